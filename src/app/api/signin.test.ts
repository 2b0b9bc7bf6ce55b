import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { sendEmailCode, signInByFacebook, signInBySms, verifyEmailCode } from './signin'

const TOKEN = { auth: { token: 'tok-9' } }

describe('sign-in calls', () => {
  itMakesRequests([
    { name: 'sendEmailCode', call: () => sendEmailCode('ann@example.test'), method: 'POST', path: '/api/v3/login/sendEmailOtp', body: { email: 'ann@example.test' } },
    {
      name: 'verifyEmailCode',
      call: () => verifyEmailCode('ann@example.test', '123456'),
      method: 'POST',
      path: '/api/v3/login/verifyEmailOtp',
      body: { email: 'ann@example.test', otp: '123456' },
      answer: TOKEN,
      gives: TOKEN,
    },
    { name: 'signInBySms', call: () => signInBySms('id-1'), method: 'POST', path: '/api/v3/login/sms', body: { idToken: 'id-1' }, answer: TOKEN, gives: TOKEN },
    {
      name: 'signInByFacebook',
      call: () => signInByFacebook('fb/../x', { token: 'fb/../x', locale: 'en' }),
      method: 'POST',
      path: '/api/v1/user/login/facebook/fb%2F..%2Fx',
      body: { token: 'fb/../x', locale: 'en' },
      answer: TOKEN,
      gives: TOKEN,
    },
  ])
})

/*
 * Checks the sign-in requests, then how refusals are treated. The rows show codes and ID tokens
 * travelling in the body, while the Facebook token is in both path and body. The last test holds a
 * session and answers 401 to everything, so only the sign-in mark on a call decides whether the
 * session ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import { BLANK_ROUTES, SERVICE_ORIGIN } from '@/test/auth'
import { itMakesRequests } from '@/test/apiCalls'
import { member } from '@/test/builders'
import { answerWith } from '@/test/fakeHttp'
import { registerDevice } from './member'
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
      // The slashes become %2F, so 'fb/../x' stays one segment and its dots cannot climb to
      // another path.
      call: () => signInByFacebook('fb/../x', { token: 'fb/../x', locale: 'en' }),
      method: 'POST',
      path: '/api/v1/user/login/facebook/fb%2F..%2Fx',
      body: { token: 'fb/../x', locale: 'en' },
      answer: TOKEN,
      gives: TOKEN,
    },
  ])

  // A wrong code is the sign-in's own message, even while a session is held.
  it('a refused sign-in call does not end the session; a refused member call does', async () => {
    const ended = vi.fn()
    auth.configure({ router: createRouter({ history: createMemoryHistory(), routes: BLANK_ROUTES }), http, serviceOrigin: SERVICE_ORIGIN, storage: window.localStorage, onSessionEnded: ended })
    await auth.whenReady()
    // A token and a member are held first, since without a session there would be nothing to end.
    auth.setAuthToken('tok-1')
    auth.replaceMember(member())
    answerWith(http, () => ({ status: 401, data: 'otp-mismatch' }))
    http.baseURL = SERVICE_ORIGIN + '/'
    const signins = [sendEmailCode('a@b.test'), verifyEmailCode('a@b.test', '1'), signInBySms('id'), signInByFacebook('fb', { token: 'fb', locale: 'en' })]
    // allSettled waits for all four calls and never rejects, so one refusal does not hide the
    // others.
    expect((await Promise.allSettled(signins)).map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected'])
    expect(ended).not.toHaveBeenCalled()
    // The same 401 on an unmarked call is the counterpart: it proves the callback is wired, so its
    // silence above means something.
    await expect(registerDevice('push-1')).rejects.toThrow()
    expect(ended).toHaveBeenCalledTimes(1)
    window.localStorage.clear()
  })
})

/*
 * Lists the calls about the member's device, language, feedback and verification e-mail with the
 * requests expected of them.
 */
import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { registerDevice, resendVerificationEmail, saveLocale, sendFeedback } from './member'

describe('member calls', () => {
  // The push token 'tok/en?x#y' must arrive as one escaped segment; left raw, its slash would
  // split the path and its question mark would start a query.
  itMakesRequests([
    { name: 'registerDevice', call: () => registerDevice('tok/en?x#y'), method: 'GET', path: '/api/v1/user/device/tok%2Fen%3Fx%23y' },
    { name: 'saveLocale', call: () => saveLocale('th'), method: 'POST', path: '/api/v3/user/saveUserLocale', body: { locale: 'th' } },
    {
      name: 'sendFeedback',
      call: () => sendFeedback({ content: 'Hello', url: '/search' }),
      method: 'POST',
      path: '/api/v1/feedback',
      body: { content: 'Hello', url: '/search' },
    },
    { name: 'resendVerificationEmail', call: resendVerificationEmail, method: 'GET', path: '/api/v1/user/email/resend' },
  ])
})

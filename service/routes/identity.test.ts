import { afterEach, describe, expect, it } from 'vitest'
import type { ConfirmCodeAnswer, FacebookLoginAnswer, FacebookStandInAccount, SendCodeAnswer } from '../../src/app/platform/identityWire'
import { SEEDED, SEEDED_FACEBOOK } from '../seed'
import { LIMIT_WINDOW_MS } from '../limits'
import { PHONE_CODE_LIFETIME_MS } from '../state'
import { call, lastCodeFor, testService, type TestService } from '../testing'

let service: TestService

afterEach(async () => {
  await service.app.close()
})

const THAI_MOBILE = '+66812345678'

const sendCode = (body: unknown) => call(service, 'POST', '/identity/v1/sendVerificationCode', { body, bare: true })
const confirmCode = (body: unknown) => call(service, 'POST', '/identity/v1/signInWithPhoneNumber', { body, bare: true })

/**
 * Asserts the 200 itself, so tests also call it just to show that a send is allowed.
 */
async function sessionFor(phoneNumber: string): Promise<string> {
  const sent = await sendCode({ phoneNumber })
  expect(sent.statusCode).toBe(200)
  return (sent.json() as SendCodeAnswer).sessionInfo
}

/**
 * Shared by the production and loopback tests below. The first row is a valid send, so it would
 * leave a code in the outbox if it were let through.
 */
const STAND_IN_CALLS: ['GET' | 'POST', string, unknown?][] = [
  ['POST', '/identity/v1/sendVerificationCode', { phoneNumber: THAI_MOBILE }],
  ['POST', '/identity/v1/signInWithPhoneNumber', { sessionInfo: 'x', code: '123456' }],
  ['POST', '/identity/facebook/login', {}],
  ['GET', '/graph/me?access_token=x&fields=id'],
  ['POST', '/dev/identity/failures', { step: 'send', code: 'auth/captcha-check-failed' }],
]

describe('stand-in identity services', () => {
  it.each(STAND_IN_CALLS)('%s %s does not exist in production', async (method, url, body) => {
    service = await testService('production')
    expect((await call(service, method, url, { body })).statusCode).toBe(404)
  })

  it.each(STAND_IN_CALLS)('%s %s refuses a caller that is not on loopback', async (method, url, body) => {
    service = await testService('development')
    expect((await call(service, method, url, { body, remoteAddress: '10.0.0.7' })).statusCode).toBe(403)
    // Shows that the refusal comes before any work is done: the valid send in the table left no
    // code behind.
    expect(service.state.outbox).toEqual([])
  })
})

describe('phone codes', () => {
  it('sends a 6-digit code to the outbox under the E.164 number and confirms it into an ID token', async () => {
    service = await testService()
    const sessionInfo = await sessionFor(THAI_MOBILE)
    // The number has to be encoded, because a bare plus sign in a query string is read as a space.
    const outbox = (await call(service, 'GET', `/dev/outbox?to=${encodeURIComponent(THAI_MOBILE)}`)).json()
    expect(outbox).toEqual([{ to: THAI_MOBILE, code: expect.stringMatching(/^\d{6}$/), at: expect.any(String) }])

    const confirmed = await confirmCode({ sessionInfo, code: lastCodeFor(service, THAI_MOBILE) })
    expect(confirmed.statusCode).toBe(200)
    const answer = confirmed.json() as ConfirmCodeAnswer
    expect(answer.phoneNumber).toBe(THAI_MOBILE)
    // The ID token is looked up in the service's state, which ties it to the number that was
    // confirmed.
    expect(service.state.identityTokens.get(answer.idToken)?.phoneNumber).toBe(THAI_MOBILE)
  })

  it.each([
    { name: 'a number that is not E.164', body: { phoneNumber: '0812345678' }, code: 'auth/invalid-phone-number' },
    { name: 'an E.164 number no country uses', body: { phoneNumber: '+66123' }, code: 'auth/invalid-phone-number' },
    { name: 'no number', body: {}, code: 'auth/invalid-phone-number' },
    {
      name: 'an empty challenge token',
      body: { phoneNumber: THAI_MOBILE, recaptchaToken: '' },
      code: 'auth/captcha-check-failed',
    },
  ])('refuses to send for $name with $code', async ({ body, code }) => {
    // An empty challenge token is refused, but a missing one is not: sessionFor sends none and
    // still gets its 200.
    service = await testService()
    const refused = await sendCode(body)
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toMatchObject({ error: { code } })
    expect(service.state.outbox).toEqual([])
  })

  it.each([
    {
      name: 'a wrong code',
      // The guess must differ from the real code, which could itself be 000000; in that case
      // 111111 is sent.
      confirm: (sessionInfo: string, code: string) => ({ sessionInfo, code: code === '000000' ? '111111' : '000000' }),
      code: 'auth/invalid-verification-code',
    },
    {
      name: 'a code past its lifetime',
      // The clock moves after the code was sent and before it is confirmed, one millisecond past
      // the lifetime, so the right code is refused for its age alone.
      confirm: (sessionInfo: string, code: string) => {
        service.state.clock.advance(PHONE_CODE_LIFETIME_MS + 1)
        return { sessionInfo, code }
      },
      code: 'auth/code-expired',
    },
    { name: 'an empty verification id', confirm: (_s: string, code: string) => ({ sessionInfo: '', code }), code: 'auth/invalid-verification-id' },
  ])('refuses $name with $code', async ({ confirm, code }) => {
    service = await testService()
    const sessionInfo = await sessionFor(THAI_MOBILE)
    const refused = await confirmCode(confirm(sessionInfo, lastCodeFor(service, THAI_MOBILE)))
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toMatchObject({ error: { code } })
    // A refused confirmation must not leave an ID token behind.
    expect(service.state.identityTokens.size).toBe(0)
  })

  it('sends a number five codes in ten minutes, then refuses with auth/too-many-requests', async () => {
    service = await testService()
    for (let sent = 0; sent < 5; sent++) await sessionFor(THAI_MOBILE)
    const refused = await sendCode({ phoneNumber: THAI_MOBILE })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toMatchObject({ error: { code: 'auth/too-many-requests' } })
    // The refused sixth request added nothing to the outbox.
    expect(service.state.outbox).toHaveLength(5)
    // Another number can still be sent a code, so the limit is counted per number. Advancing the
    // clock by a whole window then frees the first number again.
    await sessionFor('+447911123456')
    service.state.clock.advance(LIMIT_WINDOW_MS)
    await sessionFor(THAI_MOBILE)
  })

  it('counts wrong codes for the number across its sessions: the fifth ends them all', async () => {
    service = await testService()
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
    // Three wrong codes go to this session and two to the next. Neither reaches five alone, so the
    // last answer can only come from a count kept for the number.
    const first = await sessionFor(THAI_MOBILE)
    const answers: unknown[] = []
    for (let attempt = 0; attempt < 3; attempt++) {
      answers.push((await confirmCode({ sessionInfo: first, code: wrong(lastCodeFor(service, THAI_MOBILE)) })).json())
    }
    const second = await sessionFor(THAI_MOBILE)
    const code = lastCodeFor(service, THAI_MOBILE)
    for (let attempt = 0; attempt < 2; attempt++) answers.push((await confirmCode({ sessionInfo: second, code: wrong(code) })).json())
    // The fifth wrong code is itself answered with too-many-requests; only the first four are
    // reported as wrong.
    expect(answers.map((answer) => (answer as { error: { code: string } }).error.code)).toEqual([
      ...Array<string>(4).fill('auth/invalid-verification-code'),
      'auth/too-many-requests',
    ])
    // A new code can still be sent, the third within the limit of five, but even the right code is
    // refused while the wrong ones count.
    const third = await sessionFor(THAI_MOBILE)
    const refused = await confirmCode({ sessionInfo: third, code: lastCodeFor(service, THAI_MOBILE) })
    expect(refused.json()).toMatchObject({ error: { code: 'auth/too-many-requests' } })
    expect(service.state.identityTokens.size).toBe(0)

    // After a full window the wrong codes no longer count, and a fresh session confirms normally.
    service.state.clock.advance(LIMIT_WINDOW_MS)
    const later = await sessionFor(THAI_MOBILE)
    expect((await confirmCode({ sessionInfo: later, code: lastCodeFor(service, THAI_MOBILE) })).statusCode).toBe(200)
  })

  it('confirms a code once only', async () => {
    service = await testService()
    const sessionInfo = await sessionFor(THAI_MOBILE)
    const code = lastCodeFor(service, THAI_MOBILE)
    expect((await confirmCode({ sessionInfo, code })).statusCode).toBe(200)
    // The second try fails on the session, not on the code: a successful confirmation uses the
    // session up.
    expect((await confirmCode({ sessionInfo, code })).json()).toMatchObject({ error: { code: 'auth/invalid-verification-id' } })
  })

  it.each([
    ['send', 'auth/captcha-check-failed'],
    ['confirm', 'auth/code-expired'],
  ] as const)('answers the next %s with a failure a test asked for, once', async (step, code) => {
    service = await testService()
    // The confirm case needs its session before the failure is set up; the send case needs none.
    const sessionInfo = step === 'confirm' ? await sessionFor(THAI_MOBILE) : ''
    expect((await call(service, 'POST', '/dev/identity/failures', { body: { step, code } })).statusCode).toBe(200)
    // Repeats the same request each time. For confirm that means the same session and code, so the
    // later 200 also shows that the requested failure didn't use the session up.
    const act = async () =>
      step === 'send'
        ? sendCode({ phoneNumber: THAI_MOBILE })
        : confirmCode({ sessionInfo, code: lastCodeFor(service, THAI_MOBILE) })
    expect((await act()).json()).toMatchObject({ error: { code } })
    expect((await act()).statusCode).toBe(200)
  })

  it('refuses a failure it does not know', async () => {
    service = await testService()
    const refused = await call(service, 'POST', '/dev/identity/failures', { body: { step: 'send', code: 'auth/other' } })
    expect(refused.statusCode).toBe(400)
  })
})

describe('Facebook stand-in and Graph', () => {
  // Without an account the body is empty and the service picks its default one.
  async function accessToken(account?: FacebookStandInAccount): Promise<string> {
    const login = await call(service, 'POST', '/identity/facebook/login', { body: account ? { account } : {}, bare: true })
    expect(login.statusCode).toBe(200)
    return (login.json() as FacebookLoginAnswer).accessToken
  }

  it.each([
    {
      who: 'the default account',
      account: undefined,
      me: { id: SEEDED_FACEBOOK.fah, email: SEEDED.fah.email, first_name: 'Fah', last_name: 'Rattana' },
    },
    {
      who: 'an account without an e-mail address',
      account: 'without-email' as const,
      me: { id: SEEDED_FACEBOOK.withoutEmail, first_name: 'Lek', last_name: 'Wongsa' },
    },
  ])('answers Graph /me for $who with the asked fields', async ({ account, me }) => {
    service = await testService()
    const token = await accessToken(account)
    const answer = await call(service, 'GET', `/graph/me?access_token=${token}&fields=email,id,first_name,last_name`, { bare: true })
    expect(answer.statusCode).toBe(200)
    // An exact match, so the account without an address must leave the email field out altogether,
    // even though it was asked for.
    expect(answer.json()).toEqual(me)
    const onlyId = await call(service, 'GET', `/graph/me?access_token=${token}&fields=id`, { bare: true })
    expect(onlyId.json()).toEqual({ id: me.id })
  })

  // The token looks plausible but was never handed out by a login, so Graph answers 400 with an
  // OAuthException. The login itself refuses an account name it doesn't know with 404.
  it('refuses Graph /me for a token it did not issue, and a login as an unknown account', async () => {
    service = await testService()
    const refused = await call(service, 'GET', '/graph/me?access_token=EAAforged&fields=id', { bare: true })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toMatchObject({ error: { type: 'OAuthException' } })
    expect((await call(service, 'POST', '/identity/facebook/login', { body: { account: 'somebody' } })).statusCode).toBe(404)
  })

  it('keeps access tokens out of the request log', async () => {
    service = await testService()
    const token = await accessToken()
    // The token travels in the query string here, and in both the path and the body of the next
    // call, so three places are covered.
    await call(service, 'GET', `/graph/me?access_token=${token}&fields=id`)
    await call(service, 'POST', `/api/v1/user/login/facebook/${token}`, { body: { token } })
    // Turning the whole log into text finds the token in any field of an entry, not just in the
    // path.
    const log = JSON.stringify(service.state.requestLog)
    expect(log).not.toContain(token)
    // Proves that the login call was logged with its token replaced; otherwise a missing entry
    // would pass the check above just as well.
    expect(service.state.requestLog.map((entry) => entry.path)).toContain('/api/v1/user/login/facebook/[redacted]')
  })
})

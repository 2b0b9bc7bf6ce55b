import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ConfirmCodeAnswer, FacebookLoginAnswer, FacebookStandInAccount, SendCodeAnswer } from '../../src/app/platform/identityWire'
import type { MemberAnswer, TokenAnswer } from '../../src/app/types'
import { SEEDED, SEEDED_FACEBOOK, SEEDED_PHONE } from '../seed'
import { LIMIT_WINDOW_MS } from '../limits'
import { ID_TOKEN_LIFETIME_MS, OTP_LIFETIME_MS } from '../state'
import { call, lastCodeFor, signIn, testService, type TestService } from '../testing'

const daniel = SEEDED.daniel.email
let service: TestService

beforeEach(async () => {
  // The outbox and member counts below rely on starting from a new service.
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

const send = (email: string) => call(service, 'POST', '/api/v3/login/sendEmailOtp', { body: { email } })
const verify = (email: string, otp: string) =>
  call(service, 'POST', '/api/v3/login/verifyEmailOtp', { body: { email, otp } })
/**
 * Gives a well-formed code sure to differ from the real one: 111111 when the real code is 000000,
 * otherwise 000000.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('e-mail code sign-in', () => {
  it('sends a 6-digit code to the member, answers a token for it, and the token fetches the member', async () => {
    // The client sends the address as typed: case and spaces must not matter.
    const sent = await send('  Daniel@Example.COM ')
    expect(sent.statusCode).toBe(200)

    // The address is encoded because characters such as + have their own meaning in a query
    // string.
    const outbox = await call(service, 'GET', `/dev/outbox?to=${encodeURIComponent(daniel)}`)
    const entries = outbox.json() as { to: string; code: string; at: string }[]
    expect(entries).toHaveLength(1)
    // The message goes to the stored address, not to the text as typed with its spaces and
    // capitals.
    expect(entries[0].to).toBe(daniel)
    expect(entries[0].code).toMatch(/^\d{6}$/)
    // Only a full ISO timestamp in UTC with milliseconds comes back unchanged from this round
    // trip.
    expect(new Date(entries[0].at).toISOString()).toBe(entries[0].at)

    const verified = await verify('daniel@example.com', entries[0].code)
    expect(verified.statusCode).toBe(200)
    const token = (verified.json() as { auth: { token: string } }).auth.token
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    const me = await call(service, 'GET', '/api/v1/user', { token })
    expect(me.statusCode).toBe(200)
    expect(me.json()).toMatchObject({ user: { id: SEEDED.daniel.id, email: daniel } })
  })

  it('issues a different token per sign-in, and each stays valid', async () => {
    const first = await signIn(service, daniel)
    const second = await signIn(service, daniel)
    expect(second).not.toBe(first)
    // The first token is tried after the second was issued, which shows that a new sign-in does
    // not revoke the older one.
    for (const token of [first, second]) {
      expect((await call(service, 'GET', '/api/v1/user', { token })).statusCode).toBe(200)
    }
  })

  it('answers an unknown address like a known one and refuses its code as user-not-found', async () => {
    expect((await send('nobody@example.com')).statusCode).toBe(200)
    // The 200 above gives no hint that the address is unknown; the empty outbox shows that no code
    // was made.
    expect(service.state.outbox).toEqual([])
    // The code's value does not matter here, because the member is looked up before the code is
    // compared.
    const refused = await verify('nobody@example.com', '123456')
    expect(refused.statusCode).toBe(404)
    expect(refused.json()).toBe('user-not-found')
  })

  // Each case ends with the step the client then takes; the answer must be the bare JSON string.
  it.each([
    {
      name: 'a wrong code',
      act: async (code: string) => verify(daniel, wrongCodeFor(code)),
      status: 422,
      reason: 'otp-mismatch',
    },
    {
      name: 'a code past its lifetime',
      act: async (code: string) => {
        // The extra millisecond is needed: the service refuses only when the clock is past the
        // expiry time, so at exactly that time the code still works.
        service.state.clock.advance(OTP_LIFETIME_MS + 1)
        return verify(daniel, code)
      },
      status: 410,
      reason: 'otp-expired',
    },
    {
      name: 'a code used a second time',
      act: async (code: string) => {
        // A successful check deletes the code, so the second try finds none and gets the same
        // reason as an expired one.
        expect((await verify(daniel, code)).statusCode).toBe(200)
        return verify(daniel, code)
      },
      status: 410,
      reason: 'otp-expired',
    },
    {
      name: 'the right code after five wrong ones',
      act: async (code: string) => {
        // The used-up entry is kept, not deleted. That is why the right code afterwards gets 429
        // instead of the 410 for a missing code.
        for (let attempt = 0; attempt < 5; attempt++) await verify(daniel, wrongCodeFor(code))
        return verify(daniel, code)
      },
      status: 429,
      reason: 'too-many-attempts',
    },
  ])('refuses $name with $status "$reason"', async ({ act, status, reason }) => {
    // The code must be sent first, since act receives the latest one from the outbox.
    await send(daniel)
    const refused = await act(lastCodeFor(service, daniel))
    expect(refused.statusCode).toBe(status)
    expect(refused.headers['content-type']).toMatch(/^application\/json/)
    // Compares the raw body, quotes included: the client parses JSON, and bare text without quotes
    // would fail there.
    expect(refused.body).toBe(JSON.stringify(reason))
  })

  it('refuses a code when none was sent', async () => {
    // With no code stored for the member, the answer is the same as for an expired one.
    const refused = await verify(daniel, '123456')
    expect(refused.statusCode).toBe(410)
    expect(refused.json()).toBe('otp-expired')
  })

  it('accepts the code until its lifetime ends', async () => {
    await send(daniel)
    // One second before the end, the counterpart of the expiry case above.
    service.state.clock.advance(OTP_LIFETIME_MS - 1000)
    expect((await verify(daniel, lastCodeFor(service, daniel))).statusCode).toBe(200)
  })

  it('counts wrong attempts: four are mismatches, the fifth ends the code', async () => {
    await send(daniel)
    const wrong = wrongCodeFor(lastCodeFor(service, daniel))
    const reasons: unknown[] = []
    // Repeating the same wrong code still counts each time; the service counts tries, not
    // different codes.
    for (let attempt = 0; attempt < 5; attempt++) reasons.push((await verify(daniel, wrong)).json())
    // The count is raised before it is compared with the limit, so the fifth wrong try already
    // reports the limit instead of a mismatch.
    expect(reasons).toEqual(['otp-mismatch', 'otp-mismatch', 'otp-mismatch', 'otp-mismatch', 'too-many-attempts'])
  })

  it('lets a wrong attempt be corrected', async () => {
    await send(daniel)
    const code = lastCodeFor(service, daniel)
    expect((await verify(daniel, wrongCodeFor(code))).statusCode).toBe(422)
    // One wrong try leaves the stored code in place, so the right one still signs in.
    expect((await verify(daniel, code)).statusCode).toBe(200)
  })

  it('replaces the previous code when a new one is sent', async () => {
    await send(daniel)
    const old = lastCodeFor(service, daniel)
    await send(daniel)
    const fresh = lastCodeFor(service, daniel)
    expect(service.state.outbox).toHaveLength(2)
    if (fresh !== old) expect((await verify(daniel, old)).json()).toBe('otp-mismatch')
    expect((await verify(daniel, fresh)).statusCode).toBe(200)
  })

  it('counts wrong tries for the address across new codes, until ten minutes have passed', async () => {
    await send(daniel)
    for (let attempt = 0; attempt < 4; attempt++) await verify(daniel, wrongCodeFor(lastCodeFor(service, daniel)))
    // A new code brings no fresh tries: the fifth wrong one, on any code, ends them.
    await send(daniel)
    const code = lastCodeFor(service, daniel)
    expect((await verify(daniel, wrongCodeFor(code))).json()).toBe('too-many-attempts')
    await send(daniel)
    const refused = await verify(daniel, lastCodeFor(service, daniel))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toBe('too-many-attempts')

    service.state.clock.advance(LIMIT_WINDOW_MS)
    await send(daniel)
    expect((await verify(daniel, lastCodeFor(service, daniel))).statusCode).toBe(200)
  })

  it.each([daniel, 'nobody@example.com'])('sends %s five codes in ten minutes, then refuses with 429 until then', async (address) => {
    for (let sent = 0; sent < 5; sent++) expect((await send(address)).statusCode).toBe(200)
    // The same address, however it is typed.
    const refused = await send(` ${address.toUpperCase()}`)
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['content-type']).toMatch(/^application\/json/)
    expect(refused.body).toBe(JSON.stringify('too-many-requests'))
    expect(service.state.outbox.length).toBe(address === daniel ? 5 : 0)
    expect((await send(SEEDED.ploy.email)).statusCode).toBe(200)

    service.state.clock.advance(LIMIT_WINDOW_MS - 1000)
    expect((await send(address)).statusCode).toBe(429)
    service.state.clock.advance(1000)
    expect((await send(address)).statusCode).toBe(200)
  })

  it('starts the counts again after a sign-in with the right code, and after a reset', async () => {
    for (let sent = 0; sent < 4; sent++) await send(daniel)
    for (let attempt = 0; attempt < 4; attempt++) await verify(daniel, wrongCodeFor(lastCodeFor(service, daniel)))
    expect((await verify(daniel, lastCodeFor(service, daniel))).statusCode).toBe(200)
    for (let sent = 0; sent < 4; sent++) expect((await send(daniel)).statusCode).toBe(200)
    expect((await verify(daniel, wrongCodeFor(lastCodeFor(service, daniel)))).json()).toBe('otp-mismatch')

    expect((await send(daniel)).statusCode).toBe(200)
    expect((await send(daniel)).statusCode).toBe(429)
    await call(service, 'POST', '/dev/reset')
    expect((await send(daniel)).statusCode).toBe(200)
  })

  it.each([
    ['no body', undefined],
    ['no otp', { email: daniel }],
    ['an address that is not text', { email: 7, otp: '123456' }],
  ])('refuses a verify request with %s as unprocessable', async (_name, body) => {
    // The shape of the body is checked before any member is looked up, so these get 422 and not a
    // failure reason such as user-not-found.
    const refused = await call(service, 'POST', '/api/v3/login/verifyEmailOtp', { body })
    expect(refused.statusCode).toBe(422)
  })

  it('keeps codes and tokens out of the request log', async () => {
    const token = await signIn(service, daniel)
    await call(service, 'GET', '/api/v1/user', { token })
    // Turning the whole log into text finds a leaked value in any field, however deeply nested.
    const log = JSON.stringify(service.state.requestLog)
    expect(log).not.toContain(lastCodeFor(service, daniel))
    expect(log).not.toContain(token)
  })
})

describe('SMS code sign-in', () => {
  // Plays the client's two steps with the identity provider: ask for a code, then trade the
  // session and the code for an ID token. The code is read from the outbox under the phone number,
  // so each call must finish sending before it confirms.
  async function idTokenFor(phoneNumber: string): Promise<string> {
    const sent = await call(service, 'POST', '/identity/v1/sendVerificationCode', { body: { phoneNumber } })
    const { sessionInfo } = sent.json() as SendCodeAnswer
    const confirmed = await call(service, 'POST', '/identity/v1/signInWithPhoneNumber', {
      body: { sessionInfo, code: lastCodeFor(service, phoneNumber) },
    })
    return (confirmed.json() as ConfirmCodeAnswer).idToken
  }
  // Takes unknown so that the refusal cases can pass undefined as well as text.
  const loginSms = (idToken: unknown) => call(service, 'POST', '/api/v3/login/sms', { body: { idToken } })
  // Uses the token from a login answer to fetch its member. A refused login has no auth part, so
  // this throws instead of returning a wrong member.
  const memberOf = async (answer: { json(): unknown }) =>
    (await call(service, 'GET', '/api/v1/user', { token: (answer.json() as TokenAnswer).auth.token })).json() as MemberAnswer

  it('makes a number seen for the first time a new member who has not registered, once', async () => {
    // Taken before the first login, so the last line can show that two logins added one member.
    const before = service.state.members.size
    const first = await loginSms(await idTokenFor('+66812345678'))
    expect(first.statusCode).toBe(200)
    const { user } = await memberOf(first)
    expect(user).toMatchObject({ registrationComplete: 0, registrationStep: 0 })
    expect(user?.id).toBeGreaterThan(40)

    // This is a second ID token for the same number; the member is found by the number, not by the
    // token.
    const again = await memberOf(await loginSms(await idTokenFor('+66812345678')))
    expect(again.user?.id).toBe(user?.id)
    expect(service.state.members.size).toBe(before + 1)
  })

  it('signs a member with a known number in as that member', async () => {
    const { user } = await memberOf(await loginSms(await idTokenFor(SEEDED_PHONE.daniel)))
    // A completed registration tells the existing member apart from a newly made one, which starts
    // at 0.
    expect(user).toMatchObject({ id: SEEDED.daniel.id, registrationComplete: 1 })
  })

  it.each([
    { name: 'a token the identity provider did not issue', idToken: 'id-forged', status: 401 },
    { name: 'no token', idToken: undefined, status: 422 },
    { name: 'an empty token', idToken: '', status: 422 },
  ])('refuses $name with $status', async ({ idToken, status }) => {
    // Missing and empty tokens are malformed requests and give 422; a well-formed token that the
    // service does not know gives 401.
    expect((await loginSms(idToken)).statusCode).toBe(status)
  })

  it('refuses an ID token past its lifetime', async () => {
    const idToken = await idTokenFor(SEEDED_PHONE.daniel)
    // As with e-mail codes, the token still works at its exact expiry time, hence the extra
    // millisecond.
    service.state.clock.advance(ID_TOKEN_LIFETIME_MS + 1)
    expect((await loginSms(idToken)).statusCode).toBe(401)
  })
})

describe('Facebook sign-in', () => {
  // Without an account the body is empty, and the login then gives a token for the seeded member
  // Fah, as the first test below relies on.
  async function facebookToken(account?: FacebookStandInAccount): Promise<string> {
    const login = await call(service, 'POST', '/identity/facebook/login', { body: account ? { account } : {} })
    return (login.json() as FacebookLoginAnswer).accessToken
  }
  // The path token and the body are passed separately, so a test can make them disagree.
  const loginFacebook = (token: string, body: unknown) =>
    call(service, 'POST', `/api/v1/user/login/facebook/${encodeURIComponent(token)}`, { body })
  const memberOf = async (answer: { json(): unknown }) =>
    (await call(service, 'GET', '/api/v1/user', { token: (answer.json() as TokenAnswer).auth.token })).json() as MemberAnswer

  it.each([
    {
      variant: 'phone',
      // The phone also names the account id and e-mail address. The browser body below has
      // neither, so there the service goes by the token alone.
      body: (token: string) => ({ login_source: 'facebook', token, facebook: SEEDED_FACEBOOK.fah, email: SEEDED.fah.email }),
    },
    { variant: 'browser', body: (token: string) => ({ token, locale: 'th' }) },
  ])('signs the seeded Facebook member in from the $variant body', async ({ variant, body }) => {
    const token = await facebookToken()
    const answer = await loginFacebook(token, body(token))
    expect(answer.statusCode).toBe(200)
    expect((await memberOf(answer)).user).toMatchObject({ id: SEEDED.fah.id, registrationComplete: 1 })
    // Only the browser body carries a locale; for the phone none may be stored.
    expect(service.state.locales.get(SEEDED.fah.id)).toBe(variant === 'browser' ? 'th' : undefined)
  })

  it('makes an account without an e-mail address a new member under the placeholder address it is sent', async () => {
    const token = await facebookToken('without-email')
    // The account itself has no address, so the service stores the one in the body. The test
    // builds it from the name and account id.
    const email = `Lek_Wongsa_${SEEDED_FACEBOOK.withoutEmail}@facebook.merivane.invalid`
    const body = { login_source: 'facebook', token, facebook: SEEDED_FACEBOOK.withoutEmail, email }
    const { user } = await memberOf(await loginFacebook(token, body))
    expect(user).toMatchObject({ email, first_name: 'Lek', registrationComplete: 0 })
    const next = await facebookToken('without-email')
    // The new token has to replace the old one in the body too, since a body token unlike the path
    // token is refused. The account id then leads to the member made the first time.
    const again = await memberOf(await loginFacebook(next, { ...body, token: next }))
    expect(again.user?.id).toBe(user?.id)
  })

  // Otherwise a token of any account, with a member's address in the body, signs in as that member.
  it.each([
    { name: "another member's address", account: 'without-email' as const, email: SEEDED.ploy.email },
    { name: "another member's address with the account's own", account: undefined, email: SEEDED.ploy.email },
    {
      name: "another account's placeholder",
      account: undefined,
      email: `Lek_Wongsa_${SEEDED_FACEBOOK.withoutEmail}@facebook.merivane.invalid`,
    },
    { name: 'a placeholder at another domain', account: 'without-email' as const, email: `Lek_Wongsa_${SEEDED_FACEBOOK.withoutEmail}@example.com` },
  ])('refuses $name in the body with 403 and links nothing', async ({ account, email }) => {
    const token = await facebookToken(account)
    const facebook = account ? SEEDED_FACEBOOK.withoutEmail : SEEDED_FACEBOOK.fah
    const members = service.state.members.size
    const sessions = service.state.sessions.size
    const refused = await loginFacebook(token, { login_source: 'facebook', token, facebook, email })
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ message: expect.stringContaining('e-mail address') })
    expect(service.state.findMemberByEmail(SEEDED.ploy.email)?.facebookId).toBeUndefined()
    expect(service.state.findMemberByFacebookId(facebook)?.id).toBe(account ? undefined : SEEDED.fah.id)
    expect(service.state.members.size).toBe(members)
    expect(service.state.sessions.size).toBe(sessions)
  })

  it.each([
    { name: 'a token Facebook did not issue', token: () => Promise.resolve('EAAforged'), body: (t: string) => ({ token: t }), status: 401 },
    { name: 'a body token unlike the path', token: () => facebookToken(), body: () => ({ token: 'other' }), status: 422 },
    {
      name: 'another account id',
      token: () => facebookToken(),
      body: (t: string) => ({ login_source: 'facebook', token: t, facebook: SEEDED_FACEBOOK.withoutEmail, email: '' }),
      status: 401,
    },
    { name: 'an address that is not text', token: () => facebookToken(), body: (t: string) => ({ token: t, email: 7 }), status: 422 },
  ])('refuses $name with $status', async ({ token, body, status }) => {
    const accessToken = await token()
    expect((await loginFacebook(accessToken, body(accessToken))).statusCode).toBe(status)
  })
})

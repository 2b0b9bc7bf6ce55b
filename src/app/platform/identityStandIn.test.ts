/*
 * Tests the identity client and the three adapters built on it: the web bridge, the browser
 * Facebook client and the browser phone sign-in. The client is tested against a mocked fetch, the
 * adapters against a mocked identity, so no request leaves the test. Adapter reports travel
 * through setTimeout, so the tests that watch them install fake timers before creating the adapter
 * and flush them before checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createIdentityStandIn, IdentityFailure, type IdentityStandIn } from './identityStandIn'
import { createWebBridge } from './webBridge'
import { createStandInFacebookClient } from './facebook'
import { createStandInPhoneAuth } from './firebasePhoneAuth'

function answering(status: number, body: unknown) {
  // The Response is built inside the mock, one per call, because a response body can be read just
  // once.
  return vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
}

/**
 * Succeeds on each call by default; overrides are spread last, so a test replaces just the method
 * it wants to fail.
 */
function fakeIdentity(overrides: Partial<IdentityStandIn> = {}): IdentityStandIn {
  return {
    sendVerificationCode: vi.fn(async () => ({ sessionInfo: 'session-1' })),
    signInWithPhoneNumber: vi.fn(async () => ({ idToken: 'id-1', localId: 'phone66812345678', phoneNumber: '+66812345678' })),
    facebookLogin: vi.fn(async () => ({ accessToken: 'EAA-1', userID: '100004' })),
    ...overrides,
  }
}

afterEach(() => {
  // Presets under "merivane.bridge" live in localStorage and would otherwise steer the logins of
  // the next test.
  window.localStorage.clear()
})

describe('the identity stand-in client', () => {
  it('posts JSON to the service origin without any bearer header', async () => {
    const fetchImpl = answering(200, { sessionInfo: 's' })
    const identity = createIdentityStandIn('http://service.test', fetchImpl)
    expect(await identity.sendVerificationCode({ phoneNumber: '+66812345678' })).toEqual({ sessionInfo: 's' })
    const [address, init] = fetchImpl.mock.calls[0]
    expect(address).toBe('http://service.test/identity/v1/sendVerificationCode')
    // An exact match, so an added Authorization header would fail here.
    expect(init?.headers).toEqual({ 'content-type': 'application/json' })
    expect(JSON.parse(String(init?.body))).toEqual({ phoneNumber: '+66812345678' })
  })

  // The 500 case answers a JSON string, which has no error.code, so the client falls back to
  // auth/internal-error. In the last case fetch itself rejects and there is no answer to parse.
  it.each([
    { answer: () => answering(400, { error: { code: 'auth/code-expired', message: 'x' } }), code: 'auth/code-expired' },
    { answer: () => answering(500, 'not the failure shape'), code: 'auth/internal-error' },
    { answer: () => vi.fn<typeof fetch>(() => Promise.reject(new TypeError('offline'))), code: 'auth/network-request-failed' },
  ])('rejects with the code $code', async ({ answer, code }) => {
    const identity = createIdentityStandIn('http://service.test', answer())
    // IdentityFailure passes its code on as the message, so comparing the errors also compares the
    // codes.
    await expect(identity.signInWithPhoneNumber({ sessionInfo: 's', code: '1' })).rejects.toEqual(new IdentityFailure(code))
  })
})

describe('the web bridge phone-number sign-in', () => {
  it('sends, signs in, reports the user to its listeners afterwards, answers the ID token and signs out', async () => {
    // Just setTimeout is faked; promises still settle by themselves, so the awaits below need no
    // timer flush.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const identity = fakeIdentity()
    const { phoneAuth } = createWebBridge(window, identity)
    const reports: (string | null)[] = []
    phoneAuth.onAuthStateChanged((user) => reports.push(user ? user.uid : null))

    expect(await phoneAuth.verifyPhoneNumber('+66812345678', 0)).toBe('session-1')
    expect(identity.sendVerificationCode).toHaveBeenCalledWith({ phoneNumber: '+66812345678' })
    await phoneAuth.signInWithVerificationId('session-1', '123456')
    expect(identity.signInWithPhoneNumber).toHaveBeenCalledWith({ sessionInfo: 'session-1', code: '123456' })
    // The sign-in has resolved but its report is still queued on a zero-delay timer, so a listener
    // must not expect it by the time the call returns.
    expect(reports).toEqual([])
    await vi.runAllTimersAsync()
    expect(reports).toEqual(['phone66812345678'])
    expect(await phoneAuth.getIdToken()).toBe('id-1')

    await phoneAuth.signOut()
    await vi.runAllTimersAsync()
    expect(reports).toEqual(['phone66812345678', null])
    await expect(phoneAuth.getIdToken()).rejects.toThrow()
    vi.useRealTimers()
  })

  it('reports nothing to a listener it has removed, and nothing for a refused code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The rejection leaves signInWithVerificationId before it stores a user or queues a report.
    const identity = fakeIdentity({ signInWithPhoneNumber: () => Promise.reject(new IdentityFailure('auth/invalid-verification-code')) })
    const { phoneAuth } = createWebBridge(window, identity)
    const kept = vi.fn()
    const removed = vi.fn()
    phoneAuth.onAuthStateChanged(kept)
    // Registers the listener and at once calls the remover that registration returned.
    phoneAuth.onAuthStateChanged(removed)()
    await expect(phoneAuth.signInWithVerificationId('session-1', '000000')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    })
    // Signing out queues a null report even though nobody was signed in. It shows that the kept
    // listener is reachable while the removed one stays silent.
    await phoneAuth.signOut()
    await vi.runAllTimersAsync()
    expect(kept).toHaveBeenCalledWith(null)
    expect(removed).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('the stand-in Facebook logins', () => {
  it.each([
    { preset: undefined, account: {} },
    { preset: 'success', account: {} },
    { preset: 'no-email', account: { account: 'without-email' } },
  ])('logs in for the preset $preset', async ({ preset, account }) => {
    // Written before the logins because both adapters read the preset when login is called. With
    // no preset nothing is stored, and the outcome defaults to success.
    if (preset) window.localStorage.setItem('merivane.bridge', JSON.stringify({ facebook: preset }))
    const identity = fakeIdentity()
    expect(await createWebBridge(window, identity).facebook.login(['email'])).toEqual({ accessToken: 'EAA-1' })
    const client = createStandInFacebookClient(identity, window.localStorage)
    await client.login({ scope: 'email' })
    expect(client.getAuthResponse()).toEqual({ access_token: 'EAA-1' })
    expect(identity.facebookLogin).toHaveBeenCalledWith(account)
  })

  // Both outcomes throw before the identity is called, and the browser client stores a response
  // only after a successful login, so getAuthResponse stays null.
  it.each(['cancel', 'failure'])('rejects for the preset %s and asks the provider nothing', async (preset) => {
    window.localStorage.setItem('merivane.bridge', JSON.stringify({ facebook: preset }))
    const identity = fakeIdentity()
    await expect(createWebBridge(window, identity).facebook.login(['email'])).rejects.toBeInstanceOf(IdentityFailure)
    const client = createStandInFacebookClient(identity, window.localStorage)
    await expect(client.login({ scope: 'email' })).rejects.toBeInstanceOf(IdentityFailure)
    expect(client.getAuthResponse()).toBeNull()
    expect(identity.facebookLogin).not.toHaveBeenCalled()
  })
})

describe('the stand-in invisible challenge', () => {
  it('passes on a press of its element, and the sign-in that follows takes that token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The span inside the button matters: a press lands on the innermost element, and the
    // challenge has to find its anchor by walking up from there.
    document.body.innerHTML = '<button id="anchor"><span class="inner">Next</span></button><button id="other"></button>'
    const identity = fakeIdentity()
    const passed = vi.fn()
    const auth = createStandInPhoneAuth(identity, document)
    const challenge = auth.createInvisibleChallenge('anchor', passed)
    // The first render assigns the widget id and the second must return that same id rather than
    // take a new one.
    expect(await challenge.render()).toBe(await challenge.render())

    document.querySelector<HTMLElement>('#other')?.click()
    await vi.runAllTimersAsync()
    expect(passed).not.toHaveBeenCalled()
    document.querySelector<HTMLElement>('.inner')?.click()
    await vi.runAllTimersAsync()
    expect(passed).toHaveBeenCalledTimes(1)
    // The token is random, so it is taken from the callback to compare with what the sign-in
    // sends.
    const token = passed.mock.calls[0][0] as string

    // The sign-in consumes the token kept from the press. Without a kept token it would run the
    // challenge again, sending a different token and calling the callback a second time.
    const confirmation = await auth.signInWithPhoneNumber('+66812345678', challenge)
    expect(identity.sendVerificationCode).toHaveBeenCalledWith({ phoneNumber: '+66812345678', recaptchaToken: token })
    const { user } = await confirmation.confirm('123456')
    expect(await user.getIdToken()).toBe('id-1')

    // Clearing removes the click listener from the document, so the press below leaves the count
    // at 1. Without it the listener would outlive this test, since it is bound to the document and
    // not to the button.
    challenge.clear()
    document.querySelector<HTMLElement>('#anchor')?.click()
    await vi.runAllTimersAsync()
    expect(passed).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
})

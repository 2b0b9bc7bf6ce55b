/*
 * Runs the authentication module with the app's own routes on a memory history, a fake HTTP client
 * that records requests and a fake phone bridge. A test first seeds localStorage when it wants a
 * stored session and then calls `configure`, which starts the restore at once; `whenReady` tells
 * when that is over. From there the tests follow the token and the member record through requests,
 * refusals, sign-in, sign-out and route guards. Being signed in takes both the token and the
 * record, and many expectations rest on that.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { nextTick, watchEffect } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth, NATIVE_TOKEN_KEY, WEB_TOKEN_KEY } from './auth'
import { routes } from '../router'
import { createFakeBridge } from '../platform/fakeBridge'
import { isCanceled, type HttpClient } from '../http'
import { createFakeHttp, type FakeAnswer } from '@/test/fakeHttp'
import { member } from '@/test/builders'

const ORIGIN = 'http://service.test'

/**
 * By default every request is answered with a member record. `configure` is handed back uncalled,
 * so that a test can store a token or register callbacks before the restore reads them.
 */
function setup(answer: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => ({ data: { user: member() } }), onSessionEnded?: () => void) {
  const storage = window.localStorage
  const router = createRouter({ history: createMemoryHistory(), routes })
  const { client, requests } = createFakeHttp((request) => answer(request.url))
  client.baseURL = ORIGIN + '/'
  const fake = createFakeBridge()
  const auth = createAuth()
  const configure = () =>
    auth.configure({ router, http: client, serviceOrigin: ORIGIN, storage, nativeStorage: fake.bridge.nativeStorage, onSessionEnded })
  return { auth, router, client, requests, fake, storage, configure }
}

describe('authentication module', () => {
  // The tests share one localStorage, so a token left by one would be restored by the next.
  beforeEach(() => window.localStorage.clear())

  it('is ready and signed out at once when no token is stored, without asking the service', async () => {
    const { auth, requests, configure } = setup()
    configure()
    await auth.whenReady()
    expect(auth.onAuthReady()).toBe(true)
    expect(auth.isSignedIn()).toBe(false)
    expect(auth.currentMember()).toBeNull()
    // Without a token the restore skips the fetch but still marks the module ready; otherwise the
    // route guards would wait forever.
    expect(requests).toHaveLength(0)
  })

  it('restores a stored token by fetching the member record with it', async () => {
    const { auth, requests, configure, storage } = setup()
    storage.setItem(WEB_TOKEN_KEY, 'tok-1')
    configure()
    // `configure` does not wait for the restore, so the member fetch is still open here.
    expect(auth.onAuthReady()).toBe(false)
    await auth.whenReady()
    expect(auth.isSignedIn()).toBe(true)
    expect(auth.authToken()).toBe('tok-1')
    expect(auth.currentMember()?.first_name).toBe('Ann')
    expect(requests).toHaveLength(1)
    expect(requests[0]!.url).toBe(`${ORIGIN}/api/v1/user`)
    expect(requests[0]!.headers.Authorization).toBe('Bearer tok-1')
  })

  it('gives an empty record when the answer has no user', async () => {
    const { auth, configure, storage } = setup(() => ({ data: {} }))
    storage.setItem(WEB_TOKEN_KEY, 'tok-1')
    configure()
    await auth.whenReady()
    // Only null counts as no record, so an empty one still makes the member signed in.
    expect(auth.currentMember()).toEqual({})
    expect(auth.isSignedIn()).toBe(true)
  })

  it.each([
    { status: 401, tokenKept: false },
    { status: 500, tokenKept: true },
    { status: 503, tokenKept: true },
  ])('a start-up fetch failing with $status leaves it ready and signed out (token kept: $tokenKept)', async ({ status, tokenKept }) => {
    const { auth, configure, storage, fake } = setup(() => ({ status }))
    storage.setItem(WEB_TOKEN_KEY, 'tok-1')
    // `configure` never writes the native copy, so it is put there by hand to see whether a
    // refusal removes it.
    fake.native.set(NATIVE_TOKEN_KEY, 'tok-1')
    configure()
    await auth.whenReady()
    expect(auth.onAuthReady()).toBe(true)
    // After a 500 the token is still held, yet without a record nobody is signed in. Keeping the
    // stored copy lets the next start try again, which is pointless after a 401.
    expect(auth.isSignedIn()).toBe(false)
    expect(storage.getItem(WEB_TOKEN_KEY)).toBe(tokenKept ? 'tok-1' : null)
    // The restore does not wait for the native removal, so it gets one more turn before the check.
    await Promise.resolve()
    expect(fake.native.get(NATIVE_TOKEN_KEY)).toBe(tokenKept ? 'tok-1' : undefined)
  })

  it('sends the bearer header only to the service origin', async () => {
    const { auth, client, requests, configure } = setup()
    configure()
    await auth.whenReady()
    auth.setAuthToken('tok-2')
    await client.get('/api/v1/feedback')
    await client.get('https://graph.example.test/me')
    // An address starting with two slashes names another host, though it looks like a path of the
    // service.
    await client.get('//elsewhere.test/x')
    expect(requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [`${ORIGIN}/api/v1/feedback`, 'Bearer tok-2'],
      ['https://graph.example.test/me', undefined],
      ['//elsewhere.test/x', undefined],
    ])
  })

  // Only the parsed origin counts: text that merely begins like the service's is another site.
  it.each([
    { address: '/api/v1/user/notifications', bearer: true },
    { address: `${ORIGIN}/api/v1/user`, bearer: true },
    { address: 'HTTP://SERVICE.TEST:80/api/v1/user', bearer: true },
    { address: 'https://service.test/api/v1/user', bearer: false },
    { address: 'http://service.test:8081/api/v1/user', bearer: false },
    { address: 'http://service.test.example/api/v1/user', bearer: false },
    { address: 'http://service.testing/api/v1/user', bearer: false },
    { address: 'http://service.test@elsewhere.test/api/v1/user', bearer: false },
    { address: '//service.test.example/api/v1/user', bearer: false },
  ])('a request to $address carries the bearer header: $bearer', async ({ address, bearer }) => {
    const { auth, client, requests, configure } = setup()
    configure()
    await auth.whenReady()
    auth.setAuthToken('tok-2')
    await client.get(address)
    expect(requests.at(-1)?.headers.Authorization).toBe(bearer ? 'Bearer tok-2' : undefined)
  })

  describe('a session that ended elsewhere', () => {
    /** Signed in with `token`; member requests answer 401 while `refused` holds. */
    async function signedInWith(token: string) {
      const ended = vi.fn()
      // An object, not a plain flag, so that the answer function and the test see the same switch
      // after this function has returned.
      const refused = { on: false }
      const { auth, client, configure, storage } = setup((url) => (refused.on && !url.endsWith('/countries') ? { status: 401 } : { data: { user: member() } }), ended)
      storage.setItem(WEB_TOKEN_KEY, token)
      configure()
      await auth.whenReady()
      return { auth, client, ended, refused }
    }

    it('is reported once however many requests are refused together, and each refusal still fails its caller', async () => {
      const { client, ended, refused } = await signedInWith('tok-1')
      refused.on = true
      // All three carry tok-1. The first 401 notes that token as reported, and the other two find
      // it noted.
      const results = await Promise.allSettled(['/api/v3/chat/2', '/api/v1/user/notifications', '/api/v2/search'].map((path) => client.get(path)))
      expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected'])
      // A later refusal stays silent too, because the note lasts as long as the token does.
      await client.get('/api/v1/user').catch(() => {})
      expect(ended).toHaveBeenCalledTimes(1)
    })

    it.each([
      { case: 'a sign-in call', send: (client: HttpClient) => client.post('/api/v3/login/verifyEmailOtp', {}, { signin: true }) },
      { case: 'a request without the token', send: (client: HttpClient) => client.get('https://elsewhere.test/api') },
    ])('is not reported for $case', async ({ send }) => {
      // Each case stops at a different check: the sign-in call by its `signin` mark, the foreign
      // address because it was sent without the header that is compared with the held token.
      const { client, ended, refused } = await signedInWith('tok-1')
      refused.on = true
      await expect(send(client)).rejects.toThrow()
      expect(ended).not.toHaveBeenCalled()
    })

    it('is reported once for an upload refused with the held token, and not for an older token', async () => {
      const { auth, ended } = await signedInWith('tok-1')
      // An upload may have started under an earlier token; its refusal says nothing about the
      // session held now.
      auth.tokenRefused('tok-0')
      expect(ended).not.toHaveBeenCalled()
      auth.tokenRefused('tok-1')
      auth.tokenRefused('tok-1')
      expect(ended).toHaveBeenCalledTimes(1)
    })

    it('is not reported for a refusal before the record is held, nor for other failures; a new session is reported again', async () => {
      const ended = vi.fn()
      let status = 401
      const { auth, client, configure, storage } = setup(() => (status === 200 ? { data: { user: member() } } : { status }), ended)
      storage.setItem(WEB_TOKEN_KEY, 'tok-1')
      configure()
      await auth.whenReady()
      // The start-up fetch was refused while no record was held, so nothing was reported and the
      // restore itself dropped the token.
      expect(auth.authToken()).toBeNull()
      auth.setAuthToken('tok-2')
      status = 200
      // The record has to be in place before the refusals below, since without one they would not
      // be reported.
      await auth.refetchMember()
      // 500 and 403 fall out at the status check, so the single report comes from the 401 at the
      // end.
      for (const failing of [500, 403, 401]) {
        status = failing
        await client.get('/api/v1/user/notifications').catch(() => {})
      }
      expect(ended).toHaveBeenCalledTimes(1)
      // `setAuthToken` leaves the record in place, so the member still counts as signed in. tok-3
      // is not the token already reported, and its first refusal is therefore reported again.
      auth.setAuthToken('tok-3')
      await client.get('/api/v1/user/notifications').catch(() => {})
      expect(ended).toHaveBeenCalledTimes(2)
    })
  })

  it('keeps a sign-in token in web storage and signs in after the fetch', async () => {
    const { auth, configure, storage } = setup()
    configure()
    await auth.whenReady()
    auth.setAuthToken('tok-3')
    expect(storage.getItem(WEB_TOKEN_KEY)).toBe('tok-3')
    // `setAuthToken` stores the token but fetches nothing; the sign-in is complete only once a
    // record is held.
    expect(auth.isSignedIn()).toBe(false)
    await auth.refetchMember()
    expect(auth.isSignedIn()).toBe(true)
  })

  it('refetchMember calls the success handler with the record, or the error handler without throwing', async () => {
    let fail = false
    const { auth, configure } = setup(() => (fail ? { status: 500 } : { data: { user: member({ id: 7 }) } }))
    configure()
    await auth.whenReady()
    auth.setAuthToken('t')
    const seen: unknown[] = []
    await auth.refetchMember((record) => seen.push(record.id), (failure) => seen.push(failure))
    fail = true
    // The handler takes the failure, so this call resolves with undefined.
    await auth.refetchMember((record) => seen.push(record.id), () => seen.push('failed'))
    expect(seen).toEqual([7, 'failed'])
    // `fail` is still true, but with no error handler the failure goes to the caller.
    await expect(auth.refetchMember()).rejects.toThrow()
  })

  it('hands out the held record itself, so in-place changes re-render', async () => {
    const { auth, configure, storage } = setup()
    storage.setItem(WEB_TOKEN_KEY, 'tok-1')
    configure()
    await auth.whenReady()
    const seen: (number | undefined)[] = []
    // The effect runs once straight away, which gives the 0 at the start of the list.
    watchEffect(() => seen.push(auth.currentMember()?.notificationCount))
    auth.currentMember()!.notificationCount = 4
    // Effects are run in batches: without this wait the changes to 4 and to 9 would cause one run,
    // and the 4 would never be seen.
    await nextTick()
    auth.replaceMember(member({ notificationCount: 9 }))
    await nextTick()
    expect(seen).toEqual([0, 4, 9])
    // Each call gives the same reactive object, not a fresh copy, which is what makes the in-place
    // change above visible.
    expect(auth.currentMember()).toBe(auth.currentMember())
  })

  it('endSession drops the token, the record and the stored copy', async () => {
    const { auth, configure, storage } = setup()
    storage.setItem(WEB_TOKEN_KEY, 'tok-1')
    configure()
    await auth.whenReady()
    await auth.endSession()
    expect(auth.currentMember()).toBeNull()
    expect(auth.isSignedIn()).toBe(false)
    expect(auth.authToken()).toBeNull()
    expect(storage.getItem(WEB_TOKEN_KEY)).toBeNull()
  })

  it.each([
    ['endSession', (auth: ReturnType<typeof createAuth>) => auth.endSession()],
    ['a new token', (auth: ReturnType<typeof createAuth>) => auth.setAuthToken('tok-new')],
  ])('%s cancels the requests still on their way with the old token, not the visitor ones', async (_case, change) => {
    // Holds every answer back until the test lets it go, so that the token can change while
    // requests are open.
    const waiting: (() => void)[] = []
    const { auth, client, configure } = setup(() => new Promise((resolve) => waiting.push(() => resolve({ data: 'ok' }))))
    configure()
    await auth.whenReady()
    const visitor = client.get('/api/v1/countries')
    // The visitor request must have gone out before a token is set, or it could be given the
    // header and the session's abort signal.
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    auth.setAuthToken('tok-old')
    // The failure is caught right away and kept as a value, so the rejection is not left unhandled
    // while the test goes on.
    const member = client.get('/api/v1/user/notifications').catch((failure: unknown) => failure)
    await vi.waitFor(() => expect(waiting).toHaveLength(2))
    await change(auth)
    // Both answers are released only after the change. The member request was aborted with its
    // session and ignores its answer; the visitor request never got that signal and completes.
    waiting.splice(0).forEach((answer) => answer())
    expect(isCanceled(await member)).toBe(true)
    expect((await visitor).data).toBe('ok')
  })

  it('runs ready callbacks registered before and after readiness, once each', async () => {
    const { auth, configure } = setup()
    const calls: string[] = []
    // Registering works even before `configure`, because the first `configure` keeps the promise
    // that early callbacks wait on.
    auth.onAuthReady(() => calls.push('early'))
    configure()
    await auth.whenReady()
    auth.onAuthReady(() => calls.push('late'))
    // A late callback also runs through the promise, one turn later and not inside the call.
    await Promise.resolve()
    expect(calls).toEqual(['early', 'late'])
  })

  describe('access redirects', () => {
    it.each([
      { stored: false, target: '/search', lands: '/' },
      { stored: false, target: '/terms-of-use', lands: '/terms-of-use' },
      { stored: false, target: '/chat/5', lands: '/' },
      { stored: true, target: '/', lands: '/search' },
      { stored: true, target: '/privacy-policy', lands: '/search' },
      { stored: true, target: '/matches', lands: '/matches' },
      { stored: false, target: '/no/such/page', lands: '/no/such/page' },
      { stored: true, target: '/no/such/page', lands: '/no/such/page' },
    ])('signed in: $stored, opening $target lands on $lands', async ({ stored, target, lands }) => {
      const { router, configure, storage } = setup()
      // The token alone is enough here, because the default answer supplies the record.
      if (stored) storage.setItem(WEB_TOKEN_KEY, 'tok-1')
      configure()
      // There is no wait for readiness on purpose: the guard itself holds the navigation until the
      // restore is over.
      await router.push(target)
      // A redirect passes the guard again, so "/" leads a member to "/search", which is then
      // allowed. The unknown address stays open to both sides because the guard acts only on an
      // `auth` mark of exactly true or false.
      expect(router.currentRoute.value.fullPath).toBe(lands)
    })
  })
})

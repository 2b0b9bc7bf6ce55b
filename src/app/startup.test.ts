/*
 * Checks how start-up picks the interface language, copies a natively kept token to web storage,
 * and takes the app from a stored sign-in to its first screen or back to the landing one. The
 * start-up cases run the real `startApp` against a fake bridge, a memory history and faked HTTP
 * answers. They share `auth`, `http` and web storage with the code under test, so a token or an
 * answer must be in place before `startApp` is called. Each started app is unmounted after its
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { browserLanguage, copyNativeToken, startApp, type Started } from './startup'
import { http } from './http'
import { auth, NATIVE_TOKEN_KEY, WEB_TOKEN_KEY } from './auth'
import { REMEMBER_ME_COOKIE } from './auth/rememberMe'
import { createFakeBridge } from './platform/fakeBridge'
import { answerWith } from '@/test/fakeHttp'
import { member } from '@/test/builders'

describe('browser language', () => {
  // A cookie must equal `en` or `th` exactly; otherwise the browser language decides, by
  // containing "th". So cookie `th-TH` with `en-US` fails both tests and gives null, on which
  // `startApp` leaves the interface language and the Accept-Language header as they are.
  it.each([
    { cookie: 'en', language: 'th-TH', expected: 'en' },
    { cookie: 'th', language: 'en-US', expected: 'th' },
    { cookie: undefined, language: 'th-TH', expected: 'th' },
    { cookie: undefined, language: 'th', expected: 'th' },
    { cookie: undefined, language: 'en-GB', expected: null },
    { cookie: undefined, language: undefined, expected: null },
    // Only the app's own languages: anything else is as if no cookie were set.
    { cookie: 'fr', language: 'th-TH', expected: 'th' },
    { cookie: 'th-TH', language: 'en-US', expected: null },
    { cookie: 'EN', language: undefined, expected: null },
    { cookie: 'en\r\nX-Injected: 1', language: undefined, expected: null },
    { cookie: '', language: 'th', expected: 'th' },
  ])('cookie $cookie and browser language $language give $expected', ({ cookie, language, expected }) => {
    expect(browserLanguage(cookie, language)).toBe(expected)
  })
})

describe('device-ready token copy', () => {
  // Both tests use the same web storage: without the clearing, the `native-tok` written by the
  // first would break the second's null check.
  beforeEach(() => window.localStorage.clear())

  it('copies a native token to web storage, then enables start at boot', async () => {
    const fake = createFakeBridge()
    fake.native.set(NATIVE_TOKEN_KEY, 'native-tok')
    await copyNativeToken(fake.bridge)
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBe('native-tok')
    expect(fake.calls.autoStartEnabled).toBe(1)
  })

  it('leaves web storage and start at boot alone when no native token is kept, or it cannot be read', async () => {
    const fake = createFakeBridge()
    await copyNativeToken(fake.bridge)
    // A rejected read is caught and turned into null, so it takes the same early return as a
    // missing token, before storage is written or start at boot enabled.
    fake.bridge.nativeStorage.getItem = () => Promise.reject(new Error('unreadable'))
    await copyNativeToken(fake.bridge)
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBeNull()
    expect(fake.calls.autoStartEnabled).toBe(0)
  })
})

describe('start-up', () => {
  let started: Started | null = null
  const cookies: string[] = []

  beforeEach(() => {
    window.localStorage.clear()
    // `startApp` mounts on `#app` when no target is given, so the element has to exist first.
    document.body.innerHTML = '<div id="app"></div>'
    cookies.length = 0
    // The replaced setter records each cookie string whole, attributes included, which reading
    // `document.cookie` back would not show.
    vi.spyOn(document, 'cookie', 'set').mockImplementation((value: string) => {
      cookies.push(value)
    })
  })
  afterEach(() => {
    started?.app.unmount()
    started = null
  })

  it('shows only the progress circle until the stored sign-in is restored, then the route', async () => {
    window.localStorage.setItem(WEB_TOKEN_KEY, 'tok-9')
    let answerMember: (value: { data: unknown }) => void = () => {}
    // The handler's promise stays open until `answerMember` is called, which holds the app in its
    // restoring state for as long as the checks need.
    const { requests } = answerWith(http, () => new Promise((resolve) => (answerMember = resolve)))
    const fake = createFakeBridge()
    started = startApp({ bridge: fake.bridge, history: createMemoryHistory() })
    // The member record is asked for first; the root comes in a task of its own, after it.
    expect(requests).toHaveLength(1)
    expect(document.querySelector('.app-loading')).toBeNull()
    await vi.waitFor(() => expect(document.querySelector('.app-loading .v-progress-circular')).not.toBeNull())
    expect(document.querySelector('[data-screen]')).toBeNull()

    answerMember({ data: { user: member({ registrationComplete: 1 }) } })
    // The search screen loads lazily: its first load compiles a lot on a busy machine.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="Search"]')).not.toBeNull(), { timeout: 10_000 })
    expect(document.querySelector('.app-loading .v-progress-circular')).toBeNull()
    expect(started.router.currentRoute.value.fullPath).toBe('/search')
    // The very first request, the module's own member fetch, carries the shared headers.
    expect(requests[0]!.url).toMatch(/\/api\/v1\/user$/)
    expect(String(requests[0]!.headers['app-version'])).toBe('150')
    expect(requests[0]!.headers.Authorization).toBe('Bearer tok-9')
    // Only the browser branch of `startApp` sets this header directly, and this run takes the
    // phone branch.
    expect(requests[0]!.headers['Accept-Language']).toBeUndefined()
  })

  it('signs out to the landing screen when the service refuses the token of a held session', async () => {
    window.localStorage.setItem(WEB_TOKEN_KEY, 'tok-9')
    let fetched = false
    const { requests } = answerWith(http, (request) => {
      // The record comes, then the account is deleted elsewhere: everything later is refused.
      if (!fetched && request.url.endsWith('/api/v1/user')) {
        fetched = true
        return { data: { user: member({ registrationComplete: 1 }) } }
      }
      return { status: 401 }
    })
    started = startApp({ bridge: createFakeBridge().bridge, history: createMemoryHistory() })
    // The stay on search can be short: the landing comes with the app, so the way back is quick.
    const visited: string[] = []
    // The first navigation has already begun inside `startApp`, but it finishes asynchronously, so
    // a hook added here still sees `/search`.
    started.router.afterEach((to) => void visited.push(to.fullPath))
    await vi.waitFor(() => expect(document.querySelector('[data-screen="HomeMobile"]')).not.toBeNull())
    expect(visited).toEqual(['/search', '/'])
    expect(started.router.currentRoute.value.fullPath).toBe('/')
    expect(auth.isSignedIn()).toBe(false)
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBeNull()
    // Without a search call having gone out, a sign-out that came before the screen asked for
    // anything would pass too.
    expect(requests.filter((request) => request.url.includes('/api/v2/search')).length).toBeGreaterThan(0)
  })

  it('writes the rememberMe cookie exactly, and keeps the phone and browser flags apart', async () => {
    answerWith(http, () => ({ data: {} }))
    started = startApp({ bridge: createFakeBridge().bridge, history: createMemoryHistory() })
    await auth.whenReady()
    expect(cookies).toContain(REMEMBER_ME_COOKIE)
    // The check above compares the constant with itself as written by the app; this one pins its
    // actual text.
    expect(REMEMBER_ME_COOKIE).toBe('rememberMe=true; expires=Thu, 18 Dec 2025 12:00:00 UTC; path=/')
    expect(started.context).toMatchObject({ isPhone: true, isBrowser: false })
    expect(started.context.s3.static).toMatch(/\/cdn\/static\/$/)
  })

  // In the first row `th` is only listed second: `en-US` gives null and the interface stays
  // English, whereas code reading the whole list would switch to Thai.
  it.each([
    { own: 'en-US', listed: ['en-US', 'th'], language: 'en' },
    { own: 'th-TH', listed: ['th-TH', 'en-US'], language: 'th' },
  ])('in the browser, speaks $language for the browser language $own whatever else it lists', async ({ own, listed, language }) => {
    // `startApp` reads `navigator.language` while it runs, so the spies must be set before the
    // call.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(own)
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(listed)
    answerWith(http, () => ({ data: {} }))
    started = startApp({ variant: 'browser', bridge: createFakeBridge().bridge, history: createMemoryHistory() })
    await auth.whenReady()
    expect(started.i18n.global.locale.value).toBe(language)
  })

  it('copies the native token at device ready in the same run', async () => {
    answerWith(http, () => ({ data: {} }))
    const fake = createFakeBridge()
    fake.native.set(NATIVE_TOKEN_KEY, 'native-tok')
    started = startApp({ bridge: fake.bridge, history: createMemoryHistory() })
    await auth.whenReady()
    // Start-up only registers the copy; even with the sign-in state settled, nothing is copied
    // until device ready fires.
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBeNull()
    fake.fireDeviceReady()
    // The device-ready callback does not hand back the copy's promise, so pending promises are
    // drained before the token and the start-at-boot count are checked.
    await flushPromises()
    expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBe('native-tok')
    expect(fake.calls.autoStartEnabled).toBe(1)
  })
})

/*
 * Checks the steps that follow a sign-in, mainly their order. The fake service, the wrapped phone
 * bridge, the two module mocks and a router hook all write to one shared `events` log, which the
 * tests compare with the expected sequence. `setup` ends where a sign-in call would have left
 * things, with a token set but no member record yet. The functions under test return before their
 * work is done, so the tests flush pending promises before they look at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAuth, NATIVE_TOKEN_KEY, WEB_TOKEN_KEY } from '.'
import { createFakeBridge } from '../platform/fakeBridge'
import { createFakeHttp, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member } from '@/test/builders'
import { realtime } from '@/app/realtime'
import { doDesktopSignin, doPhoneSignin, type SigninView } from './postSignin'

/**
 * Mock factories are moved above the imports, so the log they write to has to be created just as
 * early.
 */
const events = vi.hoisted(() => [] as string[])
vi.mock('@/app/realtime', () => ({ realtime: { setup: vi.fn(() => events.push('realtime')), close: vi.fn() } }))
vi.mock('./rememberMe', () => ({ writeRememberMe: () => events.push('cookie') }))

const ORIGIN = 'http://service.test'
/**
 * A page that draws nothing, enough for the router to complete a navigation.
 */
const blank = { render: () => null }

type Answer = (request: SeenRequest, call: number) => FakeAnswer | Promise<FakeAnswer>

async function setup(answer: Answer = () => ({ data: { user: member() } })) {
  let memberCalls = 0
  const { client, requests } = createFakeHttp(async (request) => {
    // Other calls, such as the device registration, are answered at once and neither counted nor
    // logged. The address must end in the member path, so "/api/v1/user/device/push-1" does not
    // match.
    if (!request.url.endsWith('/api/v1/user')) return { data: {} }
    memberCalls += 1
    // The event is written after this wait, so the log shows when a fetch was answered, not when
    // it was sent.
    const given = await answer(request, memberCalls)
    events.push(`member fetch ${memberCalls} ${given.status && given.status >= 400 ? 'failed' : 'answered'}`)
    return given
  })
  client.baseURL = ORIGIN + '/'
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/search', '/registration'].map((path) => ({ path, component: blank })),
  })
  // The first navigation happens before the hook below is added and so stays out of the log.
  await router.push('/')
  router.afterEach((to) => {
    // Notes the spinner's state at the moment of arrival, which proves it was switched off before
    // the navigation and not after.
    events.push(`navigate ${to.fullPath} (loading ${String(view.loading)})`)
  })
  const fake = createFakeBridge({ pushToken: 'push-1' })
  // The original is kept and still called, so the wrapper adds a log entry without changing the
  // result.
  const getToken = fake.bridge.push.getToken
  fake.bridge.push.getToken = () => {
    events.push('push token requested')
    return getToken()
  }
  const setItem = fake.bridge.nativeStorage.setItem
  fake.bridge.nativeStorage.setItem = (key, value) => {
    events.push(`native ${key}`)
    return setItem(key, value)
  }
  const auth = createAuth()
  auth.configure({ router, http: client, serviceOrigin: ORIGIN, storage: window.localStorage })
  // Storage was cleared before the test, so this restore fetches nothing and the first member
  // fetch counted is one made by the sign-in.
  await auth.whenReady()
  auth.setAuthToken('tok-9')
  const onFailure = vi.fn()
  const view: SigninView = reactive({ loading: true, error: false, onFailure })
  const steps = { router, auth, http: client, phone: fake.bridge }
  return { auth, router, requests, fake, view, steps, onFailure }
}

function deferred() {
  // The promise runs its function immediately, so `release` is already the real resolver when it
  // is returned.
  let release: (answer: FakeAnswer) => void = () => {}
  const promise = new Promise<FakeAnswer>((resolve) => (release = resolve))
  return { promise, release }
}

describe('sign-in completion', () => {
  beforeEach(() => {
    // Emptied in place, because the mocks keep writing to this same array.
    events.length = 0
    window.localStorage.clear()
  })

  it.each([
    {
      variant: 'phone',
      run: doPhoneSignin,
      expected: [
        'member fetch 1 answered',
        'member fetch 2 answered',
        'cookie',
        'push token requested',
        'realtime',
        `native ${NATIVE_TOKEN_KEY}`,
        'navigate /search (loading false)',
      ],
    },
    {
      variant: 'browser',
      run: doDesktopSignin,
      expected: ['member fetch 1 answered', 'member fetch 2 answered', 'cookie', 'realtime', 'navigate /search (loading false)'],
    },
  ])('$variant: fetches twice, then cookie, push, realtime, native copy, spinner off, navigation', async ({ variant, run, expected }) => {
    const { view, steps, requests, fake, auth } = await setup()
    await run(view, steps)
    // `run` resolves after the first fetch; everything from the second one on still has to play
    // out.
    await flushPromises()
    expect(events).toEqual(expected)
    expect(view).toMatchObject({ loading: false, error: false })
    expect(realtime.setup).toHaveBeenCalledWith('tok-9', auth, steps.http)
    const device = requests.filter((request) => request.url.includes('/device/')).map((request) => request.url)
    if (variant === 'phone') {
      // The push token fills the last segment of the device address, and only the phone variant
      // sends it.
      expect(device).toEqual([`${ORIGIN}/api/v1/user/device/push-1`])
      expect([...fake.native.entries()]).toEqual([[NATIVE_TOKEN_KEY, 'tok-9']])
    } else {
      expect(device).toEqual([])
      expect(fake.native.size).toBe(0)
    }
  })

  it('returns once the first fetch has settled, and does nothing more before the second has answered', async () => {
    const second = deferred()
    // The first fetch is answered at once and the second stays open until the test releases it.
    const { view, steps } = await setup((_request, call) => (call === 1 ? { data: { user: member() } } : second.promise))
    await doPhoneSignin(view, steps)
    await flushPromises()
    expect(events).toEqual(['member fetch 1 answered'])
    // The spinner keeps turning between the two fetches, although the call has already returned.
    expect(view.loading).toBe(true)
    second.release({ data: { user: member() } })
    await flushPromises()
    // Position 0 holds the first fetch, so this slice is what followed directly after the release.
    expect(events.slice(1, 3)).toEqual(['member fetch 2 answered', 'cookie'])
    expect(events.at(-1)).toBe('navigate /search (loading false)')
  })

  it.each([
    { complete: 1, target: '/search' },
    { complete: 0, target: '/registration' },
    { complete: undefined, target: '/registration' },
    { complete: '1', target: '/registration' },
    { complete: 2, target: '/registration' },
  ])('registrationComplete $complete of the second answer leads to $target', async ({ complete, target }) => {
    const { view, steps, router } = await setup((_request, call) => ({
      data: { user: member({ registrationComplete: (call === 1 ? 1 : complete) as number }) },
    }))
    await doDesktopSignin(view, steps)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it.each([
    { failing: 1, fetches: 1 },
    { failing: 2, fetches: 2 },
  ])(
    'a failing member fetch $failing stops the spinner, sets error, tells the flow and ends the session, with nothing after it',
    async ({ failing, fetches }) => {
      const { view, steps, auth, router, requests, fake, onFailure } = await setup((_request, call) =>
        call === failing ? { status: 500 } : { data: { user: member() } },
      )
      await doPhoneSignin(view, steps)
      await flushPromises()
      expect(view).toMatchObject({ loading: false, error: true })
      expect(onFailure).toHaveBeenCalledTimes(1)
      // With `failing` 1 the list before the failure is empty; with 2 it holds "member fetch 1
      // answered". Nothing may follow the failed fetch, neither cookie nor realtime nor
      // navigation.
      expect(events).toEqual([
        ...Array.from({ length: fetches - 1 }, (_, index) => `member fetch ${index + 1} answered`),
        `member fetch ${failing} failed`,
      ])
      // Rules out a device registration, which the log alone would not show.
      expect(requests).toHaveLength(fetches)
      expect(fake.native.size).toBe(0)
      expect(router.currentRoute.value.fullPath).toBe('/')
      expect(auth.isSignedIn()).toBe(false)
      // A token left behind would be restored at the next start, so it must be gone from memory
      // and from storage.
      expect(auth.authToken()).toBeNull()
      expect(window.localStorage.getItem(WEB_TOKEN_KEY)).toBeNull()
    },
  )

  it('sets the spinner off on a view without a failure callback too', async () => {
    const { steps } = await setup((_request, call) => (call === 2 ? { status: 503 } : { data: { user: member() } }))
    // `onFailure` is left out here: the view must still be settled when there is nobody to tell.
    const view: SigninView = reactive({ loading: true, error: false })
    await doDesktopSignin(view, steps)
    await flushPromises()
    expect(view).toEqual({ loading: false, error: true })
  })
})

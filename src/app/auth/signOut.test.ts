/*
 * Runs `signOut` against real Pinia stores, a memory router, a fake phone bridge and a fake HTTP
 * client, then looks at what is left of the member. `setup` builds a signed-in phone app and
 * leaves its pinia active, so a test reads stores through it only after `setup` has run. The order
 * of closings is read from one shared list, `calls`, which the faked realtime channel and the fake
 * rooms both write to. The later tests hold back the native removal or a service answer, to fix
 * what has and has not happened at a given step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { createAuth, NATIVE_TOKEN_KEY, type Auth } from '.'
import { appMemberStores, NATIVE_REMOVAL_WAIT_MS, signOut, type SignOutSteps } from './signOut'
import { http } from '../http'
import { installBridge } from '../platform/bridge'
import { createFakeBridge } from '../platform/fakeBridge'
import { routes as appRoutes } from '../router'
import * as stores from '../stores'
import type { MemberAnswer, SearchAnswer } from '../types'
import { answerWith, createFakeHttp, type FakeAnswer } from '@/test/fakeHttp'
import { friend, member } from '@/test/builders'

// The app's paths with screens that do nothing: only where sign-out lands matters here.
const Blank = { render: () => h('div') }
/**
 * Only path and name are carried over, so guards, redirects and nested records of the app's routes
 * play no part in these tests.
 */
const routes: RouteRecordRaw[] = appRoutes.map((record) => ({ path: record.path, name: record.name, component: Blank }))

/**
 * `vi.mock` is moved above the imports, so the list its fake writes to is made with `vi.hoisted`,
 * which moves up with it.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('@/app/realtime', () => ({ realtime: { close: () => calls.push('close') } }))

const ORIGIN = 'http://service.test'

/**
 * `close` notes the topic in the same list as the channel's close, so the order between the two
 * can be checked.
 */
function room(topic: string) {
  return { topic, on: vi.fn(), off: vi.fn(), close: vi.fn(() => calls.push(`close ${topic}`)) }
}

/**
 * Signs a member in on a phone: token and member in `auth`, a copy of a token in native storage,
 * the screen at `/search`. With `sharedHttp` the app's own client gives the answers, for calls
 * that are not handed a client.
 */
async function setup(options: { answer?: () => FakeAnswer | Promise<FakeAnswer>; sharedHttp?: boolean } = {}) {
  const fake = createFakeBridge()
  fake.native.set(NATIVE_TOKEN_KEY, 'tok')
  installBridge(fake.bridge)
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  // Starting away from `/` makes the landing visible, and lets the failing case show that the
  // route was kept.
  await router.push('/search')
  const answer = options.answer ?? (() => ({ data: {} }))
  const client = options.sharedHttp ? http : createFakeHttp(answer).client
  if (options.sharedHttp) answerWith(http, answer)
  client.baseURL = ORIGIN + '/'
  const auth: Auth = createAuth()
  // `auth` gets a router of its own, so a move to `/` on the router under test comes from the push
  // in `signOut` and not from `endSession`.
  auth.configure({ router: createRouter({ history: createMemoryHistory(), routes }), http: client, serviceOrigin: ORIGIN, storage: window.localStorage })
  // Start-up has to be over before the token and member are set, so that it cannot run across
  // them.
  await auth.whenReady()
  auth.setAuthToken('t')
  auth.replaceMember(member())
  // `appMemberStores` picks up the stores of the active pinia, so it must come after
  // `setActivePinia` above.
  const steps: SignOutSteps = { isPhone: true, router, auth, ...appMemberStores() }
  return { fake, router, auth, pinia, steps }
}

/** Every store's state as a fresh app holds it, but for the search filter's generation. */
function freshStates(): Record<string, unknown> {
  // This pinia stays active afterwards; a test that goes on to use stores must take the fresh
  // states before it calls `setup`.
  const pinia = createPinia()
  setActivePinia(pinia)
  return statesOf(pinia)
}

/**
 * Calls every export of the stores module as a store, so a store added there is included in the
 * snapshot.
 */
function statesOf(pinia: Pinia): Record<string, unknown> {
  setActivePinia(pinia)
  const held: Record<string, unknown> = {}
  for (const [name, useStore] of Object.entries(stores)) {
    // The round trip through JSON detaches the snapshot from the live state and drops functions: a
    // room keeps its topic alone, a push handle becomes `{}`.
    const state = JSON.parse(JSON.stringify(useStore().$state)) as Record<string, unknown>
    // Sign-out raises the generation instead of restoring it, so it would never equal a fresh one;
    // a test below checks it separately.
    delete state.generation
    held[name] = state
  }
  return held
}

const searchAnswer = (fullname: string): SearchAnswer => ({
  end: false,
  search: { data: [{ id: 5, user_id: 5, picture: '', fullname } as never], lastPage: 1, page: 1, perPage: 5, total: 1 },
})

// What each store holds of a member after a while in the app.
const filled: [name: keyof typeof stores, fill: () => void][] = [
  ['useRootStore', () => {
    // Stores are looked up inside each `fill`, because the table is built when the module loads,
    // before any test has made a pinia active.
    const root = stores.useRootStore()
    root.setRooms({ key: '1-2', subscribe: room('chat:1-2') })
    root.online = { 2: true }
    root.activeChats = [{ user_friend_id: 2 }]
  }],
  ['useMainStore', () => {
    const main = stores.useMainStore()
    main.setRooms({ key: '1-2', subscribe: room('chat:1-2') })
    main.online = { 2: true }
    main.setNotifications({ 1: 'Ploy liked you' })
    main.activeChats = [{ user_friend_id: 2 }]
  }],
  ['useUserStore', () => stores.useUserStore().setSignupColour(3)],
  ['useMobileNotificationsStore', () => stores.useMobileNotificationsStore().setNotifications({ off: vi.fn() })],
  ['useSearchStore', () => {
    const search = stores.useSearchStore()
    search.setSearchResults(searchAnswer('Ploy'))
    search.resetPage(3)
    search.setLoading(false)
  }],
  ['useNotificationsStore', () => stores.useNotificationsStore().setNotifications([{ id: 1, text: 'Ploy liked you' }])],
  ['useChatStore', () => {
    const chat = stores.useChatStore()
    chat.setActiveChatId(2)
    chat.setFriends([friend()])
  }],
  ['useSigninSmsStore', () => {
    const sms = stores.useSigninSmsStore()
    sms.setPhoneNumber('081 234 5678')
    sms.setCountryCode('GB')
    sms.setSmsCode('123456')
    sms.setErrorMessage('Wrong code')
  }],
  ['useSigninEmailStore', () => {
    const email = stores.useSigninEmailStore()
    email.setEmail('ann@example.com')
    email.setEmailCode('123456')
    email.setValid(false)
  }],
]

describe('signOut', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked channel keeps hold of this same array.
    calls.length = 0
    // Every `auth` made by `setup` stores in `window.localStorage`, so a session left there would
    // reach the next test.
    window.localStorage.clear()
  })

  it.each(filled)('leaves %s as a fresh app holds it', async (name, fill) => {
    // Taken before `setup`, whose pinia must be the active one when `fill` runs.
    const fresh = freshStates()[name]
    const { pinia, steps } = await setup()
    fill()
    // Without this check a `fill` that changed nothing would let the last comparison pass for a
    // store that is never reset.
    expect(statesOf(pinia)[name]).not.toEqual(fresh)
    await signOut(steps)
    expect(statesOf(pinia)[name]).toEqual(fresh)
  })

  it('closes every room before forgetting it, detaches the push listener, and starts a new search filter', async () => {
    const { pinia, steps } = await setup()
    setActivePinia(pinia)
    const root = stores.useRootStore()
    const rooms = [room('chat:1-2'), room('chat:1-3')]
    root.setRooms({ key: '1-2', subscribe: rooms[0] })
    root.setRooms({ key: '1-3', subscribe: rooms[1] })
    const handle = { off: vi.fn() }
    stores.useMobileNotificationsStore().setNotifications(handle)
    const generation = stores.useSearchStore().generation
    await signOut(steps)
    // Both rooms appear only if they are closed before the root store is reset, as `signOut` reads
    // them from that store.
    expect(calls).toEqual(['close', 'close chat:1-2', 'close chat:1-3'])
    // `signOut` itself only passes `false` to `setNotifications`; the store has to detach the
    // handle it held.
    expect(handle.off).toHaveBeenCalledWith('notifications')
    expect(stores.useSearchStore().generation).toBeGreaterThan(generation)
  })

  it('waits for the native removal before ending the session, and empties the stores before leaving', async () => {
    const { fake, auth, steps, router, pinia } = await setup()
    stores.useSearchStore().setSearchResults(searchAnswer('Ploy'))
    let finishRemoval: () => void = () => {}
    // The removal stays open until the test calls `finishRemoval`.
    fake.bridge.nativeStorage.removeItem = () => new Promise<void>((resolve) => (finishRemoval = resolve))
    let landedWith: number | undefined
    // The guard runs during the push, so it sees the stores as they are on leaving: 1 result if
    // the reset came later, 0 if it came first.
    router.beforeEach(() => {
      setActivePinia(pinia)
      landedWith = stores.useSearchStore().searchResults.search.data.length
    })
    const done = signOut(steps)
    // One turn of the timer queue lets every step run that is not waiting for the removal; the 2 s
    // limit is still far off.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(auth.isSignedIn()).toBe(true)
    expect(calls).toEqual([])
    finishRemoval()
    await done
    expect(calls).toEqual(['close'])
    expect(landedWith).toBe(0)
    expect(auth.isSignedIn()).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('goes on after 2 s when the native removal never settles, and not before', async () => {
    const { fake, auth, steps, router } = await setup()
    const removals: string[] = []
    fake.bridge.nativeStorage.removeItem = (key) => {
      removals.push(key)
      return new Promise<void>(() => {})
    }
    // Faked only after `setup`, whose own waiting needs the real clock, and limited to the two
    // functions the wait in `signOut` uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const done = signOut(steps)
      // No await is needed before this: `signOut` runs straight through to its race and has asked
      // for the removal by then.
      expect(removals).toEqual([NATIVE_TOKEN_KEY])
      // At 1999 ms the session must still stand; the one further millisecond below ends the wait.
      await vi.advanceTimersByTimeAsync(NATIVE_REMOVAL_WAIT_MS - 1)
      expect(auth.isSignedIn()).toBe(true)
      expect(calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // The steps after the wait run on real timers again, so none of them can hang on a stopped
      // clock.
      vi.useRealTimers()
      await done
    } finally {
      // Needed when an expectation above throws, or the fake clock would stay on for the following
      // tests.
      vi.useRealTimers()
    }
    // The steps above follow the constant whatever it is, so its value is pinned here.
    expect(NATIVE_REMOVAL_WAIT_MS).toBe(2000)
    expect(auth.isSignedIn()).toBe(false)
    expect(calls).toEqual(['close'])
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('signs out all the same when the native removal fails', async () => {
    const { fake, auth, steps, router } = await setup()
    stores.useRootStore().activeChats = [{ user_friend_id: 2 }]
    // `signOut` turns the rejection into a settled removal, so this case goes on at once and does
    // not use up the 2 s.
    fake.bridge.nativeStorage.removeItem = () => Promise.reject(new Error('storage gone'))
    await signOut(steps)
    expect(auth.isSignedIn()).toBe(false)
    expect(calls).toEqual(['close'])
    expect(stores.useRootStore().activeChats).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('stops after a failing endSession: channel open, chat boxes and route kept', async () => {
    const { auth, steps, router } = await setup()
    stores.useRootStore().activeChats = [{ user_friend_id: 2 }]
    // `steps.auth` is this same object, so `signOut` calls the replacement. The native removal
    // comes earlier and has already been done when this rejects.
    auth.endSession = () => Promise.reject(new Error('cannot end'))
    await expect(signOut(steps)).rejects.toThrow('cannot end')
    expect(calls).toEqual([])
    expect(stores.useRootStore().activeChats).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe('/search')
  })

  describe('an answer still on its way at sign-out', () => {
    // Each answer waits until the test lets it go, after the sign-out.
    function heldAnswers(data: unknown) {
      const waiting: (() => void)[] = []
      const answer = () => new Promise<FakeAnswer>((resolve) => waiting.push(() => resolve({ data })))
      // `splice(0)` empties the list as it lets the answers go, so a second release would not
      // answer a request twice.
      const release = () => waiting.splice(0).forEach((go) => go())
      return { answer, release, waiting }
    }

    it('a slow search page leaves the results empty', async () => {
      const held = heldAnswers(searchAnswer('Ploy'))
      const { steps, auth } = await setup({ answer: held.answer, sharedHttp: true })
      const search = stores.useSearchStore()
      const page = search.fetchSearchResults({ auth })
      // The request must have reached the client before sign-out starts, or the test would not
      // cover an answer on its way.
      await vi.waitFor(() => expect(held.waiting).toHaveLength(1))
      await signOut(steps)
      held.release()
      await page
      expect(search.searchResults.search.data).toEqual([])
      expect(search.page).toBe(0)
    })

    it.each([
      ['its friends', member({ friends: [friend()] })],
      ['its unread count', member({ totalUnreadMessageCount: 4 })],
    ])('a member record fetch brings back none of the member: %s', async (_case, record) => {
      const held = heldAnswers({ user: record } satisfies MemberAnswer)
      const { steps, auth } = await setup({ answer: held.answer, sharedHttp: true })
      // The failure is caught here and turned into a value, so a rejection during sign-out is not
      // reported as unhandled and can be checked later.
      const refetch = auth.refetchMember().catch((failure: unknown) => failure)
      await vi.waitFor(() => expect(held.waiting).toHaveLength(1))
      await signOut(steps)
      held.release()
      // The held answer is a good member record, so the error stems from the sign-out and not from
      // the service.
      expect(await refetch).toBeInstanceOf(Error)
      expect(auth.currentMember()).toBeNull()
      expect(auth.isSignedIn()).toBe(false)
    })
  })
})

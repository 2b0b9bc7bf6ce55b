import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { createAuth, NATIVE_TOKEN_KEY, type Auth } from '.'
import { signOut, type SignOutSteps } from './signOut'
import { installBridge } from '../platform/bridge'
import { createFakeBridge } from '../platform/fakeBridge'
import { routes as appRoutes } from '../router'
import { createFakeHttp } from '@/test/fakeHttp'
import { member } from '@/test/builders'

// The app's paths with screens that do nothing: only where sign-out lands matters here.
const Blank = { render: () => h('div') }
const routes: RouteRecordRaw[] = appRoutes.map((record) => ({ path: record.path, name: record.name, component: Blank }))

const calls = vi.hoisted(() => [] as string[])
vi.mock('@/app/realtime', () => ({ realtime: { close: () => calls.push('close') } }))

async function setup() {
  const fake = createFakeBridge()
  fake.native.set(NATIVE_TOKEN_KEY, 'tok')
  installBridge(fake.bridge)
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/search')
  const auth: Auth = createAuth()
  auth.configure({
    router: createRouter({ history: createMemoryHistory(), routes }),
    http: createFakeHttp(() => ({ data: {} })).client,
    serviceOrigin: 'http://service.test',
    storage: window.localStorage,
  })
  await auth.whenReady()
  auth.setAuthToken('t')
  auth.replaceMember(member())
  const root = { activeChats: [{ user_friend_id: 2 }] as unknown[] }
  const store = { $reset: () => calls.push('reset') }
  const steps: SignOutSteps = { isPhone: true, router, root, memberStores: [store, store], auth }
  return { fake, router, auth, root, steps }
}

describe('signOut', () => {
  beforeEach(() => {
    calls.length = 0
  })

  it('waits for the native removal before ending the session, and resets the stores before leaving', async () => {
    const { fake, auth, steps, router } = await setup()
    let finishRemoval: () => void = () => {}
    fake.bridge.nativeStorage.removeItem = () => new Promise<void>((resolve) => (finishRemoval = resolve))
    const done = signOut(steps)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(auth.isSignedIn()).toBe(true)
    expect(calls).toEqual([])
    finishRemoval()
    await done
    expect(calls).toEqual(['close', 'reset', 'reset'])
    expect(auth.isSignedIn()).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('signs out all the same when the native removal fails', async () => {
    const { fake, auth, root, steps, router } = await setup()
    fake.bridge.nativeStorage.removeItem = () => Promise.reject(new Error('storage gone'))
    await signOut(steps)
    expect(auth.isSignedIn()).toBe(false)
    expect(calls).toEqual(['close', 'reset', 'reset'])
    expect(root.activeChats).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('stops after a failing endSession: channel open, chat boxes and route kept', async () => {
    const { auth, root, steps, router } = await setup()
    auth.endSession = () => Promise.reject(new Error('cannot end'))
    await expect(signOut(steps)).rejects.toThrow('cannot end')
    expect(calls).toEqual([])
    expect(root.activeChats).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe('/search')
  })
})

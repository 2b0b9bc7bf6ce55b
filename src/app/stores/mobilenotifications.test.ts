/*
 * Checks that the store holds one notification handle at a time and detaches the old one's
 * listener when the next arrives. The handles are bare objects whose `off` is a spy, so a test can
 * count the detaching calls as well as compare what is held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMobileNotificationsStore } from './mobilenotifications'

const handle = () => ({ off: vi.fn() })

describe('mobilenotifications store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('holds no handle at first', () => {
    expect(useMobileNotificationsStore().notifications).toBe(false)
  })

  it('detaches nothing when no handle is held', () => {
    const store = useMobileNotificationsStore()
    const next = handle()
    store.setNotifications(next)
    // The store starts with `false`, so there is no earlier handle to detach, and the new one must
    // keep its listener.
    expect(next.off).not.toHaveBeenCalled()
    expect(store.notifications).toBe(next)
  })

  it.each([
    ['another handle', handle()],
    ['false', false as const],
  ])('detaches the held handle\'s listener before holding %s', (_name, next) => {
    const store = useMobileNotificationsStore()
    const held = handle()
    store.setNotifications(held)
    store.configureNotifications(next)
    expect(held.off).toHaveBeenCalledTimes(1)
    expect(held.off).toHaveBeenCalledWith('notifications')
    expect(store.notifications).toBe(next)
    if (next) expect(next.off).not.toHaveBeenCalled()
  })

  it('detaches an old handle only once', () => {
    const store = useMobileNotificationsStore()
    const held = handle()
    store.configureNotifications(held)
    // This call detaches the handle and leaves `false`; the next one finds `false` and skips
    // `off`, so the count stays at 1.
    store.configureNotifications(false)
    store.configureNotifications(false)
    expect(held.off).toHaveBeenCalledTimes(1)
  })
})

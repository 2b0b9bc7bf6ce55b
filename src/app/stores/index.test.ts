/*
 * Pins the Pinia id behind each store name listed here, as exported by the index. The id is read
 * from the store function and again from an instance, which needs the active Pinia set up
 * beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as stores from './index'

describe('store modules', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['useRootStore', 'root'],
    ['useMainStore', 'main'],
    ['useUserStore', 'user'],
    ['useMobileNotificationsStore', 'mobilenotifications'],
    ['useSearchStore', 'search'],
    ['useNotificationsStore', 'notifications'],
    ['useChatStore', 'chat'],
    ['useSigninSmsStore', 'signin/sms'],
    ['useSigninEmailStore', 'signin/email'],
  ] as const)('%s is the module %s', (name, id) => {
    expect(stores[name].$id).toBe(id)
    expect(stores[name]().$id).toBe(id)
  })
})

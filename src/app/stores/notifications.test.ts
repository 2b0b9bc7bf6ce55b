/*
 * Checks that setting the notifications replaces the list whole: after ids 1 and 2, a second call
 * with id 3 leaves id 3 alone, nothing merged or appended.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useNotificationsStore } from './notifications'

describe('notifications store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('setNotifications replaces the whole list', () => {
    const store = useNotificationsStore()
    expect(store.notifications).toEqual([])
    store.setNotifications([{ id: 1 }, { id: 2 }])
    store.setNotifications([{ id: 3 }])
    expect(store.notifications).toEqual([{ id: 3 }])
  })
})

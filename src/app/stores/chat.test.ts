/*
 * Checks which conversation id the chat store holds open and which friends list it keeps. A fresh
 * Pinia becomes active before each test, so an id opened in one row cannot carry over into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from './chat'

describe('chat store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('has no conversation open at first', () => {
    expect(useChatStore().getActiveChatId).toBe(0)
  })

  it.each([
    [[7], 7],
    [[7, 0], 0],
    [[7, 9], 9],
  ])('updateActiveChatId with %j leaves getActiveChatId %i', (ids, open) => {
    const store = useChatStore()
    // For [7, 0] the second call closes the conversation again, because 0 is stored like any other
    // id.
    for (const id of ids) store.updateActiveChatId(id)
    expect(store.getActiveChatId).toBe(open)
    expect(store.activeChatId).toBe(open)
  })

  it('setFriends replaces the list that getFriends reads', () => {
    const store = useChatStore()
    expect(store.getFriends).toEqual([])
    const friend = { id: 1, user_id: 12, user_friend_id: 7, status: 2, unread_messages: 0, updated_at: '', user: {} }
    store.setFriends([friend])
    expect(store.getFriends).toEqual([friend])
  })
})

/*
 * Checks the realtime state of the root store, where rooms and presence need opposite treatment. A
 * room must come back as the very object that was put in, while a change of presence has to reach
 * the computed values that read it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, isProxy, isReactive } from 'vue'
import { useRootStore } from './root'

// A room with internal state of its own, as a socket subscription has.
function room(topic: string) {
  return { topic, listeners: new Map<string, unknown>(), on: vi.fn(), close: vi.fn() }
}

describe('root store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with no rooms, no presence and no chat boxes', () => {
    const store = useRootStore()
    expect(store.rooms).toEqual({})
    expect(store.online).toEqual({})
    expect(store.activeChats).toEqual([])
  })

  it('setRooms replaces the room held under the key and leaves the others', () => {
    const store = useRootStore()
    const first = room('chat:7-12')
    const second = room('chat:7-12')
    const other = room('chat:9-12')
    store.setRooms({ key: '7-12', subscribe: first })
    store.setRooms({ key: '9-12', subscribe: other })
    store.setRooms({ key: '7-12', subscribe: second })
    expect(store.rooms['7-12']).toBe(second)
    expect(store.rooms['9-12']).toBe(other)
    // Writing to an existing key keeps its place, so "7-12" still comes first although it was set
    // last.
    expect(Object.keys(store.rooms)).toEqual(['7-12', '9-12'])
  })

  it('keeps rooms as the raw subscriptions, not reactive proxies', () => {
    const store = useRootStore()
    const held = room('chat:7-12')
    store.setRooms({ key: '7-12', subscribe: held })
    const read = store.rooms['7-12']
    expect(isProxy(read)).toBe(false)
    expect(isReactive(read)).toBe(false)
    expect(read).toBe(held)
  })

  it('keeps presence reactive when it is replaced by a merged copy', () => {
    const store = useRootStore()
    const sevenOnline = computed(() => store.online[7] === true)
    // This first read matters: a computed value is lazy and tracks its sources only once it runs.
    // It runs here while member 7 has no entry yet, and must still notice both the replaced object
    // and the later write in place.
    expect(sevenOnline.value).toBe(false)
    store.online = { ...store.online, 7: true }
    expect(sevenOnline.value).toBe(true)
    store.online[7] = false
    expect(sevenOnline.value).toBe(false)
  })
})

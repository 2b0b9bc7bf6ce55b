/*
 * Checks the main store's choice of language, its reference tables, its plain setters and the
 * rooms it holds. Each test gets a new Pinia, so the locale and layout start from their initial
 * values, while the reference tables are the same module objects throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isProxy } from 'vue'
import { heights, iwantgenders, weights } from '@/app/reference'
import { useMainStore } from './main'

describe('main store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    [['th'], 'th'],
    [['de'], 'en'],
    [[''], 'en'],
    [['th', 'xx'], 'th'],
    [['th', 'en'], 'en'],
    [['TH'], 'en'],
  ])('setLang with %j leaves the locale %s', (languages, locale) => {
    const store = useMainStore()
    // The calls run in order on one store, and an unlisted code changes nothing: "xx" after "th"
    // leaves "th", and "de" alone leaves the initial "en". The match is exact, so "TH" is refused
    // too.
    for (const language of languages) store.setLang(language)
    expect(store.locale).toBe(locale)
  })

  it('holds the shared lists and tables themselves, not copies', () => {
    const store = useMainStore()
    // Identity holds only if the state gives the table back unwrapped; a plain array read from
    // Pinia state would be a reactive proxy and fail `toBe`.
    expect(store.weights).toBe(weights)
    expect(store.heights).toBe(heights)
    expect(store.iwantgenders).toBe(iwantgenders)
    expect(store.haveChildren).toHaveLength(2)
    expect(store.wantChildren).toHaveLength(3)
  })

  it('setLayout and setNotifications replace their values', () => {
    const store = useMainStore()
    expect(store.layout).toBe('default')
    store.setLayout('chat')
    store.setNotifications({ 3: 'seen' })
    expect(store.layout).toBe('chat')
    expect(store.notifications).toEqual({ 3: 'seen' })
  })
})

describe('main store rooms', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('setRooms holds the raw room under its key, replacing the previous one', () => {
    const store = useMainStore()
    const first = { on: () => undefined, close: () => undefined }
    const second = { on: () => undefined, close: () => undefined }
    store.setRooms({ key: '7-12', subscribe: first })
    store.setRooms({ key: '7-12', subscribe: second })
    expect(store.rooms['7-12']).toBe(second)
    expect(isProxy(store.rooms['7-12'])).toBe(false)
  })
})

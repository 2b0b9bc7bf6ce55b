/*
 * Exercises the search store against a fake HTTP layer: paging, the bound on held results, request
 * bodies, and answers that come late or fail. A test queues answers with `serve`, calls
 * `fetchSearchResults` with a made-up signed-in member, then compares the recorded bodies and the
 * store's state. Answers are handed out in request order, so the queue must follow the order of
 * the calls. Where timing matters, a `deferred` answer keeps one request open while the test does
 * something else.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/app/http'
import type { MemberRecord, SearchAnswer, SearchParams } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member, searchAnswer } from '@/test/builders'
import { useSearchStore } from './search'

/**
 * Consecutive ids: `ids(1000, 3)` gives 1000, 1001, 1002, and a count of 0 gives an empty list.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, n) => from + n)

const WANTS = {
  country_id: 217,
  state_id: 0,
  city_id: 0,
  min_age: 0,
  max_age: 40,
  min_height: 10,
  max_height: 50,
  min_weight: 5,
  max_weight: 60,
  gender: 2,
  picture: 1,
}
/**
 * Stands in for the app's auth through the `auth` option; the store calls nothing on it but
 * `currentMember`.
 */
const signedIn = (record: MemberRecord) => ({ currentMember: () => record })
const PARAMS: SearchParams = {
  gender: 1,
  minAge: 20,
  maxAge: 30,
  minHeight: 1,
  maxHeight: 85,
  minWeight: 1,
  maxWeight: 90,
  picture: 1,
  country_id: 0,
  state_id: 0,
  city_id: 0,
}

/** Answers each search with the next of `answers` (an answer, a status, or a promise of one). */
function serve(answers: (SearchAnswer | number | Promise<SearchAnswer>)[]) {
  // Awaiting the queued entry lets a promise in `answers` hold its request open until the test
  // resolves it.
  const { requests } = answerWith(http, async (): Promise<FakeAnswer> => {
    const next = await answers.shift()
    // A number becomes a bare status. An exhausted queue answers 500, so a request the test did
    // not plan for fails instead of hanging.
    return typeof next === 'number' || next === undefined ? { status: next ?? 500 } : { data: next }
  })
  // Bodies are read at the time of the call, so call it after the fetches whose requests should be
  // in the list.
  return { bodies: () => requests.map((request: SeenRequest) => request.data as Record<string, unknown>) }
}

function deferred() {
  // The promise runs its callback at once, so by the return `resolve` is the real one; the empty
  // function only gives the variable a value until then.
  let resolve: (value: SearchAnswer) => void = () => {}
  const promise = new Promise<SearchAnswer>((done) => (resolve = done))
  return { promise, resolve }
}

describe('search store', () => {
  // Each test gets new store state, but the module's generation counter runs on across tests.
  beforeEach(() => setActivePinia(createPinia()))

  // The drop depends on the count held before the page arrives: 47 + 12 stays at 59, while 48
  // first loses ids 1 to 12 and ends at 36 + 12 = 48. An empty page drops nothing, even with 50
  // held.
  it.each([
    { held: 47, page: 12, count: 59, first: 1 },
    { held: 48, page: 12, count: 48, first: 13 },
    { held: 48, page: 20, count: 56, first: 13 },
    { held: 50, page: 0, count: 50, first: 1 },
  ])('with $held held, a page of $page leaves $count from id $first', ({ held, page, count, first }) => {
    const store = useSearchStore()
    store.setSearchResults(searchAnswer(ids(1, held)))
    store.updateSearchResults(searchAnswer(ids(1000, page), true))
    const data = store.searchResults.search.data
    expect(data).toHaveLength(count)
    // The survivors run from `first` to `held`: with 48 held and 13 first, 48 - 13 + 1 = 36 ids,
    // followed by the new page.
    expect(data.map((entry) => entry.id)).toEqual([...ids(first, held - first + 1), ...ids(1000, page)])
    expect(store.searchResults.end).toBe(true)
  })

  it('asks for pages 1 and 2, excluding what it holds in held order, then page 1 after a refresh', async () => {
    const store = useSearchStore()
    const auth = signedIn(member({ wants: WANTS }))
    const { bodies } = serve([searchAnswer([5, 3, 9]), searchAnswer([4, 8]), searchAnswer([7])])
    await store.fetchSearchResults({ auth })
    await store.fetchSearchResults({ auth })
    await store.fetchSearchResults({ auth, refresh: true })
    // The ids 5, 3, 9 are deliberately unsorted, so a sorted `exclude` would fail. The refresh
    // sends an empty list although five results are held by then.
    expect(bodies().map((body) => [body.page, body.exclude])).toEqual([
      [1, []],
      [2, [5, 3, 9]],
      [1, []],
    ])
    // The stored preferences go as they are: no default for an empty minimum age.
    expect(Object.entries(bodies()[0]!)).toEqual(
      Object.entries({
        gender: 2,
        minAge: 0,
        maxAge: 40,
        minHeight: 10,
        maxHeight: 50,
        minWeight: 5,
        maxWeight: 60,
        picture: 1,
        country_id: 217,
        state_id: 0,
        city_id: 0,
        exclude: [],
        page: 1,
      }),
    )
    expect(store.searchResults.search.data.map((entry) => entry.id)).toEqual([7])
    expect(store.page).toBe(1)
  })

  it('sends the given filters with the page last and no exclude', async () => {
    const store = useSearchStore()
    // Results are held beforehand, so the missing `exclude` comes from the given filters and not
    // from an empty store.
    store.setSearchResults(searchAnswer([5, 3]))
    const { bodies } = serve([searchAnswer([1])])
    await store.fetchSearchResults({ auth: signedIn(member({ wants: WANTS })), params: PARAMS, refresh: true })
    // Comparing entries also checks the order of the keys, which `toEqual` on plain objects
    // ignores.
    expect(Object.entries(bodies()[0]!)).toEqual(Object.entries({ ...PARAMS, page: 1 }))
  })

  it('sends empty values for a member without preferences', async () => {
    const store = useSearchStore()
    const { bodies } = serve([searchAnswer([1])])
    await store.fetchSearchResults({ auth: signedIn(member({ wants: undefined })) })
    expect(bodies()[0]).toMatchObject({ gender: 0, minAge: 0, maxAge: 0, minHeight: 0, country_id: 0, exclude: [], page: 1 })
  })

  it('on an empty first page holds nothing and reaches the end', async () => {
    const store = useSearchStore()
    serve([searchAnswer([])])
    await store.fetchSearchResults({ auth: signedIn(member()) })
    expect(store.searchResults.search.data).toEqual([])
    expect(store.searchResults.end).toBe(true)
    // `loading` starts out true, so false here shows that the fetch finished its work.
    expect(store.loading).toBe(false)
  })

  it('after a failed page stops loading, keeps what it holds and asks for the same page again', async () => {
    const store = useSearchStore()
    const auth = signedIn(member({ wants: WANTS }))
    const { bodies } = serve([searchAnswer([1, 2]), 500, searchAnswer([3])])
    await store.fetchSearchResults({ auth })
    await expect(store.fetchSearchResults({ auth })).rejects.toThrow()
    expect(store.loading).toBe(false)
    // The page number moves only after an answer is accepted, which is why the retry asks for page
    // 2 again.
    expect(store.page).toBe(1)
    expect(store.searchResults.search.data.map((entry) => entry.id)).toEqual([1, 2])
    await store.fetchSearchResults({ auth })
    expect(bodies().map((body) => body.page)).toEqual([1, 2, 2])
    expect(store.searchResults.search.data.map((entry) => entry.id)).toEqual([1, 2, 3])
  })

  it('asked again while a page of the same filter is on its way, sends nothing more and holds that page once', async () => {
    const store = useSearchStore()
    const auth = signedIn(member({ wants: WANTS }))
    const slow = deferred()
    const { bodies } = serve([slow.promise, searchAnswer([3, 4])])
    const first = store.fetchSearchResults({ auth })
    const second = store.fetchSearchResults({ auth })
    slow.resolve(searchAnswer([1, 2]))
    await Promise.all([first, second])
    // Both calls share one promise; a second request would have shown up here as another page 1.
    expect(bodies().map((body) => body.page)).toEqual([1])
    expect(store.searchResults.search.data.map((entry) => entry.id)).toEqual([1, 2])
    // Once it is in, the next call asks for the next page.
    await store.fetchSearchResults({ auth })
    expect(bodies().map((body) => body.page)).toEqual([1, 2])
    expect(store.searchResults.search.data.map((entry) => entry.id)).toEqual([1, 2, 3, 4])
  })

  it('drops a page that answers after a newer filter was asked for', async () => {
    const store = useSearchStore()
    const auth = signedIn(member({ wants: WANTS }))
    const slow = deferred()
    serve([searchAnswer([1, 2]), slow.promise, searchAnswer([20, 21])])
    await store.fetchSearchResults({ auth })
    const older = store.fetchSearchResults({ auth })
    // The refresh starts a new generation, so it does not wait for the older request, which has
    // already taken the slow answer.
    await store.fetchSearchResults({ auth, params: PARAMS, refresh: true })
    slow.resolve(searchAnswer([3, 4]))
    // The replaced request resolves quietly; had its page been stored, ids 3 and 4 would follow
    // and `page` would be 2.
    await older
    expect(store.searchResults.search.data.map((entry) => entry.id)).toEqual([20, 21])
    expect(store.page).toBe(1)
    expect(store.loading).toBe(false)
  })

  it('forgets the results on reset, also a page still on its way', async () => {
    const store = useSearchStore()
    const auth = signedIn(member({ wants: WANTS }))
    const slow = deferred()
    serve([searchAnswer([1, 2]), slow.promise])
    await store.fetchSearchResults({ auth })
    const pending = store.fetchSearchResults({ auth })
    // `$reset` builds the state anew and with it a new generation, so the pending answer no longer
    // matches.
    store.$reset()
    slow.resolve(searchAnswer([3]))
    await pending
    expect(store.searchResults.search.data).toEqual([])
    expect(store.page).toBe(0)
    // True is the initial value: the dropped page returns before it would switch loading off.
    expect(store.loading).toBe(true)
  })
})

/*
 * Drives the country, state and city choice against a fake location service that answers from a
 * table keyed by the end of the URL. The main table opens a cascade on a stored location, performs
 * one action, and compares the requests sent, the ids left and the pickers shown. The tests after
 * it build their own client, mostly to decide when an answer arrives or to share one country list
 * between two cascades. The last block checks `locationId`, which turns a stored value into a
 * usable id or null.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakeHttp, type FakeAnswer } from '@/test/fakeHttp'
import type { LocationItem } from '@/app/types'
import {
  locationId,
  openLocationCascades,
  useCountryList,
  useLocationCascade,
  type LocationCascade,
  type LocationFields,
} from './useLocationCascade'

const place = (id: number): LocationItem => ({ id, name: `Place ${id}` })

/** Thailand's Bangkok (3001) and Chiang Mai (3002) have cities, Amnat Charoen (3005) none. */
const LISTS: Record<string, LocationItem[]> = {
  countries: [place(13), place(38), place(217)],
  'states/217': [place(3001), place(3002), place(3005)],
  'states/13': [place(1301)],
  'states/38': [],
  'cities/3001': [place(300101), place(300102)],
  'cities/3002': [place(300201)],
  'cities/3005': [],
  'cities/1301': [place(130101)],
}

const ORIGIN = 'http://service.test'
/**
 * Cut off each request URL to leave a key of `LISTS`, such as `states/217`. It includes the origin
 * because `setup` gives its client a base URL; the tests without one see bare paths.
 */
const PREFIX = `${ORIGIN}/api/v1/location/`

/**
 * `location` is the reactive object the cascade writes its resets and choices to, so the tests
 * read the ids from it.
 */
interface Setup {
  cascade: LocationCascade
  location: LocationFields
  requests: string[]
}

/**
 * `failing` and the keys of `lists` are written like the keys of `LISTS`; a key in `failing` is
 * answered with status 500 even if it has a list.
 */
interface SetupOptions {
  cityNeedsState?: boolean
  failing?: string[]
  lists?: Record<string, LocationItem[]>
}

function setup(stored: LocationFields, options: SetupOptions = {}): Setup & { open(): Promise<void> } {
  // Replaces single lists and keeps the rest: `{ 'states/217': [] }` empties the states of 217
  // while `cities/3001` still answers two cities.
  const lists = { ...LISTS, ...options.lists }
  const { client, requests } = createFakeHttp((request): FakeAnswer => {
    const key = request.url.slice(PREFIX.length)
    if (options.failing?.includes(key)) return { status: 500 }
    // A key without a list answers an empty one, as a place with nothing below it does.
    return { data: lists[key] ?? [] }
  })
  client.baseURL = ORIGIN
  // A copy, so the cascade's writes do not reach the row's `stored` object.
  const location = reactive<LocationFields>({ ...stored })
  const countries = useCountryList(client)
  // Rows that leave `cityNeedsState` out pass undefined, and the city picker then waits for a
  // state. With `false`, the cities of 1301 loaded at opening are enough to show it after 217 is
  // chosen.
  const cascade = useLocationCascade({ http: client, location, countries, cityNeedsState: options.cityNeedsState })
  return {
    cascade,
    location,
    // Worked out anew at each read, so a caller must read it after the action; destructuring it
    // earlier would miss the later requests.
    get requests() {
      return requests.map((request) => request.url.slice(PREFIX.length))
    },
    open: () => openLocationCascades(countries, [cascade]),
  }
}

const at = (country_id: LocationFields['country_id'], state_id: LocationFields['state_id'], city_id: LocationFields['city_id']) => ({
  country_id,
  state_id,
  city_id,
})
/**
 * What opening asks for when 217, 3001 is stored: the countries first, then states before cities.
 */
const OPENING = ['countries', 'states/217', 'cities/3001']
type Act = (cascade: LocationCascade) => Promise<unknown>
/**
 * For rows that check the opening alone.
 */
const nothing: Act = async () => undefined

describe('location cascade', () => {
  it.each([
    {
      case: 'a stored Thai location opens with its lists and resets nothing',
      stored: at(217, 3001, 300102), act: nothing,
      requests: OPENING, ids: [217, 3001, 300102], shown: [true, true],
    },
    {
      case: 'the stored country as text counts as 217',
      stored: at('217', 3001, 300102), act: nothing,
      requests: OPENING, ids: ['217', 3001, 300102], shown: [true, true],
    },
    {
      case: 'another stored country still loads its lists, and shows the country alone',
      stored: at(13, 1301, 130101), act: nothing,
      requests: ['countries', 'states/13', 'cities/1301'], ids: [13, 1301, 130101], shown: [false, false],
    },
    {
      case: 'a stored state of 0 asks for no cities',
      stored: at(217, 0, 0), act: nothing,
      requests: ['countries', 'states/217'], ids: [217, 0, 0], shown: [true, false],
    },
    {
      case: 'no stored country asks for the countries alone',
      stored: at(0, 0, 0), act: nothing,
      requests: ['countries'], ids: [0, 0, 0], shown: [false, false],
    },
    {
      case: 'choosing 217 resets state and city and keeps the city picker back until a state',
      stored: at(13, 1301, 130101), act: (c: LocationCascade) => c.chooseCountry(217),
      requests: ['countries', 'states/13', 'cities/1301', 'states/217'], ids: [217, 0, 0], shown: [true, false],
    },
    {
      case: 'at the wizard step without a state, the city list of the earlier state shows at once',
      stored: at(13, 1301, 130101), cityNeedsState: false, act: (c: LocationCascade) => c.chooseCountry(217),
      requests: ['countries', 'states/13', 'cities/1301', 'states/217'], ids: [217, 0, 0], shown: [true, true],
    },
    {
      case: 'choosing another country resets state and city and hides both pickers',
      stored: at(217, 3001, 300102), act: (c: LocationCascade) => c.chooseCountry(13),
      requests: [...OPENING, 'states/13'], ids: [13, 0, 0], shown: [false, false],
    },
    {
      case: 'choosing a state with cities keeps the city',
      stored: at(217, 3001, 300102), act: (c: LocationCascade) => c.chooseState(3002),
      requests: [...OPENING, 'cities/3002'], ids: [217, 3002, 300102], shown: [true, true],
    },
    {
      case: 'choosing a state without cities sets the city to 0 and hides its picker',
      stored: at(217, 3001, 300102), act: (c: LocationCascade) => c.chooseState(3005),
      requests: [...OPENING, 'cities/3005'], ids: [217, 3005, 0], shown: [true, false],
    },
    {
      case: 'choosing a city asks for nothing',
      stored: at(217, 3001, 300102), act: async (c: LocationCascade) => c.chooseCity(300101),
      requests: OPENING, ids: [217, 3001, 300101], shown: [true, true],
    },
    {
      case: 'an empty list of states of 217 hides the state and city pickers',
      stored: at(217, 3001, 300102), lists: { 'states/217': [] }, act: nothing,
      requests: OPENING, ids: [217, 3001, 300102], shown: [false, false],
    },
    {
      case: 'a cleared country sends no request and resets nothing',
      stored: at(217, 3001, 300102), act: (c: LocationCascade) => c.chooseCountry(null),
      requests: OPENING, ids: [null, 3001, 300102], shown: [false, false],
    },
    {
      case: 'a cleared state sends no request and drops the city with its list',
      stored: at(217, 3001, 300102), act: (c: LocationCascade) => c.chooseState(null),
      requests: OPENING, ids: [217, null, 0], shown: [true, false],
    },
    {
      case: 'failed countries load nothing more at opening',
      stored: at(217, 3001, 300102), failing: ['countries'], act: nothing,
      requests: ['countries'], ids: [217, 3001, 300102], shown: [false, false],
    },
    {
      case: 'a failed load of states keeps the list and resets nothing',
      stored: at(217, 3001, 300102), failing: ['states/13'], act: (c: LocationCascade) => c.chooseCountry(13),
      requests: [...OPENING, 'states/13'], ids: [13, 3001, 300102], shown: [false, false],
    },
  ])('$case', async ({ stored, act, requests, ids, shown, cityNeedsState, failing, lists }) => {
    // In each row `requests` covers the opening and the action together, `ids` is country, state,
    // city, and `shown` is the state picker, then the city picker.
    const run = setup(stored, { cityNeedsState, failing, lists })
    const { cascade, location } = run
    // The opening is finished before the action starts, so the order of requests is fixed;
    // overlapping loads have their own tests below.
    await run.open()
    await act(cascade)
    await nextTick()
    // The whole list is compared, so one request too many fails a row just as a missing one does.
    expect(run.requests).toEqual(requests)
    // Types count as well: a stored `'217'` must stay text although it is treated as 217. For a
    // reset, take 217, 3001, 300102 and choose 3005: its city list is empty, so the ids end as
    // 217, 3005, 0.
    expect([location.country_id, location.state_id, location.city_id]).toEqual(ids)
    expect([cascade.showStates.value, cascade.showCities.value]).toEqual(shown)
  })

  it('starts the two loads at opening together, without one waiting for the other', async () => {
    // Holds the answers for states and cities back, while the countries are answered at once.
    const pending: ((answer: FakeAnswer) => void)[] = []
    const { client, requests } = createFakeHttp((request) => {
      if (request.url.endsWith('/countries')) return { data: LISTS.countries }
      return new Promise<FakeAnswer>((resolve) => pending.push(resolve))
    })
    const location = reactive<LocationFields>(at(217, 3001, 300102))
    const countries = useCountryList(client)
    const cascade = useLocationCascade({ http: client, location, countries })
    const opening = openLocationCascades(countries, [cascade])
    // Both requests are out while neither has an answer. If the cities waited for the states, the
    // count would stay at 1 and the poll would time out.
    await expect.poll(() => pending.length).toBe(2)
    expect(requests.map((request) => request.url)).toEqual([
      '/api/v1/location/countries',
      '/api/v1/location/states/217',
      '/api/v1/location/cities/3001',
    ])
    // Any answer will do here; it only lets the opening finish.
    pending.forEach((resolve) => resolve({ data: [] }))
    await opening
  })

  it('drops a late answer for an earlier country, so it can neither replace the list nor reset a later choice', async () => {
    const waiting = new Map<string, (answer: FakeAnswer) => void>()
    const { client } = createFakeHttp((request) => {
      const key = request.url.replace('/api/v1/location/', '')
      // Only the states of 13 are held back, so the choices made after it overtake its answer.
      if (key === 'states/13') return new Promise<FakeAnswer>((resolve) => waiting.set(key, resolve))
      return { data: LISTS[key] ?? [] }
    })
    const location = reactive<LocationFields>(at(217, 3001, 300102))
    const countries = useCountryList(client)
    const cascade = useLocationCascade({ http: client, location, countries })
    await openLocationCascades(countries, [cascade])

    // Not awaited, because it cannot settle until the test answers it below.
    const slow = cascade.chooseCountry(13)
    await cascade.chooseCountry(217)
    await cascade.chooseState(3002)
    // Makes sure the held request has left its resolver in the map before it is called.
    await expect.poll(() => waiting.has('states/13')).toBe(true)
    waiting.get('states/13')!({ data: LISTS['states/13'] })
    // False tells the caller that the answer was dropped.
    expect(await slow).toBe(false)

    expect(cascade.states.value).toEqual(LISTS['states/217'])
    // The 0 for the city comes from choosing 217, and 3002 has cities, so it stays. Had the late
    // answer been taken, the state would have gone from 3002 back to 0.
    expect([location.country_id, location.state_id, location.city_id]).toEqual([217, 3002, 0])
    expect(cascade.cities.value).toEqual(LISTS['cities/3002'])
    expect(cascade.showStates.value && cascade.showCities.value).toBe(true)
  })

  it('keeps its own state and city lists apart from another cascade sharing the countries', async () => {
    const { client, requests } = createFakeHttp((request) => ({ data: LISTS[request.url.replace('/api/v1/location/', '')] ?? [] }))
    const countries = useCountryList(client)
    // The two cascades differ in location and in `cityNeedsState`, and share nothing but the
    // client and the country list.
    const own = useLocationCascade({ http: client, location: reactive(at(217, 3001, 300102)), countries, cityNeedsState: false })
    const wanted = useLocationCascade({ http: client, location: reactive(at(13, 1301, 0)), countries })
    await openLocationCascades(countries, [own, wanted])
    // One request serves both cascades, since they are opened together on the same list.
    expect(requests.filter((request) => request.url.endsWith('/countries'))).toHaveLength(1)
    expect(own.states.value).toEqual(LISTS['states/217'])
    expect(wanted.states.value).toEqual(LISTS['states/13'])
    expect(wanted.cities.value).toEqual(LISTS['cities/1301'])
  })

  it('sets the state to 0 when states arrive while the country list is empty', async () => {
    const { client } = createFakeHttp(() => ({ data: LISTS['states/217'] }))
    const location = reactive<LocationFields>(at(217, 3001, 300102))
    const cascade = useLocationCascade({ http: client, location, countries: useCountryList(client) })
    // Called without opening first, so the country list has not been loaded.
    await cascade.getStates(217, 217)
    // Only the state is reset on this path; the city keeps 300102, unlike after a choice of
    // country, where both become 0.
    expect([location.state_id, location.city_id]).toEqual([0, 300102])
  })
})

describe('locationId', () => {
  // Accepts a whole number above 0, or the same in plain decimal digits. `Number` alone would read
  // `'0x10'` as 16, `'1e3'` as 1000 and `' 5'` as 5, so the form of the text matters too. 2 ** 53
  // is one above the largest safe integer, where neighbouring ids can no longer be told apart.
  it.each([
    [217, 217],
    ['217', 217],
    [0, null],
    ['', null],
    [null, null],
    [undefined, null],
    [-4, null],
    ['2.5', null],
    ['abc', null],
    ['0x10', null],
    ['1e3', null],
    [' 5', null],
    ['05', null],
    [2 ** 53, null],
  ])('%j gives %j', (value, id) => {
    // `toBe` also checks the type: the text `'217'` has to come back as a number.
    expect(locationId(value)).toBe(id)
  })
})

/*
 * Tests the search filter panel, which edits a shared reactive filter and, after a quiet time
 * without further changes, reports it once as a save and once as a search. Each test builds a
 * filter, mounts the panel through open, which answers the location requests from LISTS and
 * collects both kinds of events, then drives the controls through their component events. Time is
 * moved by hand, so a test decides when the quiet time is over. Opening the panel sends nothing,
 * unless loading the stored location itself has to correct a value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { VAutocomplete, VRangeSlider, VSelect } from 'vuetify/components'
import { http } from '@/app/http'
import type { ProfileSave, SearchFilter, SearchParams, WantsBody } from '@/app/types'
import { answerWith, type SeenRequest } from '@/test/fakeHttp'
import { mountScreen } from '@/test/mountScreen'
import { createMerivaneI18n } from '@/app/plugins/i18n'
import en from '@/locales/en.json'
import SearchFilterPanel, { FILTER_QUIET_MS } from './SearchFilterPanel.vue'

enableAutoUnmount(afterEach)

/**
 * The lists are shaped for the reset cases: state 3005 has no cities, and a second country gives
 * something to switch to. Any other URL answers with an empty list.
 */
const LISTS: Record<string, unknown> = {
  '/api/v1/location/countries': [
    { id: 13, name: 'Australia' },
    { id: 217, name: 'Thailand' },
  ],
  '/api/v1/location/states/217': [
    { id: 3001, name: 'Bangkok' },
    { id: 3005, name: 'Amnat Charoen' },
  ],
  '/api/v1/location/states/13': [{ id: 1301, name: 'New South Wales' }],
  '/api/v1/location/cities/3001': [{ id: 300102, name: 'Sukhumvit' }],
  '/api/v1/location/cities/3005': [],
}

/**
 * The result is reactive and is handed to the panel as it is, so a test can read corrections made
 * by the panel from its own search object.
 */
const filter = (fields: Partial<SearchFilter> = {}): SearchFilter =>
  reactive<SearchFilter>({
    gender: 2,
    age: [28, 40],
    height: [10, 50],
    weight: [5, 60],
    picture: 1,
    country_id: 217,
    state_id: 3001,
    city_id: 300102,
    ...fields,
  })

const i18n = createMerivaneI18n()
type Saved = ProfileSave<WantsBody>
type Searched = { data: SearchParams }

async function open(search: SearchFilter) {
  // Answers are installed on the app's shared http client, before mounting, because the panel
  // requests the location lists as soon as it is created.
  const { requests } = answerWith(http, (request: SeenRequest) => ({ data: LISTS[request.url] ?? [] }))
  const saves: Saved[] = []
  const searches: Searched[] = []
  const { wrapper } = await mountScreen(SearchFilterPanel, {
    mount: {
      props: {
        search,
        translate: (key: string) => i18n.global.t(key),
        onSave: (save: Saved) => saves.push(save),
        onUpdateSearch: (update: Searched) => searches.push(update),
      },
    },
  })
  await flushPromises()
  return { wrapper, requests, saves, searches }
}

/**
 * Finds a control by component type and class, so that a test can emit its update event directly.
 * It throws when nothing matches, which names the missing control instead of failing later on
 * undefined.
 */
function control<T>(wrapper: VueWrapper, kind: T, className: string) {
  const found = wrapper.findAllComponents(kind as typeof VSelect).find((entry) => entry.classes().includes(className))
  if (!found) throw new Error(`no ${className}`)
  return found
}
const thumbs = (wrapper: VueWrapper, className: string) =>
  wrapper.findAll(`.${className} .v-slider-thumb__label`).map((label) => label.text())

// The first mount loads the sliders and pickers of the control kit; under a full parallel run that alone can pass 5 s.
describe('SearchFilterPanel', { timeout: 15_000 }, () => {
  beforeEach(() => {
    // Just the two timeout functions are faked. Promises and other schedulers keep running, so
    // awaiting flushPromises and advancing the quiet time remain separate steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('loads the stored location at creation and resets nothing', async () => {
    const search = filter()
    const { wrapper, requests, saves } = await open(search)
    // The order matters as well: country list, then the states of the stored country, then the
    // cities of the stored state.
    expect(requests.map((request) => request.url)).toEqual([
      '/api/v1/location/countries',
      '/api/v1/location/states/217',
      '/api/v1/location/cities/3001',
    ])
    expect(wrapper.find('.location-city').exists()).toBe(true)
    // Twice the quiet time is enough for a pending save to show up, so an empty list proves that
    // loading did not count as a change.
    vi.advanceTimersByTime(FILTER_QUIET_MS * 2)
    expect(saves).toEqual([])
    expect(search.city_id).toBe(300102)
  })

  it('turns many moves of the age slider into one save and one search, after the quiet time', async () => {
    const { wrapper, saves, searches } = await open(filter())
    const age = control(wrapper, VRangeSlider, 'filter-age')
    // Each move comes 100 ms before the quiet time would end and must restart it. After the loop
    // 100 ms are left, so nothing has been sent yet; the next 100 ms release a single save with
    // the last value, 30 to 38, and none of 41, 45 or 50.
    for (const upper of [41, 45, 50, 38]) {
      age.vm.$emit('update:modelValue', [30, upper])
      await flushPromises()
      vi.advanceTimersByTime(FILTER_QUIET_MS - 100)
    }
    expect(saves).toEqual([])
    vi.advanceTimersByTime(100)
    expect(saves).toHaveLength(1)
    expect(searches).toHaveLength(1)
    expect(saves[0]!.action).toBe('update')
    // Entries are compared as an ordered list, because comparing the objects would not notice a
    // changed order of fields.
    expect(Object.entries(saves[0]!.data)).toEqual(
      Object.entries({ gender: 2, min_age: 30, max_age: 38, min_height: 10, max_height: 50, min_weight: 5, max_weight: 60, country_id: 217, state_id: 3001, city_id: 300102 }),
    )
    // The search carries the same values under different names, minAge instead of min_age, and
    // also includes picture, which the save leaves out.
    expect(Object.entries(searches[0]!.data)).toEqual(
      Object.entries({ gender: 2, minAge: 30, maxAge: 38, minHeight: 10, maxHeight: 50, minWeight: 5, maxWeight: 60, picture: 1, country_id: 217, state_id: 3001, city_id: 300102 }),
    )
  })

  // Thumb values are row positions, not centimetres or kilograms. Neighbouring height rows may
  // round to the same text: 40 and 41 both read 5ft 9', while weights 30 and 31 differ. The last
  // rows, 85 and 90, carry a plus sign.
  it.each([
    { case: 'the ends', height: [1, 85] as [number, number], weight: [1, 90] as [number, number], heights: ["4ft 6'", "7ft 3'+"], weights: ['79lbs', '275lbs+'] },
    { case: 'the middle', height: [40, 41] as [number, number], weight: [30, 31] as [number, number], heights: ["5ft 9'", "5ft 9'"], weights: ['143lbs', '145lbs'] },
  ])('labels the thumbs at $case by the row at their position, in feet and pounds', async ({ height, weight, heights, weights }) => {
    const { wrapper } = await open(filter({ height, weight }))
    expect(thumbs(wrapper, 'filter-height')).toEqual(heights)
    expect(thumbs(wrapper, 'filter-weight')).toEqual(weights)
  })

  it('shows ranges never stored at the lowest row and sends nothing unasked', async () => {
    const search = filter({ gender: 0, height: [0, 0], weight: [0, 0], country_id: 0, state_id: 0, city_id: 0 })
    const { wrapper, saves } = await open(search)
    // A stored 0 is displayed like position 1, the lowest row. The check on search.height below
    // makes sure this is display only and the filter keeps [0, 0].
    expect(thumbs(wrapper, 'filter-height')).toEqual(["4ft 6'", "4ft 6'"])
    vi.advanceTimersByTime(FILTER_QUIET_MS * 2)
    expect(saves).toEqual([])
    expect(search.height).toEqual([0, 0])
  })

  it('offers the three wanted genders, translated', async () => {
    const { wrapper } = await open(filter())
    const items = control(wrapper, VSelect, 'filter-gender').props('items') as { id: number; text: string }[]
    expect(items).toEqual([
      { id: 1, text: en.profile.personal.gender.iwantaman },
      { id: 2, text: en.profile.personal.gender.iwantawoman },
      { id: 3, text: en.profile.personal.gender.iwantaladyboy },
    ])
  })

  it('sends state and city 0 once the country picker is cleared', async () => {
    const search = filter()
    const { wrapper, saves, searches } = await open(search)
    // Clearing the picker emits null, yet the messages must carry 0 for the country and for both
    // levels below it.
    control(wrapper, VAutocomplete, 'location-country').vm.$emit('update:modelValue', null)
    await flushPromises()
    vi.advanceTimersByTime(FILTER_QUIET_MS)
    expect(saves[0]!.data).toMatchObject({ country_id: 0, state_id: 0, city_id: 0 })
    expect(searches[0]!.data).toMatchObject({ country_id: 0, state_id: 0, city_id: 0 })
  })

  it('resets state and city when another country is chosen, and sends the reset values once', async () => {
    const search = filter()
    const { wrapper, saves } = await open(search)
    control(wrapper, VAutocomplete, 'location-country').vm.$emit('update:modelValue', 13)
    await flushPromises()
    expect(wrapper.find('.location-state').exists()).toBe(false)
    vi.advanceTimersByTime(FILTER_QUIET_MS)
    // A single save with [13, 0, 0] shows that the resets share the quiet time with the country
    // change. A save with country 13 and the old state 3001 must not go out.
    expect(saves.map((save) => [save.data.country_id, save.data.state_id, save.data.city_id])).toEqual([[13, 0, 0]])
  })

  it('sends a city of 0 unasked when the stored state has no cities', async () => {
    // City 300102 is left over in a state whose city list is empty. Loading resets it to 0, and
    // that correction counts as a change, so one save and one search follow without the member
    // touching anything.
    const search = filter({ state_id: 3005, city_id: 300102 })
    const { saves, searches } = await open(search)
    expect(search.city_id).toBe(0)
    vi.advanceTimersByTime(FILTER_QUIET_MS)
    expect(saves.map((save) => save.data.city_id)).toEqual([0])
    expect(searches).toHaveLength(1)
  })
})

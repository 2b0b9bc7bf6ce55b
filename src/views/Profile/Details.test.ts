/*
 * Drives the profile details form against canned HTTP answers and checks what it shows, what it
 * posts and what the signed-in member holds afterwards. openAs signs in with a record, queues the
 * answers to the saves, mounts the form and waits for the location lists; submit sends the form
 * and waits for its answer. The recorded posts then tell which of the two paths, store or update,
 * was taken and with which fields.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { auth } from '@/app/auth'
import type { DetailsBody, MemberRecord } from '@/app/types'
import { answerListsAndSaves, BLANK_ROUTES, signedIn } from '@/test/auth'
import { member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Details from './Details.vue'

// Unmounting also clears what the form draws in the body, where a confirmation left by one test
// would break the next test's check that there is none.
enableAutoUnmount(afterEach)

/**
 * Keyed by the URL the form asks for, and the ids lead from list to list: country 217 has the
 * states, state 3001 the cities. Country 13 and state 3002 have no list of their own here.
 */
const LISTS: Record<string, unknown> = {
  '/api/v1/location/countries': [
    { id: 13, name: 'Australia' },
    { id: 217, name: 'Thailand' },
  ],
  '/api/v1/location/states/217': [
    { id: 3001, name: 'Bangkok' },
    { id: 3002, name: 'Chiang Mai' },
  ],
  '/api/v1/location/cities/3001': [{ id: 300102, name: 'Sukhumvit' }],
}

/** Location lists as above; each save is answered by the next of `saves`, a record or a status. */
async function openAs(record: MemberRecord, saves: (MemberRecord | number)[] = []) {
  await signedIn(record)
  const { posts } = answerListsAndSaves(LISTS, saves)
  const { wrapper } = await mountScreen(Details, { routes: BLANK_ROUTES })
  // The lists arrive after the mount; until then a select has no row from which to show a name.
  await flushPromises()
  return { wrapper, posts }
}

/**
 * Covers both kinds of Vuetify select. text() throws when nothing is selected, so tests for a
 * blank field use exists() instead.
 */
const shown = (wrapper: VueWrapper, className: string) => wrapper.find(`.${className} .v-select__selection-text, .${className} .v-autocomplete__selection-text`).text()
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * The numbers are row ids, not measures: height row 1 is 135cm, so row 45 is 44cm more, the 179cm
 * expected below. The order of the keys counts too, since the update test compares it.
 */
const STORED: DetailsBody = {
  country_id: 217,
  state_id: 3001,
  city_id: 300102,
  education: 5,
  thaiAbility: 2,
  englishAbility: 4,
  job: 'Engineer',
  biography: 'Hello',
  weight: 45,
  height: 45,
  wantChildren: 1,
  haveChildren: 2,
  religion: 8,
  drinkingHabits: 3,
  smokingHabits: 1,
}

describe('Profile/Details', () => {
  afterEach(() => window.localStorage.clear())

  it('opens a member without details on this screen\'s defaults and stores them', async () => {
    const { wrapper, posts } = await openAs(member({ details: undefined }), [member({ details: STORED })])
    expect(shown(wrapper, 'location-country')).toBe('Thailand')
    expect(wrapper.find('.location-state').exists()).toBe(true)
    // The default country has states, so the state field is there; with state_id still 0 there is
    // no city to choose.
    expect(wrapper.find('.location-city').exists()).toBe(false)
    expect(shown(wrapper, 'aboutme-education')).toBe(en.profile.aboutme.education.college)
    expect(shown(wrapper, 'aboutme-thai-ability')).toBe(en.profile.aboutme.thaiAbility.good)
    expect(shown(wrapper, 'aboutme-english-ability')).toBe(en.profile.aboutme.thaiAbility.good)
    // About-me height and weight are row ids: row 1 itself.
    expect(shown(wrapper, 'aboutme-height')).toBe("135cm / 4ft 5'")
    expect(shown(wrapper, 'aboutme-weight')).toBe('35kg / 77lbs')

    await submit(wrapper)
    expect(posts().map((request) => request.url)).toEqual(['/api/v1/user/details/store'])
    // Unanswered choices go out as 0 and empty texts as '', not as null or left out.
    expect(posts()[0]!.data).toEqual({
      country_id: 217, state_id: 0, city_id: 0, education: 4, thaiAbility: 3, englishAbility: 3, job: '', biography: '',
      weight: 1, height: 1, wantChildren: 0, haveChildren: 0, religion: 0, drinkingHabits: 0, smokingHabits: 0,
    })
    // The member takes the details from the answer, not from the form: state_id was sent as 0 and
    // is 3001 here.
    expect(auth.currentMember()?.details).toEqual(STORED)
    expect(document.body.textContent).toContain(en.utility.updated)
  })

  it('opens a member with details on them and updates all fifteen fields in order', async () => {
    const { wrapper, posts } = await openAs(member({ details: STORED }), [member({ details: STORED })])
    expect(shown(wrapper, 'location-state')).toBe('Bangkok')
    expect(shown(wrapper, 'location-city')).toBe('Sukhumvit')
    expect(shown(wrapper, 'aboutme-height')).toBe("179cm / 5ft 10'")
    await submit(wrapper)
    expect(posts().map((request) => request.url)).toEqual(['/api/v1/user/details/update'])
    // toEqual ignores key order in objects, so the fields are compared as arrays of pairs, where
    // order counts.
    expect(Object.entries(posts()[0]!.data as object)).toEqual(Object.entries(STORED))
  })

  it('shows no choice for a value that is in no row, and keeps it on save', async () => {
    // 0 is a real stored value without a row. It must neither turn into a default on screen nor
    // into null in the post.
    const unanswered = { ...STORED, religion: 0, smokingHabits: 0, drinkingHabits: 0, wantChildren: 0 }
    const { wrapper, posts } = await openAs(member({ details: unanswered }), [member({ details: unanswered })])
    for (const className of ['aboutme-religion', 'aboutme-smoking', 'aboutme-drinking', 'aboutme-want-children']) {
      expect(wrapper.find(`.${className} .v-select__selection-text`).exists(), className).toBe(false)
    }
    await submit(wrapper)
    expect(posts()[0]!.data).toEqual(unanswered)
  })

  it('refuses an update with required fields missing, showing each message, and sends nothing', async () => {
    // null is what counts as missing for a required field. No answer to a save is queued, because
    // the form must stop before sending.
    const missing = { ...STORED, education: null, thaiAbility: null, height: null, country_id: null }
    const { wrapper, posts } = await openAs(member({ details: missing }))
    await submit(wrapper)
    expect(posts()).toEqual([])
    expect(wrapper.find('.aboutme-education .v-messages').text()).toBe(en.profile.aboutme.education.required)
    expect(wrapper.find('.aboutme-thai-ability .v-messages').text()).toBe(en.profile.aboutme.thaiAbility.required)
    expect(wrapper.find('.aboutme-height .v-messages').text()).toBe(en.profile.aboutme.heights.required)
    expect(wrapper.find('.location-country .v-messages').text()).toBe(en.profile.aboutme.country.required)
    // An answered field shows its hint, not a message.
    expect(wrapper.find('.aboutme-english-ability .v-messages').text()).toBe(en.profile.aboutme.englishAbility.hint)
  })

  it('on a refused save shows the error, no confirmation, and keeps the record', async () => {
    const { wrapper } = await openAs(member({ details: STORED }), [500])
    await wrapper.find('.aboutme-job input').setValue('Pilot')
    await submit(wrapper)
    expect(wrapper.find('.aboutme-error').text()).toBe(en.utility.error)
    expect(document.body.textContent).not.toContain(en.utility.updated)
    // The record keeps the old job while the field keeps the typed one, so the member can send it
    // again.
    expect(auth.currentMember()?.details?.job).toBe('Engineer')
    expect((wrapper.find('.aboutme-job input').element as HTMLInputElement).value).toBe('Pilot')
  })

  // The path is chosen anew at each save, by whether the member has details at that moment. A
  // store that succeeds fills them in, so the second save is an update; after a 500 they are still
  // absent and the second save is a store again.
  it.each([
    { case: 'no details, the store succeeds', details: undefined, saves: [member({ details: STORED }), member({ details: STORED })], paths: ['store', 'update'] },
    { case: 'no details, the store fails', details: undefined, saves: [500, member({ details: STORED })], paths: ['store', 'store'] },
    { case: 'stored details', details: STORED, saves: [member({ details: STORED }), member({ details: STORED })], paths: ['update', 'update'] },
  ])('two saves in one visit with $case send $paths', async ({ details, saves, paths }) => {
    const { wrapper, posts } = await openAs(member({ details }), saves)
    await submit(wrapper)
    await submit(wrapper)
    expect(posts().map((request) => request.url)).toEqual(paths.map((path) => `/api/v1/user/details/${path}`))
  })
})

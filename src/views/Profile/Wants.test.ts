/*
 * Checks the form for the preferences a member has in a partner: its defaults, its labels, the
 * body it sends and whether it stores or updates. openAs signs the member in, serves the location
 * lists from LISTS and answers the saves in turn from a queue. Tests then set controls through
 * choose, submit, and read what was posted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { VAutocomplete, VSelect } from 'vuetify/components'
import { auth } from '@/app/auth'
import type { MemberRecord, WantsBody } from '@/app/types'
import { answerListsAndSaves, BLANK_ROUTES, signedIn } from '@/test/auth'
import { member, mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import Wants from './Wants.vue'

enableAutoUnmount(afterEach)

/**
 * Keys are request paths ending in the parent's id: states/217 lists the states of Thailand,
 * cities/3001 the cities of Bangkok.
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
}

/** Location lists as above; each save is answered by the next of `saves`, a record or a status. */
async function openAs(record: MemberRecord, saves: (MemberRecord | number)[] = []) {
  await signedIn(record)
  const { posts } = answerListsAndSaves(LISTS, saves)
  const { wrapper } = await mountScreen(Wants, { routes: BLANK_ROUTES })
  // The location lists load after mounting, so they are given time to arrive before a test looks
  // at the pickers.
  await flushPromises()
  return { wrapper, posts }
}

const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
const text = (wrapper: VueWrapper, className: string) => wrapper.find(`.${className}`).text()
function choose(wrapper: VueWrapper, kind: typeof VSelect | typeof VAutocomplete, className: string, value: unknown) {
  const control = wrapper.findAllComponents(kind).find((found) => found.classes().includes(className))
  if (!control) throw new Error(`no ${className}`)
  // Emits what the control would emit on a choice, which spares the test opening its overlay.
  control.vm.$emit('update:modelValue', value)
}

/**
 * Heights and weights are positions in a table and not measures: height 1 reads 136cm and 85 reads
 * 220cm+, weight 1 reads 36kg and 90 reads 125kg+.
 */
const STORED: WantsBody = {
  country_id: 217,
  state_id: 3001,
  city_id: 300102,
  min_age: 25,
  max_age: 45,
  min_height: 1,
  max_height: 85,
  min_weight: 1,
  max_weight: 90,
  gender: 2,
}

describe('Profile/Wants', () => {
  afterEach(() => window.localStorage.clear())

  it('opens a member without preferences on the defaults, wants a gender, then stores', async () => {
    const { wrapper, posts } = await openAs(member({ wants: undefined }), [member({ wants: STORED })])
    // The default position 4 is three rows after 136cm, hence 139cm. The default maximum of 58
    // gives 193cm.
    expect(text(wrapper, 'mywants-height-min')).toBe("Minimum Height: 139cm / 4ft 7'")
    expect(text(wrapper, 'mywants-height-max')).toBe("Maximum Height: 193cm / 6ft 4'")
    expect(text(wrapper, 'mywants-weight-min')).toBe('Minimum Weight: 39kg / 86lbs')
    expect(wrapper.find('.location-state').exists()).toBe(true)

    await submit(wrapper)
    // Gender is the one preference without a default, so the form holds the save back until it is
    // chosen.
    expect(posts()).toEqual([])
    expect(wrapper.find('.mywants-gender .v-messages').text()).toBe(en.profile.personal.gender.required)

    choose(wrapper, VSelect, 'mywants-gender', 2)
    await submit(wrapper)
    expect(posts().map((request) => request.url)).toEqual(['/api/v1/user/wants/store'])
    // Comparing entries checks the order of the keys as well, which toEqual on two objects would
    // ignore.
    expect(Object.entries(posts()[0]!.data as object)).toEqual(
      Object.entries({ country_id: 217, state_id: 0, city_id: 0, min_age: 18, max_age: 40, min_height: 4, max_height: 58, min_weight: 4, max_weight: 58, gender: 2 }),
    )
    expect(document.body.textContent).toContain(en.utility.updated)
  })

  it('labels range values by the row at their position and sends them back unchanged', async () => {
    // The extra picture field belongs to the record and not to the form; the comparison with
    // STORED below shows that it is not sent.
    const { wrapper, posts } = await openAs(member({ wants: { ...STORED, picture: 1 } }), [member({ wants: STORED })])
    expect(text(wrapper, 'mywants-height-min')).toBe("Minimum Height: 136cm / 4ft 6'")
    expect(text(wrapper, 'mywants-height-max')).toBe("Maximum Height: 220cm+ / 7ft 3'+")
    expect(text(wrapper, 'mywants-weight-min')).toBe('Minimum Weight: 36kg / 79lbs')
    expect(text(wrapper, 'mywants-weight-max')).toBe('Maximum Weight: 125kg+ / 275lbs+')
    const heightThumbs = wrapper.findAll('.mywants-height .v-slider-thumb__label').map((label) => label.text())
    const weightThumbs = wrapper.findAll('.mywants-weight .v-slider-thumb__label').map((label) => label.text())
    // Height thumbs show feet and weight thumbs kilos, while the text labels show both units.
    expect(heightThumbs).toEqual(["4ft 6'", "7ft 3'+"])
    expect(weightThumbs).toEqual(['36kg', '125kg+'])

    await submit(wrapper)
    expect(posts().map((request) => request.url)).toEqual(['/api/v1/user/wants/update'])
    expect(posts()[0]!.data).toEqual(STORED)
  })

  it('opens a stored 0 as the default', async () => {
    const { wrapper, posts } = await openAs(member({ wants: { ...STORED, min_age: 0, country_id: 0, state_id: 0, city_id: 0, max_height: 0 } }), [member()])
    await submit(wrapper)
    // The zeros give way to the defaults 18, 217 and 58, while the stored max_age of 45 is kept
    // and not replaced by the default 40.
    expect(posts()[0]!.data).toMatchObject({ min_age: 18, max_age: 45, country_id: 217, max_height: 58 })
  })

  it('sends state and city 0 after another country is picked, and hides their pickers', async () => {
    const { wrapper, posts } = await openAs(member({ wants: STORED }), [member()])
    expect(wrapper.find('.location-city').exists()).toBe(true)
    choose(wrapper, VAutocomplete, 'location-country', 13)
    await flushPromises()
    expect(wrapper.find('.location-state').exists()).toBe(false)
    await submit(wrapper)
    // The former state 3001 and city 300102 belong to country 217, so sending them along with 13
    // would make a false pair.
    expect(posts()[0]!.data).toMatchObject({ country_id: 13, state_id: 0, city_id: 0 })
  })

  it('on a refused save shows the error and no confirmation, and keeps the held preferences', async () => {
    const { wrapper } = await openAs(member({ wants: STORED }), [503])
    choose(wrapper, VSelect, 'mywants-gender', 3)
    await submit(wrapper)
    expect(wrapper.find('.mywants-error').text()).toBe(en.utility.error)
    expect(document.body.textContent).not.toContain(en.utility.updated)
    // The refused choice of 3 lives in the form alone; the held record still has 2.
    expect(auth.currentMember()?.wants?.gender).toBe(2)
  })

  // The path depends on whether the member already has stored preferences. After a successful
  // store the second save is an update, after a failed one there is still nothing to update, so it
  // stores again.
  it.each([
    { case: 'no preferences, the store succeeds', wants: undefined, saves: [member({ wants: STORED }), member({ wants: STORED })], paths: ['store', 'update'] },
    { case: 'no preferences, the store fails', wants: undefined, saves: [500, member({ wants: STORED })], paths: ['store', 'store'] },
    { case: 'stored preferences', wants: STORED, saves: [member({ wants: STORED }), member({ wants: STORED })], paths: ['update', 'update'] },
  ])('two saves in one visit with $case send $paths', async ({ wants, saves, paths }) => {
    const { wrapper, posts } = await openAs(member({ wants }), saves)
    // Needed for the members without preferences, whose form would not submit without a gender.
    choose(wrapper, VSelect, 'mywants-gender', 1)
    await submit(wrapper)
    await submit(wrapper)
    expect(posts().map((request) => request.url)).toEqual(paths.map((path) => `/api/v1/user/wants/${path}`))
  })
})

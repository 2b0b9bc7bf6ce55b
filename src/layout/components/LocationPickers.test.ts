/*
 * Mounts the location pickers on a cascade fed by canned lists and reads labels, hints, clear
 * buttons, messages and selected names from the rendered DOM. Each case goes through mountPickers,
 * which opens the cascade on a stored location before mounting. The reactive location it returns
 * is the object the cascade works on, so a test can change it from outside or check that
 * displaying it left it alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createFakeHttp } from '@/test/fakeHttp'
import { mountScreen } from '@/test/mountScreen'
import {
  openLocationCascades,
  useCountryList,
  useLocationCascade,
  useOwnLocationFields,
  type LocationFields,
} from '@/app/composables/useLocationCascade'
import en from '@/locales/en.json'
import LocationPickers, { type LocationPickersKind } from './LocationPickers.vue'

enableAutoUnmount(afterEach)

const LISTS: Record<string, unknown> = {
  '/api/v1/location/countries': [{ id: 217, name: 'Thailand' }],
  '/api/v1/location/states/217': [{ id: 3001, name: 'Bangkok' }],
  '/api/v1/location/cities/3001': [{ id: 300102, name: 'Sukhumvit' }],
}

async function mountPickers(kind: LocationPickersKind, stored: LocationFields, withRules = false) {
  // A URL without an entry in LISTS answers with an empty list instead of failing, so a case may
  // store ids that no list knows.
  const { client } = createFakeHttp((request) => ({ data: LISTS[request.url] ?? [] }))
  const location = reactive<LocationFields>(stored)
  const countries = useCountryList(client)
  const cascade = useLocationCascade({ http: client, location, countries })
  // The cascade is opened before the mount, so the pickers start with their lists requested for
  // the stored ids.
  await openLocationCascades(countries, [cascade])
  const { wrapper, i18n } = await mountScreen(LocationPickers, {
    routes: [{ path: '/', component: { render: () => null } }],
    mount: { props: { cascade, countries: countries.countries.value, translate: (key: string) => key, kind } },
  })
  const translate = (key: string) => i18n.global.t(key)
  // The i18n instance exists only after mounting, hence the key-echoing translate at first and the
  // real one here. The rules get the same function, so required messages come out as English
  // texts; without withRules, fields stays undefined.
  await wrapper.setProps({ translate, fields: withRules ? useOwnLocationFields(location, translate) : undefined })
  await flushPromises()
  return { wrapper, location }
}

describe('LocationPickers', () => {
  it.each([
    {
      kind: 'own' as const,
      labels: [en.profile.aboutme.country.title, en.profile.aboutme.states.title, en.profile.aboutme.cities.title],
      hints: [en.profile.aboutme.country.hint, en.profile.aboutme.states.hint, en.profile.aboutme.cities.hint],
      clearable: false,
    },
    {
      kind: 'wanted' as const,
      labels: [en.profile.mywants.country.title, en.profile.mywants.states.title, en.profile.mywants.cities.title],
      hints: [en.profile.mywants.country.hint, '', ''],
      clearable: false,
    },
    {
      kind: 'filter' as const,
      labels: [en.profile.mywants.country.title, en.profile.mywants.states.title, en.profile.mywants.cities.title],
      hints: ['', '', ''],
      clearable: true,
    },
  ])('$kind shows its labels and hints', async ({ kind, labels, hints, clearable }) => {
    const { wrapper } = await mountPickers(kind, { country_id: 217, state_id: 3001, city_id: 300102 })
    const pickers = ['.location-country', '.location-state', '.location-city'].map((selector) => wrapper.find(selector))
    expect(pickers.map((picker) => picker.find('label').text())).toEqual(labels)
    expect(pickers.map((picker) => picker.find('.v-messages').text())).toEqual(hints)
    // The clear button is expected on all three pickers or on none; of the three kinds, just the
    // filter has it.
    expect(pickers.map((picker) => picker.find('.v-field__clearable').exists())).toEqual([clearable, clearable, clearable])
  })

  it('shows the own location\'s required messages once touched, and takes 0 as a state', async () => {
    const { wrapper, location } = await mountPickers('own', { country_id: null, state_id: null, city_id: 0 }, true)
    expect(wrapper.find('.location-country .v-messages').text()).toBe(en.profile.aboutme.country.hint)
    // Blur counts as touching the field. Until then the empty country shows its hint, not the
    // required message.
    await wrapper.find('.location-country input').trigger('blur')
    expect(wrapper.find('.location-country .v-messages').text()).toBe(en.profile.aboutme.country.required)
    // The location is changed directly, not through the picker, so the message has to follow the
    // reactive value: with 217 set, the hint replaces the required text.
    location.country_id = 217
    location.state_id = 0
    await flushPromises()
    expect(wrapper.find('.location-country .v-messages').text()).toBe(en.profile.aboutme.country.hint)
  })

  it.each([
    { case: 'a state of 0', stored: { country_id: 217, state_id: 0, city_id: 0 }, state: '' },
    { case: 'a stored state', stored: { country_id: '217', state_id: 3001, city_id: 300102 }, state: 'Bangkok' },
    { case: 'a state missing from the list', stored: { country_id: 217, state_id: 4242, city_id: 0 }, state: '' },
  ])('shows $case by its name or as none, never as a bare id', async ({ stored, state }) => {
    const { wrapper, location } = await mountPickers('wanted', stored)
    // The second case stores the country as the text '217', which must still find the row with the
    // numeric id 217.
    expect(wrapper.find('.location-country .v-autocomplete__selection-text').text()).toBe('Thailand')
    // A digit here would mean the raw id leaked into the field, as 4242 would when no row carries
    // that id.
    expect(wrapper.find('.location-state .v-field').text()).not.toMatch(/\d/)
    expect(wrapper.find('.location-state').text()).toContain(state)
    // Showing none leaves the stored value alone.
    expect(location.state_id).toBe(stored.state_id)
  })
})

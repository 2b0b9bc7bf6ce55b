import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { HttpClient } from '../http'
import { fetchCities, fetchCountries, fetchStates } from '../api/location'
import { memberId } from '../apiPath'
import { debugLog } from '../debug'
import type { LocationItem } from '../types'
import { required, useField, type Field } from '../validation'

/** The only country whose states and cities are offered. */
export const CASCADE_COUNTRY = 217

/** A picker's value: an id, the same digits as text, or nothing once cleared. */
export type LocationId = number | string | null | undefined

/** The three fields a cascade edits, in place, on the record of its form. */
export interface LocationFields {
  country_id: LocationId
  state_id: LocationId
  city_id: LocationId
}

export interface CountryList {
  countries: ShallowRef<LocationItem[]>
  /** Fetches the countries; false when the request failed and the list kept its entries. */
  load(): Promise<boolean>
}

export interface CascadeOptions {
  /** The shared client unless a test hands in its own. */
  http?: HttpClient
  location: LocationFields
  /** The form's country list; the cascade only reads it. */
  countries: CountryList
  /** false at the wizard's own-location step, where the city picker shows without a state. */
  cityNeedsState?: boolean
}

export interface LocationCascade {
  location: LocationFields
  states: ShallowRef<LocationItem[]>
  cities: ShallowRef<LocationItem[]>
  /** The state and city block stands only for the cascade country. */
  inCascadeCountry: ComputedRef<boolean>
  showStates: ComputedRef<boolean>
  showCities: ComputedRef<boolean>
  /**
   * Loads the states of a country. Called with a second id equal to the first, it is the load
   * at opening and resets nothing; otherwise state and city become 0 when the answer arrives.
   */
  getStates(countryId: LocationId, previousId?: LocationId): Promise<boolean>
  /** Loads the cities of a state; an empty answer sets the city to 0. */
  getCities(stateId: LocationId, previousId?: LocationId): Promise<boolean>
  /** The member picked a country (or cleared the picker). */
  chooseCountry(countryId: LocationId): Promise<boolean>
  /** The member picked a state (or cleared the picker). */
  chooseState(stateId: LocationId): Promise<boolean>
  chooseCity(cityId: LocationId): void
  /** The loads at opening, started together, for the stored country and state. */
  restore(): Promise<void>
}

/** A usable id for a request path, read as the path helper reads ids: "0x10" or "1e3" is none. */
export function locationId(value: LocationId): number | null {
  return memberId(value)
}

async function fetchList(name: string, fetch: () => Promise<unknown>): Promise<LocationItem[] | null> {
  try {
    const answer = await fetch()
    if (!Array.isArray(answer)) throw new Error(`The ${name} are not a list`)
    return answer as LocationItem[]
  } catch (failure) {
    // The list keeps what it had and nothing is shown: the pickers stay usable as they were.
    debugLog('Location list failed: ' + name, failure)
    return null
  }
}

export function useCountryList(http?: HttpClient): CountryList {
  // Shallow: the lists are replaced whole, never edited, so their rows need no tracking.
  const countries = shallowRef<LocationItem[]>([])
  let sequence = 0
  return {
    countries,
    async load() {
      const mine = ++sequence
      const answer = await fetchList('countries', () => fetchCountries(http))
      if (answer === null || mine !== sequence) return false
      countries.value = answer
      return true
    },
  }
}

export function useLocationCascade(options: CascadeOptions): LocationCascade {
  const { http, location, countries } = options
  const cityNeedsState = options.cityNeedsState ?? true
  const states = shallowRef<LocationItem[]>([])
  const cities = shallowRef<LocationItem[]>([])
  // Each list applies only the answer to its latest request, so a slow answer for an earlier
  // choice can neither replace the newer list nor reset a choice made since.
  let statesSequence = 0
  let citiesSequence = 0

  const inCascadeCountry = computed(() => locationId(location.country_id) === CASCADE_COUNTRY)
  const showStates = computed(() => inCascadeCountry.value && states.value.length > 0)
  // A city is chosen within a state: without a state picker there is no city picker either.
  const showCities = computed(
    () => showStates.value && cities.value.length > 0 && (!cityNeedsState || locationId(location.state_id) !== null),
  )

  async function getStates(countryId: LocationId, previousId?: LocationId): Promise<boolean> {
    const mine = ++statesSequence
    const id = locationId(countryId)
    const reset = id !== locationId(previousId)
    // A cleared picker names no country: there is nothing to ask for.
    const answer = id === null ? [] : await fetchList('states', () => fetchStates(id, http))
    if (answer === null || mine !== statesSequence) return false
    states.value = answer
    if (reset) {
      location.state_id = 0
      location.city_id = 0
    }
    if (countries.countries.value.length === 0) location.state_id = 0
    return true
  }

  async function getCities(stateId: LocationId, _previousId?: LocationId): Promise<boolean> {
    const mine = ++citiesSequence
    const id = locationId(stateId)
    const answer = id === null ? [] : await fetchList('cities', () => fetchCities(id, http))
    if (answer === null || mine !== citiesSequence) return false
    cities.value = answer
    // A non-empty list keeps the city as it is, as the loads at opening need.
    if (answer.length === 0) location.city_id = 0
    return true
  }

  return {
    location,
    states,
    cities,
    inCascadeCountry,
    showStates,
    showCities,
    getStates,
    getCities,
    chooseCountry(countryId) {
      location.country_id = countryId
      return getStates(countryId)
    },
    chooseState(stateId) {
      location.state_id = stateId
      return getCities(stateId)
    },
    chooseCity(cityId) {
      location.city_id = cityId
    },
    async restore() {
      const loads: Promise<boolean>[] = []
      const countryId = locationId(location.country_id)
      const stateId = locationId(location.state_id)
      if (countryId !== null) loads.push(getStates(countryId, countryId))
      if (stateId !== null) loads.push(getCities(stateId, stateId))
      await Promise.all(loads)
    },
  }
}

/**
 * Opening of a form: the countries first; once they have arrived, every cascade loads the
 * lists of its stored location. Without countries nothing more is loaded.
 */
export async function openLocationCascades(countries: CountryList, cascades: readonly LocationCascade[]): Promise<void> {
  if (!(await countries.load())) return
  await Promise.all(cascades.map((cascade) => cascade.restore()))
}

/** The rules of the member's own location: country and state are required, and 0 is a state. */
export interface OwnLocationFields {
  country: Field
  state: Field
}

export function useOwnLocationFields(location: LocationFields, translate: (key: string) => string): OwnLocationFields {
  return {
    country: useField(() => location.country_id, [required(() => translate('profile.aboutme.country.required'))]),
    state: useField(() => location.state_id, [required(() => translate('profile.aboutme.states.required'))]),
  }
}

/*
 * Lists the three location calls with their paths: countries take no id, states a country's id,
 * and cities a state's id. Only the countries row also checks the returned list.
 */
import { describe } from 'vitest'
import { itMakesRequests } from '@/test/apiCalls'
import { fetchCities, fetchCountries, fetchStates } from './location'

const LIST = [{ id: 3001, name: 'Bangkok' }]

describe('location calls', () => {
  itMakesRequests([
    { name: 'fetchCountries', call: () => fetchCountries(), method: 'GET', path: '/api/v1/location/countries', answer: LIST, gives: LIST },
    { name: 'fetchStates', call: () => fetchStates(217), method: 'GET', path: '/api/v1/location/states/217' },
    { name: 'fetchCities', call: () => fetchCities(3001), method: 'GET', path: '/api/v1/location/cities/3001' },
  ])
})

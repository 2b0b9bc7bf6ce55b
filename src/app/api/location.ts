// Countries, states and cities: service/routes/location.ts.

import { apiPath } from '../apiPath'
import { http, type HttpClient } from '../http'

/** Each list answers whatever the service sent; the caller checks it is a list. */
export async function fetchCountries(client: HttpClient = http): Promise<unknown> {
  return (await client.get<unknown>(apiPath`/api/v1/location/countries`)).data
}

export async function fetchStates(countryId: number, client: HttpClient = http): Promise<unknown> {
  return (await client.get<unknown>(apiPath`/api/v1/location/states/${countryId}`)).data
}

export async function fetchCities(stateId: number, client: HttpClient = http): Promise<unknown> {
  return (await client.get<unknown>(apiPath`/api/v1/location/cities/${stateId}`)).data
}

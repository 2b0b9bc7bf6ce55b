/*
 * Checks the public location lists over HTTP, against a new service with seeded places for each
 * test and without signing in. The cases separate three outcomes that are easy to mix up: a place
 * with sub-places lists them, a well-formed id with nothing below it answers 200 with an empty
 * list, and an id that is not a whole number above 0 answers 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { THAILAND } from '../seed'
import { call, testService, type TestService } from '../testing'

let service: TestService

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

describe('location lists', () => {
  it('answers the countries as a plain array of id and name, Thailand among them', async () => {
    const answer = await call(service, 'GET', '/api/v1/location/countries')
    expect(answer.statusCode).toBe(200)
    const countries = answer.json() as unknown[]
    expect(Array.isArray(countries)).toBe(true)
    expect(countries).toContainEqual({ id: THAILAND, name: 'Thailand' })
    // Comparing the exact key set catches any further stored field that leaks into the answer.
    for (const country of countries) expect(Object.keys(country as object).sort()).toEqual(['id', 'name'])
  })

  it.each([
    { url: `/api/v1/location/states/${THAILAND}`, contains: { id: 3001, name: 'Bangkok' } },
    { url: '/api/v1/location/states/13', contains: { id: 1301, name: 'New South Wales' } },
    { url: '/api/v1/location/cities/3001', contains: { id: 300102, name: 'Sukhumvit' } },
    { url: '/api/v1/location/cities/2251', contains: { id: 225101, name: 'London' } },
  ])('$url lists its places', async ({ url, contains }) => {
    const answer = await call(service, 'GET', url)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toContainEqual(contains)
  })

  // The unknown id 99999 is treated like a place without sub-places: the route can't tell them
  // apart, since both lack a list.
  it.each([
    '/api/v1/location/states/38',
    '/api/v1/location/states/99999',
    '/api/v1/location/cities/3005',
    '/api/v1/location/cities/99999',
  ])('%s answers an empty list for a place without sub-places', async (url) => {
    const answer = await call(service, 'GET', url)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual([])
  })

  // "undefined" and "null" are what a client sends when it builds the address from a missing id; 0
  // and -3 fail the above-zero rule.
  it.each([
    '/api/v1/location/states/undefined',
    '/api/v1/location/states/0',
    '/api/v1/location/cities/null',
    '/api/v1/location/cities/-3',
  ])('%s is refused: it names no place', async (url) => {
    expect((await call(service, 'GET', url)).statusCode).toBe(404)
  })
})

/*
 * Drives the profile and match routes over HTTP calls against a service built afresh for each
 * test, signed in as the seeded member Daniel, whose id is 1. Visits are checked from the other
 * side: Daniel opens a profile, then the visited member signs in and reads the visitors list. The
 * match tests walk Daniel's seeded queue of 41, 42 and 44, so their updates must come in that
 * order to give the expected proposals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MatchRecord, MemberShowAnswer, VisitorItem } from '../../src/app/types'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'

let service: TestService
let token: string

beforeEach(async () => {
  service = await testService()
  token = await signIn(service, SEEDED.daniel.email)
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Reads service and token when called, not when defined, so it uses the values that beforeEach set
 * for the running test.
 */
const update = (id: number, response: unknown) => call(service, 'POST', `/api/v1/matches/update/${id}`, { token, body: { response } })

describe('profile view and matches routes', () => {
  it.each([
    ['POST', '/api/v1/user/show/2'],
    ['GET', '/api/v1/matches/show'],
    ['POST', '/api/v1/matches/update/41'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The body holds an accepted response value, so the 401 can only come from the missing token.
    expect((await call(service, method, url, { body: { response: 1 } })).statusCode).toBe(401)
  })

  it("shows a member's profile with the like as it stands, and lists the visit among theirs", async () => {
    const answer = await call(service, 'POST', '/api/v1/user/show/2', { token, body: { offset: null } })
    expect(answer.statusCode).toBe(200)
    const shown = answer.json() as MemberShowAnswer
    expect(shown.feeling).toEqual({ like: true })
    expect(shown.user).toMatchObject({
      id: 2,
      fullname: 'Ploy Srisuk',
      location: 'Mueang Chiang Mai, Chiang Mai, Thailand',
      galleries: [{ id: 201, file: 'ploy-market.png' }],
      relationships: [{ relationship_id: 2 }],
      details: { job: 'Nurse', height: 25 },
      wants: { min_age: 30, max_age: 50 },
    })
    // Despite its name, year holds an age in whole years, counted from the service clock.
    expect(shown.user.year).toBeGreaterThan(30)

    const ploy = await signIn(service, SEEDED.ploy.email)
    const visitors = (await call(service, 'GET', '/api/v1/user/lists/visitors', { token: ploy })).json() as VisitorItem[]
    // The seed already holds one visit from member 1, so this one raises the count to 2 and moves
    // the row to the front.
    expect(visitors[0]).toMatchObject({ visitor_id: 1, count: 2, timesince: 'just now' })
    // A repeated visit must replace the old row; a second row would list the same visitor twice.
    expect(visitors.filter((item) => item.visitor_id === 1)).toHaveLength(1)
  })

  it('records no visit to one\'s own profile, and a reset forgets recorded visits', async () => {
    await call(service, 'POST', '/api/v1/user/show/1', { token })
    await call(service, 'POST', '/api/v1/user/show/13', { token })
    const mine = (await call(service, 'GET', '/api/v1/user/lists/visitors', { token })).json() as VisitorItem[]
    // A recorded visit to oneself would put id 1 at the front. The visit to 13 belongs to that
    // member's list, so it changes nothing here.
    expect(mine.map((item) => item.visitor_id)).toEqual([2, 8, 40, 13])

    await call(service, 'POST', '/api/v1/user/show/2', { token })
    service.state.reset()
    const ploy = await signIn(service, SEEDED.ploy.email)
    const visitors = (await call(service, 'GET', '/api/v1/user/lists/visitors', { token: ploy })).json() as VisitorItem[]
    // Without the reset the count would be 2; 1 is the seeded value.
    expect(visitors.map((item) => [item.visitor_id, item.count])).toEqual([[1, 1]])
  })

  it('answers 404 for an unknown member', async () => {
    expect((await call(service, 'POST', '/api/v1/user/show/9999', { token })).statusCode).toBe(404)
  })

  it('proposes the queue one member at a time, with the next ones as avatars, then a falsy answer', async () => {
    const first = (await call(service, 'GET', '/api/v1/matches/show', { token })).json() as MatchRecord
    expect(first.user.id).toBe(41)
    expect(first.similarUsers.map((member) => member.id)).toEqual([42, 44])
    // Showing again does not move on.
    expect(((await call(service, 'GET', '/api/v1/matches/show', { token })).json() as MatchRecord).user.id).toBe(41)

    // The update's own answer carries the next proposal, so no further show call is needed.
    expect(((await update(41, 1)).json() as MatchRecord).user.id).toBe(42)
    const last = (await update(42, 2)).json() as MatchRecord
    expect(last).toMatchObject({ user: { id: 44, picture: '' }, similarUsers: [] })
    const end = await update(44, 1)
    // An empty queue is a normal result: status 200 with the JSON value false.
    expect(end.statusCode).toBe(200)
    expect(end.json()).toBe(false)
    expect((await call(service, 'GET', '/api/v1/matches/show', { token })).json()).toBe(false)
  })

  it('answers false at once for a member with no proposals', async () => {
    const fah = await signIn(service, SEEDED.fah.email)
    expect((await call(service, 'GET', '/api/v1/matches/show', { token: fah })).json()).toBe(false)
  })

  it.each([
    { case: 'an unknown response', id: 41, response: 3, status: 422 },
    { case: 'no response', id: 41, response: undefined, status: 422 },
    { case: 'a member not proposed', id: 2, response: 1, status: 404 },
  ])('refuses an update with $case and keeps the queue', async ({ id, response, status }) => {
    // Member 2 exists but is not in the queue, so its 404 is about the proposal, not the member.
    expect((await update(id, response)).statusCode).toBe(status)
    expect(((await call(service, 'GET', '/api/v1/matches/show', { token })).json() as MatchRecord).user.id).toBe(41)
  })
})

/*
 * Checks over the HTTP routes that a block between two members works in both directions. Before
 * each test two members whose lists hold each other are signed in; one of them then blocks, and
 * both try the other's profile, a like, the lists and the search. The first test shows that lists
 * and search do hold the pair while no block stands, as the later checks for absence would also
 * pass on lists that were empty anyway. Two further tests cover the matches and a like of oneself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MatchRecord, PeopleILikeItem, PeopleWhoLikeMeItem, SearchAnswer, VisitorItem } from '../../src/app/types'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'

// Member 40 visited and likes Daniel, and Daniel likes 40: every list holds the pair.
const OTHER = 40
let service: TestService
let daniel: string
let other: string

beforeEach(async () => {
  service = await testService()
  daniel = await signIn(service, SEEDED.daniel.email)
  other = await signIn(service, `member${OTHER}@example.com`)
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Reads the three lists with one token and reduces each to member ids. The field that names the
 * member on the far side differs by list, so a wrong one would make a check for absence pass for
 * no reason.
 */
const listIds = async (token: string) => {
  const get = async <T>(url: string) => (await call(service, 'GET', url, { token })).json() as T[]
  return {
    visitors: (await get<VisitorItem>('/api/v1/user/lists/visitors')).map((item) => item.visitor_id),
    liked: (await get<PeopleILikeItem>('/api/v3/lists/peopleILike')).map((item) => item.user_liked_id),
    likers: (await get<PeopleWhoLikeMeItem>('/api/v3/lists/peopleWhoLikeMe')).map((item) => item.user_id),
  }
}

// Everyone of both genders, so each finds the other when nothing stands between them.
const searchIds = async (token: string) => {
  const answer = await call(service, 'POST', '/api/v2/search', { token, body: { page: 1, gender: 0, country_id: 0 } })
  const found = answer.json() as SearchAnswer
  const ids = found.search.data.map((result) => result.id)
  // The first answer tells how many pages there are, so this starts at page 2 and does not run
  // when `lastPage` is 1. Looking at the first page alone would miss a member further down.
  for (let page = 2; page <= found.search.lastPage; page++) {
    const next = await call(service, 'POST', '/api/v2/search', { token, body: { page, gender: 0, country_id: 0 } })
    ids.push(...(next.json() as SearchAnswer).search.data.map((result) => result.id))
  }
  return ids
}

describe('a block between two members', () => {
  it('leaves nothing hidden before the block', async () => {
    expect(await listIds(daniel)).toEqual({ visitors: expect.arrayContaining([OTHER]), liked: expect.arrayContaining([OTHER]), likers: expect.arrayContaining([OTHER]) })
    expect(await searchIds(daniel)).toContain(OTHER)
    expect(await searchIds(other)).toContain(SEEDED.daniel.id)
  })

  // `blocker` is a function because this table is built while the tests are collected, before
  // `beforeEach` has set `daniel` and `other`. A plain value would be undefined here.
  it.each([
    { who: 'Daniel blocked the other', blocker: () => daniel, blocked: OTHER },
    { who: 'the other blocked Daniel', blocker: () => other, blocked: SEEDED.daniel.id },
  ])('when $who, neither opens, visits, likes or finds the other, nor sees them listed', async ({ blocker, blocked }) => {
    expect((await call(service, 'GET', `/api/v1/user/block/${blocked}`, { token: blocker() })).statusCode).toBe(200)
    // The text keeps the visits as they are now, where a reference would change along with the
    // state. It also shows a visit that is updated in place, which a count would miss.
    const visits = JSON.stringify(service.state.visits)
    const likes = service.state.likes.length

    for (const [token, target] of [
      [daniel, OTHER],
      [other, SEEDED.daniel.id],
    ] as const) {
      expect((await call(service, 'POST', `/api/v1/user/show/${target}`, { token })).statusCode).toBe(404)
      expect((await call(service, 'GET', `/api/v1/user/emote/${target}/like`, { token })).statusCode).toBe(404)
    }
    expect(JSON.stringify(service.state.visits)).toBe(visits)
    expect(service.state.likes).toHaveLength(likes)

    expect(await listIds(daniel)).toEqual({
      visitors: expect.not.arrayContaining([OTHER]),
      liked: expect.not.arrayContaining([OTHER]),
      likers: expect.not.arrayContaining([OTHER]),
    })
    expect(Object.values(await listIds(other)).flat()).not.toContain(SEEDED.daniel.id)
    expect(await searchIds(daniel)).not.toContain(OTHER)
    expect(await searchIds(other)).not.toContain(SEEDED.daniel.id)
    // Others are untouched.
    expect((await call(service, 'POST', `/api/v1/user/show/${SEEDED.ploy.id}`, { token: daniel })).statusCode).toBe(200)
  })

  it('leaves a blocked member out of the matches', async () => {
    expect((await call(service, 'GET', '/api/v1/user/block/41', { token: daniel })).statusCode).toBe(200)
    // With 41 blocked, 42 is the proposal and 44 the one similar member, so 41 is missing from
    // both places.
    const proposal = (await call(service, 'GET', '/api/v1/matches/show', { token: daniel })).json() as MatchRecord
    expect(proposal.user.id).toBe(42)
    expect(proposal.similarUsers.map((member) => member.id)).toEqual([44])
  })

  it('refuses a like of oneself', async () => {
    const likes = service.state.likes.length
    expect((await call(service, 'GET', `/api/v1/user/emote/${SEEDED.daniel.id}/like`, { token: daniel })).statusCode).toBe(422)
    expect(service.state.likes).toHaveLength(likes)
  })
})

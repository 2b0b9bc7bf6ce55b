/*
 * Runs the search, like and viewed routes against a running test service, signed in as a seeded
 * member. Each test gets its own service and token from the setup hook, and the search helper
 * reads both when it is called. Most search tests take their expectations from the answers
 * themselves: they page through everything first, then compare later searches or blocks with that
 * list. Changes go in through the routes, while service.state is read directly to check what an
 * answer doesn't show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberAnswer, SearchAnswer, SearchRequest } from '../../src/app/types'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'
import { PER_PAGE } from './discovery'

let service: TestService
let token: string

beforeEach(async () => {
  service = await testService()
  token = await signIn(service, SEEDED.daniel.email)
})
afterEach(async () => {
  await service.app.close()
})

// Daniel's stored preferences as the client sends them.
const DANIEL: Omit<SearchRequest, 'page'> = {
  gender: 2,
  minAge: 28,
  maxAge: 40,
  minHeight: 10,
  maxHeight: 50,
  minWeight: 5,
  maxWeight: 60,
  picture: 1,
  country_id: 217,
  state_id: 0,
  city_id: 0,
}

/**
 * Merges the body over Daniel's preferences, so a filter is lifted only by passing 0 for it, not
 * by leaving it out. The default for `as` is evaluated on each call and picks up a token replaced
 * in mid-test. Refusals can't be tested through here, because any status but 200 fails at once.
 */
async function search(body: Partial<SearchRequest>, as = token): Promise<SearchAnswer> {
  const answer = await call(service, 'POST', '/api/v2/search', { token: as, body: { ...DANIEL, ...body } })
  expect(answer.statusCode).toBe(200)
  return answer.json() as SearchAnswer
}
const idsOf = (answer: SearchAnswer) => answer.search.data.map((result) => result.id)

describe('discovery routes', () => {
  it('serves pages of one stable order, enough for six pages, with the end on the last', async () => {
    const seen: number[] = []
    let page = 1
    let answer: SearchAnswer
    do {
      answer = await search({ page })
      expect(answer.search.data.length).toBeLessThanOrEqual(PER_PAGE)
      seen.push(...idsOf(answer))
      page += 1
    } while (!answer.end)
    // The loop raises page once more after the last answer, so page - 1 is the number of pages
    // served. With 12 to a page, six pages need at least 61 matching members.
    expect(page - 1).toBeGreaterThanOrEqual(6)
    expect(new Set(seen).size).toBe(seen.length)
    // The comparator matters: a plain sort compares numbers as text and would put 10 before 9.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(answer.search.total).toBe(seen.length)
    expect(idsOf(await search({ page: 2 }))).toEqual(seen.slice(PER_PAGE, 2 * PER_PAGE))
  })

  it('serves the next page after the held members, so members blocked on the way hide no one else', async () => {
    const everyone: number[] = []
    // On the first pass answer is still undefined, so the optional chaining lets the loop start;
    // after that the end flag of the latest answer stops it.
    for (let page = 1, answer: SearchAnswer | undefined; !answer?.end; page += 1) {
      answer = await search({ page })
      everyone.push(...idsOf(answer))
    }
    // As the client pages: it holds what it was served, less three members it blocked on page 1.
    const held: number[] = []
    const blocked: number[] = []
    for (let page = 1, answer: SearchAnswer | undefined; !answer?.end; page += 1) {
      // On page 1 held is empty, so the route falls back to cutting by page number. From page 2 on
      // it starts right after the last held member.
      answer = await search({ page, exclude: held })
      held.push(...idsOf(answer))
      if (page === 1) {
        // splice takes the three out of held as well as returning them, so they are no longer sent
        // in exclude. With a full first page, 9 ids stay held and the service's own list shrinks
        // by 3, so page 2 starts at index 9. Cutting by number would start at 12 and skip three
        // members who were never served.
        for (const id of held.splice(0, 3)) {
          blocked.push(id)
          expect((await call(service, 'GET', `/api/v1/user/block/${id}`, { token })).statusCode).toBe(200)
        }
      }
    }
    expect(held).toEqual(everyone.filter((id) => !blocked.includes(id)))
  })

  it('an excluded member is never served, and a page without held ids is cut by its number', async () => {
    const second = idsOf(await search({ page: 2 }))
    // Excluding doesn't filter a member out; it moves the start. Page 2 covers indexes 12 to 23,
    // so holding the member at 12 starts the slice at 13, which is second[1].
    const answer = await search({ page: 2, exclude: [second[0]!] })
    expect(idsOf(answer)).not.toContain(second[0])
    expect(idsOf(answer)[0]).toBe(second[1])
    expect(idsOf(await search({ page: 2, exclude: [] }))).toEqual(second)
  })

  it.each([
    { case: 'the age range', body: { minAge: 31, maxAge: 33 }, check: (found: Record<string, unknown>) => Number(found.year) >= 31 && Number(found.year) <= 33 },
    { case: 'a gender', body: { gender: 3 }, check: (found: Record<string, unknown>) => [3].includes(service.state.members.get(Number(found.id))!.gender) },
    { case: 'a state', body: { state_id: 3002 }, check: (found: Record<string, unknown>) => service.state.members.get(Number(found.id))!.details?.state_id === 3002 },
    {
      case: 'a height range, read by position',
      body: { minHeight: 20, maxHeight: 22 },
      // Heights are stored as row ids, and a range value is the row id less one, so the range 20
      // to 22 admits rows 21, 22 and 23. A member without a height becomes 0 here and fails the
      // check.
      check: (found: Record<string, unknown>) => [21, 22, 23].includes(service.state.members.get(Number(found.id))!.details?.height ?? 0),
    },
  ])('filters by $case', async ({ body, check }) => {
    const answer = await search({ ...body, page: 1 })
    // Without this the loop below would pass on an empty page.
    expect(answer.search.data.length).toBeGreaterThan(0)
    for (const found of answer.search.data) expect(check(found as unknown as Record<string, unknown>)).toBe(true)
    // Lifts the bounds that Daniel's preferences set; state and city are 0 there already. The
    // larger total shows that the filter really left members out.
    const everyone = await search({ gender: 0, minAge: 0, maxAge: 0, minHeight: 0, maxHeight: 0, minWeight: 0, maxWeight: 0, country_id: 0, page: 1 })
    expect(everyone.search.total).toBeGreaterThan(answer.search.total)
  })

  it('leaves out the member and the members blocked either way', async () => {
    const before = await search({ gender: 0, page: 1 })
    // The sign-in below builds the e-mail address from this id, so the member picked must be one
    // whose address follows that pattern.
    const blocked = before.search.data.find((found) => found.id > 5)!.id
    expect(idsOf(before)).not.toContain(SEEDED.daniel.id)
    expect((await call(service, 'GET', `/api/v1/user/block/${blocked}`, { token })).statusCode).toBe(200)
    expect(idsOf(await search({ gender: 0, page: 1 }))).not.toContain(blocked)
    const theirs = await signIn(service, `member${blocked}@example.com`)
    // Gender is the only filter left, so a narrow preference can't be what hides Daniel. Results
    // are ordered by id and his is among the lowest, so page 1 is where he would appear.
    const answer = await search({ gender: 1, minAge: 0, maxAge: 0, minHeight: 0, maxHeight: 0, minWeight: 0, maxWeight: 0, country_id: 0, page: 1 }, theirs)
    expect(idsOf(answer)).not.toContain(SEEDED.daniel.id)
  })

  it('records a like and reports it back on the result, until a reset', async () => {
    const likeOf = async (id: number) => (await search({ page: 1 })).search.data.find((found) => found.id === id)?.feeling
    // A like doesn't change the order or the filter, so a member picked from page 1 is found on
    // page 1 again by likeOf.
    const first = (await search({ page: 1 })).search.data.find((found) => !found.feeling.like)!
    expect((await call(service, 'GET', `/api/v1/user/emote/${first.id}/like`, { token })).statusCode).toBe(200)
    expect(await likeOf(first.id)).toEqual({ like: true })
    service.state.reset()
    // The new token goes into the shared variable, which likeOf reads through the default argument
    // of search.
    token = await signIn(service, SEEDED.daniel.email)
    expect(await likeOf(first.id)).toEqual({ like: false })
  })

  it.each([
    { case: 'a page as text', body: { page: '2' } },
    { case: 'a page that is not whole', body: { page: 1.5 } },
    { case: 'a page that is a list', body: { page: [2] } },
    { case: 'an exclude that is not a list', body: { page: 1, exclude: '7' } },
    { case: 'an exclude of texts', body: { page: 1, exclude: ['7'] } },
    { case: 'an exclude of objects', body: { page: 1, exclude: [{ id: 7 }] } },
  ])('refuses a search with $case as unprocessable, and searches on after it', async ({ body }) => {
    // Sent with call rather than search, which would fail on the 422 before it could be checked.
    const refused = await call(service, 'POST', '/api/v2/search', { token, body: { ...DANIEL, ...body } })
    expect(refused.statusCode).toBe(422)
    expect((await search({ page: 1, exclude: [7] })).search.page).toBe(1)
  })

  it.each([
    { case: 'an unknown page', url: '/api/v2/search', method: 'POST' as const, body: { ...DANIEL, page: 0 }, status: 422 },
    { case: 'an unknown emote', url: '/api/v1/user/emote/6/wink', method: 'GET' as const, body: undefined, status: 422 },
    { case: 'an unknown member', url: '/api/v1/user/emote/99999/like', method: 'GET' as const, body: undefined, status: 404 },
    { case: 'no token', url: '/api/v2/search', method: 'POST' as const, body: { ...DANIEL, page: 1 }, status: 401, bare: true },
  ])('refuses $case', async ({ url, method, body, status, bare }) => {
    // The table is built before the setup hook has run, when token is still unset, so a row can
    // only carry a flag and the token is chosen here. The unknown emote row needs member 6 to
    // exist and not be blocked, because the route checks the member before the kind.
    const answer = await call(service, method, url, { token: bare ? undefined : token, body })
    expect(answer.statusCode).toBe(status)
  })

  it('marks a friend’s messages viewed, zeroes the count and tells the room', async () => {
    // The spy still calls the real publish. It has to be in place before the viewed call, or that
    // call would go unrecorded.
    const publish = vi.spyOn(service.realtime, 'publish')
    // Fetches the profile again each time, so the count is the one the service works out from the
    // stored messages at that moment.
    const unreadFromPloy = async () => {
      const answer = await call(service, 'GET', '/api/v1/user', { token })
      const user = (answer.json() as MemberAnswer).user
      return user?.friends?.find((record) => record.user_friend_id === SEEDED.ploy.id)?.unread_messages
    }
    expect(await unreadFromPloy()).toBe(3)
    expect((await call(service, 'GET', `/api/v1/user/chat/user/viewed/${SEEDED.ploy.id}`, { token })).statusCode).toBe(200)
    expect(await unreadFromPloy()).toBe(0)
    expect(publish).toHaveBeenCalledWith('chat:1-2', 'viewedMessage', expect.any(String))
    // Fah's messages to Ploy stay unread: only the messages to the caller are marked.
    expect(service.state.messages.filter((message) => message.user_id === 4 && message.viewed === 0)).toHaveLength(2)
  })
})

/*
 * Exercises the signed-in member's routes through HTTP and then looks into the service state to
 * see what was stored. Each test starts a new seeded service, so the counts and lists it checks
 * hold nothing from another test. The table of member calls is used twice, once without valid
 * credentials to show that nothing is written, and once signed in to show what each call leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberAnswer, MemberRecord } from '../../src/app/types'
import { NOT_GIVEN_DOB, SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'

let service: TestService

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Reads the record as a client would, through a real sign-in and a GET, so the tests see the
 * answer's shape and not the stored member. It fails at once on a status other than 200.
 */
async function recordOf(address: string): Promise<MemberRecord> {
  const token = await signIn(service, address)
  const answer = await call(service, 'GET', '/api/v1/user', { token })
  expect(answer.statusCode).toBe(200)
  const user = (answer.json() as MemberAnswer).user
  if (!user) throw new Error('no user in the answer')
  return user
}

/**
 * The bodies are all valid, so a 401 in the first test can only come from the missing member and
 * the same rows can expect 200 in the later one. A new row is covered by both tests.
 */
const MEMBER_CALLS: [method: 'GET' | 'POST', url: string, body?: unknown][] = [
  ['GET', '/api/v1/user'],
  ['GET', '/api/v1/user/device/push-token-1'],
  ['POST', '/api/v3/user/saveUserLocale', { locale: 'th' }],
  ['POST', '/api/v1/feedback', { content: 'Hello', url: '/search' }],
  ['GET', '/api/v1/user/email/resend'],
]

describe('member routes', () => {
  // Each call is paired with three bad credentials, so five calls make fifteen cases.
  it.each(
    MEMBER_CALLS.flatMap(([method, url, body]) => [
      { method, url, body, authorization: undefined, case: 'no token' },
      { method, url, body, authorization: 'Bearer 0123456789abcdef', case: 'an unknown token' },
      { method, url, body, authorization: 'not-a-bearer-header', case: 'another scheme' },
    ]),
  )('$method $url answers 401 for $case', async ({ method, url, body, authorization }) => {
    const answer = await call(service, method, url, { body, headers: authorization ? { authorization } : {} })
    expect(answer.statusCode).toBe(401)
    // One sum covers three stores: it is 0 only if none of them took anything from the refused
    // call.
    expect(service.state.deviceTokens.size + service.state.locales.size + service.state.feedback.length).toBe(0)
  })

  it('answers the full record of a member with friends, pictures, details and preferences', async () => {
    const user = await recordOf(SEEDED.daniel.email)
    expect(user).toMatchObject({
      id: SEEDED.daniel.id,
      first_name: 'Daniel',
      gender: 1,
      registrationComplete: 1,
      picture: 'daniel-portrait.png',
    })
    // The birth date travels with a time part, such as "1985-02-28 00:00:00".
    expect(user.dob).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(user.relationships).toEqual([{ relationship_id: 2 }, { relationship_id: 4 }])
    expect(user.galleries?.[0]).toEqual({ id: 101, file: 'daniel-beach.png' })
    expect(user.details?.country_id).toBe(225)
    expect(user.wants?.gender).toBe(2)

    // Keyed by friend id, so the checks below don't depend on the order of the list.
    const byFriend = new Map(user.friends?.map((friend) => [friend.user_friend_id, friend]))
    // Confirmed friends with unread messages, a request to answer (0), one he sent (1);
    // the member he blocked is not listed.
    expect([...byFriend.keys()].sort((a, b) => a - b)).toEqual([2, 6, 7, 8, 9, 10])
    expect(byFriend.get(2)).toMatchObject({ user_id: 1, status: 2, unread_messages: 3 })
    expect(byFriend.get(9)?.status).toBe(0)
    expect(byFriend.get(10)?.status).toBe(1)
    // A friend's nested user must have exactly these five keys, so an e-mail address or birth date
    // slipping into it fails here.
    expect(Object.keys(byFriend.get(2)?.user ?? {}).sort()).toEqual(['fullname', 'gender', 'id', 'last_active', 'picture'])
    expect(byFriend.get(2)?.user).toEqual({ id: 2, fullname: 'Ploy Srisuk', picture: 'ploy-portrait.png', gender: 2, last_active: '5 minutes ago' })
    // The total must agree with the per-friend counts, and the next line pins it to 4: 3 come from
    // friend 2, which leaves 1 among the others.
    expect(user.totalUnreadMessageCount).toBe([...byFriend.values()].reduce((sum, friend) => sum + friend.unread_messages, 0))
    expect(user.totalUnreadMessageCount).toBe(4)
    expect(user.notificationCount).toBe(4)
  })

  it('shows a request as 0 to its receiver and as another status to its sender', async () => {
    // The same request seen from the other side: Daniel's record above shows friend 9 with status
    // 0, while member 9 sees Daniel with status 1.
    const sender = await recordOf('member9@example.com')
    expect(sender.friends?.find((friend) => friend.user_friend_id === SEEDED.daniel.id)?.status).toBe(1)
  })

  it('leaves details and wants out for a member who has not saved them', async () => {
    const user = await recordOf(SEEDED.newcomer.email)
    expect(user.registrationComplete).toBe(0)
    expect(user.dob).toBe(NOT_GIVEN_DOB)
    // The keys must be absent altogether; a null value would fail this check.
    expect(user).not.toHaveProperty('details')
    expect(user).not.toHaveProperty('wants')
    expect(user.friends).toEqual([])
    expect(user.galleries).toEqual([])
  })

  it('hands out copies: changing an answer does not change the stored member', async () => {
    const token = await signIn(service, SEEDED.daniel.email)
    const first = (await call(service, 'GET', '/api/v1/user', { token })).json() as MemberAnswer
    first.user?.galleries?.pop()
    const again = (await call(service, 'GET', '/api/v1/user', { token })).json() as MemberAnswer
    expect(again.user?.galleries).toHaveLength(3)
    expect(service.state.members.get(SEEDED.daniel.id)?.galleries).toHaveLength(3)
  })

  it('records the push token, the locale, the feedback and a resend for the signed-in member', async () => {
    const token = await signIn(service, SEEDED.ploy.email)
    const ploy = SEEDED.ploy.id
    // Runs the whole table as one member, so the checks below find one entry from each writing
    // call.
    for (const [method, url, body] of MEMBER_CALLS) {
      const answer = await call(service, method, url, { token, body })
      expect(answer.statusCode, `${method} ${url}`).toBe(200)
    }
    expect(service.state.deviceTokens.get(ploy)).toBe('push-token-1')
    expect(service.state.locales.get(ploy)).toBe('th')
    // toMatchObject on an array also compares its length, so this proves exactly one feedback
    // entry; the same goes for the mails below.
    expect(service.state.feedback).toMatchObject([{ memberId: ploy, body: { content: 'Hello', url: '/search' } }])
    expect(service.state.verificationMails).toMatchObject([{ memberId: ploy, to: SEEDED.ploy.email }])
  })

  // An unsupported language, a value that is not text and a missing field: each must answer 422
  // and leave the stored locales empty.
  it.each([{ locale: 'fr' }, { locale: 5 }, {}])('refuses the locale body %j', async (body) => {
    const token = await signIn(service, SEEDED.ploy.email)
    const answer = await call(service, 'POST', '/api/v3/user/saveUserLocale', { token, body })
    expect(answer.statusCode).toBe(422)
    expect(service.state.locales.size).toBe(0)
  })
})

/*
 * Sends requests to the activity routes of a service built anew for every test and checks the
 * answers against the seeded rows. The token belongs to Daniel, member 1, so the expected ids are
 * those of rows seen from that member's side. Reads go through the routes where a client could see
 * the result, while `service.state` is inspected directly for rows the answers don't show. Tests
 * may change rows freely, since the next one starts from a new service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MemberAnswer, NotificationRecord, PeopleILikeItem, PeopleWhoLikeMeItem, VisitorItem } from '../../src/app/types'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'

let service: TestService
let token: string

// The service has to exist before signing in, because the token comes from a session of that same
// instance.
beforeEach(async () => {
  service = await testService()
  token = await signIn(service, SEEDED.daniel.email)
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Asserts the status before reading the body, so a refused request fails here and not as a
 * confusing mismatch of ids.
 */
async function notificationIds(): Promise<number[]> {
  const answer = await call(service, 'GET', '/api/v1/user/notifications', { token })
  expect(answer.statusCode).toBe(200)
  return (answer.json() as NotificationRecord[]).map((record) => record.id)
}

/**
 * Maps each friend's id to the status on the member's own row, as the member record reports it.
 * Blocked rows are left out of `friends`, so a blocked member has no key here.
 */
async function friendStatuses(memberToken: string): Promise<Record<number, number>> {
  const user = ((await call(service, 'GET', '/api/v1/user', { token: memberToken })).json() as MemberAnswer).user
  return Object.fromEntries((user?.friends ?? []).map((record) => [record.user_friend_id, record.status]))
}

describe('activity routes', () => {
  it.each([
    ['GET', '/api/v1/user/lists/visitors'],
    ['GET', '/api/v3/lists/peopleILike'],
    ['GET', '/api/v3/lists/peopleWhoLikeMe'],
    ['GET', '/api/v1/user/notifications'],
    ['POST', '/api/v1/user/notifications/view'],
    ['GET', '/api/v1/user/friend/confirm/9'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The POST gets a well-formed body, so that nothing but the missing token can be the reason
    // for refusal.
    const answer = await call(service, method, url, { body: method === 'POST' ? { notificationId: 1 } : undefined })
    expect(answer.statusCode).toBe(401)
  })

  it('lists visitors with their count and time, and the two like lists with the time on the member', async () => {
    const visitors = (await call(service, 'GET', '/api/v1/user/lists/visitors', { token })).json() as VisitorItem[]
    // The order matters: the route keeps the order of the stored visits and sorts neither by time
    // nor by count.
    expect(visitors.map((item) => [item.visitor_id, item.count])).toEqual([[2, 3], [8, 1], [40, 2], [13, 1]])
    expect(visitors[0]).toMatchObject({ timesince: '2 hours ago', visitor: { id: 2, fullname: 'Ploy Srisuk', picture: 'ploy-portrait.png' } })
    expect(visitors[2]?.visitor.fullname).toBe('Pang Smith')

    const liked = (await call(service, 'GET', '/api/v3/lists/peopleILike', { token })).json() as PeopleILikeItem[]
    expect(liked.map((item) => item.user_liked_id)).toEqual([2, 16, 40])
    // In both like lists the time sits inside the nested member, unlike the visitor list, where it
    // stands beside `visitor`.
    expect(liked[0]?.friend).toMatchObject({ id: 2, timesince: '1 day ago' })

    const likers = (await call(service, 'GET', '/api/v3/lists/peopleWhoLikeMe', { token })).json() as PeopleWhoLikeMeItem[]
    expect(likers.map((item) => item.user_id)).toEqual([2, 40, 8])
    expect(likers[0]?.user).toMatchObject({ id: 2, fullname: 'Ploy Srisuk', timesince: '3 hours ago' })
  })

  it('answers empty lists for a member nobody visited or liked', async () => {
    const newcomer = await signIn(service, SEEDED.newcomer.email)
    for (const url of ['/api/v1/user/lists/visitors', '/api/v3/lists/peopleILike', '/api/v3/lists/peopleWhoLikeMe']) {
      expect((await call(service, 'GET', url, { token: newcomer })).json()).toEqual([])
    }
  })

  it('lists only the unviewed notifications of the member, with the member they are about', async () => {
    const answer = (await call(service, 'GET', '/api/v1/user/notifications', { token })).json() as NotificationRecord[]
    // Notification 3 is already viewed in the seed and 6 belongs to another member, hence the
    // gaps.
    expect(answer.map((record) => record.id)).toEqual([1, 2, 4, 5])
    // The outer fields must match exactly, while `objectContaining` leaves the remaining summary
    // fields, such as `last_active`, unchecked.
    expect(answer[0]).toEqual({
      id: 1,
      link: '/user/2',
      notification_text: '<b>Ploy</b> liked your profile',
      user: expect.objectContaining({ id: 2, fullname: 'Ploy Srisuk', picture: 'ploy-portrait.png' }),
    })
  })

  it('a viewed notification is not listed again and lowers the member record count', async () => {
    const before = ((await call(service, 'GET', '/api/v1/user', { token })).json() as MemberAnswer).user?.notificationCount
    const answer = await call(service, 'POST', '/api/v1/user/notifications/view', { token, body: { notificationId: 2 } })
    expect(answer.statusCode).toBe(200)
    expect(await notificationIds()).toEqual([1, 4, 5])
    const after = ((await call(service, 'GET', '/api/v1/user', { token })).json() as MemberAnswer).user?.notificationCount
    // The count is derived from the rows, so it's compared with its earlier value. Were the user
    // missing from both answers, this would compare undefined with -1 and still fail.
    expect(after).toBe((before ?? 0) - 1)
  })

  // Another member's notification answers just like an unknown id. The text '1' names one of
  // Daniel's own notifications, so only its type gets it refused.
  it.each([
    { case: 'another member’s notification', body: { notificationId: 6 }, status: 404 },
    { case: 'an unknown id', body: { notificationId: 999 }, status: 404 },
    { case: 'an id as text', body: { notificationId: '1' }, status: 422 },
    { case: 'no body', body: undefined, status: 422 },
  ])('viewing $case answers $status and changes nothing', async ({ body, status }) => {
    const answer = await call(service, 'POST', '/api/v1/user/notifications/view', { token, body })
    expect(answer.statusCode).toBe(status)
    // Looks at the rows of all members: 3 is the one the seed marks viewed, so any other id here
    // would be a change.
    expect(service.state.notifications.filter((notification) => notification.viewed === 1).map((n) => n.id)).toEqual([3])
  })

  it('confirming the request of member 9 makes both rows confirmed; confirming again changes nothing', async () => {
    expect((await friendStatuses(token))[9]).toBe(0)
    expect((await call(service, 'GET', '/api/v1/user/friend/confirm/9', { token })).statusCode).toBe(200)
    expect((await friendStatuses(token))[9]).toBe(2)
    // Daniel's member record is built from Daniel's own rows, so the sender's row has to be read
    // from the state.
    const sender = service.state.friendLinks.find((link) => link.user_id === 9 && link.user_friend_id === 1)
    expect(sender?.status).toBe(2)
    expect((await call(service, 'GET', '/api/v1/user/friend/confirm/9', { token })).statusCode).toBe(200)
  })

  // The 422 cases have rows in both directions but the wrong status on Daniel's; the 404 cases
  // find no pair of rows at all.
  it.each([
    { case: 'the request Daniel sent himself', id: '10', status: 422 },
    { case: 'a member Daniel blocked', id: '11', status: 422 },
    { case: 'a member without any link', id: '20', status: 404 },
    { case: 'an id that is not a number', id: 'x', status: 404 },
  ])('confirming $case answers $status and changes no row', async ({ id, status }) => {
    // Taken as text because the route changes row objects in place; a kept reference would only be
    // compared with itself.
    const rows = JSON.stringify(service.state.friendLinks)
    expect((await call(service, 'GET', `/api/v1/user/friend/confirm/${id}`, { token })).statusCode).toBe(status)
    expect(JSON.stringify(service.state.friendLinks)).toBe(rows)
  })
})

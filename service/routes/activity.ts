// Activity around a member: who visited, who likes whom, notifications, and confirming a
// friend request.

import type { FastifyInstance } from 'fastify'
import type { NotificationRecord, PeopleILikeItem, PeopleWhoLikeMeItem, VisitorItem } from '../../src/app/types'
import { requireMember } from '../auth'
import { isObject } from '../body'
import { isBlockedBetween, serviceDateTime, sinceOf, summaryOf } from '../records'
import type { ServiceState, StoredNotification } from '../state'
import { languageOf, notificationText, type Language } from '../texts'

/**
 * Status of the receiver's own row while a request waits for an answer; the sender's row holds a
 * different one.
 */
const REQUEST = 0
const CONFIRMED = 2

export default async function activityRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options
  // The handlers below compare rows with `request.memberId` without checking it themselves, so
  // they depend on this hook having run first.
  app.addHook('preHandler', requireMember(state))

  app.get('/api/v1/user/lists/visitors', async (request) => {
    const items: VisitorItem[] = []
    const language = languageOf(request)
    // `index` counts all stored visits, not just the listed ones: the row at index 4 gets id 5
    // even when earlier rows are skipped. The id therefore holds only while rows keep their
    // positions.
    state.visits.forEach(([visitorId, visitedId, count, at], index) => {
      const visitor = state.members.get(visitorId)
      // A block in either direction hides the visit. That check comes last since it searches the
      // friend links, and the cheaper tests rule out most work before it.
      if (visitedId !== request.memberId || !visitor || isBlockedBetween(state, visitorId, visitedId)) return
      const timesince = sinceOf(state, at, language)
      items.push({ id: index + 1, visitor_id: visitorId, visitor: summaryOf(state, visitor, language), timesince, count })
    })
    return items
  })

  app.get('/api/v3/lists/peopleILike', async (request) => {
    const items: PeopleILikeItem[] = []
    const language = languageOf(request)
    state.likes.forEach(([likerId, likedId, at], index) => {
      const liked = state.members.get(likedId)
      if (likerId !== request.memberId || !liked || isBlockedBetween(state, likerId, likedId)) return
      items.push({ id: index + 1, user_liked_id: likedId, friend: { ...summaryOf(state, liked, language), timesince: sinceOf(state, at, language) } })
    })
    return items
  })

  app.get('/api/v3/lists/peopleWhoLikeMe', async (request) => {
    const items: PeopleWhoLikeMeItem[] = []
    const language = languageOf(request)
    // Reads the same rows as `peopleILike` from the other end: a row from liker 2 to liked 1 is
    // listed here for member 1, and there for member 2, with the same id.
    state.likes.forEach(([likerId, likedId, at], index) => {
      const liker = state.members.get(likerId)
      if (likedId !== request.memberId || !liker || isBlockedBetween(state, likerId, likedId)) return
      items.push({ id: index + 1, user_id: likerId, user: { ...summaryOf(state, liker, language), timesince: sinceOf(state, at, language) } })
    })
    return items
  })

  // A 'written' notification carries its finished text and ignores the language. Other kinds are
  // worded on each read, so their elapsed time and language follow the request.
  const wordsOf = (stored: StoredNotification, name: string, language: Language): string =>
    stored.kind === 'written' ? stored.notification_text : notificationText(stored.kind, name, sinceOf(state, stored.created_at, language), language)

  // Viewed and removed notifications are both marked viewed, and neither is listed again.
  app.get('/api/v1/user/notifications', async (request) => {
    const records: NotificationRecord[] = []
    const language = languageOf(request)
    for (const stored of state.notifications) {
      const about = state.members.get(stored.about_id)
      if (stored.user_id !== request.memberId || stored.viewed !== 0 || !about) continue
      const text = wordsOf(stored, about.first_name, language)
      records.push({ id: stored.id, link: stored.link, notification_text: text, user: summaryOf(state, about, language) })
    }
    return records
  })

  app.post<{ Body: unknown }>('/api/v1/user/notifications/view', async (request, reply) => {
    const id = isObject(request.body) ? request.body.notificationId : undefined
    // `isInteger` also turns away fractions such as 1.5, which pass the type test.
    if (typeof id !== 'number' || !Number.isInteger(id)) return reply.code(422).send({ message: 'notificationId is required.' })
    // The owner is part of the search, so another member's notification is indistinguishable from
    // one that doesn't exist. Viewing the same one twice succeeds both times.
    const stored = state.notifications.find((notification) => notification.id === id && notification.user_id === request.memberId)
    if (!stored) return reply.code(404).send({ message: 'No such notification.' })
    stored.viewed = 1
    return {}
  })

  app.get<{ Params: { id: string } }>('/api/v1/user/friend/confirm/:id', async (request, reply) => {
    // NaN equals nothing, so for an id like "x" both searches below come back empty and the answer
    // is 404.
    const other = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN
    // A friendship is stored as two rows, one owned by each member, and confirming needs both.
    const mine = state.friendLinks.find((link) => link.user_id === request.memberId && link.user_friend_id === other)
    const theirs = state.friendLinks.find((link) => link.user_id === other && link.user_friend_id === request.memberId)
    if (!mine || !theirs) return reply.code(404).send({ message: 'No friend request from that member.' })
    // Has to come before the status check below, which would answer 422 to a repeated confirmation
    // because the row is no longer a request.
    if (mine.status === CONFIRMED && theirs.status === CONFIRMED) return {}
    // Only the receiver confirms: the sender's row holds another status.
    if (mine.status !== REQUEST) return reply.code(422).send({ message: 'There is no request to confirm.' })
    // Each member's friend list reads only that member's own row, so both must change together. No
    // await separates the two updates, so no other request can see just one of them confirmed.
    for (const link of [mine, theirs]) {
      link.status = CONFIRMED
      link.updated_at = serviceDateTime(state)
    }
    return {}
  })
}

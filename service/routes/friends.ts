// Friendships: befriend, unfriend and block. Each side owns a row about the other; the other
// member hears of the change on its personal topic.

import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireMember } from '../auth'
import { FRIEND_STATUS } from '../../src/app/types'
import type { RealtimeHub } from '../realtime'
import { friendRecordOf, isListed, savedLanguageOf, serviceDateTime } from '../records'
import type { ServiceState, StoredFriendLink } from '../state'

type IdRequest = { Params: { id: string } }

export async function friendRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options
  // Runs before each handler below; they all take the caller from request.memberId.
  app.addHook('preHandler', requireMember(state))

  // Looks in one direction only: the row that owner holds about other. It returns the stored
  // object itself, which blocking then changes in place, and it reads state.friendLinks afresh
  // because unfriending replaces that array.
  const linkOf = (owner: number, other: number): StoredFriendLink | undefined =>
    state.friendLinks.find((link) => link.user_id === owner && link.user_friend_id === other)

  function addLink(owner: number, other: number, status: number): StoredFriendLink {
    // One above the highest id in use: 3 and 7 give 8, and an empty list gives 1. Callers check
    // for an existing row first, since nothing here prevents a second one for the same pair.
    const id = state.friendLinks.reduce((highest, link) => Math.max(highest, link.id), 0) + 1
    const link = { id, user_id: owner, user_friend_id: other, status, updated_at: serviceDateTime(state) }
    state.friendLinks.push(link)
    return link
  }

  /** The other member's id, or an answer already sent when there is no such other member. */
  function otherMember(memberId: number, raw: string, reply: FastifyReply): number | FastifyReply {
    // Text that isn't all digits, such as "-1" or "1.5", becomes NaN, which no member has, so it
    // gets the same 404 as an unknown id.
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN
    if (!state.members.has(id)) return reply.code(404).send({ message: 'No such member.' })
    if (id === memberId) return reply.code(422).send({ message: 'That is the member itself.' })
    return id
  }

  app.get<IdRequest>('/api/v1/user/friend/:id', async (request, reply) => {
    const other = otherMember(request.memberId, request.params.id, reply)
    if (typeof other !== 'number') return other
    // A friendship, a request or a block already links them: nothing changes.
    if (linkOf(request.memberId, other) || linkOf(other, request.memberId)) return {}
    addLink(request.memberId, other, 1)
    const theirs = addLink(other, request.memberId, 0)
    // The record is built from the other member's row and in their saved language, because they
    // are the one who receives it.
    const record = friendRecordOf(state, theirs, savedLanguageOf(state, other))
    if (record) realtime.addFriend(other, record)
    return {}
  })

  app.get<IdRequest>('/api/v1/user/unfriend/:id', async (request, reply) => {
    const other = otherMember(request.memberId, request.params.id, reply)
    if (typeof other !== 'number') return other
    const mine = linkOf(request.memberId, other)
    const theirs = linkOf(other, request.memberId)
    // A block is not undone by unfriending.
    if (mine?.status === FRIEND_STATUS.blocked || theirs?.status === FRIEND_STATUS.blocked) return {}
    // Compares by object, so a side without a row is undefined and removes nothing.
    state.friendLinks = state.friendLinks.filter((link) => link !== mine && link !== theirs)
    if (theirs) realtime.removeFriend(other, request.memberId)
    return {}
  })

  app.get<IdRequest>('/api/v1/user/block/:id', async (request, reply) => {
    const other = otherMember(request.memberId, request.params.id, reply)
    if (typeof other !== 'number') return other
    const theirs = linkOf(other, request.memberId)
    // Worked out before the loop, which overwrites the status of this same row.
    const toldBefore = theirs !== undefined && isListed(theirs)
    for (const [owner, about] of [
      [request.memberId, other],
      [other, request.memberId],
    ] as const) {
      // An existing row keeps its id and is turned into a block; a missing one is created, so both
      // directions end up blocked even between strangers.
      const link = linkOf(owner, about) ?? addLink(owner, about, FRIEND_STATUS.blocked)
      link.status = FRIEND_STATUS.blocked
      link.updated_at = serviceDateTime(state)
    }
    if (toldBefore) realtime.removeFriend(other, request.memberId)
    return {}
  })
}

// Conversations: the messages of one friend pair, sending a message, and reporting a member.
// A sent message reaches both members on the pair's room, as the client shows nothing itself.

import type { FastifyInstance } from 'fastify'
import type { ConversationAnswer } from '../../src/app/types'
import { requireMember } from '../auth'
import { isObject } from '../body'
import type { RealtimeHub } from '../realtime'
import { textMessageHandler } from '../messages'
import { fullName, messageRecordOf } from '../records'
import type { ServiceState } from '../state'
import { languageOf } from '../texts'

type IdRequest = { Params: { id: string } }

export interface StoredReport {
  memberId: number
  aboutId: number
  content: string
  at: string
}

// Reports live beside the seeded members, so a reset drops them too.
const reportsByWorld = new WeakMap<ServiceState['members'], StoredReport[]>()

/**
 * Gives the live list, creating and storing it on first use, so a push onto the result is kept.
 * The key is the `members` map itself: once `state.members` is another map, the same state starts
 * with an empty list.
 */
export function reportsOf(state: ServiceState): StoredReport[] {
  let reports = reportsByWorld.get(state.members)
  if (!reports) {
    reports = []
    reportsByWorld.set(state.members, reports)
  }
  return reports
}

/**
 * Takes digits only and gives NaN for the rest: 2 and '2' become 2, while '-1', '1.5', '' and a
 * missing value become NaN. No member is stored under NaN, so callers need just one lookup to
 * refuse both malformed and unknown ids.
 */
function idOf(raw: unknown): number {
  const text = String(raw)
  return /^\d+$/.test(text) ? Number(text) : NaN
}

export default async function chatRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options
  // Runs before each handler below, which rely on `request.memberId` being set.
  app.addHook('preHandler', requireMember(state))

  app.get<IdRequest>('/api/v3/chat/:id', async (request, reply): Promise<ConversationAnswer | typeof reply> => {
    const friend = state.members.get(idOf(request.params.id))
    if (!friend) return reply.code(404).send({ message: 'No such member.' })
    const me = request.memberId
    // Takes both directions of the pair, then sorts by id for oldest first. `filter` has made a
    // new array, so the sort leaves the order of `state.messages` alone.
    const messages = state.messages
      .filter(
        (message) =>
          (message.user_id === me && message.user_friend_id === friend.id) ||
          (message.user_id === friend.id && message.user_friend_id === me),
      )
      .sort((a, b) => a.id - b.id)
      .map((message) => messageRecordOf(state, message, languageOf(request)))
    return { friend: { id: friend.id, fullname: fullName(friend), picture: friend.picture, messages } }
  })

  app.post<IdRequest & { Body: unknown }>('/api/v3/chat/message/:id', textMessageHandler(state, realtime))

  app.post<{ Body: unknown }>('/api/v1/user/report', async (request, reply) => {
    // A body that is no object counts as an empty one, so it ends in the 422 below instead of
    // throwing.
    const body = isObject(request.body) ? request.body : {}
    const aboutId = idOf(body.user_friend_id)
    if (!state.members.has(aboutId)) return reply.code(422).send({ message: 'user_friend_id must be a member id' })
    // A reason that is missing or not a text is kept as '', so the report itself is not lost.
    const content = typeof body.content === 'string' ? body.content : ''
    reportsOf(state).push({ memberId: request.memberId, aboutId, content, at: state.nowIso() })
    return {}
  })
}

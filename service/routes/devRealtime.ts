// Development aids for the realtime channel: make the service tell a member something, cut a
// member's sockets, and show what each socket is subscribed to. Registered inside the dev
// routes, so they answer loopback callers only and never exist in production.

import type { FastifyInstance } from 'fastify'
import { isObject } from '../body'
import type { RealtimeHub } from '../realtime'
import { storeMessage } from '../messages'
import { friendRecordOf, savedLanguageOf } from '../records'
import type { ServiceState } from '../state'
import type { FriendRecord } from '../../src/app/types'

const PERSONAL_EVENTS = new Set(['addFriend', 'removeFriend', 'emailVerified'])

function memberIdIn(value: unknown, state: ServiceState): number | null {
  return typeof value === 'number' && state.members.has(value) ? value : null
}

export async function devRealtimeRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options

  // {memberId, event, friendId?, record?}: addFriend sends `record` as given, or the member's
  // own row about `friendId`; removeFriend sends {friendId}; emailVerified also marks the address.
  app.post<{ Body: unknown }>('/dev/realtime/personal', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {}
    const memberId = memberIdIn(body.memberId, state)
    const event = typeof body.event === 'string' ? body.event : ''
    if (memberId === null) return reply.code(400).send({ message: 'memberId must be a seeded member id' })
    if (!PERSONAL_EVENTS.has(event)) return reply.code(400).send({ message: 'event must be addFriend, removeFriend or emailVerified' })
    const friendId = typeof body.friendId === 'number' ? body.friendId : null

    if (event === 'emailVerified') {
      const member = state.members.get(memberId)
      if (member) member.emailVerified = 1
      return { delivered: realtime.emailVerified(memberId) }
    }
    if (event === 'removeFriend') {
      if (friendId === null) return reply.code(400).send({ message: 'removeFriend needs friendId' })
      return { delivered: realtime.removeFriend(memberId, friendId) }
    }
    let record: FriendRecord | undefined
    if (isObject(body.record)) record = body.record as unknown as FriendRecord
    else {
      const link = state.friendLinks.find((row) => row.user_id === memberId && row.user_friend_id === friendId)
      record = link && friendRecordOf(state, link, savedLanguageOf(state, memberId))
    }
    if (!record) return reply.code(404).send({ message: 'give record, or friendId of a member that the member has a row about' })
    return { delivered: realtime.addFriend(memberId, record) }
  })

  // {from, to, message?, url?}: stores the message unread, as the chat endpoint would, and
  // delivers it on the pair's room.
  app.post<{ Body: unknown }>('/dev/realtime/message', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {}
    const from = memberIdIn(body.from, state)
    const to = memberIdIn(body.to, state)
    if (from === null || to === null || from === to) return reply.code(400).send({ message: 'from and to must be two seeded member ids' })
    const message = storeMessage(state, {
      user_id: from,
      user_friend_id: to,
      message: typeof body.message === 'string' ? body.message : '',
      url: typeof body.url === 'string' ? body.url : '',
    }, savedLanguageOf(state, from))
    return { message, delivered: realtime.message(message) }
  })

  app.post<{ Body: unknown }>('/dev/realtime/drop', async (request, reply) => {
    const memberId = memberIdIn(isObject(request.body) ? request.body.memberId : undefined, state)
    if (memberId === null) return reply.code(400).send({ message: 'memberId must be a seeded member id' })
    return { dropped: realtime.dropMember(memberId) }
  })

  app.get<{ Querystring: { memberId?: string } }>('/dev/realtime/subscriptions', async (request, reply) => {
    const memberId = memberIdIn(Number(request.query.memberId), state)
    if (memberId === null) return reply.code(400).send({ message: 'memberId must be a seeded member id' })
    return { sockets: realtime.subscriptionsOf(memberId) }
  })
}

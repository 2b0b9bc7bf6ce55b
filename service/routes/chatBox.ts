// Sending from a floating chat box: the same message as the conversation's, on another path.

import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { isObject } from '../body'
import type { RealtimeHub } from '../realtime'
import { isListed, messageRecordOf, serviceDateTime } from '../records'
import type { ServiceState } from '../state'

type IdRequest = { Params: { id: string } }

export default async function chatBoxRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options
  app.addHook('preHandler', requireMember(state))

  app.post<IdRequest & { Body: unknown }>('/api/v1/user/chat/user/:id/message', async (request, reply) => {
    const friendId = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN
    const text = isObject(request.body) ? request.body.message : undefined
    if (typeof text !== 'string' || text === '') return reply.code(422).send({ message: 'message must be a non-empty text' })
    const link = state.friendLinks.find((row) => row.user_id === request.memberId && row.user_friend_id === friendId)
    if (!link || !isListed(link)) return reply.code(403).send({ message: 'messages go to friends only' })
    const stored = {
      id: state.messages.reduce((highest, message) => Math.max(highest, message.id), 0) + 1,
      user_id: request.memberId,
      user_friend_id: friendId,
      message: text,
      url: '',
      viewed: 0,
      created_at: serviceDateTime(state),
    }
    state.messages.push(stored)
    const message = messageRecordOf(state, stored)
    realtime.message(message)
    return { message }
  })
}

// Storing a chat message and handing it to both members, the one way every sender uses.

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MessageRecord } from '../src/app/types'
import { isObject } from './body'
import type { RealtimeHub } from './realtime'
import { isListed, messageRecordOf, serviceDateTime } from './records'
import type { ServiceState } from './state'
import { languageOf, type Language } from './texts'

export interface NewMessage {
  user_id: number
  user_friend_id: number
  message: string
  url: string
}

/**
 * Stores the message unread (the friend's unread count derives from it) and answers its record,
 * worded in `language`: the sender's, as the copy both members get on the room is the same.
 */
export function storeMessage(state: ServiceState, fields: NewMessage, language: Language = 'en', createdAt = serviceDateTime(state)): MessageRecord {
  const stored = {
    id: state.messages.reduce((highest, message) => Math.max(highest, message.id), 0) + 1,
    ...fields,
    viewed: 0,
    created_at: createdAt,
  }
  state.messages.push(stored)
  return messageRecordOf(state, stored, language)
}

/** The handler of a text message to a friend: stored, then delivered on the pair's room. */
export function textMessageHandler(state: ServiceState, realtime: RealtimeHub) {
  return async (request: FastifyRequest<{ Params: { id: string }; Body: unknown }>, reply: FastifyReply) => {
    const friendId = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN
    const text = isObject(request.body) ? request.body.message : undefined
    if (typeof text !== 'string' || text === '') return reply.code(422).send({ message: 'message must be a non-empty text' })
    const link = state.friendLinks.find((row) => row.user_id === request.memberId && row.user_friend_id === friendId)
    if (!link || !isListed(link)) return reply.code(403).send({ message: 'messages go to friends only' })
    const message = storeMessage(state, { user_id: request.memberId, user_friend_id: friendId, message: text, url: '' }, languageOf(request))
    realtime.message(message)
    return { message }
  }
}

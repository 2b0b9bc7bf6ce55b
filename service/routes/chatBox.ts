// Sending from a floating chat box: the same message as the conversation's, on another path.

import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth'
import { textMessageHandler } from '../messages'
import type { RealtimeHub } from '../realtime'
import type { ServiceState } from '../state'

type IdRequest = { Params: { id: string } }

export default async function chatBoxRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options
  app.addHook('preHandler', requireMember(state))

  app.post<IdRequest & { Body: unknown }>('/api/v1/user/chat/user/:id/message', textMessageHandler(state, realtime))
}

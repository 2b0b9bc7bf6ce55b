// The member record and the small device calls made at start-up and from the account menu.

import type { FastifyInstance } from 'fastify'
import type { MemberAnswer } from '../../src/app/types'
import { requireMember } from '../auth'
import { isObject } from '../body'
import { memberRecordOf } from '../records'
import type { ServiceState, StoredMember } from '../state'
import { languageOf } from '../texts'

/**
 * saveUserLocale accepts only these exact values; "TH" or "en-US" is refused. The 422 message
 * there names them too, so change both together.
 */
const LOCALES = new Set(['en', 'th'])

export async function memberRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options
  app.addHook('preHandler', requireMember(state))

  // requireMember has resolved the id, so the member exists.
  const me = (memberId: number): StoredMember => state.members.get(memberId) as StoredMember

  app.get('/api/v1/user', async (request): Promise<MemberAnswer> => {
    return { user: memberRecordOf(state, me(request.memberId), languageOf(request)) }
  })

  app.get<{ Params: { token: string } }>('/api/v1/user/device/:token', async (request) => {
    state.deviceTokens.set(request.memberId, request.params.token)
    return {}
  })

  app.post<{ Body: unknown }>('/api/v3/user/saveUserLocale', async (request, reply) => {
    const locale = isObject(request.body) ? request.body.locale : undefined
    if (typeof locale !== 'string' || !LOCALES.has(locale)) {
      return reply.code(422).send({ message: 'locale must be "en" or "th"' })
    }
    state.locales.set(request.memberId, locale)
    return {}
  })

  app.post<{ Body: unknown }>('/api/v1/feedback', async (request, reply) => {
    if (!isObject(request.body)) return reply.code(422).send({ message: 'a JSON object is expected' })
    state.feedback.push({ memberId: request.memberId, body: request.body, at: state.nowIso() })
    return {}
  })

  app.get('/api/v1/user/email/resend', async (request) => {
    const member = me(request.memberId)
    state.verificationMails.push({ memberId: member.id, to: member.email, at: state.nowIso() })
    return {}
  })
}

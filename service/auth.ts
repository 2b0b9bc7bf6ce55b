// Bearer sessions: a sign-in issues a random token; member routes resolve it to a member id.

import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceState } from './state'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireMember` for member routes. */
    memberId: number
  }
}

export function issueToken(state: ServiceState, memberId: number): string {
  const token = randomBytes(32).toString('hex')
  state.sessions.set(token, memberId)
  return token
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null
  return match?.[1]
}

/** The member a request is signed in as, if its token is known and the member still exists. */
export function memberIdOf(state: ServiceState, request: FastifyRequest): number | null {
  const token = bearerToken(request)
  if (!token) return null
  const memberId = state.sessions.get(token)
  return memberId !== undefined && state.members.has(memberId) ? memberId : null
}

/** preHandler for member routes: 401 unless the bearer token belongs to a member. */
export function requireMember(state: ServiceState) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const memberId = memberIdOf(state, request)
    if (memberId === null) return reply.code(401).send({ message: 'Unauthenticated.' })
    request.memberId = memberId
    return undefined
  }
}

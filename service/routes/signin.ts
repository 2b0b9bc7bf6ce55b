// Sign-in by e-mail code. The client shows the bare-string failure bodies as messages, so
// their wording is part of the interface.

import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { EmailOtpFailure, TokenAnswer } from '../../src/app/types'
import { issueToken } from '../auth'
import { isObject } from '../body'
import { OTP_LIFETIME_MS, OTP_MAX_WRONG_ATTEMPTS, type ServiceState } from '../state'

export const OTP_FAILURE_STATUS: Record<EmailOtpFailure, number> = {
  'user-not-found': 404,
  'otp-mismatch': 422,
  'otp-expired': 410,
  'too-many-attempts': 429,
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export async function signinRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options

  app.post<{ Body: unknown }>('/api/v3/login/sendEmailOtp', async (request, reply) => {
    const email = isObject(request.body) ? request.body.email : undefined
    if (typeof email !== 'string' || email.trim() === '') {
      return reply.code(422).send({ message: 'email is required' })
    }
    const member = state.findMemberByEmail(email)
    // An unknown address is answered like a known one; the code check reports it.
    if (member) {
      const code = newCode()
      // A new code replaces the previous one and its attempt count.
      state.otps.set(member.id, {
        memberId: member.id,
        code,
        expiresAt: state.clock.now() + OTP_LIFETIME_MS,
        wrongAttempts: 0,
      })
      state.outbox.push({ to: member.email, code, at: state.nowIso() })
    }
    return {}
  })

  app.post<{ Body: unknown }>('/api/v3/login/verifyEmailOtp', async (request, reply) => {
    const fail = (reason: EmailOtpFailure) =>
      // Serialised by hand: fastify would send a bare string as text, the client parses JSON.
      reply.code(OTP_FAILURE_STATUS[reason]).type('application/json').send(JSON.stringify(reason))

    const body = isObject(request.body) ? request.body : {}
    const { email, otp } = body
    if (typeof email !== 'string' || (typeof otp !== 'string' && typeof otp !== 'number')) {
      return reply.code(422).send({ message: 'email and otp are required' })
    }
    const member = state.findMemberByEmail(email)
    if (!member) return fail('user-not-found')
    const entry = state.otps.get(member.id)
    // No live code: never sent, already used, or dropped after expiring.
    if (!entry) return fail('otp-expired')
    if (entry.wrongAttempts >= OTP_MAX_WRONG_ATTEMPTS) return fail('too-many-attempts')
    if (state.clock.now() > entry.expiresAt) {
      state.otps.delete(member.id)
      return fail('otp-expired')
    }
    if (!sameCode(String(otp).trim(), entry.code)) {
      entry.wrongAttempts += 1
      return fail(entry.wrongAttempts >= OTP_MAX_WRONG_ATTEMPTS ? 'too-many-attempts' : 'otp-mismatch')
    }
    state.otps.delete(member.id)
    const answer: TokenAnswer = { auth: { token: issueToken(state, member.id) } }
    return answer
  })
}

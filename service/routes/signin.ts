// Sign-in by e-mail code, by the identity provider's ID token after an SMS code, and by a
// Facebook access token. The client shows the e-mail code's bare-string failure bodies as
// messages, so their wording is part of the interface.

import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { EmailOtpFailure, TokenAnswer } from '../../src/app/types'
import { facebookPlaceholderEmail } from '../../src/app/platform/identityWire'
import { issueToken } from '../auth'
import { isObject } from '../body'
import { newMember } from '../seed'
import { normaliseEmail, OTP_LIFETIME_MS, type FacebookAccount, type ServiceState } from '../state'

const LANGUAGES = new Set(['en', 'th'])

/** The client's build-time placeholder domain; a build that sets it runs the stand-in with the same. */
const PLACEHOLDER_EMAIL_DOMAIN = process.env.VITE_PLACEHOLDER_EMAIL_DOMAIN?.trim() || 'facebook.merivane.invalid'

/** The refusal of a send to an address that had its share of codes; the client shows its default message. */
const TOO_MANY_SENDS = 'too-many-requests'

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

// Serialised by hand: fastify would send a bare string as text, the client parses JSON.
function sendReason(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).type('application/json').send(JSON.stringify(reason))
}

/**
 * Whether the login body's address may stand for the account: the one Graph gives for it, or the
 * placeholder the client makes of its names and id when Graph gives none.
 */
function vouchedFor(account: FacebookAccount, address: string): boolean {
  const placeholder = facebookPlaceholderEmail(account, PLACEHOLDER_EMAIL_DOMAIN)
  const given = normaliseEmail(address)
  return (account.email !== undefined && given === normaliseEmail(account.email)) || given === normaliseEmail(placeholder)
}

export async function signinRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options

  app.post<{ Body: unknown }>('/api/v3/login/sendEmailOtp', async (request, reply) => {
    const email = isObject(request.body) ? request.body.email : undefined
    if (typeof email !== 'string' || email.trim() === '') {
      return reply.code(422).send({ message: 'email is required' })
    }
    // Unknown addresses are counted too, so the limit tells nothing about who is a member.
    const key = normaliseEmail(email)
    const now = state.clock.now()
    if (!state.codeLimits.sends.admit(key, now)) return sendReason(reply, 429, TOO_MANY_SENDS)
    const member = state.findMemberByEmail(email)
    // An unknown address is answered like a known one; the code check reports it.
    if (member) {
      const code = newCode()
      // A new code replaces the previous one; the wrong tries stay counted for the address.
      state.otps.set(member.id, { memberId: member.id, code, expiresAt: now + OTP_LIFETIME_MS })
      state.outbox.push({ to: member.email, code, at: state.nowIso() })
    }
    return {}
  })

  app.post<{ Body: unknown }>('/api/v3/login/verifyEmailOtp', async (request, reply) => {
    const fail = (reason: EmailOtpFailure) => sendReason(reply, OTP_FAILURE_STATUS[reason], reason)

    const body = isObject(request.body) ? request.body : {}
    const { email, otp } = body
    if (typeof email !== 'string' || (typeof otp !== 'string' && typeof otp !== 'number')) {
      return reply.code(422).send({ message: 'email and otp are required' })
    }
    const member = state.findMemberByEmail(email)
    if (!member) return fail('user-not-found')
    const key = normaliseEmail(member.email)
    const now = state.clock.now()
    if (state.codeLimits.wrongTries.reached(key, now)) return fail('too-many-attempts')
    const entry = state.otps.get(member.id)
    // No live code: never sent, already used, or dropped after expiring.
    if (!entry) return fail('otp-expired')
    if (now > entry.expiresAt) {
      state.otps.delete(member.id)
      return fail('otp-expired')
    }
    if (!sameCode(String(otp).trim(), entry.code)) {
      if (!state.codeLimits.wrongTries.add(key, now)) return fail('otp-mismatch')
      state.otps.delete(member.id)
      return fail('too-many-attempts')
    }
    state.otps.delete(member.id)
    state.codeLimits.passed(key)
    const answer: TokenAnswer = { auth: { token: issueToken(state, member.id) } }
    return answer
  })

  // A number seen for the first time becomes a new member who has not registered yet.
  app.post<{ Body: unknown }>('/api/v3/login/sms', async (request, reply) => {
    const idToken = isObject(request.body) ? request.body.idToken : undefined
    if (typeof idToken !== 'string' || idToken === '') return reply.code(422).send({ message: 'idToken is required' })
    const proof = state.identityTokens.get(idToken)
    if (!proof || state.clock.now() > proof.expiresAt) return reply.code(401).send({ message: 'invalid id token' })
    const member =
      state.findMemberByPhone(proof.phoneNumber) ??
      state.addMember((id) => newMember(id, { email: '', phone: proof.phoneNumber }))
    const answer: TokenAnswer = { auth: { token: issueToken(state, member.id) } }
    return answer
  })

  // The phone sends login_source, token, facebook and email; the browser token and locale.
  app.post<{ Params: { token: string }; Body: unknown }>('/api/v1/user/login/facebook/:token', async (request, reply) => {
    const { token } = request.params
    const body = isObject(request.body) ? request.body : {}
    const accountId = state.facebookTokens.get(token)
    const account = accountId === undefined ? undefined : state.facebookAccounts.get(accountId)
    if (!account) return reply.code(401).send({ message: 'invalid Facebook token' })
    if (body.token !== token) return reply.code(422).send({ message: 'the body token must be the path token' })
    if (body.facebook !== undefined && body.facebook !== account.id) {
      return reply.code(401).send({ message: 'the Facebook id does not belong to the token' })
    }
    if (body.email !== undefined && typeof body.email !== 'string') return reply.code(422).send({ message: 'email must be a text' })
    const given = body.email === undefined || body.email === '' ? undefined : body.email
    // An address Facebook does not vouch for would take over whichever member holds it.
    if (given !== undefined && !vouchedFor(account, given)) {
      return reply.code(403).send({ message: 'the e-mail address does not belong to the Facebook account' })
    }
    const email = given ?? account.email ?? ''
    let member = state.findMemberByFacebookId(account.id) ?? (email ? state.findMemberByEmail(email) : undefined)
    if (member) member.facebookId = account.id
    else {
      member = state.addMember((id) =>
        newMember(id, { email, facebookId: account.id, first_name: account.first_name, last_name: account.last_name }),
      )
    }
    if (typeof body.locale === 'string' && LANGUAGES.has(body.locale)) state.locales.set(member.id, body.locale)
    const answer: TokenAnswer = { auth: { token: issueToken(state, member.id) } }
    return answer
  })
}

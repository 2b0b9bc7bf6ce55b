// Stand-ins for the outside identity services, so sign-in works without the internet:
// Firebase-style phone codes (sent to the outbox under the E.164 number), a Facebook login
// that issues access tokens for the seeded accounts, and Graph `/me`. Development and test
// modes only, loopback callers only.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { parsePhoneNumberFromString } from 'libphonenumber-js'
import type {
  ConfirmCodeAnswer,
  FacebookLoginAnswer,
  FacebookStandInAccount,
  GraphMeAnswer,
  IdentityFailureAnswer,
  PhoneAuthFailureCode,
  SendCodeAnswer,
} from '../../src/app/platform/identityWire'
import { isObject } from '../body'
import { SEEDED_FACEBOOK } from '../seed'
import { ID_TOKEN_LIFETIME_MS, PHONE_CODE_LIFETIME_MS, type IdentityStep, type ServiceState } from '../state'
import { isLoopback } from './dev'

/**
 * `satisfies` demands an entry for each FacebookStandInAccount name, while the wider annotation
 * lets the login route index by whatever string a client sent. A name outside the map then reads
 * as undefined and ends as a 404.
 */
const STAND_IN_ACCOUNTS: Partial<Record<string, string>> = {
  member: SEEDED_FACEBOOK.fah,
  'without-email': SEEDED_FACEBOOK.withoutEmail,
} satisfies Record<FacebookStandInAccount, string>

/**
 * A plus, a first digit other than 0, then 6 to 14 more digits, so 7 to 15 digits in all:
 * "+66812345678" matches, "0812345678" does not.
 */
const E164 = /^\+[1-9]\d{6,14}$/
const GRAPH_FIELDS = ['id', 'email', 'first_name', 'last_name'] as const

/**
 * 24 random bytes give 48 hex characters after the prefix. The results serve as keys of the
 * session and token maps in the state.
 */
const secret = (prefix: string) => prefix + randomBytes(24).toString('hex')

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b)
}

function isValidE164(phoneNumber: string): boolean {
  // The pattern runs first, so spaces, dashes and local forms are refused before the library
  // parses anything. A number it can't parse gives undefined, which counts as not valid.
  return E164.test(phoneNumber) && (parsePhoneNumberFromString(phoneNumber)?.isValid() ?? false)
}

function refuse(reply: FastifyReply, code: PhoneAuthFailureCode): FastifyReply {
  // The code keeps its prefix and the message loses it: "auth/code-expired" is sent with the
  // message "code-expired".
  const answer: IdentityFailureAnswer = { error: { code, message: code.replace(/^auth\//, '') } }
  return reply.code(400).send(answer)
}

export async function identityRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options

  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ message: 'the stand-in identity services answer loopback callers only' })
    }
    return undefined
  })

  const forcedFailure = (step: IdentityStep) => state.identityFailures[step].shift()

  app.post<{ Body: unknown }>('/identity/v1/sendVerificationCode', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {}
    const forced = forcedFailure('send')
    if (forced) return refuse(reply, forced)
    const { phoneNumber, recaptchaToken } = body
    if (recaptchaToken !== undefined && (typeof recaptchaToken !== 'string' || recaptchaToken === '')) {
      return refuse(reply, 'auth/captcha-check-failed')
    }
    if (typeof phoneNumber !== 'string' || !isValidE164(phoneNumber)) return refuse(reply, 'auth/invalid-phone-number')
    const now = state.clock.now()
    if (!state.codeLimits.sends.admit(phoneNumber, now)) return refuse(reply, 'auth/too-many-requests')
    const sessionInfo = secret('session-')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    state.phoneVerifications.set(sessionInfo, {
      phoneNumber,
      code,
      expiresAt: now + PHONE_CODE_LIFETIME_MS,
    })
    state.outbox.push({ to: phoneNumber, code, at: state.nowIso() })
    const answer: SendCodeAnswer = { sessionInfo }
    return answer
  })

  app.post<{ Body: unknown }>('/identity/v1/signInWithPhoneNumber', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {}
    const forced = forcedFailure('confirm')
    if (forced) return refuse(reply, forced)
    const { sessionInfo, code } = body
    const pending = typeof sessionInfo === 'string' ? state.phoneVerifications.get(sessionInfo) : undefined
    if (!pending || typeof sessionInfo !== 'string') return refuse(reply, 'auth/invalid-verification-id')
    const { phoneNumber } = pending
    const now = state.clock.now()
    // Wrong tries count for the number, across its sessions, as the e-mail codes' do.
    if (state.codeLimits.wrongTries.reached(phoneNumber, now)) return refuse(reply, 'auth/too-many-requests')
    if (now > pending.expiresAt) {
      state.phoneVerifications.delete(sessionInfo)
      return refuse(reply, 'auth/code-expired')
    }
    if (typeof code !== 'string' || !sameCode(code.trim(), pending.code)) {
      if (!state.codeLimits.wrongTries.add(phoneNumber, now)) return refuse(reply, 'auth/invalid-verification-code')
      state.phoneVerifications.delete(sessionInfo)
      return refuse(reply, 'auth/too-many-requests')
    }
    state.phoneVerifications.delete(sessionInfo)
    state.codeLimits.passed(phoneNumber)
    const idToken = secret('id-')
    state.identityTokens.set(idToken, { phoneNumber, expiresAt: now + ID_TOKEN_LIFETIME_MS })
    const answer: ConfirmCodeAnswer = { idToken, localId: 'phone' + phoneNumber.slice(1), phoneNumber }
    return answer
  })

  // The login dialog itself is the client's stand-in; this issues the token it ends with.
  app.post<{ Body: unknown }>('/identity/facebook/login', async (request, reply) => {
    const requested = isObject(request.body) ? request.body.account : undefined
    const accountId = requested === undefined ? SEEDED_FACEBOOK.fah : STAND_IN_ACCOUNTS[String(requested)]
    const account = accountId === undefined ? undefined : state.facebookAccounts.get(accountId)
    if (!account) return reply.code(404).send({ message: 'no such Facebook account' })
    const accessToken = secret('EAA')
    state.facebookTokens.set(accessToken, account.id)
    const answer: FacebookLoginAnswer = { accessToken, userID: account.id }
    return answer
  })

  app.get<{ Querystring: { access_token?: string; fields?: string } }>('/graph/me', async (request, reply) => {
    const accountId = request.query.access_token ? state.facebookTokens.get(request.query.access_token) : undefined
    const account = accountId === undefined ? undefined : state.facebookAccounts.get(accountId)
    if (!account) {
      return reply.code(400).send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } })
    }
    const asked = new Set((request.query.fields ?? 'id').split(',').map((field) => field.trim()))
    const answer: GraphMeAnswer = { id: account.id }
    for (const field of GRAPH_FIELDS) {
      const value = account[field]
      if (field !== 'id' && asked.has(field) && value !== undefined) answer[field] = value
    }
    return answer
  })
}

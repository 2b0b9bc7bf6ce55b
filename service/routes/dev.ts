// Development aids for tests and by-hand runs: read sent codes, inject faults, read the
// request log, move the clock, restore the seed or add members to it, drive the realtime
// channel. Registered only outside production, and answered only on loopback.

import type { FastifyInstance } from 'fastify'
import { isObject } from '../body'
import { makeHostile } from '../hostile'
import type { RealtimeHub } from '../realtime'
import type { PhoneAuthFailureCode } from '../../src/app/platform/identityWire'
import { extraSeekers } from '../seed'
import { normaliseEmail, type Fault, type IdentityStep, type ServiceState } from '../state'
import { devRealtimeRoutes } from './devRealtime'

/**
 * The same machine can show up as IPv4, as IPv6, or as IPv4 written inside an IPv6 address.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const MAX_DELAY_MS = 60_000
const MAX_EXTRA_MEMBERS = 1000
/**
 * 366 days, or 31,622,400,000 ms. This limits one step; several steps add up.
 */
const MAX_CLOCK_STEP_MS = 366 * 24 * 60 * 60 * 1000
const IDENTITY_STEPS: readonly IdentityStep[] = ['send', 'confirm']
const IDENTITY_FAILURES: readonly PhoneAuthFailureCode[] = [
  'auth/invalid-phone-number',
  'auth/captcha-check-failed',
  'auth/invalid-verification-code',
  'auth/code-expired',
  'auth/invalid-verification-id',
  'auth/internal-error',
]

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'))
}

/**
 * Gives the fault to store, or a text that says what is wrong; the caller tells the two apart by
 * `typeof`. The first broken rule decides the text.
 */
function parseFault(body: unknown): Fault | string {
  if (!isObject(body)) return 'a JSON object is expected'
  const { path, method, status, delayMs, drop, count } = body
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"'
  if (method !== undefined && (typeof method !== 'string' || method === '')) return 'method must be a text'
  // `Number.isInteger` is false for a text, so '500' is refused and not converted. `Number(...)`
  // is there for the type checker, as the test before it does not narrow `unknown`.
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)) {
    return 'status must be an HTTP status'
  }
  if (delayMs !== undefined && !(Number.isInteger(delayMs) && Number(delayMs) >= 0 && Number(delayMs) <= MAX_DELAY_MS)) {
    return `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}`
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false'
  if (drop === true && status !== undefined) return 'a dropped call is handled: give no status with drop'
  // `drop: false` counts as giving nothing, while `delayMs: 0` is enough to pass.
  if (status === undefined && delayMs === undefined && drop !== true) return 'give status, delayMs, drop or a mix'
  if (count !== undefined && !(Number.isInteger(count) && Number(count) >= 1)) return 'count must be 1 or more'
  // The method is put in capitals, so 'get' is stored as GET, and stays undefined when none was
  // given. Without a count the fault is good for one call.
  return {
    path,
    method: typeof method === 'string' ? method.toUpperCase() : undefined,
    status: status === undefined ? undefined : Number(status),
    delayMs: delayMs === undefined ? undefined : Number(delayMs),
    drop: drop === true ? true : undefined,
    remaining: count === undefined ? 1 : Number(count),
  }
}

export async function devRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options

  // Runs before the body is read, so a foreign caller's body is not even parsed. The address is
  // the socket's own, not one taken from a header. The hook also covers the realtime routes,
  // because they are registered inside this plugin.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ message: 'development routes answer loopback callers only' })
    }
    return undefined
  })

  app.get<{ Querystring: { to?: string } }>('/dev/outbox', async (request) => {
    const to = request.query.to
    // Both sides are normalised, so the spelling in the query need not match the one the code was
    // sent to. The filter keeps the order of the outbox.
    return to === undefined ? state.outbox : state.outbox.filter((entry) => normaliseEmail(entry.to) === normaliseEmail(to))
  })

  app.post<{ Body: unknown }>('/dev/faults', async (request, reply) => {
    const fault = parseFault(request.body)
    if (typeof fault === 'string') return reply.code(400).send({ message: fault })
    state.faults.push(fault)
    return { faults: state.faults }
  })

  app.delete('/dev/faults', async () => {
    // Puts a new array in place of the old one, so code that reads the faults has to go through
    // `state.faults` and not hold on to the list.
    state.faults = []
    return { faults: state.faults }
  })

  app.get<{ Querystring: { path?: string } }>('/dev/requests', async (request) => {
    const path = request.query.path
    return path === undefined ? state.requestLog : state.requestLog.filter((entry) => entry.path === path)
  })

  app.post<{ Body: unknown }>('/dev/clock', async (request, reply) => {
    // A body that is no object gives undefined and is refused like a missing number. The check for
    // a finite number is needed even for JSON, as 1e999 is parsed to Infinity.
    const advanceMs = isObject(request.body) ? request.body.advanceMs : undefined
    // Far enough for any expiry; much further and the clock would leave the range of dates.
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0 || advanceMs > MAX_CLOCK_STEP_MS) {
      return reply.code(422).send({ message: `advanceMs must be a number of milliseconds from 0 to ${MAX_CLOCK_STEP_MS}` })
    }
    state.clock.advance(advanceMs)
    return { now: state.nowIso() }
  })

  // The identity provider answers the step's next call with this failure.
  app.post<{ Body: unknown }>('/dev/identity/failures', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {}
    // Looking the value up in the list gives it the narrow type without a cast, and anything
    // unknown comes out as undefined.
    const step = IDENTITY_STEPS.find((known) => known === body.step)
    const code = IDENTITY_FAILURES.find((known) => known === body.code)
    if (!step || !code) {
      return reply.code(400).send({ message: `step must be one of ${IDENTITY_STEPS.join(', ')}; code one of ${IDENTITY_FAILURES.join(', ')}` })
    }
    // Failures are added to the end of the step's own list, so several can be prepared for `send`
    // without touching `confirm`.
    state.identityFailures[step].push(code)
    return { failures: state.identityFailures }
  })

  // {count}: that many more members who fit the named members' search, until the next reset.
  app.post<{ Body: unknown }>('/dev/seed/members', async (request, reply) => {
    const count = isObject(request.body) ? request.body.count : undefined
    if (!(Number.isInteger(count) && Number(count) >= 1 && Number(count) <= MAX_EXTRA_MEMBERS)) {
      return reply.code(400).send({ message: `count must be a whole number from 1 to ${MAX_EXTRA_MEMBERS}` })
    }
    // The new members are made from those already there and the service's clock, which may have
    // been moved. They count only once they are in `state.members`, hence the loop below.
    const added = extraSeekers(state.members, state.locations, Number(count), state.clock.now())
    for (const member of added) state.members.set(member.id, member)
    return { added: added.map((member) => member.id) }
  })

  app.post('/dev/reset', async () => {
    state.reset()
    // Their sessions are gone; the clients reconnect and are refused.
    realtime.dropAll()
    return {}
  })

  // Opt-in: the member's world turns into markup and script payloads until the next reset.
  app.post<{ Body: unknown }>('/dev/seed/hostile', async (request, reply) => {
    // Only a missing `memberId` falls back to member 1. One that is given but wrong, such as '1'
    // or null, is refused below.
    const memberId = isObject(request.body) && request.body.memberId !== undefined ? request.body.memberId : 1
    if (typeof memberId !== 'number' || !state.members.has(memberId)) return reply.code(400).send({ message: 'memberId must be a member id' })
    makeHostile(state, memberId)
    return { memberId }
  })

  await app.register(devRealtimeRoutes, { state, realtime })
}

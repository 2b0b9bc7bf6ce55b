// Discovery: the search over other members, likes, and read receipts of a conversation.

import type { FastifyInstance } from 'fastify'
import { roomKey } from '../../src/app/realtime/roomKey'
import type { SearchAnswer, SearchResult } from '../../src/app/types'
import { requireMember } from '../auth'
import type { RealtimeHub } from '../realtime'
import { fullName, isBlockedBetween, presenceOf, serviceDateTime } from '../records'
import { NOT_GIVEN_DOB } from '../seed'
import type { ServiceState, StoredMember } from '../state'
import { languageOf, type Language } from '../texts'

export const PER_PAGE = 12
const EMOTE_KINDS = new Set(['like'])

type IdRequest = { Params: { id: string } }

/** The fields the search reads; anything missing or not a number counts as 0, "any". */
interface SearchBody {
  gender?: unknown
  minAge?: unknown
  maxAge?: unknown
  minHeight?: unknown
  maxHeight?: unknown
  minWeight?: unknown
  maxWeight?: unknown
  country_id?: unknown
  state_id?: unknown
  city_id?: unknown
  exclude?: unknown
  page?: unknown
}

/** Whether `from` has liked `to`, seeded or sent since; the like lists read the same table. */
export function hasLiked(state: ServiceState, from: number, to: number): boolean {
  // Direction counts: a like from 3 to 7 says nothing about 7 to 3.
  return state.likes.some(([liker, liked]) => liker === from && liked === to)
}

/**
 * Numeric strings pass, so "31" gives 31. Undefined, text and infinite values give 0, which the
 * filters read as "any" and the page check refuses.
 */
function numberOf(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((id) => Number.isSafeInteger(id))
}

/** Within [min, max], where a bound of 0 is no bound and an unknown value fits only no bounds. */
function within(value: number | null | undefined, min: number, max: number): boolean {
  // Needed before the null check: with no bounds at all, a member whose value is unknown must
  // still be found.
  if (min <= 0 && max <= 0) return true
  if (value === null || value === undefined) return false
  // Each bound is tested on its own, and both are inclusive. With min 31 and max 0, 45 fits and 30
  // does not.
  return (min <= 0 || value >= min) && (max <= 0 || value <= max)
}

/**
 * Whole years by the service clock in UTC, so moving the clock also ages the members. Someone born
 * 1990-06-15 is 29 on 2020-06-14 and 30 a day later. A date of birth not given yields null, which
 * fits only an open age range.
 */
function ageOf(state: ServiceState, dob: string): number | null {
  if (dob === NOT_GIVEN_DOB) return null
  const [year, month, day] = dob.slice(0, 10).split('-').map(Number)
  const now = new Date(state.clock.now())
  let age = now.getUTCFullYear() - year
  if (now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day)) age -= 1
  return age
}

/** A range value names the table row at its position, the row whose id is one more. */
function rangeValueOf(rowId: number | null | undefined): number | null {
  // Row 21 is value 20. Zero, negative and missing ids give null, so such a member drops out as
  // soon as a height or weight bound is set.
  return typeof rowId === 'number' && rowId > 0 ? rowId - 1 : null
}

/**
 * Every test must pass. The seeker, members with unfinished registration and blocked pairs go out
 * first, whatever the body asks; the body's filters can only narrow further.
 */
function matches(state: ServiceState, seeker: number, other: StoredMember, body: SearchBody): boolean {
  if (other.id === seeker || other.registrationComplete !== 1) return false
  if (isBlockedBetween(state, seeker, other.id)) return false
  const gender = numberOf(body.gender)
  if (gender > 0 && other.gender !== gender) return false
  if (!within(ageOf(state, other.dob), numberOf(body.minAge), numberOf(body.maxAge))) return false
  const details = other.details
  if (!within(rangeValueOf(details?.height), numberOf(body.minHeight), numberOf(body.maxHeight))) return false
  if (!within(rangeValueOf(details?.weight), numberOf(body.minWeight), numberOf(body.maxWeight))) return false
  for (const field of ['country_id', 'state_id', 'city_id'] as const) {
    const wanted = numberOf(body[field])
    // A member without details has undefined here and so fails any place that is asked for.
    if (wanted > 0 && details?.[field] !== wanted) return false
  }
  return true
}

function resultOf(state: ServiceState, seeker: number, other: StoredMember, language: Language): SearchResult {
  return {
    id: other.id,
    user_id: other.id,
    picture: other.picture,
    fullname: fullName(other),
    year: ageOf(state, other.dob) ?? 0,
    timesince: presenceOf(state, other, language),
    feeling: { like: hasLiked(state, seeker, other.id) },
  }
}

export async function discoveryRoutes(app: FastifyInstance, options: { state: ServiceState; realtime: RealtimeHub }): Promise<void> {
  const { state, realtime } = options
  app.addHook('preHandler', requireMember(state))

  app.post<{ Body: SearchBody | undefined }>('/api/v2/search', async (request, reply) => {
    const body = request.body ?? {}
    const { page } = body
    if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1) {
      return reply.code(422).send({ message: 'page must be a whole number from 1.' })
    }
    if (body.exclude !== undefined && !isIdList(body.exclude)) return reply.code(422).send({ message: 'exclude must be a list of member ids.' })
    const exclude = new Set(body.exclude)
    // One stable order, by member id, so page p is always the same slice.
    const found = [...state.members.values()]
      .filter((other) => matches(state, request.memberId, other, body))
      .sort((a, b) => a.id - b.id)
    // A page goes on after the last member the client holds, so members removed before it
    // (blocked, or dropped from the client's list) shift nothing; without held ids it is cut by number.
    let lastHeld = -1
    found.forEach((other, at) => {
      if (exclude.has(other.id)) lastHeld = at
    })
    const start = lastHeld >= 0 ? lastHeld + 1 : (page - 1) * PER_PAGE
    const slice = found.slice(start, start + PER_PAGE)
    const answer: SearchAnswer = {
      search: {
        data: slice.map((other) => resultOf(state, request.memberId, other, languageOf(request))),
        lastPage: Math.ceil(found.length / PER_PAGE),
        page,
        perPage: PER_PAGE,
        total: found.length,
      },
      end: start + PER_PAGE >= found.length,
    }
    return answer
  })

  app.get<{ Params: { id: string; kind: string } }>('/api/v1/user/emote/:id/:kind', async (request, reply) => {
    const other = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN
    // A blocked member is not there for the caller, either way round.
    if (!state.members.has(other) || isBlockedBetween(state, request.memberId, other)) {
      return reply.code(404).send({ message: 'No such member.' })
    }
    if (other === request.memberId) return reply.code(422).send({ message: 'A member cannot like themselves.' })
    if (!EMOTE_KINDS.has(request.params.kind)) return reply.code(422).send({ message: 'Unknown emote.' })
    if (!hasLiked(state, request.memberId, other)) state.likes.unshift([request.memberId, other, serviceDateTime(state)])
    return {}
  })

  app.get<IdRequest>('/api/v1/user/chat/user/viewed/:id', async (request, reply) => {
    const friendId = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN
    if (!state.members.has(friendId)) return reply.code(404).send({ message: 'No such member.' })
    // Unread counts derive from these rows, so marking them zeroes the member's count for the friend.
    for (const message of state.messages) {
      if (message.user_id === friendId && message.user_friend_id === request.memberId) message.viewed = 1
    }
    realtime.publish(
      `chat:${roomKey(friendId, request.memberId)}`,
      'viewedMessage',
      JSON.stringify({ user_id: request.memberId, user_friend_id: friendId }),
    )
    return {}
  })
}

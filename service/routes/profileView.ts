// Another member's profile, with a visit recorded, and the suggested matches one at a time.

import type { FastifyInstance, FastifyReply } from 'fastify'
import type { MatchAnswer, MemberProfile, MemberShowAnswer } from '../../src/app/types'
import { requireMember } from '../auth'
import { isObject } from '../body'
import { fullName, isBlockedBetween, presenceOf, serviceDateTime } from '../records'
import { MATCH_QUEUES, NOT_GIVEN_DOB } from '../seed'
import type { ServiceState, StoredMember } from '../state'
import { languageOf, type Language } from '../texts'
import { hasLiked } from './discovery'

type IdRequest = { Params: { id: string } }

/**
 * An upper limit: a queue of 41, 42 and 44 proposes 41 and has only two members left for the
 * avatars.
 */
const SIMILAR_COUNT = 4
const RESPONSES = new Set([1, 2])

/**
 * Accepts digits only, so "12a", "-1" and an empty text all give NaN. NaN matches no member id and
 * indexOf does not find it, which lets both routes answer 404 without a separate check.
 */
function idOf(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : NaN
}

/**
 * Counts whole years in UTC by the service clock. Born 1990-06-15, a member is 33 on 2024-06-14
 * (2024 - 1990 - 1) and 34 the day after.
 */
function ageOf(state: ServiceState, dob: string): number {
  // Must come before the parsing below, or the marker for a missing birth date would be counted as
  // a real one.
  if (dob === NOT_GIVEN_DOB) return 0
  const [year, month, day] = dob.slice(0, 10).split('-').map(Number)
  const now = new Date(state.clock.now())
  // getUTCMonth starts at 0 while the month in dob starts at 1, hence the + 1.
  const birthdayPassed = now.getUTCMonth() + 1 > month || (now.getUTCMonth() + 1 === month && now.getUTCDate() >= day)
  return now.getUTCFullYear() - year - (birthdayPassed ? 0 : 1)
}

/** "City, State, Country" from the names the location lists hold. */
function locationOf(state: ServiceState, member: StoredMember): string {
  const details = member.details
  if (!details) return ''
  // The member stores only ids. Regions are looked up under the country and cities under the
  // region, so an id that does not belong to its parent finds no name.
  const { countries, statesByCountry, citiesByState } = state.locations
  const country = countries.find((item) => item.id === details.country_id)
  const region = statesByCountry.get(details.country_id ?? 0)?.find((item) => item.id === details.state_id)
  const city = citiesByState.get(details.state_id ?? 0)?.find((item) => item.id === details.city_id)
  // Names that were not found drop out along with their comma: without a city the text is "Chiang
  // Mai, Thailand".
  return [city?.name, region?.name, country?.name].filter(Boolean).join(', ')
}

export function profileOf(state: ServiceState, member: StoredMember, language: Language): MemberProfile {
  const details = member.details
  const wants = member.wants
  return {
    id: member.id,
    fullname: fullName(member),
    year: ageOf(state, member.dob),
    location: locationOf(state, member),
    picture: member.picture,
    gender: member.gender,
    timesince: presenceOf(state, member, language),
    galleries: member.galleries.map((item) => ({ ...item })),
    details: details && {
      biography: details.biography,
      height: details.height,
      weight: details.weight,
      englishAbility: details.englishAbility,
      thaiAbility: details.thaiAbility,
      education: details.education,
      job: details.job,
      religion: details.religion,
      haveChildren: details.haveChildren,
      wantChildren: details.wantChildren,
      smokingHabits: details.smokingHabits,
      drinkingHabits: details.drinkingHabits,
    },
    relationships: member.relationships.map((relationshipId, index) => ({ id: member.id * 10 + index + 1, relationship_id: relationshipId })),
    wants: wants && {
      min_age: wants.min_age,
      max_age: wants.max_age,
      min_height: wants.min_height,
      max_height: wants.max_height,
      min_weight: wants.min_weight,
      max_weight: wants.max_weight,
    },
  }
}

/** The activity lists read the visits table: the latest visit goes first. */
function recordVisit(state: ServiceState, visitorId: number, visitedId: number): void {
  const visits = state.visits
  const at = visits.findIndex(([visitor, visited]) => visitor === visitorId && visited === visitedId)
  const count = at < 0 ? 1 : visits[at][2] + 1
  if (at >= 0) visits.splice(at, 1)
  visits.unshift([visitorId, visitedId, count, serviceDateTime(state)])
}

// The queues live beside the seeded members, as the likes do, so a reset starts them again.
const queuesByWorld = new WeakMap<Map<number, StoredMember>, Map<number, number[]>>()

/**
 * Queues hang on the members map object itself: while state.members is the same map, the same
 * queues come back, and a new map starts with none. A member's queue is built on first use.
 */
function queueOf(state: ServiceState, memberId: number): number[] {
  let queues = queuesByWorld.get(state.members)
  if (!queues) {
    queues = new Map()
    queuesByWorld.set(state.members, queues)
  }
  let queue = queues.get(memberId)
  if (!queue) {
    // Works on a copy, because answered members are spliced out and the seeded list must stay
    // whole. Ids without a stored member are left out, and a member without a seeded list gets an
    // empty queue.
    queue = [...(MATCH_QUEUES.get(memberId) ?? [])].filter((id) => state.members.has(id))
    queues.set(memberId, queue)
  }
  // This is the stored array, not a copy; the update route relies on that when it removes an
  // entry.
  return queue
}

function proposalOf(state: ServiceState, memberId: number, queue: number[], language: Language): MatchAnswer {
  const [first, ...rest] = queue
    .map((id) => state.members.get(id))
    .filter((member): member is StoredMember => member !== undefined && !isBlockedBetween(state, memberId, member.id))
  if (!first) return false
  return {
    user: profileOf(state, first, language),
    similarUsers: rest.slice(0, SIMILAR_COUNT).map((member) => ({ id: member.id, picture: member.picture, gender: member.gender })),
  }
}

// A bare `false` needs its type stated, or the reply would carry no body.
function sendAnswer(reply: FastifyReply, answer: MatchAnswer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer))
}

export default async function profileViewRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options
  app.addHook('preHandler', requireMember(state))

  app.post<IdRequest>('/api/v1/user/show/:id', async (request, reply) => {
    const other = state.members.get(idOf(request.params.id))
    // A blocked member is not there for the caller, either way round, and leaves no visit.
    if (!other || isBlockedBetween(state, request.memberId, other.id)) return reply.code(404).send({ message: 'No such member.' })
    if (other.id !== request.memberId) recordVisit(state, request.memberId, other.id)
    const answer: MemberShowAnswer = { user: profileOf(state, other, languageOf(request)), feeling: { like: hasLiked(state, request.memberId, other.id) } }
    return answer
  })

  app.get('/api/v1/matches/show', async (request, reply) => sendAnswer(reply, proposalOf(state, request.memberId, queueOf(state, request.memberId), languageOf(request))))

  app.post<IdRequest & { Body: unknown }>('/api/v1/matches/update/:id', async (request, reply) => {
    const response = isObject(request.body) ? request.body.response : undefined
    if (typeof response !== 'number' || !RESPONSES.has(response)) {
      return reply.code(422).send({ message: 'response must be 1 (like) or 2 (skip).' })
    }
    const queue = queueOf(state, request.memberId)
    const at = queue.indexOf(idOf(request.params.id))
    if (at < 0) return reply.code(404).send({ message: 'That member is not proposed.' })
    queue.splice(at, 1)
    return sendAnswer(reply, proposalOf(state, request.memberId, queue, languageOf(request)))
  })
}

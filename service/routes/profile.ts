// The member's own profile: personal details, about-me details and partner preferences.
// Each save answers the whole member record, bare, as the client's replaceMember expects it.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DetailsBody, MemberRecord, WantsBody } from '../../src/app/types'
import { requireMember } from '../auth'
import { isObject } from '../body'
import { memberRecordOf } from '../records'
import type { ServiceState, StoredMember } from '../state'
import { languageOf } from '../texts'

const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Applies to job and biography separately, counted as JavaScript string length.
 */
const TEXT_LIMIT = 5000

/**
 * Names both the body keys to check and the fields to store. A new numeric field must also be
 * added to the object built at the end of checkDetails, or it is checked and then dropped.
 */
const DETAIL_NUMBERS = [
  'country_id',
  'state_id',
  'city_id',
  'education',
  'thaiAbility',
  'englishAbility',
  'weight',
  'height',
  'wantChildren',
  'haveChildren',
  'religion',
  'drinkingHabits',
  'smokingHabits',
] as const
const DETAIL_TEXTS = ['job', 'biography'] as const
const WANTS_NUMBERS = [
  'country_id',
  'state_id',
  'city_id',
  'min_age',
  'max_age',
  'min_height',
  'max_height',
  'min_weight',
  'max_weight',
  'gender',
] as const

/**
 * The check functions return a clean value or a message and never touch the member. Callers tell
 * the two apart with `'problem' in …` and send the message with a 422.
 */
type Checked<T> = { value: T } | { problem: string }

/**
 * Number.isInteger is false for strings, null, NaN and fractions, so "3" is refused rather than
 * converted.
 */
const isCount = (value: unknown): value is number => Number.isInteger(value) && Number(value) >= 0
const inRange = (value: unknown, low: number, high: number): value is number =>
  Number.isInteger(value) && Number(value) >= low && Number(value) <= high

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC rolls impossible days over instead of failing: 1985-02-30 becomes 2 March 1985.
  // Comparing the parts afterwards exposes that, as the month is no longer February. Months count
  // from 0, hence the -1.
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * The body's iamgender and iwantgender under the names used for storing. wantedGender does not
 * belong to the member itself; the route writes it into the preferences.
 */
interface PersonalChange {
  first_name: string
  last_name: string
  email: string
  gender: number
  wantedGender: number
  dob: string
  relationships: number[]
}

function checkPersonal(body: unknown): Checked<PersonalChange> {
  if (!isObject(body)) return { problem: 'a JSON object is expected' }
  const { first_name, last_name, email, iamgender, iwantgender, dob, relationships } = body
  for (const [name, value] of [['first_name', first_name], ['last_name', last_name]] as const) {
    // A name of spaces alone counts as missing. The limit of 100 below is measured before
    // trimming, so surrounding spaces count towards it.
    if (typeof value !== 'string' || value.trim() === '') return { problem: `${name} is required` }
    if (value.length > 100) return { problem: `${name} is too long` }
  }
  if (typeof email !== 'string' || !EMAIL_FORMAT.test(email.trim())) return { problem: 'email must be an e-mail address' }
  if (!inRange(iamgender, 1, 3)) return { problem: 'iamgender must be 1, 2 or 3' }
  if (!inRange(iwantgender, 1, 3)) return { problem: 'iwantgender must be 1, 2 or 3' }
  if (typeof dob !== 'string' || !isCalendarDate(dob)) return { problem: 'dob must be a date as YYYY-MM-DD' }
  // The test for an empty list is needed because `every` is true for one.
  if (!Array.isArray(relationships) || relationships.length === 0 || !relationships.every((id) => inRange(id, 1, 4))) {
    return { problem: 'relationships must list ids from 1 to 4' }
  }
  // Texts are trimmed here, once, so what is stored and what is searched for as a taken address
  // are the same string. The Set drops repeated goals and keeps the first order: [1, 3, 1] becomes
  // [1, 3].
  return {
    value: {
      first_name: String(first_name).trim(),
      last_name: String(last_name).trim(),
      email: email.trim(),
      gender: iamgender,
      wantedGender: iwantgender,
      dob,
      relationships: [...new Set(relationships as number[])],
    },
  }
}

/** The fifteen fields, all present; a field not answered yet may be null, as the wizard sends it. */
function checkDetails(body: unknown): Checked<DetailsBody> {
  if (!isObject(body)) return { problem: 'a JSON object is expected' }
  const details: Record<string, number | string | null> = {}
  for (const name of DETAIL_NUMBERS) {
    const value = body[name]
    // Null passes and is stored as null, which keeps "not answered" apart from 0.
    if (!(name in body) || !(value === null || isCount(value))) return { problem: `${name} must be a whole number 0 or more, or null` }
    details[name] = value
  }
  for (const name of DETAIL_TEXTS) {
    const value = body[name]
    if (!(name in body) || !(value === null || typeof value === 'string')) return { problem: `${name} must be a text or null` }
    if (typeof value === 'string' && value.length > TEXT_LIMIT) return { problem: `${name} is too long` }
    details[name] = value
  }
  // The loops lose the field types in a loose record, so the casts restore what they established.
  // Other keys of the body, such as the wizard's step, never get into the result.
  const ordered: DetailsBody = {
    country_id: details.country_id as number | null,
    state_id: details.state_id as number | null,
    city_id: details.city_id as number | null,
    education: details.education as number | null,
    thaiAbility: details.thaiAbility as number | null,
    englishAbility: details.englishAbility as number | null,
    job: details.job as string | null,
    biography: details.biography as string | null,
    weight: details.weight as number | null,
    height: details.height as number | null,
    wantChildren: details.wantChildren as number | null,
    haveChildren: details.haveChildren as number | null,
    religion: details.religion as number | null,
    drinkingHabits: details.drinkingHabits as number | null,
    smokingHabits: details.smokingHabits as number | null,
  }
  return { value: ordered }
}

function checkWants(body: unknown): Checked<WantsBody> {
  if (!isObject(body)) return { problem: 'a JSON object is expected' }
  const values: Record<string, number> = {}
  for (const name of WANTS_NUMBERS) {
    const value = body[name]
    // Unlike the details, preferences take no null: every one of these numbers must be given.
    if (!isCount(value)) return { problem: `${name} must be a whole number 0 or more` }
    values[name] = value
  }
  // 0 is allowed here, while iwantgender in the personal details starts at 1.
  if (!inRange(values.gender, 0, 3)) return { problem: 'gender must be 0 to 3' }
  // Each word builds a pair of names, so "age" compares min_age with max_age. Equal ends pass; 50
  // to 30 is refused. This must follow the loop above, which fills the values.
  for (const end of ['age', 'height', 'weight']) {
    if (values[`min_${end}`] > values[`max_${end}`]) return { problem: `min_${end} is above max_${end}` }
  }
  return {
    value: {
      country_id: values.country_id,
      state_id: values.state_id,
      city_id: values.city_id,
      min_age: values.min_age,
      max_age: values.max_age,
      min_height: values.min_height,
      max_height: values.max_height,
      min_weight: values.min_weight,
      max_weight: values.max_weight,
      gender: values.gender,
    },
  }
}

const PREFERENCE_FIELDS = ['matches', 'chatmessages', 'feelings'] as const

/** The e-mail preferences body: all three, each a boolean or 0/1. */
function checkPreferences(body: Record<string, unknown>): Checked<Record<(typeof PREFERENCE_FIELDS)[number], number>> {
  const values = { matches: 0, chatmessages: 0, feelings: 0 }
  for (const name of PREFERENCE_FIELDS) {
    const value = body[name]
    // Text such as "1" or "true" is refused, and so is a missing field, since all three are
    // required.
    if (!(typeof value === 'boolean' || value === 0 || value === 1)) return { problem: `${name} must be true or false` }
    values[name] = value ? 1 : 0
  }
  return { value: values }
}

/**
 * One preference name is enough to choose this branch, so { matches: true } is answered with a
 * message about chatmessages rather than about a missing first name. A body with first_name is
 * taken as personal details even if it holds preference names.
 */
const isPreferencesBody = (body: unknown): body is Record<string, unknown> =>
  isObject(body) && !('first_name' in body) && PREFERENCE_FIELDS.some((name) => name in body)

/** The wizard's step fields; a finished registration is never undone by a later step's save. */
function applyRegistration(member: StoredMember, body: unknown): void {
  if (!isObject(body)) return
  // A step outside 0 to 21 is ignored without an error, and the rest of the save still counts. A
  // lower step than the stored one is accepted.
  if (inRange(body.registrationStep, 0, 21)) member.registrationStep = body.registrationStep
  // Only the number 1 finishes the registration; 0, true or a missing field leaves the stored
  // value alone.
  if (body.registrationComplete === 1) member.registrationComplete = 1
}

export async function profileRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options
  app.addHook('preHandler', requireMember(state))

  // requireMember has resolved the id, so the member exists.
  const me = (memberId: number): StoredMember => state.members.get(memberId) as StoredMember
  const answer = (request: FastifyRequest, member: StoredMember): MemberRecord => memberRecordOf(state, member, languageOf(request))

  app.post<{ Body: unknown }>('/api/v1/user/update', async (request, reply) => {
    // The same address takes the e-mail preferences or the personal details.
    if (isPreferencesBody(request.body)) {
      const preferences = checkPreferences(request.body)
      if ('problem' in preferences) return reply.code(422).send({ message: preferences.problem })
      return answer(request, Object.assign(me(request.memberId), preferences.value))
    }
    const checked = checkPersonal(request.body)
    if ('problem' in checked) return reply.code(422).send({ message: checked.problem })
    const change = checked.value
    const member = me(request.memberId)
    const holder = state.findMemberByEmail(change.email)
    if (holder && holder.id !== member.id) return reply.code(422).send({ message: 'email is taken' })
    member.first_name = change.first_name
    member.last_name = change.last_name
    member.email = change.email
    member.gender = change.gender
    member.dob = `${change.dob} 00:00:00`
    member.relationships = change.relationships
    // The member record reads the wanted gender from the preferences.
    if (member.wants) member.wants.gender = change.wantedGender
    return answer(request, member)
  })

  // Details and preferences: stored once, then updated; the two saves refuse each other's case.
  const parts = [
    { path: 'details', label: 'details are', check: checkDetails, keep: false },
    // The search store also reads `picture` from the preferences; no body carries it.
    { path: 'wants', label: 'preferences are', check: checkWants, keep: true },
  ] as const
  for (const { path, label, check, keep } of parts) {
    app.post<{ Body: unknown }>(`/api/v1/user/${path}/store`, async (request, reply) => {
      const member = me(request.memberId)
      if (member[path]) return reply.code(409).send({ message: `${label} already stored; update them` })
      const checked = check(request.body)
      if ('problem' in checked) return reply.code(422).send({ message: checked.problem })
      Object.assign(member, { [path]: checked.value })
      applyRegistration(member, request.body)
      return answer(request, member)
    })
    app.post<{ Body: unknown }>(`/api/v1/user/${path}/update`, async (request, reply) => {
      const member = me(request.memberId)
      if (!member[path]) return reply.code(404).send({ message: `no ${label} stored yet; store them first` })
      const checked = check(request.body)
      if ('problem' in checked) return reply.code(422).send({ message: checked.problem })
      Object.assign(member, { [path]: keep ? { ...member[path], ...checked.value } : checked.value })
      applyRegistration(member, request.body)
      return answer(request, member)
    })
  }
}

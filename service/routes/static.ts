// Public content of the website: the home page's blog teasers and latest members. No sign-in.

import type { FastifyInstance } from 'fastify'
import type { HomeAnswer, LatestMember } from '../../src/app/types'
import { seedArticles } from '../seedArticles'
import type { ServiceState, StoredMember } from '../state'

const LATEST_COUNT = 6

/**
 * Counts whole years: the difference of the years, less one while this year's birthday is still
 * ahead. Both dates are read in UTC, so the host's time zone cannot move a birthday.
 */
export function ageOn(dob: string, now: Date): number {
  // An all-zero date of birth would give an invalid date and NaN as the age, which is why
  // latestMembers drops such members first.
  const born = new Date(dob.slice(0, 10) + 'T00:00:00Z')
  let age = now.getUTCFullYear() - born.getUTCFullYear()
  const birthdayPassed =
    now.getUTCMonth() > born.getUTCMonth() ||
    (now.getUTCMonth() === born.getUTCMonth() && now.getUTCDate() >= born.getUTCDate())
  if (!birthdayPassed) age -= 1
  return age
}

function stateName(state: ServiceState, member: StoredMember): string {
  const details = member.details
  if (!details?.country_id || !details.state_id) return ''
  return state.locations.statesByCountry.get(details.country_id)?.find((entry) => entry.id === details.state_id)?.name ?? ''
}

/** The newest registered members with a picture, newest first. */
export function latestMembers(state: ServiceState): LatestMember[] {
  const now = new Date(state.clock.now())
  // The filter must run before the cut, or unsuitable members would use up places. The higher id
  // counts as newer.
  return [...state.members.values()]
    .filter((member) => member.registrationComplete === 1 && member.picture !== '' && !member.dob.startsWith('0000'))
    .sort((a, b) => b.id - a.id)
    .slice(0, LATEST_COUNT)
    .map((member) => ({
      id: member.id,
      first_name: member.first_name,
      year: ageOn(member.dob, now),
      location: stateName(state, member),
      picture: member.picture,
    }))
}

export default async function staticRoutes(app: FastifyInstance, options: { state: ServiceState }): Promise<void> {
  const { state } = options
  // Built once at registration and shared by the answers, while the members are worked out anew
  // for each request.
  const articles = seedArticles()

  app.get('/api/v1/static/home', async (): Promise<HomeAnswer> => ({ articles, users: latestMembers(state) }))
}

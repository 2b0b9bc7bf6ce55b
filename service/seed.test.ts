/*
 * Checks that the seeded demo world is reproducible, dated relative to the clock it is given, and
 * consistent across its tables. One world is built when the module loads and the tests below only
 * read it; those about repeatability and dates build further worlds to compare with it. Much of
 * the checking goes through cross-references, such as a friendship row to its mirror or a message
 * to its friendship, so an edit to one seed table can fail a test about another.
 */
import { describe, expect, it } from 'vitest'
import { NOT_GIVEN_DOB, SEEDED, THAILAND, seed } from './seed'
import type { SeedData } from './stored'
import { DAY } from './texts'

const NOW = Date.parse('2026-12-29T19:30:00Z')
const data = seed(NOW)
const members = [...data.members.values()]

/** Every date-time the seed writes, as milliseconds. */
function seededTimes(world: SeedData): number[] {
  // Birth dates are left out: they are fixed values that do not move with the clock, and
  // NOT_GIVEN_DOB is no real date to parse.
  const texts = [
    ...[...world.members.values()].map((member) => member.last_active_at),
    ...world.friendLinks.map((link) => link.updated_at),
    ...world.messages.map((message) => message.created_at),
    ...world.visits.map((visit) => visit[3]),
    ...world.likes.map((like) => like[2]),
    ...world.notifications.map((notification) => notification.created_at),
  ]
  return texts.map((text) => {
    // Checked before parsing, since a malformed text could become NaN and blur the comparisons
    // made later.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The T and Z turn the text into ISO form in UTC; without the Z it would be read in the
    // machine's own time zone.
    return Date.parse(text.replace(' ', 'T') + 'Z')
  })
}

describe('seed', () => {
  it('is the same on every run', () => {
    const again = seed(NOW)
    expect([...again.members.values()]).toEqual(members)
    expect(again.friendLinks).toEqual(data.friendLinks)
    expect(again.messages).toEqual(data.messages)
  })

  it('dates everything from minutes to weeks before the moment it is made, whenever that is', () => {
    const times = seededTimes(data)
    // Equality is allowed because some members were last active at ago(0), which is NOW itself.
    expect(Math.max(...times)).toBeLessThanOrEqual(NOW)
    // The oldest entry is the blocked friendship, 8 weeks or 56 days back, so a new seed row has
    // under four days of room.
    expect(Math.min(...times)).toBeGreaterThan(NOW - 60 * DAY)
    expect(times.some((time) => NOW - time < DAY)).toBe(true)
    expect(times.some((time) => NOW - time > 7 * DAY)).toBe(true)
    const yearLater = seededTimes(seed(NOW + 365 * DAY))
    // Compared position by position, so the row order must hold too, and a date written as a
    // constant would fail here.
    expect(yearLater).toEqual(times.map((time) => time + 365 * DAY))
  })

  it('has a few dozen members of all three genders, with and without pictures and profiles', () => {
    expect(members.length).toBeGreaterThanOrEqual(24)
    const genders = new Set(members.map((member) => member.gender))
    for (const gender of [1, 2, 3]) expect(genders).toContain(gender)
    expect(members.some((member) => member.picture === '')).toBe(true)
    expect(members.some((member) => member.picture !== '' && member.galleries.length > 0)).toBe(true)
    // Only unfinished registrations can meet this and the next check, as finished ones must have
    // both saved.
    expect(members.some((member) => member.details === null)).toBe(true)
    expect(members.some((member) => member.wants === null)).toBe(true)
  })

  it('gives the named accounts the registration state their names promise', () => {
    const byEmail = (email: string) => members.find((member) => member.email === email)
    expect(byEmail(SEEDED.daniel.email)?.registrationComplete).toBe(1)
    expect(byEmail(SEEDED.ploy.email)?.registrationComplete).toBe(1)
    expect(byEmail(SEEDED.fah.email)).toMatchObject({ registrationComplete: 1, gender: 3 })
    expect(byEmail(SEEDED.newcomer.email)).toMatchObject({ registrationComplete: 0, dob: NOT_GIVEN_DOB, details: null, wants: null })
    expect(byEmail(SEEDED.halfway.email)).toMatchObject({ registrationComplete: 0, wants: null })
    expect(byEmail(SEEDED.halfway.email)?.details).not.toBeNull()
  })

  it('has unique ids and e-mail addresses and dates in the service format', () => {
    expect(new Set(members.map((member) => member.email.toLowerCase())).size).toBe(members.length)
    expect(new Set(data.members.keys()).size).toBe(members.length)
    // Only the shape is tested, so the all-zero NOT_GIVEN_DOB passes.
    for (const member of members) expect(member.dob).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('keeps both rows of every friendship, with a request 0 only on the receiver side', () => {
    const rowOf = (owner: number, other: number) =>
      data.friendLinks.find((link) => link.user_id === owner && link.user_friend_id === other)
    for (const link of data.friendLinks) {
      expect(data.members.has(link.user_id) && data.members.has(link.user_friend_id)).toBe(true)
      const mirror = rowOf(link.user_friend_id, link.user_id)
      // A missing mirror row gives undefined here and fails as well.
      expect(mirror?.updated_at).toBe(link.updated_at)
      // For the request from 9 to 1, member 1 owns the row with status 0 and member 9 the one with
      // status 1.
      if (link.status === 0) expect(mirror?.status).toBe(1)
      if (link.status === 2) expect(mirror?.status).toBe(2)
    }
    // Without a pending request in the data, the status 0 check in the loop would pass without
    // testing anything.
    expect(data.friendLinks.some((link) => link.status === 0)).toBe(true)
  })

  it('sends messages only between friends, some still unread', () => {
    for (const message of data.messages) {
      // Looks up the sender's own row only; the mirror rule tested above covers the receiver's
      // side.
      const link = data.friendLinks.find((row) => row.user_id === message.user_id && row.user_friend_id === message.user_friend_id)
      expect(link?.status).toBe(2)
    }
    expect(data.messages.some((message) => message.viewed === 0)).toBe(true)
  })

  it('is a clean demo: no member text holds markup, and every notification is worded by the service', () => {
    for (const member of members) {
      const texts = [member.first_name, member.last_name, member.details?.job ?? '', member.details?.biography ?? '']
      expect(texts.join(' '), `texts of ${member.email}`).not.toMatch(/[<>]/)
    }
    expect(data.notifications.map((notification) => notification.kind)).not.toContain('written')
  })

  it('lists Thailand with states that have cities and states that have none, among other countries', () => {
    const { countries, statesByCountry, citiesByState } = data.locations
    expect(countries.find((country) => country.id === THAILAND)?.name).toBe('Thailand')
    expect(countries.length).toBeGreaterThan(3)
    const thaiStates = statesByCountry.get(THAILAND) ?? []
    expect(thaiStates.some((state) => (citiesByState.get(state.id) ?? []).length > 0)).toBe(true)
    // A state without cities has no key in the map at all, not an empty list; 3005 is one.
    expect(thaiStates.some((state) => !citiesByState.has(state.id))).toBe(true)
  })

  it('gives every member with a finished registration saved details and preferences', () => {
    const finished = members.filter((member) => member.registrationComplete === 1)
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(finished.length).toBeGreaterThan(20)
    for (const member of finished) {
      expect(member.details, `details of ${member.email}`).not.toBeNull()
      expect(member.wants, `preferences of ${member.email}`).not.toBeNull()
    }
  })
})

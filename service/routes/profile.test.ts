/*
 * Tests the saving of a member's profile through HTTP: personal details, about-me details and
 * partner preferences. Daniel starts with all parts stored and serves for updates, while the
 * newcomer has neither details nor preferences and serves for first stores. Three valid bodies are
 * the base, and the refusal cases change one thing in them so that the 422 can be traced to it.
 * Results are checked in the answer, in a second fetch or directly in the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DetailsBody, MemberAnswer, MemberRecord, PersonalBody, WantsBody } from '../../src/app/types'
import { SEEDED } from '../seed'
import { call, signIn, testService, type TestService } from '../testing'

let service: TestService

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Differs from Daniel's seeded data where it counts: his stored wanted gender is 2, so the 3 here
 * shows that the save reached his preferences.
 */
const personal: PersonalBody = {
  first_name: 'Dan',
  last_name: 'Harper',
  email: 'dan@example.com',
  iamgender: 1,
  iwantgender: 3,
  dob: '1985-02-28',
  relationships: [1, 3],
}

/**
 * Holds exactly the keys the service stores, which lets a test compare the saved details with the
 * body by toEqual.
 */
const details: DetailsBody = {
  country_id: 217,
  state_id: 0,
  city_id: 0,
  education: 4,
  thaiAbility: 3,
  englishAbility: 3,
  job: '',
  biography: '',
  weight: 1,
  height: 1,
  wantChildren: 0,
  haveChildren: 0,
  religion: 0,
  drinkingHabits: 0,
  smokingHabits: 0,
}

const wants: WantsBody = {
  country_id: 217,
  state_id: 3001,
  city_id: 0,
  min_age: 18,
  max_age: 40,
  min_height: 4,
  max_height: 58,
  min_weight: 4,
  max_weight: 58,
  gender: 2,
}

/**
 * Signs in anew for each call and hands the token back, so a test can go on as the same member.
 */
async function post(address: string, url: string, body: unknown) {
  const token = await signIn(service, address)
  const answer = await call(service, 'POST', url, { token, body })
  return { answer, token }
}

async function recordWith(token: string): Promise<MemberRecord> {
  return ((await call(service, 'GET', '/api/v1/user', { token })).json() as MemberAnswer).user as MemberRecord
}

describe('profile routes', () => {
  it.each(['/api/v1/user/update', '/api/v1/user/details/store', '/api/v1/user/wants/update'])(
    '%s answers 401 without a member token',
    async (url) => {
      expect((await call(service, 'POST', url, { body: {} })).statusCode).toBe(401)
    },
  )

  it('saves the personal details and answers the bare record, which the next fetch shows', async () => {
    const { answer, token } = await post(SEEDED.daniel.email, '/api/v1/user/update', personal)
    expect(answer.statusCode).toBe(200)
    const record = answer.json() as MemberRecord
    // The record is the top level of the answer here, unlike GET `/api/v1/user`, which wraps it in
    // `user`.
    expect(record).not.toHaveProperty('user')
    // The date is sent as "1985-02-28" and comes back with midnight added.
    expect(record).toMatchObject({ first_name: 'Dan', email: 'dan@example.com', gender: 1, dob: '1985-02-28 00:00:00' })
    expect(record.relationships).toEqual([{ relationship_id: 1 }, { relationship_id: 3 }])
    expect(record.wants?.gender).toBe(3)
    // The same token still works after the e-mail address was changed, and the fetched record
    // equals the one the save answered.
    expect(await recordWith(token)).toEqual(record)
  })

  // Each change is spread over the valid body, so one field at a time is wrong. The date
  // 1985-02-30 has the right form and fails only because February has no such day.
  it.each([
    { case: 'a blank first name', change: { first_name: '  ' } },
    { case: 'an address without a domain', change: { email: 'abc' } },
    { case: 'a gender out of the list', change: { iamgender: 4 } },
    { case: 'no wanted gender', change: { iwantgender: null } },
    { case: 'a date that does not exist', change: { dob: '1985-02-30' } },
    { case: 'a date and time', change: { dob: '1985-02-28 00:00:00' } },
    { case: 'no relationship goal', change: { relationships: [] } },
    { case: "another member's address", change: { email: SEEDED.ploy.email } },
  ])('refuses personal details with $case and changes nothing', async ({ change }) => {
    // The route changes the stored member in place, so without a deep copy `before` would be the
    // same object and the comparison would pass whatever happened.
    const before = structuredClone(service.state.members.get(SEEDED.daniel.id))
    const { answer } = await post(SEEDED.daniel.email, '/api/v1/user/update', { ...personal, ...change })
    expect(answer.statusCode).toBe(422)
    expect(service.state.members.get(SEEDED.daniel.id)).toEqual(before)
  })

  it.each([
    { area: 'details', body: details, field: 'details' as const },
    { area: 'wants', body: wants, field: 'wants' as const },
  ])('stores $area once, then refuses a second store and takes updates', async ({ area, body, field }) => {
    const token = await signIn(service, SEEDED.newcomer.email)
    // Update comes first, while nothing is stored: it must answer 404 and must not create the
    // part, or the store below would get 409.
    const update = await call(service, 'POST', `/api/v1/user/${area}/update`, { token, body })
    expect(update.statusCode).toBe(404)

    const store = await call(service, 'POST', `/api/v1/user/${area}/store`, { token, body })
    expect(store.statusCode).toBe(200)
    expect((store.json() as MemberRecord)[field]).toMatchObject(body)

    // The body is the same valid one, so the 409 comes from the part being stored already.
    expect((await call(service, 'POST', `/api/v1/user/${area}/store`, { token, body })).statusCode).toBe(409)
    const changed = { ...body, city_id: 300101 }
    const again = await call(service, 'POST', `/api/v1/user/${area}/update`, { token, body: changed })
    expect(again.statusCode).toBe(200)
    // Reads back through a new fetch, which shows the update was stored and not merely echoed.
    expect((await recordWith(token))[field]).toMatchObject(changed)
  })

  it('stores details with the nulls of fields not answered yet', async () => {
    // Null is a legal answer for details, for numbers and texts alike, and toEqual shows that it
    // is kept as null instead of turning into 0 or an empty string.
    const body = { ...details, education: null, job: null, biography: null, thaiAbility: null }
    const { answer } = await post(SEEDED.newcomer.email, '/api/v1/user/details/store', body)
    expect(answer.statusCode).toBe(200)
    expect((answer.json() as MemberRecord).details).toEqual(body)
  })

  // The third row removes smokingHabits: a missing key is refused although null would be accepted.
  // For preferences null is refused too, as are a minimum above its maximum and a fraction.
  it.each([
    { area: 'details', body: { ...details, height: 'tall' } },
    { area: 'details', body: { ...details, religion: -1 } },
    { area: 'details', body: (({ smokingHabits: _left, ...rest }) => rest)(details) },
    { area: 'wants', body: { ...wants, gender: null } },
    { area: 'wants', body: { ...wants, min_age: 50, max_age: 30 } },
    { area: 'wants', body: { ...wants, min_height: 1.5 } },
  ])('refuses a $area body with a wrong field', async ({ area, body }) => {
    const { answer } = await post(SEEDED.newcomer.email, `/api/v1/user/${area}/store`, body)
    expect(answer.statusCode).toBe(422)
    // A part not stored yet is null in the state, though the answered record leaves its key out.
    expect(service.state.members.get(SEEDED.newcomer.id)?.[area === 'details' ? 'details' : 'wants']).toBeNull()
  })

  it('keeps the stored range values as sent and the preference picture the body never carries', async () => {
    // The picture is not in the body, yet the exact comparison below expects the seeded value 1:
    // an update of the preferences must keep it.
    const body = { ...wants, min_height: 1, max_height: 85, min_weight: 1, max_weight: 90 }
    const { answer } = await post(SEEDED.daniel.email, '/api/v1/user/wants/update', body)
    expect(answer.statusCode).toBe(200)
    expect((answer.json() as MemberRecord).wants).toEqual({ ...body, picture: 1 })
  })

  it('takes the wizard step with a save, and never undoes a finished registration', async () => {
    // The step fields travel in the same body as the preferences; there is no separate call for
    // them.
    const { token } = await post(SEEDED.newcomer.email, '/api/v1/user/wants/store', { ...wants, registrationStep: 1, registrationComplete: 0 })
    expect(await recordWith(token)).toMatchObject({ registrationStep: 1, registrationComplete: 0 })
    await call(service, 'POST', '/api/v1/user/wants/update', { token, body: { ...wants, registrationStep: 20, registrationComplete: 1 } })
    expect(await recordWith(token)).toMatchObject({ registrationStep: 20, registrationComplete: 1 })
    // The step may go back from 20 to 3, but the 0 sent for registrationComplete must not replace
    // the stored 1.
    await call(service, 'POST', '/api/v1/user/wants/update', { token, body: { ...wants, registrationStep: 3, registrationComplete: 0 } })
    expect(await recordWith(token)).toMatchObject({ registrationStep: 3, registrationComplete: 1 })
  })
})

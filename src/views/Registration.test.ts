/*
 * Drives the registration wizard as a member would, and checks three exported helpers on plain
 * records. Each wizard test puts a record in the auth store and behind a fake service that
 * remembers what is saved, mounts the screen, then reads the step number and the POSTs in the
 * order they were sent. The record matters on both sides: whether it holds details or wants
 * decides between a store and an update call, and each save's answer replaces it. Promises are
 * flushed after each action, so that the assertions see the screen after the answer has been
 * handled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { VAutocomplete } from 'vuetify/components'
import { auth } from '@/app/auth'
import { http } from '@/app/http'
import type { DetailsBody, MemberRecord, WantsBody } from '@/app/types'
import { answerWith, type FakeAnswer, type SeenRequest } from '@/test/fakeHttp'
import { member, mountScreen } from '@/test/mountScreen'
import MyPersonalProfile from '@/layout/components/MyPersonalProfile.vue'
import en from '@/locales/en.json'
import Registration, { aboutMeFrom, startStep, wantsFrom } from './Registration.vue'

// Auth and http are shared by the tests, so a wizard left mounted would still be listening while
// the next test sets them up again.
enableAutoUnmount(afterEach)

const ORIGIN = 'http://service.test'
/**
 * The stub at /search draws nothing: the full run only reads the router's path after the last
 * step.
 */
const ROUTES = [
  { path: '/registration', component: Registration },
  { path: '/search', component: { render: () => null } },
  { path: '/', component: { render: () => null } },
]
const COUNTRIES = [
  { id: 13, name: 'Australia' },
  { id: 217, name: 'Thailand' },
]
const STATES = [{ id: 3001, name: 'Bangkok' }]

/**
 * Details of a member who has saved them before. A record that carries them makes the wizard use
 * the update call instead of store; religion 3 is the value the resume test expects to read as
 * text.
 */
const storedDetails: DetailsBody = {
  country_id: 217,
  state_id: 3001,
  city_id: 0,
  education: 4,
  thaiAbility: 3,
  englishAbility: 2,
  job: 'Chef',
  biography: null,
  weight: 20,
  height: 30,
  wantChildren: 1,
  haveChildren: 2,
  religion: 3,
  drinkingHabits: 1,
  smokingHabits: 2,
}

/**
 * Has neither details nor wants, so the first save of each kind has to be a store.
 */
const newMember = () =>
  member({ registrationComplete: 0, registrationStep: 0, details: undefined, wants: undefined, picture: '' })


/** The preferences body the wizard sends at the step: its opening values, with gender 1 chosen. */
const openingWants = (registrationStep: number, registrationComplete: number) =>
  JSON.stringify({
    country_id: 217,
    state_id: 0,
    city_id: 0,
    min_age: 18,
    max_age: 50,
    min_height: 1,
    max_height: 65,
    min_weight: 1,
    max_weight: 65,
    gender: 1,
    registrationStep,
    registrationComplete,
  })

describe('the starting step', () => {
  // A saved step counts only while the registration is not complete, and a missing, null or 0 step
  // becomes 1. Completeness comes in several forms: 1, true and the text "1" all send step 7 back
  // to 1, while 0, false, null, empty text and an absent field keep it at 7.
  it.each([
    ['no step saved', 1, {}],
    ['step null', 1, { registrationStep: null }],
    ['step 0', 1, { registrationStep: 0 }],
    ['step 7, not complete', 7, { registrationStep: 7, registrationComplete: 0 }],
    ['step 7, complete absent', 7, { registrationStep: 7, registrationComplete: undefined }],
    ['step 7, complete null', 7, { registrationStep: 7, registrationComplete: null }],
    ['step 7, complete false', 7, { registrationStep: 7, registrationComplete: false }],
    ['step 7, complete empty text', 7, { registrationStep: 7, registrationComplete: '' }],
    ['step 7, complete 1', 1, { registrationStep: 7, registrationComplete: 1 }],
    ['step 7, complete true', 1, { registrationStep: 7, registrationComplete: true }],
    ['step 7, complete "1"', 1, { registrationStep: 7, registrationComplete: '1' }],
    ['step 20, not complete', 20, { registrationStep: 20, registrationComplete: 0 }],
  ])('%s: starts at %i', (_case, expected, fields) => {
    // The cast lets a row hold texts, booleans and nulls whatever the record type declares.
    const record = { id: 9, ...fields } as unknown as MemberRecord
    expect(startStep(record)).toBe(expected)
  })

  it('starts at 1 without a member record', () => {
    expect(startStep(null)).toBe(1)
  })
})

describe('the opening values', () => {
  it('without details: nulls, and 0 for religion, drinking and smoking; step 0', () => {
    // toEqual tells null from undefined, so a field left unset instead of null would fail here.
    expect(aboutMeFrom(newMember())).toEqual({
      country_id: null,
      state_id: null,
      city_id: null,
      education: null,
      thaiAbility: null,
      englishAbility: null,
      job: null,
      biography: null,
      weight: null,
      height: null,
      wantChildren: null,
      haveChildren: null,
      religion: 0,
      drinkingHabits: 0,
      smokingHabits: 0,
      registrationStep: 0,
    })
  })

  it('with details: copied as they are, nulls included, and step 0', () => {
    // The 0 defaults apply only when there are no details at all: a null religion inside stored
    // details stays null. The record's step 12 is not carried over either; the result holds 0
    // until a save fills in its own step.
    const details = { ...storedDetails, religion: null, education: null }
    expect(aboutMeFrom(member({ details, registrationStep: 12 }))).toEqual({ ...details, registrationStep: 0 })
  })

  // The min and max fields become pairs, and a 0 falls back field by field, not pair by pair:
  // min_age 0 with max_age 44 gives [18, 44], and min_weight 3 with max_weight 0 gives [3, 65].
  // Country 0 becomes 217, while a 0 for gender, state or city is kept.
  it.each([
    ['no wants', undefined, { age: [18, 50], height: [1, 65], weight: [1, 65], gender: 0, country_id: 217, state_id: 0, city_id: 0 }],
    [
      'stored wants',
      { country_id: 13, state_id: 5, city_id: 6, min_age: 25, max_age: 35, min_height: 10, max_height: 40, min_weight: 8, max_weight: 30, gender: 2 },
      { age: [25, 35], height: [10, 40], weight: [8, 30], gender: 2, country_id: 13, state_id: 5, city_id: 6 },
    ],
    [
      'stored zeros, each falling back on its own',
      { country_id: 0, state_id: 0, city_id: 0, min_age: 0, max_age: 44, min_height: 0, max_height: 0, min_weight: 3, max_weight: 0, gender: 0 },
      { age: [18, 44], height: [1, 65], weight: [3, 65], gender: 0, country_id: 217, state_id: 0, city_id: 0 },
    ],
  ])('mywants with %s', (_case, wants, expected) => {
    expect(wantsFrom(member({ wants: wants as WantsBody | undefined }))).toEqual(expected)
  })
})

type Answer = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>

/** Answers the location lists; every save answers the stored record with what it saved. */
function serviceLike(start: MemberRecord, override?: Answer): Answer {
  // Lives as long as the returned function, so a later answer includes earlier saves. Saves
  // replace the object instead of changing it, which leaves the test's own start record as it was.
  let record: MemberRecord = { ...start }
  return async (request) => {
    // The override goes first and may be slow: it can hold a request back or answer it itself.
    // Whatever it answers is not recorded as a save; undefined passes the request on to the normal
    // answers below.
    const overridden = await override?.(request)
    if (overridden) return overridden
    // Requests carry only a path, which URL cannot parse without a base.
    const path = new URL(request.url, ORIGIN).pathname
    if (path === '/api/v1/location/countries') return { data: COUNTRIES }
    if (path === '/api/v1/location/states/217') return { data: STATES }
    // Has to come after the two exact paths, which share this prefix. Other states, and all
    // cities, get an empty list.
    if (path.startsWith('/api/v1/location/')) return { data: [] }
    // The record is wrapped in user here, whereas a save answers the bare record.
    if (path === '/api/v1/user') return { data: { user: record } }
    const body = request.data as Record<string, unknown>
    // The prefix covers both store and update. The personal save to /api/v1/user/update matches
    // neither prefix and answers the record unchanged.
    if (path.startsWith('/api/v1/user/details/')) record = { ...record, details: body as unknown as DetailsBody }
    if (path.startsWith('/api/v1/user/wants/')) {
      record = { ...record, wants: body as unknown as WantsBody }
      // Only the last step sends 1 here; the wants saved before it send 0 and leave the record
      // incomplete.
      if (body.registrationComplete === 1) record.registrationComplete = 1
    }
    return { data: record }
  }
}

async function openWizard(record: MemberRecord, answer: Answer) {
  // This router serves auth alone. The one the tests read comes back from mountScreen.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  auth.configure({ router, http, serviceOrigin: ORIGIN, storage: window.localStorage })
  await auth.whenReady()
  auth.setAuthToken('tok-1')
  // The member has to be in place before the mount, because the starting step is taken from the
  // record and would be 1 without one.
  auth.replaceMember(record)
  // Set up before the mount too, so that requests sent while the screen appears are answered and
  // listed.
  const { requests } = answerWith(http, answer)
  const mounted = await mountScreen(Registration, { path: '/registration', routes: ROUTES })
  return { ...mounted, requests }
}

/**
 * A missing attribute gives NaN, which matches no expected step, so the assertion fails instead of
 * passing by chance.
 */
const stepOf = (wrapper: VueWrapper) => Number(wrapper.find('.registration-stepper').attributes('data-step'))

async function tapContinue(wrapper: VueWrapper) {
  await wrapper.find('.registration-continue').trigger('click')
  // Awaiting the trigger covers only the redraw; the save, its answer and the move to the next
  // step need the flush.
  await flushPromises()
}

/**
 * Leaves out the GETs for the location lists, so positions count saves only. The result is a new
 * array, so call it again after each step to see later saves.
 */
const posts = (requests: SeenRequest[]) => requests.filter((request) => request.method === 'POST')
/** The body as sent, field order included. */
const sent = (request: SeenRequest | undefined) => JSON.stringify(request?.data)

async function continueStepOne(wrapper: VueWrapper) {
  const form = wrapper.findComponent(MyPersonalProfile)
  // The form edits the wizard's record in place; a new member has no wanted gender yet.
  ;(form.props('profile') as { iwantgender: number }).iwantgender = 1
  // Step 1 is sent by its form's own submit event, not by the Continue button that tapContinue
  // presses.
  await wrapper.find('.registration-step-1 form').trigger('submit')
  await flushPromises()
}

describe('Registration', () => {
  afterEach(() => window.localStorage.clear())

  it('takes a new member through all twenty steps: stores first, updates after, completes, then /search', async () => {
    const { wrapper, requests, router } = await openWizard(newMember(), serviceLike(newMember()))
    expect(stepOf(wrapper)).toBe(1)

    await continueStepOne(wrapper)
    // Step 1 saves twice, the personal data first and the preferences second. The preferences go
    // to store because the new member has no wants yet.
    const [personal, firstWants] = posts(requests)
    expect(personal?.url).toBe('/api/v1/user/update')
    expect(firstWants?.url).toBe('/api/v1/user/wants/store')
    // Gender 1 was set by continueStepOne; the rest are the fallbacks of wantsFrom, with each pair
    // split again, such as [18, 50] into min_age 18 and max_age 50.
    expect(sent(firstWants)).toBe(
      JSON.stringify({
        country_id: 217,
        state_id: 0,
        city_id: 0,
        min_age: 18,
        max_age: 50,
        min_height: 1,
        max_height: 65,
        min_weight: 1,
        max_weight: 65,
        gender: 1,
        registrationStep: 1,
        registrationComplete: 0,
      }),
    )
    expect(stepOf(wrapper)).toBe(2)

    await tapContinue(wrapper)
    expect(stepOf(wrapper)).toBe(3)
    // Still the two saves of step 1: step 2 moves on without sending anything.
    expect(posts(requests)).toHaveLength(2)
    // Every save touches every field: the first save was step 1's.
    expect(wrapper.find('.registration-step-3').text()).toContain(en.profile.aboutme.country.required)

    // The first autocomplete on the step is the country. Emitting the model event picks a value
    // without opening the menu.
    wrapper.findAllComponents(VAutocomplete)[0]!.vm.$emit('update:modelValue', 217)
    await flushPromises()
    await tapContinue(wrapper)
    const detailsStore = posts(requests)[2]
    expect(detailsStore?.url).toBe('/api/v1/user/details/store')
    // Choosing the country also turned state and city from null into 0. Fields of later steps go
    // along with their opening values, nulls included.
    expect(sent(detailsStore)).toBe(
      JSON.stringify({
        country_id: 217,
        state_id: 0,
        city_id: 0,
        education: null,
        thaiAbility: null,
        englishAbility: null,
        job: null,
        biography: null,
        weight: null,
        height: null,
        wantChildren: null,
        haveChildren: null,
        religion: 0,
        drinkingHabits: 0,
        smokingHabits: 0,
        registrationStep: 3,
      }),
    )
    expect(stepOf(wrapper)).toBe(4)

    await tapContinue(wrapper)
    // The answer to the store carried details, so from here on the same data goes to update.
    expect(posts(requests)[3]?.url).toBe('/api/v1/user/details/update')
    expect((posts(requests)[3]?.data as { registrationStep: number }).registrationStep).toBe(4)
    expect(stepOf(wrapper)).toBe(5)

    // Steps 5 to 15 have answers in their selects only where a rule needs one.
    const answers: Record<number, [string, number]> = { 6: ['education', 4], 10: ['thaiAbility', 3], 11: ['englishAbility', 3], 12: ['height', 30], 13: ['weight', 20] }
    // A step listed in answers takes two taps, one refused and one after its select is filled. At
    // step 6 the first tap stays on 6, then education 4 is set and the second tap leads to 7.
    // Unlisted steps pass at the first tap.
    for (let step = 5; step <= 15; step++) {
      const answer = answers[step]
      if (answer) {
        await tapContinue(wrapper)
        // A required field still empty is refused, with its message, and nothing is sent.
        expect(stepOf(wrapper)).toBe(step)
        const select = wrapper.findComponent(`.registration-${answer[0]}`) as VueWrapper
        select.vm.$emit('update:modelValue', answer[1])
        await flushPromises()
      }
      await tapContinue(wrapper)
      expect(stepOf(wrapper)).toBe(step + 1)
      expect(posts(requests).at(-1)?.url).toBe('/api/v1/user/details/update')
    }

    await tapContinue(wrapper)
    const step16 = posts(requests).at(-1)
    // From step 16 the wizard saves preferences again, and as an update, since step 1 already
    // stored them.
    expect(step16?.url).toBe('/api/v1/user/wants/update')
    expect(sent(step16)).toBe(openingWants(16, 0))
    // The tap on step 16 has already led to 17, so each round checks the step before leaving it.
    for (const step of [17, 18, 19]) {
      expect(stepOf(wrapper)).toBe(step)
      await tapContinue(wrapper)
    }
    expect(stepOf(wrapper)).toBe(20)
    await tapContinue(wrapper)
    const step20 = posts(requests).at(-1)
    expect(step20?.url).toBe('/api/v1/user/wants/update')
    // The values are those of step 16; only the step and the completion flag differ. That flag
    // makes the fake service mark its record complete, and the next assertion shows that the
    // answer reached the held member.
    expect(sent(step20)).toBe(openingWants(20, 1))
    expect(auth.currentMember()?.registrationComplete).toBe(1)
    expect(router.currentRoute.value.path).toBe('/search')
    // Twenty steps of rendering: slow when the whole suite runs at once.
  }, 30_000)

  it('refuses step 3 without a country: the message shows and nothing is sent', async () => {
    // Starts directly at step 3, so no earlier save has touched the fields: the message must come
    // from this one Continue.
    const start = member({ registrationComplete: 0, registrationStep: 3, details: undefined, wants: { gender: 1 } as WantsBody })
    const { wrapper, requests } = await openWizard(start, serviceLike(start))
    expect(stepOf(wrapper)).toBe(3)
    await tapContinue(wrapper)
    expect(posts(requests)).toEqual([])
    expect(stepOf(wrapper)).toBe(3)
    expect(wrapper.find('.registration-step-3').text()).toContain(en.profile.aboutme.country.required)
  })

  it('resumes at the saved step with the saved value, and Back moves without saving', async () => {
    const start = member({ registrationComplete: 0, registrationStep: 7, details: storedDetails, wants: { gender: 1 } as WantsBody })
    const { wrapper, requests } = await openWizard(start, serviceLike(start))
    expect(stepOf(wrapper)).toBe(7)
    // Stored religion 3 has to appear as its label, which shows that the saved value was loaded
    // along with the step.
    expect(wrapper.find('.registration-step-7 .v-select').text()).toContain(en.profile.aboutme.religion.catholic)
    await wrapper.find('.registration-back').trigger('click')
    await flushPromises()
    expect(stepOf(wrapper)).toBe(6)
    expect(posts(requests)).toEqual([])
  })

  it.each([7, 8, 9])('shows no choice at step %i for a value not yet answered (0), not the bare number', async (registrationStep) => {
    // All three are set to 0, so each of the steps 7 to 9 opens on an unanswered value, whichever
    // of them it asks for.
    const details = { ...storedDetails, religion: 0, smokingHabits: 0, drinkingHabits: 0 }
    const start = member({ registrationComplete: 0, registrationStep, details, wants: { gender: 1 } as WantsBody })
    const { wrapper } = await openWizard(start, serviceLike(start))
    expect(stepOf(wrapper)).toBe(registrationStep)
    expect(wrapper.find(`.registration-step-${registrationStep} .v-select__selection-text`).exists()).toBe(false)
  })

  it('drops a second Continue while the first save is under way, so no step is skipped', async () => {
    const start = member({ registrationComplete: 0, registrationStep: 4, details: storedDetails, wants: { gender: 1 } as WantsBody })
    let release: () => void = () => {}
    // The promise runs its callback at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const { wrapper, requests } = await openWizard(
      start,
      serviceLike(start, async (request) => {
        // Holds only the saves; the location lists are answered without delay. After the release,
        // undefined lets the normal answer follow.
        if (request.method === 'POST') await held
        return undefined as unknown as FakeAnswer
      }),
    )
    await wrapper.find('.registration-continue').trigger('click')
    // No flush in between: the first save is still held when this click arrives. Were it accepted,
    // there would be two POSTs and the wizard could end on step 6.
    await wrapper.find('.registration-continue').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    expect(posts(requests)).toHaveLength(1)
    expect(stepOf(wrapper)).toBe(5)
  })

  it('stays on the step and says so when a save fails, keeping the held record', async () => {
    const start = member({ registrationComplete: 0, registrationStep: 4, details: storedDetails, wants: { gender: 1 } as WantsBody })
    // Fails POSTs only, so reading the member or the lists still works.
    const { wrapper } = await openWizard(start, serviceLike(start, (request) => (request.method === 'POST' ? { status: 500 } : undefined) as FakeAnswer))
    await tapContinue(wrapper)
    expect(stepOf(wrapper)).toBe(4)
    expect(wrapper.find('.registration-error').text()).toBe(en.utility.error)
    expect(auth.currentMember()).toEqual(start)
  })

  // A failed store does not tell whether the service kept the data. The wizard therefore fetches
  // the member again: details in that answer lead to an update, none to a second store.
  it.each([
    ['went through', true, '/api/v1/user/details/update'],
    ['did not go through', false, '/api/v1/user/details/store'],
  ])('after a failed store that %s, the refetched record decides the next save', async (_case, stored, nextPath) => {
    const start = member({ registrationComplete: 0, registrationStep: 4, details: undefined, wants: { gender: 1 } as WantsBody })
    let failedOnce = false
    const { wrapper, requests } = await openWizard(
      start,
      serviceLike(start, (request) => {
        // Only the first store fails, so that the repeated one in the second row can succeed.
        if (request.url === '/api/v1/user/details/store' && !failedOnce) {
          failedOnce = true
          return { status: 500 }
        }
        // Answered here because the fake service never recorded the failed store and would report
        // no details in either row.
        if (request.url === '/api/v1/user') return { data: { user: stored ? { ...start, details: storedDetails } : start } }
        return undefined as unknown as FakeAnswer
      }),
    )
    await tapContinue(wrapper)
    expect(stepOf(wrapper)).toBe(4)
    expect(requests.some((request) => request.method === 'GET' && request.url === '/api/v1/user')).toBe(true)
    await tapContinue(wrapper)
    expect(posts(requests).map((request) => request.url)).toEqual(['/api/v1/user/details/store', nextPath])
    expect(stepOf(wrapper)).toBe(5)
  })
})

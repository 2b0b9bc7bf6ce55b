// The seeded world. Hand-written members come first (the ones tests sign in as), then a crowd
// generated from a fixed-seed generator so every start and every reset gives the same data.
// Times are written as how long ago, and made into date-times against the moment of the seed,
// so the demo reads "5 minutes ago" whatever the date.
// To add a scenario, add a member to `namedMembers` or a row to the friendship/message tables.

import type { DetailsBody, LocationItem, WantsBody } from '../src/app/types'
import type {
  FacebookAccount,
  LocationLists,
  SeedData,
  StoredCountry,
  StoredFriendLink,
  StoredMember,
  StoredMessage,
  StoredNotification,
  NewMember,
  Like,
  Visit,
} from './stored'
import { DAY, HOUR, MINUTE, WEEK, dateTimeOf } from './texts'

export const NOT_GIVEN_DOB = '0000-00-00 00:00:00'

/** Well-known members for tests and for trying the app by hand. */
export const SEEDED = {
  daniel: { id: 1, email: 'daniel@example.com' },
  ploy: { id: 2, email: 'ploy@example.com' },
  newcomer: { id: 3, email: 'newcomer@example.com' },
  fah: { id: 4, email: 'fah@example.com' },
  halfway: { id: 5, email: 'halfway@example.com' },
} as const

/** Sign-in by SMS code and by Facebook, for the members above. */
export const SEEDED_PHONE = { daniel: '+447911123456' } as const
export const SEEDED_FACEBOOK = {
  /** Fah's account: her member signs in with it. */
  fah: '100000000000004',
  /** An account without an e-mail address that no member has used yet. */
  withoutEmail: '100000000000099',
} as const

export const THAILAND = 217

/** Small deterministic generator (mulberry32); the crowd must not change between runs. */
function generator(seedValue: number): () => number {
  let t = seedValue >>> 0
  return () => {
    t = (t + 0x6d2b79f5) >>> 0
    let r = Math.imul(t ^ (t >>> 15), 1 | t)
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296
  }
}

function locations(): LocationLists {
  const countries: StoredCountry[] = [
    { id: 13, name: 'Australia', code: 'AU' },
    { id: 38, name: 'Canada', code: 'CA' },
    { id: 80, name: 'Germany', code: 'DE' },
    { id: 116, name: 'Laos', code: 'LA' },
    { id: THAILAND, name: 'Thailand', code: 'TH' },
    { id: 225, name: 'United Kingdom', code: 'GB' },
    { id: 226, name: 'United States', code: 'US' },
  ]
  const statesByCountry = new Map<number, LocationItem[]>([
    [
      THAILAND,
      [
        { id: 3001, name: 'Bangkok' },
        { id: 3002, name: 'Chiang Mai' },
        { id: 3003, name: 'Phuket' },
        { id: 3004, name: 'Udon Thani' },
        // States without cities: the cascade must cope with an empty list.
        { id: 3005, name: 'Amnat Charoen' },
        { id: 3006, name: 'Mae Hong Son' },
      ],
    ],
    [
      13,
      [
        { id: 1301, name: 'New South Wales' },
        { id: 1302, name: 'Victoria' },
      ],
    ],
    [
      225,
      [
        { id: 2251, name: 'England' },
        { id: 2252, name: 'Scotland' },
      ],
    ],
    [226, [{ id: 2261, name: 'California' }]],
    // Canada, Germany and Laos have no states.
  ])
  const citiesByState = new Map<number, LocationItem[]>([
    [
      3001,
      [
        { id: 300101, name: 'Bang Rak' },
        { id: 300102, name: 'Sukhumvit' },
        { id: 300103, name: 'Thon Buri' },
      ],
    ],
    [
      3002,
      [
        { id: 300201, name: 'Mueang Chiang Mai' },
        { id: 300202, name: 'San Kamphaeng' },
      ],
    ],
    [
      3003,
      [
        { id: 300301, name: 'Patong' },
        { id: 300302, name: 'Kathu' },
      ],
    ],
    [3004, [{ id: 300401, name: 'Mueang Udon Thani' }]],
    [1301, [{ id: 130101, name: 'Sydney' }]],
    [2251, [{ id: 225101, name: 'London' }, { id: 225102, name: 'Manchester' }]],
    [2261, [{ id: 226101, name: 'San Diego' }]],
  ])
  return { countries, statesByCountry, citiesByState }
}

function details(overrides: Partial<DetailsBody> = {}): DetailsBody {
  return {
    country_id: THAILAND,
    state_id: 3001,
    city_id: 300102,
    education: 4,
    thaiAbility: 5,
    englishAbility: 3,
    job: 'Teacher',
    biography: 'I like the sea, street food and long walks in the evening.',
    weight: 20,
    height: 25,
    wantChildren: 1,
    haveChildren: 1,
    religion: 1,
    drinkingHabits: 3,
    smokingHabits: 1,
    ...overrides,
  }
}

function wants(overrides: Partial<WantsBody & { picture: number }> = {}): WantsBody & { picture: number } {
  return {
    country_id: THAILAND,
    state_id: 0,
    city_id: 0,
    min_age: 25,
    max_age: 45,
    min_height: 10,
    max_height: 50,
    min_weight: 5,
    max_weight: 60,
    gender: 2,
    picture: 1,
    ...overrides,
  }
}

/** Makes "this long ago" (in ms) a service date-time, against the moment the seed is made. */
type Ago = (ms: number) => string

function agoFrom(now: number): Ago {
  return (ms) => dateTimeOf(now - ms)
}

function memberDefaults(): Omit<NewMember, 'id' | 'email'> {
  return {
    first_name: '',
    last_name: '',
    gender: 2,
    dob: NOT_GIVEN_DOB,
    relationships: [],
    picture: '',
    galleries: [],
    details: null,
    wants: null,
    registrationComplete: 1,
    registrationStep: 20,
    emailVerified: 1,
    matches: 1,
    chatmessages: 1,
    feelings: 1,
  }
}

function member(fields: Partial<StoredMember> & Pick<StoredMember, 'id' | 'email' | 'last_active_at'>): StoredMember {
  return { ...memberDefaults(), ...fields }
}

function namedMembers(ago: Ago): StoredMember[] {
  return [
    member({
      id: 1,
      email: SEEDED.daniel.email,
      first_name: 'Daniel',
      last_name: 'Harper',
      gender: 1,
      dob: '1984-04-12 00:00:00',
      relationships: [2, 4],
      picture: 'daniel-portrait.png',
      galleries: [
        { id: 101, file: 'daniel-beach.png' },
        { id: 102, file: 'daniel-hike.png' },
        { id: 103, file: 'daniel-city.png' },
      ],
      details: details({
        country_id: 225,
        state_id: 2251,
        city_id: 225101,
        job: 'Engineer',
        biography: 'Moving to Bangkok next year. Learning Thai, slowly.',
        thaiAbility: 2,
        englishAbility: 5,
        weight: 45,
        height: 45,
        religion: 8,
      }),
      wants: wants({ min_age: 28, max_age: 40 }),
      last_active_at: ago(0),
      phone: SEEDED_PHONE.daniel,
    }),
    member({
      id: 2,
      email: SEEDED.ploy.email,
      first_name: 'Ploy',
      last_name: 'Srisuk',
      gender: 2,
      dob: '1992-09-03 00:00:00',
      relationships: [2],
      picture: 'ploy-portrait.png',
      galleries: [{ id: 201, file: 'ploy-market.png' }],
      details: details({ state_id: 3002, city_id: 300201, job: 'Nurse' }),
      wants: wants({ gender: 1, country_id: 0, min_age: 30, max_age: 50 }),
      last_active_at: ago(5 * MINUTE),
      matches: 0,
    }),
    // Signed up by e-mail code and stopped before the first wizard step.
    member({
      id: 3,
      email: SEEDED.newcomer.email,
      gender: 0, // not chosen yet: the wizard asks first
      registrationComplete: 0,
      registrationStep: 0,
      emailVerified: 0,
      last_active_at: ago(0),
      matches: 0,
      chatmessages: 0,
      feelings: 0,
    }),
    member({
      id: 4,
      email: SEEDED.fah.email,
      first_name: 'Fah',
      last_name: 'Rattana',
      gender: 3,
      dob: '1996-01-21 00:00:00',
      relationships: [1, 3],
      picture: 'fah-portrait.png',
      details: details({ state_id: 3003, city_id: 300301, job: 'Make-up artist', biography: null }),
      wants: wants({ gender: 1, country_id: 0 }),
      last_active_at: ago(2 * HOUR),
      facebookId: SEEDED_FACEBOOK.fah,
    }),
    // Stopped half-way through the wizard: details saved, no preferences yet.
    member({
      id: 5,
      email: SEEDED.halfway.email,
      first_name: 'Somchai',
      last_name: 'Boonmee',
      gender: 1,
      dob: '1988-11-30 00:00:00',
      relationships: [3],
      details: details({ state_id: 3005, city_id: null, job: null, biography: null, education: null }),
      registrationComplete: 0,
      registrationStep: 9,
      last_active_at: ago(3 * DAY),
    }),
  ]
}

const WOMEN = ['Malee', 'Siriporn', 'Kanya', 'Nok', 'Dao', 'Pim', 'Noi', 'Jintana', 'Suda', 'Wipa', 'Aom', 'Mint', 'Nan', 'Fon', 'Ying', 'Kwan', 'Pang', 'Toon']
const LADYBOYS = ['Bella', 'Nina', 'Jasmine', 'Candy', 'Mimi', 'Ploypailin']
const MEN = ['James', 'Michael', 'Peter', 'Lars', 'Kenji', 'Anan', 'Oliver', 'Marco']
const FAMILY = ['Sukjai', 'Chaiyaporn', 'Wongsa', 'Srisawat', 'Thongchai', 'Kaewkla', 'Phromma', 'Saetang', 'Rattanakul', 'Jensen', 'Smith', 'Tanaka']
/** How long ago the crowd was last active: online now, minutes, hours, days and weeks ago. */
const ACTIVE_AGO = [0, 10 * MINUTE, HOUR, 4 * HOUR, DAY, 3 * DAY, 2 * WEEK]
const JOBS = ['Shop owner', 'Accountant', 'Student', 'Chef', 'Tour guide', 'Office worker', null]

const CROWD_FIRST_ID = 6
const CROWD_SIZE = 35

function crowd(ago: Ago, citiesByState: Map<number, LocationItem[]>): StoredMember[] {
  const random = generator(20240217)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const states = [3001, 3002, 3003, 3004, 3005, 3006]
  const result: StoredMember[] = []
  for (let index = 0; index < CROWD_SIZE; index++) {
    const id = CROWD_FIRST_ID + index
    // Mostly women, a steady share of ladyboys and men, as on the real service.
    const gender = index % 5 === 3 ? 3 : index % 7 === 5 ? 1 : 2
    const names = gender === 1 ? MEN : gender === 3 ? LADYBOYS : WOMEN
    // Rotating through the names keeps repeats rare, which helps when tests look for a name.
    const firstName = names[index % names.length]
    const year = 1975 + Math.floor(random() * 27)
    const month = String(1 + Math.floor(random() * 12)).padStart(2, '0')
    const day = String(1 + Math.floor(random() * 28)).padStart(2, '0')
    const hasPicture = random() < 0.7
    const galleryCount = hasPicture ? Math.floor(random() * 4) : 0
    const stateId = pick(states)
    result.push(
      member({
        id,
        email: `member${id}@example.com`,
        first_name: firstName,
        last_name: FAMILY[(index * 7) % FAMILY.length],
        gender,
        dob: `${year}-${month}-${day} 00:00:00`,
        relationships: [1 + Math.floor(random() * 4)],
        picture: hasPicture ? `m${id}-portrait.png` : '',
        galleries: Array.from({ length: galleryCount }, (_, n) => ({ id: id * 100 + n + 1, file: `m${id}-gallery-${n + 1}.png` })),
        details:
          random() < 0.85
            ? details({
                state_id: stateId,
                city_id: citiesByState.get(stateId)?.[0]?.id ?? null,
                job: pick(JOBS),
                education: 1 + Math.floor(random() * 7),
                height: 5 + Math.floor(random() * 40),
                weight: 5 + Math.floor(random() * 40),
                religion: 1 + Math.floor(random() * 8),
              })
            : // Every finished registration has saved both; the draw stays so the rest of the crowd is unchanged.
              details({ state_id: stateId, city_id: citiesByState.get(stateId)?.[0]?.id ?? null, job: null, biography: null }),
        wants:
          random() < 0.75
            ? wants({ gender: gender === 1 ? 2 : 1, country_id: 0 })
            : wants({ gender: gender === 1 ? 2 : 1, min_age: 20, max_age: 35 }),
        last_active_at: ago(pick(ACTIVE_AGO)),
      }),
    )
  }
  return result
}

// Members who fit the named members' preferences, enough for many pages of search results.
// Fixed values rather than the generator, so the crowd above stays exactly as it was.
const SEEKERS_FIRST_ID = CROWD_FIRST_ID + CROWD_SIZE
const SEEKERS_SIZE = 96
const SEEKER_STATES = [3001, 3002, 3003, 3004]

function seekers(ago: Ago, citiesByState: Map<number, LocationItem[]>, firstId = SEEKERS_FIRST_ID, count = SEEKERS_SIZE): StoredMember[] {
  const result: StoredMember[] = []
  for (let index = 0; index < count; index++) {
    const id = firstId + index
    // Every ninth a ladyboy, so a change of the wanted gender finds someone too.
    const gender = index % 9 === 4 ? 3 : 2
    const names = gender === 3 ? LADYBOYS : WOMEN
    const stateId = SEEKER_STATES[index % SEEKER_STATES.length]
    // Born 1986 to 1996: each age from about 30 to 40 has several members.
    const year = 1986 + (index % 11)
    const month = String(1 + (index % 12)).padStart(2, '0')
    result.push(
      member({
        id,
        email: `member${id}@example.com`,
        first_name: names[index % names.length],
        last_name: FAMILY[(index * 5) % FAMILY.length],
        gender,
        dob: `${year}-${month}-10 00:00:00`,
        relationships: [1 + (index % 4)],
        picture: index % 4 === 3 ? '' : `m${id}-portrait.png`,
        details: details({
          state_id: stateId,
          city_id: citiesByState.get(stateId)?.[0]?.id ?? null,
          job: JOBS[index % JOBS.length],
          height: 15 + (index % 30),
          weight: 10 + (index % 40),
        }),
        wants: wants({ gender: 1, country_id: 0 }),
        last_active_at: ago(ACTIVE_AGO[index % ACTIVE_AGO.length]),
      }),
    )
  }
  return result
}

/**
 * `count` more seekers after the highest member id, for journeys that page far through search.
 * Never part of the seed: a reset drops them again.
 */
export function extraSeekers(members: ReadonlyMap<number, StoredMember>, locations: LocationLists, count: number, now: number): StoredMember[] {
  return seekers(agoFrom(now), locations.citiesByState, Math.max(0, ...members.keys()) + 1, count)
}

/** [owner, other, owner's status, other's status, how long ago it last changed]: both rows of one friendship. */
type Friendship = [number, number, number, number, number]

const FRIENDSHIPS: Friendship[] = [
  [1, 2, 2, 2, 40 * MINUTE],
  [1, 6, 2, 2, DAY + 3 * HOUR],
  [1, 7, 2, 2, 5 * DAY],
  [1, 8, 2, 2, 2 * WEEK],
  // 9 asked Daniel; Daniel asked 10; Daniel blocked 11.
  [9, 1, 1, 0, 6 * HOUR],
  [1, 10, 1, 0, 3 * DAY],
  [1, 11, 4, 4, 8 * WEEK],
  [2, 4, 2, 2, 2 * DAY],
  [12, 2, 1, 0, 9 * HOUR],
]

/** [from, to, text, viewed, how long ago]; unread counts are the unviewed rows. */
type Message = [number, number, string, number, number]

const MESSAGES: Message[] = [
  [1, 2, 'Hi Ploy, how was your week?', 1, HOUR + 5 * MINUTE],
  [2, 1, 'Busy at the hospital! And you?', 1, 55 * MINUTE],
  [2, 1, 'I saw your beach picture', 0, 45 * MINUTE],
  [2, 1, 'Where was it?', 0, 43 * MINUTE],
  [2, 1, 'Phuket? 😊', 0, 40 * MINUTE],
  [6, 1, 'Sawasdee ka', 0, DAY + 3 * HOUR],
  [1, 7, 'Nice to meet you', 1, 5 * DAY + 5 * MINUTE],
  [7, 1, 'You too!', 1, 5 * DAY],
  [4, 2, 'Are you free on Saturday?', 0, 2 * DAY + 5 * MINUTE],
  [4, 2, 'Night market?', 0, 2 * DAY],
]

/** [visitor, visited member, number of visits, how long ago the last one was], latest first. */
const VISITS: readonly [number, number, number, number][] = [
  [2, 1, 3, 2 * HOUR],
  [1, 2, 1, 5 * HOUR],
  [8, 1, 1, DAY],
  [40, 1, 2, 3 * DAY],
  [13, 1, 1, WEEK],
]

/** Member → the members the matches propose, in order; a member not listed gets none. */
export const MATCH_QUEUES: ReadonlyMap<number, readonly number[]> = new Map([
  // The third has no picture.
  [1, [41, 42, 44]],
  [2, [1, 13]],
])

/** [member who likes, liked member, how long ago], latest first. */
const LIKES: readonly [number, number, number][] = [
  [2, 1, 3 * HOUR],
  [40, 1, 6 * HOUR],
  [1, 2, DAY],
  [1, 16, 2 * DAY],
  [1, 40, 4 * DAY],
  [8, 1, 2 * WEEK],
]

function friendLinks(ago: Ago): StoredFriendLink[] {
  const rows: StoredFriendLink[] = []
  for (const [owner, other, ownerStatus, otherStatus, changed] of FRIENDSHIPS) {
    const updatedAt = ago(changed)
    rows.push({ id: rows.length + 1, user_id: owner, user_friend_id: other, status: ownerStatus, updated_at: updatedAt })
    rows.push({ id: rows.length + 1, user_id: other, user_friend_id: owner, status: otherStatus, updated_at: updatedAt })
  }
  return rows
}

function messages(ago: Ago): StoredMessage[] {
  return MESSAGES.map(([from, to, text, viewed, sent], index) => ({
    id: index + 1,
    user_id: from,
    user_friend_id: to,
    message: text,
    url: '',
    viewed,
    created_at: ago(sent),
  }))
}

function notifications(ago: Ago): StoredNotification[] {
  return [
    { id: 1, user_id: 1, about_id: 2, link: '/user/2', kind: 'liked', viewed: 0, created_at: ago(3 * HOUR) },
    { id: 2, user_id: 1, about_id: 9, link: '/profile/friends', kind: 'friendRequest', viewed: 0, created_at: ago(6 * HOUR) },
    { id: 3, user_id: 1, about_id: 6, link: '/user/6', kind: 'visited', viewed: 1, created_at: ago(8 * HOUR) },
    { id: 4, user_id: 1, about_id: 13, link: '/user/13', kind: 'liked', viewed: 0, created_at: ago(DAY) },
    { id: 5, user_id: 1, about_id: 14, link: '/user/14', kind: 'match', viewed: 0, created_at: ago(2 * DAY) },
    { id: 6, user_id: 2, about_id: 1, link: '/user/1', kind: 'message', viewed: 0, created_at: ago(HOUR + 5 * MINUTE) },
    { id: 7, user_id: 2, about_id: 12, link: '/profile/friends', kind: 'friendRequest', viewed: 0, created_at: ago(9 * HOUR) },
  ]
}

function facebookAccounts(): Map<string, FacebookAccount> {
  const accounts: FacebookAccount[] = [
    { id: SEEDED_FACEBOOK.fah, email: SEEDED.fah.email, first_name: 'Fah', last_name: 'Rattana' },
    { id: SEEDED_FACEBOOK.withoutEmail, first_name: 'Lek', last_name: 'Wongsa' },
  ]
  return new Map(accounts.map((account) => [account.id, account]))
}

/** A member who has just signed up by phone or Facebook: nothing chosen yet, wizard not started. */
export function newMember(id: number, fields: Partial<NewMember> & Pick<NewMember, 'email'>): NewMember {
  return {
    ...memberDefaults(),
    id,
    gender: 0,
    registrationComplete: 0,
    registrationStep: 0,
    emailVerified: 0,
    matches: 0,
    chatmessages: 0,
    feelings: 0,
    ...fields,
  }
}

/** The seeded world as it stands at `now` (the service clock). */
export function seed(now: number): SeedData {
  const ago = agoFrom(now)
  const places = locations()
  const all = [...namedMembers(ago), ...crowd(ago, places.citiesByState), ...seekers(ago, places.citiesByState)]
  // Make the crowd members that named scenarios rely on look the way the scenario says.
  const byId = new Map(all.map((entry) => [entry.id, entry]))
  const withoutPicture = byId.get(8)
  if (withoutPicture) {
    withoutPicture.picture = ''
    withoutPicture.galleries = []
  }
  return {
    members: byId,
    friendLinks: friendLinks(ago),
    messages: messages(ago),
    visits: VISITS.map(([visitor, visited, count, last]): Visit => [visitor, visited, count, ago(last)]),
    likes: LIKES.map(([liker, liked, when]): Like => [liker, liked, ago(when)]),
    notifications: notifications(ago),
    locations: places,
    facebookAccounts: facebookAccounts(),
  }
}

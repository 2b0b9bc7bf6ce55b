/*
 * Renders a member profile and checks which lines, sections and texts appear for given ids,
 * ranges, goals and pictures. The fixture builder profile supplies a complete member, a test
 * overrides the few values it is about, body mounts the result, and lineOf finds a single line by
 * section and key. Most expected texts are taken from the locale file and the reference tables, so
 * a reworded translation does not break the tests, while a wrong lookup does.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { heights, weights } from '@/app/reference'
import type { MemberProfile, MemberProfileDetails, MemberProfileWants } from '@/app/types'
import { mountScreen } from '@/test/mountScreen'
import en from '@/locales/en.json'
import MemberProfileBody from './MemberProfileBody.vue'

enableAutoUnmount(afterEach)

/**
 * The numbers in details are row ids counted from 1, not array positions: height 25 is expected as
 * heights[24] and weight 20 as weights[19].
 */
const DETAILS: MemberProfileDetails = {
  biography: 'I like the sea.',
  height: 25,
  weight: 20,
  englishAbility: 3,
  thaiAbility: 5,
  education: 4,
  job: 'Teacher',
  religion: 1,
  haveChildren: 1,
  wantChildren: 3,
  smokingHabits: 1,
  drinkingHabits: 3,
}
/**
 * Unlike the ids in DETAILS, the height and weight limits are positions in the reference tables:
 * min_height 10 is expected as heights[10]. Mixing the two conventions shifts a text by one row.
 */
const WANTS: MemberProfileWants = { min_age: 25, max_age: 45, min_height: 10, max_height: 50, min_weight: 5, max_weight: 60 }

/**
 * Overrides for details and wants are merged over the defaults one value at a time. The first
 * argument is spread last and shallowly, so passing details or wants through it would replace the
 * whole merged object.
 */
function profile(fields: Partial<MemberProfile> = {}, details: Partial<MemberProfileDetails> = {}, wants: Partial<MemberProfileWants> = {}): MemberProfile {
  return {
    id: 7,
    fullname: 'Malee Sukjai',
    year: 31,
    location: 'Sukhumvit, Bangkok, Thailand',
    picture: 'm7.png',
    gender: 2,
    timesince: 'today',
    galleries: [],
    relationships: [
      { id: 1, relationship_id: 2 },
      { id: 2, relationship_id: 3 },
    ],
    details: { ...DETAILS, ...details },
    wants: { ...WANTS, ...wants },
    ...fields,
  }
}

async function body(shown: MemberProfile) {
  const { wrapper } = await mountScreen(MemberProfileBody, { mount: { props: { profile: shown } } })
  return wrapper
}

/**
 * The section is part of the selector because height and weight occur as keys in both the about-me
 * and the looking-for section.
 */
const lineOf = (wrapper: VueWrapper, section: string, key: string) => wrapper.find(`${section} [data-line="${key}"] .profile-line-value`)

describe('MemberProfileBody', () => {
  it('shows every about-me line looked up by row id, and the ranges through the range helper', async () => {
    const wrapper = await body(profile())
    const about = (key: string) => lineOf(wrapper, '.profile-about', key).text()
    expect(about('location')).toBe('Sukhumvit, Bangkok, Thailand')
    expect(about('height')).toBe(heights[24].text)
    expect(about('weight')).toBe(weights[19].text)
    // English ability is expected in the texts of the thaiAbility group, so both abilities share
    // one scale: 3 reads as good and 5 as fluent.
    expect(about('englishability')).toBe(en.profile.aboutme.thaiAbility.good)
    expect(about('thaiability')).toBe(en.profile.aboutme.thaiAbility.fluent)
    expect(about('education')).toBe(en.profile.aboutme.education.college)
    expect(about('job')).toBe('Teacher')
    expect(about('religion')).toBe(en.profile.aboutme.religion.buddhist)
    // Two stored values make up this one line, joined by an ampersand: haveChildren 1 and
    // wantChildren 3.
    expect(about('children')).toBe(`${en.profile.aboutme.havechildren.donothave} & ${en.profile.aboutme.wantchildren.want}`)
    expect(about('smoking')).toBe(en.profile.aboutme.smoking.no)
    expect(about('drinking')).toBe(en.profile.aboutme.drinking.social)

    const looking = (key: string) => lineOf(wrapper, '.profile-looking', key).text()
    expect(looking('age')).toBe('Between 25 and 45 years old')
    // A range value names the row at that position.
    expect(looking('height')).toBe(`Between ${heights[10].text} and ${heights[50].text}`)
    expect(looking('weight')).toBe(`Between ${weights[5].text} and ${weights[60].text}`)
    // Goals are looked up by relationship_id, not by the entry's own id: the entry with id 1
    // carries relationship_id 2 and reads as marriage. The texts keep the order of the entries.
    expect(wrapper.find('.profile-goals').text()).toBe(`${en.profile.aboutme.relationships.marriage}, ${en.profile.aboutme.relationships.romance}`)
  })

  // Each case changes as little as possible from the full profile and names selectors that must or
  // must not match. Lines made of two values need both: haveChildren 1 with wantChildren 0 drops
  // the children line, and min_height 10 with max_height 0 drops the height range. An unknown id,
  // such as religion 99, drops its own line while the weight line stays.
  it.each([
    {
      case: 'a biography without goals shows the biography alone',
      shown: profile({ relationships: [] }),
      present: ['.profile-biography'],
      absent: ['.profile-goals'],
    },
    {
      case: 'goals without a biography show neither',
      shown: profile({}, { biography: '' }),
      present: [],
      absent: ['.profile-biography', '.profile-goals'],
    },
    {
      case: 'only one children value gives no children line',
      shown: profile({}, { wantChildren: 0 }),
      present: ['.profile-about [data-line="height"]'],
      absent: ['.profile-about [data-line="children"]'],
    },
    {
      case: 'half a range gives no line, while the heading stays',
      shown: profile({}, {}, { max_height: 0, min_weight: 0 }),
      present: ['.profile-looking h3', '.profile-looking [data-line="age"]'],
      absent: ['.profile-looking [data-line="height"]', '.profile-looking [data-line="weight"]'],
    },
    {
      case: 'an id with no row leaves its line out',
      shown: profile({}, { religion: 99, height: 500, education: 8 }, { max_weight: 400 }),
      present: ['.profile-about [data-line="weight"]'],
      absent: ['.profile-about [data-line="religion"]', '.profile-about [data-line="height"]', '.profile-about [data-line="education"]', '.profile-looking [data-line="weight"]'],
    },
    {
      case: 'no gallery pictures give no gallery section',
      shown: profile({ galleries: [] }),
      present: [],
      absent: ['.profile-gallery'],
    },
    {
      case: 'a text id matches no row',
      shown: profile({}, { smokingHabits: '1' as unknown as number }),
      present: [],
      absent: ['.profile-about [data-line="smoking"]'],
    },
  ])('$case', async ({ shown, present, absent }) => {
    const wrapper = await body(shown)
    // The selector is passed as the assertion message, so a failure inside the loop tells which
    // element was wrong.
    for (const selector of present) expect(wrapper.find(selector).exists(), selector).toBe(true)
    for (const selector of absent) expect(wrapper.find(selector).exists(), selector).toBe(false)
  })

  it('leaves an unknown goal out of the list', async () => {
    // The unknown relationship_id 9 comes first, so the list must skip it without leaving a
    // separator before friendship. Looking up by the entry ids 1 and 2 would give two goals and
    // fail.
    const wrapper = await body(profile({ relationships: [{ id: 1, relationship_id: 9 }, { id: 2, relationship_id: 1 }] }))
    expect(wrapper.find('.profile-goals').text()).toBe(en.profile.aboutme.relationships.friendship)
  })

  it('shows markup a member wrote as typed', async () => {
    const typed = '<b>bold</b> <img src=x onerror=alert(1)>'
    const wrapper = await body(profile({ location: typed }, { biography: typed, job: typed }))
    // The text content must equal the typed string, tags included. Had the markup been parsed, the
    // tags would be gone from the text and the b and img elements would exist, which the last two
    // checks rule out.
    expect(wrapper.find('.profile-biography-text').text()).toBe(typed)
    expect(lineOf(wrapper, '.profile-about', 'job').text()).toBe(typed)
    expect(lineOf(wrapper, '.profile-about', 'location').text()).toBe(typed)
    expect(wrapper.find('.member-profile-body b').exists()).toBe(false)
    expect(wrapper.find('.member-profile-body img[src="x"]').exists()).toBe(false)
  })

  it('shows a thumbnail of each gallery picture, and a tap opens the slideshow at it', async () => {
    const wrapper = await body(profile({ galleries: [{ id: 1, file: 'a.png' }, { id: 2, file: 'b.png' }] }))
    const thumbs = wrapper.findAll('.profile-gallery-thumb')
    // The thumbnail path is built from the member id 7 and the file name with a thumbnail- prefix.
    // Only the end of the address is matched, so the host in front of it may vary.
    expect(thumbs.map((thumb) => thumb.attributes('src'))).toEqual([expect.stringMatching(/gallery\/7\/thumbnail-a\.png$/), expect.stringMatching(/gallery\/7\/thumbnail-b\.png$/)])
    await thumbs[1].trigger('click')
    // The index counts from 0, so tapping the second thumbnail emits 1, and exactly one event is
    // expected.
    expect(wrapper.emitted('update:index')).toEqual([[1]])
  })
})

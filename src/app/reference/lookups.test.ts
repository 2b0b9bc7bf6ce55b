/*
 * Checks that the lookups turn a numeric id into a copy of the matching row, and into nothing for
 * other input. The generated weight and height tables are sampled at their ends and at rows where
 * rounding shows. The fixed lists are checked for numbering, freezing and exact order, because an
 * id is nothing more than a row's position plus one. The lookups hand out copies of shared frozen
 * rows, so separate cases cover object identity.
 */
import { describe, expect, it } from 'vitest'
import * as lists from './lists'
import {
  lookupAbility,
  lookupDrinkingHabit,
  lookupEducation,
  lookupHaveChildren,
  lookupHeight,
  lookupRelationship,
  lookupReligion,
  lookupRow,
  lookupSmokingHabit,
  lookupWantChildren,
  lookupWeight,
} from './lookups'
import { heights, weights } from './tables'

describe('lookupWeight', () => {
  // Pounds are kilograms times 2.2, rounded: id 4 is 38kg, which gives 83.6 and reads 84. Id 91 is
  // the open-ended row appended after the 90 computed ones.
  it.each([
    [1, '35kg / 77lbs'],
    [4, '38kg / 84lbs'],
    [66, '100kg / 220lbs'],
    [90, '124kg / 273lbs'],
    [91, '125kg+ / 275lbs+'],
  ])('%i yields %s', (id, text) => {
    expect(lookupWeight(id)).toEqual({ id, text })
  })

  // 92 is one past the last row. The text '66' is turned away by the type check, although row 66
  // exists.
  it.each([[92], [0], [-1], [1.5], ['66'], [null], [undefined]])('%j yields nothing', (id) => {
    expect(lookupWeight(id)).toBeUndefined()
  })
})

describe('lookupHeight', () => {
  // Inches are rounded to a whole number before being split into feet, so 152cm (59.84 inches)
  // becomes 60 and reads 5ft 0', not 4ft 12'.
  it.each([
    [1, "135cm / 4ft 5'"],
    [7, "141cm / 4ft 8'"],
    [18, "152cm / 5ft 0'"],
    [73, "207cm / 6ft 9'"],
    [85, "219cm / 7ft 2'"],
    [86, "220cm+ / 7ft 3'+"],
  ])('%i yields %s', (id, text) => {
    expect(lookupHeight(id)).toEqual({ id, text })
  })

  it.each([[87], [0], ['1'], ['86']])('%j yields nothing', (id) => {
    expect(lookupHeight(id)).toBeUndefined()
  })
})

describe('list lookups', () => {
  // The last column is the first id past the list's end, which need not follow the tested id:
  // drinking habits are tried at 2 but have three rows, hence 4.
  it.each([
    ['lookupAbility', lookupAbility, 5, 'profile.aboutme.thaiAbility.fluent', 6],
    ['lookupHaveChildren', lookupHaveChildren, 2, 'profile.aboutme.havechildren.have', 3],
    ['lookupWantChildren', lookupWantChildren, 1, 'profile.aboutme.wantchildren.noanswer', 4],
    ['lookupReligion', lookupReligion, 8, 'profile.aboutme.religion.other', 9],
    ['lookupSmokingHabit', lookupSmokingHabit, 3, 'profile.aboutme.smoking.social', 4],
    ['lookupDrinkingHabit', lookupDrinkingHabit, 2, 'profile.aboutme.drinking.yes', 4],
    ['lookupEducation', lookupEducation, 7, 'profile.aboutme.education.phd', 8],
  ])('%s(%i) yields %s, and one past the end nothing', (_name, lookup, id, text, past) => {
    expect(lookup(id)).toEqual({ id, text })
    expect(lookup(past)).toBeUndefined()
    expect(lookup(String(id))).toBeUndefined()
  })

  // This lookup answers the text alone, not a row, so a plain identity check is enough.
  it.each([
    [2, 'profile.aboutme.relationships.marriage'],
    [4, 'profile.aboutme.relationships.relationship'],
    [5, undefined],
    [0, undefined],
    ['2', undefined],
  ])('lookupRelationship(%j) yields the key %s', (id, key) => {
    expect(lookupRelationship(id)).toBe(key)
  })
})

describe('lookupRow', () => {
  it('hands out a copy, so a caller cannot change the shared row', () => {
    // The shared row is frozen, so these assignments would throw if the lookup returned it instead
    // of a copy.
    const row = lookupWeight(66)!
    row.text = 'changed'
    row.id = 1
    expect(weights[65]).toEqual({ id: 66, text: '100kg / 220lbs' })
    expect(lookupWeight(66)).toEqual({ id: 66, text: '100kg / 220lbs' })
  })

  it('returns a different object on every call', () => {
    expect(lookupRow(heights, 1)).not.toBe(lookupRow(heights, 1))
    expect(lookupRow(heights, 1)).not.toBe(heights[0])
  })
})

describe('reference lists', () => {
  // The module also exports functions; keeping only arrays leaves the lists, so a newly exported
  // list joins the checks below by itself.
  const referenceLists = Object.entries(lists).filter(([, value]) => Array.isArray(value)) as [string, lists.ReferenceList][]

  it('covers the ten lists', () => {
    expect(referenceLists.map(([name]) => name).sort()).toEqual(
      ['drinkingHabits', 'educations', 'haveChildren', 'iamgenders', 'iwantgenders', 'relationships', 'religions', 'smokingHabits', 'thaiAbility', 'wantChildren'].sort(),
    )
  })

  it.each(referenceLists)('%s is numbered from 1 without gaps and frozen', (_name, list) => {
    expect(list.map((row) => row.id)).toEqual(list.map((_, index) => index + 1))
    // Freezing is shallow, so the list and its rows need separate checks.
    expect(Object.isFrozen(list)).toBe(true)
    expect(list.every((row) => Object.isFrozen(row))).toBe(true)
  })

  // Swapping two texts would still pass the numbering check, yet change what a stored id means.
  // Spelling out the order catches that: 'marriage' must stay second to keep id 2.
  it.each([
    ['iamgenders', lists.iamgenders, ['iamaman', 'iamawoman', 'iamaladyboy'].map((k) => `profile.personal.gender.${k}`)],
    ['iwantgenders', lists.iwantgenders, ['iwantaman', 'iwantawoman', 'iwantaladyboy'].map((k) => `profile.personal.gender.${k}`)],
    ['relationships', lists.relationships, ['friendship', 'marriage', 'romance', 'relationship'].map((k) => `profile.aboutme.relationships.${k}`)],
    ['educations', lists.educations, ['noeducation', 'primary', 'secondary', 'college', 'bachelors', 'masters', 'phd'].map((k) => `profile.aboutme.education.${k}`)],
    ['thaiAbility', lists.thaiAbility, ['none', 'little', 'good', 'excellent', 'fluent'].map((k) => `profile.aboutme.thaiAbility.${k}`)],
    ['haveChildren', lists.haveChildren, ['donothave', 'have'].map((k) => `profile.aboutme.havechildren.${k}`)],
    ['wantChildren', lists.wantChildren, ['noanswer', 'donotwant', 'want'].map((k) => `profile.aboutme.wantchildren.${k}`)],
    ['religions', lists.religions, ['buddhist', 'muslim', 'catholic', 'christian', 'jewish', 'hindu', 'atheist', 'other'].map((k) => `profile.aboutme.religion.${k}`)],
    ['smokingHabits', lists.smokingHabits, ['no', 'yes', 'social'].map((k) => `profile.aboutme.smoking.${k}`)],
    ['drinkingHabits', lists.drinkingHabits, ['no', 'yes', 'social'].map((k) => `profile.aboutme.drinking.${k}`)],
  ])('%s holds its keys in id order', (_name, list, keys) => {
    expect(list.map((row) => row.text)).toEqual(keys)
  })
})

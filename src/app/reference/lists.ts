/** One row of a reference list or table; a row sits at position `id` − 1. */
export interface ReferenceItem {
  id: number
  text: string
}

export type ReferenceList = readonly Readonly<ReferenceItem>[]

/** Numbers the texts from 1 in order and freezes the rows, so every reader shares one copy. */
export function referenceList(texts: readonly string[]): ReferenceList {
  return Object.freeze(texts.map((text, index) => Object.freeze({ id: index + 1, text })))
}

/** What a select shows for a value: the value when a row has it, otherwise no choice, never the bare id. */
export function selectedId<Id>(rows: readonly { id: Id }[], value: unknown): Id | null {
  return rows.some((row) => row.id === value) ? (value as Id) : null
}

// The ids are what the service stores in the member's records; the texts are catalogue keys.

export const iamgenders = referenceList([
  'profile.personal.gender.iamaman',
  'profile.personal.gender.iamawoman',
  'profile.personal.gender.iamaladyboy',
])

export const iwantgenders = referenceList([
  'profile.personal.gender.iwantaman',
  'profile.personal.gender.iwantawoman',
  'profile.personal.gender.iwantaladyboy',
])

export const relationships = referenceList([
  'profile.aboutme.relationships.friendship',
  'profile.aboutme.relationships.marriage',
  'profile.aboutme.relationships.romance',
  'profile.aboutme.relationships.relationship',
])

export const educations = referenceList([
  'profile.aboutme.education.noeducation',
  'profile.aboutme.education.primary',
  'profile.aboutme.education.secondary',
  'profile.aboutme.education.college',
  'profile.aboutme.education.bachelors',
  'profile.aboutme.education.masters',
  'profile.aboutme.education.phd',
])

/** Serves English ability as well as Thai. */
export const thaiAbility = referenceList([
  'profile.aboutme.thaiAbility.none',
  'profile.aboutme.thaiAbility.little',
  'profile.aboutme.thaiAbility.good',
  'profile.aboutme.thaiAbility.excellent',
  'profile.aboutme.thaiAbility.fluent',
])

export const haveChildren = referenceList([
  'profile.aboutme.havechildren.donothave',
  'profile.aboutme.havechildren.have',
])

export const wantChildren = referenceList([
  'profile.aboutme.wantchildren.noanswer',
  'profile.aboutme.wantchildren.donotwant',
  'profile.aboutme.wantchildren.want',
])

export const religions = referenceList([
  'profile.aboutme.religion.buddhist',
  'profile.aboutme.religion.muslim',
  'profile.aboutme.religion.catholic',
  'profile.aboutme.religion.christian',
  'profile.aboutme.religion.jewish',
  'profile.aboutme.religion.hindu',
  'profile.aboutme.religion.atheist',
  'profile.aboutme.religion.other',
])

export const smokingHabits = referenceList([
  'profile.aboutme.smoking.no',
  'profile.aboutme.smoking.yes',
  'profile.aboutme.smoking.social',
])

export const drinkingHabits = referenceList([
  'profile.aboutme.drinking.no',
  'profile.aboutme.drinking.yes',
  'profile.aboutme.drinking.social',
])

import {
  drinkingHabits,
  educations,
  haveChildren,
  relationships,
  religions,
  smokingHabits,
  thaiAbility,
  wantChildren,
  type ReferenceItem,
  type ReferenceList,
} from './lists'
import { heights, weights } from './tables'

/**
 * A copy of the row whose id is `id` itself; the same digits as text match nothing,
 * since the service's ids are numbers and a text id means a caller's mistake.
 */
export function lookupRow(list: ReferenceList, id: unknown): ReferenceItem | undefined {
  if (typeof id !== 'number') return undefined
  const row = list.find((item) => item.id === id)
  return row ? { ...row } : undefined
}

export const lookupRelationship = (id: unknown): string | undefined => lookupRow(relationships, id)?.text
export const lookupHeight = (id: unknown) => lookupRow(heights, id)
export const lookupWeight = (id: unknown) => lookupRow(weights, id)
/** English and Thai ability share one list. */
export const lookupAbility = (id: unknown) => lookupRow(thaiAbility, id)
export const lookupHaveChildren = (id: unknown) => lookupRow(haveChildren, id)
export const lookupWantChildren = (id: unknown) => lookupRow(wantChildren, id)
export const lookupReligion = (id: unknown) => lookupRow(religions, id)
export const lookupSmokingHabit = (id: unknown) => lookupRow(smokingHabits, id)
export const lookupDrinkingHabit = (id: unknown) => lookupRow(drinkingHabits, id)
export const lookupEducation = (id: unknown) => lookupRow(educations, id)

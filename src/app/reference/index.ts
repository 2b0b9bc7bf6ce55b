export {
  drinkingHabits,
  educations,
  haveChildren,
  iamgenders,
  iwantgenders,
  referenceList,
  selectedId,
  relationships,
  religions,
  smokingHabits,
  thaiAbility,
  wantChildren,
} from './lists'
export type { ReferenceItem, ReferenceList } from './lists'
export { heights, weights } from './tables'
export {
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

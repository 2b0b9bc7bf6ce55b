/*
 * Gives screens one store for the profile option lists, the functions that look up their entries,
 * and the address of the current sign-up picture. The lists are put into the state as imported,
 * not copied; only the picture address is changed by the actions.
 */
import { defineStore } from 'pinia'
import {
  drinkingHabits,
  educations,
  haveChildren,
  heights,
  iamgenders,
  iwantgenders,
  lookupAbility,
  lookupDrinkingHabit,
  lookupEducation,
  lookupHaveChildren,
  lookupHeight,
  lookupRelationship,
  lookupReligion,
  lookupSmokingHabit,
  lookupWantChildren,
  lookupWeight,
  relationships,
  religions,
  smokingHabits,
  thaiAbility,
  wantChildren,
  weights,
} from '@/app/reference'
import { settings } from '@/app/settings'

/**
 * Position decides which step shows a picture. The extensions differ, so a name cannot be built
 * from its number.
 */
const signupPictures = [
  'signup1.jpeg',
  'signup2.jpg',
  'signup3.jpeg',
  'signup4.jpeg',
  'signup5.jpeg',
  'signup6.jpeg',
  'signup7.jpeg',
  'signup8.jpeg',
]

function signupPicture(step: number): string {
  // `%` keeps the sign in JavaScript, hence the second round: step 8 gives 0, and -1 gives -1,
  // then 7. The step must be a whole number.
  const index = ((step % signupPictures.length) + signupPictures.length) % signupPictures.length
  return `${settings.cdnOrigin}static/registration/${signupPictures[index]}`
}

export const useUserStore = defineStore('user', {
  state: () => ({
    iamgenders,
    iwantgenders,
    relationships,
    educations,
    thaiAbility,
    haveChildrens: haveChildren,
    wantChildrens: wantChildren,
    religions,
    smokingHabits,
    drinkingHabits,
    weights,
    heights,
    signupColour: signupPicture(0),
  }),
  getters: {
    // Each getter returns the lookup function itself, so callers pass the value to the getter's
    // result.
    getRelationship: () => lookupRelationship,
    height: () => lookupHeight,
    weight: () => lookupWeight,
    ability: () => lookupAbility,
    haveChildren: () => lookupHaveChildren,
    wantChildren: () => lookupWantChildren,
    religion: () => lookupReligion,
    smokingHabit: () => lookupSmokingHabit,
    drinkingHabit: () => lookupDrinkingHabit,
    education: () => lookupEducation,
  },
  actions: {
    setSignupColour(step: number) {
      this.signupColour = signupPicture(step)
    },
    changeSignupColour(step: number) {
      this.setSignupColour(step)
    },
  },
})

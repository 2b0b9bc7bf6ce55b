/*
 * Checks the sign-up picture that the user store picks for a step, and the lookups that turn an id
 * into an entry of a reference table. It also pins what is shared: the tables are the reference
 * module's own objects, while a row handed out is a copy.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { heights, weights } from '@/app/reference'
import { settings } from '@/app/settings'
import { useUserStore } from './user'

const picture = (file: string) => `${settings.cdnOrigin}static/registration/${file}`

describe('user store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with the first sign-up picture', () => {
    expect(useUserStore().signupColour).toBe(picture('signup1.jpeg'))
  })

  it.each([
    [0, 'signup1.jpeg'],
    [1, 'signup2.jpg'],
    [7, 'signup8.jpeg'],
    [8, 'signup1.jpeg'],
    [9, 'signup2.jpg'],
    [13, 'signup6.jpeg'],
    [16, 'signup1.jpeg'],
  ])('changeSignupColour(%i) picks %s', (step, file) => {
    const store = useUserStore()
    // The eight pictures repeat, so a step picks number step % 8 + 1: 13 gives 5 + 1 = 6, and 8
    // wraps round to 1. The file endings are not uniform, as the second picture is a .jpg.
    store.changeSignupColour(step)
    expect(store.signupColour).toBe(picture(file))
  })

  it.each([
    ['height', 1, { id: 1, text: "135cm / 4ft 5'" }],
    ['height', 86, { id: 86, text: "220cm+ / 7ft 3'+" }],
    ['height', 87, undefined],
    ['weight', 66, { id: 66, text: '100kg / 220lbs' }],
    ['weight', 91, { id: 91, text: '125kg+ / 275lbs+' }],
    ['weight', '66', undefined],
    ['ability', 5, { id: 5, text: 'profile.aboutme.thaiAbility.fluent' }],
    ['haveChildren', 1, { id: 1, text: 'profile.aboutme.havechildren.donothave' }],
    ['wantChildren', 3, { id: 3, text: 'profile.aboutme.wantchildren.want' }],
    ['religion', 6, { id: 6, text: 'profile.aboutme.religion.hindu' }],
    ['smokingHabit', 2, { id: 2, text: 'profile.aboutme.smoking.yes' }],
    ['drinkingHabit', 3, { id: 3, text: 'profile.aboutme.drinking.social' }],
    ['education', 5, { id: 5, text: 'profile.aboutme.education.bachelors' }],
    ['education', 0, undefined],
    ['getRelationship', 2, 'profile.aboutme.relationships.marriage'],
    ['getRelationship', 5, undefined],
  ] as const)('%s(%j) yields %j', (lookup, id, expected) => {
    // An id without a row yields undefined, such as height 87 just past the last one, or education
    // 0. The type counts too: 66 finds a weight and "66" does not. `getRelationship` differs from
    // the others in giving the text alone, not the row.
    expect(useUserStore()[lookup](id)).toEqual(expected)
  })

  it('a looked-up row is a copy of the shared one', () => {
    const store = useUserStore()
    const row = store.weight(4)!
    // Weight 4 sits at index 3. If the lookup returned the row itself, this write would change the
    // table for every store that holds it.
    row.text = 'changed'
    expect(store.weights[3].text).toBe('38kg / 84lbs')
    expect(store.weight(4)?.text).toBe('38kg / 84lbs')
  })

  it('holds the same tables as the main store shares', () => {
    const store = useUserStore()
    expect(store.weights).toBe(weights)
    expect(store.heights).toBe(heights)
    expect(store.haveChildrens.map((row) => row.id)).toEqual([1, 2])
    expect(store.wantChildrens.map((row) => row.id)).toEqual([1, 2, 3])
  })
})

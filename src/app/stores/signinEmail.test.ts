/*
 * Checks that the e-mail sign-in store keeps each value exactly as given and that both ways of
 * clearing restore the initial state. Tables of names run the same test over every field.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSigninEmailStore } from './signinEmail'

/**
 * Compared with the whole `$state`, so a field added to the store needs its initial value here as
 * well.
 */
const initial = { email: '', emailCode: '', valid: true, errorMessage: '' }

describe('signin/email store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts empty and valid', () => {
    expect(useSigninEmailStore().$state).toEqual(initial)
  })

  it.each([
    ['updateEmail', 'email', ' Mixed.Case@Example.com '],
    ['updateEmailCode', 'emailCode', '12a45b'],
    ['updateValid', 'valid', false],
    ['updateErrorMessage', 'errorMessage', 'Your OTP does not match.'],
  ] as const)('%s stores its argument as given in %s, and the getter reads it', (operation, field, value) => {
    const store = useSigninEmailStore()
    ;(store[operation] as (argument: typeof value) => void)(value)
    expect(store[field]).toBe(value)
    // Only the first letter is raised: `emailCode` is read through `getEmailCode`.
    const getter = `get${field[0].toUpperCase()}${field.slice(1)}` as 'getEmail' | 'getEmailCode' | 'getValid' | 'getErrorMessage'
    expect(store[getter]).toBe(value)
  })

  it.each(['doClearForm', '$reset'] as const)('%s puts every field back', (operation) => {
    const store = useSigninEmailStore()
    // All four fields are moved off their initial values first, so one that is not restored shows
    // up.
    store.updateEmail('ann@example.test')
    store.updateEmailCode('123456')
    store.updateValid(false)
    store.updateErrorMessage('An error occurred, please try again later.')
    store[operation]()
    expect(store.$state).toEqual(initial)
  })

  it('gives each store its own state', () => {
    useSigninEmailStore().updateEmail('ann@example.test')
    // A second Pinia builds its own state, so the address set in the first is not found there.
    setActivePinia(createPinia())
    expect(useSigninEmailStore().email).toBe('')
  })
})

/*
 * Checks how the SMS sign-in store lays out typed phone numbers by country and how it is cleared.
 * `updatePhoneNumber` stores the text only after the phone rules have loaded, so the tests await
 * it before they read the number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSigninSmsStore } from './signinSms'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('signin/sms store', () => {
  it('starts empty with Thailand and a valid form', () => {
    const store = useSigninSmsStore()
    expect(store.$state).toEqual({ phoneNumber: '', countryCode: 'TH', smsCode: '', valid: true, errorMessage: '' })
  })

  it('lays out each typed text for the current country, and a new country alone does not', async () => {
    const store = useSigninSmsStore()
    await store.updatePhoneNumber('0812345678')
    expect(store.getPhoneNumber).toBe('081 234 5678')
    store.updateCountryCode('US')
    expect(store.getPhoneNumber).toBe('081 234 5678')
    await store.updatePhoneNumber('2015550123')
    expect(store.getPhoneNumber).toBe('(201) 555-0123')
  })

  it('does not block backspace over the punctuation the layout adds', async () => {
    const store = useSigninSmsStore()
    store.updateCountryCode('US')
    await store.updatePhoneNumber('2015')
    expect(store.phoneNumber).toBe('(201) 5')
    // Backspace over the bracket in "(201) 5" leaves "(201 5", which still has the digits 2015;
    // laying those out again would bring the bracket straight back. The store also passes the text
    // it held before, and the result loses the digit in front of the bracket: 205, shown as
    // "(205)".
    await store.updatePhoneNumber('(201 5')
    expect(store.phoneNumber).toBe('(205)')
  })

  it.each(['doClearForm', '$reset'] as const)('%s brings every field back, the country to "TH"', async (clear) => {
    const store = useSigninSmsStore()
    // Any country but the initial one will do, so that the return to "TH" can be seen.
    store.updateCountryCode('GB')
    await store.updatePhoneNumber('07911123456')
    store.updateSmsCode('123456')
    store.updateValid(false)
    store.updateErrorMessage('Your SMS code expired.')
    store[clear]()
    expect(store.$state).toEqual({ phoneNumber: '', countryCode: 'TH', smsCode: '', valid: true, errorMessage: '' })
    expect([store.getPhoneNumber, store.getCountryCode, store.getSmsCode, store.getValid, store.getErrorMessage]).toEqual([
      '',
      'TH',
      '',
      true,
      '',
    ])
  })
})

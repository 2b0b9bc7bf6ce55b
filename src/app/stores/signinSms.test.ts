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

  it('lays out each typed text for the current country, and a new country alone does not', () => {
    const store = useSigninSmsStore()
    store.updatePhoneNumber('0812345678')
    expect(store.getPhoneNumber).toBe('081 234 5678')
    store.updateCountryCode('US')
    expect(store.getPhoneNumber).toBe('081 234 5678')
    store.updatePhoneNumber('2015550123')
    expect(store.getPhoneNumber).toBe('(201) 555-0123')
  })

  it('does not block backspace over the punctuation the layout adds', () => {
    const store = useSigninSmsStore()
    store.updateCountryCode('US')
    store.updatePhoneNumber('2015')
    expect(store.phoneNumber).toBe('(201) 5')
    store.updatePhoneNumber('(201 5')
    expect(store.phoneNumber).toBe('(205)')
  })

  it.each(['doClearForm', '$reset'] as const)('%s brings every field back, the country to "TH"', (clear) => {
    const store = useSigninSmsStore()
    store.updateCountryCode('GB')
    store.updatePhoneNumber('07911123456')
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

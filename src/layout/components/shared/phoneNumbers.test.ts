/*
 * Checks the three country-dependent number functions against the real libphonenumber-js metadata,
 * so an upgrade of that library can change an expected value here. The tables cover the stored
 * form, the validity check and the as-you-type layout. A closing test feeds the layout its own
 * output, press after press, as a field would.
 */
import { describe, expect, it } from 'vitest'
import { isValidPhoneNumber, layOutPhoneNumber, toMsisdn } from './phoneNumbers'

describe('toMsisdn', () => {
  // '0812345678' in TH drops its leading 0 and gains +66, giving '+66812345678'. The null rows are
  // texts in which the parser finds no number at all.
  it.each([
    { typed: '081 234 5678', country: 'TH', msisdn: '+66812345678' },
    { typed: '0812345678', country: 'TH', msisdn: '+66812345678' },
    // A leading "+" and a calling code win over the selected country.
    { typed: '+1 201-555-0123', country: 'TH', msisdn: '+12015550123' },
    { typed: '+66 81 234 5678', country: 'US', msisdn: '+66812345678' },
    { typed: '(201) 555-0123', country: 'US', msisdn: '+12015550123' },
    { typed: '07911 123456', country: 'GB', msisdn: '+447911123456' },
    // Finland and Åland share +358.
    { typed: '040 1234567', country: 'AX', msisdn: '+358401234567' },
    { typed: '', country: 'TH', msisdn: null },
    { typed: 'abc', country: 'TH', msisdn: null },
    { typed: '5', country: 'TH', msisdn: null },
  ])('$typed in $country is $msisdn', ({ typed, country, msisdn }) => {
    expect(toMsisdn(typed, country)).toBe(msisdn)
  })

  it('holds only "+" and digits', () => {
    expect(toMsisdn('+66 (81) 234-5678', 'TH')).toMatch(/^\+\d+$/)
  })
})

describe('isValidPhoneNumber', () => {
  // An empty country leaves a national number without a calling code, so it is refused even though
  // the same digits pass for TH.
  it.each([
    { typed: '081 234 5678', country: 'TH', valid: true },
    { typed: '081 234 5678', country: 'US', valid: false },
    { typed: '+66 81 234 5678', country: 'US', valid: true },
    { typed: '081 234', country: 'TH', valid: false },
    { typed: '', country: 'TH', valid: false },
    { typed: 'not a number', country: 'TH', valid: false },
    { typed: '081 234 5678', country: '', valid: false },
  ])('$typed in "$country": $valid', ({ typed, country, valid }) => {
    expect(isValidPhoneNumber(typed, country)).toBe(valid)
  })
})

describe('layOutPhoneNumber', () => {
  // Trace of '(201 5' after '(201) 5': both hold the digits 2015 and the layout would restore the
  // bracket, so the 1 before the deleted bracket goes and 205 is laid out as '(205)'.
  it.each([
    { typed: '0812345678', country: 'TH', previous: '081 234 567', shown: '081 234 5678' },
    { typed: '2015', country: 'US', previous: '201', shown: '(201) 5' },
    // Deleting a digit is plain.
    { typed: '081 234 ', country: 'TH', previous: '081 234 5', shown: '081 234' },
    // Deleting only punctuation would come straight back: the digit before it goes.
    { typed: '081 2345', country: 'TH', previous: '081 234 5', shown: '081 235' },
    { typed: '(201 5', country: 'US', previous: '(201) 5', shown: '(205)' },
    { typed: '+6681 2', country: 'TH', previous: '+66 81 2', shown: '+681 2' },
    // The same text arriving again, as when a country is picked, is laid out as usual.
    { typed: '081 234 5', country: 'TH', previous: '081 234 5', shown: '081 234 5' },
  ])('"$typed" after "$previous" in $country shows "$shown"', ({ typed, country, previous, shown }) => {
    expect(layOutPhoneNumber(typed, country, previous)).toBe(shown)
  })

  it('lets backspace empty a laid-out number one press at a time', () => {
    let shown = layOutPhoneNumber('2015550123', 'US')
    expect(shown).toBe('(201) 555-0123')
    // Ten digits need at most ten presses, so the limit of 20 only stops the loop from running on
    // if a press ever fails to shorten the text.
    for (let press = 0; press < 20 && shown !== ''; press++) {
      const before = shown
      shown = layOutPhoneNumber(shown.slice(0, -1), 'US', shown)
      expect(shown.replace(/\D/g, '').length, `after "${before}"`).toBeLessThan(before.replace(/\D/g, '').length)
    }
    expect(shown).toBe('')
  })
})

import { describe, expect, it } from 'vitest'
import { createCountryCodes, flagAddress, isValidPhoneNumber, layOutPhoneNumber, toMsisdn } from './countries'

describe('the country list', () => {
  const list = createCountryCodes()
  const names = list.map((entry) => entry.name)

  it('holds 136 rows, 135 of them distinct, Canada in the leading rows and again in its sorted place', () => {
    expect(list).toHaveLength(136)
    expect(new Set(names).size).toBe(135)
    expect(names.slice(0, 14)).toEqual([
      'Thailand (+66)',
      'United States (+1)',
      'United Kingdom (+44)',
      'Malaysia (+60)',
      'Germany (+49)',
      'Australia (+61)',
      'Singapore (+65)',
      'India (+91)',
      'South Korea (+82)',
      'Turkey (+90)',
      'France (+33)',
      'Canada (+1)',
      'Laos (+856)',
      'Philippines (+63)',
    ])
    expect(list[11].value).toBe('CA')
    expect(list[36]).toEqual({ name: 'Canada (+1)', value: 'CA', avatar: '' })
  })

  it('sorts the rest by code points, not by a language: "U.S." before "Ukraine", "Åland" last', () => {
    const rest = names.slice(14)
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    expect(rest[0]).toBe('Afghanistan (+93)')
    expect(names.indexOf('U.S. Virgin Islands (+1340)')).toBeLessThan(names.indexOf('Ukraine (+380)'))
    expect(names.slice(-2)).toEqual(['Vietnam (+84)', 'Åland (+358)'])
  })

  it('gives each select its own copy', () => {
    const first = createCountryCodes()
    first[0].avatar = 'changed'
    expect(createCountryCodes()[0].avatar).toBe('')
  })

  it('addresses a flag by its code under the flag origin', () => {
    expect(flagAddress('https://flags.test', 'TH')).toBe('https://flags.test/TH/shiny/24.png')
  })
})

describe('toMsisdn', () => {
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
    for (let press = 0; press < 20 && shown !== ''; press++) {
      const before = shown
      shown = layOutPhoneNumber(shown.slice(0, -1), 'US', shown)
      expect(shown.replace(/\D/g, '').length, `after "${before}"`).toBeLessThan(before.replace(/\D/g, '').length)
    }
    expect(shown).toBe('')
  })
})

/*
 * Pins down the list's length, order and one duplicate, the independence of each copy, and the
 * shape of a flag address. Order is checked on names, because the list is sorted by name and not
 * by code.
 */
import { describe, expect, it } from 'vitest'
import { createCountryCodes, flagAddress } from './countries'

describe('the country list', () => {
  const list = createCountryCodes()
  const names = list.map((entry) => entry.name)

  it('holds 136 rows, 135 of them distinct, Canada in the leading rows and again in its sorted place', () => {
    expect(list).toHaveLength(136)
    // There are 14 leading rows and 122 sorted ones; a set merges the two Canadas.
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
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    expect(rest[0]).toBe('Afghanistan (+93)')
    // The dot (U+002E) comes before "k", which settles it at the second character.
    expect(names.indexOf('U.S. Virgin Islands (+1340)')).toBeLessThan(names.indexOf('Ukraine (+380)'))
    expect(names.slice(-2)).toEqual(['Vietnam (+84)', 'Åland (+358)'])
  })

  it('gives each select its own copy', () => {
    const first = createCountryCodes()
    // A shared entry would carry this change into the next call's list.
    first[0].avatar = 'changed'
    expect(createCountryCodes()[0].avatar).toBe('')
  })

  it('addresses a flag by its code under the flag origin', () => {
    expect(flagAddress('https://flags.test', 'TH')).toBe('https://flags.test/TH/shiny/24.png')
  })
})

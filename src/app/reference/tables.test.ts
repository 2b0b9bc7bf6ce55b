/*
 * Checks the weight and height tables, whose rows are looked up by id. For each table one test
 * fixes the ids and the length, a few rows are pinned to literal text, and the rows before the
 * open-ended last one are parsed and compared with the conversion. A final block covers both
 * tables together, because they are shared module values.
 */
import { describe, expect, it } from 'vitest'
import { heights, weights } from './tables'

describe('weight table', () => {
  it('has 91 rows numbered 1 to 91', () => {
    expect(weights.map((row) => row.id)).toEqual(Array.from({ length: 91 }, (_, index) => index + 1))
  })

  it.each([
    [1, '35kg / 77lbs'],
    [4, '38kg / 84lbs'],
    [66, '100kg / 220lbs'],
    [90, '124kg / 273lbs'],
    [91, '125kg+ / 275lbs+'],
  ])('row %i reads %s', (id, text) => {
    // Indexing with id - 1 relies on the ids running from 1 without gaps, which the test above
    // establishes.
    expect(weights[id - 1]).toEqual({ id, text })
  })

  // Checked against the conversion itself rather than a second copy of the builder.
  it.each(weights.slice(0, 90).map((row) => [row.id, row.text] as const))('row %i (%s) is 34 + id kg and the nearest whole lbs', (id, text) => {
    const match = /^(\d+)kg \/ (\d+)lbs$/.exec(text)
    expect(match).not.toBeNull()
    const [kilograms, pounds] = [Number(match![1]), Number(match![2])]
    expect(kilograms).toBe(34 + id)
    // The bound can be strict because multiples of 2.2 never end in exactly .5: 38 kg gives 83.6,
    // written as 84, which is 0.4 away.
    expect(Math.abs(pounds - kilograms * 2.2)).toBeLessThan(0.5)
  })
})

describe('height table', () => {
  it('has 86 rows numbered 1 to 86', () => {
    expect(heights.map((row) => row.id)).toEqual(Array.from({ length: 86 }, (_, index) => index + 1))
  })

  it.each([
    [1, "135cm / 4ft 5'"],
    [7, "141cm / 4ft 8'"],
    [18, "152cm / 5ft 0'"],
    [73, "207cm / 6ft 9'"],
    [85, "219cm / 7ft 2'"],
    [86, "220cm+ / 7ft 3'+"],
  ])('row %i reads %s', (id, text) => {
    expect(heights[id - 1]).toEqual({ id, text })
  })

  it.each(heights.slice(0, 85).map((row) => [row.id, row.text] as const))('row %i (%s) is 134 + id cm and the nearest whole inches', (id, text) => {
    const match = /^(\d+)cm \/ (\d+)ft (\d+)'$/.exec(text)
    expect(match).not.toBeNull()
    const [centimetres, feet, inches] = [Number(match![1]), Number(match![2]), Number(match![3])]
    expect(centimetres).toBe(134 + id)
    // Inches are rounded before feet are split off: 152 cm is 59.84 inches, so 60, so 5ft 0',
    // never 4ft 12'.
    expect(inches).toBeLessThan(12)
    expect(Math.abs(feet * 12 + inches - centimetres / 2.54)).toBeLessThan(0.5)
  })
})

describe('shared tables', () => {
  it.each([
    ['weights', weights],
    ['heights', heights],
  ])('%s cannot be changed by a reader', (_name, table) => {
    expect(Object.isFrozen(table)).toBe(true)
    // Object.isFrozen looks only at the array itself, so the rows need their own check.
    expect(table.every((row) => Object.isFrozen(row))).toBe(true)
  })
})

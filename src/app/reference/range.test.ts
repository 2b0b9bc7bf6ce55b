/*
 * Checks that a range value is read as a zero-based position, one below the row id, and that the
 * row text splits into its two units.
 */
import { describe, expect, it } from 'vitest'
import { rangeLabel, rangeMax } from './range'
import { heights, weights } from './tables'

describe('rangeLabel', () => {
  // Value 1 is the second row, id 2: 136cm. Value 85 reaches the open-ended height row, and 86 is
  // past the end.
  it.each([
    ['height', heights, 1, "136cm / 4ft 6'", '136cm', "4ft 6'"],
    ['height', heights, 17, "152cm / 5ft 0'", '152cm', "5ft 0'"],
    ['height', heights, 85, "220cm+ / 7ft 3'+", '220cm+', "7ft 3'+"],
    ['height', heights, 86, '', '', ''],
    ['weight', weights, 1, '36kg / 79lbs', '36kg', '79lbs'],
    ['weight', weights, 90, '125kg+ / 275lbs+', '125kg+', '275lbs+'],
    ['weight', weights, 91, '', '', ''],
  ] as const)('%s %j reads %j (%j, %j)', (_table, table, value, text, before, after) => {
    expect(rangeLabel(table, value)).toEqual({ text, before, after })
  })

  // A stored value is a number; anything else names no row rather than a guess.
  it.each([[-1], [1.5], ['1'], [null], [undefined], [Number.NaN]])('%j names no row', (value) => {
    // The text '1' would index the array just as the number does, so only the type check keeps it
    // out.
    expect(rangeLabel(heights, value)).toEqual({ text: '', before: '', after: '' })
  })

  it('reads a different row than the about-me lookup by id', () => {
    // Id 1 is 135cm, while range value 1 is 136cm.
    expect(rangeLabel(heights, 1).text).not.toBe(heights[0]!.text)
    expect(rangeLabel(heights, 1).text).toBe(heights.find((row) => row.id === 2)!.text)
  })
})

describe('rangeMax', () => {
  it.each([
    ['heights', heights, 85],
    ['weights', weights, 90],
  ] as const)('%s sliders end at %i', (_name, table, max) => {
    expect(rangeMax(table)).toBe(max)
  })
})

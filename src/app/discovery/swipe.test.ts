/*
 * Pins the limits of a swipe, both of which are exclusive.
 */
import { describe, expect, it } from 'vitest'
import { swipeDirection } from './swipe'

describe('swipeDirection', () => {
  // With 17 across, the drift must stay under 8.5: 8 passes and 8.5 does not. A travel of exactly
  // 16 is still too short.
  it.each([
    { dx: 16, dy: 0, direction: null },
    { dx: -16, dy: 0, direction: null },
    { dx: 17, dy: 8, direction: 'right' },
    { dx: -17, dy: 8, direction: 'left' },
    { dx: 17, dy: -8, direction: 'right' },
    { dx: 17, dy: 8.5, direction: null },
    { dx: 40, dy: 20, direction: null },
    { dx: -40, dy: -20, direction: null },
    { dx: 0, dy: 100, direction: null },
    { dx: 0, dy: 0, direction: null },
    { dx: 200, dy: 10, direction: 'right' },
  ])('$dx across, $dy down: $direction', ({ dx, dy, direction }) => {
    expect(swipeDirection(dx, dy)).toBe(direction)
  })
})

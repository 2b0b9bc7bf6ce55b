/** Where a finished touch on a proposal sends it: a like, a skip, or nowhere. */
export type SwipeDirection = 'left' | 'right'

/** Travel a swipe must exceed, in px. */
export const SWIPE_MIN_PX = 16

/**
 * dx and dy run from where the touch began to where it ended. Only a clearly sideways
 * travel counts, so scrolling down the card never answers a proposal.
 */
export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  if (!(Math.abs(dy) < Math.abs(dx) / 2)) return null
  if (dx < -SWIPE_MIN_PX) return 'left'
  if (dx > SWIPE_MIN_PX) return 'right'
  return null
}

/** Length of the standard page slide (in and out). */
export const PAGE_SLIDE_MS = 300

/**
 * How long a page, sheet or dialog just shown takes no tap: longer than the slide, and longer
 * than the gap between the two taps of a double tap (300 ms on Android; slow fingers reach
 * 400 ms), with room for the frame in which what the first tap opened appears, so the second
 * tap never lands on the new controls.
 */
export const PAGE_TAP_GUARD_MS = 500

/** A back swipe starts only this close to the left edge (px). */
export const EDGE_SWIPE_PX = 20

/**
 * Whether a released edge swipe closes the page: past half the width, or flung to the right
 * faster than one width per second (the iOS rule).
 */
export function swipeDecision(progress: number, velocityPxPerMs: number, width: number): 'pop' | 'stay' {
  const flingSpeed = width / 1000
  if (velocityPxPerMs >= flingSpeed) return 'pop'
  if (velocityPxPerMs <= -flingSpeed) return 'stay'
  return progress > 0.5 ? 'pop' : 'stay'
}

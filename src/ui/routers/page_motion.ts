/** Length of the standard page slide (in and out). */
export const PAGE_SLIDE_MS = 300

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

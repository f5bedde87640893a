/** The six loading frames, in order. */
export const LOADING_FRAMES = [1, 2, 3, 4, 5, 6].map((i) => `assets/images/loading${i}.png`)

/** One round of all six frames. */
export const IMAGES_ANIM_ROUND_MS = 200

/**
 * The frame shown at `elapsedMs` since the animation started: the value runs 0 → 6 over
 * each round, and the frame is the value rounded down, modulo the frame count (so the end
 * value 6.0 shows frame 0).
 */
export function imagesAnimFrame(elapsedMs: number, count = LOADING_FRAMES.length): number {
  if (!(elapsedMs > 0)) return 0
  const round = Math.floor(elapsedMs / IMAGES_ANIM_ROUND_MS)
  const inRound = elapsedMs - round * IMAGES_ANIM_ROUND_MS
  const value = (inRound / IMAGES_ANIM_ROUND_MS) * count
  return Math.floor(value) % count
}

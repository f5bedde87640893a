/**
 * The rules of `WindowCarousel`: which slides are in the DOM (the one shown and its two
 * neighbours) and which dots show, so a list of thousands costs as little as a list of three.
 */

/** A slide built round the shown one: `rel` −1, 0 or +1 places it left, centre or right. */
export interface NearSlide {
  rel: -1 | 0 | 1
  index: number
  key: number
}

const mod = (i: number, n: number) => ((i % n) + n) % n

/**
 * The shown slide and its neighbours; without loop the ends have one neighbour. Two slides in
 * a loop have one neighbour, built on the `side` the carousel is moving to.
 */
export function nearSlides(count: number, active: number, loop: boolean, side: -1 | 1 = 1): NearSlide[] {
  if (count <= 0) return []
  const out: NearSlide[] = []
  for (const rel of [-1, 0, 1] as const) {
    const raw = active + rel
    if (!loop && (raw < 0 || raw >= count)) continue
    if (rel !== 0 && (count === 1 || (count === 2 && rel !== side))) continue
    // Keyed by index, so a slide keeps its element (and loaded picture) as it moves.
    out.push({ rel, index: mod(raw, count), key: mod(raw, count) })
  }
  return out
}

/** The slide `step` away from `active`, wrapping round with loop, else held at the ends. */
export function stepIndex(count: number, active: number, step: number, loop: boolean): number {
  if (count <= 0) return 0
  return loop ? mod(active + step, count) : Math.min(count - 1, Math.max(0, active + step))
}

/** At most this many dots, a window round the one shown. */
export const MAX_DOTS = 9

/** The dots shown for `total` slides with `on` shown: all of them, or `max` round `on`. */
export function dotWindow(total: number, on: number, max = MAX_DOTS): number[] {
  if (total <= max) return Array.from({ length: total }, (_, i) => i)
  const start = Math.min(Math.max(0, on - (max >> 1)), total - max)
  return Array.from({ length: max }, (_, i) => start + i)
}

/** A drag turns the slide past this share of the width, or when flicked faster than `FLICK`. */
export const TURN_SHARE = 0.25
/** Pixels per millisecond. */
export const FLICK = 0.25
/** A move shorter than this stays a tap. */
export const TAP_SLOP = 6

/** Where a released drag goes: −1 the previous slide, +1 the next, 0 back. */
export function releaseStep(dx: number, ms: number, width: number): -1 | 0 | 1 {
  const fast = Math.abs(dx) > TAP_SLOP * 2 && Math.abs(dx) / Math.max(1, ms) > FLICK
  if (Math.abs(dx) < TAP_SLOP || (!fast && Math.abs(dx) < width * TURN_SHARE)) return 0
  return dx < 0 ? 1 : -1
}

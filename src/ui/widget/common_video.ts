import { aspectRatioOf, type TarvoVideoPlayer } from 'tarvo'

/** The video record of a goods detail as these components read it ("imageURL" is the video file). */
export interface VideoRecord {
  imageURL: string | null
  proportion: number | null
}

/**
 * Width over height for a video's shape code: 1 square, 2 wide 16:9, 3 at 0.75; any other code
 * takes what the newly created player reports (1.0, as it knows no picture size yet).
 */
export function videoAspectRatioFor(proportion: number | null | undefined, player: TarvoVideoPlayer): number {
  switch (proportion) {
    case 1:
      return 1.0
    case 2:
      return 16 / 9
    case 3:
      return 0.75
    default:
      return aspectRatioOf(player.value)
  }
}

/** CSS size of the largest box of `ratio` inside a size container. */
export function aspectBoxStyle(ratio: number): Record<string, string> {
  return { width: `min(100cqw, calc(100cqh * ${ratio}))`, height: `min(100cqh, calc(100cqw / ${ratio}))` }
}

/** Cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS's cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // x is monotone in s on [0, 1]: bisection finds s with x(s) = t.
    let lo = 0
    let hi = 1
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2
      if (coord(x1, x2, mid) < t) lo = mid
      else hi = mid
    }
    return coord(y1, y2, (lo + hi) / 2)
  }
}

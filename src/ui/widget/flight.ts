/**
 * Geometry and timing of the fly-to-cart flights: quadratic Bézier curves travelled at
 * constant speed (by arc length), with the durations, scales and opacity of each kind.
 */
export interface Point {
  x: number
  y: number
}
export interface Size {
  width: number
  height: number
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

/** 500 ms from the lowest third of the screen, else 800 ms (exactly two thirds gives 800). */
export function parabolaDurationMs(start: Point, screen: Size): number {
  return start.y > (screen.height * 2) / 3 ? 500 : 800
}

export const ADD_NUM_DURATION_MS = 800

/** Right to left bends through two thirds of the start's x; otherwise through the end's x; at the start's height. */
export function parabolaControl(start: Point, end: Point): Point {
  return { x: start.x > end.x ? start.x / 1.5 : end.x, y: start.y }
}

export function addNumControl(start: Point): Point {
  return { x: start.x / 1.2, y: start.y / 1.5 }
}

/** Scale 2.0 → 0.5 over the run (t from 0 to 1). */
export const parabolaScale = (t: number): number => 2.0 + (0.5 - 2.0) * t
/** Scale 1.0 → 0.7. */
export const addNumScale = (t: number): number => 1.0 + (0.7 - 1.0) * t
/** Opacity 1.8 → 0.5, values above 1 drawn fully opaque. */
export const addNumOpacity = (t: number): number => Math.min(1, Math.max(0, 1.8 + (0.5 - 1.8) * t))

export function quadPoint(p0: Point, c: Point, p1: Point, t: number): Point {
  const u = 1 - t
  return { x: u * u * p0.x + 2 * u * t * c.x + t * t * p1.x, y: u * u * p0.y + 2 * u * t * c.y + t * t * p1.y }
}

/** A quadratic curve measured by its length, to be walked at constant speed. */
export class MeasuredCurve {
  readonly length: number
  private readonly ts: number[] = []
  private readonly lens: number[] = []

  constructor(
    readonly start: Point,
    readonly control: Point,
    readonly end: Point,
    samples = 200,
  ) {
    let total = 0
    let prev = start
    this.ts.push(0)
    this.lens.push(0)
    for (let i = 1; i <= samples; i++) {
      const t = i / samples
      const p = quadPoint(start, control, end, t)
      total += Math.hypot(p.x - prev.x, p.y - prev.y)
      this.ts.push(t)
      this.lens.push(total)
      prev = p
    }
    this.length = total
  }

  /** The point at `distance` along the curve from its start (clamped to the ends). */
  pointAt(distance: number): Point {
    if (!(this.length > 0) || distance <= 0) return distance > 0 && this.length === 0 ? this.end : this.start
    if (distance >= this.length) return this.end
    let lo = 0
    let hi = this.lens.length - 1
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1
      if (this.lens[mid]! < distance) lo = mid
      else hi = mid
    }
    const l0 = this.lens[lo]!
    const l1 = this.lens[hi]!
    const f = l1 === l0 ? 0 : (distance - l0) / (l1 - l0)
    const t = this.ts[lo]! + (this.ts[hi]! - this.ts[lo]!) * f
    return quadPoint(this.start, this.control, this.end, t)
  }
}

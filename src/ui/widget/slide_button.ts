import { Comment, Fragment, Text, type VNode } from 'vue'

/** What an owner reaches through a row's template ref. */
export interface SlideButtonState {
  /** Animates to fully open; nothing when it already is. */
  open(): void
  /** Animates to closed; nothing when it already is. */
  close(): void
  /** The content's shift in px: 0 closed, minus the buttons' width fully open. */
  readonly offset: number
}

/** A full open or close runs this long; a part of the way takes that part of it. */
export const SLIDE_FULL_MS = 300
/** Release speeds beyond ±this (px/s) decide by direction alone. */
export const SLIDE_FLING_SPEED = 200

/** The content's shift stays between fully open (−total) and closed (0). */
export function clampSlideOffset(offset: number, total: number): number {
  return Math.min(0, Math.max(-total, offset))
}

/**
 * Where a release sends the row: a fling right closes, a fling left opens, anything from
 * −200 to 200 px/s opens only when moved more than half the buttons' width.
 */
export function slideReleaseTarget(velocity: number, offset: number, total: number): 'open' | 'close' {
  if (velocity > SLIDE_FLING_SPEED) return 'close'
  if (velocity < -SLIDE_FLING_SPEED) return 'open'
  return Math.abs(offset) > total / 2 ? 'open' : 'close'
}

/** Linear over the full range in 300 ms. */
export function slideDurationMs(from: number, to: number, total: number): number {
  return total <= 0 ? 0 : (Math.abs(to - from) / total) * SLIDE_FULL_MS
}

/**
 * Release velocity from the last 100 ms of pointer positions, as a least-squares slope in
 * px/s (the way touch toolkits estimate a fling).
 */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = []

  add(t: number, x: number): void {
    this.samples.push({ t, x })
    const since = t - 100
    while (this.samples.length > 20 || (this.samples[0] && this.samples[0].t < since)) this.samples.shift()
  }

  reset(): void {
    this.samples = []
  }

  /** px/s; 0 with fewer than two samples. */
  velocity(): number {
    const n = this.samples.length
    if (n < 2) return 0
    const t0 = this.samples[n - 1]!.t
    let st = 0
    let sx = 0
    for (const s of this.samples) {
      st += s.t - t0
      sx += s.x
    }
    const mt = st / n
    const mx = sx / n
    let num = 0
    let den = 0
    for (const s of this.samples) {
      const dt = s.t - t0 - mt
      num += dt * (s.x - mx)
      den += dt * dt
    }
    return den === 0 ? 0 : (num / den) * 1000
  }
}

/** How many components a slot rendered (fragments of `v-for` counted by their items). */
export function countVNodes(nodes: VNode[] | undefined): number {
  let n = 0
  for (const node of nodes ?? []) {
    if (node.type === Comment) continue
    if (node.type === Text && String(node.children ?? '').trim() === '') continue
    if (node.type === Fragment) n += countVNodes(node.children as VNode[])
    else n++
  }
  return n
}

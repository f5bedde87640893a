import { markRaw, reactive, type VNodeChild } from 'vue'
import type { AnimationStatus, Point, Size } from './flight'

/** `parabola`: the goods picture to the cart; `addNum`: the "+n" pill of the goods page. */
export type FlightKind = 'parabola' | 'addNum'

export interface Flight {
  id: number
  kind: FlightKind
  startPosition: Point
  endPosition: Point
  screenSize: Size
  content: () => VNodeChild
  onStatus: (s: AnimationStatus) => void
}

/** Flights now in the air, drawn by the one global layer above every page. */
export const flights: Flight[] = reactive([])

let seq = 0

/** An element, a rect or a point: a rect's (or element's) top-left corner in viewport px. */
export type FlightAnchor = Element | DOMRectReadOnly | Point

export function anchorPoint(a: FlightAnchor): Point {
  if (typeof Element !== 'undefined' && a instanceof Element) {
    const r = a.getBoundingClientRect()
    return { x: r.left, y: r.top }
  }
  const r = a as Partial<DOMRectReadOnly> & Point
  if (typeof r.left === 'number' && typeof r.top === 'number') return { x: r.left, y: r.top }
  return { x: r.x, y: r.y }
}

export interface StartFlightOptions {
  from: FlightAnchor
  to: FlightAnchor
  /** Shifts added to the two corners (an owner aims the content's corner as it sees fit). */
  fromOffset?: Point
  toOffset?: Point
  kind?: FlightKind
  /** What flies: a render function (a picture, the "+n" pill). */
  content: () => VNodeChild
  /** Told every status change: 'forward' when it starts, 'completed' at the end. */
  animateCallback?: (status: AnimationStatus) => void
}

/**
 * Starts a flight in the global layer. It runs to its end even if the page that started it
 * closes, and removes itself when done; the promise settles then.
 */
export function startFlight(opts: StartFlightOptions): Promise<void> {
  const s = anchorPoint(opts.from)
  const e = anchorPoint(opts.to)
  const id = ++seq
  return new Promise<void>((resolve) => {
    flights.push({
      id,
      kind: opts.kind ?? 'parabola',
      startPosition: { x: s.x + (opts.fromOffset?.x ?? 0), y: s.y + (opts.fromOffset?.y ?? 0) },
      endPosition: { x: e.x + (opts.toOffset?.x ?? 0), y: e.y + (opts.toOffset?.y ?? 0) },
      screenSize: { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 },
      content: markRaw(opts.content),
      onStatus: (status) => {
        opts.animateCallback?.(status)
        if (status === 'completed') {
          // One frame at the end position, then the flight removes itself.
          const remove = () => {
            const i = flights.findIndex((f) => f.id === id)
            if (i >= 0) flights.splice(i, 1)
            resolve()
          }
          if (typeof requestAnimationFrame === 'function') requestAnimationFrame(remove)
          else remove()
        }
      },
    })
  })
}

/**
 * Design units: screens are drawn on a 750 × 1334 design. One unit across is the
 * window width / 750 px, one unit down the window height / 1334 px. Text sizes
 * follow the width and ignore the system font scale.
 */
export const DESIGN_WIDTH = 750
export const DESIGN_HEIGHT = 1334

let unitX = 0.5
let unitY = 0.5

function measure(): void {
  const w = globalThis.innerWidth || DESIGN_WIDTH / 2
  const h = globalThis.innerHeight || DESIGN_HEIGHT / 2
  unitX = w / DESIGN_WIDTH
  unitY = h / DESIGN_HEIGHT
  const root = globalThis.document?.documentElement
  root?.style.setProperty('--sw', `${unitX}px`)
  root?.style.setProperty('--sh', `${unitY}px`)
}

/** Measures once and again on every resize; returns the cleanup. */
export function initScreen(): () => void {
  measure()
  globalThis.addEventListener?.('resize', measure)
  return () => globalThis.removeEventListener?.('resize', measure)
}

/** Design units across, in px. */
export const setWidth = (n: number): number => n * unitX
/** Design units down, in px. */
export const setHeight = (n: number): number => n * unitY
/** A text size in design units, in px. */
export const setSp = (n: number): number => n * unitX
/** Window size in px. */
export const screenWidth = (): number => unitX * DESIGN_WIDTH
export const screenHeight = (): number => unitY * DESIGN_HEIGHT

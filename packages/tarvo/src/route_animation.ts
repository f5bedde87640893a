import type { Ref } from 'vue'

/** Transition time of the full-screen route, in and out. */
export const FULL_SCREEN_ROUTE_MS = 300

/**
 * Runs `value` linearly to `target` over `ms` on animation frames; `done` runs at the end.
 * Returns the stop (which skips `done`).
 */
export function animateValue(value: Ref<number>, target: number, ms: number, done?: () => void): () => void {
  const from = value.value
  const raf = globalThis.requestAnimationFrame?.bind(globalThis)
  if (!raf || ms <= 0 || from === target) {
    value.value = target
    done?.()
    return () => {}
  }
  let start: number | null = null
  let handle = 0
  let stopped = false
  const step = (now: number) => {
    if (stopped) return
    start ??= now
    const t = Math.min(1, (now - start) / ms)
    value.value = from + (target - from) * t
    if (t < 1) handle = raf(step)
    else done?.()
  }
  handle = raf(step)
  return () => {
    stopped = true
    globalThis.cancelAnimationFrame?.(handle)
  }
}

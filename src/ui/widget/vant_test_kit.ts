import { afterAll } from 'vitest'

/**
 * Vant's tab bar and nav bar measure themselves again 100, 200 and 300 ms after they mount (vant
 * composables/use-height, for the safe area), on timers that unmounting does not clear.
 */
export const VANT_SAFE_AREA_REMEASURE_MS = 300

/**
 * For a test file that mounts a Vant tab bar or nav bar: lets those timers run before the file's
 * DOM is torn down, or the last one throws "window is not defined" after the run.
 */
export function useVantRemeasureWait(): void {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, VANT_SAFE_AREA_REMEASURE_MS)))
}

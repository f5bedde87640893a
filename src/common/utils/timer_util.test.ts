/*
 * Drives TimerUtil with a fake clock and compares its reports of the time left. The countDown
 * helper builds a timer with a recording callback but does not start it, so each test decides when
 * to start, cancel and move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerUtil } from './timer_util'

const STEP = 1000

function countDown(total: number, step = STEP) {
  const reports: Array<[number, number]> = []
  // Date.now() is faked as well, so each report pairs the exact time since creation with the time
  // left.
  const t0 = Date.now()
  const timer = new TimerUtil(step, total)
  timer.setOnTimerTickCallback((left) => reports.push([Date.now() - t0, left]))
  return { timer, reports }
}

describe('TimerUtil', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // With 2500, the step at 2000 leaves 500, which is waited out silently until the 0 at 2500. With
  // 500, the first step at 1000 already gives -500, so 0 is reported at once, later than the
  // total.
  it.each([
    ['whole steps', 5000, [[0, 5000], [1000, 4000], [2000, 3000], [3000, 2000], [4000, 1000], [5000, 0]]],
    ['a short last part', 2500, [[0, 2500], [1000, 1500], [2500, 0]]],
    ['less than one step', 500, [[0, 500], [1000, 0]]],
  ])('reports %s', (_name, total, expected) => {
    const { timer, reports } = countDown(total as number)
    timer.startCountDown()
    vi.advanceTimersByTime(10_000)
    expect(reports).toEqual(expected)
    expect(timer.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a total of 0', 0, STEP],
    ['a step of 0', 5000, 0],
  ])('does nothing for %s', (_name, total, step) => {
    const { timer, reports } = countDown(total, step)
    timer.startCountDown()
    expect(reports).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(timer.running).toBe(false)
  })

  it('resumes a cancelled count-down from the time left', () => {
    const { timer, reports } = countDown(5000)
    timer.startCountDown()
    vi.advanceTimersByTime(2000)
    expect(reports.at(-1)?.[1]).toBe(3000)
    timer.cancel()
    vi.advanceTimersByTime(5000)
    expect(reports).toHaveLength(3)
    timer.startCountDown()
    expect(reports.at(-1)?.[1]).toBe(3000)
    vi.advanceTimersByTime(3000)
    // 3000 appears twice because every start reports the time left before its first step.
    expect(reports.map((r) => r[1])).toEqual([5000, 4000, 3000, 3000, 2000, 1000, 0])
  })

  it('drops a pending final report on cancel and ignores a second start during the short wait', () => {
    const { timer, reports } = countDown(1500)
    timer.startCountDown()
    vi.advanceTimersByTime(1000)
    // The interval is already cleared here, with 500 ms left to wait, but the timer still counts
    // as running, so this start returns early.
    timer.startCountDown()
    expect(reports.map((r) => r[1])).toEqual([1500])
    timer.cancel()
    vi.advanceTimersByTime(5000)
    expect(reports.map((r) => r[1])).toEqual([1500])
  })

  it('runs to the end without a callback', () => {
    const timer = new TimerUtil(STEP, 2000)
    timer.startCountDown()
    vi.advanceTimersByTime(2000)
    expect(timer.running).toBe(false)
    expect(timer.remaining).toBe(0)
  })
})

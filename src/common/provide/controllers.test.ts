/*
 * Checks the easing curve and the scroll controller on a plain object with a `scrollTop`, with no
 * DOM. Time moves by hand: the stubbed frame functions hold one callback at most and
 * `performance.now` stays at 0, so the number passed to `frame` is also the elapsed time of the
 * animation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { easeOut, ScrollController } from './controllers'

describe('ScrollController', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** Frames driven by hand: `frame(ms)` runs the queued callback at that time. */
  function frames() {
    let queued: FrameRequestCallback | null = null
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((queued = cb), 1))
    vi.stubGlobal('cancelAnimationFrame', () => (queued = null))
    vi.spyOn(performance, 'now').mockReturnValue(0)
    return {
      frame(ms: number) {
        const cb = queued
        // Emptied before the callback runs, because an unfinished step queues its successor during
        // that call and clearing afterwards would lose it.
        queued = null
        cb?.(ms)
      },
      pending: () => queued !== null,
    }
  }

  it.each([
    [0, 0],
    [0.5, 0.75],
    [1, 1],
  ])('covers %d of the time with %d of the distance', (t, share) => {
    expect(easeOut(t)).toBeCloseTo(share)
  })

  it('animates the attached list to the offset and stops at the end', () => {
    const clock = frames()
    const list = { scrollTop: 0 }
    const controller = new ScrollController()
    controller.attach(list)
    controller.animateTo(200, 300)
    clock.frame(150)
    // 150 of 300 ms gives t = 0.5, the curve turns that into 0.75, and 0.75 of 200 is 150.
    expect(list.scrollTop).toBeCloseTo(150)
    clock.frame(300)
    expect(list.scrollTop).toBe(200)
    expect(clock.pending()).toBe(false)
  })

  it('stops scrolling once the list detaches, and only records the offset without one', () => {
    const clock = frames()
    const list = { scrollTop: 0 }
    const controller = new ScrollController()
    const detach = controller.attach(list)
    controller.animateTo(100, 300)
    detach()
    clock.frame(300)
    expect(list.scrollTop).toBe(0)
    controller.animateTo(80, 300)
    expect(controller.offset).toBe(80)
  })
})

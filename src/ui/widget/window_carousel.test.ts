/*
 * Checks the carousel from two sides: first the pure rules as tables of inputs and results, then
 * the mounted component under a fake clock. The mounted tests go through a small host that passes
 * `count` and `autoplay` down and fills the slot with buttons. They read the result from the DOM
 * once the clock has covered both the wait and the turn. Clicks land in an array the tests share,
 * so a test that reads it must empty it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { dotWindow, nearSlides, releaseStep, stepIndex } from './window_carousel'
import WindowCarousel from './window_carousel.vue'

describe('which slides are built', () => {
  it.each<[number, number, boolean, -1 | 1, [number, number][]]>([
    [0, 0, true, 1, []],
    [1, 0, true, 1, [[0, 0]]],
    [2, 0, true, 1, [[0, 0], [1, 1]]],
    [2, 0, true, -1, [[-1, 1], [0, 0]]],
    [10_000, 0, true, 1, [[-1, 9999], [0, 0], [1, 1]]],
    [10_000, 9999, true, -1, [[-1, 9998], [0, 9999], [1, 0]]],
    [10_000, 0, false, 1, [[0, 0], [1, 1]]],
    [10_000, 9999, false, 1, [[-1, 9998], [0, 9999]]],
  ])('%i slides, %i shown, loop %s, moving %i: (place, index) %o', (count, active, loop, side, want) => {
    // With two slides in a loop, index 1 is both the left and the right neighbour of 0. Moving −1,
    // the place −1 gives mod(−1, 2) = 1 and the place +1 is skipped.
    const slides = nearSlides(count, active, loop, side)
    expect(slides.map((s) => [s.rel, s.index])).toEqual(want)
    // A repeated index would give two siblings the same key.
    expect(new Set(slides.map((s) => s.key)).size).toBe(slides.length)
  })

  it.each<[number, number, number, boolean, number]>([
    [5, 4, 1, true, 0],
    [5, 0, -1, true, 4],
    [5, 4, 1, false, 4],
    [5, 0, -1, false, 0],
    [5, 2, 0, true, 2],
  ])('%i slides from %i by %i (loop %s) lands on %i', (count, active, step, loop, want) => {
    expect(stepIndex(count, active, step, loop)).toBe(want)
  })

  it.each<[number, number, number[]]>([
    [3, 1, [0, 1, 2]],
    [9, 8, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [10_000, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [10_000, 5000, [4996, 4997, 4998, 4999, 5000, 5001, 5002, 5003, 5004]],
    [10_000, 9999, [9991, 9992, 9993, 9994, 9995, 9996, 9997, 9998, 9999]],
  ])('%i slides with %i shown show the dots %o', (total, on, want) => {
    // For 5000 the window starts at 5000 − 4 = 4996; for 9999 the start 9995 is pulled back to
    // 10,000 − 9 = 9991, so nine dots remain.
    expect(dotWindow(total, on)).toEqual(want)
  })

  it.each<[number, number, number, -1 | 0 | 1]>([
    [3, 10, 400, 0],
    [-60, 1000, 400, 0],
    [-150, 1000, 400, 1],
    [150, 1000, 400, -1],
    [-40, 80, 400, 1],
  ])('a drag of %i px in %i ms over %i px turns by %i', (dx, ms, width, want) => {
    // At 400 px wide a slow drag needs 100 px, so −60 goes back and −150 turns. −40 px in 80 ms is
    // 0.5 px/ms, a flick. 3 px in 10 ms is quick too, but stays within the tap slop.
    expect(releaseStep(dx, ms, width)).toBe(want)
  })
})

describe('WindowCarousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const opened: number[] = []
  // The props are read inside the render function, so a later `setProps` reaches the carousel.
  const Host = defineComponent({
    props: { count: { type: Number, required: true }, autoplay: { type: Number, default: 0 } },
    setup: (props) => () =>
      h(WindowCarousel, { count: props.count, autoplay: props.autoplay, duration: 300 }, {
        default: ({ index }: { index: number }) => h('button', { class: 'slide', onClick: () => opened.push(index) }, `第${index}张`),
      }),
  })
  const shown = (w: ReturnType<typeof mount>) => w.get('[data-shown="true"]').text()
  // `timeStamp` is read-only on an event, so it is defined on the object itself; drag speed then
  // follows the times given here, not the clock.
  const pointer = (type: string, x: number, t: number) => {
    const e = Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: 100 })
    Object.defineProperty(e, 'timeStamp', { value: t })
    return e
  }

  it('10,000 slides put three in the DOM and nine dots; autoplay turns and wraps; unmount stops it', async () => {
    const w = mount(Host, { props: { count: 10_000, autoplay: 5000 } })
    expect(w.findAll('.slide')).toHaveLength(3)
    expect(w.findAll('.window-carousel__dot')).toHaveLength(9)
    expect(shown(w)).toBe('第0张')
    // 5000 ms of waiting, then 300 ms for the turn itself.
    await vi.advanceTimersByTimeAsync(5000 + 300)
    expect(shown(w)).toBe('第1张')
    expect(w.findAll('.slide')).toHaveLength(3)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a two-slide loop builds each slide once and wraps round on its own', async () => {
    const w = mount(Host, { props: { count: 2, autoplay: 1000 } })
    expect(w.findAll('.slide').map((s) => s.text())).toEqual(['第0张', '第1张'])
    await vi.advanceTimersByTimeAsync(1300)
    expect(shown(w)).toBe('第1张')
    await vi.advanceTimersByTimeAsync(1300)
    expect(shown(w)).toBe('第0张')
  })

  it('a drag to the left turns to the next slide and swallows the click; a tap opens the slide shown', async () => {
    opened.length = 0
    const w = mount(Host, { props: { count: 10_000 }, attachTo: document.body })
    const root = w.get('[data-testid="window-carousel"]').element
    // The test DOM does no layout, so the width behind the quarter-width threshold has to be
    // supplied.
    Object.defineProperty(root, 'clientWidth', { value: 400 })
    root.dispatchEvent(pointer('pointerdown', 300, 0))
    root.dispatchEvent(pointer('pointermove', 200, 100))
    root.dispatchEvent(pointer('pointermove', 100, 200))
    root.dispatchEvent(pointer('pointerup', 100, 200))
    // Sent before the clock moves, as a browser sends its click right after the release.
    await w.get('[data-shown="true"] .slide').trigger('click')
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe('第1张')

    // A drag to the right from the first slide wraps to the last.
    root.dispatchEvent(pointer('pointerdown', 100, 1000))
    root.dispatchEvent(pointer('pointermove', 300, 1100))
    root.dispatchEvent(pointer('pointerup', 300, 1100))
    await vi.advanceTimersByTimeAsync(300)
    // The drag before went from slide 1 to 0; this one steps from 0 to mod(−1, 10,000) = 9999.
    root.dispatchEvent(pointer('pointerdown', 100, 2000))
    root.dispatchEvent(pointer('pointermove', 300, 2100))
    root.dispatchEvent(pointer('pointerup', 300, 2100))
    await vi.advanceTimersByTimeAsync(300)
    expect(shown(w)).toBe('第9999张')

    // 2 px is under the 6 px slop, so the click counts.
    root.dispatchEvent(pointer('pointerdown', 200, 3000))
    root.dispatchEvent(pointer('pointerup', 202, 3050))
    await w.get('[data-shown="true"] .slide').trigger('click')
    expect(opened).toEqual([9999])
    w.unmount()
  })

  it('a shorter list starts again at its first slide', async () => {
    const w = mount(Host, { props: { count: 5, autoplay: 1000 } })
    await vi.advanceTimersByTimeAsync(2600)
    expect(shown(w)).toBe('第2张')
    // Index 2 no longer exists among two slides; the reset shows without the clock advancing.
    await w.setProps({ count: 2 })
    expect(shown(w)).toBe('第0张')
    w.unmount()
  })
})

/*
 * Checks the slide arithmetic on its own, then a mounted row that moves by animation frames. The
 * rules cover where a release ends, how far the content may shift, how long a slide takes and how
 * fast the finger was. The mounted tests fake the frames and their clock, so the row moves only as
 * the test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Fragment, h, nextTick } from 'vue'
import { BackKey } from '@/platform/back_key'
import SlideButton from './slide_button.vue'
import { VelocityTracker, clampSlideOffset, countVNodes, slideDurationMs, slideReleaseTarget, type SlideButtonState } from './slide_button'

afterEach(() => BackKey.reset())

describe('slide rules', () => {
  const total = 160
  // The limits are exclusive: at exactly 200 px/s distance decides, and −80 is exactly half of
  // 160, so it closes while −81 opens.
  it.each([
    [200.01, -150, 'close'],
    [5000, -160, 'close'],
    [-200.01, -2, 'open'],
    [200, -81, 'open'],
    [200, -80, 'close'],
    [-200, -80, 'close'],
    [-200, -81, 'open'],
    [0, -80, 'close'],
    [0, -81, 'open'],
    [0, 0, 'close'],
  ] as const)('release at %s px/s with the content at %s → %s', (v, offset, target) => {
    expect(slideReleaseTarget(v, offset, total)).toBe(target)
  })

  it.each([
    [10, 0],
    [-50, -50],
    [-400, -160],
  ])('an offset of %s stays at %s', (offset, clamped) => {
    expect(clampSlideOffset(offset, total)).toBe(clamped)
  })

  it('runs linearly: the full width in 300 ms, part of it in that part', () => {
    expect(slideDurationMs(-160, 0, 160)).toBe(300)
    // From −40 to −160 is 120 of 160 px, three quarters of 300 ms.
    expect(slideDurationMs(-40, -160, 160)).toBe(225)
    expect(slideDurationMs(0, 0, 0)).toBe(0)
  })

  it('estimates the release velocity from the last 100 ms', () => {
    const t = new VelocityTracker()
    // The sample at 1000 sets the window's start to 900, which drops this one; kept, its x of 500
    // would bend the slope.
    t.add(0, 500) // too old by the end
    for (let i = 0; i <= 5; i++) t.add(1000 + i * 10, 300 - i * 5) // −500 px/s
    expect(t.velocity()).toBeCloseTo(-500, 6)
  })

  it('counts the buttons a slot renders, v-for fragments included', () => {
    expect(countVNodes([h('a'), h('b')])).toBe(2)
    // One plain node plus the two inside the fragment; the fragment itself is not counted.
    expect(countVNodes([h('a'), h(Fragment, [h('b'), h('c')])])).toBe(3)
  })
})

describe('SlideButton', () => {
  const mountRow = (buttons: number) =>
    mount(SlideButton, {
      props: { singleButtonWidth: 80, onSlideStarted: vi.fn() },
      slots: { default: () => h('div', 'row'), buttons: () => Array.from({ length: buttons }, (_, i) => h('button', `b${i}`)) },
    })

  // The row slides frame by frame: the frames and their clock are the test's, whatever the machine's load.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }))
  afterEach(() => vi.useRealTimers())
  // Longer than the 300 ms of a full slide, so the row is at rest afterwards.
  const settle = () => vi.advanceTimersByTimeAsync(450)

  it('opens to the buttons’ width; the back key then closes it once and stays', async () => {
    const w = mountRow(2)
    const row = w.vm as unknown as SlideButtonState
    row.open()
    await settle()
    // Two buttons of 80 px each.
    expect(row.offset).toBe(-160)
    const fallback = vi.fn()
    BackKey.setFallback(fallback)
    expect(BackKey.dispatch()).toBe(true)
    await settle()
    await nextTick()
    expect(row.offset).toBe(0)
    // The closed row no longer takes the back key, so the press falls through to the fallback.
    expect(BackKey.dispatch()).toBe(false)
    expect(fallback).toHaveBeenCalledOnce()
  })

  it('without buttons never moves, yet reports the finger down', async () => {
    const w = mountRow(0)
    const row = w.vm as unknown as SlideButtonState
    row.open()
    await settle()
    expect(row.offset).toBe(0)
    await w.get('.slide-button__content').trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 })
    expect(w.props('onSlideStarted')).toHaveBeenCalledOnce()
  })
})

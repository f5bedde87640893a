/*
 * Feeds hand-built scroll notifications to the pull-to-refresh state machine, then checks the
 * mounted component through DOM events. A core test sends a start, some overscroll, and an end or
 * a cancelling update, reading the mode in between. The hooks write to a plain record instead of
 * animating, so what remains asynchronous is promise callbacks. Tests therefore wait a timer turn
 * before reading a mode set after an animation or a dismissal.
 */
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Indicator from './nested_scroll_view_refresh_indicator.vue'
import { describe, expect, it, vi } from 'vitest'
import {
  RefreshIndicatorCore,
  nestedScrollViewScrollNotificationPredicate,
  type AxisDirection,
  type ScrollNote,
} from './nested_scroll_view_refresh_indicator'

/** A core whose animations finish at once and are recorded. */
function core(opts: { onRefresh?: () => unknown; nested?: boolean } = {}) {
  const values = { position: 0, scale: 0 }
  const animations: string[] = []
  const c = new RefreshIndicatorCore({
    onRefresh: opts.onRefresh ?? (() => Promise.resolve()),
    notificationPredicate: opts.nested === false ? undefined : nestedScrollViewScrollNotificationPredicate,
    // Direct sets change the record but are not logged, so `animations` holds just the animated
    // moves.
    set: (w, v) => (values[w] = v),
    position: () => values.position,
    // The target is stored before the promise resolves, so code chained to the animation already
    // reads the final position.
    animate: async (w, target, ms) => {
      animations.push(`${w}→${target.toFixed(3)} in ${ms}`)
      values[w] = target
    },
  })
  return { c, values, animations }
}

const base = (depth: number, viewport = 600, axisDirection: AxisDirection = 'down') => ({ depth, axisDirection, extentBefore: 0, viewportDimension: viewport })
const start = (depth = 1, viewport = 600): ScrollNote => ({ kind: 'start', ...base(depth, viewport) })
/**
 * The core subtracts half the overscroll from its drag offset, so -2 * pull adds exactly `pull`
 * px: over(60) sends -120 and the offset grows by 60.
 */
const over = (pull: number, depth = 1, viewport = 600): ScrollNote => ({ kind: 'overscroll', overscroll: -2 * pull, ...base(depth, viewport) })
const end = (depth = 1): ScrollNote => ({ kind: 'end', ...base(depth) })
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets a chain of
 * resolved hooks finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('RefreshIndicatorCore', () => {
  it('a pull reported only by an inner list arms after a drag offset of one sixth of 600', () => {
    const { c } = core()
    c.handle(start(1))
    expect(c.mode).toBe('drag')
    // Full travel is 600 * 0.25 = 150 px and arming needs two thirds of it, 100 px. At 99.5 the
    // alpha rounds to 254, one short of the 255 that arms.
    c.handle(over(99.5))
    expect(c.mode).toBe('drag')
    c.handle(over(0.5))
    expect(c.dragOffset).toBeCloseTo(100)
    expect(c.mode).toBe('armed')
  })

  it('measures against the largest viewport seen, whichever scroller reports', () => {
    const { c } = core()
    c.handle(start(0, 600))
    // Against 600 the position is 60 / 150 = 0.4; against the reporter's own 300 it would be 60 /
    // 75 = 0.8 and arm too early.
    c.handle(over(60, 1, 300)) // the inner list is shorter: still out of 600
    expect(c.mode).toBe('drag')
    c.handle(over(40, 1, 300))
    expect(c.mode).toBe('armed')
  })

  it('the standard test ignores deeper notifications', () => {
    const { c } = core({ nested: false })
    c.handle(start(1))
    expect(c.mode).toBeNull()
  })

  it('releasing while armed snaps, refreshes until the future completes, then shrinks away', async () => {
    // The refresh promise stays open until the test calls `finish`, so the refresh mode can be
    // observed.
    let finish!: () => void
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const { c, animations } = core({ onRefresh })
    c.handle(start())
    c.handle(over(120))
    c.handle(end())
    await settle()
    expect(c.mode).toBe('refresh')
    expect(onRefresh).toHaveBeenCalledOnce()
    finish()
    await settle()
    await settle()
    expect(c.mode).toBeNull()
    // The pull of 120 stood at 120 / 150 = 0.8, so the snap moves back to 0.667. Ending then
    // animates the scale and leaves the position alone.
    expect(animations).toEqual(['position→0.667 in 150', 'scale→1.000 in 200'])
  })

  it('releasing before armed slides back in 200 ms and calls nothing', async () => {
    const onRefresh = vi.fn()
    const { c, animations } = core({ onRefresh })
    c.handle(start())
    c.handle(over(50))
    c.handle(end())
    await settle()
    expect(c.mode).toBeNull()
    expect(animations).toEqual(['position→0.000 in 200'])
    expect(onRefresh).not.toHaveBeenCalled()
  })

  // The first note fails the axis comparison, since a horizontal direction gives null where the
  // pull stored true. The second passes it and cancels because its extentBefore is above 0.
  it.each([
    ['a horizontal scroller reporting', { kind: 'update', scrollDelta: 5, byFinger: true, ...base(2, 600, 'right') }],
    ['the content leaving the top', { kind: 'update', scrollDelta: 5, byFinger: true, ...base(1), extentBefore: 5 }],
  ] as const)('%s cancels the pull', async (_n, note) => {
    const { c } = core()
    c.handle(start())
    c.handle(over(30))
    c.handle(note as ScrollNote)
    // The dismissal awaits one turn before it changes the mode.
    expect(c.mode).toBe('drag') // finished under the old mode
    await settle()
    await settle()
    expect(c.mode).toBeNull()
  })

  it('a horizontal scroller on its own never starts a pull', () => {
    const { c } = core()
    c.handle({ kind: 'start', ...base(1, 600, 'left') })
    expect(c.mode).toBeNull()
  })

  it('an armed list springing back (no finger) refreshes without waiting for the end', async () => {
    const onRefresh = vi.fn(() => Promise.resolve())
    const { c } = core({ onRefresh })
    c.handle(start())
    c.handle(over(120))
    // The offset drops to 119, the mode stays armed, and the missing finger starts the snap within
    // this same notification.
    c.handle({ kind: 'update', scrollDelta: 1, byFinger: false, ...base(1) })
    await settle()
    expect(onRefresh).toHaveBeenCalledOnce()
  })

  it('a refresh that fails ends as a success does', async () => {
    // The rejection handler dismisses first and then logs the error; the stub keeps that expected
    // log out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { c } = core({ onRefresh: () => Promise.reject(new Error('x')) })
    c.handle(start())
    c.handle(over(120))
    c.handle(end())
    await settle()
    await settle()
    await settle()
    expect(c.mode).toBeNull()
    err.mockRestore()
  })
})

describe('NestedScrollViewRefreshIndicator', () => {
  it('blocks scrolling with its touchmove listener only while the content is at its top', () => {
    const w = mount(Indicator, {
      props: { onRefresh: vi.fn() },
      slots: { default: () => h('div', { class: 'inner', style: 'overflow-y: auto' }) },
      attachTo: document.body,
    })
    const root = w.get('[data-testid="nested-refresh"]').element as HTMLElement
    const inner = w.get('.inner').element as HTMLElement
    // Installed after mounting, so listeners added during the mount are not among the recorded
    // calls.
    const add = vi.spyOn(root, 'addEventListener')
    // Reads the options of the latest touchmove registration. A passive listener cannot prevent
    // scrolling, a non-passive one can. With no registration the result is undefined and both
    // expectations fail.
    const passiveOfLastTouchmove = () =>
      (add.mock.calls.filter(([type]) => type === 'touchmove').at(-1)?.[2] as AddEventListenerOptions | undefined)?.passive

    inner.scrollTop = 300
    // Dispatched by hand so that the handler has run before the next line reads the listener.
    inner.dispatchEvent(new Event('scroll'))
    expect(passiveOfLastTouchmove()).toBe(true)
    inner.scrollTop = 0
    inner.dispatchEvent(new Event('scroll'))
    expect(passiveOfLastTouchmove()).toBe(false)
    w.unmount()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_TAP_GUARD_MS } from './page_motion'
import { installOverlayTapGuard, OverlayHolds, SETTLING_ATTR, TapGuard, watchOverlays } from './tap_guard'

describe('TapGuard', () => {
  // Each step: an event type and whether its target is held at that moment.
  it.each([
    ['a tap on a held target', [['pointerdown', true], ['pointerup', true], ['click', true]], [true, true, true]],
    ['a tap once the hold is over', [['pointerdown', false], ['click', false]], [false, false]],
    ['a press begun in the hold whose click comes after it', [['touchstart', true], ['touchend', false], ['click', false]], [true, false, true]],
    ['the next press after such a click', [['pointerdown', true], ['click', false], ['pointerdown', false], ['click', false]], [true, true, false, false]],
    ['a double click begun in the hold', [['mousedown', false], ['pointerdown', true], ['dblclick', false]], [false, true, true]],
  ] as const)('%s', (_name, steps, swallowed) => {
    // One guard serves a whole row, because a press leaves its state for the events after it.
    const guard = new TapGuard()
    // In the third row `touchstart` on a held target sets the press flag, `touchend` passes since
    // it looks only at the present hold, and `click` is swallowed by the flag though the hold is
    // over. That click also clears the flag.
    expect(steps.map(([type, held]) => guard.swallows(type, held))).toEqual(swallowed)
  })
})

describe('OverlayHolds', () => {
  afterEach(() => vi.useRealTimers())

  /** An element as far as the holds see one: its attributes. */
  const marked = () => {
    // The holds touch an element only through these two methods, so a set of attribute names is
    // enough to observe them.
    const attrs = new Set<string>()
    return { attrs, setAttribute: (n: string) => void attrs.add(n), removeAttribute: (n: string) => void attrs.delete(n) }
  }

  it('marks an overlay for the guard time, and a new hold starts the time again', () => {
    vi.useFakeTimers()
    const holds = new OverlayHolds<ReturnType<typeof marked>>()
    const el = marked()
    holds.hold(el)
    expect(el.attrs.has(SETTLING_ATTR)).toBe(true)
    vi.advanceTimersByTime(PAGE_TAP_GUARD_MS - 1)
    holds.hold(el)
    // With a guard time of G, the second hold starts at G-1 and ends at 2G-1. This step stops at
    // 2G-2, past the end of the first hold, so a first timer left running would already have
    // removed the mark.
    vi.advanceTimersByTime(PAGE_TAP_GUARD_MS - 1)
    expect(holds.isHeld(el)).toBe(true)
    vi.advanceTimersByTime(1)
    expect([holds.isHeld(el), el.attrs.has(SETTLING_ATTR)]).toEqual([false, false])
  })

  it('lets an overlay go at once when it hides', () => {
    vi.useFakeTimers()
    const holds = new OverlayHolds<ReturnType<typeof marked>>()
    const el = marked()
    holds.hold(el)
    holds.release(el)
    expect([holds.isHeld(el), el.attrs.has(SETTLING_ATTR)]).toEqual([false, false])
    // A release must cancel the timer as well as the mark; a leftover one could end a later hold
    // of the same element too early.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the overlay guard on the page', () => {
  let stop: (() => void) | null = null
  afterEach(() => {
    // Takes the window listeners and the body observer away, as they would otherwise outlive the
    // test and act on the next one's clicks.
    stop?.()
    stop = null
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Awaiting a resolved promise lets queued observer callbacks run; the fake clock does not have
  // to move for it.
  const flush = () => Promise.resolve()

  /** A sheet with a button that counts its clicks, added to `where`. */
  function sheet(where: Element) {
    const el = document.createElement('div')
    const button = document.createElement('button')
    let clicks = 0
    button.addEventListener('click', () => clicks++)
    el.append(button)
    where.append(el)
    return { el, button, clicks: () => clicks }
  }

  it('swallows taps on a sheet added to the body until its hold ends, and leaves the rest of the page alone', async () => {
    vi.useFakeTimers()
    // Added before the guard is installed, so it counts as shown already and its clicks go
    // through.
    const page = sheet(document.body)
    stop = installOverlayTapGuard()
    const s = sheet(document.body)
    await flush()
    expect(s.el.hasAttribute(SETTLING_ATTR)).toBe(true)
    s.button.click()
    page.button.click()
    expect([s.clicks(), page.clicks()]).toEqual([0, 1])
    vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
    s.button.click()
    expect(s.clicks()).toBe(1)
  })

  it('holds a popup of a layer again each time it shows, and lets it go when it hides', async () => {
    vi.useFakeTimers()
    const layer = document.createElement('div')
    // The layer joins the body before the guard starts. Added later it would be marked itself, and
    // the mark would cover every popup inside it.
    document.body.append(layer)
    stop = installOverlayTapGuard()
    const stopLayer = watchOverlays(layer)
    const s = sheet(layer)
    await flush()
    expect(s.el.hasAttribute(SETTLING_ATTR)).toBe(true)
    // Hidden the way v-show hides, before the hold is over.
    s.el.style.display = 'none'
    // Hiding and showing need a flush each: the observer reads the style as it is when it runs, so
    // both changes in one batch would look like no change.
    await flush()
    expect(s.el.hasAttribute(SETTLING_ATTR)).toBe(false)
    s.el.style.display = ''
    await flush()
    expect(s.el.hasAttribute(SETTLING_ATTR)).toBe(true)
    // The layer has no click listener of its own; the window listener finds the mark through
    // `closest`.
    s.button.click()
    expect(s.clicks()).toBe(0)
    vi.advanceTimersByTime(PAGE_TAP_GUARD_MS)
    s.button.click()
    expect(s.clicks()).toBe(1)
    // A style change while it shows is no new appearance.
    s.el.style.zIndex = '2001'
    await flush()
    expect(s.el.hasAttribute(SETTLING_ATTR)).toBe(false)
    stopLayer()
  })

  it('counts what was there before the watch as shown already', async () => {
    const layer = document.createElement('div')
    const s = sheet(layer)
    const stopLayer = watchOverlays(layer)
    await flush()
    expect(s.el.hasAttribute(SETTLING_ATTR)).toBe(false)
    stopLayer()
  })
})

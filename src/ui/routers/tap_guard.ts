import { PAGE_TAP_GUARD_MS } from './page_motion'

/**
 * The hold on what has just appeared: a new page, a sheet, a dialog, an overlay. For
 * `PAGE_TAP_GUARD_MS` it takes no tap, so the second tap of a double tap lands on nothing
 * instead of on the controls the first tap brought up ("取消" of a payment sheet, the dark
 * backdrop that closes a sheet).
 */

/** Every event a tap is made of: a guard takes them all, so no part of a tap gets through. */
export const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick'] as const

/** Marks an element that is held; journeys wait for it to go before they tap. */
export const SETTLING_ATTR = 'data-settling'

/**
 * The press rule of a guard: an event is swallowed while its target is held, and a press
 * that began on a held target keeps its click swallowed even when the hold ends before it.
 */
export class TapGuard {
  private pressHeld = false

  /** Whether an event of `type` is swallowed, `held` telling whether its target is held now. */
  swallows(type: string, held: boolean): boolean {
    if (type === 'pointerdown' || type === 'touchstart') this.pressHeld = held
    const swallow = held || (this.pressHeld && (type === 'click' || type === 'dblclick'))
    if (type === 'click') this.pressHeld = false
    return swallow
  }
}

type Markable = Pick<Element, 'setAttribute' | 'removeAttribute'>

/** The overlays held now, each marked with `SETTLING_ATTR` until its hold ends. */
export class OverlayHolds<T extends Markable = Element> {
  private readonly timers = new Map<T, ReturnType<typeof setTimeout>>()

  /** Holds `el` from now (a hold under way starts again). */
  hold(el: T): void {
    this.clear(el)
    el.setAttribute(SETTLING_ATTR, '')
    this.timers.set(
      el,
      setTimeout(() => this.release(el), PAGE_TAP_GUARD_MS),
    )
  }

  /** Ends the hold of `el` (hidden or gone: nothing of it is left to tap). */
  release(el: T): void {
    if (!this.timers.has(el)) return
    this.clear(el)
    el.removeAttribute(SETTLING_ATTR)
  }

  isHeld(el: T): boolean {
    return this.timers.has(el)
  }

  private clear(el: T): void {
    const timer = this.timers.get(el)
    if (timer !== undefined) clearTimeout(timer)
    this.timers.delete(el)
  }
}

/** The one set of holds of the app's overlays. */
export const overlayHolds = new OverlayHolds()

const NOT_SHOWN = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'])

/** Shown unless hidden the ways overlays hide: Vue's `v-show` (Vant's popups) or `hidden`. */
function isShown(el: Element): boolean {
  if (!(el instanceof HTMLElement) || NOT_SHOWN.has(el.tagName)) return false
  return !el.hidden && el.style.display !== 'none'
}

/**
 * Holds the overlays of `container` (the document body, a page's popup layer) as they appear:
 * an element child that is added shown, or that shows again (a Vant popup stays mounted and
 * hides with `display: none`). Children already there count as shown before. Only the
 * container's own children and their own attributes are watched, never a subtree, so the
 * rows a list builds cost nothing here. Returns the stop.
 */
export function watchOverlays(container: Element, holds: OverlayHolds = overlayHolds): () => void {
  const shown = new WeakMap<Element, boolean>()
  const look = (el: Element): void => {
    const now = isShown(el)
    const before = shown.get(el) ?? false
    shown.set(el, now)
    if (now && !before) holds.hold(el)
    else if (!now && before) holds.release(el)
  }
  const attributes = new MutationObserver((records) => {
    for (const r of records) if (r.target instanceof Element && r.target.parentNode === container) look(r.target)
  })
  const track = (el: Element): void => attributes.observe(el, { attributes: true, attributeFilter: ['style', 'hidden'] })
  const children = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.removedNodes) {
        if (!(n instanceof Element)) continue
        holds.release(n)
        shown.delete(n)
      }
      for (const n of r.addedNodes) {
        if (!(n instanceof Element) || n.parentNode !== container) continue
        track(n)
        look(n)
      }
    }
  })
  for (const el of container.children) {
    track(el)
    shown.set(el, isShown(el))
  }
  children.observe(container, { childList: true })
  return () => {
    children.disconnect()
    attributes.disconnect()
  }
}

/** An overlay held now, around an event's target; a page entry holds its own taps. */
const HELD_OVERLAY = `[${SETTLING_ATTR}]:not(.page-entry)`

/**
 * The guard of the app's overlays, wherever they are mounted: it holds what appears on the
 * document body (sheets of the payment apps, the captcha, dialogs without a page) and, with
 * the page layers that each page entry watches, swallows every tap on a held overlay before
 * anything else sees it. Returns the teardown.
 */
export function installOverlayTapGuard(win: Window = window): () => void {
  const stopBody = watchOverlays(win.document.body)
  const taps = new TapGuard()
  const onTap = (e: Event): void => {
    const held = e.target instanceof Element && e.target.closest(HELD_OVERLAY) !== null
    if (!taps.swallows(e.type, held)) return
    e.stopPropagation()
    // A touch end cancelled keeps the touch from turning into a click. The touch start is
    // listened to passively (a blocking one on the window would hold every scroll), so it
    // is only stopped.
    if (e.cancelable && e.type !== 'touchstart') e.preventDefault()
  }
  for (const type of TAP_EVENTS) win.addEventListener(type, onTap, { capture: true, passive: type === 'touchstart' })
  return () => {
    stopBody()
    for (const type of TAP_EVENTS) win.removeEventListener(type, onTap, { capture: true })
  }
}

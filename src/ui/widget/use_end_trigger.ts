import { ScrollAxisTracker } from './my_refresh_list'

/**
 * Turns DOM scroll input into the lists' end test. A vertical scroll of the list or of a
 * scroller inside its rows is measured on that scroller; a vertical drag or wheel on
 * content that cannot scroll any further sends no scroll event, so the gesture itself
 * counts (the test then runs on the list's own box). Only a push towards the end counts: a
 * pull down is the refresh gesture, and a short list must not fetch page 2 with page 1.
 * Horizontal scrolls never count. While `active` says there is nothing to load, scrolls,
 * drags and wheels read no layout at all (a read after the rows changed would lay the page
 * out again in the middle of the gesture).
 */
export function useEndTrigger(
  box: () => HTMLElement | null,
  reachedEnd: (pixels: number, max: number) => boolean,
  onEnd: () => void,
  active: () => boolean = () => true,
) {
  const axis = new ScrollAxisTracker()
  let touchStart: { x: number; y: number } | null = null

  const test = (el: Element) => {
    const max = el.scrollHeight - el.clientHeight
    if (reachedEnd(Math.round(el.scrollTop), Math.max(0, max))) onEnd()
  }

  return {
    onScroll(e: Event): void {
      const el = e.target
      if (active() && el instanceof Element && axis.isVertical(el)) test(el)
    },
    onTouchStart(e: TouchEvent): void {
      const t = e.touches[0]
      touchStart = t ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchMove(e: TouchEvent): void {
      const t = e.touches[0]
      const el = box()
      if (!t || !touchStart || !el || !active()) return
      const dx = Math.abs(t.clientX - touchStart.x)
      const up = touchStart.y - t.clientY
      if (up < 8 || up < dx) return
      touchStart = null // once per gesture; scroll events take over from here
      test(el)
    },
    onWheel(e: WheelEvent): void {
      const el = box()
      if (el && e.deltaY > 0 && e.deltaY > Math.abs(e.deltaX) && active()) test(el)
    },
  }
}

/**
 * Controllers that providers hand to views. They are plain objects kept out of reactive
 * state (`markRaw` at the holder); the view that owns the DOM registers itself with
 * `attach` and the controller reaches the DOM only through that registration.
 */

/** Drives the tab shell's page view: which page shows. */
export class PageController {
  /** The page shown now (the start page until the view moves it). */
  page: number
  private view: ((page: number, animate: boolean) => void) | null = null

  constructor(readonly initialPage = 0) {
    this.page = initialPage
  }

  /** The page view registers how it shows a page; returns the removal. */
  attach(show: (page: number, animate: boolean) => void): () => void {
    this.view = show
    return () => {
      if (this.view === show) this.view = null
    }
  }

  /** Shows the page at once, without an animation. */
  jumpToPage(page: number): void {
    this.page = page
    this.view?.(page, false)
  }
}

/** A scroll target as the controller needs it: an element's vertical offset. */
export interface ScrollTarget {
  scrollTop: number
}

/** Decelerating curve: at time fraction t the fraction 1 − (1 − t)² of the distance is covered. */
export const easeOut = (t: number): number => 1 - (1 - t) * (1 - t)

/** Scrolls one list (the category rail). */
export class ScrollController {
  /** The offset last asked for, in px. */
  offset = 0
  private target: ScrollTarget | null = null
  private frame: number | null = null

  /** The list registers its scrolling element; returns the removal, which also stops a running animation. */
  attach(target: ScrollTarget): () => void {
    this.target = target
    return () => {
      if (this.target !== target) return
      this.stop()
      this.target = null
    }
  }

  jumpTo(offset: number): void {
    this.stop()
    this.offset = offset
    if (this.target) this.target.scrollTop = offset
  }

  /** Animates to the offset over `durationMs` along `curve`; without an attached list it only records it. */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number = easeOut): void {
    this.stop()
    this.offset = offset
    const target = this.target
    const raf = globalThis.requestAnimationFrame
    if (!target) return
    if (typeof raf !== 'function' || durationMs <= 0) {
      target.scrollTop = offset
      return
    }
    const from = target.scrollTop
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs)
      target.scrollTop = from + (offset - from) * curve(t)
      this.frame = t < 1 ? raf(step) : null
    }
    this.frame = raf(step)
  }

  private stop(): void {
    if (this.frame !== null) globalThis.cancelAnimationFrame?.(this.frame)
    this.frame = null
  }
}

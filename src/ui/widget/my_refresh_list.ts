/**
 * Pure rules of the paged lists: the footer, the end tests and the load-more guard.
 * The screen owns rows, page counter and the more flag; the lists only ask for the next page.
 */

/** What the list's footer row shows. */
export type ListFooter = 'none' | 'loading' | 'more'

export const LIST_LOADING_TEXT = '努力加载中...'
export const LIST_MORE_TEXT = '上拉加载更多'
export const GRID_LOADING_TEXT = '正在加载中...'

/** `renderBottom`: nothing without more to come, the spinner while a load runs, else the hint. */
export function listFooter(hasMore: boolean | null | undefined, loading: boolean): ListFooter {
  if (hasMore !== true) return 'none'
  return loading ? 'loading' : 'more'
}

/** The list loads at or beyond its end (an overscroll past it counts). */
export const listReachedEnd = (pixels: number, maxScrollExtent: number): boolean => pixels >= maxScrollExtent

/** The grid loads only at exactly its end. */
export const gridReachedEnd = (pixels: number, maxScrollExtent: number): boolean => pixels === maxScrollExtent

/**
 * One load-more at a time. The flag is cleared whatever the outcome: a failed page must
 * not leave the list unable to page again.
 */
export class LoadMoreGuard {
  loading = false

  /** `_loadMore`: resolves when the screen's operation has completed (its error is passed on). */
  async trigger(loadMore: (() => unknown) | null | undefined, hasMore: boolean | null | undefined): Promise<void> {
    if (!loadMore || this.loading || hasMore !== true) return
    this.loading = true
    try {
      await loadMore()
    } finally {
      this.loading = false
    }
  }
}

/** A scroll position handle a screen can keep for a list without pull-to-refresh. */
export class ScrollController {
  private el: HTMLElement | null = null

  /** @internal the list attaches its scroll box. */
  attach(el: HTMLElement | null): void {
    this.el = el
  }

  get hasClients(): boolean {
    return this.el !== null
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0
  }

  jumpTo(y: number): void {
    if (this.el) this.el.scrollTop = y
  }

  animateTo(y: number): void {
    this.el?.scrollTo({ top: y, behavior: 'smooth' })
  }
}

/**
 * Tells scroll events of a vertical scroller from those of a horizontal one inside a row:
 * only a change of scrollTop counts as a vertical notification.
 */
export class ScrollAxisTracker {
  private tops = new WeakMap<Element, number>()

  /** True when this scroll event moved `el` vertically. */
  isVertical(el: Element): boolean {
    const before = this.tops.get(el)
    this.tops.set(el, el.scrollTop)
    return before === undefined ? el.scrollTop !== 0 || el.scrollLeft === 0 : before !== el.scrollTop
  }
}

/** Where each cell of the two-column staggered grid goes. */
export interface StaggeredLayout {
  cells: { column: 0 | 1; top: number }[]
  height: number
}

/**
 * Places cells one after the other into the shorter column (the left one on a tie), with
 * `mainSpacing` between cells of a column.
 */
export function placeStaggered(heights: readonly number[], mainSpacing: number): StaggeredLayout {
  const bottoms: [number, number] = [0, 0]
  const counts: [number, number] = [0, 0]
  const cells = heights.map((h) => {
    const column: 0 | 1 = bottoms[1] < bottoms[0] ? 1 : 0
    const top = counts[column] === 0 ? 0 : bottoms[column] + mainSpacing
    bottoms[column] = top + h
    counts[column]++
    return { column, top }
  })
  return { cells, height: Math.max(bottoms[0], bottoms[1]) }
}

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
    const top = el.scrollTop
    this.tops.set(el, top)
    return before === undefined ? top !== 0 || el.scrollLeft === 0 : before !== top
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

/**
 * How far beyond the visible part of a windowed list rows are kept in the DOM, in px: enough
 * for a fast flick to find its rows built, few enough that 10,000 rows stay cheap.
 */
export const WINDOW_OVERSCAN_PX = 800
/** Height assumed for a row that has never been on the screen, until one has been measured. */
export const WINDOW_DEFAULT_ROW_PX = 80

/**
 * The measured heights of a windowed list's rows. A row that was never built counts as its
 * estimate when the screen gives one, else as the average of those that were, so the scroll
 * extent stays close to the real one.
 */
export class RowHeights {
  private heights: (number | undefined)[] = []
  private sum = 0
  private measured = 0

  constructor(
    private readonly fallback = WINDOW_DEFAULT_ROW_PX,
    private readonly guess: ((index: number) => number) | null = null,
  ) {}

  get estimate(): number {
    return this.measured > 0 ? this.sum / this.measured : this.fallback
  }

  /** True when the height changed. */
  set(index: number, height: number): boolean {
    const old = this.heights[index]
    if (old === height) return false
    if (old === undefined) this.measured++
    else this.sum -= old
    this.sum += height
    this.heights[index] = height
    return true
  }

  get(index: number): number {
    return this.heights[index] ?? this.guess?.(index) ?? this.estimate
  }

  /** Forgets the rows from `count` on (the screen's list got shorter). */
  truncate(count: number): void {
    for (let i = count; i < this.heights.length; i++) {
      const h = this.heights[i]
      if (h !== undefined) {
        this.sum -= h
        this.measured--
      }
    }
    if (this.heights.length > count) this.heights.length = count
  }

  /** `offsets[i]` is the top of row i; `offsets[count]` the height of all rows. */
  offsets(count: number): Float64Array {
    const out = new Float64Array(count + 1)
    for (let i = 0; i < count; i++) out[i + 1] = out[i]! + this.get(i)
    return out
  }
}

/** The rows [start, end) that meet the band from `top` to `bottom` (px from the list's start). */
export function windowRange(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const count = offsets.length - 1
  if (count <= 0) return [0, 0]
  // First row whose bottom lies below `top`.
  let lo = 0
  let hi = count
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1]! <= top) lo = mid + 1
    else hi = mid
  }
  const start = Math.min(lo, count - 1)
  let end = start
  while (end < count && offsets[end]! < bottom) end++
  return [start, Math.max(end, start + 1)]
}

/**
 * The cells of a staggered layout that meet the band from `top` to `bottom`. Every new cell
 * goes to the top of the shorter column, so cell tops never decrease with the index.
 */
export function staggeredWindow(layout: StaggeredLayout, heights: (i: number) => number, top: number, bottom: number): number[] {
  const out: number[] = []
  for (let i = 0; i < layout.cells.length; i++) {
    const cell = layout.cells[i]!
    if (cell.top >= bottom) break
    if (cell.top + heights(i) >= top) out.push(i)
  }
  return out
}

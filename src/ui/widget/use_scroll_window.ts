import { computed, onMounted, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'
import { screenHeight, screenWidth } from '@/common/utils/screen'
import { RowHeights, WINDOW_OVERSCAN_PX, windowRange } from './my_refresh_list'

export type ScrollAxis = 'y' | 'x'

export interface ScrollWindowOptions {
  /** 'x' for a horizontal bar; 'y' when absent. */
  axis?: ScrollAxis
  /**
   * The element holding the rows when the scroll box holds more than them (a section of a
   * page): the band is then counted from its start.
   */
  section?: Ref<HTMLElement | null>
}

/**
 * The screen's size along the axis: the band assumed until the box has been read. The size
 * kept since the last resize: reading the window's size would lay out the page being built.
 */
function viewportGuess(axis: ScrollAxis): number {
  return axis === 'x' ? screenWidth() : screenHeight()
}

/** A layout read of the next frame; what it returns is done once every read of that frame is. */
export type FrameRead = () => (() => void) | null

const frameReads = new Set<FrameRead>()
let readFrame = 0

function runFrameReads(): void {
  readFrame = 0
  const reads = [...frameReads]
  frameReads.clear()
  // Every box of the frame is read before any list changes, so the frame lays out once.
  const writes: (() => void)[] = []
  for (const r of reads) {
    try {
      const w = r()
      if (w) writes.push(w)
    } catch (e) {
      console.error(e)
    }
  }
  for (const w of writes) w()
}

/** Runs `read` in the next animation frame with the other reads of that frame (once however often it is asked for). */
export function readInFrame(read: FrameRead): void {
  frameReads.add(read)
  if (readFrame === 0) readFrame = requestAnimationFrame(runFrameReads)
}

/** Drops a read not run yet. */
export function cancelFrameRead(read: FrameRead): void {
  frameReads.delete(read)
}

/**
 * The visible band of a scroll box (its scroll position and size along the axis), kept up to
 * date on scrolls and resizes, for the windowed lists. The box is read at most once a frame,
 * in an animation frame where its layout is already done, never while rows are built: until
 * then the band is the screen's size from the top and `measured` is false, so the first frame
 * builds only its rows (the lists add their overscan once the box has been read). A hidden
 * box (size 0) keeps its last band.
 */
export function useScrollWindow(box: Ref<HTMLElement | null>, options: ScrollWindowOptions = {}) {
  const axis = options.axis ?? 'y'
  const top = ref(0)
  const height = ref(viewportGuess(axis))
  /** Where the section starts inside the box's content (0 without a section). */
  const start = ref(0)
  /** Whether the box has been read once. */
  const measured = ref(false)
  let observer: ResizeObserver | null = null
  let alive = true

  /** Reads the box and returns the change to make, so the reads of one frame all come before its changes. */
  const measure = (): (() => void) | null => {
    const el = box.value
    if (!el || !alive) return null
    const size = axis === 'x' ? el.clientWidth : el.clientHeight
    if (size <= 0) return null
    const pos = axis === 'x' ? el.scrollLeft : el.scrollTop
    const section = options.section?.value
    let at: number | null = null
    if (section) {
      const s = section.getBoundingClientRect()
      const b = el.getBoundingClientRect()
      at = axis === 'x' ? s.left - b.left + pos : s.top - b.top + pos
    }
    return () => {
      if (at !== null) start.value = at
      top.value = pos
      height.value = size
      measured.value = true
    }
  }

  /** Reads at the next frame: every scroll, resize and new row of one frame costs one read. */
  const schedule = () => {
    if (alive) readInFrame(measure)
  }

  let followed: HTMLElement | null = null
  const follow = (el: HTMLElement | null) => {
    observer?.disconnect()
    observer = null
    followed?.removeEventListener('scroll', schedule)
    followed = el
    if (!el) return
    // The box's own scrolls, whoever else listens to them.
    el.addEventListener('scroll', schedule, { passive: true })
    schedule()
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(schedule)
      observer.observe(el)
      const section = options.section?.value
      if (section) observer.observe(section)
    }
  }
  onMounted(() => {
    follow(box.value)
    // A box that comes and goes (shown only with content) is followed as it changes.
    watch(box, follow)
    if (options.section) watch(options.section, () => follow(box.value))
  })
  onUnmounted(() => {
    alive = false
    observer?.disconnect()
    followed?.removeEventListener('scroll', schedule)
    cancelFrameRead(measure)
  })

  return { top, height, start, measured, onScroll: schedule, measure }
}

/**
 * How far beyond the band rows are built: none until the box has been read, so the opening
 * builds the screen's rows alone and the rows beyond it come in the frames after.
 */
export function overscanOf(view: { measured: Ref<boolean> }): number {
  return view.measured.value ? WINDOW_OVERSCAN_PX : 0
}

/** The nearest ancestor of `el` that scrolls along the axis (read once, when a section is placed). */
export function scrollParent(el: Element | null, axis: ScrollAxis = 'y'): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    const o = axis === 'x' ? style.overflowX : style.overflowY
    if (o === 'auto' || o === 'scroll') return node
  }
  return null
}

/**
 * Watches the rendered rows of a windowed list and reports their sizes along the axis by the
 * index in their `data-index`, so rows that grow (a picture arrives) move the rows after
 * them. The sizes come from the observer's entries: no layout is read per row, and the rows
 * of one callback are reported together.
 */
export function useRowMeasure(onSizes: (sizes: [index: number, size: number][]) => void, axis: ScrollAxis = 'y') {
  const observer: ResizeObserver | null =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const sizes: [number, number][] = []
          for (const e of entries) {
            const el = e.target as HTMLElement
            // A row that left the window reports its size once more (0): let it go.
            if (!el.isConnected) {
              observer?.unobserve(el)
              seen.delete(el)
              continue
            }
            const index = Number(el.dataset.index)
            if (Number.isInteger(index)) sizes.push([index, entrySize(e, axis)])
          }
          if (sizes.length > 0) onSizes(sizes)
        })
  const seen = new WeakSet<Element>()

  /**
   * The `:ref` of a row (rows are keyed by index, so an element keeps its index). The observer
   * reports its first size after layout, without a forced layout during the patch.
   */
  function rowRef(el: unknown): void {
    if (!(el instanceof HTMLElement) || seen.has(el)) return
    seen.add(el)
    observer?.observe(el)
  }

  onUnmounted(() => observer?.disconnect())
  return { rowRef }
}

function entrySize(e: ResizeObserverEntry, axis: ScrollAxis): number {
  const box = e.borderBoxSize?.[0]
  if (box) return axis === 'x' ? box.inlineSize : box.blockSize
  const el = e.target as HTMLElement
  return axis === 'x' ? el.offsetWidth : el.offsetHeight
}

export interface ListWindowOptions extends ScrollWindowOptions {
  /** Size of a row never measured; the average of the measured rows when absent. */
  estimate?: ((index: number) => number) | null
  /** Size assumed before any row has been measured. */
  fallback?: number
}

/**
 * A windowed run of `count()` rows inside the scroll box `box`: the indices to build, the
 * pads that stand for the rows before and after them, and the `:ref` that measures the rows
 * built (each row carries `:data-index`). Rows never built count as their estimate, rows
 * once built keep their measured size.
 */
export function useListWindow(box: Ref<HTMLElement | null>, count: () => number, options: ListWindowOptions = {}) {
  const axis = options.axis ?? 'y'
  const heights = new RowHeights(options.fallback, options.estimate ?? null)
  const version = ref(0)
  const view = useScrollWindow(box, options)
  const anchored = axis === 'y' && nativeAnchoring()
  /** The first row in view when new sizes came in, and where it started then. */
  let anchor: { index: number; at: number } | null = null
  const { rowRef } = useRowMeasure((sizes) => {
    const n = count()
    if (!anchored && anchor === null) {
      const top = view.top.value - view.start.value
      const [first] = windowRange(offsets.value, top, top + 1)
      if (first < n && top > 0) anchor = { index: first, at: offsets.value[first] ?? 0 }
    }
    let changed = false
    for (const [i, h] of sizes) if (i < n && heights.set(i, h)) changed = true
    if (changed) version.value++
    else anchor = null
  }, axis)
  const offsets = shallowRef<Float64Array>(new Float64Array(1))
  watch(
    () => [count(), version.value] as const,
    ([n]) => {
      heights.truncate(n)
      offsets.value = heights.offsets(n)
      // Rows above the view that were measured at last must not move the rows in view.
      const a = anchor
      anchor = null
      const el = box.value
      if (!a || !el || a.index >= n) return
      const delta = (offsets.value[a.index] ?? 0) - a.at
      if (Math.abs(delta) < 0.5) return
      if (axis === 'x') el.scrollLeft += delta
      else el.scrollTop += delta
      view.top.value += delta
    },
    { immediate: true },
  )
  // The same band keeps the same value, so a scroll that builds no new row renders nothing.
  const range = computed<[number, number]>((old) => {
    const n = count()
    let next: [number, number] = [0, 0]
    if (n > 0) {
      const top = view.top.value - view.start.value
      const over = overscanOf(view)
      const [s, e] = windowRange(offsets.value, top - over, top + view.height.value + over)
      next = [Math.min(s, n), Math.min(e, n)]
    }
    return old !== undefined && old[0] === next[0] && old[1] === next[1] ? old : next
  })
  const indices = computed(() => {
    const [s, e] = range.value
    return Array.from({ length: Math.max(0, e - s) }, (_, k) => s + k)
  })
  const padStart = computed(() => offsets.value[range.value[0]] ?? 0)
  const padEnd = computed(() => Math.max(0, (offsets.value[count()] ?? 0) - (offsets.value[range.value[1]] ?? 0)))
  return { indices, padStart, padEnd, rowRef, onScroll: view.onScroll, view, offsets }
}

/** Browsers with scroll anchoring keep the rows in view still when rows above them change size (vertically only). */
function nativeAnchoring(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('overflow-anchor', 'auto')
}

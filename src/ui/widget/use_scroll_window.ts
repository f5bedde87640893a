import { onMounted, onUnmounted, ref, watch, type Ref } from 'vue'

/**
 * The visible band of a scroll box (its scroll position and height), kept up to date on
 * scrolls and resizes, for the windowed lists. The height is 0 until the box is laid out.
 */
export function useScrollWindow(box: Ref<HTMLElement | null>) {
  const top = ref(0)
  const height = ref(0)
  let observer: ResizeObserver | null = null
  let frame = 0

  const read = () => {
    frame = 0
    const el = box.value
    if (!el) return
    top.value = el.scrollTop
    height.value = el.clientHeight
  }

  /** Reads at the next frame: several scroll events of one frame cost one update. */
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(read)
  }

  const follow = (el: HTMLElement | null) => {
    observer?.disconnect()
    observer = null
    if (!el) {
      height.value = 0
      return
    }
    read()
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => read())
      observer.observe(el)
    }
  }
  onMounted(() => {
    follow(box.value)
    // A box that comes and goes (shown only with content) is followed as it changes.
    watch(box, follow)
  })
  onUnmounted(() => {
    observer?.disconnect()
    if (frame !== 0) cancelAnimationFrame(frame)
  })

  return { top, height, onScroll, read }
}

/**
 * Watches the rendered rows of a windowed list and reports each one's height by the index in
 * its `data-index`, so rows that grow (a picture arrives) move the rows below them.
 */
export function useRowMeasure(onHeight: (index: number, height: number) => void) {
  const observer: ResizeObserver | null =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) measure(e.target)
        })
  const seen = new WeakSet<Element>()

  function measure(el: Element): void {
    // A row that left the window reports its size once more (0): let it go.
    if (!el.isConnected) {
      observer?.unobserve(el)
      seen.delete(el)
      return
    }
    const index = Number((el as HTMLElement).dataset.index)
    if (Number.isInteger(index)) onHeight(index, (el as HTMLElement).offsetHeight)
  }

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

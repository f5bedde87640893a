import { nextTick, onMounted, onUnmounted, ref } from 'vue'
import type { TabController } from './krv_tabbar'

/**
 * The moving underline of a scrollable tab row: it follows the controller's selection, and the
 * row scrolls to keep the selected label in view, centred where the row allows. Bind `row` to
 * the scrolling row and `labels[i]` to the label of tab i; `selected()` reads the selection
 * reactively.
 */
export function useTabIndicator(controller: () => TabController) {
  const version = ref(0)
  const row = ref<HTMLElement | null>(null)
  const labels = ref<HTMLElement[]>([])
  const indicator = ref({ left: 0, width: 0 })

  function selected(): number {
    void version.value
    return controller().index
  }

  function place(): void {
    const label = labels.value[controller().index]
    const bar = row.value
    if (!label || !bar) return
    indicator.value = { left: label.offsetLeft, width: label.offsetWidth }
    const target = label.offsetLeft + label.offsetWidth / 2 - bar.clientWidth / 2
    bar.scrollTo?.({ left: Math.max(0, target), behavior: 'smooth' })
  }

  /** The selection changed (or may have): redraw it after the next render. */
  function refresh(): void {
    version.value++
    void nextTick(place)
  }

  let off: (() => void) | null = null
  onMounted(() => {
    off = controller().addListener(refresh)
    place()
  })
  onUnmounted(() => off?.())

  return { row, labels, indicator, selected, place, refresh }
}

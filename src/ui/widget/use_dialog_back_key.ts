import { onUnmounted, watch, type Ref } from 'vue'
import { BackKey } from '@/platform/back_key'
import { BACK_PRIORITY_DIALOG } from './units'

let seq = 0

/**
 * While `shown` is true the dialog owns the back key: it closes through `dismiss` when
 * `outsideDismiss()` says so and is swallowed otherwise, so the page under a modal box
 * never pops. While `passes()` is true the key goes on to the next interceptor instead.
 * Released when the dialog hides or unmounts.
 */
export function useDialogBackKey(
  kind: string,
  shown: Ref<boolean>,
  outsideDismiss: () => boolean,
  dismiss: () => void,
  passes: () => boolean = () => false,
): void {
  const name = `${kind}-${++seq}`
  let off: (() => void) | null = null
  const release = () => {
    off?.()
    off = null
  }
  watch(
    shown,
    (on) => {
      release()
      if (on) {
        off = BackKey.add(name, BACK_PRIORITY_DIALOG, () => {
          if (passes()) return false
          if (outsideDismiss()) dismiss()
          return true
        })
      }
    },
    { immediate: true },
  )
  onUnmounted(release)
}

import { onUnmounted, watch, type Ref } from 'vue'
import { BackKey } from '@/platform/back_key'
import { useBackKeyOwner } from '@/ui/routers/build_context'
import { BACK_PRIORITY_DIALOG } from './units'

let seq = 0

/**
 * While `shown` is true the dialog owns the back key: it closes through `dismiss` when
 * `outsideDismiss()` says so and is swallowed otherwise, so the page under a modal box
 * never pops. While `passes()` is true the key goes on to the next interceptor instead.
 * The dialog belongs to its page (found through `teleport` for a popup hosted outside the
 * page tree): while another page covers it, the key is not its own. Released when the dialog
 * hides or unmounts.
 */
export function useDialogBackKey(
  kind: string,
  shown: Ref<boolean>,
  outsideDismiss: () => boolean,
  dismiss: () => void,
  { passes = () => false, teleport }: { passes?: () => boolean; teleport?: () => unknown } = {},
): void {
  const name = `${kind}-${++seq}`
  const owner = useBackKeyOwner(teleport)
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
        }, owner)
      }
    },
    { immediate: true },
  )
  onUnmounted(release)
}

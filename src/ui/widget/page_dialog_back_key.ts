import type { Ref } from 'vue'
import { pageStack } from '@/ui/routers/navigator_router'
import { useDialogBackKey } from './use_dialog_back_key'

/**
 * True when the popup layer `teleport` belongs to a page that another page now covers. A
 * dialog left under a page opened from it (an agreement page opened from the consent
 * dialog) then leaves the back key to that page.
 */
export function isUnderAnotherPage(teleport: string | HTMLElement | null | undefined): boolean {
  if (!(teleport instanceof HTMLElement)) return false
  const entry = teleport.closest('[data-entry-id]')
  if (!entry) return false
  const top = pageStack.top
  return top !== null && String(top.id) !== entry.getAttribute('data-entry-id')
}

/**
 * While `shown` is true and the dialog's page is on top, the dialog owns the back key: it
 * closes through `dismiss` when `outsideDismiss()` says so and swallows the key otherwise.
 * Released when the dialog hides or unmounts.
 */
export function usePageDialogBackKey(
  kind: string,
  shown: Ref<boolean>,
  teleport: () => string | HTMLElement | null | undefined,
  outsideDismiss: () => boolean,
  dismiss: () => void,
): void {
  useDialogBackKey(kind, shown, outsideDismiss, dismiss, { passes: () => isUnderAnotherPage(teleport()), teleport })
}

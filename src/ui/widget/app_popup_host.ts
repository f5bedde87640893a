import { markRaw, reactive, type Component } from 'vue'
import type { BuildContext } from '@/ui/routers/build_context'

/**
 * Popups opened from services (dialogs, the share sheet) rather than from a component's
 * template. They are rendered by the app overlays inside the main app, so they share its
 * stores. A hosted component follows the dialog contract: a `show` model, a `teleport`
 * prop, and the events `dismiss` (closing starts) and `closed` (the leave animation is done).
 */
export interface HostedPopup {
  id: number
  component: Component
  props: Record<string, unknown>
  show: boolean
  teleport: string | HTMLElement
}

export const hostedPopups: HostedPopup[] = reactive([])

const dismissed = new Map<number, () => void>()
let seq = 0
// When no leave animation reports its end (tests, reduced motion), the popup goes after this.
const REMOVE_FALLBACK_MS = 600

/** Where a popup of the calling screen belongs: its page's layer when the context names one. */
export function popupTarget(ctx: BuildContext | null | undefined): string | HTMLElement {
  return ctx?.teleportTarget ?? 'body'
}

/**
 * Drops the popups whose page has gone (its layer left the document): a dialog left behind
 * there would hold on to the back key for good.
 */
export function dropOrphanedPopups(): void {
  for (const p of [...hostedPopups]) {
    if (typeof p.teleport === 'string' || p.teleport.isConnected) continue
    popupDismissed(p.id)
    const i = hostedPopups.indexOf(p)
    if (i >= 0) hostedPopups.splice(i, 1)
  }
}

/** Shows `component`; the promise settles when it starts closing, whichever way. */
export function openHostedPopup(
  ctx: BuildContext | null | undefined,
  component: Component,
  props: Record<string, unknown>,
): Promise<void> {
  const id = ++seq
  hostedPopups.push({ id, component: markRaw(component), props, show: true, teleport: popupTarget(ctx) })
  return new Promise<void>((resolve) => dismissed.set(id, resolve))
}

/** The popup started closing: settle its opener and remove it once it has left. */
export function popupDismissed(id: number): void {
  const popup = hostedPopups.find((p) => p.id === id)
  if (popup) popup.show = false
  const resolve = dismissed.get(id)
  dismissed.delete(id)
  resolve?.()
  setTimeout(() => popupClosed(id), REMOVE_FALLBACK_MS)
}

export function popupClosed(id: number): void {
  const i = hostedPopups.findIndex((p) => p.id === id)
  if (i >= 0 && !hostedPopups[i]?.show) hostedPopups.splice(i, 1)
}

/** Test helper: closes and forgets every hosted popup. */
export function resetHostedPopups(): void {
  for (const resolve of dismissed.values()) resolve()
  dismissed.clear()
  hostedPopups.splice(0)
}

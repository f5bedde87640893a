import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'

/**
 * A screen's place in the page hierarchy. Services that toast, open dialogs or navigate
 * take one; with none (null) they stay silent. `mounted` turns false when the screen closes,
 * so late work can tell that its screen is gone.
 */
export interface BuildContext {
  readonly mounted: boolean
  /** The page-stack entry the screen belongs to, when it is inside one. */
  readonly entryId?: number
  /** That entry's popup layer (see `usePageTeleportTarget`). */
  readonly teleportTarget?: HTMLElement
}

/** What a page-stack entry provides to the screens inside it. */
export interface PageEntryContext {
  /** The entry's id on the page stack. */
  readonly id: number
  /** The route name it was opened under, or null. */
  readonly name: string | null
  /**
   * The entry's own layer for popups: above the page, below every page pushed later.
   * Dialogs, sheets and pickers of the page teleport here.
   */
  readonly teleportTarget: HTMLElement
}

export const PAGE_ENTRY_KEY: InjectionKey<PageEntryContext> = Symbol('page-entry')

/**
 * Where a popup opened by the calling screen belongs: its page's layer, or the document
 * body outside the page stack (component tests). Use as Vant's `teleport` prop:
 *
 *   const teleport = usePageTeleportTarget()
 *   <van-popup :teleport="teleport" :close-on-popstate="false" ...>
 */
export function usePageTeleportTarget(): HTMLElement | 'body' {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, null) : null
  return entry?.teleportTarget ?? 'body'
}

/** A context for the calling component; unmounting the component marks it gone. */
export function useBuildContext(): BuildContext {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, null) : null
  const ctx = { mounted: true, entryId: entry?.id, teleportTarget: entry?.teleportTarget }
  if (getCurrentInstance()) onUnmounted(() => (ctx.mounted = false))
  return ctx
}

/** A context that is always mounted: for app-level work outside any screen (and tests). */
export const appContext: BuildContext = { mounted: true }

/** The page-stack entry a popup layer (or any element inside an entry) belongs to, or null. */
export function entryIdOfElement(el: unknown): number | null {
  if (typeof Element === 'undefined' || !(el instanceof Element)) return null
  const id = Number(el.closest('[data-entry-id]')?.getAttribute('data-entry-id'))
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * The page the calling component's back-key interceptors belong to: its own entry, or for a
 * popup hosted outside the page tree the entry its `teleport` layer sits in. Call in setup.
 */
export function useBackKeyOwner(teleport?: () => unknown): () => number | null {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, null) : null
  return () => entry?.id ?? entryIdOfElement(teleport?.())
}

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
}

/** What a page-stack entry provides to the screens inside it. */
export const PAGE_ENTRY_KEY: InjectionKey<{ id: number }> = Symbol('page-entry')

/** A context for the calling component; unmounting the component marks it gone. */
export function useBuildContext(): BuildContext {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY_KEY, null) : null
  const ctx = { mounted: true, entryId: entry?.id }
  if (getCurrentInstance()) onUnmounted(() => (ctx.mounted = false))
  return ctx
}

/** A context that is always mounted: for app-level work outside any screen (and tests). */
export const appContext: BuildContext = { mounted: true }

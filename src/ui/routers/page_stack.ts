import {
  defineAsyncComponent,
  markRaw,
  shallowRef,
  type AllowedComponentProps,
  type Component,
  type VNodeProps,
} from 'vue'
import PageLoadFailed from './page_load_failed.vue'
import { PAGE_TAP_GUARD_MS } from './page_motion'

/**
 * The app's page stack: a phone-style navigator over kept-alive pages.
 *
 * - Entries are pages (a component plus its props object: records, lists, callbacks, any
 *   value). Pages under the top stay mounted, so their state, timers and scroll survive.
 * - `push` resolves with the value the page is popped with, `undefined` when it is closed
 *   without one (back key, swipe, replaced, cleared by `replaceAll`). A page whose work is
 *   done can `setResult` first: then every way out, the back paths too, brings that value.
 * - A pop removes the entry at once (its promise settles at once); a sliding page stays on
 *   screen in `leaving` until the view has played its exit, a replaced page stays under its
 *   successor until that one has slid in.
 * - The stack never becomes empty: popping the last entry is refused (the back key exits
 *   the app instead).
 * - A page just put on the stack is `settling` for `PAGE_TAP_GUARD_MS`: the view lets it take
 *   no tap, so the second tap of a double tap never lands on the new page's controls.
 *
 * Screens do not use this class directly: `NavigatorRouter` is their surface.
 */

/** How an entry comes and goes: in place at once, or the standard slide from the right. */
export type PageTransition = 'instant' | 'slide'

/** What to show: a component and the props it is mounted with. */
export interface PageEntry {
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
}

/** The props a component declares, without Vue's own vnode props. */
export type PagePropsOf<C> = C extends abstract new (...args: never[]) => { $props: infer P }
  ? Omit<P, keyof VNodeProps | keyof AllowedComponentProps>
  : Record<string, unknown>

/** Props may be left out when the page requires none. */
type PropsArg<P> = object extends P ? [props?: P] : [props: P]

/**
 * A page entry for a component that is already loaded: `page(SettingsRow, { title })`.
 * The props are type-checked against the component's declared props.
 */
export function page<C extends Component>(component: C, ...props: PropsArg<PagePropsOf<C>>): PageEntry {
  return { component: markRaw(component), props: { ...(props[0] ?? {}) } }
}

/**
 * A page entry for a lazily loaded screen: `lazyPage(() => import('./x_page.vue'), { code })`.
 * The chunk loads when the entry is mounted; a chunk that fails to load shows the failure
 * page instead of a blank one.
 */
export function lazyPage<C extends Component>(
  loader: () => Promise<{ default: C }>,
  ...props: PropsArg<PagePropsOf<C>>
): PageEntry {
  return {
    component: markRaw(lazyComponent(loader)),
    props: { ...(props[0] ?? {}) },
  }
}

/** What the loaders loaded ahead gave: later uses mount it at once. */
const loadedComponents = new WeakMap<() => Promise<{ default: Component }>, Component>()

/**
 * Loads a lazily loaded component ahead of its first use. Once loaded, `lazyComponent` of the
 * same loader is the component itself, so a page holding it renders in one pass instead of an
 * empty frame first.
 */
export function loadComponent<C extends Component>(loader: () => Promise<{ default: C }>): Promise<Component> {
  return loader().then((m) => {
    const component = markRaw(m.default)
    loadedComponents.set(loader, component)
    return component
  })
}

/** A lazily loaded component with the failure page as its error view. */
export function lazyComponent<C extends Component>(loader: () => Promise<{ default: C }>): Component {
  const loaded = loadedComponents.get(loader)
  if (loaded !== undefined) return loaded
  // Unwrapped here: Vue unwraps `default` only from real module namespace objects.
  return markRaw(defineAsyncComponent({ loader: () => loader().then((m) => m.default), errorComponent: PageLoadFailed }))
}

/** One page on the stack. */
export interface StackEntry {
  readonly id: number
  /** The route name it was opened under ("/login"), or null for pages pushed directly. */
  readonly name: string | null
  readonly page: PageEntry
  readonly transition: PageTransition
}

/** Why an entry is still on screen after it left the stack. */
export interface LeavingEntry {
  readonly entry: StackEntry
  /** 'pop': plays its exit; 'replaced': waits under `replacedBy` until that one has entered. */
  readonly kind: 'pop' | 'replaced'
  readonly replacedBy: number | null
}

export interface PushOptions {
  name?: string | null
  transition?: PageTransition
}

export interface PopOptions {
  /** The entry to pop (default: the top one). */
  entryId?: number
  /** False when the exit has already been played (the edge swipe moved it away). */
  animate?: boolean
}

type Listener = () => void

export class PageStack {
  private readonly _entries = shallowRef<readonly StackEntry[]>([])
  private readonly _leaving = shallowRef<readonly LeavingEntry[]>([])
  private readonly _settlers = new Map<number, (result: unknown) => void>()
  private readonly _results = new Map<number, unknown>()
  private readonly _listeners = new Set<Listener>()
  private readonly _settling = shallowRef<ReadonlySet<number>>(new Set())
  private readonly _settleTimers = new Map<number, ReturnType<typeof setTimeout>>()
  private _seq = 0

  /** The pages from bottom to top (reactive). */
  get entries(): readonly StackEntry[] {
    return this._entries.value
  }

  /** Pages that left the stack but are still on screen (reactive). */
  get leaving(): readonly LeavingEntry[] {
    return this._leaving.value
  }

  get depth(): number {
    return this._entries.value.length
  }

  get top(): StackEntry | null {
    return this._entries.value.at(-1) ?? null
  }

  /** True while the entry was only just put on the stack and takes no tap (reactive). */
  isSettling(id: number): boolean {
    return this._settling.value.has(id)
  }

  /** Called after every change of the entries (not of `leaving`). Returns its removal. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  /** Puts a page on top; resolves with the value it is popped with. */
  push<R = unknown>(page: PageEntry, options: PushOptions = {}): Promise<R | undefined> {
    const entry = this._create(page, options)
    const result = this._track<R>(entry)
    this._set([...this.entries, entry])
    return result
  }

  /**
   * Removes a page (the top one unless `entryId` says otherwise) and settles its push with
   * `result`. Refused (false) for the last page and for an id that is not on the stack.
   */
  pop(result?: unknown, options: PopOptions = {}): boolean {
    const entries = this.entries
    if (entries.length <= 1) return false
    const id = options.entryId ?? entries.at(-1)!.id
    const index = entries.findIndex((e) => e.id === id)
    if (index < 0) return false
    const entry = entries[index]!
    const wasTop = index === entries.length - 1
    const animate = options.animate ?? true
    if (wasTop && animate && entry.transition === 'slide') this._addLeaving({ entry, kind: 'pop', replacedBy: null })
    this._set(entries.filter((e) => e.id !== id))
    this._settle(entry, result)
    return true
  }

  /**
   * Pops until the top page is the one opened under `name`. When no such page is on the
   * stack nothing is popped (false): popping everything would leave no page at all.
   */
  popUntil(name: string): boolean {
    const entries = this.entries
    let index = -1
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i]!.name === name) {
        index = i
        break
      }
    }
    if (index < 0) return false
    const removed = entries.slice(index + 1)
    const top = removed.at(-1)
    if (top && top.transition === 'slide') this._addLeaving({ entry: top, kind: 'pop', replacedBy: null })
    this._set(entries.slice(0, index + 1))
    for (const e of removed.reverse()) this._settle(e, undefined)
    return true
  }

  /**
   * Replaces the top page with a new one. The replaced page's push settles with nothing; it
   * stays on screen under the new page until that one has slid in (`entered`).
   */
  replaceTop<R = unknown>(page: PageEntry, options: PushOptions = {}): Promise<R | undefined> {
    const entries = this.entries
    const old = entries.at(-1)
    const entry = this._create(page, options)
    const result = this._track<R>(entry)
    if (old && entry.transition === 'slide') this._addLeaving({ entry: old, kind: 'replaced', replacedBy: entry.id })
    this._set([...entries.slice(0, -1), entry])
    if (old) this._settle(old, undefined)
    return result
  }

  /**
   * Makes a new page the only one; every other page is removed at once, settling with nothing
   * (not even a value set with `setResult`).
   */
  replaceAll<R = unknown>(page: PageEntry, options: PushOptions = {}): Promise<R | undefined> {
    const removed = this.entries
    const entry = this._create(page, options)
    const result = this._track<R>(entry)
    this._leaving.value = []
    this._set([entry])
    // Their openers go too: nobody is left to act on what a page had saved.
    for (const e of removed) this._results.delete(e.id)
    for (const e of [...removed].reverse()) this._settle(e, undefined)
    return result
  }

  /**
   * The value the entry's push settles with when the entry leaves without one of its own:
   * a page that has saved tells its opener so, however the buyer then leaves it.
   */
  setResult(id: number, result: unknown): void {
    if (this._settlers.has(id)) this._results.set(id, result)
  }

  /** The view reports that an entry has finished sliding in: what it replaced may go. */
  entered(id: number): void {
    if (this.leaving.some((l) => l.replacedBy === id)) {
      this._leaving.value = this.leaving.filter((l) => l.replacedBy !== id)
    }
  }

  /** The view reports that a leaving entry has finished its exit. */
  settleLeaving(id: number): void {
    if (this.leaving.some((l) => l.entry.id === id)) {
      this._leaving.value = this.leaving.filter((l) => l.entry.id !== id)
    }
  }

  private _create(page: PageEntry, options: PushOptions): StackEntry {
    const entry: StackEntry = {
      id: ++this._seq,
      name: options.name ?? null,
      page,
      transition: options.transition ?? 'instant',
    }
    this._settling.value = new Set([...this._settling.value, entry.id])
    this._settleTimers.set(
      entry.id,
      setTimeout(() => this._settled(entry.id), PAGE_TAP_GUARD_MS),
    )
    return entry
  }

  private _settled(id: number): void {
    const timer = this._settleTimers.get(id)
    if (timer !== undefined) clearTimeout(timer)
    this._settleTimers.delete(id)
    if (!this._settling.value.has(id)) return
    const next = new Set(this._settling.value)
    next.delete(id)
    this._settling.value = next
  }

  private _track<R>(entry: StackEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._settlers.set(entry.id, resolve as (result: unknown) => void)
    })
  }

  private _settle(entry: StackEntry, result: unknown): void {
    // Off the stack: its guard timer goes with it.
    this._settled(entry.id)
    const settle = this._settlers.get(entry.id)
    const preset = this._results.get(entry.id)
    this._settlers.delete(entry.id)
    this._results.delete(entry.id)
    settle?.(result === undefined ? preset : result)
  }

  private _addLeaving(l: LeavingEntry): void {
    this._leaving.value = [...this.leaving.filter((x) => x.entry.id !== l.entry.id), l]
  }

  private _set(entries: readonly StackEntry[]): void {
    this._entries.value = entries
    for (const listener of [...this._listeners]) listener()
  }
}

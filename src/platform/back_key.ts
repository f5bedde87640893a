/**
 * The one back-key dispatcher. The Android back key (through `@capacitor/app`) and the
 * browser back both arrive here. Interceptors are asked first, highest priority first;
 * one that returns true has taken the key. Otherwise the fallback runs (the page stack
 * pops its top page, or the app exits on the last one). The page stack's own edge swipe and a
 * page's back arrow are presses too: they bring their own way of closing the page as the
 * fallback, so a page's handlers (a success pause, an open row) see them like the key.
 *
 *   const off = BackKey.add('loading', 10, () => true)   // swallow while shown
 *   off()                                                 // release
 *
 * An interceptor that belongs to a page (its sheet, dialog, open swipe row) names that page
 * as its owner and is asked only while the page is on top: a sheet left open under a page
 * pushed later never takes the key from that page. Interceptors without an owner (the loading
 * overlay, the platform sheets) are app-wide.
 */
export type BackKeyHandler = () => boolean

/** The page an interceptor belongs to: a page-stack entry id, or null when it has none (yet). */
export type BackKeyOwner = () => number | null | undefined

interface Interceptor {
  name: string
  priority: number
  seq: number
  handler: BackKeyHandler
  owner: BackKeyOwner | null
}

let interceptors: Interceptor[] = []
let seq = 0
let fallback: (() => void) | null = null
let topPage: (() => number | null) | null = null

export const BackKey = {
  /**
   * Registers an interceptor under a name; a second one with the same name replaces the
   * first. Equal priorities: the later registration is asked first. With an `owner` it is
   * asked only while that page is the top page. Returns its removal.
   */
  add(name: string, priority: number, handler: BackKeyHandler, owner: BackKeyOwner | null = null): () => void {
    BackKey.remove(name)
    const entry: Interceptor = { name, priority, seq: ++seq, handler, owner }
    interceptors.push(entry)
    return () => {
      interceptors = interceptors.filter((i) => i !== entry)
    }
  },

  /** Removes the interceptor of that name, if any. */
  remove(name: string): void {
    interceptors = interceptors.filter((i) => i.name !== name)
  },

  has(name: string): boolean {
    return interceptors.some((i) => i.name === name)
  },

  /** What runs when no interceptor takes the key (set by the page stack). */
  setFallback(run: (() => void) | null): void {
    fallback = run
  },

  /** Tells the dispatcher which page is on top (set by the page stack). */
  setTopPage(get: (() => number | null) | null): void {
    topPage = get
  },

  /**
   * Delivers one back press. Returns true when an interceptor took it. `close` runs instead
   * of the stack's fallback when nothing takes the press (the edge swipe's own exit).
   */
  dispatch(close?: () => void): boolean {
    const ordered = [...interceptors].sort((a, b) => b.priority - a.priority || b.seq - a.seq)
    const top = topPage?.() ?? null
    for (const i of ordered) {
      if (!ownerOnTop(i, top)) continue
      if (i.handler()) return true
    }
    const run = close ?? fallback
    run?.()
    return false
  },

  /** Test helper: forget every interceptor and the fallback. */
  reset(): void {
    interceptors = []
    fallback = null
    topPage = null
  },
}

/** An owned interceptor whose page is covered is passed over; an unknown owner counts as app-wide. */
function ownerOnTop(i: Interceptor, top: number | null): boolean {
  if (i.owner === null || top === null) return true
  const owner = i.owner()
  return owner === null || owner === undefined || owner === top
}

/**
 * The one back-key dispatcher. The Android back key (through `@capacitor/app`) and the
 * browser back both arrive here. Interceptors are asked first, highest priority first;
 * one that returns true has taken the key. Otherwise the fallback runs (the page stack
 * pops its top page, or the app exits on the last one).
 *
 *   const off = BackKey.add('loading', 10, () => true)   // swallow while shown
 *   off()                                                 // release
 */
export type BackKeyHandler = () => boolean

interface Interceptor {
  name: string
  priority: number
  seq: number
  handler: BackKeyHandler
}

let interceptors: Interceptor[] = []
let seq = 0
let fallback: (() => void) | null = null

export const BackKey = {
  /**
   * Registers an interceptor under a name; a second one with the same name replaces the
   * first. Equal priorities: the later registration is asked first. Returns its removal.
   */
  add(name: string, priority: number, handler: BackKeyHandler): () => void {
    BackKey.remove(name)
    const entry: Interceptor = { name, priority, seq: ++seq, handler }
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

  /** Delivers one back key press. Returns true when an interceptor took it. */
  dispatch(): boolean {
    const ordered = [...interceptors].sort((a, b) => b.priority - a.priority || b.seq - a.seq)
    for (const i of ordered) {
      if (i.handler()) return true
    }
    fallback?.()
    return false
  },

  /** Test helper: forget every interceptor and the fallback. */
  reset(): void {
    interceptors = []
    fallback = null
  },
}

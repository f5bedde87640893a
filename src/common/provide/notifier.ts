import { markRaw } from 'vue'

/**
 * The listeners of one provider. Fields are reactive, so views re-render by themselves;
 * this is for code that must act on a change (a badge animation, a list jump) and for
 * counting what an operation announced. Each change operation notifies once, synchronously.
 */
export interface Notifier {
  /** Calls every listener once, in the order they were added. */
  notify(): void
  /** Adds a listener; returns its removal. */
  addListener(listener: () => void): () => void
}

export function createNotifier(): Notifier {
  const listeners = new Set<() => void>()
  return markRaw({
    notify() {
      for (const l of [...listeners]) l()
    },
    addListener(listener: () => void) {
      // Each registration is its own entry, so the same function added twice is called twice.
      const entry = () => listener()
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
  })
}

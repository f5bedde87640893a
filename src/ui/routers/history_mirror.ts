/**
 * Keeps the browser history one entry per page-stack entry, so the browser back button
 * (and the system back gesture of a phone browser) pops a page. Below the first page lies
 * one more entry of ours (index 0, the floor): a back on the first page lands there instead
 * of leaving the app, goes to the dispatcher like any press (a dialog on the first page
 * closes or stays, as the back key decides) and the page's entry is pushed back.
 *
 * Each of our entries carries `{ vantorPage: index, run }`; `run` tells entries of this
 * load from those a previous load left behind. History traversals are asynchronous, so
 * the mirror does one at a time: while its own `go` is in flight it waits for the
 * popstate, then catches up with whatever the stack did meanwhile.
 *
 * A user's back arrives as a popstate to a lower index: the mirror first notes where the
 * history now is, then hands the press to `onBack` (the back-key dispatcher). When the
 * press was taken by an interceptor (a dialog closed) the stack did not shrink and the
 * mirror pushes the entry back.
 */
export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  replaceState(data: unknown, unused: string): void
  go(delta: number): void
}

export interface MirrorTimers {
  set(run: () => void, ms: number): unknown
  clear(handle: unknown): void
}

/** How long to wait for the popstate of our own `go` before re-reading the history. */
export const HISTORY_SETTLE_MS = 1000
/** Own traversals that may go unanswered in a row before the mirror gives up catching up. */
const MAX_UNANSWERED = 8

interface MirrorState {
  vantorPage: number
  run: string
}

function readState(state: unknown): MirrorState | null {
  if (typeof state !== 'object' || state === null) return null
  const s = state as Record<string, unknown>
  if (typeof s.vantorPage !== 'number' || !Number.isInteger(s.vantorPage) || s.vantorPage < 0) return null
  if (typeof s.run !== 'string') return null
  return { vantorPage: s.vantorPage, run: s.run }
}

const defaultTimers: MirrorTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export class HistoryMirror {
  /** Index of the history entry we are at; -1 for an entry that is not ours. */
  private _current = 0
  private _busy = false
  private _holding = false
  private _timer: unknown = null
  private _unanswered = 0
  private readonly _run: string

  constructor(
    private readonly _history: HistoryLike,
    /** Number of pages on the stack. */
    private readonly _depth: () => number,
    /** One back press (the back-key dispatcher). */
    private readonly _onBack: () => void,
    private readonly _timers: MirrorTimers = defaultTimers,
    run: string = Math.random().toString(36).slice(2),
  ) {
    this._run = run
  }

  /**
   * Takes over the current history entry. After a reload the browser sits on an entry of
   * the previous load (say index 3): the mirror goes back to that load's first entry and
   * makes it the root, so the pages that were above it are not reachable by back.
   */
  start(): void {
    const s = readState(this._history.state)
    if (s && s.vantorPage > 0) {
      this._current = s.vantorPage
      this._go(-s.vantorPage)
      return
    }
    this._history.replaceState(this._state(0), '')
    this._current = 0
    this.sync()
  }

  /** Brings the history in line with the stack (call after every stack change). */
  sync(): void {
    if (this._busy || this._holding) return
    if (this._current < 0) {
      this._history.replaceState(this._state(0), '')
      this._current = 0
    }
    // Page i has entry i + 1, above the floor.
    const target = this._depth()
    if (target > this._current) {
      for (let i = this._current + 1; i <= target; i++) this._history.pushState(this._state(i), '')
      this._current = target
    } else if (target < this._current) {
      this._go(target - this._current)
    }
  }

  /** The window's popstate. */
  onPopState(state: unknown): void {
    const s = readState(state)
    const index = s && s.run === this._run ? s.vantorPage : -1
    if (this._busy) {
      this._busy = false
      this._unanswered = 0
      this._clearTimer()
      this._current = index
      this.sync()
      return
    }
    const before = this._current
    this._current = index
    // A step back past our first entry (into a previous load's entries) is one press.
    const presses = index < 0 ? 1 : before - index
    this._holding = true
    try {
      for (let i = 0; i < presses; i++) {
        const depth = this._depth()
        this._onBack()
        if (this._depth() >= depth) break
      }
    } finally {
      this._holding = false
    }
    this.sync()
  }

  /** Stops waiting for a traversal (the mirror is being removed). */
  stop(): void {
    this._clearTimer()
  }

  private _go(delta: number): void {
    this._busy = true
    this._history.go(delta)
    this._clearTimer()
    // A traversal can be spent inside an embedded frame's own history, and then no popstate
    // reaches us: re-read where the history is and try again, a bounded number of times.
    this._timer = this._timers.set(() => {
      this._timer = null
      if (!this._busy) return
      this._busy = false
      const s = readState(this._history.state)
      this._current = s && s.run === this._run ? s.vantorPage : -1
      if (++this._unanswered <= MAX_UNANSWERED) this.sync()
    }, HISTORY_SETTLE_MS)
  }

  private _clearTimer(): void {
    if (this._timer !== null) this._timers.clear(this._timer)
    this._timer = null
  }

  private _state(index: number): MirrorState {
    return { vantorPage: index, run: this._run }
  }
}

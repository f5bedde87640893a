/*
 * Checks `HistoryMirror` against a fake browser history and a fake clock, so that each
 * asynchronous step happens when a test asks for it. `setup` wires the mirror to a page stack
 * reduced to a number: `stack.set` changes the depth and syncs, while `back` and `forward` play
 * the user. Traversals the mirror asks for wait until `flush`, and timers until `advance`, which
 * lets a test look at the state in between.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_SETTLE_MS, HistoryMirror, type HistoryLike, type MirrorTimers } from './history_mirror'

/** A session history like the browser's: `go` answers with a popstate later (`flush`). */
class FakeHistory implements HistoryLike {
  entries: unknown[]
  index: number
  private pending: number[] = []
  onPop: (state: unknown) => void = () => undefined
  /** Traversals that an embedded frame spends: no popstate reaches the app. */
  swallow = 0

  constructor(initial: unknown[] = [null], index = initial.length - 1) {
    this.entries = [...initial]
    this.index = index
  }
  get state(): unknown {
    return this.entries[this.index]
  }
  /**
   * Pushing drops the entries ahead, as a browser does: with four entries and index 1, a push
   * leaves three.
   */
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data]
    this.index++
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data
  }
  go(delta: number): void {
    this.pending.push(delta)
  }
  /** Runs the queued traversals, each followed by its popstate. */
  flush(): void {
    // The queue is read anew on each pass, so a traversal requested from within `onPop` runs in
    // the same flush.
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!
      if (this.swallow > 0) {
        // The traversal is used up without moving the index or calling `onPop`.
        this.swallow--
        continue
      }
      // The index stays within the entries: from index 3 of four, a delta of -2 gives 1.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
      this.onPop(this.state)
    }
  }
  /** The user presses the browser back. */
  back(): void {
    // A user's step moves and reports at once, unlike `go`, which waits for `flush`.
    this.index--
    this.onPop(this.state)
  }
  forward(): void {
    this.index++
    this.onPop(this.state)
  }
}

class FakeTimers implements MirrorTimers {
  queue: { run: () => void; at: number }[] = []
  now = 0
  set(run: () => void, ms: number): unknown {
    const t = { run, at: this.now + ms }
    this.queue.push(t)
    return t
  }
  clear(handle: unknown): void {
    this.queue = this.queue.filter((t) => t !== handle)
  }
  advance(ms: number): void {
    this.now += ms
    // The filter makes a separate list, so `clear` can replace the queue during the loop, and a
    // timer set by a callback waits for a later `advance`.
    for (const t of this.queue.filter((q) => q.at <= this.now)) {
      this.clear(t)
      t.run()
    }
  }
}

/** A mirror over a stack that is a plain depth; `swallow` makes back presses no-ops. */
function setup(initial?: unknown[]) {
  const history = new FakeHistory(initial)
  const timers = new FakeTimers()
  let depth = 1
  let taken = false
  const presses: number[] = []
  const mirror = new HistoryMirror(
    history,
    () => depth,
    () => {
      // Records the depth before the pop, so a press on the third page is logged as 3. The depth
      // never falls below 1.
      presses.push(depth)
      if (!taken && depth > 1) depth--
    },
    timers,
    'run1',
  )
  // Connected afterwards because the mirror needs the history in its constructor.
  history.onPop = (s) => mirror.onPopState(s)
  const stack = {
    set(n: number) {
      depth = n
      mirror.sync()
    },
    get depth() {
      return depth
    },
    interceptBack(on: boolean) {
      taken = on
    },
  }
  return { history, timers, mirror, stack, presses }
}

/**
 * The page number in the current entry, or undefined when its state is null or has none.
 */
const at = (h: FakeHistory) => (h.state as { vantorPage: number } | null)?.vantorPage

describe('HistoryMirror', () => {
  it('keeps one history entry per page above its floor entry as the stack grows and shrinks', () => {
    const { history, mirror, stack } = setup()
    mirror.start()
    // The single initial entry becomes two: the floor entry and one for the first page.
    expect(history.entries).toHaveLength(2)
    stack.set(3)
    expect(history.entries).toHaveLength(4)
    expect(at(history)).toBe(3)
    stack.set(1)
    history.flush()
    expect(at(history)).toBe(1)
    stack.set(2)
    // The floor and pages 1 and 2; the push from page 1 discarded the old entries for 2 and 3.
    expect(history.entries).toHaveLength(3)
  })

  it('turns a browser back into one back press, after which history and stack agree', () => {
    const { history, mirror, stack, presses } = setup()
    mirror.start()
    stack.set(3)
    history.back()
    expect(presses).toEqual([3])
    expect(stack.depth).toBe(2)
    expect(at(history)).toBe(2)
    // Would run any traversal still queued; the position staying at 2 shows that no extra step was
    // asked for.
    history.flush()
    expect(at(history)).toBe(2)
  })

  it('puts the entry back when an interceptor took the press and nothing popped', () => {
    const { history, mirror, stack } = setup()
    mirror.start()
    stack.set(2)
    stack.interceptBack(true)
    history.back()
    expect(stack.depth).toBe(2)
    expect(at(history)).toBe(2)
    stack.interceptBack(false)
    history.back()
    expect(stack.depth).toBe(1)
    expect(at(history)).toBe(1)
  })

  it.each([
    ['a dialog takes it', true],
    ['nothing takes it', false],
  ])('a back on the first page stays in the app when %s: one press, and the entry is back', (_name, taken) => {
    const { history, mirror, stack, presses } = setup()
    mirror.start()
    stack.interceptBack(taken)
    history.back()
    history.back()
    expect(presses).toEqual([1, 1])
    expect(stack.depth).toBe(1)
    // No flush is needed here: the entry is back as soon as each press was handled.
    expect(history.index).toBe(1)
    expect(at(history)).toBe(1)
  })

  it('waits for its own traversal before pushing again (pop then push in one go)', () => {
    const { history, mirror, stack } = setup()
    mirror.start()
    stack.set(3)
    stack.set(2)
    stack.set(3)
    // Still four before the flush, so the second `set(3)` pushed nothing while the step back was
    // pending.
    expect(history.entries).toHaveLength(4)
    history.flush()
    expect(at(history)).toBe(3)
    expect(history.index).toBe(3)
  })

  it('a forward step is undone without a back press', () => {
    const { history, mirror, stack, presses } = setup()
    mirror.start()
    stack.set(2)
    history.back()
    history.forward()
    history.flush()
    // The one press is the user's back from depth 2; the forward step adds none.
    expect(presses).toEqual([2])
    expect(at(history)).toBe(1)
    expect(stack.depth).toBe(1)
  })

  it('after a reload goes back to the floor entry of the previous load and builds on it', () => {
    const old = (i: number) => ({ vantorPage: i, run: 'old' })
    // Three entries of an earlier run, with the index on the last, stand for a reload on the
    // second page.
    const { history, mirror, stack, presses } = setup([old(0), old(1), old(2)])
    mirror.start()
    history.flush()
    expect(history.index).toBe(1)
    expect(history.entries[0]).toEqual({ vantorPage: 0, run: 'run1' })
    expect(history.state).toEqual({ vantorPage: 1, run: 'run1' })
    stack.set(2)
    // Floor, page 1 and page 2 of the new run; the old entries were replaced, not stacked upon.
    expect(history.entries).toHaveLength(3)
    expect(presses).toEqual([])
  })

  it('re-reads the history when its traversal is spent inside a frame, and tries again', () => {
    const { history, timers, mirror, stack } = setup()
    mirror.start()
    stack.set(2)
    history.swallow = 1
    stack.set(1)
    history.flush()
    // The depth is already 1, but the swallowed step left the history on page 2 until the settle
    // time passes.
    expect(at(history)).toBe(2)
    timers.advance(HISTORY_SETTLE_MS)
    history.flush()
    expect(at(history)).toBe(1)
  })

  it('a back past its floor entry is one press and keeps the app on its root', () => {
    // An entry with another state lies below the starting one, so the history has somewhere to go
    // beneath the mirror's own entries.
    const { history, mirror, presses } = setup([{ other: true }, null])
    mirror.start()
    history.back()
    history.back()
    expect(presses).toEqual([1, 1])
    expect(history.state).toEqual({ vantorPage: 1, run: 'run1' })
  })
})

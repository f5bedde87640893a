/**
 * One run at a time of an operation that changes data: a tap while its request runs, or while
 * the success pause that follows it is pending, is ignored, so a second tap never sends a
 * second copy. The pause holds the guard (`hold`) until it ends (`release`).
 *
 *   readonly _saving = new BusyGuard()
 *   _confirmFuc() { return this._saving.run(() => this._save()) }
 *   // on success: this._saving.hold(); setTimeout(() => { this._saving.release(); navigate() }, 1000)
 */
export class BusyGuard {
  private running = false
  private held = false

  /** True while a run is under way or its pause holds the guard. */
  get busy(): boolean {
    return this.running || this.held
  }

  /** Runs `op` unless the guard is busy (then the tap is ignored); settles when `op` has. */
  async run(op: () => Promise<unknown> | unknown): Promise<void> {
    if (this.busy) return
    this.running = true
    try {
      await op()
    } finally {
      this.running = false
    }
  }

  /** Keeps the guard busy after the run, for a pause that ends with `release`. */
  hold(): void {
    this.held = true
  }

  release(): void {
    this.held = false
  }
}

/**
 * A `BusyGuard` per thing acted on (a list row, an order): a second tap on the same row while
 * its request runs is ignored, while other rows stay free.
 */
export class BusyKeys<K> {
  private readonly running = new Set<K>()

  has(key: K): boolean {
    return this.running.has(key)
  }

  /** Runs `op` for `key` unless one runs for it already; settles when `op` has. */
  async run(key: K, op: () => Promise<unknown> | unknown): Promise<void> {
    if (this.running.has(key)) return
    this.running.add(key)
    try {
      await op()
    } finally {
      this.running.delete(key)
    }
  }
}

/** Session id → session key, shared by both origins of one stand-in. */
import { randomBytes } from 'node:crypto'

/** Enough for any test run; the oldest sessions go first beyond it. */
const MAX_SESSIONS = 10_000

export class SessionTable {
  private readonly keys = new Map<string, Buffer>()

  /** A new session for this key; returns its id (32 hex characters). */
  open(key: Buffer): string {
    const sid = randomBytes(16).toString('hex')
    this.keys.set(sid, Buffer.from(key))
    if (this.keys.size > MAX_SESSIONS) {
      const oldest = this.keys.keys().next().value
      if (oldest !== undefined) this.keys.delete(oldest)
    }
    return sid
  }

  keyOf(sid: string): Buffer | undefined {
    return sid === '' ? undefined : this.keys.get(sid)
  }

  clear(): void {
    this.keys.clear()
  }

  get size(): number {
    return this.keys.size
  }
}

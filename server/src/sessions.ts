/** Session id → session key, shared by both origins of one stand-in. */
import { createHash, randomBytes } from 'node:crypto'

/** Enough for any test run; the least recently used sessions go first beyond it. */
const MAX_SESSIONS = 10_000
/** Digests of the latest packets each session keeps to spot a packet sent twice. */
const SEEN_PER_SESSION = 256

interface Session {
  key: Buffer
  /** Digests of the packets already answered, oldest first. */
  seen: Set<string>
}

export class SessionTable {
  // A Map keeps insertion order: touching a session moves it to the end, so the first is the least recently used.
  private readonly sessions = new Map<string, Session>()

  constructor(private readonly capacity = MAX_SESSIONS) {}

  /** A new session for this key; returns its id (32 hex characters). */
  open(key: Buffer): string {
    const sid = randomBytes(16).toString('hex')
    this.sessions.set(sid, { key: Buffer.from(key), seen: new Set() })
    while (this.sessions.size > this.capacity) {
      const idlest = this.sessions.keys().next().value
      if (idlest === undefined) break
      this.sessions.delete(idlest)
    }
    return sid
  }

  /** The key of a session, which counts as a use of it. */
  keyOf(sid: string): Buffer | undefined {
    const session = sid === '' ? undefined : this.sessions.get(sid)
    if (session === undefined) return undefined
    this.sessions.delete(sid)
    this.sessions.set(sid, session)
    return session.key
  }

  /**
   * Notes a packet text of the session; false when the session has seen it already.
   * Every packet is encrypted under a fresh IV, so the same text again is a replay.
   */
  firstSight(sid: string, packet: string): boolean {
    const session = this.sessions.get(sid)
    if (session === undefined) return false
    const digest = createHash('sha256').update(packet).digest('base64')
    if (session.seen.has(digest)) return false
    session.seen.add(digest)
    if (session.seen.size > SEEN_PER_SESSION) {
      const oldest = session.seen.values().next().value
      if (oldest !== undefined) session.seen.delete(oldest)
    }
    return true
  }

  clear(): void {
    this.sessions.clear()
  }

  get size(): number {
    return this.sessions.size
  }
}

/** How many key exchanges one client address may start in a minute, by default. */
export const EXCHANGES_PER_MINUTE = 600
const MINUTE_MS = 60_000

/** Counts key exchanges per client address in fixed one-minute windows. */
export class ExchangeLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly perMinute = EXCHANGES_PER_MINUTE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one exchange of the address; false when it is over the cap. */
  allow(address: string): boolean {
    const now = this.now()
    let window = this.windows.get(address)
    if (window === undefined || now - window.start >= MINUTE_MS) {
      if (this.windows.size >= MAX_SESSIONS) this.prune(now)
      window = { start: now, count: 0 }
      this.windows.set(address, window)
    }
    window.count += 1
    return window.count <= this.perMinute
  }

  clear(): void {
    this.windows.clear()
  }

  private prune(now: number): void {
    for (const [address, w] of this.windows) if (now - w.start >= MINUTE_MS) this.windows.delete(address)
  }
}

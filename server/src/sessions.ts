/** Session id → session key, shared by both origins of one stand-in. */
import { createHash, randomBytes } from 'node:crypto'
import { clock } from './clock'

/** A session unused this long is gone; the app then exchanges a new key and sends again. */
export const SESSION_IDLE_MS = 30 * 60_000
/**
 * Room for any test run. Beyond it the idlest session of the biggest holder goes: a login's
 * sessions count as one holder, an address's guest sessions as another.
 */
export const MAX_SESSIONS = 10_000
/** Sessions one login keeps at most; beyond it the login's idlest goes, whatever the room. */
export const MAX_SESSIONS_PER_LOGIN = 20
/**
 * A session ends after this many packets: every packet's digest is kept for the session's
 * whole life, so a packet is never taken twice, and this bounds what one session holds.
 */
export const MAX_PACKETS_PER_SESSION = 100_000
/** Exchange packets are remembered this long (longer than any session lives unused)… */
export const EXCHANGE_MEMORY_MS = 24 * 60 * 60_000
/** …and at most this many of them. */
const MAX_EXCHANGE_DIGESTS = 200_000

interface Session {
  key: Buffer
  address: string
  /** Digests of the packets already answered. */
  seen: Set<string>
  lastUsed: number
  /** The user whose login was made or named on it, or null for a guest. */
  login: string | null
}

/** Sessions in order of use, idlest first (a Map keeps insertion order; a use moves one to the end). */
type Holder = Map<string, Session>

const digestOf = (text: string) => createHash('sha256').update(text).digest('base64')

export class SessionTable {
  private readonly sessions: Holder = new Map()
  /** Every session is held by exactly one of these: its login's, or its address's while a guest. */
  private readonly guestsByAddress = new Map<string, Holder>()
  private readonly byLogin = new Map<string, Holder>()
  private readonly exchanges = new Map<string, number>()

  constructor(
    private readonly capacity = MAX_SESSIONS,
    private readonly now: () => number = () => clock.now(),
    private readonly perLogin = MAX_SESSIONS_PER_LOGIN,
  ) {}

  /**
   * Whether this exchange packet is new; it is remembered either way. A second sight of the
   * same packet would open a second session under a key someone else holds.
   */
  firstExchange(packet: string): boolean {
    const now = this.now()
    for (const [digest, at] of this.exchanges) {
      if (now - at <= EXCHANGE_MEMORY_MS && this.exchanges.size < MAX_EXCHANGE_DIGESTS) break
      this.exchanges.delete(digest)
    }
    const digest = digestOf(packet)
    if (this.exchanges.has(digest)) return false
    this.exchanges.set(digest, now)
    return true
  }

  /** A new session for this key and client address; returns its id (32 hex characters). */
  open(key: Buffer, address: string): string {
    this.sweep()
    while (this.sessions.size >= this.capacity && this.makeRoom());
    const sid = randomBytes(16).toString('hex')
    const session: Session = { key: Buffer.from(key), address, seen: new Set(), lastUsed: this.now(), login: null }
    this.sessions.set(sid, session)
    this.holderOf(session, true)!.set(sid, session)
    return sid
  }

  /** The key of a live session, which counts as a use of it. */
  keyOf(sid: string): Buffer | undefined {
    this.sweep()
    const session = sid === '' ? undefined : this.sessions.get(sid)
    if (session === undefined) return undefined
    if (session.seen.size >= MAX_PACKETS_PER_SESSION) {
      this.drop(sid, session)
      return undefined
    }
    session.lastUsed = this.now()
    this.sessions.delete(sid)
    this.sessions.set(sid, session)
    const holder = this.holderOf(session)
    holder?.delete(sid)
    holder?.set(sid, session)
    return session.key
  }

  /**
   * Notes a packet text of the session; false when the session has seen it already.
   * Every packet is encrypted under a fresh IV, so the same text again is a replay.
   */
  firstSight(sid: string, packet: string): boolean {
    const session = this.sessions.get(sid)
    if (session === undefined) return false
    const digest = digestOf(packet)
    if (session.seen.has(digest)) return false
    session.seen.add(digest)
    return true
  }

  /**
   * Marks a session as carrying the user's login. A login holds a bounded number of sessions:
   * beyond it its idlest one goes, so naming one token from many sessions cannot fill the table.
   */
  markLogin(sid: string, usercode: string): void {
    const session = this.sessions.get(sid)
    if (session === undefined || session.login === usercode) return
    this.holderOf(session)?.delete(sid)
    this.forget(session)
    session.login = usercode
    const own = this.holderOf(session, true)!
    own.set(sid, session)
    for (const [oldest, old] of own) {
      if (own.size <= this.perLogin) break
      this.drop(oldest, old)
    }
  }

  clear(): void {
    this.sessions.clear()
    this.guestsByAddress.clear()
    this.byLogin.clear()
    this.exchanges.clear()
  }

  get size(): number {
    return this.sessions.size
  }

  private holderOf(session: Session, create = false): Holder | undefined {
    const [groups, name] = session.login === null ? [this.guestsByAddress, session.address] : [this.byLogin, session.login]
    let holder = groups.get(name)
    if (holder === undefined && create) groups.set(name, (holder = new Map()))
    return holder
  }

  /** Removes an emptied holder of the session. */
  private forget(session: Session): void {
    const holder = this.holderOf(session)
    if (holder?.size !== 0) return
    if (session.login === null) this.guestsByAddress.delete(session.address)
    else this.byLogin.delete(session.login)
  }

  private drop(sid: string, session: Session): void {
    this.sessions.delete(sid)
    this.holderOf(session)?.delete(sid)
    this.forget(session)
  }

  /** Drops the sessions unused for longer than the idle time (they sit at the front). */
  private sweep(): void {
    const now = this.now()
    for (const [sid, session] of this.sessions) {
      if (now - session.lastUsed <= SESSION_IDLE_MS) break
      this.drop(sid, session)
    }
  }

  /**
   * Drops the idlest session of the holder with the most: the guests of the busiest address,
   * unless one login holds more (a tie spares the login). So a flood pays with its own sessions,
   * and a room held by logins still takes a newcomer without dropping another newcomer for it.
   */
  private makeRoom(): boolean {
    let victim: Holder | undefined
    for (const holder of this.guestsByAddress.values()) if (victim === undefined || holder.size > victim.size) victim = holder
    for (const holder of this.byLogin.values()) if (victim === undefined || holder.size > victim.size) victim = holder
    const first = victim?.entries().next().value
    if (first === undefined) return false
    this.drop(first[0], first[1])
    return true
  }
}

/** How many key exchanges one client address may start in a minute, by default. */
export const EXCHANGES_PER_MINUTE = 600
const MINUTE_MS = 60_000
/** Addresses whose buckets are kept at most; full buckets are forgotten first. */
const MAX_BUCKETS = 10_000

/**
 * Key exchanges per client address as a token bucket: a burst of a sixth of the minute's
 * allowance, then a steady trickle. A flood from one address empties only its own bucket, and
 * the sessions it already holds are untouched by refusals.
 */
export class ExchangeLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>()
  readonly burst: number

  constructor(
    private readonly perMinute = EXCHANGES_PER_MINUTE,
    private readonly now: () => number = () => clock.now(),
  ) {
    this.burst = Math.max(1, Math.ceil(perMinute / 6))
  }

  /** Takes one exchange of the address; false when its bucket is empty. */
  allow(address: string): boolean {
    const now = this.now()
    let bucket = this.buckets.get(address)
    if (bucket === undefined) {
      if (this.buckets.size >= MAX_BUCKETS) this.prune(now)
      bucket = { tokens: this.burst, at: now }
      this.buckets.set(address, bucket)
    }
    bucket.tokens = this.level(bucket, now)
    bucket.at = now
    if (bucket.tokens < 1) return false
    bucket.tokens -= 1
    return true
  }

  clear(): void {
    this.buckets.clear()
  }

  private level(bucket: { tokens: number; at: number }, now: number): number {
    return Math.min(this.burst, bucket.tokens + (Math.max(0, now - bucket.at) * this.perMinute) / MINUTE_MS)
  }

  private prune(now: number): void {
    for (const [address, bucket] of this.buckets) if (this.level(bucket, now) >= this.burst) this.buckets.delete(address)
  }
}

/**
 * Limits on password guessing: failures are counted per account and per client address, not
 * per session, so a fresh key exchange per guess gains nothing.
 *
 * An account's failures are kept for a day after its last one, so its allowance does not come
 * back within the hour: after CAPTCHA_AFTER of them every try needs a solved captcha, after
 * LOCK_AFTER the account waits, a minute at first and twice as long after each further failure.
 * A right password clears the account's count.
 *
 * An address's failures only ever ask for the captcha: many buyers may share one address, and
 * a stranger failing at unknown names there must not keep the others out. The captcha is what
 * makes this bite, so it holds as far as the captcha does.
 */
import { clock } from './clock'

export const CAPTCHA_AFTER = 5
export const LOCK_AFTER = 10
export const LOCK_BASE_MS = 60_000
export const LOCK_MAX_MS = 30 * 60_000
/** An account's failures are forgotten this long after the last one (never while it waits). */
export const ACCOUNT_MEMORY_MS = 24 * 60 * 60_000
/** An address's failures are forgotten this long after the last one. */
export const ADDRESS_MEMORY_MS = 30 * 60_000
/**
 * Names that belong to no account, and addresses, are kept at most this many each, the least
 * recently failed going first; accounts are not bounded (there are only so many), so a spray of
 * made-up names cannot wash out a real account's count.
 */
export const MAX_TALLIES = 10_000

interface Tally {
  failures: number
  last: number
  lockedUntil: number
}

/** What a login try needs before its password is looked at. */
export type Admission = { kind: 'locked'; waitMs: number } | { kind: 'open'; captcha: boolean }

/** A try under way: counted as a failure from its start, so parallel tries see each other. */
export interface LoginTry {
  succeeded(): void
}

export const lockMessage = (waitMs: number): string => `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`

/** Tallies by name, the least recently failed first. */
class Tallies {
  private readonly map = new Map<string, Tally>()

  constructor(
    private readonly memoryMs: number,
    private readonly cap: number,
  ) {}

  /** The tally of a name, unless it is old enough to forget. */
  live(name: string, now: number): Tally | undefined {
    const t = this.map.get(name)
    if (t !== undefined && this.stale(t, now)) {
      this.map.delete(name)
      return undefined
    }
    return t
  }

  /** The name's tally after one more failure now; it moves to the end. */
  fail(name: string, now: number): Tally {
    const t = this.live(name, now) ?? { failures: 0, last: now, lockedUntil: 0 }
    this.map.delete(name)
    for (const [oldest, old] of this.map) {
      if (this.map.size < this.cap && !this.stale(old, now)) break
      this.map.delete(oldest)
    }
    t.failures += 1
    t.last = now
    this.map.set(name, t)
    return t
  }

  delete(name: string): void {
    this.map.delete(name)
  }

  clear(): void {
    this.map.clear()
  }

  private stale(t: Tally, now: number): boolean {
    return now >= t.lockedUntil && now - t.last > this.memoryMs
  }
}

export class LoginGuard {
  private readonly accounts = new Tallies(ACCOUNT_MEMORY_MS, Number.POSITIVE_INFINITY)
  private readonly unknownNames = new Tallies(ACCOUNT_MEMORY_MS, MAX_TALLIES)
  private readonly addresses = new Tallies(ADDRESS_MEMORY_MS, MAX_TALLIES)

  constructor(private readonly now: () => number = () => clock.now()) {}

  /**
   * Whether a try of the account (a name no account has when `known` is false) from the address
   * may go on, and whether it needs a captcha. Only the account's own failures make it wait.
   */
  admit(account: string, address: string, known = true): Admission {
    const now = this.now()
    const own = this.names(known).live(account, now)
    const waitMs = own === undefined ? 0 : own.lockedUntil - now
    if (waitMs > 0) return { kind: 'locked', waitMs }
    const shared = this.addresses.live(address, now)
    return { kind: 'open', captcha: (own?.failures ?? 0) >= CAPTCHA_AFTER || (shared?.failures ?? 0) >= CAPTCHA_AFTER }
  }

  /** Counts a try as failed until it says it succeeded: a right password clears the account's count. */
  begin(account: string, address: string, known = true): LoginTry {
    const now = this.now()
    const names = this.names(known)
    const own = names.fail(account, now)
    if (own.failures >= LOCK_AFTER) own.lockedUntil = now + Math.min(LOCK_MAX_MS, LOCK_BASE_MS * 2 ** (own.failures - LOCK_AFTER))
    const shared = this.addresses.fail(address, now)
    return {
      succeeded: () => {
        names.delete(account)
        shared.failures = Math.max(0, shared.failures - 1)
      },
    }
  }

  clear(): void {
    this.accounts.clear()
    this.unknownNames.clear()
    this.addresses.clear()
  }

  private names(known: boolean): Tallies {
    return known ? this.accounts : this.unknownNames
  }
}

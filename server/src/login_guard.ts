/**
 * Limits on password guessing: failures are counted per account and per client address, not
 * per session, so a fresh key exchange per guess gains nothing. After CAPTCHA_AFTER failures
 * every try needs a solved captcha; after LOCK_AFTER the account (or address) waits, a minute at
 * first and twice as long after each further failure.
 */
import { clock } from './clock'

export const CAPTCHA_AFTER = 5
export const LOCK_AFTER = 10
export const LOCK_BASE_MS = 60_000
export const LOCK_MAX_MS = 30 * 60_000
/** Failures are forgotten this long after the last one (once no lock runs). */
export const FAILURE_MEMORY_MS = 30 * 60_000
const MAX_TALLIES = 10_000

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

export class LoginGuard {
  private readonly tallies = new Map<string, Tally>()

  constructor(private readonly now: () => number = () => clock.now()) {}

  /** Whether a try of the account from the address may go on, and whether it needs a captcha. */
  admit(account: string, address: string): Admission {
    const now = this.now()
    let waitMs = 0
    let captcha = false
    for (const key of this.keys(account, address)) {
      const t = this.live(key, now)
      if (t === undefined) continue
      waitMs = Math.max(waitMs, t.lockedUntil - now)
      if (t.failures >= CAPTCHA_AFTER) captcha = true
    }
    return waitMs > 0 ? { kind: 'locked', waitMs } : { kind: 'open', captcha }
  }

  /** Counts a try as failed until it says it succeeded: a right password clears the account's count. */
  begin(account: string, address: string): LoginTry {
    const now = this.now()
    if (this.tallies.size >= MAX_TALLIES) this.prune(now)
    const before = new Map<string, number>()
    for (const key of this.keys(account, address)) {
      let t = this.live(key, now)
      if (t === undefined) this.tallies.set(key, (t = { failures: 0, last: now, lockedUntil: 0 }))
      before.set(key, t.lockedUntil)
      t.failures += 1
      t.last = now
      if (t.failures >= LOCK_AFTER) t.lockedUntil = now + Math.min(LOCK_MAX_MS, LOCK_BASE_MS * 2 ** (t.failures - LOCK_AFTER))
    }
    return {
      succeeded: () => {
        this.tallies.delete(this.accountKey(account))
        const own = this.tallies.get(this.addressKey(address))
        if (own === undefined) return
        own.failures = Math.max(0, own.failures - 1)
        own.lockedUntil = before.get(this.addressKey(address)) ?? 0
      },
    }
  }

  clear(): void {
    this.tallies.clear()
  }

  private accountKey = (account: string) => `account:${account}`
  private addressKey = (address: string) => `address:${address}`
  private keys = (account: string, address: string) => [this.accountKey(account), this.addressKey(address)]

  /** The tally of a key, unless it is old enough to forget. */
  private live(key: string, now: number): Tally | undefined {
    const t = this.tallies.get(key)
    if (t !== undefined && now >= t.lockedUntil && now - t.last > FAILURE_MEMORY_MS) {
      this.tallies.delete(key)
      return undefined
    }
    return t
  }

  private prune(now: number): void {
    for (const key of [...this.tallies.keys()]) this.live(key, now)
  }
}

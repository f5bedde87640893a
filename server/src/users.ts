/**
 * Login tokens of the stand-in: which user a request's "loginToken" names.
 * The account features issue a token at login and revoke it at logout; the table
 * starts empty and is emptied by a reset before the features seed theirs.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { clock } from './clock'
import type { RequestUser } from './registry'

/** A token unused this long no longer names its user… */
export const TOKEN_IDLE_MS = 2 * 60 * 60_000
/** …nor one issued this long ago, however busy. */
export const TOKEN_LIFETIME_MS = 24 * 60 * 60_000
/** Tokens one user holds at most (as many as the sessions a login keeps); a newer login drops the oldest. */
export const MAX_TOKENS_PER_USER = 20
/** Expired tokens are swept out once the table holds this many. */
const SWEEP_AT = 1000

interface TokenEntry {
  usercode: string
  issuedAt: number
  lastUsed: number
}

const tokens = new Map<string, TokenEntry>()

const expired = (entry: TokenEntry, now: number): boolean =>
  now - entry.lastUsed > TOKEN_IDLE_MS || now - entry.issuedAt > TOKEN_LIFETIME_MS

/** Issues a login token for the user; a feature may give a fixed token for seeded data. */
export function issueToken(usercode: string, token: string = randomBytes(16).toString('hex').toUpperCase()): string {
  const now = clock.now()
  if (tokens.size >= SWEEP_AT) for (const [t, entry] of tokens) if (expired(entry, now)) tokens.delete(t)
  tokens.delete(token)
  tokens.set(token, { usercode, issuedAt: now, lastUsed: now })
  // The map keeps tokens in the order issued: the user's first ones are the oldest.
  let held = 0
  for (const entry of tokens.values()) if (entry.usercode === usercode) held++
  for (const [t, entry] of tokens) {
    if (held <= MAX_TOKENS_PER_USER) break
    if (entry.usercode !== usercode) continue
    tokens.delete(t)
    held--
  }
  return token
}

export function revokeToken(token: string): void {
  tokens.delete(token)
}

/** Revokes every token of that user (a password change, an account unbound). */
export function revokeUser(usercode: string, except: string | null = null): void {
  for (const [token, entry] of tokens) if (entry.usercode === usercode && token !== except) tokens.delete(token)
}

/** The user that a "loginToken" value names, or null; naming a live token counts as a use of it. */
export function userForToken(token: unknown): RequestUser | null {
  if (typeof token !== 'string' || token === '') return null
  const entry = tokens.get(token)
  if (entry === undefined) return null
  const now = clock.now()
  if (expired(entry, now)) {
    tokens.delete(token)
    return null
  }
  entry.lastUsed = now
  return { usercode: entry.usercode, loginToken: token }
}

export function clearTokens(): void {
  tokens.clear()
}

// Accounts
// ---------------------------------------------------------------------------------------------

/** A password as the stand-in keeps it: a scrypt hash under a salt of its own. */
export interface PasswordHash {
  salt: Buffer
  hash: Buffer
}

/** One account: the record logins return (without a token) and what only the service knows. */
export interface Account {
  usercode: string
  password: PasswordHash
  /** Every `UserModel` key but "loginToken", as a login packet sends them. */
  record: Record<string, unknown>
  /** When the phone was last bound (a new binding is locked for 30 days). */
  phoneBoundAt: number
  wxOpenId: string | null
  qqOpenId: string | null
}

const accounts = new Map<string, Account>()
const KEY_LENGTH = 32

// On the thread pool: a burst of logins must not hold every other client's request.
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  return { salt, hash: await scryptAsync(password, salt, KEY_LENGTH) }
}

/** For seeding only, once per process: a reset is synchronous. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

export async function passwordMatches(stored: PasswordHash, password: string): Promise<boolean> {
  return timingSafeEqual(await scryptAsync(password, stored.salt, KEY_LENGTH), stored.hash)
}

export function clearAccounts(): void {
  accounts.clear()
}

export function addAccount(account: Account): void {
  accounts.set(account.usercode, account)
}

export function accountOf(usercode: string): Account | null {
  return accounts.get(usercode) ?? null
}

export function allAccounts(): Account[] {
  return [...accounts.values()]
}

/** The account an entered account text names: its account name, phone number or e-mail address. */
export function accountByKey(key: string): Account | null {
  const k = key.trim()
  if (k === '') return null
  for (const a of accounts.values()) {
    const { useraccont, phone, email } = a.record
    if (k === useraccont || k === phone || (typeof email === 'string' && email.toLowerCase() === k.toLowerCase())) return a
  }
  return null
}

export function accountByPhone(countryCode: string, phone: string): Account | null {
  for (const a of accounts.values()) if (a.record.phone === phone && (a.record.countyCode ?? '86') === countryCode) return a
  return null
}

export function accountByEmail(email: string): Account | null {
  const e = email.trim().toLowerCase()
  for (const a of accounts.values()) if (typeof a.record.email === 'string' && a.record.email.toLowerCase() === e) return a
  return null
}

export function accountBySocial(kind: 'wx' | 'qq', openId: string): Account | null {
  for (const a of accounts.values()) if ((kind === 'wx' ? a.wxOpenId : a.qqOpenId) === openId) return a
  return null
}

/** A login: a fresh token for the account and the packet that carries it. */
export function loginPacket(account: Account): Record<string, unknown> {
  return { loginToken: issueToken(account.usercode), ...account.record }
}

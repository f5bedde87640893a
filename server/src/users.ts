/**
 * Login tokens of the stand-in: which user a request's "loginToken" names.
 * The account features issue a token at login and revoke it at logout; the table
 * starts empty and is emptied by a reset before the features seed theirs.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { RequestUser } from './registry'

const tokens = new Map<string, string>()

/** Issues a login token for the user; a feature may give a fixed token for seeded data. */
export function issueToken(usercode: string, token: string = randomBytes(16).toString('hex').toUpperCase()): string {
  tokens.set(token, usercode)
  return token
}

export function revokeToken(token: string): void {
  tokens.delete(token)
}

/** Revokes every token of that user (a password change, an account unbound). */
export function revokeUser(usercode: string, except: string | null = null): void {
  for (const [token, code] of tokens) if (code === usercode && token !== except) tokens.delete(token)
}

/** The user that a "loginToken" value names, or null. */
export function userForToken(token: unknown): RequestUser | null {
  if (typeof token !== 'string' || token === '') return null
  const usercode = tokens.get(token)
  return usercode === undefined ? null : { usercode, loginToken: token }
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

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

export function passwordMatches(stored: PasswordHash, password: string): boolean {
  return timingSafeEqual(scryptSync(password, stored.salt, KEY_LENGTH), stored.hash)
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

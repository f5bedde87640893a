/**
 * Login tokens of the stand-in: which user a request's "loginToken" names.
 * The account features issue a token at login and revoke it at logout; the table
 * starts empty and is emptied by a reset before the features seed theirs.
 */
import { randomBytes } from 'node:crypto'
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
export function revokeUser(usercode: string): void {
  for (const [token, code] of tokens) if (code === usercode) tokens.delete(token)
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

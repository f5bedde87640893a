/**
 * What proves a person to the stand-in besides a password: SMS and e-mail codes, picture
 * captcha tickets, the sessions of the account roads and the WeChat / QQ open ids handed out.
 * All of it is kept in memory for the run and emptied by a reset.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { clock } from './clock'

export { clock }

export const CODE_LIFETIME_MS = 5 * 60_000
export const CODE_RESEND_MS = 60_000
export const CODE_MAX_WRONG = 5
export const TICKET_LIFETIME_MS = 2 * 60_000
export const PUZZLE_LIFETIME_MS = 2 * 60_000
export const OPEN_ID_LIFETIME_MS = 10 * 60_000
export const ROAD_LIFETIME_MS = 30 * 60_000
/**
 * Entries each table below keeps at most: codes and addresses named, road sessions, open ids
 * and tickets. Beyond it the oldest go, so a flood of new names or roads pays with its own.
 */
export const MAX_VERIFICATION_ENTRIES = 10_000

/** What a code is for: a code sent for one road proves nothing on another. */
export type CodePurpose = 'login' | 'register' | 'forgot' | 'change' | 'bindEmail' | 'bindPhone' | 'email'

interface SentCode {
  code: string
  purpose: CodePurpose
  sentAt: number
  wrong: number
  used: boolean
}

const codes = new Map<string, SentCode>()
const lastCodes = new Map<string, string>()
const tickets = new Map<string, { sid: string; issuedAt: number }>()
const puzzles = new Map<string, { digits: string; issuedAt: number }>()
const openIds = new Map<string, { kind: 'wx' | 'qq'; sid: string; issuedAt: number }>()

let announce: (line: string) => void = (line) => console.log(line)

/** Where the sent codes are printed (the console unless a test says otherwise). */
export function setCodeAnnouncer(fn: (line: string) => void): void {
  announce = fn
}

/**
 * Sets an entry as the newest of its table (a Map keeps insertion order, oldest first), dropping
 * the lapsed entries at its front and the oldest beyond the cap.
 */
function keep<V>(table: Map<string, V>, key: string, value: V, lapsed: (v: V) => boolean = () => false): void {
  table.delete(key)
  for (const [k, v] of table) {
    if (table.size < MAX_VERIFICATION_ENTRIES && !lapsed(v)) break
    table.delete(k)
  }
  table.set(key, value)
}

/** How many entries each table holds, for tests. */
export function verificationSizes(): Record<'codes' | 'lastCodes' | 'tickets' | 'puzzles' | 'openIds' | 'roads', number> {
  return { codes: codes.size, lastCodes: lastCodes.size, tickets: tickets.size, puzzles: puzzles.size, openIds: openIds.size, roads: roads.size }
}

export function clearVerification(): void {
  codes.clear()
  lastCodes.clear()
  tickets.clear()
  puzzles.clear()
  openIds.clear()
  roads.clear()
}

const normal = (address: string) => address.trim().toLowerCase()

/** A phone number or address as the console shows it: the middle hidden. */
export function maskAddress(text: string): string {
  if (text.length >= 8) return `${text.slice(0, 3)}****${text.slice(7)}`
  if (text.length >= 4) return `**${text.slice(2)}`
  return text === '' ? '' : `*${text.slice(1)}`
}

/**
 * Sends a new six-digit code to a phone ("86 138…") or an address, unless one went there less
 * than a minute ago. There is no gateway: the code is printed and kept for the test control.
 */
export function sendCode(address: string, purpose: CodePurpose, kind: 'SMS' | 'E-mail'): { ok: true } | { ok: false; message: string } {
  const key = normal(address)
  const last = codes.get(key)
  if (last && clock.now() - last.sentAt < CODE_RESEND_MS) return { ok: false, message: '验证码发送过于频繁，请稍后再试' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  keep(codes, key, { code, purpose, sentAt: clock.now(), wrong: 0, used: false })
  keep(lastCodes, key, code)
  announce(`${kind} code for ${maskAddress(address.replace(/^\d+ /, ''))}: ${code}`)
  return { ok: true }
}

/** Checks a typed code; a right one is used up, a wrong one counts, the sixth try fails whatever it says. */
export function checkCode(address: string, purpose: CodePurpose, typed: unknown): string | null {
  const sent = codes.get(normal(address))
  if (!sent || sent.purpose !== purpose || sent.used) return '验证码错误，请重新获取'
  if (clock.now() - sent.sentAt > CODE_LIFETIME_MS) return '验证码已过期，请重新获取'
  if (sent.wrong >= CODE_MAX_WRONG) return '验证码错误次数过多，请重新获取'
  if (typeof typed !== 'string' || typed !== sent.code) {
    sent.wrong += 1
    return '验证码错误'
  }
  sent.used = true
  return null
}

/** The last code sent to a phone ("86 138…") or an address, for the test control. */
export function lastCodeOf(address: string): string | null {
  return lastCodes.get(normal(address)) ?? null
}

// Picture captcha
// ---------------------------------------------------------------------------------------------

/** Puzzles handed out and not yet answered; beyond this many the oldest go. */
const MAX_PUZZLES = 10_000

/** A new puzzle: four digits to be typed back, answerable once. */
export function issuePuzzle(): { puzzle: string; digits: string } {
  const now = clock.now()
  for (const [id, p] of puzzles) {
    if (now - p.issuedAt <= PUZZLE_LIFETIME_MS && puzzles.size < MAX_PUZZLES) break
    puzzles.delete(id)
  }
  const puzzle = randomBytes(18).toString('base64url')
  const digits = String(randomInt(0, 10_000)).padStart(4, '0')
  puzzles.set(puzzle, { digits, issuedAt: now })
  return { puzzle, digits }
}

/** A ticket of the session for a puzzle answered right in time, else null; the puzzle is used up either way. */
export function solvePuzzle(puzzle: unknown, sid: string, answer: unknown): string | null {
  if (typeof puzzle !== 'string') return null
  const p = puzzles.get(puzzle)
  if (!p) return null
  puzzles.delete(puzzle)
  if (clock.now() - p.issuedAt > PUZZLE_LIFETIME_MS || answer !== p.digits) return null
  return issueTicket(sid)
}

/** A ticket for a passed picture captcha, good for one request of that session. */
function issueTicket(sid: string): string {
  const now = clock.now()
  const ticket = randomBytes(18).toString('base64url')
  keep(tickets, ticket, { sid, issuedAt: now }, (issued) => now - issued.issuedAt > TICKET_LIFETIME_MS)
  return ticket
}

/** Whether a forwarded captcha carries "ret" 0 and a fresh ticket of this session; the ticket is used up. */
export function takeCaptcha(captcha: unknown, sid: string): boolean {
  if (typeof captcha !== 'object' || captcha === null || Array.isArray(captcha)) return false
  const { ret, ticket } = captcha as Record<string, unknown>
  if (ret !== 0 || typeof ticket !== 'string') return false
  const issued = tickets.get(ticket)
  if (!issued) return false
  tickets.delete(ticket)
  return issued.sid === sid && clock.now() - issued.issuedAt <= TICKET_LIFETIME_MS
}

// Open ids
// ---------------------------------------------------------------------------------------------

export function noteOpenId(kind: 'wx' | 'qq', openId: string, sid: string): void {
  const now = clock.now()
  keep(openIds, `${kind}:${openId}`, { kind, sid, issuedAt: now }, (issued) => now - issued.issuedAt > OPEN_ID_LIFETIME_MS)
}

/** Whether the stand-in handed this open id to this session a short while ago. */
export function openIdIssued(kind: 'wx' | 'qq', openId: unknown, sid: string): openId is string {
  if (typeof openId !== 'string' || openId === '') return false
  const issued = openIds.get(`${kind}:${openId}`)
  return issued !== undefined && issued.sid === sid && clock.now() - issued.issuedAt <= OPEN_ID_LIFETIME_MS
}

// Road sessions
// ---------------------------------------------------------------------------------------------

export interface Road {
  kind: 'register' | 'forgot' | 'email'
  sid: string
  startedAt: number
  countryCode?: string
  phone?: string
  usercode?: string
  /** The e-mail road: set once the SMS code was accepted. */
  smsPassed?: boolean
  /** The e-mail road: the address the last code was sent to. */
  email?: string
}

const roads = new Map<string, Road>()

export function openRoad(road: Omit<Road, 'startedAt'>): string {
  const id = randomBytes(16).toString('hex')
  const now = clock.now()
  keep(roads, id, { ...road, startedAt: now }, (r) => now - r.startedAt > ROAD_LIFETIME_MS)
  return id
}

/** The road a "session" value names, when it is of that kind, of this device session and fresh. */
export function roadOf(id: unknown, kind: Road['kind'], sid: string): Road | null {
  if (typeof id !== 'string') return null
  const road = roads.get(id)
  if (!road || road.kind !== kind || road.sid !== sid || clock.now() - road.startedAt > ROAD_LIFETIME_MS) return null
  return road
}

export function closeRoad(id: string): void {
  roads.delete(id)
}

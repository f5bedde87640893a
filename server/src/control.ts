/**
 * Test control of the stand-in: forced replies per action and the request log.
 * Reached over loopback through `/__control/*` (see app.ts) or in-process by the test kit.
 */

/** A forced reply; fields not given come from the real handler. */
export interface ForcedReply {
  action: string
  code?: string | number
  errorMessage?: string
  /** HTTP status instead of 200. */
  status?: number
  delayMs?: number
  /** A raw body text sent as is instead of the envelope. */
  body?: string
  /** Replaces the handler's packet; null sends none. */
  packet?: unknown
  /** Top-level fields laid over the packet (the handler's, or the forced one). */
  packetPatch?: Record<string, unknown>
  /** Sent as "responsePacket" as is; null sends none. */
  rawPacket?: string | null
  extraData?: unknown
  /** How many replies of the action it forces; 1 when absent. */
  times?: number
}

export interface LoggedFile {
  field: string
  filename: string
  size: number
}

export interface LoggedRequest {
  action: string
  origin: 'service' | 'cs'
  /** Names of the text fields, in the order sent. */
  fields: string[]
  sid: string
  files: LoggedFile[]
  /** The decrypted parameter map (the exchange map without its key), or null. */
  params: Record<string, unknown> | null
}

/** Beyond this the oldest entries of the log go. */
const MAX_LOG = 5000
const MAX_DELAY_MS = 120_000

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads a forced reply from outside; returns the problem as text when it is not one. */
export function parseForced(input: unknown): ForcedReply | string {
  if (!isObject(input)) return 'a JSON object is expected'
  const { action, code, errorMessage, status, delayMs, body, rawPacket, packetPatch, times } = input
  if (typeof action !== 'string' || action === '') return '"action" must be a non-empty text'
  if (code !== undefined && typeof code !== 'string' && typeof code !== 'number') return '"code" must be a text or a number'
  if (errorMessage !== undefined && typeof errorMessage !== 'string') return '"errorMessage" must be a text'
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return '"status" must be an HTTP status'
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    return `"delayMs" must be a number of milliseconds up to ${MAX_DELAY_MS}`
  }
  if (body !== undefined && typeof body !== 'string') return '"body" must be a text'
  if (rawPacket !== undefined && rawPacket !== null && typeof rawPacket !== 'string') return '"rawPacket" must be a text or null'
  if (packetPatch !== undefined && !isObject(packetPatch)) return '"packetPatch" must be a JSON object'
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) return '"times" must be a positive integer'
  const forced: ForcedReply = { action }
  for (const key of ['code', 'errorMessage', 'status', 'delayMs', 'body', 'packet', 'packetPatch', 'rawPacket', 'extraData', 'times'] as const) {
    if (key in input) (forced as unknown as Record<string, unknown>)[key] = input[key]
  }
  return forced
}

export class Control {
  private readonly queues = new Map<string, { reply: ForcedReply; left: number }[]>()
  private log: LoggedRequest[] = []

  /** Queues a forced reply behind those already queued for its action. */
  force(reply: ForcedReply): void {
    const queue = this.queues.get(reply.action) ?? []
    queue.push({ reply, left: reply.times ?? 1 })
    this.queues.set(reply.action, queue)
  }

  /** The forced reply for the next reply of this action, used up by taking it. */
  take(action: string): ForcedReply | undefined {
    const queue = this.queues.get(action)
    const head = queue?.[0]
    if (queue === undefined || head === undefined) return undefined
    head.left -= 1
    if (head.left <= 0) queue.shift()
    if (queue.length === 0) this.queues.delete(action)
    return head.reply
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry)
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG)
  }

  /** A copy of the log since the last reset. */
  requests(): LoggedRequest[] {
    return structuredClone(this.log)
  }

  clear(): void {
    this.queues.clear()
    this.log = []
  }
}

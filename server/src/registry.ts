/**
 * The action registry of the stand-in service. Each feature file under `features/`
 * exports a `Feature`: its action handlers and, when it keeps state, a `reset` that
 * seeds that state afresh (called at start and by the test control's reset).
 */
import type { FastifyInstance } from 'fastify'

export interface UploadedFile {
  field: string
  filename: string
  data: Buffer
}

/** The logged-in user a request's "loginToken" names, when it names one. */
export interface RequestUser {
  usercode: string
  loginToken: string
}

export interface ActionRequest {
  action: string
  /** The decrypted parameter map, key order as sent. */
  params: Record<string, unknown>
  files: UploadedFile[]
  /** Which origin received it: the service or the customer-service host. */
  origin: 'service' | 'cs'
  /** The user named by "loginToken", or null. */
  user: RequestUser | null
  /** The session id the request came under (trades are tied to it). */
  sid: string
  /** The client's network address (login failures are counted by it); absent in direct handler tests. */
  address?: string
  /** Origin the request was made to, for absolute addresses in replies (pictures, pages). */
  baseUrl: string
  /** Origin of this run's customer-service host, as the receiving request reached it; always set by the stand-in. */
  csBaseUrl?: string
}

export interface ActionReply {
  /** Envelope code; "0" when absent. */
  code?: string | number
  /** The packet, encrypted under the session key; absent sends no "responsePacket". */
  packet?: unknown
  errorMessage?: string
  extraData?: unknown
}

export type ActionHandler = (req: ActionRequest) => ActionReply | Promise<ActionReply>

export interface Feature {
  name: string
  actions: Record<string, ActionHandler>
  reset?: () => void
  /** Plain HTTP routes of the service origin that the feature serves besides its actions (downloads, a payment app's callback). */
  routes?: (app: FastifyInstance) => void
}

/** A reply for an action that needs a logged-in user when none is named. */
export const loginExpired = (): ActionReply => ({ code: '4', errorMessage: '登录已过期,请重新登录' })

/** A refused request: code "-1" with the reason. */
export const refused = (errorMessage: string): ActionReply => ({ code: '-1', errorMessage })

/** The refusal of parameters of the wrong kind or out of range. */
export const badRequest = (): ActionReply => refused('参数错误')

/** A page number or size: a whole number from 1 to `max`. */
export const isPageValue = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= max

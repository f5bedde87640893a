/**
 * The stand-in for Vitest: both origins on free loopback ports, with the test control
 * at hand in-process.
 *
 *   const standIn = await startStandIn()
 *   standIn.next({ action: '100200', code: '4', errorMessage: '登录已过期' })
 *   …
 *   await standIn.stop()
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { ForcedReply, LoggedRequest } from './src/control'
import { createStandIn } from './src/app'
import { parseForced } from './src/control'
import { issueToken } from './src/users'
import { WireClient } from './src/wire_client'
import type { StandInOptions } from './src/app'

export type { ForcedReply, LoggedRequest }
export { WireClient }

export interface StandIn {
  /** Service origin, e.g. "http://127.0.0.1:41234"; the endpoint is `${url}/solvane/1.0/service`. */
  url: string
  /** Customer-service origin. */
  csUrl: string
  /** Base64 SPKI DER of the RSA key (the build setting VITE_RSA_PUBLIC_KEY). */
  publicKey: string
  /** Forces the next `times` (default 1) replies of an action. */
  next(forced: ForcedReply): void
  /** Forced replies and the log dropped, features seeded afresh; `sessions: true` forgets every session. */
  reset(opts?: { sessions?: boolean }): void
  /** The requests since the last reset. */
  requests(): LoggedRequest[]
  stop(): Promise<void>
}

export type StartOptions = Partial<Omit<StandInOptions, 'port' | 'csPort'>>

export async function startStandIn(opts: StartOptions = {}): Promise<StandIn> {
  const standIn = createStandIn({ quiet: true, ...opts, port: 0, csPort: 0 })
  const { url, csUrl } = await standIn.listen()
  return {
    url,
    csUrl,
    publicKey: standIn.publicKey,
    next: (forced) => {
      const checked = parseForced(forced)
      if (typeof checked === 'string') throw new Error(`forced reply: ${checked}`)
      standIn.control.force(checked)
    },
    reset: (o) => standIn.reset(o),
    requests: () => standIn.control.requests(),
    stop: () => standIn.close(),
  }
}

/** A protocol client (node:crypto) for this stand-in; call `exchange()` first. */
export function wireClient(standIn: Pick<StandIn, 'url' | 'csUrl' | 'publicKey'>): WireClient {
  return new WireClient(standIn.url, standIn.publicKey, standIn.csUrl)
}

/** The stand-in of one test file, as `useStandIn` hands it out. */
export interface StandInSuite {
  /** The running stand-in (read it inside a test or hook, once the file has started). */
  readonly standIn: StandIn
  /** A client past the key exchange, sending `loginToken` (null: logged out). */
  client(loginToken?: string | null): Promise<WireClient>
}

/**
 * The usual frame of a stand-in test file: one stand-in started before the file's tests and
 * stopped after them, reset before each test with `tokens` (login token → user code) issued
 * afresh. `client()` without a token sends `defaultToken`.
 */
export function useStandIn(
  opts: StartOptions & { tokens?: Record<string, string>; defaultToken?: string | null } = {},
): StandInSuite {
  const { tokens = {}, defaultToken = null, ...start } = opts
  let running: StandIn | null = null
  const standIn = (): StandIn => {
    if (running === null) throw new Error('the stand-in is not running yet')
    return running
  }
  beforeAll(async () => {
    running = await startStandIn(start)
  })
  afterAll(() => running?.stop())
  beforeEach(() => {
    standIn().reset()
    for (const [token, usercode] of Object.entries(tokens)) issueToken(usercode, token)
  })
  return {
    get standIn() {
      return standIn()
    },
    async client(loginToken = defaultToken) {
      const c = wireClient(standIn())
      await c.exchange()
      c.loginToken = loginToken
      return c
    },
  }
}

/** The last SMS or e-mail code the stand-in sent to a phone ("86 13812345678") or an address. */
export { lastCodeOf as lastCode } from './src/verification'

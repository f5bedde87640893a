/**
 * One request of the service protocol, from its form fields to the reply to send:
 * the key exchange, the session check, the action's handler and the forced replies.
 */
import type { KeyObject } from 'node:crypto'
import { writeJson } from '../../src/common/utils/json_writer'
import type { Control, ForcedReply, LoggedRequest } from './control'
import { aesDecrypt, aesEncrypt, parseHexKey, rsaHybridDecrypt } from './crypto'
import { refused } from './registry'
import type { ActionHandler, ActionReply, Feature, UploadedFile } from './registry'
import { redactParams } from './redact'
import type { ExchangeLimiter, SessionTable } from './sessions'
import { userForToken } from './users'

export const EXCHANGE_ACTION = '100000'

export interface Dispatcher {
  dispatch(input: DispatchInput): Promise<Outcome>
}

export interface DispatchInput {
  /** Text fields in the order received. */
  fields: [string, string][]
  files: UploadedFile[]
  origin: 'service' | 'cs'
  baseUrl: string
  csBaseUrl: string
  /** The client's network address, for the cap on key exchanges and the login guards. */
  address: string
}

/** What to send. */
export interface Outcome {
  status: number
  body: string
  contentType: string
}

export interface DispatcherDeps {
  privateKey: KeyObject
  sessions: SessionTable
  limiter: ExchangeLimiter
  control: Control
  features: Feature[]
  log: (line: string) => void
  /** Waits before a forced reply is worked out; resolves early when the stand-in stops. */
  sleep: (ms: number) => Promise<void>
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Deeper packets are refused before they are parsed: the log and the handlers walk them recursively. */
export const MAX_PACKET_DEPTH = 64

/** Whether the brackets of a JSON text nest deeper than `limit` (strings skipped). */
export function nestsDeeper(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true
    } else if (c === 0x7d || c === 0x5d) {
      depth--
    }
  }
  return false
}

/** The JSON object of a text, or null; `depthChecked` when the caller has measured its nesting already. */
function parseObject(text: string | null, depthChecked = false): Record<string, unknown> | null {
  if (text === null || (!depthChecked && nestsDeeper(text, MAX_PACKET_DEPTH))) return null
  try {
    const value: unknown = JSON.parse(text)
    return isObject(value) ? value : null
  } catch {
    return null
  }
}

/** Action → handler over all features; one action belongs to one feature. */
export function actionTable(features: Feature[]): Map<string, ActionHandler> {
  const table = new Map<string, ActionHandler>()
  const owner = new Map<string, string>()
  for (const feature of features) {
    for (const [action, handler] of Object.entries(feature.actions)) {
      const other = owner.get(action)
      if (other !== undefined) throw new Error(`action ${action} is answered by both "${other}" and "${feature.name}"`)
      owner.set(action, feature.name)
      table.set(action, handler)
    }
  }
  return table
}

/** The envelope text: the real reply with the forced fields laid over it. */
function envelope(real: ActionReply, forced: ForcedReply | undefined, key: Buffer | null): string {
  const has = (k: keyof ForcedReply) => forced !== undefined && k in forced
  const code = forced?.code ?? real.code ?? '0'
  const errorMessage = forced?.errorMessage ?? real.errorMessage ?? ''
  const extraData = has('extraData') ? forced?.extraData : real.extraData
  let responsePacket: string | undefined
  if (has('rawPacket')) {
    responsePacket = forced?.rawPacket ?? undefined
  } else {
    let packet = has('packet') ? forced?.packet : real.packet
    const patch = forced?.packetPatch
    if (patch !== undefined && typeof packet === 'object' && packet !== null && !Array.isArray(packet)) packet = { ...packet, ...patch }
    if (packet !== undefined && packet !== null && key !== null) responsePacket = aesEncrypt(key, writeJson(packet))
  }
  const out: Record<string, unknown> = { code: typeof code === 'number' ? code : String(code) }
  if (responsePacket !== undefined) out.responsePacket = responsePacket
  out.errorMessage = errorMessage
  if (extraData !== undefined) out.extraData = extraData
  return writeJson(out)
}

const JSON_TYPE = 'application/json; charset=utf-8'

const TOO_MANY = refused('请求过于频繁,请稍后再试')
const REPLAYED = refused('重复的请求')
const MISMATCHED = refused('操作码不一致')
const TOO_DEEP = refused('参数错误')

export function createDispatcher(deps: DispatcherDeps): Dispatcher {
  const handlers = actionTable(deps.features)
  const { control, sessions, limiter, log } = deps

  function outcome(body: string, forced: ForcedReply | undefined): Outcome {
    return { status: forced?.status ?? 200, body, contentType: JSON_TYPE }
  }

  async function exchange(packet: string, entry: LoggedRequest, address: string): Promise<Outcome> {
    if (!limiter.allow(address)) {
      log('key exchange: too many from one address')
      return outcome(envelope(TOO_MANY, undefined, null), undefined)
    }
    const forced = control.take(EXCHANGE_ACTION)
    if (forced?.delayMs) await deps.sleep(forced.delayMs)
    if (forced?.body !== undefined) return raw(forced)
    const map = parseObject(rsaHybridDecrypt(deps.privateKey, packet))
    const key = parseHexKey(map?.key)
    if (map === null || key === null) {
      log('key exchange: refused')
      return outcome(envelope({ code: '-1', errorMessage: '密钥交换失败' }, forced, null), forced)
    }
    // The log keeps the device data but never the key.
    entry.params = Object.fromEntries(Object.entries(map).filter(([k]) => k !== 'key'))
    if (!sessions.firstExchange(packet)) {
      log('key exchange: a replay')
      return outcome(envelope(REPLAYED, undefined, null), undefined)
    }
    const sid = sessions.open(key, address)
    log('key exchange: session opened')
    return outcome(envelope({ code: '0', errorMessage: '', packet: { sid } }, forced, key), forced)
  }

  function raw(forced: ForcedReply): Outcome {
    return { status: forced.status ?? 200, body: forced.body ?? '', contentType: 'text/plain; charset=utf-8' }
  }

  async function dispatch(input: DispatchInput): Promise<Outcome> {
    const field = (name: string) => input.fields.find(([k]) => k === name)?.[1] ?? ''
    const action = field('action')
    const sid = field('sid')
    const entry: LoggedRequest = {
      action,
      origin: input.origin,
      fields: input.fields.map(([k]) => k),
      sid,
      files: input.files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
      params: null,
    }
    control.record(entry)
    if (action === EXCHANGE_ACTION) return exchange(field('packet'), entry, input.address)

    const packet = field('packet')
    const key = sessions.keyOf(sid) ?? null
    const plain = key === null ? null : aesDecrypt(key, packet)
    const suffix = input.origin === 'cs' ? ' (cs)' : ''
    // Refusals of a sound session's packet: nothing is handled, logged or forced for them.
    const refuse = (reply: ActionReply, why: string) => {
      log(`action ${action} → refused, ${why}${suffix}`)
      return outcome(envelope(reply, undefined, key), undefined)
    }
    if (plain !== null && nestsDeeper(plain, MAX_PACKET_DEPTH)) return refuse(TOO_DEEP, 'nested too deep')
    const params = parseObject(plain, true)
    if (key === null || params === null) {
      // Forced replies wait for a request that reaches its action, so a resend after a new key still gets them.
      log(`action ${action} → 1${suffix}`)
      return outcome(envelope({ code: '1', errorMessage: '会话已过期' }, undefined, null), undefined)
    }
    if (params.actionCode !== action) return refuse(MISMATCHED, 'another action code inside')
    if (!sessions.firstSight(sid, packet)) return refuse(REPLAYED, 'a replay')
    entry.params = redactParams(action, params)
    const forced = control.take(action)
    if (forced?.delayMs) await deps.sleep(forced.delayMs)
    if (forced?.body !== undefined) {
      log(`action ${action} → raw body${suffix}`)
      return raw(forced)
    }
    const handler = handlers.get(action)
    const user = userForToken(params.loginToken)
    if (user !== null) sessions.markLogin(sid, user.usercode)
    const real: ActionReply =
      handler === undefined
        ? { code: '9999', errorMessage: '未知的操作' }
        : await handler({
            action,
            params,
            files: input.files,
            origin: input.origin,
            user,
            sid,
            address: input.address,
            baseUrl: input.baseUrl,
            csBaseUrl: input.csBaseUrl,
          })
    const loggedIn = isObject(real.packet) ? userForToken(real.packet.loginToken) : null
    if (loggedIn !== null) sessions.markLogin(sid, loggedIn.usercode)
    const body = envelope(named(real, params.loginToken), forced, key)
    log(`action ${action} → ${String(forced?.code ?? real.code ?? '0')}${suffix}`)
    return outcome(body, forced)
  }

  return { dispatch }
}

/** What a guest hears when an action needs a login: nothing has expired for them. */
export const LOGIN_FIRST_MESSAGE = '请先登录'

/**
 * A "4" (login needed) answers a request that named a token with the handler's word (the
 * login expired); one that named none asks for a login instead.
 */
function named(reply: ActionReply, token: unknown): ActionReply {
  const noToken = token === undefined || token === null || (typeof token === 'string' && token.trim() === '')
  return noToken && String(reply.code) === '4' ? { ...reply, errorMessage: LOGIN_FIRST_MESSAGE } : reply
}

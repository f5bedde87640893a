/**
 * One request of the service protocol, from its form fields to the reply to send:
 * the key exchange, the session check, the action's handler and the forced replies.
 */
import type { KeyObject } from 'node:crypto'
import { writeJson } from '../../src/common/utils/json_writer'
import type { Control, ForcedReply, LoggedRequest } from './control'
import { aesDecrypt, aesEncrypt, parseHexKey, rsaHybridDecrypt } from './crypto'
import type { ActionHandler, ActionReply, Feature, UploadedFile } from './registry'
import { redactParams } from './redact'
import type { SessionTable } from './sessions'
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
  control: Control
  features: Feature[]
  log: (line: string) => void
  /** Waits before a forced reply is worked out; resolves early when the stand-in stops. */
  sleep: (ms: number) => Promise<void>
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null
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
    const packet = has('packet') ? forced?.packet : real.packet
    if (packet !== undefined && packet !== null && key !== null) responsePacket = aesEncrypt(key, writeJson(packet))
  }
  const out: Record<string, unknown> = { code: typeof code === 'number' ? code : String(code) }
  if (responsePacket !== undefined) out.responsePacket = responsePacket
  out.errorMessage = errorMessage
  if (extraData !== undefined) out.extraData = extraData
  return writeJson(out)
}

const JSON_TYPE = 'application/json; charset=utf-8'

export function createDispatcher(deps: DispatcherDeps): Dispatcher {
  const handlers = actionTable(deps.features)
  const { control, sessions, log } = deps

  function outcome(body: string, forced: ForcedReply | undefined): Outcome {
    return { status: forced?.status ?? 200, body, contentType: JSON_TYPE }
  }

  async function exchange(packet: string, entry: LoggedRequest): Promise<Outcome> {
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
    const sid = sessions.open(key)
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
    if (action === EXCHANGE_ACTION) return exchange(field('packet'), entry)

    const key = sessions.keyOf(sid) ?? null
    const params = key === null ? null : parseObject(aesDecrypt(key, field('packet')))
    const suffix = input.origin === 'cs' ? ' (cs)' : ''
    if (key === null || params === null) {
      // Forced replies wait for a request that reaches its action, so a resend after a new key still gets them.
      log(`action ${action} → 1${suffix}`)
      return outcome(envelope({ code: '1', errorMessage: '会话已过期' }, undefined, null), undefined)
    }
    entry.params = redactParams(action, params)
    const forced = control.take(action)
    if (forced?.delayMs) await deps.sleep(forced.delayMs)
    if (forced?.body !== undefined) {
      log(`action ${action} → raw body${suffix}`)
      return raw(forced)
    }
    const handler = handlers.get(action)
    const real: ActionReply =
      handler === undefined
        ? { code: '9999', errorMessage: '未知的操作' }
        : await handler({
            action,
            params,
            files: input.files,
            origin: input.origin,
            user: userForToken(params.loginToken),
            sid,
            baseUrl: input.baseUrl,
            csBaseUrl: input.csBaseUrl,
          })
    const body = envelope(real, forced, key)
    log(`action ${action} → ${String(forced?.code ?? real.code ?? '0')}${suffix}`)
    return outcome(body, forced)
  }

  return { dispatch }
}

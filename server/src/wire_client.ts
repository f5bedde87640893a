/**
 * A client of the service protocol with node:crypto, for tests of the stand-in and its features
 * (run them in Vitest's node environment: `// @vitest-environment node`).
 */
import { randomBytes } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { aesDecrypt, aesEncrypt, rsaHybridEncrypt } from './crypto'
import { SERVICE_PATH } from './service_path'

export interface WireFile {
  field: string
  filename: string
  data: Uint8Array
}

export interface WireReply {
  status: number
  text: string
  /** The parsed body, or null when it is not JSON. */
  envelope: Record<string, unknown> | null
  /** "responsePacket" decrypted (text), or null when absent or not decryptable. */
  packetText: string | null
  /** The decrypted packet parsed, or undefined when there is none. */
  packet: unknown
}

export class WireClient {
  /** The session key; a fresh one per client. */
  key: Buffer = randomBytes(32)
  sid = ''
  /** Sent as "loginToken" by `call` when set. */
  loginToken: string | null = null
  /** How the form goes out; a test may route it in-process (to play another client address). */
  fetcher: typeof fetch = (input, init) => fetch(input, init)

  constructor(
    readonly url: string,
    readonly publicKey: string,
    readonly csUrl?: string,
  ) {}

  /** Posts a form of text fields (in the given order) and files to an origin. */
  async post(fields: [string, string][], files: WireFile[] = [], origin: 'service' | 'cs' = 'service'): Promise<WireReply> {
    const base = origin === 'cs' ? this.csUrl : this.url
    if (base === undefined) throw new Error('no customer-service origin given')
    const form = new FormData()
    for (const [k, v] of fields) form.append(k, v)
    for (const f of files) form.append(f.field, new Blob([new Uint8Array(f.data)]), f.filename)
    const res = await this.fetcher(`${base}${SERVICE_PATH}`, { method: 'POST', body: form })
    const text = await res.text()
    let envelope: Record<string, unknown> | null = null
    try {
      const parsed: unknown = JSON.parse(text)
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) envelope = parsed as Record<string, unknown>
    } catch {
      // a raw body
    }
    const packetText = envelope === null ? null : aesDecrypt(this.key, envelope.responsePacket)
    let packet: unknown
    if (packetText !== null) {
      try {
        packet = JSON.parse(packetText)
      } catch {
        packet = undefined
      }
    }
    return { status: res.status, text, envelope, packetText, packet }
  }

  /** The form the app sends, fields in its order. */
  form(action: string, packet: string, sid = this.sid): [string, string][] {
    return [
      ['sid', sid],
      ['version', '1.0.0'],
      ['language', 'zh'],
      ['osName', 'Android'],
      ['action', action],
      ['encrypt', '1'],
      ['packet', packet],
    ]
  }

  /** Runs the key exchange with a new key; stores and returns the session id ('' when refused). */
  async exchange(device: Record<string, string> = {}): Promise<string> {
    this.key = randomBytes(32)
    const map = {
      appVersion: '1.0.0',
      actionCode: '100000',
      deviceId: 'test-device',
      deviceBrand: 'Google',
      deviceModel: 'Pixel 7',
      osName: 'Android',
      osVersion: '14',
      ...device,
      key: this.key.toString('hex').toUpperCase(),
    }
    const reply = await this.post(this.form('100000', rsaHybridEncrypt(this.publicKey, JSON.stringify(map)), ''))
    const sid = (reply.packet as { sid?: unknown } | undefined)?.sid
    this.sid = typeof sid === 'string' ? sid : ''
    return this.sid
  }

  /** One action as the app sends it: the road's entries appended to the parameters, encrypted under the key. */
  async call(
    action: string,
    params: Record<string, unknown> = {},
    opts: { files?: WireFile[]; origin?: 'service' | 'cs' } = {},
  ): Promise<WireReply> {
    const map = { ...params, appVersion: '1.0.0', actionCode: action, osName: 'Android', loginToken: this.loginToken ?? params.loginToken ?? null }
    return this.post(this.form(action, aesEncrypt(this.key, JSON.stringify(map))), opts.files, opts.origin)
  }
}

/**
 * A raw HTTP request to the listener at `base`, so Host and Origin can be anything: the
 * headers go as given (Node adds no Host of its own) with the body's length.
 */
export function rawRequest(base: string, method: string, path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; text: string }> {
  const { port } = new URL(base)
  return new Promise((done, fail) => {
    const options = { host: '127.0.0.1', port, method, path, setHost: false, headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } }
    const req = httpRequest(options, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (text += d))
      res.on('end', () => done({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

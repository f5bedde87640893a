/**
 * The host's ciphers, WebCrypto only. The service speaks exactly these forms:
 * - session key: 32 random bytes as hex text, parsed case-insensitively;
 * - packets: base64(IV ‖ AES-256-GCM cipher text ‖ tag), a fresh 12-byte IV each;
 * - key exchange: base64(RSA-OAEP-SHA-256 of a fresh 32-byte key) "." base64(IV ‖ AES-GCM of the data),
 *   hybrid because the exchange map does not fit one 2048-bit RSA block.
 */

const IV_BYTES = 12
const KEY_BYTES = 32
const TAG_BYTES = 16

function subtle(): SubtleCrypto {
  // Browsers offer WebCrypto only in secure contexts (https, localhost).
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('WebCrypto is not available')
  return s
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}

/** Parses hex text of either case; throws on anything else. */
export function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('not hex text')
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16)
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as { toBase64?: unknown }).toBase64
  if (typeof native === 'function') return (native as () => string).call(bytes)
  let bin = ''
  // In slices: spreading a large array into fromCharCode overflows the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(bin)
}

type NativeBase64 = (text: string, options?: { lastChunkHandling?: 'strict' }) => Uint8Array<ArrayBuffer>

/** The engine's own decoder (`Uint8Array.fromBase64`), where it has one. */
const nativeFromBase64 = (): NativeBase64 | null => {
  const f = (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64
  return typeof f === 'function' ? (f as NativeBase64).bind(Uint8Array) : null
}

/**
 * Standard base64 with padding; throws on anything else. Replies run to megabytes, so the
 * engine decodes in one native pass where it can; else `atob` and one fill of the bytes.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not base64 text')
  const native = nativeFromBase64()
  if (native) return native(text, { lastChunkHandling: 'strict' })
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/**
 * Replies of many megabytes are decoded this many characters (or bytes) a task, so reading one
 * never holds the screen for long. A multiple of 4: every slice but the last is whole base64.
 */
export const DECODE_SLICE = 1 << 22

/** Lets the events waiting run; a channel message, which hidden pages do not slow down like timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** `base64ToBytes` in slices of `slice` characters (a multiple of 4), one task each, for long texts. */
export async function base64ToBytesInSlices(text: string, slice = DECODE_SLICE): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length <= slice) return base64ToBytes(text)
  if (text.length % 4 !== 0 || slice % 4 !== 0) throw new Error('not base64 text')
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((text.length / 4) * 3 - pad)
  let at = 0
  for (let i = 0; i < text.length; i += slice) {
    const last = i + slice >= text.length
    const part = text.slice(i, i + slice)
    // Padding only at the very end.
    if (!last && part.endsWith('=')) throw new Error('not base64 text')
    const bytes = base64ToBytes(part)
    out.set(bytes, at)
    at += bytes.length
    if (!last) await nextTask()
  }
  return out
}

/** The UTF-8 text of the bytes, `slice` bytes a task; throws on bytes that are not UTF-8. */
export async function utf8InSlices(bytes: Uint8Array, slice = DECODE_SLICE): Promise<string> {
  // fatal: text that is not UTF-8 is an error, not replacement characters.
  const decoder = new TextDecoder('utf-8', { fatal: true })
  if (bytes.length <= slice) return decoder.decode(bytes)
  let text = ''
  for (let i = 0; i < bytes.length; i += slice) {
    const last = i + slice >= bytes.length
    // stream: a character cut between two slices is joined.
    text += decoder.decode(bytes.subarray(i, i + slice), { stream: !last })
    if (!last) await nextTask()
  }
  return text
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length)
  out.set(a, 0)
  out.set(b, a.length)
  return out
}

/** A fresh session key as lower-case hex text. */
export function createAesKeyHex(): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(KEY_BYTES)))
}

async function importAesKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  if (raw.length !== KEY_BYTES) throw new Error('the key must be 32 bytes')
  return subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
}

async function sealWith(key: CryptoKey, plain: string): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const sealed = await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain))
  return concat(iv, new Uint8Array(sealed))
}

/** The WebCrypto key of a hex session key; throws on text that is not 32 bytes of hex. */
export function importAesKeyHex(keyHex: string): Promise<CryptoKey> {
  return importAesKey(hexToBytes(keyHex))
}

/** base64(IV ‖ cipher text ‖ tag) of the UTF-8 text under the hex key (or its imported key). */
export async function aesEncrypt(keyHex: string | CryptoKey, plain: string): Promise<string> {
  const key = typeof keyHex === 'string' ? await importAesKeyHex(keyHex) : keyHex
  return bytesToBase64(await sealWith(key, plain))
}

/** The UTF-8 text of a packet under the hex key (or its imported key); throws when it does not decrypt. */
export async function aesDecrypt(keyHex: string | CryptoKey, packet: string): Promise<string> {
  const key = typeof keyHex === 'string' ? await importAesKeyHex(keyHex) : keyHex
  const bytes = await base64ToBytesInSlices(packet)
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('packet too short')
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
    key,
    bytes.subarray(IV_BYTES),
  )
  return utf8InSlices(new Uint8Array(plain))
}

const rsaKeys = new Map<string, Promise<CryptoKey>>()

function importRsaPublicKey(spkiB64: string): Promise<CryptoKey> {
  let key = rsaKeys.get(spkiB64)
  if (!key) {
    key = (async () =>
      subtle().importKey('spki', base64ToBytes(spkiB64.trim()), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
        'encrypt',
      ]))()
    // A key that fails to import is not kept, so a corrected setting is tried afresh.
    key.catch(() => rsaKeys.delete(spkiB64))
    rsaKeys.set(spkiB64, key)
  }
  return key
}

/** The hybrid RSA text of the UTF-8 data under the service's public key (base64 SPKI DER). */
export async function rsaEncrypt(spkiB64: string, data: string): Promise<string> {
  if (spkiB64.trim() === '') throw new Error('no RSA public key in this build')
  const publicKey = await importRsaPublicKey(spkiB64)
  const k = crypto.getRandomValues(new Uint8Array(KEY_BYTES))
  const wrapped = await subtle().encrypt({ name: 'RSA-OAEP' }, publicKey, k)
  const sealed = await sealWith(await importAesKey(k), data)
  return `${bytesToBase64(new Uint8Array(wrapped))}.${bytesToBase64(sealed)}`
}

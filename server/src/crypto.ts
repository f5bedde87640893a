/**
 * The ciphers of the wire, as the app's native host speaks them.
 * AES text: base64(IV ‖ ciphertext ‖ tag), AES-256-GCM, 12-byte IV, 16-byte tag.
 * RSA text: base64(RSA-OAEP-SHA-256(k)) + "." + AES text of the data under the fresh key k.
 */
import { constants, createCipheriv, createDecipheriv, createPublicKey, publicEncrypt, privateDecrypt, randomBytes } from 'node:crypto'
import type { KeyLike } from 'node:crypto'

const IV_BYTES = 12
const TAG_BYTES = 16
const KEY_BYTES = 32

const utf8 = new TextDecoder('utf-8', { fatal: true })
// Whole quartets, the alphabet, and padding only at the end. A scan for a character outside
// the alphabet runs several times faster than one pattern of the whole text on replies of
// many megabytes, and needs no repeated group that could exhaust the engine's stack.
const OUTSIDE_BASE64 = /[^A-Za-z0-9+/=]/
const BASE64 = {
  test(text: string): boolean {
    if (text.length % 4 !== 0 || OUTSIDE_BASE64.test(text)) return false
    const pad = text.indexOf('=')
    return pad < 0 || pad === text.length - 1 || (pad === text.length - 2 && text.endsWith('='))
  },
}

/** A 32-byte key from its hex text (any case), or null when the text is not one. */
export function parseHexKey(text: unknown): Buffer | null {
  if (typeof text !== 'string' || !/^[0-9a-fA-F]{64}$/.test(text)) return null
  return Buffer.from(text, 'hex')
}

export function aesEncrypt(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64')
}

/** The plain text, or null when the text is not an AES text under this key. */
export function aesDecrypt(key: Buffer, text: unknown): string | null {
  if (key.length !== KEY_BYTES || typeof text !== 'string' || !BASE64.test(text)) return null
  const raw = Buffer.from(text, 'base64')
  if (raw.length < IV_BYTES + TAG_BYTES) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES))
    decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES))
    const plain = Buffer.concat([decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)), decipher.final()])
    return utf8.decode(plain)
  } catch {
    return null
  }
}

const OAEP = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const

/** Public key from base64 SPKI DER (the build setting's form) or any key Node takes. */
function publicKeyOf(key: KeyLike | string): KeyLike {
  if (typeof key === 'string' && !key.includes('-----BEGIN')) {
    return createPublicKey({ key: Buffer.from(key, 'base64'), format: 'der', type: 'spki' })
  }
  return key
}

/** The client side of the exchange cipher (the app's host does this; tests use it too). */
export function rsaHybridEncrypt(publicKey: KeyLike | string, plain: string): string {
  const k = randomBytes(KEY_BYTES)
  const wrapped = publicEncrypt({ key: publicKeyOf(publicKey), ...OAEP }, k)
  return `${wrapped.toString('base64')}.${aesEncrypt(k, plain)}`
}

/** The plain text, or null when the text is not an RSA text under this key pair. */
export function rsaHybridDecrypt(privateKey: KeyLike, text: unknown): string | null {
  if (typeof text !== 'string') return null
  const dot = text.indexOf('.')
  if (dot < 0) return null
  const head = text.slice(0, dot)
  if (!BASE64.test(head) || head === '') return null
  let k: Buffer
  try {
    k = privateDecrypt({ key: privateKey, ...OAEP }, Buffer.from(head, 'base64'))
  } catch {
    return null
  }
  if (k.length !== KEY_BYTES) return null
  return aesDecrypt(k, text.slice(dot + 1))
}

// @vitest-environment node
import { createCipheriv, createPrivateKey, randomBytes, webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ensureKeys } from '../keygen'
import { aesDecrypt, aesEncrypt, parseHexKey, rsaHybridDecrypt, rsaHybridEncrypt } from './crypto'

const subtle = webcrypto.subtle
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
/**
 * Both halves come from this one result, so texts wrapped under the public setting open with the
 * private key below.
 */
const keys = ensureKeys()
const privateKey = createPrivateKey(keys.privateKeyPem)
/**
 * The multi-byte characters exercise the UTF-8 steps, and 12.0 would come back as 12 if anything
 * parsed and rewrote the JSON on the way.
 */
const text = '{"key":"值","sum":12.0,"emoji":"🍎"}'

/** The app's host side, as a browser does it. */
async function webAesEncrypt(raw: Uint8Array, plain: string): Promise<string> {
  const key = await subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt'])
  const iv = webcrypto.getRandomValues(new Uint8Array(12))
  const body = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)))
  // WebCrypto's output already ends with the 16-byte tag, so putting the IV in front gives the
  // layout aesDecrypt cuts apart.
  return b64(new Uint8Array([...iv, ...body]))
}

async function webAesDecrypt(raw: Uint8Array, cipher: string): Promise<string> {
  const key = await subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt'])
  const bytes = Buffer.from(cipher, 'base64')
  // The tag stays on the end of the data here, where WebCrypto expects it; Node takes it
  // separately through setAuthTag.
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12))
  return new TextDecoder().decode(plain)
}

describe('ciphers against WebCrypto', () => {
  it('reads AES texts a browser writes and writes ones it reads', async () => {
    const raw = randomBytes(32)
    // Each direction has a different implementation on its other side, so a layout mistake shared
    // by aesEncrypt and aesDecrypt cannot cancel itself out.
    expect(aesDecrypt(raw, await webAesEncrypt(raw, text))).toBe(text)
    expect(await webAesDecrypt(raw, aesEncrypt(raw, text))).toBe(text)
  })

  it('reads a text of many megabytes', () => {
    const raw = randomBytes(32)
    const big = JSON.stringify({ lines: 'x'.repeat(12_000_000) })
    expect(aesDecrypt(raw, aesEncrypt(raw, big))).toBe(big)
  })

  it('reads the hybrid RSA text a browser writes under the public key setting', async () => {
    const rsa = await subtle.importKey('spki', Buffer.from(keys.publicKeyB64, 'base64'), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt'])
    const k = webcrypto.getRandomValues(new Uint8Array(32))
    const wrapped = new Uint8Array(await subtle.encrypt({ name: 'RSA-OAEP' }, rsa, k))
    // Over 600 bytes is more than RSA-OAEP with SHA-256 can wrap even under a 4096-bit key (446
    // bytes), so the data has to travel under k.
    const long = JSON.stringify({ data: 'x'.repeat(600), text })
    expect(rsaHybridDecrypt(privateKey, `${b64(wrapped)}.${await webAesEncrypt(k, long)}`)).toBe(long)
    expect(rsaHybridDecrypt(privateKey, rsaHybridEncrypt(keys.publicKeyB64, long))).toBe(long)
  })
})

/**
 * Encrypts bytes that are invalid UTF-8 under a correct tag. Decryption itself succeeds, and the
 * null has to come from the fatal TextDecoder.
 */
function notUtf8(key: Buffer): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x41])), cipher.final()])
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64')
}

describe('refusals', () => {
  const raw = randomBytes(32)
  const good = aesEncrypt(raw, text)
  const flipped = Buffer.from(good, 'base64')
  // Bytes 0 to 11 are the IV, so byte 20 lies in the ciphertext; one changed bit there makes the
  // tag check in final() throw.
  flipped[20] = (flipped[20] ?? 0) ^ 1
  it.each([
    ['another key', randomBytes(32), good],
    ['a changed byte', raw, flipped.toString('base64')],
    ['a text too short for IV and tag', raw, b64(randomBytes(20))],
    ['not base64', raw, `${good.slice(0, -4)}*==`],
    ['base64 cut short of a whole quartet', raw, good.slice(0, -1)],
    ['padding inside the text', raw, `${good.slice(0, 8)}==${good.slice(10)}`],
    ['three padding characters', raw, `${good.slice(0, -4)}A===`],
    ['no text at all', raw, undefined],
    ['bytes that are not UTF-8', raw, notUtf8(raw)],
  ])('AES decryption gives null for %s', (_name, key, cipher) => {
    expect(aesDecrypt(key, cipher)).toBeNull()
  })

  // The empty head passes the base64 test, as its length 0 is a multiple of 4, and needs its own
  // check. The random head is sound base64 and fails in privateDecrypt.
  it.each([
    ['no dot', 'abc'],
    ['an empty head', `.${good}`],
    ['a head that is not RSA', `${b64(randomBytes(256))}.${good}`],
  ])('RSA decryption gives null for %s', (_name, cipher) => {
    expect(rsaHybridDecrypt(privateKey, cipher)).toBeNull()
  })

  // 64 hex digits make 32 bytes; 62 digits make 31, and the zz text has the right length but the
  // wrong alphabet.
  it.each([
    ['AB'.repeat(32), true],
    ['ab'.repeat(32), true],
    ['ab'.repeat(31), false],
    ['zz'.repeat(32), false],
    [42, false],
  ])('reads %j as a session key: %s', (text, ok) => {
    expect(parseHexKey(text) !== null).toBe(ok)
  })
})

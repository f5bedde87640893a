// @vitest-environment node
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ensureKeys } from './keygen'
import { rsaHybridDecrypt, rsaHybridEncrypt } from './src/crypto'

describe('ensureKeys', () => {
  const dirs: string[] = []
  // Hands out an empty directory per call and records it, so cases share no key files.
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-keys-'))
    dirs.push(dir)
    return dir
  }
  // `splice(0)` empties the list while handing its directories over, so a later case does not
  // remove them again.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

  it('makes a 2048-bit pair once and keeps it', () => {
    const dir = fresh()
    const first = ensureKeys(dir)
    expect(createPrivateKey(first.privateKeyPem).asymmetricKeyDetails?.modulusLength).toBe(2048)
    expect(readFileSync(join(dir, 'public.b64'), 'utf8').trim()).toBe(first.publicKeyB64)
    // Masks the permission bits of group and others: 0o600 & 0o077 is 0, whereas 0o644 would leave
    // 0o044.
    expect(statSync(join(dir, 'private.pem')).mode & 0o077).toBe(0)
    expect(ensureKeys(dir)).toEqual(first)
    // The round trip proves the halves belong together: what the base64 public key seals, the PEM
    // private key opens.
    const sealed = rsaHybridEncrypt(first.publicKeyB64, 'hello')
    expect(rsaHybridDecrypt(createPrivateKey(first.privateKeyPem), sealed)).toBe('hello')
  })

  it('writes the public half again from the private key when it is missing or stale', () => {
    const dir = fresh()
    const first = ensureKeys(dir)
    unlinkSync(join(dir, 'public.b64'))
    // The public half is derived from the stored private key, so losing its file cannot change the
    // value.
    expect(ensureKeys(dir).publicKeyB64).toBe(first.publicKeyB64)
    writeFileSync(join(dir, 'public.b64'), 'stale\n')
    ensureKeys(dir)
    const der = Buffer.from(readFileSync(join(dir, 'public.b64'), 'utf8').trim(), 'base64')
    // Parsing the file as SPKI DER and exporting it again shows that it holds a usable key.
    expect(createPublicKey({ key: der, format: 'der', type: 'spki' }).export({ type: 'spki', format: 'der' }).toString('base64')).toBe(first.publicKeyB64)
  })

  it('replaces an unreadable private key with a new pair', () => {
    const dir = fresh()
    writeFileSync(join(dir, 'private.pem'), 'not a key')
    const keys = ensureKeys(dir)
    expect(() => createPrivateKey(keys.privateKeyPem)).not.toThrow()
  })
})

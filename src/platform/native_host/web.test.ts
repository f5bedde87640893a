/*
 * Exercises the browser host through the registered plugin, the way the app calls it, so loading
 * the web implementation and turning failures into host errors are covered along with the results.
 * The first group checks each method on its own: keys, packets, errors, key reuse, payments, links
 * and device data. The second exchanges packets with the server's own crypto code, which shows
 * that both ends agree on the format. Build settings and spies are global and are put back after
 * use.
 */
import { createPrivateKey } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ensureKeys } from '../../../server/keygen'
import { aesDecrypt as serverAesDecrypt, aesEncrypt as serverAesEncrypt, rsaHybridDecrypt } from '../../../server/src/crypto'
import { overrideBuildSettings } from '@/common/config/build_settings'
import { HOST_ERROR, VantorToNative, isMissingHandler } from './index'

/**
 * Starts as a no-op because most tests override nothing. A test that changes the build settings
 * stores the undo here, so it runs even when an assertion fails.
 */
let restore: () => void = () => {}
afterEach(() => restore())

const keyHex = () => VantorToNative.create_aes_key().then((r) => r.value)

describe('VantorToNative in the browser', () => {
  it('creates fresh 32-byte keys as lower-case hex', async () => {
    const [a, b] = await Promise.all([keyHex(), keyHex()])
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
  })

  it('decodes what it encoded, with the key in either case, under a fresh IV each time', async () => {
    const key = await keyHex()
    const data = '{"goodsName":"红富士苹果 🍎","n":1}'
    const one = (await VantorToNative.encode({ data, aes_key: key.toUpperCase() })).value ?? ''
    const two = (await VantorToNative.encode({ data, aes_key: key })).value ?? ''
    // Same key and same text, yet different packets: a fresh IV leads each one. Equal packets
    // would mean a reused IV, which breaks AES-GCM.
    expect(one).not.toBe(two)
    expect(one).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect((await VantorToNative.decode({ data: one, aes_key: key })).value).toBe(data)
    expect((await VantorToNative.decode({ data: two, aes_key: key.toUpperCase() })).value).toBe(data)
  })

  it.each([
    ['encode under a key that is no hex', () => VantorToNative.encode({ data: '{}', aes_key: 'XYZ' })],
    ['encode under the empty key', () => VantorToNative.encode({ data: '{}', aes_key: '' })],
    ['decode under another key', async () => {
      // The packet is well formed, so only the GCM tag check under the second key can reject it.
      const sealed = (await VantorToNative.encode({ data: '{}', aes_key: await keyHex() })).value ?? ''
      return VantorToNative.decode({ data: sealed, aes_key: await keyHex() })
    }],
    ['decode of text that is no packet', async () => VantorToNative.decode({ data: 'abc', aes_key: await keyHex() })],
    ['rsa_encode without a public key', () => {
      restore = overrideBuildSettings({ rsaPublicKey: '' })
      return VantorToNative.rsa_encode({ data: '{}' })
    }],
  ])('reports an error of the host for %s', async (_name, call) => {
    // Turns the rejection into a value so that two assertions can look at the same error. A call
    // that wrongly succeeds gives null, which fails the first of them.
    const err: unknown = await call().then(
      () => null,
      (e: unknown) => e,
    )
    expect(err).toMatchObject({ code: HOST_ERROR })
    // Callers tell a host failure from a platform without the method by this code, so the two must
    // not overlap.
    expect(isMissingHandler(err)).toBe(false)
  })

  it('imports the session key once while it stays the same, and afresh when it changes', async () => {
    // The spy still calls the real import and only counts. It watches the global object that the
    // ciphers use, hence the restore in `finally`.
    const imports = vi.spyOn(crypto.subtle, 'importKey')
    try {
      const first = await keyHex()
      const sealed = (await VantorToNative.encode({ data: 'a', aes_key: first })).value ?? ''
      await VantorToNative.encode({ data: 'b', aes_key: first.toUpperCase() })
      expect((await VantorToNative.decode({ data: sealed, aes_key: first })).value).toBe('a')
      // Three calls, one import: the upper-case spelling has to count as the same key.
      expect(imports).toHaveBeenCalledTimes(1)

      const second = await keyHex()
      const other = (await VantorToNative.encode({ data: 'c', aes_key: second })).value ?? ''
      // Counted before the calls below switch between the two keys; how many imports those cost is
      // left open.
      expect(imports).toHaveBeenCalledTimes(2)
      // The old key opens nothing of the new one.
      await expect(VantorToNative.decode({ data: other, aes_key: first })).rejects.toMatchObject({ code: HOST_ERROR })
      expect((await VantorToNative.decode({ data: other, aes_key: second })).value).toBe('c')
    } finally {
      imports.mockRestore()
    }
  })

  it('answers get_param with the empty text when the address names no link', async () => {
    await expect(VantorToNative.get_param()).resolves.toEqual({ value: '' })
  })

  it('tells the bank app as installed and refuses a payment token that names no trade', async () => {
    // The interface reserves "0" for an app that is not installed, so "1" lets the payment flow go
    // on in the browser.
    expect(JSON.parse((await VantorToNative.is_ABC()).value)).toEqual({ code: '1' })
    for (const call of [() => VantorToNative.pay({ data: 'token' }), () => VantorToNative.icbc_pay({ data: 'icbc' })]) {
      const err: unknown = await call().then(
        () => null,
        (e: unknown) => e,
      )
      expect(err).toMatchObject({ code: HOST_ERROR })
    }
  })

  it('opens an http(s) address of open_url in a new browsing context and refuses any other', async () => {
    const opened: unknown[][] = []
    // Records the arguments and opens nothing. Null is also what a real `open` returns with
    // 'noopener', so the code cannot rely on a window handle.
    const spy = vi.spyOn(globalThis, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args)
      return null
    })
    try {
      await VantorToNative.open_url({ url: 'https://example.com/a.xlsx' })
      expect(opened).toEqual([['https://example.com/a.xlsx', '_blank', 'noopener']])
      await expect(VantorToNative.open_url({ url: 'javascript:alert(1)' })).rejects.toThrow()
      await expect(VantorToNative.open_url({ url: null })).rejects.toThrow()
      // Still the one from the https address: the refused ones were rejected before reaching
      // `open`.
      expect(opened).toHaveLength(1)
    } finally {
      spy.mockRestore()
    }
  })

  it('gives the device data as JSON text with the five texts', async () => {
    const info: unknown = JSON.parse((await VantorToNative.app_info()).value)
    // `toEqual` on the key list fixes the order as well as the names, so a new or moved entry
    // fails here.
    expect(Object.keys(info as object)).toEqual(['version', 'deviceId', 'osVersion', 'deviceBrand', 'deviceModel'])
    expect(Object.values(info as object).every((v) => typeof v === 'string')).toBe(true)
    // Not anchored at the end, so a suffix after the three numbers is accepted.
    expect((info as { version: string }).version).toMatch(/^\d+\.\d+\.\d+/)
  })
})

describe('ciphers of the browser host and the stand-in', () => {
  // Runs while the tests are being collected, so the key pair is there before the first of them
  // starts.
  const keys = ensureKeys()

  it('lets the service read an AES packet of the host, and the host one of the service', async () => {
    const key = await keyHex()
    const data = '{"a":"货","b":[1,2]}'
    // The host gets the key as upper-case hex and the server as raw bytes; both must arrive at the
    // same 32 bytes.
    const sealed = (await VantorToNative.encode({ data, aes_key: key.toUpperCase() })).value
    expect(serverAesDecrypt(Buffer.from(key, 'hex'), sealed)).toBe(data)
    // The other direction, with a non-ASCII property name and value to show that both sides use
    // UTF-8.
    const reply = serverAesEncrypt(Buffer.from(key, 'hex'), '{"sid":"s-1","名":"值"}')
    expect((await VantorToNative.decode({ data: reply, aes_key: key.toUpperCase() })).value).toBe('{"sid":"s-1","名":"值"}')
  })

  it('lets the service read an exchange packet longer than one RSA block', async () => {
    restore = overrideBuildSettings({ rsaPublicKey: keys.publicKeyB64 })
    // 400 characters of three UTF-8 bytes each make 1200 bytes before the key is added. One
    // 2048-bit RSA block under OAEP with SHA-256 holds 190, so this passes only if RSA wraps a key
    // and AES carries the data.
    const data = JSON.stringify({ deviceModel: '型号'.repeat(200), key: 'AB'.repeat(32) })
    const sealed = (await VantorToNative.rsa_encode({ data })).value
    // The dot is not in the base64 alphabet, so it splits the wrapped key from the sealed data
    // without doubt.
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*\.[A-Za-z0-9+/]+=*$/)
    expect(rsaHybridDecrypt(createPrivateKey(keys.privateKeyPem), sealed)).toBe(data)
  })
})

/*
 * Checks the base64 and UTF-8 helpers against known byte and text pairs, once through the `atob`
 * path and once through a fake engine decoder put on `Uint8Array`. The sliced decoders must agree
 * with the one-pass results and refuse the same kinds of bad text. The fakes sit on a global, so
 * they are taken off after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { base64ToBytes, base64ToBytesInSlices, bytesToBase64, utf8InSlices } from './cipher'

/**
 * Worked row: 0x66 is 01100110, whose first six bits 011001 (25) give Z; the remaining 10, filled
 * up to 100000 (32), gives g, and two pads complete the group of four.
 */
const table: [string, number[], string][] = [
  ['empty', [], ''],
  ['one byte, two pads', [0x66], 'Zg=='],
  ['two bytes, one pad', [0x66, 0x6f], 'Zm8='],
  ['three bytes, no pad', [0x66, 0x6f, 0x6f], 'Zm9v'],
  ['bytes above 127 and zero', [0x00, 0x80, 0xff, 0xfe, 0x7f], 'AID//n8='],
  ['UTF-8 of 货', [...new TextEncoder().encode('货')], '6LSn'],
]

/** Node 20 has no `Uint8Array.fromBase64` / `toBase64`: a stand-in plays the engine's decoder. */
function installNative(): { decodes: number; encodes: number } {
  const calls = { decodes: 0, encodes: 0 }
  // Configurable, or the `delete` in `afterEach` would throw and the fake would stay for later
  // tests.
  Object.defineProperty(Uint8Array, 'fromBase64', {
    configurable: true,
    value: (text: string) => (calls.decodes++, new Uint8Array(Buffer.from(text, 'base64'))),
  })
  Object.defineProperty(Uint8Array.prototype, 'toBase64', {
    configurable: true,
    value(this: Uint8Array) {
      calls.encodes++
      return Buffer.from(this).toString('base64')
    },
  })
  return calls
}

afterEach(() => {
  delete (Uint8Array as unknown as Record<string, unknown>).fromBase64
  delete (Uint8Array.prototype as unknown as Record<string, unknown>).toBase64
})

describe('base64', () => {
  describe.each([
    ['without a native decoder', false],
    ['with the engine decoder', true],
  ])('%s', (_name, native) => {
    it.each(table)('round-trips %s', (_case, bytes, text) => {
      const calls = native ? installNative() : null
      expect(Array.from(base64ToBytes(text))).toEqual(bytes)
      expect(bytesToBase64(new Uint8Array(bytes))).toBe(text)
      // One call each way proves that the engine's functions did the work rather than the
      // fallback.
      if (calls) expect(calls).toEqual({ decodes: 1, encodes: 1 })
    })

    // The length and pattern check runs before a decoder is chosen, so both paths refuse alike.
    // '6LSn-_==' has a valid length but uses the URL alphabet, and '====' has more than two pads.
    it.each(['Zg', 'Zg=', 'Z g==', 'Zm9v\n', '6LSn-_==', '===='])('refuses %j', (text) => {
      if (native) installNative()
      expect(() => base64ToBytes(text)).toThrow('not base64 text')
    })
  })

  it('round-trips a megabyte of every byte value', () => {
    // 31 is odd, so each run of 256 indexes yields all 256 byte values. The megabyte also takes
    // the fallback encoder through 32 slices of 0x8000 bytes.
    const bytes = new Uint8Array(1 << 20).map((_, i) => (i * 31) & 0xff)
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes)
  })
})

describe('long replies, a slice a task', () => {
  it.each(table)('decodes %s in slices of 4 and 8 characters as in one, with and without the engine decoder', async (_case, bytes, text) => {
    // Only the eight-character row is really cut, at slice 4; the other cases fit in one slice and
    // take the short path.
    for (const slice of [4, 8]) expect(Array.from(await base64ToBytesInSlices(text, slice))).toEqual(bytes)
    installNative()
    for (const slice of [4, 8]) expect(Array.from(await base64ToBytesInSlices(text, slice))).toEqual(bytes)
  })

  it('decodes a text of many slices, the last one short', async () => {
    // 1000 bytes make 1336 characters: 20 slices of 64 and a last one of 56. The size set aside is
    // 334 * 3 - 2 = 1000, because the text ends in two pads.
    const bytes = new Uint8Array(1000).map((_, i) => (i * 7) & 0xff)
    expect(await base64ToBytesInSlices(bytesToBase64(bytes), 64)).toEqual(bytes)
  })

  // 'Zg==Zm9v' has a valid length of 8 and fails only because its first slice ends in padding; the
  // others fail on length.
  it.each(['Zg==Zm9v', 'Zm9vZg', 'Zm9v Zm9v', 'Zm9v====='])('refuses %j', async (text) => {
    await expect(base64ToBytesInSlices(text, 4)).rejects.toThrow('not base64 text')
  })

  it('joins characters cut between slices and refuses bytes that are not UTF-8', async () => {
    const text = '货a芒果😀b'
    const bytes = new TextEncoder().encode(text)
    for (const slice of [1, 2, 3, 5]) expect(await utf8InSlices(bytes, slice)).toBe(text)
    // 0xe8 0xb4 begins a three-byte character that never ends. The decoder holds it back while
    // streaming, and the last slice, decoded without `stream`, makes it an error.
    await expect(utf8InSlices(new Uint8Array([0x61, 0xe8, 0xb4]), 1)).rejects.toThrow()
  })
})

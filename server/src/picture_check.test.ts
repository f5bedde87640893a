// @vitest-environment node
import { crc32, createDeflate, deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_SIDE, pictureType } from './picture_check'

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, sum])
}

/** A zlib stream of `mib` MiB of zeros, made a MiB at a time. */
async function zeros(mib: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 })
  const out: Buffer[] = []
  deflate.on('data', (c: Buffer) => out.push(c))
  const done = new Promise((resolve) => deflate.on('end', resolve))
  const block = Buffer.alloc(1024 * 1024)
  for (let i = 0; i < mib; i++) if (!deflate.write(block)) await new Promise((resolve) => deflate.once('drain', resolve))
  deflate.end()
  await done
  return Buffer.concat(out)
}

/** An RGB PNG of 8-bit depth whose pixel data is `pixels` zero bytes or the zlib stream given, whatever its size says. */
function png(width: number, height: number, pixels: number | Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', typeof pixels === 'number' ? deflateSync(Buffer.alloc(pixels)) : pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('pictureType of a PNG', () => {
  // A row of 4 RGB pixels holds a filter byte and 12 bytes.
  it.each([
    ['whole', png(4, 3, 3 * 13), 'image/png'],
    ['with a byte of pixel data too many', png(4, 3, 3 * 13 + 1), null],
    ['with a byte too few', png(4, 3, 3 * 13 - 1), null],
    ['wider than the limit', png(MAX_PICTURE_SIDE + 1, 1, MAX_PICTURE_SIDE * 3 + 4), null],
  ])('%s', async (_name, data, type) => {
    expect(await pictureType(data)).toBe(type)
  })

  it('refuses a small file that names the largest picture without inflating all it would make', async () => {
    // 8192 × 8192 RGB names 201 MB of pixel data; the 200 KB stream makes 400 MB of zeros.
    const bomb = png(MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, await zeros(400))
    expect(bomb.length).toBeLessThan(1024 * 1024)
    const before = process.memoryUsage().arrayBuffers
    expect(await pictureType(bomb)).toBeNull()
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024)
  })
})

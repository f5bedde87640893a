/**
 * Whether an uploaded file is a whole JPEG or PNG picture, not just one that starts like one:
 * a PNG's chunks are walked with their checksums and its pixel data inflated to the size its
 * header names; a JPEG's segments are walked from its start marker through a frame header and
 * a scan to its end marker. Nothing may follow the end (a picture header glued to a web page
 * is refused). No decoder library is at hand; these checks are what a decoder looks at first.
 * The pixel data is inflated as a stream and only counted, so a small file that claims a huge
 * picture costs the service a bounded buffer, not the hundreds of megabytes it names.
 */
import { crc32, createInflate } from 'node:zlib'

export const MAX_PICTURE_SIDE = 8192

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bits per pixel by colour type, per bit of depth: grey 1, RGB 3, palette 1, grey+alpha 2, RGBA 4. */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
/** Adam7 passes: [first column, first row, column step, row step]. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const

/** Bytes of filtered pixel data a PNG of this header holds. */
function pngDataSize(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const rowBytes = (w: number) => 1 + Math.ceil((w * bitsPerPixel) / 8)
  if (!interlaced) return height * rowBytes(width)
  let total = 0
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((width - x0) / dx)
    const h = Math.ceil((height - y0) / dy)
    if (w > 0 && h > 0) total += h * rowBytes(w)
  }
  return total
}

/** Whether a zlib stream inflates to exactly `want` bytes; stops as soon as it overshoots. */
function inflatesTo(data: Buffer, want: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = createInflate()
    let got = 0
    let settled = false
    const settle = (ok: boolean) => {
      if (settled) return
      settled = true
      inflate.destroy()
      resolve(ok)
    }
    inflate.on('data', (chunk: Buffer) => {
      got += chunk.length
      if (got > want) settle(false)
    })
    inflate.on('end', () => settle(got === want))
    inflate.on('error', () => settle(false))
    inflate.end(data)
  })
}

export async function isWholePng(data: Buffer): Promise<boolean> {
  if (data.length < PNG_SIGNATURE.length || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return false
  let at = 8
  let header: { width: number; height: number; bpp: number; interlaced: boolean } | null = null
  const idat: Buffer[] = []
  let paletteSeen = false
  let colourType = -1
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at)
    const type = data.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (length > 0x7fffffff || end > data.length) return false
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return false
    const body = data.subarray(at + 8, at + 8 + length)
    if (header === null && type !== 'IHDR') return false
    if (type === 'IHDR') {
      if (header !== null || length !== 13) return false
      const [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
      const [depth, colour, compression, filter, interlace] = [body[8]!, body[9]!, body[10]!, body[11]!, body[12]!]
      if (width === 0 || height === 0 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return false
      if (!(PNG_DEPTHS[colour]?.includes(depth) ?? false) || compression !== 0 || filter !== 0 || interlace > 1) return false
      colourType = colour
      header = { width, height, bpp: depth * PNG_CHANNELS[colour]!, interlaced: interlace === 1 }
    } else if (type === 'PLTE') {
      paletteSeen = true
    } else if (type === 'IDAT') {
      idat.push(body)
    } else if (type === 'IEND') {
      if (length !== 0 || end !== data.length || header === null || idat.length === 0) return false
      if (colourType === 3 && !paletteSeen) return false
      return inflatesTo(Buffer.concat(idat), pngDataSize(header.width, header.height, header.bpp, header.interlaced))
    }
    at = end
  }
  return false
}

/** Start-of-frame markers: C0 to CF but DHT (C4), JPG (C8) and DAC (CC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

export function isWholeJpeg(data: Buffer): boolean {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return false
  let at = 2
  let frame = false
  let scan = false
  while (at < data.length) {
    if (data[at] !== 0xff) return false
    while (data[at] === 0xff) at++ // fill bytes
    const marker = data[at++]
    if (marker === undefined) return false
    if (marker === 0xd9) return frame && scan && at === data.length
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    if (marker === 0x00 || marker === 0xd8 || at + 2 > data.length) return false
    const length = data.readUInt16BE(at)
    if (length < 2 || at + length > data.length) return false
    const body = data.subarray(at + 2, at + length)
    at += length
    if (isFrameMarker(marker)) {
      if (frame || body.length < 6) return false
      const [precision, height, width, components] = [body[0]!, body.readUInt16BE(1), body.readUInt16BE(3), body[5]!]
      if ((precision !== 8 && precision !== 12) || height === 0 || width === 0 || height > MAX_PICTURE_SIDE || width > MAX_PICTURE_SIDE) return false
      if (components < 1 || components > 4 || body.length !== 6 + 3 * components) return false
      frame = true
    } else if (marker === 0xda) {
      if (!frame || body.length < 1 || body.length !== 4 + 2 * body[0]!) return false
      // The coded data: a 0xFF inside it is stuffed (0x00) or a restart marker.
      while (at < data.length) {
        if (data[at] !== 0xff) {
          at++
          continue
        }
        const next = data[at + 1]
        if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) at += 2
        else if (next === 0xff) at++
        else break
      }
      scan = true
    }
  }
  return false
}

/** The picture's type when it is a whole JPEG or PNG, else null. */
export async function pictureType(data: Buffer): Promise<'image/jpeg' | 'image/png' | null> {
  if (await isWholePng(data)) return 'image/png'
  if (isWholeJpeg(data)) return 'image/jpeg'
  return null
}

/**
 * Upgrade packages of the stand-in: `GET /fixtures/upgrade/<name>.apk` answers a package of
 * made-up bytes with its Content-Length, `GET /fixtures/upgrade/stream/<name>.apk` the same
 * bytes chunked, without a length. `?size=` sets the size in bytes (4 MiB by default, at most
 * 16 MiB) and `?chunkMs=` a pause before each 64 KiB piece (at most 1000 ms), so a journey can
 * watch the download's progress. One client address gets at most `MAX_STREAMS_PER_CLIENT`
 * packages at once; more are refused with 429 until one ends.
 */
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const PACKAGE_PATH = '/fixtures/upgrade'
const DEFAULT_SIZE = 4 * 1024 * 1024
const MAX_SIZE = 16 * 1024 * 1024
const MAX_CHUNK_MS = 1000
const PIECE = 64 * 1024
export const MAX_STREAMS_PER_CLIENT = 3
const NAME = /^[0-9A-Za-z._-]{1,80}\.apk$/

function whole(v: unknown, fallback: number, min: number, max: number): number | null {
  if (v === undefined) return fallback
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) return null
  const n = Number(v)
  return n >= min && n <= max ? n : null
}

/** The bytes of a package of `size`, piece by piece; the same on every request. */
function packageStream(size: number, chunkMs: number, sleep: (ms: number) => Promise<void>): Readable {
  let sent = 0
  return Readable.from(
    (async function* () {
      while (sent < size) {
        if (chunkMs > 0) await sleep(chunkMs)
        const n = Math.min(PIECE, size - sent)
        const piece = Buffer.alloc(n)
        for (let i = 0; i < n; i++) piece[i] = (sent + i) & 0xff
        sent += n
        yield piece
      }
    })(),
  )
}

export function registerUpgradePackages(app: FastifyInstance, sleep: (ms: number) => Promise<void>): void {
  /** Streams being sent per client address. */
  const open = new Map<string, number>()
  const serve = (withLength: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { name } = req.params as { name: string }
    const query = req.query as Record<string, unknown>
    const size = whole(query.size, DEFAULT_SIZE, 1, MAX_SIZE)
    const chunkMs = whole(query.chunkMs, 0, 0, MAX_CHUNK_MS)
    if (!NAME.test(name) || size === null || chunkMs === null) return reply.status(404).send({ error: 'not found' })
    const client = req.socket.remoteAddress ?? ''
    const running = open.get(client) ?? 0
    if (running >= MAX_STREAMS_PER_CLIENT) {
      return reply.status(429).header('Retry-After', '5').send({ error: 'too many package downloads at once' })
    }
    open.set(client, running + 1)
    // 'close' comes once the reply has ended or the client went away.
    reply.raw.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
    void reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'no-store')
      .type('application/vnd.android.package-archive')
    if (withLength) void reply.header('Content-Length', String(size))
    return reply.send(packageStream(size, chunkMs, sleep))
  }
  app.get(`${PACKAGE_PATH}/:name`, serve(true))
  app.get(`${PACKAGE_PATH}/stream/:name`, serve(false))
}

/**
 * The stand-in back end: the service origin (protocol, test control, fixture files, the
 * built app) and the customer-service origin (same protocol, same sessions).
 */
import { createPrivateKey } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ensureKeys } from '../keygen'
import { Control, parseForced } from './control'
import { createDispatcher } from './dispatch'
import { features as allFeatures } from './features/index'
import type { Feature, UploadedFile } from './registry'
import { SERVICE_PATH } from './service_path'
import { ExchangeLimiter, SessionTable } from './sessions'
import { registerUpgradePackages } from './upgrade_package'
import { clearTokens } from './users'

const SERVICE_PREFIX = '/solvane'
// Paths, not URL objects: under a DOM test environment the global URL is not Node's.
const FIXTURES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures')
const PUBLIC_DIR = resolve(FIXTURES_DIR, 'public')
const WEB_DIR = resolve(FIXTURES_DIR, 'web')
/** Paths that never fall back to the app's index.html. */
const RESERVED = ['/solvane', '/fixtures', '/web', '/__control']
/** The test and control routes of the stand-in and its features: loopback scripts only. */
const CONTROL_PREFIXES = ['/__control', '/account-control']

export interface StandInOptions {
  /** 0 picks a free port. */
  port: number
  /** Port of the customer-service origin: port + 1 by default (free when port is 0). */
  csPort?: number
  /** 127.0.0.1 by default. */
  host?: string
  /** The built app, served at "/" with a fallback to its index.html. */
  staticDir?: string
  quiet?: boolean
  /** Where the key pair lives; server/.keys by default. */
  keysDir?: string
  /** The features to answer with; those of features/index.ts by default. */
  features?: Feature[]
  /** Key exchanges one client address may start per minute; 600 by default. */
  exchangesPerMinute?: number
  /** Sessions held at most; 10,000 by default. */
  maxSessions?: number
}

export interface StandIn {
  service: FastifyInstance
  cs: FastifyInstance
  control: Control
  sessions: SessionTable
  /** Base64 SPKI DER of the key the exchange packets are encrypted under. */
  publicKey: string
  /** Starts both listeners; resolves with their origins. */
  listen(): Promise<{ url: string; csUrl: string }>
  /** Forced replies and the log dropped, every feature seeded afresh; optionally all sessions forgotten. */
  reset(opts?: { sessions?: boolean }): void
  close(): Promise<void>
}

const isLoopback = (address: string | undefined): boolean =>
  address !== undefined && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']

/** Whether a Host header names this machine's loopback at this port. */
function isLoopbackHost(host: string | undefined, port: number): boolean {
  return host !== undefined && LOOPBACK_NAMES.some((name) => host.toLowerCase() === `${name}:${port}`)
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Hostname the client used, as long as the Host header looks like one. */
function hostOf(req: FastifyRequest): string | null {
  const host = req.headers.host
  return host !== undefined && HOST_HEADER.test(host) ? host : null
}

/**
 * A form the multipart reader gave up on, as a client error with a one-line reason; the
 * parser's own errors (no boundary, a cut-off body) carry no status.
 */
function badBody(error: unknown): Error {
  const e = error instanceof Error ? error : new Error(String(error))
  const status = (e as { statusCode?: unknown }).statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) return e
  const reason = e.message.split('\n')[0]?.replace(/^Multipart:\s*/, '') ?? ''
  return Object.assign(new Error(`bad multipart body: ${reason || 'unreadable'}`), { statusCode: 400 })
}

/** A build file named with its content hash (`name-0aB_cD1e.js`) never changes under that name. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/
const IMMUTABLE = 'public, max-age=31536000, immutable'
const FIXTURE_MAX_AGE_MS = 24 * 3600 * 1000
const cacheControlOf = (path: string): string => (HASHED.test(path) ? IMMUTABLE : 'no-cache')
/**
 * The app asks for its pictures with the build's picture version (`?v=`): under that address
 * they never change, and a build with a changed picture asks with another version.
 */
const VERSIONED_PICTURE = /^\/assets\/images\/[^?#]+\?(?:[^#]*&)?v=[\w-]+(?:[&#]|$)/

const ENCODED = { br: '.br', gzip: '.gz' } as const

/** The pre-compressed forms an Accept-Encoding header takes, brotli first. */
function acceptedEncodings(header: string | string[] | undefined): (keyof typeof ENCODED)[] {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase()
  const taken = new Set<string>()
  for (const item of text.split(',')) {
    const [name = '', ...params] = item.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name.trim())
  }
  return (['br', 'gzip'] as const).filter((e) => taken.has(e))
}

const stripPort = (host: string): string => host.replace(/:\d+$/, '')

const under = (prefixes: string[], path: string): boolean => prefixes.some((p) => path === p || path.startsWith(`${p}/`))

function isReserved(path: string): boolean {
  return under(RESERVED, path)
}

/**
 * Why a request may not reach a test or control route, or null. A web page can reach a
 * loopback port too: browsers name their page in Origin (tests and scripts send none), and a
 * rebound DNS name shows in Host.
 */
function controlRefusal(req: FastifyRequest, port: number): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'loopback only'
  if (req.headers.origin !== undefined) return 'not for web pages'
  if (!isLoopbackHost(req.headers.host, port)) return 'loopback host only'
  return null
}

export function createStandIn(opts: StandInOptions): StandIn {
  const host = opts.host ?? '127.0.0.1'
  const keys = ensureKeys(opts.keysDir)
  const privateKey = createPrivateKey(keys.privateKeyPem)
  const features = opts.features ?? allFeatures
  const control = new Control()
  const sessions = new SessionTable(opts.maxSessions)
  const limiter = new ExchangeLimiter(opts.exchangesPerMinute)
  const log = opts.quiet ? () => {} : (line: string) => console.log(line)
  const staticDir = opts.staticDir === undefined ? undefined : resolve(opts.staticDir)
  if (staticDir !== undefined && !(existsSync(staticDir) && statSync(staticDir).isDirectory())) {
    throw new Error(`static folder ${staticDir} does not exist (build the app first)`)
  }

  // Delayed replies are let go at close, so stopping never waits for them.
  const sleepers = new Set<() => void>()
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const wake = () => {
        clearTimeout(timer)
        sleepers.delete(wake)
        done()
      }
      const timer = setTimeout(wake, ms)
      sleepers.add(wake)
    })

  const dispatcher = createDispatcher({ privateKey, sessions, limiter, control, features, log, sleep })
  let servicePort = opts.port
  let csPort = opts.csPort ?? (opts.port === 0 ? 0 : opts.port + 1)

  const reset = (o?: { sessions?: boolean }) => {
    control.clear()
    limiter.clear()
    // Tokens first: a feature may seed fixed tokens of its own.
    clearTokens()
    for (const feature of features) feature.reset?.()
    if (o?.sessions) sessions.clear()
  }

  function build(origin: 'service' | 'cs'): FastifyInstance {
    const app = Fastify({ logger: false, forceCloseConnections: true })
    const ownPort = () => (origin === 'service' ? servicePort : csPort)

    // Before any route is found, so that a feature's control route cannot miss the check.
    app.addHook('onRequest', async (req, reply) => {
      // The route matched, not the text sent: "/%61ccount-control/code" finds the same route.
      const route = req.routeOptions.url
      if (route === undefined || !under(CONTROL_PREFIXES, route)) return
      const refusal = controlRefusal(req, ownPort())
      if (refusal !== null) return reply.status(403).send({ error: refusal })
    })

    app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
      if (status >= 500) console.error(`stand-in: ${error.stack ?? error.message}`)
      void reply.status(status).send({ error: status >= 500 ? 'internal error' : error.message })
    })

    // The protocol, reachable from any page (the app's dev server and tests run on other origins).
    void app.register(async (api) => {
      await api.register(cors, { origin: true, methods: ['POST'] })
      await api.register(multipart, {
        limits: { files: 3, fileSize: 10 * 1024 * 1024, fields: 20, fieldSize: 4 * 1024 * 1024, parts: 24 },
      })
      api.post(SERVICE_PATH.slice(SERVICE_PREFIX.length), async (req, reply) => {
        const fields: [string, string][] = []
        const files: UploadedFile[] = []
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              files.push({ field: part.fieldname, filename: part.filename, data: await part.toBuffer() })
            } else {
              fields.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)])
            }
          }
        } catch (error) {
          throw badBody(error)
        }
        const hostHeader = hostOf(req)
        const own = hostHeader ?? `${host}:${ownPort()}`
        const baseUrl = `http://${own}`
        const csBaseUrl = origin === 'cs' ? baseUrl : `http://${stripPort(own)}:${csPort}`
        const out = await dispatcher.dispatch({ fields, files, origin, baseUrl, csBaseUrl, address: req.socket.remoteAddress ?? '' })
        return reply.status(out.status).type(out.contentType).send(out.body)
      })
    }, { prefix: SERVICE_PREFIX })

    // Fixture pictures and clips: any page may load them, ranges included. They never change
    // during a run, so they are kept for a day as a picture host would let them be, and a later
    // start does not spend its connections asking for them again.
    void app.register(async (scope) => {
      await scope.register(cors, { origin: '*', methods: ['GET', 'HEAD'], exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length'] })
      await scope.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/', decorateReply: false, acceptRanges: true, maxAge: FIXTURE_MAX_AGE_MS })
    }, { prefix: '/fixtures' })

    // Web pages: agreement, privacy and the others under /web/.
    // reply.sendFile for every scope; the scopes below serve their folders themselves.
    void app.register(fastifyStatic, { root: WEB_DIR, serve: false })
    void app.register(async (scope) => {
      await scope.register(fastifyStatic, { root: WEB_DIR, prefix: '/', decorateReply: false })
    }, { prefix: '/web' })
    app.get('/regisit.html', (_req, reply) => reply.sendFile('regisit.html', WEB_DIR))
    app.get('/privacy.html', (_req, reply) => reply.sendFile('privacy.html', WEB_DIR))
    // The web host's download page, opened by the upgrade dialog when there is no package address.
    app.get('/app.html', (_req, reply) => reply.sendFile('download.html', WEB_DIR))

    if (origin === 'service') mountControl(app)
    if (origin === 'service') registerUpgradePackages(app, sleep)
    if (origin === 'service') for (const feature of features) feature.routes?.(app)
    const appDir = origin === 'service' ? staticDir : undefined
    if (appDir !== undefined) {
      void app.register(async (scope) => {
        // The build's .br and .gz twins go to clients that take them; hashed names never change.
        await scope.register(fastifyStatic, {
          root: appDir,
          prefix: '/',
          decorateReply: false,
          preCompressed: true,
          cacheControl: false,
          setHeaders: (res, path) => {
            res.setHeader('Vary', 'Accept-Encoding')
            res.setHeader('Cache-Control', cacheControlOf(path))
          },
        })
        scope.addHook('onSend', async (req, reply, payload) => {
          if (reply.statusCode < 400 && VERSIONED_PICTURE.test(req.url)) void reply.header('Cache-Control', IMMUTABLE)
          return payload
        })
      })
    }
    app.setNotFoundHandler((req, reply) => notFound(req, reply, appDir))
    return app
  }

  /** The app routes in the browser: a reload on any of its paths gets the app. */
  function notFound(req: FastifyRequest, reply: FastifyReply, appDir: string | undefined) {
    const path = req.url.split('?')[0] ?? ''
    if (appDir !== undefined && (req.method === 'GET' || req.method === 'HEAD') && !isReserved(path)) {
      const encoding = acceptedEncodings(req.headers['accept-encoding']).find((e) => existsSync(join(appDir, `index.html${ENCODED[e]}`)))
      void reply.type('text/html; charset=utf-8').header('Vary', 'Accept-Encoding').header('Cache-Control', 'no-cache')
      if (encoding === undefined) return reply.sendFile('index.html', appDir, { cacheControl: false })
      return reply.header('Content-Encoding', encoding).sendFile(`index.html${ENCODED[encoding]}`, appDir, { cacheControl: false })
    }
    return reply.status(404).send({ error: 'not found' })
  }

  function mountControl(app: FastifyInstance) {
    void app.register(
      async (scope) => {
        // An empty body is as good as {}.
        scope.removeContentTypeParser('application/json')
        scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
          const text = String(body).trim()
          if (text === '') return done(null, {})
          try {
            done(null, JSON.parse(text))
          } catch {
            done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }))
          }
        })
        scope.get('/health', async () => ({ ok: true }))
        scope.post('/next', async (req, reply) => {
          const forced = parseForced(req.body)
          if (typeof forced === 'string') return reply.status(400).send({ error: forced })
          control.force(forced)
          return { ok: true }
        })
        scope.post('/reset', async (req) => {
          const body = req.body as { sessions?: unknown } | undefined
          reset({ sessions: body?.sessions === true })
          return { ok: true }
        })
        scope.get('/requests', async () => control.requests())
      },
      { prefix: '/__control' },
    )
  }

  const service = build('service')
  const cs = build('cs')
  reset()

  return {
    service,
    cs,
    control,
    sessions,
    publicKey: keys.publicKeyB64,
    reset,
    async listen() {
      await service.listen({ port: servicePort, host })
      servicePort = (service.server.address() as AddressInfo).port
      try {
        await cs.listen({ port: csPort, host })
      } catch (error) {
        await service.close()
        throw error
      }
      csPort = (cs.server.address() as AddressInfo).port
      return { url: `http://${host}:${servicePort}`, csUrl: `http://${host}:${csPort}` }
    },
    async close() {
      for (const wake of [...sleepers]) wake()
      await Promise.all([service.close(), cs.close()])
    },
  }
}
export { SERVICE_PATH } from './service_path'

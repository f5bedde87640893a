// @vitest-environment node
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { JsonReal } from '../../src/common/utils/json_writer'
import { createStandIn } from './app'
import type { StandIn } from './app'
import { aesEncrypt, rsaHybridEncrypt } from './crypto'
import type { Feature } from './registry'
import { issueToken, revokeToken } from './users'
import { WireClient } from './wire_client'

/**
 * This count only ever grows, so a test that cares about it takes the value first and checks the
 * difference afterwards.
 */
let resets = 0
/**
 * A feature made for these tests. Its first action hands back what the server passed to the
 * handler, so a test can check parsing, origins, user and files through an ordinary reply. The
 * others cover a handler's own code with a packet, a result with nothing set, and a handler that
 * throws.
 */
const echo: Feature = {
  name: 'echo',
  actions: {
    '900001': (req) => ({
      packet: {
        keys: Object.keys(req.params),
        origin: req.origin,
        user: req.user,
        baseUrl: req.baseUrl,
        csBaseUrl: req.csBaseUrl,
        files: req.files.map((f) => [f.field, f.filename, f.data.toString('utf8')]),
        price: new JsonReal(12),
      },
      extraData: { version: '2.0.0' },
    }),
    '900002': () => ({ code: '5', errorMessage: '库存不足', packet: { left: 0 } }),
    '900003': () => ({}),
    '900004': () => {
      throw new Error('fixture bug')
    },
  },
  reset: () => {
    resets += 1
  },
}

/**
 * One server is shared by the whole file, while the client is replaced before each test, so a
 * session or login token set on it does not carry over.
 */
let standIn: StandIn
let url: string
let csUrl: string
let client: WireClient

// Port 0 lets the system pick a free port, so the two origins are known only once listen() has
// resolved.
beforeAll(async () => {
  standIn = createStandIn({ port: 0, quiet: true, features: [echo] })
  ;({ url, csUrl } = await standIn.listen())
})
afterAll(() => standIn.close())
// The reset has to come before the exchange, because it also forgets sessions and would drop the
// one just opened. As a result, each test starts with a request log that already holds one entry,
// the key exchange.
beforeEach(async () => {
  standIn.reset({ sessions: true })
  client = new WireClient(url, standIn.publicKey, csUrl)
  await client.exchange()
})

/**
 * The body decides the method: leaving it out gives a GET, while any value, even an empty object,
 * gives a JSON POST. That is why a plain reset is called with {}.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

const keyHex = (c: WireClient) => c.key.toString('hex')

describe('key exchange and actions', () => {
  it('opens a session and answers actions on both origins under its key', async () => {
    expect(client.sid).toMatch(/^[0-9a-f]{32}$/)

    const reply = await client.call('900001', { b: 1, a: '二' })
    // Comparing the key list pins the order of the envelope's fields, which toMatchObject would
    // not notice.
    expect(Object.keys(reply.envelope ?? {})).toEqual(['code', 'responsePacket', 'errorMessage', 'extraData'])
    expect(reply.envelope).toMatchObject({ code: '0', errorMessage: '', extraData: { version: '2.0.0' } })
    // The raw text is checked because parsing turns 12.0 into plain 12, and the decimal that
    // JsonReal keeps would no longer show.
    expect(reply.packetText).toContain('"price":12.0')
    // The keys come back in the order sent: b before a, as the call gave them, then the fields the
    // client adds itself.
    expect(reply.packet).toMatchObject({
      keys: ['b', 'a', 'appVersion', 'actionCode', 'osName', 'loginToken'],
      origin: 'service',
      user: null,
      baseUrl: url,
      csBaseUrl: csUrl,
    })

    const cs = await client.call('900001', {}, { origin: 'cs' })
    expect(cs.packet).toMatchObject({ origin: 'cs', baseUrl: csUrl, csBaseUrl: csUrl })
    // The first entry comes from the exchange in beforeEach, not from a call in this test.
    expect(standIn.control.requests().map((r) => [r.action, r.origin])).toEqual([
      ['100000', 'service'],
      ['900001', 'service'],
      ['900001', 'cs'],
    ])
  })

  it('keeps the handler code, sends no packet when the handler gives none, and refuses unknown actions', async () => {
    const stock = await client.call('900002')
    expect(stock.envelope).toMatchObject({ code: '5', errorMessage: '库存不足' })
    expect(stock.packet).toEqual({ left: 0 })
    // An empty handler result becomes code '0' with an empty message. toEqual also makes this fail
    // if a packet or extra data were sent along.
    expect((await client.call('900003')).envelope).toEqual({ code: '0', errorMessage: '' })
    expect((await client.call('123456')).envelope).toEqual({ code: '9999', errorMessage: '未知的操作' })
  })

  const otherPair = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const otherPublic = otherPair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
  // Two hex digits repeated 32 times make 64 digits, or 32 bytes. The rows that use it are
  // therefore refused for the wrong key pair or the wrong JSON shape, not for the key itself.
  const goodKey = 'ab'.repeat(32)
  // The packets are functions because this table is built while tests are being collected, before
  // beforeAll has created the server whose public key they need.
  it.each([
    ['not an RSA text', () => 'bm90IHJzYQ=='],
    ['an empty packet', () => ''],
    ['encrypted for another key pair', () => rsaHybridEncrypt(otherPublic, JSON.stringify({ key: goodKey }))],
    ['without a key', () => rsaHybridEncrypt(standIn.publicKey, JSON.stringify({ deviceId: 'x' }))],
    ['with a short key', () => rsaHybridEncrypt(standIn.publicKey, JSON.stringify({ key: 'abcd' }))],
    ['not a JSON object', () => rsaHybridEncrypt(standIn.publicKey, JSON.stringify([goodKey]))],
  ])('refuses an exchange packet %s', async (_name, packet) => {
    const reply = await client.post(client.form('100000', packet(), ''))
    // A refused exchange is still HTTP 200; the failure shows only in the envelope's code, and it
    // is the same for each cause.
    expect(reply.status).toBe(200)
    expect(reply.envelope).toEqual({ code: '-1', errorMessage: '密钥交换失败' })
  })

  // Each row builds its form from the client it is given, since that client exists only once the
  // test runs. The first two rows encrypt under the right key and spoil only the sid; the others
  // leave the sid argument out and spoil the packet.
  it.each([
    ['an empty sid', (c: WireClient) => c.form('900001', aesEncrypt(c.key, '{}'), '')],
    ['an unknown sid', (c: WireClient) => c.form('900001', aesEncrypt(c.key, '{}'), 'f'.repeat(32))],
    ['a packet under another key', (c: WireClient) => c.form('900001', aesEncrypt(randomBytes(32), '{}'))],
    ['a packet that is not an object', (c: WireClient) => c.form('900001', aesEncrypt(c.key, '[1,2]'))],
    ['a packet that is not JSON', (c: WireClient) => c.form('900001', aesEncrypt(c.key, '{oops'))],
    ['a packet that is not AES text', (c: WireClient) => c.form('900001', 'plain text')],
  ])('asks for a new key on %s', async (_name, form) => {
    const reply = await client.post(form(client))
    expect(reply.status).toBe(200)
    expect(reply.envelope).toEqual({ code: '1', errorMessage: '会话已过期' })
  })

  it('answers 500 when a handler fails and goes on serving', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    // It is restored in finally, so a failed assertion cannot leave console.error silenced for
    // later tests.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect((await client.call('900004')).status).toBe(500)
      expect(spy).toHaveBeenCalledWith(expect.stringContaining('fixture bug'))
    } finally {
      spy.mockRestore()
    }
    expect((await client.call('900002')).envelope?.code).toBe('5')
  })

  it('names the user of a known login token until it is revoked', async () => {
    // The token is issued by a direct function call, which the server can see because it runs in
    // this same process.
    const token = issueToken('U10001')
    client.loginToken = token
    expect((await client.call('900001')).packet).toMatchObject({ user: { usercode: 'U10001', loginToken: token } })
    revokeToken(token)
    // A revoked token leaves the session usable: the action still answers, only with no user.
    expect((await client.call('900001')).packet).toMatchObject({ user: null })
  })

  it('hands the files to the handler and logs their names and sizes, never the key', async () => {
    // The contents are 10, 20 and 30 bytes long, so a size logged against the wrong file would
    // show.
    const files = [1, 2, 3].map((n) => ({ field: `files${n}`, filename: `photo${n}.jpg`, data: Buffer.from('x'.repeat(n * 10)) }))
    const reply = await client.call('900001', { kind: 'id' }, { files })
    expect((reply.packet as { files: unknown }).files).toEqual(files.map((f) => [f.field, f.filename, f.data.toString()]))

    const [exchange, action] = standIn.control.requests()
    expect(exchange?.params).toMatchObject({ actionCode: '100000', deviceModel: 'Pixel 7' })
    expect(exchange?.params).not.toHaveProperty('key')
    // An exact match, so any further field in a log entry fails the test. Files are listed apart
    // from the form fields, by size and without their contents.
    expect(action).toEqual({
      action: '900001',
      origin: 'service',
      fields: ['sid', 'version', 'language', 'osName', 'action', 'encrypt', 'packet'],
      sid: client.sid,
      files: [
        { field: 'files1', filename: 'photo1.jpg', size: 10 },
        { field: 'files2', filename: 'photo2.jpg', size: 20 },
        { field: 'files3', filename: 'photo3.jpg', size: 30 },
      ],
      params: { kind: 'id', appVersion: '1.0.0', actionCode: '900001', osName: 'Android', loginToken: null },
    })
    // The log is read as the control route sends it. It is lowercased because the hex key is
    // lowercase, so a key written in capitals would be found too.
    const logText = JSON.stringify(await (await control('requests')).json())
    expect(logText.toLowerCase()).not.toContain(keyHex(client))

    // The same three files were accepted above; a fourth one turns the request into a 413.
    const four = [...files, { field: 'files4', filename: 'more.jpg', data: Buffer.from('y') }]
    expect((await client.call('900001', {}, { files: four })).status).toBe(413)
  })

  it('logs one line per exchange and action, without keys, sids or packets', async () => {
    // This test needs its own server, since the shared one is created quiet.
    const loud = createStandIn({ port: 0, features: [echo] })
    const lines: string[] = []
    // The spy is in place before listen(), so the exact comparison below would also catch a line
    // printed at startup.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    try {
      const origins = await loud.listen()
      const c = new WireClient(origins.url, loud.publicKey, origins.csUrl)
      await c.exchange()
      await c.call('900002')
      await c.call('900001', {}, { origin: 'cs' })
      // Only calls on the cs origin carry a suffix, and the number after the arrow is the
      // envelope's code.
      expect(lines).toEqual(['key exchange: session opened', 'action 900002 → 5', 'action 900001 → 0 (cs)'])
    } finally {
      spy.mockRestore()
      await loud.close()
    }
  })
})

describe('forced replies', () => {
  // Each row gives the forced fields and the reply expected from them. A packet of 'handler' means
  // the echo feature's own packet must still arrive, and undefined means none may. So forcing
  // packet: null removes the packet, while leaving packet out keeps the handler's.
  it.each([
    ['an HTTP status', { status: 500 }, { status: 500, envelope: { code: '0', errorMessage: '' }, packet: 'handler' }],
    ['a code and message', { code: '4', errorMessage: '登录已过期' }, { status: 200, envelope: { code: '4', errorMessage: '登录已过期' }, packet: 'handler' }],
    ['a numeric code', { code: 0 }, { status: 200, envelope: { code: 0 }, packet: 'handler' }],
    ['a packet', { packet: { sum: new JsonReal(1) } }, { status: 200, envelope: { code: '0' }, packet: { sum: 1 } }],
    ['no packet', { packet: null }, { status: 200, envelope: { code: '0' }, packet: undefined }],
    ['extra data', { extraData: { updateUrl: 'x' } }, { status: 200, envelope: { extraData: { updateUrl: 'x' } }, packet: 'handler' }],
  ])('replaces %s and then answers as the handler does', async (_name, forced, want) => {
    expect((await control('next', { action: '900001', ...forced })).status).toBe(200)
    const reply = await client.call('900001')
    expect(reply.status).toBe(want.status)
    expect(reply.envelope).toMatchObject(want.envelope)
    if (want.packet === 'handler') expect(reply.packet).toMatchObject({ origin: 'service' })
    else expect(reply.packet).toEqual(want.packet)
    // The second call shows that a forced reply is used up by one request unless times says
    // otherwise.
    const after = await client.call('900001')
    expect(after.envelope).toMatchObject({ code: '0', extraData: { version: '2.0.0' } })
  })

  // A forced body replaces the whole HTTP reply, whereas rawPacket replaces only the packet text
  // inside a normal envelope. With '@@@' the envelope can still be read, but the client gets no
  // packet out of it.
  it.each([
    ['a raw body', { body: 'gateway down', status: 502 }, (r: Awaited<ReturnType<WireClient['call']>>) => {
      expect([r.status, r.text]).toEqual([502, 'gateway down'])
    }],
    ['an empty packet text', { rawPacket: '' }, (r: Awaited<ReturnType<WireClient['call']>>) => {
      expect(r.envelope?.responsePacket).toBe('')
    }],
    ['a garbage packet text', { rawPacket: '@@@' }, (r: Awaited<ReturnType<WireClient['call']>>) => {
      expect([r.envelope?.responsePacket, r.packet]).toEqual(['@@@', undefined])
    }],
  ])('sends %s as is', async (_name, forced, check) => {
    standIn.control.force({ action: '900002', ...forced })
    check(await client.call('900002'))
  })

  it('forces as many replies as asked, in the order queued', async () => {
    await control('next', { action: '900002', code: '7', times: 2 })
    await control('next', { action: '900002', code: '8' })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await client.call('900002')).envelope?.code)
    // The first entry serves two calls and the second serves one; the fourth call finds the queue
    // empty and gets the handler's own '5'.
    expect(codes).toEqual(['7', '7', '8', '5'])
  })

  it('waits before answering when asked', async () => {
    await control('next', { action: '900002', delayMs: 300 })
    const started = Date.now()
    await client.call('900002')
    // The 10 ms of slack below the requested 300 allows for rounding between the timer and
    // Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('keeps a forced reply for the request that reaches its action, not one with an expired session', async () => {
    await control('next', { action: '900002', code: '6' })
    // The made-up sid is turned away with code '1' before the queue is touched, so the '6' is
    // still there for the next valid call.
    const stale = await client.post(client.form('900002', aesEncrypt(client.key, '{}'), 'e'.repeat(32)))
    expect(stale.envelope?.code).toBe('1')
    expect((await client.call('900002')).envelope?.code).toBe('6')
  })

  it('lays patched fields over the handler\'s packet, keeping the rest of it', async () => {
    await control('next', { action: '900001', packetPatch: { origin: 'patched', extra: [1, 2] } })
    const patched = (await client.call('900001')).packet
    // The second call is no longer forced and returns the plain packet. The two can be compared
    // because the echo handler answers equal requests equally.
    const real = (await client.call('900001')).packet as Record<string, unknown>
    expect(patched).toEqual({ ...real, origin: 'patched', extra: [1, 2] })
  })

  it('forces the key exchange too', async () => {
    await control('next', { action: '100000', code: '-1', errorMessage: '密钥交换失败', packet: null })
    // A refused exchange yields an empty sid instead of throwing. The forced reply is then spent,
    // so the next attempt succeeds on the same client.
    expect(await client.exchange()).toBe('')
    expect(await client.exchange()).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    [{ code: '1' }],
    [{ action: '' }],
    [{ action: '900001', times: 0 }],
    [{ action: '900001', status: 42 }],
    [{ action: '900001', body: { not: 'text' } }],
    [{ action: '900001', packetPatch: [1] }],
  ])('refuses a malformed forced reply %j', async (forced) => {
    expect((await control('next', forced)).status).toBe(400)
  })
})

describe('test control', () => {
  it.each([
    ['GET', '/__control/health'],
    ['GET', '/__control/requests'],
    ['POST', '/__control/next'],
    ['POST', '/__control/reset'],
  ] as const)('refuses %s %s from a peer that is not loopback', async (method, path) => {
    // inject() passes the request in without a network connection, which lets the test choose the
    // peer address.
    const res = await standIn.service.inject({ method, url: path, remoteAddress: '192.168.1.20', payload: method === 'POST' ? { action: '900001' } : undefined })
    expect(res.statusCode).toBe(403)
  })

  it('answers on the service origin only', async () => {
    expect(await (await control('health')).json()).toEqual({ ok: true })
    expect((await fetch(`${csUrl}/__control/health`)).status).toBe(404)
  })

  it('resets forced replies, the log and the features, and forgets sessions only when asked', async () => {
    await control('next', { action: '900002', code: '6' })
    const before = resets
    expect((await control('reset', {})).status).toBe(200)
    expect(resets).toBe(before + 1)
    // The log is checked before the next client call, which would add an entry of its own.
    expect(await (await control('requests')).json()).toEqual([])
    // The '5' proves two things at once: '6' would mean the forced reply survived the reset, and
    // '1' would mean the session was lost.
    expect((await client.call('900002')).envelope?.code).toBe('5')

    await control('reset', { sessions: true })
    expect((await client.call('900002')).envelope?.code).toBe('1')
  })
})

describe('static routes', () => {
  // Resolved from this file's location, so the tests do not depend on the directory they are
  // started from.
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/public')
  let clip: string
  beforeAll(() => {
    // The file goes into the real fixtures directory, so a random name keeps runs from overwriting
    // each other, and afterAll removes it.
    clip = `range-test-${randomBytes(4).toString('hex')}.bin`
    writeFileSync(join(publicDir, clip), '0123456789')
  })
  afterAll(() => rmSync(join(publicDir, clip), { force: true }))

  it('serves fixture files to any origin, with ranges', async () => {
    // Both ends of a range are inclusive: bytes 2 to 5 of the ten are the four characters 2345.
    const res = await fetch(`${url}/fixtures/${clip}`, { headers: { Range: 'bytes=2-5', Origin: 'http://elsewhere.test' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10')
    expect(await res.text()).toBe('2345')
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400')
  })

  it.each(['/fixtures/images/apple.png', '/fixtures/images/banner_1.png', '/fixtures/adverts/spring_cherries.png'])(
    'serves the picture %s as a PNG kept for a day',
    async (path) => {
      const res = await fetch(`${url}${path}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400')
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    },
  )

  it.each(['/regisit.html', '/privacy.html', '/web/regisit.html'])('serves the page %s', async (path) => {
    const res = await fetch(`${url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
  })

  describe('with the built app', () => {
    let dir: string
    let app: StandIn
    let appUrl: string
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'standin-app-'))
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
      writeFileSync(join(dir, 'main.js'), 'console.log(1)')
      // Twins that decode to texts of their own, so a reply shows which file was sent.
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'assets/index-AbC_12-x.js'), 'plain')
      writeFileSync(join(dir, 'assets/index-AbC_12-x.js.br'), brotliCompressSync('from br'))
      writeFileSync(join(dir, 'assets/index-AbC_12-x.js.gz'), gzipSync('from gz'))
      // The page gets a br twin but no gz one, so a client that accepts only gzip must receive the
      // plain page.
      writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<!doctype html><title>br</title>'))
      mkdirSync(join(dir, 'assets/images'))
      writeFileSync(join(dir, 'assets/images/guide1.png'), 'picture')
      app = createStandIn({ port: 0, quiet: true, staticDir: dir, features: [echo] })
      appUrl = (await app.listen()).url
    })
    afterAll(async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    })
    afterEach(() => app.reset())

    // An unknown path such as /order/detail gets the app's page, so that the app can route it.
    // Unknown paths under the server's own prefixes must stay 404 rather than return that page. A
    // null body means only the status is checked.
    it.each([
      ['/', 200, '<!doctype html><title>app</title>'],
      ['/main.js', 200, 'console.log(1)'],
      ['/order/detail?id=1', 200, '<!doctype html><title>app</title>'],
      ['/solvane/1.0/other', 404, null],
      ['/fixtures/missing.png', 404, null],
      ['/web/missing.html', 404, null],
      ['/__control/missing', 404, null],
    ])('GET %s', async (path, status, body) => {
      // Without this header fetch would offer compression by itself and could receive the br twin,
      // whose title differs.
      const res = await fetch(`${appUrl}${path}`, { headers: { 'accept-encoding': 'identity' } })
      expect(res.status).toBe(status)
      if (body !== null) expect(await res.text()).toBe(body)
    })

    // 31536000 seconds is 365 days.
    const IMMUTABLE = 'public, max-age=31536000, immutable'
    // Hashed assets and pictures with a non-empty v parameter may be cached for good; everything
    // else here must be revalidated. In the second row br;q=0 rules brotli out, so the gz twin is
    // sent although a br twin exists.
    it.each([
      ['a hashed asset', '/assets/index-AbC_12-x.js', 'gzip, deflate, br', 'br', 'from br', IMMUTABLE],
      ['a hashed asset', '/assets/index-AbC_12-x.js', 'gzip;q=1, br;q=0', 'gzip', 'from gz', IMMUTABLE],
      ['a hashed asset', '/assets/index-AbC_12-x.js', 'identity', null, 'plain', IMMUTABLE],
      ['a file without a hash', '/main.js', 'br', null, 'console.log(1)', 'no-cache'],
      ['the app', '/', 'br', 'br', '<!doctype html><title>br</title>', 'no-cache'],
      ['a path of the app', '/order/detail', 'gzip, br', 'br', '<!doctype html><title>br</title>', 'no-cache'],
      ['a path of the app', '/order/detail', 'gzip', null, '<!doctype html><title>app</title>', 'no-cache'],
      ['a picture of a build version', '/assets/images/guide1.png?v=Ab_1-x', 'br', null, 'picture', IMMUTABLE],
      ['a picture of a build version', '/assets/images/guide1.png?x=1&v=Ab1', 'br', null, 'picture', IMMUTABLE],
      ['a picture without a version', '/assets/images/guide1.png', 'br', null, 'picture', 'no-cache'],
      ['a picture with an empty version', '/assets/images/guide1.png?v=', 'br', null, 'picture', 'no-cache'],
      ['a versioned file that is no picture', '/main.js?v=Ab1', 'br', null, 'console.log(1)', 'no-cache'],
    ])('sends %s %s for "%s" with encoding %s', async (_what, path, accept, encoding, text, cache) => {
      const res = await fetch(`${appUrl}${path}`, { headers: { 'accept-encoding': accept } })
      expect(res.status).toBe(200)
      expect(res.headers.get('content-encoding')).toBe(encoding)
      // Expected on uncompressed replies as well, because a shared cache must not hand one
      // client's encoding to another.
      expect(res.headers.get('vary')).toBe('Accept-Encoding')
      expect(res.headers.get('cache-control')).toBe(cache)
      // fetch has already decompressed the body, so the text tells which of the twins was sent.
      expect(await res.text()).toBe(text)
    })
  })
})

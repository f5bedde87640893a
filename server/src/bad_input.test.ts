// @vitest-environment node
// Hostile input against the stand-in with every feature: each case gets its answer, the
// stand-in goes on serving and nothing reaches a handler or changes. New features' actions
// are run through the per-action table below on their own.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from './app'
import type { StandIn } from './app'
import { aesEncrypt } from './crypto'
import { actionTable, MAX_PACKET_DEPTH, nestsDeeper } from './dispatch'
import { cartOf } from './features/cart'
import { features } from './features/index'
import type { Feature } from './registry'
import { clock } from './clock'
import { ExchangeLimiter, SessionTable } from './sessions'
import { MAX_STREAMS_PER_CLIENT, PACKAGE_PATH } from './upgrade_package'
import { issueToken } from './users'
import { WireClient, rawRequest } from './wire_client'

const TOKEN = 'tok-u1001-7f3a9c'
const ADD = { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1 }
/**
 * Set far below the default of 600, so the exchange test can empty an address's bucket in under
 * 100 tries.
 */
const EXCHANGES_PER_MINUTE = 40
/** Units of the seeded buyer's line that ADD adds to. */
const units = () => cartOf('U1001').find((l) => l.producode === ADD.producode)?.nums ?? 0

/** Handler calls per action since the last reset. */
const calls = new Map<string, number>()
let featureResets = 0
/**
 * Every feature is wrapped, so the tests can tell a request that reached a handler from one
 * refused before it. The wrapper also gives a feature without a reset one that only counts.
 */
const counted: Feature[] = features.map((f) => ({
  ...f,
  actions: Object.fromEntries(
    Object.entries(f.actions).map(([action, handler]) => [
      action,
      (req: Parameters<typeof handler>[0]) => {
        // Counted before the handler runs, so a handler that throws still shows up as reached.
        calls.set(action, (calls.get(action) ?? 0) + 1)
        return handler(req)
      },
    ]),
  ),
  reset: () => {
    featureResets += 1
    f.reset?.()
  },
}))
const handled = () => [...calls.values()].reduce((a, b) => a + b, 0)

let standIn: StandIn
let url: string
let client: WireClient

beforeAll(async () => {
  standIn = createStandIn({ port: 0, quiet: true, features: counted, exchangesPerMinute: EXCHANGES_PER_MINUTE })
  ;({ url } = await standIn.listen())
})
afterAll(() => standIn.close())
beforeEach(async () => {
  // The order matters: the reset drops sessions, tokens and the exchange limiter's state, so the
  // token is issued and the session opened after it. The counts are cleared last, leaving each
  // test to start from zero handler calls with one exchange already spent.
  standIn.reset({ sessions: true })
  issueToken('U1001', TOKEN)
  client = new WireClient(url, standIn.publicKey)
  await client.exchange()
  client.loginToken = TOKEN
  calls.clear()
})

/** The packet text the app would send for an action, with the road's entries. */
const packetOf = (c: WireClient, action: string, params: Record<string, unknown> = {}, actionCode = action) =>
  aesEncrypt(c.key, JSON.stringify({ ...params, appVersion: '1.0.0', actionCode, osName: 'Android', loginToken: c.loginToken }))

/**
 * The object itself is a level, so the text nests depth + 1 deep: deepText(2) gives {"a":[[]]},
 * three levels.
 */
const deepText = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`

/** A raw HTTP request, so Host and Origin can be anything. */
const raw = (method: string, path: string, headers: Record<string, string>, body?: string) => rawRequest(url, method, path, headers, body)

/** Still serving: a sound request of the same session is answered by its handler. */
async function stillServing(c: WireClient = client): Promise<void> {
  // The count must rise by exactly one, so no other request may be in flight while this runs.
  const before = handled()
  expect((await c.call('100100')).envelope?.code).toBe('0')
  expect(handled()).toBe(before + 1)
}

describe('test control', () => {
  const own = () => new URL(url).host
  it.each([
    ['a web page (any Origin)', 'POST', '/__control/reset', (h: string) => ({ host: h, origin: 'http://evil.example', 'content-type': 'text/plain' })],
    ['a page on the same origin', 'POST', '/__control/reset', (h: string) => ({ host: h, origin: `http://${h}` })],
    ['a rebound DNS name', 'GET', '/__control/requests', () => ({ host: `evil.example:${new URL(url).port}` })],
    ['another port', 'GET', '/__control/requests', () => ({ host: '127.0.0.1:1' })],
  ])('refuses %s and changes nothing', async (_name, method, path, headers) => {
    // Moves the cart off its seeded state, so a reset that got through would show. From a seed of
    // n units, before is n + 1; after a reset the second add would give n + 1 again instead of n +
    // 2.
    await client.call('100501', ADD)
    const before = units()
    const resets = featureResets
    const res = await raw(method, path, headers(own()), method === 'POST' ? '{}' : '')
    expect(res.status).toBe(403)
    // The request log is one of the routes tried here, and a refusal must not give away the
    // session id.
    expect(res.text).not.toContain(client.sid)
    expect(featureResets).toBe(resets)
    expect((await client.call('100501', ADD)).envelope?.code).toBe('0')
    expect(units()).toBe(before + 1)
  })

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST'])('answers a script naming %s with this port', async (name) => {
    const res = await raw('GET', '/__control/health', { host: `${name}:${new URL(url).port}` })
    expect([res.status, res.text]).toEqual([200, '{"ok":true}'])
  })
})

describe('protocol requests', () => {
  it('refuses a replayed packet, and answers the client\'s own resend of the same form', async () => {
    const form = client.form('100501', packetOf(client, '100501', ADD))
    const before = units()
    expect((await client.post(form)).envelope?.code).toBe('0')
    // Each repeat is refused with an envelope and leaves the cart alone; the handler's count stays
    // at one.
    for (let i = 0; i < 3; i++) expect((await client.post(form)).envelope).toEqual({ code: '-1', errorMessage: '重复的请求' })
    expect(calls.get('100501')).toBe(1)
    expect(units()).toBe(before + 1)
    // The same parameters sent through a new call are no duplicate: a buyer may add the same goods
    // twice.
    expect((await client.call('100501', ADD)).envelope?.code).toBe('0')
    expect(units()).toBe(before + 2)
  })

  it('refuses a packet whose action code is not the form\'s action', async () => {
    // The form says 100200 while the encrypted packet says 100700. Neither handler may run, which
    // is why the total is checked and not one action's count.
    const reply = await client.post(client.form('100200', packetOf(client, '100200', {}, '100700')))
    expect(reply.envelope).toEqual({ code: '-1', errorMessage: '操作码不一致' })
    expect(reply.packet).toBeUndefined()
    expect(handled()).toBe(0)
    await stillServing()
  })

  it('refuses a packet nested too deep before it reaches the log or a handler', async () => {
    // Written as text because packetOf would have to run JSON.stringify through 100,000 levels,
    // which can overflow the stack. The action code matches the form's, so the depth is the only
    // reason left to refuse it.
    const form = client.form('100501', aesEncrypt(client.key, `{"actionCode":"100501","x":${deepText(100_000)}}`))
    expect((await client.post(form)).envelope).toEqual({ code: '-1', errorMessage: '参数错误' })
    expect(handled()).toBe(0)
    // The log is sent as JSON, so a packet this deep kept in it could make this route fail from
    // then on.
    const log = await raw('GET', '/__control/requests', { host: new URL(url).host })
    expect(log.status).toBe(200)
    await stillServing()
  })

  it.each([
    ['multipart without a boundary', 'multipart/form-data', 400, '{"error":"bad multipart body: Boundary not found"}'],
    ['a body that is not multipart', 'text/plain', 406, '{"error":"the request is not multipart"}'],
  ])('answers %s with one line, no stack', async (_name, type, status, want) => {
    // The error handler prints a stack only for a status of 500 or more, so a silent console shows
    // that both cases count as client errors. The parser's error without a status becomes 400 in
    // badBody; the 406 passes through as it is.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await raw('POST', '/solvane/1.0/service', { host: new URL(url).host, 'content-type': type }, 'sid=1')
      expect([res.status, res.text]).toEqual([status, want])
      expect(errors).not.toHaveBeenCalled()
    } finally {
      errors.mockRestore()
    }
    await stillServing()
  })

  it('caps key exchanges per client address with a refilling bucket, and the sessions already open keep working', async () => {
    const now = Date.now()
    // The clock is shared by the whole module and stands still here, so the bucket refills nothing
    // however long the loop takes. It has to be put back in the finally block, or later tests
    // would run on frozen time.
    clock.now = () => now
    try {
      let opened = 0
      // The bound of 100 ends the loop even if no exchange is ever refused; the count below then
      // fails the test.
      for (; opened < 100; opened++) {
        const c = new WireClient(url, standIn.publicKey)
        if ((await c.exchange()) === '') break
      }
      // The beforeEach exchange took one from the burst too.
      expect(opened).toBe(new ExchangeLimiter(EXCHANGES_PER_MINUTE).burst - 1)
      const late = new WireClient(url, standIn.publicKey)
      // Posted by hand to read the refusal itself, since exchange() only gives an empty string.
      // The packet is no real key, yet the answer is about the rate, so the limit comes before the
      // packet is read.
      const reply = await late.post(late.form('100000', 'x', ''))
      expect(reply.envelope).toEqual({ code: '-1', errorMessage: '请求过于频繁,请稍后再试' })
      await stillServing()
      // One exchange's worth of time later, one more gets through.
      clock.now = () => now + Math.ceil(60_000 / EXCHANGES_PER_MINUTE)
      // At 40 a minute one exchange comes back every 60,000 / 40 = 1,500 ms.
      expect(await late.exchange()).not.toBe('')
    } finally {
      clock.now = () => Date.now()
    }
  })
})

describe('every action', () => {
  const actions = [...actionTable(features).keys()]
  it.each(actions)('%s: refuses a replayed, mislabelled or too deeply nested packet without handling it', async (action) => {
    // Sent without parameters, so the handler may well answer with an error; all that counts is
    // that it ran once.
    const first = client.form(action, packetOf(client, action))
    await client.post(first)
    const handledOnce = calls.get(action) ?? 0
    expect(handledOnce).toBe(1)
    const other = actions.find((a) => a !== action) ?? '999999'
    // In turn: the form already sent, a packet naming another action, and one nested two levels
    // too deep, as the packet's own object and the one under "nested" add to the MAX_PACKET_DEPTH
    // arrays.
    const bad = [
      first,
      client.form(action, packetOf(client, action, {}, other)),
      client.form(action, packetOf(client, action, { nested: JSON.parse(deepText(MAX_PACKET_DEPTH)) as unknown })),
    ]
    for (const form of bad) expect((await client.post(form)).envelope?.code).toBe('-1')
    // The total over all actions, so the other action named in the mislabelled packet did not run
    // either.
    expect(handled()).toBe(1)
  })
})

describe('upgrade packages', () => {
  /** Opens a slow package download and reads its first bytes; resolves with the status. */
  function download(): { status: Promise<number>; stop: () => void } {
    const ac = new AbortController()
    const status = fetch(`${url}${PACKAGE_PATH}/buyer-2.apk?size=4000000&chunkMs=200`, { signal: ac.signal }).then(async (res) => {
      // Reading the first bytes proves the package is being sent while the rest stays pending,
      // which keeps the download's place taken. A refusal is read to its end instead.
      if (res.ok) await res.body?.getReader().read()
      else await res.text()
      return res.status
    })
    return { status, stop: () => ac.abort() }
  }

  it(`sends at most ${MAX_STREAMS_PER_CLIENT} packages to one client at once`, async () => {
    const running = Array.from({ length: MAX_STREAMS_PER_CLIENT }, download)
    expect(await Promise.all(running.map((d) => d.status))).toEqual(running.map(() => 200))
    const extra = download()
    expect(await extra.status).toBe(429)
    running[0]!.stop()
    // The server learns of the dropped connection a little later, so the place is not free at
    // once. Each probe stops itself, or an accepted one would hold the place.
    await expect.poll(async () => {
      const next = download()
      const status = await next.status
      next.stop()
      return status
    }).toBe(200)
    for (const d of running) d.stop()
    await stillServing()
  })
})

describe('session table', () => {
  const key = (n: number) => Buffer.alloc(32, n)

  it('makes room by dropping the idlest guest session of the address holding the most, never a logged-in one', () => {
    const table = new SessionTable(4, () => 0)
    const buyer = table.open(key(1), 'a')
    table.markLogin(buyer, 'U1')
    const neighbour = table.open(key(2), 'b')
    const flood = [table.open(key(3), 'c'), table.open(key(4), 'c')]
    // The table is full at four and address c holds the most, two, so c's older session makes way
    // for its new one.
    table.open(key(5), 'c')
    expect(table.keyOf(flood[0]!)).toBeUndefined()
    expect(table.keyOf(flood[1]!)).toEqual(key(4))
    expect(table.keyOf(buyer)).toEqual(key(1))
    expect(table.keyOf(neighbour)).toEqual(key(2))
    expect(table.size).toBe(4)
  })

  it('keeps at most a login\'s bound of its sessions, dropping its idlest, and nobody else\'s', () => {
    const table = new SessionTable(100, () => 0, 3)
    const guest = table.open(key(1), 'a')
    const other = table.open(key(2), 'a')
    table.markLogin(other, 'U2')
    const own = Array.from({ length: 5 }, (_, i) => table.open(key(10 + i), `b${i}`))
    for (const sid of own) table.markLogin(sid, 'U1')
    // With a bound of three, the fourth login drops the first session and the fifth drops the
    // second.
    expect(own.map((sid) => table.keyOf(sid) !== undefined)).toEqual([false, false, true, true, true])
    expect([table.keyOf(guest), table.keyOf(other)]).toEqual([key(1), key(2)])
    // Naming the login again changes nothing; a guest that logs in as the same user takes its idlest's place.
    table.markLogin(own[2]!, 'U1')
    // This makes a fourth session for U1, and own[2] goes although it was named again just before:
    // repeating a login does not make a session less idle. Left are own[3], own[4], the guest and
    // U2's.
    table.markLogin(guest, 'U1')
    expect(own.map((sid) => table.keyOf(sid) !== undefined)).toEqual([false, false, false, true, true])
    expect(table.size).toBe(4)
  })

  it.each([
    ['mostly by one login', 24, 1],
    ['wholly by two logins', 40, 2],
  ])('a full table held %s takes 20 newcomers from 10 addresses, and keeps every one', (_name, capacity, logins) => {
    const table = new SessionTable(capacity, () => 0, 20)
    // Each login gets exactly its bound of 20. In the first case 4 of 24 places stay free, so 16
    // of the 20 newcomers need a login's session to go; in the second all 40 are taken and 20 must
    // go.
    for (let i = 0; i < 20 * logins; i++) table.markLogin(table.open(key(1), `x${i % 39}`), `U${i % logins}`)
    const newcomers = Array.from({ length: 20 }, (_, i) => table.open(key(2), `n${i % 10}`))
    // The logins' idlest sessions made way; no newcomer was dropped for the next.
    expect(newcomers.filter((sid) => table.keyOf(sid) === undefined)).toEqual([])
    expect(table.size).toBe(Math.min(capacity, 20 * logins + 20))
  })

  it('refills each address\'s bucket with time', () => {
    let now = 0
    const limiter = new ExchangeLimiter(12, () => now)
    expect(limiter.burst).toBe(2)
    // The third try of a finds its burst of two used up, while b draws on a bucket of its own.
    expect(['a', 'a', 'a', 'b'].map((addr) => limiter.allow(addr))).toEqual([true, true, false, true])
    // At 12 a minute an exchange comes back every 5 seconds, so a gets one more and not two.
    now = 5_000
    expect([limiter.allow('a'), limiter.allow('a')]).toEqual([true, false])
  })
})

describe('stall lookups', () => {
  const stall = (shopcode: unknown) => client.call('100301', { shopcode, pageNum: 1, pageSize: 20 })
  const shop = (r: { packet: unknown }) => (r.packet as { shop: { shopcode: string; name: string; goods: unknown[] } }).shop

  it('finds a stall by its seller code as by its shop code, the same stall and goods', async () => {
    const byShop = shop(await stall('SH001'))
    const bySeller = await stall('M001')
    expect(bySeller.envelope?.code).toBe('0')
    expect(shop(bySeller)).toEqual(byShop)
    expect(byShop.goods).toHaveLength(20)
    await stillServing()
  })

  // The match is exact, without trimming or folding case. The names __proto__ and constructor
  // exist on every plain object, so a bare property lookup would wrongly find something.
  it.each(['SH999', 'M999', 'm001', ' M001', '', '__proto__', 'constructor'])('refuses a stall "%s" that does not exist', async (code) => {
    const before = units()
    expect((await stall(code)).envelope).toEqual({ code: '-1', errorMessage: '档口不存在' })
    expect(units()).toBe(before)
    await stillServing()
  })
})

describe('nesting depth', () => {
  // deepText adds a level of its own, so MAX_PACKET_DEPTH - 1 lands right on the limit. In the
  // last case the escaped quote must not end the string, or the braces after it would count as
  // nesting.
  it.each([
    ['at the limit', deepText(MAX_PACKET_DEPTH - 1), false],
    ['one deeper', deepText(MAX_PACKET_DEPTH), true],
    ['brackets inside strings', `{"a":"${'['.repeat(200)}\\"${'{'.repeat(200)}"}`, false],
  ])('%s', (_name, text, deeper) => {
    expect(nestsDeeper(text, MAX_PACKET_DEPTH)).toBe(deeper)
  })
})

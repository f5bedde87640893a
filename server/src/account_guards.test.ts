// @vitest-environment node
// What the stand-in keeps of accounts and sessions against a client that does not play by the
// app's rules: guessing, replays, floods, rebound pages, stale tokens and hostile files. Each case
// checks the reply, that nothing changed, and that the stand-in goes on serving.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from './app'
import type { StandIn } from './app'
import { clock } from './clock'
import { aesEncrypt, rsaHybridEncrypt } from './crypto'
import { PORTRAIT_DIR, PORTRAIT_PATH, accountsForTest } from './features/account'
import { cartOf } from './features/cart'
import { EXPORT_LINK_TTL_MS, MAX_EXPORTS_PER_USER, exportsWaiting } from './features/order_extras'
import { ACCOUNT_MEMORY_MS, CAPTCHA_AFTER, LOCK_AFTER, LOCK_BASE_MS, LoginGuard, MAX_TALLIES } from './login_guard'
import { REDACTED } from './redact'
import { SESSION_IDLE_MS } from './sessions'
import { TOKEN_IDLE_MS, TOKEN_LIFETIME_MS, hashPassword, issueToken, passwordMatches } from './users'
import { lastCodeOf, setCodeAnnouncer } from './verification'
import { WireClient, rawRequest } from './wire_client'

const PHONE = '13812345678'
const PASSWORD = 'Guoyuan2024'
const TOKEN = 'tok-u1001-7f3a9c'
/**
 * The goods line that the replay case puts in the cart; `units` finds it again by its `producode`.
 */
const ADD = { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1 }
/**
 * Small enough for a case to overrun: the floods below open twice this many sessions.
 */
const MAX_SESSIONS = 60
/**
 * Resolves against this module's own address, so the pictures are found whatever the working
 * directory is.
 */
const picture = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)))
const PNG = picture('../../public/assets/images/default_head.png')
const JPEG = picture('../fixtures/uploads/portrait.jpg')

let standIn: StandIn
let url: string

beforeAll(async () => {
  setCodeAnnouncer(() => {})
  standIn = createStandIn({ port: 0, quiet: true, maxSessions: MAX_SESSIONS })
  ;({ url } = await standIn.listen())
})
afterAll(() => standIn.close())
// The token is issued after the reset, so the reset cannot take it away. Cases can then act as
// U1001 without a password login.
beforeEach(() => {
  standIn.reset({ sessions: true })
  issueToken('U1001', TOKEN)
})
// Cases freeze or move `clock.now`, and one fakes Date. Restoring both here, rather than at the
// end of a case, keeps a failed case from leaving its time to the next one.
afterEach(() => {
  clock.now = () => Date.now()
  vi.useRealTimers()
})

/** Sends the client's forms in-process as if from another network address. */
function from(address: string): typeof fetch {
  return async (input, init) => {
    const req = new Request(input, init)
    const { pathname, search } = new URL(req.url)
    // `inject` hands the request to the service without a socket, which is what lets
    // `remoteAddress` be chosen freely. The Host header is still the real listener's.
    const res = await standIn.service.inject({
      method: req.method as 'POST',
      url: pathname + search,
      headers: { host: new URL(url).host, 'content-type': req.headers.get('content-type') ?? '' },
      payload: Buffer.from(await req.arrayBuffer()),
      remoteAddress: address,
    })
    // Only the status and the body are carried over. A case that checks response headers has to go
    // through the real `fetch`.
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode })
  }
}

/** A client past the key exchange, at a client address (the loopback one unless given). */
async function client(address = '127.0.0.1', token: string | null = null): Promise<WireClient> {
  const c = new WireClient(url, standIn.publicKey)
  // Set before the exchange, so that the session itself is opened from the chosen address. A
  // refused exchange does not throw here; the one-address flood below reads the refusal off `sid`.
  c.fetcher = from(address)
  await c.exchange()
  c.loginToken = token
  return c
}

/**
 * Gives undefined when a reply has no envelope, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
const code = (r: { envelope: Record<string, unknown> | null }) => r.envelope?.code
/**
 * Reads the cart in-process, so a case can tell whether something changed without another call to
 * the service; a missing line counts as 0.
 */
const units = () => cartOf('U1001').find((l) => l.producode === ADD.producode)?.nums ?? 0

/** Still serving: a new client and an existing one are both answered. */
async function stillServing(...clients: WireClient[]): Promise<void> {
  // Action "100100" is answered without a login, so it tests the session and the service alone.
  for (const c of [await client('127.0.0.9'), ...clients]) expect(code(await c.call('100100'))).toBe('0')
}

/**
 * Plain JSON over real HTTP, outside the encrypted packets; the session is named only in the body,
 * as `sid`.
 */
async function captchaPost(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/solvane/1.0/captcha${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

/** The captcha as the app's sheet passes it: the session's puzzle answered right. */
async function solved(c: WireClient): Promise<Record<string, unknown>> {
  // The puzzle's reply carries its digits, so they can be sent straight back. The whole answer,
  // `ret` and `ticket` together, is what the login takes as its `captcha`.
  const { puzzle, digits } = await captchaPost('', {})
  return captchaPost('/answer', { sid: c.sid, puzzle, answer: digits })
}

/** One password login from a fresh session, with a solved captcha when asked. */
async function guess(address: string, userkey: string, password: string, withCaptcha = false) {
  // A new session per guess means that only counts kept by account or by address can link one
  // guess to the next.
  const c = await client(address)
  const captcha = withCaptcha ? await solved(c) : null
  return (await c.call('100007', { userkey, password, captchaType: '2', captcha })).envelope
}

describe('password guessing', () => {
  it('counts failures of an account over fresh sessions: a captcha after a few, then a wait, then the right password works', async () => {
    const replies: unknown[] = []
    for (let i = 0; i < CAPTCHA_AFTER; i++) replies.push((await guess(`127.0.1.${i}`, PHONE, 'wrong-pass1'))?.code)
    // Code "10" is a failed login, "6" a demand for the captcha. The last of these tries still
    // gets "10": the captcha is wanted only from the next one on.
    expect(replies).toEqual(Array(CAPTCHA_AFTER).fill('10'))
    // A fresh session and a fresh address: the account still wants the captcha, even for the right password.
    expect((await guess('127.0.2.1', PHONE, PASSWORD))?.code).toBe('6')
    // Starts at CAPTCHA_AFTER because the "6" above did not count as a failure. The loop brings
    // the account to LOCK_AFTER failures exactly; one more counted try would have locked it before
    // the last "10".
    for (let i = CAPTCHA_AFTER; i < LOCK_AFTER; i++) expect((await guess(`127.0.1.${i}`, PHONE, 'wrong-pass1', true))?.code).toBe('10')
    // The password is right and the captcha solved, so the refusal can come only from the lock.
    const locked = await guess('127.0.2.2', PHONE, PASSWORD, true)
    expect(locked).toEqual({ code: '-1', errorMessage: '登录失败次数过多，请1分钟后再试' })
    expect(accountsForTest().find((a) => a.usercode === 'U1001')?.record.phone).toBe(PHONE)

    const start = Date.now()
    // `start` is taken after the last failure, so one millisecond past the base wait is surely
    // past the lock.
    clock.now = () => start + LOCK_BASE_MS + 1
    // One more failure after the wait doubles it.
    expect((await guess('127.0.2.3', PHONE, 'wrong-pass1', true))?.code).toBe('10')
    expect((await guess('127.0.2.4', PHONE, PASSWORD, true))?.errorMessage).toBe('登录失败次数过多，请2分钟后再试')
    // The second lock lasts 2 × LOCK_BASE_MS and began at about 1 × LOCK_BASE_MS after `start`, so
    // it ends just after 3 ×; the clock is put at 4 ×, beyond it.
    clock.now = () => start + 4 * LOCK_BASE_MS
    const c = await client('127.0.2.5')
    const ok = await c.call('100007', { userkey: PHONE, password: PASSWORD, captchaType: '2', captcha: await solved(c) })
    expect(code(ok)).toBe('0')
    expect((ok.packet as Record<string, unknown>).usercode).toBe('U1001')
    // A login clears the account's count.
    expect((await guess('127.0.2.6', PHONE, PASSWORD))?.code).toBe('0')
  })

  it('asks the captcha of an address that failed at many names, but never makes it wait: another buyer there goes in', async () => {
    // Each name fails once, so no name's count can matter and only the address's climbs, to three
    // times the number that would lock an account. From CAPTCHA_AFTER on, the guesses need a
    // captcha to be judged at all.
    for (let i = 0; i < 3 * LOCK_AFTER; i++) {
      expect((await guess('127.0.3.1', `nobody${i}`, 'wrong-pass1', i >= CAPTCHA_AFTER))?.code).toBe('10')
    }
    // A real account with the right password meets the address's captcha demand, passes with a
    // solved one, and no wait follows. From a neighbouring address the last login needs no
    // captcha.
    expect((await guess('127.0.3.1', 'wangfang', 'Xinshou2024'))?.code).toBe('6')
    expect((await guess('127.0.3.1', 'wangfang', 'Xinshou2024', true))?.code).toBe('0')
    expect((await guess('127.0.3.2', PHONE, PASSWORD))?.code).toBe('0')
  })

  it('locks only the account ten addresses failed at: its right password waits, another account\'s from those addresses goes in', async () => {
    const addresses = Array.from({ length: LOCK_AFTER }, (_, i) => `127.0.5.${i}`)
    // The reverse of the case above: one name, a new address per failure. No address has more than
    // one failure, yet the account reaches LOCK_AFTER.
    for (const [i, address] of addresses.entries()) expect((await guess(address, PHONE, 'wrong-pass1', i >= CAPTCHA_AFTER))?.code).toBe('10')
    const locked = { code: '-1', errorMessage: '登录失败次数过多，请1分钟后再试' }
    expect(await guess('127.0.5.99', PHONE, PASSWORD, true)).toEqual(locked)
    for (const address of addresses) {
      const c = await client(address)
      // Sent with no captcha on purpose: one failure at an address is too few for it to be asked.
      const reply = await c.call('100007', { userkey: 'wangfang', password: 'Xinshou2024', captchaType: '2', captcha: null })
      expect(code(reply)).toBe('0')
      expect((reply.packet as Record<string, unknown>).usercode).toBe('U1003')
    }
    // Another buyer's successful login from this address has not lifted the lock on the first
    // account.
    expect(await guess(addresses[0]!, PHONE, PASSWORD, true)).toEqual(locked)
    expect(accountsForTest().find((a) => a.usercode === 'U1001')?.record.phone).toBe(PHONE)
    await stillServing()
  })

  it('remembers an account\'s failures for a day: hours after a lock one more failure locks it again, a day later it starts afresh', async () => {
    const start = Date.now()
    clock.now = () => start
    for (let i = 0; i < LOCK_AFTER; i++) await guess(`127.0.8.${i}`, PHONE, 'wrong-pass1', i >= CAPTCHA_AFTER)
    // Three hours on, the lock is long over, but the count still stands: the right password alone
    // gets "6".
    clock.now = () => start + 3 * 60 * 60_000
    expect((await guess('127.0.8.20', PHONE, PASSWORD))?.code).toBe('6')
    expect((await guess('127.0.8.21', PHONE, 'wrong-pass1', true))?.code).toBe('10')
    // Two minutes instead of one shows that the earlier lock is remembered and this one builds on
    // it.
    expect((await guess('127.0.8.22', PHONE, PASSWORD, true))?.errorMessage).toBe('登录失败次数过多，请2分钟后再试')
    // The day runs from the latest failure, which was made at the three-hour mark, hence the sum
    // of both spans.
    clock.now = () => start + 3 * 60 * 60_000 + ACCOUNT_MEMORY_MS + 1
    // A plain "10" without a captcha shows that the count is gone; this one failure then stays
    // below the captcha limit for the login after it.
    expect((await guess('127.0.8.23', PHONE, 'wrong-pass1'))?.code).toBe('10')
    expect((await guess('127.0.8.24', PHONE, PASSWORD))?.code).toBe('0')
  })

  // Drives the guard directly with a clock fixed at 0, so no time passes and the wait below is the
  // full LOCK_BASE_MS.
  it('keeps an account\'s count through a spray of made-up names, which are bounded', () => {
    const guard = new LoginGuard(() => 0)
    for (let i = 0; i < LOCK_AFTER; i++) guard.begin('U1001', `a${i}`)
    // Makes MAX_TALLIES + 1 names, one above the bound, so that one has to go. Each fails
    // CAPTCHA_AFTER times, just enough for a name that is still counted to be asked for a captcha.
    for (let i = 0; i <= MAX_TALLIES; i++) for (let j = 0; j < CAPTCHA_AFTER; j++) guard.begin(`nobody${i}`, 'b', false)
    // Address "c" has no failures of its own, so this answer and the two below depend on the name
    // alone.
    expect(guard.admit('U1001', 'c')).toEqual({ kind: 'locked', waitMs: LOCK_BASE_MS })
    // The least recently failed made-up name went; the newest is still counted.
    expect(guard.admit('nobody0', 'c', false)).toEqual({ kind: 'open', captcha: false })
    expect(guard.admit(`nobody${MAX_TALLIES}`, 'c', false)).toEqual({ kind: 'open', captcha: true })
  })

  it('counts parallel tries as they start, so a burst gets no more guesses than a sequence', async () => {
    // The key exchanges finish first, so that only the logins run side by side.
    const clients = await Promise.all(Array.from({ length: 20 }, (_, i) => client(`127.0.4.${i}`)))
    const replies = await Promise.all(clients.map((c) => c.call('100007', { userkey: PHONE, password: 'wrong-pass1', captchaType: '2', captcha: null })))
    const codes = replies.map(code)
    // Were a failure counted only once its password check had ended, more of the 20 could slip in
    // before the count rose. Counted at the start, exactly CAPTCHA_AFTER are judged and the rest
    // get "6".
    expect(codes.filter((c) => c === '10')).toHaveLength(CAPTCHA_AFTER)
    expect(codes.filter((c) => c === '6')).toHaveLength(20 - CAPTCHA_AFTER)
    await stillServing()
  })

  it('checks a password off the event loop, so other clients are answered meanwhile', async () => {
    const hash = await hashPassword(PASSWORD)
    let turns = 0
    let done = false
    // Counts event-loop turns while the password is checked. A check that blocked the loop would
    // let the awaiting code go on before the first `setImmediate` callback ran, and `turns` would
    // still be 0.
    const turn = () => {
      turns += 1
      if (!done) setImmediate(turn)
    }
    setImmediate(turn)
    expect(await passwordMatches(hash, 'wrong-pass1')).toBe(false)
    // Ends the chain of callbacks, which would otherwise schedule itself without end.
    done = true
    expect(turns).toBeGreaterThan(0)
    expect(await passwordMatches(hash, PASSWORD)).toBe(true)
  })

  it('gives a captcha ticket only for a puzzle answered right, once, to the answering session', async () => {
    const c = await client()
    const asked = await captchaPost('', {})
    expect(asked).toEqual({ ret: 0, puzzle: expect.any(String), digits: expect.stringMatching(/^\d{4}$/) })
    expect(asked.ticket).toBeUndefined()
    // A wrong answer made from the right one, kept at four digits: "0041" becomes "0042", and
    // "9999" wraps to "0000".
    const wrong = String((Number(asked.digits) + 1) % 10_000).padStart(4, '0')
    expect(await captchaPost('/answer', { sid: c.sid, puzzle: asked.puzzle, answer: wrong })).toEqual({ ret: 1 })
    // The puzzle went with the wrong answer, and a made-up one is no good either.
    expect(await captchaPost('/answer', { sid: c.sid, puzzle: asked.puzzle, answer: asked.digits })).toEqual({ ret: 1 })
    expect(await captchaPost('/answer', { sid: c.sid, puzzle: 'made-up', answer: '0000' })).toEqual({ ret: 1 })
    const fresh = await captchaPost('', {})
    // The same answer is sent twice: the first earns the ticket, the second gets `ret: 1`, because
    // a puzzle is used up by a right answer too.
    const passed = await captchaPost('/answer', { sid: c.sid, puzzle: fresh.puzzle, answer: fresh.digits })
    expect(passed).toEqual({ ret: 0, ticket: expect.any(String) })
    expect(await captchaPost('/answer', { sid: c.sid, puzzle: fresh.puzzle, answer: fresh.digits })).toEqual({ ret: 1 })
    // A ticket is the answering session's, good for one login there.
    for (let i = 0; i < CAPTCHA_AFTER; i++) await guess('127.0.0.3', PHONE, 'wrong-pass1')
    const login = (captcha: unknown) => ({ userkey: PHONE, password: PASSWORD, captchaType: '2', captcha })
    // The ticket went to the session of `c`, so another session holding it is still asked for a
    // captcha.
    expect(code(await (await client('127.0.0.2')).call('100007', login(passed)))).toBe('6')
    // Solves a new puzzle instead of reusing `passed`, which has already been handed in once.
    const own = await solved(c)
    expect(code(await c.call('100007', login(own)))).toBe('0')
  })
})

/** A raw HTTP request on the real listener, so Host and Origin can be anything. */
const raw = (method: string, path: string, headers: Record<string, string>, body?: string) => rawRequest(url, method, path, headers, body)

describe('test and control routes', () => {
  // A function, because the body of `describe` runs while the cases are collected, before
  // `beforeAll` has set `url`. The header rows below are functions for the same reason.
  const port = () => new URL(url).port
  const json = { 'content-type': 'application/json' }

  // The third row has the right Host and is refused all the same: its Origin header marks a
  // browser page, while the script served further down sends none.
  it.each([
    ['a rebound DNS name', () => ({ host: `rebind.test:${port()}` })],
    ['a page of another origin', () => ({ host: `127.0.0.1:${port()}`, origin: 'http://rebind.test' })],
    ['a page of the same origin', () => ({ host: `127.0.0.1:${port()}`, origin: `http://127.0.0.1:${port()}` })],
  ])('refuses %s on every one of them, changing nothing', async (_name, headers) => {
    const c = await client()
    await c.call('100001', { countryCode: '86', phone: PHONE })
    // Codes are looked up by country code, a space and the number.
    const sms = lastCodeOf(`86 ${PHONE}`)!
    // The second request spells the "a" of the path as %61. The router decodes it to the same
    // route, so a check on the undecoded path would let it through.
    const refused = [
      await raw('GET', `/account-control/code?to=${encodeURIComponent(`86 ${PHONE}`)}`, headers()),
      await raw('GET', `/%61ccount-control/code?to=${encodeURIComponent(`86 ${PHONE}`)}`, headers()),
      await raw('POST', '/account-control/realid', { ...headers(), ...json }, JSON.stringify({ usercode: 'U1003', state: '2' })),
      await raw('POST', '/__control/refund-state', { ...headers(), ...json }, JSON.stringify({ guid: 'x', state: '1' })),
      await raw('POST', '/__control/reset', { ...headers(), ...json }, '{}'),
    ]
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403])
    for (const r of refused) expect(r.text).not.toContain(sms)
    // U1003 is still at state "0", so the refused post that asked for "2" had no effect.
    const buyer = await client('127.0.0.1', 'tok-u1003-c4d5e6')
    expect((((await buyer.call('100027')).packet) as Record<string, unknown>).state).toBe('0')
    // The code was not used up: the buyer's own login with it works.
    expect(code(await c.call('100006', { countryCode: '86', phone: PHONE, smsCode: sms }))).toBe('0')
  })

  it('answers a script on the loopback name and port', async () => {
    const c = await client()
    await c.call('100001', { countryCode: '86', phone: PHONE })
    const res = await raw('GET', `/account-control/code?to=${encodeURIComponent(`86 ${PHONE}`)}`, { host: `127.0.0.1:${port()}` })
    expect([res.status, JSON.parse(res.text)]).toEqual([200, { code: lastCodeOf(`86 ${PHONE}`) }])
  })
})

describe('login tokens', () => {
  it('keeps tokens out of the request log, and a logged-out call readable', async () => {
    const c = await client('127.0.0.1', TOKEN)
    await c.call('100028')
    c.loginToken = null
    await c.call('100100')
    // Leaves out the key exchange (100000) and entries without readable params. The logged-out
    // call shows null, not the mark, so the log still tells the two kinds of call apart.
    expect(standIn.control.requests().filter((r) => r.params !== null && r.action !== '100000').map((r) => r.params?.loginToken)).toEqual([REDACTED, null])
    // Searches the whole log as text, in case the token stands in some field other than
    // `loginToken`.
    expect(JSON.stringify(standIn.control.requests())).not.toContain(TOKEN)
  })

  it('lets a token lapse after an idle time', async () => {
    const start = Date.now()
    clock.now = () => start
    const c = await client('127.0.0.1', TOKEN)
    expect(code(await c.call('100028'))).toBe('0')
    clock.now = () => start + TOKEN_IDLE_MS + 1
    // A session idle that long is gone too: a new exchange, as the app makes it.
    await c.exchange()
    // Code "4" means that the login has lapsed; a lost session would be "1". The exchange just
    // before makes sure that the token is what is tested.
    expect((await c.call('100028')).envelope).toEqual({ code: '4', errorMessage: '登录已过期,请重新登录' })
    const fresh = await client()
    const login = await fresh.call('100007', { userkey: PHONE, password: PASSWORD, captchaType: '2', captcha: null })
    fresh.loginToken = String((login.packet as Record<string, unknown>).loginToken)
    expect(code(await fresh.call('100028'))).toBe('0')
  })

  it('lets a busy token lapse after its lifetime', async () => {
    const start = Date.now()
    let now = start
    clock.now = () => now
    const c = await client('127.0.0.1', TOKEN)
    // Calls at steps of exactly SESSION_IDLE_MS, which is still in time, so the session and the
    // token stay in use until the lifetime is nearly over.
    for (; now + SESSION_IDLE_MS <= start + TOKEN_LIFETIME_MS; now += SESSION_IDLE_MS) expect(code(await c.call('100028'))).toBe('0')
    now = start + TOKEN_LIFETIME_MS + 1
    // The loop's last call lies at least SESSION_IDLE_MS + 1 back, so the session has lapsed along
    // with the token and has to be opened again for the token to be judged.
    await c.exchange()
    expect((await c.call('100028')).envelope).toEqual({ code: '4', errorMessage: '登录已过期,请重新登录' })
  })
})

describe('sessions', () => {
  // Encrypts a packet by hand, so that a case can keep the finished form and post it again
  // unchanged.
  const packetOf = (c: WireClient, action: string, params: Record<string, unknown>) =>
    aesEncrypt(c.key, JSON.stringify({ ...params, appVersion: '1.0.0', actionCode: action, osName: 'Android', loginToken: c.loginToken }))

  it('refuses a kept packet even after 300 others on its session', async () => {
    const c = await client('127.0.0.1', TOKEN)
    const form = c.form('100501', packetOf(c, '100501', ADD))
    expect(code(await c.post(form))).toBe('0')
    const added = units()
    for (let i = 0; i < 300; i++) await c.call('100100')
    // After 300 other calls the first packet is still known, so a short memory of recent packets
    // would not pass. The cart count below shows that the goods were not added twice.
    expect((await c.post(form)).envelope).toEqual({ code: '-1', errorMessage: '重复的请求' })
    expect(units()).toBe(added)
    await stillServing(c)
  })

  it('opens one session for an exchange packet, however often it is sent', async () => {
    // Built without the `client` helper, because the exchange form itself has to be kept and sent
    // twice.
    const c = new WireClient(url, standIn.publicKey)
    const map = { appVersion: '1.0.0', actionCode: '100000', deviceId: 'd', osName: 'Android', key: c.key.toString('hex') }
    const form = c.form('100000', rsaHybridEncrypt(standIn.publicKey, JSON.stringify(map)), '')
    expect(code(await c.post(form))).toBe('0')
    const size = standIn.sessions.size
    expect((await c.post(form)).envelope).toEqual({ code: '-1', errorMessage: '重复的请求' })
    expect(standIn.sessions.size).toBe(size)
  })

  it('keeps a logged-in session and other clients\' sessions through a flood of exchanges from many addresses', async () => {
    const buyer = await client('127.0.0.1', TOKEN)
    expect(code(await buyer.call('100028'))).toBe('0')
    const neighbour = await client('127.0.0.50')
    for (let i = 0; i < 2 * MAX_SESSIONS; i++) await client(`127.0.0.${2 + (i % 21)}`)
    expect(standIn.sessions.size).toBeLessThanOrEqual(MAX_SESSIONS)
    expect(code(await buyer.call('100028'))).toBe('0')
    expect(code(await neighbour.call('100100'))).toBe('0')
  })

  it('keeps only a login\'s newest sessions through a flood naming its token from many addresses; newcomers and a fresh app are all served', async () => {
    const buyer = await client('127.0.0.1', TOKEN)
    expect(code(await buyer.call('100028'))).toBe('0')
    const before = units()
    const flood: WireClient[] = []
    for (let i = 0; i < 2 * MAX_SESSIONS; i++) {
      const c = await client(`127.0.6.${i % 39}`, TOKEN)
      expect(code(await c.call('100028'))).toBe('0')
      flood.push(c)
    }
    // Twenty clients without a login, two at each of ten new addresses, have to find room although
    // the flood has just overrun the limit.
    const newcomers = await Promise.all(Array.from({ length: 20 }, (_, i) => client(`127.0.7.${i % 10}`)))
    const fresh = await client('127.0.0.1')
    expect(fresh.sid).not.toBe('')
    for (const c of [...newcomers, fresh]) expect(code(await c.call('100100'))).toBe('0')
    // The login kept its 20 newest sessions; the older ones, the buyer's first among them, exchange again.
    const served = await Promise.all(flood.map(async (c) => code(await c.call('100100'))))
    // `flood` is in order of opening, so of 120 answers the first 100 are "1" (session gone) and
    // the last 20 are "0".
    expect(served).toEqual([...Array<string>(flood.length - 20).fill('1'), ...Array<string>(20).fill('0')])
    expect(code(await buyer.call('100028'))).toBe('1')
    // Losing the session does not cost the login: the same token works again after a new exchange.
    await buyer.exchange()
    expect(code(await buyer.call('100028'))).toBe('0')
    expect(standIn.sessions.size).toBeLessThanOrEqual(MAX_SESSIONS)
    expect(units()).toBe(before)
    await stillServing(...newcomers, fresh)
  })

  it('refuses a flood from one address without touching that address\'s open sessions or other addresses', async () => {
    const start = Date.now()
    // With the clock standing still, no session lapses by idling during the flood.
    clock.now = () => start
    const app = await client('127.0.0.1', TOKEN)
    expect(code(await app.call('100028'))).toBe('0')
    let refused = 0
    // Stops at the first refused exchange, with 200 as an upper bound, so the case does not depend
    // on the exact limit for an address.
    for (let i = 0; i < 200 && refused === 0; i++) if ((await client('127.0.0.1')).sid === '') refused++
    expect(refused).toBe(1)
    expect(code(await app.call('100028'))).toBe('0')
    expect((await client('127.0.0.3')).sid).not.toBe('')
  })

  it('drops a session idle too long; the client exchanges again', async () => {
    const start = Date.now()
    clock.now = () => start
    const c = await client('127.0.0.1', TOKEN)
    clock.now = () => start + SESSION_IDLE_MS + 1
    // Only the session has lapsed here: the same token is accepted right after a new exchange.
    expect(code(await c.call('100028'))).toBe('1')
    await c.exchange()
    expect(code(await c.call('100028'))).toBe('0')
  })
})

describe('action names', () => {
  // Names that a plain JavaScript object has or inherits: a bare lookup in a table of actions
  // would find something for them, though no handler is registered.
  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'toString'])('answers "%s" as an unknown action', async (action) => {
    const c = await client('127.0.0.1', TOKEN)
    const reply = await c.call(action)
    expect([reply.status, reply.envelope]).toEqual([200, { code: '9999', errorMessage: '未知的操作' }])
    await stillServing(c)
  })
})

describe('head portraits', () => {
  // The file name is the same .png whatever the bytes are, so the type served later has to come
  // from the content.
  const upload = (c: WireClient, data: Buffer) => c.call('100025', {}, { files: [{ field: 'files1', filename: 'headportrait.png', data }] })
  const stored = () => String(accountsForTest().find((a) => a.usercode === 'U1003')?.record.headportrait)
  // Takes the file name from the last segment of the served address, which is how a portrait's
  // address and its file on disk are matched here.
  const fileOf = (address: string) => join(PORTRAIT_DIR, address.slice(address.lastIndexOf('/') + 1))

  it('keeps one portrait per user on disk, served as the checked picture for this origin only', async () => {
    const c = await client('127.0.0.1', 'tok-u1003-c4d5e6')
    const first = String((((await upload(c, PNG)).packet) as Record<string, unknown>).headportrait)
    expect(readFileSync(fileOf(first))).toEqual(PNG)
    const res = await fetch(first)
    // The null at the end means that no cross-origin header is sent, so pages of other origins
    // cannot read the picture through `fetch`.
    expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options'), res.headers.get('access-control-allow-origin')]).toEqual([
      200, 'image/png', 'nosniff', null,
    ])
    const second = String((((await upload(c, JPEG)).packet) as Record<string, unknown>).headportrait)
    // The account's record holds the path without an origin, while the reply gives a full address
    // that can be fetched directly.
    expect(stored()).toBe(`${PORTRAIT_PATH}/${second.slice(second.lastIndexOf('/') + 1)}`)
    expect((await fetch(first)).status).toBe(404)
    expect(existsSync(fileOf(first))).toBe(false)
    // The JPEG was sent under a .png name and is still served as image/jpeg.
    expect((await fetch(second)).headers.get('content-type')).toBe('image/jpeg')
  })

  // `Buffer.from(PNG)` makes a copy before `fill` zeroes bytes 60 to 63, so the shared picture
  // stays whole for the other cases. `subarray` would share its memory.
  it.each([
    ['a JPEG header followed by a web page', Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a JPEG with a web page after its end', Buffer.concat([JPEG, Buffer.from('<html></html>')])],
    ['a cut-off JPEG', JPEG.subarray(0, JPEG.length - 40)],
    ['a PNG signature and nothing whole', PNG.subarray(0, 40)],
    ['a PNG with a damaged chunk', Buffer.from(PNG).fill(0, 60, 64)],
  ])('refuses %s and keeps the portrait it has', async (_name, data) => {
    const c = await client('127.0.0.1', 'tok-u1003-c4d5e6')
    // A good upload comes first, so that there is a portrait to lose if a refused file replaced
    // it.
    const kept = String((((await upload(c, PNG)).packet) as Record<string, unknown>).headportrait)
    expect((await upload(c, data)).envelope).toEqual({ code: '-1', errorMessage: '图片格式错误，请上传JPG或PNG图片' })
    expect(stored()).toBe(`${PORTRAIT_PATH}/${kept.slice(kept.lastIndexOf('/') + 1)}`)
    expect((await fetch(kept)).status).toBe(200)
  })
})

describe('real-name photos', () => {
  const person = { userType: '0', quality: 0, name: '王芳', IDType: '0', IDCode: '330102199001011234', company: '', companyNo: '' }
  const firm = {
    ...person, userType: '2', quality: '1', company: '芳芳果业有限公司', companyNo: '91330102MA2XXXXX0X', contactsPhone: '13700001111', contactsAddress: '杭州市教工路 18 号',
  }
  // The photo under test is the second file of a person's form and the first of a company's. The
  // others are whole pictures, so a refusal can be put down to that one file.
  const submissions = {
    person: (photo: Buffer) => ({ params: person, files: [['files1', 'cert_zm.png', JPEG], ['files2', 'cert_fm.png', photo]] as const }),
    company: (photo: Buffer) => ({ params: firm, files: [['files1', 'business_license.png', photo], ['files2', 'fr_cert_zm.png', PNG], ['files3', 'fr_cert_fm.png', JPEG]] as const }),
  }
  const submit = (c: WireClient, kind: keyof typeof submissions, photo: Buffer) => {
    const { params, files } = submissions[kind](photo)
    return c.call('100026', params, { files: files.map(([field, filename, data]) => ({ field, filename, data })) })
  }
  // Goes from "0", nothing submitted, to "1" once a submission is accepted.
  const state = async (c: WireClient) => ((await c.call('100027')).packet as Record<string, unknown>).state

  it.each([
    ['person', 'a JPEG header followed by a web page', Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['person', 'a PNG cut to 20 bytes', PNG.subarray(0, 20)],
    ['company', 'a JPEG header followed by a web page', Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['company', 'a whole PNG with a web page after it', Buffer.concat([PNG, Buffer.from('<html></html>')])],
  ] as const)('a %s submission with %s is refused and nothing is put in review', async (kind, _name, photo) => {
    const c = await client('127.0.0.1', 'tok-u1003-c4d5e6')
    expect((await submit(c, kind, photo)).envelope).toEqual({ code: '-1', errorMessage: '图片格式错误，请上传JPG或PNG图片' })
    expect(await state(c)).toBe('0')
    // The same form with a whole picture is accepted next, so the refused one has not blocked the
    // buyer.
    expect(code(await submit(c, kind, PNG))).toBe('0')
    expect(await state(c)).toBe('1')
    await stillServing(c)
  })

  it('takes one of two applications sent at once; the other is told the first is in review', async () => {
    const c = await client('127.0.0.1', 'tok-u1003-c4d5e6')
    const replies = await Promise.all([submit(c, 'person', PNG), submit(c, 'company', PNG)])
    // Sorted, because either application may win; "-1" comes before "0" as text.
    expect(replies.map(code).sort()).toEqual(['-1', '0'])
    expect(replies.find((r) => code(r) === '-1')!.envelope).toEqual({ code: '-1', errorMessage: '实名认证正在审核中，请耐心等待' })
    expect(await state(c)).toBe('1')
  })
})

describe('exports', () => {
  const exportOnce = (c: WireClient) => c.call('100707', { beginDate: '2025-03-01', endDate: '2025-03-02', exprotExcelType: 0 })
  const link = (r: { packet: unknown }) => String((r.packet as Record<string, unknown>).excelPath)

  it(`keeps at most ${MAX_EXPORTS_PER_USER} unfetched links of a buyer, the newest`, async () => {
    const c = await client('127.0.0.1', TOKEN)
    const links: string[] = []
    // `<=` makes one export more than the limit, so exactly the first link has to give way.
    for (let i = 0; i <= MAX_EXPORTS_PER_USER; i++) links.push(link(await exportOnce(c)))
    expect(exportsWaiting()).toBe(MAX_EXPORTS_PER_USER)
    expect((await fetch(links[0]!)).status).toBe(404)
    expect((await fetch(links.at(-1)!)).status).toBe(200)
  })

  it('sweeps expired links and their files at the next export', async () => {
    const c = await client('127.0.0.1', TOKEN)
    // The later export is made by a different buyer, which shows that the sweep covers more than
    // the exporter's own links.
    const other = await client('127.0.0.2', 'tok-u1003-c4d5e6')
    const stale = link(await exportOnce(c))
    // Fakes Date alone: with timers faked as well, the requests that follow could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + EXPORT_LINK_TTL_MS + 1)
    const fresh = link(await exportOnce(other))
    expect(exportsWaiting()).toBe(1)
    // Back in real time the old link would not have expired yet, so the 404 below shows that it
    // was removed, not merely judged too old.
    vi.useRealTimers()
    expect((await fetch(stale)).status).toBe(404)
    expect((await fetch(fresh)).status).toBe(200)
  })
})

describe('addresses', () => {
  // A complete, valid address; `over` is spread last, so each row spoils only the field it names.
  const address = (over: Record<string, unknown>) => ({
    behavior: 1, addresscode: '', name: '王芳', county: '86', phone: '13700001111',
    area: '西湖区', province: '浙江省', city: '杭州市', address: '教工路 18 号', label: '', isdefault: 'N', ...over,
  })
  const list = async (c: WireClient) => ((await c.call('100028')).packet as { addresses: unknown[] }).addresses

  // The second row's district exists, but in Shanghai, while the city stays Hangzhou: the district
  // is checked against its city, not just looked up.
  it.each([
    ['a district the area data does not hold', { area: '不存在区' }],
    ['a district of another city', { area: '浦东新区' }],
    ['no district for a city that has them', { area: '' }],
  ])('refuses %s and stores nothing', async (_name, over) => {
    const c = await client('127.0.0.1', TOKEN)
    const before = await list(c)
    expect((await c.call('100029', address(over))).envelope).toEqual({ code: '-1', errorMessage: '请选择正确的所在地区' })
    expect(await list(c)).toEqual(before)
    // The unspoiled address is accepted, so the refusal came from the one changed field.
    expect(code(await c.call('100029', address({})))).toBe('0')
  })
})

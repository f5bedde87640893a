// `npm run bench`: how the home page holds up on a mid-range phone. Builds the app (test mode,
// into dist-bench/), starts the stand-in on a free port, forces the home goods to one tab of
// 500 goods (25 pages of 20, then an empty page), and in Chromium at a Pixel 7 size with the
// CPU throttled 4× reports
//   - the time from opening the tab shell to the first goods cell on screen, and
//   - the frame times while scrolling the tab from top to bottom over all 500 cells.
// Then the lists:
//   - the stall page's windowed list over 2,000 forced goods: rows in the DOM and frame times
//     while scrolling it to the end, and
//   - one forced reply of 10,000 entries per list screen (home content, stall list, stall page,
//     messages): the longest frame from opening the screen through a scroll of its list.
// Options: --skip-build (reuse dist-bench/), --runs N (first-cell runs, default 3), --json.
import { execFileSync, execSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { parseArgs } from 'node:util'
import { chromium, devices } from 'playwright-core'

const { values: args } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
    json: { type: 'boolean', default: false },
  },
})
const RUNS = Math.max(1, Number(args.runs) || 3)
const OUT = 'dist-bench'
const GOODS = 500
const PAGE = 20
const CPU_THROTTLE = 4
const LONG_FRAME_MS = 50

const tsx = 'node_modules/tsx/dist/cli.mjs'
const say = (...a) => {
  if (!args.json) console.log(...a)
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // next
    }
  }
  throw new Error('No Chromium on PATH; install it or set CHROMIUM_PATH')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`stand-in did not come up at ${url}`)
}

// ----- the forced home goods -----

const FRUITS = ['mango', 'durian', 'mangosteen', 'lychee', 'apple', 'pear', 'grape', 'kiwi', 'plum', 'orange', 'pomelo', 'cherry', 'strawberry', 'banana', 'peach', 'blueberry']
const TITLES = ['海南台农芒 精选', '泰国金枕榴莲 精选', '泰国山竹 5斤装', '广东妃子笑荔枝 精选 当季鲜摘 冰鲜直发 整箱批发', '烟台红富士 20斤装', '砀山酥梨']

function goods(base, i) {
  const fruit = FRUITS[i % FRUITS.length]
  const perPiece = i % 3 === 0
  return {
    code: `B${String(i).padStart(4, '0')}-1`,
    feature: '香甜多汁 产地直发',
    imageURL: `${base}/fixtures/images/${fruit}.svg`,
    mercode: `M${String(i % 45).padStart(3, '0')}`,
    shopname: '周家鲜果行',
    name: fruit,
    originalprice: 12 + (i % 7),
    presentprice: 10 + (i % 7),
    unitprice: 10 + (i % 7) + 0.5,
    unitoriginalprice: 12 + (i % 7),
    weightunit: '斤',
    pricetype: perPiece ? 1 : 2,
    producode: `B${String(i).padStart(4, '0')}`,
    produname: fruit,
    revealcode: 'R01',
    title: TITLES[i % TITLES.length],
  }
}

const item = (base, list) => ({
  item: [{ code: 'I01', imageURL: `${base}/fixtures/images/hot.svg`, name: '今日推荐', reveal: [{ code: 'R01', goods: list, name: '当季热卖' }] }],
})

async function forceHomeGoods(base) {
  const post = (path, body) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await post('/__control/reset', {})
  // The home content's goods request first (one tab), then the tab's own pages.
  await post('/__control/next', { action: '100201', packet: item(base, []) })
  for (let p = 0; p < GOODS / PAGE; p++) {
    await post('/__control/next', { action: '100201', packet: item(base, Array.from({ length: PAGE }, (_, k) => goods(base, p * PAGE + k))) })
  }
  await post('/__control/next', { action: '100201', packet: item(base, []) })
}

// ----- measuring -----

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
const round = (n) => Math.round(n * 10) / 10

async function openPage(browser, base) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.waitForFunction(() => window.__vantorNav !== undefined)
  // Let the start screen finish its key exchange, as it does before it leads to the shell.
  const end = Date.now() + 15_000
  while (Date.now() < end) {
    const log = await (await fetch(`${base}/__control/requests`)).json()
    if (log.some((r) => r.action === '100000')) break
    await new Promise((r) => setTimeout(r, 100))
  }
  await page.waitForTimeout(300)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  return { context, page }
}

/** Milliseconds from opening the shell to the first goods cell laid out in the viewport. */
async function timeToFirstCell(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const t0 = performance.now()
        window.__vantorNav.goBackMain(0)
        const limit = setTimeout(() => reject(new Error('no goods cell within 30 s')), 30_000)
        const check = () => {
          const cell = document.querySelector('[data-testid="goods-cell"]')
          if (cell && cell.getBoundingClientRect().height > 0) {
            clearTimeout(limit)
            resolve(performance.now() - t0)
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  )
}

/** Scrolls the home page a step per frame to the end of all the goods; frame times in ms. */
async function scrollFrames(page, total) {
  return page.evaluate(
    ({ total, step }) =>
      new Promise((resolve, reject) => {
        const box = document.querySelector('[data-testid="home-scroller"]')
        const list = document.querySelector('[data-testid="home-goods-list"]')
        if (!box || !list) return reject(new Error('no home scroller'))
        const frames = []
        let drawnMax = 0
        let last = performance.now()
        let idle = 0
        const limit = setTimeout(() => reject(new Error(`scroll did not reach ${total} goods`)), 240_000)
        const tick = (now) => {
          frames.push(now - last)
          last = now
          // Counted now and then, so the measuring itself stays out of the frames.
          if (frames.length % 15 === 0) drawnMax = Math.max(drawnMax, list.querySelectorAll('[data-testid="goods-cell"]').length)
          const loaded = Number(list.getAttribute('data-count'))
          const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
          if (loaded >= total && atEnd) {
            if (++idle > 10) {
              clearTimeout(limit)
              return resolve({ frames: frames.slice(1), drawnMax, loaded })
            }
          } else idle = 0
          box.scrollTop += step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { total, step: 24 },
  )
}

// ----- the lists -----

const WINDOWED_ROWS = 2000
const HUGE = 10_000
/** A screen that does not answer within this long counts as frozen. */
const FROZEN_MS = 60_000

/** Posts to the test control; a refusal (a body over its size limit) stops the bench with the reason. */
async function post(base, path, body) {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${(await res.text()).slice(0, 120)}`)
}
const many = (n, make) => Array.from({ length: n }, (_, i) => make(i))
// Entries of 10,000 are kept small: the test control takes bodies up to 1 MiB.
const slimGoods = (i) => ({ producode: `G${i}`, code: `G${i}1`, title: `商品${i}`, presentprice: 1 + (i % 9) })
const stallPacket = (base, n) => ({ shop: { name: '大档口', shopcode: 'SH001', mercode: 'M001', pictures: [], goods: many(n, slimGoods) } })

/** The list screens and the 10,000-entry reply each is given. */
const HUGE_CASES = [
  {
    name: 'home content (100200)',
    action: '100200',
    packet: () => ({
      advert: many(HUGE, () => ({ imageURL: '' })),
      activity: many(HUGE, () => ({ imageURL: '' })),
      category: many(HUGE, (i) => ({ code: `C${i}`, name: `分类${i}` })),
      addValServices: many(HUGE, (i) => ({ cname: `服务${i}` })),
    }),
    open: () => window.__vantorNav.goBackMain(0),
    ready: '[data-testid="home-scroller"]',
    scroller: '[data-testid="home-scroller"]',
  },
  {
    name: 'stall list (100300)',
    action: '100300',
    packet: () => ({ shops: many(HUGE, (i) => ({ shopcode: `SH${i}`, name: `档口${i}` })) }),
    open: () => window.__vantorNav.goBackMain(1),
    ready: '[data-testid="store-list"] [data-item-count]',
    scroller: '[data-testid="store-list"] [data-testid="my-list"]',
  },
  {
    name: 'stall page (100301)',
    action: '100301',
    packet: (base) => stallPacket(base, HUGE),
    open: () => window.__vantorNav.pushPage('StoreDetailPage', { shopcode: 'SH001' }),
    ready: '[data-testid="store-detail-page"] [data-item-count]',
    scroller: '[data-testid="store-detail-page"] [data-testid="my-list"]',
  },
  {
    name: 'messages (100700)',
    action: '100700',
    packet: () => {
      const message = (read) => (i) => ({ isread: read, messageId: `${read}${i}`, subject: '到货', title: `消息${i}` })
      return { newMessages: many(HUGE / 2, message('N')), oldMessages: many(HUGE / 2, message('Y')) }
    },
    open: () => window.__vantorNav.pushPage('MessagePage', {}),
    ready: '[data-testid="message-page"]',
    scroller: '[data-testid="message-page"] [data-testid="my-list"]',
  },
]

/** Resolves with the value, or with `fallback` once `ms` have passed (a frozen page answers nothing). */
const within = (promise, ms, fallback) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve(fallback), ms))])

/** Watches animation frames from now on; the longest is read by `longestFrame`. */
function watchFrames(page) {
  return page.evaluate(() => {
    window.__benchLongest = 0
    const seen = (d) => (window.__benchLongest = Math.max(window.__benchLongest, d))
    if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
      new PerformanceObserver((l) => l.getEntries().forEach((e) => seen(e.duration))).observe({ type: 'long-animation-frame' })
    }
    let last = performance.now()
    const tick = (now) => {
      seen(now - last)
      last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/** Scrolls a list a step per frame for `frames` frames (or to its end); the most rows it held. */
function scrollList(page, selector, frames, step) {
  return page.evaluate(
    ({ selector, frames, step }) =>
      new Promise((resolve) => {
        const box = document.querySelector(selector)
        if (!box) return resolve({ rows: null, reachedEnd: false, frames: [] })
        const times = []
        let rows = 0
        let last = performance.now()
        let n = 0
        const tick = (now) => {
          times.push(now - last)
          last = now
          rows = Math.max(rows, Number(box.getAttribute('data-rows') ?? 0))
          const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
          if (++n >= frames || atEnd) return resolve({ rows, reachedEnd: atEnd, frames: times.slice(1) })
          box.scrollTop += step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { selector, frames, step },
  )
}

/** The stall page's windowed list over 2,000 goods, scrolled to its end. */
async function windowedListBench(browser, base) {
  await post(base, '/__control/reset', {})
  await post(base, '/__control/next', { action: '100301', packet: stallPacket(base, WINDOWED_ROWS) })
  const { context, page } = await openPage(browser, base)
  try {
    await page.evaluate(() => window.__vantorNav.pushPage('StoreDetailPage', { shopcode: 'SH001' }))
    await page.waitForSelector('[data-testid="store-detail-page"] [data-item-count]', { timeout: FROZEN_MS })
    const { rows, reachedEnd, frames } = await scrollList(page, '[data-testid="store-detail-page"] [data-testid="my-list"]', 100_000, 60)
    const sorted = [...frames].sort((a, b) => a - b)
    return {
      rows: WINDOWED_ROWS,
      reachedEnd,
      mostRowsInDom: rows,
      frames: frames.length,
      p50Ms: round(quantile(sorted, 0.5)),
      p95Ms: round(quantile(sorted, 0.95)),
      maxMs: round(sorted[sorted.length - 1] ?? 0),
      longFrames: frames.filter((f) => f > LONG_FRAME_MS).length,
    }
  } finally {
    await context.close()
  }
}

/** One screen given a 10,000-entry reply: the longest frame, or how long it stayed frozen. */
async function hugeReplyBench(browser, base, c) {
  await post(base, '/__control/reset', {})
  await post(base, '/__control/next', { action: c.action, packet: c.packet(base) })
  const { context, page } = await openPage(browser, base)
  try {
    await watchFrames(page)
    const started = Date.now()
    await page.evaluate(c.open)
    const ready = await within(page.waitForSelector(c.ready, { timeout: FROZEN_MS }).then(() => true, () => false), FROZEN_MS + 5000, false)
    if (!ready) return { screen: c.name, frozen: true, longestFrameMs: null, note: `no answer within ${FROZEN_MS / 1000} s` }
    const scrolled = await within(scrollList(page, c.scroller, 60, 400), FROZEN_MS, null)
    const longest = await within(page.evaluate(() => window.__benchLongest), 10_000, null)
    return {
      screen: c.name,
      frozen: scrolled === null || longest === null,
      longestFrameMs: longest === null ? null : round(longest),
      mostRowsInDom: scrolled?.rows ?? null,
      openToEndMs: Date.now() - started,
    }
  } finally {
    await within(context.close(), 10_000, null)
  }
}

async function main() {
  if (!args['skip-build'] || !existsSync(`${OUT}/index.html`)) {
    say('building the app (test mode) …')
    execFileSync(process.execPath, [tsx, 'server/keygen.ts'], { stdio: 'ignore' })
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', OUT, '--emptyOutDir'], { stdio: 'ignore' })
  }
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, [tsx, 'server/main.ts', '--port', String(port), '--static', OUT, '--quiet'], { stdio: 'ignore' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    await waitFor(`${base}/__control/health`)
    const firstCell = []
    for (let r = 0; r < RUNS; r++) {
      await forceHomeGoods(base)
      const { context, page } = await openPage(browser, base)
      firstCell.push(await timeToFirstCell(page))
      await context.close()
    }
    await forceHomeGoods(base)
    const { context, page } = await openPage(browser, base)
    await timeToFirstCell(page)
    const { frames, drawnMax, loaded } = await scrollFrames(page, GOODS)
    await context.close()
    const windowed = await windowedListBench(browser, base)
    const huge = []
    for (const c of HUGE_CASES) huge.push(await hugeReplyBench(browser, base, c))

    const sorted = [...frames].sort((a, b) => a - b)
    const mean = frames.reduce((s, f) => s + f, 0) / Math.max(1, frames.length)
    const result = {
      cpuThrottle: CPU_THROTTLE,
      timeToFirstGoodsCellMs: { runs: firstCell.map(round), median: round([...firstCell].sort((a, b) => a - b)[Math.floor(firstCell.length / 2)]) },
      scroll: {
        goods: loaded,
        frames: frames.length,
        meanMs: round(mean),
        p50Ms: round(quantile(sorted, 0.5)),
        p95Ms: round(quantile(sorted, 0.95)),
        p99Ms: round(quantile(sorted, 0.99)),
        maxMs: round(sorted[sorted.length - 1] ?? 0),
        longFrames: frames.filter((f) => f > LONG_FRAME_MS).length,
        mostCellsInDom: drawnMax,
      },
      windowedList: windowed,
      hugeReplies: huge,
    }
    if (args.json) console.log(JSON.stringify(result, null, 2))
    else {
      say(`CPU throttled ${CPU_THROTTLE}×, Pixel 7 viewport`)
      say(`time to first goods cell: median ${result.timeToFirstGoodsCellMs.median} ms (runs ${result.timeToFirstGoodsCellMs.runs.join(', ')} ms)`)
      const s = result.scroll
      say(`scroll over ${s.goods} goods: ${s.frames} frames, mean ${s.meanMs} ms, p50 ${s.p50Ms}, p95 ${s.p95Ms}, p99 ${s.p99Ms}, max ${s.maxMs} ms`)
      say(`frames over ${LONG_FRAME_MS} ms: ${s.longFrames}; most goods cells in the DOM at once: ${s.mostCellsInDom}`)
      const w = result.windowedList
      say(`windowed list, ${w.rows} rows scrolled${w.reachedEnd ? ' to the end' : ''}: at most ${w.mostRowsInDom} rows in the DOM; ${w.frames} frames, p50 ${w.p50Ms}, p95 ${w.p95Ms}, max ${w.maxMs} ms, ${w.longFrames} over ${LONG_FRAME_MS} ms`)
      say(`${HUGE.toLocaleString('en')} entries in one reply, longest frame per screen:`)
      for (const h of result.hugeReplies) {
        say(`  ${h.screen.padEnd(24)} ${h.frozen ? `frozen (${h.note ?? 'no answer'})` : `${h.longestFrameMs} ms${h.mostRowsInDom ? `, ${h.mostRowsInDom} rows in the DOM` : ''}`}`)
      }
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
  }
}

main().catch((e) => {
  const cause = e instanceof Error && e.cause instanceof Error ? ` (${e.cause.message})` : ''
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}${cause}`)
  process.exit(1)
})

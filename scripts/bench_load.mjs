// `npm run bench` (after scripts/bench.mjs): what a buyer feels of the start and the home tab.
//   1. Lighthouse 12, mobile preset, cold, on the production build served by the stand-in:
//      score, FCP, LCP, TBT, CLS, speed index and bytes, with simulated and with applied
//      throttling; plus the gzip bytes of the style sheets that block the first paint.
//   2. A later start (consent stored, no advert, assets cached) with 150 ms round trips,
//      1.6 Mbps and the CPU 4× slower: navigation to the first goods cell laid out (the home
//      content above it fills a phone's first screen).
//   3. The home tab scrolled by the compositor (touch scroll gestures through CDP) over 500
//      and 5,000 goods: frames over 50 ms and the longest animation frame.
//   4. The request road against a plain POST of the same size, 200 calls each, interleaved.
// Each measured 3 times (--runs N); the median and the spread (min–max) are printed as one
// table and written to .bench/load.md. Lighthouse is installed into .bench/lighthouse on first
// use. Options: --skip-build (reuse dist-load*/), --runs N, --only 1,2,3,4.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'

const { values: args } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
    only: { type: 'string', default: '1,2,3,4' },
  },
})
const RUNS = Math.max(1, Number(args.runs) || 3)
const ONLY = new Set(args.only.split(',').map((s) => s.trim()))
const PROD_OUT = 'dist-load'
const TEST_OUT = 'dist-load-test'
const TOOLS = '.bench/lighthouse'
const RESULT = '.bench/load.md'
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const tsx = 'node_modules/tsx/dist/cli.mjs'
const CPU_THROTTLE = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const ROAD_CALLS = 200
const ROAD_BYTES = 2000

const say = (...a) => console.error(...a)
const wait = (ms) => new Promise((r) => setTimeout(r, ms))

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

/** Two free neighbouring ports: the stand-in's service origin and its customer-service origin. */
async function freePair() {
  for (let i = 0; i < 20; i++) {
    const port = await freePort()
    const next = await new Promise((resolve) => {
      const srv = createServer()
      srv.once('error', () => resolve(false))
      srv.listen(port + 1, '127.0.0.1', () => srv.close(() => resolve(true)))
    })
    if (next) return port
  }
  throw new Error('no two free neighbouring ports')
}

async function startStandIn(dir) {
  const port = await freePair()
  const base = `http://127.0.0.1:${port}`
  const proc = spawn(process.execPath, [tsx, 'server/main.ts', '--port', String(port), '--static', dir, '--quiet'], { stdio: 'ignore' })
  const end = Date.now() + 30_000
  while (Date.now() < end) {
    try {
      if ((await fetch(`${base}/__control/health`)).ok) return { base, stop: () => proc.kill() }
    } catch {
      // not up yet
    }
    await wait(200)
  }
  proc.kill()
  throw new Error(`the stand-in did not come up at ${base}`)
}

const control = (base, path, body = {}) =>
  fetch(`${base}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

// ----- figures -----

const sorted = (xs) => xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
const median = (xs) => {
  const s = sorted(xs)
  if (s.length === 0) return null
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const rows = []
/** One table row: the median of the runs and their spread, in a unit. */
function row(group, what, values, unit, goal = '') {
  const s = sorted(values)
  const fmt = (v) => {
    if (v === null || v === undefined) return '–'
    if (unit === 's') return (v / 1000).toFixed(2)
    if (unit === 'KiB') return (v / 1024).toFixed(1)
    if (unit === '') return v.toFixed(3)
    if (unit === '×') return v.toFixed(2)
    return Number.isInteger(v) ? String(v) : v.toFixed(1)
  }
  const spread = s.length > 1 ? `${fmt(s[0])}–${fmt(s[s.length - 1])}` : ''
  rows.push([group, what, s.length === 0 ? 'none' : fmt(median(values)), spread, unit, goal])
}

function table() {
  const head = ['measure', 'what', 'median', 'spread', 'unit', 'goal']
  const all = [head, ...rows]
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...String(r[i])].length)))
  const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`
  return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.map(line)].join('\n')
}

// ----- 1. Lighthouse -----

function lighthouseCli() {
  const cli = join(TOOLS, 'node_modules/lighthouse/cli/index.js')
  if (!existsSync(cli)) {
    say('installing Lighthouse 12 into .bench/lighthouse (first use) …')
    mkdirSync(TOOLS, { recursive: true })
    if (!existsSync(join(TOOLS, 'package.json'))) writeFileSync(join(TOOLS, 'package.json'), '{"name":"bench-tools","private":true}\n')
    execFileSync('npm', ['install', 'lighthouse@12', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: TOOLS, stdio: 'inherit' })
  }
  return cli
}

function lighthouseRun(cli, url, method) {
  const out = execFileSync(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance',
      `--throttling-method=${method}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
    ],
    // Its log goes; a page without a largest paint (the guide picture) is reported in the JSON.
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 256 * 1024 * 1024, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  )
  const report = JSON.parse(out)
  const audit = (id) => report.audits[id]?.numericValue ?? null
  return {
    score: report.categories.performance.score === null ? null : report.categories.performance.score * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    bytes: audit('total-byte-weight'),
    warning: report.runtimeError?.code ?? report.audits['largest-contentful-paint']?.errorMessage ?? '',
  }
}

/** The gzip bytes of the style sheets index.html links: everything that blocks the first paint. */
function blockingCssGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
  return sheets.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0)
}

async function lighthouse(base) {
  const cli = lighthouseCli()
  for (const [method, label] of [
    ['simulate', 'simulated'],
    ['devtools', 'applied'],
  ]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await control(base, 'reset', { sessions: true })
      say(`Lighthouse (${label} throttling) run ${i + 1}/${RUNS} …`)
      runs.push(lighthouseRun(cli, `${base}/`, method))
    }
    const pick = (k) => runs.map((r) => r[k])
    const group = `cold, Lighthouse mobile (${label})`
    row(group, 'performance score', pick('score'), 'points')
    row(group, 'first contentful paint', pick('fcp'), 's', label === 'simulated' ? '≤ 3.12' : '≤ 3.8')
    row(group, 'largest contentful paint', pick('lcp'), 's')
    row(group, 'speed index', pick('si'), 's', label === 'applied' ? '≤ 3.1' : '')
    row(group, 'total blocking time', pick('tbt'), 'ms')
    row(group, 'cumulative layout shift', pick('cls'), '')
    row(group, 'bytes transferred', pick('bytes'), 'KiB', '≤ 394')
    const notes = [...new Set(runs.map((r) => r.warning).filter((w) => w !== ''))]
    if (notes.length > 0) say(`  Lighthouse notes: ${notes.join('; ')}`)
  }
}

// ----- the forced home goods -----

const FRUITS = ['mango', 'durian', 'mangosteen', 'lychee', 'apple', 'pear', 'grape', 'kiwi', 'plum', 'orange', 'pomelo', 'cherry']

function goods(base, i) {
  const fruit = FRUITS[i % FRUITS.length]
  return {
    code: `B${String(i).padStart(5, '0')}-1`,
    feature: '香甜多汁 产地直发',
    imageURL: `${base}/fixtures/images/${fruit}.svg`,
    mercode: `M${String(i % 45).padStart(3, '0')}`,
    shopname: '周家鲜果行',
    name: fruit,
    originalprice: 12 + (i % 7),
    presentprice: 10 + (i % 7),
    unitprice: 10.5 + (i % 7),
    unitoriginalprice: 12 + (i % 7),
    weightunit: '斤',
    pricetype: i % 3 === 0 ? 1 : 2,
    producode: `B${String(i).padStart(5, '0')}`,
    produname: fruit,
    revealcode: 'R01',
    title: `${fruit} 精选 ${i}`,
  }
}

const goodsItem = (base, list) => ({
  item: [{ code: 'I01', imageURL: `${base}/fixtures/images/hot.svg`, name: '今日推荐', reveal: [{ code: 'R01', goods: list, name: '当季热卖' }] }],
})

/** The home goods forced to one tab of `total` goods in pages of `page`, then an empty page. */
async function forceHomeGoods(base, total, page) {
  await control(base, 'reset', {})
  // No splash advert on the next start.
  await control(base, 'next', { action: '100101', packet: { advert: [] }, times: 50 })
  await control(base, 'next', { action: '100201', packet: goodsItem(base, []) })
  for (let p = 0; p < total / page; p++) {
    await control(base, 'next', { action: '100201', packet: goodsItem(base, Array.from({ length: page }, (_, k) => goods(base, p * page + k))) })
  }
  await control(base, 'next', { action: '100201', packet: goodsItem(base, []), times: 20 })
}

async function newContext(browser) {
  return browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

/** A context that has started once and given its consent: the cache holds the app. */
async function laterStartContext(browser, base) {
  const context = await newContext(browser)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.key_guide', 'true'))
  await page.reload()
  await page.waitForSelector('[data-testid="goods-cell"]', { timeout: 30_000 }).catch(() => undefined)
  await page.close()
  return context
}

// ----- 2. a later start -----

async function laterStart(browser, base) {
  const times = []
  for (let i = 0; i < RUNS; i++) {
    say(`later start run ${i + 1}/${RUNS} …`)
    await forceHomeGoods(base, 20, 20)
    const context = await laterStartContext(browser, base)
    await forceHomeGoods(base, 20, 20)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    const ms = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const limit = setTimeout(() => reject(new Error('no goods cell laid out within 60 s')), 60_000)
          const check = () => {
            const cell = document.querySelector('[data-testid="goods-cell"]')
            const box = cell?.getBoundingClientRect()
            if (box && box.height > 0) {
              clearTimeout(limit)
              resolve(performance.now())
            } else requestAnimationFrame(check)
          }
          check()
        }),
    ).catch(async (error) => {
      await page.screenshot({ path: '.bench/later-start-failed.png' })
      throw error
    })
    times.push(ms)
    await context.close()
  }
  row('later start (150 ms, 1.6 Mbps, 4× CPU)', 'first goods cell laid out', times, 's', '≤ 3.0')
}

// ----- 3. the home scroll -----

async function homeScroll(browser, base, total, page) {
  const over50 = []
  const longest = []
  const longestFrame = []
  for (let i = 0; i < RUNS; i++) {
    say(`home scroll over ${total} goods, run ${i + 1}/${RUNS} …`)
    await forceHomeGoods(base, total, page)
    const context = await laterStartContext(browser, base)
    await forceHomeGoods(base, total, page)
    const tab = await context.newPage()
    await tab.goto(`${base}/`)
    await tab.waitForSelector('[data-testid="goods-cell"]', { timeout: 60_000 })
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    await tab.evaluate(() => {
      const w = window
      w.__frames = []
      w.__loaf = 0
      let last = performance.now()
      const tick = (now) => {
        w.__frames.push(now - last)
        last = now
        if (!w.__stopFrames) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__loaf = Math.max(w.__loaf, e.duration)
        }).observe({ type: 'long-animation-frame', buffered: false })
      } catch {
        w.__loaf = null
      }
    })
    const end = Date.now() + 180_000
    const state = () =>
      tab.evaluate(() => {
        const box = document.querySelector('[data-testid="home-scroller"]')
        const list = document.querySelector('[data-testid="home-goods-list"]')
        return {
          loaded: Number(list?.getAttribute('data-count') ?? 0),
          atEnd: box ? box.scrollTop + box.clientHeight >= box.scrollHeight - 4 : true,
        }
      })
    // Finger flicks through the compositor, the way a buyer scrolls.
    for (;;) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 200,
        y: 600,
        yDistance: -3000,
        speed: 6000,
        gestureSourceType: 'touch',
        repeatCount: 1,
      })
      const s = await state()
      if ((s.loaded >= total && s.atEnd) || Date.now() > end) break
    }
    const { frames, loaf } = await tab.evaluate(() => {
      window.__stopFrames = true
      return { frames: window.__frames.slice(1), loaf: window.__loaf }
    })
    over50.push(frames.filter((f) => f > 50).length)
    longestFrame.push(Math.max(...frames))
    longest.push(loaf)
    await context.close()
  }
  const group = `home scroll, ${total.toLocaleString('en')} goods (4× CPU, touch)`
  row(group, 'frames over 50 ms', over50, 'frames')
  row(group, 'longest animation frame', longest, 'ms')
  row(group, 'longest frame interval', longestFrame, 'ms')
}

// ----- 4. the request road -----

async function road(browser, base) {
  const ratios = []
  const roadMs = []
  const plainMs = []
  for (let i = 0; i < RUNS; i++) {
    say(`request road run ${i + 1}/${RUNS} …`)
    await control(base, 'reset', { sessions: true })
    const context = await newContext(browser)
    const page = await context.newPage()
    await page.goto(`${base}/showcase/road_bench.html`)
    await page.waitForFunction(() => window.__roadBench !== undefined, null, { timeout: 30_000 })
    const { r, p } = await page.evaluate(
      async ({ calls, bytes }) => {
        const r = []
        const p = []
        for (let k = 0; k < calls; k++) {
          r.push(await window.__roadBench.road(bytes))
          p.push(await window.__roadBench.plain(bytes))
        }
        return { r, p }
      },
      { calls: ROAD_CALLS, bytes: ROAD_BYTES },
    )
    const mr = median(r)
    const mp = median(p)
    roadMs.push(mr)
    plainMs.push(mp)
    ratios.push(mr / mp)
    await context.close()
  }
  const group = `request road, ${ROAD_CALLS} calls each`
  row(group, 'road call (median)', roadMs, 'ms')
  row(group, 'plain POST (median)', plainMs, 'ms')
  row(group, 'road ÷ plain POST', ratios, '×', '≤ 1.3')
}

// ----- main -----

function build(mode, outDir) {
  say(`building the app (${mode}) into ${outDir} …`)
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' })
}

async function main() {
  execFileSync(process.execPath, [tsx, 'server/keygen.ts'], { stdio: 'ignore' })
  if (!args['skip-build'] || !existsSync(`${PROD_OUT}/index.html`)) build('production', PROD_OUT)
  if (!args['skip-build'] || !existsSync(`${TEST_OUT}/index.html`)) build('e2e', TEST_OUT)
  row('cold, the build', 'style sheets before the first screen, gzip', [blockingCssGzip(PROD_OUT)], 'KiB', '≤ 45')

  if (ONLY.has('1')) {
    const prod = await startStandIn(PROD_OUT)
    try {
      await lighthouse(prod.base)
    } finally {
      prod.stop()
    }
  }
  const test = await startStandIn(TEST_OUT)
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    if (ONLY.has('2')) await laterStart(browser, test.base)
    if (ONLY.has('3')) {
      await homeScroll(browser, test.base, 500, 20)
      await homeScroll(browser, test.base, 5000, 100)
    }
    if (ONLY.has('4')) await road(browser, test.base)
  } finally {
    await browser.close()
    test.stop()
  }
  const text = table()
  console.log(text)
  mkdirSync('.bench', { recursive: true })
  writeFileSync(RESULT, `# npm run bench: start and home (${new Date().toISOString()})\n\n${text}\n`)
  say(`written to ${RESULT}`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})

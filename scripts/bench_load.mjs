// The start and the home tab, for scripts/bench.mjs:
//   - Lighthouse 12, mobile preset, cold, on the production build: score, FCP, LCP, TBT, CLS,
//     speed index and bytes, with simulated and with applied throttling; and the gzip bytes of
//     the style sheets that block the first paint; an LCP that Lighthouse could not take is
//     shown with its reason, read from the cold first screen in a browser of our own;
//   - a later start of the production build (consent stored, no advert, assets cached) with
//     150 ms round trips, 1.6 Mbps and the CPU 4× slower: navigation to the first screen
//     complete (the last change drawn above the fold) and to the first goods cell laid out,
//     each taken once its frame is painted;
//   - the home tab scrolled by mouse-wheel gestures over 500 and 5,000 goods at 4× CPU: frames
//     over 50 ms and the longest task, with the scroll offset and the goods pages asked checked;
//   - the request road against a plain POST of the same size to a local endpoint that only
//     answers, 200 calls each, interleaved.
// Lighthouse is installed from the npm registry into .bench/lighthouse on first use.
import { execFile, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromiumPath, ensureFree, mark, measured, median, newContext, openApp, poll, read, say, settle, throttle, until, wheelScroll } from './bench_kit.mjs'

const TOOLS = '.bench/lighthouse'
const CPU_THROTTLE = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const ROAD_CALLS = 200
const ROAD_BYTES = 2000
const run = promisify(execFile)

// ----- Lighthouse -----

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

/** One Lighthouse run; its browser is debugged on `port` when one is given (else any free port). */
async function lighthouseRun(cli, url, method, port) {
  if (port !== undefined) await ensureFree(port, "Lighthouse's browser")
  const { stdout } = await run(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance',
      `--throttling-method=${method}`,
      `--port=${port ?? 0}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 256 * 1024 * 1024, encoding: 'utf8', timeout: 180_000 },
  )
  const report = JSON.parse(stdout)
  const audit = (id) => report.audits[id]?.numericValue ?? null
  const requests = report.audits['network-requests']?.details?.items ?? []
  const bytesOf = (type) => requests.filter((r) => r.resourceType === type).reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
  // Observed times: with applied throttling these are what the phone would see.
  const firstPaint = report.audits.metrics?.details?.items?.[0]?.observedFirstContentfulPaint
  return {
    score: report.categories.performance.score === null ? null : report.categories.performance.score * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    bytes: audit('total-byte-weight'),
    scriptBytes: requests.length === 0 ? null : bytesOf('Script'),
    styleBytes: requests.length === 0 ? null : bytesOf('Stylesheet'),
    requests: requests.length === 0 ? null : requests.length,
    requestsBeforeFirstScreen: typeof firstPaint === 'number' ? requests.filter((r) => r.rendererStartTime < firstPaint).length : null,
    warning: report.runtimeError?.code ?? report.audits['largest-contentful-paint']?.errorMessage ?? '',
    // Why an audit gave no figure: the code Lighthouse ends its message with, else the message.
    errors: Object.fromEntries(
      Object.entries({ score: 'largest-contentful-paint', fcp: 'first-contentful-paint', lcp: 'largest-contentful-paint', tbt: 'total-blocking-time', cls: 'cumulative-layout-shift', si: 'speed-index', bytes: 'total-byte-weight' }).map(([k, id]) => {
        const message = report.audits[id]?.errorMessage ?? ''
        return [k, /\(([A-Z_]+)\)\s*$/.exec(message)?.[1] ?? message]
      }),
    ),
  }
}

/** The gzip bytes of the style sheets index.html links: everything that blocks the first paint. */
export function blockingCssGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
  return sheets.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0)
}

/**
 * Why the cold first screen has no largest contentful paint, read in a browser of our own: null
 * when the browser does report one. The first start shows the first guide picture over the whole
 * screen; the browser takes a picture that fills the viewport for a background and reports no
 * entry for it.
 */
export async function coldLcpReason(browser, standIn) {
  await standIn.reset(true)
  const context = await newContext(browser)
  try {
    await context.addInitScript(() => {
      const s = (window.__lcp = { entries: 0, frames: 0 })
      new PerformanceObserver((l) => (s.entries += l.getEntries().length)).observe({ type: 'largest-contentful-paint', buffered: true })
      const tick = () => {
        s.frames++
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const page = await context.newPage()
    await page.goto(`${standIn.base}/`)
    await until(
      page,
      'the cold start never drew its first guide picture',
      () => {
        const img = document.querySelector('.splash__guide img')
        if (img === null || !img.complete || img.naturalWidth === 0 || img.getBoundingClientRect().width === 0) return false
        window.__lcp.shownAt ??= window.__lcp.frames
        // Paint entries come with the frame's presentation: thirty frames on, any would be in.
        return window.__lcp.frames - window.__lcp.shownAt >= 30
      },
      undefined,
      60_000,
    )
    const { entries, covers } = await page.evaluate(() => {
      const r = document.querySelector('.splash__guide img').getBoundingClientRect()
      return { entries: window.__lcp.entries, covers: r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight }
    })
    if (entries > 0) return null
    return covers ? 'the first screen is a full-screen guide picture, which the browser does not count' : 'the browser reported no entry for the first screen'
  } finally {
    await context.close()
  }
}

/**
 * Lighthouse on the app and, when `starter` (a stand-in serving the plain Vue 3 + Vant 4
 * starter's build) is given, on the starter too: their runs interleaved, so that both meet the
 * same load on the machine, and the app's figures set against the starter's. `ports` names the
 * debugging ports of the app's and the starter's Lighthouse browsers; `lcpReason` why the app's
 * first screen has no LCP, when it has none.
 */
export async function lighthouse(standIn, table, runs, starter = null, { ports = [], lcpReason = null } = {}) {
  const cli = lighthouseCli()
  const pair = {}
  for (const [method, label] of [
    ['simulate', 'simulated'],
    ['devtools', 'applied'],
  ]) {
    const results = []
    const beside = []
    for (let i = 0; i < runs; i++) {
      await standIn.reset(true)
      say(`Lighthouse (${label} throttling) run ${i + 1}/${runs} …`)
      results.push(await lighthouseRun(cli, `${standIn.base}/`, method, ports[0]))
      if (starter === null) continue
      await starter.reset(true)
      say(`Lighthouse (${label} throttling) on the plain starter, run ${i + 1}/${runs} …`)
      beside.push(await lighthouseRun(cli, `${starter.base}/`, method, ports[1]))
    }
    pair[label] = { app: results, starter: beside }
    const pick = (k) => results.map((r) => r[k])
    const group = `cold, Lighthouse mobile (${label})`
    // A row without a figure says why: what Lighthouse answered, and for the LCP what the first screen is.
    const codes = (k) => [...new Set(results.map((r) => r.errors[k]).filter((e) => e !== ''))].join('; ')
    const said = (k) => (codes(k) === '' ? '' : ` (Lighthouse: ${codes(k)})`)
    const none = (k, goal = {}) => ({ ...goal, none: `no figure${said(k)}` })
    table.add(group, 'performance score', pick('score'), 'points', { none: `no score: Lighthouse scores a run only with its largest contentful paint${said('score')}` })
    table.add(group, 'first contentful paint', pick('fcp'), 's', none('fcp', { max: label === 'simulated' ? 3120 : 3800 }))
    table.add(group, 'largest contentful paint', pick('lcp'), 's', { none: `no entry: ${lcpReason ?? 'Lighthouse took none'}${said('lcp')}` })
    table.add(group, 'speed index', pick('si'), 's', none('si', label === 'applied' ? { max: 3100 } : {}))
    table.add(group, 'total blocking time', pick('tbt'), 'ms', none('tbt'))
    table.add(group, 'cumulative layout shift', pick('cls'), '', none('cls'))
    table.add(group, 'bytes transferred', pick('bytes'), 'KiB', none('bytes', { max: 394 * 1024 }))
    if (label === 'applied') {
      table.add(group, 'script bytes transferred', pick('scriptBytes'), 'KiB')
      table.add(group, 'style sheet bytes transferred', pick('styleBytes'), 'KiB')
      table.add(group, 'requests', pick('requests'), 'requests')
      table.add(group, 'requests before the first screen (started before the first contentful paint)', pick('requestsBeforeFirstScreen'), 'requests')
    }
    const notes = [...new Set([...results, ...beside].map((r) => r.warning).filter((w) => w !== ''))]
    if (notes.length > 0) say(`  Lighthouse notes: ${notes.join('; ')}`)
  }
  if (starter !== null) starterRows(table, pair.simulated, pair.applied)
}

/** The plain starter's figures, and the app's over the starter's, run by run. */
function starterRows(table, simulated, applied) {
  const of = (runs, k) => runs.starter.map((r) => r[k])
  const group = 'cold, a plain Vue 3 + Vant 4 starter, Lighthouse mobile'
  table.add(group, 'first contentful paint (simulated)', of(simulated, 'fcp'), 's')
  table.add(group, 'first contentful paint (applied)', of(applied, 'fcp'), 's')
  table.add(group, 'speed index (applied)', of(applied, 'si'), 's')
  table.add(group, 'bytes transferred', of(applied, 'bytes'), 'KiB')
  table.add(group, 'script bytes transferred', of(applied, 'scriptBytes'), 'KiB')
  table.add(group, 'style sheet bytes transferred', of(applied, 'styleBytes'), 'KiB')
  table.add(group, 'requests', of(applied, 'requests'), 'requests')
  table.add(group, 'requests before the first screen (started before the first contentful paint)', of(applied, 'requestsBeforeFirstScreen'), 'requests')
  const ratio = (k) => applied.app.map((a, i) => {
    const s = applied.starter[i]?.[k]
    return typeof a[k] === 'number' && typeof s === 'number' && s > 0 ? a[k] / s : null
  })
  const over = 'cold, the app ÷ the plain starter (applied throttling, run by run)'
  table.add(over, 'bytes transferred', ratio('bytes'), '×', { max: 1 })
  table.add(over, 'script bytes transferred', ratio('scriptBytes'), '×', { max: 1 })
  table.add(over, 'style sheet bytes transferred', ratio('styleBytes'), '×', { max: 1 })
  table.add(over, 'speed index', ratio('si'), '×', { max: 1 })
}

// ----- the forced home goods -----

/** The home goods forced to one tab of `total` of the stand-in's own goods cards, in pages of `page`. */
export async function forceHomeGoods(standIn, total, page, { noAdvert = false } = {}) {
  const packet = await standIn.packet('100201', {})
  const cards = packet.item[0].reveal.flatMap((r) => r.goods)
  const goods = (i) => {
    const g = structuredClone(cards[i % cards.length])
    return { ...g, code: `${g.code}x${i}`, producode: `${g.producode}x${i}` }
  }
  const withGoods = (list) => ({ item: [{ ...packet.item[0], reveal: [{ ...packet.item[0].reveal[0], goods: list }] }] })
  if (noAdvert) await standIn.force({ action: '100101', packet: { advert: [] }, times: 50 })
  // The home content's goods request first (the one tab), then the tab's own pages.
  await standIn.force({ action: '100201', packet: withGoods([]) })
  for (let p = 0; p < total / page; p++) await standIn.force({ action: '100201', packet: withGoods(Array.from({ length: page }, (_, k) => goods(p * page + k))) })
  await standIn.force({ action: '100201', packet: withGoods([]), times: 50 })
}

// ----- a later start -----

/**
 * Watches from the document's start: the first goods cell laid out, and the last frame that
 * drew a change in the viewport (an element added, changed or a picture loaded there; the
 * banner's own turns after its first picture do not count).
 */
function watchFirstScreen() {
  const s = (window.__start = { cell: null, last: 0, dirty: false, drawing: false, pending: new Set() })
  const inView = (node) => {
    const el = node.nodeType === 1 ? node : node.parentElement
    if (!el || !el.isConnected) return false
    const r = el.getBoundingClientRect()
    return r.height > 0 && r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  let bannerShown = false
  const counts = (node) => !(bannerShown && (node.nodeType === 1 ? node : node.parentElement)?.closest?.('[data-testid="home-swiper"]'))
  new MutationObserver((list) => {
    for (const m of list) {
      if (m.type === 'childList') m.addedNodes.forEach((n) => counts(n) && s.pending.add(n))
      if (counts(m.target)) s.pending.add(m.target)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLImageElement) {
        if (inView(e.target)) s.dirty = true
        if (e.target.closest('[data-testid="home-swiper"]')) bannerShown = true
      }
    },
    true,
  )
  // A task posted from a frame runs once that frame is painted: the time it reads is the mark.
  const painted = (mark) => {
    const after = new MessageChannel()
    after.port1.onmessage = () => mark(performance.now())
    after.port2.postMessage(0)
  }
  let looking = true
  const tick = () => {
    if (!s.dirty) for (const n of s.pending) if (inView(n)) { s.dirty = true; break }
    s.pending.clear()
    if (s.dirty) {
      s.dirty = false
      s.drawing = true
      painted((t) => {
        s.last = t
        s.drawing = false
      })
    }
    if (looking) {
      const cell = document.querySelector('[data-testid="goods-cell"]')
      if (cell && cell.getBoundingClientRect().height > 0) {
        looking = false
        painted((t) => (s.cell = t))
      }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

export async function laterStart(browser, standIn, table, runs) {
  const cells = []
  const screens = []
  for (let i = 0; i < runs; i++) {
    say(`later start run ${i + 1}/${runs} …`)
    await standIn.reset()
    await forceHomeGoods(standIn, 20, 20, { noAdvert: true })
    const context = await newContext(browser)
    try {
      // The first start: consent given, the app in the cache.
      const first = await context.newPage()
      await first.goto(`${standIn.base}/`)
      await first.evaluate(() => localStorage.setItem('CapacitorStorage.key_guide', 'true'))
      await first.reload()
      await first.waitForSelector('[data-testid="goods-cell"]', { timeout: 60_000 })
      await first.close()
      await standIn.reset()
      await forceHomeGoods(standIn, 20, 20, { noAdvert: true })
      await context.addInitScript(watchFirstScreen)
      const page = await context.newPage()
      const cdp = await throttle(context, page, CPU_THROTTLE)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      await page.goto(`${standIn.base}/`, { waitUntil: 'commit' })
      // Complete: a goods cell laid out, every picture in view loaded, nothing drawn for 1.5 s.
      await until(
        page,
        'the later start never completed its first screen',
        () => {
          const s = window.__start
          if (!s || s.cell === null) return false
          const pictures = [...document.images].filter((img) => {
            const r = img.getBoundingClientRect()
            return r.height > 0 && r.bottom > 0 && r.top < innerHeight
          })
          return pictures.every((img) => img.complete) && !s.drawing && performance.now() - s.last >= 1500
        },
        undefined,
        90_000,
      ).catch(async (error) => {
        await page.screenshot({ path: '.bench/later-start-failed.png' })
        throw error
      })
      const { cell, last } = await page.evaluate(() => window.__start)
      cells.push(cell)
      screens.push(last)
    } finally {
      await context.close()
    }
  }
  const group = 'later start, production build (150 ms, 1.6 Mbps, 4× CPU)'
  table.add(group, 'first screen complete (last paint above the fold)', screens, 's')
  table.add(group, 'first goods cell laid out', cells, 's', { max: 2500 })
}

// ----- the home scroll -----

export async function homeScroll(browser, standIn, table, total, page, runs) {
  // Fast flicks; the longer list at a higher speed so that it ends in about half a minute.
  const speed = total > 1000 ? 20_000 : 5000
  const over50 = []
  const longestTask = []
  const longestFrame = []
  const asked = []
  for (let i = 0; i < runs; i++) {
    say(`home scroll over ${total} goods, run ${i + 1}/${runs} …`)
    await standIn.reset()
    const { context, page: tab, cdp } = await openApp(browser, standIn, { tab: 3, user: false })
    try {
      await forceHomeGoods(standIn, total, page)
      await tab.evaluate(() => window.__vantorNav.goBackMain(0))
      await tab.waitForSelector('[data-testid="goods-cell"]', { timeout: 60_000 })
      await settle(tab, 500)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
      const before = await standIn.count('100201')
      await mark(tab)
      const reached = await wheelScroll(tab, cdp, '[data-testid="home-scroller"]', {
        step: 4000,
        speed,
        ms: 240_000,
        done: async (_s, atEnd) => atEnd && Number(await tab.locator('[data-testid="home-goods-list"]').getAttribute('data-count')) >= total,
      })
      const m = measured(`the home scroll over ${total} goods`, await read(tab))
      const pages = (await standIn.count('100201')) - before
      // Every page of goods asked for by the scroll, and the empty one that ends the paging.
      if (pages < total / page - 1) throw new Error(`the home scroll asked for ${pages} goods pages of ${total / page}`)
      if (reached.top < 1000) throw new Error(`the home scroll reached only offset ${reached.top}`)
      over50.push(m.over50)
      asked.push(pages)
      longestTask.push(m.longestTask)
      longestFrame.push(m.longestFrame)
    } finally {
      await context.close()
    }
  }
  const group = `home scroll, ${total.toLocaleString('en')} goods (4× CPU, wheel at ${speed.toLocaleString('en')} px/s)`
  table.add(group, 'frames over 50 ms', over50, 'frames', { max: 0 })
  table.add(group, 'longest task', longestTask, 'ms', { floor: 50 })
  table.add(group, 'longest frame interval', longestFrame, 'ms')
  table.add(group, `goods pages asked by the scroll (of ${total / page} and the empty last)`, asked, 'pages')
}

// ----- the request road -----

/** An endpoint that only answers: it reads the body and sends a small JSON reply. */
function plainEndpoint(port) {
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
      res.end('{"code":"0"}')
    })
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port ?? 0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }))
  })
}

export async function road(browser, standIn, table, runs, port) {
  const plain = await plainEndpoint(port)
  const ratios = []
  const roadMs = []
  const plainMs = []
  try {
    for (let i = 0; i < runs; i++) {
      say(`request road run ${i + 1}/${runs} …`)
      await standIn.reset(true)
      const context = await newContext(browser)
      try {
        const page = await context.newPage()
        await page.goto(`${standIn.base}/showcase/road_bench.html`)
        await until(page, 'the road page never set up', () => window.__roadBench !== undefined, undefined, 30_000)
        const { r, p } = await page.evaluate(
          async ({ calls, bytes, url }) => {
            const post = async () => {
              const started = performance.now()
              const form = new FormData()
              form.append('action', '100802')
              form.append('packet', 'x'.repeat(Math.ceil(bytes * 1.4)))
              const res = await fetch(url, { method: 'POST', body: form })
              await res.text()
              return performance.now() - started
            }
            const r = []
            const p = []
            for (let k = 0; k < calls; k++) {
              r.push(await window.__roadBench.road(bytes))
              p.push(await post())
            }
            return { r, p }
          },
          { calls: ROAD_CALLS, bytes: ROAD_BYTES, url: plain.url },
        )
        const mr = median(r)
        const mp = median(p)
        roadMs.push(mr)
        plainMs.push(mp)
        ratios.push(mr / mp)
      } finally {
        await context.close()
      }
    }
  } finally {
    plain.close()
  }
  const group = `request road, ${ROAD_CALLS} calls each`
  table.add(group, 'road call (median)', roadMs, 'ms')
  table.add(group, 'plain POST to an endpoint that only answers (median)', plainMs, 'ms')
  table.add(group, 'road ÷ plain POST', ratios, '×', { max: 1.3 })
}

export { poll }

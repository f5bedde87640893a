// `npm run bench`: how the home page holds up on a mid-range phone. Builds the app (test mode,
// into dist-bench/), starts the stand-in on a free port, forces the home goods to one tab of
// 500 goods (25 pages of 20, then an empty page), and in Chromium at a Pixel 7 size with the
// CPU throttled 4× reports
//   - the time from opening the tab shell to the first goods cell on screen, and
//   - the frame times while scrolling the tab from top to bottom over all 500 cells.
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
    }
    if (args.json) console.log(JSON.stringify(result, null, 2))
    else {
      say(`CPU throttled ${CPU_THROTTLE}×, Pixel 7 viewport`)
      say(`time to first goods cell: median ${result.timeToFirstGoodsCellMs.median} ms (runs ${result.timeToFirstGoodsCellMs.runs.join(', ')} ms)`)
      const s = result.scroll
      say(`scroll over ${s.goods} goods: ${s.frames} frames, mean ${s.meanMs} ms, p50 ${s.p50Ms}, p95 ${s.p95Ms}, p99 ${s.p99Ms}, max ${s.maxMs} ms`)
      say(`frames over ${LONG_FRAME_MS} ms: ${s.longFrames}; most goods cells in the DOM at once: ${s.mostCellsInDom}`)
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
  }
}

main().catch((e) => {
  console.error(`bench: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})

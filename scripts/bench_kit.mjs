// What the bench scripts share: the stand-in (scripts/bench_standin.mjs, driven over IPC), the
// one table of figures beside their goals, and the in-page measuring (long tasks and long
// animation frames through PerformanceObservers, frame gaps through requestAnimationFrame,
// scrolls by a mouse-wheel gesture), with the check that a window measured something at all.
import { fork } from 'node:child_process'
import { createServer } from 'node:net'
import { devices } from 'playwright-core'

export const say = (...a) => console.error(...a)

export { chromiumPath } from './system_chromium.mjs'
export const CHROME_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking']

const portFree = (port) =>
  new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => resolve(false))
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)))
  })

/** A free port the system picks. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Fails unless `port` is free: a bench given its ports uses those or none. */
export async function ensureFree(port, what) {
  if (!(await portFree(port))) throw new Error(`port ${port} (${what}) is taken`)
  return port
}

/** Two free neighbouring ports (the stand-in's service and customer-service origins). */
async function freePair(at) {
  if (at !== undefined) {
    if ((await portFree(at)) && (await portFree(at + 1))) return at
    throw new Error(`ports ${at} and ${at + 1} are taken`)
  }
  for (let i = 0; i < 20; i++) {
    const port = await freePort()
    if (await portFree(port + 1)) return port
  }
  throw new Error('no two free neighbouring ports')
}

/**
 * The stand-in serving a build folder, in a child process of its own. `port` fixes its service
 * port and the next for its customer-service origin.
 */
export async function startStandIn(dir, port) {
  const at = await freePair(port)
  const child = fork('scripts/bench_standin.mjs', [String(at), dir], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'], serialization: 'advanced' })
  const waiting = new Map()
  let seq = 0
  const base = await new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`the stand-in did not come up on port ${at}`)), 60_000)
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)))
    child.on('message', (m) => {
      if (m.ready) {
        clearTimeout(limit)
        resolve(m.ready)
      } else {
        const w = waiting.get(m.id)
        waiting.delete(m.id)
        if (m.ok) w?.resolve(m.value)
        else w?.reject(new Error(m.error))
      }
    })
  })
  const ask = (op, rest = {}) =>
    new Promise((resolve, reject) => {
      const id = ++seq
      waiting.set(id, { resolve, reject })
      child.send({ id, op, ...rest })
    })
  return {
    base,
    reset: (sessions = false) => ask('reset', { sessions }),
    force: (reply) => ask('force', { reply }),
    /** The real reply of `action`, the lists at `paths` grown to `n` full-size entries, forced. */
    amplify: (action, params, paths, n, extra = {}) => ask('amplify', { action, params, paths, n, ...extra }),
    packet: (action, params) => ask('packet', { action, params }),
    seed: (kind, n) => ask('seed', { kind, n }),
    buyer: () => ask('buyer'),
    requests: () => ask('requests'),
    count: async (action) => (await ask('requests')).filter((r) => r.action === action).length,
    stop: () => {
      child.disconnect()
      setTimeout(() => child.kill(), 2000).unref()
    },
  }
}

/**
 * `--ports P` (P and the ports after it) or `--ports P-Q`: the first port, once the range is
 * seen to hold the `need` ports the bench uses; undefined without the option.
 */
export function portRange(text, need) {
  if (text === undefined) return undefined
  const m = /^(\d+)(?:-(\d+))?$/.exec(text.trim())
  if (m === null) throw new Error(`--ports takes P or P-Q, not "${text}"`)
  const from = Number(m[1])
  const to = m[2] === undefined ? from + need - 1 : Number(m[2])
  if (from < 1 || to > 65535 || to < from) throw new Error(`--ports ${text} is not a range of ports`)
  if (to - from + 1 < need) throw new Error(`--ports ${text} holds ${to - from + 1} ports; the bench uses ${need} (${from}-${from + need - 1})`)
  return from
}

// ----- the table -----

export const sorted = (xs) => xs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
export const median = (xs) => {
  const s = sorted(xs)
  if (s.length === 0) return null
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function fmt(v, unit, floor) {
  if (v === null || v === undefined) return '–'
  // Long tasks and long frames are reported only from 50 ms up: below that, no entry came.
  if (floor !== undefined && v < floor) return `< ${floor}`
  if (unit === 's') return (v / 1000).toFixed(2)
  if (unit === 'KiB') return (v / 1024).toFixed(1)
  if (unit === '') return v.toFixed(3)
  if (unit === '×') return v.toFixed(2)
  return Number.isInteger(v) ? String(v) : v.toFixed(1)
}

/**
 * A table of figures. A row holds the median of its runs, their spread, and the goal with its
 * verdict; `goal` is `{ max }` (at most, in the row's raw unit: ms, bytes, counts) or absent.
 * `goal.floor` names the figure under which nothing is reported (entries from 50 ms up);
 * `goal.none` says why a row without a figure has none.
 */
export class Table {
  rows = []
  add(group, what, values, unit, goal) {
    const s = sorted(values)
    const m = median(values)
    const floor = goal?.floor
    const spread = s.length > 1 ? `${fmt(s[0], unit, floor)}–${fmt(s[s.length - 1], unit, floor)}` : ''
    let verdict = ''
    if (goal?.max !== undefined) verdict = m === null ? 'not measured' : m <= goal.max ? 'pass' : 'miss'
    if (m === null && goal?.none) verdict = goal.none
    const goalText = goal?.text ?? (goal?.max !== undefined ? `≤ ${fmt(goal.max, unit)}` : '')
    this.rows.push({ group, what, figure: s.length === 0 ? 'none' : fmt(m, unit, floor), spread, unit, goal: goalText, verdict })
  }
  /** A row as another script printed it. */
  addRaw(r) {
    this.rows.push(r)
  }
  markdown() {
    const head = ['measure', 'what', 'figure', 'spread', 'unit', 'goal', 'verdict']
    const keys = ['group', 'what', 'figure', 'spread', 'unit', 'goal', 'verdict']
    const all = [head, ...this.rows.map((r) => keys.map((k) => String(r[k] ?? '').replaceAll('|', '\\|')))]
    const widths = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].length)))
    const line = (r) => `| ${r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ')} |`
    return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...all.slice(1).map(line)].join('\n')
  }
}

// ----- the browser -----

export const newContext = (browser) => browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })

export async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** Waits for a page condition; past `ms` the scenario fails with `what`. */
export async function until(page, what, fn, arg, ms = 60_000) {
  try {
    return await page.waitForFunction(fn, arg, { timeout: ms, polling: 100 })
  } catch (error) {
    throw new Error(`${what} (${error instanceof Error ? error.message.split('\n')[0] : error})`)
  }
}

/** Polls a condition on this side; past `ms` fails with `what`. */
export async function poll(what, fn, ms = 60_000) {
  const end = Date.now() + ms
  for (;;) {
    const v = await fn()
    if (v) return v
    if (Date.now() > end) throw new Error(what)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * The test build started in a fresh context on the tab shell: key exchange done, logged in as
 * the first seeded buyer (unless `user` is false), on tab `tab`; then the CPU throttled.
 */
export async function openApp(browser, standIn, { tab = 3, user = true, cpu = 1 } = {}) {
  const context = await newContext(browser)
  const page = await context.newPage()
  page.on('pageerror', (e) => say(`  page error: ${e.message}`))
  await page.goto(`${standIn.base}/`)
  await until(page, 'the test hooks never came', () => window.__vantorNav !== undefined)
  await poll('no key exchange', async () => (await standIn.count('100000')) > 0, 30_000)
  if (user) await page.evaluate((u) => window.__vantorNav.loginAs(u), await standIn.buyer())
  await page.evaluate((t) => window.__vantorNav.goBackMain(t), tab)
  await until(page, 'no tab shell', () => document.querySelector('.index-page__bar') !== null)
  const cdp = await throttle(context, page, cpu)
  await watch(page)
  return { context, page, cdp }
}

/**
 * Starts watching long tasks, long animation frames and frame gaps; `mark` restarts the window
 * that `read` reports. Both observers are proved first by a task of 120 ms that each must
 * report: a window without entries then means none was long, not that nothing was listening.
 */
export async function watch(page) {
  const missing = await page.evaluate(() => {
    if (window.__bench) return null
    const types = PerformanceObserver.supportedEntryTypes ?? []
    const absent = ['longtask', 'long-animation-frame'].filter((t) => !types.includes(t))
    const b = (window.__bench = { from: performance.now(), tasks: [], loafs: [], frames: [], last: performance.now(), on: true, live: null })
    if (absent.length > 0) return absent
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.tasks.push({ at: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask', buffered: false })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.loafs.push({ at: e.startTime, ms: e.duration, renderStart: e.renderStart })
    }).observe({ type: 'long-animation-frame', buffered: false })
    const tick = (now) => {
      if (b.on) b.frames.push({ at: now, ms: now - b.last })
      b.last = now
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    b.probe = performance.now()
    setTimeout(() => {
      const end = performance.now() + 120
      while (performance.now() < end) {
        // the probe task
      }
    })
    return null
  })
  if (missing !== null) {
    await page.evaluate((m) => (window.__bench.live = m), `this Chromium reports no ${missing.join(' and no ')} entries`)
    throw new Error(`this Chromium reports no ${missing.join(' and no ')} entries`)
  }
  if ((await page.evaluate(() => window.__bench.live)) === true) return
  await until(
    page,
    'the long-task and long-animation-frame observers never reported a task of 120 ms',
    () => {
      const b = window.__bench
      return b.tasks.some((t) => t.at >= b.probe) && b.loafs.some((f) => f.at + f.ms >= b.probe)
    },
    undefined,
    30_000,
  )
  await page.evaluate(() => (window.__bench.live = true))
}

export const mark = (page) =>
  page.evaluate(() => {
    window.__bench.from = performance.now()
    window.__bench.tasks = []
    window.__bench.loafs = []
    window.__bench.frames = []
  })

/**
 * Since the last mark: the longest task and the longest animation frame (0 when none reached
 * 50 ms), frames over 50 ms and the longest gap between frames, how many of each were seen, the
 * window's length and the elements of the page.
 */
export const read = (page) =>
  page.evaluate(() => {
    const b = window.__bench
    const tasks = b.tasks.filter((t) => t.at >= b.from)
    const loafs = b.loafs.filter((f) => f.at >= b.from)
    const frames = b.frames.filter((f) => f.at - f.ms >= b.from).map((f) => f.ms)
    return {
      live: b.live,
      window: performance.now() - b.from,
      longestTask: tasks.reduce((m, t) => Math.max(m, t.ms), 0),
      tasks: tasks.length,
      longestAnimationFrame: loafs.reduce((m, f) => Math.max(m, f.ms), 0),
      animationFrames: loafs.length,
      over50: frames.filter((f) => f > 50).length,
      longestFrame: frames.reduce((m, f) => Math.max(m, f), 0),
      frames: frames.length,
      elements: document.getElementsByTagName('*').length,
    }
  })

/**
 * Why a measured window cannot stand as a figure, or null when it can: its observers were not
 * proved, the window is empty, no frame was drawn in it, or fewer entries arrived on the screen
 * than the scenario gave (`entries`, checked against `m.arrived`).
 */
export function unmeasured(m, { entries } = {}) {
  if (m === null || typeof m !== 'object') return 'nothing was read'
  if (m.live !== true) return typeof m.live === 'string' ? m.live : 'its long-task and long-animation-frame observers were never proved to report'
  if (!(m.window > 0)) return 'the window measured is empty'
  if (!(m.frames > 0)) return 'no frame was drawn while it was measured'
  if (entries !== undefined && !(m.arrived >= entries)) return `${typeof m.arrived === 'number' ? m.arrived.toLocaleString('en') : 'no'} entries arrived on the screen of ${entries.toLocaleString('en')} given`
  return null
}

/** `m` when it measured something; else the scenario fails, saying why. */
export function measured(what, m, opts) {
  const why = unmeasured(m, opts)
  if (why !== null) throw new Error(`${what} measured nothing: ${why}`)
  return m
}

/** Waits until no long task or long frame has started for `quietMs` (the screen has settled); bounded. */
export async function settle(page, quietMs = 1000, ms = 30_000) {
  await until(
    page,
    `the page never settled (a long task at least every ${quietMs} ms)`,
    (q) => {
      const b = window.__bench
      const ends = (xs) => xs.reduce((m, t) => Math.max(m, t.at + t.ms), b.from)
      return performance.now() - Math.max(ends(b.tasks), ends(b.loafs)) >= q
    },
    quietMs,
    ms,
  )
}

/**
 * Taps `target` (a locator) and measures from the press to the painting of the first frame that
 * shows `content` in the viewport of the screen on top (a task posted from that frame runs once
 * it is painted); then waits for the screen to settle. Milliseconds, and the window from the
 * press until settled.
 */
export async function tapToContent(page, target, content, ms = 60_000) {
  await target.waitFor({ state: 'visible', timeout: ms })
  await page.evaluate(
    (sel) => {
      // An element of the screen on top (not of one covered by it) inside the viewport.
      const shown = () => {
        for (const el of document.querySelectorAll(sel)) {
          if (el.closest('.page-entry--covered')) continue
          const r = el.getBoundingClientRect()
          if (r.height > 0 && r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) return true
        }
        return false
      }
      const b = window.__bench
      b.pressed = null
      b.shown = null
      addEventListener(
        'pointerdown',
        () => {
          b.pressed = performance.now()
          b.from = b.pressed
          b.tasks = []
          b.loafs = []
          b.frames = []
          const look = () => {
            if (!shown()) return requestAnimationFrame(look)
            const after = new MessageChannel()
            after.port1.onmessage = () => (b.shown = performance.now())
            after.port2.postMessage(0)
          }
          requestAnimationFrame(look)
        },
        { capture: true, once: true },
      )
    },
    content,
  )
  await target.click({ timeout: ms })
  await until(page, `no ${content} after the tap`, () => window.__bench.shown !== null, undefined, ms)
  await settle(page)
  const shown = await page.evaluate(() => window.__bench.shown - window.__bench.pressed)
  return { ms: shown, ...(await read(page)) }
}

/** Marks the element of the screen on top that scrolls furthest under `root` as the bench's scroller. */
export async function findScroller(page, root) {
  const found = await page.evaluate((root) => {
    document.querySelectorAll('[data-bench-scroller]').forEach((e) => e.removeAttribute('data-bench-scroller'))
    const tops = [...document.querySelectorAll(root)].filter((e) => !e.closest('.page-entry--covered'))
    let best = null
    for (const top of tops) {
      for (const el of [top, ...top.querySelectorAll('*')]) {
        const oy = getComputedStyle(el).overflowY
        if (oy !== 'auto' && oy !== 'scroll') continue
        const room = el.scrollHeight - el.clientHeight
        if (room > 0 && el.clientHeight > 100 && (best === null || room > best.room)) best = { el, room }
      }
    }
    if (best === null) return false
    best.el.setAttribute('data-bench-scroller', '')
    return true
  }, root)
  if (!found) throw new Error(`nothing scrolls under ${root}`)
  return '[data-bench-scroller]'
}

const scrollState = (page, sel) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)
    return el ? { top: el.scrollTop, room: el.scrollHeight - el.clientHeight } : null
  }, sel)

/**
 * Scrolls the marked scroller by mouse-wheel gestures of `step` pixels at `speed` px/s until
 * `done()` holds (by default: at its end), within `ms`. Fails when the first gesture does not
 * move it. The offset reached.
 */
export async function wheelScroll(page, cdp, sel, { step = 3000, speed = 5000, done, ms = 120_000 } = {}) {
  const box = await page.locator(sel).boundingBox()
  if (!box) throw new Error(`the scroller ${sel} is not on screen`)
  const x = Math.round(box.x + box.width / 2)
  const bottom = Math.min(box.y + box.height, (page.viewportSize()?.height ?? 800) - 10)
  const before = await scrollState(page, sel)
  const end = Date.now() + ms
  const gesture = (y) => cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -step, speed, gestureSourceType: 'mouse', preventFling: true })
  // Low in the list first: a carousel near its top may take the wheel for itself.
  let y = null
  for (const at of [0.75, 0.9, 0.5, 0.3]) {
    const tryY = Math.round(Math.max(box.y, 0) + (bottom - Math.max(box.y, 0)) * at)
    await gesture(tryY)
    const s = await scrollState(page, sel)
    if (s !== null && s.top > before.top) {
      y = tryY
      break
    }
  }
  if (y === null) throw new Error(`a wheel gesture over ${sel} did not move it (offset ${before.top} of ${before.room})`)
  for (;;) {
    const s = await scrollState(page, sel)
    if (s === null) throw new Error(`the scroller ${sel} went away`)
    const atEnd = s.top >= s.room - 2
    if (done ? await done(s, atEnd) : atEnd) return s
    if (Date.now() > end) throw new Error(`the scroll over ${sel} did not finish within ${ms / 1000} s (offset ${Math.round(s.top)} of ${s.room})`)
    await gesture(y)
  }
}

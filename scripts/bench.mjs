// `npm run bench`: how the app holds up on a mid-range phone, as one table of figures beside
// their goals (printed, and written to .bench/bench.md). Builds the app twice (production into
// dist-load/, test mode into dist-bench/), runs scripts/bench_server.mjs when it exists (the
// stand-in's own timings, as markdown rows) and then four lanes, each with its own stand-in and
// Chromium, two side by side at a time (load with lists, then home with screens), so the frames
// timed are not slowed by three other browsers at once:
//   load     Lighthouse on the production build, beside a plain Vue 3 + Vant 4 starter
//            (scripts/bench_starter/, built into dist-starter/); a later start of the app
//            (scripts/bench_load.mjs)
//   home     the home tab scrolled by the wheel over 500 and 5,000 goods; the request road
//   screens  tap to content of six screens; a 300-line cart, its confirmation, 2,000 orders,
//            36 months of bill statistics (scripts/bench_screens.mjs)
//   lists    every list screen given one reply of 10,000 full-size entries
// A figure that misses its goal is reported, not failed; a scenario that cannot run (a scroll
// that does not move, a screen that never shows) or that measured nothing (no frame drawn, its
// observers silent, fewer entries on the screen than it gave) fails the bench after the table
// is printed.
// Options: --skip-build (reuse the builds), --runs N (default 3), --only load,home,screens,lists,server,
// --ports P or P-Q (every port the bench opens comes from P … P+14 instead of free ports: the
// lanes' stand-ins and their customer-service origins, the starter's, the endpoint that only
// answers, the Lighthouse browsers' debugging ports and the in-process stand-in of
// scripts/bench_server.mjs).
import { execFile, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { promisify } from 'node:util'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { CHROME_ARGS, Table, chromiumPath, portRange, say, startStandIn } from './bench_kit.mjs'
import { blockingCssGzip, coldLcpReason, homeScroll, laterStart, lighthouse, road } from './bench_load.mjs'
import { bigBooks, hugeLists, tapScreens } from './bench_screens.mjs'

const { values: args } = parseArgs({
  options: {
    'skip-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
    only: { type: 'string', default: 'load,home,screens,lists,server' },
    ports: { type: 'string' },
  },
})
const RUNS = Math.max(1, Number(args.runs) || 3)
const ONLY = new Set(args.only.split(',').map((s) => s.trim()))
// The ports by their offset from the first: 0–1 load, 2–3 home, 4–5 screens, 6–7 lists (each a
// stand-in and its customer-service origin), 8 the endpoint that only answers, 9–10 the plain
// starter's stand-in, 11–12 the debugging ports of the app's and the starter's Lighthouse
// browsers, 13–14 the stand-in of scripts/bench_server.mjs.
const PORT_COUNT = 15
let PORTS
try {
  PORTS = portRange(args.ports, PORT_COUNT)
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : error}`)
  process.exit(2)
}
const port = (k) => (PORTS === undefined ? undefined : PORTS + k)
const PROD_OUT = 'dist-load'
const TEST_OUT = 'dist-bench'
const STARTER_OUT = 'dist-starter'
const RESULT = '.bench/bench.md'
const tsx = 'node_modules/tsx/dist/cli.mjs'
const run = promisify(execFile)

async function build(mode, outDir) {
  if (args['skip-build'] && existsSync(`${outDir}/index.html`)) return
  say(`building the app (${mode}) into ${outDir} …`)
  await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'], { maxBuffer: 64 * 1024 * 1024 })
}

/** The plain starter, with the app's build step for pre-compressed files (its config names dist-starter/). */
async function buildStarter() {
  if (args['skip-build'] && existsSync(`${STARTER_OUT}/index.html`)) return
  say(`building the plain starter into ${STARTER_OUT} …`)
  await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'scripts/bench_starter/vite.config.ts'], { maxBuffer: 64 * 1024 * 1024 })
}

/** The stand-in's own figures from scripts/bench_server.mjs: its markdown table rows, as they are. */
async function serverRows(table) {
  if (!existsSync('scripts/bench_server.mjs')) {
    say('scripts/bench_server.mjs is not there; no stand-in figures')
    return
  }
  say('stand-in figures (scripts/bench_server.mjs) …')
  const { stdout } = await run(process.execPath, ['scripts/bench_server.mjs', ...(port(13) === undefined ? [] : ['--port', String(port(13))])], { maxBuffer: 16 * 1024 * 1024, timeout: 8 * 60_000 })
  const lines = stdout.split('\n').filter((l) => l.trim().startsWith('|'))
  const cells = (l) => l.trim().replace(/^\||\|$/g, '').split(/(?<!\\)\|/).map((c) => c.trim())
  const isRule = (c) => c.every((x) => /^:?-+:?$/.test(x))
  let head = null
  for (const l of lines) {
    const c = cells(l)
    if (isRule(c)) continue
    if (head === null && c.some((x) => /^(goal|figure|median|value|what|measure)$/i.test(x))) {
      head = c.map((x) => x.toLowerCase())
      continue
    }
    const at = (...names) => {
      const i = head?.findIndex((h) => names.includes(h)) ?? -1
      return i >= 0 ? (c[i] ?? '') : ''
    }
    if (head === null) table.addRaw({ group: 'stand-in', what: c[0] ?? '', figure: c[1] ?? '', spread: '', unit: c[2] ?? '', goal: c[3] ?? '', verdict: c[4] ?? '' })
    else {
      table.addRaw({
        group: at('measure', 'group', 'scenario') || 'stand-in',
        what: at('what', 'action', 'name'),
        figure: at('figure', 'median', 'value', 'ms'),
        spread: at('spread', 'range'),
        unit: at('unit'),
        goal: at('goal'),
        verdict: at('verdict', 'pass', 'result', 'pass/miss'),
      })
    }
  }
}

async function main() {
  const started = Date.now()
  execFileSync(process.execPath, [tsx, 'server/keygen.ts'], { stdio: 'ignore' })
  await Promise.all([build('production', PROD_OUT), build('e2e', TEST_OUT), ONLY.has('load') ? buildStarter() : null])
  const tables = { load: new Table(), home: new Table(), screens: new Table(), lists: new Table(), server: new Table() }
  tables.load.add('cold, the build', 'style sheets before the first screen, gzip', [blockingCssGzip(PROD_OUT)], 'KiB', { max: 45 * 1024 })
  if (ONLY.has('load')) tables.load.add('cold, the build', 'the plain starter: style sheets before the first screen, gzip', [blockingCssGzip(STARTER_OUT)], 'KiB')
  const failures = []
  const chrome = () => chromium.launch({ executablePath: chromiumPath(), args: CHROME_ARGS })

  /** One lane: its own stand-in and browser; a failure is kept for the end. */
  async function lane(name, dir, k, body) {
    if (!ONLY.has(name)) return
    const t0 = Date.now()
    let standIn = null
    let browser = null
    try {
      standIn = await startStandIn(dir, port(k))
      browser = await chrome()
      await body(browser, standIn, tables[name])
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? error.message : error}`)
      say(`lane ${name} failed: ${error instanceof Error ? error.stack : error}`)
    } finally {
      await browser?.close().catch(() => undefined)
      standIn?.stop()
      say(`lane ${name} done in ${Math.round((Date.now() - t0) / 1000)} s`)
    }
  }

  mkdirSync('.bench', { recursive: true })
  // The stand-in's own timings first, with the machine otherwise quiet.
  if (ONLY.has('server')) await serverRows(tables.server).catch((error) => failures.push(`server: ${error instanceof Error ? error.message : error}`))
  // The frame-timed lanes (home, screens) run together after the others.
  await Promise.all([
    lane('load', PROD_OUT, 0, async (browser, standIn, table) => {
      // The starter is served by a stand-in of its own, the same server as the app's.
      let starter = null
      try {
        starter = await startStandIn(STARTER_OUT, port(9))
      } catch (error) {
        failures.push(`load: the plain starter: ${error instanceof Error ? error.message : error}`)
      }
      try {
        const lcpReason = await coldLcpReason(browser, standIn)
        await lighthouse(standIn, table, RUNS, starter, { ports: [port(11), port(12)], lcpReason })
      } finally {
        starter?.stop()
      }
      await laterStart(browser, standIn, table, RUNS)
    }),
    lane('lists', TEST_OUT, 6, async (browser, standIn, table) => {
      await hugeLists(browser, standIn, table)
    }),
  ])
  await Promise.all([
    lane('home', TEST_OUT, 2, async (browser, standIn, table) => {
      await homeScroll(browser, standIn, table, 500, 20, RUNS)
      await homeScroll(browser, standIn, table, 5000, 100, 1)
      await road(browser, standIn, table, RUNS, port(8))
    }),
    lane('screens', TEST_OUT, 4, async (browser, standIn, table) => {
      await tapScreens(browser, standIn, table, RUNS)
      await bigBooks(browser, standIn, table, RUNS)
    }),
  ])

  const all = new Table()
  for (const t of Object.values(tables)) for (const r of t.rows) all.addRaw(r)
  const text = all.markdown()
  const minutes = ((Date.now() - started) / 60_000).toFixed(1)
  const note = `Chromium at a Pixel 7 size; two lanes run side by side at a time, so figures move with the machine's load. ${minutes} min in all.`
  console.log(text)
  console.log(`\n${note}`)
  writeFileSync(RESULT, `# npm run bench (${new Date().toISOString()})\n\n${text}\n\n${note}\n${failures.length ? `\nScenarios that could not run:\n${failures.map((f) => `- ${f}`).join('\n')}\n` : ''}`)
  say(`written to ${RESULT}`)
  if (failures.length > 0) {
    console.error(`\nbench: ${failures.length} scenario(s) could not run:\n${failures.map((f) => `  - ${f}`).join('\n')}`)
    process.exit(1)
  }
}

main().catch((e) => {
  console.error(`bench: ${e instanceof Error ? e.stack : String(e)}`)
  process.exit(1)
})

// The stand-in with a big book: 20,000 orders of one buyer in an in-process stand-in (TypeScript
// loaded through tsx). Times "100705" (the orders of this month) with the orders spread over two
// years and with all of them in this month (every goods line of 20,000 orders in one reply), and
// "100505" (the first page of all orders), through the whole request road with the key exchange
// done beforehand. Prints one markdown table row per figure: the median of --runs calls after one
// warm-up call, its spread, and the goal.
//   node scripts/bench_server.mjs [--orders N] [--runs N] [--port P (and P+1 for its customer-service origin; else free ports)]
import { performance } from 'node:perf_hooks'
import { parseArgs } from 'node:util'
import { register } from 'tsx/esm/api'

const { values: args } = parseArgs({
  options: {
    orders: { type: 'string', default: '20000' },
    runs: { type: 'string', default: '5' },
    port: { type: 'string' },
  },
})
const ORDERS = Math.max(1, Number(args.orders) || 20_000)
const RUNS = Math.max(1, Number(args.runs) || 5)
const GOAL_MS = 200
const DAY = 86_400_000
const TOKEN = 'tok-bench-server'
const count = ORDERS.toLocaleString('en')

register()
const root = new URL('../server/', import.meta.url)
const { createStandIn } = await import(new URL('src/app.ts', root).href)
const { ordersOf } = await import(new URL('src/ledger.ts', root).href)
const { issueToken } = await import(new URL('src/users.ts', root).href)
const { WireClient } = await import(new URL('src/wire_client.ts', root).href)

const PORT = args.port === undefined ? 0 : Number(args.port)
const standIn = createStandIn({ port: PORT, csPort: PORT === 0 ? 0 : PORT + 1, quiet: true })
const { url, csUrl } = await standIn.listen()
try {
  standIn.reset()
  issueToken('U1001', TOKEN)
  const seeded = ordersOf('U1001').filter((o) => o.tradestate === 1 || o.tradestate === 2 || o.tradestate === 4)

  /**
   * The buyer's book made of copies of the seeded orders, each with a number and a time of its own,
   * newest first, placed evenly over the last `spanMs`. None is unpaid, so the stand-in's deadline
   * sweep has nothing to cancel and every call sees the same book.
   */
  const seed = (spanMs) => {
    const now = Date.now()
    const book = ordersOf('U1001')
    book.length = 0
    for (let i = 0; i < ORDERS; i++) {
      const o = structuredClone(seeded[i % seeded.length])
      const orderno = `DB${String(i + 1).padStart(8, '0')}`
      o.orderno = orderno
      o.createtime = now - Math.floor((i * spanMs) / ORDERS)
      o.orderDetails = o.orderDetails.map((l, k) => ({ ...l, detailno: `${orderno}-${k + 1}` }))
      book.push(o)
    }
  }

  const client = new WireClient(url, standIn.publicKey, csUrl)
  await client.exchange()
  client.loginToken = TOKEN

  const shanghai = new Date(Date.now() + 8 * 3_600_000)
  const votime = `${shanghai.getUTCFullYear()}${String(shanghai.getUTCMonth() + 1).padStart(2, '0')}`
  // Within this month (Shanghai) whatever the day: from its start until now.
  const monthSoFar = Math.max(60_000, Date.now() + 8 * 3_600_000 - Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), 1) - 60_000)
  const cases = [
    { label: `"100705" orders of this month, ${count} orders over two years`, span: 730 * DAY, action: '100705', params: { votime, isDropDown: null } },
    { label: `"100705" orders of this month, all ${count} orders in it`, span: monthSoFar, action: '100705', params: { votime, isDropDown: null } },
    { label: `"100505" first page of all orders, ${count} orders over two years`, span: 730 * DAY, action: '100505', params: { tradestate: 99, pageNum: 1, pageSize: 20 } },
  ]

  // Columns the bench's one table reads by name.
  console.log('| what | median | spread | unit | goal | verdict |')
  console.log('|---|---|---|---|---|---|')
  for (const c of cases) {
    seed(c.span)
    const once = async () => {
      const start = performance.now()
      const reply = await client.call(c.action, c.params)
      const ms = performance.now() - start
      if (reply.envelope?.code !== '0') throw new Error(`${c.action} answered ${JSON.stringify(reply.envelope)}`)
      return ms
    }
    await once()
    const times = []
    for (let i = 0; i < RUNS; i++) times.push(await once())
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    const verdict = median < GOAL_MS ? 'pass' : 'miss'
    console.log(`| ${c.label} | ${median.toFixed(1)} | ${times[0].toFixed(1)}–${times.at(-1).toFixed(1)} | ms | < ${GOAL_MS} | ${verdict} |`)
  }
} finally {
  await standIn.close()
}

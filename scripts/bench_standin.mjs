// The stand-in as the bench runs it: started by scripts/bench_kit.mjs with `node --import tsx`
// and driven over the IPC channel, so forced replies of any size reach its control (over HTTP
// the control takes bodies up to 1 MiB) and big books (orders, a cart, repayments) can be seeded
// the way the real handlers read them.
//   node --import tsx scripts/bench_standin.mjs <port> <static folder> [customer-service port, 0: any free]
// Messages in: { id, op: 'reset' | 'force' | 'amplify' | 'seed' | 'requests', ... }; each is
// answered with { id, ok, value } or { id, ok: false, error }.
import { setCodeAnnouncer } from '../server/src/verification.ts'
import { createStandIn } from '../server/src/app.ts'
import { features } from '../server/src/features/index.ts'
import { ordersOf, repaymentsOf } from '../server/src/ledger.ts'
import { cartOf } from '../server/src/features/cart.ts'
import { GOODS } from '../server/fixtures/catalogue.ts'
import { fixtureUsers } from '../server/fixtures/users.ts'

const [port, staticDir, csPort] = process.argv.slice(2)
const USER = 'U1001'
setCodeAnnouncer(() => {})
const standIn = createStandIn({ port: Number(port), csPort: csPort === undefined ? undefined : Number(csPort), staticDir, quiet: true })
const { url } = await standIn.listen()
const baseUrl = url

const handlerOf = (action) => {
  for (const f of features) if (f.actions[action]) return f.actions[action]
  throw new Error(`no handler for ${action}`)
}

/** The real handler's packet for the first buyer. */
async function realPacket(action, params = {}) {
  const reply = await handlerOf(action)({ action, params, files: [], origin: 'service', user: { usercode: USER, loginToken: '' }, sid: '', baseUrl, csBaseUrl: baseUrl, address: '127.0.0.1' })
  if (reply.packet === undefined) throw new Error(`${action} answered no packet (${reply.errorMessage ?? reply.code})`)
  return structuredClone(reply.packet)
}

/** Every text field that names an entry, made unique per copy so keyed lists keep their rows apart. */
const KEYS = /^(code|producode|shopcode|mercode|guid|messageId|orderno|detailno|refundno|addressId|id|addressid|refundNo|serviceno)$/i
function copyOf(entry, i) {
  if (typeof entry !== 'object' || entry === null) return entry
  const copy = structuredClone(entry)
  for (const [k, v] of Object.entries(copy)) if (KEYS.test(k) && (typeof v === 'string' || typeof v === 'number')) copy[k] = `${v}x${i}`
  return copy
}

/** Grows the array at a dotted path (`shop.goods`) to `n` entries, copies of the ones there. */
function grow(packet, path, n, longText) {
  const keys = path.split('.')
  let at = packet
  for (const k of keys.slice(0, -1)) at = at[k]
  const last = keys.at(-1)
  const seed = at[last]
  if (!Array.isArray(seed) || seed.length === 0) throw new Error(`${path} holds no entries to copy`)
  at[last] = Array.from({ length: n }, (_, i) => {
    const e = i < seed.length ? structuredClone(seed[i]) : copyOf(seed[i % seed.length], i)
    if (longText !== undefined && i % longText.every === 0) for (const f of longText.fields) e[f] = longText.text
    return e
  })
}

function seed(kind, n) {
  if (kind === 'cart') {
    // Lines of goods sold by the piece: the checkout takes them without weighing.
    const pieces = GOODS.filter((g) => g.variety.pricetype === 1)
    const lines = cartOf(USER)
    lines.splice(0, Infinity, ...Array.from({ length: n }, (_, i) => ({ guid: `BL${String(i).padStart(5, '0')}`, producode: pieces[i % pieces.length].producode, code: pieces[i % pieces.length].code, nums: 1 + (i % 3) })))
    return lines.length
  }
  if (kind === 'orders') {
    const book = ordersOf(USER)
    const seeded = [...book]
    for (let i = book.length; i < n; i++) {
      const o = structuredClone(seeded[i % seeded.length])
      o.orderno = `DD2024${String(i).padStart(8, '0')}`
      if (Array.isArray(o.orderDetails)) for (const [k, l] of o.orderDetails.entries()) l.detailno = `${o.orderno}-${k}`
      book.push(o)
    }
    return book.length
  }
  if (kind === 'repayments') {
    // `n` months back from now, three repayments a month, on the first buyer's orders.
    const orders = ordersOf(USER)
    const list = repaymentsOf(USER)
    const now = new Date()
    for (let m = 0; m < n; m++) {
      for (let k = 0; k < 3; k++) {
        const at = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - m, 3 + k * 7, 2)
        list.push({ orderno: orders[(m * 3 + k) % orders.length].orderno, cents: 1000 + m * 10 + k, paytime: at })
      }
    }
    return list.length
  }
  throw new Error(`no seed "${kind}"`)
}

process.on('message', async (msg) => {
  try {
    let value = null
    if (msg.op === 'reset') standIn.reset({ sessions: msg.sessions === true })
    else if (msg.op === 'force') standIn.control.force(msg.reply)
    else if (msg.op === 'amplify') {
      // The real reply of the action, its lists grown to full-size copies, forced as the next reply.
      const packet = msg.packet ?? (await realPacket(msg.action, msg.params))
      for (const path of msg.paths) grow(packet, path, msg.n, msg.longText)
      standIn.control.force({ action: msg.action, packet, times: msg.times })
      value = JSON.stringify(packet).length
    } else if (msg.op === 'packet') value = await realPacket(msg.action, msg.params)
    else if (msg.op === 'buyer') value = fixtureUsers('')[0].packet
    else if (msg.op === 'seed') value = seed(msg.kind, msg.n)
    else if (msg.op === 'requests') value = standIn.control.requests().map((r) => ({ action: r.action, params: r.params }))
    else throw new Error(`unknown op ${msg.op}`)
    process.send({ id: msg.id, ok: true, value })
  } catch (error) {
    process.send({ id: msg.id, ok: false, error: error instanceof Error ? error.message : String(error) })
  }
})
process.on('disconnect', () => standIn.close().then(() => process.exit(0)))
process.send({ ready: url })

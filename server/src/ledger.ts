/**
 * The buyers' book of the stand-in: their orders, the credit each shop grants them, and the
 * trades handed to payment apps. The cart, order, bill and member features all read and change
 * this one book, so an order placed at checkout shows in the order lists, adds to the bills and
 * uses credit, and a repayment frees it again.
 *
 * Orders are kept in their wire shape (the keys "100505" sends), with picture addresses relative
 * to the stand-in's origin ("/fixtures/images/…"); `forWire` makes a reply's copy absolute.
 */
import { randomBytes } from 'node:crypto'
import { fixtureOrders } from '../fixtures/orders'

export type WireRecord = Record<string, unknown>

const books = new Map<string, WireRecord[]>()
const limits = new Map<string, Map<string, number>>()
const trades = new Map<string, Trade>()
const repayments = new Map<string, Repayment[]>()

/** One payment booked against a bill (a credit order), as the bill statistics list them. */
export interface Repayment {
  orderno: string
  cents: number
  /** Epoch milliseconds. */
  paytime: number
}

const isObject = (v: unknown): v is WireRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

// ----- money -----

/** Cents of a wire amount; anything that is not a finite number counts 0. */
export function toCents(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** A wire amount (yuan) of whole cents. */
export const yuan = (cents: number): number => cents / 100

// ----- orders -----

/**
 * The orders of a user, newest first; created empty on first use. Callers change it in place.
 * Unpaid orders past their payment deadline are cancelled first, as the service's own sweep would.
 */
export function ordersOf(usercode: string, now = Date.now()): WireRecord[] {
  let list = books.get(usercode)
  if (!list) books.set(usercode, (list = []))
  for (const o of list) if (isLate(o, now)) cancelOrder(usercode, o, '订单已超时取消，无法支付')
  return list
}

const linesOf = (o: WireRecord): WireRecord[] => (Array.isArray(o.orderDetails) ? o.orderDetails.filter(isObject) : [])

/**
 * An order the buyer may pay now: not paid, and unpaid (0), weighed (11) or awaiting weighing
 * with the goods already weighed (10 with "voTradestate" "Y").
 */
export const isPayable = (o: WireRecord): boolean =>
  o.paystate === 0 && (o.tradestate === 0 || o.tradestate === 11 || (o.tradestate === 10 && o.voTradestate === 'Y'))

/** A payable order whose payment deadline has passed. */
const isLate = (o: WireRecord, now: number): boolean => isPayable(o) && typeof o.lfailuretime === 'number' && o.lfailuretime <= now

/** Why an order was cancelled by the stand-in itself (its deadline), by order number. */
const cancelReasons = new Map<string, string>()

/** How many cancel reasons the book holds, for tests. */
export const cancelReasonsKept = (): number => cancelReasons.size

/** The reason a payment of a cancelled order is refused: the deadline's, or the buyer's cancel. */
export const cancelReasonOf = (orderno: unknown): string => (typeof orderno === 'string' && cancelReasons.get(orderno)) || '订单已取消，无法支付'

/** Cancels an order (state 5, its lines too) and closes its open trades. */
export function cancelOrder(usercode: string, o: WireRecord, reason = '订单已取消，无法支付'): void {
  o.tradestate = 5
  for (const l of linesOf(o)) l.tradestate = 5
  if (typeof o.orderno === 'string') {
    cancelReasons.set(o.orderno, reason)
    closeTradesOf(usercode, 'order', [o.orderno], reason)
  }
}

/** The user's own order of that number, or undefined (someone else's order is not found). */
export function findOrder(usercode: string, orderno: unknown): WireRecord | undefined {
  if (typeof orderno !== 'string' || orderno === '') return undefined
  return ordersOf(usercode).find((o) => o.orderno === orderno)
}

/** The user's own order that holds a goods line of that "detailno", with the line. */
export function findOrderLine(usercode: string, detailno: unknown): { order: WireRecord; line: WireRecord } | undefined {
  if (typeof detailno !== 'string' || detailno === '') return undefined
  for (const order of ordersOf(usercode)) {
    const lines = Array.isArray(order.orderDetails) ? order.orderDetails.filter(isObject) : []
    const line = lines.find((l) => l.detailno === detailno)
    if (line) return { order, line }
  }
  return undefined
}

/** Puts a new order at the head of the user's list (the newest). */
export function addOrder(usercode: string, order: WireRecord): void {
  ordersOf(usercode).unshift(order)
}

/** Removes the user's own order; false when the user has none of that number. */
export function removeOrder(usercode: string, orderno: string): boolean {
  const list = ordersOf(usercode)
  const at = list.findIndex((o) => o.orderno === orderno)
  if (at < 0) return false
  list.splice(at, 1)
  cancelReasons.delete(orderno)
  return true
}

let ordernoSeq = 0
/** A fresh order number in the fixtures' form ("DD" + date + sequence). */
export function nextOrderno(now = Date.now()): string {
  const d = new Date(now + 8 * 3_600_000)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return `DD${day}${String(++ordernoSeq).padStart(4, '0')}`
}

/** A text of the book for a reply: a relative picture address made absolute under `base`. */
export const wireText = (base: string, v: string): string => (v.startsWith('/fixtures/') ? base + v : v)

/** A deep copy for a reply, with the book's relative picture addresses made absolute under `base`. */
export function forWire<T>(base: string, value: T): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return wireText(base, v)
    if (Array.isArray(v)) return v.map(walk)
    if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(value) as T
}

// ----- credit -----

/** An order bought on buyer credit (paytype other than 0) that still counts (not cancelled). */
export const isCreditOrder = (o: WireRecord): boolean => o.paytype !== 0 && o.tradestate !== 5

/** The credit line a shop grants the user, in cents (0 when it grants none). */
export function creditLimitCents(usercode: string, shopcode: string): number {
  return limits.get(usercode)?.get(shopcode) ?? 0
}

/** The shops that grant the user credit, with their lines in cents. */
export function creditLines(usercode: string): Map<string, number> {
  let map = limits.get(usercode)
  if (!map) limits.set(usercode, (map = new Map()))
  return map
}

/** Credit in use at a shop: what the user's credit orders there still owe, in cents. */
export function creditUsedCents(usercode: string, shopcode: string): number {
  return ordersOf(usercode)
    .filter((o) => isCreditOrder(o) && o.shopcode === shopcode)
    .reduce((sum, o) => sum + toCents(o.pendingPrice), 0)
}

export function creditUsableCents(usercode: string, shopcode: string): number {
  return Math.max(0, creditLimitCents(usercode, shopcode) - creditUsedCents(usercode, shopcode))
}

/**
 * Books a repayment of `cents` against one of the user's credit orders: less pending, more repaid.
 * Null when booked; otherwise the reason, and nothing changed.
 */
export function bookRepayment(usercode: string, orderno: string, cents: number): string | null {
  const order = findOrder(usercode, orderno)
  if (!order || !isCreditOrder(order)) return '账单不存在'
  const pending = toCents(order.pendingPrice)
  if (!Number.isInteger(cents) || cents <= 0) return '还款金额有误'
  if (cents > pending) return '还款金额超过未还金额'
  order.pendingPrice = yuan(pending - cents)
  order.realprice = yuan(toCents(order.realprice) + cents)
  repaymentsOf(usercode).unshift({ orderno, cents, paytime: Date.now() })
  return null
}

/**
 * How a refund of `cents` on an order comes back: on a credit order what it still owes is taken
 * off first (`credit`), and only what the buyer had already repaid beyond that is paid back
 * online (`cash`); an online order pays it all back online.
 */
export function refundSplit(order: WireRecord, cents: number): { cash: number; credit: number } {
  if (!isCreditOrder(order)) return { cash: cents, credit: 0 }
  const credit = Math.min(cents, toCents(order.pendingPrice))
  return { cash: cents - credit, credit }
}

/**
 * Books a completed refund of `cents` on the user's order and answers its split. The credit part
 * leaves what the order owes and what it bought on credit alike, so the bill still adds up
 * (bought = repaid + pending) and the shop's credit in use falls with it; the repayments made stay
 * as they were, the cash part being paid back to the buyer.
 */
export function bookRefund(usercode: string, orderno: unknown, cents: number): { cash: number; credit: number } {
  const order = findOrder(usercode, orderno)
  if (!order) return { cash: cents, credit: 0 }
  const split = refundSplit(order, cents)
  if (split.credit > 0) {
    order.pendingPrice = yuan(toCents(order.pendingPrice) - split.credit)
    order.creditprice = yuan(toCents(order.creditprice) - split.credit)
  }
  return split
}

/**
 * `total` cents shared out in proportion to `weights`, in whole cents that add up to `total`
 * (the remainders go to the largest fractions). Equal shares when every weight is 0.
 */
export function shareCents(total: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return []
  const sum = weights.reduce((a, b) => a + b, 0)
  const exact = weights.map((w) => (sum > 0 ? (total * w) / sum : total / weights.length))
  const shares = exact.map(Math.floor)
  let left = total - shares.reduce((a, b) => a + b, 0)
  const order = exact.map((x, i) => [x - Math.floor(x), i] as const).sort((a, b) => b[0] - a[0])
  for (const [, i] of order) {
    if (left <= 0) break
    shares[i]! += 1
    left -= 1
  }
  return shares
}

/** The user's repayments, newest first; callers may seed it in place. */
export function repaymentsOf(usercode: string): Repayment[] {
  let list = repayments.get(usercode)
  if (!list) repayments.set(usercode, (list = []))
  return list
}

// ----- trades handed to payment apps -----

/** What a trade pays: orders placed or existing ("order"), or a repayment of bills ("bill"). */
export interface Trade {
  tradeno: string
  /** The session the trade was issued to; only that session may settle it. */
  sid: string
  usercode: string
  kind: 'order' | 'bill'
  /** Order numbers the trade pays (for "bill", the bills repaid, in the order named). */
  ordernos: string[]
  amountCents: number
  /** The fee part of `amountCents`. */
  feeCents: number
  /** The pay way ("paytype" of the request) the trade was issued for. */
  payType: number
  state: 'open' | 'paid' | 'cancelled'
  /** Why a cancelled trade may no longer be paid. */
  closedReason?: string
  issuedAt: number
}

/**
 * Opens a trade; the trade number is unguessable. One trade per debt stays payable: the user's
 * earlier open trades of the same kind for any of these orders are closed.
 */
export function openTrade(t: Omit<Trade, 'tradeno' | 'state' | 'issuedAt' | 'closedReason'>): Trade {
  closeTradesOf(t.usercode, t.kind, t.ordernos, '已发起新的支付，本次交易已关闭')
  const trade: Trade = { ...t, ordernos: [...t.ordernos], tradeno: `T${randomBytes(12).toString('hex').toUpperCase()}`, state: 'open', issuedAt: Date.now() }
  trades.set(trade.tradeno, trade)
  dropOldClosedTrades(t.usercode)
  return trade
}

/**
 * Closed trades a user keeps: each new payment of a debt closes the one before, so without a
 * bound a buyer tapping "pay" again and again would grow the book for ever. The oldest go.
 */
export const MAX_CLOSED_TRADES_PER_USER = 100

function dropOldClosedTrades(usercode: string): void {
  const closed = [...trades.values()].filter((t) => t.usercode === usercode && t.state === 'cancelled')
  for (const t of closed.slice(0, Math.max(0, closed.length - MAX_CLOSED_TRADES_PER_USER))) trades.delete(t.tradeno)
}

/** Closes the user's open trades of that kind that pay any of these orders. */
export function closeTradesOf(usercode: string, kind: Trade['kind'], ordernos: readonly string[], reason: string): void {
  for (const t of trades.values()) {
    if (t.state === 'open' && t.usercode === usercode && t.kind === kind && t.ordernos.some((no) => ordernos.includes(no))) {
      t.state = 'cancelled'
      t.closedReason = reason
    }
  }
}

export function tradeOf(tradeno: unknown): Trade | undefined {
  return typeof tradeno === 'string' ? trades.get(tradeno) : undefined
}

/** The trades that pay an order of the user, newest last. */
export function tradesOfOrder(usercode: string, orderno: string): Trade[] {
  return [...trades.values()].filter((t) => t.usercode === usercode && t.ordernos.includes(orderno))
}

// ----- seeding -----

/** Credit lines of the seeded buyers, in cents per shop. */
const SEEDED_LIMITS: Record<string, Record<string, number>> = {
  U1001: { SH001: 500_000, SH002: 300_000, SH003: 200_000, SH004: 100_000, SH005: 50_000, SH006: 100_00 },
  U1002: { SH001: 1_000_000, SH003: 500_000 },
}

/** The book as a fresh run starts it: the fixture orders of the first buyer, the seeded credit lines. */
export function resetLedger(now = Date.now()): void {
  books.clear()
  limits.clear()
  trades.clear()
  repayments.clear()
  cancelReasons.clear()
  ordernoSeq = 0
  books.set('U1001', fixtureOrders('', now, 'U1001'))
  for (const [user, lines] of Object.entries(SEEDED_LIMITS)) limits.set(user, new Map(Object.entries(lines)))
}

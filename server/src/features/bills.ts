/**
 * Bills of the stand-in: the buyer's credit orders that still owe something ("100510" with
 * "type" 1, by shop), the member centre's counters ("100510" with "type" 0) and the repayments
 * by month ("100709"). Everything is read from the one book, so a credit order placed at
 * checkout becomes a bill and a booked repayment moves its figures.
 */
import { seedBillStates } from '../../fixtures/bills'
import { forWire, isCreditOrder, ordersOf, repaymentsOf, toCents, yuan, type Repayment, type WireRecord } from '../ledger'
import { badRequest, loginExpired, type Feature } from '../registry'
import { unreadMessageCount } from './messages'

/** Months per reply of the statistics. */
export const BILL_MONTHS_PER_REPLY = 2

const SHANGHAI = 8 * 3_600_000
const two = (n: number) => String(n).padStart(2, '0')
const voTime = (ms: number) => {
  const d = new Date(ms + SHANGHAI)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
/** Months counted from year 0, so months compare as numbers. */
const monthOf = (ms: number) => {
  const d = new Date(ms + SHANGHAI)
  return d.getUTCFullYear() * 12 + d.getUTCMonth()
}

/** The user's bills: credit orders with something pending, newest first. */
function pendingBills(usercode: string): WireRecord[] {
  return ordersOf(usercode).filter((o) => isCreditOrder(o) && toCents(o.pendingPrice) > 0)
}

/** A bill as the bill screens read it: its amount due is what was bought on credit. */
const billOf = (o: WireRecord): WireRecord => ({ ...o, needprice: yuan(toCents(o.creditprice)), feemoney: o.feemoney ?? 0 })

function billSummary(usercode: string, shopcode: string): WireRecord {
  const all = pendingBills(usercode)
  const orders = shopcode === '' ? all : all.filter((o) => o.shopcode === shopcode)
  const sum = (key: string) => yuan(orders.reduce((n, o) => n + toCents(o[key]), 0))
  const stores = new Map<unknown, WireRecord>()
  for (const o of all) if (!stores.has(o.shopcode)) stores.set(o.shopcode, { shopCode: o.shopcode, shopName: o.name })
  return {
    orderNums: orders.length,
    orders: orders.map(billOf),
    paidPrice: sum('realprice'),
    pendingPrice: sum('pendingPrice'),
    totalPrice: sum('creditprice'),
    stores: [...stores.values()],
  }
}

const countState = (usercode: string, state: number) => ordersOf(usercode).filter((o) => o.tradestate === state).length

/** The months of the user's repayments next to the cursor: null the cursor and older, "Y" newer, "N" older. */
function monthsNear(repayments: Repayment[], cursor: number, direction: 'Y' | 'N' | null): WireRecord[] {
  const byMonth = new Map<number, Repayment[]>()
  for (const r of repayments) {
    const month = byMonth.get(monthOf(r.paytime))
    if (month) month.push(r)
    else byMonth.set(monthOf(r.paytime), [r])
  }
  const months = [...byMonth.keys()].sort((a, b) => b - a)
  const picked =
    direction === 'Y' ? months.filter((m) => m > cursor).slice(-BILL_MONTHS_PER_REPLY)
      : months.filter((m) => (direction === 'N' ? m < cursor : m <= cursor)).slice(0, BILL_MONTHS_PER_REPLY)
  return picked.map((m) => {
    const rows = [...byMonth.get(m)!].sort((a, b) => b.paytime - a.paytime)
    return {
      billNums: rows.length,
      bills: rows.map((r) => ({ orderno: r.orderno, paymoney: yuan(r.cents), paytime: r.paytime, voPaytime: voTime(r.paytime) })),
      totalPaymoney: yuan(rows.reduce((n, r) => n + r.cents, 0)),
      votime: `${Math.floor(m / 12)}年${(m % 12) + 1}月`,
    }
  })
}

export const billsFeature: Feature = {
  name: 'bills',
  actions: {
    '100510': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const { type, shopcode } = params
      if (type === 0) {
        return {
          packet: forWire(baseUrl, {
            pendingPaymentOrderNums: countState(user.usercode, 0),
            pendingSendOrderNums: countState(user.usercode, 1),
            pendingReceivedOrderNums: countState(user.usercode, 2),
            newMessageNum: unreadMessageCount(user.usercode),
            bill: billSummary(user.usercode, ''),
          }),
        }
      }
      if (type !== 1 || !(shopcode === undefined || shopcode === null || typeof shopcode === 'string')) return badRequest()
      return { packet: forWire(baseUrl, { bill: billSummary(user.usercode, shopcode ?? '') }) }
    },
    '100709': ({ user, params }) => {
      if (!user) return loginExpired()
      const { votime, isDropDown } = params
      const m = typeof votime === 'string' ? /^(\d{4})(\d{2})$/.exec(votime) : null
      const month = m ? Number(m[2]) : 0
      if (!m || month < 1 || month > 12) return badRequest()
      if (!(isDropDown === undefined || isDropDown === null || isDropDown === 'Y' || isDropDown === 'N')) return badRequest()
      const cursor = Number(m[1]) * 12 + month - 1
      return { packet: { billStatisticsList: monthsNear(repaymentsOf(user.usercode), cursor, isDropDown ?? null) } }
    },
  },
  // After the book's own reset: the first buyer's credit orders as their bills stand, with their repayments.
  reset: () => {
    repaymentsOf('U1001').push(...seedBillStates(ordersOf('U1001')))
  },
}

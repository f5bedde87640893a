// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'
import { bookRepayment, ordersOf, repaymentsOf, toCents } from '../ledger'

const TOKEN = 'tok-u1001-7f3a9c'
const OTHER = 'tok-u1002-2b81e0'

interface BillOrder {
  orderno: string
  shopcode: string
  needprice: number
  pendingPrice: number
  realprice: number
}
interface Bill {
  orderNums: number
  orders: BillOrder[]
  paidPrice: number
  pendingPrice: number
  totalPrice: number
  stores: { shopCode: string; shopName: string }[]
}
interface Month {
  votime: string
  billNums: number
  totalPaymoney: number
  bills: { orderno: string; paymoney: number }[]
}

describe('bills and bill statistics', () => {
  // Both tokens are registered here, so a test can switch buyer per call; calls that name no token
  // go out as U1001.
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })
  const call = async (action: string, params: Record<string, unknown>, token: string = TOKEN) =>
    (await (await suite.client(token)).call(action, params))
  // Sends type 1, where an empty shopcode selects the bills of every shop.
  const bill = async (shopcode: string, token = TOKEN) => ((await call('100510', { type: 1, shopcode }, token)).packet as { bill: Bill }).bill
  const months = async (votime: string, isDropDown: string | null) =>
    ((await call('100709', { votime, isDropDown })).packet as { billStatisticsList: Month[] }).billStatisticsList.map((m) => m.votime)

  it('lists the pending credit orders of every shop or one, with figures that add up', async () => {
    const all = await bill('')
    expect(all.orders.length).toBeGreaterThanOrEqual(2)
    // Makes sure that at least one bill is part repaid, otherwise the sums below would only ever
    // see untouched orders.
    expect(all.orders.some((o) => o.realprice > 0)).toBe(true)
    // A Set keeps first-seen order, so this checks both that shops are not repeated and that they
    // follow the order of the bills.
    expect(all.stores.map((s) => s.shopCode)).toEqual([...new Set(all.orders.map((o) => o.shopcode))])
    // Added up in whole cents, because summing yuan fractions could drift and fail the exact
    // comparison.
    expect(toCents(all.pendingPrice)).toBe(all.orders.reduce((n, o) => n + toCents(o.pendingPrice), 0))
    expect(all.orders.every((o) => o.pendingPrice > 0 && o.needprice >= o.pendingPrice)).toBe(true)
    // The shop filter narrows the orders but not the store list, so the picker still offers every
    // shop. The expectation also relies on the second shop having exactly one pending order.
    const one = await bill(all.stores[1]!.shopCode)
    expect(one.orders.map((o) => o.shopcode)).toEqual([all.stores[1]!.shopCode])
    expect(one.stores).toEqual(all.stores)
    expect((await bill('', OTHER)).orders).toEqual([])
  })

  it('drops a fully repaid bill and keeps the rest of a part-repaid one', async () => {
    const [first, second] = (await bill('')).orders
    expect(bookRepayment('U1001', first!.orderno, toCents(first!.pendingPrice))).toBeNull()
    // The amount is in cents, so this repays 1 yuan and the second bill has to owe more than that
    // to stay listed.
    expect(bookRepayment('U1001', second!.orderno, 100)).toBeNull()
    const after = (await bill('')).orders
    expect(after.map((o) => o.orderno)).not.toContain(first!.orderno)
    expect(toCents(after.find((o) => o.orderno === second!.orderno)!.pendingPrice)).toBe(toCents(second!.pendingPrice) - 100)
  })

  it('counts the member centre’s orders by state and sends the bill', async () => {
    const packet = (await call('100510', { type: 0 })).packet as Record<string, unknown>
    const count = (state: number) => ordersOf('U1001').filter((o) => o.tradestate === state).length
    // Without a non-zero count, the comparison below could pass with every counter at 0.
    expect(count(0)).toBeGreaterThan(0)
    expect(packet).toMatchObject({ pendingPaymentOrderNums: count(0), pendingSendOrderNums: count(1), pendingReceivedOrderNums: count(2) })
    expect(typeof packet.newMessageNum).toBe('number')
    expect((packet.bill as Bill).orders.length).toBeGreaterThanOrEqual(2)
  })

  // Repayments in January, February and March 2025 (Shanghai time).
  const seedMonths = () =>
    repaymentsOf('U1001').splice(0, Infinity,
      { orderno: 'DD202503100004', cents: 68000, paytime: Date.UTC(2025, 2, 12, 3) },
      { orderno: 'DD202503160003', cents: 12050, paytime: Date.UTC(2025, 2, 17, 6) },
      { orderno: 'DD202502200008', cents: 52000, paytime: Date.UTC(2025, 1, 25, 2) },
      { orderno: 'DD202502200008', cents: 100, paytime: Date.UTC(2024, 11, 31, 17) },
    )

  // Works on the repayments seeded by the feature's reset, so it must not call seedMonths, which
  // replaces that list.
  it('books the seeded repayments of the part-repaid bill', () => {
    const part = ordersOf('U1001').find((o) => o.orderno === 'DD202503100004')!
    const repaid = repaymentsOf('U1001').filter((r) => r.orderno === 'DD202503100004').reduce((n, r) => n + r.cents, 0)
    expect(repaid).toBe(toCents(part.realprice))
  })

  // Months compare as year * 12 + month index: March 2025 is 24302, February 24301, January 24300.
  // At most two come back, the ones nearest the cursor, so January is cut from the first and third
  // rows. The January entry is booked at 17:00 UTC on 31 December 2024, which is already 1 January
  // in Shanghai.
  it.each([
    ['the cursor month and older', '202612', null, ['2025年3月', '2025年2月']],
    ['older than the cursor', '202502', 'N', ['2025年1月']],
    ['newer than the cursor', '202501', 'Y', ['2025年3月', '2025年2月']],
    ['newer than the newest month', '202503', 'Y', []],
  ])('gives the months %s', async (_name, votime, dir, expected) => {
    seedMonths()
    expect(await months(votime, dir)).toEqual(expected)
  })

  it('adds a month’s repayments up and refuses a bad month', async () => {
    seedMonths()
    const list = ((await call('100709', { votime: '202502', isDropDown: null })).packet as { billStatisticsList: Month[] }).billStatisticsList
    // A null direction includes the cursor month itself, so February comes first with its single
    // repayment of 52000 cents.
    const feb = list[0]!
    expect(feb.billNums).toBe(feb.bills.length)
    expect(toCents(feb.totalPaymoney)).toBe(feb.bills.reduce((n, b) => n + toCents(b.paymoney), 0))
    // Month 13 has the right six-digit shape and is turned down only by the range check.
    expect((await call('100709', { votime: '202513', isDropDown: null })).envelope?.code).toBe('-1')
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'

/**
 * Signs in as U1001, the buyer whose seeded orders these tests read, and serves whenever a call
 * names no token.
 */
const TOKEN = 'tok-u1001-7f3a9c'
/**
 * Signs in as U1002, used to show that one buyer's order numbers lead nowhere for another.
 */
const OTHER = 'tok-u1002-2b81e0'

/**
 * Holds just the fields these tests read. Answers are cast to it, not checked, so a field missing
 * on the wire turns up as undefined in an assertion.
 */
interface WireOrder {
  orderno: string
  tradestate: number
  delivertype: number
  createtime: number
  orderDetails: { imageURL: string; tradestate: number }[]
  orderKds: { expressno: string }[]
}

describe('the buyer\'s orders', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })
  // Leaving the token out means TOKEN, while an explicit null is passed on and makes the caller a
  // guest.
  const call = async (action: string, params: Record<string, unknown>, token: string | null = TOKEN) =>
    (await suite.client(token)).call(action, params)
  const list = async (tradestate: number, pageNum = 1, token: string | null = TOKEN) =>
    ((await call('100505', { tradestate, pageNum, pageSize: 20 }, token)).packet as { orders: WireOrder[] }).orders
  // Two pages of 20 reach at most 40 orders. If the seeds outgrow that, the oldest ones drop out
  // of byNo and of every count taken here.
  const allOrders = async () => [...(await list(99, 1)), ...(await list(99, 2))]
  // Reads the list afresh on each call, so it shows the state after an operation, and undefined
  // once the order is deleted.
  const byNo = async (no: string) => (await allOrders()).find((o) => o.orderno === no)
  // Picks the newest match within the first 20 orders of that state. The state must be one the
  // list accepts, and without a match the result is undefined despite the assertion, so reading
  // its number throws.
  const first = async (state: number, pred: (o: WireOrder) => boolean = () => true) => (await list(state)).find(pred)!

  it('pages every order by 20, newest first, with absolute pictures', async () => {
    const page1 = await list(99, 1)
    const page2 = await list(99, 2)
    expect(page1).toHaveLength(20)
    expect(page2.length).toBeGreaterThan(0)
    expect(page2.length).toBeLessThan(20)
    const times = [...page1, ...page2].map((o) => o.createtime)
    // Sorts a copy, because sort works in place and would otherwise leave the array compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(page1[0]!.orderDetails[0]!.imageURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fixtures\//)
    // Page 3 starts at index 40, past the end, which is an empty list and not a refusal.
    expect(await list(99, 3)).toEqual([])
  })

  it.each([0, 1, 2, 4])('filters state %i', async (state) => {
    const orders = await list(state)
    // Needed because every() is true for an empty list, so a filter that matched nothing would
    // pass the next check.
    expect(orders.length).toBeGreaterThan(0)
    expect(orders.every((o) => o.tradestate === state)).toBe(true)
  })

  it('seeds the states, deliveries and parcels the screens show', async () => {
    const all = await allOrders()
    // Equal sets mean that no state is missing and none is unexpected. States 5, 10 and 11 have no
    // filter of their own and can be seen only through 99.
    expect(new Set(all.map((o) => o.tradestate))).toEqual(new Set([0, 1, 2, 4, 5, 10, 11]))
    const shipped = all.filter((o) => o.tradestate === 2)
    expect(shipped.some((o) => o.delivertype === 0)).toBe(true)
    // An order can be shipped for delivery and still have no parcel entry at all.
    expect(shipped.some((o) => o.delivertype !== 0 && o.orderKds.length === 0)).toBe(true)
    // Express numbers X, Y, X in one order.
    const xyx = ([x, y, z]: string[]) => x !== undefined && x === z && y !== undefined && y !== x
    expect(shipped.some((o) => o.orderKds.length === 3 && xyx(o.orderKds.map((k) => k.expressno)))).toBe(true)
    // The parcel traces have [1, 2, 3, 5][d % 4] steps by the last digit d, signed when d is odd.
    const digits = all.flatMap((o) => o.orderKds.map((k) => Number(k.expressno.slice(-1))))
    // Last digit 6 gives 6 % 4 = 2, so 3 steps. A number ending in a letter would become NaN and
    // put undefined into the set, failing the test.
    expect(new Set(digits.map((d) => [1, 2, 3, 5][d % 4]))).toEqual(new Set([1, 2, 3, 5]))
    expect(new Set(digits.map((d) => d % 2))).toEqual(new Set([0, 1]))
  })

  // State 5 does occur on orders but is not a list filter, so asking for it is refused rather than
  // answered with an empty list.
  it.each([
    ['a filter outside the tabs', { tradestate: 5, pageNum: 1, pageSize: 20 }],
    ['a page 0', { tradestate: 99, pageNum: 0, pageSize: 20 }],
    ['a size as text', { tradestate: 99, pageNum: 1, pageSize: '20' }],
  ])('refuses %s', async (_name, params) => {
    expect((await call('100505', params)).envelope?.code).toBe('-1')
  })

  it('asks a guest to log in and gives another buyer none of these orders', async () => {
    // The login check comes before the parameters are looked at, so a guest gets code 4.
    expect((await call('100505', { tradestate: 99, pageNum: 1, pageSize: 20 }, null)).envelope?.code).toBe('4')
    const mine = (await list(99))[0]!.orderno
    expect((await list(99, 1, OTHER)).some((o) => o.orderno === mine)).toBe(false)
  })

  it('answers one order of the user\'s own, and refuses someone else\'s', async () => {
    const no = (await list(2))[0]!.orderno
    const one = (await call('100706', { orderno: no })).packet as { orders: WireOrder[] }
    expect(one.orders.map((o) => o.orderno)).toEqual([no])
    const theirs = await call('100706', { orderno: no }, OTHER)
    expect(theirs.envelope?.code).toBe('-1')
    // The wording is that of a number that does not exist, so the answer does not tell that the
    // order belongs to someone else.
    expect(theirs.envelope?.errorMessage).toBe('订单不存在')
  })

  it('cancels only an unpaid order, and confirms receipt only of a shipped one', async () => {
    const unpaid = (await first(0)).orderno
    const shipped = (await first(2)).orderno
    const paid = (await first(1)).orderno
    // Operation 1 cancels, 2 deletes and 3 confirms receipt. The refusals run first, so the checks
    // after them can show that the states stayed put.
    expect((await call('100508', { orderno: shipped, operationtype: 1 })).envelope?.code).toBe('-1')
    expect((await call('100508', { orderno: paid, operationtype: 3 })).envelope?.code).toBe('-1')
    expect((await byNo(shipped))!.tradestate).toBe(2)
    expect((await byNo(paid))!.tradestate).toBe(1)

    expect((await call('100508', { orderno: unpaid, operationtype: 1 })).envelope?.code).toBe('0')
    expect((await call('100508', { orderno: shipped, operationtype: 3 })).envelope?.code).toBe('0')
    const cancelled = (await byNo(unpaid))!
    // The state is kept on the order and again on its lines, and cancelling has to move both to 5.
    expect([cancelled.tradestate, cancelled.orderDetails[0]!.tradestate]).toEqual([5, 5])
    expect((await byNo(shipped))!.tradestate).toBe(4)
  })

  it('deletes only a completed or cancelled order, which is then gone from the list and the lookup', async () => {
    const unpaid = (await first(0)).orderno
    const before = (await allOrders()).length
    expect((await call('100508', { orderno: unpaid, operationtype: 2 })).envelope?.code).toBe('-1')
    expect(await allOrders()).toHaveLength(before)

    // The newest completed order must owe nothing and have no refund under way, or this deletion
    // would be refused.
    const done = (await first(4)).orderno
    expect((await call('100508', { orderno: done, operationtype: 2 })).envelope?.code).toBe('0')
    expect(await byNo(done)).toBeUndefined()
    expect((await call('100706', { orderno: done })).envelope?.code).toBe('-1')
    expect(await allOrders()).toHaveLength(before - 1)
  })

  // The columns are the name, the order, a preparing call and the expected refusal. A null refusal
  // means the deletion goes through. The preparing call is wrapped in a function so that it runs
  // inside the test and not while the table is built.
  it.each<[string, string, (() => Promise<unknown>) | null, string | null]>([
    ['a completed credit order that still owes', 'DD202503100004', null, '该订单尚有未还账单，无法删除'],
    ['a credit order received before it was repaid', 'DD202503160003', () => call('100508', { orderno: 'DD202503160003', operationtype: 3 }), '该订单尚有未还账单，无法删除'],
    ['a completed order with a refund awaiting review', 'DD202503130015', () => call('100712', { detailno: 'DD202503130015-1', reasonType: '1', refundReason: '' }), '该订单售后处理中，无法删除'],
    ['a completed credit order repaid in full', 'DD202502200008', null, null],
  ])('deletes %s only when nothing is owed or under way on it', async (_n, orderno, setup, refusal) => {
    // A preparation that failed unnoticed could get the deletion refused for another reason, such
    // as the order not being completed yet.
    if (setup) expect(((await setup()) as { envelope: { code: string } }).envelope.code).toBe('0')
    const seen = async () => ({
      bill: ((await call('100510', { type: 1, shopcode: '' })).packet as { bill: unknown }).bill,
      credit: (await call('100600', {})).packet,
      refunds: (await call('100711', { refund: 2, pageNum: 1, pageSize: 100 })).packet,
    })
    // Taken after the preparation, which may itself change the refunds or bills, so that any
    // difference comes from the deletion alone.
    const before = await seen()
    const r = await call('100508', { orderno, operationtype: 2 })
    if (refusal === null) {
      expect(r.envelope?.code).toBe('0')
      expect(await byNo(orderno)).toBeUndefined()
      return
    }
    expect(r.envelope).toMatchObject({ code: '-1', errorMessage: refusal })
    expect(await byNo(orderno)).toBeDefined()
    expect(await seen()).toEqual(before)
  })

  it('changes nothing of someone else\'s order, whatever the operation', async () => {
    const done = (await first(4)).orderno
    const shipped = (await first(2)).orderno
    // Each order is paired with the operation its state allows, so ownership is what is left to
    // cause the refusal.
    for (const [orderno, operationtype] of [[done, 2], [shipped, 3], [(await first(0)).orderno, 1]] as const) {
      const r = await call('100508', { orderno, operationtype }, OTHER)
      expect(r.envelope?.code).toBe('-1')
    }
    expect((await byNo(done))!.tradestate).toBe(4)
    expect((await byNo(shipped))!.tradestate).toBe(2)
    // The owner asks here, so the order is found and the unknown operation itself is refused.
    expect((await call('100508', { orderno: done, operationtype: 9 })).envelope?.code).toBe('-1')
  })

  it('takes a reminder only for a paid order that the seller delivers', async () => {
    const delivered = (await first(1, (o) => o.delivertype !== 0)).orderno
    const pickUp = (await first(1, (o) => o.delivertype === 0)).orderno
    const shipped = (await first(2)).orderno
    expect((await call('100708', { orderno: delivered })).envelope?.code).toBe('0')
    expect((await byNo(delivered))!.tradestate).toBe(1)
    // The pick-up order is paid but not delivered, the shipped one is past state 1, and the last
    // is a valid order asked about by the wrong buyer.
    for (const [orderno, token] of [[pickUp, TOKEN], [shipped, TOKEN], [delivered, OTHER]] as const) {
      expect((await call('100708', { orderno }, token)).envelope?.code).toBe('-1')
    }
  })
})

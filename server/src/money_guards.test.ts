// @vitest-environment node
// The stand-in's book of money against payments that should no longer go through: each case
// checks the reply, that the book did not move, and that the stand-in goes on serving.
import { describe, expect, it } from 'vitest'
import { useStandIn, type WireClient } from '../test_kit'
import { moveRefund } from './features/aftersales'
import { MAX_CLOSED_TRADES_PER_USER, findOrder, findOrderLine, ordersOf, repaymentsOf, tradesOfOrder, type WireRecord } from './ledger'

const TOKEN = 'tok-u1001-7f3a9c'
/**
 * The request id decides what counts as a repeat: sending R1 again stands for the same attempt,
 * while R2 stands for a new one.
 */
const R1 = '1'.repeat(32)
const R2 = '2'.repeat(32)
/** 泰国山竹 5斤装 at SH003: its first variant "一级" at ¥98.20, the second "特级" at ¥127.66. */
const MANGOSTEEN = { producode: 'G0032', first: 'G003201', dearer: 'G003202', dearerPrice: 127.66, dearerHash: 'a30d600eb4f5059128e8fc7296bd6f45' }
/**
 * A credit order of two lines, numbered with the endings -1 and -2, that owes 291.40 at the start.
 * The amounts expected below (211.40 after a refund of 80, 191.40 after a repayment of 100) follow
 * from that.
 */
const BILL = 'DD202503160003'

type Packet = Record<string, unknown>

/** A buy-now order body of one shop, paid online by the agricultural bank (uid 1). */
function buyNow(goods: Packet[], over: Packet = {}, shopcode = 'SH003'): Packet {
  // `over` is spread last, so it can replace any field, and a field set to undefined drops out of
  // the JSON body. The request id is R1 unless overridden, so a second, separate order in one test
  // needs an id of its own.
  return {
    reqid: R1, behavior: 2, payment: 2, namebrand: '', substate: 2,
    shops: [{ goods, shopcode, delivery: 1, addresscode: null }],
    invocetype: 1, invoce: { type: 1, owner: null, name: null, company: null, taxno: null }, payUid: 1, ...over,
  }
}
/**
 * The price of 0.01 is a false claim put in on purpose: the order must come out at the variant's
 * own price all the same.
 */
const dearerLine = (over: Packet = {}): Packet => ({ producode: MANGOSTEEN.producode, code: MANGOSTEEN.dearer, nums: 1, presentprice: 0.01, ...over })

/** The whole book of the first buyer as text: orders and repayments. */
const book = () => JSON.stringify({ orders: ordersOf('U1001'), repaid: repaymentsOf('U1001') })
/**
 * Gives the ledger's own record, not a copy. Some tests rely on this to write a deadline or pay
 * type straight into the order, and to read a record again after it changed.
 */
const order = (orderno: unknown): WireRecord => findOrder('U1001', orderno)!
const linesOf = (o: WireRecord) => o.orderDetails as WireRecord[]
/**
 * Compares money as whole cents, since 0.29 * 100 is 28.999999999999996 in floating point and only
 * rounding makes it 29.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

describe('money guards', () => {
  // The tests reuse the same seeded orders, refund and request ids, so each needs the book in its
  // starting state. The refund RF20250312003, for instance, is finished in two of them, and a
  // finished refund cannot be finished again.
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001' }, defaultToken: TOKEN })

  /** The simulated payment app paying a trade of the client's session, with its status and reason. */
  async function pay(c: WireClient, tradeno: string): Promise<{ status: number; error?: string }> {
    // With `go` false this only looks at the trade; with true it pays. An undefined amount is left
    // out of the JSON body.
    const send = (go: boolean, amount?: number) =>
      fetch(`${suite.standIn.url}/standin-pay/trades/${tradeno}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sid: c.sid, pay: go, amount }),
      })
    // Looks first to learn the amount, then pays exactly that. The look's status is not checked,
    // so for a closed trade the refusal that a test sees is the one given to the payment itself.
    const { amount } = (await (await send(false)).json()) as { amount: number }
    const res = await send(true, amount)
    return { status: res.status, ...((await res.json()) as { error?: string }) }
  }

  async function stillServing(c: WireClient): Promise<void> {
    expect((await c.call('100505', { tradestate: 99, pageNum: 1, pageSize: 20 })).envelope?.code).toBe('0')
  }

  /** A new order of the dearer variant with its open online trade. */
  async function placed(c: WireClient): Promise<{ orderno: string; tradeno: string }> {
    const r = await c.call('100504', buyNow([dearerLine()]))
    expect(r.envelope?.code).toBe('0')
    // Orders are listed newest first, so index 0 is the one this call made.
    return { orderno: String(ordersOf('U1001')[0]!.orderno), tradeno: (r.packet as { tradeno: string }).tradeno }
  }

  describe('one payable trade per debt', () => {
    it('repays a bill once when two repayments were started for it', async () => {
      const c = await suite.client()
      // Each start repays 10 of the bill; only the request id differs between the two, which makes
      // them two attempts rather than a repeat.
      const start = (reqid: string) => c.call('100511', { orderno: [BILL], payUid: 1, isConfirmed: '', prepayment: 10, reqid })
      const first = ((await start(R1)).packet as { tradeno: string }).tradeno
      const second = ((await start(R2)).packet as { tradeno: string }).tradeno
      expect(second).not.toBe(first)
      // Read after both trades are open but before either is paid, so the drop of 10 below is the
      // work of the second payment alone.
      const pending = order(BILL).pendingPrice as number
      const before = book()
      // Opening the second trade closed the first, so paying the first must give 409 with a reason
      // and leave the book unchanged.
      const stale = await pay(c, first)
      expect(stale.status).toBe(409)
      expect(stale.error).toBeTruthy()
      expect(book()).toBe(before)
      expect((await pay(c, second)).status).toBe(200)
      expect(order(BILL).pendingPrice).toBeCloseTo(pending - 10, 2)
      // The ledger keeps repayments in cents, so 10 is looked up as 1000. Exactly one such entry
      // proves that the refused trade left none behind.
      expect(repaymentsOf('U1001').filter((r) => r.orderno === BILL && r.cents === 1000)).toHaveLength(1)
      await stillServing(c)
    })

    // Each row gives a name, the step that closes the first trade, and the state that step must
    // leave on the order. The two payment steps carry R2, so they count as new attempts.
    it.each<[string, (c: WireClient, orderno: string) => Promise<unknown>, Packet]>([
      ['a newer online attempt', (c, orderno) => c.call('100507', { orderno, payUid: 2, isConfirmed: '', payment: 2, reqid: R2 }), { tradestate: 0, paystate: 0 }],
      ['a cancel', (c, orderno) => c.call('100508', { orderno, operationtype: 1 }), { tradestate: 5, paystate: 0, paidprice: 0 }],
      ['a payment by credit', (c, orderno) => c.call('100507', { orderno, payUid: 1, isConfirmed: '', payment: 1, reqid: R2 }), { tradestate: 1, paytype: 1, paidprice: MANGOSTEEN.dearerPrice }],
    ])('refuses the order’s earlier trade after %s and books nothing', async (_n, step, after) => {
      const c = await suite.client()
      const { orderno, tradeno } = await placed(c)
      await step(c, orderno)
      // Makes sure the step took effect before the old trade is tried; otherwise the refusal below
      // could have another cause.
      expect(order(orderno)).toMatchObject(after)
      const before = book()
      const stale = await pay(c, tradeno)
      expect(stale.status).toBe(409)
      expect(stale.error).toBeTruthy()
      expect(book()).toBe(before)
      // Asking after the closed trade must still answer, and must show it as unpaid.
      expect((await c.call('100506', { tradeno })).packet).toEqual({ payState: 0 })
      await stillServing(c)
    })

    it('charges once when the order is paid through its newer attempt', async () => {
      const c = await suite.client()
      const { orderno, tradeno } = await placed(c)
      const again = await c.call('100507', { orderno, payUid: 2, isConfirmed: '', payment: 2, reqid: R2 })
      // The old trade is tried first and refused, and the refusal must not spoil the newer one,
      // which is paid right after.
      expect((await pay(c, tradeno)).status).toBe(409)
      expect((await pay(c, (again.packet as { tradeno: string }).tradeno)).status).toBe(200)
      expect(order(orderno)).toMatchObject({ tradestate: 1, paystate: 1, paidprice: MANGOSTEEN.dearerPrice, needprice: 0 })
    })

    it('answers twenty parallel repeats of a request with one order and one trade', async () => {
      const c = await suite.client()
      const before = ordersOf('U1001').length
      // All twenty carry R1 and are sent without waiting, so the first may still be in progress
      // when the others arrive. Each must be answered with the same trade, and the buyer must gain
      // one order, not twenty.
      const replies = await Promise.all(Array.from({ length: 20 }, () => c.call('100504', buyNow([dearerLine()]))))
      expect(new Set(replies.map((r) => r.envelope?.code))).toEqual(new Set(['0']))
      expect(new Set(replies.map((r) => (r.packet as { tradeno: string }).tradeno)).size).toBe(1)
      expect(ordersOf('U1001')).toHaveLength(before + 1)
      const orderno = String(ordersOf('U1001')[0]!.orderno)
      // The same check for paying an existing order. R2 sets these apart from the request that
      // placed it, and again only one trade number may come back.
      const repeats = await Promise.all(Array.from({ length: 20 }, () => c.call('100507', { orderno, payUid: 1, isConfirmed: '', payment: 2, reqid: R2 })))
      expect(new Set(repeats.map((r) => (r.packet as { tradeno: string }).tradeno)).size).toBe(1)
      await stillServing(c)
    })

    it('keeps a bounded number of closed trades through endless new attempts; the newest still pays once', async () => {
      const c = await suite.client()
      // Pads the hex number to 32 characters with a's. The ids stay distinct while i is below 160,
      // where hex a0 would pad to the same text as 0.
      const start = (i: number) => c.call('100511', { orderno: [BILL], payUid: 1, isConfirmed: '', prepayment: 10, reqid: i.toString(16).padStart(32, 'a') })
      const tradenos: string[] = []
      // Started one after another, so each attempt closes the one before it. With 30 more than the
      // cap, the earliest closed trades must have been dropped.
      for (let i = 0; i < MAX_CLOSED_TRADES_PER_USER + 30; i++) tradenos.push(((await start(i)).packet as { tradeno: string }).tradeno)
      // The one above the cap is the newest trade, which is still open and does not count as
      // closed.
      expect(tradesOfOrder('U1001', BILL).length).toBe(MAX_CLOSED_TRADES_PER_USER + 1)
      const pending = order(BILL).pendingPrice as number
      const before = book()
      // Any status but 200 will do here: this trade is no longer kept, so the reply need not be
      // the 409 of a trade known to be closed.
      expect((await pay(c, tradenos[0]!)).status).not.toBe(200)
      expect(book()).toBe(before)
      // A repeat of a recent attempt still says why it is closed, not a new trade.
      expect((await start(MAX_CLOSED_TRADES_PER_USER + 28)).envelope).toEqual({ code: '-1', errorMessage: '已发起新的支付，本次交易已关闭' })
      // The last loop round used the cap plus 29, and the repeat just above was the one before it.
      // That repeat opened nothing, so the last trade is still the payable one.
      expect((await pay(c, tradenos.at(-1)!)).status).toBe(200)
      expect(order(BILL).pendingPrice).toBeCloseTo(pending - 10, 2)
      await stillServing(c)
    })
  })

  describe('what is ordered and paid', () => {
    it('orders the chosen variant at its own price, whatever the body claims, and shows it again', async () => {
      const c = await suite.client()
      const { orderno } = await placed(c)
      const o = order(orderno)
      // One piece at 127.66, although the body claimed a present price of 0.01.
      expect(o.needprice).toBe(MANGOSTEEN.dearerPrice)
      expect(linesOf(o)[0]).toMatchObject({ code: MANGOSTEEN.dearer, cmdtprice: MANGOSTEEN.dearerPrice, title: '泰国山竹 5斤装（特级）' })
      // Goes back from the order line to the goods page, which must open with the ordered variant
      // chosen and not the first one.
      const again = (await c.call('100704', { detailno: linesOf(o)[0]!.detailno })).packet as { hash: string; selected: { value: string } }
      expect(again).toMatchObject({ hash: MANGOSTEEN.dearerHash, selected: { value: '特级' } })
    })

    it('orders the cart line’s variant at its price', async () => {
      const c = await suite.client()
      await c.call('100501', { mercode: 'M003', producode: MANGOSTEEN.producode, code: MANGOSTEEN.dearer, nums: 1 })
      const cart = (await c.call('100500')).packet as { shops: { goods: { guid: string; code: string; presentprice: number }[] }[] }
      // The cart gives each line a guid, which the order below needs to name the line. The search
      // covers all shops because the cart groups its goods by shop.
      const line = cart.shops.flatMap((s) => s.goods).find((l) => l.code === MANGOSTEEN.dearer)!
      expect(line.presentprice).toBe(MANGOSTEEN.dearerPrice)
      // Setting behavior to 1 after the spread turns the buy-now body into an order from the cart.
      // No price is sent, so the 127.66 has to come from the goods.
      const r = await c.call('100504', { ...buyNow([{ guid: line.guid, producode: MANGOSTEEN.producode, code: MANGOSTEEN.dearer, nums: 1 }]), behavior: 1 })
      expect(r.envelope?.code).toBe('0')
      expect(ordersOf('U1001')[0]).toMatchObject({ needprice: MANGOSTEEN.dearerPrice })
    })

    it('pays a weigh-first order in state 10 once it is weighed, like one in state 11', async () => {
      const c = await suite.client()
      const r = await c.call('100507', { orderno: 'DD202503170009', payUid: 1, isConfirmed: '', payment: 2, reqid: R1 })
      expect(r.envelope?.code).toBe('0')
      expect((await pay(c, (r.packet as { tradeno: string }).tradeno)).status).toBe(200)
      expect(order('DD202503170009')).toMatchObject({ tradestate: 1, paystate: 1, needprice: 0 })
    })

    it('cancels an unpaid order past its deadline and refuses its payment, before and after a trade', async () => {
      const c = await suite.client()
      // This order's deadline has already passed. The attempt to pay is itself what moves the
      // order to state 5, so the reply and the order's state are both checked.
      const late = await c.call('100507', { orderno: 'DD202503150013', payUid: 1, isConfirmed: '', payment: 2, reqid: R1 })
      expect(late.envelope).toMatchObject({ code: '-1', errorMessage: '订单已超时取消，无法支付' })
      expect(order('DD202503150013')).toMatchObject({ tradestate: 5, paystate: 0, paidprice: 0 })
      // The order's only line must be cancelled along with it.
      expect(linesOf(order('DD202503150013')).map((l) => l.tradestate)).toEqual([5])

      const open = await c.call('100507', { orderno: 'DD202503180001', payUid: 1, isConfirmed: '', payment: 2, reqid: R2 })
      // Moves the deadline one millisecond into the past after the trade was opened, so the
      // payment step has to check the deadline again and not rely on the check made at the start.
      order('DD202503180001').lfailuretime = Date.now() - 1
      const stale = await pay(c, (open.packet as { tradeno: string }).tradeno)
      expect(stale).toEqual({ status: 409, error: '订单已超时取消，无法支付' })
      expect(order('DD202503180001')).toMatchObject({ tradestate: 5, paystate: 0, paidprice: 0 })
      await stillServing(c)
    })

    // The cap of 200 counts a goods across all entries of an order. In the second row, 150 and 51
    // each fit alone but make 201 together. In the last row the undefined code vanishes from the
    // JSON, so the variant is missing altogether.
    it.each<[string, Packet[], string]>([
      ['the same goods twice over the cap', [{ producode: 'G0013', code: 'G001301', nums: 200 }, { producode: 'G0013', code: 'G001301', nums: 200 }], '单个商品最多购买200件'],
      ['two variants of a goods over the cap together', [dearerLine({ nums: 150 }), dearerLine({ code: MANGOSTEEN.first, nums: 51 })], '单个商品最多购买200件'],
      ['a variant the goods does not have', [dearerLine({ code: 'G003209' })], '商品不存在或已下架'],
      ['buy-now without a variant', [dearerLine({ code: undefined })], '参数错误'],
    ])('refuses %s and books nothing', async (_n, goods, message) => {
      const c = await suite.client()
      // The goods must be ordered from the shop that sells them: G0013 from SH001, the mangosteen
      // from SH003. A wrong shop could be refused for a reason other than the one tested.
      const shopcode = goods[0]!.producode === 'G0013' ? 'SH001' : 'SH003'
      const before = book()
      const r = await c.call('100504', buyNow(goods, {}, shopcode))
      expect(r.envelope).toMatchObject({ code: '-1', errorMessage: message })
      expect(book()).toBe(before)
      await stillServing(c)
    })

    it('orders the same goods named twice as one line of both quantities', async () => {
      const c = await suite.client()
      // Two entries of 100 come to exactly 200, the largest quantity allowed, so the order goes
      // through and the entries merge into one line.
      const r = await c.call('100504', buyNow([{ producode: 'G0013', code: 'G001301', nums: 100 }, { producode: 'G0013', code: 'G001301', nums: 100 }], {}, 'SH001'))
      expect(r.envelope?.code).toBe('0')
      expect(linesOf(ordersOf('U1001')[0]!).map((l) => l.cmdtcount)).toEqual([200])
    })

    // The first two amounts are above zero yet round to 0 cents, so a plain check for a positive
    // number would let them through.
    it.each([1e-9, 0.001, 0, -5])('refuses a repayment of %s and opens no trade', async (prepayment) => {
      const c = await suite.client()
      const before = book()
      const r = await c.call('100511', { orderno: [BILL], payUid: 1, isConfirmed: '', prepayment, reqid: R1 })
      expect(r.envelope?.code).toBe('-1')
      // A refusal may come without a packet; the empty object lets the check run in that case too.
      expect(r.packet ?? {}).not.toHaveProperty('tradeno')
      expect(book()).toBe(before)
      await stillServing(c)
    })

    it('keeps only the invoice fields, and refuses a company invoice without a proper taxpayer number', async () => {
      const c = await suite.client()
      const company = { type: 1, owner: 2, name: null, company: '杭州鲜果贸易有限公司', taxno: '91330100MA2H0XYZ1K' }
      // The extra field of 1.5 million characters must not reach the ledger: the stored invoice
      // has to equal the five proper fields and nothing more.
      const r = await c.call('100504', buyNow([dearerLine()], { invocetype: 2, invoce: { ...company, junk: 'x'.repeat(1_500_000) } }))
      expect(r.envelope?.code).toBe('0')
      expect(ordersOf('U1001')[0]!.invoce).toEqual(company)
      const before = book()
      // R2 keeps this from being taken as a repeat of the order just placed. The number has 7
      // characters, against 18 in the accepted one.
      const bad = await c.call('100504', buyNow([dearerLine()], { reqid: R2, invocetype: 2, invoce: { ...company, taxno: '9133010' } }))
      expect(bad.envelope).toMatchObject({ code: '-1', errorMessage: '请填写正确的纳税人识别号' })
      expect(book()).toBe(before)
    })
  })

  it('shows a bill line’s refund where its after-sales record stands, then on its order once the refund settled the bill', async () => {
    const c = await suite.client()
    const bills = async () => ((await c.call('100510', { type: 1, shopcode: '' })).packet as { bill: { orders: WireRecord[] } }).bill.orders
    // Gives undefined once the order has left the bill list, which the test uses further down as
    // the sign that it is settled.
    const bill = (list: WireRecord[]) => list.find((b) => b.orderno === 'DD202503100004')
    expect(linesOf(bill(await bills())!).map((l) => l.refundState)).toEqual(['退款中'])
    // A completed order without an after-sales record shows none.
    expect(linesOf(order('DD202503130015')).map((l) => l.refundState)).toEqual([''])
    // moveRefund answers null when the move succeeds and something else when it is refused, here
    // and in the tests below.
    expect(moveRefund('RF20250312003', 4)).toBeNull()
    // The refund took the rest of what the bill owed.
    expect(bill(await bills())).toBeUndefined()
    // The settled order is no longer among the bills, so its line is read from the order itself.
    const shown = ((await c.call('100706', { orderno: 'DD202503100004' })).packet as { orders: WireRecord[] }).orders[0]!
    expect(linesOf(shown).map((l) => l.refundState)).toEqual(['已退款'])
  })

  describe('refunds', () => {
    type Row = { detailno: string; refund: number; refundAmount: number; refundCreditAmount: number; refundInfoList: { guid: string }[] }
    const records = async (c: WireClient, tab = 2): Promise<Row[]> => {
      const rows: Row[] = []
      // Reads pages of 100 until one comes back short: 230 rows take three pages, while exactly
      // 100 rows take a second, empty one. Checks for a missing record therefore see the whole
      // list, not just the first page.
      for (let pageNum = 1; ; pageNum++) {
        const page = ((await c.call('100711', { refund: tab, pageNum, pageSize: 100 })).packet as { refundList: Row[] }).refundList
        rows.push(...page)
        if (page.length < 100) return rows
      }
    }
    const apply = (c: WireClient, detailno: string) => c.call('100712', { detailno, reasonType: '1', refundReason: '' })
    /** Applies for the line and takes the refund through review to done; its service order. */
    async function refund(c: WireClient, detailno: string): Promise<string> {
      const r = await apply(c, detailno)
      expect(r.envelope?.code).toBe('0')
      const guid = (r.packet as { guid: string }).guid
      // The array is evaluated from left to right, so the refund goes through state 3 before state
      // 4; two nulls mean that both moves were accepted.
      expect([moveRefund(guid, 3), moveRefund(guid, 4)]).toEqual([null, null])
      return guid
    }
    const credit = async (c: WireClient, shopcode: string) =>
      ((await c.call('100600', {})).packet as { creditList: WireRecord[] }).creditList.find((l) => l.shopcode === shopcode)!
    const billOf = async (c: WireClient) => ((await c.call('100510', { type: 1, shopcode: '' })).packet as { bill: WireRecord & { orders: WireRecord[] } }).bill

    // `want` splits the refund into the part taken off the debt, the part paid back online, and
    // what the order still owes. One line: 291.40 less 80 leaves 211.40. Part-repaid: the order
    // owes 287, so a refund of 322 clears it and pays back 35. A setup that returns a guid names a
    // refund already under way.
    it.each<[string, (c: WireClient) => Promise<{ detailno: string; guid?: string }>, { credit: number; cash: number; pending: number }]>([
      ['a new credit order, nothing repaid', async (c) => {
        const r = await c.call('100504', buyNow([{ producode: 'G0013', code: 'G001301', nums: 1 }], { payment: 1, payUid: undefined }, 'SH001'))
        expect(r.envelope?.code).toBe('0')
        return { detailno: String(linesOf(ordersOf('U1001')[0]!)[0]!.detailno) }
      }, { credit: 68, cash: 0, pending: 0 }],
      ['one line of a two-line credit order', async () => ({ detailno: 'DD202503160003-1' }), { credit: 80, cash: 0, pending: 211.4 }],
      ['a part-repaid credit order, repaid beyond what is left', async () => ({ detailno: 'DD202503100004-1', guid: 'RF20250312003' }), { credit: 287, cash: 35, pending: 0 }],
    ])('%s: the refund takes its credit part off what the order owes and pays the rest back online', async (_n, setup, want) => {
      const c = await suite.client()
      const { detailno, guid } = await setup(c)
      // The order is held from before the refund and read again afterwards, so it must be the
      // ledger's live record.
      const o = findOrderLine('U1001', detailno)!.order
      const shopcode = String(o.shopcode)
      // Measured after the setup, because placing the new credit order already uses part of the
      // limit; the later difference is then the refund's alone.
      const [usedBefore, repaid] = [cents((await credit(c, shopcode)).usedlimit), JSON.stringify(repaymentsOf('U1001'))]
      const pendingBefore = cents((await billOf(c)).pendingPrice)
      // Without a guid the line is applied for and taken all the way to done; with one, only the
      // last move remains to be made.
      const made = guid ?? (await refund(c, detailno))
      if (guid) expect(moveRefund(guid, 4)).toBeNull()

      const row = (await records(c)).find((r) => r.refundInfoList[0]?.guid === made)!
      expect([row.refund, row.refundCreditAmount, row.refundAmount]).toEqual([4, want.credit, want.cash])
      expect(o.pendingPrice).toBe(want.pending)
      // Only the credit part frees the shop's credit limit. What is paid back online must not
      // change it.
      expect(cents((await credit(c, shopcode)).usedlimit)).toBe(usedBefore - cents(want.credit))
      const bill = await billOf(c)
      expect(cents(bill.pendingPrice)).toBe(pendingBefore - cents(want.credit))
      // The bill's sums must still agree with each other after the refund: the total is what was
      // paid plus what is owed.
      expect(cents(bill.totalPrice)).toBe(cents(bill.paidPrice) + cents(bill.pendingPrice))
      const shown = bill.orders.find((b) => b.orderno === o.orderno)
      // An order that owes nothing more drops off the bill, so an undefined amount is expected
      // there, not 0.
      expect(shown?.pendingPrice).toBe(want.pending > 0 ? want.pending : undefined)
      // The repayments made stay as they were.
      expect(JSON.stringify(repaymentsOf('U1001'))).toBe(repaid)
      await stillServing(c)
    })

    // Each row gives the name, the expected outcome in words, the state the refund ends in, and
    // the refusal text, where null means that the new application is accepted.
    it.each([
      ['a finished refund', 'refused', 4, '该商品已申请售后'],
      ['a cancelled application', 'taken', 5, null],
    ])('after %s was deleted, a new application of the line is %s', async (_n, _outcome, state, refusal) => {
      const c = await suite.client()
      const detailno = 'DD202503170010-1'
      const r = await apply(c, detailno)
      const guid = (r.packet as { guid: string }).guid
      // State 4 is reached through the review moves, state 5 by the buyer's own cancel.
      if (state === 4) expect([moveRefund(guid, 3), moveRefund(guid, 4)]).toEqual([null, null])
      else expect((await c.call('100714', { guid })).envelope?.code).toBe('0')
      expect((await c.call('100713', { guid })).envelope?.code).toBe('0')
      // Deleting takes the record out of the buyer's list of refunds, yet the line must still
      // remember a finished one, which the rest of the test checks.
      expect((await records(c)).some((x) => x.refundInfoList[0]?.guid === guid)).toBe(false)
      // Taken after the delete and before the second application, so any trace that a refused
      // application left in the book or the records would show.
      const before = JSON.stringify({ book: book(), records: await records(c) })
      const again = await apply(c, detailno)
      if (refusal === null) {
        expect(again.envelope?.code).toBe('0')
        return
      }
      expect(again.envelope).toMatchObject({ code: '-1', errorMessage: refusal })
      expect(JSON.stringify({ book: book(), records: await records(c) })).toBe(before)
      // The order's line still shows it was refunded, and the finished one cannot be moved on again.
      expect(linesOf(order('DD202503170010'))[0]!.refundState).toBe('已退款')
      // Tab 0 still shows the line as refunded, although its record is gone from tab 2.
      expect((await records(c, 0)).find((x) => x.detailno === detailno)?.refund).toBe(4)
      expect(moveRefund(guid, 4)).not.toBeNull()
      // Its detail, still reached from the line, may be deleted again: it is gone already.
      expect((await c.call('100713', { guid })).envelope?.code).toBe('0')
      await stillServing(c)
    })

    it('previews two lines under review on no more credit than the order owes, as they then book', async () => {
      const c = await suite.client()
      const start = await c.call('100511', { orderno: [BILL], payUid: 1, isConfirmed: '', prepayment: 100, reqid: R1 })
      expect((await pay(c, (start.packet as { tradeno: string }).tradeno)).status).toBe(200)
      // Repaying 100 first leaves 291.40 - 100 = 191.40, less than the 276.40 of the two lines
      // together, so they cannot both be refunded wholly against the debt.
      expect(order(BILL).pendingPrice).toBe(191.4)
      const guids: string[] = []
      // Applied for one after the other, because the order matters: the first line takes its
      // credit before the second is worked out.
      for (const detailno of [`${BILL}-1`, `${BILL}-2`]) guids.push(((await apply(c, detailno)).packet as { guid: string }).guid)
      const shown = async () => {
        const rows = await records(c, 0)
        // Picks the rows by guid, so the pairs come out in the order of application, however the
        // list is sorted.
        return guids.map((g) => rows.find((r) => r.refundInfoList[0]?.guid === g)!).map((r) => [r.refundCreditAmount, r.refundAmount])
      }
      // The first line's 80 of credit, then the 111.40 left of it and 85 paid back online (its 196.40).
      expect(await shown()).toEqual([[80, 0], [111.4, 85]])
      for (const g of guids) expect([moveRefund(g, 3), moveRefund(g, 4)]).toEqual([null, null])
      // The same figures as before the review: what the buyer was shown is what gets booked, and
      // the two credit parts (80 and 111.40) use up the 191.40 exactly.
      expect(await shown()).toEqual([[80, 0], [111.4, 85]])
      expect(order(BILL).pendingPrice).toBe(0)
    })

    it('takes one of two applications racing on one line', async () => {
      // Two separate clients of the same buyer, so the rule has to hold across sessions as well as
      // for the repeat sent by one of them.
      const [a, b] = [await suite.client(), await suite.client()]
      const detailno = 'DD202503160003-2'
      const replies = await Promise.all([apply(a, detailno), apply(b, detailno), apply(a, detailno)])
      // The replies may finish in any order, so the codes are sorted; '-1' sorts before '0'.
      // Exactly one application may succeed.
      expect(replies.map((r) => r.envelope?.code).sort()).toEqual(['-1', '-1', '0'])
      expect((await records(a)).filter((r) => r.detailno === detailno && r.refund === 1)).toHaveLength(1)
      await stillServing(b)
    })
  })

  describe('what a settled online trade books on its orders', () => {
    /** Pays by the channel `payUid`, agreeing to the fee where one is asked; the trade's number. */
    async function startPay(c: WireClient, action: '100507' | '100511', params: Packet): Promise<string> {
      const first = await c.call(action, { ...params, isConfirmed: '', reqid: R1 })
      // Code 100 asks the buyer to agree to a fee. The same request is then sent again with 'Y'
      // under the same id, so the unconfirmed one must not count as already answered.
      const reply = first.envelope?.code === '100' ? await c.call(action, { ...params, isConfirmed: 'Y', reqid: R1 }) : first
      expect(reply.envelope?.code).toBe('0')
      const p = reply.packet as { tradeno?: string; payWxInfo?: { tradeno: string } }
      // The WeChat reply carries the trade number inside payWxInfo, other channels directly in the
      // packet.
      return p.payWxInfo?.tradeno ?? p.tradeno!
    }

    // The fee is 6 per thousand of the amount: 77 gives 0.462, booked as 0.46. It is kept apart
    // from the paid price, which stays at 77, and the bank channel has none.
    it.each([
      ['WeChat (app)', 3, { realprice: 77, feemoney: 0.46, paidprice: 77 }],
      ['WeChat (mini-program)', 4, { realprice: 77, feemoney: 0.46, paidprice: 77 }],
      ['the bank app', 1, { realprice: 77, feemoney: 0, paidprice: 77 }],
    ])('an order paid by %s: what was paid online and its fee', async (_n, payUid, want) => {
      const c = await suite.client()
      const tradeno = await startPay(c, '100507', { orderno: 'DD202503170009', payUid, payment: 2 })
      expect((await pay(c, tradeno)).status).toBe(200)
      const shown = ((await c.call('100706', { orderno: 'DD202503170009' })).packet as { orders: WireRecord[] }).orders[0]!
      expect(shown).toMatchObject({ ...want, needprice: 0, tradestate: 1 })
    })

    it('books an order placed on credit to be weighed, then paid online, as paid online and owing nothing', async () => {
      const c = await suite.client()
      // As "100504" leaves an order bought on credit that the seller weighs first.
      Object.assign(order('DD202503170009'), { paytype: 1 })
      const tradeno = await startPay(c, '100507', { orderno: 'DD202503170009', payUid: 3, payment: 2 })
      expect((await pay(c, tradeno)).status).toBe(200)
      // The pay type must change from 1 to 0, with no credit amount and no debt left, or the order
      // would turn up among the bills although it was paid online.
      expect(order('DD202503170009')).toMatchObject({ paytype: 0, realprice: 77, feemoney: 0.46, creditprice: 0, pendingPrice: 0 })
      const bills = ((await c.call('100510', { type: 1, shopcode: '' })).packet as { bill: { orders: WireRecord[] } }).bill.orders
      expect(bills.some((b) => b.orderno === 'DD202503170009')).toBe(false)
    })

    it('shares a trade’s fee among the bills it repays, not once per bill', async () => {
      const c = await suite.client()
      const bills = ['DD202503160003', 'DD202503100004']
      // Summed in cents to keep floating point out of the total: 29140 and 28700 make 57840, which
      // is sent as 578.40.
      const owed = bills.map((no) => cents(order(no).pendingPrice))
      // An order may already carry a fee from before, so only the increase is compared below.
      const fees = bills.map((no) => cents(order(no).feemoney))
      const total = owed[0]! + owed[1]!
      const tradeno = await startPay(c, '100511', { orderno: bills, payUid: 3, prepayment: total / 100 })
      expect((await pay(c, tradeno)).status).toBe(200)
      const added = bills.map((no, i) => cents(order(no).feemoney) - fees[i]!)
      // The shares must add up to the fee of the whole trade, here 57840 * 6 / 1000 = 347.04, so
      // 347 cents. Booking the whole fee on both orders would make 694.
      expect(added[0]! + added[1]!).toBe(Math.round((total * 6) / 1000))
      // Each bill must bear a part, so putting the entire fee on one of them would fail as well.
      expect(added.every((f) => f > 0)).toBe(true)
      expect(bills.map((no) => order(no).pendingPrice)).toEqual([0, 0])
    })
  })
})

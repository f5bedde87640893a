/*
 * Checks the states and pure helpers behind the bill list, bill detail, bill statistics and credit
 * pages, with no network and no rendered page. A state gets a stub context and the object from
 * `fakeDeps`, which answers requests from a queue and records what was sent, toasted and opened.
 * Tests then call the state's methods and read its fields directly, so the replies must be queued
 * in the order the calls will use them. Two tests hold a reply back behind a promise to let a
 * later load overtake an earlier one.
 */
import { describe, expect, it, vi } from 'vitest'
import { BillStatistics } from '@/common/model/OrderStatisticsModel'
import { Order } from '@/common/model/order_page_model'
import type { ReplyMap } from '@/common/service/service_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { billTotals, floatingBar, invoiceText } from './bill_detail_page'
import { _BillPageState, checkRepayAmount, plainText, precisionLimit } from './bill_page'
import { _BillStatisticsPageState } from './bill_statistics_page'
import { _CreditPageState } from './credit_page'

const reply = (code: string, responsePacket: unknown = null, errorMessage = '出错了'): ReplyMap => ({ code, responsePacket, errorMessage })
const ctx = (): BuildContext => ({ mounted: true })

/**
 * Replies are used up in call order, whatever action or parameters are sent. Once the queue is
 * empty the request gives null, which the states treat as no reply. A queued promise keeps its
 * request pending until the test resolves it.
 */
function fakeDeps(...replies: (ReplyMap | null | Promise<ReplyMap | null>)[]) {
  const deps = {
    sent: [] as { action: string; params: Record<string, unknown> }[],
    toasts: [] as string[],
    opened: [] as unknown[],
    request: vi.fn(async (_ctx: BuildContext, action: string, params: Record<string, unknown>) => {
      // Recorded before the reply is taken, so a request still waiting for its answer already
      // shows in `sent`.
      deps.sent.push({ action, params })
      return replies.shift() ?? null
    }),
    toast: (_ctx: BuildContext, msg: string) => void deps.toasts.push(msg),
    // Months count from 0, so this is May 2020 and a fresh statistics cursor is sent as "202005".
    now: () => new Date(2020, 4, 15),
    openBill: (_ctx: BuildContext, order: unknown) => void deps.opened.push(order),
  }
  return deps
}
/**
 * Only `orderNums` follows the orders given; the three prices are fixed and do not add up from
 * them.
 */
const bill = (orders: Record<string, unknown>[], stores: { shopCode: string | null; shopName?: string | null }[] = []) =>
  reply('0', { bill: { orderNums: orders.length, orders, stores, paidPrice: 0, pendingPrice: 1, totalPrice: 100 } })

describe('amount field', () => {
  // A refused edit returns the old text untouched, even one like "00". "007" is refused for its
  // leading "00" without a point, while "00.5" passes because it has one. "1e3" fails on the
  // pattern, although `Number` would read it as 1000.
  it.each([
    ['', '1', ''],
    ['abc', '1', '1'],
    ['12', '1', '12'],
    ['0', '', '0'],
    ['00', '0', '0'],
    ['007', '00', '00'],
    ['07', '0', '07'],
    ['.', '', '.'],
    ['.5', '.', '.5'],
    ['00.5', '00.', '00.5'],
    ['1.25', '1.2', '1.25'],
    ['1.255', '1.25', '1.25'],
    ['1.2.3', '1.2', '1.2'],
    ['-5', '', ''],
    ['1e3', '1', '1'],
  ])('%j after %j keeps %j', (next, old, kept) => {
    expect(precisionLimit(next, old)).toBe(kept)
  })

  // Amounts are compared in cents: 120.51 against 120.5 is 12051 over 12050, so the toast names
  // the limit. "." fits the digit pattern but reads as NaN, and ".0" reads as 0; both end in the
  // same toast as "-5".
  it.each([
    ['', 120.5, { kind: 'nothing' }],
    ['0', 120.5, { kind: 'toast', message: '请输入还款金额' }],
    ['.0', 120.5, { kind: 'toast', message: '请输入还款金额' }],
    ['.', 120.5, { kind: 'toast', message: '请输入还款金额' }],
    ['-5', 120.5, { kind: 'toast', message: '请输入还款金额' }],
    ['120.51', 120.5, { kind: 'toast', message: '最高可还款120.5元。' }],
    ['100.01', 100, { kind: 'toast', message: '最高可还款100.0元。' }],
    ['100', 100, { kind: 'pay', price: 100 }],
    ['00.5', 100, { kind: 'pay', price: 0.5 }],
  ])('"确定" with %j of %s', (text, pending, out) => {
    expect(checkRepayAmount(text, pending)).toEqual(out)
  })

  it('writes figures as plain numbers and an absent one as "null"', () => {
    expect([100, 12.5, 0, null].map(plainText)).toEqual(['100.0', '12.5', '0.0', 'null'])
  })
})

describe('bill list', () => {
  const o = (orderno: string, pendingPrice: number, extra: Record<string, unknown> = {}) => ({ orderno, pendingPrice, ...extra })

  // The filter is rebuilt only when the shop code is "". The second reply answers shop B and
  // carries no shops, so the two entries must survive it; the pull clears the code first, and the
  // third reply then leaves only C.
  it('builds the filter from an all-shops reply and keeps it for a picked shop', async () => {
    const deps = fakeDeps(bill([o('A1', 1), o('B1', 2)], [{ shopCode: 'A', shopName: '甲' }, { shopCode: 'B', shopName: null }]), bill([o('B1', 2)]), bill([o('A1', 1)], [{ shopCode: 'C', shopName: '丙' }]))
    const s = new _BillPageState(ctx(), deps)
    await s._onRefresh()
    expect(s._conditions.map((c) => [c.name, c.code, c.isSelected])).toEqual([['甲', 'A', true], ['null', 'B', false]])
    expect(s._selectedCondition?.name).toBe('甲')
    await s.pick(s._conditions[1]!, 1)
    expect(deps.sent[1]!.params).toEqual({ type: 1, shopcode: 'B' })
    expect(s._conditions.map((c) => c.isSelected)).toEqual([false, true])
    expect(s._selectedCondition?.code).toBe('B')
    await s._onPull()
    expect(deps.sent[2]!.params.shopcode).toBe('')
    expect(s._conditions.map((c) => c.code)).toEqual(['C'])
  })

  // With no shops the first entry is undefined, which the state turns into null. A reply without
  // bills still counts as a success, so `_bill` is set beside the placeholder.
  it('hides the filter of a reply with bills but no shops, and shows the order placeholder without bills', async () => {
    const deps = fakeDeps(bill([o('A1', 1)]), bill([]))
    const s = new _BillPageState(ctx(), deps)
    await s._onRefresh()
    expect(s._conditions).toEqual([])
    expect(s._selectedCondition).toBeNull()
    await s._onRefresh()
    expect(s._stateType).toBe(StateType.order)
    expect(s._bill).not.toBeNull()
  })

  // The first load succeeds and the second fails. Orders are emptied before the request goes out,
  // but `_bill` is replaced only once a new bill has arrived, so its `orderNums` is still 1.
  it.each([
    ['no reply', [null]],
    ['a packet without a bill', [reply('0', {})]],
    ['bills that are an object', [reply('0', { bill: { orderNums: 1, orders: {} } })]],
    ['an error', [reply('-1')]],
  ])('fails to the retry placeholder on %s, keeping the earlier figures', async (_name, replies) => {
    const deps = fakeDeps(bill([o('A1', 1)]), ...replies)
    const s = new _BillPageState(ctx(), deps)
    await s._onRefresh()
    await s._onRefresh()
    expect(s._stateType).toBe(StateType.failed)
    expect(s._orders).toEqual([])
    expect(s._bill?.orderNums).toBe(1)
  })

  it('keeps the orders of the latest load only', async () => {
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // first load starts.
    let release: (r: ReplyMap) => void = () => {}
    const deps = fakeDeps(new Promise<ReplyMap>((r) => (release = r)), bill([o('B1', 2)]))
    const s = new _BillPageState(ctx(), deps)
    // Not awaited, since its reply is held back. The second load raises the generation from 1 to 2
    // and finishes first.
    const first = s._onRefresh()
    await s._onRefresh()
    // The late reply belongs to generation 1, so its two orders are dropped and B1 stays.
    release(bill([o('A1', 1), o('A2', 1)]))
    await first
    expect(s._orders.map((x) => x.orderno)).toEqual(['B1'])
  })

  it('ticks "全选" with the last card, adds the ticked bills in cents and keeps a reply’s own ticks', async () => {
    const deps = fakeDeps(bill([o('A', 0.1), o('B', 0.2, { isSelected: true }), o('C', 20)]))
    const s = new _BillPageState(ctx(), deps)
    await s._onRefresh()
    // A load resets `_selectAll` without looking at the ticks that came with the reply, so B alone
    // is selected here.
    expect(s._selectAll).toBe(false)
    expect(s.selected.map((x) => x.orderno)).toEqual(['B'])
    s.tick(s._orders[0]!, true)
    // 0.1 and 0.2 count as 10 and 20 cents, exactly 30; added as plain numbers they would give
    // 0.30000000000000004.
    expect(s.totalCents).toBe(30)
    s.tick(s._orders[2]!, true)
    expect(s._selectAll).toBe(true)
    s.tick(s._orders[2]!, false)
    expect(s._selectAll).toBe(false)
    s.tickAll(true)
    expect(s.selected).toHaveLength(3)
    s.tickAll(false)
    expect(s.selected).toHaveLength(0)
  })
})

describe('bill detail figures', () => {
  it('adds the lines up in cents and names the invoice', () => {
    // Goods are price times count: 2.5 × 4 and 1.2 × 1 make 1000 + 120 cents. The coupon is taken
    // once per line, not per piece: 10 + 20 cents, despite the count of 4. The second line has no
    // `wipeaccountsprice` and adds nothing.
    const order = Order.fromJson({ orderDetails: [{ cmdtprice: 2.5, cmdtcount: 4, couponprice: 0.1, wipeaccountsprice: 0 }, { cmdtprice: 1.2, cmdtcount: 1, couponprice: 0.2 }] })
    expect(billTotals(order)).toEqual({ goodsCents: 1120, couponCents: 30, wipeCents: 0 })
    expect(invoiceText(Order.fromJson({ invocetype: 0 }))).toBe('不开发票')
    expect(invoiceText(Order.fromJson({ invocetype: 1, invoce: { owner: 1 } }))).toBe('普通发票（个人）')
    expect(invoiceText(Order.fromJson({ invocetype: 1, invoce: { owner: 2 } }))).toBe('普通发票（单位）')
  })

  it('shows the floating bar past 20 px and hides it only back at 20 or less', () => {
    let shown = false
    const path = [0, 25, 40, 30, 21, 15, 18, 20]
    const seen: boolean[] = []
    // Each result is passed on as the next step's previous state. Scrolling back from 30 to 21
    // keeps the bar, 15 hides it, and 18 and 20 do not bring it back.
    for (let i = 1; i < path.length; i++) seen.push((shown = floatingBar(shown, path[i - 1]!, path[i]!)))
    expect(seen).toEqual([true, true, true, true, false, false, false])
  })
})

describe('bill statistics', () => {
  const months = (...labels: string[]) => ({ billStatisticsList: labels.map((votime) => ({ votime, billNums: 1, bills: [] })) })
  const labels = (s: _BillStatisticsPageState) => s.months.map((m) => m.votime)

  // The pull-down asks from the first month shown and the load-more from the last, so the sent
  // months are 202005 and then 202004. May comes back a second time and is kept, as nothing
  // removes repeats.
  it('opens on the current month, prepends on a pull-down (repeats kept), appends once on a load-more', async () => {
    const deps = fakeDeps(reply('0', months('2020年5月', '2020年4月')), reply('0', months('2020年5月')), reply('0', months('2020年3月')))
    const s = new _BillStatisticsPageState(ctx(), deps)
    await s._onRefresh()
    expect(deps.sent[0]!.params).toEqual({ votime: '202005', isDropDown: null })
    await s._dropDown()
    // `_dropDown` resolves before its query is answered, so the list has to be polled.
    await vi.waitFor(() => expect(labels(s)).toEqual(['2020年5月', '2020年5月', '2020年4月']))
    expect(deps.sent[1]!.params).toEqual({ votime: '202005', isDropDown: 'Y' })
    await s._loadMore()
    expect(deps.sent[2]!.params).toEqual({ votime: '202004', isDropDown: 'N' })
    expect(labels(s).at(-1)).toBe('2020年3月')
    // Cleared by the load-more itself; only a later refresh that leaves months in the list sets it
    // again.
    expect(s.hasMore).toBe(false)
  })

  it('replaces the list with a picked month and drops an earlier reply still on its way', async () => {
    let release: (r: ReplyMap) => void = () => {}
    const deps = fakeDeps(new Promise<ReplyMap>((r) => (release = r)), reply('0', months('2021年3月')))
    const s = new _BillStatisticsPageState(ctx(), deps)
    const first = s._onRefresh()
    // Replaces the list, so it starts generation 2 while the first query is still open. The day
    // does not matter, as only year and month are sent.
    s.chooseMonth(new Date(2021, 2, 9))
    await vi.waitFor(() => expect(labels(s)).toEqual(['2021年3月']))
    expect(deps.sent[1]!.params).toEqual({ votime: '202103', isDropDown: null })
    release(reply('0', months('2020年5月')))
    await first
    expect(labels(s)).toEqual(['2021年3月'])
  })

  // An empty list is a valid answer and gets the bill placeholder. No reply and a list of the
  // wrong kind both come back as null, which means failed.
  it.each([
    ['failed', [null], StateType.failed],
    ['empty', [reply('0', months())], StateType.bill],
    ['broken', [reply('0', { billStatisticsList: {} })], StateType.failed],
  ])('a %s first load shows its placeholder', async (_name, replies, type) => {
    const s = new _BillStatisticsPageState(ctx(), fakeDeps(...replies))
    await s._onRefresh()
    expect(s.stateType).toBe(type)
  })

  // Both calls pass the same number; the queue makes the first answer empty. An empty lookup ends
  // silently, without a toast.
  it('opens the first order of a lookup and nothing for an empty one', async () => {
    const deps = fakeDeps(reply('0', { orders: [] }), reply('0', { orders: [{ orderno: 'A' }] }))
    const s = new _BillStatisticsPageState(ctx(), deps)
    await s._gotoBillDetails('A')
    expect(deps.opened).toEqual([])
    await s._gotoBillDetails('A')
    expect(deps.sent.map((r) => r.action)).toEqual(['100706', '100706'])
    expect((deps.opened[0] as Order).orderno).toBe('A')
    expect(deps.toasts).toEqual([])
  })

  // The label has no day, so the cursor lands on the 1st. An unread label would leave the cursor
  // at May 2020 and fail the comparison.
  it('takes the cursor from a tapped month label', () => {
    const s = new _BillStatisticsPageState(ctx(), fakeDeps())
    expect(s.pickerStart(BillStatistics.fromJson({ votime: '2021年3月' }))).toEqual(new Date(2021, 2, 1))
  })
})

describe('credit page', () => {
  // "100000" leads to one resend: lines after it load normally, while a second one ends as failed.
  // With lines present the state type simply stays at loading.
  it.each([
    ['lines', [reply('0', { creditList: [{ shopcode: 'SH1' }] })], 1, StateType.loading],
    ['no line', [reply('0', { creditList: [] })], 0, StateType.credit],
    ['no packet', [reply('0')], 0, StateType.failed],
    ['lines that are an object', [reply('0', { creditList: {} })], 0, StateType.failed],
    ['a second key request', [reply('100000'), reply('100000')], 0, StateType.failed],
    ['a key request, then lines', [reply('100000'), reply('0', { creditList: [{}, {}] })], 2, StateType.loading],
  ])('after %s', async (_name, replies, cards, type) => {
    const deps = fakeDeps(...replies)
    const s = new _CreditPageState(ctx(), deps)
    await s._onRefresh()
    expect(s.list).toHaveLength(cards)
    expect(s.stateType).toBe(type)
    // Covers the resends too, which must repeat the same action with empty parameters.
    expect(deps.sent.every((r) => r.action === '100600' && Object.keys(r.params).length === 0)).toBe(true)
  })
})

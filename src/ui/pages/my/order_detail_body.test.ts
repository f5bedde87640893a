/*
 * Mounts the order detail body with orders built from JSON and checks which cards and rows appear,
 * their exact text, and what the copy buttons write. The body helper supplies a delivered order
 * with a full address, and each case overrides just the fields that decide its outcome. The
 * clipboard plugin is replaced by one shared mock, so the copy test decides whether a write
 * succeeds or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Order } from '@/common/model/order_page_model'
import { COPY_FAILED_TOAST } from './copy_text'
import { Utils } from '@/common/utils/Utils'
import OrderDetailBody from './order_detail_body.vue'

/**
 * vi.mock is moved above the imports, so its factory may run before ordinary constants exist;
 * vi.hoisted creates the mock early enough for it.
 */
const write = vi.hoisted(() => vi.fn<(o: { string: string }) => Promise<void>>())
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write } }))

const address = { name: '李晨', phone: '13812345678', area: '浙江省杭州市', address: '勾庄 12 号' }
const line = (json: Record<string, unknown> = {}) => ({ title: '芒果', cmdtcount: 2, specifications: '10斤/件', yhhtotalprice: 30, ...json })

/**
 * Fields in json replace the defaults whole, so a case that changes one address field has to
 * spread address itself. The totals are separate props and need not agree with the order's lines.
 */
function body(json: Record<string, unknown>, totals: { couponTotal?: number; wipeTotal?: number } = {}) {
  return mount(OrderDetailBody, {
    props: { order: Order.fromJson({ orderno: 'DD9', delivertype: 1, deliveryAddess: address, ...json }), couponTotal: totals.couponTotal ?? 0, wipeTotal: totals.wipeTotal ?? 0 },
  })
}
/**
 * findAll gives an empty list for a missing element, so absence can be checked by length without a
 * throw.
 */
const testid = (w: ReturnType<typeof body>, id: string) => w.findAll(`[data-testid="${id}"]`)
/**
 * Raw textContent keeps leading and trailing spaces, which text() would trim; several expected
 * strings end in spaces.
 */
const text = (w: ReturnType<typeof body>, id: string) => testid(w, id).map((e) => e.element.textContent ?? '')

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the order detail body', () => {
  // The two flags are the delivery card and the shipment row inside it. The card needs a delivered
  // order whose address has a name; the row is absent in state 1 and present in states 2 and 4.
  it.each([
    ['a pick-up order has no delivery card', { delivertype: 0, tradestate: 2 }, false, false],
    ['a receiver without a name has none', { deliveryAddess: { ...address, name: '' }, tradestate: 2 }, false, false],
    ['an order without an address has none', { deliveryAddess: null, tradestate: 4 }, false, false],
    ['a paid delivered order has one without the shipment row', { tradestate: 1 }, true, false],
    ['a shipped order has one with the shipment row', { tradestate: 2 }, true, true],
    ['a completed order has one with the shipment row', { tradestate: 4 }, true, true],
  ])('%s', (_name, json, card, trace) => {
    const w = body(json)
    // Comparing the length with 1 also fails on a card rendered twice, when one is expected.
    expect(testid(w, 'order-delivery').length === 1).toBe(card)
    expect(testid(w, 'order-trace-row').length === 1).toBe(trace)
  })

  it('masks the receiver\'s phone and joins area and address', () => {
    const w = body({})
    // The mask keeps the first three and last four digits. Without a phone, as in the last check
    // here, the name and its three spaces remain.
    expect(text(w, 'order-receiver')).toEqual(['李晨   138****5678'])
    expect(w.get('[data-testid="order-address"]').text()).toContain('地址: 浙江省杭州市勾庄 12 号')
    expect(text(body({ deliveryAddess: { name: '李晨' } }), 'order-receiver')).toEqual(['李晨   '])
  })

  // With pricetype 1 the price is cmdtprice per piece and the net weight is ignored, even at 9.
  // With pricetype 2 it is presentprice per weight unit, and the total is net weight times count:
  // 10.25 × 2 = 20.50. A weight of null means no weight row.
  it.each([
    ['a line priced per piece', { pricetype: 1, cmdtprice: 12.5, cmdtcount: 3, nownetweight: 9 }, '单价: ¥12.50/件 数量: 3  ', null],
    ['a weighed line', { pricetype: 2, presentprice: 8, weightunit: '斤', cmdtcount: 2, nownetweight: 10.25 }, '单价: ¥8.00/斤 数量: 2', '实际总净重: 20.50斤'],
    ['a weighed line without a net weight', { pricetype: 2, presentprice: 8, weightunit: '斤', nownetweight: 0 }, '单价: ¥8.00/斤 数量: 2', null],
  ])('%s', (_name, json, price, weight) => {
    const w = body({ orderDetails: [line(json)] })
    expect(text(w, 'line-price')).toEqual([price])
    expect(text(w, 'line-weight')).toEqual(weight === null ? [] : [weight])
  })

  it('shows a line\'s discount and refund only when it has them', () => {
    // The second line has neither discount nor refund, so one entry in those lists means its rows
    // were left out. It has no cmdttotalprice either, so its ¥30.00 comes from yhhtotalprice.
    const w = body({ orderDetails: [line({ couponprice: 1.5, cmdttotalprice: 30, refundState: '退款中' }), line({ couponprice: 0 })] })
    expect(text(w, 'line-coupon')).toEqual(['价格: ¥30.00 优惠: ¥1.50'])
    expect(text(w, 'line-refund')).toEqual(['退款中'])
    expect(text(w, 'line-amount')).toEqual(['¥30.00', '¥30.00'])
    expect(testid(body({}), 'order-goods-line')).toHaveLength(0)
  })

  // The repeated parcel X shows two things: rows are grouped by expressno, giving X, X, Y instead
  // of X, Y, X, and each brand is listed once, followed by three spaces. A pick-up order gets no
  // parcel rows even when it carries parcels.
  it.each([
    ['a pick-up order', { delivertype: 0, orderKds: [{ expressno: 'X' }] }, /配送方式 :\s*自提/, 0],
    ['a drop-shipped order', { orderKds: null }, /快递物流 :\s*代发/, 0],
    ['parcels X, Y, X', { orderKds: [{ expressname: '顺丰', expressno: 'X', namebrand: 'A' }, { expressname: '圆通', expressno: 'Y', namebrand: 'B' }, { expressname: '顺丰', expressno: 'X', namebrand: 'A' }] }, /字号 :\s*A {3}B {3}/, 3],
  ])('shipping rows of %s', (_name, json, pattern, rows) => {
    const w = body(json)
    expect(w.get('[data-testid="order-shipping"]').element.textContent).toMatch(pattern)
    expect(testid(w, 'express-row').map((r) => r.attributes('data-expressno'))).toEqual(rows === 3 ? ['X', 'X', 'Y'] : [])
    if (rows) expect(text(w, 'express-row')[0]).toContain('顺丰  X')
  })

  // Unpaid and weighed orders show needprice as due; cancelled and completed ones show paidprice
  // as paid. The cancelled case still has 12 due, yet must show ¥0.00 paid.
  it.each([
    ['unpaid', { tradestate: 0, needprice: 12, paidprice: 0 }, '需付款:  ¥12.00'],
    ['weighed', { tradestate: 11, needprice: 7.5 }, '需付款:  ¥7.50'],
    ['cancelled', { tradestate: 5, needprice: 12, paidprice: 0 }, '已支付:  ¥0.00'],
    ['completed', { tradestate: 4, needprice: 0, paidprice: 99.9 }, '已支付:  ¥99.90'],
  ])('the amounts of an order %s', (_name, json, settled) => {
    expect(text(body(json), 'order-settled')).toEqual([settled])
  })

  it('shows the discount row always, the write-off row only when there is one', () => {
    const none = body({})
    expect(text(none, 'order-coupon')).toEqual(['-¥0.00'])
    expect(testid(none, 'order-wipe')).toHaveLength(0)
    expect(testid(body({}, { wipeTotal: 0.75 }), 'order-wipe')[0]?.text()).toContain('-¥0.75')
  })

  // realprice decides about the whole card, so a fee of 3 without a money part shows neither card
  // nor fee.
  it.each([
    ['no money part', { realprice: 0, feemoney: 3 }, false, false],
    ['a money part', { realprice: 20 }, true, false],
    ['a money part with a fee', { realprice: 20, feemoney: 1.5 }, true, true],
  ])('funds card with %s', (_name, json, card, fee) => {
    const w = body(json)
    expect(testid(w, 'order-funds').length === 1).toBe(card)
    expect(testid(w, 'order-fee').length === 1).toBe(fee)
  })

  it('shows the pay time only when there is one, and the pay way and invoice by their codes', () => {
    // The invoice owner is set in both orders, so only invocetype can account for the different
    // invoice texts.
    const unpaid = body({ paytype: 0, voPaytime: '', invocetype: 0, invoce: { owner: 1 } })
    expect(testid(unpaid, 'order-pay-time')).toHaveLength(0)
    expect(text(unpaid, 'order-pay-way')).toEqual(['在线支付'])
    expect(text(unpaid, 'order-invoice')).toEqual(['不开发票'])
    const paid = body({ paytype: 1, voPaytime: '2025-03-18 10:00:00', invocetype: 1, invoce: { owner: 1 } })
    expect(testid(paid, 'order-pay-time')).toHaveLength(1)
    expect(text(paid, 'order-pay-way')).toEqual(['信用支付'])
    expect(text(paid, 'order-invoice')).toEqual(['普通发票（个人）'])
  })

  it('copies only the number, and says so only once the write succeeded', async () => {
    const toast = vi.spyOn(Utils, 'showMsgToast').mockImplementation(() => {})
    // The outcomes are used up in click order: success, refusal, success.
    write.mockResolvedValueOnce().mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce()
    const w = body({ orderKds: [{ expressname: '顺丰', expressno: 'SF1', namebrand: 'A' }] })
    await w.get('[data-testid="copy-orderno"]').trigger('click')
    // The toast follows the asynchronous write, so each one is awaited before the next click;
    // otherwise the outcomes could not be matched to their clicks.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    await w.get('[data-testid="copy-orderno"]').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2))
    await w.get('[data-testid="copy-expressno"]').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(3))
    // The refused write appears here too, with the same bare number and no label or courier name.
    expect(write.mock.calls.map(([a]) => a.string)).toEqual(['DD9', 'DD9', 'SF1'])
    expect(toast.mock.calls.map(([, msg]) => msg)).toEqual(['复制成功', COPY_FAILED_TOAST, '复制成功'])
  })
})

/*
 * Checks orders, bills and goods lines by reading fixture packets and small literals, then
 * comparing values, key order and written text. Fixtures are built against a fixed time so that
 * deadlines can be computed exactly. The literal cases cover the two fields with defaults,
 * "feemoney" and "isSelected", and the difference between number and real when written.
 */
import { describe, expect, it } from 'vitest'
import { billPacket, fixtureOrders, orderPagePacket, TRADE_STATES } from '../../../server/fixtures/orders'
import type { Model } from './codec'
import { BASE, keysOf, read, roundTrip, textOf } from './record_test_kit'
import { BillPageModel, Order, OrderDetails, OrderPageModel } from './order_page_model'

/**
 * Months count from zero in Date.UTC, so 2 is March: 18 March 2025, 02:30 UTC.
 */
const NOW = Date.UTC(2025, 2, 18, 2, 30)

/**
 * The fields of Order in declared order, minus its four nested ones: "deliveryAddess", "invoce",
 * "orderDetails" and "orderKds". A new scalar in Order must be added here at the same position.
 */
const SCALARS = [
  'carriage', 'createtime', 'lfailuretime', 'creditprice', 'feemoney', 'currencyamount', 'delivertype', 'invocetype', 'mercode',
  'name', 'contactsUser', 'shopPhone', 'shoplocation', 'needprice', 'paidprice', 'orderamount', 'orderno', 'ordertype', 'paystate',
  'paytype', 'portrait', 'realprice', 'shopcode', 'slogan', 'tradestate', 'usercode', 'voCreatetime', 'voDeliverytime',
  'voFailuretime', 'voFinaltime', 'voPaytime', 'voReceivetime', 'voTradestate', 'pendingPrice', 'isSelected',
]

describe('order and bill records', () => {
  it('reads orders in every state', () => {
    const { rec } = roundTrip(OrderPageModel, orderPagePacket(BASE, NOW, 99))
    expect(new Set(rec.orders?.map((o) => o.tradestate))).toEqual(new Set(TRADE_STATES))
    const shipped = rec.orders!.find((o) => o.tradestate === 2)!
    expect(shipped.deliveryAddess?.name).toBe('李晨')
    expect(shipped.invoce?.owner).toBe(2)
    expect(shipped.orderKds?.[0]?.expressno).toMatch(/^SF14/)
    expect(shipped.orderDetails?.[0]?.discount).toBe(0.95)
  })

  it('reads and writes a 13-digit payment deadline unchanged', () => {
    const unpaid = OrderPageModel.fromJson(orderPagePacket(BASE, NOW, 0)).orders![0]!
    // 30 minutes is 1,800,000 ms, so 1742265000000 becomes 1742266800000, far beyond 32 bits; it
    // must be neither shortened nor written with a decimal part.
    expect(unpaid.lfailuretime).toBe(NOW + 30 * 60_000)
    expect(String(unpaid.lfailuretime)).toHaveLength(13)
    expect(textOf(unpaid)).toContain(`"lfailuretime":${NOW + 30 * 60_000},`)
  })

  // Only the default is written with a decimal, as 0.0; a sent 2 stays 2. A null input takes the
  // default just as an absent one does.
  it.each([
    ['absent', {}, 0, '"feemoney":0.0'],
    ['null', { feemoney: null }, 0, '"feemoney":0.0'],
    ['2', { feemoney: 2 }, 2, '"feemoney":2,'],
    ['1.5', { feemoney: 1.5 }, 1.5, '"feemoney":1.5,'],
  ])('reads "feemoney" %s', (_name, json, value, written) => {
    const order = Order.fromJson(json)
    expect(order.feemoney).toBe(value)
    expect(textOf(order)).toContain(written)
  })

  it.each([[{}, false], [{ isSelected: null }, false], [{ isSelected: true }, true]])('reads the bill selection of %o as %s', (json, value) => {
    expect(Order.fromJson(json).isSelected).toBe(value)
  })

  it('writes every scalar of an order that holds only its number, and no nested key', () => {
    const order = Order.fromJson({ orderno: 'DD1' })
    expect(keysOf(order)).toEqual(SCALARS)
    const map = order.toJson()
    expect(textOf(order)).toContain('"feemoney":0.0')
    // Besides the given number, only the two fields with defaults are non-null; "isSelected" is
    // listed because false is a value, not null.
    expect(Object.entries(map).filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['feemoney', 'orderno', 'isSelected'])
  })

  it('writes "orderKds" right after "orderDetails" and keeps empty lists', () => {
    // Two empty lists keep their keys while the null address record loses its own.
    const keys = keysOf(Order.fromJson({ orderDetails: [], orderKds: [], deliveryAddess: null }))
    expect(keys.slice(keys.indexOf('orderDetails'), keys.indexOf('orderDetails') + 2)).toEqual(['orderDetails', 'orderKds'])
    expect(keys).not.toContain('deliveryAddess')
  })

  it('reads the bills with their shops, and the totals after the lists', () => {
    const { rec } = roundTrip(BillPageModel, billPacket(BASE, NOW))
    expect(rec.bill?.orders?.every((o) => o.paytype === 1)).toBe(true)
    expect(rec.bill?.stores?.map((s) => s.shopCode)).toEqual(['SH003', 'SH004', 'SH002'])
    // The three totals come after "orders" and "stores" because Bill declares them there, with
    // "orderNums" alone in front.
    expect(keysOf(rec.bill!)).toEqual(['orderNums', 'orders', 'stores', 'paidPrice', 'pendingPrice', 'totalPrice'])
    expect(textOf(rec)).not.toContain('pendingPaymentOrderNums')
  })

  it.each([
    ['orders', OrderPageModel],
    ['bill', BillPageModel],
  ] as const)('gives a packet without "%s" an empty map', (_key, cls) => {
    expect(read<Model>(cls, {}).toJson()).toEqual({})
  })

  it('reads the numbers of a goods line as sent', () => {
    const line = OrderDetails.fromJson({ couponprice: 5, nownetweight: 4.8, cmdtprice: 68 })
    // A real field gains a decimal, 68 to 68.0, while a number field keeps its form, 5 and 4.8.
    // The pattern also fixes the declared order, which differs from the input's.
    expect(textOf(line)).toMatch(/"cmdtprice":68\.0,.*"couponprice":5,.*"nownetweight":4\.8,/)
    expect(fixtureOrders(BASE, NOW).length).toBeGreaterThan(20)
  })
})

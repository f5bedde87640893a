/*
 * Checks the pure functions that turn an order's codes into labels, buttons, header content,
 * filters and texts. Orders and parcels are built from partial JSON through the model's
 * `fromJson`, so absent fields take the path a sparse reply would take. Time is passed in as
 * `NOW`, which makes the deadline texts independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import { Order, OrderKds } from '@/common/model/order_page_model'
import {
  afterOperation,
  amountDueText,
  barRow,
  cardActions,
  cardDeletable,
  cardStateLabel,
  groupExpress,
  headerContent,
  invoiceText,
  linesTotal,
  orderFilter,
  pieceCount,
  settledAmount,
  shortestPrice,
  timeLeftText,
  tradeNameText,
  yuanText,
  type OrderButton,
} from './order_states'

const order = (json: Record<string, unknown>): Order => Order.fromJson(json)
const kd = (expressno: string, namebrand: string): OrderKds => OrderKds.fromJson({ expressno, namebrand })
/**
 * Flattens each button to text, tone and action in one string; "-" stands for a null action, so a
 * button that does nothing is checked too.
 */
const texts = (buttons: OrderButton[]): string[] => buttons.map((b) => `${b.text}:${b.tone}:${b.action ?? '-'}`)

/**
 * A whole second, so the rounding of the time left depends on the offset in each case alone.
 */
const NOW = Date.UTC(2025, 2, 18, 2, 0)

describe('what an order shows and offers by its codes', () => {
  // A null delivery type counts as delivered and a null `voTradestate` as not weighed. States 10
  // and 11 share the weighing row and differ in the header: only 11 gets the pay button and the
  // taller 280. State 3 is outside the known codes and falls to the defaults.
  it.each([
    // state, delivertype, voTradestate → card label, header title / detail / pay / height, card row, bar row
    [0, 1, null, '等待支付', '等待支付', true, 280, ['去支付:green:pay'], ['取消订单:grey:cancel', '去支付:green:pay']],
    [1, 1, null, '已支付', '等待发货', false, 190, ['提醒发货:green:remind'], ['提醒发货:green:remind']],
    [1, null, null, '已支付', '等待发货', false, 190, ['提醒发货:green:remind'], ['提醒发货:green:remind']],
    [1, 0, null, '已支付', '等待提货', false, 190, ['查看提货地址:grey:pickUp', '等待提货:inert:-'], ['等待提货:inert:-']],
    [2, 1, null, '卖家已发货', '等待收货', false, 190, ['查看物流:grey:express', '确认收货:green:confirm'], ['确认收货:green:confirm']],
    [2, 0, null, '卖家已发货', '等待收货', false, 190, ['确认收货:green:confirm'], ['确认收货:green:confirm']],
    [4, 1, null, '交易成功', '完成', false, 120, ['再次购买:green:buyAgain'], ['删除订单:dark:delete', '再次购买:green:buyAgain']],
    [5, 0, null, '已取消', '已取消', false, 120, ['再次购买:green:buyAgain'], ['删除订单:dark:delete', '再次购买:green:buyAgain']],
    [10, 1, 'N', '', '待称重', false, 190, ['待称重:red:-', '去支付:inert:-'], ['待称重:red:-', '去支付:inert:-']],
    [10, 1, 'Y', '', '待称重', false, 190, ['已称重:plain:-', '去支付:green:pay'], ['已称重:plain:-', '去支付:green:pay']],
    [11, 1, 'Y', '', '等待支付', true, 280, ['已称重:plain:-', '去支付:green:pay'], ['已称重:plain:-', '去支付:green:pay']],
    [11, 1, null, '', '等待支付', true, 280, ['待称重:red:-', '去支付:inert:-'], ['待称重:red:-', '去支付:inert:-']],
    [3, 1, null, '', '', false, 280, [], []],
  ])('state %i, delivery %s, weighed %s', (tradestate, delivertype, voTradestate, label, title, pay, height, card, bar) => {
    const o = order({ tradestate, delivertype, voTradestate, needprice: 12, lfailuretime: NOW + 3600_000 })
    expect(cardStateLabel(o)).toBe(label)
    const header = headerContent(o, NOW)
    expect([header.title, header.payButton, header.height]).toEqual([title, pay, height])
    // The icon is null exactly when the title is empty, which is the default branch.
    expect(header.icon === null).toBe(title === '')
    expect(texts(cardActions(o))).toEqual(card)
    expect(texts(barRow(o).buttons)).toEqual(bar)
  })

  it.each([
    [1, 0, '已付款，等待买家自提'],
    [1, 1, '已付款，等待商家发货'],
    [2, 1, '商家已发货，请等待收货'],
    [10, 1, '等待商家称重'],
    [4, 1, null],
    [5, 1, null],
  ])('header detail of state %i (delivery %i)', (tradestate, delivertype, detail) => {
    expect(headerContent(order({ tradestate, delivertype }), NOW).detail).toBe(detail)
  })

  // The type is the code sent to the service, and it does not follow the order of the states: 0
  // sends 1, 2 sends 3, 4 and 5 send 2. State 11 awaits payment but offers no cancellation here.
  it.each([
    [0, 1, '确定取消订单？'],
    [2, 3, '确定收货？'],
    [4, 2, '确定删除订单？'],
    [5, 2, '确定删除订单？'],
    [1, null, null],
    [11, null, null],
  ])('the bar of state %i confirms operation %s', (tradestate, type, text) => {
    const op = barRow(order({ tradestate })).operation
    expect(op?.type ?? null).toBe(type)
    expect(op?.dialogText ?? null).toBe(text)
  })

  it.each([
    [1, '取消订单成功。', 1],
    [2, '删除订单成功。', 0],
    [3, '收货成功。', 4],
  ])('after operation %i: "%s" and the order centre at tab %i', (type, toast, initIndex) => {
    expect(afterOperation(type)).toEqual({ toast, initIndex })
  })

  // Index and filter differ: tab 3 asks for state 2. Tab 1 must keep its filter 0, which a
  // fallback with `||` instead of `??` would turn into 99. Indexes 5 and -1 find no entry and list
  // all states.
  it.each([[0, 99], [1, 0], [2, 1], [3, 2], [4, 4], [5, 99], [-1, 99]])('tab %i lists filter %i', (index, filter) => {
    expect(orderFilter(index)).toBe(filter)
  })

  it('offers the delete icon only on completed and cancelled cards', () => {
    expect([0, 1, 2, 4, 5, 10, 11].filter((s) => cardDeletable(order({ tradestate: s })))).toEqual([4, 5])
  })

  // The two prices differ (1 and 2), so picking the wrong field shows. States 10 and 11 count as
  // unpaid along with 0.
  it.each([
    [0, 'needprice', '需付款:  '],
    [10, 'needprice', '需付款:  '],
    [11, 'needprice', '需付款:  '],
    [1, 'paidprice', '已支付:  '],
    [5, 'paidprice', '已支付:  '],
  ])('state %i settles with %s', (tradestate, key, label) => {
    const s = settledAmount(order({ tradestate, needprice: 1, paidprice: 2 }))
    expect(s).toEqual({ label, amount: key === 'needprice' ? 1 : 2 })
  })
})

describe('the time left to pay', () => {
  // 2 h 5 min 40 s is 7540 s: 2 hours, then 340 s left, cut to 5 minutes. 59,500 ms rounds to 60 s
  // and so to one minute. The day-old deadline proves the clamp at 0; without it the text would
  // begin with -24 hours.
  it.each([
    ['2 h 5 min 40 s', 2 * 3600_000 + 5 * 60_000 + 40_000, '2小时5分'],
    ['under a minute', 59_000, '0小时0分'],
    ['a deadline just past', -1000, '0小时0分'],
    ['a day past', -86_400_000, '0小时0分'],
    ['a half second rounding up to a whole minute', 59_500, '0小时1分'],
  ])('%s', (_name, offset, text) => {
    expect(timeLeftText(NOW + offset, NOW)).toBe(text)
  })

  it('writes the amount due in its shortest form and leaves the time out without a deadline', () => {
    expect(amountDueText(order({ needprice: 12, lfailuretime: NOW + 3 * 3600_000 }), NOW)).toBe('需付款: ¥12.0    剩余: 3小时0分')
    expect(amountDueText(order({ needprice: 12.5 }), NOW)).toBe('需付款: ¥12.5')
    expect(amountDueText(order({}), NOW)).toBe('需付款: ¥0.0')
  })
})

describe('formats', () => {
  // The shortest form keeps the floating-point residue of 0.1 + 0.2, while the two-decimal form
  // hides it.
  it.each([
    [12, '12.0', '12.00'],
    [12.5, '12.5', '12.50'],
    [0.1 + 0.2, '0.30000000000000004', '0.30'],
    [null, '0.0', '0.00'],
  ])('%s → shortest %s, two decimals %s', (v, shortest, two) => {
    expect(shortestPrice(v)).toBe(shortest)
    expect(yuanText(v)).toBe(two)
  })

  // Type 0 wins even when an owner is set. With an invoice type but no invoice record, the text
  // falls to the 单位 wording, since only owner 1 selects 个人.
  it.each([
    [0, { owner: 1 }, '不开发票'],
    [1, { owner: 1 }, '普通发票（个人）'],
    [1, { owner: 2 }, '普通发票（单位）'],
    [1, null, '普通发票（单位）'],
  ])('invoice type %i with %o → %s', (invocetype, invoce, text) => {
    const o = order({ invocetype, invoce })
    expect(invoiceText(o.invocetype, o.invoce)).toBe(text)
  })
})

describe('parcels', () => {
  // Grouping goes by express number, not by brand: Z stays apart from X though both carry A, and
  // the two Y entries stay together though their brands differ.
  it('lists entries of one express number side by side, in order of first appearance, dropping none', () => {
    const list = [kd('X', 'A'), kd('Y', 'B'), kd('X', 'A'), kd('Z', 'A'), kd('Y', 'C')]
    expect(groupExpress(list).map((k) => k.expressno)).toEqual(['X', 'X', 'Y', 'Y', 'Z'])
    expect(groupExpress(list)).toHaveLength(list.length)
    expect(groupExpress(null)).toEqual([])
  })

  it('names each trade name once, each followed by three spaces', () => {
    expect(tradeNameText([kd('X', 'A'), kd('Y', 'B'), kd('X', 'A')])).toBe('A   B   ')
    expect(tradeNameText(undefined)).toBe('')
  })
})

describe('sums over the lines', () => {
  // Adding 0.1 and 0.2 directly gives 0.30000000000000004, which `toBe` would reject; 10 + 20
  // cents divided by 100 gives exactly 0.3. The second line has no count, so the pieces are 2 + 0
  // + 3.
  it('adds discounts and write-offs in cents; absent lines and amounts count 0', () => {
    const o = order({
      orderDetails: [{ couponprice: 0.1, wipeaccountsprice: 0.5, cmdtcount: 2 }, { couponprice: 0.2, wipeaccountsprice: 0.25 }, { cmdtcount: 3 }],
    })
    expect(linesTotal(o, 'couponprice')).toBe(0.3)
    expect(linesTotal(o, 'wipeaccountsprice')).toBe(0.75)
    expect(pieceCount(o)).toBe(5)
    expect(linesTotal(order({}), 'couponprice')).toBe(0)
    expect(pieceCount(order({}))).toBe(0)
  })
})

/*
 * Checks the cart's state class and its pure helpers without rendering a page. `setup` wires a
 * fresh state to mocked services whose `request` hands out scripted replies in order, so a test
 * lists the service's answers, calls the state's methods and then reads its fields and the
 * recorded calls. Tests that need overlapping requests put one-time implementations in front of
 * that script and release a held reply by hand. The helpers for totals, quantities and settlement
 * are called directly with records built from the same fixtures.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ReplyMap } from '@/common/service/service_utils'
import { StateType } from '@/ui/widget/state_type'
import {
  OrderModel,
  ShoppingCartModel,
  _CartPageState,
  dialogConfirmValue,
  dialogTypedValue,
  settleGroups,
  submittedQuantity,
  tickedTotal,
  type CartServices,
} from './cart_page'

/**
 * A null packet under code '0' is possible too, which is how a success that carries nothing is
 * played.
 */
const ok = (packet: unknown): ReplyMap => ({ code: '0', responsePacket: packet, errorMessage: '' })
const fail = (code: string, errorMessage = '不行'): ReplyMap => ({ code, responsePacket: null, errorMessage })

/**
 * `over` is spread last, so a test can replace any default. Left alone, a line costs 10.00, meets
 * its minimum of 1 and counts as an ordinary, unweighed line.
 */
const line = (guid: string, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  guid, producode: `P${guid}`, title: `t${guid}`, nums: 1, purchaseprice: 10, salequantity: 1, requiredWeigh: 'N', ...over,
})
const shop = (code: string, goods: Record<string, unknown>[], over: Record<string, unknown> = {}) => ({ shopcode: code, name: code, goods, ...over })
/**
 * `goodsNum` defaults to the number of shops, not of lines, so a test that cares about the badge
 * passes its own.
 */
const cartPacket = (shops: unknown[], over: Record<string, unknown> = {}) => ({ shops, invalidShops: [], guessLikeGoods: [], goodsNum: shops.length, ...over })

/**
 * Once the script is used up, `request` answers null, which the state treats as no reply; an
 * unplanned extra load therefore ends in the failed state.
 */
function setup(replies: (ReplyMap | null)[], opts: { isReBuy?: boolean; reAddGoods?: Record<string, unknown>[] } = {}) {
  const queue = [...replies]
  const services = {
    request: vi.fn(async () => queue.shift() ?? null),
    toast: vi.fn(),
    changeCount: vi.fn(),
    loading: vi.fn(() => vi.fn()),
    goodsMaxNum: () => 200,
    isUserLogin: vi.fn(() => true),
    openGoods: vi.fn(async () => undefined),
    openStore: vi.fn(async () => undefined),
    openConfirm: vi.fn(),
    gotoLogin: vi.fn(),
  } satisfies CartServices
  // `initState` is not called, so nothing loads until a test does it. `mounted: true` matters
  // because the state drops replies for an unmounted context.
  const state = new _CartPageState(opts.isReBuy ?? false, opts.reAddGoods ?? null, { mounted: true }, services)
  return { state, services, queue }
}

describe('cart load', () => {
  // Line b arrives ticked from the packet and c is ticked because its code 'Pc' is among the
  // re-added goods. Only the tick is taken over, not the re-added `nums` of 2: the total is 10.00
  // + 10.00, or 2000 cents.
  it('groups the lines, passes "goodsNum" to the badge and ticks the re-added goods of a buy-again', async () => {
    const { state, services } = setup([ok(cartPacket([shop('S1', [line('a'), line('b', { isSelected: true })]), shop('S2', [line('c')])], { goodsNum: 3 }))], {
      isReBuy: true,
      reAddGoods: [{ producode: 'Pc', nums: 2 }],
    })
    await state._onRefresh()
    expect(state._cartList.map((g) => g.shopcode)).toEqual(['S1', 'S2'])
    expect(services.changeCount).toHaveBeenCalledWith(3)
    expect(state._cartList[1]!.goods![0]!.isSelected).toBe(true)
    // The buy-again ticks lines only; the shop's own flag is not recomputed, even though its
    // single line is ticked.
    expect(state._cartList[1]!.isSelected).toBe(false)
    expect(state.bottomTotals()).toEqual({ count: 2, cents: 2000 })
  })

  // The last column is the number of toasts. Only an ordinary error code shows its message; the
  // other failures, a repeated '100000' included, change the placeholder silently.
  it.each<[string, (ReplyMap | null)[], number]>([
    ['no reply', [null], 0],
    ['an error code', [fail('-1')], 1],
    ['a success without a packet', [ok(null)], 0],
    ['shops that are an object', [ok({ shops: {}, guessLikeGoods: [{ code: 'x' }], goodsNum: 0 })], 0],
    ['a second key exchange', [fail('100000', ''), fail('100000', '')], 0],
  ])('shows the failure placeholder on %s', async (_name, replies, toasts) => {
    const { state, services } = setup(replies)
    await state._onRefresh()
    expect(state._stateType).toBe(StateType.failed)
    expect(services.toast).toHaveBeenCalledTimes(toasts)
  })

  // The resend keeps the load's generation number, so its reply is not mistaken for an outdated
  // one.
  it('resends once after a key exchange, and an empty cart shows its suggestions', async () => {
    const { state, services } = setup([fail('100000', ''), ok(cartPacket([], { guessLikeGoods: [{ code: 'x' }], invalidShops: [{ guid: 'i1' }] }))])
    await state._onRefresh()
    expect(services.request).toHaveBeenCalledTimes(2)
    expect(state._stateType).toBe(StateType.cart)
    expect(state._guessList).toHaveLength(1)
    expect(state._invalidList).toHaveLength(1)
  })

  it('lets the latest load decide when loads overlap', async () => {
    let release!: (r: ReplyMap) => void
    const { state, services } = setup([])
    // The first load hangs here. The state calls `request` synchronously, so `release` is already
    // set when `_onRefresh` returns its promise.
    services.request.mockImplementationOnce(() => new Promise<ReplyMap>((r) => (release = r)))
    services.request.mockImplementationOnce(async () => ok(cartPacket([shop('NEW', [line('n')])])))
    const first = state._onRefresh()
    await state._onRefresh()
    // The old reply arrives last, but it belongs to generation 1 while the state is at 2, so it is
    // discarded.
    release(ok(cartPacket([shop('OLD', [line('o')])])))
    await first
    expect(state._cartList.map((g) => g.shopcode)).toEqual(['NEW'])
  })
})

describe('ticks and total', () => {
  async function loaded() {
    const s = setup([ok(cartPacket([shop('S1', [line('a', { purchaseprice: 12.5, nums: 3 }), line('b', { purchaseprice: 8, nums: 1 })]), shop('S2', [line('c')])]))])
    await s.state._onRefresh()
    return s.state
  }

  it('ticks by line, by shop and all, and sums the ticked lines in cents', async () => {
    const state = await loaded()
    const [g1, g2] = state._cartList as [ShoppingCartModel, ShoppingCartModel]
    const [a, b] = g1.goods as [OrderModel, OrderModel]
    state.selectLine(g1, a, true)
    expect([g1.isSelected, state._isAllSelected]).toEqual([false, false])
    state.selectLine(g1, b, true)
    expect([g1.isSelected, state._isAllSelected]).toEqual([true, false])
    // 3 × 1250 + 1 × 800 = 4550 cents; `count` is the number of ticked lines, not of pieces.
    expect(state.bottomTotals()).toEqual({ count: 2, cents: 4550 })
    // Read after `bottomTotals()` on purpose: ticking alone does not update `_selectedNum`.
    expect(state._selectedNum).toBe(2)
    state.selectShop(g2, true)
    expect(state._isAllSelected).toBe(true)
    state.selectLine(g1, a, false)
    expect([g1.isSelected, state._isAllSelected]).toEqual([false, false])
    state.selectAll(true)
    expect(state.bottomTotals().count).toBe(3)
    state.selectAll(false)
    expect(state.bottomTotals()).toEqual({ count: 0, cents: 0 })
  })

  // Each price is rounded to whole cents before summing, 10 + 20 = 30, so the floating-point
  // 0.30000000000000004 never arises.
  it('adds 0.1 + 0.2 exactly', () => {
    const g = ShoppingCartModel.fromJson(shop('S', [line('a', { purchaseprice: 0.1, isSelected: true }), line('b', { purchaseprice: 0.2, isSelected: true })]))
    expect(tickedTotal([g]).cents).toBe(30)
  })
})

describe('quantities', () => {
  // The 23-digit text is beyond the safe integers and is read as infinity, so it is cut to 200
  // like 500 rather than restored.
  it.each<[string, string, ReturnType<typeof submittedQuantity>]>([
    ['empty', '', { restore: true }],
    ['zero', '0', { restore: true }],
    ['a number', '12', { restore: false, value: 12, toast: null }],
    ['above the maximum', '500', { restore: false, value: 200, toast: '最多只能买200件哦！' }],
    ['too long to read', '99999999999999999999999', { restore: false, value: 200, toast: '最多只能买200件哦！' }],
  ])('reads a typed count: %s', (_n, text, result) => {
    expect(submittedQuantity(text, 200)).toEqual(result)
  })

  // A null `value` means that no request is to be sent. 250 is first cut to 200 and only then
  // compared with the current 3, so it still counts as a change.
  it.each<[string, number | null, number, { value: number | null; toast: string | null }]>([
    ['unchanged', 3, 3, { value: null, toast: null }],
    ['nothing typed', null, 3, { value: null, toast: null }],
    ['changed', 7, 3, { value: 7, toast: null }],
    ['above the maximum', 250, 3, { value: 200, toast: '最多只能买200件哦！' }],
  ])('confirms the quantity dialog: %s', (_n, value, current, result) => {
    expect(dialogConfirmValue(value, current, 200)).toEqual(result)
  })

  it('keeps the line count for an empty or zero dialog text', () => {
    expect(dialogTypedValue('0', 4)).toBe(4)
    expect(dialogTypedValue('9', 4)).toBe(9)
  })

  it('changes a line only once the service accepted, under the overlay, and never below 1', async () => {
    const { state, services } = setup([ok(cartPacket([shop('S', [line('a', { nums: 1 })])])), ok({ guid: 'a', nums: 2 }), fail('-1')])
    await state._onRefresh()
    const a = state._cartList[0]!.goods![0]!
    state.minusTap(a)
    // Still just the load: a minus tap on a count of 1 sends nothing.
    expect(services.request).toHaveBeenCalledTimes(1)
    // Called directly because the tap methods do not return the promise. The new count is worked
    // out locally as 1 + 1; the packet only has to be present.
    await state._changeCartFuc(a, 1)
    expect(a.nums).toBe(2)
    expect(services.request).toHaveBeenLastCalledWith(expect.anything(), '100502', { guid: 'a', increase: 1, nums: '1' })
    await state._changeCartFuc(a, 3, 9)
    expect(a.nums).toBe(2)
    expect(services.request).toHaveBeenLastCalledWith(expect.anything(), '100502', { guid: 'a', increase: 3, nums: 9 })
    expect(services.toast).toHaveBeenCalledWith(expect.anything(), '不行')
    // One overlay for each of the two changes; the load shows none. Likewise the single badge
    // update below comes from the load.
    expect(services.loading).toHaveBeenCalledTimes(2)
    expect(services.changeCount).toHaveBeenCalledTimes(1)
  })
})

describe('deletions', () => {
  it('removes overlapping deletions by identity, then the shop card, and reloads an emptied cart', async () => {
    const { state, services } = setup([ok(cartPacket([shop('S', [line('a'), line('b')])]))])
    await state._onRefresh()
    const g = state._cartList[0]!
    const [a, b] = g.goods as [OrderModel, OrderModel]
    let first!: (r: ReplyMap) => void
    services.request.mockImplementationOnce(() => new Promise<ReplyMap>((r) => (first = r)))
    services.request.mockImplementationOnce(async () => ok({ goodsNum: 1 }))
    // Deletion of a stays open while b is deleted, which moves positions in the list; a must then
    // be found by its record, not by an index.
    const delA = state._deleteFuc(g, a)
    await state._deleteFuc(g, b)
    expect(g.goods!.map((l) => l.guid)).toEqual(['a'])
    // Has to be in place before the held answer is released: the reload starts inside the
    // deletion, and the used-up script would answer null and end in the failed state.
    services.request.mockImplementationOnce(async () => ok(cartPacket([])))
    first(ok({ goodsNum: 0 }))
    await delA
    expect(state._cartList).toEqual([])
    expect(services.changeCount).toHaveBeenLastCalledWith(0)
    // The deletion does not wait for the reload it starts, so the state may still be loading here.
    await vi.waitFor(() => expect(state._stateType).toBe(StateType.cart))
  })

  it('clears one or all invalid lines, leaving the badge alone', async () => {
    const { state, services } = setup([ok(cartPacket([], { invalidShops: [{ guid: 'i1' }, { guid: 'i2' }] })), ok({ goodsNum: 0 }), ok({ goodsNum: 0 })])
    await state._onRefresh()
    // The load has already set the badge; clearing the history makes the last check cover the
    // deletions alone.
    services.changeCount.mockClear()
    await state._deleteInvalidCartFuc(state._invalidList[1]!)
    expect(state._invalidList.map((i) => i.guid)).toEqual(['i1'])
    await state._deleteInvalidCartFuc(null)
    expect(state._invalidList).toEqual([])
    expect(services.request).toHaveBeenLastCalledWith(expect.anything(), '100503', { isEmptyInvalidGoods: true, guid: '' })
    expect(services.changeCount).not.toHaveBeenCalled()
  })
})

describe('settle', () => {
  // Delivery 2 and address 'A' differ from what a handover carries, so the reset to 1 and null
  // becomes visible, while `usablelimit` is copied.
  const group = (goods: Record<string, unknown>[]) => ShoppingCartModel.fromJson(shop('S', goods, { usablelimit: 5, delivery: 2, addresscode: 'A' }))

  it('hands over the ticked lines themselves in new groups, delivery 1 and no address code', () => {
    const g1 = group([line('a')])
    const g2 = group([line('b', { isSelected: true }), line('c')])
    const r = settleGroups([g1, g2])
    if (!('handOver' in r)) throw new Error('refused')
    expect(r.handOver).toHaveLength(1)
    // `toBe` demands the same record, not an equal copy. g1 has no ticked line and yields no
    // group.
    expect(r.handOver[0]!.goods![0]).toBe(g2.goods![0])
    expect(r.handOver[0]).toMatchObject({ delivery: 1, addresscode: null, isSelected: false, usablelimit: 5 })
  })

  // The minimum is checked only above 1, and a null `requiredWeigh` is neither 'Y' nor 'N', so it
  // mixes with weighed goods.
  it.each<[string, Record<string, unknown>[], string[] | null]>([
    ['a line below its minimum', [line('a', { isSelected: true, salequantity: 5, nums: 3, title: '芒果' })], ['商品:芒果 最低起售数量为:5']],
    ['a minimum of 1', [line('a', { isSelected: true, salequantity: 1, nums: 1 })], null],
    ['weighed with ordinary lines', [line('a', { isSelected: true, requiredWeigh: 'Y' }), line('b', { isSelected: true, requiredWeigh: 'N' })], ['选择商品中包含必须称重的商品，不能与其他商品同时结算']],
    ['weighed with lines that take no side', [line('a', { isSelected: true, requiredWeigh: 'Y' }), line('b', { isSelected: true, requiredWeigh: null })], null],
  ])('%s', (_n, goods, toasts) => {
    const r = settleGroups([group(goods)])
    expect('toasts' in r ? r.toasts : null).toEqual(toasts)
  })

  it('sends a logged-out buyer to the login page without a toast, and toasts when nothing is ticked', async () => {
    const { state, services } = setup([ok(cartPacket([shop('S', [line('a', { isSelected: true })])]))])
    await state._onRefresh()
    // Logged out for the first `settle` only; the second falls back to true and reaches the check
    // for ticked lines.
    services.isUserLogin.mockReturnValueOnce(false)
    state.settle()
    expect(services.gotoLogin).toHaveBeenCalled()
    expect(services.toast).not.toHaveBeenCalled()
    state.selectAll(false)
    state.settle()
    expect(services.openConfirm).not.toHaveBeenCalled()
    expect(services.toast).toHaveBeenCalledWith(expect.anything(), '您还没有选择商品哦')
  })
})

/*
 * Drives the order confirmation's state and its pure helpers without a screen, against fake
 * services. setup builds the state, whose constructor copies the groups and sets the totals and
 * flags; a test then changes payment, delivery or address, submits, and reads the fakes' recorded
 * calls. The fake address is shared between the state and the test, so it must be set before a
 * submission that ships. The last group covers the credit shown on a card and the invoice sheet.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, toRaw } from 'vue'
import { Addresses } from '@/common/model/address_model'
import { InvoiceModel, OrderModel, ShoppingCartModel } from '@/common/model/shopping_cart'
import { Credit } from '@/common/model/store_credit_model'
import type { ReplyMap } from '@/common/service/service_utils'
import { writeJson } from '@/common/utils/json_writer'
import {
  ADDRESS_TOAST,
  ALL_PICK_UP_QUESTION,
  CREDIT_TOAST,
  SOME_PICK_UP_QUESTION,
  _ConfirmOrderPageState,
  confirmInvoice,
  creditCovers,
  invoiceRowText,
  numberLimitFormat,
  usableCreditOf,
  type ConfirmServices,
} from './confirm_order_page'

const ok = (packet: unknown): ReplyMap => ({ code: '0', responsePacket: packet, errorMessage: '' })

/**
 * One piece at 10, so totals can be counted by lines; fields in `over` come last and win.
 */
const line = (over: Record<string, unknown> = {}) => ({ guid: 'g', producode: 'P', nums: 1, purchaseprice: 10, pricetype: 2, requiredWeigh: 'N', credit: 'Y', ...over })
/**
 * Delivery 1 is pick-up: no address is asked for until chooseDelivery sets a group to 2.
 */
const group = (shopcode: string, goods: Record<string, unknown>[]) => ShoppingCartModel.fromJson({ shopcode, name: shopcode, goods, delivery: 1 })
const address = (code: string, isdefault = 'N') => Addresses.fromJson({ addresscode: code, isdefault })
const credit = (shopcode: string, usablelimit: number) => Credit.fromJson({ shopcode, usablelimit })

/**
 * Replies are handed out in order, and once they run out a request gives null, on which the state
 * stops quietly. The dialog confirms at once, so the code behind a question runs within the same
 * call.
 */
function setup(groups: ShoppingCartModel[], replies: (ReplyMap | null)[] = []) {
  let held: Addresses | null = null
  const queue = [...replies]
  let n = 0
  const services = {
    request: vi.fn(async (_c: unknown, _a: string, _p: Record<string, unknown>) => queue.shift() ?? null),
    toast: vi.fn(),
    dialog: vi.fn((_c: unknown, _content: string, go: () => void) => go()),
    // Reads `held` at call time, so a change by the state or by the returned setAddress is seen at
    // once.
    address: () => held,
    changeAddress: vi.fn((a: Addresses | null) => (held = a)),
    openWeighPage: vi.fn(),
    openPayPage: vi.fn((_c: unknown, _v: unknown) => new Promise<unknown>(() => {})),
    // The counter makes each id differ, so a changed reqid can be noticed. The id has 32 hex
    // digits up to the ninth call; a tenth would lengthen its first part and miss the reqid
    // pattern checked below.
    uuid: () => `0000000${++n}-0000-4000-8000-000000000000`,
  } satisfies ConfirmServices
  const state = new _ConfirmOrderPageState(groups, 1, { mounted: true }, services)
  return { state, services, setAddress: (a: Addresses | null) => (held = a) }
}

describe('opening', () => {
  // A line with pricetype 1 takes weighing away, but a "Y" in requiredWeigh is applied after the
  // loop over the lines and gives it back, as the last case shows.
  it.each<[string, Record<string, unknown>[], { canWeigh: boolean; mustWeigh: boolean }]>([
    ['all by weight, none to weigh', [line(), line()], { canWeigh: true, mustWeigh: false }],
    ['one per piece', [line(), line({ pricetype: 1 })], { canWeigh: false, mustWeigh: false }],
    ['one to weigh', [line({ pricetype: 1 }), line({ requiredWeigh: 'Y' })], { canWeigh: true, mustWeigh: true }],
  ])('offers the buttons for %s', (_n, goods, flags) => {
    const { state } = setup([group('S', goods)])
    expect({ canWeigh: state._canWeigh, mustWeigh: state._mustWeigh }).toEqual(flags)
  })

  it('copies the groups deeply and forbids credit for a line that says "N"', () => {
    const g = group('S', [line({ credit: 'N', nums: 3, purchaseprice: 12.5 })])
    const { state } = setup([g])
    // The delivery is set on the state's own group, so `g` still having 1 shows that the two share
    // no record.
    state.chooseDelivery(state._shopList[0]!, 2)
    expect(g.delivery).toBe(1)
    expect(state._creditAllowed).toBe(false)
    expect(state._goodsPrice).toBe(37.5)
  })

  /** One line bought at once, as the goods page makes it: a present price, no purchase price. */
  function buyNow(): ShoppingCartModel {
    const l = new OrderModel()
    l.title = '芒果'
    l.presentprice = 12
    l.nums = 2
    const g = new ShoppingCartModel()
    g.goods = [l]
    g.shopcode = 'S'
    g.delivery = 1
    return g
  }
  it.each<[string, () => ShoppingCartModel]>([
    ['cart groups', () => group('S', [line(), line({ purchaseprice: null, presentprice: 12, discount: '0.9', netweight: 2.5 })])],
    ['a group made in code', buyNow],
    ['a group seen through the screen', () => reactive(group('S', [line({ purchaseprice: null, presentprice: 8 })])) as ShoppingCartModel],
  ])('holds %s as their JSON text reads back, and leaves them as they were', (_n, make) => {
    const g = make()
    // Taken before setup, so the last check would notice a constructor that wrote into the group
    // it was given. toRaw takes the plain record out of the reactive case.
    const before = writeJson(toRaw(g))
    const { state } = setup([g])
    expect(writeJson(state._shopList[0])).toBe(writeJson(ShoppingCartModel.fromJson(JSON.parse(before))))
    expect(writeJson(toRaw(g))).toBe(before)
  })

  it('prices and orders a line bought at once by its present price', () => {
    // The line has no purchase price of its own, yet the total is counted from that field: 12 × 2
    // = 24 comes out because the constructor's copy is read back through fromJson, which fills it
    // from the present price.
    const { state } = setup([buyNow()])
    expect(state._goodsPrice).toBe(24)
    const shops = state.buildBody().shops as { goods: Record<string, unknown>[] }[]
    expect(shops[0]!.goods[0]).toMatchObject({ purchaseprice: 12, presentprice: 12, discount: 1, isSelected: false })
  })

  it.each<[string, Addresses[], string | null]>([
    ['the last default', [address('A1', 'Y'), address('A2'), address('A3', 'Y')], 'A3'],
    ['else the first', [address('A1'), address('A2')], 'A1'],
    ['none: cleared', [], null],
  ])('takes the address: %s', async (_n, list, code) => {
    const { state, setAddress } = setup([group('S', [line()])], [ok({ addresses: list.map((a) => a.toJson()) })])
    // An address held beforehand makes the empty list prove something: the result is null because
    // the choice was cleared, not because it was never set.
    setAddress(address('OLD'))
    await state._getAddressData()
    expect(state['services'].address()?.addresscode ?? null).toBe(code)
  })
})

describe('submission', () => {
  it('asks for an address first when a shop ships, also for weigh first', () => {
    const { state, services } = setup([group('S', [line()])])
    // Shipping one group turns the address check on, and `held` is still null, so both ways of
    // ordering stop at the toast before any body is built.
    state.chooseDelivery(state._shopList[0]!, 2)
    state._submitOrderFuc()
    state._weighCallBack()
    expect(services.toast.mock.calls.map((c) => c[1])).toEqual([ADDRESS_TOAST, ADDRESS_TOAST])
    expect(services.request).not.toHaveBeenCalled()
    expect(services.openPayPage).not.toHaveBeenCalled()
  })

  // Compared in cents: 50 × 2 is 10000, which a credit of 100 just meets and 99.99, being 9999,
  // does not. A shop without a credit line is not limited.
  it.each<[string, number, boolean]>([
    ['equal to the credit', 100, true],
    ['a cent above it', 99.99, false],
  ])('lets credit pass when %s', (_n, usable, passes) => {
    const g = group('S', [line({ purchaseprice: 50, nums: 2 })])
    expect(creditCovers([g], [credit('S', usable)])).toBe(passes)
    expect(creditCovers([g], [])).toBe(true)
  })

  it('refuses buyer credit over a shop\'s usable credit', () => {
    const { state, services } = setup([group('S', [line({ purchaseprice: 50, nums: 2 })])])
    // Set directly, since choosePayment would also request the credit lines while the list is
    // empty.
    state._payment = 1
    state._creditList.push(credit('S', 99.99))
    state._submitOrderFuc()
    expect(services.toast).toHaveBeenCalledWith(expect.anything(), CREDIT_TOAST)
  })

  // Deliveries 1 and 1 ask the first question, 2 and 1 the second, and 2 and 2 go straight on. The
  // pay page opens once in each case because the fake dialog confirms by itself.
  it.each<[string, (1 | 2)[], string | null]>([
    ['all picked up', [1, 1], ALL_PICK_UP_QUESTION],
    ['some picked up', [2, 1], SOME_PICK_UP_QUESTION],
    ['all shipped', [2, 2], null],
  ])('asks before ordering when %s', (_n, deliveries, question) => {
    const { state, services, setAddress } = setup([group('S1', [line()]), group('S2', [line()])])
    setAddress(address('A9'))
    deliveries.forEach((d, i) => state.chooseDelivery(state._shopList[i]!, d))
    state._submitOrderFuc()
    expect(services.dialog.mock.calls[0]?.[1] ?? null).toBe(question)
    expect(services.openPayPage).toHaveBeenCalledTimes(1)
  })

  it('builds the body in order, with the address code on every group and each shop code once', () => {
    const { state, services, setAddress } = setup([group('S1', [line()]), group('S1', [line()]), group('S2', [line()])])
    // Needed for the codes below even though these groups are picked up: buildBody writes a held
    // address on each group whatever its delivery.
    setAddress(address('A9'))
    state.nameBrand = '老王'
    state._submitOrderFuc()
    const values = services.openPayPage.mock.calls[0]![1] as { params: Record<string, unknown>; shopCodes: string[]; price: number }
    expect(Object.keys(values.params)).toEqual(['reqid', 'behavior', 'payment', 'namebrand', 'substate', 'shops', 'invocetype', 'invoce'])
    expect(values.params.reqid).toMatch(/^[0-9a-f]{32}$/)
    expect((values.params.shops as { addresscode: string }[]).map((s) => s.addresscode)).toEqual(['A9', 'A9', 'A9'])
    expect(values.params.invoce).toEqual({ type: 1, owner: null, name: null, company: null, taxno: null })
    expect(values.shopCodes).toEqual(['S1', 'S2'])
    expect(values.price).toBe(30)
  })

  // The reqid hangs on the written contents of the rest of the body, so a new trade name is enough
  // to replace it. The fake pay page never closes, which keeps the second tap shut out.
  it('keeps the reqid for the same body, a new one once the body changes, and opens one pay page per tap', () => {
    const { state, services } = setup([group('S', [line()])])
    const first = state.buildBody().reqid
    expect(state.buildBody().reqid).toBe(first)
    state.nameBrand = 'x'
    expect(state.buildBody().reqid).not.toBe(first)
    state._submitOrderFuc()
    state._submitOrderFuc()
    expect(services.openPayPage).toHaveBeenCalledTimes(1)
  })

  // The first tap marks the order as under way before it waits for the reply, so the second
  // returns without a request. The notice opens after that reply, hence the waiting.
  it('creates a weigh-first order once per tap and opens the notice', async () => {
    const { state, services } = setup([group('S', [line({ requiredWeigh: 'Y' })])], [ok({})])
    state._weighCallBack()
    state._weighCallBack()
    await vi.waitFor(() => expect(services.openWeighPage).toHaveBeenCalledTimes(1))
    expect(services.request).toHaveBeenCalledTimes(1)
    expect(services.request.mock.calls[0]![2]).toMatchObject({ substate: 1 })
  })
})

describe('cards and invoice', () => {
  // The later line wins here, 9 over 5, while creditCovers fails a group on any line of its shop
  // that is too small.
  it('shows the last credit line of a shop, 0 without one', () => {
    expect(usableCreditOf('S', [credit('S', 5), credit('T', 7), credit('S', 9)])).toBe(9)
    expect(usableCreditOf('X', [credit('S', 5)])).toBe(0)
  })

  // Twenty characters pass and 21 do not; a refused edit leaves the old text as it was rather than
  // cutting the new one to length.
  it.each([
    ['', 'abc', 'abc'],
    ['a'.repeat(20), 'a'.repeat(21), 'a'.repeat(20)],
    ['abc', 'a'.repeat(25), 'abc'],
    ['a', '', ''],
  ])('limits the taxpayer number: %s → %s', (old, next, result) => {
    expect(numberLimitFormat(old, next)).toBe(result)
  })

  // The same starting invoice the state's constructor makes, fresh for each case because choosing
  // no invoice hands back the very record passed in.
  const initial = (): InvoiceModel => {
    const i = new InvoiceModel()
    i.type = 1
    return i
  }
  // The content is looked at first, so a company without a name still passes when no invoice is
  // wanted. A person's record drops the typed company "x", and a taxpayer number is refused at 14
  // characters and taken at 15.
  it.each<[string, { rise: string; content: string; company: string; taxno: string }, unknown]>([
    ['no invoice keeps the record', { rise: '公司', content: '不开发票', company: '', taxno: '' }, { invoceType: 1, json: { type: 1, owner: null, name: null, company: null, taxno: null } }],
    ['a person', { rise: '个人', content: '商品明细', company: 'x', taxno: '' }, { invoceType: 2, json: { type: 1, owner: 1, name: '', company: null, taxno: null } }],
    ['a company without a name', { rise: '公司', content: '商品明细', company: '', taxno: '' }, '请填写单位名称'],
    ['a company without a number', { rise: '公司', content: '商品明细', company: '鲜果', taxno: '' }, '请填写纳税人识别号'],
    ['a company with 14 characters', { rise: '公司', content: '商品明细', company: '鲜果', taxno: 'a'.repeat(14) }, '请填写正确的纳税人识别号'],
    ['a company with 15', { rise: '公司', content: '商品明细', company: '鲜果', taxno: 'a'.repeat(15) }, { invoceType: 2, json: { type: 1, owner: 2, name: null, company: '鲜果', taxno: 'a'.repeat(15) } }],
  ])('confirms the invoice sheet: %s', (_n, values, expected) => {
    const r = confirmInvoice(values, initial())
    expect('toast' in r ? r.toast : { invoceType: r.invoceType, json: r.invoice.toJson() }).toEqual(expected)
  })

  it('names the row by the choice', () => {
    const company = confirmInvoice({ rise: '公司', content: '商品明细', company: 'c', taxno: 'a'.repeat(16) }, initial())
    // Narrows the result to the accepted form for the compiler, and fails the test if the sheet
    // was refused.
    if ('toast' in company) throw new Error('refused')
    // Type 1 decides the text before the owner is read, so the company record makes no difference
    // here.
    expect(invoiceRowText(1, company.invoice)).toBe('不开发票')
    expect(invoiceRowText(2, company.invoice)).toBe('普票(公司)')
  })
})

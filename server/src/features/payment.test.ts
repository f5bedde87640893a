// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type WireClient } from '../../test_kit'
import { ordersOf } from '../ledger'

const TOKEN = 'tok-u1001-7f3a9c'
const OTHER = 'tok-u1002-2b81e0'

type Packet = Record<string, unknown>

/** An order body for one shop: G0013 × 2 (the line `buyer()` adds, CL0101) of SH001, picked up. */
function body(over: Packet = {}, shop: Packet = {}): Packet {
  // `over` replaces top-level fields and `shop` those of the single shop. As `over` is spread
  // last, passing `shops` in it would discard `shop`. The reqid is the same on every call, so two
  // bodies sent in one test count as the same request unless the caller changes it.
  return {
    reqid: 'a'.repeat(32),
    behavior: 1,
    payment: 2,
    namebrand: '',
    substate: 2,
    shops: [{ goods: [{ guid: 'CL0101', producode: 'G0013', nums: 2, purchaseprice: 0.01, totalprice: 0.02 }], shopcode: 'SH001', delivery: 1, addresscode: null, ...shop }],
    invocetype: 1,
    invoce: { type: 1, owner: null, name: null, company: null, taxno: null },
    payUid: 1,
    ...over,
  }
}

describe('cart editing', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })

  it('sends the cart grouped by shop, the invalid line apart, and counts lines for the badge', async () => {
    const c = await suite.client()
    const p = (await c.call('100500')).packet as { shops: { shopcode: string; goods: unknown[] }[]; invalidShops: { guid: string }[]; goodsNum: number }
    // These 2 + 1 + 1 lines are the 4 of the badge below. It counts lines, not quantities, and
    // leaves out the invalid CL0900.
    expect(p.shops.map((s) => [s.shopcode, s.goods.length])).toEqual([['SH001', 2], ['SH002', 1], ['SH004', 1]])
    expect(p.invalidShops.map((l) => l.guid)).toEqual(['CL0900'])
    expect(p.goodsNum).toBe(4)
  })

  // Kind 1 adds, kind 2 subtracts and kind 3 sets the quantity; the first two send it as text, the
  // third as a number. CL0001 starts at 2, giving 3 and 1, and both rows hold only when each test
  // begins with the seeded cart.
  it.each([
    ['one more', { guid: 'CL0001', increase: 1, nums: '1' }, 3],
    ['one less', { guid: 'CL0001', increase: 2, nums: '1' }, 1],
    ['a typed quantity', { guid: 'CL0001', increase: 3, nums: 57 }, 57],
  ])('changes a quantity: %s', async (_n, params, nums) => {
    const c = await suite.client()
    const r = await c.call('100502', params)
    expect(r.envelope?.code).toBe('0')
    expect(r.packet).toEqual({ guid: 'CL0001', nums })
  })

  // The text '5' is refused for kind 3 although the number 57 passes above, so the type matters as
  // well as the range.
  it.each([
    ['below one', { guid: 'CL0002', increase: 2, nums: '1' }],
    ['above the maximum', { guid: 'CL0001', increase: 3, nums: 201 }],
    ['kind 3 sent as text', { guid: 'CL0001', increase: 3, nums: '5' }],
    ['an unknown kind', { guid: 'CL0001', increase: 4, nums: '1' }],
    ['a line of another buyer', { guid: 'CL9999', increase: 1, nums: '1' }],
  ])('refuses a quantity change %s', async (_n, params) => {
    const c = await suite.client()
    expect((await c.call('100502', params)).envelope?.code).toBe('-1')
  })

  it('deletes a line, then every invalid line, answering the line count', async () => {
    const c = await suite.client()
    // One of the 4 valid lines goes, leaving 3.
    expect((await c.call('100503', { guid: 'CL0002' })).packet).toEqual({ goodsNum: 3 })
    // The count stays at 3 because invalid lines were never part of it; the empty list below shows
    // that they are really gone.
    expect((await c.call('100503', { isEmptyInvalidGoods: true, guid: '' })).packet).toEqual({ goodsNum: 3 })
    const p = (await c.call('100500')).packet as { invalidShops: unknown[] }
    expect(p.invalidShops).toEqual([])
    const other = await suite.client(OTHER)
    // CL0001 is still in the first buyer's cart, so the refusal is about whose line it is.
    expect((await other.call('100503', { guid: 'CL0001' })).envelope?.code).toBe('-1')
  })
})

describe('checkout and payment', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })
  const booked = () => ordersOf('U1001').length
  /** The first buyer with a line of a goods sold by the piece in the cart. */
  async function buyer(): Promise<WireClient> {
    const c = await suite.client()
    // Brings the cart from 4 lines to 5, the count that the refusal tests expect to find
    // unchanged. The new line gets the guid CL0101, which body() names.
    expect((await c.call('100501', { mercode: 'M001', producode: 'G0013', code: 'G001301', nums: 2 })).envelope?.code).toBe('0')
    return c
  }

  // With `go` false the request only reads the trade, which is how a test learns the amount. The
  // sid has to be that of the session that created the trade.
  async function pay(_c: WireClient, tradeno: string, sid: string, amount: number, go = true): Promise<Response> {
    return fetch(`${suite.standIn.url}/standin-pay/trades/${tradeno}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sid, pay: go, amount }),
    })
  }

  it('creates the order from its own prices, removes the cart line and pays it through the trade of this session', async () => {
    const c = await buyer()
    const before = booked()
    const r = await c.call('100504', body())
    expect(r.envelope?.code).toBe('0')
    expect(booked()).toBe(before + 1)
    // 2 × the stand-in's own piece price, whatever the body claimed.
    expect(ordersOf('U1001')[0]).toMatchObject({ shopcode: 'SH001', tradestate: 0, paystate: 0, needprice: 2 * ((ordersOf('U1001')[0]!.orderDetails as Packet[])[0]!.cmdtprice as number) })
    // The check above compares the order with its own line price and would hold even if the
    // claimed 0.01 had been taken over. Exceeding 2 × 0.01 = 0.02 rules that out. Index 0 is the
    // new order, as the book is kept newest first.
    expect(ordersOf('U1001')[0]!.needprice).toBeGreaterThan(0.02)
    const { token, tradeno } = r.packet as { token: string; tradeno: string }
    expect(token).toContain(tradeno)
    const cart = (await c.call('100500')).packet as { shops: { goods: { guid: string }[] }[] }
    expect(cart.shops.flatMap((s) => s.goods.map((g) => g.guid))).not.toContain('CL0101')
    // The order exists but its trade is unpaid: payState is 0 here and becomes 1 only after the
    // full payment below.
    expect((await c.call('100506', { tradeno })).packet).toEqual({ payState: 0 })

    // Shown to its own session only; paid only with its own amount.
    const info = (await (await pay(c, tradeno, c.sid, 0, false)).json()) as { amount: number }
    expect(info.amount).toBeGreaterThan(0.02)
    // Uses the same default token, so it is the same buyer in another session. The 404 therefore
    // depends on the sid and not on the user.
    const stranger = await suite.client()
    expect((await pay(stranger, tradeno, stranger.sid, info.amount)).status).toBe(404)
    expect((await pay(c, tradeno, c.sid, info.amount - 0.01)).status).toBe(400)
    // Neither the foreign session nor the amount that was 0.01 short has moved the trade.
    expect((await c.call('100506', { tradeno })).packet).toEqual({ payState: 0 })
    expect((await pay(c, tradeno, c.sid, info.amount)).status).toBe(200)
    expect((await c.call('100506', { tradeno })).packet).toEqual({ payState: 1 })
    // Paying the trade also updates the order: it goes from state 0 to 1 and nothing is left to
    // pay.
    expect(ordersOf('U1001')[0]).toMatchObject({ tradestate: 1, paystate: 1, needprice: 0 })
    expect((await (await suite.client(OTHER)).call('100506', { tradeno })).envelope?.code).toBe('-1')
  })

  it('answers a repeated reqid with the first order and its trade, and creates nothing more', async () => {
    const c = await buyer()
    const before = booked()
    const first = await c.call('100504', body())
    expect(first.envelope?.code).toBe('0')
    const orderno = ordersOf('U1001')[0]!.orderno
    // The same request again, whatever it says now: the same trade.
    const again = await c.call('100504', body({ payUid: 2 }))
    expect(again.envelope?.code).toBe('0')
    // The whole packet is equal, so the repeat gets the same token and trade number and no second
    // trade to pay.
    expect(again.packet).toEqual(first.packet)
    expect(booked()).toBe(before + 1)
    // Still the newest order, and its paytype is still 0, so the payUid 2 of the repeat had no
    // effect.
    expect(ordersOf('U1001')[0]).toMatchObject({ orderno, paytype: 0, tradestate: 0 })
  })

  // The columns are the name, the changes to the body, the changes to its shop and the expected
  // code. An unknown payment channel has a code of its own, 999999, while the other refusals share
  // -1.
  it.each<[string, Packet, Packet, string]>([
    ['someone else’s address', {}, { delivery: 2, addresscode: 'AD2001' }, '-1'],
    ['drop-shipping without an address', {}, { delivery: 2, addresscode: null }, '-1'],
    ['a line not in the cart', {}, { goods: [{ guid: 'CL0003', producode: 'G0013', nums: 2 }] }, '-1'],
    ['a goods that must be weighed first', {}, { goods: [{ guid: 'CL0001', producode: 'G0011', nums: 2 }] }, '-1'],
    ['a goods of another shop', {}, { shopcode: 'SH002' }, '-1'],
    ['below the minimum sale quantity', {}, { goods: [{ guid: 'CL0003', producode: 'G0021', nums: 1 }], shopcode: 'SH002' }, '-1'],
    ['a channel that was not offered', { payUid: 77 }, {}, '999999'],
    ['credit for a goods that refuses it', { payment: 1 }, { goods: [{ guid: 'CL0004', producode: 'G0043', nums: 1 }], shopcode: 'SH004' }, '-1'],
  ])('refuses %s and creates nothing', async (_n, over, shop, code) => {
    const c = await buyer()
    const before = booked()
    const b = body(over, shop)
    const r = await c.call('100504', b)
    expect(r.envelope?.code).toBe(code)
    const cart = (await c.call('100500')).packet as { goodsNum: number }
    // The 4 seeded lines plus the one from buyer(): a refused checkout must not take lines out of
    // the cart.
    expect(cart.goodsNum).toBe(5)
    expect(booked()).toBe(before)
  })

  it('asks for the fee consent of the WeChat ways before it creates anything', async () => {
    const c = await buyer()
    const ask = await c.call('100504', body({ payUid: 3, isConfirmed: '' }))
    // Code 100 is a question, not a failure: the packet carries the fee, and the same request is
    // sent again with isConfirmed set to Y.
    expect(ask.envelope?.code).toBe('100')
    expect(typeof (ask.packet as { payFee: unknown }).payFee).toBe('number')
    // All 5 lines are still there, so nothing was ordered yet. The second request reuses the
    // reqid, which works only if asking did not use it up.
    expect(((await c.call('100500')).packet as { goodsNum: number }).goodsNum).toBe(5)
    const yes = await c.call('100504', body({ payUid: 3, isConfirmed: 'Y' }))
    expect(yes.envelope?.code).toBe('0')
    expect(yes.packet).toHaveProperty('payWxInfo.tradeno')
    expect(yes.packet).toHaveProperty('payWxInfo.payInfo.prepayid')
  })

  it('creates a weigh-first order at once, waiting to be weighed and without a trade', async () => {
    const c = await suite.client()
    // The same line CL0001 is refused in the table above with substate 2. Here substate 1 and no
    // payment channel let it through.
    const r = await c.call('100504', body({ substate: 1, payUid: null }, { goods: [{ guid: 'CL0001', producode: 'G0011', nums: 2 }] }))
    expect(r.envelope?.code).toBe('0')
    // State 10 is waiting to be weighed, in contrast to the 0 of an order that can be paid at
    // once.
    expect(ordersOf('U1001')[0]).toMatchObject({ tradestate: 10, paystate: 0, shopcode: 'SH001' })
  })

  it('refuses credit over the usable limit of the shop', async () => {
    const c = await suite.client()
    // SH006 grants 100.00; twenty lines' worth of its goods is far above.
    await c.call('100501', { mercode: 'M006', producode: 'G0061', code: 'G006101', nums: 150 })
    const cart = (await c.call('100500')).packet as { shops: { shopcode: string; goods: { guid: string }[] }[] }
    // The guid is given out when the line is added, so it is looked up by shop instead of being
    // written down here.
    const guid = cart.shops.find((s) => s.shopcode === 'SH006')!.goods[0]!.guid
    const r = await c.call('100504', body({ payment: 1 }, { shopcode: 'SH006', goods: [{ guid, producode: 'G0061', nums: 150 }] }))
    expect(r.envelope?.code).toBe('-1')
    // Many refusals share the code -1, so the message is what proves that the credit limit was the
    // reason.
    expect(r.envelope?.errorMessage).toBe('可用信用额度不足')
  })

  it('repays bills only of the user, only what is pending', async () => {
    const c = await suite.client()
    const other = await suite.client(OTHER)
    const bill = 'DD202503160003'
    // Reads the used credit of SH003 anew each time, so the values before and after the payment
    // can be compared.
    const used = async () => ((await c.call('100600', { shopcodes: ['SH003'] })).packet as { creditList: { usedlimit: number }[] }).creditList[0]!.usedlimit
    const usedBefore = await used()
    // The four refusals are, in turn, another buyer's bill, more than is pending, an amount finer
    // than a cent, and a body carrying a `payment` field. They use the reqid of the accepted
    // request below, so a refused attempt must not claim it.
    expect((await other.call('100511', { orderno: [bill], payUid: 1, isConfirmed: '', prepayment: 1, reqid: 'b'.repeat(32) })).envelope?.code).toBe('-1')
    expect((await c.call('100511', { orderno: [bill], payUid: 1, isConfirmed: '', prepayment: 1e6, reqid: 'b'.repeat(32) })).envelope?.code).toBe('-1')
    expect((await c.call('100511', { orderno: [bill], payUid: 1, isConfirmed: '', prepayment: 1.001, reqid: 'b'.repeat(32) })).envelope?.code).toBe('-1')
    expect((await c.call('100511', { orderno: [bill], payUid: 1, payment: 2, isConfirmed: '', prepayment: 1, reqid: 'b'.repeat(32) })).envelope?.code).toBe('-1')
    const ok = await c.call('100511', { orderno: [bill], payUid: 1, isConfirmed: '', prepayment: 10, reqid: 'b'.repeat(32) })
    expect(ok.envelope?.code).toBe('0')
    const { tradeno } = ok.packet as { tradeno: string }
    // Creating the repayment trade frees no credit yet; only its payment does.
    expect(await used()).toBe(usedBefore)
    expect((await pay(c, tradeno, c.sid, 10)).status).toBe(200)
    // Compared to within half a cent, since subtracting decimal amounts as floating-point numbers
    // may not come out exact.
    expect(await used()).toBeCloseTo(usedBefore - 10, 2)
  })
})

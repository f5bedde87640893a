/*
 * Checks the cart records against a seeded cart packet and against small objects made in the
 * tests. Packet elements go through roundTrip, which reads, copies and compares them before their
 * values are looked at. The small objects go through fromJson and are judged both by field value
 * and by the text of toJson, because a value such as 0 hides whether it is written 0 or 0.0.
 * confirmationCopy repeats the toJson and fromJson step in which lines built in code receive their
 * defaults.
 */
import { describe, expect, it } from 'vitest'
import { cartPacket, guessLike, SEEDED_CART } from '../../../server/fixtures/cart'
import { BASE, keysOf, roundTrip, textOf } from './record_test_kit'
import { GuessLikeGoods, InvalidShops, InvoiceModel, OrderModel, ShoppingCartModel } from './shopping_cart'

/** What the order confirmation does to the groups it is given. */
const confirmationCopy = (groups: ShoppingCartModel[]) => groups.map((g) => ShoppingCartModel.fromJson(g.toJson()))

describe('cart records', () => {
  const packet = cartPacket(BASE, SEEDED_CART)

  it('reads the cart groups, their lines and the invalid lines', () => {
    // The groups are read one by one because the packet itself has no record class here; an
    // element that changes in either copy fails inside roundTrip.
    const groups = (packet.shops as unknown[]).map((s) => roundTrip(ShoppingCartModel, s).rec)
    expect(groups.map((g) => g.shopcode)).toEqual(['SH001', 'SH002', 'SH004'])
    expect(groups[0]!.goods?.map((l) => l.guid)).toEqual(['CL0001', 'CL0002'])
    expect(groups[0]!.goods?.[0]?.discount).toBe(0.95)
    const invalid = (packet.invalidShops as unknown[]).map((s) => roundTrip(InvalidShops, s).rec)
    expect(invalid[0]!.reaseon).toBe('商品已下架')
    expect(invalid[0]!.discount).toBe(1)
    expect(guessLike(BASE).map((g) => roundTrip(GuessLikeGoods, g).rec.discount)).toEqual(guessLike(BASE).map(() => 1))
  })

  // An explicit null must count as absent, so both rows expect the same defaults and the same
  // text.
  it.each([
    ['absent', {}],
    ['null', { isSelected: null, delivery: null, usablelimit: null }],
  ])('gives a group with its selection, delivery and limit %s false, 1 and 0.0', (_name, json) => {
    const group = ShoppingCartModel.fromJson(json)
    expect([group.isSelected, group.delivery, group.usablelimit]).toEqual([false, 1, 0])
    // The whole text is compared, which also fixes the key order, the missing "goods" key, and the
    // spelling: the integer 1 stays 1 while the real 0 becomes 0.0.
    expect(textOf(group)).toBe('{"mercode":null,"name":null,"shoplocation":null,"portrait":null,"shopcode":null,"isSelected":false,"delivery":1,"addresscode":null,"usablelimit":0.0}')
  })

  it('keeps a group that sends "delivery" 2 and "isSelected" true', () => {
    expect(ShoppingCartModel.fromJson({ delivery: 2, isSelected: true })).toMatchObject({ delivery: 2, isSelected: true })
  })

  it.each([
    [{ isSelected: true }, true],
    [{ isSelected: false }, false],
    [{ isSelected: null }, false],
    [{}, false],
  ])('reads the line selection of %o as %s', (json, value) => {
    expect(OrderModel.fromJson(json).isSelected).toBe(value)
  })

  // "purchaseprice" falls back to "presentprice" when absent or null, and stays null when both are
  // missing. The spelling tells the two sources apart: a present price of 12 used as fallback is
  // written 12.0, while a sent 12 stays 12, which the comma in the expected text makes sure of.
  it.each([
    ['absent', { presentprice: 12.5 }, 12.5, '"purchaseprice":12.5'],
    ['null, with a whole present price', { presentprice: 12, purchaseprice: null }, 12, '"purchaseprice":12.0'],
    ['12', { presentprice: 15, purchaseprice: 12 }, 12, '"purchaseprice":12,'],
    ['absent with no present price', {}, null, '"purchaseprice":null'],
  ])('takes "purchaseprice" %s', (_name, json, value, written) => {
    const line = OrderModel.fromJson(json)
    expect(line.purchaseprice).toBe(value)
    expect(textOf(line)).toContain(written)
  })

  // Records made with new have not been through fromJson, so fields nobody set get their defaults
  // only in the copy. Here the price 68 is taken from "presentprice" and written 68.0, while the
  // selection set on the second line must survive the default of false.
  it('gives a buy-now line its defaults in the confirmation copy and keeps a cart selection', () => {
    const line = new OrderModel()
    line.producode = 'G0011'
    line.presentprice = 68
    line.nums = 2
    const picked = new OrderModel()
    picked.presentprice = 5
    picked.isSelected = true
    const group = new ShoppingCartModel()
    group.goods = [line, picked]
    const [copy] = confirmationCopy([group])
    expect(copy!.goods![0]).toMatchObject({ purchaseprice: 68, discount: 1, isSelected: false, nums: 2 })
    expect(copy!.goods![1]!.isSelected).toBe(true)
    expect(textOf(copy!.goods![0]!)).toContain('"purchaseprice":68.0')
    expect(copy).toMatchObject({ delivery: 1, isSelected: false, usablelimit: 0 })
    // the copy is the confirmation's own
    copy!.goods![0]!.nums = 9
    expect(line.nums).toBe(2)
  })

  it('writes the line keys in the request order', () => {
    expect(keysOf(OrderModel.fromJson({}))).toEqual([
      'guid', 'behalf', 'credit', 'invoice', 'code', 'discount', 'feature', 'imageURL', 'mercode', 'name', 'nums', 'originalprice',
      'presentprice', 'unitprice', 'unitoriginalprice', 'pricetype', 'grossweight', 'netweight', 'weightunit', 'salequantity',
      'producode', 'produname', 'purchaseprice', 'title', 'requiredWeigh', 'totalprice', 'isSelected',
    ])
  })

  // Absent and empty lists stay distinguishable in the text: no "goods" key for the first, [] for
  // the second.
  it('leaves an absent line list out and keeps an empty one', () => {
    expect(keysOf(ShoppingCartModel.fromJson({}))).not.toContain('goods')
    expect(textOf(ShoppingCartModel.fromJson({ goods: [] }))).toMatch(/^\{"goods":\[\],/)
  })

  // Unlike OrderModel, InvalidShops declares "purchaseprice" without a fallback key, so the 9 of
  // "presentprice" must not appear in its place.
  it('leaves "purchaseprice" of an invalid line without a fallback', () => {
    const line = InvalidShops.fromJson({ presentprice: 9 })
    expect(line.purchaseprice).toBeNull()
    expect(textOf(line)).toContain('"purchaseprice":null')
  })

  it('writes the initial invoice with "type" 1 and four nulls', () => {
    const invoice = new InvoiceModel()
    invoice.type = 1
    expect(textOf(invoice)).toBe('{"type":1,"owner":null,"name":null,"company":null,"taxno":null}')
  })
})

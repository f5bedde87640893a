/*
 * Pins the price texts character by character, both the unit rules and the way numbers are written
 * out without rounding or exponents.
 */
import { describe, expect, it } from 'vitest'
import { currentPriceText, originalPriceText, priceNumberText, type PricedGoods } from './price_text'

const goods = (over: Partial<PricedGoods>): PricedGoods => ({
  unitprice: 12,
  unitoriginalprice: 15,
  weightunit: '斤',
  pricetype: 1,
  ...over,
})

describe('price texts', () => {
  // A null `pricetype` counts as by weight, and a missing price or unit leaves just the fixed
  // signs, as in '¥/'.
  it.each<[Partial<PricedGoods>, string, string]>([
    [{ pricetype: 1, unitprice: 12, unitoriginalprice: 15 }, '¥12.0/件', '¥15.0'],
    [{ pricetype: 2, unitprice: 3.8, unitoriginalprice: 4.5, weightunit: '斤' }, '¥3.8/斤', '¥4.5/斤'],
    [{ pricetype: null, unitprice: 9, unitoriginalprice: 10, weightunit: 'kg' }, '¥9.0/kg', '¥10.0/kg'],
    [{ pricetype: 1, unitprice: 12.5, unitoriginalprice: 12.5 }, '¥12.5/件', '¥12.5'],
    [{ pricetype: 1, unitprice: 0.1 + 0.2, unitoriginalprice: 0.3 }, '¥0.30000000000000004/件', '¥0.3'],
    [{ pricetype: 1, unitprice: 12.345, unitoriginalprice: 99.999 }, '¥12.345/件', '¥99.999'],
    [{ pricetype: 2, unitprice: 5, unitoriginalprice: null, weightunit: null }, '¥5.0/', '¥/'],
  ])('%o → %s and %s', (over, current, original) => {
    expect(currentPriceText(goods(over))).toBe(current)
    expect(originalPriceText(goods(over))).toBe(original)
  })

  // For 1.5e-7 the digits "15" get a point position of 1 - 7 = -6, hence six zeros after "0.".
  it.each<[number, string]>([
    [0, '0.0'],
    [-0, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [123456.75, '123456.75'],
  ])('writes %d out as plain decimals: %s', (value, text) => {
    expect(priceNumberText(value)).toBe(text)
    // `toBe` tells -0 from 0, so adding 0 turns the expected -0 into the 0 that '0.0' reads back
    // as.
    expect(Number(priceNumberText(value))).toBe(value + 0)
  })
})

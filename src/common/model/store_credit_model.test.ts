/*
 * Checks the credit records. The fixture packet goes through roundTrip, while small objects given
 * to Credit.fromJson show that the discount is taken from text or number alike and becomes 1 when
 * null or absent.
 */
import { describe, expect, it } from 'vitest'
import { creditPacket } from '../../../server/fixtures/stores'
import { BASE, roundTrip, textOf } from './record_test_kit'
import { Credit, StoreCreditModel } from './store_credit_model'

describe('credit records', () => {
  it('reads the credit lines, the discount from text or number', () => {
    const { rec } = roundTrip(StoreCreditModel, creditPacket(BASE, 'U1001'))
    expect(rec.creditList?.map((c) => c.discount)).toEqual([0.95, 1, 0.98])
    expect(rec.creditList?.[0]?.usablelimit).toBe(37199.5)
  })

  it.each([
    ['the text 0.85', { discount: '0.85' }, 0.85],
    ['the number 0.85', { discount: 0.85 }, 0.85],
    ['null', { discount: null }, 1],
    ['absent', {}, 1],
  ])('reads the discount %s', (_name, json, value) => {
    const credit = Credit.fromJson(json)
    expect(credit.discount).toBe(value)
  })

  // A whole 50000 in a real field is written 50000.0. An absent "creditList" leaves no key at all,
  // so an empty reply gives an empty map.
  it('writes 1.0 for an absent discount and reals with ".0"', () => {
    expect(textOf(Credit.fromJson({ creditlimit: 50000 }))).toMatch(/^\{"creditlimit":50000\.0,"discount":1\.0,/)
    expect(StoreCreditModel.fromJson({}).toJson()).toEqual({})
  })
})

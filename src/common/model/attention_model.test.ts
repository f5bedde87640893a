/*
 * Checks the followed-goods records: list order, the discount read from text or number, and the
 * three states of a missing or empty list.
 */
import { describe, expect, it } from 'vitest'
import { attentionPacket, FOLLOWED } from '../../../server/fixtures/attention'
import { BASE, roundTrip, textOf } from './record_test_kit'
import { AttentionGoods, AttentionModel } from './attention_model'

describe('followed goods records', () => {
  it('reads the followed goods in order, the text discount as a real', () => {
    const { rec } = roundTrip(AttentionModel, attentionPacket(BASE, FOLLOWED.U1001!))
    expect(rec.goods?.map((g) => g.producode)).toEqual(FOLLOWED.U1001)
    expect(rec.goods?.map((g) => g.discount)).toEqual([0.95, 1, 1, 1, 1])
  })

  it('writes 1.0 for an absent discount', () => {
    // Discount has a built-in fallback of 1 marked as real, so an empty object gives 1.0 where the
    // other scalar fields give null.
    expect(textOf(AttentionGoods.fromJson({}))).toContain('"discount":1.0')
  })

  it('tells absent, null and empty goods lists apart', () => {
    expect(AttentionModel.fromJson({}).toJson()).toEqual({})
    expect(AttentionModel.fromJson({ goods: null }).toJson()).toEqual({})
    expect(textOf(AttentionModel.fromJson({ goods: [] }))).toBe('{"goods":[]}')
  })
})

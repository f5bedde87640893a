/*
 * Checks how refund packets become records and text again. roundTrip reads the fixture page and
 * compares both copies before its values are looked at; the other tests give small objects to
 * fromJson to pin defaults, key order and the spelling of numbers.
 */
import { describe, expect, it } from 'vitest'
import { refundPacket } from '../../../server/fixtures/refunds'
import { BASE, keysOf, roundTrip, textOf } from './record_test_kit'
import { Refund, RefundPageModel } from './refund_page_model'

describe('refund records', () => {
  it('reads the after-sales lines with their applications and the reasons', () => {
    const { rec } = roundTrip(RefundPageModel, refundPacket(BASE))
    expect(rec.refundList?.map((r) => r.refund)).toEqual([1, 2, 3, 0])
    expect(rec.refundList?.map((r) => r.discount)).toEqual([0.95, 1, 1, 0.9])
    expect(rec.refundList?.[2]?.refundInfoList?.[0]?.shResult).toBe('照片无法证明问题')
    // "sqRefundType" is text, so Number turns it into an index into the reason list.
    expect(rec.refundReasonList?.[Number(rec.refundList![1]!.refundInfoList![0]!.sqRefundType)]?.refundReason).toBe('重量不足')
  })

  it.each([
    ['absent', {}, 1],
    ['null', { discount: null }, 1],
    ['the text 0.95', { discount: '0.95' }, 0.95],
    ['the whole number 95', { discount: 95 }, 95],
  ])('reads the discount %s', (_name, json, value) => {
    const refund = Refund.fromJson(json)
    expect(refund.discount).toBe(value)
    // The pattern demands a decimal point: the default 1 must be written 1.0 and a whole 95 as
    // 95.0.
    expect(textOf(refund)).toMatch(/"discount":\d+\.\d+/)
  })

  // Refund declares 36 fields; an absent "refundInfoList" is left out rather than written as null,
  // which leaves 35.
  it('writes 35 keys for an empty line, all null but the discount', () => {
    const map = Refund.fromJson({}).toJson()
    expect(Object.keys(map)).toHaveLength(35)
    expect(Object.keys(map)).not.toContain('refundInfoList')
    expect(Object.entries(map).filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['discount'])
    const keys = keysOf(Refund.fromJson({}))
    expect(keys.slice(keys.indexOf('orderno'), keys.indexOf('orderno') + 3)).toEqual(['orderno', 'voCreatetime', 'ordertype'])
  })

  it('writes only "refundList" when the reasons are absent', () => {
    expect(keysOf(RefundPageModel.fromJson({ refundList: [] }))).toEqual(['refundList'])
  })

  // A number field adds no ".0" to a whole 30, unlike a real one; the comma in the expected text
  // would catch 30.0.
  it.each([[30, '"refundAmount":30,'], [30.5, '"refundAmount":30.5,']])('writes "refundAmount" %d as sent', (amount, written) => {
    expect(textOf(Refund.fromJson({ refundAmount: amount }))).toContain(written)
  })
})

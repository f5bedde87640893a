/*
 * Pins down the text and choices the after-sales screens derive from a line's state, its
 * application and its amounts. State cases pass bare numbers straight to the rules, while reason
 * and amount cases first build a model with `fromJson`. Results are compared as exact strings, so
 * trailing spaces count.
 */
import { describe, expect, it } from 'vitest'
import { Refund, RefundInfo, RefundReason } from '@/common/model/refund_page_model'
import { detailHeader, goodsBlockTarget, goodsLines, listState, refundLink, refundReasonText, refundTotalText, refundWord } from './refund_rules'

/**
 * The reasonType values run from 10 to 13 while the positions run from 0 to 3, so a lookup by type
 * instead of position would fail the cases below.
 */
const reasons = ['腐烂', '重量不足', '不符', '发错'].map((r, i) => RefundReason.fromJson({ reasonType: String(i + 10), refundReason: r }))
const info = (sqRefundType: string | null, sqRefundReason: string | null) => RefundInfo.fromJson({ sqRefundType, sqRefundReason })
const line = (json: Record<string, unknown>) => Refund.fromJson(json)

describe('after-sales states', () => {
  it.each([
    [0, null, '', 'goods'],
    [1, null, '', 'detail'],
    [2, '该商品退款审核失败 ', '审核失败', 'detail'],
    [3, null, '', 'detail'],
    [4, null, '完成', 'detail'],
    [5, '该商品申请已取消 ', '已取消', 'detail'],
    [9, null, '', 'detail'],
    [null, null, '', 'detail'],
  ])('state %s: link %j, word %j, goods tap opens %s', (state, link, word, target) => {
    // States 9 and null fall back to 1 through `listState`, hence no link, an empty word and the
    // detail page.
    expect(refundLink(state)).toBe(link)
    expect(refundWord(state)).toBe(word)
    expect(goodsBlockTarget(state)).toBe(target)
  })

  it.each([
    [1, '处理中', ['提交申请:done', '供应商审核:current'], 'cancel'],
    [2, '审核失败', ['提交申请:done', '供应商审核:done', '审核失败:failed'], 'delete'],
    [3, '处理中', ['提交申请:done', '供应商审核:done', '退款:current'], null],
    [4, '完成', ['提交申请:done', '供应商审核:done', '退款:done', '完成:done'], 'delete'],
    [5, '服务单已取消', ['提交申请:done', '服务单已取消:failed'], 'delete'],
    [7, '处理中', ['提交申请:done', '供应商审核:current'], null],
  ])('service order in state %s reads %s with its steps and button', (state, title, steps, button) => {
    // State 7 shares title and steps with state 1 but gets no button, as it takes the default
    // branch.
    const h = detailHeader(state)
    expect(h.title).toBe(title)
    expect(h.steps.map((s) => `${s.label}:${s.kind}`)).toEqual(steps)
    expect(h.button).toBe(button)
  })

  it('reads anything outside 0 to 5 as awaiting review in the lists', () => {
    expect([0, 5, 6, -1, 2.5].map(listState)).toEqual([0, 5, 1, 1, 1])
  })
})

describe('reason of a service order', () => {
  it.each([
    ['position 3 whatever its reasonType', '3', '', '发错'],
    ['the words after a full-width comma', '1', '少了两斤', '重量不足，少了两斤'],
    ['the words alone past the list', '9', '外箱压坏', '外箱压坏'],
    ['the words alone for a non-number', 'x', '外箱压坏', '外箱压坏'],
    ['nothing for neither', null, null, ''],
  ])('shows %s', (_name, type, words, text) => {
    // With four reasons, position 9 finds nothing and "x" is no whole number; both leave the
    // buyer's words without a comma.
    expect(refundReasonText(info(type, words), reasons)).toBe(text)
  })
})

describe('amounts of a goods line', () => {
  it('adds cash and credit in cents', () => {
    expect(refundTotalText(line({ refundAmount: 12.5, refundCreditAmount: 7.25 }))).toBe('19.75')
    // Both amounts are rounded to cents before adding: 10 + 20 = 30 cents, which keeps float error
    // out of the sum.
    expect(refundTotalText(line({ refundAmount: 0.1, refundCreditAmount: 0.2 }))).toBe('0.30')
    expect(refundTotalText(line({ refundAmount: 10 }))).toBe('10.00')
  })

  it.each([
    ['by the piece, never a net weight', { pricetype: 1, cmdtprice: 128, cmdtcount: 2, nownetweight: 5, specifications: '5斤/件' }, ['单价: ¥128.00/件 数量: 2  ', '规格: 5斤/件'], []],
    ['by weight with its net weight', { pricetype: 2, presentprice: 12.8, weightunit: '斤', cmdtcount: 4, nownetweight: 2.5, specifications: 'x' }, ['单价: ¥12.80/斤 数量: 4', '规格: x', '实际总净重: 10.00斤'], []],
    ['with discount and write-off', { pricetype: 1, cmdtprice: 1, cmdtcount: 1, cmdttotalprice: 10, couponprice: 2, wipeaccountsprice: 0.5, specifications: 's' }, ['单价: ¥1.00/件 数量: 1  ', '规格: s', '价格: ¥10.00 优惠: ¥2.00'], ['抹账: ¥0.50']],
  ])('shows a line sold %s', (_name, json, above, below) => {
    const l = goodsLines(line(json))
    // The weight row gives 2.5 × 4 = 10.00; the piece row carries a net weight of 5 that must not
    // show.
    expect(l.above).toEqual(above)
    expect(l.below).toEqual(below)
  })
})

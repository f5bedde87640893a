/*
 * Checks the monthly order and payment records against fixture packets and small literals. The
 * fixtures pin the month labels and the spelling of amounts; the literals pin which keys are
 * written for absent, null and empty lists.
 */
import { describe, expect, it } from 'vitest'
import { billStatisticsPacket, orderStatisticsPacket } from '../../../server/fixtures/orders'
import type { Model } from './codec'
import { BASE, keysOf, read, roundTrip, textOf } from './record_test_kit'
import { BillStatistics, BillStatisticsModel, OrderStatistics, OrderStatisticsModel } from './OrderStatisticsModel'

describe('statistics records', () => {
  it('reads the months of orders with labels of year and month', () => {
    // Date.UTC counts months from 0, so 2 is March: the list starts at 2025年3月 and goes back to
    // February.
    const { rec } = roundTrip(OrderStatisticsModel, orderStatisticsPacket(BASE, Date.UTC(2025, 2, 18)))
    expect(rec.orderStatisticsList?.map((m) => m.votime)).toEqual(['2025年3月', '2025年2月'])
    expect(rec.orderStatisticsList?.[0]?.orders?.[0]?.orderno).toBe('DD202503180001')
  })

  it('reads the months of payments, amounts whole or real as sent', () => {
    const { text } = roundTrip(BillStatisticsModel, billStatisticsPacket())
    // The comma belongs to the check: without it "680" would also match "680.0", and a number
    // field must keep a whole amount whole.
    expect(text).toContain('"paymoney":680,')
    expect(text).toContain('"paymoney":120.5,')
    expect(text).toContain('"totalPaymoney":520,')
  })

  it.each([
    ['orderStatisticsList', OrderStatisticsModel],
    ['billStatisticsList', BillStatisticsModel],
    ['orders', OrderStatistics],
    ['bills', BillStatistics],
  ] as const)('leaves "%s" out when absent and writes it when empty', (key, cls) => {
    expect(keysOf(read<Model>(cls, {}))).not.toContain(key)
    expect(keysOf(read<Model>(cls, { [key]: null }))).not.toContain(key)
    expect(read<Model>(cls, { [key]: [] }).toJson()[key]).toEqual([])
  })

  it('writes a month that holds only its label with nulls before it and no orders', () => {
    expect(textOf(OrderStatistics.fromJson({ votime: '2025年3月' }))).toBe(
      '{"orderNums":null,"paidPrice":null,"pendingPrice":null,"serialNumber":null,"votime":"2025年3月"}',
    )
    // The real kind boxes its value on writing, so the plain 120 read here leaves as 120.0.
    expect(textOf(OrderStatistics.fromJson({ paidPrice: 120 }))).toContain('"paidPrice":120.0')
  })
})

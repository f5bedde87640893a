/*
 * Pins the date texts against a frozen clock, so the labels for today and yesterday can be checked
 * to the second. The tables hold the edges of each day range, while the remaining cases cover
 * local-day conversion, month starts, impossible dates and lists of past days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateUtils } from './DateUtils'

// Vitest runs with TZ=Asia/Shanghai; "now" is 2024-03-15 14:30 there.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('DateUtils', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // getDate reads the current time itself, so without a fixed clock the expected labels would
    // change with the day of the run.
    vi.setSystemTime(at(2024, 3, 15, 14, 30))
  })
  afterEach(() => vi.useRealTimers())

  it('is one shared instance', () => {
    expect(DateUtils.instance).toBe(DateUtils.instance)
  })

  // Distances run from 23:59:59 today after whole-second flooring: yesterday 23:59:59 is exactly
  // 86,400,000 ms away, so it is no longer today.
  it.each([
    ['today 00:00:00', at(2024, 3, 15), '今天'],
    ['today 23:59:59.900', at(2024, 3, 15, 23, 59, 59) + 900, '今天'],
    ['tomorrow', at(2024, 3, 16, 9), '今天'],
    ['yesterday 23:59:59', at(2024, 3, 14, 23, 59, 59), '昨天 '],
    ['yesterday 00:00:00', at(2024, 3, 14), '昨天 '],
    ['the day before yesterday 23:59:59', at(2024, 3, 13, 23, 59, 59), '2024.03.13'],
  ])('labels %s', (_name, timeSamp, label) => {
    expect(DateUtils.instance.getDate({ timeSamp, format: 'yyyy.MM.dd' })).toBe(label)
  })

  it('takes local days of Asia/Shanghai, not UTC days', () => {
    // 2024-03-14 23:30 in Shanghai is still 15:30 UTC on the 14th
    expect(DateUtils.instance.getFormartData({ timeSamp: at(2024, 3, 14, 23, 30), format: 'yyyy-MM-dd' })).toBe(
      '2024-03-14',
    )
    // 16:30 UTC on the 14th is 00:30 on the 15th in Shanghai, so the local day is one ahead.
    expect(DateUtils.instance.getFormartData({ timeSamp: Date.UTC(2024, 2, 14, 16, 30), format: 'yyyy年MM月dd日' })).toBe(
      '2024年03月15日',
    )
  })

  it('gives the first day of the month', () => {
    expect(DateUtils.instance.getStartMothFor({ startData: new Date(2024, 2, 15, 10), format: 'yyyy/MM/dd' })).toBe(
      '2024/03/01',
    )
    expect(DateUtils.instance.getFormartDataFormDate({ date: new Date(2024, 2, 15), format: 'yyyyMM' })).toBe('202403')
  })

  it('gives the empty text for a timestamp that is no date, rather than failing', () => {
    // Date accepts at most 8.64e15 ms either side of the epoch, so 9e15 gives an invalid date.
    const far = 9e15
    expect(DateUtils.instance.getFormartData({ timeSamp: far, format: 'yyyy-MM-dd' })).toBe('')
    expect(DateUtils.instance.getDate({ timeSamp: far, format: 'yyyy.MM.dd' })).toBe('')
    expect(DateUtils.instance.getDate({ timeSamp: -far, format: 'yyyy.MM.dd' })).toBe('')
    expect(DateUtils.instance.getStartMothFor({ startData: new Date(NaN), format: 'yyyy/MM/dd' })).toBe('')
  })

  it.each([
    [3, ['2024/03/01', '2024/02/29', '2024/02/28']],
    [0, []],
    [-2, []],
  ])('lists %i days back in 24-hour steps, newest first', (dayNumber, days) => {
    const list = DateUtils.instance.getBeforeTimeStartTimeAndEnd({
      dayNumber,
      format: 'yyyy/MM/dd',
      startData: new Date(2024, 2, 1, 10),
    })
    expect(list).toEqual(days)
  })
})

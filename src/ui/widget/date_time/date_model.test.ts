/*
 * The date model is checked by turning its wheels through the index setters and reading back the
 * date, the label lists and the row indexes. A turn of the year or month wheel first builds a new
 * date, then clamps it to the bounds, then refills the lists and indexes from the clamped result,
 * so many cases pick dates that land just outside a bound. Day counts and the language table, on
 * which the labels rest, have their own tests.
 */
import { describe, expect, it } from 'vitest'
import { DatePickerModel } from './date_model'
import { calcDateCount } from './datetime_util'
import { i18nObjInLocale, i18nTable, LocaleType } from './i18n_model'

/**
 * Months count from 1 here, unlike in the Date constructor, and ymd reads them back the same way.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)
const ymd = (t: Date) => [t.getFullYear(), t.getMonth() + 1, t.getDate()]

describe('calcDateCount', () => {
  // The century rows matter most: 1900 is divisible by 100 but not by 400 and has 28 days in
  // February, while 2000 has 29.
  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 1, 31],
    [2023, 9, 30],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(calcDateCount(y, m)).toBe(n)
  })
})

describe('DatePickerModel', () => {
  it('defaults to 1970–2049 with English months and the present moment', () => {
    const before = Date.now()
    const m = new DatePickerModel()
    // Both end years are included: 2049 - 1970 + 1 = 80.
    expect(m.leftStrings).toHaveLength(80)
    expect(m.leftStrings[0]).toBe('1970')
    expect(m.leftStrings[79]).toBe('2049')
    expect(m.middleStrings[0]).toBe('January')
    expect(m.currentTime.getTime()).toBeGreaterThanOrEqual(before)
    expect(m.leftIndex).toBe(m.currentTime.getFullYear() - 1970)
  })

  it.each([
    ['after maxTime', day(2030, 5, 5), day(2021, 6, 15, 8, 30), day(2021, 6, 15, 8, 30)],
    ['before minTime', day(2010, 5, 5), day(2019, 1, 1, 9), day(2019, 1, 1, 9)],
    ['equal to maxTime', day(2021, 6, 15, 8, 30), day(2021, 6, 15, 8, 30), day(2021, 6, 15, 8, 30)],
  ])('clamps a current time %s', (_name, current, bound, want) => {
    // One bound value serves all rows. Earlier than the current time, it becomes maxTime; later,
    // it becomes minTime; equal, it becomes both, leaving a range of a single instant.
    const m = new DatePickerModel({
      currentTime: current,
      minTime: bound < current ? day(2000, 1, 1) : bound,
      maxTime: bound < current || bound.getTime() === current.getTime() ? bound : day(2049, 12, 31),
    })
    expect(m.currentTime.getTime()).toBe(want.getTime())
  })

  it('limits months and days in the bound years and months', () => {
    const m = new DatePickerModel({ minTime: day(2019, 1, 1), maxTime: day(2021, 6, 15), currentTime: day(2019, 3, 3) })
    expect(m.middleStrings).toHaveLength(12)
    m.setLeftIndex(1)
    expect(m.middleStrings).toHaveLength(12)
    // Row 2 is 2019 + 2 = 2021, the year of maxTime, so the months stop at June. The days are cut
    // to 15 only once June itself is chosen, at row 5.
    m.setLeftIndex(2)
    expect(ymd(m.currentTime)).toEqual([2021, 3, 3])
    expect(m.middleStrings).toHaveLength(6)
    m.setMiddleIndex(5)
    expect(m.rightStrings.map((s) => Number(s))).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
  })

  it('has one year, one month and the days between when both bounds lie in one month', () => {
    const m = new DatePickerModel({ minTime: day(2021, 6, 10), maxTime: day(2021, 6, 20), currentTime: day(2021, 6, 14), locale: LocaleType.zh })
    expect(m.leftStrings).toEqual(['2021年'])
    expect(m.middleStrings).toEqual(['6月'])
    expect(m.rightStrings[0]).toBe('10日')
    expect(m.rightStrings.at(-1)).toBe('20日')
    // Rows count from the first allowed day, not from 1: 14 - 10 = 4, and row 10 below is 10 + 10
    // = 20.
    expect(m.rightIndex).toBe(4)
    m.setRightIndex(10)
    expect(m.currentTime.getTime()).toBe(day(2021, 6, 20).getTime())
  })

  it.each([
    ['29 Feb 2020 → 2021', day(2020, 2, 29), 'year', 2021, [2021, 2, 28]],
    ['29 Feb 2020 → 2024', day(2020, 2, 29), 'year', 2024, [2024, 2, 29]],
    ['31 Jan 2023 → February', day(2023, 1, 31), 'month', 2, [2023, 2, 28]],
    ['31 Jan 2024 → February', day(2024, 1, 31), 'month', 2, [2024, 2, 29]],
    ['31 Mar 2023 → April', day(2023, 3, 31), 'month', 4, [2023, 4, 30]],
  ])('%s', (_name, start, wheel, to, want) => {
    const m = new DatePickerModel({ currentTime: start, minTime: day(2000, 1, 1), maxTime: day(2030, 12, 31) })
    // The range starts on 1 January 2000, so a year's row is the year minus 2000 and a month's row
    // is the month minus 1.
    if (wheel === 'year') m.setLeftIndex(to - 2000)
    else m.setMiddleIndex(to - 1)
    expect(ymd(m.currentTime)).toEqual(want)
    // A turned wheel yields local midnight, provided the date was not clamped to a bound with its
    // own time of day.
    expect([m.currentTime.getHours(), m.currentTime.getMinutes()]).toEqual([0, 0])
  })

  it('gives maxTime itself when the year of maxTime is chosen with a later month', () => {
    const max = day(2021, 6, 15, 18, 45)
    const m = new DatePickerModel({ currentTime: day(2020, 10, 20), minTime: day(2019, 1, 1), maxTime: max })
    // 20 October 2021 lies after maxTime, so the clamp returns 15 June with its 18:45. The indexes
    // must be computed after that: June is row 6 - 1 = 5 and the 15th is row 14.
    m.setLeftIndex(2)
    expect(m.currentTime.getTime()).toBe(max.getTime())
    expect(m.middleStrings.at(-1)).toBe('June')
    expect(m.middleIndex).toBe(5)
    expect(m.rightIndex).toBe(14)
  })

  it('gives minTime itself for a month whose day falls before it, and starts the days there', () => {
    const min = day(2019, 3, 20, 7)
    const m = new DatePickerModel({ currentTime: day(2019, 5, 10), minTime: min, maxTime: day(2022, 1, 1) })
    // Row 0 is March, the month of minTime, not January. 10 March at midnight is before 20 March
    // 07:00, so the date moves up to minTime and the day list starts at 20.
    m.setMiddleIndex(0)
    expect(m.currentTime.getTime()).toBe(min.getTime())
    expect(m.rightStrings[0]).toBe('20')
    expect(m.rightIndex).toBe(0)
  })

  it('answers nothing outside a label list', () => {
    const m = new DatePickerModel({ currentTime: day(2020, 1, 1) })
    expect(m.leftStringAtIndex(-1)).toBeNull()
    expect(m.leftStringAtIndex(m.leftStrings.length)).toBeNull()
    expect(m.middleStringAtIndex(0)).toBe('January')
  })

  // Chinese and Japanese share their suffixes and Korean has its own; these build the month from
  // its number. The other languages take the long month name and leave year and day bare.
  it.each([
    [LocaleType.zh, ['2021年', '6月', '15日']],
    [LocaleType.jp, ['2021年', '6月', '15日']],
    [LocaleType.ko, ['2021년', '6월', '15일']],
    [LocaleType.en, ['2021', 'June', '15']],
    [LocaleType.de, ['2021', 'Juni', '15']],
  ])('labels 15 June 2021 in %s', (locale, want) => {
    const m = new DatePickerModel({ currentTime: day(2021, 6, 15), locale })
    expect([m.leftStringAtIndex(m.leftIndex), m.middleStringAtIndex(m.middleIndex), m.rightStringAtIndex(m.rightIndex)]).toEqual(want)
  })
})

describe('label table', () => {
  it('holds 27 languages in table order, each with the eight keys', () => {
    const table = i18nTable()
    expect([...table.keys()]).toEqual(['en', 'mn', 'fa', 'zh', 'nl', 'ru', 'it', 'fr', 'es', 'pl', 'pt', 'ko', 'kk', 'ar', 'tr', 'az', 'jp', 'de', 'da', 'bn', 'vi', 'hy', 'id', 'bg', 'eu', 'cat', 'th'])
    // The list above fixes the order; this comparison fails when a LocaleType value has no row in
    // the table, or a row has no LocaleType value.
    expect(new Set([...table.keys()])).toEqual(new Set(Object.values(LocaleType)))
    for (const labels of table.values()) {
      expect(Object.keys(labels)).toEqual(['cancel', 'done', 'today', 'monthShort', 'monthLong', 'day', 'am', 'pm'])
      expect([labels.monthShort.length, labels.monthLong.length, labels.day.length]).toEqual([12, 12, 7])
    }
  })

  it('has the Chinese and English rows', () => {
    expect(i18nObjInLocale(LocaleType.zh)).toEqual({
      cancel: '取消',
      done: '确定',
      today: '今天',
      monthShort: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
      monthLong: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
      day: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
      am: '上午',
      pm: '下午',
    })
    // A null locale falls back to English.
    const en = i18nObjInLocale(null)
    expect([en.cancel, en.done, en.today, en.am, en.pm]).toEqual(['Cancel', 'Done', 'Today', 'AM', 'PM'])
    expect(en.monthShort.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec')
    expect(en.day.join(' ')).toBe('Mon Tue Wed Thur Fri Sat Sun')
  })
})

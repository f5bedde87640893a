import { calcDateCount } from './datetime_util'
import { i18nObjInLocale, LocaleType } from './i18n_model'

/** Base of the column models; no fields or behaviour of its own. */
export class BasePickerModel {}

/** Three wheel columns (left = year, middle = month, right = day) with their labels and rows. */
export class CommonPickerModel extends BasePickerModel {
  leftStrings: string[] = []
  middleStrings: string[] = []
  rightStrings: string[] = []
  currentTime: Date = new Date()
  leftIndex = 0
  middleIndex = 0
  rightIndex = 0
  locale: LocaleType = LocaleType.en

  /** Flex shares of the year, month and day wheels. */
  layoutProportions(): number[] {
    return [1, 1, 1]
  }

  setLeftIndex(index: number): void {
    this.leftIndex = index
  }

  setMiddleIndex(index: number): void {
    this.middleIndex = index
  }

  setRightIndex(index: number): void {
    this.rightIndex = index
  }
}

export interface DatePickerModelOptions {
  currentTime?: Date | null
  maxTime?: Date | null
  minTime?: Date | null
  locale?: LocaleType | null
}

/** Local midnight of a calendar day; `setFullYear` keeps years below 100 as written. */
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1)
  d.setFullYear(year, month - 1, day)
  d.setHours(0, 0, 0, 0)
  return d
}

const yearOf = (d: Date) => d.getFullYear()
const monthOf = (d: Date) => d.getMonth() + 1
const dayOf = (d: Date) => d.getDate()

/**
 * The date being chosen, kept within [minTime, maxTime], with the labels of each wheel.
 * Label lists are built only when the year or month changes, so turning a wheel formats nothing.
 */
export class DatePickerModel extends CommonPickerModel {
  maxTime: Date
  minTime: Date

  constructor(o: DatePickerModelOptions = {}) {
    super()
    this.locale = o.locale ?? LocaleType.en
    this.maxTime = o.maxTime ?? localDay(2049, 12, 31)
    this.minTime = o.minTime ?? localDay(1970, 1, 1)
    this.currentTime = this._clamp(o.currentTime ?? new Date())
    this._fillLeftLists()
    this._fillMiddleLists()
    this._fillRightLists()
    this.leftIndex = yearOf(this.currentTime) - yearOf(this.minTime)
    this.middleIndex = monthOf(this.currentTime) - this._minMonthOfCurrentYear()
    this.rightIndex = dayOf(this.currentTime) - this._minDayOfCurrentMonth()
  }

  leftStringAtIndex(index: number): string | null {
    return at(this.leftStrings, index)
  }

  middleStringAtIndex(index: number): string | null {
    return at(this.middleStrings, index)
  }

  rightStringAtIndex(index: number): string | null {
    return at(this.rightStrings, index)
  }

  /** A year was chosen; 29 February becomes the last day of February in a common year. */
  override setLeftIndex(index: number): void {
    super.setLeftIndex(index)
    const year = yearOf(this.minTime) + index
    const month = monthOf(this.currentTime)
    let day = dayOf(this.currentTime)
    if (month === 2 && day === 29) day = calcDateCount(year, 2)
    this.currentTime = this._clamp(localDay(year, month, day))
    this._fillMiddleLists()
    this._fillRightLists()
    this.middleIndex = monthOf(this.currentTime) - this._minMonthOfCurrentYear()
    this.rightIndex = dayOf(this.currentTime) - this._minDayOfCurrentMonth()
  }

  /** A month was chosen; the day is shortened to the month's length. */
  override setMiddleIndex(index: number): void {
    super.setMiddleIndex(index)
    const year = yearOf(this.currentTime)
    const month = this._minMonthOfCurrentYear() + index
    const day = Math.min(dayOf(this.currentTime), calcDateCount(year, month))
    this.currentTime = this._clamp(localDay(year, month, day))
    this._fillRightLists()
    this.rightIndex = dayOf(this.currentTime) - this._minDayOfCurrentMonth()
  }

  /** A day was chosen: its midnight, with no further check (the day list already holds the bounds). */
  override setRightIndex(index: number): void {
    super.setRightIndex(index)
    this.currentTime = localDay(yearOf(this.currentTime), monthOf(this.currentTime), this._minDayOfCurrentMonth() + index)
  }

  private _clamp(d: Date): Date {
    if (d.getTime() > this.maxTime.getTime()) return new Date(this.maxTime.getTime())
    if (d.getTime() < this.minTime.getTime()) return new Date(this.minTime.getTime())
    return d
  }

  private _fillLeftLists(): void {
    const list: string[] = []
    for (let y = yearOf(this.minTime); y <= yearOf(this.maxTime); y++) list.push(`${y}${this._localeYear()}`)
    this.leftStrings = list
  }

  private _fillMiddleLists(): void {
    const list: string[] = []
    for (let m = this._minMonthOfCurrentYear(); m <= this._maxMonthOfCurrentYear(); m++) list.push(this._localeMonth(m))
    this.middleStrings = list
  }

  private _fillRightLists(): void {
    const list: string[] = []
    for (let d = this._minDayOfCurrentMonth(); d <= this._maxDayOfCurrentMonth(); d++) list.push(`${d}${this._localeDay()}`)
    this.rightStrings = list
  }

  private _inMinYear(): boolean {
    return yearOf(this.currentTime) === yearOf(this.minTime)
  }

  private _inMaxYear(): boolean {
    return yearOf(this.currentTime) === yearOf(this.maxTime)
  }

  private _minMonthOfCurrentYear(): number {
    return this._inMinYear() ? monthOf(this.minTime) : 1
  }

  private _maxMonthOfCurrentYear(): number {
    return this._inMaxYear() ? monthOf(this.maxTime) : 12
  }

  private _minDayOfCurrentMonth(): number {
    return this._inMinYear() && monthOf(this.currentTime) === monthOf(this.minTime) ? dayOf(this.minTime) : 1
  }

  private _maxDayOfCurrentMonth(): number {
    return this._inMaxYear() && monthOf(this.currentTime) === monthOf(this.maxTime)
      ? dayOf(this.maxTime)
      : calcDateCount(yearOf(this.currentTime), monthOf(this.currentTime))
  }

  private _localeYear(): string {
    if (this.locale === LocaleType.zh || this.locale === LocaleType.jp) return '年'
    if (this.locale === LocaleType.ko) return '년'
    return ''
  }

  private _localeMonth(month: number): string {
    if (this.locale === LocaleType.zh || this.locale === LocaleType.jp) return `${month}月`
    if (this.locale === LocaleType.ko) return `${month}월`
    return i18nObjInLocale(this.locale).monthLong[month - 1] ?? String(month)
  }

  private _localeDay(): string {
    if (this.locale === LocaleType.zh || this.locale === LocaleType.jp) return '日'
    if (this.locale === LocaleType.ko) return '일'
    return ''
  }
}

function at(list: readonly string[], index: number): string | null {
  return index >= 0 && index < list.length ? (list[index] ?? null) : null
}

import { format as formatDate } from 'date-fns'

const DAY_MS = 24 * 60 * 60 * 1000

// A timestamp from the service that is no date (out of range) gives the empty text instead of
// the formatter's error, which would take the whole list down with it.
const formatted = (date: Date, format: string): string => (Number.isNaN(date.getTime()) ? '' : formatDate(date, format))

/**
 * Date texts for the screens. Patterns are date-fns patterns; the ones in use ("yyyyMM",
 * "yyyy-MM-dd", "yyyy年MM月dd日", "yyyy/MM/dd", "yyyy.MM.dd") read the same as the screens
 * name them, and characters that are not pattern letters are copied unchanged.
 */
export class DateUtils {
  private static _instance: DateUtils | null = null

  static get instance(): DateUtils {
    return DateUtils._getInstance()
  }

  private static _getInstance(): DateUtils {
    if (!DateUtils._instance) DateUtils._instance = new DateUtils()
    return DateUtils._instance
  }

  private constructor() {}

  /** The local date and time of a timestamp (ms since the epoch), formatted. */
  getFormartData({ timeSamp, format }: { timeSamp: number; format: string }): string {
    return formatted(new Date(timeSamp), format)
  }

  getFormartDataFormDate({ date, format }: { date: Date; format: string }): string {
    return formatted(date, format)
  }

  /** "今天" for today (and later), "昨天 " for yesterday, otherwise the formatted date. */
  getDate({ timeSamp, format }: { timeSamp: number; format: string }): string {
    const text = this.getFormartData({ timeSamp, format })
    if (text === '') return ''
    const t = Math.floor(timeSamp / 1000) * 1000
    const now = new Date()
    const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime()
    const d = endOfToday - t
    if (d < DAY_MS) return '今天'
    if (d < 2 * DAY_MS) return '昨天 '
    return text
  }

  /** The first day of the month of `startData`, formatted. */
  getStartMothFor({ startData, format }: { startData: Date; format: string }): string {
    return formatted(new Date(startData.getFullYear(), startData.getMonth(), 1), format)
  }

  /** `dayNumber` days back from `startData` in steps of 24 hours, newest first. */
  getBeforeTimeStartTimeAndEnd({
    dayNumber,
    format,
    startData,
  }: {
    dayNumber: number
    format: string
    startData: Date
  }): string[] {
    const start = startData.getTime()
    const out: string[] = []
    for (let i = 0; i < dayNumber; i++) out.push(formatted(new Date(start - i * DAY_MS), format))
    return out
  }
}

/**
 * State of the order and bill export page: the range ("本月", "近一月" or two chosen days), the
 * request ("100707") and the opening of the returned spreadsheet link outside the app.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { DateUtils } from '@/common/utils/DateUtils'
import { isJsonObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import { UrlLauncher } from '@/platform/app_upgrade'
import { VantorToNative } from '@/platform/native_host'
import { isIOS } from '@/platform/platform'
import type { BuildContext } from '@/ui/routers/build_context'

export const ACTION_EXPORT = ActionCodes.exportExcel
/** The earliest day a range may start. */
export const EXPORT_MIN_DATE = new Date(2019, 0, 1)
/** Days of "近一月", today included. */
export const RECENT_DAYS = 30

/** 0 "本月", 1 "近一月", 2 "自定义时间". */
export type RangeChoice = 0 | 1 | 2

export interface DownloadServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  isIOS(): boolean
  openUrl(url: string): Promise<void>
  canLaunch(url: string): Promise<boolean>
  launch(url: string): Promise<void>
  now(): Date
}

const defaultServices: DownloadServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  isIOS,
  openUrl: (url) => VantorToNative.open_url({ url }),
  canLaunch: (url) => UrlLauncher.canLaunch(url),
  launch: (url) => UrlLauncher.launch(url),
  now: () => new Date(),
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/

/** The export link as a URL text when it is https (or http on loopback, the stand-in), else null. */
export function exportLink(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null
  try {
    const url = new URL(v)
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return url.href
    return null
  } catch {
    return null
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A local calendar day as "yyyy-MM-dd". */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** A "yyyy/MM/dd" text back as a local day. */
export function slashDay(text: string): Date | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}
/** The day of a date at local midnight. */
const dayOf = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate())

export class _OrderDownLoadPageState {
  _selectIndex: RangeChoice = 0
  _beginDate: Date | null = null
  _endDate: Date | null = null
  _recentDays: string[] = []
  _monthStartText = ''
  _todayText = ''

  private disposed = false

  constructor(
    readonly exprotExcelType: number,
    private readonly ctx: BuildContext,
    private readonly services: DownloadServices = defaultServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  get isBill(): boolean {
    return this.exprotExcelType === 1
  }

  /** The custom range lacks a day: the button fades. */
  get faded(): boolean {
    return this._selectIndex === 2 && (this._beginDate === null || this._endDate === null)
  }

  /** The range line under the choices ("" for the custom range). */
  get rangeText(): string {
    if (this._selectIndex === 0) return `${this._monthStartText} 至 ${this._todayText}`
    if (this._selectIndex === 1) return `${this._recentDays.at(-1) ?? ''} 至 ${this._recentDays[0] ?? ''}`
    return ''
  }

  /** The ranges as the page opens; they stay as computed then. */
  initState(): void {
    const now = this.services.now()
    const dates = DateUtils.instance
    this._monthStartText = dates.getStartMothFor({ startData: now, format: 'yyyy/MM/dd' })
    this._todayText = dates.getFormartDataFormDate({ date: now, format: 'yyyy/MM/dd' })
    this._recentDays = dates.getBeforeTimeStartTimeAndEnd({ startData: now, dayNumber: RECENT_DAYS, format: 'yyyy/MM/dd' })
  }

  choose(index: RangeChoice): void {
    this._beginDate = null
    this._endDate = null
    this._selectIndex = index
  }

  /** Bounds of the start picker: never after the end day, when one is chosen. */
  beginBounds(): { minTime: Date; maxTime: Date; currentTime: Date | null } {
    const now = this.services.now()
    const end = this._endDate
    return { minTime: EXPORT_MIN_DATE, maxTime: end !== null && end < now ? end : now, currentTime: this._beginDate }
  }

  /** Bounds of the end picker: never before the start day. */
  endBounds(): { minTime: Date | null; maxTime: Date; currentTime: Date | null } {
    return { minTime: this._beginDate, maxTime: this.services.now(), currentTime: this._endDate }
  }

  setBegin(d: Date): void {
    this._beginDate = dayOf(d)
  }

  setEnd(d: Date): void {
    this._endDate = dayOf(d)
  }

  /** The request map of the chosen range, or null when it is incomplete or runs backwards. */
  requestParams(): Record<string, unknown> | null {
    let begin = this._beginDate
    let end = this._endDate
    if (this._selectIndex === 0) {
      begin = slashDay(this._monthStartText)
      end = slashDay(this._todayText)
    } else if (this._selectIndex === 1) {
      begin = slashDay(this._recentDays.at(-1) ?? '')
      end = slashDay(this._recentDays[0] ?? '')
    }
    if (begin === null || end === null || dayText(begin) > dayText(end)) return null
    if (this._selectIndex !== 2) {
      this._beginDate = begin
      this._endDate = end
    }
    return { beginDate: dayText(begin), endDate: dayText(end), exprotExcelType: this.exprotExcelType }
  }

  /** "下载": the request; "100000" sends the same range once more, and no further. */
  async _getDataFuc(): Promise<void> {
    const params = this.requestParams()
    if (params === null) return
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await this.services.request(this.ctx, ACTION_EXPORT, params)
      if (reply === null || !this.live) return
      if (reply.code === EnvelopeCodes.keyExchanged) continue
      if (reply.code !== EnvelopeCodes.success) {
        this.services.toast(this.ctx, reply.errorMessage)
        return
      }
      if (!isJsonObject(reply.responsePacket)) return
      await this._openURL(reply.responsePacket.excelPath)
      return
    }
  }

  /** Opens the link outside the app; a link that is not https, or one that fails to open, gets the failure toast. */
  async _openURL(link: unknown): Promise<void> {
    const url = exportLink(link)
    let opened = false
    if (url !== null) {
      try {
        if (this.services.isIOS()) {
          await this.services.openUrl(url)
          opened = true
        } else if (await this.services.canLaunch(url)) {
          await this.services.launch(url)
          opened = true
        }
      } catch {
        opened = false
      }
    }
    if (!opened && this.live) this.services.toast(this.ctx, this.isBill ? '账单明细下载链接无法打开。' : '订单明细下载链接无法打开。')
  }

  dispose(): void {
    this.disposed = true
  }
}

/**
 * State of the bill statistics (`BillStatisticsPage`): repayments month by month from month
 * queries ("100709"). A pull-down puts the reply's months on top, a load-more below; the first
 * load, a retry and a month pick replace the list, and make every earlier reply worthless.
 * Each query keeps the direction it was sent with.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { BillStatisticsModel, type BillStatistics } from '@/common/model/OrderStatisticsModel'
import { OrderPageModel, type Order } from '@/common/model/order_page_model'
import { DateUtils } from '@/common/utils/DateUtils'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { StateType } from '@/ui/widget/state_type'
import { parseMonthLabel, type DropDown } from './order_statistics_page'
import { requestResent, screenServices, type ScreenServices } from './screen_services'

/** The earliest month of the month picker. */
export const BILL_STATISTICS_MIN_DATE = new Date(2019, 0, 1)

export interface BillStatisticsServices extends ScreenServices {
  now(): Date
  openBill(ctx: BuildContext, order: Order): void
}

export const billStatisticsServices: BillStatisticsServices = {
  ...screenServices,
  now: () => new Date(),
  openBill: (ctx, order) => void NavigatorRouter.push(ctx, lazyPage(Pages.BillDetailPage, { order })),
}

export class _BillStatisticsPageState {
  cursor: Date
  isDropDown: DropDown = null
  months: BillStatistics[] = []
  hasMore = false
  stateType: StateType = StateType.loading
  /** Bumped by the loads that replace the list. */
  private generation = 0
  private disposed = false

  constructor(
    private readonly ctx: BuildContext,
    private readonly services: BillStatisticsServices = billStatisticsServices,
  ) {
    this.cursor = services.now()
  }

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** The months of one query, or null when it failed. */
  async _getOrderFuc(cursor: Date, dropDown: DropDown): Promise<BillStatistics[] | null> {
    const votime = DateUtils.instance.getFormartData({ timeSamp: cursor.getTime(), format: 'yyyyMM' })
    const reply = await requestResent(this.services, this.ctx, ActionCodes.billStatistics, { votime, isDropDown: dropDown })
    if (reply === null || !this.live) return null
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return null
    }
    const packet = reply.responsePacket
    // Months of another kind than a list are a broken reply, not a query without months.
    if (!isJsonObject(packet) || presentButNoList(packet.billStatisticsList)) return null
    return BillStatisticsModel.fromJson(packet).billStatisticsList ?? []
  }

  /** The query of this moment; a pull-down prepends its months, anything else replaces the list. */
  async _onRefresh(replacing = true): Promise<void> {
    const gen = replacing ? ++this.generation : this.generation
    const dropDown = this.isDropDown
    const months = await this._getOrderFuc(this.cursor, dropDown)
    if (gen !== this.generation || !this.live) return
    if (months && months.length > 0) this.months = dropDown === 'Y' ? [...months, ...this.months] : [...months]
    if (this.months.length > 0) this.hasMore = true
    // A failed query is no empty statistics: the failure placeholder offers the reload.
    else this.stateType = months === null ? StateType.failed : StateType.bill
  }

  /** The failure placeholder's "重新加载". */
  reload(): void {
    this.stateType = StateType.loading
    void this._onRefresh()
  }

  /** Pull-down: the months above the first one; the indicator closes at once. */
  async _dropDown(): Promise<void> {
    this.isDropDown = 'Y'
    const first = parseMonthLabel(this.months[0]?.votime)
    if (first) this.cursor = first
    void this._onRefresh(false)
  }

  /** End of the list: the months below the last one, once until the next refresh. */
  async _loadMore(): Promise<void> {
    if (this.months.length === 0) return
    const gen = this.generation
    this.hasMore = false
    this.isDropDown = 'N'
    const last = parseMonthLabel(this.months.at(-1)?.votime)
    if (last) this.cursor = last
    const months = await this._getOrderFuc(this.cursor, 'N')
    if (gen !== this.generation || !this.live || !months) return
    this.months = [...this.months, ...months]
  }

  /** Where the month picker opens: the tapped month becomes the cursor. */
  pickerStart(month: BillStatistics): Date {
    const at = parseMonthLabel(month.votime)
    if (at) this.cursor = at
    return this.cursor
  }

  /** A month confirmed in the picker: that month alone, loading meanwhile. */
  chooseMonth(date: Date): void {
    this.months = []
    this.stateType = StateType.loading
    this.cursor = date
    this.isDropDown = null
    void this._onRefresh()
  }

  /** A bill row: its order ("100706") in the bill detail; an empty reply opens nothing. */
  async _gotoBillDetails(orderno: string | null): Promise<void> {
    const reply = await requestResent(this.services, this.ctx, ActionCodes.billOrder, { orderno })
    if (reply === null || !this.live) return
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (!isJsonObject(reply.responsePacket)) return
    const order = OrderPageModel.fromJson(reply.responsePacket).orders?.[0]
    if (order) this.services.openBill(this.ctx, order)
  }

  dispose(): void {
    this.disposed = true
  }
}

/**
 * State of the monthly order statistics: the months shown, top to bottom, merged from month
 * queries ("100705"): a pull-down puts the newer months on top, a load-more the older ones
 * below, a chosen month replaces the list. A refresh makes every earlier reply worthless.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { OrderStatisticsModel, type OrderStatistics } from '@/common/model/OrderStatisticsModel'
import { OrderPageModel, type Order } from '@/common/model/order_page_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { DateUtils } from '@/common/utils/DateUtils'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import { debugPrint } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_ORDER_STATISTICS = ActionCodes.orderStatistics
export const ACTION_ORDER_DETAIL = ActionCodes.orderDetail
/** The earliest month of the month picker. */
export const STATISTICS_MIN_DATE = new Date(2019, 0, 1)

export type DropDown = 'Y' | 'N' | null

export interface StatisticsServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  now(): Date
  openOrder(ctx: BuildContext, order: Order): void
}

const defaultServices: StatisticsServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  now: () => new Date(),
  openOrder: (ctx, order) => void NavigatorRouter.push(ctx, lazyPage(Pages.OrderDetailPage, { order, isOrder: false })),
}

/** A month label ("2025年3月", "2025年03月") as the first day of that month at local midnight, or null. */
export function parseMonthLabel(label: string | null | undefined): Date | null {
  if (typeof label !== 'string') return null
  const at = label.indexOf('年')
  const end = at < 0 ? -1 : label.indexOf('月', at + 1)
  if (at < 0 || end < 0) return null
  const year = label.slice(0, at).trim()
  const month = label.slice(at + 1, end).trim()
  if (!/^\d+$/.test(year) || !/^\d+$/.test(month)) return null
  const m = Number(month)
  if (m < 1 || m > 12) return null
  return new Date(Number(year), m - 1, 1)
}

/** The months after a refresh: newer ones on top for a pull-down, else the reply alone; an empty reply keeps the list. */
export function mergeRefresh(shown: OrderStatistics[], months: OrderStatistics[], dropDown: DropDown): OrderStatistics[] {
  if (months.length === 0) return shown
  return dropDown === 'Y' ? [...months, ...shown] : [...months]
}

export class _OrderStatisticsPageState {
  _currentDate: Date
  _hasMore = false
  _isDropDown: DropDown = null
  _stateType: StateType = StateType.loading
  _statisticsModel: OrderStatisticsModel | null = null
  _orderList: OrderStatistics[] = []
  /** An order lookup is running; further taps on goods rows wait for it. */
  lookupBusy = false

  private generation = 0
  private disposed = false

  constructor(
    private readonly ctx: BuildContext,
    private readonly services: StatisticsServices = defaultServices,
  ) {
    this._currentDate = services.now()
  }

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** After the first frame: the month the page opened in. */
  initState(): void {
    void this._onRefresh()
  }

  /** One month query with the values of this moment; "100000" sends them once more, and no further. */
  async _getOrderFuc(): Promise<OrderStatisticsModel | null> {
    const params = {
      votime: DateUtils.instance.getFormartData({ timeSamp: this._currentDate.getTime(), format: 'yyyyMM' }),
      isDropDown: this._isDropDown,
    }
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await this.services.request(this.ctx, ACTION_ORDER_STATISTICS, params)
      if (reply === null || !this.live) return null
      if (reply.code === EnvelopeCodes.keyExchanged) continue
      if (reply.code !== EnvelopeCodes.success) {
        this.services.toast(this.ctx, reply.errorMessage)
        return null
      }
      const packet = reply.responsePacket
      // Months of another kind than a list are a broken reply, not a query without months.
      return isJsonObject(packet) && !presentButNoList(packet.orderStatisticsList) ? OrderStatisticsModel.fromJson(packet) : null
    }
    return null
  }

  /** A month query merged by the direction it was sent with. */
  async _onRefresh(): Promise<void> {
    const gen = ++this.generation
    const dropDown = this._isDropDown
    const model = await this._getOrderFuc()
    if (gen !== this.generation || !this.live) return
    if (model) {
      this._statisticsModel = model
      this._orderList = mergeRefresh(this._orderList, model.orderStatisticsList ?? [], dropDown)
    }
    debugPrint(`_orderList===${this._orderList.length}`)
    if (this._orderList.length > 0) this._hasMore = true
    // A failed query is no empty month: the failure placeholder offers the reload.
    else this._stateType = model ? StateType.order : StateType.failed
  }

  /** The failure placeholder's "重新加载": the same month again, shown loading meanwhile. */
  reload(): void {
    this._stateType = StateType.loading
    void this._onRefresh()
  }

  /** Pull-down: the months above the first block; the indicator closes at once. */
  async _dropDown(): Promise<void> {
    this._isDropDown = 'Y'
    const first = parseMonthLabel(this._orderList[0]?.votime)
    if (first) this._currentDate = first
    void this._onRefresh()
  }

  /** End of the list: the months below the last block, once until the next refresh. */
  async _loadMore(): Promise<void> {
    if (this._orderList.length === 0) return
    const gen = this.generation
    this._hasMore = false
    this._isDropDown = 'N'
    const last = parseMonthLabel(this._orderList.at(-1)?.votime)
    if (last) this._currentDate = last
    const model = await this._getOrderFuc()
    if (gen !== this.generation || !this.live || !model) return
    this._statisticsModel = model
    this._orderList = [...this._orderList, ...(model.orderStatisticsList ?? [])]
  }

  /** Where the month picker opens; tapping a block's label makes its month the current one. */
  pickerStart(month: OrderStatistics): Date {
    const at = parseMonthLabel(month.votime)
    if (at) this._currentDate = at
    return this._currentDate
  }

  /** A month confirmed in the picker: only that month, loading meanwhile. */
  chooseMonth(date: Date): void {
    this._orderList = []
    this._stateType = StateType.loading
    this._currentDate = date
    this._isDropDown = null
    void this._onRefresh()
  }

  /** A goods row: its order ("100706") opens without the action bar; one lookup at a time. */
  async _gotoOrderDetails(orderno: string | null): Promise<void> {
    if (this.lookupBusy) return
    this.lookupBusy = true
    try {
      for (let attempt = 0; attempt < 2; attempt++) {
        const reply = await this.services.request(this.ctx, ACTION_ORDER_DETAIL, { orderno })
        if (reply === null || !this.live) return
        if (reply.code === EnvelopeCodes.keyExchanged) continue
        if (reply.code !== EnvelopeCodes.success) {
          this.services.toast(this.ctx, reply.errorMessage)
          return
        }
        if (!isJsonObject(reply.responsePacket)) return
        const order = OrderPageModel.fromJson(reply.responsePacket).orders?.[0]
        if (order) this.services.openOrder(this.ctx, order)
        return
      }
    } finally {
      this.lookupBusy = false
    }
  }

  dispose(): void {
    this.disposed = true
  }
}

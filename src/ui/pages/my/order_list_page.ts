/**
 * State of one order centre tab: the buyer's orders of one status filter in pages of 20, and
 * the operations its cards start (confirm receipt, delete, remind the seller). A refresh makes
 * every reply of an earlier load worthless (latest wins); a page of exactly 20 means another
 * may follow.
 */
import { markRaw } from 'vue'
import { BusyKeys } from '@/common/utils/busy_guard'
import { EnvelopeCodes } from '@/common/constants/action_codes'
import { OrderPageModel, type Order } from '@/common/model/order_page_model'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import {
  ACTION_ORDER_LIST,
  ACTION_ORDER_OPERATION,
  ACTION_REMIND_SHIPPING,
  OPERATION_FOLLOW_UP_MS,
  REMIND_SUCCESS_TOAST,
  defaultOrderServices,
  operationParams,
  sendOrderOperation,
  type OrderServices,
} from './order_operations'
import { OperationType, orderFilter } from './order_states'

export const ORDER_PAGE_SIZE = 20

/**
 * A listed order is never changed in place (an operation reloads the list), so the view need
 * not watch its fields: a page of records then renders without a proxy per nested value.
 */
const frozen = (order: Order): Order => markRaw(order)

/**
 * Cards of a first page built at once, about a phone's first screen: the rest of the page
 * joins after that frame is shown, so the tap on a tab shows orders without waiting for
 * twenty cards to be built and laid out (and a windowed list then builds only what is near).
 */
export const ORDER_FIRST_CARDS = 5

export class _OrderListPageState {
  _pageNum = 1
  _stateType: StateType = StateType.loading
  _hasMore = true
  _orderList: Order[] = []
  _confirmOrderNo: string | null = null
  _deleteOrderNo: string | null = null

  private generation = 0
  private disposed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly frames = new Set<number>()

  constructor(
    readonly index: number,
    private readonly ctx: BuildContext,
    private readonly services: OrderServices = defaultOrderServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  initState(): void {
    void this._onRefresh()
  }

  /** One page of "100505"; null when there is nothing to show. */
  async _getOrderData(pageNum: number): Promise<OrderPageModel | null> {
    const params = { tradestate: orderFilter(this.index), pageNum, pageSize: ORDER_PAGE_SIZE }
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await this.services.request(this.ctx, ACTION_ORDER_LIST, params)
      if (reply === null || !this.live) return null
      // Sent once more with the same values; a second new key is a failed load.
      if (reply.code === EnvelopeCodes.keyExchanged) continue
      if (reply.code !== EnvelopeCodes.success) {
        this.services.toast(this.ctx, reply.errorMessage)
        return null
      }
      const packet = reply.responsePacket
      // Orders of another kind than a list are a broken reply, not a page without orders.
      return isJsonObject(packet) && !presentButNoList(packet.orders) ? OrderPageModel.fromJson(packet) : null
    }
    return null
  }

  /**
   * From the first page again: the pull-to-refresh and the retry of the failure placeholder.
   * The orders shown stay on screen until the reply has been handled.
   */
  async _onRefresh(): Promise<void> {
    const gen = ++this.generation
    this._stateType = StateType.loading
    this._pageNum = 1
    this._hasMore = false
    const model = await this._getOrderData(1)
    if (gen !== this.generation || !this.live) return
    if (model === null) {
      this._orderList = []
      this._stateType = StateType.failed
      return
    }
    // A packet without its list holds no orders.
    const orders = (model.orders ?? []).map(frozen)
    this._orderList = orders.slice(0, ORDER_FIRST_CARDS)
    if (orders.length > ORDER_FIRST_CARDS) {
      await this.afterPaint()
      if (gen !== this.generation || !this.live) return
      this._orderList.push(...orders.slice(ORDER_FIRST_CARDS))
    }
    this._hasMore = orders.length === ORDER_PAGE_SIZE
    if (this._orderList.length === 0) this._stateType = StateType.order
  }

  /** The next page; the list asks for it at its end while `_hasMore`. */
  async _loadMore(): Promise<void> {
    if (!this._hasMore) return
    const gen = this.generation
    this._pageNum += 1
    this._hasMore = false
    const model = await this._getOrderData(this._pageNum)
    // A refresh started meanwhile owns the list now.
    if (gen !== this.generation || !this.live) return
    if (model === null) {
      // A failed page is not the end of the list: the next push at the end asks for it again.
      this._pageNum -= 1
      this._hasMore = true
      return
    }
    const orders = (model.orders ?? []).map(frozen)
    this._hasMore = orders.length === ORDER_PAGE_SIZE
    this._orderList.push(...orders)
  }

  // ----- operations of the cards -----

  _showConfirmDialog(order: Order): void {
    this._confirmOrderNo = order.orderno
    this.services.dialog(this.ctx, '确认收货？', () => void this._confirmOrderFuc())
  }

  _showDeleteDialog(order: Order): void {
    this._deleteOrderNo = order.orderno
    this.services.dialog(this.ctx, '确认删除订单？', () => void this._deleteOrderFuc())
  }

  async _confirmOrderFuc(): Promise<void> {
    await this.operate(operationParams(this._confirmOrderNo, OperationType.confirmReceipt), '确认完成')
  }

  async _deleteOrderFuc(): Promise<void> {
    await this.operate(operationParams(this._deleteOrderNo, OperationType.delete), '删除订单成功。')
  }

  /** Reminds the seller; the list stays as it is. */
  _tixingOrder(order: Order): Promise<void> {
    return this.reminding.run(order.orderno, async () => {
      const done = await sendOrderOperation(this.ctx, this.services, ACTION_REMIND_SHIPPING, { orderno: order.orderno }, () => this.live)
      if (done) this.services.toast(this.ctx, REMIND_SUCCESS_TOAST)
    })
  }

  /** Reminders under way, by order: a second tap sends no second one. */
  private readonly reminding = new BusyKeys<string | null>()
  /** Orders whose operation runs or whose reload is pending: a second "确定" sends nothing. */
  private readonly operating = new Set<unknown>()

  private async operate(params: Record<string, unknown>, successToast: string): Promise<void> {
    const order = params.orderno
    if (this.operating.has(order)) return
    this.operating.add(order)
    const done = await sendOrderOperation(this.ctx, this.services, ACTION_ORDER_OPERATION, params, () => this.live)
    if (!done) {
      this.operating.delete(order)
      return
    }
    this.services.toast(this.ctx, successToast)
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      this.operating.delete(order)
      if (this.live) void this._onRefresh()
    }, OPERATION_FOLLOW_UP_MS)
    this.timers.add(timer)
  }

  /** Settles once the frame with the current changes has been shown (never after dispose). */
  private afterPaint(): Promise<void> {
    return new Promise((done) => {
      const later = () => {
        const timer = setTimeout(() => {
          this.timers.delete(timer)
          done()
        }, 0)
        this.timers.add(timer)
      }
      if (typeof requestAnimationFrame === 'undefined') {
        later()
        return
      }
      const frame = requestAnimationFrame(() => {
        this.frames.delete(frame)
        later()
      })
      this.frames.add(frame)
    })
  }

  dispose(): void {
    this.disposed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const f of this.frames) cancelAnimationFrame(f)
    this.frames.clear()
  }
}

/**
 * State of the order detail page. The page shows the order its opener hands it and never
 * reloads it; an operation that changes the order leaves the page for the order centre one
 * second after its toast, or at once on a back press in that second. While an operation runs
 * or a departure is pending further taps are ignored, so two quick confirmations cannot send
 * twice or stack two departures.
 */
import { fetchAppReviewFlag } from '@/common/service/app_review'
import type { Order } from '@/common/model/order_page_model'
import { isIOS } from '@/platform/platform'
import type { BuildContext } from '@/ui/routers/build_context'
import { SuccessPause } from '@/ui/routers/success_pause'
import {
  ACTION_ORDER_OPERATION,
  ACTION_REMIND_SHIPPING,
  OPERATION_FOLLOW_UP_MS,
  REMIND_SUCCESS_TOAST,
  defaultOrderServices,
  operationParams,
  sendOrderOperation,
  type OrderServices,
} from './order_operations'
import { OperationType, afterOperation, barRow, linesTotal } from './order_states'

/** The share texts of an order. */
export const ORDER_SHARE_TITLE = '剁手秘籍'
export const ORDER_SHARE_TEXT = '这些商品都是我在禾木集精心挑选的好货，快来看看吧'

/** Beyond this scroll offset (px) the floating top bar is shown. */
export const TOP_BAR_OFFSET = 20

export interface OrderDetailServices extends OrderServices {
  isIOS(): boolean
  /** Leaves for the order centre at `initIndex`, above a new tab shell at the member tab. */
  gotoOrderCentre(ctx: BuildContext, initIndex: number): void
  now(): number
}

export class _OrderDetailPageState {
  readonly _order: Order
  couponTotal: number
  wipeTotal: number
  _isApproved = false
  _lastOffset = 0
  _showTopBar = false
  _operationType: number = OperationType.cancel
  _dialogText = '确定取消订单？'
  /** The moment the page last rebuilt: the time left to pay is computed from it. */
  builtAt: number

  private busy = false
  /** The departure after a success: a back press in it leaves for the order centre too. */
  private readonly departure: SuccessPause
  private disposed = false

  constructor(
    order: Order,
    readonly isOrder: boolean,
    private readonly ctx: BuildContext,
    private readonly services: OrderDetailServices,
  ) {
    this._order = order
    this.couponTotal = linesTotal(order, 'couponprice')
    this.wipeTotal = linesTotal(order, 'wipeaccountsprice')
    this.builtAt = services.now()
    this.departure = new SuccessPause(ctx)
    const op = barRow(order).operation
    if (op) {
      this._operationType = op.type
      this._dialogText = op.dialogText
    }
  }

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** After the first frame: sharing is offered at once, on iOS once the store review allows it. */
  initState(): void {
    if (!this.services.isIOS()) {
      this._isApproved = true
      return
    }
    this._isAppReviewFuc()
  }

  _isAppReviewFuc(): void {
    void fetchAppReviewFlag(this.ctx, this.services, () => this.live).then((approved) => {
      if (approved === true && this.live) this._isApproved = true
    })
  }

  /** The list's scroll offset changed to `o` (px). */
  _handleScrollListener(o: number): void {
    const p = this._lastOffset
    if (o > p) {
      if (o <= TOP_BAR_OFFSET) this.rebuild()
      else if (!this._showTopBar) {
        this._showTopBar = true
        this.rebuild()
      }
    } else if (o < p && o <= TOP_BAR_OFFSET) {
      this._showTopBar = false
      this.rebuild()
    }
    this._lastOffset = o
  }

  private rebuild(): void {
    this.builtAt = this.services.now()
  }

  /** Whether an operation of the bar may start now. */
  get idle(): boolean {
    return !this.busy && !this.departure.pending
  }

  _showDialog(): void {
    if (!this.idle) return
    this.services.dialog(this.ctx, this._dialogText, () => void this._cancelOrderFuc())
  }

  /** Sends the bar's operation for this order; on success the page leaves one second later. */
  async _cancelOrderFuc(): Promise<void> {
    if (!this.idle) return
    const type = this._operationType
    this.busy = true
    let done = false
    try {
      done = await sendOrderOperation(this.ctx, this.services, ACTION_ORDER_OPERATION, operationParams(this._order.orderno, type), () => this.live)
    } finally {
      this.busy = false
    }
    if (!done) return
    const { toast, initIndex } = afterOperation(type)
    this.services.toast(this.ctx, toast)
    this.departure.start(() => this.services.gotoOrderCentre(this.ctx, initIndex), OPERATION_FOLLOW_UP_MS)
  }

  /** Reminds the seller to ship; the page stays. */
  async _tixingOrder(): Promise<void> {
    if (!this.idle) return
    this.busy = true
    try {
      const done = await sendOrderOperation(this.ctx, this.services, ACTION_REMIND_SHIPPING, { orderno: this._order.orderno }, () => this.live)
      if (done) this.services.toast(this.ctx, REMIND_SUCCESS_TOAST)
    } finally {
      this.busy = false
    }
  }

  dispose(): void {
    this.disposed = true
    this.departure.dispose()
  }
}

export function detailServices(goto: OrderDetailServices['gotoOrderCentre']): OrderDetailServices {
  return { ...defaultOrderServices, isIOS, gotoOrderCentre: goto, now: () => Date.now() }
}

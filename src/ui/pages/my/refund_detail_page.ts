/**
 * State of the service-order detail (`RefundDetailPage`): the cancel and delete of its service
 * order. Success rebuilds the page stack a second later (at once on a back press in that
 * second): the member-centre tab with the after-sales page on the tab the operation names.
 */
import { BusyGuard } from '@/common/utils/busy_guard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import type { Refund, RefundReason } from '@/common/model/refund_page_model'
import type { BuildContext } from '@/ui/routers/build_context'
import { SuccessPause } from '@/ui/routers/success_pause'
import { refundConfirmDeps, type RefundConfirmDeps } from './refund_confirm_page'
import { SUCCESS_NAV_DELAY_MS, detailHeader, serviceOrderOf } from './refund_rules'
import { requestResent } from './screen_services'

export type RefundDetailDeps = RefundConfirmDeps

export class _RefundDetailPageState {
  private disposed = false

  constructor(
    readonly _refund: Refund,
    readonly reasons: RefundReason[],
    readonly fromTab: number,
    private readonly ctx: BuildContext,
    private readonly deps: RefundDetailDeps = refundConfirmDeps,
  ) {
    this.pause = new SuccessPause(ctx, this.sending)
  }

  get guid(): string | null {
    const guid = serviceOrderOf(this._refund)?.guid
    return typeof guid === 'string' && guid !== '' ? guid : null
  }

  /** The foot button; none without a refund number to name. */
  get button(): 'cancel' | 'delete' | null {
    return this.guid === null ? null : detailHeader(this._refund.refund).button
  }

  _cancelFuc(): Promise<void> {
    return this.sending.run(() => this.send(ActionCodes.refundCancel, '取消成功', 2))
  }

  _deleteFuc(): Promise<void> {
    return this.sending.run(() => this.send(ActionCodes.refundDelete, '删除成功', this.fromTab))
  }

  /** While an operation runs and until the page is left after it, the foot button sends nothing. */
  private readonly sending = new BusyGuard()
  private readonly pause: SuccessPause

  private async send(action: string, done: string, tab: number): Promise<void> {
    const guid = this.guid
    if (guid === null) return
    const hide = this.deps.showLoading(this.ctx)
    let reply
    try {
      reply = await requestResent(this.deps, this.ctx, action, { guid })
    } finally {
      await hide()
    }
    if (reply === null || this.disposed) return
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    this.deps.toast(this.ctx, done)
    this.pause.start(() => this.deps.openRefundTab(this.ctx, tab), SUCCESS_NAV_DELAY_MS)
  }

  dispose(): void {
    this.disposed = true
    this.pause.dispose()
  }
}

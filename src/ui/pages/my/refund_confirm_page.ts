/**
 * State of the refund request form (`RefundConfirmPage`): the chosen reason, the buyer's words
 * and the submission. On success the page stack is rebuilt a second later: the member-centre
 * tab with the after-sales page on its "处理中" tab; a back press in that second rebuilds it at once.
 */
import { BusyGuard } from '@/common/utils/busy_guard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import type { Refund, RefundReason } from '@/common/model/refund_page_model'
import { showAPPLoadingToast } from '@/common/utils/toast_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { SuccessPause } from '@/ui/routers/success_pause'
import { OTHER_REASON_TYPE, SUCCESS_NAV_DELAY_MS, wholeNumber } from './refund_rules'
import { requestResent, screenServices, type ScreenServices } from './screen_services'

export interface RefundConfirmDeps extends ScreenServices {
  showLoading(ctx: BuildContext): () => unknown
  /** The tab shell on the member centre with the after-sales page on `tab` over it. */
  openRefundTab(ctx: BuildContext, tab: number): void
}

export const refundConfirmDeps: RefundConfirmDeps = {
  ...screenServices,
  showLoading: (ctx) => showAPPLoadingToast({ context: ctx }),
  openRefundTab: (ctx, tab) => {
    // Same tick as the rebuild: the page's context is gone once the new shell is in place.
    NavigatorRouter.goBackMain(ctx, { index: 4 })
    void NavigatorRouter.push(ctx, lazyPage(Pages.RefundPage, { initialTab: tab }), { needLogin: true })
  },
}

/** What a submission must carry, or the message that stops it. */
export function refundRequestBody(
  refund: Refund,
  reason: RefundReason | null,
  text: string,
): { body: Record<string, unknown> } | { error: string } {
  if (!reason) return { error: '请选择退款原因' }
  // Blanks are the buyer's words too.
  if (wholeNumber(reason.reasonType) === OTHER_REASON_TYPE && text === '') return { error: '请输入退款原因' }
  return { body: { detailno: refund.detailno, reasonType: reason.reasonType, refundReason: text } }
}

export class _RefundConfirmPageState {
  /** Position of the chosen reason, -1 while none is chosen. */
  chosen = -1
  editing = false
  text = ''
  private disposed = false
  /** While the request runs and until the page leaves after it, "提交" sends nothing more. */
  private readonly submitting = new BusyGuard()
  private readonly pause: SuccessPause

  constructor(
    readonly refund: Refund,
    readonly reasons: RefundReason[],
    private readonly ctx: BuildContext,
    private readonly deps: RefundConfirmDeps = refundConfirmDeps,
  ) {
    this.pause = new SuccessPause(ctx, this.submitting)
  }

  get reason(): RefundReason | null {
    return this.reasons[this.chosen] ?? null
  }

  choose(index: number): void {
    if (index >= 0 && index < this.reasons.length) this.chosen = index
  }

  _confirmFuc(): Promise<void> {
    return this.submitting.run(() => this._submit())
  }

  private async _submit(): Promise<void> {
    const checked = refundRequestBody(this.refund, this.reason, this.text)
    if ('error' in checked) {
      this.deps.toast(this.ctx, checked.error)
      return
    }
    const hide = this.deps.showLoading(this.ctx)
    let reply
    try {
      reply = await requestResent(this.deps, this.ctx, ActionCodes.refundRequest, checked.body)
    } finally {
      await hide()
    }
    if (reply === null || this.disposed) return
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    this.deps.toast(this.ctx, '提交成功')
    // The line now has an application: a back must not return to the list that offers it again.
    this.pause.start(() => this.deps.openRefundTab(this.ctx, 1), SUCCESS_NAV_DELAY_MS)
  }

  dispose(): void {
    this.disposed = true
    this.pause.dispose()
  }
}

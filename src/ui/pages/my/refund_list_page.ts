/**
 * State of one after-sales tab (`RefundListPage`): its lines in pages of 20. A refresh makes
 * the replies of every earlier load worthless, and only one next page loads at a time.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { RefundPageModel, type Refund, type RefundReason } from '@/common/model/refund_page_model'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { requestResent, screenServices, type ScreenServices } from './screen_services'

export const REFUND_PAGE_SIZE = 20
export const REFUND_TAB_TITLES = ['售后申请', '处理中', '申请记录'] as const

export class _RefundListPageState {
  pageNum = 1
  stateType: StateType = StateType.loading
  hasMore = false
  list: Refund[] = []
  /** The reply of the last refresh; its reasons go to the pages opened from the rows. */
  model: RefundPageModel | null = null

  private generation = 0
  private loadingMore = false
  private disposed = false

  constructor(
    readonly index: number,
    private readonly ctx: BuildContext,
    private readonly services: ScreenServices = screenServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  get reasons(): RefundReason[] {
    return this.model?.refundReasonList ?? []
  }

  /** One page of the tab, or null (no reply, an error, no packet). */
  async _getRefundData(pageNum: number): Promise<RefundPageModel | null> {
    const reply = await requestResent(this.services, this.ctx, ActionCodes.refundList, {
      refund: this.index,
      pageNum,
      pageSize: REFUND_PAGE_SIZE,
    })
    if (reply === null || !this.live) return null
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return null
    }
    const packet = reply.responsePacket
    // Rows of another kind than a list are a broken reply, not a page without rows.
    return isJsonObject(packet) && !presentButNoList(packet.refundList) ? RefundPageModel.fromJson(packet) : null
  }

  /** The first page again; the rows shown stay until the reply has been handled. */
  async _onRefresh(): Promise<void> {
    const gen = ++this.generation
    this.pageNum = 1
    this.loadingMore = false
    const model = await this._getRefundData(1)
    if (gen !== this.generation || !this.live) return
    if (!model) {
      this.list = []
      this.hasMore = false
      this.stateType = StateType.failed
      return
    }
    const rows = model.refundList ?? []
    this.model = model
    this.list = [...rows]
    this.hasMore = rows.length === REFUND_PAGE_SIZE
    this.stateType = rows.length === 0 ? StateType.refund : StateType.loading
  }

  /** The next page, asked for by the list at its end while more may follow. */
  async _loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore) return
    const gen = this.generation
    this.loadingMore = true
    this.pageNum += 1
    this.hasMore = false
    const model = await this._getRefundData(this.pageNum)
    if (gen !== this.generation || !this.live) return
    this.loadingMore = false
    if (!model) return
    const rows = model.refundList ?? []
    this.hasMore = rows.length === REFUND_PAGE_SIZE
    this.list.push(...rows)
  }

  dispose(): void {
    this.disposed = true
  }
}

/**
 * State of the followed goods: the list from "100205", reloaded after a goods page closes
 * (the buyer may have unfollowed there).
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { AttentionModel, type AttentionGoods } from '@/common/model/attention_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_ATTENTION = ActionCodes.attentionGoods

export interface AttentionPageDeps {
  request: (ctx: BuildContext, action: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  /** Opens the goods page; resolves when it closes. */
  openGoods: (ctx: BuildContext, producode: string | null) => Promise<unknown>
}

const defaultDeps: AttentionPageDeps = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  openGoods: (ctx, producode) => NavigatorRouter.push(ctx, lazyPage(Pages.GoodsDetailPage, { producode })),
}

export class _AttentionPageState {
  goodsList: AttentionGoods[] = []
  pageState: StateType = StateType.loading

  /** Only the latest load may change the list. */
  private generation = 0

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: AttentionPageDeps = defaultDeps,
  ) {}

  /** The list again; the grid shown stays until the reply has been handled. */
  async _onRefresh(): Promise<void> {
    const generation = ++this.generation
    this.pageState = StateType.loading
    const model = await this._getData()
    if (generation !== this.generation || !this.ctx.mounted) return
    if (model === null) {
      this.goodsList = []
      this.pageState = StateType.failed
      return
    }
    this.goodsList = [...(model.goods ?? [])]
    if (this.goodsList.length === 0) this.pageState = StateType.attention
  }

  async _getData(rerun = false): Promise<AttentionModel | null> {
    const reply = await this.deps.request(this.ctx, ACTION_ATTENTION, {})
    if (reply === null) return null
    // Sent once more, and no further.
    if (reply.code === EnvelopeCodes.keyExchanged) return rerun ? null : this._getData(true)
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return null
    }
    return isJsonObject(reply.responsePacket) ? AttentionModel.fromJson(reply.responsePacket) : null
  }

  async _gotoGoodsDetails(goods: AttentionGoods): Promise<void> {
    await this.deps.openGoods(this.ctx, goods.producode)
    if (this.ctx.mounted) void this._onRefresh()
  }
}

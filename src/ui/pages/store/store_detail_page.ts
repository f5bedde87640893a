/**
 * State of the stall page: the stall and its goods in pages of 20. A refresh makes every
 * reply of an earlier load worthless (latest wins), and only one next page loads at a time.
 */
import { isJsonObject, presentButNoList, presentButNoObject } from '@/common/utils/json_object'
import { fetchAppReviewFlag } from '@/common/service/app_review'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { StoreDetailsModel, type DetailsShop, type StoreGoods } from '@/common/model/store_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import { isIOS } from '@/platform/platform'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_STORE_DETAIL = ActionCodes.storeDetail
export const ACTION_STORE_REVIEW = ActionCodes.storeReview
/** Goods per page; a full page means another may follow. */
export const STORE_GOODS_PAGE_SIZE = 20
/** The share text of a stall. */
export const STORE_SHARE_TEXT = '刚刚在禾木集看到一个不错的店铺，好东西要一起分享，快来看看～'

export interface StoreDetailServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  isIOS(): boolean
}

const defaultServices: StoreDetailServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  isIOS,
}

export class _StoreDetailPageState {
  pageNum = 1
  state: StateType = StateType.loading
  hasMore = false
  goodsList: StoreGoods[] = []
  shop: DetailsShop | null = null
  isApproved = false
  /**
   * The server's word when it refused the last first page (no such stall): shown in place of
   * the network placeholder, since another try would only be refused again.
   */
  refusal: string | null = null

  private generation = 0
  private disposed = false

  constructor(
    readonly shopcode: string,
    private readonly ctx: BuildContext,
    private readonly services: StoreDetailServices = defaultServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** After the first frame: the first page, and the share flag (asked on iOS, on at once elsewhere). */
  initState(): void {
    void this._onRefresh()
    if (this.services.isIOS()) this._isAppReviewFuc()
    else this.isApproved = true
  }

  /**
   * "100301" for one page; a reply that still asks for a new key is sent once more, and no
   * further. A refusal's message is shown as a toast and handed to `refused`.
   */
  async _getData(pageNum: number, refused?: (message: string) => void, rerun = false): Promise<StoreDetailsModel | null> {
    const reply = await this.services.request(this.ctx, ACTION_STORE_DETAIL, {
      shopcode: this.shopcode,
      pageNum,
      pageSize: STORE_GOODS_PAGE_SIZE,
    })
    if (reply === null || !this.live) return null
    if (reply.code === EnvelopeCodes.keyExchanged) return rerun ? null : this._getData(pageNum, refused, true)
    if (reply.code === EnvelopeCodes.success) {
      const packet = reply.responsePacket
      if (!isJsonObject(packet)) return null
      // A stall or goods of another kind is a broken reply, not a stall without goods.
      const shop = packet.shop
      if (presentButNoObject(shop) || (isJsonObject(shop) && presentButNoList(shop.goods))) return null
      return StoreDetailsModel.fromJson(packet)
    }
    this.services.toast(this.ctx, reply.errorMessage)
    refused?.(reply.errorMessage)
    return null
  }

  /**
   * The stall and its first page again, paging from the start. The rows shown stay until the
   * reply has been handled; a failed load keeps them, and with none shows the failure, or the
   * server's word when it refused the stall.
   */
  async _onRefresh(): Promise<void> {
    const gen = ++this.generation
    this.pageNum = 1
    let refusal: string | null = null
    const model = await this._getData(1, (message) => (refusal = message.trim() === '' ? null : message))
    if (gen !== this.generation || !this.live) return
    if (!model) {
      if (this.goodsList.length === 0) {
        this.state = StateType.failed
        this.refusal = refusal
      }
      return
    }
    this.refusal = null
    const goods = model.shop?.goods ?? []
    this.shop = model.shop
    this.hasMore = goods.length === STORE_GOODS_PAGE_SIZE
    this.goodsList = [...goods]
    this.state = this.goodsList.length === 0 ? StateType.goods : StateType.loading
  }

  /** The next page; the list asks for it at its end while `hasMore`. */
  async _loadMore(): Promise<void> {
    if (!this.hasMore) return
    const gen = this.generation
    this.pageNum += 1
    this.hasMore = false
    const model = await this._getData(this.pageNum)
    // A refresh started meanwhile owns the list now.
    if (gen !== this.generation || !this.live || !model) return
    const goods = model.shop?.goods ?? []
    this.hasMore = goods.length === STORE_GOODS_PAGE_SIZE
    this.goodsList.push(...goods)
  }

  /** iOS only: whether the share icon may show. */
  _isAppReviewFuc(): void {
    void fetchAppReviewFlag(this.ctx, this.services, () => this.live).then((approved) => {
      if (approved !== null && this.live) this.isApproved = approved
    })
  }

  dispose(): void {
    this.disposed = true
  }
}

/**
 * State of the ordered-goods page: one goods line of an order ("100704" by its "detailno"), the
 * variant the reply's hash names, the follow flag, the top bar and the top video. Nothing here
 * chooses a variant or a quantity: the line fixes both.
 */
import type { TarvoController, VideoPlayerController } from 'tarvo'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { GoodsDetailsModel, type DetailsGood, type Videos } from '@/common/model/goods_details_model'
import type { OrderKds } from '@/common/model/order_page_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { setHeight } from '@/common/utils/screen'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { TOP_BAR_OFFSET_UNITS, topBarStep } from '@/ui/pages/home/goods_detail_page/goods_detail_page'
import { createGoodsVideo, pickVariant, sendFollow, TopVideoState, type TopMediaState } from '@/ui/pages/home/goods_detail_page/goods_shared'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_ORDER_GOODS = ActionCodes.orderGoodsDetail

export interface OrderGoodsServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  isLogin(): boolean
  gotoLogin(ctx: BuildContext): void
  createVideo(video: Videos): { player: VideoPlayerController; tarvo: TarvoController }
}

const defaultServices: OrderGoodsServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  isLogin: () => Utils.isUserLogin(),
  gotoLogin: (ctx) => NavigatorRouter.gotoLoginPage(ctx),
  createVideo: createGoodsVideo,
}

/** The trade names of the parcels, each once in order of first appearance, each followed by three blanks. */
export function tradeNames(kds: readonly Pick<OrderKds, 'namebrand'>[]): string {
  return [...new Set(kds.map((k) => k.namebrand ?? ''))].map((n) => `${n}   `).join('')
}

/** The values of the ordered specification: the pieces between blanks, none empty. */
export const selectedPieces = (value: string | null | undefined): string[] => (value ?? '').split(' ').filter((p) => p !== '')

export class _OrderGoodsDetailPageState extends TopVideoState implements TopMediaState {
  model: GoodsDetailsModel | null = null
  stateType: StateType = StateType.loading
  pictures: string[] = []
  hash: string | null = null
  good: DetailsGood | null = null
  selectedName: string | null = null
  selectedValues: string[] = []
  readonly nums = 1
  isFollow = false
  salequantity = 0
  lastOffset = 0.0
  isShowTopBar = false
  /** This page shares nothing. */
  readonly isApproved = false
  /** A follow request is open; further taps wait for it. */
  followBusy = false

  private generation = 0
  private disposed = false

  constructor(
    readonly detailno: string,
    private readonly ctx: BuildContext,
    private readonly services: OrderGoodsServices = defaultServices,
  ) {
    super()
  }

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** The parcels of the line; an absent list is none. */
  get orderKdInfos(): OrderKds[] {
    return this.model?.orderKdInfos ?? []
  }

  /** The ordered values run together, a blank, the quantity and "件". */
  get choiceText(): string {
    return `${this.selectedValues.join('')} ${this.nums}件`
  }

  async _getDetailsData(): Promise<void> {
    const gen = ++this.generation
    this.stateType = StateType.loading
    this.pictures = []
    const model = await this._getData()
    if (gen !== this.generation || !this.live) return
    if (!model) {
      this.stateType = StateType.failed
      return
    }
    this.model = model
    const first = model.videos?.[0]
    if (first) this.video = first
    this.selectedName = model.selected?.name ?? null
    this.selectedValues = selectedPieces(model.selected?.value)
    this._changeHash(model.hash ?? '')
  }

  /** "100704"; "100000" sends it once more, and no further. */
  async _getData(): Promise<GoodsDetailsModel | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await this.services.request(this.ctx, ACTION_ORDER_GOODS, { detailno: this.detailno })
      if (reply === null || !this.live) return null
      if (reply.code === EnvelopeCodes.keyExchanged) continue
      if (reply.code !== EnvelopeCodes.success) {
        this.services.toast(this.ctx, reply.errorMessage)
        return null
      }
      const packet = reply.responsePacket
      if (!isJsonObject(packet)) return null
      const q = packet.salequantity
      this.salequantity = typeof q === 'number' && Number.isInteger(q) ? q : 0
      return GoodsDetailsModel.fromJson(packet)
    }
    return null
  }

  /** The records of the server's hash; a list without one keeps what the field had. */
  _changeHash(hash: string): void {
    this.hash = hash
    const picked = pickVariant(this.model, hash)
    if (picked.pictures) this.pictures = picked.pictures
    if (picked.good) this.good = picked.good
    if (picked.follow !== undefined) this.isFollow = picked.follow
  }

  // ----- scrolling -----

  _handleScrollListener(p: number, h = setHeight(TOP_BAR_OFFSET_UNITS)): void {
    const step = topBarStep(p, this.lastOffset, this.isShowTopBar, h)
    if (step.shown !== this.isShowTopBar) this.isShowTopBar = step.shown
    if (step.pauseVideo) this._stopVideo()
    this.lastOffset = p
  }

  // ----- follow -----

  followTap(): void {
    this._stopVideo()
    this._attentionActionFuc()
  }

  _attentionActionFuc(): void {
    if (!this.services.isLogin()) {
      this.services.gotoLogin(this.ctx)
      return
    }
    // One request at a time, and the flag ends as asked: two quick taps never flip it back.
    if (this.followBusy) return
    const type = this.isFollow ? 1 : 0
    this.followBusy = true
    void sendFollow(this.services, this.ctx, this.good?.producode ?? null, type, () => this.live).then((done) => {
      this.followBusy = false
      if (done && this.live) this.isFollow = type === 0
    })
  }

  // ----- video -----

  protected createVideo(video: Videos): { player: VideoPlayerController; tarvo: TarvoController } {
    return this.services.createVideo(video)
  }

  /** The page closes: replies still on their way change nothing, the player goes. */
  dispose(): void {
    this.disposed = true
    this.releaseVideo()
  }
}

/**
 * State of the goods detail page: the loaded reply, the current variant (picked by the variant
 * hash of the chosen sale-property values), the quantity, the follow flag, the top bar, the
 * video and the two purchase actions. The view renders from it and measures what needs a DOM.
 */
import { isJsonObject } from '@/common/utils/json_object'
import { fetchAppReviewFlag } from '@/common/service/app_review'
import { markRaw } from 'vue'
import type { TarvoController, VideoPlayerController } from 'tarvo'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import {
  Salepro,
  GoodsDetailsModel,
  type DetailsGood,
  type Distribution,
  type Videos,
} from '@/common/model/goods_details_model'
import { OrderModel, ShoppingCartModel } from '@/common/model/shopping_cart'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { setHeight } from '@/common/utils/screen'
import { showAPPLoadingToast, type HideToast } from '@/common/utils/toast_utils'
import { Utils } from '@/common/utils/Utils'
import { isIOS } from '@/platform/platform'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { StateType } from '@/ui/widget/state_type'
import { createGoodsVideo, pickVariant, sendFollow, TopVideoState, videoAspectRatio, type TopMediaState } from './goods_shared'
import { isOffered, readSalepro, variantHash } from './variant_hash'
import type { OrderedJson } from './ordered_json'

export const ACTION_GOODS_DETAIL = ActionCodes.goodsDetail
export const ACTION_FOLLOW = ActionCodes.followGoods
export const ACTION_ADD_CART = ActionCodes.addCart
export const ACTION_STORE_REVIEW = ActionCodes.storeReview

/** The share text of a goods. */
export const GOODS_SHARE_TEXT = '我在禾木集发现了一个不错的商品，赶快来看看吧。'
/** Shown instead of adding or buying while the chosen values name no goods. */
export const VARIANT_UNAVAILABLE_TOAST = '该规格暂无商品，请重新选择'
/** Offset beyond which scrolling down shows the floating top bar, in vertical design units. */
export const TOP_BAR_OFFSET_UNITS = 100

/** 0: the "+n" pill from "加入购物车"; 1: the variant's picture from the middle of the screen. */
export type AddCartAnimType = 0 | 1
/** How the purchase sheet was opened: 0 the choice row, 1 "立即购买", 2 "加入购物车". */
export type SheetType = 0 | 1 | 2

/** What the bottom bar hands the page: where the cart animations end and start. */
export interface GoodsBottomBarExpose {
  readonly cartBox: HTMLElement | null
  readonly addCartButton: HTMLElement | null
}

/** What the page uses of the outside world; tests put their own in. */
export interface GoodsDetailServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  showLoading(ctx: BuildContext): HideToast
  isLogin(): boolean
  isIOS(): boolean
  changeCount(count: number): void
  gotoLogin(ctx: BuildContext): void
  openConfirmOrder(ctx: BuildContext, groups: ShoppingCartModel[], behaviorType: number): void
  createVideo(video: Videos): { player: VideoPlayerController; tarvo: TarvoController }
}


export { videoAspectRatio }

/** Height in width units of the description video across the page: the preview's own shape, so the play picture sits on its corner. */
export const descVideoHeightUnits = (proportion: number | null | undefined): number => 750 / videoAspectRatio(proportion)

const defaultServices: GoodsDetailServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  showLoading: (ctx) => showAPPLoadingToast({ context: ctx }),
  isLogin: () => Utils.isUserLogin(),
  isIOS,
  changeCount: (count) => usePageIndexProvide().changeCount(count),
  gotoLogin: (ctx) => NavigatorRouter.gotoLoginPage(ctx),
  openConfirmOrder: (ctx, groups, behaviorType) =>
    void NavigatorRouter.push(ctx, lazyPage(Pages.ConfirmOrderPage, { orderGoodsList: groups, behaviorType }), {
      needLogin: true,
    }),
  createVideo: createGoodsVideo,
}

/** One step of the top-bar rule: shown by scrolling down beyond `h`, hidden by scrolling up to `h` or less. */
export function topBarStep(p: number, lastOffset: number, shown: boolean, h: number): { shown: boolean; pauseVideo: boolean } {
  if (p > lastOffset && p > h && !shown) return { shown: true, pauseVideo: true }
  if (p < lastOffset && p <= h) return { shown: false, pauseVideo: false }
  return { shown, pauseVideo: false }
}

/** The unit after a price: "/件" per piece, else "/" and the weight unit. */
export const priceUnit = (good: Pick<DetailsGood, 'pricetype' | 'weightunit'> | null): string =>
  good?.pricetype === 1 ? '/件' : `/${good?.weightunit ?? ''}`

/** The shop location of a pick-up goods ("自提"), else the empty text. */
export const pickUpLocation = (distribution: Distribution | null): string =>
  distribution?.name === '自提' ? (distribution.value ?? '') : ''

/** The one shop group that buying at once hands to the order confirmation. */
export function buildBuyGroup(model: GoodsDetailsModel, good: DetailsGood, nums: number): ShoppingCartModel[] {
  const line = new OrderModel()
  line.code = good.code
  line.feature = good.feature
  line.imageURL = good.imageURL
  line.mercode = good.mercode
  line.name = good.name
  line.originalprice = good.originalprice
  line.presentprice = good.presentprice
  line.producode = good.producode
  line.produname = good.produname
  line.title = good.title
  line.behalf = model.behalf
  line.credit = model.credit
  line.invoice = model.invoice
  line.pricetype = model.pricetype
  line.requiredWeigh = model.requiredWeigh
  line.nums = nums

  const group = new ShoppingCartModel()
  group.goods = [line]
  group.mercode = model.merchant?.mercode ?? null
  group.name = model.merchant?.name ?? null
  group.portrait = model.merchant?.portrait ?? null
  group.shopcode = model.merchant?.shopcode ?? null
  group.shoplocation = pickUpLocation(model.distribution)
  group.delivery = 1
  group.isSelected = false
  return [group]
}

/** The toast when buying at once below the minimum sale quantity, or null when the quantity may go. */
export function minimumSaleToast(title: string | null, salequantity: number, nums: number): string | null {
  return salequantity > 1 && nums < salequantity ? `${title ?? ''} 最低起售数量为:${salequantity}` : null
}

const packetOf = (reply: ReplyMap): Record<string, unknown> | null => (isJsonObject(reply.responsePacket) ? reply.responsePacket : null)

export class _GoodsDetailPageState extends TopVideoState implements TopMediaState {
  goodsDetailsModel: GoodsDetailsModel | null = null
  stateType: StateType = StateType.loading
  pictures: string[] = []
  hash: string | null = null
  good: DetailsGood | null = null
  selectedName: string | null = null
  selectedValues: string[] = []
  /** Decoded in key order; never changed after the load. */
  salepro: OrderedJson[] = []
  nums = 1
  isFollow = false
  salequantity = 0
  isApproved = false
  lastOffset = 0.0
  isShowTopBar = false
  /** False while the chosen values name no goods record: nothing can be added or bought then. */
  variantAvailable = false
  /** A follow request is open; further taps wait for it. */
  followBusy = false
  addOneCartHide: HideToast | null = null
  /** Plays a cart animation; the view sets it (it measures the bar's buttons). */
  animation: ((animType: AddCartAnimType) => void) | null = null

  private generation = 0
  private disposed = false

  constructor(
    readonly producode: string,
    private readonly ctx: BuildContext,
    private readonly services: GoodsDetailServices = defaultServices,
  ) {
    super()
  }

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** After the first frame: the load, and the share flag (asked on iOS, on at once elsewhere). */
  initState(): void {
    void this._getDetailsData()
    if (this.services.isIOS()) this._isAppReviewFuc()
    else this.isApproved = true
  }

  // ----- loading -----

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
    this.goodsDetailsModel = model
    const first = model.videos?.[0]
    if (first) this.video = first
    this.selectedValues = []
    this.selectedName = model.selected?.name ?? null
    // A reply without a count (no one logged in) leaves the badge as it was.
    if (model.goodsNum !== null) this.services.changeCount(model.goodsNum)
    this.hash = model.hash
    for (const piece of (model.selected?.value ?? '').split(' ')) if (piece !== '') this.selectedValues.push(piece)
    this._changeHash(model.hash ?? '')
  }

  /** "100203"; a reply that still asks for a new key is sent once more, and no further. */
  async _getData(rerun = false): Promise<GoodsDetailsModel | null> {
    const reply = await this.services.request(this.ctx, ACTION_GOODS_DETAIL, { producode: this.producode })
    if (reply === null || !this.live) return null
    if (reply.code === EnvelopeCodes.keyExchanged) return rerun ? null : this._getData(true)
    if (reply.code === EnvelopeCodes.success) {
      const packet = packetOf(reply)
      if (!packet) return null
      this.salepro = markRaw(readSalepro(packet.salepro))
      const q = packet.salequantity
      this.salequantity = typeof q === 'number' && Number.isInteger(q) ? q : 0
      return GoodsDetailsModel.fromJson(packet)
    }
    this.services.toast(this.ctx, reply.errorMessage)
    return null
  }

  /** iOS only: whether the share buttons may show. */
  _isAppReviewFuc(): void {
    void fetchAppReviewFlag(this.ctx, this.services, () => this.live).then((approved) => {
      if (approved !== null && this.live) this.isApproved = approved
    })
  }

  // ----- scrolling -----

  /** Every scroll event of the body, with its offset. */
  _handleScrollListener(p: number, h = setHeight(TOP_BAR_OFFSET_UNITS)): void {
    const step = topBarStep(p, this.lastOffset, this.isShowTopBar, h)
    if (step.shown !== this.isShowTopBar) this.isShowTopBar = step.shown
    if (step.pauseVideo) this._stopVideo()
    this.lastOffset = p
  }

  // ----- follow -----

  /** The follow button: the login page for a guest, else follow or unfollow the current variant. */
  followTap(): void {
    this._stopVideo()
    this._attentionActionFuc()
  }

  _attentionActionFuc(): void {
    if (!this.services.isLogin()) {
      this.services.gotoLogin(this.ctx)
      return
    }
    // One request at a time: each success flips the flag, so two open ones would cancel out.
    if (this.followBusy) return
    const type = this.isFollow ? 1 : 0
    this.followBusy = true
    void sendFollow(this.services, this.ctx, this.good?.producode ?? null, type, () => this.live).then((done) => {
      this.followBusy = false
      // What was asked, not a flip: the flag ends as the service now has it.
      if (done && this.live) this.isFollow = type === 0
    })
  }

  // ----- variants -----

  /** The offered properties (type below 3) as records, for the sheet. */
  offeredSalepro(): Salepro[] {
    return this.salepro.filter(isOffered).map((entry) => Salepro.fromJson(plainJson(entry)))
  }

  /** A chip other than the selected one was tapped. */
  _changeSelectedList(index: number, value: string): void {
    this.nums = 1
    this.selectedValues[index] = value
    this._initSalePro()
  }

  _initSalePro(): void {
    this._changeHash(variantHash(this.salepro, this.selectedValues))
  }

  /** Takes the records of that hash; the last match of each list wins, a list without a match leaves its field. */
  _changeHash(hash: string): void {
    this.hash = hash
    const model = this.goodsDetailsModel
    const picked = pickVariant(model, hash)
    if (picked.pictures) this.pictures = picked.pictures
    if (picked.good) this.good = picked.good
    if (picked.follow !== undefined) this.isFollow = picked.follow
    this.variantAvailable = picked.good !== undefined
  }

  /** The purchase quantity, as the sheet sets it (its rules keep it from 1 to the maximum). */
  setNums(nums: number): void {
    this.nums = nums
  }

  /** The values of the choice row, then the quantity. */
  choiceText(): string {
    return `${this.selectedValues.join('')} ${this.nums}件`
  }

  // ----- purchase -----

  /** "加入购物车" of the bar: the sheet when the first offered property has several values, else at once. */
  bottomAddCartAction(): 'sheet' | 'add' {
    const first = this.offeredSalepro()[0]
    return (first?.values?.length ?? 0) > 1 ? 'sheet' : 'add'
  }

  /** Adds the current variant with the current quantity; plays the animation on success. */
  async _addCartFuc(animType: AddCartAnimType): Promise<void> {
    const good = this.good
    if (!this.variantAvailable || !good) {
      this.services.toast(this.ctx, VARIANT_UNAVAILABLE_TOAST)
      return
    }
    const added = await this._addCartResquest(this.goodsDetailsModel?.merchant?.mercode ?? null, good.producode, good.code)
    if (added !== null && added.length > 0 && this.live) this.animation?.(animType)
  }

  async _addCartResquest(mercode: string | null, producode: string | null, code: string | null, rerun = false): Promise<string | null> {
    const hide = this.services.showLoading(this.ctx)
    this.addOneCartHide = hide
    let reply: ReplyMap | null
    try {
      reply = await this.services.request(this.ctx, ACTION_ADD_CART, { mercode, producode, code, nums: this.nums })
    } finally {
      await hide()
    }
    if (reply === null) return null
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._addCartResquest(mercode, producode, code, true)
      return null
    }
    if (reply.code === EnvelopeCodes.success) {
      const packet = packetOf(reply)
      if (!packet) return null
      const count = packet.goodsNum
      // Without a count the badge keeps what it showed.
      if (typeof count === 'number' && Number.isInteger(count)) this.services.changeCount(count)
      return '1'
    }
    this.services.toast(this.ctx, reply.errorMessage)
    return null
  }

  /** Buy at once: the minimum sale quantity, then the order confirmation with one shop group. */
  _lijiBuy(): void {
    const model = this.goodsDetailsModel
    const good = this.good
    if (!model) return
    if (!this.variantAvailable || !good) {
      this.services.toast(this.ctx, VARIANT_UNAVAILABLE_TOAST)
      return
    }
    const below = minimumSaleToast(good.title, this.salequantity, this.nums)
    if (below !== null) {
      this.services.toast(this.ctx, below)
      return
    }
    this.services.openConfirmOrder(this.ctx, buildBuyGroup(model, good, this.nums), 2)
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

/** An ordered value as plain JSON values, for the records' readers. */
function plainJson(v: OrderedJson): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plainJson(x)]))
  if (Array.isArray(v)) return v.map(plainJson)
  if (typeof v === 'bigint') return Number(v)
  if (typeof v === 'object' && v !== null) return v.value
  return v
}

/**
 * State of the cart: the lines by shop as the service keeps them, the invalid lines and, for an
 * empty cart, suggestions. Which lines are ticked is known here alone (in the records'
 * `isSelected`); a reload drops the ticks, except the re-added goods of a buy-again.
 */
import { BusyKeys } from '@/common/utils/busy_guard'
import { toRaw } from 'vue'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { GuessLikeGoods, InvalidShops, OrderModel, ShoppingCartModel } from '@/common/model/shopping_cart'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { showAPPLoadingToast } from '@/common/utils/toast_utils'
import { debugPrint } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import type { BuildContext } from '@/ui/routers/build_context'
import { maxNumToast } from '@/ui/widget/NumsDialog'
import { StateType } from '@/ui/widget/state_type'

/** Change kinds of "100502": one more, one less, a set quantity. */
export type ChangeKind = 1 | 2 | 3

/** What the cart needs from outside; tests give their own. */
export interface CartServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  /** The tab shell's cart badge. */
  changeCount(count: number | null): void
  /** Shows the loading overlay; returns its hide function. */
  loading(ctx: BuildContext): () => void
  goodsMaxNum(): number
  isUserLogin(): boolean
  openGoods(ctx: BuildContext, producode: string): Promise<unknown>
  openStore(ctx: BuildContext, shopcode: string): Promise<unknown>
  openConfirm(ctx: BuildContext, orderGoodsList: ShoppingCartModel[], behaviorType: number): void
  gotoLogin(ctx: BuildContext): void
}

export const defaultCartRequest = (ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null> =>
  httpsRequest(ctx, action, '1', params)

export const defaultCartServices = (
  nav: Pick<CartServices, 'openGoods' | 'openStore' | 'openConfirm' | 'gotoLogin' | 'changeCount'>,
): CartServices => ({
  request: defaultCartRequest,
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  loading: (ctx) => {
    const hide = showAPPLoadingToast({ context: ctx })
    return () => void hide()
  },
  goodsMaxNum: () => Utils.goodsMaxNum(),
  isUserLogin: () => Utils.isUserLogin(),
  ...nav,
})

/** Cents of a line price (a missing price counts 0). */
export const priceCents = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0)

/** The total of ticked lines over groups, in cents, and their number. */
export function tickedTotal(groups: readonly ShoppingCartModel[]): { count: number; cents: number } {
  let count = 0
  let cents = 0
  for (const g of groups) {
    for (const line of g.goods ?? []) {
      if (line.isSelected !== true) continue
      count += 1
      cents += priceCents(line.purchaseprice) * (line.nums ?? 0)
    }
  }
  return { count, cents }
}

/** Reads a typed quantity; digits too long to read count as above any maximum. */
function readQuantity(text: string): number {
  const t = text.trim()
  if (!/^[0-9]+$/.test(t)) return NaN
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : Number.POSITIVE_INFINITY
}

/**
 * The typed count of a line on "done": restore the old count, or send `value` (cut to the
 * maximum, with the toast when it was cut).
 */
export function submittedQuantity(text: string, max: number): { restore: true } | { restore: false; value: number; toast: string | null } {
  const n = readQuantity(text)
  if (!(n > 0)) return { restore: true }
  if (n > max) return { restore: false, value: max, toast: maxNumToast(max) }
  return { restore: false, value: n, toast: null }
}

/** The quantity dialog's value after typing (the dialog has cut the text to the maximum already). */
export function dialogTypedValue(text: string, current: number): number {
  const n = readQuantity(text)
  return Number.isFinite(n) && n !== 0 ? n : current
}

/** The quantity dialog's confirmation: the value to send, or null when nothing changes. */
export function dialogConfirmValue(value: number | null, current: number, max: number): { value: number | null; toast: string | null } {
  let v = value === null || !(value >= 1) ? current : value
  let toast: string | null = null
  if (v > max) {
    v = max
    toast = maxNumToast(max)
  }
  return { value: v === current ? null : v, toast }
}

export const MIN_SALE_TOAST = (title: string, min: number): string => `商品:${title} 最低起售数量为:${min}`
export const NOTHING_TICKED_TOAST = '您还没有选择商品哦'
export const WEIGH_MIX_TOAST = '选择商品中包含必须称重的商品，不能与其他商品同时结算'

/**
 * The settlement of the ticked lines: the groups to hand over (the cart's own line records, each
 * group new with delivery 1), or the toasts that refuse it.
 */
export function settleGroups(groups: readonly ShoppingCartModel[]): { handOver: ShoppingCartModel[] } | { toasts: string[] } {
  const handOver: ShoppingCartModel[] = []
  const toasts: string[] = []
  const weigh: (string | null)[] = []
  for (const g of groups) {
    const ticked: OrderModel[] = []
    for (const line of g.goods ?? []) {
      if (line.isSelected !== true) continue
      // The cart's own record, not the screen's reactive view of it.
      ticked.push(toRaw(line))
      weigh.push(line.requiredWeigh)
      const min = line.salequantity ?? 0
      if (min > 1 && (line.nums ?? 0) < min) toasts.push(MIN_SALE_TOAST(line.title ?? '', min))
    }
    if (ticked.length === 0) continue
    const group = new ShoppingCartModel()
    group.goods = ticked
    group.mercode = g.mercode
    group.name = g.name
    group.shoplocation = g.shoplocation
    group.portrait = g.portrait
    group.shopcode = g.shopcode
    group.usablelimit = g.usablelimit
    group.delivery = 1
    group.isSelected = false
    group.addresscode = null
    handOver.push(group)
  }
  if (toasts.length > 0) return { toasts }
  debugPrint(`requiredWeighList===${JSON.stringify(weigh)}`)
  if (weigh.includes('Y') && weigh.includes('N')) return { toasts: [WEIGH_MIX_TOAST] }
  return { handOver }
}

export class _CartPageState {
  _isAllSelected = false
  _stateType: StateType = StateType.loading
  _cartList: ShoppingCartModel[] = []
  _guessList: GuessLikeGoods[] = []
  _invalidList: InvalidShops[] = []
  _selectedNum = 0
  hide: (() => void) | null = null
  cartHide: (() => void) | null = null

  private generation = 0
  private disposed = false
  /** A line being deleted takes no second delete (the second tap of a double tap on "删除"). */
  private readonly deleting = new BusyKeys<object | null>()

  constructor(
    readonly isReBuy: boolean,
    readonly reAddGoods: ReadonlyArray<Record<string, unknown>> | null,
    private readonly ctx: BuildContext,
    private readonly services: CartServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  initState(): void {
    debugPrint('cart init......')
    void this._onRefresh()
  }

  dispose(): void {
    this.disposed = true
    this.hide?.()
    this.cartHide?.()
  }

  /** Resets and loads; what is shown stays until the reply arrives. */
  async _onRefresh(): Promise<void> {
    this._stateType = StateType.loading
    this._isAllSelected = false
    await this._getCartFuc()
  }

  /** One load of "100500"; the latest load decides, and a second "100000" is a failure. */
  async _getCartFuc(rerun = false, gen = ++this.generation): Promise<void> {
    const reply = await this.services.request(this.ctx, ActionCodes.cartList, {})
    if (!this.live || gen !== this.generation) return
    if (reply === null) return this.failed()
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (rerun) return this.failed()
      return this._getCartFuc(true, gen)
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return this.failed()
    }
    const packet = reply.responsePacket
    // A success that carries nothing to show is a failed load, not an endless spinner.
    if (!isJsonObject(packet)) return this.failed()
    // Shops of another kind than a list are a broken reply, not an empty cart.
    if (presentButNoList(packet.shops)) return this.failed()
    const shops = Array.isArray(packet.shops) ? packet.shops.filter(isJsonObject).map((s) => ShoppingCartModel.fromJson(s)) : []
    if (this.isReBuy) {
      const wanted = new Set((this.reAddGoods ?? []).map((m) => m.producode).filter((p): p is string => typeof p === 'string'))
      for (const g of shops) for (const line of g.goods ?? []) if (line.producode !== null && wanted.has(line.producode)) line.isSelected = true
    }
    this._cartList = shops
    this.services.changeCount(typeof packet.goodsNum === 'number' && Number.isInteger(packet.goodsNum) ? packet.goodsNum : null)
    if (shops.length === 0) {
      this._stateType = StateType.cart
      this._guessList = Array.isArray(packet.guessLikeGoods) ? packet.guessLikeGoods.filter(isJsonObject).map((g) => GuessLikeGoods.fromJson(g)) : []
    } else {
      this._guessList = []
    }
    this._invalidList = Array.isArray(packet.invalidShops) ? packet.invalidShops.filter(isJsonObject).map((g) => InvalidShops.fromJson(g)) : []
  }

  private failed(): void {
    this._stateType = StateType.failed
    this._cartList = []
    this._invalidList = []
    this._guessList = []
  }

  // ----- selection -----

  selectAll(v: boolean): void {
    this._isAllSelected = v
    for (const g of this._cartList) {
      g.isSelected = v
      for (const line of g.goods ?? []) line.isSelected = v
    }
  }

  selectShop(group: ShoppingCartModel, v: boolean): void {
    group.isSelected = v
    for (const line of group.goods ?? []) line.isSelected = v
    this._isAllSelected = this._cartList.every((g) => g.isSelected === true)
  }

  selectLine(group: ShoppingCartModel, line: OrderModel, v: boolean): void {
    line.isSelected = v
    group.isSelected = (group.goods ?? []).every((l) => l.isSelected === true)
    this._isAllSelected = this._cartList.every((g) => g.isSelected === true)
  }

  /** The bottom bar's figures; `_selectedNum` follows them. */
  bottomTotals(): { count: number; cents: number } {
    const t = tickedTotal(this._cartList)
    this._selectedNum = t.count
    return t
  }

  // ----- quantities -----

  maxNum(): number {
    return this.services.goodsMaxNum()
  }

  minusTap(line: OrderModel): void {
    if ((line.nums ?? 0) > 1) void this._changeCartFuc(line, 2)
  }

  plusTap(line: OrderModel): void {
    if ((line.nums ?? 0) < this.maxNum()) void this._changeCartFuc(line, 1)
  }

  /** "done" of the typed count: the text the field shows afterwards. */
  typedSubmit(line: OrderModel, text: string): string {
    debugPrint(`onSubmitted===${text}`)
    const r = submittedQuantity(text, this.maxNum())
    if (r.restore) return String(line.nums ?? '')
    if (r.toast) this.services.toast(this.ctx, r.toast)
    void this._changeCartFuc(line, 3, r.value)
    return String(r.value)
  }

  /** The quantity dialog's "确定" with its shared value. */
  dialogConfirm(line: OrderModel, value: number | null): void {
    const r = dialogConfirmValue(value, line.nums ?? 0, this.maxNum())
    if (r.toast) this.services.toast(this.ctx, r.toast)
    if (r.value !== null) void this._changeCartFuc(line, 3, r.value)
  }

  /** "100502" under the loading overlay; the line changes once the service has accepted. */
  async _changeCartFuc(line: OrderModel, kind: ChangeKind, nums?: number, rerun = false): Promise<void> {
    this.hide = this.services.loading(this.ctx)
    const reply = await this.services.request(this.ctx, ActionCodes.changeCart, { guid: line.guid, increase: kind, nums: kind === 3 ? nums : '1' })
    this.hide?.()
    this.hide = null
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._changeCartFuc(line, kind, nums, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (reply.responsePacket === null || reply.responsePacket === undefined) return
    const n = line.nums ?? 0
    line.nums = kind === 1 ? n + 1 : kind === 2 ? n - 1 : (nums ?? n)
  }

  // ----- deletions -----

  /** Deletes one line; found again by identity when the answer comes. */
  _deleteFuc(group: ShoppingCartModel, line: OrderModel): Promise<void> {
    return this.deleting.run(line, () => this._deleteLine(group, line))
  }

  private async _deleteLine(group: ShoppingCartModel, line: OrderModel, rerun = false): Promise<void> {
    debugPrint(`shoppingCartModel.orderModels===${(group.goods ?? []).length}`)
    const reply = await this.services.request(this.ctx, ActionCodes.deleteCart, { guid: line.guid })
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) await this._deleteLine(group, line, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    const packet = reply.responsePacket
    if (!isJsonObject(packet)) return
    const goodsNum = typeof packet.goodsNum === 'number' && Number.isInteger(packet.goodsNum) ? packet.goodsNum : null
    debugPrint(`goodsNum===${goodsNum}`)
    this.services.changeCount(goodsNum)
    const lines = group.goods ?? []
    const at = lines.indexOf(line)
    if (at >= 0) lines.splice(at, 1)
    if (lines.length === 0) {
      const g = this._cartList.indexOf(group)
      if (g >= 0) this._cartList.splice(g, 1)
      if (this._cartList.length === 0) void this._onRefresh()
    }
  }

  /** Deletes one invalid line (by identity) or, with `item` null, all of them. */
  _deleteInvalidCartFuc(item: InvalidShops | null): Promise<void> {
    return this.deleting.run(item, () => this._deleteInvalid(item))
  }

  private async _deleteInvalid(item: InvalidShops | null, rerun = false): Promise<void> {
    const all = item === null
    const reply = await this.services.request(this.ctx, ActionCodes.deleteCart, { isEmptyInvalidGoods: all, guid: all ? '' : item.guid })
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) await this._deleteInvalid(item, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (reply.responsePacket === null || reply.responsePacket === undefined) return
    if (all) {
      this._invalidList = []
      return
    }
    const at = this._invalidList.indexOf(item)
    if (at >= 0) this._invalidList.splice(at, 1)
  }

  // ----- other pages -----

  async _gotoGoodsDetaila(producode: string | null): Promise<void> {
    blurFocus()
    await this.services.openGoods(this.ctx, producode ?? '')
    if (this.live) void this._onRefresh()
  }

  async gotoStoreDetail(group: ShoppingCartModel): Promise<void> {
    blurFocus()
    await this.services.openStore(this.ctx, group.shopcode ?? '')
    if (this.live) void this._onRefresh()
  }

  /** The settle button. */
  settle(): void {
    blurFocus()
    if (!this.services.isUserLogin()) {
      this.services.gotoLogin(this.ctx)
      return
    }
    this.bottomTotals()
    if (this._selectedNum === 0) {
      this.services.toast(this.ctx, NOTHING_TICKED_TOAST)
      return
    }
    const r = settleGroups(this._cartList)
    if ('toasts' in r) {
      for (const t of r.toasts) this.services.toast(this.ctx, t)
      return
    }
    this.services.openConfirm(this.ctx, r.handOver, 1)
  }

  /** One piece of a suggestion into the cart ("100501"), then a reload. */
  async addCartFuc(mercode: string | null, producode: string | null, code: string | null, rerun = false): Promise<void> {
    this.cartHide = this.services.loading(this.ctx)
    const reply = await this.services.request(this.ctx, ActionCodes.addCart, { mercode, producode, code, nums: 1 })
    this.cartHide?.()
    this.cartHide = null
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this.addCartFuc(mercode, producode, code, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    void this._onRefresh()
  }
}

function blurFocus(): void {
  const active = globalThis.document?.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** Texts of the cart. */
export const CART_TITLE = '果篮子'
export const WEIGH_NOTICE = '须先下单待商家称重后付款'
export { OrderModel, ShoppingCartModel }

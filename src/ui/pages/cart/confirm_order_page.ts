/**
 * State of the order confirmation: its own deep copy of the shop groups, the pay way, each shop's
 * delivery, the invoice and the trade name, and the order body ("100504") built from them. The
 * delivery address is the app's shared `AddressProvide`.
 */
import { v4 as uuidv4 } from 'uuid'
import { toRaw } from 'vue'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { AddressesModel, type Addresses } from '@/common/model/address_model'
import { InvoiceModel, ShoppingCartModel } from '@/common/model/shopping_cart'
import { StoreCreditModel, type Credit } from '@/common/model/store_credit_model'
import type { ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { jsonValue, writeJson } from '@/common/utils/json_writer'
import { debugPrint } from '@/common/utils/log_util'
import type { BuildContext } from '@/ui/routers/build_context'
import { priceCents } from './cart_page'

export const ADDRESS_TOAST = '请选择收货地址'
export const CREDIT_TOAST = '可用信用额度不足'
export const WEIGH_QUESTION = '请问您是否先去称重再来支付此订单？'
export const ALL_PICK_UP_QUESTION = '您的订单选择了自提货方式，确认下单？'
export const SOME_PICK_UP_QUESTION = '您的订单包含自提货方式，确认下单？'

/** What the pay page is opened with for a new order. */
export interface NewOrderPayValues {
  payType: 1
  choosePayWay: number
  isCanCreditPay: boolean
  params: Record<string, unknown>
  price: number
  orders: null
  shopCodes: string[]
}

export interface ConfirmServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  /** The confirmation dialog; `onConfirm` runs after "确定". */
  dialog(ctx: BuildContext, content: string, onConfirm: () => void): void
  address(): Addresses | null
  changeAddress(a: Addresses | null): void
  openWeighPage(ctx: BuildContext): void
  /** Settles when the pay page closes. */
  openPayPage(ctx: BuildContext, values: NewOrderPayValues): Promise<unknown>
  /** A fresh version-4 UUID. */
  uuid(): string
}

/** The reqid form of a UUID: its 32 hex digits. */
export const newReqid = (uuid: () => string = uuidv4): string => uuid().replace(/-/g, '')

/** The shop codes of the groups, each once, in order. */
export const shopCodesOf = (groups: readonly ShoppingCartModel[]): string[] => [...new Set(groups.map((g) => g.shopcode ?? ''))]

/** Cents of a group's goods: price × quantity over its lines. */
export const groupCents = (g: ShoppingCartModel): number => (g.goods ?? []).reduce((s, l) => s + priceCents(l.purchaseprice) * (l.nums ?? 0), 0)

/**
 * Whether buyer credit covers every group: a group fails when a credit line of its shop has less
 * usable than its goods (equal passes); a group without a credit line is not limited.
 */
export function creditCovers(groups: readonly ShoppingCartModel[], credits: readonly Credit[]): boolean {
  let ok = true
  for (const g of groups) {
    const need = groupCents(g)
    for (const c of credits) if (c.shopcode === g.shopcode && priceCents(c.usablelimit) < need) ok = false
  }
  return ok
}

/** The usable credit shown on a shop card: the last credit line of its shop, 0 without one. */
export function usableCreditOf(shopcode: string | null, credits: readonly Credit[]): number {
  let v = 0
  for (const c of credits) if (c.shopcode === shopcode) v = c.usablelimit ?? 0
  return v
}

/** A number in its shortest decimal form with at least one decimal (5000 → "5000.0"). */
export function doubleText(v: number | null | undefined): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 'null'
  return Number.isInteger(v) ? v.toFixed(1) : String(v)
}

/** A plain number (12 → "12", 12.5 → "12.5"). */
export const plainText = (v: number | null | undefined): string => (typeof v === 'number' ? String(v) : 'null')

// ----- invoice -----

export const INVOICE_KINDS = ['普通发票'] as const
export const INVOICE_OWNERS = ['个人', '公司'] as const
export const INVOICE_CONTENTS = ['不开发票', '商品明细'] as const
export const TAXNO_MAX = 20

/** The taxpayer-number field: an edit beyond 20 characters is refused whole. */
export function numberLimitFormat(oldText: string, newText: string): string {
  if (newText === '') return ''
  return newText.length <= TAXNO_MAX ? newText : oldText
}

/** The invoice row's text. */
export function invoiceRowText(invoceType: number, invoice: InvoiceModel): string {
  if (invoceType === 1) return '不开发票'
  return `普票(${invoice.owner === 1 ? '个人' : '公司'})`
}

export interface InvoiceSheetValues {
  rise: string
  content: string
  company: string
  taxno: string
}

/**
 * The invoice sheet's "确定": the toast that keeps it open, or the new `_invoceType` and
 * `_invoice`. The company checks run only for an itemised invoice: "不开发票" needs no title.
 */
export function confirmInvoice(v: InvoiceSheetValues, current: InvoiceModel): { toast: string } | { invoceType: number; invoice: InvoiceModel } {
  if (v.content === '不开发票') return { invoceType: 1, invoice: current }
  if (v.rise === '公司') {
    if (v.company.length === 0) return { toast: '请填写单位名称' }
    if (v.taxno.length === 0) return { toast: '请填写纳税人识别号' }
    if (v.taxno.length < 15 || v.taxno.length > 20) return { toast: '请填写正确的纳税人识别号' }
  }
  const invoice = new InvoiceModel()
  invoice.type = 1
  if (v.rise === '个人') {
    invoice.owner = 1
    invoice.name = ''
  } else {
    invoice.owner = 2
    invoice.company = v.company
    invoice.taxno = v.taxno
  }
  return { invoceType: 2, invoice }
}

export class _ConfirmOrderPageState {
  nameBrand = ''
  _shopList: ShoppingCartModel[] = []
  _goodsPrice = 0
  readonly _freightPrice = 0
  _payment = 2
  _showAddress = false
  _invoceType = 1
  _canWeigh = true
  _mustWeigh = false
  _invoice: InvoiceModel
  _creditAllowed = true
  _creditList: Credit[] = []
  _substate = 2

  private disposed = false
  /** The reqid of the last body built, with that body's contents: the same contents keep it. */
  private lastBody: { key: string; reqid: string } | null = null
  private weighing = false
  private payPageOpen = false

  constructor(
    readonly orderGoodsList: readonly ShoppingCartModel[],
    readonly behaviorType: number,
    private readonly ctx: BuildContext,
    private readonly services: ConfirmServices,
  ) {
    this._invoice = new InvoiceModel()
    this._invoice.type = 1
    this.initState()
  }

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  private initState(): void {
    // A deep copy as the records' JSON text would give it back (defaults and fallbacks read
    // anew, as the order body has always carried them), without writing the text: nothing
    // done here reaches the cart.
    this._shopList = this.orderGoodsList.map((g) => ShoppingCartModel.fromJson(jsonValue(toRaw(g))))
    debugPrint(`orderGoodsList===${this._shopList.length} groups`)
    let cents = 0
    const weigh: (string | null)[] = []
    for (const g of this._shopList) {
      for (const l of g.goods ?? []) {
        cents += priceCents(l.purchaseprice) * (l.nums ?? 0)
        weigh.push(l.requiredWeigh)
        if (l.pricetype === 1) this._canWeigh = false
        if (l.credit === 'N') this._creditAllowed = false
      }
    }
    this._goodsPrice = cents / 100
    if (weigh.includes('Y')) {
      this._mustWeigh = true
      this._canWeigh = true
    }
  }

  /** After the first frame. */
  start(): void {
    void this._getAddressData()
  }

  dispose(): void {
    this.disposed = true
  }

  /** "100028": the last default address, else the first; an empty list clears the choice. */
  async _getAddressData(rerun = false): Promise<void> {
    const reply = await this.services.request(this.ctx, ActionCodes.addresses, {})
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._getAddressData(true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (!isJsonObject(reply.responsePacket)) return
    const list = AddressesModel.fromJson(reply.responsePacket).addresses ?? []
    if (list.length === 0) {
      this.services.changeAddress(null)
      return
    }
    const defaults = list.filter((a) => a.isdefault === 'Y')
    this.services.changeAddress(defaults.length > 0 ? defaults[defaults.length - 1]! : list[0]!)
  }

  // ----- pay way and delivery -----

  choosePayment(payment: 1 | 2): void {
    this._payment = payment
    if (payment === 1 && this._creditList.length === 0) void this._getCreditData()
  }

  /** "100600" for the order's shops; its lines are appended. */
  async _getCreditData(rerun = false): Promise<void> {
    const reply = await this.services.request(this.ctx, ActionCodes.storeCredit, { shopcodes: shopCodesOf(this._shopList) })
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._getCreditData(true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (!isJsonObject(reply.responsePacket)) return
    this._creditList.push(...(StoreCreditModel.fromJson(reply.responsePacket).creditList ?? []))
  }

  chooseDelivery(group: ShoppingCartModel, delivery: 1 | 2): void {
    group.delivery = delivery
    this._changeAddressShow()
  }

  _changeAddressShow(): void {
    this._showAddress = this._shopList.some((g) => g.delivery === 2)
  }

  /** The delivery of a group can change unless a line says "behalf" "N". */
  static deliveryChangeable(group: ShoppingCartModel): boolean {
    return !(group.goods ?? []).some((l) => l.behalf === 'N')
  }

  /** Invoices can be chosen unless some line has "invoice" 0. */
  invoiceAllowed(): boolean {
    return !this._shopList.some((g) => (g.goods ?? []).some((l) => l.invoice === 0))
  }

  applyInvoice(invoceType: number, invoice: InvoiceModel): void {
    this._invoceType = invoceType
    this._invoice = invoice
  }

  /** Whether a shop card shows the usable credit. */
  showsCredit(): boolean {
    return this._payment === 1 && this._creditAllowed && this._creditList.length > 0
  }

  // ----- weigh first and submission -----

  _gotoWeighFuc(): void {
    this.services.dialog(this.ctx, WEIGH_QUESTION, () => this._weighCallBack())
  }

  _weighCallBack(): void {
    // A drop-shipped order needs its address also when it is weighed first.
    if (this._showAddress && this.services.address() === null) {
      this.services.toast(this.ctx, ADDRESS_TOAST)
      return
    }
    this._substate = 1
    void this._requestOrderFuc()
  }

  _submitOrderFuc(): void {
    if (this._showAddress && this.services.address() === null) {
      this.services.toast(this.ctx, ADDRESS_TOAST)
      return
    }
    if (this._payment === 1 && !creditCovers(this._shopList, this._creditList)) {
      this.services.toast(this.ctx, CREDIT_TOAST)
      return
    }
    this._substate = 2
    const go = () => void this._requestOrderFuc()
    if (!this._showAddress) this.services.dialog(this.ctx, ALL_PICK_UP_QUESTION, go)
    else if (this._shopList.some((g) => g.delivery === 1)) this.services.dialog(this.ctx, SOME_PICK_UP_QUESTION, go)
    else go()
  }

  /** The order body of "100504". The same contents keep their reqid, so a retry orders once. */
  buildBody(): Record<string, unknown> {
    const address = this.services.address()
    if (address !== null) for (const g of this._shopList) g.addresscode = address.addresscode
    const rest = {
      behavior: this.behaviorType,
      payment: this._payment,
      namebrand: this.nameBrand,
      substate: this._substate,
      // Records write themselves from their raw selves (the screen holds reactive views).
      shops: this._shopList.map((g) => toRaw(g).toJson()),
      invocetype: this._invoceType,
      invoce: toRaw(this._invoice).toJson(),
    }
    const key = writeJson(rest)
    if (this.lastBody?.key !== key) this.lastBody = { key, reqid: newReqid(this.services.uuid) }
    // Plain JSON data: the record values (reals) are written as numbers of the request packet.
    return jsonValue({ reqid: this.lastBody.reqid, ...rest }) as Record<string, unknown>
  }

  async _requestOrderFuc(rerun = false): Promise<void> {
    const body = this.buildBody()
    if (this._substate !== 1) {
      // One pay page per tap, however fast the taps come.
      if (this.payPageOpen) return
      this.payPageOpen = true
      void this.services.openPayPage(this.ctx, {
        payType: 1,
        choosePayWay: this._payment,
        isCanCreditPay: this._creditAllowed,
        params: body,
        price: this._goodsPrice,
        orders: null,
        shopCodes: shopCodesOf(this._shopList),
      }).finally(() => (this.payPageOpen = false))
      return
    }
    // One weigh-first order per tap.
    if (this.weighing && !rerun) return
    this.weighing = true
    const reply = await this.services.request(this.ctx, ActionCodes.createOrder, body)
    this.weighing = false
    if (reply === null || !this.live) return
    debugPrint(`value===${reply.code}`)
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._requestOrderFuc(true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (this._substate === 1) this.services.openWeighPage(this.ctx)
  }
}

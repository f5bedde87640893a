/**
 * State of the member centre: the order counters, the unread-message flag and the bill
 * summary from "100510" with "type" 0, and the entries of the page.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { BillPageModel, type Bill } from '@/common/model/order_page_model'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { gotoService } from '@/common/service/shared_operations'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { settings } from '@/ui/routers/routes'
import { priceNumberText } from '@/ui/widget/goods_cell/price_text'

export const ACTION_MEMBER_BILLS = ActionCodes.billList

/** The service grid: captions and, in this order, the keys a tap is dispatched by. */
export const SERVICE_LABELS = ['信用额度', '我的关注', '收货地址', '联系客服', '关于我们', '设置'] as const
export type ServiceLabel = (typeof SERVICE_LABELS)[number]

export interface MemberPageDeps {
  request: (ctx: BuildContext, action: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  changeIsRead: (value: boolean) => void
  isUserLogin: () => boolean
}

const defaultDeps: MemberPageDeps = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  changeIsRead: (value) => usePageIndexProvide().changeIsRead(value),
  isUserLogin: () => Utils.isUserLogin(),
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** A bill summary that can be shown: every figure read as a number. */
function completeBill(bill: Bill | null): boolean {
  return bill !== null && bill.orderNums !== null && bill.totalPrice !== null && bill.paidPrice !== null && bill.pendingPrice !== null
}

/** The four bill figures as shown: the count whole, the amounts as their plain decimal text. */
export function billFigures(bill: Bill | null): { orderNums: string; totalPrice: string; paidPrice: string; pendingPrice: string } {
  if (!bill) return { orderNums: '0', totalPrice: '0.0', paidPrice: '0.0', pendingPrice: '0.0' }
  return {
    orderNums: String(bill.orderNums ?? 0),
    totalPrice: priceNumberText(bill.totalPrice ?? 0),
    paidPrice: priceNumberText(bill.paidPrice ?? 0),
    pendingPrice: priceNumberText(bill.pendingPrice ?? 0),
  }
}

export class _MemberPageState {
  pendingPaymentOrderNums = 0
  pendingSendOrderNums = 0
  pendingReceivedOrderNums = 0
  bill: Bill | null = null
  readonly serviceLabels = SERVICE_LABELS

  /** Only the latest load may change the page. */
  private generation = 0

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: MemberPageDeps = defaultDeps,
  ) {}

  /** Starts the load (logged in only) and returns at once. */
  _onRefresh(): void {
    if (this.deps.isUserLogin()) void this._getBillData()
  }

  async _getBillData(rerun = false): Promise<void> {
    const generation = ++this.generation
    const reply = await this.deps.request(this.ctx, ACTION_MEMBER_BILLS, { type: 0 })
    if (reply === null) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      // Sent once more, and no further.
      if (!rerun && generation === this.generation) void this._getBillData(true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    const packet = reply.responsePacket
    if (!isJsonObject(packet)) return
    // The flag belongs to the app, so it follows even a reply that reaches a closed page.
    const unread = packet.newMessageNum
    if (isCount(unread)) this.deps.changeIsRead(unread < 1)
    if (generation !== this.generation || !this.ctx.mounted) return
    // A counter or bill of the wrong kind keeps what is shown.
    if (isCount(packet.pendingPaymentOrderNums)) this.pendingPaymentOrderNums = packet.pendingPaymentOrderNums
    if (isCount(packet.pendingSendOrderNums)) this.pendingSendOrderNums = packet.pendingSendOrderNums
    if (isCount(packet.pendingReceivedOrderNums)) this.pendingReceivedOrderNums = packet.pendingReceivedOrderNums
    if (packet.bill === undefined || packet.bill === null) this.bill = null
    else {
      const bill = BillPageModel.fromJson(packet).bill
      if (completeBill(bill)) this.bill = bill
    }
  }

  // ----- taps -----

  private _order(initIndex: number): void {
    void NavigatorRouter.push(this.ctx, lazyPage(Pages.OrderPage, { initIndex }), { needLogin: true })
  }

  _checkOrderFuc1(): void {
    this._order(1)
  }

  _checkOrderFuc2(): void {
    this._order(2)
  }

  _checkOrderFuc3(): void {
    this._order(3)
  }

  _checkOrderFuc4(): void {
    void NavigatorRouter.push(this.ctx, lazyPage(Pages.RefundPage, { initialTab: 0 }), { needLogin: true })
  }

  _checkOrderFuc(): void {
    this._order(0)
  }

  _clickBillFuc(): void {
    void NavigatorRouter.push(this.ctx, lazyPage(Pages.BillPage), { needLogin: true })
  }

  _gotoMessage(): void {
    void NavigatorRouter.push(this.ctx, lazyPage(Pages.MessagePage))
  }

  /** The portrait and the name lines: the login page when logged out, else the settings. */
  _clickHeaderFuc(): void {
    if (this.deps.isUserLogin()) NavigatorRouter.pushNamed(this.ctx, settings)
    else NavigatorRouter.gotoLoginPage(this.ctx)
  }

  _clickServiceFuc(label: string): void {
    const ctx = this.ctx
    if (label === '信用额度') void NavigatorRouter.push(ctx, lazyPage(Pages.CreditPage), { needLogin: true })
    else if (label === '我的关注') void NavigatorRouter.push(ctx, lazyPage(Pages.AttentionPage), { needLogin: true })
    else if (label === '收货地址') {
      if (this.deps.isUserLogin()) void NavigatorRouter.push(ctx, lazyPage(Pages.AddressPage, { chooseMode: false }))
      else NavigatorRouter.gotoLoginPage(ctx)
    } else if (label === '联系客服') {
      if (this.deps.isUserLogin()) gotoService(ctx, 0)
      else NavigatorRouter.gotoLoginPage(ctx)
    } else if (label === '关于我们') void NavigatorRouter.push(ctx, lazyPage(Pages.AboutUsPage))
    else if (label === '设置') NavigatorRouter.pushNamed(ctx, settings)
  }

  dispose(): void {
    this.generation++
  }
}

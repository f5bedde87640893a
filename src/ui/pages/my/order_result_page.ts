/**
 * State of the payment result page. A credit payment is complete when the page opens; a payment
 * handed to an outside app is asked after ("100506") each time the app comes back to the
 * foreground: at most two counted queries, the second one `RESULT_REQUERY_MS` after the first
 * answer that finds no payment.
 */
import { App } from '@capacitor/app'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import { appContext, type BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'

export const ACTION_PAY_STATE = ActionCodes.payState
/** The pause before the second query of a series. */
export const RESULT_REQUERY_MS = 2000
/** Answers without a payment after which a series gives up. */
export const RESULT_MAX_QUERIES = 2

/** 1 an order paid by buyer credit; 2 an order paid through an app; 3 bills repaid through an app. */
export type PayWay = number

export type ResultBody = 'waiting' | 'success' | 'failure'

export interface OrderResultServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  /** Calls `listener` on every return of the app to the foreground; returns the removal. */
  onResume(listener: () => void): () => void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  goBackMain(ctx: BuildContext, index: number): void
  openOrders(initIndex: number): void
  openBills(): void
}

function onResume(listener: () => void): () => void {
  let removed = false
  let remove: (() => void) | null = null
  void App.addListener('appStateChange', (s) => {
    if (s.isActive) listener()
  }).then((handle) => {
    remove = () => void handle.remove()
    if (removed) remove()
  })
  return () => {
    removed = true
    remove?.()
  }
}

const defaultServices: OrderResultServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  onResume,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  goBackMain: (ctx, index) => NavigatorRouter.goBackMain(ctx, { index }),
  // The result page is gone once the stack is rebuilt: the pages above the shell open from the app.
  openOrders: (initIndex) => void NavigatorRouter.push(appContext, lazyPage(Pages.OrderPage, { initIndex }), { needLogin: true }),
  openBills: () => void NavigatorRouter.push(appContext, lazyPage(Pages.BillPage)),
}

/** The body for a pay way and the last payment state. */
export function resultBody(payWay: PayWay, payState: unknown): ResultBody {
  if (payWay === 1) return 'success'
  if (payState === 0) return 'failure'
  if (payState === 1) return 'success'
  return 'waiting'
}

/** The order centre's tab that "查看订单" opens. */
export function ordersTab(payWay: PayWay, payState: unknown): number {
  if (payState === 0) return 1
  if (payState === 1) return 2
  if (payWay === 1) return 2
  return 1
}

export class _OrderResultPageState {
  /** -1 none yet, 0 no payment found, 1 paid; any other value is kept and waits like -1. */
  payState: unknown = -1
  _requestCount = 0
  _queryStarted = false

  private series = 0
  private timer: unknown = null
  private removeResume: (() => void) | null = null
  private disposed = false

  constructor(
    readonly payWay: PayWay,
    readonly price: number | null,
    readonly tradeno: string | null,
    private readonly ctx: BuildContext,
    private readonly services: OrderResultServices = defaultServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  get body(): ResultBody {
    return resultBody(this.payWay, this.payState)
  }

  initState(): void {
    this.removeResume = this.services.onResume(() => this.didResume())
  }

  /** Back in the foreground: a new query series for a payment made outside the app. */
  didResume(): void {
    if (!this.live || (this.payWay !== 2 && this.payWay !== 3)) return
    this._queryStarted = true
    this._requestCount = 0
    // The new series takes over: a pause or an answer of an earlier one counts no more.
    this.cancelTimer()
    const series = ++this.series
    void this._requestOrderFuc(series)
  }

  /** One query; "100000" is sent once more at once and not counted, a second "100000" ends the series. */
  async _requestOrderFuc(series: number, rerun = false): Promise<void> {
    const reply = await this.services.request(this.ctx, ACTION_PAY_STATE, { tradeno: this.tradeno })
    if (reply === null || !this.live || series !== this.series) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._requestOrderFuc(series, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (!isJsonObject(reply.responsePacket)) return
    const state = reply.responsePacket.payState ?? null
    if (state === 0) {
      this._requestCount += 1
      if (this._requestCount < RESULT_MAX_QUERIES) {
        this.timer = this.services.setTimer(() => {
          this.timer = null
          void this._requestOrderFuc(series)
        }, RESULT_REQUERY_MS)
      } else {
        this.payState = 0
      }
      return
    }
    this.payState = state
  }

  /** "查看订单" / "查看账单" and the title bar's arrow: the member tab, then the orders or the bills above it. */
  _gotoOrder(): void {
    if (!this.live) return
    const tab = ordersTab(this.payWay, this.payState)
    this.services.goBackMain(this.ctx, 4)
    if (this.payWay === 3) this.services.openBills()
    else this.services.openOrders(tab)
  }

  _gotoHome(): void {
    if (this.live) this.services.goBackMain(this.ctx, 0)
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.services.clearTimer(this.timer)
    this.timer = null
  }

  dispose(): void {
    this.disposed = true
    this.cancelTimer()
    this.removeResume?.()
    this.removeResume = null
  }
}

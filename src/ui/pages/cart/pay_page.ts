/**
 * State of the pay page: the pay ways the service offers for the shops, the one chosen, and the
 * payment attempts. An attempt checks the app its way needs, sends the request of the page's
 * situation (new order "100504", existing order "100507", bills "100511"), and on success hands
 * the payment to buyer credit, a bank app or WeChat, then opens the payment result.
 *
 * Every attempt is built from an untouched copy of the order body, and all attempts of the page
 * share one "reqid", so a retry or a second try after a hand-over never orders twice.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { PayConfigList, type PayChannelConfigs } from '@/common/model/config_model'
import type { Order } from '@/common/model/order_page_model'
import type { UserModel } from '@/common/model/userModel'
import { NETWORK_FAILURE_TOAST, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { debugPrint } from '@/common/utils/log_util'
import type { BuildContext } from '@/ui/routers/build_context'
import { priceCents } from './cart_page'
import { newReqid } from './confirm_order_page'

/** 1 buyer credit, 2 agricultural bank, 3 WeChat mini-program, 4 ICBC, 5 WeChat app payment. */
export type PayWay = 1 | 2 | 3 | 4 | 5

/** The channel kind of each pay way's row. */
export const PAY_MODES = { 2: 'A', 3: 'WX', 4: 'ICBC', 5: 'WECHAT' } as const

export const LEAVE_BILL_QUESTION = '确认放弃支付？'
export const LEAVE_ORDER_QUESTION = '您的订单在23小时59分钟内未支付将被取消，请尽快完成支付。'
export const NO_WECHAT_TOAST = '您尚未安装微信，无法进行支付。'
/** After "999999" the page leaves this long after the toast. */
export const LEAVE_DELAY_MS = 1000

export const noBankAppToast = (ios: boolean): string => `您尚未下载${ios ? '农行掌银' : '中国农业银行'}app，无法进行支付。`

export interface PayPageProps {
  /** 1 a new order, 2 one existing order, 3 bill repayment. */
  payType: number
  /** 1 buyer credit, 2 an online way. */
  choosePayWay: number
  isCanCreditPay: boolean
  shopCodes: string[]
  params?: Record<string, unknown> | null
  price: number
  orders?: Order[] | null
}

/** The seven values of a WeChat app payment as "payInfo" sends them. */
export interface WxPayInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: number
  sign: string
}

export interface PayServices {
  request(ctx: BuildContext | null, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  /** Shows the loading overlay; returns its hide function. */
  loading(ctx: BuildContext): () => void
  isIOS(): boolean
  /** The native "is_ABC" answer (JSON text). */
  isABC(): Promise<string>
  nativePay(token: string): Promise<void>
  icbcPay(data: string): Promise<void>
  wxInstalled(): Promise<boolean>
  launchMiniProgram(path: string): Promise<void>
  wxAppPay(info: WxPayInfo): Promise<void>
  openResult(ctx: BuildContext, payWay: number, price: number, tradeno: string | null): void
  /** Leaves for the member tab, with the order centre (or, for bills, the bill page) above it. */
  leave(ctx: BuildContext, bills: boolean): void
  openFeeSheet(fee: number): void
  /** Random bytes of the platform's strong generator. */
  randomBytes(n: number): Uint8Array
  uuid(): string
  setTimer(run: () => void, ms: number): () => void
  user(): UserModel | null
}

/** The 35 characters of the mini-program's random value. */
export const RANDOM_CHARS = 'abcdefghijklmnopqrstuvwxyz123456789'

/** Ten characters drawn uniformly from `RANDOM_CHARS` (rejection sampling keeps it uniform). */
export function randomValue(bytes: (n: number) => Uint8Array, length = 10): string {
  // 245 = 7 × 35: bytes from 245 up would favour the first characters.
  const limit = Math.floor(256 / RANDOM_CHARS.length) * RANDOM_CHARS.length
  let out = ''
  while (out.length < length) {
    for (const b of bytes(length * 2)) {
      if (b >= limit) continue
      out += RANDOM_CHARS[b % RANDOM_CHARS.length]
      if (out.length === length) break
    }
  }
  return out
}

/** The mini-program path; null when the trade number is not the plain letters and digits the service issues. */
export function miniProgramPath(tradeno: string, usercode: string, random: string): string | null {
  if (!/^[A-Za-z0-9]+$/.test(tradeno)) return null
  return `pages/index/index?tradeno=${encodeURIComponent(tradeno)}&usercode=${encodeURIComponent(usercode)}&random=${encodeURIComponent(random)}`
}

/** The channel a row shows: the last of its kind. */
export function channelOf(list: readonly PayChannelConfigs[], mode: string): PayChannelConfigs | null {
  let found: PayChannelConfigs | null = null
  for (const c of list) if (c.paymode === mode) found = c
  return found
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)

/** "payInfo" of a WeChat app payment, when it holds its seven values. */
export function readPayInfo(v: unknown): WxPayInfo | null {
  if (!isJsonObject(v)) return null
  const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign'] as const
  if (keys.some((k) => text(v[k]) === null) || typeof v.timestamp !== 'number' || !Number.isInteger(v.timestamp)) return null
  return {
    appid: v.appid as string, partnerid: v.partnerid as string, prepayid: v.prepayid as string, package: v.package as string,
    noncestr: v.noncestr as string, timestamp: v.timestamp, sign: v.sign as string,
  }
}

/**
 * The request of one attempt: its action and a new map. For a new order it is a copy of the
 * order body with this attempt's own keys; nothing an earlier attempt wrote carries over.
 */
export function attemptRequest(
  p: Pick<PayPageProps, 'payType' | 'params' | 'price' | 'orders'>,
  way: PayWay,
  payUid: number | null,
  isConfirmed: string,
  reqid: string,
): { action: string; params: Record<string, unknown> } {
  const wechat = way === 3 || way === 5
  const payment = way === 1 ? 1 : 2
  if (p.payType === 1) {
    const params: Record<string, unknown> = { ...(p.params ?? {}) }
    if (way !== 1) params.payUid = payUid
    if (wechat) params.isConfirmed = isConfirmed
    params.reqid = reqid
    params.payment = payment
    return { action: ActionCodes.createOrder, params }
  }
  if (p.payType === 2) {
    return {
      action: ActionCodes.payOrder,
      params: { orderno: p.orders?.[0]?.orderno ?? null, payUid, isConfirmed: wechat ? isConfirmed : '', payment, reqid },
    }
  }
  return {
    action: ActionCodes.repayBills,
    params: { orderno: (p.orders ?? []).map((o) => o.orderno ?? ''), payUid, isConfirmed: wechat ? isConfirmed : '', prepayment: p.price, reqid },
  }
}

export class _PayPageState {
  _choosePayWay: number = 2
  _tradeno: string | null = null
  _path = ''
  _payChannelConfigs: PayChannelConfigs[] = []
  _payUid: number | null = null
  hide: (() => void) | null = null
  _payFee = 0
  readonly _user: UserModel | null

  /** The one reqid of this page's attempts: the order body's own for a new order. */
  private readonly reqid: string
  private disposed = false
  private timers: (() => void)[] = []

  constructor(
    readonly props: PayPageProps,
    private readonly ctx: BuildContext,
    private readonly services: PayServices,
  ) {
    this._user = services.user()
    const given = props.params?.reqid
    this.reqid = typeof given === 'string' && /^[0-9a-f]{32}$/.test(given) ? given : newReqid(services.uuid)
  }

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  initState(): void {
    this._choosePayWay = this.props.choosePayWay
    void this.getPayConfig()
  }

  dispose(): void {
    this.disposed = true
    this.hide?.()
    this.hide = null
    for (const stop of this.timers) stop()
    this.timers = []
  }

  /** "100710" without a screen: no overlay; channels are appended. */
  async getPayConfig(rerun = false): Promise<void> {
    const reply = await this.services.request(null, ActionCodes.payChannels, { shopcodes: this.props.shopCodes })
    if (reply === null || !this.live) return
    debugPrint(`getAppConfig val=${reply.code}`)
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this.getPayConfig(true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (!isJsonObject(reply.responsePacket)) return
    this._payChannelConfigs.push(...(PayConfigList.fromJson(reply.responsePacket).payChannelConfigs ?? []))
    const abc = channelOf(this._payChannelConfigs, PAY_MODES[2])
    // Before any tap the agricultural bank's channel id stands, also while credit is chosen.
    if (abc && this._payUid === null) this._payUid = abc.uid
  }

  channel(way: 2 | 3 | 4 | 5): PayChannelConfigs | null {
    return channelOf(this._payChannelConfigs, PAY_MODES[way])
  }

  /** A tap on a row (or its box): that way, and its channel's id. */
  choose(way: PayWay): void {
    this._choosePayWay = way
    if (way !== 1) {
      const c = this.channel(way)
      if (c) this._payUid = c.uid
    }
  }

  /** The back arrow: closes at once before a hand-over, else asks. Returns the question or null. */
  leaveQuestion(): string | null {
    if (this._tradeno === null) return null
    return this.props.payType === 3 ? LEAVE_BILL_QUESTION : LEAVE_ORDER_QUESTION
  }

  _gobackFuc(): void {
    this.services.leave(this.ctx, this.props.payType === 3)
  }

  /** One attempt; `isConfirmed` "Y" from the fee sheet. */
  async _requestOrderFuc(isConfirmed = '', rerun = false): Promise<void> {
    if (!this.live || this.hide !== null) return
    const way = this._choosePayWay as PayWay
    const hide = this.services.loading(this.ctx)
    this.hide = hide
    const end = (): void => {
      hide()
      if (this.hide === hide) this.hide = null
    }
    try {
      if (way === 2) {
        const answer: unknown = JSON.parse(await this.services.isABC())
        if (isJsonObject(answer) && answer.code === '0') {
          end()
          this.services.toast(this.ctx, noBankAppToast(this.services.isIOS()))
          return
        }
      }
      if (way === 3 || way === 5) {
        const installed = await this.services.wxInstalled()
        debugPrint(`is installed ${installed}`)
        if (!installed) {
          end()
          this.services.toast(this.ctx, NO_WECHAT_TOAST)
          return
        }
      }
    } catch {
      // The platform could not tell: end the attempt instead of leaving the overlay up.
      end()
      this.services.toast(this.ctx, NETWORK_FAILURE_TOAST)
      return
    }
    if (!this.live) return end()
    // Only the fee this attempt consented to goes to the result page.
    const fee = isConfirmed === 'Y' ? this._payFee : 0
    const { action, params } = attemptRequest(this.props, way, this._payUid, isConfirmed, this.reqid)
    debugPrint(`_choosePayWay====${way}`)
    const reply = await this.services.request(this.ctx, action, params)
    end()
    if (reply === null || !this.live) return
    await this.onReply(reply, way, fee, rerun)
  }

  private async onReply(reply: ReplyMap, way: PayWay, fee: number, rerun: boolean): Promise<void> {
    const packet = isJsonObject(reply.responsePacket) ? reply.responsePacket : {}
    switch (reply.code) {
      case EnvelopeCodes.keyExchanged:
        if (!rerun) void this._requestOrderFuc('', true)
        else this.services.toast(this.ctx, NETWORK_FAILURE_TOAST)
        return
      case '100': {
        const payFee = typeof packet.payFee === 'number' && Number.isFinite(packet.payFee) && packet.payFee >= 0 ? packet.payFee : null
        if (payFee === null) {
          this.services.toast(this.ctx, '支付信息错误')
          return
        }
        this._payFee = payFee
        this.services.openFeeSheet(payFee)
        return
      }
      case '999999': {
        debugPrint('支付信息错误====999999')
        this.services.toast(this.ctx, reply.errorMessage)
        this.timers.push(this.services.setTimer(() => this.live && this._gobackFuc(), LEAVE_DELAY_MS))
        return
      }
      case EnvelopeCodes.success:
        break
      default:
        this.services.toast(this.ctx, reply.errorMessage)
        return
    }
    debugPrint(`_choosePayWay》》》》》》${way}`)
    const price = (priceCents(this.props.price) + priceCents(fee)) / 100
    const resultWay = this.props.payType === 3 ? 3 : 2
    if (way === 1) {
      this.services.openResult(this.ctx, 1, this.props.price, null)
      return
    }
    const tradeno = text(way === 5 && isJsonObject(packet.payWxInfo) ? packet.payWxInfo.tradeno : packet.tradeno)
    if (tradeno === null || tradeno === '') {
      this.services.toast(this.ctx, '支付信息错误')
      return
    }
    try {
      if (way === 2) {
        const token = text(packet.token)
        if (token === null) throw new Error('no token')
        this._tradeno = tradeno
        await this.services.nativePay(token)
      } else if (way === 3) {
        this._tradeno = tradeno
        const path = miniProgramPath(tradeno, this._user?.usercode ?? '', randomValue(this.services.randomBytes))
        if (path === null) throw new Error('bad trade number')
        this._path = path
        await this.services.launchMiniProgram(path)
      } else if (way === 4) {
        const data = text(packet.icbcdata)
        if (data === null) throw new Error('no data')
        await this.services.icbcPay(data)
      } else {
        const info = isJsonObject(packet.payWxInfo) ? readPayInfo(packet.payWxInfo.payInfo) : null
        this._tradeno = tradeno
        if (info === null) throw new Error('no pay info')
        await this.services.wxAppPay(info)
      }
    } catch {
      // The channel could not be started: no result page; the buyer stays here and may try again.
      return
    }
    if (this.live) this.services.openResult(this.ctx, resultWay, price, tradeno)
  }
}

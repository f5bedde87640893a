/**
 * Server operations and pages that several screens start: add one unit to the cart, buy an
 * order again, pay an order or bills, the customer-service chat and the agreement pages.
 */
import { buildSettings } from '@/common/config/build_settings'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { SpKeys } from '@/common/constants/sp_keys'
import { ConfigModel } from '@/common/model/config_model'
import type { Order } from '@/common/model/order_page_model'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { BusyGuard } from '@/common/utils/busy_guard'
import { packetObject } from '@/common/utils/json_object'
import { debugPrint } from '@/common/utils/log_util'
import { SpUtil } from '@/common/utils/sp_util'
import { showAPPLoadingToast } from '@/common/utils/toast_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { NETWORK_FAILURE_TOAST, httpsRequest, type ReplyMap } from './service_utils'

const ACTION_ADD_CART = ActionCodes.addCart
const ACTION_BUY_AGAIN = ActionCodes.buyAgain
const ACTION_CUSTOMER_SERVICE = ActionCodes.customerService

const SUCCESS = EnvelopeCodes.success
const KEY_EXCHANGED = EnvelopeCodes.keyExchanged


// ----- add one unit to the cart -----

/**
 * Adds one unit of a goods to the cart with the loading overlay shown, and sets the cart badge
 * from the reply's "goodsNum". Yields "1" when the goods were added, otherwise null.
 */
export function addOneCartFuc(
  ctx: BuildContext | null | undefined,
  mercode: string | null,
  producode: string | null,
  code: string | null,
): Promise<string | null> {
  return addOneCart(ctx, mercode, producode, code, false)
}

async function addOneCart(
  ctx: BuildContext | null | undefined,
  mercode: string | null,
  producode: string | null,
  code: string | null,
  rerun: boolean,
): Promise<string | null> {
  // Each call keeps its own overlay's hide, so overlapping calls cannot leave one up for good.
  const hide = showAPPLoadingToast({ context: ctx })
  let reply: ReplyMap | null
  try {
    reply = await httpsRequest(ctx, ACTION_ADD_CART, '1', { mercode, producode, code, nums: 1 })
  } finally {
    await hide()
  }
  if (reply === null) return null
  if (reply.code === KEY_EXCHANGED) {
    // Started once more, and no further: a second "100000" counts as no reply.
    if (!rerun) void addOneCart(ctx, mercode, producode, code, true)
    return null
  }
  if (reply.code === SUCCESS) {
    const goodsNum = packetObject(reply)?.goodsNum
    // Without a count the badge stays as it was.
    if (typeof goodsNum === 'number' && Number.isInteger(goodsNum)) usePageIndexProvide().changeCount(goodsNum)
    return '1'
  }
  Utils.showMsgToast(ctx, reply.errorMessage)
  return null
}

// ----- buy again -----

/** The goods of an order as "100509" sends them and the full-screen cart ticks them. */
export function buyAgainGoods(order: Order): Array<{ producode: string | null; nums: number | null }> {
  return (order.orderDetails ?? []).map((line) => ({ producode: line.cmdtcode, nums: line.cmdtcount }))
}

// It adds to the cart: a second tap while the request runs would add the goods twice and stack
// a second cart page. No overlay shows meanwhile, so the taps are ignored here.
const buyingAgain = new BusyGuard()

/**
 * Puts the goods of an earlier order back into the cart, then shows the full-screen cart. A
 * call while one runs (its re-run on "100000" included) does nothing.
 */
export function gotoRepayPay(ctx: BuildContext | null | undefined, { order }: { order: Order }): void {
  void buyingAgain.run(() => repayPay(ctx, order, false))
}

async function repayPay(ctx: BuildContext | null | undefined, order: Order, rerun: boolean): Promise<void> {
  const goods = buyAgainGoods(order)
  const reply = await httpsRequest(ctx, ACTION_BUY_AGAIN, '1', { goods })
  if (reply === null) return
  if (reply.code === KEY_EXCHANGED) {
    if (!rerun) await repayPay(ctx, order, true)
    return
  }
  if (reply.code === SUCCESS) {
    void NavigatorRouter.push(
      ctx,
      lazyPage(() => import('@/ui/pages/cart/full_cart_page.vue'), { isReBuy: true, reAddGoods: goods }),
    )
    return
  }
  Utils.showMsgToast(ctx, reply.errorMessage)
}

// ----- the pay page -----

/** What the pay page is opened with. */
export interface PayPageValues {
  /** 2 one existing order, 3 bill repayment. */
  payType: number
  /** 1 buyer credit, 2 an online way. */
  choosePayWay: number
  isCanCreditPay: boolean
  params: Record<string, unknown> | null
  price: number
  orders: Order[]
  shopCodes: string[]
}

const cents = (amount: number | null | undefined): number =>
  typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : 0

/** The pay page for one order: credit offered unless a line says "N". */
export function orderPayValues(order: Order): PayPageValues {
  let isCanCreditPay = true
  for (const line of order.orderDetails ?? []) {
    if (line.credit === 'N') {
      isCanCreditPay = false
      break
    }
  }
  return {
    payType: 2,
    choosePayWay: order.paytype === 1 ? 1 : 2,
    isCanCreditPay,
    params: null,
    price: order.needprice ?? 0,
    orders: [order],
    shopCodes: [order.shopcode ?? ''],
  }
}

/** The pay page for bills: the given price, or the sum of their "needprice" (a missing one counts 0). */
export function billPayValues(list: Order[], price?: number | null): PayPageValues {
  const total = price ?? list.reduce((sum, o) => sum + cents(o.needprice), 0) / 100
  return {
    payType: 3,
    choosePayWay: 2,
    isCanCreditPay: false,
    params: null,
    price: total,
    orders: list,
    shopCodes: list.map((o) => o.shopcode ?? ''),
  }
}

function openPayPage(ctx: BuildContext | null | undefined, values: PayPageValues): void {
  void NavigatorRouter.push(ctx, lazyPage(() => import('@/ui/pages/cart/pay_page.vue'), { ...values }), {
    needLogin: true,
  })
}

/** Opens the pay page for one unpaid order (a logged-out user gets the login page). `price` has no effect. */
export function gotoOrderPay(
  ctx: BuildContext | null | undefined,
  { order }: { order: Order; price?: number | null },
): void {
  openPayPage(ctx, orderPayValues(order))
}

/** Opens the pay page to repay bills, in full or (one bill) the amount typed. */
export function gotoBillPay(
  ctx: BuildContext | null | undefined,
  { list, price }: { list: Order[]; price?: number | null },
): void {
  openPayPage(ctx, billPayValues(list, price))
}

// ----- customer service -----

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

function configuredOrigins(): string[] {
  const origins: string[] = []
  for (const host of buildSettings().csHost.split(/[ ,]+/)) {
    if (host === '') continue
    try {
      origins.push(new URL(host).origin)
    } catch {
      // a malformed setting allows nothing
      origins.push('invalid:')
    }
  }
  return origins
}

/**
 * A customer-service address, when it is safe to use: https (http only on the loopback
 * stand-in), no credentials, on `origin` when one is given and on a configured host when the
 * build names any. Otherwise null.
 */
export function customerServiceAddress(text: string, origin?: string): URL | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
  if (!secure || url.username !== '' || url.password !== '') return null
  if (origin !== undefined && url.origin !== origin) return null
  const allowed = configuredOrigins()
  if (allowed.length > 0 && !allowed.includes(url.origin)) return null
  return url
}

const nonEmpty = (v: string | null | undefined): v is string => typeof v === 'string' && v !== ''

/**
 * Opens the customer-service chat: service 1 about a seller (`mercode`), 0 in general. Logged
 * out, the login page opens instead.
 */
export function gotoService(
  ctx: BuildContext | null | undefined,
  service: number,
  { mercode }: { mercode?: string | null } = {},
): void {
  void openService(ctx, service, mercode ?? null, false)
}

async function openService(
  ctx: BuildContext | null | undefined,
  service: number,
  mercode: string | null,
  rerun: boolean,
): Promise<void> {
  if (!Utils.isUserLogin()) {
    NavigatorRouter.gotoLoginPage(ctx)
    return
  }
  const hide = showAPPLoadingToast({ context: ctx })
  const fail = async (): Promise<void> => {
    await hide()
    Utils.showMsgToast(ctx, NETWORK_FAILURE_TOAST)
  }

  const user = Utils.getLocalUser()
  const info = SpUtil.getObj(SpKeys.appConfig, (map) => ConfigModel.fromJson(map))?.customerInfo ?? null
  const serviceUrl = info?.customerServiceUrl
  const serviceInterface = info?.customerInterface
  // No configuration yet, or one without the addresses: nothing can be asked.
  if (user === null || !nonEmpty(serviceUrl) || !nonEmpty(serviceInterface)) return fail()
  const home = customerServiceAddress(serviceUrl)
  // Joined as the service names them, then checked: the join must not leave the service's host.
  const endpoint = home && customerServiceAddress(serviceUrl + serviceInterface, home.origin)
  if (!home || !endpoint) return fail()

  const body = {
    appkey: info?.customerAppkey ?? null,
    usercode: user.usercode,
    username: user.username,
    nickname: user.nickname,
    sex: nonEmpty(user.sex) ? user.sex : '',
    portrait: nonEmpty(user.headportrait) ? user.headportrait : '',
    service,
    mercode,
  }
  let reply: ReplyMap | null
  try {
    reply = await httpsRequest(ctx, ACTION_CUSTOMER_SERVICE, '1', body, { url: endpoint.href })
  } finally {
    await hide()
  }
  if (reply === null) return
  if (reply.code === KEY_EXCHANGED) {
    if (!rerun) void openService(ctx, service, mercode, true)
    return
  }
  if (reply.code !== SUCCESS) {
    Utils.showMsgToast(ctx, reply.errorMessage)
    return
  }
  const uri = packetObject(reply)?.uri
  const chat = typeof uri === 'string' ? customerServiceAddress(serviceUrl + uri, home.origin) : null
  if (!chat) {
    Utils.showMsgToast(ctx, NETWORK_FAILURE_TOAST)
    return
  }
  // The query carries the chat session: only the page's place is logged.
  debugPrint(`webUrl===${chat.origin}${chat.pathname}`)
  NavigatorRouter.pushServiceWeb(ctx, { url: chat.href })
}

// ----- agreement pages -----

/** An agreement page on the agreement host (the app's own origin when the build names none). */
export function agreementPage(path: '/regisit.html' | '/privacy.html'): string {
  const host = buildSettings().agreementHost.trim() || globalThis.location?.origin || ''
  return new URL(path, host).href
}

/** Shows the service agreement. */
export function gotoRegisterPolicy(ctx: BuildContext | null | undefined): void {
  NavigatorRouter.pushWeb(ctx, { url: agreementPage('/regisit.html') })
}

/** Shows the privacy policy. */
export function gotoPrivacyPolicy(ctx: BuildContext | null | undefined): void {
  NavigatorRouter.pushWeb(ctx, { url: agreementPage('/privacy.html') })
}

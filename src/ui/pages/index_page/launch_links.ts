/**
 * Launch links: a web page hands the app a stall, a goods item or an order to buy again,
 * and the native host keeps the parameters until asked ("get_param"). The tab shell reads
 * them once after its first frame, the home page on every return to the foreground; both
 * call `getH5Param`.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { isJsonObject } from '@/common/utils/json_object'
import { NETWORK_FAILURE_TOAST, httpsRequest } from '@/common/service/service_utils'
import { ShoppingCartModel } from '@/common/model/shopping_cart'
import { debugPrint } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { VantorToNative } from '@/platform/native_host'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'

export const ACTION_REORDER = ActionCodes.reorderGoods
/** The wait between reading a link and opening what it names. */
export const LAUNCH_LINK_DELAY_MS = 500

/**
 * The longest code followed. A code travels only inside the encrypted packet, never into a
 * path or an address, so any text of sane length is passed on for the service to judge.
 */
const CODE_MAX_LENGTH = 128

/** A pending link: a stall ("1"), a goods item ("2") or an order to buy again ("3"). */
export type LaunchLink =
  | { type: '1'; shopcode: string }
  | { type: '2'; producode: string }
  | { type: '3'; orderno: string }

/**
 * The link in the host's answer, or null: an empty answer, text that is not a JSON object,
 * a "type" or "code" that is not a text, an unknown type or a code that does not look like one.
 */
export function parseLaunchLink(answer: string | null | undefined): LaunchLink | null {
  if (typeof answer !== 'string' || answer === '') return null
  let value: unknown
  try {
    value = JSON.parse(answer)
  } catch {
    return null
  }
  if (!isJsonObject(value)) return null
  const { type, code } = value
  if (typeof type !== 'string' || typeof code !== 'string' || code.trim() === '' || code.length > CODE_MAX_LENGTH) return null
  switch (type) {
    case '1':
      return { type, shopcode: code }
    case '2':
      return { type, producode: code }
    case '3':
      return { type, orderno: code }
    default:
      return null
  }
}

/** Reads one pending link and, half a second later, opens what it names. */
export async function getH5Param(ctx: BuildContext): Promise<void> {
  let answer: string | null
  try {
    answer = (await VantorToNative.get_param()).value
  } catch {
    debugPrint('getH5Param===e==')
    return
  }
  const link = parseLaunchLink(answer)
  if (link === null) return
  debugPrint(`getH5Param===type ${link.type}`)
  // Not cancelled with the screen: a closed screen's context simply navigates nowhere.
  setTimeout(() => openLaunchLink(ctx, link), LAUNCH_LINK_DELAY_MS)
}

export function openLaunchLink(ctx: BuildContext, link: LaunchLink): void {
  switch (link.type) {
    case '1':
      void NavigatorRouter.push(ctx, lazyPage(Pages.StoreDetailPage, { shopcode: link.shopcode }))
      return
    case '2':
      void NavigatorRouter.push(ctx, lazyPage(Pages.GoodsDetailPage, { producode: link.producode }))
      return
    case '3':
      void _getOrderDetails(ctx, link.orderno)
  }
}

// ----- buying an order again -----

type Check = (v: unknown) => boolean
const textOrNone: Check = (v) => v === undefined || v === null || typeof v === 'string'
const wholeOrNone: Check = (v) => v === undefined || v === null || (typeof v === 'number' && Number.isInteger(v))
const numberOrNone: Check = (v) => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v))

const SHOP_KEYS = ['mercode', 'name', 'shoplocation', 'portrait', 'shopcode'] as const
/** Order line keys with their kinds, and the cart-line key each one fills. */
const LINE_KEYS: [from: string, to: string, check: Check][] = [
  ['behalf', 'behalf', textOrNone],
  ['credit', 'credit', textOrNone],
  ['cmdtcode', 'code', textOrNone],
  ['invoice', 'invoice', wholeOrNone],
  ['feature', 'feature', textOrNone],
  ['imageURL', 'imageURL', textOrNone],
  ['cmdtcount', 'nums', wholeOrNone],
  ['presentprice', 'presentprice', numberOrNone],
  ['pricetype', 'pricetype', wholeOrNone],
  ['nownetweight', 'netweight', numberOrNone],
  ['purchaseprice', 'purchaseprice', numberOrNone],
  ['requiredWeigh', 'requiredWeigh', textOrNone],
  ['title', 'title', textOrNone],
]

/**
 * The shop groups of the order confirmation from a "100715" packet: one per shop order that
 * has lines, every line selected, delivery 1. Null when the packet is not of that shape (a
 * value of another kind anywhere): nothing is then opened.
 */
export function reorderGroups(packet: unknown): ShoppingCartModel[] | null {
  if (!isJsonObject(packet) || !Array.isArray(packet.orders)) return null
  const groups: ShoppingCartModel[] = []
  for (const order of packet.orders) {
    if (!isJsonObject(order) || !Array.isArray(order.orderDetails)) return null
    if (!SHOP_KEYS.every((k) => textOrNone(order[k]))) return null
    const goods: Record<string, unknown>[] = []
    for (const line of order.orderDetails) {
      if (!isJsonObject(line)) return null
      const cartLine: Record<string, unknown> = {}
      for (const [from, to, check] of LINE_KEYS) {
        if (!check(line[from])) return null
        cartLine[to] = line[from] ?? null
      }
      cartLine.isSelected = true
      goods.push(cartLine)
    }
    if (goods.length === 0) continue
    groups.push(
      ShoppingCartModel.fromJson({
        goods,
        mercode: order.mercode ?? null,
        name: order.name ?? null,
        shoplocation: order.shoplocation ?? null,
        portrait: order.portrait ?? null,
        shopcode: order.shopcode ?? null,
        isSelected: false,
        delivery: 1,
        usablelimit: 0,
      }),
    )
  }
  return groups
}

/**
 * Asks for the contents of an earlier order and opens the order confirmation with them
 * (a logged-out user gets the login page instead; the order is not remembered).
 */
export async function _getOrderDetails(ctx: BuildContext, orderno: string, rerun = false): Promise<void> {
  const reply = await httpsRequest(ctx, ACTION_REORDER, '1', { orderno })
  if (reply === null) return
  if (reply.code === EnvelopeCodes.keyExchanged) {
    // Once more with the new session, and no further.
    if (rerun) Utils.showMsgToast(ctx, NETWORK_FAILURE_TOAST)
    else void _getOrderDetails(ctx, orderno, true)
    return
  }
  if (reply.code !== EnvelopeCodes.success) {
    Utils.showMsgToast(ctx, reply.errorMessage)
    return
  }
  if (!Utils.isUserLogin()) {
    NavigatorRouter.gotoLoginPage(ctx)
    return
  }
  const groups = reorderGroups(reply.responsePacket)
  if (groups === null) return
  void NavigatorRouter.push(ctx, lazyPage(Pages.ConfirmOrderPage, { orderGoodsList: groups, behaviorType: 1 }), {
    needLogin: true,
  })
}

/**
 * Opened push notifications: a tapped notification opens a web page, the order centre on
 * the tab that fits the order's state, or an announced message. Every new tab shell
 * registers the handlers again (`initJpush`), so the latest shell handles every tap.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { isJsonObject } from '@/common/utils/json_object'
import { MessageDetailsModel } from '@/common/model/message_model'
import { NETWORK_FAILURE_TOAST, httpsRequest } from '@/common/service/service_utils'
import { debugPrint } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { isIOS } from '@/platform/platform'
import type { PushPayload } from '@/platform/push'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage, webAddress } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'

export const ACTION_ORDER_STATE = ActionCodes.orderList
export const ACTION_MESSAGE = ActionCodes.messageDetails
/** The Android payload's entry holding the message as JSON text. */
export const ANDROID_EXTRA = 'cn.jpush.android.EXTRA'
export const MESSAGE_GONE_TOAST = '该消息不存在'

/** What a tapped notification leads to. */
export type PushTarget =
  | { kind: 'web'; url: string }
  | { kind: 'orders'; initIndex: number }
  | { kind: 'message'; pushMessageId: string; pushGuid: string }

/** The message object of a payload as Android or iOS delivers it; null when it has none. */
export function pushMessageOf(payload: PushPayload, platform: 'android' | 'ios'): Record<string, unknown> | null {
  const extras = payload.extras
  if (!isJsonObject(extras)) return null
  if (platform === 'ios') return isJsonObject(extras.extras) ? extras.extras : null
  const text = extras[ANDROID_EXTRA]
  if (typeof text !== 'string') return null
  try {
    const decoded: unknown = JSON.parse(text)
    return isJsonObject(decoded) && isJsonObject(decoded.extras) ? decoded.extras : null
  } catch {
    return null
  }
}

/** The order-centre tab for an order state: 1 "待支付" for 0, 3 "待收货" for 2, else 0 "全部". */
export function orderTabOf(tradestate: number | null): number {
  if (tradestate === 0) return 1
  if (tradestate === 2) return 3
  return 0
}

/**
 * Where a message object leads, or null: an unknown "code" or "action", a value of another
 * kind than expected ("code" as the text "1"), or an address that is not http(s).
 */
export function pushTargetOf(message: Record<string, unknown> | null): PushTarget | null {
  if (message === null) return null
  const code = message.code
  if (code === 1) {
    const url = message.url
    if (typeof url !== 'string' || webAddress(url) === null) return null
    return { kind: 'web', url }
  }
  if (code !== 0) return null
  const { action, data } = message
  if (action === ACTION_ORDER_STATE) {
    if (!isJsonObject(data)) return null
    const state = data.tradestate ?? null
    if (state !== null && !(typeof state === 'number' && Number.isInteger(state))) return null
    return { kind: 'orders', initIndex: orderTabOf(state) }
  }
  if (action === ACTION_MESSAGE) {
    if (!isJsonObject(data)) return null
    const { pushMessageId, pushGuid } = data
    if (typeof pushMessageId !== 'string' || typeof pushGuid !== 'string') return null
    return { kind: 'message', pushMessageId, pushGuid }
  }
  return null
}

/** The handler of a tapped notification. */
export function onOpenNotification(ctx: BuildContext, payload: PushPayload): void {
  const target = pushTargetOf(pushMessageOf(payload, isIOS() ? 'ios' : 'android'))
  if (target === null) return
  switch (target.kind) {
    case 'web':
      NavigatorRouter.pushWeb(ctx, { url: target.url })
      return
    case 'orders':
      void NavigatorRouter.push(ctx, lazyPage(Pages.OrderPage, { initIndex: target.initIndex }), { needLogin: true })
      return
    case 'message':
      void _gotoMessage(ctx, target.pushMessageId, target.pushGuid)
  }
}

/** The push handlers of a new shell; they replace those of any earlier shell. */
export async function initJpush(ctx: BuildContext): Promise<void> {
  const push = Utils.jpush
  if (isIOS()) {
    try {
      const { notification } = await push.getLaunchAppNotification()
      if (isJsonObject(notification) && Object.keys(notification).length > 0) debugPrint('launch notification')
    } catch {
      // no launch notification to look at
    }
  }
  Utils.setAlias()
  if (isIOS()) void push.applyPushAuthority({ sound: true, alert: true, badge: true }).catch(() => undefined)
  try {
    await push.removeAllListeners()
    await push.addListener('notificationReceived', () => debugPrint('notificationReceived'))
    await push.addListener('notificationOpened', (payload) => onOpenNotification(ctx, payload))
    await push.addListener('messageReceived', () => debugPrint('messageReceived'))
  } catch {
    debugPrint('initJpush 注册失败')
  }
}

/** Loads an announced message and opens it. */
export async function _gotoMessage(ctx: BuildContext, pushMessageId: string, pushGuid: string, rerun = false): Promise<void> {
  const reply = await httpsRequest(ctx, ACTION_MESSAGE, '1', { pushMessageId, pushGuid })
  if (reply === null) return
  if (reply.code === EnvelopeCodes.keyExchanged) {
    // Once more with the new session, and no further.
    if (rerun) Utils.showMsgToast(ctx, NETWORK_FAILURE_TOAST)
    else void _gotoMessage(ctx, pushMessageId, pushGuid, true)
    return
  }
  if (reply.code !== EnvelopeCodes.success) {
    Utils.showMsgToast(ctx, reply.errorMessage)
    return
  }
  const packet = reply.responsePacket
  const details = isJsonObject(packet) ? packet.messageDetails : null
  if (!isJsonObject(details) || !('messageId' in details)) {
    Utils.showMsgToast(ctx, MESSAGE_GONE_TOAST)
    return
  }
  const model = MessageDetailsModel.fromJson(packet)
  void NavigatorRouter.push(ctx, lazyPage(Pages.MessageDetailsPage, { model }))
}

/**
 * The order operations the order list and the order detail page send: "100508" (cancel,
 * delete, confirm receipt) and "100708" (remind the seller to ship). The request map is made
 * once, so a re-send after a new session key names the same order and operation.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

export const ACTION_ORDER_LIST = ActionCodes.orderList
export const ACTION_ORDER_OPERATION = ActionCodes.orderOperation
export const ACTION_REMIND_SHIPPING = ActionCodes.remindShipping

/** The pause between an operation's success toast and what follows it (a reload, a departure). */
export const OPERATION_FOLLOW_UP_MS = 1000

export const REMIND_SUCCESS_TOAST = '该订单发货提醒成功。'

/** What the order screens need of the app; tests hand in their own. */
export interface OrderServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  /** The confirmation dialog ("取消" / "确定"); `onConfirm` runs after "确定". */
  dialog(ctx: BuildContext, content: string, onConfirm: () => void): void
}

export const defaultOrderServices: OrderServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  dialog: (ctx, content, onConfirm) => Utils.showAppDialog(null, ctx, content, onConfirm),
}

/**
 * Sends one operation; true when the service has done it. A "100000" is sent once more and
 * no further (a second one counts as a failure); a refusal shows its message while the screen
 * lives. No reply: the request road has told the buyer already.
 */
export async function sendOrderOperation(
  ctx: BuildContext,
  services: OrderServices,
  action: string,
  params: Record<string, unknown>,
  live: () => boolean,
): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await services.request(ctx, action, params)
    if (reply === null || !live()) return false
    if (reply.code === EnvelopeCodes.keyExchanged) continue
    if (reply.code === EnvelopeCodes.success) return true
    services.toast(ctx, reply.errorMessage)
    return false
  }
  return false
}

/** The cancel / delete / confirm map of "100508": the number as text, the type as a number. */
export const operationParams = (orderno: string | null, operationtype: number): Record<string, unknown> => ({
  orderno,
  operationtype,
})

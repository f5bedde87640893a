/**
 * The request road and toasts as the after-sales, service and bill screens use them, behind
 * one small seam so their state classes are tested without a server.
 */
import { EnvelopeCodes } from '@/common/constants/action_codes'
import { NETWORK_FAILURE_TOAST, httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

export interface ScreenServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
}

export const screenServices: ScreenServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
}

/**
 * Sends a request; a reply that still asks for a new key is sent once more with the same
 * values, and a second such reply counts as a failed request (its toast, then null).
 */
export async function requestResent(
  services: ScreenServices,
  ctx: BuildContext,
  action: string,
  params: Record<string, unknown>,
): Promise<ReplyMap | null> {
  const first = await services.request(ctx, action, params)
  if (first?.code !== EnvelopeCodes.keyExchanged) return first
  const second = await services.request(ctx, action, params)
  if (second?.code !== EnvelopeCodes.keyExchanged) return second
  if (ctx.mounted) services.toast(ctx, NETWORK_FAILURE_TOAST)
  return null
}

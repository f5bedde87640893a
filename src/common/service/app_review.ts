import type { BuildContext } from '@/ui/routers/build_context'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { isJsonObject } from '@/common/utils/json_object'
import type { ReplyMap } from './service_utils'

/** What the store-review request needs of its page. */
export interface AppReviewServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
}

/**
 * The iOS store-review flag ("100802"): whether the reply's "isApproved" is true. Sent once more
 * on "100000" and no further; null for no reply, a closed page or an error code (toasted while the
 * page lives).
 */
export async function fetchAppReviewFlag(
  ctx: BuildContext,
  services: AppReviewServices,
  live: () => boolean,
): Promise<boolean | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const reply = await services.request(ctx, ActionCodes.storeReview, {})
    if (reply === null || !live()) return null
    if (reply.code === EnvelopeCodes.keyExchanged) continue
    if (reply.code === EnvelopeCodes.success) {
      return isJsonObject(reply.responsePacket) && reply.responsePacket.isApproved === true
    }
    services.toast(ctx, reply.errorMessage)
    return null
  }
  return null
}

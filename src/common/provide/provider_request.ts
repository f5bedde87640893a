import { EnvelopeCodes } from '@/common/constants/action_codes'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { packetObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

/**
 * One provider request with encryption "1". A reply that still says "100000" after the road's
 * own resend is sent once more and that outcome is taken; a second "100000" counts as no reply,
 * so a key exchange that keeps failing cannot loop.
 */
export async function providerRequest(
  ctx: BuildContext | null | undefined,
  action: string,
  params: Record<string, unknown>,
): Promise<ReplyMap | null> {
  let reply = await httpsRequest(ctx, action, '1', params)
  if (reply?.code === EnvelopeCodes.keyExchanged) reply = await httpsRequest(ctx, action, '1', params)
  if (reply?.code === EnvelopeCodes.keyExchanged) return null
  return reply
}

export { packetObject }

/**
 * A provider request that wants only the packet: no reply, a failure (its message toasted)
 * and a packet that is no JSON object all yield null.
 */
export async function providerPacket(
  ctx: BuildContext | null | undefined,
  action: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown> | null> {
  const reply = await providerRequest(ctx, action, params)
  if (!reply) return null
  if (reply.code !== EnvelopeCodes.success) {
    Utils.showMsgToast(ctx, reply.errorMessage)
    return null
  }
  return packetObject(reply)
}

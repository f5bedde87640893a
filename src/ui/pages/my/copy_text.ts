import { Clipboard } from '@capacitor/clipboard'
import { NETWORK_FAILURE_TOAST } from '@/common/constants/toasts'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

export const COPY_SUCCESS_TOAST = '复制成功'

/** Writes `text` alone to the clipboard; "复制成功" only once the write has succeeded. */
export async function copyText(ctx: BuildContext, text: string | null | undefined): Promise<void> {
  try {
    await Clipboard.write({ string: text ?? '' })
  } catch {
    Utils.showMsgToast(ctx, NETWORK_FAILURE_TOAST)
    return
  }
  Utils.showMsgToast(ctx, COPY_SUCCESS_TOAST)
}

import { Clipboard } from '@capacitor/clipboard'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

export const COPY_DONE_TOAST = '复制成功'
export const COPY_FAILED_TOAST = '复制失败'

/** The copy pill: the text alone goes to the clipboard; the toast says whether it got there. */
export async function copyText(
  ctx: BuildContext,
  text: string | null,
  write: (text: string) => Promise<unknown> = (t) => Clipboard.write({ string: t }),
  toast: (ctx: BuildContext, msg: string) => void = (c, m) => Utils.showMsgToast(c, m),
): Promise<void> {
  let done = false
  try {
    await write(text ?? '')
    done = true
  } catch {
    done = false
  }
  if (ctx.mounted) toast(ctx, done ? COPY_DONE_TOAST : COPY_FAILED_TOAST)
}

import type { BuildContext } from '@/ui/routers/build_context'

/**
 * Static helpers shared by the screens. Stand-ins for now (the service-layer work replaces
 * them): the signatures are the final ones.
 */
export class Utils {
  /** Shows the message toast; nothing without a context. */
  static showMsgToast(ctx: BuildContext | null | undefined, msg: string): void {
    if (!ctx) return
    console.warn(`[toast] ${msg}`)
  }

  /** Opens the optional upgrade dialog. */
  static showUploadDialog(
    _title: string | null,
    _ctx: BuildContext | null | undefined,
    _content: string | null,
    _version: string | null,
    _updateUrl: string | null,
    _onConfirm: () => Promise<void>,
  ): void {}

  /** Opens the forced upgrade dialog. */
  static showForceUploadDialog(
    _title: string | null,
    _ctx: BuildContext | null | undefined,
    _content: string | null,
    _version: string | null,
    _updateUrl: string | null,
    _onConfirm: () => Promise<void>,
  ): void {}

  /** The stored user's record as a plain map ("loginToken" among its keys), or null. */
  static getLocalUser(): { loginToken?: string | null } | null {
    return null
  }

  /** Local logout: the stored user and the push alias are removed. */
  static async removeLocalUser(): Promise<void> {}

  static goodsMaxNum(): number {
    return 200
  }
}

/** State of the nickname form: "100024" with the text as typed; a save closes it a second later. */
import { BusyGuard } from '@/common/utils/busy_guard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'

export const ACTION_CHANGE_NICKNAME = ActionCodes.changeNickname
export const NICKNAME_MAX = 40
export const SAVED_CLOSE_MS = 1000
export const SAVED_TOAST = '修改成功'

export interface NickNamePageDeps {
  request: (ctx: BuildContext, action: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  pop: (ctx: BuildContext) => void
}

const defaultDeps: NickNamePageDeps = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  pop: (ctx) => NavigatorRouter.pop(ctx),
}

export class _NickNamePage {
  text = ''
  enabled = false

  private closeTimer: ReturnType<typeof setTimeout> | null = null
  private disposed = false
  /** While the change runs and until the page closes after it, "确认" sends nothing more. */
  private readonly saving = new BusyGuard()

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: NickNamePageDeps = defaultDeps,
  ) {
    const nickname = Utils.getLocalUser()?.nickname
    if (typeof nickname === 'string' && nickname !== '') this.setText(nickname)
  }

  setText(text: string): void {
    this.text = text
    this._verify()
  }

  /** Any text but the empty one enables "确认", blanks included. */
  _verify(): void {
    this.enabled = this.text !== ''
  }

  /** "确认": nothing while disabled. */
  onConfirm(): boolean {
    if (!this.enabled || this.saving.busy) return false
    void this.saving.run(() => this._changeNickName())
    return true
  }

  async _changeNickName(rerun = false): Promise<void> {
    // What is stored on success is what was sent, not what the field holds by then.
    const sent = this.text
    const reply = await this.deps.request(this.ctx, ACTION_CHANGE_NICKNAME, { nickName: sent })
    if (reply === null || this.disposed) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) await this._changeNickName(true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    const user = Utils.getLocalUser()
    if (user !== null) {
      user.nickname = sent
      Utils.setLocalUser(user)
    }
    this.deps.toast(this.ctx, SAVED_TOAST)
    if (this.closeTimer !== null) clearTimeout(this.closeTimer)
    this.saving.hold()
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null
      this.saving.release()
      if (!this.disposed) this.deps.pop(this.ctx)
    }, SAVED_CLOSE_MS)
  }

  dispose(): void {
    this.disposed = true
    if (this.closeTimer !== null) clearTimeout(this.closeTimer)
  }
}

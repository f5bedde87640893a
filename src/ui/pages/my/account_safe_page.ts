/**
 * State of account security: the entries to verification, password change, phone and e-mail
 * binding. The stored user is read once; the verification state is asked ("100027") per tap.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { RealIdModel } from '@/common/model/realid_model'
import type { UserModel } from '@/common/model/userModel'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage, type PageEntry } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'

export const ACTION_REAL_ID_STATE = ActionCodes.realIdState
/** The reply code of a user who has never started a verification. */
export const NOT_VERIFIED_CODE = '23'
/** The pause before the verification page opens. */
export const OPEN_REAL_ID_MS = 1000
export const IN_REVIEW_TOAST = '实名认证正在审核中，请耐心等待'
export const REJECTED_TOAST = '实名认证失败，请重新认证'
export const VERIFIED_TOAST = '已实名认证'
export const PHONE_FIRST_TOAST = '请先绑定手机号'
// Both end with one blank, followed directly by the number or address.
export const PHONE_BOUND_TOAST = '已绑定手机号 '
export const EMAIL_BOUND_TOAST = '已绑定邮箱 '

export interface AccountSafePageDeps {
  request: (ctx: BuildContext, action: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  push: (ctx: BuildContext, page: PageEntry, needLogin: boolean) => void
}

/**
 * The real collaborators; tests pass their own object instead. Toasts and pushes return nothing to
 * the state, so a push is started and its result is not awaited.
 */
const defaultDeps: AccountSafePageDeps = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  push: (ctx, page, needLogin) => void NavigatorRouter.push(ctx, page, { needLogin }),
}

/**
 * An empty string counts as not bound, just like null or undefined. As a type guard it also lets
 * callers append the value to a toast text without a further null check.
 */
const bound = (v: string | null | undefined): v is string => typeof v === 'string' && v !== ''

export class _AccountSafePageState {
  readonly user: UserModel | null
  /**
   * Openings still waiting for their pause. Each timer removes itself when it fires, so the set
   * holds just those that dispose has to cancel.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private disposed = false

  constructor(
    private readonly ctx: BuildContext,
    private readonly deps: AccountSafePageDeps = defaultDeps,
  ) {
    this.user = Utils.getLocalUser()
  }

  /**
   * True while the page may still show toasts or open pages. It is checked again after every wait,
   * since the page can close in the meantime.
   */
  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /**
   * Asks for the verification state and turns the reply into a toast, a delayed opening of the
   * verification page, or both. No reply, or one that arrives after the page closed, ends
   * silently. The rerun flag marks the second attempt after a key exchange; if that is answered
   * with the same code, the method stops without a toast.
   */
  async _getRealIdFuc(rerun = false): Promise<void> {
    const reply = await this.deps.request(this.ctx, ACTION_REAL_ID_STATE, {})
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._getRealIdFuc(true)
      return
    }
    // Has to come before the general error branch, which would otherwise show this reply's message
    // as a toast and open nothing.
    if (reply.code === NOT_VERIFIED_CODE) return this._openRealIdLater()
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    const state = isJsonObject(reply.responsePacket) ? RealIdModel.fromJson(reply.responsePacket).state : null
    if (state === '0') this._openRealIdLater()
    else if (state === '1') this.deps.toast(this.ctx, IN_REVIEW_TOAST)
    else if (state === '2') {
      // The toast appears at once and the page follows after OPEN_REAL_ID_MS, so the reason is on
      // screen before the page changes.
      this.deps.toast(this.ctx, REJECTED_TOAST)
      this._openRealIdLater()
    } else this.deps.toast(this.ctx, VERIFIED_TOAST)
  }

  private _openRealIdLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      // Checked once more on firing, because the context can be unmounted without dispose having
      // cleared this timer.
      if (this.live) this.deps.push(this.ctx, lazyPage(Pages.CheckRealIdPage), false)
    }, OPEN_REAL_ID_MS)
    this.timers.add(timer)
  }

  /**
   * Missing values are sent as null, also when there is no stored user, so the params keep the
   * same three keys.
   */
  _changePwdFuc(): void {
    const params = { type: 2, phone: this.user?.phone ?? null, email: this.user?.email ?? null }
    this.deps.push(this.ctx, lazyPage(Pages.IdentityPage, { params }), true)
  }

  _bindingPhoneFuc(): void {
    const phone = this.user?.phone
    if (bound(phone)) this.deps.toast(this.ctx, PHONE_BOUND_TOAST + phone)
    else this.deps.push(this.ctx, lazyPage(Pages.PhoneBindingPage, { fromWx: false, fromQQ: false }), false)
  }

  /**
   * The phone is checked first: a user with an e-mail but no phone is told to bind the phone and
   * does not see the bound e-mail.
   */
  _bindingMailFuc(): void {
    const email = this.user?.email
    if (!bound(this.user?.phone)) this.deps.toast(this.ctx, PHONE_FIRST_TOAST)
    else if (!bound(email)) this.deps.push(this.ctx, lazyPage(Pages.IdentityCodePage, { params: { phoneOrEmail: 1, formType: 2 } }), true)
    else this.deps.toast(this.ctx, EMAIL_BOUND_TOAST + email)
  }

  /**
   * Clearing the timers stops openings already scheduled; the flag stops a request still under
   * way, whose reply then fails the live check and schedules nothing new.
   */
  dispose(): void {
    this.disposed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}

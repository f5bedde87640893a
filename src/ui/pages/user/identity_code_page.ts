/*
 * Confirms the logged-in user by a code before a sensitive change, with the route parameters
 * choosing the flow. `_formType` 1 is a password change and passes the typed code on to the next
 * page without checking it here. `_formType` 2 is an e-mail binding and has the code checked
 * first, using the session that came with the code request.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import type { UserModel } from '@/common/model/userModel'
import { packetObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import { lazyPage, NavigatorRouter } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { CodeFormState, paramInt, type JsonMap } from './account_form'

/** State of `IdentityCodePage`: a code to the logged-in user before a password change or an e-mail binding. */
export class _IdentityCodePage extends CodeFormState {
  /**
   * 1 means the phone, 2 the e-mail address; it matters for the tip text and the password flow.
   */
  _phoneOrEmail: number | null = null
  _formType: number | null = null
  _user: UserModel | null = null
  _tipText = '请输入收到的短信验证码'
  _session: string | null = null
  _codeController = ''

  /**
   * The parameters must be read before `_getUser`, because `_setName` picks the tip by
   * `_phoneOrEmail`.
   */
  initState(params: JsonMap): void {
    this._phoneOrEmail = paramInt(params, 'phoneOrEmail')
    this._formType = paramInt(params, 'formType')
    this._getUser()
  }

  _getUser(): void {
    this._user = Utils.getLocalUser()
    this._setName()
  }

  /**
   * The default tip stays when there is no user or the chosen contact is empty.
   */
  _setName(): void {
    const u = this._user
    if (u === null) return
    if (this._phoneOrEmail === 1 && u.phone) this._tipText = `请输入${Utils.addXingName(u.phone)}收到的短信验证码`
    else if (this._phoneOrEmail === 2 && u.email) this._tipText = `请输入${Utils.addXingName(u.email)}收到的邮箱验证码`
  }

  _verify(): void {
    this._setButton(this._codeController !== '')
  }

  _onCodeTap(): void {
    if (!this._codeIdle) return
    // For a password change, 1 asks for a text message and any other value for an e-mail. The
    // binding flow uses a text message whatever `_phoneOrEmail` says.
    if (this._formType === 1) void this._codeBusy.run(() => (this._phoneOrEmail === 1 ? this._getSmsCode() : this._getPasswordEmailCode()))
    else void this._codeBusy.run(() => this._getBindingEmailSmsCode())
  }

  async _getSmsCode(): Promise<void> {
    await this._plainCode(ActionCodes.changeSmsCode)
  }

  async _getPasswordEmailCode(): Promise<void> {
    await this._plainCode(ActionCodes.changeEmailCode)
  }

  /**
   * Shared by both password codes: the reply carries no session to keep, so the envelope code
   * alone decides.
   */
  private async _plainCode(action: string): Promise<void> {
    const reply = await this._send(action, {})
    if (reply === null) return
    if (reply.code === EnvelopeCodes.success) this._codeSent()
    else this._showError(reply)
  }

  async _getBindingEmailSmsCode(): Promise<void> {
    const reply = await this._send(ActionCodes.bindEmailSmsCode, {})
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    if (!this._nestedOk(reply)) return
    // The session belongs to the code just sent, and `_goNextFuc` returns it with that code. A
    // value that is not a string is kept as null.
    const session = packetObject(reply)?.session
    this._session = typeof session === 'string' ? session : null
    this._codeSent()
  }

  _goNextFuc(): void {
    if (!this._buttonEnabled) return
    const code = this._codeController
    // The password page receives the code together with `_phoneOrEmail`, so it knows which channel
    // the code came through.
    if (this._formType === 1) {
      void NavigatorRouter.push(this.ctx, lazyPage(Pages.PasswordSetNewPage, { params: { pageType: 2, phoneOrEmail: this._phoneOrEmail, code } }), {
        needLogin: true,
      })
    } else if (this._formType === 2) void this._checkBindingEmailSmsCode(this._session, code)
  }

  /**
   * The session is a parameter, so the one that was checked is the one `EmailBindingPage`
   * receives, even if a new code replaces `_session` during the wait.
   */
  async _checkBindingEmailSmsCode(session: string | null, smsCode: string): Promise<void> {
    const reply = await this._send(ActionCodes.bindEmailSmsCheck, { session, smsCode })
    if (reply === null) return
    if (reply.code === EnvelopeCodes.success) void NavigatorRouter.push(this.ctx, lazyPage(Pages.EmailBindingPage, { session }))
    else this._showError(reply)
  }
}

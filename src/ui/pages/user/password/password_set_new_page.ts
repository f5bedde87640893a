/*
 * Sends a new password for two cases, a forgotten one and a change. `newPasswordRequest` turns the
 * page type and channel into an action with params, fed from what `initState` kept plus the typed
 * password. After success the user is led to the login page or to settings, depending on the case.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { AccountFormState, paramInt, paramText, type JsonMap } from '../account_form'

/** The request of one new-password case: action and parameters in the order sent. */
export function newPasswordRequest(
  pageType: number | null,
  phoneOrEmail: number | null,
  password: string,
  code: string | null,
  session: string | null,
): { action: string; params: JsonMap } | null {
  // Only 1 selects SMS. With pageType 1 and phoneOrEmail 2 the result is the forgotten-password
  // e-mail action, with the code under `emailCode`; null gives the same.
  const sms = phoneOrEmail === 1
  if (pageType === 1) {
    // _initNewPasswordParam / _initEmailNewPasswordParam
    return sms
      ? { action: ActionCodes.forgotSmsPassword, params: { password, smsCode: code, session } }
      : { action: ActionCodes.forgotEmailPassword, params: { password, emailCode: code, session } }
  }
  // The change case sends no session, so a given one is left out.
  if (pageType === 2) {
    // _initChangePasswordParam / _initEmailChangePasswordParam
    return sms
      ? { action: ActionCodes.changeSmsPassword, params: { password, smsCode: code } }
      : { action: ActionCodes.changeEmailPassword, params: { password, emailCode: code } }
  }
  // Another or missing page type has no request, and `_setNewPwdFuc` then returns without sending
  // or showing anything.
  return null
}

/** State of `PasswordSetNewPage`: the new password of both password roads. */
export class _PasswordSetNewPage extends AccountFormState {
  _pageType: number | null = null
  _phoneOrEmail: number | null = null
  _session: string | null = null
  _code: string | null = null
  _passwordController = ''

  initState(params: JsonMap): void {
    this._pageType = paramInt(params, 'pageType')
    this._phoneOrEmail = paramInt(params, 'phoneOrEmail')
    this._session = paramText(params, 'session')
    this._code = paramText(params, 'code')
  }

  get _title(): string {
    return this._pageType === 1 ? '忘记密码' : '修改密码'
  }

  _verify(): void {
    // Seven characters leave the button off and eight turn it on; no other rule is applied to the
    // password here.
    this._setButton(this._passwordController.length >= 8)
  }

  _onDone(): void {
    if (this._buttonEnabled) void this._busy.run(() => this._setNewPwdFuc())
  }

  async _setNewPwdFuc(): Promise<void> {
    const request = newPasswordRequest(this._pageType, this._phoneOrEmail, this._passwordController, this._code, this._session)
    if (request === null) return
    // Read before the wait, so the toast and destination below belong to the case that was sent.
    const pageType = this._pageType
    const reply = await this._send(request.action, request.params)
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    if (pageType === 1) {
      this._toast('设置成功,为您跳转登录页面')
      this._later(() => NavigatorRouter.goBackLoginPage(this.ctx))
    } else {
      this._toast('修改密码成功')
      this._later(() => NavigatorRouter.gotoSettings(this.ctx))
    }
  }
}

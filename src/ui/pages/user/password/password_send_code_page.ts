/*
 * Requests a code for a session by SMS or e-mail and carries the typed code on to the new-password
 * page. `initState` has to run first, because the channel, session and addresses come from its
 * params. The code is not checked here: it travels with the session and is sent along with the new
 * password.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { Utils } from '@/common/utils/Utils'
import { lazyPage, NavigatorRouter } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { CodeFormState, paramInt, paramText, type JsonMap } from '../account_form'

/** State of `PasswordSendCodePage`: the code of the forgotten-password road, by SMS or e-mail. */
export class _PasswordSendCodePage extends CodeFormState {
  _phoneOrEmail: number | null = null
  _session: string | null = null
  _phone: string | null = null
  _email: string | null = null
  _codeController = ''

  initState(params: JsonMap): void {
    this._phoneOrEmail = paramInt(params, 'phoneOrEmail')
    this._session = paramText(params, 'session')
    this._phone = paramText(params, 'phone')
    this._email = paramText(params, 'email')
  }

  /** The masked phone, or the masked e-mail address when there is no phone. */
  get _maskedAddress(): string {
    // `paramsOfWay` passes only the address of the chosen way, so picking whichever is present
    // agrees with `_phoneOrEmail`.
    return Utils.addXingName(this._phone !== null && this._phone !== '' ? this._phone : this._email)
  }

  /** Where the code goes, as the line above the address says it. */
  get _tipText(): string {
    return this._phoneOrEmail === 1 ? '验证码将发送到绑定手机号' : '验证码将发送到绑定邮箱'
  }

  _verify(): void {
    this._setButton(this._codeController !== '')
  }

  _onCodeTap(): void {
    if (!this._codeIdle) return
    // Only 1 means SMS; null or another number takes the e-mail request, matching `_tipText`.
    void this._codeBusy.run(() => (this._phoneOrEmail === 1 ? this._getSmsCode() : this._getEmailCode()))
  }

  async _getSmsCode(): Promise<void> {
    await this._sendCode(ActionCodes.forgotSmsCode)
  }

  async _getEmailCode(): Promise<void> {
    await this._sendCode(ActionCodes.forgotEmailCode)
  }

  private async _sendCode(action: string): Promise<void> {
    // The request names the session and no address, so the phone and e-mail kept here serve
    // display.
    const reply = await this._send(action, { session: this._session })
    if (reply === null) return
    if (reply.code === EnvelopeCodes.success) this._codeSent()
    else this._showError(reply)
  }

  _goNextFuc(): void {
    if (!this._buttonEnabled) return
    void NavigatorRouter.push(
      this.ctx,
      lazyPage(Pages.PasswordSetNewPage, { params: { pageType: 1, phoneOrEmail: this._phoneOrEmail, session: this._session, code: this._codeController } }),
    )
  }
}

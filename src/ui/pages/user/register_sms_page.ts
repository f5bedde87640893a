import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { Utils } from '@/common/utils/Utils'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { CodeFormState, paramText, type JsonMap } from './account_form'

/** State of `RegisterSmsPage`: the SMS code and the password that create the account. */
export class _RegisterSmsPage extends CodeFormState {
  _countryCode = ''
  _phone = ''
  _session = ''
  _codeController = ''
  _passwordController = ''
  smsHide: (() => void) | null = null

  initState(params: JsonMap): void {
    this._countryCode = paramText(params, 'countryCode') ?? ''
    this._phone = paramText(params, 'phone') ?? ''
    this._session = paramText(params, 'session') ?? ''
  }

  _verify(): void {
    this._setButton(this._passwordController.length >= 8 && this._codeController !== '')
  }

  _onCodeTap(): void {
    if (this._codeIdle) void this._codeBusy.run(() => this._getSmsCode())
  }

  async _getSmsCode(): Promise<void> {
    const reply = await this._send(ActionCodes.registerSmsCode, { countryCode: this._countryCode, phone: this._phone, session: this._session }, { overlay: true })
    if (reply === null) return
    if (reply.code === EnvelopeCodes.success) this._codeSent()
    else this._showError(reply)
  }

  _onDone(): void {
    if (this._buttonEnabled) void this._busy.run(() => this._userRegisterFuc())
  }

  async _userRegisterFuc(): Promise<void> {
    const reply = await this._send(
      ActionCodes.register,
      { countryCode: this._countryCode, phone: this._phone, password: this._passwordController, smsCode: this._codeController, session: this._session },
      { overlay: true },
    )
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    if (!this._saveLoginUser(reply.responsePacket)) return
    this._toast('注册成功')
    this._later(() => this._goHome())
  }

  /**
   * The back arrow asks first; the system back leaves at once. Once registered there is
   * nothing to leave: the arrow goes home at once, as every back does in the pause.
   */
  _onBack(): void {
    if (this._leaveNow()) return
    Utils.showAppDialog(null, this.ctx, '确定退出注册？', () => this._backCallFuc())
  }

  _backCallFuc(): void {
    if (this._leaveNow()) return
    NavigatorRouter.goBackLoginPage(this.ctx)
  }
}

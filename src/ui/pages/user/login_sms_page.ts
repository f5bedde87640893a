/*
 * Logs a user in with a phone number and a code sent to it. The code button requests the code
 * through `_codeBusy`; the login button sends the number, its country code and the typed code, and
 * a successful reply is saved as the login user before the page goes home.
 */
import type { Country } from 'vantor_country_picker'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { loginAcount, register } from '@/ui/routers/routes'
import { chinaCountry, CodeFormState } from './account_form'

/** State of `LoginSmsPage`: login with a code sent by SMS. */
export class _LoginSmsPage extends CodeFormState {
  _phoneController = ''
  _codeController = ''
  _selectedCountry: Country = chinaCountry()
  _countryCode = '86'

  _verify(): void {
    this._setButton(this._phoneController !== '' && this._codeController !== '')
  }

  _onCountry(country: Country): void {
    this._selectedCountry = country
    this._countryCode = country.dialingCode
  }

  _onCodeTap(): void {
    // An empty phone ends the tap silently, with no toast, so no request goes out without a
    // number.
    if (!this._codeIdle || this._phoneController === '') return
    void this._codeBusy.run(() => this._getSmsCode())
  }

  async _getSmsCode(): Promise<void> {
    const reply = await this._send(ActionCodes.loginSmsCode, { countryCode: this._countryCode, phone: this._phoneController })
    if (reply === null) return
    if (reply.code === EnvelopeCodes.success) this._codeSent()
    else this._showError(reply)
  }

  _onLogin(): void {
    if (this._buttonEnabled) void this._userLoginFuc()
  }

  async _userLoginFuc(): Promise<void> {
    const reply = await this._send(ActionCodes.loginSms, {
      countryCode: this._countryCode,
      phone: this._phoneController,
      smsCode: this._codeController,
    })
    if (reply === null) return
    if (reply.code === EnvelopeCodes.success) {
      // Going home depends on `_saveLoginUser` returning true; on false the page stays open and
      // this method shows nothing.
      if (this._saveLoginUser(reply.responsePacket)) this._goHome()
    } else this._showError(reply)
  }

  _accountLogin(): void {
    NavigatorRouter.pushReplacementNamed(this.ctx, loginAcount)
  }

  _register(): void {
    NavigatorRouter.pushNamed(this.ctx, register)
  }
}

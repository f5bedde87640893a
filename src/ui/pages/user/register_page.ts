/*
 * Starts a registration: a number, agreed terms and a passed captcha lead to a server check, and
 * the code in its packet picks the next step. '0' confirms the number in a dialog and then opens
 * the SMS page, '1' opens the untying page, '2' explains in a dialog and then leaves this page,
 * and other values end in a toast.
 */
import type { Country } from 'vantor_country_picker'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { packetObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import { lazyPage, NavigatorRouter } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { AccountFormState, captchaPassed, chinaCountry, runPicCode, type JsonMap } from './account_form'

/** State of `RegisterPage`: the number to register, the terms box and the captcha before "100002". */
export class _RegisterPage extends AccountFormState {
  _phoneController = ''
  _session = ''
  _selectedCountry: Country = chinaCountry()
  _countryCode = '86'
  _agreed = false
  _captcha: JsonMap | null = null

  _verify(): void {
    this._setButton(this._phoneController !== '')
  }

  _onCountry(country: Country): void {
    this._selectedCountry = country
    this._countryCode = country.dialingCode
  }

  _onAgree(value: boolean): void {
    this._agreed = value
  }

  _onNext(): void {
    if (!this._buttonEnabled) return
    // The button follows the phone alone, so the terms are enforced at the tap, where a toast can
    // say what is missing.
    if (!this._agreed) {
      this._toast('请阅读并同意《平台服务协议》和《隐私政策》')
      return
    }
    void this._checkPicCode()
  }

  async _checkPicCode(): Promise<void> {
    const captcha = await runPicCode()
    // Once the page has closed during the captcha, its result is dropped and no check is sent.
    if (this._disposed) return
    this._captcha = captcha
    if (captchaPassed(captcha)) await this._checkHttpPicCode()
    else this._toast('验证失败，请重试')
  }

  async _checkHttpPicCode(): Promise<void> {
    // Number and country code are fixed before the wait and handed on as arguments, so the dialog
    // and the next page use the pair that was checked, not a later edit.
    const phone = this._phoneController
    const countryCode = this._countryCode
    const reply = await this._send(ActionCodes.registerCheck, { countryCode, phone, captchaType: '2', captcha: this._captcha }, { overlay: true })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    const packet = packetObject(reply)
    // A missing or non-string session becomes an empty string, and codes '0' and '1' carry it on
    // as such.
    const session = typeof packet?.session === 'string' ? packet.session : ''
    switch (packet?.code) {
      case '0':
        this._session = session
        this._showSmsDialogFuc(countryCode, phone)
        break
      case '1':
        // The "1" packet carries the session of this attempt: the road goes on with it.
        this._session = session
        this._showToUntyingDialogDuc(countryCode, phone, packet)
        break
      case '2':
        this._showToLoginDialogFuc()
        break
      // Also reached with a null packet, or with a numeric 0, since the cases compare strictly
      // with strings.
      default:
        this._toast('账户不存在')
    }
  }

  _showSmsDialogFuc(countryCode: string, phone: string): void {
    // Captured as the dialog opens, so a later check that replaces `_session` does not change what
    // this confirmation passes on.
    const session = this._session
    Utils.showAppDialog(null, this.ctx, `\n我们将发送短信/语音验证码至：(+${countryCode})${phone}\n`, () => this._diaLogCallBack(countryCode, phone, session))
  }

  _diaLogCallBack(countryCode: string, phone: string, session: string): void {
    void NavigatorRouter.push(this.ctx, lazyPage(Pages.RegisterSmsPage, { params: { countryCode, phone, session } }))
  }

  _showToUntyingDialogDuc(countryCode: string, phone: string, response: JsonMap): void {
    // Reads `_session` at once, so the caller must set it before calling.
    void NavigatorRouter.push(this.ctx, lazyPage(Pages.RegisterUntyingPage, { params: { countryCode, phone, session: this._session, response } }))
  }

  _showToLoginDialogFuc(): void {
    Utils.showAppDialog(null, this.ctx, '该手机号已被其他账号绑定，30天内不可改绑，将为您跳转至登录页', () => this._toLoginCallBack())
  }

  _toLoginCallBack(): void {
    // A single pop, so it lands on the page beneath this one.
    NavigatorRouter.pop(this.ctx)
  }
}

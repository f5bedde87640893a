/*
 * Binds a phone number in two situations. After a WeChat or QQ login the open id goes with both
 * requests, and the reply is saved as the login user before going home. Otherwise the local user
 * record gets the new number and the page returns to settings.
 */
import type { Country } from 'vantor_country_picker'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import type { UserModel } from '@/common/model/userModel'
import { Utils } from '@/common/utils/Utils'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { chinaCountry, CodeFormState } from './account_form'

export interface PhoneBindingProps {
  fromWx?: boolean | null
  wxOpenId?: string | null
  fromQQ?: boolean | null
  qqOpenId?: string | null
}

/** State of `PhoneBindingPage`: binds a phone after a first WeChat / QQ login, or for the logged-in user. */
export class _PhoneBindingPage extends CodeFormState {
  _phoneController = ''
  _codeController = ''
  _selectedCountry: Country = chinaCountry()
  _countryCode = '86'
  _user: UserModel | null = null

  constructor(
    ctx: ConstructorParameters<typeof CodeFormState>[0],
    readonly widget: PhoneBindingProps,
  ) {
    super(ctx)
  }

  initState(): void {
    this._getUser()
  }

  _getUser(): void {
    // A fallback for `_bindingEmailFuc`, which reads the local user afresh and turns to this one
    // only if that read gives nothing.
    this._user = Utils.getLocalUser()
  }

  _verify(): void {
    this._setButton(this._phoneController !== '' && this._codeController !== '')
  }

  _onCountry(country: Country): void {
    this._selectedCountry = country
    this._countryCode = country.dialingCode
  }

  /**
   * Both keys are in both requests, but an id is filled only when its flag is exactly true. With
   * fromWx true, wxOpenId 'abc' and no fromQQ, the result is 'abc' and ''.
   */
  private _openIds(): { wxOpenId: string; qqOpenId: string } {
    return {
      wxOpenId: this.widget.fromWx === true ? (this.widget.wxOpenId ?? '') : '',
      qqOpenId: this.widget.fromQQ === true ? (this.widget.qqOpenId ?? '') : '',
    }
  }

  _onCodeTap(): void {
    // Checked before the phone, so a tap while the button is not idle stays silent even when the
    // phone is empty.
    if (!this._codeIdle) return
    if (this._phoneController === '') {
      this._toast('请输入手机号')
      return
    }
    void this._codeBusy.run(() => this._getSmsCode())
  }

  async _getSmsCode(): Promise<void> {
    const reply = await this._send(ActionCodes.bindPhoneCode, { countryCode: this._countryCode, phone: this._phoneController, ...this._openIds() })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    // A successful envelope alone does not count as a sent code; `_nestedOk` must accept the reply
    // as well.
    if (this._nestedOk(reply)) this._codeSent()
  }

  _onDone(): void {
    if (this._buttonEnabled) void this._busy.run(() => this._bindingEmailFuc())
  }

  /** The binding (the name is the page's own, though it binds a phone). */
  async _bindingEmailFuc(): Promise<void> {
    // Held from before the request, so the number written to the user below is the one sent, even
    // if the field is edited meanwhile.
    const phone = this._phoneController
    const reply = await this._send(ActionCodes.bindPhone, {
      countryCode: this._countryCode,
      phone,
      smsCode: this._codeController,
      ...this._openIds(),
    })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    if (this.widget.fromWx === true || this.widget.fromQQ === true) {
      // If the user cannot be saved, neither the success toast nor the jump home follows.
      if (!this._saveLoginUser(reply.responsePacket)) return
      this._toast('绑定成功')
      this._later(() => this._goHome())
      return
    }
    // Reading again after the wait keeps changes made to the stored user in the meantime; only its
    // phone is replaced.
    const user = Utils.getLocalUser() ?? this._user
    if (user === null) return
    user.phone = phone
    Utils.setLocalUser(user)
    this._user = user
    this._toast('绑定成功')
    this._later(() => NavigatorRouter.gotoSettings(this.ctx))
  }
}

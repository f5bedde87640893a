/*
 * Logs a user in by account and password, by WeChat or by QQ. The password path adds a picture
 * captcha once the service has answered with code 6 or 10. WeChat answers arrive through a
 * listener registered in `initState`, while QQ answers as the result of its own call; both then
 * exchange what they got with the service. That exchange ends either in a saved user and the home
 * page or in `PhoneBindingPage`.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { packetObject } from '@/common/utils/json_object'
import { isIOS } from '@/platform/platform'
import { SocialShare, type WeChatResponse } from '@/platform/social_share'
import { lazyPage, NavigatorRouter } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { loginSms, passwordName, register, type RouteName } from '@/ui/routers/routes'
import { AccountFormState, captchaPassed, runPicCode, type JsonMap } from './account_form'

export const WX_SCOPE = 'snsapi_userinfo'

/** A fresh state text for one WeChat authorisation; the answer must carry it back. */
function newWxState(): string {
  // 16 random bytes become 32 hex digits; the padding keeps the length fixed, as byte 10 gives
  // `0a` and not `a`.
  const a = new Uint8Array(16)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** State of `LoginAcountPage`: login by account and password, and by WeChat or QQ. */
export class _LoginAcountPage extends AccountFormState {
  _accountController = ''
  _passwordController = ''
  /**
   * Starts false and, once set by a failed login, stays true for the life of this state.
   */
  _needCaptcha = false
  /**
   * The last captcha result, sent with the login; null as long as none was asked for.
   */
  _captcha: JsonMap | null = null
  _isWxReqIng = false
  _showOtherLogin = false
  /** The state text of the pending WeChat authorisation. */
  private _wxState: string | null = null
  /**
   * The serialised last answer, used to drop a repeated delivery.
   */
  private _lastWxResponse: string | null = null
  /**
   * Kept as a promise because registration is asynchronous and the handle may not exist yet when
   * the page closes.
   */
  private _wxSubscription: Promise<PluginListenerHandle> | null = null

  initState(): void {
    this._isAppReviewFuc()
    this._wxSubscription = SocialShare.addListener('weChatResponse', (r) => this._onWxResponse(r))
  }

  override dispose(): void {
    super.dispose()
    // Waiting on the promise also removes a listener whose registration finishes after the page is
    // gone.
    void this._wxSubscription?.then((h) => h.remove())
    this._wxSubscription = null
  }

  _verify(): void {
    // A password of 7 characters keeps the button off, 8 turns it on.
    this._setButton(this._accountController !== '' && this._passwordController.length >= 8)
  }

  /** The main button. */
  _onLogin(): void {
    if (!this._buttonEnabled) return
    if (this._needCaptcha) void this._checkPicCode()
    else void this._userLoginFuc()
  }

  async _checkPicCode(): Promise<void> {
    const captcha = await runPicCode()
    if (this._disposed) return
    // Stored before the check because `_userLoginFuc` reads it from the field.
    this._captcha = captcha
    if (captchaPassed(captcha)) await this._userLoginFuc()
    else this._toast('验证码验证失败，请重试')
  }

  async _userLoginFuc(): Promise<void> {
    const reply = await this._send(
      ActionCodes.loginAccount,
      { userkey: this._accountController, password: this._passwordController, captchaType: '2', captcha: this._captcha },
      { overlay: true },
    )
    if (reply === null) return
    if (reply.code === EnvelopeCodes.success) {
      // Going home depends on the user really having been saved, not on the reply code alone.
      if (this._saveLoginUser(reply.responsePacket)) this._goHome()
    } else if (reply.code === '6') {
      // Account and password stay filled in, so the next tap goes straight to the captcha.
      this._needCaptcha = true
      this._toast('图形验证码错误，请重试。')
    } else if (reply.code === '10') {
      this._needCaptcha = true
      this._toast('账号密码错误，请重试。')
      this._passwordController = ''
      // The field was emptied by code, so the button state has to be recomputed; with no password
      // it turns off.
      this._verify()
    } else this._showError(reply)
  }

  /** The three text links empty both fields before opening their route. */
  _openLink(route: RouteName): void {
    this._accountController = ''
    this._passwordController = ''
    this._verify()
    NavigatorRouter.pushNamed(this.ctx, route)
  }

  _forgotPassword(): void {
    this._openLink(passwordName)
  }

  _smsLogin(): void {
    this._openLink(loginSms)
  }

  _register(): void {
    this._openLink(register)
  }

  /**
   * Decides whether the other login ways are shown. Outside iOS they appear at once and without a
   * request; on iOS they stay hidden until the service answers.
   */
  _isAppReviewFuc(): void {
    if (!isIOS()) {
      this._showOtherLogin = true
      return
    }
    void this._send(ActionCodes.storeReview, {}).then((reply) => {
      if (reply === null) return
      // Only a real boolean true shows them; a text or a number in `isApproved` leaves them
      // hidden.
      if (reply.code === EnvelopeCodes.success) this._showOtherLogin = packetObject(reply)?.isApproved === true
      else this._showError(reply)
    })
  }

  // WeChat and QQ -------------------------------------------------------------------------------

  async _wxLoginFuc(): Promise<void> {
    const { value: installed } = await SocialShare.isWeChatInstalled()
    if (this._disposed) return
    if (!installed) {
      this._toast('您尚未安装微信，无法进行微信登录')
      return
    }
    // A second tap before the answer keeps the state of the first, so whichever answer comes first counts.
    if (!this._isWxReqIng || this._wxState === null) this._wxState = newWxState()
    this._isWxReqIng = true
    // Forgetting the previous answer lets a new attempt count even when its answer has the same
    // content, such as a second cancellation.
    this._lastWxResponse = null
    void SocialShare.sendWeChatAuth({ scope: WX_SCOPE, state: this._wxState })
  }

  /** The one WeChat response stream also carries share and pay answers: only the pending authorisation counts. */
  _onWxResponse(response: WeChatResponse): void {
    const key = JSON.stringify(response)
    if (key === this._lastWxResponse) return
    this._lastWxResponse = key
    if (this._disposed || !this._isWxReqIng) return
    // Flag and state are cleared before the answer is judged, so one authorisation can lead to one
    // exchange at most. The local copy of the state is still needed for the comparison below.
    this._isWxReqIng = false
    const state = this._wxState
    this._wxState = null
    if (response.kind !== 'auth') return
    // A refused or cancelled authorisation, or one that is not the answer to our request, is not exchanged.
    if (response.errCode !== 0 || !response.code || response.state !== state) return
    void this._wxSendCodeFuc(response.code)
  }

  async _wxSendCodeFuc(code: string): Promise<void> {
    const reply = await this._send(ActionCodes.wechatLogin, { code })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    const packet = packetObject(reply)
    // `wxcode` 0 means the packet holds a user to save; 1 means a phone number has to be bound
    // first, with the WeChat id passed along.
    if (packet?.wxcode === 0) {
      if (this._saveLoginUser(packet)) this._goHome()
    } else if (packet?.wxcode === 1) {
      void NavigatorRouter.push(
        this.ctx,
        lazyPage(Pages.PhoneBindingPage, { fromWx: true, wxOpenId: typeof packet.wxOpenId === 'string' ? packet.wxOpenId : null, fromQQ: false }),
      )
    }
  }

  async _qqLoginFuc(): Promise<void> {
    const { value: installed } = await SocialShare.isQQInstalled()
    // The page can close during either wait in this method, so each is followed by its own check.
    if (this._disposed) return
    if (!installed) {
      this._toast('您尚未安装QQ，无法进行QQ登录')
      return
    }
    try {
      const result = await SocialShare.qqLogin()
      if (this._disposed) return
      // Success needs both code 0 and a response, since the token and the id are read from it.
      // Code 1 shows the message of the SDK.
      if (result.code === 0 && result.response) void this._qqSendCodeFuc(result.response.accessToken, result.response.openid)
      else if (result.code === 1) this._toast(`QQ登录失败,${result.message}`)
    } catch {
      // The SDK's own failure: nothing to tell beyond its silence.
    }
  }

  async _qqSendCodeFuc(accessToken: string, openid: string): Promise<void> {
    const reply = await this._send(ActionCodes.qqLogin, { accessToken, openid })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    const packet = packetObject(reply)
    // Follows the WeChat exchange with `qqcode` in place of `wxcode`; the `fromQQ` and `fromWx`
    // flags tell the binding page which id it holds.
    if (packet?.qqcode === 0) {
      if (this._saveLoginUser(packet)) this._goHome()
    } else if (packet?.qqcode === 1) {
      void NavigatorRouter.push(
        this.ctx,
        lazyPage(Pages.PhoneBindingPage, { fromQQ: true, qqOpenId: typeof packet.qqOpenId === 'string' ? packet.qqOpenId : null, fromWx: false }),
      )
    }
  }
}

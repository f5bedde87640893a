/*
 * Looks up the account of a forgotten password. The typed key is sent only after the captcha
 * passed, together with the captcha result, and a packet with code '0' opens the identity page
 * with the session and addresses it carries.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { packetObject } from '@/common/utils/json_object'
import { lazyPage, NavigatorRouter } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { AccountFormState, captchaPassed, runPicCode, type JsonMap } from '../account_form'

/** State of `PasswordNamePage`: the account of a forgotten password, then the captcha and "100008". */
export class _PasswordNamePage extends AccountFormState {
  _accountController = ''
  _captcha: JsonMap | null = null

  _verify(): void {
    this._setButton(this._accountController !== '')
  }

  _onNext(): void {
    if (this._buttonEnabled) void this._checkPicCode()
  }

  async _checkPicCode(): Promise<void> {
    const captcha = await runPicCode()
    // The page may close while the captcha is up; then nothing is stored, sent or toasted.
    if (this._disposed) return
    this._captcha = captcha
    if (captchaPassed(captcha)) await this._checkHttpPicCode()
    else this._toast('验证失败，请重试')
  }

  async _checkHttpPicCode(): Promise<void> {
    const reply = await this._send(ActionCodes.forgotAccount, { userKey: this._accountController, captchaType: '2', captcha: this._captcha })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    const packet = packetObject(reply)
    // Envelope success is not enough: the packet has its own code. A null packet gives undefined
    // here and ends in the toast too.
    if (packet?.code === '0') this._nextFuc(packet)
    else this._toast('账户不存在')
  }

  _nextFuc(packet: JsonMap): void {
    // A field that is missing or not a string is passed on as null.
    const text = (k: string) => (typeof packet[k] === 'string' ? packet[k] : null)
    void NavigatorRouter.push(
      this.ctx,
      lazyPage(Pages.IdentityPage, { params: { type: 1, session: text('session'), phone: text('phone'), email: text('email') } }),
    )
  }
}

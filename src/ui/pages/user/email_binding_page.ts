/*
 * Binds an e-mail address to the logged-in user in two requests: one sends a code to the address,
 * the other hands that code back. Both carry the `session` given to the constructor, which ties
 * them to the preceding identity check. After a successful binding the locally stored user gets
 * the new address and the settings page opens.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import type { UserModel } from '@/common/model/userModel'
import { Utils } from '@/common/utils/Utils'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { CodeFormState } from './account_form'

/** State of `EmailBindingPage`: the address, its code and the binding. */
export class _EmailBindingPage extends CodeFormState {
  _emailController = ''
  _codeController = ''
  _user: UserModel | null = null
  /** The address the last successful code went to: the one the service binds. */
  private _sentEmail: string | null = null

  constructor(
    ctx: ConstructorParameters<typeof CodeFormState>[0],
    readonly session: string | null,
  ) {
    super(ctx)
  }

  initState(): void {
    this._getUser()
  }

  _getUser(): void {
    this._user = Utils.getLocalUser()
  }

  _verify(): void {
    this._setButton(this._emailController !== '' && this._codeController !== '')
  }

  _onCodeTap(): void {
    if (!this._codeIdle) return
    // Only the address is needed to ask for a code; the main button also needs the code itself.
    if (this._emailController === '') {
      this._toast('请输入邮箱')
      return
    }
    void this._codeBusy.run(() => this._getSmsCode())
  }

  async _getSmsCode(): Promise<void> {
    // Read once before the wait, because the field can be edited while the request runs and
    // `_sentEmail` must match what was sent.
    const email = this._emailController
    const reply = await this._send(ActionCodes.bindEmailCode, { session: this.session, email })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    // A successful envelope is not enough here: the nested result has to pass too before the
    // address is recorded and the code counts as sent.
    if (!this._nestedOk(reply)) return
    this._sentEmail = email
    this._codeSent()
  }

  _onDone(): void {
    if (this._buttonEnabled) void this._busy.run(() => this._bindingEmailFuc())
  }

  async _bindingEmailFuc(): Promise<void> {
    const reply = await this._send(ActionCodes.bindEmail, { session: this.session, emailCode: this._codeController })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    this._toast('绑定成功')
    // The stored user is read again so that the write below starts from its present state; the
    // copy loaded at the start is the fallback. With neither, the binding still counts and only
    // the local update is skipped.
    const user = Utils.getLocalUser() ?? this._user
    if (user !== null) {
      // The service bound the address the code went to, whatever the field says now.
      user.email = this._sentEmail ?? this._emailController
      Utils.setLocalUser(user)
      this._user = user
    }
    this._later(() => NavigatorRouter.gotoSettings(this.ctx))
  }
}

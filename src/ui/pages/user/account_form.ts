/**
 * What every account page repeats: the main button's rule and look, the 60-second code
 * count-down, the picture captcha, the request with its one resend, the saving of a logged-in
 * user and the one-second navigations after a success.
 */
import { Country } from 'vantor_country_picker'
import { EnvelopeCodes } from '@/common/constants/action_codes'
import { NETWORK_FAILURE_TOAST } from '@/common/constants/toasts'
import { UserModel } from '@/common/model/userModel'
import { resetUserScope } from '@/common/provide/user_scope'
import { httpsRequest, type ReplyMap, type UploadFile } from '@/common/service/service_utils'
import { BusyGuard } from '@/common/utils/busy_guard'
import { isJsonObject } from '@/common/utils/json_object'
import { showAPPLoadingToast } from '@/common/utils/toast_utils'
import { Utils } from '@/common/utils/Utils'
import { BackKey } from '@/platform/back_key'
import { VantorToNative } from '@/platform/native_host'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { BACK_PRIORITY_PAGE_PAUSE } from '@/ui/widget/units'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
/** The pause between a success toast and the navigation that follows it. */
export const NAVIGATE_DELAY_MS = 1000

export const ENABLED_GRADIENT = 'linear-gradient(to right, #6BBF5E, #7AD56D)'
// CSS writes the alpha last: 0x99 over the same two colours.
export const DISABLED_GRADIENT = 'linear-gradient(to right, #6BBF5E99, #7AD56D99)'

export type JsonMap = Record<string, unknown>

/** The outcome the page acts on: a readable reply, or nothing when there is nothing more to do. */
export interface SendOptions {
  overlay?: boolean
  fileList?: UploadFile[]
  /** Builds the file list afresh for the resend (files are read once per send). */
  files?: () => Promise<UploadFile[]>
}

/** Members of every account page's state: the main button and the page's life. */
export class AccountFormState {
  _buttonEnabled = false
  _buttonGradient = DISABLED_GRADIENT
  /** Hides the loading overlay of the running request, when one shows. */
  hide: (() => void) | null = null
  protected _disposed = false
  /** The main action: a tap while its request runs or its success pause is pending is ignored. */
  protected readonly _busy = new BusyGuard()
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>()
  private static _pauseSeq = 0

  constructor(readonly ctx: BuildContext) {}

  /** Sets the main button's state in one go. */
  protected _setButton(enabled: boolean): void {
    this._buttonEnabled = enabled
    this._buttonGradient = enabled ? ENABLED_GRADIENT : DISABLED_GRADIENT
  }

  protected _toast(text: string): void {
    if (!this._disposed) Utils.showMsgToast(this.ctx, text)
  }

  /**
   * Runs `fn` (the navigation after a success) one second from now, unless the page has closed
   * by then. Until then the main action stays busy, and every way back (the key, the browser
   * back, the edge swipe, the arrow) runs `fn` at once: the buyer is not left on a page whose
   * work is done.
   */
  protected _later(fn: () => void): void {
    this._busy.hold()
    let offBack: () => void = () => undefined
    const run = () => {
      clearTimeout(t)
      this._delays.delete(t)
      offBack()
      if (this._pending === run) this._pending = null
      this._busy.release()
      if (!this._disposed) fn()
    }
    const t = setTimeout(run, NAVIGATE_DELAY_MS)
    this._delays.add(t)
    this._pending = run
    offBack = BackKey.add(
      `account-pause-${++AccountFormState._pauseSeq}`,
      BACK_PRIORITY_PAGE_PAUSE,
      () => {
        run()
        return true
      },
      () => this.ctx.entryId,
    )
    this._pauseBackKeys.add(offBack)
  }

  private readonly _pauseBackKeys = new Set<() => void>()
  /** The navigation of the pause under way, if one is. */
  private _pending: (() => void) | null = null

  /** Runs the pending pause's navigation now; false when no pause is under way. */
  protected _leaveNow(): boolean {
    const run = this._pending
    if (run === null || this._disposed) return false
    run()
    return true
  }

  /**
   * Sends one request and yields its reply for the page to act on. No reply: null (the road has
   * toasted). "100000" is sent once more with the same values; a second one counts as failed.
   * A reply after the page has closed is dropped.
   */
  protected async _send(action: string, params: JsonMap, opts: SendOptions = {}): Promise<ReplyMap | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      if (this._disposed) return null
      if (opts.overlay) {
        const hide = showAPPLoadingToast({ context: this.ctx })
        this.hide = () => void hide()
      }
      const fileList = opts.files ? await opts.files() : opts.fileList
      const reply = await httpsRequest(this.ctx, action, '1', params, fileList ? { fileList } : {})
      this.hide?.()
      this.hide = null
      if (this._disposed || reply === null) return null
      if (reply.code !== EnvelopeCodes.keyExchanged) return reply
    }
    this._toast(NETWORK_FAILURE_TOAST)
    return null
  }

  /** Shows the reply's message for a code the page has no meaning for. */
  protected _showError(reply: ReplyMap): void {
    this._toast(reply.errorMessage)
  }

  /** A reply "0" whose packet carries its own "code": true on packet "0", else its "message" is shown. */
  protected _nestedOk(reply: ReplyMap): boolean {
    const packet = isJsonObject(reply.responsePacket) ? reply.responsePacket : null
    if (packet?.code === '0') return true
    this._toast(typeof packet?.message === 'string' && packet.message !== '' ? packet.message : NETWORK_FAILURE_TOAST)
    return false
  }

  /** Stores the packet as the logged-in user and starts a new tab shell on home. */
  protected _saveLoginUser(packet: unknown): boolean {
    if (!isJsonObject(packet)) {
      this._toast(NETWORK_FAILURE_TOAST)
      return false
    }
    resetUserScope()
    Utils.setLocalUser(UserModel.fromJson(packet))
    return true
  }

  protected _goHome(): void {
    NavigatorRouter.goBackMain(this.ctx, { index: 0 })
  }

  dispose(): void {
    this._disposed = true
    for (const t of this._delays) clearTimeout(t)
    this._delays.clear()
    for (const off of this._pauseBackKeys) off()
    this._pauseBackKeys.clear()
    this._pending = null
    this.hide?.()
    this.hide = null
  }
}

/** An account page with a code button and its count-down. */
export class CodeFormState extends AccountFormState {
  readonly _countdownSeconds = COUNTDOWN_SECONDS
  _secondsLeft = COUNTDOWN_SECONDS
  _codeButtonText = '获取验证码'
  _codeButtonActive = true
  _timer: ReturnType<typeof setInterval> | null = null
  /** The code request: a tap while one is under way sends no second code. */
  protected readonly _codeBusy = new BusyGuard()

  /**
   * A tap on the code button counts only when idle: busy from the tap that sends a code, through
   * its request and the whole count-down. The count-down's first tick comes a second after the
   * reply; a tap before it would send a second code, which the service refuses as too frequent.
   */
  get _codeIdle(): boolean {
    return !this._codeBusy.busy && this._timer === null && this._secondsLeft === this._countdownSeconds
  }

  _startTimer(): void {
    this._cancelTimer()
    if (this._disposed) return
    this._timer = setInterval(() => this._tick(), COUNTDOWN_TICK_MS)
  }

  private _tick(): void {
    this._secondsLeft -= 1
    this._codeButtonActive = false
    this._codeButtonText = `已发送(${this._secondsLeft}s)`
    if (this._secondsLeft <= 0) {
      this._codeButtonText = '重新获取'
      this._codeButtonActive = true
      this._secondsLeft = this._countdownSeconds
      this._cancelTimer()
    }
  }

  _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
  }

  /** The code request's success: "发送成功" and the count-down. */
  protected _codeSent(): void {
    this._toast('发送成功')
    this._startTimer()
  }

  override dispose(): void {
    this._cancelTimer()
    super.dispose()
  }
}

/** The captcha passes only with the number 0 as "ret" (0.0 is the same number; the text "0" is not). */
export function captchaPassed(captcha: unknown): boolean {
  return isJsonObject(captcha) && typeof captcha.ret === 'number' && captcha.ret === 0
}

/** Runs the native picture captcha; its decoded answer, or null when the host failed or answered no object. */
export async function runPicCode(): Promise<JsonMap | null> {
  let text = ''
  try {
    text = (await VantorToNative.pic_code({ data: 'Vantor Hello !' })).value
  } catch {
    text = ''
  }
  try {
    const value: unknown = JSON.parse(text)
    return isJsonObject(value) ? value : null
  } catch {
    return null
  }
}

/** A string-keyed map's value as text, or null. */
export const paramText = (params: JsonMap | null | undefined, key: string): string | null => {
  const v = params?.[key]
  return typeof v === 'string' ? v : null
}

/** A string-keyed map's value as an int, or null. */
export const paramInt = (params: JsonMap | null | undefined, key: string): number | null => {
  const v = params?.[key]
  return typeof v === 'number' && Number.isInteger(v) ? v : null
}

/** The picker's China record, where every phone row starts. */
export function chinaCountry(): Country {
  const cn = Country.findByIsoCode('CN')
  if (cn === null) throw new Error('the country list has no China record')
  return cn
}

import SparkMD5 from 'spark-md5'
import { h, type VNode } from 'vue'
import { SpKeys } from '@/common/constants/sp_keys'
import { ConfigModel } from '@/common/model/config_model'
import { UserModel } from '@/common/model/userModel'
import { ImageCache } from '@/platform/image_cache'
import { Push, type PushPlugin } from '@/platform/push'
import type { BuildContext } from '@/ui/routers/build_context'
import CustomDialog from '@/ui/widget/CustomDialog.vue'
import { openHostedPopup } from '@/ui/widget/app_popup_host'
import ShareWidget from '@/ui/widget/share_widget.vue'
import { shareLink, type ShareType } from '@/ui/widget/share_widget'
import UploadDialog from '@/ui/widget/upload_dialog.vue'
import { assetImage } from '@/ui/widget/units'
import { APPToast } from './app_toast'
import { debugPrint } from './log_util'
import { setSp } from './screen'
import { SpUtil } from './sp_util'

const KEY_LOCAL_USER = SpKeys.localUser
const KEY_APP_CONFIG = SpKeys.appConfig

/** The per-line quantity limit when the configuration names none. */
export const DEFAULT_GOODS_MAX_NUM = 200
/** The last stored app config text read for `goodsMaxNum`, and its figure. */
let maxNumRead: { text: string; value: number } | null = null

/** The message toast's look: 800 ms, translucent black (alpha 0.66 × 255 = 168), white text. */
export const MSG_TOAST_SHOW_MS = 800
const MSG_TOAST_BG = 0xa8000000
const MSG_TOAST_TEXT = 0xffffffff
const MSG_TOAST_TEXT_SIZE = 32

const MINUTE_MARK = "'"
const SECOND_MARK = '"'

/**
 * Helpers that screens everywhere share. Everything is static except the share sheet, which
 * is opened on an instance (`new Utils().openShareWidget(...)`).
 */
export class Utils {
  /** The push-service client; the splash screen sets it up. */
  static jpush: PushPlugin = Push

  // ----- toasts and dialogs -----

  /** The message toast in the app's standard look; nothing without a context. */
  static showMsgToast(ctx: BuildContext | null | undefined, msg: string): void {
    void APPToast.toast(ctx, {
      msg,
      showTime: MSG_TOAST_SHOW_MS,
      bgColor: MSG_TOAST_BG,
      textColor: MSG_TOAST_TEXT,
      textSize: setSp(MSG_TOAST_TEXT_SIZE),
    })
  }

  /**
   * The confirmation dialog: "取消" and "确定"; neither the back key nor a tap outside closes
   * it. "确定" closes it and then runs `onConfirm`. Nothing without a context.
   */
  static showAppDialog(
    title: string | null | undefined,
    ctx: BuildContext | null | undefined,
    content: string | null | undefined,
    onConfirm: (() => void) | null | undefined,
  ): void {
    if (!ctx) return
    void openHostedPopup(ctx, CustomDialog, {
      title: title ? title : null,
      content: content ?? null,
      confirmContent: '确定',
      isCancel: true,
      outsideDismiss: false,
      confirmCallback: onConfirm ?? null,
    })
  }

  /** The optional upgrade dialog: "取消" and "升级". */
  static showUploadDialog(
    title: string | null,
    ctx: BuildContext | null | undefined,
    content: string | null,
    version: string | null,
    updateUrl: string | null,
    onConfirm: () => Promise<void>,
  ): void {
    Utils._openUploadDialog(title, ctx, content, version, updateUrl, onConfirm, false)
  }

  /** The forced upgrade dialog: "立即升级" only; the back key does not close it. */
  static showForceUploadDialog(
    title: string | null,
    ctx: BuildContext | null | undefined,
    content: string | null,
    version: string | null,
    updateUrl: string | null,
    onConfirm: () => Promise<void>,
  ): void {
    Utils._openUploadDialog(title, ctx, content, version, updateUrl, onConfirm, true)
  }

  private static _openUploadDialog(
    title: string | null,
    ctx: BuildContext | null | undefined,
    content: string | null,
    version: string | null,
    updateUrl: string | null,
    onConfirm: () => Promise<void>,
    isForce: boolean,
  ): void {
    if (!ctx) return
    // Above every page of the stack: the announcement may arrive while another page covers home.
    void openHostedPopup(null, UploadDialog, {
      title: title ? title : null,
      content,
      confirmText: isForce ? '立即升级' : null,
      version,
      updateUrl,
      isForce,
      outsideDismiss: false,
      // Stays open to show the download.
      dismissOnConfirm: false,
      confirmCallback: onConfirm,
    })
  }

  // ----- the logged-in user and the push alias -----

  /** The stored user, read afresh (a new record each call); null when none is stored. */
  static getLocalUser(): UserModel | null {
    return SpUtil.getObj(KEY_LOCAL_USER, (map) => UserModel.fromJson(map))
  }

  /** True when a user record is stored. */
  static isUserLogin(): boolean {
    return Utils.getLocalUser() !== null
  }

  /** Stores the user (replacing the old record) and addresses pushes to its phone. */
  static setLocalUser(user: UserModel): void {
    void SpUtil.remove(KEY_LOCAL_USER)
    void SpUtil.putObject(KEY_LOCAL_USER, user)
    Utils.setAlias()
  }

  /** Local logout: the push alias and the stored user go; nothing is sent to the service. */
  static async removeLocalUser(): Promise<void> {
    Utils.removeAlias()
    void SpUtil.remove(KEY_LOCAL_USER)
  }

  /** While logged in, the push alias is the stored user's phone number. */
  static setAlias(): void {
    if (!Utils.isUserLogin()) return
    const phone = Utils.getLocalUser()?.phone ?? null
    Utils.jpush.setAlias({ alias: phone }).catch(() => undefined)
    // The number itself is never logged.
    debugPrint('setAlias....mobile====')
  }

  static removeAlias(): void {
    Utils.jpush.deleteAlias().catch(() => undefined)
  }

  /** The user's head portrait, cropped to fill the box and clipped to an ellipse. */
  static getUserHeadPortrait(width: number, height: number): VNode {
    const portrait = Utils.getLocalUser()?.headportrait
    const src = typeof portrait === 'string' && portrait !== '' ? portrait : Utils.getAssetImage('default_head')
    return h('img', {
      class: 'user-head-portrait',
      src,
      alt: '',
      style: { width: `${width}px`, height: `${height}px`, objectFit: 'cover', borderRadius: '50%', display: 'block' },
    })
  }

  // ----- formats -----

  /** The largest quantity one cart line may hold: the configuration's, else 200. */
  static goodsMaxNum(): number {
    // Read for every line a list draws: the stored text is parsed again only when it changed.
    const text = SpUtil.getString(KEY_APP_CONFIG)
    if (maxNumRead?.text === text) return maxNumRead.value
    const config = SpUtil.getObj(KEY_APP_CONFIG, (map) => ConfigModel.fromJson(map))
    const value = config?.goodsMaxNum ?? DEFAULT_GOODS_MAX_NUM
    maxNumRead = { text, value }
    return value
  }

  /** Two decimals ("12.00"); an absent amount gives the empty text. */
  static priceZeroFormat(price: number | null | undefined): string {
    if (price === null || price === undefined || Number.isNaN(price)) return ''
    return price.toFixed(2)
  }

  /** Masks a name or number: short texts lose their head, long ones (phones) their middle. */
  static addXingName(name: string | null | undefined): string {
    if (name === null || name === undefined || name.length === 0) return ''
    if (name.length <= 3) return `*${name.substring(1)}`
    if (name.length <= 7) return `**${name.substring(2)}`
    return `${name.substring(0, 3)}****${name.substring(7)}`
  }

  /** MD5 of the UTF-8 bytes, 32 lower-case hex digits. */
  static generateMd5(data: string): string {
    return SparkMD5.hash(data)
  }

  /** The address of the asset picture "assets/images/<name>.<format>". */
  static getAssetImage(name: string, { format = 'png' }: { format?: string } = {}): string {
    return assetImage(`assets/images/${name}.${format}`)
  }

  /** Now, in milliseconds since the epoch (despite the name). */
  static getCurDateSecond(): number {
    return Date.now()
  }

  /** Seconds as minutes and seconds (2'5", 00'7"); an hour or more, or a negative count, gives 0". */
  static timeTransToSecond(seconds: number | null | undefined): string {
    if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return ''
    const s = Math.trunc(seconds)
    if (s >= 60 && s < 3600) return `${Math.trunc(s / 60)}${MINUTE_MARK}${s % 60}${SECOND_MARK}`
    if (s >= 0 && s < 60) return `00${MINUTE_MARK}${s}${SECOND_MARK}`
    return `0${SECOND_MARK}`
  }

  // ----- picture caches -----

  /** Size of the cached pictures in megabytes, two decimals and "M" ("0.00M" when empty). */
  static async getCacheSize(): Promise<string> {
    let bytes = 0
    try {
      bytes = (await ImageCache.getSize()).bytes
    } catch {
      bytes = 0
    }
    debugPrint(`byte === ${bytes}`)
    const size = bytes / 1048576
    debugPrint(`size === ${size}`)
    return `${size.toFixed(2)}M`
  }

  /** Empties the picture cache; a failure reaches the caller. */
  static async clearCache(): Promise<void> {
    await ImageCache.clear()
  }

  // ----- share sheet -----

  /**
   * Opens the share sheet for a stall ("1"), goods item ("2") or order ("3"); completes when the
   * sheet has closed, not when a share ends.
   */
  async openShareWidget(
    ctx: BuildContext | null | undefined,
    type: ShareType,
    code: string,
    title: string,
    description: string | null,
  ): Promise<void> {
    const link = shareLink(type, code)
    debugPrint(`share======${link}`)
    await openHostedPopup(ctx, ShareWidget, { link, title, description })
  }
}

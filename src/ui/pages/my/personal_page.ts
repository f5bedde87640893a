/**
 * State of the personal data page: a new head portrait picked and uploaded ("100025"), and the
 * account name copied. The rows show the stored user, read again at every build.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { NETWORK_FAILURE_TOAST } from '@/common/constants/toasts'
import { httpsRequest, type ReplyMap, type UploadFile } from '@/common/service/service_utils'
import { setWidth } from '@/common/utils/screen'
import { showAPPLoadingToast } from '@/common/utils/toast_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'

export const ACTION_UPLOAD_HEAD_PORTRAIT = ActionCodes.uploadHeadPortrait
/** The name the picture is sent under, whatever its format. */
export const HEAD_PORTRAIT_FILE_NAME = 'headportrait.png'
/** The picker's largest width and height, in design units (the full screen width). */
export const PICK_MAX_UNITS = 750
export const SAVED_TOAST = '修改成功'
export const COPIED_TOAST = '账号复制成功'

export type PictureSource = 'camera' | 'gallery'

export interface PersonalPageDeps {
  /** The picked picture (its bytes in base64), or null when the user backed out or the picker failed. */
  pick: (source: PictureSource) => Promise<string | null>
  /** The picture's bytes. */
  read: (picture: string) => Promise<Blob>
  request: (ctx: BuildContext, action: string, params: Record<string, unknown>, files: UploadFile[]) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  showLoading: (ctx: BuildContext) => () => unknown
  copy: (text: string) => Promise<void>
}

async function pickPicture(source: PictureSource): Promise<string | null> {
  const max = Math.round(setWidth(PICK_MAX_UNITS))
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      // The bytes themselves: a blob address could not be read under the app's connection policy.
      resultType: CameraResultType.Base64,
      width: max,
      height: max,
      // The browser's file input stands in for the phone's camera screen.
      webUseInput: true,
    })
    return photo.base64String ?? null
  } catch {
    // Backed out, or no permission: nothing is sent and nothing is said.
    return null
  }
}

async function readPicture(picture: string): Promise<Blob> {
  // atob throws on text that is no base64.
  const text = atob(picture)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes])
}

const defaultDeps: PersonalPageDeps = {
  pick: pickPicture,
  read: readPicture,
  request: (ctx, action, params, files) => httpsRequest(ctx, action, '1', params, { fileList: files }),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  showLoading: (ctx) => showAPPLoadingToast({ context: ctx }),
  copy: (text) => Clipboard.write({ string: text }),
}

export class _PersonalPage {
  /** The picked picture, held until its upload succeeds. */
  picked: string | null = null

  constructor(
    private readonly ctx: BuildContext,
    /** Called after the stored user changed, so the rows read it again. */
    private readonly onUserChanged: () => void,
    private readonly deps: PersonalPageDeps = defaultDeps,
  ) {}

  async _selectedImage(source: PictureSource): Promise<void> {
    const picture = await this.deps.pick(source)
    if (picture === null || !this.ctx.mounted) return
    this.picked = picture
    await this._uploadHeadPortraitFuc(picture)
  }

  async _uploadHeadPortraitFuc(picture: string, rerun = false): Promise<void> {
    const hide = this.deps.showLoading(this.ctx)
    let reply: ReplyMap | null
    try {
      const file = await this.deps.read(picture)
      reply = await this.deps.request(this.ctx, ACTION_UPLOAD_HEAD_PORTRAIT, {}, [{ file, filename: HEAD_PORTRAIT_FILE_NAME }])
    } catch {
      // An unreadable file must not leave the overlay up for good.
      hide()
      this.deps.toast(this.ctx, NETWORK_FAILURE_TOAST)
      return
    }
    hide()
    if (reply === null || !this.ctx.mounted) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) void this._uploadHeadPortraitFuc(picture, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    const packet = reply.responsePacket
    const portrait = typeof packet === 'object' && packet !== null ? (packet as Record<string, unknown>).headportrait : undefined
    const user = Utils.getLocalUser()
    if (typeof portrait !== 'string' || portrait === '' || user === null) return
    user.headportrait = portrait
    Utils.setLocalUser(user)
    this.deps.toast(this.ctx, SAVED_TOAST)
    this.picked = null
    this.onUserChanged()
  }

  /** Tap or long press on "用户名". */
  async _copyAccount(account: string | null): Promise<void> {
    await this.deps.copy(account ?? '')
    this.deps.toast(this.ctx, COPIED_TOAST)
  }
}

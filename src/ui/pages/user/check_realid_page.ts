/*
 * Collects the name, ID type, ID number and two ID photos for real-name verification. The choices
 * of user type, quality and ID type feed `_initPageResult`, which derives the labels, hints and
 * button text. A person, or a dealer of quality 0, is submitted from here; a dealer of quality 1
 * or 2 moves on to `CompanyRealPage`, which sends the request together with the company data. The
 * photos belong to this state in both cases and are released on replacement or in `dispose`.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { SpKeys } from '@/common/constants/sp_keys'
import { NETWORK_FAILURE_TOAST } from '@/common/constants/toasts'
import { ConfigModel } from '@/common/model/config_model'
import type { UploadFile } from '@/common/service/service_utils'
import { SpUtil } from '@/common/utils/sp_util'
import { lazyPage, NavigatorRouter } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { AccountFormState } from './account_form'
import { pickPhoto, releasePhoto, type PhotoSource, type PickedPhoto } from './photo_capture'

export const SUBMITTED_TOAST = '提交成功，我们将会在1-7个工作日内完成审核，请您耐心等待！'
const USER_TYPE_LABEL: Record<number, string> = { 0: '个人', 2: '经销商' }
const QUALITY_LABEL: Record<number, string> = { 0: '个人', 1: '企业', 2: '个体工商户' }
const ID_TYPE_LABEL: Record<number, string> = { 0: '身份证', 1: '护照' }

/** The qualities a dealer may choose, from the stored configuration; null when it cannot be read. */
export function dealerQualities(): number[] | null {
  // A missing level in the configuration gives null through the optional chain, and a throw while
  // reading or parsing ends the same way. An empty list is not null, so the caller then gets an
  // empty set of rows.
  try {
    const config = SpUtil.getObj(SpKeys.appConfig, (m) => ConfigModel.fromJson(m))
    return config?.userType?.nature?.user_2 ?? null
  } catch {
    return null
  }
}

/** State of `CheckRealIdPage`: real-name verification of a person or a dealer. */
export class _CheckRealIdPage extends AccountFormState {
  _nameController = ''
  _idCodeController = ''
  _userType = 0
  _userTypeText = ''
  /**
   * Null until chosen, otherwise one of the keys of `QUALITY_LABEL`.
   */
  _quality: number | null = null
  _qualityText = ''
  _nameHint = ''
  _idType: number | null = null
  _idTypeText = '证件类型'
  _idCodeHint = '证件号码'
  _buttonText = ''
  _frontImage: PickedPhoto | null = null
  _backImage: PickedPhoto | null = null
  /** The rows of the quality sheet while it is open. */
  _qualityRows: Array<{ label: string; value: number }> = []

  initState(): void {
    this._initPageResult()
  }

  /**
   * Has to run after a change of `_userType`, `_quality` or `_idType`, because the texts are
   * stored and not computed on reading.
   */
  _initPageResult(): void {
    if (this._userType === 0) {
      this._userTypeText = USER_TYPE_LABEL[0]!
      this._nameHint = '真实姓名'
      this._buttonText = '提交'
    } else {
      this._userTypeText = USER_TYPE_LABEL[2]!
      this._qualityText = this._quality === null ? '个人/个体工商户/企业' : QUALITY_LABEL[this._quality]!
      // With quality 2 the hint asks for the legal representative's name and the button says 下一步;
      // with quality 0 it asks for the person's own name and says 提交. A null quality counts as not
      // a person here.
      const person = this._quality === 0
      this._nameHint = person ? '真实姓名' : '法人真实姓名'
      this._buttonText = person ? '提交' : '下一步'
    }
    this._idTypeText = this._idType === null ? '证件类型' : ID_TYPE_LABEL[this._idType]!
    this._idCodeHint = this._idType === null ? '证件号码' : ID_TYPE_LABEL[this._idType]!
  }

  /**
   * Covers the two text fields only; ID type, quality and photos are checked on tap, where a toast
   * can say what is missing.
   */
  _verify(): void {
    this._setButton(this._nameController !== '' && this._idCodeController !== '')
  }

  /** The user-type sheet's answer. */
  _onUserType(value: number): void {
    // Picking the current type again returns early, so the entered name and number are not wiped.
    if (value < 0 || value === this._userType) return
    this._userType = value
    if (value === 0) this._quality = 0
    else {
      this._quality = null
      this._setPhoto('front', null)
      this._setPhoto('back', null)
    }
    this._idType = null
    this._nameController = ''
    this._idCodeController = ''
    this._initPageResult()
  }

  /** Before the quality sheet opens: its rows, or null (with the failure toast) when the list cannot be read. */
  _openqualityModalBottomSheet(): boolean {
    const list = dealerQualities()
    if (list === null) {
      this._toast(NETWORK_FAILURE_TOAST)
      return false
    }
    // The literal fixes the order of the rows whatever the order in the configuration: a list of
    // [1, 0] gives 个人, then 企业.
    this._qualityRows = [
      { label: '个人', value: 0 },
      { label: '个体工商户', value: 2 },
      { label: '企业', value: 1 },
    ].filter((r) => list.includes(r.value))
    return true
  }

  _onQuality(value: number): void {
    if (value < 0 || value === this._quality) return
    this._quality = value
    this._initPageResult()
  }

  _onIdType(value: number): void {
    if (value < 0 || value === this._idType) return
    this._idType = value
    this._initPageResult()
  }

  async _selectedImage(source: PhotoSource, side: 'front' | 'back'): Promise<void> {
    const photo = await pickPhoto(source)
    if (photo === null) return
    // The page may be gone by the time the picker answers. Its `dispose` can no longer release
    // this photo, so it is released here.
    if (this._disposed) return releasePhoto(photo)
    this._setPhoto(side, photo)
  }

  private _setPhoto(side: 'front' | 'back', photo: PickedPhoto | null): void {
    const old = side === 'front' ? this._frontImage : this._backImage
    // Storing the same object again must not release it, or the field would hold a released photo.
    if (old !== photo) releasePhoto(old)
    if (side === 'front') this._frontImage = photo
    else this._backImage = photo
  }

  /** The main button; the checks in their order. */
  _goNextFuc(): void {
    if (!this._buttonEnabled) return
    if (this._userType === 0) {
      // A fresh page has user type 0 and a null quality, and `_onUserType` ignores a repeated 0,
      // so the value sent is set here.
      this._quality = 0
      if (this._idType === null) return this._toast('请选择证件类型')
      if (!this._frontImage || !this._backImage) return this._toast('请拍摄证件照')
      void this._busy.run(() => this._checkRealIdFuc())
      return
    }
    if (this._quality === null) return this._toast('请选择用户性质')
    if (this._idType === null) return this._toast('请选择证件类型')
    if (!this._frontImage || !this._backImage) return this._toast('请拍摄证件照')
    if (this._quality === 0) {
      void this._busy.run(() => this._checkRealIdFuc())
      return
    }
    // The next page only borrows the two photos: this state stays their owner and releases them.
    void NavigatorRouter.push(
      this.ctx,
      lazyPage(Pages.CompanyRealPage, {
        userType: this._userType,
        quality: this._quality,
        name: this._nameController,
        idType: this._idType,
        idCode: this._idCodeController,
        frontImage: this._frontImage,
        backImage: this._backImage,
      }),
      { needLogin: true },
    )
  }

  async _checkRealIdFuc(): Promise<void> {
    const front = this._frontImage
    const back = this._backImage
    if (!front || !back) return
    const params = {
      userType: String(this._userType),
      quality: this._quality,
      name: this._nameController,
      IDType: String(this._idType),
      IDCode: this._idCodeController,
      company: '',
      companyNo: '',
    }
    // The file names tell the two sides apart: front is `cert_zm.png`, back is `cert_fm.png`.
    const fileList: UploadFile[] = [
      { file: front.blob, filename: 'cert_zm.png' },
      { file: back.blob, filename: 'cert_fm.png' },
    ]
    const reply = await this._send(ActionCodes.realIdSubmit, params, { overlay: true, fileList })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    this._toast(SUBMITTED_TOAST)
    this._later(() => NavigatorRouter.gotoSettings(this.ctx))
  }

  override dispose(): void {
    super.dispose()
    releasePhoto(this._frontImage)
    releasePhoto(this._backImage)
  }
}

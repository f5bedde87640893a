/*
 * Completes a dealer's verification with the company data and a licence photo, and submits it in
 * one request with what `CheckRealIdPage` gathered. The earlier answers arrive in `widget` and are
 * sent on unchanged, apart from numbers turned into text. The four fields enable the button, the
 * tap checks the photo, and a successful reply leads to the settings page.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { AccountFormState } from './account_form'
import { SUBMITTED_TOAST } from './check_realid_page'
import { LICENCE_MAX_SIDE, pickPhoto, releasePhoto, type PhotoSource, type PickedPhoto } from './photo_capture'

/**
 * Both photos stay owned by the page that passed them in; this page reads their blobs and must not
 * release them.
 */
export interface CompanyRealProps {
  userType: number
  quality: number
  name: string
  idType: number
  idCode: string
  frontImage: PickedPhoto
  backImage: PickedPhoto
}

/** State of `CompanyRealPage`: the company data and the licence photo of a dealer's verification. */
export class _CompanyRealPage extends AccountFormState {
  _companyController = ''
  _companyNoController = ''
  _contactsPhoneController = ''
  _contactsAddressController = ''
  /**
   * The one photo this state owns, null until the first pick.
   */
  _licenceImage: PickedPhoto | null = null
  _buttonText = ''

  constructor(
    ctx: ConstructorParameters<typeof AccountFormState>[0],
    readonly widget: CompanyRealProps,
  ) {
    super(ctx)
  }

  initState(): void {
    this._buttonText = '提交'
  }

  /**
   * One empty field is enough to keep the button off; the photo is not part of this check.
   */
  _verify(): void {
    this._setButton([this._companyController, this._companyNoController, this._contactsPhoneController, this._contactsAddressController].every((t) => t !== ''))
  }

  async _selectedImage(source: PhotoSource): Promise<void> {
    const photo = await pickPhoto(source, { maxSide: LICENCE_MAX_SIDE })
    if (photo === null) return
    // With the page already disposed, nothing else would release a photo that arrives now.
    if (this._disposed) return releasePhoto(photo)
    // A second pick replaces the first, which is released before its reference is lost.
    releasePhoto(this._licenceImage)
    this._licenceImage = photo
  }

  _goNextFuc(): void {
    if (!this._buttonEnabled) return
    if (!this._licenceImage) return this._toast('请拍摄证件照')
    void this._busy.run(() => this._checkRealIdFuc())
  }

  async _checkRealIdFuc(): Promise<void> {
    // The local reference keeps the null check valid for the rest of the method, even if the field
    // changes.
    const licence = this._licenceImage
    if (!licence) return
    const w = this.widget
    const params = {
      userType: String(w.userType),
      quality: String(w.quality),
      name: w.name,
      IDType: String(w.idType),
      IDCode: w.idCode,
      company: this._companyController,
      companyNo: this._companyNoController,
      contactsPhone: this._contactsPhoneController,
      contactsAddress: this._contactsAddressController,
    }
    // The `fr_` prefix separates the two ID photos here from those sent by the personal form,
    // which uses the same action.
    const fileList = [
      { file: licence.blob, filename: 'business_license.png' },
      { file: w.frontImage.blob, filename: 'fr_cert_zm.png' },
      { file: w.backImage.blob, filename: 'fr_cert_fm.png' },
    ]
    const reply = await this._send(ActionCodes.realIdSubmit, params, { overlay: true, fileList })
    if (reply === null) return
    if (reply.code !== EnvelopeCodes.success) return this._showError(reply)
    this._toast(SUBMITTED_TOAST)
    this._later(() => NavigatorRouter.gotoSettings(this.ctx))
  }

  /**
   * Releases the licence photo only, since the ID photos in `widget` have another owner.
   */
  override dispose(): void {
    super.dispose()
    releasePhoto(this._licenceImage)
  }
}

/**
 * State of the address editor: a new address (behavior 1) or an edited one (behavior 2), saved
 * with "100029"; a save closes the editor with "1" one second after its toast, and from the
 * save on every way out of the editor brings "1", so the list reloads however it is left.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import type { Addresses } from '@/common/model/address_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { showAPPLoadingToast } from '@/common/utils/toast_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'

export const ACTION_SAVE_ADDRESS = ActionCodes.saveAddress
/** The pause between the success toast and closing the editor. */
export const SAVED_CLOSE_MS = 1000
export const NAME_MAX = 20
export const PHONE_MAX = 11
export const DETAIL_MAX = 100

/** One column's choice of the region picker. */
export interface RegionOption {
  text?: string | null
  value?: string | null
}

export interface Region {
  province: string
  city: string
  area: string
}

/** The picker's choice as province, city and area; a missing or empty column gives "". */
export function regionFromPicker(options: readonly (RegionOption | null | undefined)[]): Region {
  const name = (o: RegionOption | null | undefined) => (o && o.value ? (o.text ?? '') : '')
  return { province: name(options[0]), city: name(options[1]), area: name(options[2]) }
}

export interface CreateAddressDeps {
  request: (ctx: BuildContext, action: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  showLoading: (ctx: BuildContext) => () => unknown
  pop: (ctx: BuildContext, result: string) => void
  /** What the editor brings back however it is closed. */
  setResult: (ctx: BuildContext, result: string) => void
}

const defaultDeps: CreateAddressDeps = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  showLoading: (ctx) => showAPPLoadingToast({ context: ctx }),
  pop: (ctx, result) => NavigatorRouter.pop(ctx, result),
  setResult: (ctx, result) => NavigatorRouter.setResult(ctx, result),
}

export class _CreateAddressPage {
  name = ''
  phone = ''
  detail = ''
  province: string | null = null
  city: string | null = null
  area: string | null = null
  isDefault = false
  saveFlag = false
  /** Set by a successful save: the editor is closing and saves no second copy. */
  saved = false

  private closeTimer: ReturnType<typeof setTimeout> | null = null
  private disposed = false

  constructor(
    readonly behavior: 1 | 2,
    readonly address: Addresses | null,
    private readonly ctx: BuildContext,
    private readonly deps: CreateAddressDeps = defaultDeps,
  ) {
    if (behavior === 2 && address) {
      this.name = address.name ?? ''
      this.phone = address.phone ?? ''
      this.area = address.area
      this.province = address.province
      this.city = address.city
      this.detail = address.address ?? ''
      this.isDefault = address.isdefault !== 'N'
    }
    this._verify()
  }

  /** The save button is live only with a name, a phone, a province and a detail line. */
  _verify(): void {
    this.saveFlag = this.name !== '' && this.phone !== '' && (this.province ?? '') !== '' && this.detail !== ''
  }

  /** The region line: province, city and area joined; null while no province is chosen. */
  get regionText(): string | null {
    if ((this.province ?? '') === '') return null
    return `${this.province ?? ''}${this.city ?? ''}${this.area ?? ''}`
  }

  setRegion(region: Region): void {
    this.province = region.province
    this.city = region.city
    this.area = region.area
    this._verify()
  }

  /** A tap on "保存": nothing while the button is faded. */
  onSave(): boolean {
    if (!this.saveFlag || this.saved) return false
    void this._createAddress()
    return true
  }

  params(): Record<string, unknown> {
    return {
      behavior: this.behavior,
      addresscode: this.behavior === 1 ? '' : (this.address?.addresscode ?? ''),
      name: this.name,
      county: '86',
      phone: this.phone,
      area: this.area ?? '',
      province: this.province ?? '',
      city: this.city ?? '',
      address: this.detail,
      label: '',
      isdefault: this.isDefault ? 'Y' : 'N',
    }
  }

  async _createAddress(rerun = false): Promise<void> {
    const hide = this.deps.showLoading(this.ctx)
    let reply: ReplyMap | null
    try {
      reply = await this.deps.request(this.ctx, ACTION_SAVE_ADDRESS, this.params())
    } finally {
      hide()
    }
    if (reply === null || this.disposed) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      // A new save with the form as it is now, once.
      if (!rerun) void this._createAddress(true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    // Saved, with or without a packet: the editor closes and the list reloads.
    this.saved = true
    // A back in the pause (key, swipe, arrow) leaves with the same result as the pause.
    this.deps.setResult(this.ctx, '1')
    this.deps.toast(this.ctx, this.behavior === 1 ? '新建成功' : '修改成功')
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null
      if (!this.disposed) this.deps.pop(this.ctx, '1')
    }, SAVED_CLOSE_MS)
  }

  dispose(): void {
    this.disposed = true
    if (this.closeTimer !== null) clearTimeout(this.closeTimer)
  }
}

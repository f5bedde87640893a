/**
 * State of a value-added service form (`ServiceConfirmPage`): a new application ("200002"), or
 * an existing one shown read-only under its state card until "再次修改"/"重新提交" make it a
 * change ("200003" with "typeCode" "0"). A save opens the confirmation a second later, with the
 * form kept under it; from the save on, the form brings `true` back however it is left, so the
 * list it came from shows the saved application.
 */
import { BusyGuard } from '@/common/utils/busy_guard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { AddValServicesDetail, type AddValServices } from '@/common/model/home_page_model'
import { isJsonObject } from '@/common/utils/json_object'
import { showAPPLoadingToast } from '@/common/utils/toast_utils'
import { requestResent, screenServices, type ScreenServices } from '@/ui/pages/my/screen_services'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { SAVED_NAV_DELAY_MS } from './service_rules'

export interface ServiceConfirmDeps extends ScreenServices {
  showLoading(ctx: BuildContext): () => unknown
  openSubmitted(ctx: BuildContext, values: { type: number; service: AddValServices; record: AddValServicesDetail | null }): void
  /** What the form brings back to its opener however it is closed. */
  setResult(ctx: BuildContext, saved: true): void
}

export const serviceConfirmDeps: ServiceConfirmDeps = {
  ...screenServices,
  showLoading: (ctx) => showAPPLoadingToast({ context: ctx }),
  openSubmitted: (ctx, values) => void NavigatorRouter.push(ctx, lazyPage(Pages.ServiceSubmitPage, values), { needLogin: true }),
  setResult: (ctx, saved) => NavigatorRouter.setResult(ctx, saved),
}

/** The first empty field's message, in the form's order; blanks count as filled. */
export function missingField(name: string, phone: string, describes: string): string | null {
  if (name === '') return '请输入您的姓名'
  if (phone === '') return '请输入您的电话号码'
  if (describes === '') return '请输入您需要服务的内容'
  return null
}

export class _ServiceConfirmPageState {
  editable = true
  change = false
  focus = false
  name = ''
  phone = ''
  describes = ''
  private timer: ReturnType<typeof setTimeout> | null = null
  private disposed = false
  /** While the save runs and until the confirmation opens, "提交" files nothing more. */
  private readonly saving = new BusyGuard()

  constructor(
    readonly type: number,
    readonly service: AddValServices,
    readonly detail: AddValServicesDetail | null,
    private readonly ctx: BuildContext,
    private readonly deps: ServiceConfirmDeps = serviceConfirmDeps,
  ) {}

  /** After the first frame: an existing application fills the form, read-only. */
  _getServiceFuc(): void {
    const d = this.detail
    if (!d) return
    this.editable = false
    this.name = d.contacts ?? ''
    this.phone = d.contactphone ?? ''
    this.describes = d.describes ?? ''
  }

  /** "再次修改" and "重新提交". */
  edit(): void {
    this.editable = true
    this.change = true
  }

  body(): Record<string, unknown> {
    const fields = { contacts: this.name, contactphone: this.phone, describes: this.describes }
    return this.change && this.detail ? { uid: this.detail.uid, typeCode: '0', ...fields } : { ccode: this.service.ccode, ...fields }
  }

  _confirmFuc(): Promise<void> {
    return this.saving.run(() => this._save())
  }

  private async _save(): Promise<void> {
    const missing = missingField(this.name, this.phone, this.describes)
    if (missing !== null) {
      this.deps.toast(this.ctx, missing)
      return
    }
    const action = this.change && this.detail ? ActionCodes.addServiceChange : ActionCodes.addServiceNew
    const hide = this.deps.showLoading(this.ctx)
    let reply
    try {
      reply = await requestResent(this.deps, this.ctx, action, this.body())
    } finally {
      await hide()
    }
    if (reply === null || this.disposed) return
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    this.deps.toast(this.ctx, '提交成功')
    // A back in the pause, or later from under the confirmation, finds the list reloaded.
    this.deps.setResult(this.ctx, true)
    const packet = reply.responsePacket
    // A reply without a record still confirms the save; the confirmation then offers only the list.
    const saved = isJsonObject(packet) && isJsonObject(packet.record) ? AddValServicesDetail.fromJson(packet.record) : null
    if (this.timer !== null) clearTimeout(this.timer)
    this.saving.hold()
    this.timer = setTimeout(() => {
      this.timer = null
      // Back on the form later, the buyer may save again.
      this.saving.release()
      this.deps.openSubmitted(this.ctx, { type: this.type, service: this.service, record: saved })
    }, SAVED_NAV_DELAY_MS)
  }

  dispose(): void {
    this.disposed = true
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

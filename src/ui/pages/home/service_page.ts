/**
 * State of a value-added service's applications (`ServicePage`): the list ("200001") and the
 * swipe delete ("200003" with "typeCode" "1"). Only the reply of the latest load counts.
 */
import { BusyGuard } from '@/common/utils/busy_guard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { HomeAddServiceModel, type AddValServices, type AddValServicesDetail } from '@/common/model/home_page_model'
import { isJsonObject } from '@/common/utils/json_object'
import { requestResent, screenServices, type ScreenServices } from '@/ui/pages/my/screen_services'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { progressOf } from './service_rules'

export class _ServicePageState {
  list: AddValServicesDetail[] = []
  /** Loading while a load runs; `goods` once a list has arrived (never shown); `failed` when a load fails. */
  stateType: StateType = StateType.loading
  private generation = 0
  private disposed = false

  constructor(
    readonly service: AddValServices,
    private readonly ctx: BuildContext,
    private readonly services: ScreenServices = screenServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** The applications afresh; a failed load shows the failure placeholder with its reload. */
  async _initServiceData(): Promise<void> {
    const gen = ++this.generation
    this.stateType = StateType.loading
    this.list = []
    const reply = await requestResent(this.services, this.ctx, ActionCodes.addServices, { ccode: this.service.ccode })
    if (gen !== this.generation || !this.live) return
    if (reply === null) {
      this.stateType = StateType.failed
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      this.stateType = StateType.failed
      return
    }
    if (!isJsonObject(reply.responsePacket)) {
      this.stateType = StateType.failed
      return
    }
    this.list = [...(HomeAddServiceModel.fromJson(reply.responsePacket).addValServices ?? [])]
    this.stateType = StateType.goods
  }

  /** The form it opened has closed: one that saved (`true`, however it was left) means a new list. */
  _formClosed(result: unknown): void {
    if (result === true && this.live) void this._initServiceData()
  }

  /** Deletes one application unless it is in progress; a success loads the list again. */
  _deleteService(detail: AddValServicesDetail): Promise<void> {
    return this.deleting.run(() => this._delete(detail))
  }

  private async _delete(detail: AddValServicesDetail): Promise<void> {
    if (progressOf(detail) === 1) {
      this.services.toast(this.ctx, '该申请正在处理中，无法删除')
      return
    }
    const reply = await requestResent(this.services, this.ctx, ActionCodes.addServiceChange, { uid: detail.uid, typeCode: '1' })
    if (reply === null || !this.live) return
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return
    }
    if (reply.responsePacket === null || reply.responsePacket === undefined) return
    this.services.toast(this.ctx, '删除成功')
    void this._initServiceData()
  }

  dispose(): void {
    this.disposed = true
  }

  /** One delete at a time: the second tap of a double tap on "删除" sends nothing. */
  private readonly deleting = new BusyGuard()
}

/** State of the credit page (`CreditPage`): the buyer credit each shop grants ("100600"); the latest refresh wins. */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { StoreCreditModel, type Credit } from '@/common/model/store_credit_model'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { requestResent, screenServices, type ScreenServices } from './screen_services'

export class _CreditPageState {
  list: Credit[] = []
  stateType: StateType = StateType.loading
  private generation = 0
  private disposed = false

  constructor(
    private readonly ctx: BuildContext,
    private readonly services: ScreenServices = screenServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  async _getData(): Promise<StoreCreditModel | null> {
    const reply = await requestResent(this.services, this.ctx, ActionCodes.storeCredit, {})
    if (reply === null || !this.live) return null
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return null
    }
    const packet = reply.responsePacket
    // Credits of another kind than a list are a broken reply, not a buyer without credit.
    return isJsonObject(packet) && !presentButNoList(packet.creditList) ? StoreCreditModel.fromJson(packet) : null
  }

  /** The cards shown stay until the reply has been handled. */
  async _onRefresh(): Promise<void> {
    const gen = ++this.generation
    this.stateType = StateType.loading
    const model = await this._getData()
    if (gen !== this.generation || !this.live) return
    if (!model) {
      this.list = []
      this.stateType = StateType.failed
      return
    }
    this.list = [...(model.creditList ?? [])]
    if (this.list.length === 0) this.stateType = StateType.credit
  }

  dispose(): void {
    this.disposed = true
  }
}

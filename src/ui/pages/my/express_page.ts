/**
 * State of the parcel tracking page: the chosen parcel among the order's express entries, its
 * tracking reply and the timeline rows, newest first. A choice makes earlier replies worthless.
 */
import { markRaw } from 'vue'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { ExpressModel, type Traces } from '@/common/model/express_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { debugPrint } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { UrlLauncher } from '@/platform/app_upgrade'
import type { BuildContext } from '@/ui/routers/build_context'
import { SortCondition } from '@/ui/pages/test1'
import { KRVDropdownMenuController } from '@/ui/widget/dropdowm_menu/krv_dropdown_menu_controller'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_EXPRESS_TRACE = ActionCodes.expressTrace
/** Height of one option row of the parcel chooser, in vertical design units. */
export const OPTION_ROW_UNITS = 80

/** The fields of an express entry the page reads. */
export interface ExpressEntry {
  expressid: string | null
  expressno: string | null
  namebrand: string | null
}

export interface ExpressServices {
  request(ctx: BuildContext, action: string, params: Record<string, unknown>): Promise<ReplyMap | null>
  toast(ctx: BuildContext, msg: string): void
  canLaunch(url: string): Promise<boolean>
  launch(url: string): Promise<void>
}

const defaultServices: ExpressServices = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  canLaunch: (url) => UrlLauncher.canLaunch(url),
  launch: (url) => UrlLauncher.launch(url),
}

export type TraceMarker = 'signed' | 'step' | 'dot'

/** The marker and label of timeline row `i` of `n` (row 0 the newest). */
export function traceRow(i: number, n: number, signed: boolean): { marker: TraceMarker; label: string | null } {
  if (i === n - 1) return { marker: 'step', label: '已下单' }
  if (i === n - 2) return { marker: 'step', label: '已发货' }
  if (i === 0 && n >= 3) return signed ? { marker: 'signed', label: '已签收' } : { marker: 'step', label: '运输中' }
  if (i === 1 && n >= 4) return signed ? { marker: 'step', label: '运输中' } : { marker: 'dot', label: null }
  return { marker: 'dot', label: null }
}

/** The "tel:" link of a phone text, keeping only what a dialler reads. */
export const telLink = (phone: string | null | undefined): string => `tel:${(phone ?? '').replace(/[^0-9+\-,]/g, '')}`

export class _ExpressPageState {
  stateType: StateType = StateType.loading
  model: ExpressModel | null = null
  traceList: Traces[] = []
  conditions: SortCondition[] = []
  selectIndex = 0
  /**
   * The last load failed on the way (no reply, or a new key twice), so another try may help;
   * a refusal, an empty answer or an order without parcels would only fail again.
   */
  retryable = false
  readonly dropdownMenuController = markRaw(new KRVDropdownMenuController())

  private generation = 0
  private disposed = false

  constructor(
    readonly kdsList: readonly ExpressEntry[],
    private readonly ctx: BuildContext,
    private readonly services: ExpressServices = defaultServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  get selectBrandSortCondition(): SortCondition | null {
    return this.conditions[this.selectIndex] ?? null
  }

  /** The trade name of the chosen parcel. */
  get namebrand(): string {
    return this.kdsList[this.selectIndex]?.namebrand ?? ''
  }

  get signed(): boolean {
    return this.model?.kdnData?.State === '3'
  }

  initState(): void {
    this.kdsList.forEach((kd, i) => this.conditions.push(new SortCondition(kd.expressno ?? '', i === 0)))
    void this._onRefresh()
  }

  /** Loads the chosen parcel afresh; an order without parcels shows the failure placeholder. */
  async _onRefresh(): Promise<void> {
    const gen = ++this.generation
    this.stateType = StateType.loading
    this.model = null
    this.traceList = []
    this.retryable = false
    const model = this.kdsList.length === 0 ? null : await this._getData()
    if (gen !== this.generation || !this.live) return
    this.model = model
    if (!model) {
      this.stateType = StateType.traceFailed
      return
    }
    const steps = [...(model.orderTraces ?? []), ...(model.kdnData?.Traces ?? [])]
    this.traceList = steps.reverse()
  }

  /** "100703" for the chosen parcel; "100000" is sent once more with the same entry, and no further. */
  async _getData(): Promise<ExpressModel | null> {
    const kd = this.kdsList[this.selectIndex]
    const params = { expressid: kd?.expressid ?? null, expressno: kd?.expressno ?? null }
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await this.services.request(this.ctx, ACTION_EXPRESS_TRACE, params)
      if (!this.live) return null
      if (reply === null) {
        this.retryable = true
        return null
      }
      if (reply.code === EnvelopeCodes.keyExchanged) continue
      if (reply.code === EnvelopeCodes.success) return isJsonObject(reply.responsePacket) ? ExpressModel.fromJson(reply.responsePacket) : null
      this.services.toast(this.ctx, reply.errorMessage)
      return null
    }
    this.retryable = true
    return null
  }

  /** A tap on an option row: that parcel is chosen (again) and loaded. */
  choose(index: number): void {
    const picked = this.conditions[index]
    if (!picked) return
    for (const c of this.conditions) c.isSelected = false
    picked.isSelected = true
    this.selectIndex = index
    debugPrint('_selectBrandSortCondition===')
    this.dropdownMenuController.hide()
    void this._onRefresh()
  }

  /** Calls the carrier; a link the phone cannot open is only logged. */
  async _callPhone(phone: string | null): Promise<void> {
    const url = telLink(phone)
    try {
      if (url !== 'tel:' && (await this.services.canLaunch(url))) {
        await this.services.launch(url)
        return
      }
    } catch {
      // reported below like a link that cannot be opened
    }
    debugPrint('手机号异常，不能拨打电话')
  }

  dispose(): void {
    this.disposed = true
    this.dropdownMenuController.dispose()
  }
}

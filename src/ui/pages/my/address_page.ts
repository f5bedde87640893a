/**
 * State of the address list: the buyer's delivery addresses ("100028"), set as default or
 * deleted from a swiped row ("100029" behavior 2 or 3), and the editor opened for a new or
 * an edited address. Every load also hands the chosen address to the checkout.
 */
import { BusyGuard } from '@/common/utils/busy_guard'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { AddressesModel, type Addresses } from '@/common/model/address_model'
import { useAddressProvide } from '@/common/provide/address_provide'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { isJsonObject } from '@/common/utils/json_object'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { StateType } from '@/ui/widget/state_type'

export const ACTION_ADDRESS_LIST = ActionCodes.addresses
export const ACTION_SAVE_ADDRESS = ActionCodes.saveAddress

export interface AddressPageDeps {
  request: (ctx: BuildContext, action: string, params: Record<string, unknown>) => Promise<ReplyMap | null>
  toast: (ctx: BuildContext, msg: string) => void
  changeAddress: (address: Addresses | null) => void
  /** Opens the editor; resolves with what it closes with. */
  openEditor: (ctx: BuildContext, behavior: 1 | 2, address: Addresses | null) => Promise<unknown>
  pop: (ctx: BuildContext) => void
}

const defaultDeps: AddressPageDeps = {
  request: (ctx, action, params) => httpsRequest(ctx, action, '1', params),
  toast: (ctx, msg) => Utils.showMsgToast(ctx, msg),
  changeAddress: (address) => useAddressProvide().changeAddress(address),
  openEditor: (ctx, behavior, address) =>
    NavigatorRouter.push(ctx, lazyPage(Pages.CreateAddressPage, { behavior, address }), { needLogin: true }),
  pop: (ctx) => NavigatorRouter.pop(ctx),
}

/** The default badge shows unless the flag is "N" (a missing flag counts as default). */
export const showsDefault = (a: Pick<Addresses, 'isdefault'>): boolean => a.isdefault !== 'N'

/** The second line of a row: province, city and area when given, two spaces, the detail line. */
export function regionLine(a: Pick<Addresses, 'province' | 'city' | 'area' | 'address'>): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}  ${a.address ?? ''}`
}

/** The address a load hands to the checkout: the last "Y" in list order, else the first; none for an empty list. */
export function chosenAddress(list: readonly Addresses[]): Addresses | null {
  const defaults = list.filter((a) => a.isdefault === 'Y')
  return defaults.at(-1) ?? list[0] ?? null
}

export class _AddressPage {
  addressList: Addresses[] = []
  loadState: StateType = StateType.loading
  /** Counts the lists drawn: rows are made afresh (closed) for every new list. */
  drawn = 0

  /** Only the most recently started load may change the list and the checkout's address. */
  private generation = 0
  /** One swipe action at a time: the second tap of a double tap on "删除" sends nothing. */
  private readonly changing = new BusyGuard()

  constructor(
    readonly chooseMode: boolean,
    private readonly ctx: BuildContext,
    private readonly deps: AddressPageDeps = defaultDeps,
  ) {}

  private get live(): boolean {
    return this.ctx.mounted
  }

  async _initAddressData(rerun = false): Promise<void> {
    const generation = ++this.generation
    this.loadState = StateType.loading
    const reply = await this.deps.request(this.ctx, ACTION_ADDRESS_LIST, { actionCode: ACTION_ADDRESS_LIST })
    if (generation !== this.generation || !this.live) return
    if (reply === null) return this._failed()
    if (reply.code === EnvelopeCodes.keyExchanged) {
      // Sent once more, and no further.
      if (rerun) return this._failed()
      return this._initAddressData(true)
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return this._failed()
    }
    if (!isJsonObject(reply.responsePacket)) return this._failed()
    const list = AddressesModel.fromJson(reply.responsePacket).addresses
    // A packet without the list is no answer, nor is a list of which no entry is an address:
    // the checkout keeps its address.
    const sent = reply.responsePacket.addresses
    if (list === null || (list.length === 0 && Array.isArray(sent) && sent.length > 0)) return this._failed()
    this.addressList = [...list]
    this.drawn++
    for (const a of list) if (a.isdefault === 'Y') this.deps.changeAddress(a)
    if (list.length > 0 && !list.some((a) => a.isdefault === 'Y')) this.deps.changeAddress(list[0]!)
    if (list.length === 0) {
      this.deps.changeAddress(null)
      this.loadState = StateType.goods
    }
  }

  /** A failed load changes nothing shown; with nothing shown it offers "重新加载". */
  private _failed(): void {
    this.loadState = StateType.failed
  }

  /** Behavior 2 makes the address the default, 3 deletes it. */
  _deleteAddress(behavior: 2 | 3, address: Addresses): Promise<void> {
    return this.changing.run(() => this._changeAddress(behavior, address))
  }

  private async _changeAddress(behavior: 2 | 3, address: Addresses, rerun = false): Promise<void> {
    const reply = await this.deps.request(this.ctx, ACTION_SAVE_ADDRESS, {
      behavior,
      addresscode: address.addresscode,
      name: address.name,
      county: '86',
      phone: address.phone,
      area: address.area,
      province: address.province,
      city: address.city,
      address: address.address,
      label: '',
      isdefault: behavior === 2 ? 'Y' : 'N',
    })
    if (reply === null || !this.live) return
    if (reply.code === EnvelopeCodes.keyExchanged) {
      if (!rerun) await this._changeAddress(behavior, address, true)
      return
    }
    if (reply.code !== EnvelopeCodes.success) {
      this.deps.toast(this.ctx, reply.errorMessage)
      return
    }
    // The server decides the default; the reload shows it.
    this.deps.toast(this.ctx, behavior === 2 ? '设置成功' : '删除成功')
    void this._initAddressData()
  }

  /** Opens the editor; a save ("1") empties the list to the loading placeholder and reloads it. */
  async _backReBuild(behavior: 1 | 2, address: Addresses | null = null): Promise<void> {
    const result = await this.deps.openEditor(this.ctx, behavior, address)
    if (!this.live || typeof result !== 'string' || result === '') return
    this.addressList = []
    this.loadState = StateType.loading
    void this._initAddressData()
  }

  /** A tap on a row: in choose mode the address goes to the checkout and the list closes. */
  _chooseAddress(address: Addresses): void {
    if (!this.chooseMode) return
    this.deps.changeAddress(address)
    this.deps.pop(this.ctx)
  }
}

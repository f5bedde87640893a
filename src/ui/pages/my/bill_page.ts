/**
 * State of the bill list (`BillPage`): the bills still to repay, filtered by shop, their
 * selection and the amounts handed to the pay page. Only the latest load counts; sums are
 * worked out in cents.
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { BillPageModel, type Bill, type Order } from '@/common/model/order_page_model'
import { formatReal } from '@/common/utils/json_writer'
import { isJsonObject, presentButNoList } from '@/common/utils/json_object'
import { debugPrint } from '@/common/utils/log_util'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { requestResent, screenServices, type ScreenServices } from './screen_services'

/** One entry of the shop filter. */
export class BillSortCondition {
  constructor(
    public name: string,
    public code: string,
    public isSelected: boolean,
  ) {}
}

/** A bill figure as its plain number ("100.0", "12.5"); an absent one reads "null". */
export const plainText = (v: number | null | undefined): string => (v === null || v === undefined ? 'null' : formatReal(v))

const cents = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0)

/**
 * The amount field's edit rule, given the whole new and old text: digits and at most one point
 * with at most two decimals; no leading "00" without a point. Anything else keeps the old text.
 */
export function precisionLimit(next: string, old: string): string {
  if (next === '') return ''
  if (!/^[0-9]*(\.[0-9]{0,2})?$/.test(next)) return old
  if (!next.includes('.') && next.startsWith('00')) return old
  return next
}

/** What "确定" of the repayment sheet does with the typed text. */
export type RepayCheck = { kind: 'nothing' } | { kind: 'toast'; message: string } | { kind: 'pay'; price: number }

export function checkRepayAmount(text: string, pending: number | null | undefined): RepayCheck {
  if (text === '') return { kind: 'nothing' }
  const a = Number(text)
  // A lone "." or a pasted "-5" reads as no amount at all.
  if (!/^[0-9]*(\.[0-9]{0,2})?$/.test(text) || !Number.isFinite(a) || a <= 0) return { kind: 'toast', message: '请输入还款金额' }
  if (cents(a) > cents(pending)) return { kind: 'toast', message: `最高可还款${plainText(pending)}元。` }
  return { kind: 'pay', price: a }
}

export class _BillPageState {
  _bill: Bill | null = null
  _orders: Order[] = []
  _selectAll = false
  _stateType: StateType = StateType.loading
  _conditions: BillSortCondition[] = []
  _selectedCondition: BillSortCondition | null = null
  _chooseIndex = 0
  _shopcode = ''
  private generation = 0
  private disposed = false

  constructor(
    private readonly ctx: BuildContext,
    private readonly services: ScreenServices = screenServices,
  ) {}

  private get live(): boolean {
    return !this.disposed && this.ctx.mounted
  }

  /** "100510" for the shop picked ("" all shops), or null. */
  async _getBillData(): Promise<BillPageModel | null> {
    const reply = await requestResent(this.services, this.ctx, ActionCodes.billList, { type: 1, shopcode: this._shopcode })
    if (reply === null || !this.live) return null
    if (reply.code !== EnvelopeCodes.success) {
      this.services.toast(this.ctx, reply.errorMessage)
      return null
    }
    const packet = reply.responsePacket
    if (!isJsonObject(packet)) return null
    // Bills of another kind than a list are a broken reply, not a buyer without bills.
    if (isJsonObject(packet.bill) && presentButNoList(packet.bill.orders)) return null
    return BillPageModel.fromJson(packet)
  }

  async _onRefresh(): Promise<void> {
    const gen = ++this.generation
    this._stateType = StateType.loading
    this._orders = []
    this._selectAll = false
    const model = await this._getBillData()
    if (gen !== this.generation || !this.live) return
    const bill = model?.bill ?? null
    if (!bill) {
      this._stateType = StateType.failed
      return
    }
    this._bill = bill
    const orders = bill.orders ?? []
    if (this._shopcode === '') {
      this._chooseIndex = 0
      this._conditions = []
    }
    if (orders.length > 0 && this._conditions.length === 0) {
      this._conditions = (bill.stores ?? []).map((s, i) => new BillSortCondition(plainName(s.shopName), plainName(s.shopCode), i === 0))
      this._selectedCondition = this._conditions[this._chooseIndex] ?? null
    }
    this._orders = [...orders]
    if (orders.length === 0) this._stateType = StateType.order
  }

  /** Pull-to-refresh: all shops again. */
  _onPull(): Promise<void> {
    this._shopcode = ''
    return this._onRefresh()
  }

  /** A shop picked in the filter panel. */
  pick(c: BillSortCondition, i: number): Promise<void> {
    for (const e of this._conditions) e.isSelected = false
    c.isSelected = true
    this._selectedCondition = c
    this._chooseIndex = i
    this._shopcode = c.code
    debugPrint(`_chooseIndex====${i}`)
    return this._onRefresh()
  }

  /** A card's box. */
  tick(order: Order, v: boolean): void {
    order.isSelected = v
    this._selectAll = this._orders.every((o) => o.isSelected === true)
  }

  /** "全选". */
  tickAll(v: boolean): void {
    this._selectAll = v
    for (const o of this._orders) o.isSelected = v
  }

  get selected(): Order[] {
    return this._orders.filter((o) => o.isSelected === true)
  }

  /** The selected bills' unpaid amounts together, in cents. */
  get totalCents(): number {
    return this.selected.reduce((n, o) => n + cents(o.pendingPrice), 0)
  }

  dispose(): void {
    this.disposed = true
  }
}

// A shop without a name shows "null", as its text does.
const plainName = (v: string | null | undefined): string => (v === null || v === undefined ? 'null' : v)

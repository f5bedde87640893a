/**
 * What the order screens show and offer for an order, decided from its codes: "tradestate"
 * (0 unpaid, 1 paid, 2 shipped, 4 completed, 5 cancelled, 10 awaiting weighing, 11 weighed),
 * "delivertype" (0 picked up by the buyer, anything else delivered), "voTradestate" ("Y"
 * weighed) and the pay and invoice codes. A state outside that list gets no label, no header
 * content and no actions anywhere.
 */
import type { Invoce, Order, OrderKds } from '@/common/model/order_page_model'
import { formatReal } from '@/common/utils/json_writer'
import { Utils } from '@/common/utils/Utils'

/** The order centre's tabs; the list index is the tab index. */
export const ORDER_TAB_TITLES = ['全部', '待支付', '待发货', '待收货', '已完成'] as const

/** The "tradestate" filter each tab sends; 99 asks for every state. */
const TAB_FILTERS = [99, 0, 1, 2, 4] as const
export const ALL_STATES_FILTER = 99

/** The list filter of a tab; an index outside the tabs lists every state. */
export function orderFilter(index: number): number {
  return TAB_FILTERS[index] ?? ALL_STATES_FILTER
}

/** "operationtype" of "100508". */
export const OperationType = { cancel: 1, delete: 2, confirmReceipt: 3 } as const
export type OperationType = (typeof OperationType)[keyof typeof OperationType]

/** The order centre tab where an order stands after a successful operation, and the toast. */
export function afterOperation(type: number): { toast: string; initIndex: number } {
  if (type === OperationType.delete) return { toast: '删除订单成功。', initIndex: 0 }
  if (type === OperationType.confirmReceipt) return { toast: '收货成功。', initIndex: 4 }
  return { toast: '取消订单成功。', initIndex: 1 }
}

const isPickUp = (order: Order): boolean => order.delivertype === 0
const isWeighed = (order: Order): boolean => order.voTradestate === 'Y'
const isUnpaid = (state: number | null): boolean => state === 0 || state === 10 || state === 11

/** The state label of an order card. */
export function cardStateLabel(order: Order): string {
  switch (order.tradestate) {
    case 0:
      return '等待支付'
    case 1:
      return '已支付'
    case 2:
      return '卖家已发货'
    case 4:
      return '交易成功'
    case 5:
      return '已取消'
    default:
      return ''
  }
}

/**
 * How a button looks. Green and grey buttons act; light grey and red ones do nothing, and so
 * does the borderless "已称重". `dark` is the grey-bordered button with dark text.
 */
export type ButtonTone = 'green' | 'grey' | 'dark' | 'inert' | 'red' | 'plain'

/** What a button does; null: nothing. */
export type OrderAction = 'pay' | 'pickUp' | 'remind' | 'express' | 'confirm' | 'buyAgain' | 'cancel' | 'delete'

export interface OrderButton {
  text: string
  tone: ButtonTone
  action: OrderAction | null
}

const btn = (text: string, tone: ButtonTone, action: OrderAction | null = null): OrderButton => ({ text, tone, action })

function weighRow(order: Order): OrderButton[] {
  return isWeighed(order) ? [btn('已称重', 'plain'), btn('去支付', 'green', 'pay')] : [btn('待称重', 'red'), btn('去支付', 'inert')]
}

/** The action row of an order card, left to right. */
export function cardActions(order: Order): OrderButton[] {
  switch (order.tradestate) {
    case 0:
      return [btn('去支付', 'green', 'pay')]
    case 1:
      return isPickUp(order) ? [btn('查看提货地址', 'grey', 'pickUp'), btn('等待提货', 'inert')] : [btn('提醒发货', 'green', 'remind')]
    case 2:
      return isPickUp(order) ? [btn('确认收货', 'green', 'confirm')] : [btn('查看物流', 'grey', 'express'), btn('确认收货', 'green', 'confirm')]
    case 4:
    case 5:
      return [btn('再次购买', 'green', 'buyAgain')]
    case 10:
    case 11:
      return weighRow(order)
    default:
      return []
  }
}

/** Completed and cancelled cards carry the delete icon. */
export const cardDeletable = (order: Order): boolean => order.tradestate === 4 || order.tradestate === 5

/** The detail page's action bar: its buttons and the operation its confirmation dialog sends. */
export interface BarRow {
  buttons: OrderButton[]
  /** The operation behind "取消订单", "确认收货" or "删除订单"; null when the row has none. */
  operation: { type: OperationType; dialogText: string } | null
}

export function barRow(order: Order): BarRow {
  switch (order.tradestate) {
    case 0:
      return {
        buttons: [btn('取消订单', 'grey', 'cancel'), btn('去支付', 'green', 'pay')],
        operation: { type: OperationType.cancel, dialogText: '确定取消订单？' },
      }
    case 1:
      return { buttons: isPickUp(order) ? [btn('等待提货', 'inert')] : [btn('提醒发货', 'green', 'remind')], operation: null }
    case 2:
      return { buttons: [btn('确认收货', 'green', 'confirm')], operation: { type: OperationType.confirmReceipt, dialogText: '确定收货？' } }
    case 4:
    case 5:
      return {
        buttons: [btn('删除订单', 'dark', 'delete'), btn('再次购买', 'green', 'buyAgain')],
        operation: { type: OperationType.delete, dialogText: '确定删除订单？' },
      }
    case 10:
    case 11:
      return { buttons: weighRow(order), operation: null }
    default:
      return { buttons: [], operation: null }
  }
}

/** The status header's content for an order; `height` in design units (scaled by the width). */
export interface HeaderContent {
  icon: string | null
  title: string
  /** The line under the title; for orders awaiting payment the amount due and the time left. */
  detail: string | null
  payButton: boolean
  height: number
}

const TO_BE_PAID = 'assets/images/status_to_be_paid.png'

export function headerContent(order: Order, nowMs: number): HeaderContent {
  switch (order.tradestate) {
    case 0:
    case 11:
      return { icon: TO_BE_PAID, title: '等待支付', detail: amountDueText(order, nowMs), payButton: true, height: 280 }
    case 1:
      return isPickUp(order)
        ? { icon: 'assets/images/status_to_be_shipped.png', title: '等待提货', detail: '已付款，等待买家自提', payButton: false, height: 190 }
        : { icon: 'assets/images/status_to_be_shipped.png', title: '等待发货', detail: '已付款，等待商家发货', payButton: false, height: 190 }
    case 2:
      return { icon: 'assets/images/status_to_be_received.png', title: '等待收货', detail: '商家已发货，请等待收货', payButton: false, height: 190 }
    case 4:
      return { icon: 'assets/images/comple_status.png', title: '完成', detail: null, payButton: false, height: 120 }
    case 5:
      return { icon: TO_BE_PAID, title: '已取消', detail: null, payButton: false, height: 120 }
    case 10:
      return { icon: TO_BE_PAID, title: '待称重', detail: '等待商家称重', payButton: false, height: 190 }
    default:
      return { icon: null, title: '', detail: null, payButton: false, height: 280 }
  }
}

/** A double in its shortest decimal text with at least one decimal (12 → "12.0"); absent counts 0. */
export function shortestPrice(v: number | null | undefined): string {
  return formatReal(typeof v === 'number' && Number.isFinite(v) ? v : 0)
}

/** An amount with two decimals; an absent one shows as 0.00. */
export function yuanText(v: number | null | undefined): string {
  return Utils.priceZeroFormat(typeof v === 'number' && Number.isFinite(v) ? v : 0)
}

/**
 * The time left to pay, in whole hours and minutes ("2小时5分"), from whole seconds rounded
 * half up. A deadline already past shows no time left ("0小时0分"); without a deadline there
 * is nothing to show (null).
 */
export function timeLeftText(lfailuretime: number | null | undefined, nowMs: number): string | null {
  if (typeof lfailuretime !== 'number' || !Number.isFinite(lfailuretime)) return null
  const left = Math.max(0, Math.round(lfailuretime / 1000) - Math.round(nowMs / 1000))
  const hours = Math.trunc(left / 3600)
  const minutes = Math.trunc((left % 3600) / 60)
  return `${hours}小时${minutes}分`
}

/** "需付款: ¥12.0    剩余: 2小时5分"; without a deadline only the amount. */
export function amountDueText(order: Order, nowMs: number): string {
  const due = `需付款: ¥${shortestPrice(order.needprice)}`
  const left = timeLeftText(order.lfailuretime, nowMs)
  return left === null ? due : `${due}    剩余: ${left}`
}

/** The amounts row: due for unpaid orders, paid for the rest. */
export function settledAmount(order: Order): { label: string; amount: number | null } {
  return isUnpaid(order.tradestate) ? { label: '需付款:  ', amount: order.needprice } : { label: '已支付:  ', amount: order.paidprice }
}

export const payWayText = (order: Order): string => (order.paytype === 0 ? '在线支付' : '信用支付')

export function invoiceText(invocetype: number | null, invoce: Invoce | null): string {
  if (invocetype === 0) return '不开发票'
  return invoce?.owner === 1 ? '普通发票（个人）' : '普通发票（单位）'
}

/** The distinct trade names in order of first appearance, each followed by three spaces. */
export function tradeNameText(kds: readonly OrderKds[] | null | undefined): string {
  // A set: an order may carry thousands of parcels.
  const names = new Set<string>()
  for (const k of kds ?? []) names.add(k.namebrand ?? '')
  return [...names].map((n) => `${n}   `).join('')
}

/** Every entry once, those of one express number side by side, numbers in order of first appearance. */
export function groupExpress(kds: readonly OrderKds[] | null | undefined): OrderKds[] {
  const groups = new Map<string | null, OrderKds[]>()
  for (const k of kds ?? []) {
    const group = groups.get(k.expressno)
    if (group) group.push(k)
    else groups.set(k.expressno, [k])
  }
  return [...groups.values()].flat()
}

/** Sums of a line amount over the order's lines; absent lines or amounts count 0 (in cents). */
export function linesTotal(order: Order, key: 'couponprice' | 'wipeaccountsprice'): number {
  let cents = 0
  for (const line of order.orderDetails ?? []) {
    const v = line[key]
    if (typeof v === 'number' && Number.isFinite(v)) cents += Math.round(v * 100)
  }
  return cents / 100
}

/** The piece count of a card: the sum of the lines' counts (an absent count is 0). */
export function pieceCount(order: Order): number {
  return (order.orderDetails ?? []).reduce((n, l) => n + (l.cmdtcount ?? 0), 0)
}

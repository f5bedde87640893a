/**
 * Rules of the after-sales screens: what a line's after-sales state shows on each tab and on the
 * service-order detail, the reason text of an application and the price lines of a goods line.
 * After-sales states: 0 none, 1 awaiting review, 2 review failed, 3 refunding, 4 done, 5 cancelled.
 */
import type { Refund, RefundInfo, RefundReason } from '@/common/model/refund_page_model'
import { Utils } from '@/common/utils/Utils'

/** The reason whose own words the buyer must give. */
export const OTHER_REASON_TYPE = 7
/** Pause between a success toast and the page stack being rebuilt. */
export const SUCCESS_NAV_DELAY_MS = 1000

/** The lists know 0 to 5; any other value behaves as 1. */
export function listState(refund: number | null | undefined): number {
  return typeof refund === 'number' && Number.isInteger(refund) && refund >= 0 && refund <= 5 ? refund : 1
}

/** The tappable notice of the first tab (states 2 and 5), or null. */
export function refundLink(refund: number | null | undefined): string | null {
  const s = listState(refund)
  return s === 2 ? '该商品退款审核失败 ' : s === 5 ? '该商品申请已取消 ' : null
}

/** The state word of the records tab. */
export function refundWord(refund: number | null | undefined): string {
  return ({ 2: '审核失败', 4: '完成', 5: '已取消' } as Record<number, string>)[listState(refund)] ?? ''
}

/** A tap on the goods block: the goods page for a line without after-sales, else its service order. */
export function goodsBlockTarget(refund: number | null | undefined): 'goods' | 'detail' {
  return listState(refund) === 0 ? 'goods' : 'detail'
}

/** The service order of a line: its first application. */
export const serviceOrderOf = (r: Refund): RefundInfo | null => r.refundInfoList?.[0] ?? null

export type StepKind = 'done' | 'current' | 'failed'
export interface ProgressStep {
  label: string
  kind: StepKind
  /** Where the icon and label sit in the step's cell. */
  align: 'start' | 'center' | 'end'
}

const submitted: ProgressStep = { label: '提交申请', kind: 'done', align: 'start' }
const review = (current: boolean): ProgressStep => ({ label: '供应商审核', kind: current ? 'current' : 'done', align: current ? 'end' : 'center' })
const refunding = (current: boolean): ProgressStep => ({ label: '退款', kind: current ? 'current' : 'done', align: current ? 'end' : 'center' })

export interface DetailHeader {
  title: string
  steps: ProgressStep[]
  button: 'cancel' | 'delete' | null
}

/**
 * The header and foot button of a service order by its state. A state outside 1 to 5 reads as
 * one awaiting review but offers no button: the server would refuse what it cannot place.
 */
export function detailHeader(refund: number | null | undefined): DetailHeader {
  switch (refund) {
    case 2:
      return { title: '审核失败', steps: [submitted, review(false), { label: '审核失败', kind: 'failed', align: 'end' }], button: 'delete' }
    case 3:
      return { title: '处理中', steps: [submitted, review(false), refunding(true)], button: null }
    case 4:
      return { title: '完成', steps: [submitted, review(false), refunding(false), { label: '完成', kind: 'done', align: 'end' }], button: 'delete' }
    case 5:
      return { title: '服务单已取消', steps: [submitted, { label: '服务单已取消', kind: 'failed', align: 'end' }], button: 'delete' }
    case 1:
      return { title: '处理中', steps: [submitted, review(true)], button: 'cancel' }
    default:
      return { title: '处理中', steps: [submitted, review(true)], button: null }
  }
}

export const STEP_ICONS: Record<StepKind, string> = {
  done: 'assets/images/refund_done.png',
  current: 'assets/images/refund_ing.png',
  failed: 'assets/images/refung_fail.png',
}

/** A whole decimal number written in digits, or null. */
export function wholeNumber(text: string | null | undefined): number | null {
  return typeof text === 'string' && /^[0-9]+$/.test(text) ? Number(text) : null
}

/**
 * The reason shown for an application: the reason at the position "sqRefundType" names, then
 * "，" and the buyer's words when there are any. A position that names no reason gives the
 * words alone.
 */
export function refundReasonText(info: RefundInfo | null, reasons: readonly RefundReason[]): string {
  if (!info) return ''
  const n = wholeNumber(info.sqRefundType)
  const name = n === null ? null : (reasons[n]?.refundReason ?? null)
  const words = info.sqRefundReason ?? ''
  if (name === null) return words
  return words === '' ? name : `${name}，${words}`
}

const cents = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0)
const money = (v: number | null | undefined): string => Utils.priceZeroFormat(v ?? 0)

/** Cash and credit refund together, two decimals. */
export function refundTotalText(r: Refund): string {
  return Utils.priceZeroFormat((cents(r.refundAmount) + cents(r.refundCreditAmount)) / 100)
}

const positive = (v: number | null | undefined): boolean => typeof v === 'number' && v > 0

/** The text lines under a goods line's title, above its large amount, and under it. */
export function goodsLines(r: Refund): { above: string[]; amount: string; below: string[] } {
  const count = r.cmdtcount ?? 0
  const above =
    r.pricetype === 1
      ? [`单价: ¥${money(r.cmdtprice)}/件 数量: ${count}  `, `规格: ${r.specifications ?? ''}`]
      : [`单价: ¥${money(r.presentprice)}/${r.weightunit ?? ''} 数量: ${count}`, `规格: ${r.specifications ?? ''}`]
  if (r.pricetype !== 1 && positive(r.nownetweight)) {
    above.push(`实际总净重: ${Utils.priceZeroFormat((r.nownetweight ?? 0) * count)}${r.weightunit ?? ''}`)
  }
  if (positive(r.couponprice)) above.push(`价格: ¥${money(r.cmdttotalprice)} 优惠: ¥${money(r.couponprice)}`)
  const below = positive(r.wipeaccountsprice) ? [`抹账: ¥${money(r.wipeaccountsprice)}`] : []
  return { above, amount: `¥${money(r.yhhtotalprice)}`, below }
}

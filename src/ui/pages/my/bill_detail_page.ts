/** Figures of the bill detail (`BillDetailPage`), worked out once from the order's goods lines. */
import type { Order } from '@/common/model/order_page_model'

const cents = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) : 0)

export interface BillTotals {
  goodsCents: number
  couponCents: number
  wipeCents: number
}

/** Goods (price × count), coupon and write-off totals, in cents. */
export function billTotals(order: Order): BillTotals {
  let goodsCents = 0
  let couponCents = 0
  let wipeCents = 0
  for (const d of order.orderDetails ?? []) {
    goodsCents += Math.round(cents(d.cmdtprice) * (d.cmdtcount ?? 0))
    couponCents += cents(d.couponprice)
    wipeCents += cents(d.wipeaccountsprice)
  }
  return { goodsCents, couponCents, wipeCents }
}

/** The invoice line of an order. */
export function invoiceText(order: Order): string {
  if (order.invocetype === 0) return '不开发票'
  return order.invoce?.owner === 1 ? '普通发票（个人）' : '普通发票（单位）'
}

/** Past this scroll offset (px) the floating title bar shows. */
export const FLOATING_BAR_OFFSET = 20

/** The floating bar's flag after a scroll from `last` to `now`. */
export function floatingBar(shown: boolean, last: number, now: number): boolean {
  const change = now - last
  if (change > 0 && now > FLOATING_BAR_OFFSET && !shown) return true
  if (change < 0 && now <= FLOATING_BAR_OFFSET) return false
  return shown
}

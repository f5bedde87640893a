/**
 * The buyer's orders from the one book: "100505" pages by state, "100706" one order, "100508"
 * cancel / delete / confirm receipt, "100708" remind the seller to ship. Every action names an
 * order by number and finds it only among the asking user's own; a refusal changes nothing.
 */
import { cancelOrder, findOrder, forWire, isCreditOrder, ordersOf, removeOrder, toCents, type WireRecord } from '../ledger'
import { badRequest, isPageValue, loginExpired, refused, type Feature } from '../registry'
import { voTime } from '../../fixtures/orders'
import { refundUnderWay } from './aftersales'

/** The list filters: 99 every state, else one state. */
const FILTERS = new Set([99, 0, 1, 2, 4])
const MAX_PAGE_SIZE = 100

/** "operationtype" of "100508". */
const CANCEL = 1
const DELETE = 2
const CONFIRM_RECEIPT = 3

const NOT_FOUND = '订单不存在'

const isOrderno = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** Applies one operation to the user's own order; null when done, else the reason (nothing changed). */
export function operateOrder(usercode: string, orderno: string, operation: number, now = Date.now()): string | null {
  const order = findOrder(usercode, orderno)
  if (!order) return NOT_FOUND
  switch (operation) {
    case CANCEL:
      if (order.tradestate !== 0) return '该订单不能取消'
      // Its open trade goes with it: a cancelled order is never paid.
      cancelOrder(usercode, order)
      return null
    case DELETE:
      if (order.tradestate !== 4 && order.tradestate !== 5) return '只能删除已完成或已取消的订单'
      // The book forgets a deleted order: a debt it still carries, or a refund it still awaits, would go with it.
      if (isCreditOrder(order) && toCents(order.pendingPrice) > 0) return '该订单尚有未还账单，无法删除'
      if (refundUnderWay(usercode, order)) return '该订单售后处理中，无法删除'
      removeOrder(usercode, orderno)
      return null
    case CONFIRM_RECEIPT:
      if (order.tradestate !== 2) return '该订单尚未发货'
      order.tradestate = 4
      setLineStates(order, 4)
      order.voReceivetime = voTime(now)
      order.voFinaltime = voTime(now)
      return null
    default:
      return '参数错误'
  }
}

function setLineStates(order: WireRecord, state: number): void {
  if (!Array.isArray(order.orderDetails)) return
  for (const line of order.orderDetails) {
    if (typeof line === 'object' && line !== null) (line as WireRecord).tradestate = state
  }
}

export const ordersFeature: Feature = {
  name: 'orders',
  actions: {
    '100505': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const { tradestate, pageNum, pageSize } = params
      if (typeof tradestate !== 'number' || !FILTERS.has(tradestate)) return badRequest()
      if (!isPageValue(pageNum, Number.MAX_SAFE_INTEGER) || !isPageValue(pageSize, MAX_PAGE_SIZE)) return badRequest()
      // The book holds each user's orders newest first.
      const all = ordersOf(user.usercode).filter((o) => tradestate === 99 || o.tradestate === tradestate)
      const page = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return { packet: { orders: forWire(baseUrl, page) } }
    },
    '100706': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      if (!isOrderno(params.orderno)) return badRequest()
      const order = findOrder(user.usercode, params.orderno)
      if (!order) return refused(NOT_FOUND)
      return { packet: { orders: [forWire(baseUrl, order)] } }
    },
    '100508': ({ user, params }) => {
      if (!user) return loginExpired()
      const { orderno, operationtype } = params
      if (!isOrderno(orderno) || typeof operationtype !== 'number') return badRequest()
      const reason = operateOrder(user.usercode, orderno, operationtype)
      return reason === null ? { packet: {} } : refused(reason)
    },
    '100708': ({ user, params }) => {
      if (!user) return loginExpired()
      if (!isOrderno(params.orderno)) return badRequest()
      const order = findOrder(user.usercode, params.orderno)
      if (!order) return refused(NOT_FOUND)
      if (order.tradestate !== 1) return refused('该订单不在待发货状态')
      if (order.delivertype === 0) return refused('自提订单无需提醒发货')
      // A reminder only tells the seller; the order stays as it is.
      return { packet: {} }
    },
  },
}

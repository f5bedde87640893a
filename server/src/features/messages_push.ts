/**
 * What opened notifications and launch links ask for: one message in full ("100701", for a
 * tapped message notification) and the contents of an earlier order to buy again ("100715",
 * for a re-order link). A re-order link is shared beyond its buyer, so "100715" answers by
 * order number whoever asks; the app sends a logged-out user to the login page itself.
 */
import { JsonReal } from '../../../src/common/utils/json_writer'
import { fixtureOrders } from '../../fixtures/orders'
import { badRequest, loginExpired, refused, type Feature } from '../registry'
import { openMessage } from './messages'

const text = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 64

/** Reply packet of "100715" for one order: its shop with the lines as they are bought again. */
export function reorderPacket(order: Record<string, unknown>): Record<string, unknown> {
  const lines = order.orderDetails as Record<string, unknown>[]
  return {
    orders: [
      {
        mercode: order.mercode,
        name: order.name,
        shoplocation: order.shoplocation,
        portrait: order.portrait,
        shopcode: order.shopcode,
        orderDetails: lines.map((l) => ({
          behalf: 'N',
          credit: l.credit,
          cmdtcode: l.cmdtcode,
          feature: l.feature,
          imageURL: l.imageURL,
          requiredWeigh: l.pricetype === 2 ? 'Y' : 'N',
          title: l.title,
          invoice: order.invocetype,
          cmdtcount: l.cmdtcount,
          pricetype: l.pricetype,
          presentprice: new JsonReal(l.presentprice as number),
          nownetweight: l.nownetweight,
          purchaseprice: l.cmdtprice,
        })),
      },
    ],
  }
}

export const messagesPushFeature: Feature = {
  name: 'messages_push',
  actions: {
    '100701': ({ user, params, baseUrl }) => {
      if (!user) return loginExpired()
      const { pushMessageId, pushGuid, messageId } = params
      // The message centre asks by "messageId"; a notification by "pushMessageId" and "pushGuid".
      if (messageId !== undefined) return text(messageId) ? openMessage(user.usercode, messageId, baseUrl) : badRequest()
      if (!text(pushMessageId) || !text(pushGuid)) return badRequest()
      // Another user's message is simply not found.
      return openMessage(user.usercode, pushMessageId, baseUrl)
    },
    '100715': ({ params, baseUrl }) => {
      const { orderno } = params
      if (!text(orderno)) return badRequest()
      const order = fixtureOrders(baseUrl, Date.now()).find((o) => o.orderno === orderno)
      if (!order) return refused('订单不存在')
      return { packet: reorderPacket(order) }
    },
  },
}

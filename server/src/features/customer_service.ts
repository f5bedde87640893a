/**
 * The customer-service host's session request ("200000"): answered on that origin only, for a
 * logged-in user and this app's key, with the path of a chat page on the same host.
 */
import { randomBytes } from 'node:crypto'
import { loginExpired, refused, type Feature } from '../registry'
import { CUSTOMER_APPKEY } from './config'

export const customerServiceFeature: Feature = {
  name: 'customer_service',
  actions: {
    '200000': ({ origin, user, params }) => {
      if (origin !== 'cs') return { code: '9999', errorMessage: '未知的操作' }
      if (!user) return loginExpired()
      if (params.appkey !== CUSTOMER_APPKEY) return refused('客服应用未授权')
      const service = params.service === 1 ? 1 : 0
      const query = new URLSearchParams({ session: randomBytes(8).toString('hex'), service: String(service) })
      if (typeof params.mercode === 'string' && params.mercode !== '') query.set('mercode', params.mercode)
      return { packet: { uri: `/web/chat.html?${query.toString()}` } }
    },
  },
}

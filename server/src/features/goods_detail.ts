/**
 * The goods page: its detail with every variant ("100203", public), following a goods
 * ("100204", the asking user's own list) and the store-review flag that decides the share
 * buttons on iOS ("100802").
 */
import { goodsByCode, goodsVariantsPacket } from '../../fixtures/goods_variants'
import { badRequest, loginExpired, refused, type Feature } from '../registry'
import { goodsNum } from './cart'
import { followedOf } from './member'

const gone = () => refused('商品不存在或已下架')

export const goodsDetailFeature: Feature = {
  name: 'goods_detail',
  actions: {
    '100203': ({ params, user, baseUrl }) => {
      const { producode } = params
      const g = typeof producode === 'string' ? goodsByCode(producode) : undefined
      if (!g) return gone()
      const follow = user ? followedOf(user.usercode).includes(g.producode) : false
      return { packet: goodsVariantsPacket(baseUrl, g, { follow, goodsNum: user ? goodsNum(user.usercode) : null }) }
    },
    '100204': ({ params, user }) => {
      if (!user) return loginExpired()
      const { producode, type } = params
      if (type !== 0 && type !== 1) return badRequest()
      const g = typeof producode === 'string' ? goodsByCode(producode) : undefined
      if (!g) return gone()
      const list = followedOf(user.usercode)
      const at = list.indexOf(g.producode)
      if (type === 0 && at < 0) list.push(g.producode)
      if (type === 1 && at >= 0) list.splice(at, 1)
      return { packet: {} }
    },
    '100802': () => ({ packet: { isApproved: true } }),
  },
}

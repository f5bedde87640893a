/** "100509" buy again: the goods of an earlier order go back into the cart. */
import { loginExpired, refused, type Feature } from '../registry'
import { addToCart, cartOf, goodsNum } from './cart'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const ordersAgainFeature: Feature = {
  name: 'orders_again',
  actions: {
    '100509': ({ user, params }) => {
      if (!user) return loginExpired()
      const goods = params.goods
      if (!Array.isArray(goods) || goods.length === 0 || !goods.every(isObject)) {
        return refused('请选择要购买的商品')
      }
      // All or nothing: a line that cannot go in leaves the cart as it was.
      const before = cartOf(user.usercode).map((l) => ({ ...l }))
      for (const line of goods) {
        const reason =
          typeof line.producode === 'string' && typeof line.nums === 'number'
            ? addToCart(user.usercode, line.producode, line.nums)
            : '参数错误'
        if (reason !== null) {
          cartOf(user.usercode).splice(0, Infinity, ...before)
          return refused(reason)
        }
      }
      return { packet: { goodsNum: goodsNum(user.usercode) } }
    },
  },
}

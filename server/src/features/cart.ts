/**
 * The buyers' carts: one list of lines per user, seeded afresh on reset. "100501" adds units of
 * one goods to the cart and answers the cart's goods count ("goodsNum"), as the tab badge shows it.
 */
import { goodsByCode, variantCodes } from '../../fixtures/goods_variants'
import { SEEDED_CART, type CartLine } from '../../fixtures/cart'
import { badRequest, loginExpired, refused, type Feature } from '../registry'

/** Most units of one goods a cart line may hold (the configuration's "goodsMaxNum"). */
export const GOODS_MAX_NUM = 200

const carts = new Map<string, CartLine[]>()
let guidSeq = 0

/** The cart of a user (created empty on first use); callers change it in place. */
export function cartOf(usercode: string): CartLine[] {
  let lines = carts.get(usercode)
  if (!lines) {
    lines = []
    carts.set(usercode, lines)
  }
  return lines
}

/** The count the badge shows: units over every line. */
export function goodsNum(usercode: string): number {
  return cartOf(usercode).reduce((n, l) => n + l.nums, 0)
}

/**
 * Adds `nums` units of a goods to the user's cart, merging with its line. Null when it fits;
 * otherwise the reason, and the cart is unchanged.
 */
export function addToCart(usercode: string, producode: string, nums: number): string | null {
  if (!Number.isInteger(nums) || nums < 1) return '购买数量有误'
  if (goodsByCode(producode) === undefined) return '商品不存在或已下架'
  const lines = cartOf(usercode)
  const line = lines.find((l) => l.producode === producode)
  if ((line?.nums ?? 0) + nums > GOODS_MAX_NUM) return `单个商品最多购买${GOODS_MAX_NUM}件`
  if (line) line.nums += nums
  else lines.push({ guid: `CL${String(++guidSeq).padStart(4, '0')}`, producode, nums })
  return null
}

export const cartFeature: Feature = {
  name: 'cart',
  actions: {
    '100501': ({ user, params }) => {
      if (!user) return loginExpired()
      const { mercode, producode, code, nums } = params
      if (typeof mercode !== 'string' || typeof producode !== 'string' || typeof code !== 'string') {
        return badRequest()
      }
      const goods = goodsByCode(producode)
      // The goods, its specification and its seller must belong together.
      if (!goods || !variantCodes(goods).includes(code) || goods.stall.mercode !== mercode) return refused('商品不存在或已下架')
      const reason = addToCart(user.usercode, producode, typeof nums === 'number' ? nums : NaN)
      if (reason !== null) return refused(reason)
      return { packet: { goodsNum: goodsNum(user.usercode) } }
    },
  },
  reset: () => {
    carts.clear()
    guidSeq = 100
    carts.set(
      'U1001',
      SEEDED_CART.map((l) => ({ ...l })),
    )
  },
}

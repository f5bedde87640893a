/**
 * The buyers' carts: one list of lines per user, seeded afresh on reset. "100500" sends the cart,
 * "100501" adds units of one goods, "100502" changes a line's quantity and "100503" deletes a line
 * or every invalid line. The badge count ("goodsNum") is the number of lines that can be bought.
 */
import { goodsByCode, variantOf } from '../../fixtures/goods_variants'
import { SEEDED_CART, cartPacket, type CartLine } from '../../fixtures/cart'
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

/** The count the badge shows: the lines whose goods is still on sale. */
export function goodsNum(usercode: string): number {
  return cartOf(usercode).filter((l) => goodsByCode(l.producode) !== undefined).length
}

/** Removes the user's lines of these guids (the lines just ordered); unknown guids are skipped. */
export function removeCartLines(usercode: string, guids: readonly string[]): void {
  const lines = cartOf(usercode)
  const gone = new Set(guids)
  lines.splice(0, Infinity, ...lines.filter((l) => !gone.has(l.guid)))
}

/** The new quantity of a "100502" change, or the reason it is refused. */
export function changedNums(current: number, increase: unknown, nums: unknown): number | string {
  if (increase === 1 || increase === 2) {
    if (nums !== '1') return '参数错误'
    const next = increase === 1 ? current + 1 : current - 1
    if (next < 1) return '购买数量不能少于1件'
    if (next > GOODS_MAX_NUM) return `单个商品最多购买${GOODS_MAX_NUM}件`
    return next
  }
  if (increase === 3) {
    if (!Number.isInteger(nums)) return '参数错误'
    const n = nums as number
    if (n < 1) return '购买数量不能少于1件'
    if (n > GOODS_MAX_NUM) return `单个商品最多购买${GOODS_MAX_NUM}件`
    return n
  }
  return '参数错误'
}

/**
 * Adds `nums` units of a goods' variant (its first one when `code` is null) to the user's cart,
 * merging with the line of that variant. The cap counts every variant of the goods together.
 * Null when it fits; otherwise the reason, and the cart is unchanged.
 */
export function addToCart(usercode: string, producode: string, nums: number, code: string | null = null): string | null {
  if (!Number.isInteger(nums) || nums < 1) return '购买数量有误'
  const goods = goodsByCode(producode)
  const variant = goods && variantOf(goods, code)
  if (!variant) return '商品不存在或已下架'
  const lines = cartOf(usercode)
  const line = lines.find((l) => l.producode === producode && l.code === variant.code)
  const held = lines.filter((l) => l.producode === producode).reduce((n, l) => n + l.nums, 0)
  if (held + nums > GOODS_MAX_NUM) return `单个商品最多购买${GOODS_MAX_NUM}件`
  if (line) line.nums += nums
  else lines.push({ guid: `CL${String(++guidSeq).padStart(4, '0')}`, producode, code: variant.code, nums })
  return null
}

export const cartFeature: Feature = {
  name: 'cart',
  actions: {
    '100500': ({ user, baseUrl }) => (user ? { packet: cartPacket(baseUrl, cartOf(user.usercode)) } : loginExpired()),
    '100502': ({ user, params }) => {
      if (!user) return loginExpired()
      const line = cartOf(user.usercode).find((l) => typeof params.guid === 'string' && l.guid === params.guid)
      if (!line) return refused('购物车中没有该商品')
      if (goodsByCode(line.producode) === undefined) return refused('商品已失效')
      const next = changedNums(line.nums, params.increase, params.nums)
      if (typeof next === 'string') return refused(next)
      line.nums = next
      return { packet: { guid: line.guid, nums: line.nums } }
    },
    '100503': ({ user, params }) => {
      if (!user) return loginExpired()
      const lines = cartOf(user.usercode)
      if (params.isEmptyInvalidGoods === true) {
        if (params.guid !== '') return badRequest()
        removeCartLines(user.usercode, lines.filter((l) => goodsByCode(l.producode) === undefined).map((l) => l.guid))
        return { packet: { goodsNum: goodsNum(user.usercode) } }
      }
      if (params.isEmptyInvalidGoods !== undefined && params.isEmptyInvalidGoods !== false) return badRequest()
      const line = lines.find((l) => typeof params.guid === 'string' && l.guid === params.guid)
      if (!line) return refused('购物车中没有该商品')
      removeCartLines(user.usercode, [line.guid])
      return { packet: { goodsNum: goodsNum(user.usercode) } }
    },
    '100501': ({ user, params }) => {
      if (!user) return loginExpired()
      const { mercode, producode, code, nums } = params
      if (typeof mercode !== 'string' || typeof producode !== 'string' || typeof code !== 'string') {
        return badRequest()
      }
      const goods = goodsByCode(producode)
      // The goods, its specification and its seller must belong together.
      if (!goods || !variantOf(goods, code) || goods.stall.mercode !== mercode) return refused('商品不存在或已下架')
      const reason = addToCart(user.usercode, producode, typeof nums === 'number' ? nums : NaN, code)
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

/**
 * Home content ("100200"), home goods tabs ("100201") and the goods search ("100202").
 * Public actions: a logged-out buyer sees them too, with no unread messages and an empty badge.
 */
import { STALLS } from '../../fixtures/catalogue'
import { homeGoodsPacket, homePacket, searchPacket } from '../../fixtures/home'
import { badRequest, isPageValue, refused, type Feature } from '../registry'
import { goodsNum } from './cart'
import { unreadMessageCount } from './messages'

/** A page number or size when one is sent. */
const pageValue = (v: unknown, max: number): boolean => v === undefined || isPageValue(v, max)

export const homeFeature: Feature = {
  name: 'home',
  actions: {
    '100200': ({ user, baseUrl }) => {
      const unread = user ? unreadMessageCount(user.usercode) : 0
      return { packet: homePacket(baseUrl, { newMessageNum: unread, goodsNum: user ? goodsNum(user.usercode) : 0 }) }
    },
    '100201': ({ params, baseUrl }) => {
      if (!pageValue(params.pageNum, 10_000) || !pageValue(params.pageSize, 100)) return badRequest()
      if (params.revealCode !== undefined && typeof params.revealCode !== 'string') return badRequest()
      return { packet: homeGoodsPacket(baseUrl, params) }
    },
    '100202': ({ params, baseUrl }) => {
      const { Keyword, order } = params
      if (Keyword !== undefined && Keyword !== null && typeof Keyword !== 'string') return badRequest()
      if (order !== undefined && (!Number.isInteger(order) || (order as number) < 0 || (order as number) > 3)) return badRequest()
      if (typeof Keyword === 'string' && Keyword.length > 50) return refused('搜索内容过长')
      return { packet: searchPacket(baseUrl, params, STALLS) }
    },
  },
}

/** The stall list ("100300"): 45 stalls, paged by "pageNum" and "pageSize". */
import { storePagePacket } from '../../fixtures/stores'
import type { Feature } from '../registry'

const inRange = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= max

export const storeFeature: Feature = {
  name: 'store',
  actions: {
    '100300': ({ params, baseUrl }) => {
      const { pageNum, pageSize } = params
      if (!inRange(pageNum, 10_000) || !inRange(pageSize, 100)) return { code: '-1', errorMessage: '参数错误' }
      return { packet: storePagePacket(baseUrl, pageNum, pageSize) }
    },
  },
}

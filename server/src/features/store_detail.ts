/** One stall with a page of its goods ("100301"), paged by "pageNum" and "pageSize". Public. */
import { stallByCode } from '../../fixtures/catalogue'
import { storeDetailPage } from '../../fixtures/store_goods'
import type { Feature } from '../registry'

const inRange = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= max

export const storeDetailFeature: Feature = {
  name: 'store_detail',
  actions: {
    '100301': ({ params, baseUrl }) => {
      const { shopcode, pageNum, pageSize } = params
      if (typeof shopcode !== 'string' || !inRange(pageNum, 10_000) || !inRange(pageSize, 100)) {
        return { code: '-1', errorMessage: '参数错误' }
      }
      const stall = stallByCode(shopcode)
      if (!stall) return { code: '-1', errorMessage: '档口不存在' }
      return { packet: storeDetailPage(baseUrl, stall, pageNum, pageSize) }
    },
  },
}

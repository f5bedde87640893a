/**
 * One stall with a page of its goods ("100301"), paged by "pageNum" and "pageSize". Public. The
 * stall is named by its shop code or by its seller code, which is what a search cell carries.
 */
import { stallByEitherCode } from '../../fixtures/catalogue'
import { storeDetailPage } from '../../fixtures/store_goods'
import { badRequest, isPageValue, refused, type Feature } from '../registry'

export const storeDetailFeature: Feature = {
  name: 'store_detail',
  actions: {
    '100301': ({ params, baseUrl }) => {
      const { shopcode, pageNum, pageSize } = params
      if (typeof shopcode !== 'string' || !isPageValue(pageNum, 10_000) || !isPageValue(pageSize, 100)) {
        return badRequest()
      }
      const stall = stallByEitherCode(shopcode)
      if (!stall) return refused('档口不存在')
      return { packet: storeDetailPage(baseUrl, stall, pageNum, pageSize) }
    },
  },
}

/** The stall list ("100300"): 45 stalls, paged by "pageNum" and "pageSize". */
import { storePagePacket } from '../../fixtures/stores'
import { badRequest, isPageValue, type Feature } from '../registry'

export const storeFeature: Feature = {
  name: 'store',
  actions: {
    '100300': ({ params, baseUrl }) => {
      const { pageNum, pageSize } = params
      // Both values must pass before any stall is paged: pageNum is checked against 10,000 and
      // pageSize against 100, and one failure is enough for badRequest.
      if (!isPageValue(pageNum, 10_000) || !isPageValue(pageSize, 100)) return badRequest()
      return { packet: storePagePacket(baseUrl, pageNum, pageSize) }
    },
  },
}

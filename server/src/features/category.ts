/** The category tree ("100400") and the content of one category ("100401"). */
import { categoryContentPacket, categoryTreePacket } from '../../fixtures/categories'
import { badRequest, isPageValue, refused, type Feature } from '../registry'

/**
 * An omitted page value is accepted, but null is not: it goes to isPageValue like any other value.
 */
const optionalPage = (v: unknown, max: number): boolean => v === undefined || isPageValue(v, max)

export const categoryFeature: Feature = {
  name: 'category',
  actions: {
    '100400': ({ baseUrl }) => ({ packet: categoryTreePacket(baseUrl) }),
    '100401': ({ params, baseUrl }) => {
      // Shape is checked before the lookup, so malformed input and an unknown category get
      // different refusals.
      if (typeof params.code !== 'string' || !optionalPage(params.pageNum, 10_000) || !optionalPage(params.pageSize, 100)) {
        return badRequest()
      }
      const packet = categoryContentPacket(baseUrl, params)
      return packet ? { packet } : refused('分类不存在')
    },
  },
}

/** The category tree ("100400") and the content of one category ("100401"). */
import { categoryContentPacket, categoryTreePacket } from '../../fixtures/categories'
import type { Feature } from '../registry'

const optionalPage = (v: unknown, max: number): boolean => v === undefined || (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= max)

export const categoryFeature: Feature = {
  name: 'category',
  actions: {
    '100400': ({ baseUrl }) => ({ packet: categoryTreePacket(baseUrl) }),
    '100401': ({ params, baseUrl }) => {
      if (typeof params.code !== 'string' || !optionalPage(params.pageNum, 10_000) || !optionalPage(params.pageSize, 100)) {
        return { code: '-1', errorMessage: '参数错误' }
      }
      const packet = categoryContentPacket(baseUrl, params)
      return packet ? { packet } : { code: '-1', errorMessage: '分类不存在' }
    },
  },
}

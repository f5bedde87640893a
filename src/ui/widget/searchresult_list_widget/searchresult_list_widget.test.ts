/*
 * Mounts the search result list over a faked server road and follows one refresh from start to
 * end. The first reply fills the list, a gated second reply holds the refresh open so the gap can
 * be looked at, and the recorded requests are read last. The test and the widget use the same
 * search provider, so a search started here redraws the mounted list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { GOODS, homeGoodsCard } from '../../../../server/fixtures/catalogue'
import { TEST_BASE } from '../../../../server/fixtures/pictures'
import { useFakeRoad } from '@/common/provide/provider_test_kit'
import { useSearchProvide } from '@/common/provide/search_provide'
import SearchResultListWidget from './searchresult_list_widget.vue'

vi.mock('@/common/service/service_utils', () => ({ httpsRequest: vi.fn() }))
vi.mock('@/common/utils/Utils', () => ({ Utils: { showMsgToast: vi.fn() } }))

const road = useFakeRoad()
/**
 * The page cursor comes from the first goods of the slice, so `GOODS` needs an entry at `from`.
 */
const goodsPage = (from: number, n: number) => ({
  goods: GOODS.slice(from, from + n).map((g) => homeGoodsCard(TEST_BASE, g)),
  page: { score: 1, id: GOODS[from]!.producode, salenums: 1, price: 1 },
})

describe('SearchResultListWidget', () => {
  // The list is the only way to a load-more; while it is off screen none can start, so a
  // refresh's cleared cursor and old "more" flag are never read by a further page.
  it('takes the list off the screen while a refresh runs and brings it back with the new reply', async () => {
    road.ok('100202', goodsPage(0, 2))
    const w = mount(SearchResultListWidget, { props: { isList: true } })
    await flushPromises()
    expect(w.find('[data-testid="my-list"]').exists()).toBe(true)

    // The gate must stand before the search starts; the reply then waits for `release()`.
    const release = road.gate('100202', { code: '0', responsePacket: goodsPage(2, 3), errorMessage: '' })
    const refreshing = useSearchProvide().getSearchData({ mounted: true }, true)
    await flushPromises()
    expect(w.find('[data-testid="my-list"]').exists()).toBe(false)

    release()
    await refreshing
    await flushPromises()
    expect(w.find('[data-testid="my-list"]').exists()).toBe(true)
    expect(useSearchProvide().goodsList.map((g) => g.producode)).toEqual(GOODS.slice(2, 5).map((g) => g.producode))
    // Neither request carries a cursor id: the first search and the refresh both begin at the
    // first page.
    expect(road.sent.map((s) => s.params.id ?? null)).toEqual([null, null])
    w.unmount()
  })
})

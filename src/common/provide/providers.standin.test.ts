import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useRoadStandIn } from '@/common/service/road_test_kit'
import { resetSpUtilForTest, SpUtil } from '@/common/utils/sp_util'
import { BrowserSecretStore } from '@/platform/secure_storage'
import { StateType } from '@/ui/widget/state_type'
import { STALLS } from '../../../server/fixtures/catalogue'
import { useHomeProvide } from './home_provide'
import { usePageIndexProvide } from './page_index_provide'
import { useSearchProvide } from './search_provide'
import { useStoreProvide } from './store_provide'
import { ctx } from './provider_test_kit'

// The road's neighbours that would open screens; the providers' own behaviour is what is tested.
vi.mock('@/common/utils/Utils', () => import('@/common/utils/utils_test_kit').then((k) => k.roadUtils()))
vi.mock('@/ui/routers/navigator_router', () => ({ NavigatorRouter: { gotoLoginPage: vi.fn() } }))

const standIn = useRoadStandIn()

beforeEach(async () => {
  // Storage is replaced and cleared before `SpUtil` is reset and opened, so the new instance does
  // not start with values of the previous test.
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  resetSpUtilForTest({ secrets: new BrowserSecretStore() })
  await SpUtil.getInstance()
  for (const [k, v] of [['app_os_name', 'Android'], ['app_version', '1.0.0'], ['app_deviceId', 'dev-1'], ['app_deviceBrand', 'Google'], ['app_deviceModel', 'Pixel 7'], ['app_osVersion', '14']]) {
    void SpUtil.putString(k!, v!)
  }
  setActivePinia(createPinia())
  await standIn.session()
})

const sent = standIn.sent

describe('providers against the stand-in', () => {
  it('pages through the 45 stalls 20, 20 and 5', async () => {
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    expect([store.shopsList.length, store.hasMore]).toEqual([20, true])
    await store.getStoreData(ctx, 2)
    expect([store.shopsList.length, store.hasMore]).toEqual([40, true])
    await store.getStoreData(ctx, 3)
    expect([store.shopsList.length, store.hasMore]).toEqual([45, false])
    expect(store.shopsList.map((s) => s.shopcode)).toEqual(STALLS.map((s) => s.shopcode))
    expect(store.state).toBe(StateType.loading)
  })

  // Each "100000" costs one extra send on top of the three pages: 3 + 1 = 4 and 3 + 3 = 6. In the
  // second row page 1 takes four sends, the last of which succeeds, and pages 2 and 3 take one
  // each.
  it.each([
    [1, 4],
    [3, 6],
  ])('loads every stall after "100000" answered %i times, in %i sends', async (times, sends) => {
    standIn.next({ action: '100300', code: '100000', times })
    const store = useStoreProvide()
    for (let page = 1; page <= 3; page += 1) await store.getStoreData(ctx, page)
    expect(store.shopsList.length).toBe(45)
    expect(sent('100300')).toHaveLength(sends)
  })

  it('fails the stall list when "100000" comes back after its own resend', async () => {
    // Four is the limit for one page: the provider asks twice and the road resends once within
    // each ask, so 2 × 2 sends all meet "100000" and the load counts as having no reply.
    standIn.next({ action: '100300', code: '100000', times: 4 })
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    expect(sent('100300')).toHaveLength(4)
    expect(store.state).toBe(StateType.failed)
  })

  it('pages a search by the cursor of each reply, and finds a stall by its name', async () => {
    const search = useSearchProvide()
    search.changeKeyWord('芒')
    await search.getSearchData(ctx, true)
    const first = search.goodsList.length
    expect(first).toBe(10)
    // Kept before the next call, since the following reply brings a cursor of its own and the
    // assertion needs the one that was sent.
    const cursor = search.page!
    await search.getSearchData(ctx, false)
    // Index 1 is the second search request, the one that must carry the first reply's cursor.
    const params = sent('100202')[1]!.params
    expect(params).toMatchObject({ Keyword: '芒', order: 0, id: cursor.id, score: cursor.score, salenums: cursor.salenums, price: cursor.price })
    expect(search.goodsList.length).toBeGreaterThan(first)
    // Equal sizes mean that no product code occurs twice, so the second page continued after the
    // first instead of overlapping it.
    expect(new Set(search.goodsList.map((g) => g.producode)).size).toBe(search.goodsList.length)

    search.changeKeyWord(STALLS[2]!.name)
    await search.getSearchData(ctx, true)
    expect(search.merchant?.shopcode).toBe('SH003')
    expect(search.goodsList).toEqual([])
  })

  it('loads the home content for a logged-out buyer with an empty badge and nothing unread', async () => {
    const tabs = usePageIndexProvide()
    // Both marks start away from the expected result, so 0 and true have to come from the home
    // reply.
    tabs.changeCount(9)
    tabs.changeIsRead(false)
    const home = useHomeProvide()
    await home.initHomeModel(ctx)
    expect(home.homeModel?.advert?.[0]?.imageURL).toBe(`${standIn.url}/fixtures/images/banner_1.png`)
    expect(home.homeGoodsModel?.item?.[0]?.reveal).toHaveLength(3)
    expect([tabs.count, tabs.isRead]).toEqual([0, true])
  })
})

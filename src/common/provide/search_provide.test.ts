/*
 * Drives the search store with scripted replies for action "100202" and checks the sent
 * parameters, the list, the cursor and the placeholder state after each load. Replies are queued
 * on `road`, or held back with `road.gate`, before the load that uses them, and `road.sent` shows
 * what went out. Pages are cut from the shared catalogue by offset, so an expected list is a slice
 * of the same array. Some cases overlap two loads to fix which reply may still touch the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { Utils } from '@/common/utils/Utils'
import { StateType } from '@/ui/widget/state_type'
import { GOODS, homeGoodsCard, STALLS } from '../../../server/fixtures/catalogue'
import { TEST_BASE } from '../../../server/fixtures/pictures'
import { useSearchProvide } from './search_provide'
import { ctx, failure, keyExchanged, listen, useFakeRoad } from './provider_test_kit'

vi.mock('@/common/service/service_utils', () => ({ httpsRequest: vi.fn() }))
vi.mock('@/common/utils/Utils', () => ({ Utils: { showMsgToast: vi.fn() } }))

const road = useFakeRoad()

/**
 * Has exactly the keys that the store copies into the next request, so spreading it into the
 * expected parameters is enough.
 */
const cursor = { score: 12, id: 'G0021', salenums: 88, price: 3.6 }
/**
 * Leaving out `page` gives the standard cursor, while null has to be passed to model a reply
 * without one: goodsPage(3, 2, null) holds goods 3 and 4 and no cursor.
 */
const goodsPage = (from: number, n: number, page: unknown = cursor) => ({
  goods: GOODS.slice(from, from + n).map((g) => homeGoodsCard(TEST_BASE, g)),
  page,
})
const merchant = { shopcode: 'SH001', mercode: 'M001', name: STALLS[0]!.name, portrait: 'p.svg', slogan: 's' }

/**
 * Only fills in the search fields; nothing is sent until the test calls `getSearchData`. The
 * setters notify, so a test that counts or awaits a notification attaches its listener afterwards.
 */
async function searched(keyword = '芒果') {
  const store = useSearchProvide()
  store.changeKeyWord(keyword)
  store.changeOrder(0)
  store.changeSearchPage(null)
  return store
}

describe('SearchProvide', () => {
  it('starts with no keyword, order 0, loading and more unknown', () => {
    expect(useSearchProvide().$state).toMatchObject({ keyword: null, page: null, order: 0, goodsList: [], state: StateType.loading, hasMore: null, merchant: null })
  })

  it('sends the keyword and order, then the cursor of the previous reply', async () => {
    road.ok('100202', goodsPage(0, 3), goodsPage(3, 2, null))
    const store = await searched()
    await store.getSearchData(ctx, true)
    // A refresh clears the cursor before the parameters are built, so no cursor key is sent, not
    // even as null.
    expect(road.sent[0]!.params).toEqual({ Keyword: '芒果', order: 0 })
    expect(store.hasMore).toBe(true)
    expect(store.page).toEqual(cursor)
    await store.getSearchData(ctx, false)
    expect(road.sent[1]!.params).toEqual({ Keyword: '芒果', order: 0, ...cursor })
    expect(store.goodsList.map((g) => g.producode)).toEqual(GOODS.slice(0, 5).map((g) => g.producode))
    expect(store.page).toBeNull()
  })

  it('sends a cursor key the reply lacked as null', async () => {
    // Only `id` came back. The store walks its own fixed key list and fills the gaps with null,
    // and `toEqual` would fail if those keys were left out.
    road.ok('100202', goodsPage(0, 1, { id: 'G0011' }))
    const store = await searched()
    await store.getSearchData(ctx, true)
    await store.getSearchData(ctx, false)
    expect(road.sent[1]!.params).toEqual({ Keyword: '芒果', order: 0, score: null, id: 'G0011', salenums: null, price: null })
  })

  it('keeps only the stall of a merchant reply', async () => {
    // The second reply has a stall and two goods. The stall branch skips the goods, so the list
    // stays at 2 and `hasMore` keeps the true of the first page.
    road.ok('100202', goodsPage(0, 2), { merchant, goods: GOODS.slice(5, 7).map((g) => homeGoodsCard(TEST_BASE, g)), page: null })
    const store = await searched()
    await store.getSearchData(ctx, true)
    const heard = listen(store)
    await store.getSearchData(ctx, false)
    expect(store.merchant?.shopcode).toBe('SH001')
    expect(store.goodsList).toHaveLength(2)
    expect(store.hasMore).toBe(true)
    expect(store.state).toBe(StateType.loading)
    // Not an exact count, because a handled reply notifies when its cursor is stored and again
    // when the load ends.
    expect(heard).toHaveBeenCalled()
  })

  it('stops at the first empty page and keeps the list', async () => {
    road.ok('100202', goodsPage(0, 2), { goods: [], page: null })
    const store = await searched()
    await store.getSearchData(ctx, true)
    await store.getSearchData(ctx, false)
    expect(store.goodsList).toHaveLength(2)
    // The length of the last page decides `hasMore`, but the length of the whole list decides the
    // placeholder, so 2 kept goods leave the state at loading.
    expect(store.hasMore).toBe(false)
    expect(store.state).toBe(StateType.loading)
  })

  it.each([
    ['nothing found', { goods: [], page: null }, false],
    ['no reply', null, false],
    ['a success without a packet', { code: '0', responsePacket: null, errorMessage: '' }, false],
    ['an error code', failure('3001', '关键词不合法'), true],
    ['"100000" twice', keyExchanged, false],
  ])('shows the empty goods placeholder for %s', async (_name, reply, toasted) => {
    // Rows with a `code` are whole envelopes, the others are bare packets. The envelope is queued
    // twice because "100000" makes the request go out again; the null row queues nothing.
    if (reply && 'code' in reply) road.reply('100202', reply, reply)
    else if (reply) road.ok('100202', reply)
    const store = await searched()
    await store.getSearchData(ctx, true)
    expect(store.state).toBe(StateType.goods)
    expect(store.hasMore).toBe(false)
    // Relies on the toast mock starting each row without calls, since the error row runs before
    // one that expects no toast.
    expect(vi.mocked(Utils.showMsgToast).mock.calls.length > 0).toBe(toasted)
  })

  it('takes the outcome of the resend after one "100000"', async () => {
    road.reply('100202', keyExchanged)
    road.ok('100202', goodsPage(0, 4))
    const store = await searched()
    await store.getSearchData(ctx, true)
    expect(road.actions()).toEqual(['100202', '100202'])
    expect(store.goodsList).toHaveLength(4)
  })

  it('starts over on refresh: list, cursor and stall', async () => {
    // The first reply leaves both a stall and a cursor behind, so the refresh has something of
    // each to clear.
    road.ok('100202', { merchant, page: cursor }, goodsPage(0, 1, null))
    const store = await searched()
    await store.getSearchData(ctx, true)
    expect(store.merchant).not.toBeNull()
    await store.getSearchData(ctx, true)
    expect(road.sent[1]!.params).toEqual({ Keyword: '芒果', order: 0 })
    expect(store.merchant).toBeNull()
    expect(store.goodsList).toHaveLength(1)
  })

  it('drops a page, its cursor and its failure once a refresh overtook it', async () => {
    road.ok('100202', goodsPage(0, 2))
    const store = await searched()
    await store.getSearchData(ctx, true)
    const late = road.gate('100202', { code: '0', responsePacket: goodsPage(10, 5, { id: 'LATE' }), errorMessage: '' })
    // Not awaited here: its reply is held until `late()` runs, so waiting for it now would never
    // end.
    const more = store.getSearchData(ctx, false)
    store.changeKeyWord('苹果')
    road.ok('100202', goodsPage(20, 3))
    await store.getSearchData(ctx, true)
    late()
    await more
    expect(store.goodsList.map((g) => g.producode)).toEqual(GOODS.slice(20, 23).map((g) => g.producode))
    // The overtaken reply carried the cursor 'LATE'. The store compares generations before it
    // saves a cursor, otherwise the next page would continue the wrong search.
    expect(store.page).toEqual(cursor)
  })

  it('starts no second load-more while one runs', async () => {
    road.ok('100202', goodsPage(0, 2))
    const store = await searched()
    await store.getSearchData(ctx, true)
    const release = road.gate('100202', { code: '0', responsePacket: goodsPage(2, 2), errorMessage: '' })
    const first = store.getSearchData(ctx, false)
    // Returns at once, because a load-more of the same generation is still running. Two requests
    // in all, the first page and one load-more, give 2 + 2 = 4 goods.
    await store.getSearchData(ctx, false)
    release()
    await first
    expect(road.actions()).toHaveLength(2)
    expect(store.goodsList).toHaveLength(4)
  })

  it.each([
    ['changeKeyWord', (s: ReturnType<typeof useSearchProvide>) => s.changeKeyWord('梨'), { keyword: '梨' }],
    ['changeOrder', (s: ReturnType<typeof useSearchProvide>) => s.changeOrder(3), { order: 3 }],
    ['changeSearchPage', (s: ReturnType<typeof useSearchProvide>) => s.changeSearchPage(cursor), { page: cursor }],
  ])('%s sets its field and notifies once', (_name, act, state) => {
    const store = useSearchProvide()
    const heard = listen(store)
    act(store)
    expect(store.$state).toMatchObject(state)
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

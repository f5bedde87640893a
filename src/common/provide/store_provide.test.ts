/*
 * Checks how the stall list grows, ends and fails, using scripted replies for action "100300".
 * Page 1 starts the list over and later pages append to it, so most cases load page 1 first and
 * then vary what follows. The overlapping loads hold a reply back with `road.gate` and release it
 * after the competing call.
 */
import { describe, expect, it, vi } from 'vitest'
import { Utils } from '@/common/utils/Utils'
import { StateType } from '@/ui/widget/state_type'
import { shopEntry } from '../../../server/fixtures/stores'
import { STALLS } from '../../../server/fixtures/catalogue'
import { TEST_BASE } from '../../../server/fixtures/pictures'
import { useStoreProvide } from './store_provide'
import { ctx, failure, keyExchanged, listen, settle, useFakeRoad } from './provider_test_kit'

vi.mock('@/common/service/service_utils', () => ({ httpsRequest: vi.fn() }))
vi.mock('@/common/utils/Utils', () => ({ Utils: { showMsgToast: vi.fn() } }))

const road = useFakeRoad()

/** A page of `n` stalls starting at stall `from`. */
const page = (n: number, from = 0) => ({ shops: STALLS.slice(from, from + n).map((s) => shopEntry(TEST_BASE, s)) })

describe('StoreProvide', () => {
  it('starts loading, empty, with no more to come', () => {
    expect(useStoreProvide().$state).toMatchObject({ shopsList: [], state: StateType.loading, hasMore: false })
  })

  // Only a page of exactly 20 promises another one. The store tests for equality with the page
  // size, so 21 ends the list just as 19 does.
  it.each([
    [19, false],
    [20, true],
    [21, false],
  ])('takes a page of %i stalls as more to come: %s', async (n, more) => {
    // The index wraps around the fixture, so any `n` can be built; repeated stalls do no harm
    // because the store does not filter duplicates.
    road.ok('100300', { shops: Array.from({ length: n }, (_, i) => shopEntry(TEST_BASE, STALLS[i % STALLS.length]!)) })
    const store = useStoreProvide()
    const heard = listen(store)
    await store.getStoreData(ctx, 1)
    expect(road.sent[0]!.params).toEqual({ pageNum: 1, pageSize: 20 })
    expect(store.shopsList).toHaveLength(n)
    expect(store.hasMore).toBe(more)
    expect(store.state).toBe(StateType.loading)
    // Emptying the list at the start of a refresh does not notify; the single call comes after the
    // reply has been handled.
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('shows "no stalls" for an empty first page, and keeps the stalls on an empty later page', async () => {
    road.ok('100300', { shops: [] })
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    expect(store.state).toBe(StateType.store)
    road.ok('100300', page(20), {})
    // Loading page 1 again also sets the state back from `store` to loading, which the check after
    // page 2 depends on.
    await store.getStoreData(ctx, 1)
    await store.getStoreData(ctx, 2)
    expect(store.shopsList).toHaveLength(20)
    expect(store.state).toBe(StateType.loading)
    expect(store.hasMore).toBe(false)
  })

  it.each([
    ['no reply', null, false],
    ['an error code', failure('5', '服务繁忙'), true],
    ['"100000" twice', keyExchanged, false],
  ])('keeps the first page and fails on %s for the second', async (_name, second, toasted) => {
    road.ok('100300', page(20))
    // Queued twice for the "100000" row, where the resend needs an answer too.
    road.reply('100300', second, second)
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    await store.getStoreData(ctx, 2)
    expect(store.shopsList.map((s) => s.shopcode)).toEqual(STALLS.slice(0, 20).map((s) => s.shopcode))
    expect(store.state).toBe(StateType.failed)
    // The full first page had set this to true. Each load clears it before sending, so a failed
    // page leaves it false.
    expect(store.hasMore).toBe(false)
    expect(vi.mocked(Utils.showMsgToast).mock.calls.length > 0).toBe(toasted)
  })

  it('takes the outcome of the resend after one "100000"', async () => {
    road.reply('100300', keyExchanged)
    road.ok('100300', page(20))
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    expect(road.actions()).toEqual(['100300', '100300'])
    expect(store.shopsList).toHaveLength(20)
    expect(store.hasMore).toBe(true)
  })

  it('drops the reply of a load that a refresh overtook', async () => {
    road.ok('100300', page(20))
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    const lateMore = road.gate('100300', { code: '0', responsePacket: page(20, 20), errorMessage: '' })
    const more = store.getStoreData(ctx, 2)
    // Starts at offset 40, so the refresh brings SH041 to SH045 while the held page has the 20
    // stalls before them. Any of those in the result would betray the late reply.
    road.ok('100300', page(5, 40))
    await store.getStoreData(ctx, 1)
    lateMore()
    await more
    expect(store.shopsList.map((s) => s.shopcode)).toEqual(['SH041', 'SH042', 'SH043', 'SH044', 'SH045'])
  })

  it('starts no second load-more while one runs', async () => {
    road.ok('100300', page(20))
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    const release = road.gate('100300', { code: '0', responsePacket: page(20, 20), errorMessage: '' })
    const first = store.getStoreData(ctx, 2)
    await store.getStoreData(ctx, 2)
    release()
    await first
    // Gives an unwanted third request time to show up before the requests are counted.
    await settle()
    expect(road.actions()).toEqual(['100300', '100300'])
    expect(store.shopsList).toHaveLength(40)
  })

  it('keeps its own list: refreshing empties the same array', async () => {
    road.ok('100300', page(3), page(2))
    const store = useStoreProvide()
    await store.getStoreData(ctx, 1)
    const list = store.shopsList
    await store.getStoreData(ctx, 1)
    // Identity matters here: whoever holds the array sees the refresh, as it is emptied and
    // refilled in place, going from 3 stalls to 2 and not to 5.
    expect(store.shopsList).toBe(list)
    expect(list).toHaveLength(2)
  })
})

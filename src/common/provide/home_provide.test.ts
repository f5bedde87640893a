/*
 * Tests how a home refresh runs its two requests and what it leaves in the home and tab stores.
 * Replies are queued per action on a fake road and taken in order, so the order of the `ok`,
 * `reply` and `gate` calls decides which send gets which answer. An action with an empty queue
 * answers null, which is why several tests leave the goods request unprepared. Stores and queues
 * start fresh for each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { Utils } from '@/common/utils/Utils'
import { homeGoodsPacket, homePacket } from '../../../server/fixtures/home'
import { TEST_BASE } from '../../../server/fixtures/pictures'
import { useHomeProvide } from './home_provide'
import { usePageIndexProvide } from './page_index_provide'
import { ctx, failure, keyExchanged, listen, useFakeRoad } from './provider_test_kit'

// Vitest hoists these mocks above the imports, so the provider already loads against them. The
// bare `vi.fn()` gets its behaviour from `useFakeRoad`, which wires the road in before each test.
vi.mock('@/common/service/service_utils', () => ({ httpsRequest: vi.fn() }))
vi.mock('@/common/utils/Utils', () => ({ Utils: { showMsgToast: vi.fn() } }))

const road = useFakeRoad()

const home = (newMessageNum: number, goodsNum?: number) => homePacket(TEST_BASE, { newMessageNum, goodsNum })

describe('HomeProvide', () => {
  it('loads the content, then the goods, notifying after each', async () => {
    road.ok('100200', home(0, 6))
    road.ok('100201', homeGoodsPacket(TEST_BASE, {}))
    const store = useHomeProvide()
    const tabs = usePageIndexProvide()
    const order: string[] = []
    store.addListener(() => order.push(`home:${store.homeGoodsModel ? 'goods' : 'content'}`))
    tabs.addListener(() => order.push('tabs'))
    await store.initHomeModel(ctx)
    expect(road.actions()).toEqual(['100200', '100201'])
    expect(road.sent[0]!.params).toEqual({})
    expect(store.homeModel?.advert).toHaveLength(3)
    expect(store.homeGoodsModel?.item?.[0]?.reveal).toHaveLength(3)
    // Both 'tabs' entries come from reading the content packet, one for the read flag and one for
    // the badge. They precede 'home:content' because the tab store is updated before the home
    // store announces its content.
    expect(order).toEqual(['tabs', 'tabs', 'home:content', 'home:goods'])
    expect(tabs.count).toBe(6)
  })

  it.each([
    [0, true],
    [3, false],
    [-1, true],
  ])('takes "newMessageNum" %i as read %s', async (unread, read) => {
    // Starting from the opposite value makes sure the expected flag was written by the load and is
    // not just left over. The rule is unread < 1, so -1 counts as read too.
    usePageIndexProvide().changeIsRead(!read)
    road.ok('100200', home(unread, 1))
    await useHomeProvide().initHomeModel(ctx)
    expect(usePageIndexProvide().isRead).toBe(read)
  })

  it('sets the badge to 0 when "goodsNum" is absent', async () => {
    usePageIndexProvide().changeCount(4)
    road.ok('100200', home(0))
    await useHomeProvide().initHomeModel(ctx)
    expect(usePageIndexProvide().count).toBe(0)
  })

  it('toasts a content error, keeps the content null and still asks for the goods', async () => {
    road.reply('100200', failure('7', '系统繁忙'))
    road.ok('100201', homeGoodsPacket(TEST_BASE, {}))
    const store = useHomeProvide()
    const heard = listen(store)
    await store.initHomeModel(ctx)
    expect(Utils.showMsgToast).toHaveBeenCalledExactlyOnceWith(ctx, '系统繁忙')
    expect(store.homeModel).toBeNull()
    expect(store.homeGoodsModel).not.toBeNull()
    // One notification follows the failed content and one follows the goods, so listeners hear of
    // a load step even when it brought nothing.
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['fails', failure('7', '系统繁忙')],
    ['succeeds', { code: '0', responsePacket: home(9, 1), errorMessage: '' }],
  ])('an older refresh that %s after a newer one succeeded changes nothing', async (_name, late) => {
    // The held reply is queued first and the older call sends before the newer one starts, so the
    // older load takes it and waits while the newer one gets the ready replies.
    const releaseOld = road.gate('100200', late)
    road.ok('100200', home(0, 6))
    road.ok('100201', homeGoodsPacket(TEST_BASE, {}))
    const store = useHomeProvide()
    const older = store.initHomeModel(ctx)
    await store.initHomeModel(ctx)
    const fresh = store.homeModel
    releaseOld()
    await older
    expect(store.homeModel).toBe(fresh)
    expect(store.homeGoodsModel).not.toBeNull()
    // The late success carries a badge of 1 and 9 unread. The generation check comes before the
    // packet is read, so the tab store keeps 6 as well.
    expect(usePageIndexProvide().count).toBe(6)
    // The outdated load returns before its goods request, so "100201" appears once for two
    // refreshes.
    expect(road.actions()).toEqual(['100200', '100200', '100201'])
  })

  it('keeps the content when the goods fail', async () => {
    road.ok('100200', home(0))
    road.reply('100201', failure('9', '商品加载失败'))
    const store = useHomeProvide()
    await store.initHomeModel(ctx)
    expect(store.homeModel).not.toBeNull()
    expect(store.homeGoodsModel).toBeNull()
    expect(Utils.showMsgToast).toHaveBeenCalledWith(ctx, '商品加载失败')
  })

  it('sends again once on "100000" and takes that outcome', async () => {
    road.reply('100200', keyExchanged)
    road.ok('100200', home(3, 2))
    road.ok('100201', homeGoodsPacket(TEST_BASE, {}))
    const store = useHomeProvide()
    await store.initHomeModel(ctx)
    expect(road.actions()).toEqual(['100200', '100200', '100201'])
    expect(store.homeModel).not.toBeNull()
    expect(usePageIndexProvide()).toMatchObject({ isRead: false, count: 2 })
  })

  it('counts "100000" answered twice as no reply, without a third send', async () => {
    // The trailing null is there for a third send. The list of actions below shows that it is not
    // taken: each request stops after its second "100000".
    road.reply('100200', keyExchanged, keyExchanged, null)
    road.reply('100201', keyExchanged, keyExchanged)
    const store = useHomeProvide()
    await store.initHomeModel(ctx)
    expect(road.actions()).toEqual(['100200', '100200', '100201', '100201'])
    expect(store.homeModel).toBeNull()
    expect(store.homeGoodsModel).toBeNull()
    expect(Utils.showMsgToast).not.toHaveBeenCalled()
  })

  it('takes a success without a packet as no content and leaves the tab state alone', async () => {
    road.reply('100200', { code: '0', responsePacket: null, errorMessage: '' })
    usePageIndexProvide().changeCount(3)
    const store = useHomeProvide()
    await store.initHomeModel(ctx)
    expect(store.homeModel).toBeNull()
    // A null packet returns before either tab setter runs. That differs from a packet without
    // "goodsNum", which sets the badge to 0.
    expect(usePageIndexProvide().count).toBe(3)
  })

  it('drops the goods tabs and notifies once', () => {
    const store = useHomeProvide()
    const heard = listen(store)
    store.changeHomeGoodsModel()
    expect(store.homeGoodsModel).toBeNull()
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

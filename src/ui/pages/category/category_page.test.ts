/*
 * Drives the catalogue page's state object against a scripted request road and the real Pinia
 * providers, without rendering a view. The pure reducer is checked first with packets of both
 * kinds; then whole flows run from the first frame through taps, paging and failures. Replies are
 * queued before the call that consumes them, and gated replies are released by hand, so a test
 * decides which of two overlapping requests is answered first. Results are read from the providers
 * and from the recorded requests. The last test joins the page to the home menu's real hand-off.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SonCategory } from '@/common/model/category_entity'
import { useCategoryProvide } from '@/common/provide/category_provide'
import { useMallGoodsProvide } from '@/common/provide/mall_goods_provide'
import { failure, fakeRoad, keyExchanged, settle } from '@/common/provide/provider_test_kit'
import { StateType } from '@/ui/widget/state_type'
import { categoryTreePacket } from '../../../../server/fixtures/categories'
import { TEST_BASE } from '../../../../server/fixtures/pictures'
import { _CategoryPageState, breadcrumbTexts, contentPlan, type CategoryPageDeps } from './category_page'

// The providers are Pinia stores, so a fresh Pinia gives each test empty ones. Within a test, the
// deps and the assertions then resolve to the same store instances.
beforeEach(() => setActivePinia(createPinia()))

const goods = (code: string) => ({ code, title: `goods ${code}`, unitprice: 12, pricetype: 1, mercode: 'M', producode: `P${code}` })
/**
 * Codes run on from `from`, so an assertion can tell which reply reached the list: `goodsPage(2,
 * 200)` holds G200 and G201.
 */
const goodsPage = (n: number, from = 0) => ({ type: 1, goods: Array.from({ length: n }, (_, i) => goods(`G${from + i}`)) })
/**
 * A reply of type 2, which the reducer reads as deeper categories for the grid and not as goods.
 */
const children = (...codes: string[]) => ({ type: 2, category: codes.map((c) => ({ code: c, name: `名${c}`, level: '3' })) })
const son = (code: string) => SonCategory.fromJson({ code, name: `名${code}`, level: '3' })

/**
 * Builds the page state on a scripted road. By default there is a connection, the first content is
 * wanted and the preselection epoch stays at 0, so a test names just the condition it changes.
 */
function setup(opts: { connected?: boolean; wanted?: () => boolean; epoch?: () => number } = {}) {
  const road = fakeRoad()
  const toast = vi.fn()
  // Kept as a mutable object because the state reads `mounted` again after its awaits; flipping it
  // in the middle of a request plays a page that closes.
  const ctx = { mounted: true }
  const deps: CategoryPageDeps = {
    connected: async () => opts.connected ?? true,
    request: road.handler,
    toast,
    category: () => useCategoryProvide(),
    mall: () => useMallGoodsProvide(),
    firstContentWanted: opts.wanted ?? (() => true),
    preselectionEpoch: opts.epoch ?? (() => 0),
  }
  const state = new _CategoryPageState(ctx, deps)
  // Filters at call time, so it also counts requests sent after setup. The tree request is left
  // out, which makes the first content request entry 0.
  const contents = () => road.sent.filter((s) => s.action === '100401').map((s) => s.params)
  return { road, toast, ctx, state, category: useCategoryProvide(), mall: useMallGoodsProvide(), contents }
}

/** A page with the fixture tree loaded and its first content answered. */
async function loaded(first: unknown = goodsPage(20)) {
  // Both replies must be queued before `firstFrame`. That method starts the tree request without
  // awaiting it, so `settle` is needed before the tree, the selection and the first goods are in
  // the providers.
  const t = setup()
  t.road.ok('100400', categoryTreePacket(TEST_BASE))
  t.road.ok('100401', first)
  await t.state.firstFrame()
  await settle()
  return t
}

describe('contentPlan (the category content reducer)', () => {
  // The two flags are independent: `replace` depends on the page number alone, `advance` on
  // whether goods came. An empty page 1 therefore still clears the list, while an empty page 3
  // leaves the number at 3 so that the same page can be asked again.
  it.each([
    ['page 1 with goods replaces and moves on', goodsPage(3), 1, { replace: true, advance: true, n: 3 }],
    ['page 1 without goods empties and stays', { type: 1 }, 1, { replace: true, advance: false, n: 0 }],
    ['page 2 with goods appends and moves on', goodsPage(7), 2, { replace: false, advance: true, n: 7 }],
    ['page 3 without goods appends nothing and stays', { type: 1, goods: [] }, 3, { replace: false, advance: false, n: 0 }],
  ])('type 1: %s', (_name, packet, page, want) => {
    const plan = contentPlan(packet, page)!
    expect(plan.type).toBe(1)
    expect(plan.children).toBeNull()
    expect({ replace: plan.goods!.replace, advance: plan.goods!.advance, n: plan.goods!.list.length }).toEqual(want)
  })

  // The packet is reduced as page 4 to show that paging plays no part in this branch. A missing
  // type is passed on as null and still reads the categories, and a `category` that is no array
  // counts as an empty list.
  it.each([
    ['type 2', children('A', 'B'), 2, ['A', 'B']],
    ['no type', { category: [{ code: 'A' }] }, null, ['A']],
    ['no list', { type: 3 }, 3, []],
    ['a list of another kind', { type: 2, category: 'x' }, 2, []],
  ])('other types read the child categories: %s', (_name, packet, type, codes) => {
    const plan = contentPlan(packet, 4)!
    expect(plan.type).toBe(type)
    expect(plan.goods).toBeNull()
    expect(plan.children!.map((c) => c.code)).toEqual(codes)
  })

  // A null plan is different from a plan whose type is null: the caller applies nothing, so these
  // goods are ignored although the list itself is readable. An absent or null type does not end up
  // here.
  it.each([['"1"'], [1.5], [true], [{}]])('a type that is no integer (%s) changes nothing', (type) => {
    expect(contentPlan({ type, goods: [goods('A')] }, 1)).toBeNull()
  })

  it('writes the breadcrumb with arrows after the first entry', () => {
    expect(breadcrumbTexts([son('A'), son('B'), son('C')])).toEqual(['名A', '-> 名B', '-> 名C'])
  })
})

describe('_CategoryPageState', () => {
  it('loads the tree, selects the first pill and rail entry and asks for its page 1', async () => {
    const t = setup()
    // Leftovers from an earlier selection. `_requestCategories` empties the trail and the grid
    // before it stores the new tree, so neither `old` nor `grid` may survive.
    t.category.changeSonCategory([son('old')])
    t.category.changeShowCategoryList([son('grid')])
    t.road.ok('100400', categoryTreePacket(TEST_BASE))
    t.road.ok('100401', children('C010101', 'C010102'))
    await t.state.firstFrame()
    await settle()
    expect(t.road.actions()).toEqual(['100400', '100401'])
    expect(t.road.sent[0]!.params).toEqual({})
    // No code is passed for the first content, so the target falls back to the selected
    // second-level category, the first entry of the first pill. The page number comes from the
    // goods provider, which was just reset to 1.
    expect(t.contents()).toEqual([{ code: 'C0101', pageNum: 1, pageSize: 20 }])
    expect(t.category).toMatchObject({ categoryIndex: 0, subIndex: 0, subCategoryId: 'C0101', showType: 2 })
    expect(t.category.sonCategory).toEqual([])
    expect(t.category.showSonCategoryList.map((c) => c.code)).toEqual(['C010101', 'C010102'])
  })

  // The columns are the setup options, the tree's reply and whether the tree request should have
  // been sent. Without a connection `firstFrame` stops before the request; in the other rows the
  // request goes out but yields no usable tree.
  it.each([
    ['no network at the start', { connected: false }, null, false],
    ['no reply', {}, null, true],
    ['an error code', {}, failure('-1', '分类服务忙'), true],
    ['no packet', {}, { code: '0', responsePacket: null, errorMessage: '' }, true],
    ['a tree without categories', {}, { code: '0', responsePacket: { category: [] }, errorMessage: '' }, true],
    ['a second key exchange', {}, keyExchanged, true],
  ])('shows the failure placeholder after %s, and the retry loads the tree', async (_name, opts, reply, sent) => {
    const t = setup(opts)
    // A key exchange makes `_send` repeat the request once, so that row needs two such replies to
    // reach the failure; a single one would be followed by a normal second attempt.
    if (reply) t.road.reply('100400', ...(reply === keyExchanged ? [reply, reply] : [reply]))
    await t.state.firstFrame()
    await settle()
    expect(t.state.stateType).toBe(StateType.failed)
    expect(t.road.actions().includes('100400')).toBe(sent)
    expect(t.category.categories).toHaveLength(0)
    t.road.ok('100400', categoryTreePacket(TEST_BASE))
    t.road.ok('100401', goodsPage(2))
    // The promise is held back because the placeholder turns to loading synchronously, before the
    // reply. The retry goes straight to the tree and does not ask for the connection again, so it
    // also works in the row that started without one.
    const retry = t.state._requestCategories()
    expect(t.state.stateType).toBe(StateType.loading)
    await retry
    // The awaited promise covers the tree alone. The first content request is started without
    // being awaited, so the goods need this extra turn.
    await settle()
    expect(t.category.categories.length).toBeGreaterThan(0)
    expect(t.mall.goodList).toHaveLength(2)
  })

  it('toasts an error code of the tree', async () => {
    const t = setup()
    t.road.reply('100400', failure('-1', '分类服务忙'))
    await t.state.firstFrame()
    await settle()
    expect(t.toast).toHaveBeenCalledWith(t.ctx, '分类服务忙')
  })

  // The number moves 1 to 2 to 3 with the two pages that brought goods. The empty page 3 adds
  // nothing and does not advance, so the next call asks for page 3 again and the list stays at 20
  // + 7 = 27.
  it('pages the goods: 20, then 7 appended, then an empty page 3 asked again', async () => {
    const t = await loaded(goodsPage(20))
    expect(t.mall.page).toBe(2)
    t.road.ok('100401', goodsPage(7, 20), { type: 1, goods: [] }, { type: 1, goods: [] })
    await t.state._loadMore()
    expect(t.mall.goodList).toHaveLength(27)
    await t.state._loadMore()
    await t.state._loadMore()
    expect(t.mall.goodList).toHaveLength(27)
    expect(t.contents().map((p) => p.pageNum)).toEqual([1, 2, 3, 3])
    expect(t.contents().every((p) => p.code === 'C0101')).toBe(true)
  })

  it('runs one load-more at a time, and none while a category opens', async () => {
    const t = await loaded(goodsPage(20))
    // The gated reply holds the load-more in flight until `release` is called, which leaves room
    // to try a second one in between.
    const release = t.road.gate('100401', { code: '0', responsePacket: goodsPage(20, 20), errorMessage: '' })
    const first = t.state._loadMore()
    expect(t.state.loadingMore).toBe(true)
    // Refused because `running` equals the current generation. The count of two is the opening
    // request plus the one load-more; without the guard page 2 would be asked for and appended
    // twice.
    void t.state._loadMore()
    expect(t.contents()).toHaveLength(2)
    release()
    await first
    expect(t.state.loadingMore).toBe(false)
    expect(t.mall.goodList).toHaveLength(40)

    const held = t.road.gate('100401', { code: '0', responsePacket: goodsPage(1), errorMessage: '' })
    // The tap raises the generation and marks its own request as running, so the load-more right
    // after it is refused too. Otherwise it would ask for page 1 of the category that is still
    // opening.
    t.state.onRailTap(1)
    void t.state._loadMore()
    expect(t.contents()).toHaveLength(3)
    held()
    await settle()
    // The opened category starts at page 1, so its single item replaces the 40 already listed.
    expect(t.mall.goodList).toHaveLength(1)
  })

  it('takes the latest tap: an earlier tap answered late changes nothing', async () => {
    const t = await loaded()
    // The road hands out gates in the order they were made: `slow` answers the first tap and
    // `fast` the second. Releasing them in reverse lets the older reply arrive last.
    const slow = t.road.gate('100401', { code: '0', responsePacket: goodsPage(3, 100), errorMessage: '' })
    const fast = t.road.gate('100401', { code: '0', responsePacket: goodsPage(2, 200), errorMessage: '' })
    t.state.onRailTap(1)
    t.state.onRailTap(2)
    fast()
    await settle()
    slow()
    await settle()
    // Both requests were really sent, so the first reply is not prevented but discarded on
    // arrival: its generation is one behind the current one. The slice skips the opening request.
    expect(t.contents().slice(1).map((p) => p.code)).toEqual(['C0102', 'C0103'])
    expect(t.mall.goodList.map((g) => g.code)).toEqual(['G200', 'G201'])
  })

  it('drops a refresh-superseded load-more', async () => {
    const t = await loaded(goodsPage(20))
    const more = t.road.gate('100401', { code: '0', responsePacket: goodsPage(20, 20), errorMessage: '' })
    t.road.ok('100401', goodsPage(5, 300))
    // A load-more keeps the current generation instead of raising it, so it belongs to the
    // category shown when it began. The pill tap then raises the generation, and the load-more's
    // 20 goods no longer match when they are released.
    const running = t.state._loadMore()
    t.state.onPillTap(1)
    await settle()
    more()
    await running
    expect(t.mall.goodList.map((g) => g.code)).toEqual(['G300', 'G301', 'G302', 'G303', 'G304'])
    // The pill tap resets the page to 1 and its five goods move it to 2. Had the dropped reply
    // been applied, the number would be 3 and the next load-more would skip a page.
    expect(t.mall.page).toBe(2)
  })

  it('goes down a level through the grid and back through the breadcrumb', async () => {
    const t = await loaded(children('C010101', 'C010102'))
    // One reply per tap below: two further grids, then goods at the deepest level.
    t.road.ok('100401', children('X1', 'X2'), children('Y1'), goodsPage(4))
    t.state.onChildTap(t.category.showSonCategoryList[0]!)
    await settle()
    // Read again from the provider after settling, because each grid reply replaces the list; the
    // same index now means X1, and at the third tap Y1.
    t.state.onChildTap(t.category.showSonCategoryList[0]!)
    await settle()
    t.state.onChildTap(t.category.showSonCategoryList[0]!)
    await settle()
    expect(t.category.sonCategory.map((s) => s.code)).toEqual(['C010101', 'X1', 'Y1'])
    expect(t.mall.goodList).toHaveLength(4)

    t.road.ok('100401', goodsPage(6, 50))
    t.state.onBreadcrumbTap(0)
    // Checked before the reply: the trail is cut back to the tapped entry synchronously, and that
    // entry stays in it. The entry's own code, not the rail's selection, is then asked for from
    // page 1.
    expect(t.category.sonCategory.map((s) => s.code)).toEqual(['C010101'])
    await settle()
    expect(t.contents().at(-1)).toEqual({ code: 'C010101', pageNum: 1, pageSize: 20 })
    expect(t.mall.goodList.map((g) => g.code)[0]).toBe('G50')
  })

  it('asks load-more for the last breadcrumb entry when there is one', async () => {
    const t = await loaded(children('C010101'))
    t.road.ok('100401', goodsPage(20))
    t.state.onChildTap(t.category.showSonCategoryList[0]!)
    await settle()
    t.road.ok('100401', goodsPage(1, 20))
    // A load-more passes no code, so its target is the last trail entry, C010101. The rail still
    // has C0101 selected, and falling back to that would append goods of the wrong category.
    await t.state._loadMore()
    expect(t.contents().at(-1)).toEqual({ code: 'C010101', pageNum: 2, pageSize: 20 })
    expect(t.mall.goodList).toHaveLength(21)
  })

  it('empties the breadcrumb and the grid at a rail tap before the reply comes', async () => {
    const t = await loaded(children('C010101'))
    t.road.ok('100401', goodsPage(1))
    t.state.onChildTap(t.category.showSonCategoryList[0]!)
    await settle()
    // No reply is queued for this tap and nothing is awaited after it, so the emptied lists come
    // from the selection change itself and not from a content reply.
    t.state.onRailTap(3)
    expect(t.category.sonCategory).toEqual([])
    expect(t.category.showSonCategoryList).toEqual([])
    expect(t.category.subIndex).toBe(3)
  })

  // The selection moves at the tap, while goods and type change with a usable reply. After the
  // failure the rail therefore stands on entry 2 with the three old goods still listed. An empty
  // page of type 1 is a valid reply and does clear them.
  it('keeps the screen when a content request fails, and shows the empty text for an empty first page', async () => {
    const t = await loaded(goodsPage(3))
    t.road.reply('100401', failure('-1', '分类不存在'))
    t.state.onRailTap(2)
    await settle()
    expect(t.toast).toHaveBeenCalledWith(t.ctx, '分类不存在')
    expect(t.mall.goodList).toHaveLength(3)
    expect(t.category.subIndex).toBe(2)
    t.road.ok('100401', { type: 1, goods: [] })
    t.state.onRailTap(4)
    await settle()
    expect(t.mall.goodList).toHaveLength(0)
    expect(t.category.showType).toBe(1)
  })

  it('sends a content request once more after a late key exchange, and no further', async () => {
    const t = await loaded()
    // The first answer reports a new key exchange and the second carries the goods, so a single
    // repeat is enough for this tap.
    t.road.reply('100401', keyExchanged, { code: '0', responsePacket: goodsPage(2, 70), errorMessage: '' })
    t.state.onRailTap(1)
    await settle()
    expect(t.mall.goodList.map((g) => g.code)).toEqual(['G70', 'G71'])
    // Two key exchanges in a row use up the one repeat. The third queued reply would bring a
    // single item, so a list that still holds two shows that no third attempt was made.
    t.road.reply('100401', keyExchanged, keyExchanged, { code: '0', responsePacket: goodsPage(1), errorMessage: '' })
    t.state.onRailTap(2)
    await settle()
    expect(t.contents().slice(-2).map((p) => p.code)).toEqual(['C0103', 'C0103'])
    expect(t.mall.goodList).toHaveLength(2)
  })

  it('leaves the first content to a waiting home preselection, and drops replies older than one', async () => {
    // Read through a closure, so a test step can move the epoch while a request is in flight.
    let epoch = 0
    const t = setup({ wanted: () => false, epoch: () => epoch })
    t.road.ok('100400', categoryTreePacket(TEST_BASE))
    await t.state.firstFrame()
    await settle()
    // The tree was loaded, but with the first content unwanted the page sends no content request
    // of its own.
    expect(t.contents()).toEqual([])

    const late = t.road.gate('100401', { code: '0', responsePacket: goodsPage(3), errorMessage: '' })
    t.state.onRailTap(1)
    // The rail tap remembered epoch 0 when it sent its request. No later tap raised the
    // generation, so the epoch comparison alone is what rejects this reply; without it the three
    // goods would overwrite the emptied list.
    epoch = 1
    t.mall.changeGoodsList([])
    late()
    await settle()
    expect(t.mall.goodList).toEqual([])
  })

  it('changes nothing when its page has closed', async () => {
    const t = await loaded(goodsPage(2))
    const held = t.road.gate('100401', { code: '0', responsePacket: goodsPage(5, 10), errorMessage: '' })
    t.state.onRailTap(1)
    // The generation still matches here; the `mounted` check after the await is what keeps the
    // five goods out of the providers, which outlive the page.
    t.ctx.mounted = false
    held()
    await settle()
    expect(t.mall.goodList.map((g) => g.code)).toEqual(['G0', 'G1'])
  })
})

describe('with the home category menu', () => {
  it('a preselection made while the tree loads survives the tree and replaces the first content request', async () => {
    const menu = await import('@/ui/pages/home/category_menu')
    // The hand-off is kept at module level and is not renewed with Pinia, so it is reset here and
    // again at the end to keep it from leaking between tests.
    menu.resetCategoryHandOff()
    const timers: (() => void)[] = []
    // Timer callbacks are collected instead of scheduled, so the test decides when the menu's
    // pause ends. The id handed back is simply the array's new length.
    const menuDeps = { request: vi.fn(), toast: vi.fn(), setTimeout: (fn: () => void) => timers.push(fn), clearTimeout: () => {} }
    const t = setup({ wanted: menu.catalogueFirstContentWanted, epoch: menu.preselectionEpoch })
    const tree = t.road.gate('100400', { code: '0', responsePacket: categoryTreePacket(TEST_BASE), errorMessage: '' })
    // Returns while the tree is still held at its gate, because `firstFrame` does not wait for the
    // tree request. That is the window in which the preselection is made.
    await t.state.firstFrame()
    // The codes go down level by level: C03 picks the pill, C0301 the rail entry, and what follows
    // becomes the breadcrumb.
    const content = menu.readMenuContent({
      type: 1,
      pelements: [{ code: 'C03' }, { code: 'C0301' }, { code: 'C030102', name: '嘎啦' }],
      goods: [goods('H1')],
    })
    menu.schedulePreselection(content, menuDeps as never)
    // Ends the pause while there is no tree yet, so the preselection has to wait for it; the next
    // line delivers the tree.
    timers.shift()!()
    tree()
    await settle()
    // The page found its first content no longer wanted. A request here would reload C0301 from
    // page 1 over the goods the menu had already brought.
    expect(t.contents()).toEqual([])
    expect(t.category).toMatchObject({ categoryIndex: 2, subCategoryId: 'C0301', showType: 1 })
    expect(t.category.sonCategory.map((s) => s.code)).toEqual(['C030102'])
    expect(t.mall.goodList.map((g) => g.code)).toEqual(['H1'])
    // The one item moved the page on to 2. This holds because the catalogue resets trail, grid and
    // page before it stores the tree; a reset afterwards would wipe out the preselection.
    expect(t.mall.page).toBe(2)
    menu.resetCategoryHandOff()
  })
})

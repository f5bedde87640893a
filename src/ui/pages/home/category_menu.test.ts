/*
 * Follows a tap on a home category icon up to the catalogue's selection. The plan, a pure mapping
 * from a reply and the tree to indexes and breadcrumb, is checked first. The action is then run
 * with scripted replies, real Pinia providers and a fake clock, because the preselection is
 * written after a short pause and, if the tree is missing, waits for it. Several tests play the
 * catalogue's part by storing the tree and then asking whether its first content is still wanted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Category } from '@/common/model/category_entity'
import { HomeCategory } from '@/common/model/home_page_model'
import { useCategoryProvide } from '@/common/provide/category_provide'
import { useMallGoodsProvide } from '@/common/provide/mall_goods_provide'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import type { ReplyMap } from '@/common/service/service_utils'
import { appContext } from '@/ui/routers/build_context'
import {
  _menuAction,
  catalogueFirstContentWanted,
  planPreselection,
  preselectionEpoch,
  readMenuContent,
  resetCategoryHandOff,
  type MenuDeps,
} from './category_menu'

/**
 * C02 appears twice, and C0203 twice within the second C02, so the tests can tell a last match
 * from a first one.
 */
const tree = () =>
  [
    { code: 'C01', child: [{ code: 'C0101' }, { code: 'C0102' }] },
    { code: 'C02', child: [{ code: 'C0201' }, { code: 'C0202' }, { code: 'C0203' }] },
    { code: 'C02', child: [{ code: 'C0299' }, { code: 'C0203' }, { code: 'C0203' }] },
  ].map((c) => Category.fromJson(c))
const el = (code: string) => ({ code, imageURL: `${code}.png`, level: String(code.length / 2), name: code })
/**
 * The goods count is separate from the category codes, so a reply can name categories without
 * bringing goods, or the reverse.
 */
const packet = (pelements: string[], goods = 2) => ({
  type: 1,
  pelements: pelements.map(el),
  goods: Array.from({ length: goods }, (_, i) => ({ producode: `G${i}`, unitprice: 2.5 })),
})

// The hand-off lives in the menu module and not in Pinia, so it needs its own reset. The fake
// clock has to be installed before a test schedules a preselection.
beforeEach(() => {
  setActivePinia(createPinia())
  resetCategoryHandOff()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the preselection plan', () => {
  // The columns are the codes in the reply, the two planned indexes and the breadcrumb. Null means
  // the reply named no such level, whereas a code that is not found gives index 0. For C02 and
  // C0203 the result is 2 and 2: the last C02 is third in the tree, and C0203 last stands third
  // among its children.
  it.each<[string, string[], number | null, number | null, string[] | null]>([
    ['no category named', [], null, null, null],
    ['a first level only, the last match', ['C02'], 2, null, null],
    ['a first level not in the tree', ['C77'], 0, null, null],
    ['a second level, the last match in that category', ['C02', 'C0203'], 2, 2, null],
    ['a second level not among the children', ['C01', 'C0999'], 0, 0, null],
    ['deeper levels as the breadcrumb', ['C01', 'C0101', 'C010101', 'C01010101'], 0, 0, ['C010101', 'C01010101']],
  ])('%s', (_name, pelements, first, second, crumbs) => {
    const plan = planPreselection(readMenuContent(packet(pelements)), tree())
    expect(plan.firstIndex).toBe(first)
    expect(plan.secondIndex).toBe(second)
    expect(plan.breadcrumb?.map((s) => s.code) ?? null).toEqual(crumbs)
    expect(plan.goods.map((g) => g.producode)).toEqual(['G0', 'G1'])
  })

  // The text `1` is not accepted as a type, although it looks like the number. Lists of the wrong
  // kind become empty arrays, so the plan can go through them without further checks.
  it('reads lists of another kind as empty and a type that is no integer as none', () => {
    expect(readMenuContent({ type: '1', pelements: 'C01', goods: null })).toEqual({ type: null, pelements: [], goods: [] })
  })
})

/**
 * Replies are handed out in order, one per request. The timer functions pass through to the global
 * ones, which the fake clock has replaced, so advancing that clock also fires the menu's pause.
 */
function deps(replies: (ReplyMap | null)[]) {
  const request = vi.fn<MenuDeps['request']>()
  for (const r of replies) request.mockResolvedValueOnce(r)
  return {
    request,
    toast: vi.fn<MenuDeps['toast']>(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  } satisfies MenuDeps
}
const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })
const icon = HomeCategory.fromJson({ code: 'C02', name: '柑橘橙柚' })

describe('_menuAction', () => {
  it('shows the catalogue at once and preselects 100 ms later on a loaded tree', async () => {
    const category = useCategoryProvide()
    const mall = useMallGoodsProvide()
    category.initCategory(tree())
    const d = deps([ok(packet(['C02', 'C0203', 'C020301']))])
    await _menuAction(appContext, icon, d)
    expect(d.request).toHaveBeenCalledWith(appContext, '100401', '1', { code: 'C02', pelement: 0 })
    expect(usePageIndexProvide().currentIndex).toBe(2)
    // The tab has already changed, yet the selection is still the tree's default at 99 ms; the
    // next millisecond completes the pause and writes it.
    vi.advanceTimersByTime(99)
    expect(category.categoryIndex).toBe(0)
    vi.advanceTimersByTime(1)
    // The icon's C02 resolves to the last of the two matching categories, index 2, and C0203 to
    // the last of its two matching children, also index 2.
    expect([category.categoryIndex, category.categoryId, category.subIndex, category.subCategoryId]).toEqual([2, 'C02', 2, 'C0203'])
    expect(category.sonCategory.map((s) => s.code)).toEqual(['C020301'])
    expect(category.showType).toBe(1)
    expect(mall.goodList.map((g) => g.producode)).toEqual(['G0', 'G1'])
    expect(mall.page).toBe(2)
  })

  // With 500 the pause has run out before the tree comes, so the preselection is already waiting
  // for it; with 0 the tree comes first and the timer fires later. The clock moves 500 ms in total
  // either way, and the outcome must be the same.
  it.each([
    ['after the pause', 500],
    ['within the pause', 0],
  ])('with no tree yet arriving %s, holds back only the catalogue\'s own first content and preselects on the tree', async (_n, before) => {
    const category = useCategoryProvide()
    const mall = useMallGoodsProvide()
    const d = deps([ok(packet(['C02'], 0))])
    await _menuAction(appContext, icon, d)
    vi.advanceTimersByTime(before)
    // Nothing may be written while there is no tree to find the indexes in.
    expect(category.showType).toBeNull()
    const epoch = preselectionEpoch()
    // The catalogue stores its tree, then asks before its first content request.
    category.initCategory(tree())
    // Asked directly after the tree is stored, as the catalogue does. In the second row the pause
    // is still running at this point, so a scheduled preselection must already hold the request
    // back.
    expect(catalogueFirstContentWanted()).toBe(false)
    vi.advanceTimersByTime(500 - before)
    expect(category.categoryIndex).toBe(2)
    expect(category.subCategorys.map((s) => s.code)).toEqual(['C0299', 'C0203', 'C0203'])
    // The catalogue compares this number before and after its content requests; the rise makes it
    // drop a reply that was asked for before the preselection.
    expect(preselectionEpoch()).toBeGreaterThan(epoch)
    expect(mall.goodList).toEqual([])
    // The reply brought no goods, so the page number does not move past 1.
    expect(mall.page).toBe(1)
    // A catalogue built later in the run loads its own first content again.
    expect(catalogueFirstContentWanted()).toBe(true)
  })

  it('a later reply replaces a preselection still waiting', async () => {
    const category = useCategoryProvide()
    const d = deps([ok(packet(['C01'])), ok(packet(['C02']))])
    await _menuAction(appContext, icon, d)
    await _menuAction(appContext, icon, d)
    // Long enough for both pauses of 100 ms to end while the tree is missing. One preselection is
    // left waiting then, and it must be the later one, C02.
    vi.advanceTimersByTime(200)
    category.initCategory(tree())
    expect(category.categoryId).toBe('C02')
  })

  // The last two columns count requests and toasts. An error code is shown to the user, while a
  // missing reply or packet stays silent. A repeated `100000` leads to one further request and
  // then gives up without a toast.
  it.each<[string, (ReplyMap | null)[], number, number]>([
    ['no reply', [null], 1, 0],
    ['an error code', [{ code: '-1', errorMessage: '分类不存在', responsePacket: null }], 1, 1],
    ['no packet', [ok(null)], 1, 0],
    ['"100000" twice', [{ code: '100000', errorMessage: '', responsePacket: null }, { code: '100000', errorMessage: '', responsePacket: null }], 2, 0],
  ])('%s: the home page stays', async (_n, replies, calls, toasts) => {
    const d = deps(replies)
    await _menuAction(appContext, icon, d)
    // Runs out whatever timers are left, so a tab change that merely came late would be noticed as
    // well.
    await vi.runAllTimersAsync()
    expect(d.request).toHaveBeenCalledTimes(calls)
    expect(d.toast).toHaveBeenCalledTimes(toasts)
    expect(usePageIndexProvide().currentIndex).toBe(0)
  })

  it('sends once more after a new session and takes that reply', async () => {
    // The first reply starts the repeat and the second is the one used; it names no category but
    // carries two goods.
    const d = deps([{ code: '100000', errorMessage: '', responsePacket: null }, ok(packet([]))])
    useCategoryProvide().initCategory(tree())
    await _menuAction(appContext, icon, d)
    await vi.runAllTimersAsync()
    expect(d.request).toHaveBeenCalledTimes(2)
    expect(usePageIndexProvide().currentIndex).toBe(2)
    // An empty "pelements" keeps the selection and still replaces the goods.
    expect(useCategoryProvide().categoryIndex).toBe(0)
    // With no category in the plan the default selection stays at index 0, yet the goods are still
    // written, so the two parts of a preselection do not depend on each other.
    expect(useMallGoodsProvide().goodList).toHaveLength(2)
  })
})


/*
 * Checks the category store and the goods store of the mall screen. Each test starts from a fresh
 * Pinia, brings a store into a known state through its own methods, and attaches listen only then,
 * so that the count covers just the calls under test. The category tests follow the selection, the
 * trail of son categories, the grid list and the scrolling of the left rail; the goods tests
 * follow the page number and the goods list.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Category, CategoryGoods, CategoryModel, SonCategory, SubCategory } from '@/common/model/category_entity'
import { setHeight } from '@/common/utils/screen'
import { categoryTreePacket } from '../../../server/fixtures/categories'
import { TEST_BASE } from '../../../server/fixtures/pictures'
import { RAIL_SCROLL_MS, useCategoryProvide } from './category_provide'
import { easeOut } from './controllers'
import { useMallGoodsProvide } from './mall_goods_provide'
import { listen } from './provider_test_kit'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Builds a new tree at each call, so a test may empty the list it received without touching
 * another's.
 */
const tree = () => CategoryModel.fromJson(categoryTreePacket(TEST_BASE)).category!
const son = (code: string) => SonCategory.fromJson({ code, name: code, level: '3' })
const subs = (n: number) => Array.from({ length: n }, (_, i) => SubCategory.fromJson({ code: `S${i}` }))

describe('CategoryProvide', () => {
  // The trail and show type are set beforehand to prove that initCategory keeps them; it replaces
  // the selection and notifies once.
  it('selects the first category and its first sub-category, leaving the trail and grid alone', () => {
    const store = useCategoryProvide()
    store.changeSonCategory([son('A')])
    store.changeType(2)
    const heard = listen(store)
    store.initCategory(tree())
    expect(store).toMatchObject({ categoryId: 'C01', categoryIndex: 0, subCategoryId: 'C0101', subIndex: 0, showType: 2 })
    expect(store.subCategorys).toHaveLength(9)
    expect(store.sonCategory.map((s) => s.code)).toEqual(['A'])
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('sets the index back to 0 after an earlier choice of the third category', () => {
    const store = useCategoryProvide()
    store.initCategory(tree())
    // The two calls together move the selection to the third category: index 2 gives C03 and its
    // first sub-category C0301. The second initCategory must then undo the index as well as the
    // code.
    store.initSubCategory(2)
    store.changeCategory(2)
    expect(store).toMatchObject({ categoryId: 'C03', categoryIndex: 2, subCategoryId: 'C0301' })
    store.initCategory(tree())
    expect(store).toMatchObject({ categoryId: 'C01', categoryIndex: 0 })
  })

  // Missing entries give the empty text as code and an empty list, without an exception. Position
  // 5 is also tried while a single category exists, so an index past the end must be tolerated.
  it('takes an empty tree or a category without children as an empty selection', () => {
    const store = useCategoryProvide()
    expect(() => store.initCategory([])).not.toThrow()
    expect(store).toMatchObject({ categoryId: '', subCategoryId: '', subCategorys: [] })
    store.initCategory([Category.fromJson({ code: 'X' })])
    expect(store).toMatchObject({ categoryId: 'X', subCategoryId: '', subCategorys: [] })
    expect(() => store.initSubCategory(5)).not.toThrow()
  })

  // Both lists are filled first, since empty ones would prove nothing. The count of three includes
  // only what the one call sends, because listen is attached after the setup.
  it.each([
    ['initSubCategory', (s: ReturnType<typeof useCategoryProvide>) => s.initSubCategory(1)],
    ['changeSubCategory', (s: ReturnType<typeof useCategoryProvide>) => s.changeSubCategory(3)],
  ])('%s empties the trail and the grid and notifies three times', (_name, act) => {
    const store = useCategoryProvide()
    store.initCategory(tree())
    store.changeSonCategory([son('A'), son('B')])
    store.changeShowCategoryList([son('C')])
    const heard = listen(store)
    act(store)
    expect(store.sonCategory).toEqual([])
    expect(store.showSonCategoryList).toEqual([])
    expect(heard).toHaveBeenCalledTimes(3)
  })

  it('chooses a sub-category by position', () => {
    const store = useCategoryProvide()
    store.initCategory(tree())
    store.changeSubCategory(3)
    expect(store).toMatchObject({ subCategoryId: 'C0104', subIndex: 3 })
  })

  // The entry at the given position stays and those after it go: position 1 of A..E leaves A and
  // B. The last position, 4, and one past the end, 9, remove nothing.
  it.each([
    [0, ['A']],
    [1, ['A', 'B']],
    [4, ['A', 'B', 'C', 'D', 'E']],
    [9, ['A', 'B', 'C', 'D', 'E']],
  ])('ends the trail A..E at position %i', (position, left) => {
    const store = useCategoryProvide()
    store.changeSonCategory(['A', 'B', 'C', 'D', 'E'].map(son))
    store.deleteSonCategory(position)
    expect(store.sonCategory.map((s) => s.code)).toEqual(left)
  })

  // Both rows ask for position 4, so the rail's length alone decides: with 9 entries it scrolls by
  // two heights of setHeight(100), with 8 it goes to 0.
  it.each([
    [9, 4, 2 * setHeight(100)],
    [8, 4, 0],
  ])('scrolls a rail of %i entries for position %i to %d px, decelerating over 300 ms', (count, position, offset) => {
    const store = useCategoryProvide()
    // The rail's entries are the children of the selected category, so one category with the
    // wanted number of children sets its length.
    store.initCategory([Category.fromJson({ code: 'C', child: subs(count).map((s) => s.toJson()) })])
    const animate = vi.spyOn(store.leftNavController, 'animateTo')
    const heard = listen(store)
    store.changeLeftNavPosition(position)
    expect(animate).toHaveBeenCalledExactlyOnceWith(offset, RAIL_SCROLL_MS, easeOut)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  // Ownership is tested both ways. Pushing to the given trail or emptying the given tree leaves
  // the store with its one entry and six categories, and adding Z to the store does not reach the
  // caller's trail.
  it('keeps its own lists: changing a given list later changes nothing here', () => {
    const store = useCategoryProvide()
    const trail = [son('A')]
    const list = tree()
    store.changeSonCategory(trail)
    store.initCategory(list)
    trail.push(son('B'))
    list.splice(0)
    expect(store.sonCategory).toHaveLength(1)
    expect(store.categories).toHaveLength(6)
    store.addSonCategory(son('Z'))
    expect(trail.map((s) => s.code)).toEqual(['A', 'B'])
  })

  it('keeps the rail controller out of reactive state', () => {
    const store = useCategoryProvide()
    // "__v_skip" is the flag Vue's markRaw sets; an object carrying it is not wrapped in a
    // reactive proxy.
    expect((store.leftNavController as unknown as { __v_skip?: boolean }).__v_skip).toBe(true)
  })
})

describe('MallGoodsProvide', () => {
  const goods = (n: number) => Array.from({ length: n }, (_, i) => CategoryGoods.fromJson({ producode: `G${i}` }))

  // Pages count from 1, so two increases give 3 and initialPage returns to 1. Listeners must hear
  // nothing of it.
  it('moves the page without notifying', () => {
    const store = useMallGoodsProvide()
    const heard = listen(store)
    store.increasePage()
    store.increasePage()
    expect(store.page).toBe(3)
    store.initialPage()
    expect(store.page).toBe(1)
    expect(heard).not.toHaveBeenCalled()
  })

  it('replaces and extends its own goods list, notifying each time', () => {
    const store = useMallGoodsProvide()
    const heard = listen(store)
    const first = goods(3)
    store.changeGoodsList(first)
    store.loadMoreGoodsList(goods(2))
    expect(store.goodList).toHaveLength(5)
    // The store extends a list of its own; sharing the array would make the caller's three goods
    // grow to five.
    expect(store.goodList).not.toBe(first)
    store.loadMoreGoodsList([])
    store.changeGoodsList([])
    expect(store.goodList).toEqual([])
    // Four calls, four notifications: adding or setting an empty list notifies as well.
    expect(heard).toHaveBeenCalledTimes(4)
  })
})

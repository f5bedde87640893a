/*
 * Covers the sort bar from the pure functions up to the state: which arrow and order a tap gives,
 * which item an order highlights, and which search calls follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { SearchResultListState, highlightedItem, sortTap, type PriceArrow, type SortItem } from './searchlist_page'

describe('sort bar', () => {
  it.each<[string, PriceArrow, SortItem, PriceArrow, number]>([
    ['综合 from anything', 2, 'general', 0, 0],
    ['销量 from anything', 1, 'sales', 0, 1],
    ['价格 first tap: up', 0, 'price', 1, 3],
    ['价格 second tap: down', 1, 'price', 2, 2],
    ['价格 third tap: up again', 2, 'price', 1, 3],
  ])('%s', (_name, arrow, item, wantArrow, wantOrder) => {
    // From arrow 1 a tap on "价格" gives arrow 2 and order 2; from 0 or 2 it gives arrow 1 and order
    // 3.
    expect(sortTap(arrow, item)).toEqual({ priceArrow: wantArrow, order: wantOrder })
  })

  it.each([
    [0, 'general'],
    [1, 'sales'],
    [2, 'price'],
    [3, 'price'],
    [7, null],
  ])('order %s highlights %s', (order, item) => {
    // Both price orders light the same item, and an unknown order such as 7 lights none.
    expect(highlightedItem(order)).toBe(item)
  })

  it('searches from the first page after every tap, also on the current item', () => {
    const search = { changeOrder: vi.fn(), changeSearchPage: vi.fn(), getSearchData: vi.fn(async () => {}) }
    const ctx = { mounted: true }
    const state = new SearchResultListState(ctx, () => search)
    state.onSortTap('price')
    state.onSortTap('general')
    state.onSortTap('general')
    // The repeated tap on "general" sends order 0 again rather than being skipped.
    expect(search.changeOrder.mock.calls.map((c) => c[0])).toEqual([3, 0, 0])
    expect(search.changeSearchPage.mock.calls).toEqual([[null], [null], [null]])
    expect(search.getSearchData.mock.calls).toEqual([[ctx, true], [ctx, true], [ctx, true]])
    expect(state.priceArrow).toBe(0)
  })
})

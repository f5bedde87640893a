/**
 * The sort bar of the search results: "综合", "销量" and "价格" with its arrows. Each tap
 * sets the search order and searches again from the first page.
 */
import { useSearchProvide } from '@/common/provide/search_provide'
import type { BuildContext } from '@/ui/routers/build_context'

/** The three items of the bar. */
export type SortItem = 'general' | 'sales' | 'price'

/** 0 both price arrows, 1 the up arrow alone, 2 the down arrow alone. */
export type PriceArrow = 0 | 1 | 2

/** Search orders as the service reads them. */
export const SearchOrder = { general: 0, sales: 1, priceDown: 2, priceUp: 3 } as const

/** The sort-bar reducer: the arrow and the order after a tap. Every tap on "价格" flips the direction. */
export function sortTap(priceArrow: PriceArrow, item: SortItem): { priceArrow: PriceArrow; order: number } {
  if (item === 'general') return { priceArrow: 0, order: SearchOrder.general }
  if (item === 'sales') return { priceArrow: 0, order: SearchOrder.sales }
  return priceArrow === 1 ? { priceArrow: 2, order: SearchOrder.priceDown } : { priceArrow: 1, order: SearchOrder.priceUp }
}

/** The item shown in red for a search order. */
export function highlightedItem(order: number): SortItem | null {
  if (order === SearchOrder.general) return 'general'
  if (order === SearchOrder.sales) return 'sales'
  if (order === SearchOrder.priceDown || order === SearchOrder.priceUp) return 'price'
  return null
}

type SearchStore = Pick<ReturnType<typeof useSearchProvide>, 'changeOrder' | 'changeSearchPage' | 'getSearchData'>

export class SearchResultListState {
  priceArrow: PriceArrow = 0

  constructor(
    private readonly ctx: BuildContext,
    private readonly search: () => SearchStore = () => useSearchProvide(),
  ) {}

  /** A tap on an item of `_buildFilterWidget`. */
  onSortTap(item: SortItem): void {
    const next = sortTap(this.priceArrow, item)
    this.priceArrow = next.priceArrow
    const search = this.search()
    search.changeOrder(next.order)
    search.changeSearchPage(null)
    void search.getSearchData(this.ctx, true)
  }
}

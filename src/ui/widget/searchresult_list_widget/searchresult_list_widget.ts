/**
 * The body of the search results: what `SearchProvide` holds, as a stall card, as goods with
 * the floating cart, or as the placeholder. It starts each result page's first search and asks
 * for the further pages; the provider keeps replies in order (a refresh drops older ones).
 */
import { useSearchProvide } from '@/common/provide/search_provide'
import type { SearchMerchant } from '@/common/model/home_page_model'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import { AddCartFlow } from '@/ui/widget/goods_cell'

type SearchStore = Pick<ReturnType<typeof useSearchProvide>, 'getSearchData'>

/** Cart count as the floating cart's capsule shows it; none while the count is 0. */
export const floatingCartBadge = (count: number | null | undefined): string | null =>
  typeof count === 'number' && count !== 0 ? String(count) : null

export class _SearchResultListWidgetState {
  /** The fly-to-cart flow: the picture lands on the floating cart. */
  readonly flow: AddCartFlow

  constructor(
    private readonly ctx: BuildContext,
    cart: () => Element | null,
    private readonly search: () => SearchStore = () => useSearchProvide(),
  ) {
    this.flow = new AddCartFlow(ctx, { pictureUnits: 60, end: cart })
  }

  /** The first page afresh: a pull, the placeholder's callback and the first search of the page. */
  _onRefresh(): Promise<void> {
    return this.search().getSearchData(this.ctx, true)
  }

  /** The next page by the cursor of the last reply. */
  _loadMore(): Promise<void> {
    return this.search().getSearchData(this.ctx, false)
  }

  /** "进店逛逛": the stall the search found. */
  openStore(merchant: SearchMerchant): void {
    if (merchant.shopcode === null) return
    void NavigatorRouter.push(this.ctx, lazyPage(Pages.StoreDetailPage, { shopcode: merchant.shopcode }))
  }

  /** The floating cart: the full-screen cart, nothing preselected; its result is not read. */
  openCart(): void {
    void NavigatorRouter.push(this.ctx, lazyPage(() => import('@/ui/pages/cart/full_cart_page.vue'), { isReBuy: true, reAddGoods: [] }))
  }
}

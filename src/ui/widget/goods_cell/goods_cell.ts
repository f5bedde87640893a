/**
 * What every goods cell reads of its record, and what a tap on it opens. The home, search,
 * category and stall records all fit (`shopname` only the search ones carry).
 */
import type { Point } from '@/ui/widget/flight'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, lazyPage } from '@/ui/routers/navigator_router'
import { Pages } from '@/ui/routers/page_registry'
import type { CartGoods } from './add_cart_flow'
import type { PricedGoods } from './price_text'

export interface CellGoods extends PricedGoods, CartGoods {
  title: string | null
  feature: string | null
  shopname?: string | null
}

/** What a cell tells its page: a cart button touched (global px) and tapped. */
export interface GoodsCellEmits {
  cartDown: [point: Point]
  cart: [goods: CellGoods]
}

/** The goods detail page of the cell's product; no login needed. */
export function openGoodsDetail(ctx: BuildContext, goods: Pick<CellGoods, 'producode'>): void {
  void NavigatorRouter.push(ctx, lazyPage(Pages.GoodsDetailPage, { producode: goods.producode }))
}

/** The stall of a search cell: its seller code is the stall's shop code here. */
export function openGoodsStall(ctx: BuildContext, goods: Pick<CellGoods, 'mercode'>): void {
  void NavigatorRouter.push(ctx, lazyPage(Pages.StoreDetailPage, { shopcode: goods.mercode }))
}

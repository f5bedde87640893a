/** The goods cells shared by the home tabs, the catalogue, the search results and the stall page. */
export { default as GoodsGridCell } from './goods_grid_cell.vue'
export { default as GoodsRowCell } from './goods_row_cell.vue'
export { AddCartFlow, cartStartOffset, cartTabEndOffset, flyingPicture, type AddCartFlowOptions, type CartGoods } from './add_cart_flow'
export { openGoodsDetail, openGoodsStall, type CellGoods, type GoodsCellEmits } from './goods_cell'
export { currentPriceText, originalPriceText, priceNumberText, isPerPiece, type PricedGoods } from './price_text'

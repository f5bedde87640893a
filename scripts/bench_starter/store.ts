/*
 * Keeps the starter's goods and cart in one Pinia setup store: `add` pushes ids into an array, and
 * the count is computed from that array's length.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export interface Goods {
  id: number
  name: string
  price: string
}

/** The goods of the home list and the cart's count on the tab bar. */
export const useShopStore = defineStore('shop', () => {
  const goods = ref<Goods[]>([
    { id: 1, name: '红富士苹果', price: '¥58.00' },
    { id: 2, name: '赣南脐橙', price: '¥46.00' },
    { id: 3, name: '海南香蕉', price: '¥32.00' },
    { id: 4, name: '阳光玫瑰葡萄', price: '¥89.00' },
    { id: 5, name: '砀山酥梨', price: '¥28.00' },
    { id: 6, name: '烟台大樱桃', price: '¥120.00' },
  ])
  const inCart = ref<number[]>([])
  // Counts entries, not distinct goods: adding id 1 twice gives 2.
  const cartCount = computed(() => inCart.value.length)
  const add = (id: number) => inCart.value.push(id)
  return { goods, inCart, cartCount, add }
})

import { defineStore } from 'pinia'
import { ref, shallowReactive } from 'vue'
import type { CategoryGoods } from '@/common/model/category_entity'
import { createNotifier } from './notifier'

/** The goods grid of the chosen category and the number of the next page to ask for. */
export const useMallGoodsProvide = defineStore('MallGoodsProvide', () => {
  const { notify, addListener } = createNotifier()
  const page = ref(1)
  const goodList = shallowReactive<CategoryGoods[]>([])

  /** Before the content of a newly chosen category is asked for; no notification. */
  function initialPage(): void {
    page.value = 1
  }

  /** After a content reply that brought goods; no notification. */
  function increasePage(): void {
    page.value += 1
  }

  function changeGoodsList(list: readonly CategoryGoods[]): void {
    goodList.splice(0, goodList.length, ...list)
    notify()
  }

  function loadMoreGoodsList(list: readonly CategoryGoods[]): void {
    goodList.push(...list)
    notify()
  }

  return { page, goodList, initialPage, increasePage, changeGoodsList, loadMoreGoodsList, addListener }
})

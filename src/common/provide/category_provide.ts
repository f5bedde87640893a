import { defineStore } from 'pinia'
import { markRaw, ref, shallowReactive } from 'vue'
import type { Category, SonCategory, SubCategory } from '@/common/model/category_entity'
import { setHeight } from '@/common/utils/screen'
import { easeOut, ScrollController } from './controllers'
import { createNotifier } from './notifier'

/** Length of the rail scroll. */
export const RAIL_SCROLL_MS = 300
/** With more second-level categories than this the rail scrolls to the chosen one. */
export const RAIL_SCROLL_MIN = 8

/** The catalogue's selection: the tree, the chosen first and second level, the trail and the deeper grid. */
export const useCategoryProvide = defineStore('CategoryProvide', () => {
  const { notify, addListener } = createNotifier()
  const categories = shallowReactive<Category[]>([])
  const categoryId = ref('')
  const categoryIndex = ref(0)
  const subCategorys = shallowReactive<SubCategory[]>([])
  const subCategoryId = ref('')
  const subIndex = ref(0)
  /** Kind of the last content: 1 a goods grid, anything else deeper categories. */
  const showType = ref<number | null>(null)
  const sonCategory = shallowReactive<SonCategory[]>([])
  const showSonCategoryList = shallowReactive<SonCategory[]>([])
  /** The rail attaches its scrolling element here; it lives as long as the provider. */
  const leftNavController = markRaw(new ScrollController())

  const refill = <T>(own: T[], given: readonly T[]) => own.splice(0, own.length, ...given)

  function selectSub(list: readonly SubCategory[] | null | undefined): void {
    refill(subCategorys, list ?? [])
    subCategoryId.value = subCategorys[0]?.code ?? ''
    subIndex.value = 0
  }

  /** A tree has arrived: select its first category and that one's first second-level category. */
  function initCategory(list: readonly Category[]): void {
    refill(categories, list)
    categoryId.value = categories[0]?.code ?? ''
    categoryIndex.value = 0
    selectSub(categories[0]?.child)
    notify()
  }

  /** The rail shows the second level of category `index`; the trail and the grid are cleared. */
  function initSubCategory(index: number): void {
    selectSub(categories[index]?.child)
    changeSonCategory([])
    changeShowCategoryList([])
    notify()
  }

  function changeCategory(index: number): void {
    categoryId.value = categories[index]?.code ?? ''
    categoryIndex.value = index
    notify()
  }

  function changeSubCategory(index: number): void {
    subCategoryId.value = subCategorys[index]?.code ?? ''
    subIndex.value = index
    changeSonCategory([])
    changeShowCategoryList([])
    notify()
  }

  /** The rail offset for entry `index`: half of 100 design units down per entry, once the rail is long. */
  function railOffset(index: number): number {
    return subCategorys.length > RAIL_SCROLL_MIN ? (index * setHeight(100)) / 2 : 0
  }

  /** Scrolls the rail towards entry `index`; notifies at once, without waiting for the scroll. */
  function changeLeftNavPosition(index: number): void {
    leftNavController.animateTo(railOffset(index), RAIL_SCROLL_MS, easeOut)
    notify()
  }

  function changeSonCategory(list: readonly SonCategory[]): void {
    refill(sonCategory, list)
    notify()
  }

  function addSonCategory(entry: SonCategory): void {
    sonCategory.push(entry)
    notify()
  }

  /** The trail ends with the entry at `position`; a position at or after the end removes nothing. */
  function deleteSonCategory(position: number): void {
    sonCategory.splice(Math.max(position + 1, 0))
    notify()
  }

  function changeShowCategoryList(list: readonly SonCategory[]): void {
    refill(showSonCategoryList, list)
    notify()
  }

  function changeType(type: number | null): void {
    showType.value = type
    notify()
  }

  return {
    categories, categoryId, categoryIndex, subCategorys, subCategoryId, subIndex, showType, sonCategory,
    showSonCategoryList, leftNavController,
    initCategory, initSubCategory, changeCategory, changeSubCategory, changeLeftNavPosition, railOffset,
    changeSonCategory, addSonCategory, deleteSonCategory, changeShowCategoryList, changeType, addListener,
  }
})

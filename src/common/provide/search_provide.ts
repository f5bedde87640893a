import { defineStore } from 'pinia'
import { ref, shallowReactive, shallowRef } from 'vue'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { SearchGoodsModel, type HomeGoods, type SearchMerchant } from '@/common/model/home_page_model'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { createNotifier } from './notifier'
import { packetObject, providerRequest } from './provider_request'

/** The search cursor: the "page" object of the last reply, kept as it came. */
export type SearchCursor = Record<string, unknown>

/** The keys of the cursor that the next page sends back. */
const CURSOR_KEYS = ['score', 'id', 'salenums', 'price'] as const

/** The goods search ("100202"), paged by the cursor of the previous reply. */
export const useSearchProvide = defineStore('SearchProvide', () => {
  const { notify, addListener } = createNotifier()
  const keyword = ref<string | null>(null)
  const page = shallowRef<SearchCursor | null>(null)
  /** 0 general, 1 by sales, 2 price high to low, 3 price low to high. */
  const order = ref(0)
  const goodsList = shallowReactive<HomeGoods[]>([])
  /** Stays loading while goods are shown; the screens show the placeholder only for an empty list. */
  const state = ref<StateType>(StateType.loading)
  const hasMore = ref<boolean | null>(null)
  const merchant = shallowRef<SearchMerchant | null>(null)
  let generation = 0
  let moreRunning: number | null = null

  function changeKeyWord(value: string | null): void {
    keyword.value = value
    notify()
  }

  function changeOrder(value: number): void {
    order.value = value
    notify()
  }

  function changeSearchPage(value: SearchCursor | null): void {
    page.value = value
    notify()
  }

  /** The next page, or with `refresh` the first one; completes after the list has been updated. */
  async function getSearchData(ctx: BuildContext | null | undefined, refresh: boolean): Promise<void> {
    if (!refresh && moreRunning === generation) return
    state.value = StateType.loading
    if (refresh) {
      generation += 1
      goodsList.splice(0)
      page.value = null
      merchant.value = null
    }
    const gen = generation
    if (!refresh) moreRunning = gen
    let model: SearchGoodsModel | null
    try {
      model = await _initData(ctx, gen)
    } finally {
      if (moreRunning === gen && !refresh) moreRunning = null
    }
    if (gen !== generation) return
    if (model) {
      if (model.merchant) {
        merchant.value = model.merchant
      } else {
        const goods = model.goods ?? []
        hasMore.value = goods.length > 0
        goodsList.push(...goods)
        if (goodsList.length === 0) {
          state.value = StateType.goods
          hasMore.value = false
        }
      }
    }
    notify()
  }

  async function _initData(ctx: BuildContext | null | undefined, gen: number): Promise<SearchGoodsModel | null> {
    const params: Record<string, unknown> = { Keyword: keyword.value, order: order.value }
    const cursor = page.value
    if (cursor) for (const key of CURSOR_KEYS) params[key] = cursor[key] ?? null
    const reply = await providerRequest(ctx, ActionCodes.searchGoods, params)
    // A refresh since this request was sent: its outcome is worthless.
    if (gen !== generation) return null
    const nothing = () => {
      state.value = StateType.goods
      hasMore.value = false
      return null
    }
    if (!reply) return nothing()
    if (reply.code !== EnvelopeCodes.success) {
      Utils.showMsgToast(ctx, reply.errorMessage)
      return nothing()
    }
    const packet = packetObject(reply)
    if (!packet) return nothing()
    const next = packet.page
    changeSearchPage(typeof next === 'object' && next !== null && !Array.isArray(next) ? { ...(next as SearchCursor) } : null)
    return SearchGoodsModel.fromJson(packet)
  }

  return {
    keyword, page, order, goodsList, state, hasMore, merchant,
    changeKeyWord, changeOrder, changeSearchPage, getSearchData, addListener,
  }
})

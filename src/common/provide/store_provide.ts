import { defineStore } from 'pinia'
import { ref, shallowReactive } from 'vue'
import { ActionCodes } from '@/common/constants/action_codes'
import { StoreModel, type Shops } from '@/common/model/store_model'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { createNotifier } from './notifier'
import { providerPacket } from './provider_request'

/** Stalls per page; a full page means another may follow. */
export const STORE_PAGE_SIZE = 20

/** The stall list of the stalls tab ("100300"), 20 stalls a page. */
export const useStoreProvide = defineStore('StoreProvide', () => {
  const { notify, addListener } = createNotifier()
  const shopsList = shallowReactive<Shops[]>([])
  const state = ref<StateType>(StateType.loading)
  const hasMore = ref(false)
  // A refresh makes every reply of an earlier load worthless; one load-more at a time.
  let generation = 0
  let moreRunning: number | null = null

  /** Page 1 starts the list over; later pages append. Completes after the list has been updated. */
  async function getStoreData(ctx: BuildContext | null | undefined, pageNum: number): Promise<void> {
    const refresh = pageNum === 1
    if (!refresh && moreRunning === generation) return
    if (refresh) {
      generation += 1
      shopsList.splice(0)
      state.value = StateType.loading
    }
    const gen = generation
    if (!refresh) moreRunning = gen
    hasMore.value = false
    let model: StoreModel | null
    try {
      model = await _initData(ctx, pageNum)
    } finally {
      if (moreRunning === gen && !refresh) moreRunning = null
    }
    if (gen !== generation) return
    if (!model) {
      state.value = StateType.failed
    } else {
      const shops = model.shops ?? []
      if (model.shops !== null && shops.length === STORE_PAGE_SIZE) hasMore.value = true
      shopsList.push(...shops)
      if (shopsList.length === 0) state.value = StateType.store
    }
    notify()
  }

  async function _initData(ctx: BuildContext | null | undefined, pageNum: number): Promise<StoreModel | null> {
    const packet = await providerPacket(ctx, ActionCodes.storeList, { pageNum, pageSize: STORE_PAGE_SIZE })
    return packet ? StoreModel.fromJson(packet) : null
  }

  return { shopsList, state, hasMore, getStoreData, addListener }
})

import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { ActionCodes } from '@/common/constants/action_codes'
import { HomeGoodsModel, HomeModel } from '@/common/model/home_page_model'
import type { BuildContext } from '@/ui/routers/build_context'
import { createNotifier } from './notifier'
import { usePageIndexProvide } from './page_index_provide'
import { providerPacket } from './provider_request'

/** Home content ("100200") and home goods tabs ("100201"), loaded on every refresh of the home page. */
export const useHomeProvide = defineStore('HomeProvide', () => {
  const { notify, addListener } = createNotifier()
  /** Null until the first load, and after a load whose content failed. */
  const homeModel = shallowRef<HomeModel | null>(null)
  const homeGoodsModel = shallowRef<HomeGoodsModel | null>(null)

  /** Each load's number; only the latest load stores what it gets (a pull, the retry, the return to the foreground overlap). */
  let generation = 0

  /** Content first, then goods (also when the content failed); notifies after each. */
  async function initHomeModel(ctx: BuildContext | null | undefined): Promise<void> {
    const gen = ++generation
    const packet = await providerPacket(ctx, ActionCodes.homeContent, {})
    if (gen !== generation) return
    homeModel.value = _readHomeContent(packet)
    notify()
    const goods = await _getHomeGoodsContent(ctx)
    if (gen !== generation) return
    homeGoodsModel.value = goods
    notify()
  }

  /** Drops the goods tabs; the home page calls it just before a refresh. */
  function changeHomeGoodsModel(): void {
    homeGoodsModel.value = null
    notify()
  }

  /** `_getHomePageContent`'s reading of its reply: the tab bar's marks, then the content. */
  function _readHomeContent(packet: Awaited<ReturnType<typeof providerPacket>>): HomeModel | null {
    if (!packet) return null
    const tabs = usePageIndexProvide()
    // Without a readable unread count the read flag stays as it is.
    const unread = packet.newMessageNum
    if (typeof unread === 'number' && Number.isInteger(unread)) tabs.changeIsRead(unread < 1)
    const goodsNum = packet.goodsNum
    tabs.changeCount(typeof goodsNum === 'number' && Number.isInteger(goodsNum) ? goodsNum : 0)
    return HomeModel.fromJson(packet)
  }

  async function _getHomeGoodsContent(ctx: BuildContext | null | undefined): Promise<HomeGoodsModel | null> {
    const packet = await providerPacket(ctx, ActionCodes.homeGoods, {})
    return packet ? HomeGoodsModel.fromJson(packet) : null
  }

  return { homeModel, homeGoodsModel, initHomeModel, changeHomeGoodsModel, addListener }
})

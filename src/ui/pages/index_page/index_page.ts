import type { Component } from 'vue'
import { Utils } from '@/common/utils/Utils'
import { lazyComponent } from '@/ui/routers/page_stack'
import { Pages } from '@/ui/routers/page_registry'

/** Theme green of the selected tab and of the cart badge. */
export const TAB_SELECTED_COLOR = '#65BC57'
export const TAB_NORMAL_COLOR = '#444444'

/** One tab of the shell. */
export interface TabSpec {
  title: string
  /** Unselected picture, then selected picture. */
  images: readonly [string, string]
  page: Component
  props: Record<string, unknown>
}

/** What a tab title looks like. */
export interface TabTitleStyle {
  text: string
  color: string
  /** Text size in design units. */
  size: number
}

/**
 * State of the tab shell: index for index the five tabs (home, stalls, catalogue, cart,
 * member centre). The current tab lives in `PageIndexProvide`; this holds what does not change.
 */
export class _IndexPageState {
  readonly tabTitles: readonly string[] = ['首页', '档口', '禾木集', '果篮子', '我的']
  tabImages: (readonly [string, string])[] = []
  tabPages: { page: Component; props: Record<string, unknown> }[] = []

  constructor() {
    this.initData()
  }

  /** The pictures and the pages; each tab page is a chunk of its own, loaded when first shown. */
  initData(): void {
    const names = ['home', 'store', 'category', 'cart', 'my']
    this.tabImages = names.map((n) => [this.getTabImage(`${n}_normal`), this.getTabImage(`${n}_selected`)] as const)
    this.tabPages = [
      { page: lazyComponent(Pages.HomePage), props: {} },
      { page: lazyComponent(Pages.StorePage), props: {} },
      { page: lazyComponent(Pages.CategoryPage), props: {} },
      { page: lazyComponent(Pages.CartPage), props: { isReBuy: false, reAddGoods: null } },
      { page: lazyComponent(Pages.MemberPage), props: {} },
    ]
  }

  getTabTitle(index: number, currentIndex: number): TabTitleStyle {
    const selected = index === currentIndex
    return {
      text: this.tabTitles[index] ?? '',
      color: selected ? TAB_SELECTED_COLOR : TAB_NORMAL_COLOR,
      size: selected ? 22 : 20,
    }
  }

  getTabIcon(index: number, currentIndex: number): string {
    const pair = this.tabImages[index]
    if (!pair) return ''
    return index === currentIndex ? pair[1] : pair[0]
  }

  /** The picture "assets/images/<name>.png". */
  getTabImage(name: string): string {
    return Utils.getAssetImage(name)
  }
}

/** The badge text of the cart tab, or null when there is none to show (0 or no count). */
export function cartBadgeText(count: number | null | undefined): string | null {
  if (count === null || count === undefined || !Number.isFinite(count) || count === 0) return null
  return String(count)
}

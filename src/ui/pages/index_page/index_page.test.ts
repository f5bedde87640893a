/*
 * Mounts the tab shell with stub pages and a fresh store for each test, then drives it by title
 * taps or through the page index provider and reads the result from the DOM or from
 * `currentIndex`. The second group calls the state class and the badge function directly, with no
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// The shell is tested with plain tab pages: the real screens load data of their own.
vi.mock('@/ui/routers/page_registry', () => ({
  Pages: new Proxy(
    {},
    {
      // Whatever page name is read from `Pages` yields a loader for a stub that carries that name
      // in `data-page`, so a test can tell which page a tab holds.
      get: (_t, name: string) => () =>
        Promise.resolve({ default: defineComponent({ name, render: () => h('div', { 'data-page': name }, name) }) }),
    },
  ),
}))
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { useVantRemeasureWait } from '@/ui/widget/vant_test_kit'
import IndexPage from './index_page.vue'
import { _IndexPageState, cartBadgeText } from './index_page'

let pinia: Pinia
let wrapper: VueWrapper | null = null
// The same pinia is made active here and installed in `shell`, so `usePageIndexProvide()` called
// in a test reaches the store the mounted shell uses.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => wrapper?.unmount())
useVantRemeasureWait()

async function shell(): Promise<VueWrapper> {
  wrapper = mount(IndexPage, { global: { plugins: [pinia] } })
  // The tab pages load through promises, so the first page is in the DOM only after these settle.
  await flushPromises()
  return wrapper
}
const titles = (w: VueWrapper) => w.findAll('.index-page__title')

describe('IndexPage', () => {
  it('shows the five tabs in order and opens on the provider tab', async () => {
    // Must come before mounting: the shell takes its opening tab from the provider, and index 2 is
    // the `CategoryPage` slot.
    usePageIndexProvide().initController(2)
    const w = await shell()
    expect(titles(w).map((t) => t.text())).toEqual(['首页', '档口', '禾木集', '果篮子', '我的'])
    expect(w.find('[data-tab="2"]').exists()).toBe(true)
    expect(w.find('[data-page="CategoryPage"]').exists()).toBe(true)
    // Other tabs are built only when first shown.
    expect(w.find('[data-tab="0"]').exists()).toBe(false)
  })

  it('a tap switches tabs through changePage and keeps the tab built before', async () => {
    const w = await shell()
    const provide = usePageIndexProvide()
    await titles(w)[3]!.trigger('click')
    await flushPromises()
    expect(provide.currentIndex).toBe(3)
    expect(w.find('[data-tab="3"]').isVisible()).toBe(true)
    expect(w.find('[data-tab="0"]').exists()).toBe(true)
    expect(w.find('[data-tab="0"]').attributes('style')).toContain('display: none')
    // Tapping the selected tab again changes nothing.
    await titles(w)[3]!.trigger('click')
    expect(provide.currentIndex).toBe(3)
  })

  it('the cart badge follows every count, hidden at 0', async () => {
    const w = await shell()
    const provide = usePageIndexProvide()
    expect(w.find('.index-page__badge').exists()).toBe(false)
    provide.changeCount(3)
    await flushPromises()
    expect(w.find('.index-page__badge').text()).toBe('3')
    provide.changeCount(0)
    await flushPromises()
    expect(w.find('.index-page__badge').exists()).toBe(false)
  })

  it('a page the controller jumps to is reported back to the provider', async () => {
    await shell()
    const provide = usePageIndexProvide()
    provide.pageController.jumpToPage(4)
    // Read without a flush, so the controller has to report the jump synchronously.
    expect(provide.currentIndex).toBe(4)
  })
})

describe('_IndexPageState', () => {
  it.each([
    [0, 0, '#65BC57', 22, 'home_selected'],
    [1, 0, '#444444', 20, 'store_normal'],
    [3, 3, '#65BC57', 22, 'cart_selected'],
  ])('tab %i with tab %i current', (index, current, color, size, picture) => {
    const s = new _IndexPageState()
    expect(s.getTabTitle(index, current)).toMatchObject({ color, size })
    expect(s.getTabIcon(index, current)).toContain(`${picture}.png`)
  })

  // 120 stays "120": the badge text has no upper cap.
  it.each([
    [0, null],
    [null, null],
    [3, '3'],
    [120, '120'],
  ])('badge for %s → %s', (count, text) => {
    expect(cartBadgeText(count)).toBe(text)
  })
})

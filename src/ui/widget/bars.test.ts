/*
 * The top bars, the search card and the tab bar are mounted for real, while navigation is replaced
 * by spies, so a tap is judged by the call it makes. Each test gets a fresh Pinia, which the
 * components and the test share: changing the store in the test is enough to make a mounted bar
 * react after a tick. The search card and tab bar get their state through props, so those tests
 * also act as the parent that passes new values down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { useDebugLines } from '@/common/utils/utils_test_kit'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import KRVTopBar from './app_topbar.vue'
import CategoryTopBar from './app_category_topbar.vue'
import KRVSearchCardWidget from './app_search_card.vue'
import KRVTabBarWidget from './krv_tabbar.vue'
import { TabController } from './krv_tabbar'

// This must run before a mount or a store call, since both resolve the active Pinia. A fresh one
// keeps the read flag from leaking between tests.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())
const debugLines = useDebugLines()

describe('KRVTopBar and CategoryTopBar', () => {
  it('shows the red dot while unread, and drops it as soon as the provider says read', async () => {
    const w = mount(KRVTopBar, { props: { searchColor: '#FFFFFF' } })
    const tabs = usePageIndexProvide()
    tabs.changeIsRead(false)
    await nextTick()
    expect(w.get('[data-testid="message-dot"]').attributes('data-visible')).toBe('true')
    tabs.changeIsRead(true)
    await nextTick()
    expect(w.get('[data-testid="message-dot"]').attributes('data-visible')).toBe('false')
  })

  it('the message icon pushes the message page without asking for a login', async () => {
    const push = vi.spyOn(NavigatorRouter, 'push').mockResolvedValue(undefined)
    const w = mount(KRVTopBar)
    await w.get('[data-testid="message-button"]').trigger('click')
    expect(push).toHaveBeenCalledOnce()
    // The third argument of push has to stay unset. The call count is checked first because the
    // optional chaining would also give undefined if push had not been called.
    expect(push.mock.calls[0]?.[2]).toBeUndefined()
  })

  it.each([KRVTopBar, CategoryTopBar])('the search box opens the goods search without keywords and takes no text', async (bar) => {
    const go = vi.spyOn(NavigatorRouter, 'gotoSearchGoodsPage').mockResolvedValue(undefined)
    const w = mount(bar)
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('请输入您想采购的商品')
    await w.get('.search-box__hint').trigger('click')
    expect(go).toHaveBeenCalledOnce()
    // The second argument carries the keywords; a tap on the hint leaves it out. The log line is
    // compared as a whole list in both runs, so lines from the first bar must not remain for the
    // second.
    expect(go.mock.calls[0]?.[1]).toBeUndefined()
    expect(debugLines).toEqual(['gotoSearchGoodsPage'])
  })
})

describe('KRVSearchCardWidget', () => {
  it('shows the clear button for one character; a tap empties the text and reports it', async () => {
    const onChanged = vi.fn()
    // The update handler writes the text back as the prop, as v-model would, so the clear button
    // is tested against a full round trip: typed text goes out, comes back and decides what is
    // shown.
    const w = mount(KRVSearchCardWidget, {
      props: { modelValue: '', onChanged, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    })
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false)
    await w.get('input').setValue('苹')
    expect(onChanged).toHaveBeenLastCalledWith('苹')
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(true)
    await w.get('[data-testid="search-clear"]').trigger('click')
    expect(w.props('modelValue')).toBe('')
    expect(onChanged).toHaveBeenLastCalledWith('')
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false)
  })

  it('never shows the clear button with isShowSuffixIcon false; submit reports the text', async () => {
    const onSubmitted = vi.fn()
    // The text is not empty, so only isShowSuffixIcon can be hiding the button. The hintText 'x'
    // is passed to show that the placeholder stays the fixed one.
    const w = mount(KRVSearchCardWidget, { props: { modelValue: '香蕉', isShowSuffixIcon: false, onSubmitted, hintText: 'x' } })
    expect(w.find('[data-testid="search-clear"]').exists()).toBe(false)
    expect(w.get('input').attributes('placeholder')).toBe('请输入您想采购的商品')
    await w.get('form').trigger('submit')
    expect(onSubmitted).toHaveBeenCalledWith('香蕉')
  })
})

describe('KRVTabBarWidget', () => {
  it('labels currentIndex larger; a tap moves the controller, the sizes follow the screen', async () => {
    const tabController = new TabController(3)
    const w = mount(KRVTabBarWidget, { props: { tabList: [{ name: '推荐' }, { name: '水果' }, { name: '蔬菜' }], tabController, currentIndex: 0 } })
    // Reads the leading number of each label's calc() font size, so the sizes can be compared as a
    // list of strings in tab order.
    const sizes = () => w.findAll('[data-testid="tab"] span').map((s) => s.attributes('style')?.match(/font-size: calc\((\d+)/)?.[1])
    expect(sizes()).toEqual(['28', '26', '26'])
    await w.findAll('[data-testid="tab"]')[2]!.trigger('click')
    expect(tabController.index).toBe(2)
    expect(w.findAll('[data-testid="tab"]')[2]!.attributes('data-selected')).toBe('true')
    // The tap has moved the controller and the selected mark, yet the sizes stay put: they follow
    // the currentIndex prop, which changes only when the parent passes a new one below.
    expect(sizes()).toEqual(['28', '26', '26'])
    await w.setProps({ currentIndex: 2 })
    expect(sizes()).toEqual(['26', '26', '28'])
  })
})

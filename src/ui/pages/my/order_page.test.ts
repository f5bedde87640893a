/*
 * Mounts the order centre with its list component mocked and drives it by clicks and synthetic
 * touches. The mock records tab indexes in the shared `built` array, so the order and number of
 * list constructions can be compared with the tab marked as selected. `afterEach` empties that
 * array and restores spies, which keeps one test's record out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import OrderPage from './order_page.vue'

// Each list records that it was built, with its tab index.
const built: number[] = []
vi.mock('./order_list_page.vue', () => ({
  default: defineComponent({
    props: { index: { type: Number, required: true } },
    setup(props) {
      // `built` is touched here in setup, which runs on mount, and not directly in the factory:
      // Vitest hoists `vi.mock` above the constant's declaration.
      built.push(props.index)
      return () => h('div', { 'data-testid': 'list', 'data-index': props.index })
    },
  }),
}))

const selected = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-testid="order-tab"]').flatMap((t, i) => (t.attributes('data-selected') === 'true' ? [i] : []))

function swipe(w: ReturnType<typeof mount>, dx: number, dy = 0) {
  const body = w.get('.order-page__body').element
  // These events do not bubble, so they are dispatched on the body element itself. Nothing here
  // waits for Vue, so callers await `nextTick` before they read the DOM.
  body.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 200, clientY: 300 }] }))
  body.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] }))
}

afterEach(() => {
  built.length = 0
  vi.restoreAllMocks()
})

describe('the order centre', () => {
  it('opens on the tab it is given and builds only that list', () => {
    const w = mount(OrderPage, { props: { initIndex: 4 } })
    expect(w.findAll('[data-testid="order-tab"]').map((t) => t.text())).toEqual(['全部', '待支付', '待发货', '待收货', '已完成'])
    expect(selected(w)).toEqual([4])
    expect(built).toEqual([4])
  })

  it('moves with taps and sideways swipes, and builds a tab afresh when it is shown again', async () => {
    const w = mount(OrderPage, { props: { initIndex: 0 } })
    swipe(w, -120)
    await nextTick()
    expect(selected(w)).toEqual([1])
    // Mostly upward: a scroll of the list, not a swipe.
    swipe(w, -80, -200)
    swipe(w, 30)
    await nextTick()
    expect(selected(w)).toEqual([1])
    await w.findAll('[data-testid="order-tab"]')[0]!.trigger('click')
    expect(selected(w)).toEqual([0])
    // Tab 0 has no tab to its left, so the swipe changes nothing and `built` gains no fourth
    // entry.
    swipe(w, 120)
    await nextTick()
    expect(selected(w)).toEqual([0])
    expect(built).toEqual([0, 1, 0])
  })

  it('opens the statistics with the login check', async () => {
    const push = vi.spyOn(NavigatorRouter, 'push').mockResolvedValue(undefined)
    const w = mount(OrderPage, { props: { initIndex: 0 } })
    await w.get('[data-testid="order-statistics"]').trigger('click')
    expect(push).toHaveBeenCalledOnce()
    expect(push.mock.calls[0]![2]).toEqual({ needLogin: true })
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, inject, onUnmounted, ref } from 'vue'
import { PAGE_ENTRY_KEY, usePageTeleportTarget } from './build_context'
import { page, PageStack } from './page_stack'
import PageStackView from './page_stack_view.vue'

const unmounted: string[] = []
/** A page that counts its own taps and tells where its popups go. */
const Counter = defineComponent({
  props: { label: { type: String, required: true } },
  setup(props) {
    const n = ref(0)
    const entry = inject(PAGE_ENTRY_KEY, null)
    const target = usePageTeleportTarget()
    onUnmounted(() => unmounted.push(props.label))
    return () =>
      h('button', {
        class: `counter-${props.label}`,
        'data-own-layer': String(target !== 'body' && entry?.teleportTarget === target),
        onClick: () => n.value++,
      }, `${props.label}:${n.value}`)
  },
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  unmounted.length = 0
})

describe('PageStackView', () => {
  it('keeps covered pages mounted with their state, hides them, and unmounts popped ones', async () => {
    const stack = new PageStack()
    void stack.push(page(Counter, { label: 'a' }))
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await wrapper.find('.counter-a').trigger('click')
    void stack.push(page(Counter, { label: 'b' }))
    await flushPromises()
    const entries = wrapper.findAll('.page-entry')
    expect(entries).toHaveLength(2)
    expect(entries[0]!.classes()).toContain('page-entry--covered')
    expect(entries[0]!.attributes('inert')).toBeDefined()
    expect(Number(entries[1]!.attributes('style')?.match(/z-index: (\d+)/)?.[1])).toBeGreaterThan(
      Number(entries[0]!.attributes('style')?.match(/z-index: (\d+)/)?.[1]),
    )
    stack.pop()
    await flushPromises()
    expect(unmounted).toEqual(['b'])
    expect(wrapper.find('.counter-a').text()).toBe('a:1')
    expect(wrapper.find('.page-entry').classes()).not.toContain('page-entry--covered')
  })

  it("gives every page its own popup layer inside its entry", async () => {
    const stack = new PageStack()
    void stack.push(page(Counter, { label: 'a' }))
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.counter-a').attributes('data-own-layer')).toBe('true')
    expect(wrapper.find('.page-entry > .page-entry__layer').exists()).toBe(true)
  })

  it('takes a page popped while it still slides in off the screen once its exit has played', async () => {
    // happy-dom plays no animations: a stand-in that runs until the test finishes it.
    const running: { onfinish: (() => void) | null; cancelled: boolean; effect: { getComputedTiming: () => { progress: number } }; cancel: () => void }[] = []
    const animate = vi.fn(function animate() {
      const a = { onfinish: null, cancelled: false, effect: { getComputedTiming: () => ({ progress: 0.5 }) }, cancel() { a.cancelled = true } }
      running.push(a)
      return a as unknown as Animation
    })
    const spy = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(animate)
    try {
      const stack = new PageStack()
      void stack.push(page(Counter, { label: 'a' }))
      wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
      await flushPromises()
      void stack.push(page(Counter, { label: 'b' }), { transition: 'slide' })
      await flushPromises()
      expect(running).toHaveLength(1)
      stack.pop()
      await flushPromises()
      // The slide-in gave way to the exit, which starts from where the page was.
      expect(running[0]!.cancelled).toBe(true)
      expect(running).toHaveLength(2)
      running[1]!.onfinish?.()
      await flushPromises()
      expect(unmounted).toEqual(['b'])
      expect(wrapper.findAll('.page-entry')).toHaveLength(1)
    } finally {
      spy.mockRestore()
    }
  })
})

import { afterEach, describe, expect, it } from 'vitest'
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
})

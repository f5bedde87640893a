import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import SwipeWindowList from './swipe_window_list.vue'

/** The `data-id` of every swipe row told to close, in order. */
const closed = vi.hoisted(() => [] as string[])

// A swipe row that only reports: a press starts its slide, `close` is recorded.
vi.mock('./slide_button.vue', async () => {
  const { defineComponent, h: render } = await import('vue')
  return {
    default: defineComponent({
      props: { singleButtonWidth: { type: Number, default: 0 }, buttonCount: { type: Number, default: null }, onSlideStarted: { type: Function, default: null } },
      setup(props, { slots, expose, attrs }) {
        expose({ open: () => undefined, close: () => closed.push(String(attrs['data-id'])), offset: 0 })
        return () => render('div', { class: 'row', onPointerdown: () => props.onSlideStarted?.() }, [slots.default?.(), slots.buttons?.()])
      },
    }),
  }
})

function mountList(items: string[]) {
  closed.length = 0
  return mount(SwipeWindowList<string>, {
    props: { items, rowKey: (x: string) => x, buttonCount: 1, rowAttrs: (x: string) => ({ 'data-id': x }) },
    slots: {
      default: ({ item }: { item: string }) => item,
      buttons: ({ close }: { close: () => void }) => h('button', { class: 'action', onClick: close }),
    },
  })
}
const row = (w: ReturnType<typeof mountList>, id: string) => w.get(`.row[data-id="${id}"]`)

describe('SwipeWindowList', () => {
  it('closes every other row when one starts to slide, and its action closes its own row', async () => {
    const w = mountList(['a', 'b', 'c'])
    await row(w, 'b').trigger('pointerdown')
    expect(closed).toEqual(['a', 'c'])
    closed.length = 0
    await row(w, 'c').get('.action').trigger('click')
    expect(closed).toEqual(['c'])
  })

  it('leaves the sliding row open after an entry above it went and the rows moved up', async () => {
    const w = mountList(['a', 'b', 'c'])
    await w.setProps({ items: ['b', 'c'] })
    await nextTick()
    await row(w, 'c').trigger('pointerdown')
    expect(closed).toEqual(['b'])
  })
})

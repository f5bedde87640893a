/*
 * Checks how a list of swipe rows keeps at most one row open and how it draws entries whose ids
 * repeat. The real swipe row is replaced by one that records its `close` calls, so the tests read
 * which rows the list told to close instead of watching them move. A press on a row stands for the
 * start of its slide.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import SwipeWindowList from './swipe_window_list.vue'

/** The `data-id` of every swipe row told to close, in order. */
const closed = vi.hoisted(() => [] as string[])

// A swipe row that only reports: a press starts its slide, `close` is recorded.
vi.mock('./slide_button.vue', async () => {
  // `vi.mock` is lifted above the imports, so the factory loads `vue` itself instead of using the
  // `h` imported at the top.
  const { defineComponent, h: render } = await import('vue')
  return {
    default: defineComponent({
      props: { singleButtonWidth: { type: Number, default: 0 }, buttonCount: { type: Number, default: null }, onSlideStarted: { type: Function, default: null } },
      setup(props, { slots, expose, attrs }) {
        // The id arrives as a plain attribute through `rowAttrs`, which lets a recorded close name
        // its row.
        expose({ open: () => undefined, close: () => closed.push(String(attrs['data-id'])), offset: 0 })
        return () => render('div', { class: 'row', onPointerdown: () => props.onSlideStarted?.() }, [slots.default?.(), slots.buttons?.()])
      },
    }),
  }
})

function mountList(items: string[]) {
  // Emptied in place, because the mocked row writes to this same array.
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
    // Drops the closes caused by the press, so the next check sees the action's alone.
    closed.length = 0
    await row(w, 'c').get('.action').trigger('click')
    expect(closed).toEqual(['c'])
  })

  it('leaves the sliding row open after an entry above it went and the rows moved up', async () => {
    const w = mountList(['a', 'b', 'c'])
    // Without `a`, both rows move up one index. A list that still matched rows by their old places
    // could close `c`, the one being slid, or miss `b`.
    await w.setProps({ items: ['b', 'c'] })
    await nextTick()
    await row(w, 'c').trigger('pointerdown')
    expect(closed).toEqual(['b'])
  })

  // The ids read 1, 2, 1, 3 at first and 3, 1, 2, 1, 1 after the reload. `uniqueKeys` turns the
  // second run into 3, 1, 2, 1~1, 1~2.
  it('draws each entry once, in order, and the last one takes its tap, when the reply repeats ids', async () => {
    type Entry = { uid: string; name: string }
    const tapped: string[] = []
    // Each entry written as its name and its id.
    const entries = (list: string): Entry[] => list.split(' ').map((e) => ({ name: e[0]!, uid: e.slice(1) }))
    const w = mount(SwipeWindowList<Entry>, {
      props: { items: entries('a1 b2 c1 d3'), rowKey: (e: Entry) => e.uid, buttonCount: 1 },
      slots: { default: ({ item }: { item: Entry }) => h('span', { class: 'name', onClick: () => tapped.push(item.name) }, item.name) },
    })
    const names = () => w.findAll('.name').map((n) => n.text())
    expect(names()).toEqual(['a', 'b', 'c', 'd'])
    // A reload where the repeated ids land elsewhere.
    await w.setProps({ items: entries('e3 f1 g2 h1 i1') })
    await nextTick()
    expect(names()).toEqual(['e', 'f', 'g', 'h', 'i'])
    // The last row shares its id with two earlier ones, so a tap that reached the wrong entry
    // would record `f` or `h`.
    await w.findAll('.name').at(-1)!.trigger('click')
    expect(tapped).toEqual(['i'])
  })
})

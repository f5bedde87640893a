/*
 * Mounts the confirmation box into the document body and works it through button clicks, taps on
 * the box and `BackKey`. The `open` helper plays the parent of a two-way `show` binding: it notes
 * each update at once and passes it back as a prop, which reaches the DOM a tick later. The tests
 * pin the order of closing and callback, what outside dismissal does, and that a closed box gives
 * up the back key. The last one goes through `openCustomDialog` and its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { BackKey } from '@/platform/back_key'
import CustomDialog from './CustomDialog.vue'
import { openCustomDialog } from './CustomDialog'

/**
 * Queried afresh on each call, since buttons come and go with the props. With `isCancel` the
 * cancel button is index 0 and confirm is 1; without it confirm is 0.
 */
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.custom-dialog__btn')]
const box = () => document.body.querySelector<HTMLElement>('[data-testid="custom-dialog"]')

function open(props: Record<string, unknown>) {
  let shown = true
  const wrapper = mount(CustomDialog, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => {
        shown = v
        // The promise of `setProps` is left alone, so `isShown` is right straight after a click
        // while the rendered box needs a `nextTick`.
        void wrapper.setProps({ show: v })
      },
      ...props,
    },
    attachTo: document.body,
  })
  return { wrapper, isShown: () => shown }
}

afterEach(() => {
  // Some boxes may leave nodes behind in the body, and the queries above would pick them up in the
  // next test.
  document.body.innerHTML = ''
  BackKey.reset()
})

describe('CustomDialog', () => {
  it('shows the message, "取消" by default and the confirm text; no title line', async () => {
    const { wrapper } = open({ title: '标题', content: '确定退出登录？', isCancel: true, confirmContent: '确定' })
    await nextTick()
    expect(box()?.textContent).toContain('确定退出登录？')
    expect(box()?.textContent).not.toContain('标题')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    wrapper.unmount()
  })

  it('shows only the confirm button without isCancel, and an empty message without content', async () => {
    const { wrapper } = open({ confirmContent: '好的' })
    await nextTick()
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['好的'])
    expect(document.body.querySelector('.custom-dialog__text')?.textContent).toBe('')
    wrapper.unmount()
  })

  it.each([
    ['cancel', 0, 'cancelCallback'],
    ['confirm', 1, 'confirmCallback'],
  ])('%s closes first, then runs its callback', async (_n, index, key) => {
    const order: string[] = []
    const state = { shown: true }
    const wrapper = mount(CustomDialog, {
      props: {
        show: true,
        'onUpdate:show': (v: boolean) => {
          // Set before the callback can read it: the expected `callback:false` proves that the
          // close was emitted first, not merely that both happened.
          state.shown = v
          order.push(`show:${v}`)
        },
        isCancel: true,
        confirmContent: '确定',
        [key]: () => order.push(`callback:${state.shown}`),
      },
      attachTo: document.body,
    })
    await nextTick()
    buttons()[index]!.click()
    expect(order).toEqual(['show:false', 'callback:false'])
    wrapper.unmount()
  })

  it.each([
    [0, 'cancelCallback'],
    [1, 'confirmCallback'],
  ])('a second tap on button %s while the box slides out runs no second action', async (index, key) => {
    const callback = vi.fn()
    const { wrapper } = open({ isCancel: true, confirmContent: '确定', [key]: callback })
    await nextTick()
    buttons()[index]!.click()
    // Lets `show: false` reach the component. The second click relies on the button still being in
    // the DOM during the slide, and the one call counted must come from the first click.
    await nextTick()
    buttons()[index]!.click()
    expect(callback).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('buttons without callbacks only close', async () => {
    const { wrapper, isShown } = open({ isCancel: true, confirmContent: '确定' })
    await nextTick()
    buttons()[1]!.click()
    expect(isShown()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    [true, false],
    [false, true],
  ])('outsideDismiss %s: back key and box tap leave it shown = %s, and run no callback', async (outside, stays) => {
    const cancel = vi.fn()
    const confirm = vi.fn()
    // Each way out gets a freshly mounted box, because with `outsideDismiss` true the first act
    // has already closed the earlier one.
    for (const act of ['back', 'tap'] as const) {
      const { wrapper, isShown } = open({ outsideDismiss: outside, isCancel: true, cancelCallback: cancel, confirmCallback: confirm })
      await nextTick()
      // The press is taken in both rows. With `outsideDismiss` false the box stays, and the press
      // still must not reach the page beneath.
      if (act === 'back') expect(BackKey.dispatch()).toBe(true)
      else box()!.click()
      expect(isShown()).toBe(stays)
      wrapper.unmount()
      document.body.innerHTML = ''
    }
    // Both mocks span the two acts, so neither the back key nor the tap may have run a callback.
    expect(cancel).not.toHaveBeenCalled()
    expect(confirm).not.toHaveBeenCalled()
  })

  it('releases the back key once closed', async () => {
    const { wrapper } = open({ confirmContent: '确定' })
    await nextTick()
    buttons()[0]!.click()
    // The handler may go only after the closed state has reached the component, so the press waits
    // a tick. False plus one fallback call then shows that nothing took it.
    await nextTick()
    const fallback = vi.fn()
    BackKey.setFallback(fallback)
    expect(BackKey.dispatch()).toBe(false)
    expect(fallback).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('openCustomDialog settles when a button closes it, after the callback has run', async () => {
    const confirm = vi.fn()
    // The promise is kept rather than awaited here, as it settles only on closing and the click
    // that closes the box comes below.
    const closed = openCustomDialog({ content: '删除？', isCancel: true, confirmContent: '确定', confirmCallback: confirm })
    await nextTick()
    await nextTick()
    buttons()[1]!.click()
    // A box that closed without settling the promise would hang here until the test times out. No
    // wait follows, so the callback must have run by the time it settles.
    await closed
    expect(confirm).toHaveBeenCalledOnce()
  })
})

/*
 * Mounts the consent dialog and checks which actions close it, in what order it reports closing
 * and agreeing, and what its links open. The dialog is found through the document body, and
 * closing is observed through the emitted `update:show` value. The last group tests the
 * covered-page check on its own, with hand-made layers and the shared page stack. Body, back key
 * handlers and recorded links are reset after each test because they outlive a single mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { BackKey } from '@/platform/back_key'
import { page, pageStack } from '@/ui/routers/navigator_router'
import { isUnderAnotherPage } from './page_dialog_back_key'
import PolicyDialog from './policy_dialog.vue'

const opened: string[] = []
// Vitest hoists this call above the imports. That works because `opened` is touched when a link
// function runs, not when the factory does.
vi.mock('@/common/service/shared_operations', () => ({
  gotoRegisterPolicy: () => opened.push('/regisit.html'),
  gotoPrivacyPolicy: () => opened.push('/privacy.html'),
}))

const box = () => document.body.querySelector<HTMLElement>('[data-testid="policy-dialog"]')
/**
 * Compares the whole trimmed text, since '同意' is also part of '不同意' and a substring match would
 * find the wrong button.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.policy-dialog__btn')].find((b) => b.textContent?.trim() === text)!

function open(props: Record<string, unknown>) {
  // Holds the last value the dialog emitted. The `show` prop itself stays true, so a test that
  // needs an open dialog again mounts a new one.
  const state = { shown: true }
  const order: string[] = []
  const wrapper = mount(PolicyDialog, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => {
        state.shown = v
        order.push(`show:${v}`)
      },
      ...props,
    },
    attachTo: document.body,
  })
  return { wrapper, state, order }
}

afterEach(() => {
  document.body.innerHTML = ''
  BackKey.reset()
  // Emptied in place, because the mocked link functions keep pushing to this same array.
  opened.length = 0
})

describe('PolicyDialog', () => {
  it('shows the consent text with both links and the two buttons, and no title', async () => {
    const { wrapper } = open({})
    await nextTick()
    const text = box()!.textContent!
    expect(text).toContain('请您充分了解在使用本软件过程中我们可能收集、使用您个人信息的情形。')
    expect(text).toContain('关于您个人信息的相关问题请详见《服务协议》和《隐私政策》，请您认真阅读并充分理解。我们会不断完善技术和安全管理，保护您的个人信息。')
    expect(button('不同意')).toBeTruthy()
    expect(button('同意')).toBeTruthy()
    wrapper.unmount()
  })

  it('as the splash sets it up, only the two buttons close it', async () => {
    const { wrapper, state } = open({ outsideDismiss: false, dismissOnConfirm: true })
    await nextTick()
    // True means the key was consumed; together with the unchanged `shown` below, the dialog
    // swallows it without closing.
    expect(BackKey.dispatch()).toBe(true)
    box()!.click()
    document.body.querySelector<HTMLElement>('.policy-dialog__para')!.click()
    expect(state.shown).toBe(true)
    button('不同意').click()
    expect(state.shown).toBe(false)
    wrapper.unmount()
  })

  // Columns after the name: dismissOnConfirm, whether a callback is given, the expected event
  // order, and whether the dialog is still shown. The first row fixes the order: `show:false` is
  // emitted before the callback runs.
  it.each([
    ['closes first, then agrees', true, true, ['show:false', 'agree'], false],
    ['agrees and stays open', false, true, ['agree'], true],
    ['without a callback only closes', true, false, ['show:false'], false],
    ['without a callback and without closing does nothing', false, false, [], true],
  ])('"同意" %s', async (_n, dismissOnConfirm, withCallback, expected, stillShown) => {
    // Closing and agreeing write to the same `order` array, which is what makes their sequence
    // comparable.
    const { wrapper, state, order } = open({
      dismissOnConfirm,
      confirmCallback: withCallback ? () => order.push('agree') : null,
    })
    await nextTick()
    button('同意').click()
    expect(order).toEqual(expected)
    expect(state.shown).toBe(stillShown)
    wrapper.unmount()
  })

  it('"不同意" calls nothing', async () => {
    const agree = vi.fn()
    const { wrapper, state } = open({ dismissOnConfirm: true, confirmCallback: agree })
    await nextTick()
    button('不同意').click()
    expect(state.shown).toBe(false)
    expect(agree).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('with outsideDismiss the back key and a tap on the box close it', async () => {
    const first = open({ outsideDismiss: true })
    await nextTick()
    BackKey.dispatch()
    expect(first.state.shown).toBe(false)
    // Unmounted before the second dialog opens, so that the two do not share the body or the back
    // key.
    first.wrapper.unmount()
    const second = open({ outsideDismiss: true })
    await nextTick()
    box()!.click()
    expect(second.state.shown).toBe(false)
    second.wrapper.unmount()
  })

  it('the links open the agreement pages and leave the dialog open', async () => {
    // Outside dismissal is on, so a link tap that also counted as a tap on the box would turn
    // `shown` false.
    const { wrapper, state } = open({ outsideDismiss: true })
    await nextTick()
    document.body.querySelector<HTMLElement>('[data-testid="policy-register"]')!.click()
    document.body.querySelector<HTMLElement>('[data-testid="policy-privacy"]')!.click()
    expect(opened).toEqual(['/regisit.html', '/privacy.html'])
    expect(state.shown).toBe(true)
    wrapper.unmount()
  })
})

describe('isUnderAnotherPage', () => {
  it('tells a popup layer of a covered page from one of the top page', () => {
    const View = defineComponent({ template: '<div />' })
    void pageStack.replaceAll(page(View))
    const bottom = pageStack.top!.id
    // Mimics a page's DOM: the check climbs from the layer to the closest `data-entry-id` and
    // compares that id, as a string, with the top page's.
    const layer = (id: number) => {
      const entry = document.createElement('div')
      entry.setAttribute('data-entry-id', String(id))
      const l = document.createElement('div')
      entry.appendChild(l)
      document.body.appendChild(entry)
      return l
    }
    const under = layer(bottom)
    expect(isUnderAnotherPage(under)).toBe(false)
    // The same layer now belongs to a covered page, so its answer flips although its own DOM has
    // not changed.
    void pageStack.push(page(View))
    expect(isUnderAnotherPage(under)).toBe(true)
    expect(isUnderAnotherPage(layer(pageStack.top!.id))).toBe(false)
    // A selector string is not an element, so no page can be derived from it and the answer is
    // false even with two pages stacked.
    expect(isUnderAnotherPage('body')).toBe(false)
  })
})

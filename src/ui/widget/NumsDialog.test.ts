/*
 * The pure quantity rules are checked first as tables of text, limit and outcome, then the mounted
 * dialog is driven through real clicks and input events. The limit comes from Utils.goodsMaxNum,
 * so the stepping and typing tests stub it before opening the dialog. The open helper plays the
 * parent: it feeds each show update back as a prop and keeps the last one in state.shown. Nodes
 * are looked up in the document body by test id, which makes clearing the body between tests part
 * of the setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { BackKey } from '@/platform/back_key'
import { Utils } from '@/common/utils/Utils'
import NumsDialog from './NumsDialog.vue'
import { ICON_ACTIVE, ICON_INACTIVE, digitsOnly, minusColor, numsMinus, numsPlus, numsTyped, plusColor } from './NumsDialog'

// No test here unmounts the dialog it opens. The next lookup searches the whole body, so a
// leftover dialog would be matched before the new one, and a limit stub left in place would carry
// over as well.
afterEach(() => {
  document.body.innerHTML = ''
  BackKey.reset()
  vi.restoreAllMocks()
})

describe('quantity rules', () => {
  // null means the button does nothing. The value 1 is the floor: '2' still steps to '1', but '1'
  // and '0' stay put.
  it.each([
    ['', null],
    ['0', null],
    ['1', null],
    ['2', '1'],
    ['200', '199'],
  ])('minus on %j gives %j', (text, next) => {
    expect(numsMinus(text)).toBe(next)
  })

  // An empty field refuses the step while '0' takes it, although both read as 0. The comparison is
  // strict, so 199 < 200 gives '200', and 200 or a value already above the limit gives null.
  it.each([
    ['', 200, null],
    ['0', 200, '1'],
    ['1', 200, '2'],
    ['199', 200, '200'],
    ['200', 200, null],
    ['250', 200, null],
    ['5', 5, null],
  ])('plus on %j with the limit %s gives %j', (text, max, next) => {
    expect(numsPlus(text, max)).toBe(next)
  })

  // Text within the limit comes back untouched, leading zeros included ('007'). The 23-digit row
  // is beyond the safe integer range, which is why the limit check compares BigInt values.
  it.each([
    ['', 200, '', null, '0'],
    ['0', 200, '0', null, '0'],
    ['007', 200, '007', null, '007'],
    ['200', 200, '200', null, '200'],
    ['250', 200, '200', '最多只能买200件哦！', '200'],
    ['99999999999999999999999', 200, '200', '最多只能买200件哦！', '200'],
    ['31', 30, '30', '最多只能买30件哦！', '30'],
  ])('typing %j under %s shows %j, toasts %j, reports %j', (typed, max, text, toast, value) => {
    expect(numsTyped(typed, max)).toEqual({ text, toast, value })
  })

  it('keeps only the digits of what is typed', () => {
    expect(digitsOnly('-1.5 2')).toBe('152')
  })

  // Colours go by the numeric value, an empty field counting as 0: 0 > 1 fails for minus, 0 < 200
  // holds for plus.
  it.each([
    ['1', 200, ICON_INACTIVE, ICON_ACTIVE],
    ['2', 200, ICON_ACTIVE, ICON_ACTIVE],
    ['200', 200, ICON_ACTIVE, ICON_INACTIVE],
    ['', 200, ICON_INACTIVE, ICON_ACTIVE],
  ])('value %j under %s: minus %s, plus %s', (text, max, minus, plus) => {
    expect(minusColor(text)).toBe(minus)
    expect(plusColor(text, max)).toBe(plus)
  })
})

function open(props: Record<string, unknown>) {
  const state = { shown: true }
  const w = mount(NumsDialog, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => {
        // The plain flag changes at once, so a test can read it right after a click, while the
        // prop reaches the component with the next render.
        state.shown = v
        void w.setProps({ show: v })
      },
      title: '修改购买数量',
      ...props,
    },
    attachTo: document.body,
  })
  // The search covers the body rather than the wrapper, so it finds nodes wherever under the body
  // they are rendered. A missing id yields null despite the type.
  const q = <T extends Element = HTMLElement>(id: string) => document.body.querySelector<T>(`[data-testid="${id}"]`)!
  return { w, q, state }
}

describe('NumsDialog', () => {
  it('steps with plus and minus within 1 and the limit, reporting each step', async () => {
    vi.spyOn(Utils, 'goodsMaxNum').mockReturnValue(3)
    const addTap = vi.fn()
    const removeTap = vi.fn()
    const { q } = open({ goodNum: 1, addTap, removeTap })
    await nextTick()
    const field = q<HTMLInputElement>('nums-field')
    q('nums-minus').click()
    expect(removeTap).not.toHaveBeenCalled()
    // Starting from 1 with the limit 3, the taps give 2, 3 and then nothing, hence two addTap
    // calls for three clicks. No tick is awaited, so each step must reach the field synchronously.
    q('nums-plus').click()
    q('nums-plus').click()
    q('nums-plus').click()
    expect(field.value).toBe('3')
    expect(addTap).toHaveBeenCalledTimes(2)
    q('nums-minus').click()
    expect(field.value).toBe('2')
    expect(removeTap).toHaveBeenCalledOnce()
  })

  it('clamps a typed value above the limit with the toast, and reports an empty field as "0"', async () => {
    vi.spyOn(Utils, 'goodsMaxNum').mockReturnValue(200)
    const toast = vi.spyOn(Utils, 'showMsgToast').mockImplementation(() => {})
    const changeValue = vi.fn()
    const addTap = vi.fn()
    const { q } = open({ goodNum: 5, changeValue, addTap })
    await nextTick()
    const field = q<HTMLInputElement>('nums-field')
    // The letter is dropped first, leaving '250', which exceeds 200 and is clamped.
    field.value = '25a0'
    field.dispatchEvent(new Event('input'))
    expect(field.value).toBe('200')
    expect(toast).toHaveBeenCalledWith(expect.anything(), '最多只能买200件哦！')
    expect(changeValue).toHaveBeenLastCalledWith('200')
    field.value = ''
    field.dispatchEvent(new Event('input'))
    expect(changeValue).toHaveBeenLastCalledWith('0')
    q('nums-plus').click()
    expect(addTap).not.toHaveBeenCalled()
    field.value = '2.'
    field.dispatchEvent(new Event('input'))
    // Both events filter to '2'. The second changes nothing, so it must restore the field's text
    // without another report: the three calls are '200', '0' and '2'.
    field.value = '2.'
    field.dispatchEvent(new Event('input'))
    expect(field.value).toBe('2')
    expect(changeValue).toHaveBeenCalledTimes(3)
  })

  it('closes only through its buttons; confirm runs its callback after closing', async () => {
    const confirmCallback = vi.fn()
    const { q, state } = open({ goodNum: 2, confirmCallback })
    await nextTick()
    // Neither the back key nor a tap on the dialog's root element may change state.shown; the
    // check after the tap covers both.
    expect(BackKey.dispatch()).toBe(true)
    q('nums-dialog').click()
    expect(state.shown).toBe(true)
    q('nums-confirm').click()
    expect(state.shown).toBe(false)
    // A second tap while the box slides out confirms nothing more.
    await nextTick()
    q('nums-confirm').click()
    expect(confirmCallback).toHaveBeenCalledOnce()
  })

  it('cancel closes without any callback', async () => {
    const confirmCallback = vi.fn()
    const { q, state } = open({ goodNum: 2, confirmCallback })
    await nextTick()
    q('nums-cancel').click()
    expect(state.shown).toBe(false)
    expect(confirmCallback).not.toHaveBeenCalled()
  })
})

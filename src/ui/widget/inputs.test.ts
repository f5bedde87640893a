/*
 * Mounts a checkbox, a text field and a text row and checks what they report to a parent and what
 * they draw. Props change only when a parent passes new ones, so two of the text field tests play
 * that parent: their update handler hands the new text back through setProps, as v-model would.
 * The checkbox test hands nothing back, which is why its box must look the same after two clicks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import KRVCheckbox from './krv_checkbox.vue'
import MyTextField from './text_field.vue'
import CommonText from './common_text.vue'

describe('KRVCheckbox', () => {
  it.each([
    [true, false],
    [false, true],
    [null, true],
  ])('value %s reports %s, from the box or the label, and keeps its look', async (value, reported) => {
    const onChanged = vi.fn()
    const w = mount(KRVCheckbox, { props: { value, onChanged, labelSpacing: 6 }, slots: { default: () => h('b', '全选') } })
    // The box and the label inside it are clicked in turn. As the value prop stays as it was, both
    // clicks must report the same result: null gives true twice, not true and then false.
    await w.get('.krv-checkbox__icon').trigger('click')
    await w.get('b').trigger('click')
    expect(onChanged.mock.calls).toEqual([[reported], [reported]])
    // Null is drawn like false, so a value that is not set yet appears as an unchecked box.
    expect(w.attributes('data-checked')).toBe(value === true ? 'true' : 'false')
  })
})

describe('MyTextField', () => {
  it('shows no clear button for text given at build until the text changes; then while not empty', async () => {
    const w = mount(MyTextField, { props: { modelValue: 'abc', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    expect(w.find('[data-testid="field-clear"]').exists()).toBe(false)
    await w.setProps({ modelValue: 'abcd' })
    expect(w.find('[data-testid="field-clear"]').exists()).toBe(true)
    await w.get('[data-testid="field-clear"]').trigger('click')
    // The click's handler sets the prop again, so one more tick is allowed for the redraw before
    // the button is looked up.
    await nextTick()
    expect(w.props('modelValue')).toBe('')
    expect(w.find('[data-testid="field-clear"]').exists()).toBe(false)
  })

  it('enforces the length limit without a counter', async () => {
    const w = mount(MyTextField, {
      props: { maxLength: 11, hintText: '请填写收货人手机号', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    })
    // Thirteen digits go in and the first eleven must remain. The input element is checked besides
    // the model, since it could go on showing the surplus digits while the model is right.
    await w.get('input').setValue('1380013800099')
    expect(w.props('modelValue')).toBe('13800138000')
    expect((w.get('input').element as HTMLInputElement).value).toBe('13800138000')
    expect(w.get('input').attributes('placeholder')).toBe('请填写收货人手机号')
    expect(w.find('.van-field__word-limit').exists()).toBe(false)
  })

  it('a password starts hidden; the eye shows and hides it', async () => {
    const w = mount(MyTextField, { props: { isInputPwd: true } })
    // Looks the eye up afresh on every call, so an assertion after a tap sees the element as it is
    // then.
    const eye = () => w.get('[data-testid="field-eye"]')
    expect(w.get('input').attributes('type')).toBe('password')
    expect(eye().attributes('src')).toContain('password_hide.png')
    await eye().trigger('click')
    expect(w.get('input').attributes('type')).toBe('text')
    expect(eye().attributes('src')).toContain('password_show.png')
    await eye().trigger('click')
    expect(w.get('input').attributes('type')).toBe('password')
  })

  it('has no eye and never hides the text when not a password', () => {
    const w = mount(MyTextField, {})
    expect(w.find('[data-testid="field-eye"]').exists()).toBe(false)
    expect(w.get('input').attributes('type')).toBe('text')
  })
})

describe('CommonText', () => {
  it('shows the right widget in place of the right text, and no arrow unless asked', () => {
    const w = mount(CommonText, { props: { name: '清除缓存', rightText: '1.2M' }, slots: { right: () => h('i', 'W') } })
    expect(w.text()).toBe('清除缓存W')
    expect(w.find('[data-testid="common-text-arrow"]').exists()).toBe(false)
    const plain = mount(CommonText, { props: { name: '关于', rightText: 'V1.0.0', isShowArrow: true } })
    expect(plain.text()).toBe('关于V1.0.0')
    expect(plain.find('[data-testid="common-text-arrow"]').exists()).toBe(true)
  })

  it('a tap runs the callback; without one nothing happens', async () => {
    const callback = vi.fn()
    await mount(CommonText, { props: { name: 'a', callback } }).trigger('click')
    // Passes by not throwing; the count of one below belongs to the first row.
    await mount(CommonText, { props: { name: 'b' } }).trigger('click')
    expect(callback).toHaveBeenCalledOnce()
  })
})

/*
 * Checks the display components exported by krv_card and the pagination pill. The cards are
 * mounted and judged by their text and attributes. For the pill, the plain functions that compute
 * its text and its placement are called directly, and the mounted component must show the same
 * text as the function returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { CreditUpText, KRVCard, PicturesOnText } from './krv_card'
import MySwiperPagination from './MySwiperPagination.vue'
import { alignmentFlex, fractionText } from './MySwiperPagination'

describe('cards', () => {
  it('KRVCard shows its title above the content', () => {
    const w = mount(KRVCard, { props: { title: '我的订单' }, slots: { default: '<p>rows</p>' } })
    expect(w.text()).toBe('我的订单rows')
  })

  it.each([
    [3, 'true'],
    [0, 'false'],
  ])('PicturesOnText with count %s: badge visible %s', (count, visible) => {
    const w = mount(PicturesOnText, { props: { imageName: 'dfk', count, text: '待付款', width: 26, height: 26 } })
    // The badge stays in the page at count 0 and still holds its number; data-visible alone tells
    // whether it shows.
    expect(w.get('[data-testid="badge"]').text()).toBe(String(count))
    expect(w.get('[data-testid="badge"]').attributes('data-visible')).toBe(visible)
    expect(w.get('img').attributes('src')).toContain('assets/images/dfk.png')
  })

  it('PicturesOnText without a label reads the picture name; a tap runs the callback', async () => {
    const callback = vi.fn()
    const w = mount(PicturesOnText, { props: { imageName: 'qbdd', count: 0, width: 26, height: 26, callback } })
    // No text prop is passed, so the label falls back to imageName.
    expect(w.get('.pictures-on-text__label').text()).toBe('qbdd')
    await w.trigger('click')
    expect(callback).toHaveBeenCalledOnce()
  })

  it('CreditUpText shows the label over the figure', () => {
    const w = mount(CreditUpText, { props: { title: '总信用额度', value: '¥1000.00' } })
    expect(w.text()).toBe('总信用额度¥1000.00')
  })
})

describe('MySwiperPagination', () => {
  it.each([
    [0, 1, '1/1'],
    [1, 5, '2/5'],
  ])('index %s of %s reads %s', (i, n, text) => {
    // The index counts from 0 and the text from 1, so index 1 of 5 reads 2/5.
    expect(fractionText(i, n)).toBe(text)
    expect(mount(MySwiperPagination, { props: { active: i, total: n } }).text()).toBe(text)
  })

  it.each([
    ['bottomRight', 'flex-end', 'flex-end'],
    ['topLeft', 'flex-start', 'flex-start'],
    ['center', 'center', 'center'],
    ['bottomCenter', 'center', 'flex-end'],
  ] as const)('%s places the pill at %s / %s', (a, justifyContent, alignItems) => {
    // justifyContent carries the horizontal part and alignItems the vertical one: bottomCenter
    // gives center and flex-end.
    expect(alignmentFlex(a)).toEqual({ justifyContent, alignItems })
  })
})

/*
 * Mounts the order card and the status header with orders built by Order.fromJson, and checks what
 * they render and emit, finding elements by data-testid. A test passes only the JSON fields it
 * cares about to card or top, which wrap them into props. Lookups with get throw when the element
 * is missing, so find with exists is used where absence is the expected result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Order } from '@/common/model/order_page_model'
import OrderCard from './order_card.vue'
import OrderTopItem from './order_top_item.vue'

/**
 * The count equals the line's number, so a summed count shows which lines went into it.
 */
const line = (n: number) => ({ imageURL: `${n}.svg`, title: `goods ${n}`, feature: `feature ${n}`, cmdtcount: n })
const card = (json: Record<string, unknown>) => mount(OrderCard, { props: { order: Order.fromJson({ name: '张记鲜果行', ...json }) } })

describe('an order card', () => {
  it('shows one line with its title and feature, or the pictures of the first three lines, and the count of all', () => {
    const one = card({ tradestate: 0, needprice: 12, orderDetails: [line(2)] })
    expect(one.text()).toContain('goods 2')
    expect(one.text()).toContain('feature 2')
    expect(one.get('[data-testid="order-card-count"]').text()).toBe('共2件')
    // The count adds up quantities, 1+2+3+4+5 = 15, including lines without a picture; the three
    // pictured lines alone would give 6.
    const five = card({ tradestate: 0, orderDetails: [1, 2, 3, 4, 5].map(line) })
    expect(five.findAll('[data-testid="order-card-pics"] img').map((i) => i.attributes('src'))).toEqual(['1.svg', '2.svg', '3.svg'])
    expect(five.get('[data-testid="order-card-count"]').text()).toBe('共15件')
  })

  it('shows the amount due in every state, an absent one as 0.00', () => {
    // Paid 30 with nothing due still shows 0.00: the amount follows needprice, not paidprice, even
    // in state 4.
    expect(card({ tradestate: 4, needprice: 0, paidprice: 30 }).get('[data-testid="order-card-amount"]').text()).toBe('¥0.00')
    expect(card({ tradestate: 0 }).get('[data-testid="order-card-amount"]').text()).toBe('¥0.00')
    expect(card({ tradestate: 0, needprice: 12.5 }).get('[data-testid="order-card-amount"]').text()).toBe('¥12.50')
  })

  it('opens the order from the goods block, acts only on live buttons, deletes from the icon', async () => {
    const unweighed = card({ tradestate: 10, voTradestate: 'N', orderDetails: [line(1)] })
    for (const b of unweighed.findAll('[data-testid="order-button"]')) await b.trigger('click')
    // emitted gives undefined, not an empty array, for an event that did not fire.
    expect(unweighed.emitted('act')).toBeUndefined()
    await unweighed.get('[data-testid="order-card-goods"]').trigger('click')
    expect(unweighed.emitted('open')).toHaveLength(1)
    expect(unweighed.find('[data-testid="order-card-delete"]').exists()).toBe(false)

    const weighed = card({ tradestate: 11, voTradestate: 'Y' })
    await weighed.findAll('[data-testid="order-button"]')[1]!.trigger('click')
    expect(weighed.emitted('act')).toEqual([['pay']])

    const done = card({ tradestate: 5 })
    await done.get('[data-testid="order-card-delete"]').trigger('click')
    expect(done.emitted('delete')).toHaveLength(1)
    // A click on the icon must not also count as a click that opens the order.
    expect(done.emitted('open')).toBeUndefined()
  })

  it('leaves an order of an unknown state without label and actions', () => {
    const w = card({ tradestate: 3 })
    // The label element stays in place with empty text, while the actions block is not rendered at
    // all.
    expect(w.get('[data-testid="order-card-state"]').text()).toBe('')
    expect(w.find('[data-testid="order-card-actions"]').exists()).toBe(false)
  })
})

describe('the status header', () => {
  const NOW = Date.UTC(2025, 2, 18, 2)
  const top = (json: Record<string, unknown>, isApproved = true) =>
    mount(OrderTopItem, { props: { order: Order.fromJson(json), isApproved, now: NOW } })

  it('offers the pay button for orders awaiting payment, with the time left as of the last build', async () => {
    // The 40 seconds are cut off, not rounded up: 2 h 5 min 40 s reads 2小时5分.
    const w = top({ tradestate: 11, needprice: 80, lfailuretime: NOW + 2 * 3600_000 + 5 * 60_000 + 40_000 })
    expect(w.get('[data-testid="order-top-detail"]').element.textContent).toBe('需付款: ¥80.0    剩余: 2小时5分')
    await w.get('[data-testid="order-top-pay"]').trigger('click')
    expect(w.emitted('pay')).toHaveLength(1)
    // Only now changes, so the shorter time must come from the prop: 1 h 5 min 40 s are left.
    await w.setProps({ now: NOW + 3600_000 })
    expect(w.get('[data-testid="order-top-detail"]').text()).toContain('剩余: 1小时5分')
  })

  it('shows the share icon only when sharing is offered, and nothing but the corners for an unknown state', () => {
    const w = top({ tradestate: 3 }, false)
    expect(w.find('[data-testid="order-top-share"]').exists()).toBe(false)
    expect(w.find('[data-testid="order-top-title"]').exists()).toBe(false)
    expect(w.find('[data-testid="order-top-back"]').exists()).toBe(true)
    expect(w.attributes('data-height')).toBe('280')
    expect(top({ tradestate: 4 }).find('[data-testid="order-top-share"]').exists()).toBe(true)
  })
})

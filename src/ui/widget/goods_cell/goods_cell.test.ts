/*
 * Exercises the two goods cells through their DOM and `AddCartFlow` through injected dependencies.
 * The cell tests run the same assertions on the tile and the row: what they show, which events
 * they emit, and which page a tap pushes onto a stubbed router. The flow tests play the page's
 * part, calling `cartDown` and then `_addCartFuc`, and look at what reached the fake cart service
 * and the fake flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ROW_TEXT_MAX } from '@/common/utils/display_text'
import { setHeight, setWidth } from '@/common/utils/screen'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import type { BuildContext } from '@/ui/routers/build_context'
import { AddCartFlow, cartTabEndOffset, type AddCartFlowDeps } from './add_cart_flow'
import GoodsGridCell from './goods_grid_cell.vue'
import GoodsRowCell from './goods_row_cell.vue'
import type { CellGoods } from './goods_cell'

beforeEach(() => setActivePinia(createPinia()))
// Puts the real `push` back after each test, so the call counts for the second cell start from
// zero.
afterEach(() => vi.restoreAllMocks())

/**
 * Sold by the piece (`pricetype` 1), so '斤' stays out of both price texts. The three codes differ,
 * so passing one in place of another would fail a test.
 */
const goods: CellGoods = {
  title: '海南台农芒 精选',
  feature: '香甜多汁',
  imageURL: 'https://pics.example.com/mango.png',
  unitprice: 12,
  unitoriginalprice: 15,
  weightunit: '斤',
  pricetype: 1,
  producode: 'G0011',
  mercode: 'M007',
  code: 'G0011-1',
  shopname: '周家鲜果行',
}

describe.each([
  ['grid tile', GoodsGridCell],
  ['list row', GoodsRowCell],
])('the %s', (_name, cell) => {
  it('shows the prices, opens the goods page on a tap, and only adds on a cart tap', async () => {
    const push = vi.spyOn(NavigatorRouter, 'push').mockResolvedValue(undefined)
    const w = mount(cell, { props: { goods, showStall: true } })
    expect(w.get('[data-testid="goods-price"]').text()).toBe('¥12.0/件')
    expect(w.get('[data-testid="goods-original"]').text()).toBe('¥15.0')

    // `trigger('click')` sends no pointer event of its own, so the touch-down that carries the
    // coordinates is fired separately, in the order a real tap has.
    await w.get('[data-testid="cart-button"]').trigger('pointerdown', { clientX: 300, clientY: 600 })
    await w.get('[data-testid="cart-button"]').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(w.emitted('cartDown')?.[0]).toEqual([{ x: 300, y: 600 }])
    expect(w.emitted('cart')).toHaveLength(1)

    await w.get('[data-testid="stall-line"]').trigger('click')
    // One push exactly: a stall tap that also opened the goods page would count two.
    expect(push).toHaveBeenCalledOnce()
    await w.get('[data-testid="goods-cell"]').trigger('click')
    expect(push).toHaveBeenCalledTimes(2)
    // The stall is opened with the seller code as its shop code, the goods with its product code;
    // neither asks for a login.
    const props = push.mock.calls.map((c) => (c[1] as { props: Record<string, unknown> }).props)
    expect(props).toEqual([{ shopcode: 'M007' }, { producode: 'G0011' }])
    expect(push.mock.calls.every((c) => c[2] === undefined)).toBe(true)
  })

  it('cuts every server text of 100,000 characters as the other rows do', () => {
    const long = 'x'.repeat(100_000)
    // `pricetype` 2 brings the long unit into both prices; by the piece, neither price would
    // contain it and two ellipses would be missing.
    const w = mount(cell, { props: { goods: { ...goods, title: long, feature: long, shopname: long, weightunit: long, pricetype: 2 }, showStall: true } })
    // Title, feature, both prices and the stall: each cut to the row limit with its ellipsis.
    expect(w.text().length).toBeLessThan(6 * (ROW_TEXT_MAX + 10))
    // Five ellipses split the text into six parts.
    expect(w.text().split('…')).toHaveLength(6)
    expect(w.get('[data-testid="goods-price"]').text()).toMatch(/^¥12\.0\/x+…$/)
  })
})

it('the list row draws its separator only when asked', () => {
  const first = mount(GoodsRowCell, { props: { goods, separator: false } })
  const later = mount(GoodsRowCell, { props: { goods, separator: true } })
  expect(first.get('[data-testid="goods-row-text"]').classes()).not.toContain('goods-row__text--line')
  expect(later.get('[data-testid="goods-row-text"]').classes()).toContain('goods-row__text--line')
  expect(first.find('[data-testid="stall-line"]').exists()).toBe(false)
})

describe('AddCartFlow', () => {
  const ctx: BuildContext = { mounted: true }
  const screen = { width: 400, height: 800 }
  // A non-empty string from `addOneCart` means the goods were taken; null stands for a refusal.
  const deps = (added: string | null): AddCartFlowDeps & { startFlight: ReturnType<typeof vi.fn> } => ({
    addOneCart: vi.fn(async () => added),
    startFlight: vi.fn(async () => undefined),
    screen: () => screen,
  })

  it('flies from the touched button to the cart tab only when the service took the goods', async () => {
    const d = deps('1')
    const flow = new AddCartFlow(ctx, { pictureUnits: 50, end: 'cartTab' }, d)
    // The touch must come before the add: without a start point the flow returns before calling
    // `startFlight`.
    flow.cartDown({ x: 200, y: 700 })
    await flow._addCartFuc(goods)
    expect(d.addOneCart).toHaveBeenCalledWith(ctx, 'M007', 'G0011', 'G0011-1')
    const opts = d.startFlight.mock.calls[0]![0] as { from: unknown; to: unknown }
    expect(opts.from).toEqual({ x: 200 - setWidth(20), y: 700 - setWidth(50) / 3 })
    // Five slots of 400 / 5 = 80 put the middle of the fourth at 4 * 80 - 40 = 280, which is 0.7
    // of the width.
    expect(opts.to).toEqual({ x: 0.7 * 400, y: 800 - setHeight(120) })
    expect(cartTabEndOffset(screen)).toEqual(opts.to)
  })

  it('plays no flight after a refusal, and a page with a floating cart redraws either way', async () => {
    const d = deps(null)
    const afterReply = vi.fn()
    const target = document.createElement('div')
    const flow = new AddCartFlow(ctx, { pictureUnits: 60, end: () => target, afterReply }, d)
    // With a start point, a landing element and a mounted page all present, only the refusal can
    // be what stops the flight.
    flow.cartDown({ x: 10, y: 10 })
    await flow._addCartFuc(goods)
    expect(d.startFlight).not.toHaveBeenCalled()
    // `afterReply` runs in a `finally`, before the reply is examined, so a refusal triggers it
    // too.
    expect(afterReply).toHaveBeenCalledOnce()
  })
})

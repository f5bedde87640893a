/*
 * Checks the placeholder table by kind, then what the mounted layout draws from it, and last the
 * frame choice of the loading animation. `stateContent` supplies message, picture and button
 * label, but the layout has its own say: it adds a reload button to one kind and draws nothing for
 * another. The mounted tests therefore compare rendered text and elements, not just the table.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StateLayout from './state_layout.vue'
import { stateContent } from './state_layout'
import { StateType } from './state_type'
import { imagesAnimFrame, IMAGES_ANIM_ROUND_MS } from './ImagesAnim'

describe('stateContent', () => {
  it.each([
    [StateType.order, '您还没有相关订单', 'order_null_pic', null],
    [StateType.bill, '您还没有相关账单', 'order_null_pic', null],
    [StateType.refund, '您还没有相关服务单', 'order_null_pic', null],
    [StateType.attention, '您还没有关注的商品', 'order_null_pic', null],
    [StateType.goods, '暂无商品', null, null],
    [StateType.store, '暂无档口', null, null],
    [StateType.credit, '您还没有信用额度，请联系供应商申请～', 'no_credit', null],
    [StateType.cart, '购物车暂无商品。', null, null],
    [StateType.login, '您还没有登录，请登录。', null, '登录'],
    [StateType.network, '无网络连接', null, null],
    [StateType.message, '暂无消息', 'no_message', null],
    [StateType.loading, null, null, null],
    [StateType.failed, '网络请求失败', 'no_network', '重新加载'],
    [StateType.traceFailed, '订单物流查询失败', null, null],
  ])('%s → %s / %s / %s', (type, message, picture, button) => {
    const c = stateContent(type)
    expect(c.message).toBe(message)
    // A null expectation passes through `&&` unchanged and so means no picture; a name is widened
    // to its asset path.
    expect(c.picture?.src ?? null).toBe(picture && `assets/images/${picture}.png`)
    expect(c.button).toBe(button)
  })

  // Callers can read the fields without a null check, since a missing kind still gives an object.
  it('has no content for a missing kind', () => {
    expect(stateContent(null)).toEqual({ message: null, picture: null, button: null })
  })
})

describe('StateLayout', () => {
  it.each([StateType.goods, StateType.cart, StateType.store])('%s shows its text alone', (type) => {
    const w = mount(StateLayout, { props: { type } })
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.text()).toBe(stateContent(type).message)
  })

  it.each([StateType.failed, StateType.login])('the %s button runs the callback; without one nothing happens', async (type) => {
    const callback = vi.fn()
    const w = mount(StateLayout, { props: { type, callback } })
    await w.get('button').trigger('click')
    expect(callback).toHaveBeenCalledOnce()
    // The button stays when the callback goes, so the second click has to be harmless and the
    // count remains one.
    await w.setProps({ callback: null })
    await w.get('button').trigger('click')
    expect(callback).toHaveBeenCalledOnce()
  })

  // The table gives this kind no button; the layout adds one when it has a callback to run. The
  // expected text is the message and the label joined, as no space stands between the elements.
  it('offers the tracking failure\'s reload only with a callback', async () => {
    const callback = vi.fn()
    const w = mount(StateLayout, { props: { type: StateType.traceFailed, callback } })
    expect(w.text()).toBe('订单物流查询失败重新加载')
    await w.get('button').trigger('click')
    expect(callback).toHaveBeenCalledOnce()
    await w.setProps({ callback: null })
    expect(w.text()).toBe('订单物流查询失败')
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('shows the failure hint as two centred lines', () => {
    const w = mount(StateLayout, { props: { type: StateType.failed } })
    // Read from `textContent` so the line break between the two lines is part of the comparison.
    expect(w.get('.state-layout__hint').element.textContent).toBe('请检查您的网络\n重新加载吧')
    // `failed` is one of `RAISED_KINDS`, which sit higher than the other centred kinds.
    expect(w.find('.raised').exists()).toBe(true)
  })

  it('swaps the loading animation for the failure content and stops the animation', async () => {
    // The spy is set before mounting and still calls the real function, so the frame loop really
    // stops.
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame')
    const w = mount(StateLayout, { props: { type: StateType.loading } })
    expect(w.find('[data-testid="images-anim"]').exists()).toBe(true)
    // All six frames are in the page at once.
    expect(w.findAll('[data-testid="images-anim"] img')).toHaveLength(6)
    await w.setProps({ type: StateType.failed })
    expect(w.find('[data-testid="images-anim"]').exists()).toBe(false)
    expect(w.text()).toContain('重新加载')
    expect(cancel).toHaveBeenCalled()
  })

  // The table does hold a message for `network`, yet the layout leaves it undrawn.
  it('builds nothing for network', () => {
    const w = mount(StateLayout, { props: { type: StateType.network } })
    expect(w.text()).toBe('')
  })
})

describe('imagesAnimFrame', () => {
  // One frame lasts a sixth of a round. Just under `f` is still frame 0 and `f` itself is frame 1;
  // a full round wraps to 0, and two frames and 1 ms into the second round gives 2.
  const f = IMAGES_ANIM_ROUND_MS / 6
  it.each([
    [0, 0],
    [f - 0.01, 0],
    [f, 1],
    [5 * f, 5],
    [IMAGES_ANIM_ROUND_MS - 0.01, 5],
    [IMAGES_ANIM_ROUND_MS, 0],
    [IMAGES_ANIM_ROUND_MS + 2 * f + 1, 2],
  ])('at %s ms shows frame %s', (ms, frame) => {
    expect(imagesAnimFrame(ms)).toBe(frame)
  })
})

/*
 * Drives the state class of the order detail page directly, without mounting a component. The
 * detail helper builds it over fake services that hand out queued replies and record requests,
 * toasts, dialogs and departures, which the tests then compare. Tests of operations switch to fake
 * timers before the operation starts, so the delayed departure can be stepped to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Order } from '@/common/model/order_page_model'
import type { ReplyMap } from '@/common/service/service_utils'
import { _OrderDetailPageState, type OrderDetailServices } from './order_details_page'
import { ACTION_ORDER_OPERATION, ACTION_REMIND_SHIPPING, OPERATION_FOLLOW_UP_MS } from './order_operations'

const reply = (code: string, msg = '', packet: unknown = {}): ReplyMap => ({ code, errorMessage: msg, responsePacket: packet })
const ok = reply('0')

/**
 * Replies are handed out in order, and null follows once they run out. An entry may be a promise,
 * which lets a test hold a request open. The request is recorded before its reply is awaited, so
 * sent also shows operations still running.
 */
function detail(json: Record<string, unknown>, replies: (ReplyMap | null | Promise<ReplyMap | null>)[] = [], opts: { ios?: boolean } = {}) {
  const sent: { action: string; params: Record<string, unknown> }[] = []
  const toasts: string[] = []
  const dialogs: { content: string; confirm: () => void }[] = []
  const departures: number[] = []
  let now = 1_000_000
  const ctx = { mounted: true }
  const services: OrderDetailServices = {
    request: async (_ctx, action, params) => {
      sent.push({ action, params: { ...params } })
      return replies.shift() ?? null
    },
    toast: (_ctx, msg) => toasts.push(msg),
    dialog: (_ctx, content, confirm) => dialogs.push({ content, confirm }),
    isIOS: () => opts.ios ?? false,
    gotoOrderCentre: (_ctx, initIndex) => departures.push(initIndex),
    // Each reading moves the clock on by 1000 ms, so every rebuild shows up as a step in builtAt.
    now: () => (now += 1000),
  }
  // Methods run through Vue's reactive proxy here; the cast brings back the class type that
  // reactive<object> widens away.
  const state = reactive<object>(new _OrderDetailPageState(Order.fromJson({ orderno: 'DD9', ...json }), true, ctx, services)) as _OrderDetailPageState
  return { state, sent, toasts, dialogs, departures, ctx }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the order detail page', () => {
  it('adds up the lines\' discounts and write-offs once, absent ones as 0', () => {
    // The first line has both amounts and the second only a write-off: 1.5 + 0 = 1.5 and 0.5 +
    // 0.25 = 0.75. The constructor sums them, so initState is not needed.
    const { state } = detail({ orderDetails: [{ couponprice: 1.5, wipeaccountsprice: 0.5 }, { wipeaccountsprice: 0.25 }] })
    expect([state.couponTotal, state.wipeTotal]).toEqual([1.5, 0.75])
    expect([detail({}).state.couponTotal, detail({ orderDetails: [] }).state.wipeTotal]).toEqual([0, 0])
  })

  it('shows the floating bar beyond 20 px scrolled down and hides it at 20 or less scrolled up', () => {
    const { state } = detail({})
    // Each offset is judged against the one before, starting from 0. Going from 25 to 21 is upward
    // but still beyond 20, so the bar stays; 500 to 20 hides it. The repeated 500 is no movement
    // and changes nothing.
    const steps: [number, boolean][] = [[10, false], [25, true], [21, true], [500, true], [20, false], [0, false], [500, true], [500, true]]
    for (const [offset, shown] of steps) {
      state._handleScrollListener(offset)
      expect([offset, state._showTopBar]).toEqual([offset, shown])
    }
  })

  it('recomputes the time left on the rebuilds the scrolling makes', () => {
    const { state } = detail({})
    // The constructor has read the clock once, giving 1,001,000. The scroll to 10 rebuilds at
    // 1,002,000 and the one to 300, which shows the bar, at 1,003,000.
    const first = state.builtAt
    state._handleScrollListener(10)
    expect(state.builtAt).toBeGreaterThan(first)
    const second = state.builtAt
    state._handleScrollListener(300)
    state._handleScrollListener(400)
    // Already shown: moving on down rebuilds nothing.
    expect(state.builtAt).toBe(second + 1000)
  })

  // The review flag must be the boolean true; the text 'true' leaves sharing off. Android offers
  // sharing without sending a request.
  it.each([
    ['Android', false, null, true, 0],
    ['iOS approved', true, reply('0', '', { isApproved: true }), true, 1],
    ['iOS not approved', true, reply('0', '', { isApproved: false }), false, 1],
    ['iOS with an odd flag', true, reply('0', '', { isApproved: 'true' }), false, 1],
  ])('share entries on %s', async (_name, ios, review, approved, requests) => {
    const d = detail({}, review ? [review] : [], { ios })
    d.state.initState()
    await vi.waitFor(() => expect(d.sent).toHaveLength(requests))
    // The request is recorded before its reply reaches the code that sets the flag, so one more
    // turn is given to that chain.
    await Promise.resolve()
    expect(d.state._isApproved).toBe(approved)
  })

  // States 4 and 5 share the delete operation. The last column is the order centre's initIndex,
  // which depends on the operation and not on the state.
  it.each([
    [0, 1, '确定取消订单？', '取消订单成功。', 1],
    [2, 3, '确定收货？', '收货成功。', 4],
    [4, 2, '确定删除订单？', '删除订单成功。', 0],
    [5, 2, '确定删除订单？', '删除订单成功。', 0],
  ])('state %i sends operation %i after "%s", shows "%s" and leaves for tab %i a second later', async (tradestate, type, question, toast, tab) => {
    vi.useFakeTimers()
    const d = detail({ tradestate }, [ok])
    d.state._showDialog()
    expect(d.dialogs.map((x) => x.content)).toEqual([question])
    d.dialogs[0]!.confirm()
    // confirm returns nothing to await; advancing by 0 ms lets the request and its follow-up run
    // without using up any of the departure delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(d.sent).toEqual([{ action: ACTION_ORDER_OPERATION, params: { orderno: 'DD9', operationtype: type } }])
    expect(d.toasts).toEqual([toast])
    // One millisecond short of the delay nothing may have happened; the next one triggers the
    // departure.
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS - 1)
    expect(d.departures).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.departures).toEqual([tab])
  })

  it('ignores taps while an operation runs or its departure is pending', async () => {
    vi.useFakeTimers()
    let release: (r: ReplyMap) => void = () => {}
    // The first reply is held back to keep the operation busy. The spare ok would answer a second
    // request, which would then show up in sent.
    const d = detail({ tradestate: 2 }, [new Promise<ReplyMap>((r) => (release = r)), ok])
    const first = d.state._cancelOrderFuc()
    void d.state._cancelOrderFuc()
    d.state._showDialog()
    release(ok)
    await first
    // The operation is over and busy is cleared, but the departure is now pending, so the page is
    // still not idle.
    d.state._showDialog()
    void d.state._tixingOrder()
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS)
    expect(d.sent).toHaveLength(1)
    expect(d.dialogs).toHaveLength(0)
    expect(d.departures).toEqual([4])
  })

  it('re-sends an operation answered "100000" once for the same order; a second one is a failure', async () => {
    vi.useFakeTimers()
    const again = detail({ tradestate: 0 }, [reply('100000'), ok])
    await again.state._cancelOrderFuc()
    expect(again.sent.map((s) => s.params)).toEqual([{ orderno: 'DD9', operationtype: 1 }, { orderno: 'DD9', operationtype: 1 }])
    expect(again.toasts).toEqual(['取消订单成功。'])

    // After the second "100000" the operation counts as not done: no toast, no departure and no
    // third request.
    const twice = detail({ tradestate: 0 }, [reply('100000'), reply('100000')])
    await twice.state._cancelOrderFuc()
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS)
    expect([twice.sent.length, twice.toasts, twice.departures]).toEqual([2, [], []])
  })

  it('stays after a refusal, which may be tried again', async () => {
    vi.useFakeTimers()
    const d = detail({ tradestate: 2 }, [reply('-1', '订单状态已变更'), ok])
    await d.state._cancelOrderFuc()
    expect(d.toasts).toEqual(['订单状态已变更'])
    // The refusal cleared busy and started no departure, so the page is idle and this call sends
    // again.
    await d.state._cancelOrderFuc()
    expect(d.sent).toHaveLength(2)
  })

  it('does not leave once the page has closed', async () => {
    vi.useFakeTimers()
    const d = detail({ tradestate: 4 }, [ok])
    await d.state._cancelOrderFuc()
    // The page closes after the success but within the delay, while the departure is still
    // scheduled.
    d.state.dispose()
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS)
    expect(d.departures).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reminds the seller and stays, the button live again afterwards', async () => {
    vi.useFakeTimers()
    const d = detail({ tradestate: 1, delivertype: 1 }, [ok, ok])
    await d.state._tixingOrder()
    // A reminder starts no departure, so the page is idle as soon as the first call ends and the
    // second is sent at once.
    await d.state._tixingOrder()
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS)
    expect(d.sent).toEqual([
      { action: ACTION_REMIND_SHIPPING, params: { orderno: 'DD9' } },
      { action: ACTION_REMIND_SHIPPING, params: { orderno: 'DD9' } },
    ])
    expect(d.toasts).toEqual(['该订单发货提醒成功。', '该订单发货提醒成功。'])
    expect(d.departures).toEqual([])
  })
})

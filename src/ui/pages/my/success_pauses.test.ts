/*
 * Puts three page states through a successful operation and checks the pause that follows it.
 * Three starters hide the differences between the pages behind one `Paused` handle, and the
 * `pauses` table feeds every starter to the same three tests: back press, second tap and closed
 * page. Time runs on fake timers and back presses go through the real `BackKey`, whose
 * registrations are shared between tests and therefore reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Order } from '@/common/model/order_page_model'
import { Refund, RefundReason } from '@/common/model/refund_page_model'
import type { ReplyMap } from '@/common/service/service_utils'
import { BackKey } from '@/platform/back_key'
import type { BuildContext } from '@/ui/routers/build_context'
import { _OrderDetailPageState } from './order_details_page'
import { OPERATION_FOLLOW_UP_MS } from './order_operations'
import { _RefundConfirmPageState, type RefundConfirmDeps } from './refund_confirm_page'
import { _RefundDetailPageState } from './refund_detail_page'
import { SUCCESS_NAV_DELAY_MS } from './refund_rules'

/**
 * Used both as the page's `entryId` and as the top page reported to `BackKey`, so the pausing page
 * counts as the one on top.
 */
const ENTRY = 4
const ok: ReplyMap = { code: '0', errorMessage: '', responsePacket: {} }

/** A page in its pause after a success: what it has sent and where it has led. */
interface Paused {
  /**
   * Both arrays are the very ones the fake dependencies push to, so they go on filling after the
   * starter has returned.
   */
  sent: string[]
  led: unknown[]
  dispose(): void
  /** Taps the operation again. */
  again(): Promise<void>
}

function refundDeps(sent: string[], led: unknown[]): RefundConfirmDeps {
  return {
    // The comma expression logs the action and then yields the success reply.
    request: async (_ctx, action) => (sent.push(action), ok),
    toast: () => undefined,
    showLoading: () => () => undefined,
    openRefundTab: (_ctx, tab) => void led.push(tab),
  }
}

async function refundRequest(ctx: BuildContext): Promise<Paused> {
  const sent: string[] = []
  const led: unknown[] = []
  const reasons = [RefundReason.fromJson({ reasonType: '0', refundReason: '腐烂' })]
  const s = new _RefundConfirmPageState(Refund.fromJson({ detailno: 'D1' }), reasons, ctx, refundDeps(sent, led))
  s.choose(0)
  await s._confirmFuc()
  return { sent, led, dispose: () => s.dispose(), again: () => s._confirmFuc() }
}

/**
 * State 1 offers the cancel button, which leads to tab 2 whatever `fromTab` is; state 5 offers
 * delete, which leads back to `fromTab`.
 */
async function serviceOrder(ctx: BuildContext, refund: number, fromTab: number): Promise<Paused> {
  const sent: string[] = []
  const led: unknown[] = []
  // The guid is required: without one there is no button and the operation returns before sending
  // a request.
  const s = new _RefundDetailPageState(Refund.fromJson({ refund, refundInfoList: [{ guid: 'RF1' }] }), [], fromTab, ctx, refundDeps(sent, led))
  const run = () => (s.button === 'cancel' ? s._cancelFuc() : s._deleteFuc())
  await run()
  return { sent, led, dispose: () => s.dispose(), again: run }
}

async function orderDetail(ctx: BuildContext, tradestate: number): Promise<Paused> {
  const sent: string[] = []
  const led: unknown[] = []
  const s = new _OrderDetailPageState(Order.fromJson({ orderno: 'DD9', tradestate }), true, ctx, {
    request: async (_ctx, action) => (sent.push(action), ok),
    toast: () => undefined,
    // Confirms at once, so no separate step stands between the tap and the request.
    dialog: (_ctx, _content, confirm) => confirm(),
    isIOS: () => false,
    gotoOrderCentre: (_ctx, initIndex) => void led.push(initIndex),
    now: () => 0,
  })
  // One method serves all three order rows; `tradestate` 0, 2 and 4 are expected to lead to 1, 4
  // and 0.
  await s._cancelOrderFuc()
  return { sent, led, dispose: () => s.dispose(), again: () => s._cancelOrderFuc() }
}

/** Each pause, its length and where it leads: the after-sales tab, or the order centre's. */
const pauses: [string, (ctx: BuildContext) => Promise<Paused>, number, unknown][] = [
  ['a refund request ("提交成功")', refundRequest, SUCCESS_NAV_DELAY_MS, 1],
  ['a service order cancelled ("取消成功")', (c) => serviceOrder(c, 1, 0), SUCCESS_NAV_DELAY_MS, 2],
  ['a service order deleted from the notice link ("删除成功")', (c) => serviceOrder(c, 5, 0), SUCCESS_NAV_DELAY_MS, 0],
  ['an order cancelled ("取消订单成功。")', (c) => orderDetail(c, 0), OPERATION_FOLLOW_UP_MS, 1],
  ['an order received ("收货成功。")', (c) => orderDetail(c, 2), OPERATION_FOLLOW_UP_MS, 4],
  ['an order deleted ("删除订单成功。")', (c) => orderDetail(c, 4), OPERATION_FOLLOW_UP_MS, 0],
]

describe('a back press in the pause after a success', () => {
  const closed = vi.fn()
  const ctx = (): BuildContext => ({ mounted: true, entryId: ENTRY })

  // The fake clock has to be in place before a starter runs, otherwise the pause would be timed by
  // the real one.
  beforeEach(() => {
    vi.useFakeTimers()
    closed.mockClear()
    BackKey.setFallback(closed)
    BackKey.setTopPage(() => ENTRY)
  })
  afterEach(() => {
    BackKey.reset()
    vi.useRealTimers()
  })

  it.each(pauses)('%s leads on at once, once, and closes nothing of its own', async (_name, start, ms, target) => {
    const p = await start(ctx())
    expect(p.led).toEqual([])
    // True means the press was taken by the pause and did not reach the fallback.
    expect(BackKey.dispatch()).toBe(true)
    expect(p.led).toEqual([target])
    expect(closed).not.toHaveBeenCalled()
    // Lets the whole pause length go by, to show that the early back press also called off the
    // timed navigation.
    await vi.advanceTimersByTimeAsync(ms)
    expect(p.led).toEqual([target])
    // Nothing of the pause is left: a further press is the stack's own.
    expect(BackKey.dispatch()).toBe(false)
    // The single call belongs to the second press, which found no handler and fell through to the
    // fallback.
    expect(closed).toHaveBeenCalledOnce()
  })

  it.each(pauses)('%s: a second tap in the pause sends nothing; without a back it leads on when the pause ends', async (_name, start, ms, target) => {
    const p = await start(ctx())
    // Resolves without a request because the page still counts as busy during the pause, although
    // the first reply is long handled.
    await p.again()
    expect(p.sent).toHaveLength(1)
    // Stopping 1 ms short and then adding it pins the exact length: for 1000 ms, nothing at 999
    // and the navigation at 1000.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(p.led).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.led).toEqual([target])
    expect(BackKey.dispatch()).toBe(false)
  })

  it.each(pauses)('%s, its page closed, leads nowhere and leaves nothing registered', async (_name, start, ms) => {
    const p = await start(ctx())
    // Closing must undo both halves of the pause, the back handler and the timer; the checks below
    // cover them in turn.
    p.dispose()
    expect(BackKey.dispatch()).toBe(false)
    await vi.advanceTimersByTimeAsync(ms)
    expect(p.led).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks how the member centre state takes over the counters, bill and unread flag of a reply, and
 * when it keeps the old values. `setUp` queues the replies and hands out the mocked dependencies,
 * and most tests then await `_getBillData` directly. Tests with two loads run them one after the
 * other on the same state, so the second shows what survives from the first.
 */
import { describe, expect, it, vi } from 'vitest'
import { Bill } from '@/common/model/order_page_model'
import type { ReplyMap } from '@/common/service/service_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { _MemberPageState, billFigures, type MemberPageDeps } from './member_page'

const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })
const KEY: ReplyMap = { code: '100000', errorMessage: '', responsePacket: null }
/**
 * `more` is spread last and overrides single fields; passing undefined makes a field count as
 * missing.
 */
const counters = (more: Record<string, unknown> = {}) =>
  ok({ pendingPaymentOrderNums: 2, pendingSendOrderNums: 12, pendingReceivedOrderNums: 0, newMessageNum: 1, bill: { orderNums: 3, totalPrice: 100, paidPrice: 43.5, pendingPrice: 56.5 }, ...more })

/**
 * Queue one reply per expected send: beyond the queue the mock returns undefined, which is not the
 * null the state checks for, so reading its code would throw.
 */
function setUp(replies: (ReplyMap | null)[], loggedIn = true) {
  const request = vi.fn()
  for (const r of replies) request.mockResolvedValueOnce(r)
  const deps = { request, toast: vi.fn(), changeIsRead: vi.fn(), isUserLogin: () => loggedIn } satisfies MemberPageDeps
  const ctx: BuildContext = { mounted: true }
  return { deps, ctx, state: new _MemberPageState(ctx, deps) }
}

describe('bill figures', () => {
  // The count is printed as it is, while whole amounts gain a decimal: 12 stays "12", 100 becomes
  // "100.0".
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['before a summary', null, ['0', '0.0', '0.0', '0.0']],
    ['whole and decimal amounts', { orderNums: 12, totalPrice: 100, paidPrice: 99.9, pendingPrice: 1280 }, ['12', '100.0', '99.9', '1280.0']],
  ])('%s', (_n, bill, texts) => {
    const f = billFigures(bill ? Bill.fromJson(bill) : null)
    expect([f.orderNums, f.totalPrice, f.paidPrice, f.pendingPrice]).toEqual(texts)
  })
})

describe('_MemberPageState', () => {
  it('a load takes the three counters, the bill and the unread flag', async () => {
    const { state, deps } = setUp([counters()])
    await state._getBillData()
    expect(deps.request).toHaveBeenCalledWith(expect.anything(), '100510', { type: 0 })
    expect([state.pendingPaymentOrderNums, state.pendingSendOrderNums, state.pendingReceivedOrderNums]).toEqual([2, 12, 0])
    expect(state.bill?.totalPrice).toBe(100)
    expect(deps.changeIsRead).toHaveBeenCalledWith(false)
  })

  // The value passed on means "read", so it is true only when the number is below 1.
  it.each<[number, boolean]>([[0, true], [1, false], [5, false]])('"newMessageNum" %i sets the read flag to %s', async (n, read) => {
    const { state, deps } = setUp([counters({ newMessageNum: n })])
    await state._getBillData()
    expect(deps.changeIsRead).toHaveBeenCalledWith(read)
  })

  it('logged out, a refresh sends nothing', () => {
    const { state, deps } = setUp([], false)
    // The login check runs synchronously, so there is nothing to wait for.
    state._onRefresh()
    expect(deps.request).not.toHaveBeenCalled()
  })

  it('values of the wrong kind, a missing flag or an incomplete bill keep what is shown', async () => {
    // The second reply spoils each value differently: a string, a fraction, a missing flag and a
    // bill with one unreadable amount. One bad figure rejects the whole bill, so `orderNums` stays
    // 3 instead of 9.
    const { state, deps } = setUp([
      counters(),
      counters({ pendingPaymentOrderNums: '7', pendingSendOrderNums: 1.5, newMessageNum: undefined, bill: { orderNums: 9, totalPrice: 'x', paidPrice: 1, pendingPrice: 1 } }),
    ])
    await state._getBillData()
    await state._getBillData()
    expect([state.pendingPaymentOrderNums, state.pendingSendOrderNums]).toEqual([2, 12])
    expect(state.bill?.orderNums).toBe(3)
    // The one call is from the first load.
    expect(deps.changeIsRead).toHaveBeenCalledTimes(1)
  })

  it('a packet without "bill" drops the summary', async () => {
    // Unlike a malformed bill, an absent one clears the summary.
    const { state } = setUp([counters(), counters({ bill: undefined })])
    await state._getBillData()
    await state._getBillData()
    expect(state.bill).toBeNull()
  })

  // The two numbers are the sends and the toasts expected.
  it.each<[string, (ReplyMap | null)[], number, number]>([
    ['no reply', [null], 1, 0],
    ['an error code shows its message', [{ code: '-1', errorMessage: '系统繁忙', responsePacket: null }], 1, 1],
    ['"100000" is sent once more, and no further', [KEY, KEY], 2, 0],
  ])('%s; the values stay', async (_n, replies, sends, toasts) => {
    const { state, deps } = setUp(replies)
    await state._getBillData()
    // The resend is started without being awaited, so the first promise can settle before the
    // second reply has been handled.
    await vi.waitFor(() => expect(deps.request).toHaveBeenCalledTimes(sends))
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
    expect(state.pendingPaymentOrderNums).toBe(0)
  })

  it('a reply after the page closed changes nothing shown but still sets the read flag', async () => {
    const { state, deps, ctx } = setUp([counters()])
    // The promise is held so that the page can close between the send and the reply.
    const load = state._getBillData()
    ;(ctx as { mounted: boolean }).mounted = false
    await load
    expect(state.pendingPaymentOrderNums).toBe(0)
    // The flag is passed on before the mounted check, the counters only after it.
    expect(deps.changeIsRead).toHaveBeenCalledWith(false)
  })
})

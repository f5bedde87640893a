/*
 * Runs the payment result state against scripted replies and fake timers, with no page mounted.
 * `page` builds the state and calls `initState`, which registers the resume listener; a test then
 * calls `resume` to start a query series and advances the clock to let answers and the pause
 * happen. What the state did is read from the recorded `sent`, `toasts` and `went` arrays and from
 * `body`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ReplyMap } from '@/common/service/service_utils'
import { ACTION_PAY_STATE, RESULT_REQUERY_MS, _OrderResultPageState, ordersTab, resultBody, type OrderResultServices } from './order_result_page'

const ok = (p: unknown): ReplyMap => ({ code: '0', responsePacket: p, errorMessage: '' })
const code = (c: string, msg = ''): ReplyMap => ({ code: c, responsePacket: null, errorMessage: msg })
const pay = (payState: unknown) => ok({ payState })

/**
 * Replies are consumed from the front of the caller's array, but the last one stays and answers
 * all further requests. A test for "no further query" must therefore count `sent`, since running
 * out of replies would not show it. An empty array answers null.
 */
function page(payWay: number, replies: (ReplyMap | null)[]) {
  const sent: unknown[] = []
  const toasts: string[] = []
  const went: string[] = []
  let resume: (() => void) | null = null
  const ctx = { mounted: true }
  const services: OrderResultServices = {
    request: async (_c, action, params) => {
      expect(action).toBe(ACTION_PAY_STATE)
      sent.push(params.tradeno)
      return replies.length > 1 ? replies.shift()! : (replies[0] ?? null)
    },
    toast: (_c, m) => toasts.push(m),
    onResume: (l) => {
      resume = l
      return () => (resume = null)
    },
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    goBackMain: (_c, i) => went.push(`main ${i}`),
    openOrders: (i) => went.push(`orders ${i}`),
    openBills: () => went.push('bills'),
  }
  const state = reactive(new _OrderResultPageState(payWay, 12, 'T1', ctx, services)) as _OrderResultPageState
  state.initState()
  return { state, sent, toasts, went, ctx, resume: () => resume?.(), hasListener: () => resume !== null }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the 2000 ms pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the result body and the order tab', () => {
  // Pay way 1 succeeds even at -1, because it is decided before the state is looked at. An unknown
  // state such as 2, or null, waits like -1 and opens tab 1.
  it.each([
    [1, -1, 'success', 2],
    [2, -1, 'waiting', 1],
    [2, 0, 'failure', 1],
    [2, 1, 'success', 2],
    [2, 2, 'waiting', 1],
    [3, null, 'waiting', 1],
  ])('pay way %i with payState %s: %s, tab %i', (payWay, payState, body, tab) => {
    expect(resultBody(payWay, payState)).toBe(body)
    expect(ordersTab(payWay, payState)).toBe(tab)
  })
})

describe('OrderResultPage queries', () => {
  it('never queries a credit payment, even back in the foreground', async () => {
    const p = page(1, [pay(1)])
    p.resume()
    await flush()
    expect(p.sent).toEqual([])
    expect(p.state.body).toBe('success')
  })

  it('waits for the first return to the foreground, then gives up after two answers without payment', async () => {
    const p = page(2, [pay(0), pay(0)])
    await flush()
    expect(p.sent).toEqual([])
    p.resume()
    expect(p.state._queryStarted).toBe(true)
    await flush()
    expect(p.sent).toHaveLength(1)
    // The first 0 raises the count to 1 and sets the timer while `payState` stays -1, so the body
    // still waits at 1999 ms. The second 0 reaches the limit of 2 and turns it into a failure.
    await vi.advanceTimersByTimeAsync(RESULT_REQUERY_MS - 1)
    expect(p.sent).toHaveLength(1)
    expect(p.state.body).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.sent).toEqual(['T1', 'T1'])
    expect(p.state.body).toBe('failure')
  })

  it('shows success when the payment is found, also on the second query', async () => {
    const first = page(2, [pay(1)])
    first.resume()
    await flush()
    expect(first.state.body).toBe('success')
    const second = page(2, [pay(0), pay(1)])
    second.resume()
    await vi.advanceTimersByTimeAsync(RESULT_REQUERY_MS)
    expect(second.state.body).toBe('success')
  })

  it('does not count a new key, and counts a second one as the end of the query', async () => {
    const p = page(2, [code('100000'), pay(0), pay(0)])
    p.resume()
    await vi.advanceTimersByTimeAsync(RESULT_REQUERY_MS)
    // Three requests: the new key, its immediate re-send answered 0 (count 1), and the query after
    // the pause answered 0 (count 2).
    expect(p.sent).toHaveLength(3)
    expect(p.state.body).toBe('failure')
    const q = page(2, [code('100000'), code('100000'), pay(1)])
    q.resume()
    await vi.advanceTimersByTimeAsync(RESULT_REQUERY_MS * 2)
    // The second "100000" returns without a timer or a state change, so the paid reply in third
    // place is not asked for.
    expect(q.sent).toHaveLength(2)
    expect(q.state.body).toBe('waiting')
  })

  it('shows a refusal and queries no further', async () => {
    const p = page(3, [code('-1', '交易不存在')])
    p.resume()
    await vi.advanceTimersByTimeAsync(RESULT_REQUERY_MS * 2)
    expect(p.toasts).toEqual(['交易不存在'])
    expect(p.sent).toHaveLength(1)
  })

  it('drops the pause and the listener when the page closes', async () => {
    const p = page(2, [pay(0), pay(1)])
    p.resume()
    await flush()
    p.state.dispose()
    expect(p.hasListener()).toBe(false)
    // Twice the pause has passed, so a timer left running by `dispose` would have sent a second
    // request and shown success.
    await vi.advanceTimersByTimeAsync(RESULT_REQUERY_MS * 2)
    expect(p.sent).toHaveLength(1)
    expect(p.state.body).toBe('waiting')
  })

  // The main shell comes first because the list opens on top of the rebuilt stack. Pay way 3 goes
  // to the bills, where the computed order tab is not used.
  it.each([
    [2, [pay(0), pay(0)], ['main 4', 'orders 1']],
    [2, [pay(1)], ['main 4', 'orders 2']],
    [3, [pay(1)], ['main 4', 'bills']],
  ])('pay way %i leaves for the member tab and the right list', async (payWay, replies, went) => {
    const p = page(payWay, replies)
    p.resume()
    await vi.advanceTimersByTimeAsync(RESULT_REQUERY_MS)
    p.state._gotoOrder()
    expect(p.went).toEqual(went)
  })
})

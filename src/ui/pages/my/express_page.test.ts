/*
 * Runs the parcel tracking state against scripted replies and checks what it shows, sends, toasts
 * and dials. Each state test builds its own state through `page`, whose fake services record their
 * calls in arrays the test reads afterwards. `initState` and `choose` start a load without
 * returning its promise, so a test calls `settle` before it looks at the outcome; what it checks
 * before that is the part a load resets synchronously. The timeline table needs none of this,
 * because `traceRow` is a pure function.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ReplyMap } from '@/common/service/service_utils'
import { StateType } from '@/ui/widget/state_type'
import { ACTION_EXPRESS_TRACE, _ExpressPageState, telLink, traceRow, type ExpressEntry, type ExpressServices } from './express_page'

/**
 * All entries share one `expressid`, so only `expressno` tells which parcel a request was for.
 */
const kd = (expressno: string, namebrand = '顺丰'): ExpressEntry => ({ expressid: 'SF', expressno, namebrand })
const ok = (p: unknown): ReplyMap => ({ code: '0', responsePacket: p, errorMessage: '' })
const code = (c: string, msg = ''): ReplyMap => ({ code: c, responsePacket: null, errorMessage: msg })
const step = (s: string) => ({ AcceptStation: s, AcceptTime: '2025-03-01 10:00:00' })
/**
 * Carrier steps are given oldest first, and "placed" comes from the order's own list. The default
 * state "2" leaves `signed` false, since only "3" sets it.
 */
const tracking = (carrier: string[], state = '2') => ({
  kdnData: { Traces: carrier.map(step), State: state },
  expressname: '顺丰速运',
  expressPhone: '95338',
  orderTraces: [step('placed')],
})

/**
 * Replies are used up in order, but the last one stays and answers every further request. An empty
 * list answers null.
 */
function page(kds: ExpressEntry[], replies: (ReplyMap | null)[], opts: { canLaunch?: boolean } = {}) {
  const calls: Record<string, unknown>[] = []
  const toasts: string[] = []
  const launched: string[] = []
  const ctx = { mounted: true }
  const services: ExpressServices = {
    request: async (_c, action, params) => {
      expect(action).toBe(ACTION_EXPRESS_TRACE)
      // Both attempts of one load pass the same params object, so a copy is kept for each call.
      calls.push({ ...params })
      return replies.length > 1 ? replies.shift()! : (replies[0] ?? null)
    },
    toast: (_c, m) => toasts.push(m),
    canLaunch: async () => opts.canLaunch ?? true,
    launch: async (url) => void launched.push(url),
  }
  const state = reactive(new _ExpressPageState(kds, ctx, services)) as _ExpressPageState
  return { state, calls, toasts, launched, ctx }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a whole load is over by then,
 * including the second attempt after a new key.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('timeline rows', () => {
  const labels = (n: number, signed: boolean) => Array.from({ length: n }, (_, i) => traceRow(i, n, signed))
  // The two oldest rows are labelled before the signed state is looked at, so "已签收" needs at least
  // three rows: with n = 2, row 0 is already n - 2 and reads "已发货". With five signed rows, row 0
  // is signed, row 1 takes "运输中" and only row 2 is left as a dot.
  it.each([
    [1, true, [['step', '已下单']]],
    [2, true, [['step', '已发货'], ['step', '已下单']]],
    [3, true, [['signed', '已签收'], ['step', '已发货'], ['step', '已下单']]],
    [3, false, [['step', '运输中'], ['step', '已发货'], ['step', '已下单']]],
    [5, false, [['step', '运输中'], ['dot', null], ['dot', null], ['step', '已发货'], ['step', '已下单']]],
    [5, true, [['signed', '已签收'], ['step', '运输中'], ['dot', null], ['step', '已发货'], ['step', '已下单']]],
  ])('%i rows, signed %s', (n, signed, want) => {
    expect(labels(n, signed).map((r) => [r.marker, r.label])).toEqual(want)
  })
})

describe('ExpressPage state', () => {
  it('offers one option per entry, the first chosen, and shows the steps newest first', async () => {
    const { state, calls } = page([kd('SF1'), kd('SF2', '京东'), kd('SF3')], [ok(tracking(['picked', 'moving']))])
    state.initState()
    expect(state.stateType).toBe(StateType.loading)
    await settle()
    expect(calls).toEqual([{ expressid: 'SF', expressno: 'SF1' }])
    expect(state.conditions.map((c) => [c.name, c.isSelected])).toEqual([['SF1', true], ['SF2', false], ['SF3', false]])
    // Order steps go before carrier steps and the whole is reversed: placed, picked, moving
    // becomes moving, picked, placed.
    expect(state.traceList.map((t) => t.AcceptStation)).toEqual(['moving', 'picked', 'placed'])
  })

  it('loads the chosen parcel without mixing the earlier steps in, and reads its trade name', async () => {
    const { state, calls } = page([kd('SF1'), kd('SF2', '京东')], [ok(tracking(['a'])), ok(tracking([]))])
    state.initState()
    await settle()
    state.choose(1)
    // The old model is cleared before the new request is answered, so the first parcel's tracking
    // never stands under the second one's name.
    expect(state.model).toBeNull()
    await settle()
    expect(calls.at(-1)).toEqual({ expressid: 'SF', expressno: 'SF2' })
    expect(state.namebrand).toBe('京东')
    expect(state.conditions.map((c) => c.isSelected)).toEqual([false, true])
    expect(state.traceList.map((t) => t.AcceptStation)).toEqual(['placed'])
  })

  // Columns after the name: replies, requests expected, toasts expected, retryable. Null ends the
  // load at once, while a new key uses up both attempts; only these two set the retry flag.
  it.each([
    ['no reply', [null], 1, [], true],
    ['two new keys', [code('100000'), code('100000')], 2, [], true],
    ['a refusal', [code('-1', '物流信息不存在')], 1, ['物流信息不存在'], false],
    ['an empty packet', [ok(null)], 1, [], false],
  ])('shows the tracking failure after %s, offering a retry only for a failed request', async (_name, replies, sent, toasts, retryable) => {
    const p = page([kd('SF1')], replies as (ReplyMap | null)[])
    p.state.initState()
    await settle()
    expect(p.state.stateType).toBe(StateType.traceFailed)
    expect(p.state.retryable).toBe(retryable)
    expect(p.calls).toHaveLength(sent)
    expect(p.toasts).toEqual(toasts)
  })

  it('tries a failed request again and then shows the tracking', async () => {
    // The null is not resent within the first load, so the good reply is still queued for the
    // refresh.
    const { state, calls } = page([kd('SF1')], [null, ok(tracking(['a']))])
    state.initState()
    await settle()
    expect(state.retryable).toBe(true)
    void state._onRefresh()
    // The flag drops as soon as the new load starts, before its reply.
    expect(state.retryable).toBe(false)
    await settle()
    expect(calls).toHaveLength(2)
    expect(state.traceList.map((t) => t.AcceptStation)).toEqual(['a', 'placed'])
  })

  it('takes the repeated reply after a new key', async () => {
    // Two requests come from a single load here, as the loop repeats after "100000".
    const { state, calls } = page([kd('SF1')], [code('100000'), ok(tracking(['x'], '3'))])
    state.initState()
    await settle()
    expect(calls).toHaveLength(2)
    expect(state.signed).toBe(true)
  })

  it('opens an order without parcels in the tracking failure, without a request and without a retry', async () => {
    // The queued reply is never taken: with no entries the load skips the request, and so nothing
    // sets the retry flag.
    const { state, calls } = page([], [ok(tracking([]))])
    state.initState()
    await settle()
    expect(calls).toEqual([])
    expect(state.stateType).toBe(StateType.traceFailed)
    expect(state.retryable).toBe(false)
  })

  it('changes nothing when the reply comes after the page closed', async () => {
    const { state, ctx } = page([kd('SF1')], [ok(tracking(['a']))])
    state.initState()
    // The request is already under way; the state reads `mounted` from this same object once the
    // reply is in, and returns before it stores a model or leaves loading.
    ctx.mounted = false
    await settle()
    expect(state.model).toBeNull()
    expect(state.stateType).toBe(StateType.loading)
  })

  it('dials only the digits, "+", "-" and "," of the carrier phone, and nothing when it cannot', async () => {
    // The space, the ";" and the "x" are dropped, the hyphen stays.
    expect(telLink('400-811 1111;x')).toBe('tel:400-8111111')
    const a = page([kd('SF1')], [null])
    await a.state._callPhone('95338')
    expect(a.launched).toEqual(['tel:95338'])
    const b = page([kd('SF1')], [null], { canLaunch: false })
    await b.state._callPhone('95338')
    // A null phone gives the bare "tel:", which is turned down before `canLaunch` is asked.
    await b.state._callPhone(null)
    expect(b.launched).toEqual([])
  })
})

/*
 * Checks the price texts of followed goods and the state that loads their list, with mocks for the
 * request, toast and goods page. Each state test queues its replies, calls the state's methods and
 * reads `goodsList` and `pageState`. The queue must cover every request, the resend after "100000"
 * included.
 */
import { describe, expect, it, vi } from 'vitest'
import { AttentionGoods } from '@/common/model/attention_model'
import type { ReplyMap } from '@/common/service/service_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { currentPriceText, originalPriceText } from '@/ui/widget/goods_cell/price_text'
import { StateType } from '@/ui/widget/state_type'
import { _AttentionPageState, type AttentionPageDeps } from './attention_page'

/**
 * `more` is spread last, so a test can override any default, as the price rows do with
 * `pricetype`.
 */
const g = (producode: string, more: Record<string, unknown> = {}) => ({ producode, mercode: 'M1', code: `${producode}-1`, title: producode, pricetype: 1, unitprice: 12, unitoriginalprice: 15, weightunit: '斤', ...more })
const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })
const KEY: ReplyMap = { code: '100000', errorMessage: '', responsePacket: null }

function setUp(replies: (ReplyMap | null)[]) {
  const request = vi.fn()
  // Once these are used up the mock returns undefined, not null, and the state would throw on
  // reading its `code` instead of treating it as no reply.
  for (const r of replies) request.mockResolvedValueOnce(r)
  // `satisfies` checks the shape but keeps the mock types, so tests can still assert on the calls.
  const deps = { request, toast: vi.fn(), openGoods: vi.fn().mockResolvedValue(undefined) } satisfies AttentionPageDeps
  const ctx: BuildContext = { mounted: true }
  return { deps, state: new _AttentionPageState(ctx, deps) }
}

describe('followed goods prices', () => {
  // Type 1 prices by the piece and shows the former price without a unit; type 2 puts the goods'
  // `weightunit` after both.
  it.each<[number, string, string]>([
    [1, '¥12.0/件', '¥15.0'],
    [2, '¥12.0/斤', '¥15.0/斤'],
  ])('pricetype %i shows %s and %s', (pricetype, price, former) => {
    const goods = AttentionGoods.fromJson(g('G1', { pricetype }))
    expect([currentPriceText(goods), originalPriceText(goods)]).toEqual([price, former])
  })
})

describe('_AttentionPageState', () => {
  it('shows the goods in reply order; an empty list shows the empty view', async () => {
    const { state, deps } = setUp([ok({ goods: [g('G2'), g('G1')] }), ok({ goods: [] })])
    await state._onRefresh()
    expect(deps.request).toHaveBeenCalledWith(expect.anything(), '100205', {})
    expect(state.goodsList.map((x) => x.producode)).toEqual(['G2', 'G1'])
    await state._onRefresh()
    expect(state.pageState).toBe(StateType.attention)
  })

  it.each<[string, (ReplyMap | null)[], number]>([
    ['no reply', [null], 0],
    ['an error code', [{ code: '-1', errorMessage: '系统繁忙', responsePacket: null }], 1],
    ['"100000" twice', [KEY, KEY], 0],
    ['"0" without a packet', [{ code: '0', errorMessage: '', responsePacket: null }], 0],
  ])('a failed load (%s) shows the failure view, never the empty one', async (_n, replies, toasts) => {
    // A good load comes first, so the empty list below proves that a failure clears the grid. Only
    // the error code brings a toast; a repeated "100000" ends silently here.
    const { state, deps } = setUp([ok({ goods: [g('G1')] }), ...replies])
    await state._onRefresh()
    await state._onRefresh()
    expect(state.goodsList).toEqual([])
    expect(state.pageState).toBe(StateType.failed)
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
  })

  it('"100000" then success shows the second reply\'s grid', async () => {
    const { state } = setUp([KEY, ok({ goods: [g('G7')] })])
    await state._onRefresh()
    expect(state.goodsList.map((x) => x.producode)).toEqual(['G7'])
  })

  it('reloads when the goods page closes, so an unfollowed goods leaves the grid', async () => {
    const { state, deps } = setUp([ok({ goods: [g('G1')] }), ok({ goods: [] })])
    await state._onRefresh()
    // The mocked goods page closes at once. The reload it triggers is not awaited by this call, so
    // the empty view is polled for below.
    await state._gotoGoodsDetails(state.goodsList[0]!)
    expect(deps.openGoods).toHaveBeenCalledWith(expect.anything(), 'G1')
    await vi.waitFor(() => expect(state.pageState).toBe(StateType.attention))
    expect(state.goodsList).toEqual([])
  })
})

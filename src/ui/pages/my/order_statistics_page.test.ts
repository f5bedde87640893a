/*
 * Checks the month label parser and the order statistics state against scripted replies. The page
 * helper builds a state on fake services that hand out queued replies per action and record what
 * was sent and opened. A test drives the state, then compares the requests with the months shown.
 * Pull-downs and chosen months do not await their query, so those tests let a zero timeout pass
 * before looking.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Order } from '@/common/model/order_page_model'
import type { ReplyMap } from '@/common/service/service_utils'
import { StateType } from '@/ui/widget/state_type'
import { ACTION_ORDER_DETAIL, ACTION_ORDER_STATISTICS, _OrderStatisticsPageState, parseMonthLabel, type StatisticsServices } from './order_statistics_page'

const ok = (p: unknown): ReplyMap => ({ code: '0', responsePacket: p, errorMessage: '' })
const code = (c: string, msg = ''): ReplyMap => ({ code: c, responsePacket: null, errorMessage: msg })
const month = (votime: string, lines = 1) => ({
  votime, orderNums: lines, paidPrice: 12, pendingPrice: 0,
  orders: Array.from({ length: lines }, (_, i) => ({ orderno: `${votime}-${i}`, title: 't', cmdttotalprice: 1 })),
})
const months = (...labels: string[]) => ok({ orderStatisticsList: labels.map((l) => month(l)) })

function page(replies: Record<string, (ReplyMap | null | (() => Promise<ReplyMap | null>))[]>) {
  const sent: { action: string; params: Record<string, unknown> }[] = []
  const toasts: string[] = []
  const opened: Order[] = []
  const services: StatisticsServices = {
    request: async (_c, action, params) => {
      // Copied on arrival, because a resend passes the same params object again.
      sent.push({ action, params: { ...params } })
      const q = replies[action] ?? []
      // The last reply of a queue is never removed, so a single code('100000') answers both
      // attempts. A function entry runs only when its turn comes, which lets a test hold that
      // reply back.
      const next = q.length > 1 ? q.shift()! : (q[0] ?? null)
      return typeof next === 'function' ? next() : next
    },
    toast: (_c, m) => toasts.push(m),
    // Months count from 0 here, so this is March 2025 and the first query asks for 202503.
    now: () => new Date(2025, 2, 18, 10),
    openOrder: (_c, o) => void opened.push(o),
  }
  const state = reactive(new _OrderStatisticsPageState({ mounted: true }, services)) as _OrderStatisticsPageState
  const labels = () => state._orderList.map((m) => m.votime)
  const stats = () => sent.filter((s) => s.action === ACTION_ORDER_STATISTICS).map((s) => s.params)
  return { state, sent, stats, toasts, opened, labels }
}

describe('month labels', () => {
  // Month 13 is refused by the range check; without it Date would roll over to January 2026.
  it.each([
    ['2025年3月', new Date(2025, 2, 1)],
    ['2025年03月', new Date(2025, 2, 1)],
    ['2024年12月', new Date(2024, 11, 1)],
    ['2025年13月', null],
    ['2025-03', null],
    ['年3月', null],
  ])('%s', (label, want) => {
    expect(parseMonthLabel(label)).toEqual(want)
  })
})

describe('OrderStatisticsPage state', () => {
  it('asks for the opening month first and shows its months with the load-more footer', async () => {
    const p = page({ [ACTION_ORDER_STATISTICS]: [months('2025年3月')] })
    await p.state._onRefresh()
    expect(p.stats()).toEqual([{ votime: '202503', isDropDown: null }])
    expect(p.labels()).toEqual(['2025年3月'])
    expect(p.state._hasMore).toBe(true)
  })

  it('puts newer months on top after a pull-down and older ones below after one load-more', async () => {
    const p = page({ [ACTION_ORDER_STATISTICS]: [months('2025年1月'), months('2025年3月'), months('2024年12月')] })
    await p.state._onRefresh()
    await p.state._dropDown()
    await new Promise((r) => setTimeout(r, 0))
    expect(p.labels()).toEqual(['2025年3月', '2025年1月'])
    await p.state._loadMore()
    expect(p.labels()).toEqual(['2025年3月', '2025年1月', '2024年12月'])
    // Both later queries carry 202501: January is the top block before the pull-down and the
    // bottom one after it, so only the direction differs.
    expect(p.stats()).toEqual([
      { votime: '202503', isDropDown: null },
      { votime: '202501', isDropDown: 'Y' },
      { votime: '202501', isDropDown: 'N' },
    ])
    // _loadMore clears the flag before it asks and leaves it so; a later refresh that ends with
    // months sets it again.
    expect(p.state._hasMore).toBe(false)
  })

  it.each([
    ['no months', months(), StateType.order],
    ['no reply', null, StateType.failed],
    ['a refusal', code('-1', '参数错误'), StateType.failed],
    ['two new keys', code('100000'), StateType.failed],
    ['months that are an object', ok({ orderStatisticsList: {} }), StateType.failed],
  ])('a first load with %s shows its placeholder', async (_name, reply, type) => {
    const p = page({ [ACTION_ORDER_STATISTICS]: [reply] })
    await p.state._onRefresh()
    expect(p.state._stateType).toBe(type)
    expect(p.state._orderList).toEqual([])
  })

  it('merges a reply by the direction it was sent with, and drops one a later refresh overtook', async () => {
    let release: (r: ReplyMap) => void = () => undefined
    const slow = () => new Promise<ReplyMap>((r) => (release = r))
    const p = page({ [ACTION_ORDER_STATISTICS]: [months('2025年1月'), slow, months('2024年6月')] })
    await p.state._onRefresh()
    await p.state._dropDown()
    // Starts generation 3 before returning and empties the list, so the pull-down's generation 2
    // no longer matches when its query ends.
    p.state.chooseMonth(new Date(2024, 5, 1))
    await new Promise((r) => setTimeout(r, 0))
    release(months('2025年3月').responsePacket as never)
    await new Promise((r) => setTimeout(r, 0))
    expect(p.labels()).toEqual(['2024年6月'])
    expect(p.stats().at(-1)).toEqual({ votime: '202406', isDropDown: null })
  })

  it('opens the order of a goods row without its action bar, once for two quick taps', async () => {
    const p = page({ [ACTION_ORDER_DETAIL]: [code('100000'), ok({ orders: [{ orderno: 'DD1' }] })] })
    const a = p.state._gotoOrderDetails('DD1')
    // The first call sets lookupBusy before its first await, so this one returns at once. The two
    // requests below are the first call and its resend after 100000, not one per tap.
    const b = p.state._gotoOrderDetails('DD1')
    await Promise.all([a, b])
    expect(p.sent.map((s) => s.params)).toEqual([{ orderno: 'DD1' }, { orderno: 'DD1' }])
    expect(p.opened.map((o) => o.orderno)).toEqual(['DD1'])
    const empty = page({ [ACTION_ORDER_DETAIL]: [ok({ orders: [] })] })
    await empty.state._gotoOrderDetails('DD2')
    expect(empty.opened).toEqual([])
  })
})

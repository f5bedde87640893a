/*
 * Drives the ordered-goods page state with scripted replies, and checks its two text helpers and
 * the copy function beside it. `page` builds the state on fake services that log requests, toasts
 * and login visits, so a test awaits `_getDetailsData` and then reads both the state and the logs.
 * Replies are queued per action; an action without a queue stays open until the test settles it
 * through `pending`. The follow tests load first, because the tap takes its product code and
 * current flag from the loaded reply.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ReplyMap } from '@/common/service/service_utils'
import { StateType } from '@/ui/widget/state_type'
import { ACTION_FOLLOW } from '@/ui/pages/home/goods_detail_page/goods_detail_page'
import { ACTION_ORDER_GOODS, _OrderGoodsDetailPageState, selectedPieces, tradeNames, type OrderGoodsServices } from './order_goods_detail_page'

const ok = (p: unknown): ReplyMap => ({ code: '0', responsePacket: p, errorMessage: '' })
const code = (c: string, msg = ''): ReplyMap => ({ code: c, responsePacket: null, errorMessage: msg })
const goods = (hash: string, unitprice: number) => ({ hash, producode: 'G0011', unitprice, title: '芒果', pricetype: 1 })

/**
 * The defaults make a wrong pick visible: h1 has two picture records, its goods record comes
 * second, and the specification value has blanks before, between and after its pieces.
 */
function packet(over: Record<string, unknown> = {}) {
  return {
    hash: 'h1',
    salequantity: 2,
    selected: { name: '已选', value: ' 大果  整箱 ' },
    picturesList: [{ hash: 'h1', pictures: ['a.svg'] }, { hash: 'h2', pictures: ['b.svg'] }, { hash: 'h1', pictures: ['c.svg'] }],
    goods: [goods('h2', 9), goods('h1', 12.5)],
    attentionList: [{ hash: 'h1', follow: true }],
    videos: [],
    orderKdInfos: [{ expressno: 'SF1', namebrand: '顺丰' }],
    ...over,
  }
}

function page(replies: Record<string, (ReplyMap | null)[]>, login = true) {
  const sent: { action: string; params: Record<string, unknown> }[] = []
  const toasts: string[] = []
  let logins = 0
  const pending: ((r: ReplyMap | null) => void)[] = []
  const services: OrderGoodsServices = {
    request: (_c, action, params) => {
      // Copied, so the log keeps the values as they were at the time of the call.
      sent.push({ action, params: { ...params } })
      const q = replies[action]
      if (!q) return new Promise((r) => pending.push(r))
      // The last queued reply is never removed, so it answers every further request; an empty
      // queue answers null.
      return Promise.resolve(q.length > 1 ? q.shift()! : (q[0] ?? null))
    },
    toast: (_c, m) => toasts.push(m),
    isLogin: () => login,
    gotoLogin: () => void logins++,
    createVideo: () => {
      throw new Error('no video here')
    },
  }
  // Wrapped as a view would hold it, so writes go through the proxy; the cast restores the class
  // type, whose private members Vue's unwrapped type drops.
  const state = reactive(new _OrderGoodsDetailPageState('DD1-1', { mounted: true }, services)) as _OrderGoodsDetailPageState
  // `logins` is a function because a plain number would be copied here and stay 0.
  return { state, sent, toasts, pending, logins: () => logins }
}

describe('ordered goods helpers', () => {
  it('keeps each trade name once, in order, each followed by three blanks', () => {
    expect(tradeNames([{ namebrand: 'A' }, { namebrand: 'B' }, { namebrand: 'A' }])).toBe('A   B   ')
    expect(tradeNames([])).toBe('')
  })

  it.each([
    [' 大果  整箱 ', ['大果', '整箱']],
    ['', []],
    [null, []],
  ])('reads the ordered values of %j', (value, want) => {
    // Splitting the first value at blanks gives '', 大果, '', 整箱, ''; dropping the empty pieces
    // leaves two.
    expect(selectedPieces(value)).toEqual(want)
  })
})

describe('OrderGoodsDetailPage state', () => {
  it('loads by the line number and shows the variant of the reply hash, the last match winning', async () => {
    const p = page({ [ACTION_ORDER_GOODS]: [ok(packet())] })
    await p.state._getDetailsData()
    expect(p.sent).toEqual([{ action: ACTION_ORDER_GOODS, params: { detailno: 'DD1-1' } }])
    expect(p.state.pictures).toEqual(['c.svg'])
    expect(p.state.good?.unitprice).toBe(12.5)
    expect(p.state.isFollow).toBe(true)
    // The 1 is the fixed `nums`, not the `salequantity` of 2 that the same packet carries.
    expect(p.state.choiceText).toBe('大果整箱 1件')
    expect(p.state.salequantity).toBe(2)
    expect(p.state.video).toBeNull()
    expect(p.state.orderKdInfos.map((k) => k.expressno)).toEqual(['SF1'])
  })

  // Columns: the replies, the number of requests expected, the toasts expected. Only "100000"
  // leads to a second request, and only a refusal has a message to show.
  it.each([
    ['no reply', [null], 1, []],
    ['a refusal', [code('-1', '订单商品不存在')], 1, ['订单商品不存在']],
    ['an empty packet', [ok(null)], 1, []],
    ['two new keys', [code('100000'), code('100000')], 2, []],
  ])('shows the failure placeholder after %s', async (_name, replies, sent, toasts) => {
    const p = page({ [ACTION_ORDER_GOODS]: replies as (ReplyMap | null)[] })
    await p.state._getDetailsData()
    expect(p.state.stateType).toBe(StateType.failed)
    expect(p.sent).toHaveLength(sent)
    expect(p.toasts).toEqual(toasts)
  })

  it('reads a reply without parcels as none', async () => {
    // The explicit undefined overrides the default parcels when `over` is spread last.
    const p = page({ [ACTION_ORDER_GOODS]: [ok(packet({ orderKdInfos: undefined }))] })
    await p.state._getDetailsData()
    expect(p.state.orderKdInfos).toEqual([])
  })

  it('unfollows once for two quick taps and ends as asked', async () => {
    const p = page({ [ACTION_ORDER_GOODS]: [ok(packet())] })
    await p.state._getDetailsData()
    p.state.followTap()
    p.state.followTap()
    const follows = p.sent.filter((s) => s.action === ACTION_FOLLOW)
    // The flag was loaded as true, so the type is 1. The second tap finds `followBusy` set, as the
    // first request is still open.
    expect(follows).toEqual([{ action: ACTION_FOLLOW, params: { producode: 'G0011', type: 1 } }])
    p.pending[0]!(ok({}))
    // `followTap` returns nothing to await; a zero timeout lets the promise callbacks behind the
    // reply run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.state.isFollow).toBe(false)
    expect(p.toasts).toEqual(['取消成功'])
  })

  it('sends a guest to the login page without a request', async () => {
    const p = page({ [ACTION_ORDER_GOODS]: [ok(packet())] }, false)
    await p.state._getDetailsData()
    p.state.followTap()
    expect(p.logins()).toBe(1)
    // The single request is the page load, which needs no login.
    expect(p.sent).toHaveLength(1)
  })
})

describe('the copy pill', () => {
  it('writes the number alone and says whether it got there', async () => {
    const { copyText } = await import('./copy_text')
    const written: string[] = []
    const toasts: string[] = []
    await copyText({ mounted: true }, 'SF1', async (t) => void written.push(t), (_c, m) => toasts.push(m))
    // The rejected write must end in a toast and not in a rejected `copyText`, or this await would
    // fail the test.
    await copyText({ mounted: true }, 'SF2', () => Promise.reject(new Error('denied')), (_c, m) => toasts.push(m))
    expect(written).toEqual(['SF1'])
    expect(toasts).toEqual(['复制成功', '复制失败'])
  })
})

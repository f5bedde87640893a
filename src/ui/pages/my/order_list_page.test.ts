/*
 * Runs one order list tab against a scripted server and checks paging, failure placeholders,
 * overtaken replies and the card operations. `tab` feeds a single queue of replies to requests of
 * every action in the order they are sent, so a test lists list pages and operation answers in
 * exactly that order. A reply may be a promise the test settles later, which is how a refresh,
 * another dialog or a close gets in between request and answer. Operation tests use fake timers,
 * since a successful confirm or delete reloads the list only after `OPERATION_FOLLOW_UP_MS`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Order } from '@/common/model/order_page_model'
import type { ReplyMap } from '@/common/service/service_utils'
import { StateType } from '@/ui/widget/state_type'
import { _OrderListPageState } from './order_list_page'
import { ACTION_ORDER_LIST, ACTION_ORDER_OPERATION, ACTION_REMIND_SHIPPING, OPERATION_FOLLOW_UP_MS, type OrderServices } from './order_operations'

/**
 * Numbers run on from `from`, so pages can be told apart: `orders(20, 20)` yields DD20 to DD39.
 */
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ orderno: `DD${from + i}`, tradestate: 2 }))
const listPage = (from: number, count: number): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: { orders: orders(from, count) } })
const reply = (code: string, msg = '', packet: unknown = null): ReplyMap => ({ code, errorMessage: msg, responsePacket: packet })
/**
 * Success with an empty object: enough for an operation, and for a list load a packet without its
 * list.
 */
const ok = reply('0', '', {})

type Reply = ReplyMap | null | Promise<ReplyMap | null>

function tab(index: number, replies: Reply[]) {
  const sent: { action: string; params: Record<string, unknown> }[] = []
  const toasts: string[] = []
  const dialogs: { content: string; confirm: () => void }[] = []
  const ctx = { mounted: true }
  const services: OrderServices = {
    request: async (_ctx, action, params) => {
      sent.push({ action, params: { ...params } })
      // A queued promise is adopted by this async function, so the request stays open until the
      // test releases it. A used-up queue answers null, the same as no reply.
      return replies.shift() ?? null
    },
    toast: (_ctx, msg) => toasts.push(msg),
    // The dialog is only recorded; nothing is confirmed until a test calls `confirm` or the
    // operation itself.
    dialog: (_ctx, content, confirm) => dialogs.push({ content, confirm }),
  }
  const state = reactive<object>(new _OrderListPageState(index, ctx, services)) as _OrderListPageState
  // Worked out at each call, so it also sees requests sent after `tab` returned.
  const pages = () => sent.filter((s) => s.action === ACTION_ORDER_LIST).map((s) => s.params.pageNum)
  return { state, sent, toasts, dialogs, ctx, pages }
}

afterEach(() => {
  // A first page of more than five orders waits on a zero timeout before the rest joins; with fake
  // timers left on, a later test would hang there.
  vi.useRealTimers()
})

describe('an order list tab', () => {
  // The filter is not simply the index or the index less one: tab 0 asks for 99, tab 1 for 0 and
  // tab 4 for 4.
  it.each([[0, 99], [1, 0], [4, 4]])('tab %i asks for filter %i, page 1 of 20', async (index, filter) => {
    const t = tab(index, [listPage(0, 3)])
    await t.state._onRefresh()
    expect(t.sent).toEqual([{ action: ACTION_ORDER_LIST, params: { tradestate: filter, pageNum: 1, pageSize: 20 } }])
  })

  it('pages on after a full page and stops after an empty one', async () => {
    const t = tab(0, [listPage(0, 20), listPage(20, 0)])
    await t.state._onRefresh()
    expect([t.state._orderList.length, t.state._hasMore]).toEqual([20, true])
    await t.state._loadMore()
    expect([t.state._orderList.length, t.state._hasMore]).toEqual([20, false])
    // `_hasMore` is false by now, so this call returns before it raises the page number or sends
    // anything.
    await t.state._loadMore()
    expect(t.pages()).toEqual([1, 2])
  })

  it('asks for a page that failed again, instead of ending the list there', async () => {
    const t = tab(0, [listPage(0, 20), null, listPage(20, 20)])
    await t.state._onRefresh()
    await t.state._loadMore()
    // The failed page puts the page number back from 2 to 1 and reopens `_hasMore`, so the next
    // call asks for page 2 again and not for page 3.
    expect([t.state._orderList.length, t.state._hasMore]).toEqual([20, true])
    await t.state._loadMore()
    expect(t.pages()).toEqual([1, 2, 2])
    expect([t.state._orderList.length, t.state._hasMore]).toEqual([40, true])
  })

  it('offers no next page after 19 orders', async () => {
    const t = tab(0, [listPage(0, 19)])
    await t.state._onRefresh()
    // Only a page of exactly 20 counts as full, so 19 is the nearest count that must end the list.
    expect(t.state._hasMore).toBe(false)
    await t.state._loadMore()
    expect(t.pages()).toEqual([1])
  })

  it('replaces three loaded pages with page 1 on a refresh', async () => {
    const t = tab(2, [listPage(0, 20), listPage(20, 20), listPage(40, 20), listPage(100, 5)])
    await t.state._onRefresh()
    await t.state._loadMore()
    await t.state._loadMore()
    await t.state._onRefresh()
    // The page number stood at 3 and the list at 60 orders; the refresh must reset the first and
    // replace the second, leaving only DD100 to DD104.
    expect(t.state._orderList.map((o) => o.orderno)).toEqual(orders(100, 5).map((o) => o.orderno))
    expect(t.sent.at(-1)?.params).toEqual({ tradestate: 1, pageNum: 1, pageSize: 20 })
  })

  // Two placeholders are told apart: `failed` for a load that brought no usable packet, `order`
  // for a valid reply without orders. An absent list counts as empty, while an `orders` value of
  // another kind counts as a broken reply. Only the error code brings a toast.
  it.each([
    ['no reply', [null], [], StateType.failed],
    ['an error code', [reply('-1', '服务繁忙')], ['服务繁忙'], StateType.failed],
    ['"0" without a packet', [reply('0')], [], StateType.failed],
    ['a new key twice', [reply('100000'), reply('100000')], [], StateType.failed],
    ['no orders', [listPage(0, 0)], [], StateType.order],
    ['a packet without a list', [ok], [], StateType.order],
    ['orders that are an object', [reply('0', '', { orders: {} })], [], StateType.failed],
    ['orders that are a text', [reply('0', '', { orders: 'DD1' })], [], StateType.failed],
  ])('a first load with %s shows %s', async (_name, replies, toasts, placeholder) => {
    const t = tab(0, replies)
    await t.state._onRefresh()
    expect(t.state._orderList).toEqual([])
    expect(t.state._stateType).toBe(placeholder)
    expect(t.toasts).toEqual(toasts)
  })

  it('sends the same page once more after a new key and takes that reply', async () => {
    const t = tab(3, [reply('100000'), listPage(0, 2)])
    await t.state._onRefresh()
    // Both requests carry page 1: the repeat happens inside one load and does not move the page
    // number.
    expect(t.sent.map((s) => s.params)).toEqual([{ tradestate: 2, pageNum: 1, pageSize: 20 }, { tradestate: 2, pageNum: 1, pageSize: 20 }])
    expect(t.state._orderList).toHaveLength(2)
  })

  it('keeps the orders on screen while a refresh waits, and empties them when it fails', async () => {
    // The no-op only satisfies the compiler; the promise executor runs at once and puts the real
    // resolver here before the first request.
    let release: (r: ReplyMap | null) => void = () => {}
    const t = tab(0, [listPage(0, 20), new Promise<ReplyMap | null>((r) => (release = r))])
    await t.state._onRefresh()
    const refresh = t.state._onRefresh()
    // `_hasMore` is already false while the refresh waits, so reaching the end of the old list
    // cannot start a next page.
    expect([t.state._orderList.length, t.state._hasMore]).toEqual([20, false])
    release(null)
    await refresh
    expect([t.state._orderList.length, t.state._stateType]).toEqual([0, StateType.failed])
  })

  it('drops a next page that a refresh overtook', async () => {
    let release: (r: ReplyMap) => void = () => {}
    const slow = new Promise<ReplyMap>((r) => (release = r))
    const t = tab(0, [listPage(0, 20), slow, listPage(100, 20)])
    await t.state._onRefresh()
    // Not awaited: the call takes `slow` from the queue before it first yields, which leaves the
    // third reply to the refresh below.
    const more = t.state._loadMore()
    await t.state._onRefresh()
    // The late page 2 belongs to an older generation, so DD20 to DD39 must not be added behind
    // DD100 to DD119.
    release(listPage(20, 20))
    await more
    expect(t.state._orderList.map((o) => o.orderno)).toEqual(orders(100, 20).map((o) => o.orderno))
  })

  it('changes nothing when the reply arrives after the tab closed', async () => {
    let release: (r: ReplyMap) => void = () => {}
    const t = tab(0, [new Promise<ReplyMap>((r) => (release = r))])
    const load = t.state._onRefresh()
    t.state.dispose()
    release(listPage(0, 20))
    await load
    // Still `loading`: after a close the load yields null, and without the check that follows it
    // this would be taken for a failure and change the placeholder.
    expect([t.state._orderList.length, t.state._stateType]).toEqual([0, StateType.loading])
  })
})

describe('the operations of the cards', () => {
  const card = (orderno: string) => Order.fromJson({ orderno, tradestate: 2 })

  it('confirms receipt of the order whose dialog was confirmed last, and reloads a second later', async () => {
    vi.useFakeTimers()
    const t = tab(0, [ok, listPage(0, 1)])
    t.state._showConfirmDialog(card('DD1'))
    t.state._showConfirmDialog(card('DD2'))
    expect(t.dialogs.map((d) => d.content)).toEqual(['确认收货？', '确认收货？'])
    // One field holds the order number for confirming, so the second dialog has replaced DD1 with
    // DD2 by the time the operation reads it.
    await t.state._confirmOrderFuc()
    expect(t.sent).toEqual([{ action: ACTION_ORDER_OPERATION, params: { orderno: 'DD2', operationtype: 3 } }])
    expect(t.toasts).toEqual(['确认完成'])
    // One millisecond short of the delay nothing may be sent; the single step after it must start
    // the reload.
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS - 1)
    expect(t.pages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.pages()).toEqual([1])
  })

  it('sends a delete answered "100000" once more for the same order, even when another dialog opened meanwhile', async () => {
    vi.useFakeTimers()
    let release: (r: ReplyMap) => void = () => {}
    const t = tab(0, [new Promise<ReplyMap>((r) => (release = r)), ok])
    t.state._showDeleteDialog(card('DD7'))
    expect(t.dialogs[0]!.content).toBe('确认删除订单？')
    const del = t.state._deleteOrderFuc()
    // Changes the stored number to DD8 while the request for DD7 is open. The parameters were
    // built before that request, so the repeat must still name DD7; reading the field again would
    // delete the wrong order.
    t.state._showDeleteDialog(card('DD8'))
    release(reply('100000'))
    await del
    expect(t.sent.map((s) => s.params)).toEqual([{ orderno: 'DD7', operationtype: 2 }, { orderno: 'DD7', operationtype: 2 }])
    expect(t.toasts).toEqual(['删除订单成功。'])
  })

  it.each([
    ['a refusal', [reply('-1', '订单状态已变更')], ['订单状态已变更']],
    ['no reply', [null], []],
    ['a new key twice', [reply('100000'), reply('100000')], []],
  ])('after %s shows no success and does not reload', async (_name, replies, toasts) => {
    vi.useFakeTimers()
    const t = tab(0, replies)
    t.state._showConfirmDialog(card('DD1'))
    // The dialog callback drops its promise, so there is nothing to await; advancing the clock
    // lets the replies settle and also passes the moment a reload would have come.
    t.dialogs[0]!.confirm()
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS * 2)
    expect(t.toasts).toEqual(toasts)
    expect(t.pages()).toEqual([])
  })

  it('does not reload once the tab has closed', async () => {
    vi.useFakeTimers()
    const t = tab(0, [ok])
    t.state._showDeleteDialog(card('DD1'))
    await t.state._deleteOrderFuc()
    // Closing clears the pending reload timer, and the timer's callback would also check that the
    // tab is live before loading.
    t.state.dispose()
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS)
    expect(t.pages()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reminds the seller of each tap and reloads nothing', async () => {
    vi.useFakeTimers()
    const t = tab(0, [ok, ok])
    await t.state._tixingOrder(card('DD3'))
    // The first reminder has settled, so its order is free again and this tap sends another; only
    // taps that overlap for one order are merged.
    await t.state._tixingOrder(card('DD3'))
    await vi.advanceTimersByTimeAsync(OPERATION_FOLLOW_UP_MS)
    // Comparing the whole log, after the full delay, also rules out a list request.
    expect(t.sent).toEqual([
      { action: ACTION_REMIND_SHIPPING, params: { orderno: 'DD3' } },
      { action: ACTION_REMIND_SHIPPING, params: { orderno: 'DD3' } },
    ])
    expect(t.toasts).toEqual(['该订单发货提醒成功。', '该订单发货提醒成功。'])
  })
})

/*
 * Drives `_StoreDetailPageState` with scripted replies instead of the network and checks its
 * paging, placeholders and share flag. The `page` helper hands out a queue of replies and records
 * the page numbers asked for and the toasts shown, so a test builds the queue, calls `_onRefresh`
 * or `_loadMore`, and compares rows, flags and requested pages. The queue has to follow the order
 * in which requests start, since a reply is taken at the start of a request and not at its end.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ReplyMap } from '@/common/service/service_utils'
import { StateType } from '@/ui/widget/state_type'
import { ACTION_STORE_DETAIL, ACTION_STORE_REVIEW, _StoreDetailPageState, type StoreDetailServices } from './store_detail_page'

const goodsRow = (n: number) => ({ producode: `P${n}`, code: `P${n}01`, title: `goods ${n}`, imageURL: `${n}.svg` })
/**
 * Rows carry consecutive numbers from `from`, so `stallPage(20, 19)` holds P20 to P38. `count`
 * decides the paging: 20 equals the page size and promises another page, 19 ends the list.
 */
const stallPage = (from: number, count: number, name = '张记鲜果行') =>
  ({ code: '0', errorMessage: '', responsePacket: { shop: { name, shopcode: 'SH001', goods: Array.from({ length: count }, (_, i) => goodsRow(from + i)) } } }) as ReplyMap
const fail = (code: string, msg = ''): ReplyMap => ({ code, errorMessage: msg, responsePacket: null })

/**
 * Entries of `replies` are used up one per detail request. A promise in the queue keeps its
 * request open until the test settles it, and an exhausted queue answers null, which the state
 * treats as no reply.
 */
function page(replies: (ReplyMap | null | Promise<ReplyMap | null>)[], opts: { ios?: boolean; review?: ReplyMap | null } = {}) {
  const pages: unknown[] = []
  const toasts: string[] = []
  const services: StoreDetailServices = {
    request: async (_ctx, action, params) => {
      // Answered before the page number is recorded, so `pages` lists detail requests alone.
      if (action === ACTION_STORE_REVIEW) return opts.review ?? null
      expect(action).toBe(ACTION_STORE_DETAIL)
      pages.push(params.pageNum)
      return replies.shift() ?? null
    },
    toast: (_ctx, msg) => toasts.push(msg),
    isIOS: () => opts.ios ?? false,
  }
  const state = reactive<object>(new _StoreDetailPageState('SH001', { mounted: true }, services)) as _StoreDetailPageState
  return { state, pages, toasts }
}

describe('the stall page paging', () => {
  it('asks for page 2 after a full first page, and for nothing after a short second one', async () => {
    const p = page([stallPage(0, 20), stallPage(20, 19)])
    await p.state._onRefresh()
    expect(p.state.shop?.name).toBe('张记鲜果行')
    expect(p.state.hasMore).toBe(true)
    await p.state._loadMore()
    expect(p.state.goodsList).toHaveLength(39)
    expect(p.state.hasMore).toBe(false)
    await p.state._loadMore()
    expect(p.pages).toEqual([1, 2])
  })

  it('keeps the rows and stops paging after a failed later page, until a refresh from page 1', async () => {
    const p = page([stallPage(0, 20), null, stallPage(0, 20)])
    await p.state._onRefresh()
    await p.state._loadMore()
    expect(p.state.goodsList).toHaveLength(20)
    expect(p.state.hasMore).toBe(false)
    // `_loadMore` raises the number before it asks and leaves it raised on a failure; with
    // `hasMore` already false, page 3 is not asked for.
    expect(p.state.pageNum).toBe(2)
    await p.state._onRefresh()
    expect(p.pages).toEqual([1, 2, 1])
    expect(p.state.pageNum).toBe(1)
    expect(p.state.goodsList).toHaveLength(20)
  })

  it('pages from the start after a refresh: a short first page asks for no page 2', async () => {
    const p = page([stallPage(0, 20), stallPage(0, 5)])
    await p.state._onRefresh()
    await p.state._onRefresh()
    await p.state._loadMore()
    expect(p.state.goodsList).toHaveLength(5)
    expect(p.state.hasMore).toBe(false)
    expect(p.pages).toEqual([1, 1])
  })

  it('keeps the rows shown when a refresh fails', async () => {
    const p = page([stallPage(0, 20), null])
    await p.state._onRefresh()
    await p.state._onRefresh()
    expect(p.state.goodsList).toHaveLength(20)
    expect(p.state.hasMore).toBe(true)
  })

  // The columns after the name are replies, toasts, placeholder and refusal. The blank message is
  // toasted as it came but trimmed to null for `refusal`. "100000" needs two entries because
  // `_getData` repeats the request once. A stall with an empty list is a success and gets
  // `StateType.goods`.
  it.each([
    ['no reply', [null], [], StateType.failed, null],
    ['a refusal', [fail('-1', '档口不存在')], ['档口不存在'], StateType.failed, '档口不存在'],
    ['a refusal without a message', [fail('-1', ' ')], [' '], StateType.failed, null],
    ['"0" without a packet', [fail('0')], [], StateType.failed, null],
    ['a new key twice', [fail('100000'), fail('100000')], [], StateType.failed, null],
    ['a stall without goods', [stallPage(0, 0)], [], StateType.goods, null],
    ['a stall that is a text', [{ code: '0', errorMessage: '', responsePacket: { shop: 'SH001' } }], [], StateType.failed, null],
    ['goods that are an object', [{ code: '0', errorMessage: '', responsePacket: { shop: { shopcode: 'SH001', goods: {} } } }], [], StateType.failed, null],
  ])('a first load with %s shows its placeholder', async (_name, replies, toasts, kind, refusal) => {
    const p = page(replies)
    await p.state._onRefresh()
    expect(p.state.goodsList).toEqual([])
    expect(p.state.state).toBe(kind)
    expect(p.state.refusal).toBe(refusal)
    expect(p.toasts).toEqual(toasts)
  })

  it('keeps a refusal to itself: a later refusal under shown rows, or a load that works, shows no refusal', async () => {
    const p = page([fail('-1', '档口不存在'), stallPage(0, 3), fail('-1', '档口已关闭')])
    await p.state._onRefresh()
    await p.state._onRefresh()
    expect([p.state.refusal, p.state.goodsList.length]).toEqual([null, 3])
    await p.state._onRefresh()
    expect([p.state.refusal, p.state.goodsList.length]).toEqual([null, 3])
  })

  it('drops the reply of a page that a refresh overtook', async () => {
    let release: (r: ReplyMap) => void = () => {}
    const slow = new Promise<ReplyMap>((r) => (release = r))
    const p = page([stallPage(0, 20), slow, stallPage(100, 20)])
    await p.state._onRefresh()
    // Not awaited: this call has already taken `slow` from the queue when the refresh takes the
    // third entry.
    const more = p.state._loadMore()
    await p.state._onRefresh()
    // P20 to P39 arrive for generation 1 while the refresh has moved it to 2, so they are not
    // appended to P100 to P119.
    release(stallPage(20, 20))
    await more
    expect(p.state.goodsList.map((g) => g.producode)).toEqual(Array.from({ length: 20 }, (_, i) => `P${100 + i}`))
  })

  it.each([
    ['Android', false, null, true],
    ['iOS with the flag', true, { code: '0', errorMessage: '', responsePacket: { isApproved: true } }, true],
    ['iOS without it', true, { code: '0', errorMessage: '', responsePacket: {} }, false],
  ])('share icon on %s: %s', async (_name, ios, review, approved) => {
    const p = page([stallPage(0, 3)], { ios, review: review as ReplyMap | null })
    p.state.initState()
    // `initState` returns before its requests finish; one timer turn lets their promise chains run
    // out first.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.state.isApproved).toBe(approved)
  })
})

/*
 * Drives the after-sales list, refund form, refund detail, and value-added list and form states
 * directly, without rendering anything. Each test queues server replies in the order its requests
 * will go out, calls the state's methods as taps would, then checks what was sent, toasted and
 * opened. Request, toast and navigation calls land in the logs of one fake dependency object made
 * per test. Tests about the pause before navigation switch to a fake clock first, so that pause
 * ends only when they advance it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AddValServices, AddValServicesDetail } from '@/common/model/home_page_model'
import { Refund, RefundReason } from '@/common/model/refund_page_model'
import type { ReplyMap } from '@/common/service/service_utils'
import { _ServiceConfirmPageState, missingField } from '@/ui/pages/home/service_confirm_page'
import { _ServicePageState } from '@/ui/pages/home/service_page'
import { SAVED_NAV_DELAY_MS } from '@/ui/pages/home/service_rules'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { _RefundConfirmPageState, refundRequestBody } from './refund_confirm_page'
import { _RefundDetailPageState } from './refund_detail_page'
import { REFUND_PAGE_SIZE, _RefundListPageState } from './refund_list_page'
import { SUCCESS_NAV_DELAY_MS } from './refund_rules'

/**
 * The default message is the text the failure cases expect as a toast, so a case can write just
 * `reply('-1')`.
 */
const reply = (code: string, responsePacket: unknown = null, errorMessage = '出错了'): ReplyMap => ({ code, responsePacket, errorMessage })
/**
 * `from` shifts the numbering: `rows(20, 20)` gives D20 to D39, so a second page repeats no number
 * of the first.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ detailno: `D${from + i}`, refund: 0 }))

/** A fake road answering from a queue of replies (or promises of them), logging what was sent. */
function fakeDeps(...replies: (ReplyMap | null | Promise<ReplyMap | null>)[]) {
  const sent: { action: string; params: Record<string, unknown> }[] = []
  const deps = {
    sent,
    toasts: [] as string[],
    opened: [] as unknown[],
    results: [] as unknown[],
    hidden: 0,
    request: vi.fn(async (_ctx: BuildContext, action: string, params: Record<string, unknown>) => {
      // Logged before any reply is awaited, so a request still waiting for its answer already
      // counts as sent.
      sent.push({ action, params })
      // An exhausted queue answers null, the same as no reply. A queued promise is returned as it
      // is, which keeps this request pending until the test resolves it.
      return replies.shift() ?? null
    }),
    toast: (_ctx: BuildContext, msg: string) => void deps.toasts.push(msg),
    // The returned function closes the overlay, so `hidden` counts closings, not openings.
    showLoading: () => () => void deps.hidden++,
    // Shares the `opened` log with `openSubmitted`: refund tests find tab numbers there,
    // application tests the values handed to the confirmation.
    openRefundTab: (_ctx: BuildContext, tab: number) => void deps.opened.push(tab),
    openSubmitted: (_ctx: BuildContext, values: unknown) => void deps.opened.push(values),
    setResult: (_ctx: BuildContext, saved: unknown) => void deps.results.push(saved),
  }
  return deps
}
const ctx = (): BuildContext => ({ mounted: true })

// Without this a fake clock set by one test would still be in force for the tests after it.
afterEach(() => vi.useRealTimers())

describe('one after-sales tab', () => {
  // Only a page of exactly 20 rows promises more: 19 means the end was reached, and 21 does not
  // count as a full page either.
  it.each([
    [20, true],
    [19, false],
    [21, false],
  ])('a first page of %s rows lets another be asked for: %s', async (n, more) => {
    const deps = fakeDeps(reply('0', { refundList: rows(n), refundReasonList: [] }))
    const s = new _RefundListPageState(2, ctx(), deps)
    await s._onRefresh()
    expect(deps.sent[0]).toEqual({ action: '100711', params: { refund: 2, pageNum: 1, pageSize: REFUND_PAGE_SIZE } })
    expect(s.hasMore).toBe(more)
  })

  it('appends the next page, stops after an empty one, and a pull starts from page 1 again', async () => {
    // Pages of 20, 20, 0 and then 3 rows. Only the first carries reasons, so the later check on
    // `reasons` shows that replies without them leave the earlier ones in place.
    const deps = fakeDeps(
      reply('0', { refundList: rows(20), refundReasonList: [{ reasonType: '0', refundReason: 'a' }] }),
      reply('0', { refundList: rows(20, 20) }),
      reply('0', { refundList: [] }),
      reply('0', { refundList: rows(3) }),
    )
    const s = new _RefundListPageState(0, ctx(), deps)
    await s._onRefresh()
    await s._loadMore()
    expect(s.list).toHaveLength(40)
    await s._loadMore()
    expect(s.hasMore).toBe(false)
    await s._loadMore()
    // The empty third page cleared `hasMore`, so the last `_loadMore` sent nothing and the fourth
    // reply is still queued for the refresh below.
    expect(deps.sent).toHaveLength(3)
    expect(s.reasons.map((r) => r.refundReason)).toEqual(['a'])
    await s._onRefresh()
    expect(deps.sent[3]!.params.pageNum).toBe(1)
    expect(s.list).toHaveLength(3)
  })

  it('keeps only the latest refresh when replies overtake each other', async () => {
    let release: (r: ReplyMap) => void = () => {}
    // The executor runs at once, so `release` is the real resolver by the time it is called; the
    // empty function above only gives it a first value.
    const slow = new Promise<ReplyMap>((r) => (release = r))
    const deps = fakeDeps(slow, reply('0', { refundList: rows(2) }))
    const s = new _RefundListPageState(1, ctx(), deps)
    const first = s._onRefresh()
    await s._onRefresh()
    // The older refresh gets its 5 rows after the newer one has shown 2. Awaiting `first` makes
    // sure the late reply has been handled before the list is checked.
    release(reply('0', { refundList: rows(5) }))
    await first
    expect(s.list).toHaveLength(2)
  })

  // Each row gives the replies and the toasts expected. No reply and a malformed list fail
  // silently, an error code shows the server's message, and a repeated key request shows a fixed
  // one.
  it.each([
    ['no reply', [null], []],
    ['an error', [reply('-1')], ['出错了']],
    ['a second request for a new key', [reply('100000'), reply('100000')], ['网络请求失败,请稍后再试']],
    ['rows that are an object', [reply('0', { refundList: {} })], []],
  ])('shows the failure placeholder after %s', async (_name, replies, toasts) => {
    const deps = fakeDeps(...replies)
    const s = new _RefundListPageState(0, ctx(), deps)
    await s._onRefresh()
    expect(s.stateType).toBe(StateType.failed)
    expect(deps.toasts).toEqual(toasts)
  })

  it('shows the empty placeholder for a page without rows, and resends a key request once', async () => {
    // A packet with no `refundList` at all counts as an empty page, unlike the object in its place
    // above, which counts as a failure.
    const deps = fakeDeps(reply('100000'), reply('0', {}))
    const s = new _RefundListPageState(0, ctx(), deps)
    await s._onRefresh()
    expect(deps.sent).toHaveLength(2)
    expect(deps.sent[1]!.params).toEqual(deps.sent[0]!.params)
    expect(s.stateType).toBe(StateType.refund)
  })
})

describe('refund request', () => {
  const reasons = [{ reasonType: '0', refundReason: '腐烂' }, { reasonType: '7', refundReason: '其他' }].map((r) => RefundReason.fromJson(r))
  const refund = Refund.fromJson({ detailno: 'D1' })

  // The reason is checked before the words, and only type "7" needs words. A single blank passes
  // and is sent untrimmed, since only the empty string counts as missing.
  it.each([
    ['no reason, even with words', null, '坏了', { error: '请选择退款原因' }],
    ['reason 7 without words', reasons[1]!, '', { error: '请输入退款原因' }],
    ['reason 7 with a blank', reasons[1]!, ' ', { body: { detailno: 'D1', reasonType: '7', refundReason: ' ' } }],
    ['another reason without words', reasons[0]!, '', { body: { detailno: 'D1', reasonType: '0', refundReason: '' } }],
  ])('with %s', (_name, reason, text, out) => {
    expect(refundRequestBody(refund, reason, text)).toEqual(out)
  })

  it('toasts, then a second later rebuilds the stack on the "处理中" tab; the overlay goes first', async () => {
    // Only timers stand still under the fake clock; promises settle as usual, so `_confirmFuc` can
    // be awaited while the navigation stays pending.
    vi.useFakeTimers()
    const deps = fakeDeps(reply('0'))
    const s = new _RefundConfirmPageState(refund, reasons, ctx(), deps)
    s.choose(0)
    // The later choice replaces the first, so type "7" is sent, and that type needs the text set
    // next.
    s.choose(1)
    s.text = '箱子破了'
    await s._confirmFuc()
    expect(deps.sent[0]!.params.reasonType).toBe('7')
    expect(deps.hidden).toBe(1)
    expect(deps.toasts).toEqual(['提交成功'])
    // The save is done and the overlay closed, yet nothing opens until the pause has run out.
    expect(deps.opened).toEqual([])
    vi.advanceTimersByTime(SUCCESS_NAV_DELAY_MS)
    expect(deps.opened).toEqual([1])
  })

  it('stays as it was on an error and never navigates once closed', async () => {
    vi.useFakeTimers()
    const deps = fakeDeps(reply('-1', null, '该商品已申请售后'), reply('0'))
    const s = new _RefundConfirmPageState(refund, reasons, ctx(), deps)
    s.choose(0)
    await s._confirmFuc()
    expect(deps.toasts).toEqual(['该商品已申请售后'])
    // The second queued reply is for this retry. Disposing before the pause ends must cancel the
    // navigation, so advancing the clock opens nothing.
    await s._confirmFuc()
    s.dispose()
    vi.advanceTimersByTime(SUCCESS_NAV_DELAY_MS)
    expect(deps.opened).toEqual([])
  })
})

describe('service order cancel and delete', () => {
  // A null `guid` gives an empty `refundInfoList`, which is how an order without a refund number
  // looks.
  const order = (refund: number, guid: string | null = 'RF1') => Refund.fromJson({ refund, refundInfoList: guid === null ? [] : [{ guid }] })

  // After the toast text comes the tab expected. A delete goes back to the tab it came from (2 to
  // 2, 0 to 0), while a cancel started from tab 0 lands on tab 2.
  it.each([
    ['cancel', 1, 0, '100714', '取消成功', 2],
    ['delete from a goods row', 4, 2, '100713', '删除成功', 2],
    ['delete from the notice link', 5, 0, '100713', '删除成功', 0],
  ])('%s opens the after-sales page on its tab a second later', async (_name, state, fromTab, action, toast, tab) => {
    vi.useFakeTimers()
    const deps = fakeDeps(reply('0'))
    const s = new _RefundDetailPageState(order(state), [], fromTab, ctx(), deps)
    await (s.button === 'cancel' ? s._cancelFuc() : s._deleteFuc())
    expect(deps.sent).toEqual([{ action, params: { guid: 'RF1' } }])
    expect(deps.toasts).toEqual([toast])
    vi.advanceTimersByTime(SUCCESS_NAV_DELAY_MS)
    expect(deps.opened).toEqual([tab])
  })

  it('offers no button without a refund number, nor in state 3', () => {
    // State 1 offers "cancel" when a number exists, so the null here comes from the missing
    // number; the next line has a number and gets null from its state.
    expect(new _RefundDetailPageState(order(1, null), [], 2, ctx()).button).toBeNull()
    expect(new _RefundDetailPageState(order(3), [], 2, ctx()).button).toBeNull()
  })
})

describe('value-added applications', () => {
  const service = AddValServices.fromJson({ ccode: 'VS01', cname: '冷链配送' })
  // The contact fields are filled, so a form started from this record has no missing field and can
  // be sent unchanged.
  const detail = (progresscode: string, uid = 7) => AddValServicesDetail.fromJson({ uid, progresscode, contacts: '李', contactphone: '1', describes: 'x' })

  it('refuses to delete one in progress on the phone and reloads after a delete', async () => {
    const deps = fakeDeps(reply('0', { addValServices: [{ uid: 7 }] }), reply('0', { uid: 7 }), reply('0', { addValServices: [] }))
    const s = new _ServicePageState(service, ctx(), deps)
    await s._initServiceData()
    await s._deleteService(detail('1'))
    expect(deps.toasts).toEqual(['该申请正在处理中，无法删除'])
    await s._deleteService(detail('9'))
    // Three requests in all: load, delete, reload. The refused delete of the "1" record left only
    // its toast.
    expect(deps.sent.map((r) => r.action)).toEqual(['200001', '200003', '200001'])
    expect(deps.sent[1]!.params).toEqual({ uid: 7, typeCode: '1' })
    // The delete does not wait for the reload it starts, so the new list has to be polled for.
    await vi.waitFor(() => expect(s.stateType).toBe(StateType.goods))
    expect(s.list).toEqual([])
    expect(deps.toasts).toEqual(['该申请正在处理中，无法删除', '删除成功'])
  })

  it.each([
    ['an error code', [reply('-1')], ['出错了']],
    ['no reply', [null], []],
    ['a reply without a packet', [reply('0')], []],
    ['"100000" twice', [reply('100000'), reply('100000')], ['网络请求失败,请稍后再试']],
  ])('shows the failure placeholder after %s and loads again from it', async (_what, failed, toasts) => {
    // The good reply sits behind the failing ones, so the second load recovers only if the first
    // used up exactly its own: one reply, or two for the repeated key request.
    const deps = fakeDeps(...failed, reply('0', { addValServices: [{ uid: 7 }] }))
    const s = new _ServicePageState(service, ctx(), deps)
    await s._initServiceData()
    expect(s.stateType).toBe(StateType.failed)
    expect(s.list).toEqual([])
    expect(deps.toasts).toEqual(toasts)
    await s._initServiceData()
    expect(s.stateType).toBe(StateType.goods)
    expect(s.list.map((d) => d.uid)).toEqual([7])
  })

  // Fields are checked in the order name, phone, description, and only the first empty one is
  // reported. Blanks pass, as they do for the refund reason.
  it.each([
    ['', '', '', '请输入您的姓名'],
    ['a', '', 'c', '请输入您的电话号码'],
    ['a', 'b', '', '请输入您需要服务的内容'],
    [' ', ' ', ' ', null],
  ])('checks the form %j %j %j', (name, phone, describes, message) => {
    expect(missingField(name, phone, describes)).toBe(message)
  })

  it('saves a change with the uid and no ccode, then opens the confirmation with the record', async () => {
    vi.useFakeTimers()
    const deps = fakeDeps(reply('0', { record: { uid: 7, progresscode: '0' } }))
    const s = new _ServiceConfirmPageState(1, service, detail('0'), ctx(), deps)
    s._getServiceFuc()
    // The record's values are in the form but locked until `edit()`; they are sent below although
    // the test types nothing.
    expect(s.editable).toBe(false)
    s.edit()
    await s._confirmFuc()
    expect(deps.sent[0]).toEqual({ action: '200003', params: { uid: 7, typeCode: '0', contacts: '李', contactphone: '1', describes: 'x' } })
    // However the form is left from here on, the list it came from reloads.
    expect(deps.results).toEqual([true])
    vi.advanceTimersByTime(SAVED_NAV_DELAY_MS)
    expect((deps.opened[0] as { record: AddValServicesDetail }).record.uid).toBe(7)
  })

  it.each([
    ['a form that saved', true, ['200001', '200001']],
    ['a form left without a save', undefined, ['200001']],
  ])('%s closing: the list loads again only after a save', async (_what, result, actions) => {
    const deps = fakeDeps(reply('0', { addValServices: [] }), reply('0', { addValServices: [{ uid: 8 }] }))
    const s = new _ServicePageState(service, ctx(), deps)
    await s._initServiceData()
    s._formClosed(result)
    // `_formClosed` returns before the reload is done, hence the polling. After an unsaved close
    // the single action of the first load already matches.
    await vi.waitFor(() => expect(deps.sent.map((r) => r.action)).toEqual(actions))
    if (result) await vi.waitFor(() => expect(s.list.map((d) => d.uid)).toEqual([8]))
  })

  // Each row builds its state and returns the tap to repeat, followed by the pause before
  // navigation. The delete has a pause of 0 because it opens no page.
  it.each([
    [
      'an application',
      (deps: ReturnType<typeof fakeDeps>) => {
        const s = new _ServiceConfirmPageState(0, service, null, ctx(), deps)
        Object.assign(s, { name: 'a', phone: 'b', describes: 'c' })
        return () => s._confirmFuc()
      },
      SAVED_NAV_DELAY_MS,
    ],
    [
      'a refund request',
      (deps: ReturnType<typeof fakeDeps>) => {
        const s = new _RefundConfirmPageState(Refund.fromJson({ detailno: 'D1' }), [RefundReason.fromJson({ reasonType: '0', refundReason: 'a' })], ctx(), deps)
        s.choose(0)
        return () => s._confirmFuc()
      },
      SUCCESS_NAV_DELAY_MS,
    ],
    [
      'an application delete',
      (deps: ReturnType<typeof fakeDeps>) => {
        const s = new _ServicePageState(service, ctx(), deps)
        return () => s._deleteService(detail('0'))
      },
      0,
    ],
  ])('%s: a second tap while the request runs and in the pause after it sends nothing', async (_what, open, pause) => {
    vi.useFakeTimers()
    let answer!: (r: ReplyMap) => void
    // The second reply serves the list reload that follows a delete; the two forms never ask for
    // it.
    const deps = fakeDeps(new Promise<ReplyMap>((r) => (answer = r)), reply('0', { addValServices: [] }))
    const tap = open(deps)
    const first = tap()
    // This await must finish while the first request is still unanswered: a second tap is dropped,
    // not queued behind the first.
    await tap()
    answer(reply('0', { record: { uid: 8 } }))
    await first
    if (pause > 0) {
      // The reply has arrived but the page has not changed yet, so the form must still refuse taps
      // here.
      await tap()
      vi.advanceTimersByTime(pause)
    }
    // The reload after a delete is left out of the count, so each row expects just its own one
    // request.
    expect(deps.sent.filter((r) => r.action !== '200001')).toHaveLength(1)
    expect(deps.opened).toHaveLength(pause > 0 ? 1 : 0)
  })

  it('confirms a new application whose reply has no record with a null record', async () => {
    vi.useFakeTimers()
    const deps = fakeDeps(reply('0', {}))
    const s = new _ServiceConfirmPageState(0, service, null, ctx(), deps)
    Object.assign(s, { name: 'a', phone: 'b', describes: 'c' })
    await s._confirmFuc()
    // A new application is sent under its own action with the service's `ccode`, where a change
    // sends `uid` and `typeCode`.
    expect(deps.sent[0]).toEqual({ action: '200002', params: { ccode: 'VS01', contacts: 'a', contactphone: 'b', describes: 'c' } })
    vi.advanceTimersByTime(SAVED_NAV_DELAY_MS)
    expect(deps.opened).toEqual([{ type: 0, service, record: null }])
  })
})

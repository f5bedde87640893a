/*
 * Exercises the message page's state class and its two pure list helpers with a fake service and
 * spies for toasts, navigation and the unread flag. A state test queues replies in the order the
 * page will ask for them, loads the list through `_onRefresh`, and may then open or delete a row
 * of that list. One mock answers every action, so a detail or delete reply has to stand after the
 * list reply in the queue. Results are read from the state's fields and from the calls the spies
 * recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { MessageModel, Messages } from '@/common/model/message_model'
import type { ReplyMap } from '@/common/service/service_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { _MessagePageState, allRead, mergeMessages, type MessagePageDeps } from './message_page'

const msg = (messageId: string, isread?: string) => ({ messageId, isread, subject: `s${messageId}`, createtime: 0 })
const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })
/**
 * The first argument is the newer group, the second the earlier one; swapping them would reverse
 * the merged order the tests expect.
 */
const list = (newer: unknown[], older: unknown[]) => ok({ newMessages: newer, oldMessages: older })

function setUp(replies: (ReplyMap | null)[]) {
  const request = vi.fn()
  // Each reply answers one request. A request beyond the queue gets `undefined`, which passes the
  // page's `null` check and throws at `reply.code`, so a case must list as many replies as the
  // page will ask for.
  for (const r of replies) request.mockResolvedValueOnce(r)
  const deps = { request, toast: vi.fn(), changeIsRead: vi.fn(), openDetails: vi.fn(), openWeb: vi.fn() } satisfies MessagePageDeps
  // With `mounted` false a load would return right after its reply and show neither list nor
  // failure.
  const ctx: BuildContext = { mounted: true }
  return { deps, state: new _MessagePageState(ctx, deps) }
}

describe('merging and the unread flag', () => {
  it('lists every new message before the earlier ones, each in reply order; a missing list counts as empty', () => {
    const merged = mergeMessages(MessageModel.fromJson({ newMessages: [msg('5'), msg('4')], oldMessages: [msg('3'), msg('1')] }))
    expect(merged.map((m) => m.messageId)).toEqual(['5', '4', '3', '1'])
    expect(mergeMessages(MessageModel.fromJson({ oldMessages: [msg('2')] })).map((m) => m.messageId)).toEqual(['2'])
  })

  it.each<[(string | undefined)[], boolean]>([
    [[], true],
    [['Y', 'Y'], true],
    [['Y', 'N'], false],
    [[undefined, 'X', 'Y'], true],
  ])('isread %o gives all read = %s', (flags, read) => {
    // Only "N" counts as unread, so `[undefined, 'X', 'Y']` gives true, and so does the empty
    // list.
    expect(allRead(flags.map((f, i) => Messages.fromJson(msg(String(i), f))))).toBe(read)
  })
})

describe('_MessagePageState', () => {
  it('a load shows the merged list and sets the flag; an empty one shows "暂无消息" and all read', async () => {
    const { state, deps } = setUp([list([msg('2', 'N')], [msg('1', 'Y')]), list([], [])])
    await state._onRefresh()
    expect(state.messages.map((m) => m.messageId)).toEqual(['2', '1'])
    // Message "2" is "N", so the flag goes to false although "1" is read.
    expect(deps.changeIsRead).toHaveBeenLastCalledWith(false)
    await state._onRefresh()
    expect(state.stateType).toBe(StateType.message)
    expect(deps.changeIsRead).toHaveBeenLastCalledWith(true)
  })

  it.each<[string, (ReplyMap | null)[], number]>([
    ['no reply', [null], 0],
    ['an error code', [{ code: '-1', errorMessage: '系统繁忙', responsePacket: null }], 1],
    ['"100000" twice', [{ code: '100000', errorMessage: '', responsePacket: null }, { code: '100000', errorMessage: '', responsePacket: null }], 0],
    ['"0" without a packet', [ok(null)], 0],
    ['"0" with a list for a packet', [ok([])], 0],
    ['new messages that are an object', [ok({ newMessages: {}, oldMessages: [] })], 0],
    ['earlier messages that are a text', [ok({ newMessages: [], oldMessages: 'x' })], 0],
  ])('a failed load (%s) shows the failure and leaves the unread flag alone', async (_n, replies, toasts) => {
    // "100000" makes the page ask once more, hence two replies in that case; the second one ends
    // the load as failed instead of asking a third time.
    const { state, deps } = setUp(replies)
    await state._onRefresh()
    expect(state.stateType).toBe(StateType.failed)
    expect(state.messages).toEqual([])
    expect(deps.changeIsRead).not.toHaveBeenCalled()
    // Only the error code reaches the toast; the other failures return before it.
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
  })

  it('opening the last unread text message marks it read and sets the flag to all read', async () => {
    // Level 0 is the text message, the kind that goes to `openDetails`.
    const details = ok({ messageDetails: { level: 0, messageId: '2', subject: '发货' } })
    const { state, deps } = setUp([list([msg('2', 'N')], [msg('1', 'Y')]), details])
    await state._onRefresh()
    await state._gotoDetailsFuc(state.messages[0]!)
    expect(deps.request).toHaveBeenLastCalledWith(expect.anything(), '100701', '1', { messageId: '2' })
    expect(deps.openDetails).toHaveBeenCalledOnce()
    expect(state.messages[0]!.isread).toBe('Y')
    // The row is marked before the flag is worked out: with "2" now "Y" beside "1", no "N" is
    // left. The other order would still report false.
    expect(deps.changeIsRead).toHaveBeenLastCalledWith(true)
  })

  it.each<[string, Record<string, unknown>, 'web' | 'none', string | undefined]>([
    ['a web message opens its page', { level: 1, url: 'https://m.example.com/spring' }, 'web', 'Y'],
    ['a web message at another kind of address opens nothing', { level: 1, url: 'javascript:alert(1)' }, 'none', 'N'],
    ['another level opens nothing', { level: 2, url: 'https://m.example.com' }, 'none', 'N'],
  ])('%s; the flag is worked out again', async (_n, details, opened, isread) => {
    const { state, deps } = setUp([list([msg('2', 'N')], []), ok({ messageDetails: details })])
    await state._onRefresh()
    // The load has already set the flag once; clearing the spy lets the count below stand for the
    // opening alone.
    deps.changeIsRead.mockClear()
    await state._gotoDetailsFuc(state.messages[0]!)
    expect(deps.openWeb).toHaveBeenCalledTimes(opened === 'web' ? 1 : 0)
    if (opened === 'web') expect(deps.openWeb).toHaveBeenCalledWith(expect.anything(), 'https://m.example.com/spring')
    expect(deps.openDetails).not.toHaveBeenCalled()
    // The row turns "Y" only when something opened; otherwise it keeps "N", though the flag is
    // still recalculated.
    expect(state.messages[0]!.isread).toBe(isread)
    expect(deps.changeIsRead).toHaveBeenCalledOnce()
  })

  it('a detail reply without "messageDetails" opens and marks nothing and leaves the flag', async () => {
    // An empty object is a valid packet, so the code gets as far as the missing details and
    // returns there, before opening, marking or touching the flag.
    const { state, deps } = setUp([list([msg('2', 'N')], []), ok({})])
    await state._onRefresh()
    deps.changeIsRead.mockClear()
    await state._gotoDetailsFuc(state.messages[0]!)
    expect(state.messages[0]!.isread).toBe('N')
    expect(deps.changeIsRead).not.toHaveBeenCalled()
  })

  it('deleting the only message toasts "删除成功" and reloads; a refused deletion keeps the list', async () => {
    // Replies in order: the load, the refused deletion, the accepted one, the reload. A deletion
    // looks only at the code, so a success with a `null` packet is enough.
    const { state, deps } = setUp([
      list([msg('2', 'N')], []),
      { code: '-1', errorMessage: '消息不存在', responsePacket: null },
      ok(null),
      list([], []),
    ])
    await state._onRefresh()
    await state._deleteMessage(state.messages[0]!)
    expect(deps.toast).toHaveBeenLastCalledWith(expect.anything(), '消息不存在')
    expect(state.messages).toHaveLength(1)
    await state._deleteMessage(state.messages[0]!)
    // The second argument of a request is its action. The refused deletion is followed directly by
    // the next one, with no reload between them.
    expect(deps.request.mock.calls.map((c) => c[1])).toEqual(['100700', '100702', '100702', '100700'])
    expect(deps.toast).toHaveBeenLastCalledWith(expect.anything(), '删除成功')
    expect(state.stateType).toBe(StateType.message)
  })
})

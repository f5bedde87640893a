/*
 * Drives the account security state with a stubbed stored user and queued replies, and compares
 * the toasts and page openings that result. The binding and password entries answer synchronously
 * from the stored user, while the verification entry waits for a reply and may open its page
 * later. Fake timers make that pause exact without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserModel } from '@/common/model/userModel'
import type { ReplyMap } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import type { PageEntry } from '@/ui/routers/navigator_router'
import { OPEN_REAL_ID_MS, _AccountSafePageState, type AccountSafePageDeps } from './account_safe_page'

const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })

/**
 * The stored user must be stubbed before the state is constructed, because the constructor reads
 * it and keeps it. Replies are handed out in the order given, one per request, so a test that
 * expects a repeated request has to queue two.
 */
function setUp(user: Record<string, unknown>, replies: (ReplyMap | null)[] = []) {
  vi.spyOn(Utils, 'getLocalUser').mockReturnValue(UserModel.fromJson(user))
  const request = vi.fn()
  for (const r of replies) request.mockResolvedValueOnce(r)
  const opened: { props: Record<string, unknown> | undefined; needLogin: boolean; page: PageEntry }[] = []
  const deps = {
    request,
    toast: vi.fn(),
    push: vi.fn((_c: BuildContext, page: PageEntry, needLogin: boolean) => void opened.push({ page, needLogin, props: (page as { props?: Record<string, unknown> }).props })),
  } satisfies AccountSafePageDeps
  const ctx: BuildContext = { mounted: true }
  return { deps, opened, state: new _AccountSafePageState(ctx, deps) }
}

const toasts = (deps: { toast: ReturnType<typeof vi.fn> }) => deps.toast.mock.calls.map(([, m]) => m as string)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('binding entries', () => {
  it.each<[string, Record<string, unknown>, string[], number, string[], number]>([
    ['an empty phone counts as not bound', { phone: '', email: 'a@b.cn' }, [], 1, ['请先绑定手机号'], 0],
    ['an e-mail without a phone', { email: 'a@b.cn' }, [], 1, ['请先绑定手机号'], 0],
    ['a phone without an e-mail', { phone: '13812345678' }, ['已绑定手机号 13812345678'], 0, [], 1],
    ['both bound', { phone: '13812345678', email: 'li@guoyuan.cn' }, ['已绑定手机号 13812345678'], 0, ['已绑定邮箱 li@guoyuan.cn'], 0],
  ])('%s', (_n, user, phoneToasts, phoneOpens, mailToasts, mailOpens) => {
    // Each entry gets its own state and mocks, so the toasts and openings of the phone tap are not
    // counted with those of the e-mail tap.
    const a = setUp(user)
    a.state._bindingPhoneFuc()
    expect([toasts(a.deps), a.opened.length]).toEqual([phoneToasts, phoneOpens])
    const b = setUp(user)
    b.state._bindingMailFuc()
    expect([toasts(b.deps), b.opened.length]).toEqual([mailToasts, mailOpens])
    if (mailOpens) expect(b.opened[0]).toMatchObject({ needLogin: true, props: { params: { phoneOrEmail: 1, formType: 2 } } })
    if (phoneOpens) expect(a.opened[0]).toMatchObject({ needLogin: false, props: { fromWx: false, fromQQ: false } })
  })

  // Only the phone is stored here, so the e-mail must arrive as null and not be left out of the
  // params.
  it('the password change passes the stored phone and e-mail, missing ones included', () => {
    const { state, opened } = setUp({ phone: '13812345678' })
    state._changePwdFuc()
    expect(opened[0]).toMatchObject({ needLogin: true, props: { params: { type: 2, phone: '13812345678', email: null } } })
  })
})

describe('verification state', () => {
  // The columns are the reply, the toasts expected as soon as it is handled, and whether the
  // verification page opens after the pause.
  it.each<[string, ReplyMap, string[], boolean]>([
    ['state "0" opens the verification page a second later, silently', ok({ state: '0' }), [], true],
    ['state "1" says it is in review', ok({ state: '1' }), ['实名认证正在审核中，请耐心等待'], false],
    ['state "2" says so at once and opens the page a second later', ok({ state: '2' }), ['实名认证失败，请重新认证'], true],
    ['state "3" is verified', ok({ state: '3' }), ['已实名认证'], false],
    ['another state counts as verified', ok({ state: '9' }), ['已实名认证'], false],
    ['code "23" opens the page a second later, silently', { code: '23', errorMessage: '未实名认证', responsePacket: null }, [], true],
    ['another code shows its message', { code: '-1', errorMessage: '系统繁忙', responsePacket: null }, ['系统繁忙'], false],
  ])('%s', async (_n, reply, shown, opens) => {
    const { state, deps, opened } = setUp({ phone: '13812345678' }, [reply])
    await state._getRealIdFuc()
    expect(deps.request).toHaveBeenCalledWith(expect.anything(), '100027', {})
    expect(toasts(deps)).toEqual(shown)
    // Checks both sides of the limit: after 999 ms nothing may have opened, and one more
    // millisecond reaches the 1000 ms at which the timer fires.
    await vi.advanceTimersByTimeAsync(OPEN_REAL_ID_MS - 1)
    expect(opened).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toHaveLength(opens ? 1 : 0)
  })

  it('a page closed during the pause opens nothing', async () => {
    const { state, opened } = setUp({}, [ok({ state: '0' })])
    await state._getRealIdFuc()
    // The reply has already started the timer, so this covers cancelling a pending opening and not
    // the check made when a reply arrives.
    state.dispose()
    await vi.advanceTimersByTimeAsync(OPEN_REAL_ID_MS)
    expect(opened).toHaveLength(0)
  })

  // Both queued replies carry "100000"; an unlimited repeat would show up as a third request.
  it('"100000" asks once more, and no further', async () => {
    const key = { code: '100000', errorMessage: '', responsePacket: null }
    const { state, deps } = setUp({}, [key, key])
    await state._getRealIdFuc()
    // The repeated request is not awaited by the first call, so advancing by 0 ms lets its pending
    // promise steps finish before the count is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.request).toHaveBeenCalledTimes(2)
  })
})

/*
 * Checks the nickname form and the head portrait upload against mocked requests and a stored user
 * kept in a variable. Each setUp queues the replies and builds a state on mocked services; the
 * test drives the state, then looks at the calls made and at the stored user. Saves reach that
 * variable through the mocked Utils.setLocalUser, so it shows what was really stored. Tests that
 * depend on the delay before closing use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserModel } from '@/common/model/userModel'
import type { ReplyMap } from '@/common/service/service_utils'
import { SpUtil } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { SAVED_CLOSE_MS, _NickNamePage, type NickNamePageDeps } from './nickname_page'
import { HEAD_PORTRAIT_FILE_NAME, _PersonalPage, type PersonalPageDeps } from './personal_page'

const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })
const KEY: ReplyMap = { code: '100000', errorMessage: '', responsePacket: null }

let stored: UserModel | null = null
beforeEach(() => {
  stored = UserModel.fromJson({ useraccont: 'lichen', nickname: '果园小李', headportrait: '', phone: '13812345678' })
  // Hands out a fresh copy, so changing the user has no effect on stored until setLocalUser is
  // called. If the same object were shared, a forgotten save would go unnoticed.
  vi.spyOn(Utils, 'getLocalUser').mockImplementation(() => (stored ? UserModel.fromJson(stored.toJson()) : null))
  vi.spyOn(Utils, 'setLocalUser').mockImplementation((u) => void (stored = u))
  vi.spyOn(SpUtil, 'getString').mockReturnValue('')
})
afterEach(() => {
  vi.restoreAllMocks()
  // Some tests switch to fake timers; left on, they would stall later tests that wait on real
  // ones.
  vi.useRealTimers()
})

describe('_NickNamePage', () => {
  function setUp(replies: (ReplyMap | null)[]) {
    const request = vi.fn()
    for (const r of replies) request.mockResolvedValueOnce(r)
    const deps = { request, toast: vi.fn(), pop: vi.fn() } satisfies NickNamePageDeps
    const ctx: BuildContext = { mounted: true }
    return { deps, state: new _NickNamePage(ctx, deps) }
  }

  it.each<[string, string | null, boolean]>([
    ['a stored nickname', '果园小李', true],
    ['an empty one', '', false],
    ['none', null, false],
  ])('opens with %s: "确认" enabled %s', (_n, nickname, enabled) => {
    // Set before setUp, since the state is built there and enabled is read straight after.
    stored!.nickname = nickname
    expect(setUp([]).state.enabled).toBe(enabled)
  })

  it('clearing disables "确认"; blanks enable it and are sent unchanged', async () => {
    const { state, deps } = setUp([ok({})])
    state.setText('')
    expect(state.onConfirm()).toBe(false)
    state.setText('   ')
    expect(state.onConfirm()).toBe(true)
    // onConfirm returns a boolean, not a promise, so the request is waited for here. The key sent
    // is nickName, while the stored user's field is nickname.
    await vi.waitFor(() => expect(deps.request).toHaveBeenCalledWith(expect.anything(), '100024', { nickName: '   ' }))
  })

  it('on "0" stores the text that was sent, not what the field holds by then, and closes a second later', async () => {
    vi.useFakeTimers()
    let answer: (r: ReplyMap) => void = () => {}
    const { state, deps } = setUp([])
    // Holds the reply open so the field can change between sending and answer.
    deps.request.mockReturnValueOnce(new Promise<ReplyMap>((r) => (answer = r)))
    state.setText('新昵称')
    state.onConfirm()
    state.setText('改了一半')
    answer(ok({}))
    // Advancing by 0 lets the pending promise steps finish without using up any of the closing
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(stored?.nickname).toBe('新昵称')
    expect(deps.toast).toHaveBeenCalledWith(expect.anything(), '修改成功')
    // One millisecond short, then the last one, which pins the close to exactly SAVED_CLOSE_MS.
    await vi.advanceTimersByTimeAsync(SAVED_CLOSE_MS - 1)
    expect(deps.pop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.pop).toHaveBeenCalledOnce()
  })

  it.each<[string, (ReplyMap | null)[], number, number]>([
    ['a refusal shows its message and keeps the page', [{ code: '-1', errorMessage: '昵称最多40个字', responsePacket: null }], 1, 1],
    ['no reply changes nothing', [null], 1, 0],
    ['"100000" twice is sent twice and no further', [KEY, KEY], 2, 0],
  ])('%s', async (_n, replies, sends, toasts) => {
    vi.useFakeTimers()
    const { state, deps } = setUp(replies)
    state.setText('新昵称')
    state.onConfirm()
    // The full delay passes, so a close scheduled after a failed save would show up as a pop call.
    await vi.advanceTimersByTimeAsync(SAVED_CLOSE_MS)
    expect(deps.request).toHaveBeenCalledTimes(sends)
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
    expect(stored?.nickname).toBe('果园小李')
    expect(deps.pop).not.toHaveBeenCalled()
  })
})

describe('_PersonalPage', () => {
  function setUp(replies: (ReplyMap | null)[], { picked = 'blob:pic' as string | null, readFails = false } = {}) {
    const request = vi.fn()
    for (const r of replies) request.mockResolvedValueOnce(r)
    // One hide is shared by the overlays of a test, so its count covers a first upload and its
    // resend together.
    const hide = vi.fn()
    const deps = {
      pick: vi.fn(async () => picked),
      read: vi.fn(async () => {
        // Rejects inside the same try as the request, so nothing is sent and the catch takes the
        // overlay down.
        if (readFails) throw new Error('gone')
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff])])
      }),
      request,
      toast: vi.fn(),
      showLoading: vi.fn(() => hide),
      copy: vi.fn(async () => {}),
    } satisfies PersonalPageDeps
    const changed = vi.fn()
    const ctx: BuildContext = { mounted: true }
    return { deps, hide, changed, state: new _PersonalPage(ctx, changed, deps) }
  }

  it('uploads the picked picture as "headportrait.png" and stores the new portrait on "0"', async () => {
    const { state, deps, hide, changed } = setUp([ok({ headportrait: 'https://img.example.com/h/1.jpg' })])
    await state._selectedImage('gallery')
    const [, action, params, files] = deps.request.mock.calls[0]!
    expect([action, params]).toEqual(['100025', {}])
    expect((files as { filename: string }[]).map((f) => f.filename)).toEqual([HEAD_PORTRAIT_FILE_NAME])
    expect(hide).toHaveBeenCalledOnce()
    expect(stored?.headportrait).toBe('https://img.example.com/h/1.jpg')
    expect(deps.toast).toHaveBeenCalledWith(expect.anything(), '修改成功')
    expect(changed).toHaveBeenCalledOnce()
    // The picture is let go only after the portrait is stored; a refused upload keeps it.
    expect(state.picked).toBeNull()
  })

  it('a picker left without a picture sends nothing', async () => {
    const { state, deps } = setUp([], { picked: null })
    await state._selectedImage('camera')
    expect(deps.showLoading).not.toHaveBeenCalled()
    expect(deps.request).not.toHaveBeenCalled()
  })

  it.each<[string, (ReplyMap | null)[], boolean, string | null]>([
    ['an unreadable file hides the overlay and says so', [], true, '网络请求失败,请稍后再试'],
    ['a refusal shows its message', [{ code: '-1', errorMessage: '只能上传JPEG或PNG图片', responsePacket: null }], false, '只能上传JPEG或PNG图片'],
    ['no reply says nothing more', [null], false, null],
  ])('%s; the stored user is unchanged', async (_n, replies, readFails, toast) => {
    const { state, deps, hide } = setUp(replies, { readFails })
    await state._selectedImage('gallery')
    // The overlay comes down once on each path: in the catch when reading fails, otherwise right
    // after the reply and before its code is looked at.
    expect(hide).toHaveBeenCalledOnce()
    expect(deps.toast.mock.calls.map(([, m]) => m)).toEqual(toast ? [toast] : [])
    expect(stored?.headportrait).toBe('')
  })

  it('"100000" uploads the same file again under a new overlay, once', async () => {
    const { state, deps } = setUp([KEY, KEY])
    await state._selectedImage('gallery')
    // The resend is started without being awaited, so _selectedImage can resolve before the second
    // request goes out. Another 100000 ends it, because that run has rerun set to true.
    await vi.waitFor(() => expect(deps.request).toHaveBeenCalledTimes(2))
    expect(deps.showLoading).toHaveBeenCalledTimes(2)
    expect(deps.read).toHaveBeenNthCalledWith(2, 'blob:pic')
  })

  it('copies the account name with its toast', async () => {
    const { state, deps } = setUp([])
    await state._copyAccount('lichen')
    expect(deps.copy).toHaveBeenCalledWith('lichen')
    // The toast follows the awaited copy, so a copy that rejects announces nothing.
    expect(deps.toast).toHaveBeenCalledWith(expect.anything(), '账号复制成功')
  })
})

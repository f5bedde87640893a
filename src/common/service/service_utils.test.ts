import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REDACTED } from '../../../server/src/redact'
import { overrideBuildSettings, SERVICE_PATH } from '@/common/config/build_settings'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { CONNECT_TIMEOUT_MS } from '@/common/utils/DioUtils'
import { SpUtil, resetSpUtilForTest } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import { VantorToNativeWeb } from '@/platform/native_host/web'
import { BrowserSecretStore } from '@/platform/secure_storage'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import {
  LOGIN_PAGE_DELAY_MS,
  NETWORK_FAILURE_TOAST,
  httpsRequest,
  initRsaParam,
  judgeSid,
  type UploadFile,
} from './service_utils'
import { useRoadStandIn } from './road_test_kit'

// The road's neighbours, reduced to what it calls: the stored user lives in the preferences.
vi.mock('@/common/utils/Utils', () => import('@/common/utils/utils_test_kit').then((k) => k.roadUtils()))
vi.mock('@/ui/routers/navigator_router', () => ({ NavigatorRouter: { gotoLoginPage: vi.fn() } }))

/**
 * The server is started in a beforeAll hook, so its log and controls can be used inside hooks and
 * tests but would throw while the module loads.
 */
const standIn = useRoadStandIn()
const ctx: BuildContext = { mounted: true }

const spies = () => ({
  toast: vi.mocked(Utils.showMsgToast),
  upgrade: vi.mocked(Utils.showUploadDialog),
  forced: vi.mocked(Utils.showForceUploadDialog),
  logout: vi.mocked(Utils.removeLocalUser),
  login: vi.mocked(NavigatorRouter.gotoLoginPage),
})

/** Every secret the current test has seen, to look for in the debug log. */
const seenSecrets = new Set<string>()

beforeEach(async () => {
  seenSecrets.clear()
  // Storage is emptied before SpUtil is reset and opened again; in the other order the new
  // instance could pick up the last test's session.
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  resetSpUtilForTest({ secrets: new BrowserSecretStore() })
  await SpUtil.getInstance()
  // The device data as the start screen stores it.
  void SpUtil.putString('app_os_name', 'Android')
  // These values come back in the requests: the version in each parameter map, the device entries
  // in the key exchange, as the judgeSid test checks.
  void SpUtil.putString('app_version', '1.0.0')
  void SpUtil.putString('app_deviceId', 'dev-1')
  void SpUtil.putString('app_deviceBrand', 'Google')
  void SpUtil.putString('app_deviceModel', 'Pixel 7')
  void SpUtil.putString('app_osVersion', '14')
  // A new Pinia puts showUpload back to false; a flag left over from an earlier test would hold
  // back the upgrade dialog.
  setActivePinia(createPinia())
  // Forgets the server's sessions too, whereas a plain reset keeps them and empties the log.
  standIn.reset({ sessions: true })
  vi.clearAllMocks()
})

afterEach(() => {
  // Adds the session id and key as they stand at the end. session() has noted the earlier pair, so
  // both sides of a key change are searched for.
  for (const key of ['app_sid', 'aes_key']) seenSecrets.add(SpUtil.getString(key))
  seenSecrets.add('tok-1')
  // Unset values read as empty text, which every line contains, so keeping it would report each
  // line as a leak.
  seenSecrets.delete('')
  const leaked = standIn.debugLines.filter((l) => [...seenSecrets].some((secret) => l.includes(secret)))
  // Comparing the list rather than its length makes a failure print the offending lines.
  expect(leaked).toEqual([])
  // Takes the spies off the host's prototype, the stubbed fetch off the globals and the fake clock
  // off the timers, all of which would otherwise reach into the next test.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A session as the start screen leaves it; the log is emptied afterwards. */
async function session(): Promise<{ sid: string; key: string }> {
  const done = await judgeSid(null)
  // A finished exchange is reported as "100000" rather than "0", the code that tells a sender to
  // send again.
  expect(done?.code).toBe('100000')
  standIn.reset()
  const out = { sid: SpUtil.getString('app_sid'), key: SpUtil.getString('aes_key') }
  seenSecrets.add(out.sid)
  seenSecrets.add(out.key)
  return out
}

const actions = () => standIn.requests().map((r) => r.action)

const upgradeData = { updateUrl: 'http://127.0.0.1/pkg.apk', title: '新版本', context: '修复问题', version: '2.0.0' }

describe('httpsRequest against the stand-in', () => {
  it('yields the decrypted packet of a plain reply', async () => {
    await session()
    const reply = await httpsRequest(ctx, '100100', '1', {})
    // Array equality also fixes the order of the keys.
    expect(Object.keys(reply ?? {})).toEqual(['responsePacket', 'code', 'errorMessage'])
    expect(reply?.code).toBe('0')
    expect(reply?.errorMessage).toBe('')
    expect(reply?.responsePacket).toMatchObject({ goodsMaxNum: 200, customerInfo: { customerInterface: SERVICE_PATH } })
    expect(spies().toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a second "100000" reaches the caller unchanged', 2, '100000'],
    ['a reply after the resend reaches the caller', 1, '0'],
  ])('resends once on "100000": %s', async (_name, times, code) => {
    await session()
    // With times 2 the resend meets "100000" as well and that code is returned; with times 1 the
    // resend gets the ordinary "0". Both rows end with exactly two sends.
    standIn.next({ action: '100100', code: '100000', times })
    const reply = await httpsRequest(ctx, '100100', '1', {})
    expect(reply?.code).toBe(code)
    expect(actions()).toEqual(['100100', '100100'])
  })

  it('answers "1" with a key exchange and resends under the new session and key', async () => {
    const old = await session()
    standIn.reset({ sessions: true }) // the server forgot the session
    const params = { page: 1 }
    const reply = await httpsRequest(ctx, '100100', '1', params)
    expect(reply?.code).toBe('0')
    expect(reply?.responsePacket).toMatchObject({ goodsMaxNum: 200 })
    const log = standIn.requests()
    expect(log.map((r) => r.action)).toEqual(['100100', '100000', '100100'])
    const sid = SpUtil.getString('app_sid')
    const key = SpUtil.getString('aes_key')
    expect(sid).not.toBe(old.sid)
    expect(key).not.toBe(old.key)
    // The first send still carries the stale id, the exchange carries none because the old one has
    // been dropped, and the resend carries the new one.
    expect(log[0]?.sid).toBe(old.sid)
    expect(log[1]?.sid).toBe('')
    expect(log[2]?.sid).toBe(sid)
    // The server read the resend under the new key: the same map, entries and all.
    expect(log[2]?.params).toEqual({ page: 1, appVersion: '1.0.0', actionCode: '100100', osName: 'Android', loginToken: null })
  })

  it('sends the exchange to the service even when the request went elsewhere', async () => {
    await session()
    standIn.reset({ sessions: true })
    // The url option holds for the request and its resend, but not for the exchange between them,
    // which goes to the configured service host.
    const reply = await httpsRequest(ctx, '100100', '1', {}, { url: `${standIn.csUrl}${SERVICE_PATH}` })
    expect(reply?.code).toBe('0')
    expect(standIn.requests().map((r) => [r.action, r.origin])).toEqual([
      ['100100', 'cs'],
      ['100000', 'service'],
      ['100100', 'cs'],
    ])
  })

  it.each([
    ['2', 'forced'],
    ['3', 'upgrade'],
  ] as const)('opens the %s upgrade dialog once per run for home content and yields "0"', async (code, dialog) => {
    await session()
    // Both replies carry the upgrade code, so a single dialog proves that the showUpload flag held
    // back the second one.
    standIn.next({ action: '100200', code, packet: { banner: [] }, extraData: upgradeData, times: 2 })
    const first = await httpsRequest(ctx, '100200', '1', {})
    const second = await httpsRequest(ctx, '100200', '1', {})
    expect([first?.code, second?.code]).toEqual(['0', '0'])
    expect(first?.responsePacket).toEqual({ banner: [] })
    const s = spies()
    const shown = dialog === 'forced' ? s.forced : s.upgrade
    const other = dialog === 'forced' ? s.upgrade : s.forced
    expect(shown).toHaveBeenCalledTimes(1)
    // Title, context, text, version and address, in that order; the slice leaves any further
    // arguments out of the comparison.
    expect(shown.mock.calls[0]?.slice(0, 5)).toEqual(['新版本', ctx, '修复问题', '2.0.0', 'http://127.0.0.1/pkg.apk'])
    expect(other).not.toHaveBeenCalled()
    expect(usePageIndexProvide().showUpload).toBe(true)
  })

  it('reads an announcement without its keys as none, and still opens the dialog', async () => {
    await session()
    standIn.next({ action: '100200', code: '2', packet: { banner: [] }, extraData: {} })
    const reply = await httpsRequest(ctx, '100200', '1', {})
    expect(reply?.code).toBe('0')
    // The defaults differ by field: title and address become null, text and version become empty
    // text.
    expect(spies().forced.mock.calls[0]?.slice(0, 5)).toEqual([null, ctx, '', '', null])
  })

  it('yields "0" for an upgrade code of another action, without a dialog', async () => {
    await session()
    standIn.next({ action: '100100', code: '2', extraData: upgradeData })
    const reply = await httpsRequest(ctx, '100100', '1', {})
    expect(reply?.code).toBe('0')
    expect(reply?.responsePacket).toMatchObject({ goodsMaxNum: 200 })
    expect(spies().forced).not.toHaveBeenCalled()
    expect(usePageIndexProvide().showUpload).toBe(false)
  })

  it.each([
    ['without extraData', undefined, false],
    ['with a version that is no text', { ...upgradeData, version: 2 }, true],
  ])('fails an upgrade reply %s', async (_name, extraData, flagSet) => {
    await session()
    standIn.next({ action: '100200', code: '3', packet: {}, extraData })
    expect(await httpsRequest(ctx, '100200', '1', {})).toBeNull()
    expect(spies().toast).toHaveBeenCalledWith(ctx, NETWORK_FAILURE_TOAST)
    expect(spies().upgrade).not.toHaveBeenCalled()
    // Without extraData the reply fails before the flag is set. A numeric version fails after that
    // point, so the flag is already true although no dialog opened.
    expect(usePageIndexProvide().showUpload).toBe(flagSet)
  })

  it('on "4" logs the user out, toasts the message, opens the login page a second later and yields nothing', async () => {
    const kept = await session()
    void SpUtil.putObject('local_user', { loginToken: 'tok-1' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    standIn.next({ action: '100100', code: '4', errorMessage: '登录已过期,请重新登录' })
    expect(await httpsRequest(ctx, '100100', '1', {})).toBeNull()
    const s = spies()
    expect(s.logout).toHaveBeenCalledTimes(1)
    expect(SpUtil.getObject('local_user')).toBeNull()
    expect(s.toast.mock.calls).toEqual([[ctx, '登录已过期,请重新登录']])
    expect(s.login).not.toHaveBeenCalled()
    // Stops 50 ms short because the fake clock also counts real time spent since the timer was
    // set; a tighter margin could fire it early.
    vi.advanceTimersByTime(LOGIN_PAGE_DELAY_MS - 50)
    expect(s.login).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(s.login).toHaveBeenCalledWith(ctx, { unlessOpen: true })
    // Logging out leaves the session alone: the same id and key serve the next user.
    expect([SpUtil.getString('app_sid'), SpUtil.getString('aes_key')]).toEqual([kept.sid, kept.key])
  })

  it('on "4" from several requests in flight opens one login page, from a screen still there', async () => {
    await session()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // One "4" for each of the three requests started together below.
    standIn.next({ action: '100200', code: '4', errorMessage: 'x', times: 3 })
    const first = { mounted: true }
    const second = { mounted: true }
    await Promise.all([httpsRequest(first, '100200', '1', {}), httpsRequest(second, '100200', '1', {}), httpsRequest(second, '100200', '1', {})])
    // Closed after the replies but before the delay is over, so the page has to open from the
    // second screen, and once for all three replies.
    first.mounted = false
    vi.advanceTimersByTime(LOGIN_PAGE_DELAY_MS)
    expect(spies().login.mock.calls).toEqual([[second, { unlessOpen: true }]])
    // Once that one is open, a later "4" schedules again (the router keeps it to one page).
    standIn.next({ action: '100200', code: '4', errorMessage: 'x' })
    await httpsRequest(second, '100200', '1', {})
    vi.advanceTimersByTime(LOGIN_PAGE_DELAY_MS)
    expect(spies().login).toHaveBeenCalledTimes(2)
  })

  it('on "4" opens no login page for a screen that has closed meanwhile, and without a context only logs out', async () => {
    await session()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    standIn.next({ action: '100100', code: '4', errorMessage: 'x', times: 2 })
    const closing = { mounted: true }
    expect(await httpsRequest(closing, '100100', '1', {})).toBeNull()
    // The toast has been shown by now; what the closed screen stops is the delayed login page.
    closing.mounted = false
    expect(await httpsRequest(null, '100100', '1', {})).toBeNull()
    vi.advanceTimersByTime(LOGIN_PAGE_DELAY_MS)
    const s = spies()
    expect(s.login).not.toHaveBeenCalled()
    expect(s.logout).toHaveBeenCalledTimes(2)
    // One toast for two logouts: the request without a context has nowhere to show its message.
    expect(s.toast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['status 500 with a JSON body', { status: 500 }],
    ['a body that is no JSON', { body: '<html>busy</html>' }],
    ['a JSON body that is no object', { body: '[1,2]' }],
    ['a packet that does not decrypt', { rawPacket: 'bm90IGEgcGFja2V0IGF0IGFsbA==' }],
    ['a failed key exchange after "1"', { code: '1' }],
  ])('shows the failure toast and yields nothing for %s', async (_name, forced) => {
    await session()
    standIn.next({ action: '100100', ...forced })
    // For the "1" row the exchange must fail too; otherwise it would succeed and the resend would
    // bring a normal reply.
    if ('code' in forced) standIn.next({ action: '100000', status: 500 })
    expect(await httpsRequest(ctx, '100100', '1', {})).toBeNull()
    // Checks that the toast appeared, not how often, since a failed exchange and the request
    // around it can both show it.
    expect(spies().toast).toHaveBeenCalledWith(ctx, NETWORK_FAILURE_TOAST)
  })

  it('shows nothing without a context, and still yields nothing', async () => {
    await session()
    standIn.next({ action: '100100', status: 502 })
    expect(await httpsRequest(null, '100100', '1', {})).toBeNull()
    expect(spies().toast).not.toHaveBeenCalled()
  })

  it('fails without posting when the encryption call fails', async () => {
    await session()
    // Text that is not a hex key makes the encryption fail before anything is posted, so the log
    // stays empty and the queueing of a reply is not needed.
    void SpUtil.putString('aes_key', 'NOT-A-KEY')
    expect(await httpsRequest(ctx, '100100', '1', {})).toBeNull()
    expect(spies().toast).toHaveBeenCalledWith(ctx, NETWORK_FAILURE_TOAST)
    expect(actions()).toEqual([])
  })

  it('reads an empty packet as null without a decryption call, and missing texts as "null"', async () => {
    await session()
    // The spy still calls the real decode; it is here to show that none of the three replies
    // below, with an empty or absent packet, gets that far.
    const decode = vi.spyOn(VantorToNativeWeb.prototype, 'decode')
    standIn.next({ action: '100100', rawPacket: '' })
    standIn.next({ action: '100100', body: '{}' })
    // Replies are used up in the order queued. This last one has numbers for texts: 0 becomes "0"
    // and 7 becomes "7".
    standIn.next({ action: '100100', body: '{"code":0,"errorMessage":7}' })
    expect(await httpsRequest(ctx, '100100', '1', {})).toEqual({ responsePacket: null, code: '0', errorMessage: '' })
    expect(await httpsRequest(ctx, '100100', '1', {})).toEqual({ responsePacket: null, code: 'null', errorMessage: 'null' })
    expect(await httpsRequest(ctx, '100100', '1', {})).toEqual({ responsePacket: null, code: '0', errorMessage: '7' })
    expect(decode).not.toHaveBeenCalled()
  })

  it('writes the four entries into the caller’s map, keeping the place of one already there', async () => {
    await session()
    // osName is already present, so it gets a new value but stays second, as overwriting a key
    // does not move it; the other three entries go to the end.
    const params: Record<string, unknown> = { goodsCode: 'G1', osName: 'old' }
    await httpsRequest(ctx, '100100', '1', params)
    expect(params).toEqual({ goodsCode: 'G1', osName: 'Android', appVersion: '1.0.0', actionCode: '100100', loginToken: null })
    expect(Object.keys(params)).toEqual(['goodsCode', 'osName', 'appVersion', 'actionCode', 'loginToken'])
    void SpUtil.putObject('local_user', { usercode: 'U1', loginToken: 'tok-1' })
    // The same map is used again with a user stored, so the null loginToken from the first send
    // must be overwritten.
    await httpsRequest(ctx, '100100', '1', params)
    // The log keeps no token, but shows that one was sent.
    expect(standIn.requests().map((r) => r.params?.loginToken)).toEqual([null, REDACTED])
  })

  it.each([
    ['four files', 4, ['files1', 'files2', 'files3']],
    ['one file', 1, ['files1']],
    ['an empty list', 0, []],
  ])('sends the text fields in order and, for %s, at most three file parts', async (_name, n, fileFields) => {
    await session()
    // File i is i + 1 bytes long, so sizes tell the parts apart: of four files, those of 1, 2 and
    // 3 bytes are sent and the one of 4 bytes is left out.
    const fileList: UploadFile[] = Array.from({ length: n }, (_, i) => ({
      file: new Blob(['x'.repeat(i + 1)], { type: 'image/jpeg' }),
      filename: `photo${i}.jpg`,
    }))
    await httpsRequest(ctx, '100100', '1', {}, { fileList })
    const [sent] = standIn.requests()
    expect(sent?.fields).toEqual(['sid', 'version', 'language', 'osName', 'action', 'encrypt', 'packet'])
    expect(sent?.files).toEqual(fileFields.map((field, i) => ({ field, filename: `photo${i}.jpg`, size: i + 1 })))
  })
})

describe('judgeSid against the stand-in', () => {
  it('does nothing while a session id is stored', async () => {
    void SpUtil.putString('app_sid', 'S1')
    // A stored session id must end the call before a key is created; a new key would no longer
    // match the session the server holds.
    const create = vi.spyOn(VantorToNativeWeb.prototype, 'create_aes_key')
    expect(await judgeSid(ctx)).toBeNull()
    expect(create).not.toHaveBeenCalled()
    expect(standIn.requests()).toEqual([])
  })

  it('stores the upper-cased host key, sends it in the map, and stores the packet’s sid', async () => {
    // 64 lower-case hex digits with letters in them, so that the upper-casing shows: "ab" is
    // stored as "AB" and "0f" as "0F".
    const hostKey = 'ab'.repeat(16) + '0f'.repeat(16)
    vi.spyOn(VantorToNativeWeb.prototype, 'create_aes_key').mockResolvedValue({ value: hostKey })
    void SpUtil.putString('app_sid', '') // the empty text counts as none
    const done = await judgeSid(ctx)
    expect(SpUtil.getString('aes_key')).toBe(hostKey.toUpperCase())
    expect(initRsaParam().key).toBe(hostKey.toUpperCase())
    expect(done?.code).toBe('100000')
    expect(done?.errorMessage).toBe('')
    const sid = SpUtil.getString('app_sid')
    expect(sid).toMatch(/^[0-9a-f]{32}$/)
    expect(done?.responsePacket).toEqual({ sid })
    const [sent] = standIn.requests()
    expect(sent).toMatchObject({ action: '100000', sid: '', files: [], origin: 'service' })
    expect(sent?.fields).toEqual(['sid', 'version', 'language', 'osName', 'action', 'encrypt', 'packet'])
    expect(sent?.params).toEqual({
      appVersion: '1.0.0',
      actionCode: '100000',
      deviceId: 'dev-1',
      deviceBrand: 'Google',
      deviceModel: 'Pixel 7',
      osName: 'Android',
      osVersion: '14',
    })
    // The server holds the session under exactly that key: a request under it is answered.
    expect((await httpsRequest(ctx, '100100', '1', {}))?.code).toBe('0')
  })

  it('yields nothing and shows nothing on a refusal, keeping the new key and no session id', async () => {
    standIn.next({ action: '100000', code: '-1', errorMessage: '密钥交换失败' })
    expect(await judgeSid(ctx)).toBeNull()
    expect(spies().toast).not.toHaveBeenCalled()
    // The key is saved before the post, so it stays after a refusal. The missing session id makes
    // the next judgeSid call start over with another key.
    expect(SpUtil.getString('aes_key')).toMatch(/^[0-9A-F]{64}$/)
    expect(SpUtil.getString('app_sid')).toBe('')
  })

  it.each([
    ['status 500', { status: 500 }],
    ['a body that is no JSON', { body: 'oops' }],
    ['a packet that does not decrypt', { rawPacket: 'AAAA' }],
  ])('shows the failure toast and yields nothing for %s', async (_name, forced) => {
    standIn.next({ action: '100000', ...forced })
    expect(await judgeSid(ctx)).toBeNull()
    expect(spies().toast).toHaveBeenCalledWith(ctx, NETWORK_FAILURE_TOAST)
    expect(SpUtil.getString('app_sid')).toBe('')
  })

  it('posts an empty packet when the host reports an RSA error', async () => {
    // The post still goes out with its empty packet, and the outcome is the quiet one of a
    // refusal: null and no toast.
    const restore = overrideBuildSettings({ rsaPublicKey: '' })
    try {
      expect(await judgeSid(ctx)).toBeNull()
    } finally {
      restore()
    }
    expect(standIn.requests().map((r) => r.action)).toEqual(['100000'])
    expect(spies().toast).not.toHaveBeenCalled()
  })

  it('ends with the error of a host that has no RSA handler; the road turns it into the failure toast', async () => {
    const missing = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })
    vi.spyOn(VantorToNativeWeb.prototype, 'rsa_encode').mockRejectedValue(missing)
    // toBe asks for the very same error object, so judgeSid must pass it on unwrapped, and before
    // anything is posted.
    await expect(judgeSid(ctx)).rejects.toBe(missing)
    expect(standIn.requests()).toEqual([])
    // Here the same error arises inside httpsRequest, which catches it and yields null instead of
    // rejecting.
    expect(await httpsRequest(ctx, '100100', '1', {})).toBeNull()
    expect(spies().toast).toHaveBeenCalledWith(ctx, NETWORK_FAILURE_TOAST)
  })

  it('gives up on a stalled exchange after the time-out, with the failure toast', async () => {
    vi.useFakeTimers()
    // A server that takes the post and never answers.
    let posted!: () => void
    // The executor runs at once, so posted is set before the stubbed fetch can call it.
    const postStarted = new Promise<void>((resolve) => (posted = resolve))
    vi.stubGlobal('fetch', (_u: string, init?: RequestInit) => {
      posted()
      // This promise settles solely through the abort signal, so the test passes only if the
      // time-out really aborts the request.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    })
    // A start value that differs from null, because null is the expected result and could not be
    // told from "not finished".
    let outcome: unknown = 'pending'
    const done = judgeSid(ctx).then((r) => (outcome = r))
    // The ciphers before the post run on real time; the clock only counts from the post.
    await postStarted
    // 100 ms before the limit nothing may have happened; the next 100 ms reach it. The async form
    // also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 100)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(outcome).toBeNull()
    expect(spies().toast).toHaveBeenCalledWith(ctx, NETWORK_FAILURE_TOAST)
  })

  it('stores no session id when the packet carries none', async () => {
    standIn.next({ action: '100000', packet: { other: 1 } })
    const done = await judgeSid(ctx)
    expect(done).toEqual({ responsePacket: { other: 1 }, code: '100000', errorMessage: '' })
    // The default "none" tells an entry that was never written from one holding empty text.
    expect(SpUtil.getString('app_sid', { defValue: 'none' })).toBe('none')
  })
})

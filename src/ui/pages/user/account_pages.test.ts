/*
 * Exercises the account pages' state objects without a screen, from login and registration to
 * bindings, verification and the WeChat and QQ logins. The network, the native host and the share
 * plugin are module mocks, while toasts and navigation are spies; a test fills the `_…Controller`
 * fields, calls handlers and reads the recorded calls. Handlers may return before their request is
 * done, so promises must run before a check: `flush` does this on real timers,
 * `advanceTimersByTimeAsync` on fake ones. The outer hooks renew the toast list, the spies and the
 * store around each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReplyMap, UploadFile } from '@/common/service/service_utils'
import { httpsRequest } from '@/common/service/service_utils'
import { Utils } from '@/common/utils/Utils'
import { VantorToNative } from '@/platform/native_host'
import { SocialShare } from '@/platform/social_share'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { captchaPassed, COUNTDOWN_TICK_MS, NAVIGATE_DELAY_MS } from './account_form'
import { _CheckRealIdPage } from './check_realid_page'
import { _CompanyRealPage } from './company_real_page'
import { _LoginAcountPage } from './login_acount_page'
import { _LoginSmsPage } from './login_sms_page'
import { _EmailBindingPage } from './email_binding_page'
import { _PhoneBindingPage } from './phone_binding_page'
import { _RegisterSmsPage } from './register_sms_page'
import { _PasswordSetNewPage } from './password/password_set_new_page'
import { _PasswordSendCodePage } from './password/password_send_code_page'
import { _IdentityCodePage } from './identity_code_page'
import { BackKey } from '@/platform/back_key'
import { identityRows, paramsOfWay } from './password/identity_page'
import { newPasswordRequest } from './password/password_set_new_page'
import { _RegisterPage } from './register_page'
import type { PickedPhoto } from './photo_capture'

// Vitest lifts `vi.mock` calls above the imports, so the page modules imported above already
// receive these mocks.
vi.mock('@/common/service/service_utils', () => ({ httpsRequest: vi.fn() }))
// Without an answer set by the test, `pic_code` yields undefined; `runPicCode` then fails on
// reading `value` and returns null, which counts as a captcha not passed.
vi.mock('@/platform/native_host', () => ({ VantorToNative: { pic_code: vi.fn() } }))
vi.mock('@/platform/social_share', () => ({
  SocialShare: {
    isWeChatInstalled: vi.fn(async () => ({ value: true })),
    sendWeChatAuth: vi.fn(async () => {}),
    addListener: vi.fn(),
    isQQInstalled: vi.fn(async () => ({ value: true })),
    qqLogin: vi.fn(),
  },
}))
// Two levels of functions, because `_send` keeps the returned function as its way to hide the
// overlay and calls it after the reply.
vi.mock('@/common/utils/toast_utils', () => ({ showAPPLoadingToast: () => () => Promise.resolve() }))

const ctx: BuildContext = { mounted: true }
const request = vi.mocked(httpsRequest)
/**
 * The packet comes before the message here, since most replies in these tests need no message.
 */
const reply = (code: string, responsePacket: unknown = null, errorMessage = ''): ReplyMap => ({ code, responsePacket, errorMessage })
let toasts: string[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  toasts = []
  // Clears the recorded calls and also any `mockResolvedValueOnce` answers left unused, which
  // would otherwise be served to the next test.
  request.mockReset()
  // The list is looked up at the time of the call, so the spy writes to the array that was
  // assigned just above and not to the one of an earlier test.
  vi.spyOn(Utils, 'showMsgToast').mockImplementation((_c, msg) => void toasts.push(msg))
  vi.spyOn(Utils, 'setLocalUser').mockImplementation(() => {})
  vi.spyOn(NavigatorRouter, 'goBackMain').mockImplementation(() => {})
  vi.spyOn(NavigatorRouter, 'gotoSettings').mockImplementation(() => {})
  vi.spyOn(NavigatorRouter, 'push').mockResolvedValue(undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // A test on fake timers would otherwise leave them on, and `flush` in a later test would wait
  // for a timeout that never fires.
  vi.useRealTimers()
})

/**
 * Ends on a real timer turn, after the promise callbacks already queued. With fake timers on it
 * would hang until the clock is advanced, so those tests advance by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/** A page state started with its page arguments. */
const withParams = <S extends { initState(params: Record<string, unknown>): void }>(s: S, params: Record<string, unknown>): S => {
  s.initState(params)
  return s
}

describe('the main button rule', () => {
  // The length limit is tested from both sides: 7 characters leave the button off, 8 turn it on,
  // and 8 without an account do not.
  it.each([
    ['an account and a 7-character password', 'lichen', '1234567', false],
    ['an account and an 8-character password', 'lichen', '12345678', true],
    ['no account', '', '12345678', false],
  ])('password login with %s', (_name, account, password, enabled) => {
    const s = new _LoginAcountPage(ctx)
    s._accountController = account
    s._passwordController = password
    // Assigning the fields does not recompute the button; the tests call `_verify` after each
    // change of input.
    s._verify()
    expect(s._buttonEnabled).toBe(enabled)
    // The comma matters: the dim gradient also contains "#6BBF5E", but followed by the alpha "99",
    // so only the enabled one matches "#6BBF5E,".
    expect(s._buttonGradient).toContain(enabled ? 'to right, #6BBF5E,' : '#6BBF5E99')
  })

  it('starts dim and ignores a tap before any typing', () => {
    const s = new _LoginAcountPage(ctx)
    s._onLogin()
    expect(s._buttonEnabled).toBe(false)
    expect(request).not.toHaveBeenCalled()
  })
})

describe('the code count-down', () => {
  it('counts 59 … 1 after the reply, then reads "重新获取"; taps while counting send nothing', async () => {
    vi.useFakeTimers()
    request.mockResolvedValue(reply('0'))
    const s = new _LoginSmsPage(ctx)
    s._phoneController = '13812345678'
    s._onCodeTap()
    // Advancing by 0 ms runs the pending promise callbacks without reaching the first tick, so the
    // reply is handled and the interval has just started.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['发送成功'])
    // Within the first second the label is unchanged.
    expect(s._codeButtonText).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS)
    expect(s._codeButtonText).toBe('已发送(59s)')
    s._onCodeTap()
    // The first tick took the count from 60 to 59; 58 more bring it to 1, with the interval still
    // running.
    await vi.advanceTimersByTimeAsync(58 * COUNTDOWN_TICK_MS)
    expect(s._codeButtonText).toBe('已发送(1s)')
    // The 60th tick reaches 0, which changes the label, sets `_secondsLeft` back to 60 and clears
    // the interval within the same call.
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS)
    expect([s._codeButtonText, s._codeButtonActive, s._timer]).toEqual(['重新获取', true, null])
    expect(request).toHaveBeenCalledTimes(1)
  })

  // The binding requests report success twice, in the reply's code and in the packet's own "code".
  // A bare `reply('0')` would fail `_nestedOk` and start no count-down.
  const nestedOk = reply('0', { code: '0', session: 'S2' })
  // Each row builds its page in a function, so the page is made inside its own test, after the
  // mocks and fake timers are in place.
  it.each([
    ['the SMS login', '100001', () => Object.assign(new _LoginSmsPage(ctx), { _phoneController: '13812345678' }), reply('0')],
    ['the registration', '100003', () => withParams(new _RegisterSmsPage(ctx), { countryCode: '86', phone: '13812345678', session: 'S1' }), reply('0')],
    ['the forgotten password', '100009', () => withParams(new _PasswordSendCodePage(ctx), { phoneOrEmail: 1, session: 'S1' }), reply('0')],
    ['the logged-in code', '100013', () => withParams(new _IdentityCodePage(ctx), { phoneOrEmail: 1, formType: 1 }), reply('0')],
    ['the e-mail binding\'s SMS', '100017', () => withParams(new _IdentityCodePage(ctx), { phoneOrEmail: 1, formType: 2 }), nestedOk],
    ['the e-mail binding', '100019', () => Object.assign(new _EmailBindingPage(ctx, 'S1'), { _emailController: 'fang@example.com' }), nestedOk],
    ['the phone binding', '100021', () => Object.assign(new _PhoneBindingPage(ctx, {}), { _phoneController: '13812345678' }), nestedOk],
  ])('%s (%s) is busy from the tap through the whole count-down', async (_name, action, make, ok) => {
    vi.useFakeTimers()
    vi.spyOn(Utils, 'getLocalUser').mockReturnValue(null)
    // Holds the resolver of the latest request. The test decides when the reply arrives, which
    // keeps the request open long enough for a second tap to fall inside it.
    let answer: (r: ReplyMap) => void = () => {}
    request.mockImplementation(() => new Promise<ReplyMap | null>((resolve) => (answer = resolve)))
    const s = make()
    const actions = () => request.mock.calls.map((c) => c[1])
    s._onCodeTap()
    // While the request runs.
    s._onCodeTap()
    // Lets the page get as far as its request, so that `answer` is the real resolver and not the
    // empty starting function.
    await vi.advanceTimersByTimeAsync(0)
    answer(ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['发送成功'])
    // After the reply, before the first tick; then on the last second.
    s._onCodeTap()
    // After 59 ticks one second is left and `_timer` is still set, so the next tap is ignored. The
    // 60th tick clears the timer and restores the full count, and `_codeIdle` needs both.
    await vi.advanceTimersByTimeAsync(59 * COUNTDOWN_TICK_MS)
    s._onCodeTap()
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS)
    // Four taps so far, one request: the later three fell into the request, the wait for the first
    // tick and the last second.
    expect(actions()).toEqual([action])
    expect(s._codeButtonText).toBe('重新获取')
    // Proves that the button really works again and does not merely show its new label.
    s._onCodeTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(actions()).toEqual([action, action])
  })

  it('stops when the page closes', async () => {
    vi.useFakeTimers()
    request.mockResolvedValue(reply('0'))
    const s = new _LoginSmsPage(ctx)
    s._phoneController = '13812345678'
    s._onCodeTap()
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS)
    s.dispose()
    // The label still reads 59 after ten more seconds, because `dispose` cleared the interval; a
    // running one would have brought it to 49.
    await vi.advanceTimersByTimeAsync(10 * COUNTDOWN_TICK_MS)
    expect(s._codeButtonText).toBe('已发送(59s)')
  })
})

describe('the picture captcha', () => {
  // JSON has one number type, so 0.0 parses to the same value as 0 and passes. The text "0" fails
  // on its type, and a missing object fails before "ret" is read.
  it.each([
    ['ret 0', { ret: 0 }, true],
    ['ret 0.0', JSON.parse('{"ret":0.0}'), true],
    ['ret "0"', { ret: '0' }, false],
    ['ret 1', { ret: 1 }, false],
    ['no ret', {}, false],
    ['no object', null, false],
  ])('%s', (_name, captcha, passes) => expect(captchaPassed(captcha)).toBe(passes))

  it('a failed host call shows the failure toast and sends nothing', async () => {
    // `runPicCode` swallows the rejection and returns null, so a broken host looks to the page
    // like a captcha that was not passed.
    vi.mocked(VantorToNative.pic_code).mockRejectedValue(new Error('host'))
    const s = new _RegisterPage(ctx)
    s._phoneController = '13655556666'
    s._verify()
    s._onAgree(true)
    s._onNext()
    await flush()
    expect(toasts).toEqual(['验证失败，请重试'])
    expect(request).not.toHaveBeenCalled()
  })

  it('after "10" the password is emptied and the next login runs the captcha first', async () => {
    // The reply's message differs from the toast expected below, which shows that the page uses
    // its own wording for code "10".
    request.mockResolvedValueOnce(reply('10', null, '账号或密码错误'))
    const s = new _LoginAcountPage(ctx)
    s._accountController = 'lichen88'
    s._passwordController = 'Wrong1234'
    s._verify()
    s._onLogin()
    await flush()
    // Emptying the password also turns the button off, so the test must fill the field and call
    // `_verify` again before the second login.
    expect([s._needCaptcha, s._passwordController, s._buttonEnabled, toasts]).toEqual([true, '', false, ['账号密码错误，请重试。']])
    // The host answers with JSON text; the request further down must carry the decoded object,
    // including fields such as "ticket" that the check itself does not read.
    vi.mocked(VantorToNative.pic_code).mockResolvedValue({ value: '{"ret":0,"ticket":"t1"}' })
    request.mockResolvedValueOnce(reply('0', { usercode: 'U1001', loginToken: 'x' }))
    s._passwordController = 'Guoyuan2024'
    s._verify()
    s._onLogin()
    await flush()
    // `calls[1]` is the second login, and index 3 is the parameter map, after the context, the
    // action and the version text.
    expect(request.mock.calls[1]![3]).toEqual({ userkey: 'lichen88', password: 'Guoyuan2024', captchaType: '2', captcha: { ret: 0, ticket: 't1' } })
    expect(NavigatorRouter.goBackMain).toHaveBeenCalledWith(ctx, { index: 0 })
  })
})

describe('replies', () => {
  it('resends "100000" once with the same values; a second one is a failure', async () => {
    // A standing answer, so both the first attempt and the resend get "100000". `_send` stops
    // after two attempts and shows the network failure toast.
    request.mockResolvedValue(reply('100000'))
    const s = new _LoginSmsPage(ctx)
    Object.assign(s, { _phoneController: '13812345678', _codeController: '123456' })
    s._verify()
    s._onLogin()
    await flush()
    expect(request).toHaveBeenCalledTimes(2)
    expect(request.mock.calls[1]![3]).toEqual(request.mock.calls[0]![3])
    expect(toasts).toEqual(['网络请求失败,请稍后再试'])
  })

  it('stores the address the code went to, not a later edit of the field', async () => {
    vi.useFakeTimers()
    const stored = { email: null as string | null }
    // The same object is returned for each call, so what the page writes to the stored user can be
    // read from `stored` afterwards.
    vi.spyOn(Utils, 'getLocalUser').mockReturnValue(stored as never)
    const s = new _EmailBindingPage(ctx, 'sess')
    request.mockResolvedValueOnce(reply('0', { code: '0', message: '' }))
    s._emailController = 'a@example.com'
    s._onCodeTap()
    await vi.advanceTimersByTimeAsync(0)
    // The field changes between the code request and the final step; the verified address is the
    // one the code was sent to, so this edit must not be stored.
    s._emailController = 'edited@example.com'
    s._codeController = '123456'
    s._verify()
    // The last step needs only the outer code "0", unlike the code request before it, whose packet
    // had to say "0" as well.
    request.mockResolvedValueOnce(reply('0'))
    s._onDone()
    await vi.advanceTimersByTimeAsync(0)
    expect(stored.email).toBe('a@example.com')
    // The address is stored as soon as the reply is handled, but the navigation waits out the
    // pause of 1000 ms.
    expect(NavigatorRouter.gotoSettings).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(NAVIGATE_DELAY_MS)
    expect(NavigatorRouter.gotoSettings).toHaveBeenCalledTimes(1)
    s.dispose()
  })
})

describe('the pause after a success', () => {
  const user = { usercode: 'U9', phone: '13800000000' }
  const registration = () => {
    const s = new _RegisterSmsPage(ctx)
    s.initState({ countryCode: '86', phone: '13812345678', session: 's' })
    Object.assign(s, { _passwordController: '12345678', _codeController: '1' })
    return s
  }
  /** A page filled in and ready for "完成", with the navigation its pause leads to. */
  const cases = [
    {
      name: 'registration',
      page: registration,
      packet: user,
      // A function and not the spy itself: this table is built before `beforeEach` installs the
      // spies, so reading the method here directly would capture the real one.
      nav: () => NavigatorRouter.goBackMain,
    },
    {
      name: 'phone binding from the account page',
      page: () => Object.assign(new _PhoneBindingPage(ctx, {}), { _phoneController: '13812345678', _codeController: '1' }),
      packet: null,
      nav: () => NavigatorRouter.gotoSettings,
    },
    {
      name: 'forgotten password',
      page: () => {
        const s = new _PasswordSetNewPage(ctx)
        // Page type 1 is the forgotten password; the code and session come in as page arguments,
        // which leaves the password as the one field to fill.
        s.initState({ pageType: 1, phoneOrEmail: 1, session: 's', code: '1' })
        s._passwordController = '12345678'
        return s
      },
      packet: null,
      nav: () => NavigatorRouter.goBackLoginPage,
    },
  ]

  // Runs after the outer `beforeEach`, and so adds to its spies. The stored user is a fresh copy
  // per test, which keeps a page's writes out of the shared `user`.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(NavigatorRouter, 'goBackLoginPage').mockImplementation(() => {})
    vi.spyOn(Utils, 'getLocalUser').mockReturnValue({ ...user } as never)
  })
  // The back key's handlers outlive a page object, so one left by a failed test would answer the
  // next test's `dispatch`.
  afterEach(() => BackKey.reset())

  it.each(cases)('$name: a second tap sends nothing, and a back press in the pause navigates at once, once', async ({ page, packet, nav }) => {
    const s = page()
    s._verify()
    request.mockResolvedValue(reply('0', packet))
    s._onDone()
    // The second tap of a double tap, while the request runs and again in the pause.
    s._onDone()
    await vi.advanceTimersByTimeAsync(0)
    // The reply has been handled, but `_later` still holds the busy guard, so this third tap is
    // ignored like the second.
    s._onDone()
    expect(request).toHaveBeenCalledTimes(1)
    expect(nav()).not.toHaveBeenCalled()
    // True means a handler took the press: the one `_later` registered, which runs the navigation
    // at once.
    expect(BackKey.dispatch()).toBe(true)
    expect(nav()).toHaveBeenCalledTimes(1)
    // The early run also cleared the timeout. Without that the navigation would happen a second
    // time when the original second is over.
    await vi.advanceTimersByTimeAsync(NAVIGATE_DELAY_MS)
    expect(nav()).toHaveBeenCalledTimes(1)
    // The key is the page's again.
    expect(BackKey.dispatch()).toBe(false)
    s.dispose()
  })

  it('registration: the back arrow in the pause goes home at once, without asking "确定退出注册？"', async () => {
    const dialog = vi.spyOn(Utils, 'showAppDialog').mockImplementation(() => {})
    const s = registration()
    s._verify()
    request.mockResolvedValue(reply('0', user))
    s._onDone()
    await vi.advanceTimersByTimeAsync(0)
    // The work is done at this point, so the arrow runs the pending navigation, which leads home;
    // the question about leaving would come too late.
    s._onBack()
    expect(dialog).not.toHaveBeenCalled()
    expect(NavigatorRouter.goBackMain).toHaveBeenCalledTimes(1)
    expect(NavigatorRouter.goBackLoginPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(NAVIGATE_DELAY_MS)
    expect(NavigatorRouter.goBackMain).toHaveBeenCalledTimes(1)
    // Before a registration the arrow asks, as it always did.
    const before = registration()
    // No pause is under way on this fresh page, so there is no navigation to bring forward and the
    // arrow opens the dialog.
    before._onBack()
    expect(dialog).toHaveBeenCalledOnce()
    s.dispose()
    before.dispose()
  })

  it('a failed request leaves the button for another try', async () => {
    const s = cases[1]!.page()
    s._verify()
    // A refusal shows the reply's own message and starts no pause, so the button is free for the
    // second tap; two requests and two toasts prove it.
    request.mockResolvedValueOnce(reply('9', null, '验证码错误'))
    s._onDone()
    await vi.advanceTimersByTimeAsync(0)
    request.mockResolvedValueOnce(reply('0'))
    s._onDone()
    await vi.advanceTimersByTimeAsync(0)
    expect(request).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['验证码错误', '绑定成功'])
    // Closing during the pause clears the timeout and removes the back handler, so neither path
    // can navigate from a closed page.
    s.dispose()
    // Closed in the pause: no navigation, and the back key is released.
    expect(BackKey.dispatch()).toBe(false)
    await vi.advanceTimersByTimeAsync(NAVIGATE_DELAY_MS)
    expect(NavigatorRouter.gotoSettings).not.toHaveBeenCalled()
  })
})

describe('the new password requests', () => {
  // The page type chooses the pair of actions and whether the session is sent (type 1 only); the
  // way chooses between "smsCode" and "emailCode".
  it.each([
    [1, 1, '100010', { password: 'p', smsCode: 'c', session: 's' }],
    [1, 2, '100012', { password: 'p', emailCode: 'c', session: 's' }],
    [2, 1, '100014', { password: 'p', smsCode: 'c' }],
    [2, 2, '100016', { password: 'p', emailCode: 'c' }],
  ])('pageType %i, way %i sends %s', (pageType, way, action, params) => {
    const r = newPasswordRequest(pageType, way, 'p', 'c', 's')
    expect(r?.action).toBe(action)
    // Comparing entries as arrays checks the order of the keys too, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(r!.params)).toEqual(Object.entries(params))
  })

  it('sends nothing for another page type', () => expect(newPasswordRequest(3, 1, 'p', 'c', 's')).toBeNull())
})

describe('the verification ways', () => {
  // The two addresses are judged differently. A phone counts once it is present, even when empty,
  // while an empty e-mail gives no row beside a phone. With no phone at all the e-mail row
  // appears, even without an address.
  it.each([
    ['both', { phone: '138', email: 'a@b.c' }, ['phone', 'email']],
    ['an empty e-mail', { phone: '138', email: '' }, ['phone']],
    ['no e-mail', { phone: '138' }, ['phone']],
    ['no phone', { email: 'a@b.c' }, ['email']],
    ['neither', {}, ['email']],
    ['an empty phone', { phone: '', email: 'a@b.c' }, ['phone']],
  ])('rows with %s', (_name, params, rows) => expect(identityRows({ type: 1, ...params }).rows).toEqual(rows))

  it('type 1 carries the session and the address; type 2 opens the logged-in code page', () => {
    const forgot = identityRows({ type: 1, session: 's', phone: '138', email: 'a@b.c' })
    // The way becomes a number in `phoneOrEmail`, 2 for the e-mail and 1 for the phone, and only
    // type 1 passes the session and address along.
    expect(paramsOfWay(forgot, 'email')).toEqual({ page: 'code', params: { phoneOrEmail: 2, session: 's', email: 'a@b.c' } })
    expect(paramsOfWay(identityRows({ type: 2, phone: '138' }), 'phone')).toEqual({ page: 'identityCode', params: { phoneOrEmail: 1, formType: 1 } })
  })
})

describe('personal verification', () => {
  const photo = (name: string): PickedPhoto => ({ blob: new Blob([name]), url: `blob:${name}` })
  // The patch is applied last, so a row can override the defaults, and `_verify` follows it so
  // that the button reflects the final values.
  const filled = (patch: Partial<_CheckRealIdPage> = {}) => {
    const s = new _CheckRealIdPage(ctx)
    s.initState()
    Object.assign(s, { _nameController: '王芳', _idCodeController: '3301' }, patch)
    s._verify()
    return s
  }

  // Exactly one toast is expected per row, which fixes the order of the checks: quality before ID
  // type, and ID type before the photos.
  it.each([
    ['a person without an ID type', {}, '请选择证件类型'],
    ['a person with one photo', { _idType: 0, _frontImage: photo('f') }, '请拍摄证件照'],
    ['a dealer without a quality, whatever else is missing', { _userType: 2, _quality: null }, '请选择用户性质'],
    ['a dealer without an ID type', { _userType: 2, _quality: 1 }, '请选择证件类型'],
  ])('%s is told so', (_name, patch, toast) => {
    filled(patch)._goNextFuc()
    expect(toasts).toEqual([toast])
    expect(request).not.toHaveBeenCalled()
  })

  // All the personal data is present here, yet it is not sent from this page: a dealer's data goes
  // on to the next page through a single `push`.
  it('a dealer of quality 1 goes on to the company page; nothing is sent', () => {
    filled({ _userType: 2, _quality: 1, _idType: 0, _frontImage: photo('f'), _backImage: photo('b') })._goNextFuc()
    expect(NavigatorRouter.push).toHaveBeenCalledTimes(1)
    expect(request).not.toHaveBeenCalled()
  })

  it('switching to a dealer resets the fields and photos and relabels the page', () => {
    // Starts from a filled page, so the null photo and the empty name below are the result of the
    // switch and not merely the starting values.
    const s = filled({ _idType: 1, _frontImage: photo('f') })
    s._onUserType(2)
    expect([s._qualityText, s._nameHint, s._buttonText, s._idTypeText, s._frontImage, s._nameController]).toEqual([
      '个人/个体工商户/企业',
      '法人真实姓名',
      '下一步',
      '证件类型',
      null,
      '',
    ])
  })

  it('a person sends two files under the fixed names and "quality" as the number 0', async () => {
    request.mockResolvedValue(reply('0'))
    filled({ _idType: 0, _frontImage: photo('f'), _backImage: photo('b') })._goNextFuc()
    await flush()
    // The holes skip the context and the version text of the `httpsRequest` call.
    const [, action, , params, opts] = request.mock.calls[0]!
    expect(action).toBe('100026')
    // Entry by entry this also checks types and key order: "quality" is the number 0 while
    // "userType" and "IDType" are text, and the company fields are sent empty, not left out.
    expect(Object.entries(params)).toEqual(Object.entries({ userType: '0', quality: 0, name: '王芳', IDType: '0', IDCode: '3301', company: '', companyNo: '' }))
    expect((opts?.fileList as UploadFile[]).map((f) => f.filename)).toEqual(['cert_zm.png', 'cert_fm.png'])
  })

  it('the company page sends three files, licence first, and every value as text', async () => {
    request.mockResolvedValue(reply('0'))
    // The numbers of the earlier page arrive as numbers; the check below expects them as text,
    // including "quality", which the personal request sends as a number.
    const s = new _CompanyRealPage(ctx, { userType: 2, quality: 1, name: 'n', idType: 1, idCode: 'i', frontImage: photo('f'), backImage: photo('b') })
    Object.assign(s, { _companyController: 'c', _companyNoController: 'no', _contactsPhoneController: 'tel x', _contactsAddressController: 'a', _licenceImage: photo('l') })
    s._verify()
    s._goNextFuc()
    await flush()
    const [, , , params, opts] = request.mock.calls[0]!
    expect(params).toMatchObject({ userType: '2', quality: '1', IDType: '1', contactsPhone: 'tel x' })
    // The order counts as well as the names: the licence is picked last here but has to come
    // before the two ID photos.
    expect((opts?.fileList as UploadFile[]).map((f) => f.filename)).toEqual(['business_license.png', 'fr_cert_zm.png', 'fr_cert_fm.png'])
  })
})

describe('WeChat login', () => {
  // Reads the state from the latest authorisation request, so it must be called after the
  // `_wxLoginFuc` whose answer is being built.
  const sentState = () => vi.mocked(SocialShare.sendWeChatAuth).mock.calls.at(-1)![0].state

  it('exchanges only the authorisation answering its own request', async () => {
    const s = new _LoginAcountPage(ctx)
    request.mockResolvedValue(reply('0', { wxcode: 1, wxOpenId: 'owx_a' }))
    // An answer while nothing is pending (a share elsewhere) is ignored.
    s._onWxResponse({ kind: 'share', errCode: 0, code: null, state: null })
    await s._wxLoginFuc()
    const state = sentState()
    // 32 hexadecimal digits, new for the request, tie an answer to it.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    // The code is valid in form, but its state is not the one sent, so "c1" must not reach the
    // service.
    s._onWxResponse({ kind: 'auth', errCode: 0, code: 'c1', state: 'forged' })
    await s._wxLoginFuc()
    // Here the state matches and the error code rules the answer out; both conditions are needed
    // before a code is exchanged.
    s._onWxResponse({ kind: 'auth', errCode: -4, code: null, state: sentState() })
    await s._wxLoginFuc()
    s._onWxResponse({ kind: 'auth', errCode: 0, code: 'c2', state: sentState() })
    await flush()
    // Four answers were delivered and one request was made, for "c2", the only one with both a
    // matching state and error code 0.
    expect(request.mock.calls.map((c) => c[3])).toEqual([{ code: 'c2' }])
    expect(NavigatorRouter.push).toHaveBeenCalledTimes(1)
  })
})

describe('QQ login', () => {
  // The last two columns are the expected toasts and the number of requests. Code 1 shows its
  // message behind a fixed prefix, code 2 stays silent although it has a message, and code 0 alone
  // leads to a request.
  it.each([
    ['not installed', false, null, ['您尚未安装QQ，无法进行QQ登录'], 0],
    ['a failure', true, { code: 1, message: '用户拒绝授权', response: null }, ['QQ登录失败,用户拒绝授权'], 0],
    ['any other code', true, { code: 2, message: 'x', response: null }, [], 0],
    ['success', true, { code: 0, message: '', response: { accessToken: 'qqtok.a.12345678', openid: 'oqq_a' } }, [], 1],
  ])('%s', async (_name, installed, result, shown, sent) => {
    vi.mocked(SocialShare.isQQInstalled).mockResolvedValue({ value: installed })
    vi.mocked(SocialShare.qqLogin).mockResolvedValue(result as never)
    request.mockResolvedValue(reply('0', { qqcode: 1, qqOpenId: 'oqq_a' }))
    await new _LoginAcountPage(ctx)._qqLoginFuc()
    await flush()
    expect(toasts).toEqual(shown)
    expect(request).toHaveBeenCalledTimes(sent)
    // Only the success row has a call to inspect; the others would fail on `calls[0]`.
    if (sent) expect(request.mock.calls[0]![3]).toEqual({ accessToken: 'qqtok.a.12345678', openid: 'oqq_a' })
  })
})

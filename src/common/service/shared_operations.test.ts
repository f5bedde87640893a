import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REDACTED } from '../../../server/src/redact'
import { issueToken } from '../../../server/src/users'
import { overrideBuildSettings } from '@/common/config/build_settings'
import { Order } from '@/common/model/order_page_model'
import { UserModel } from '@/common/model/userModel'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { APPToast, appToastState } from '@/common/utils/app_toast'
import { SpUtil } from '@/common/utils/sp_util'
import { appToastEntries } from '@/common/utils/toast_utils'
import { Utils } from '@/common/utils/Utils'
import { openMemoryPrefs } from '@/common/utils/utils_test_kit'
import { BackKey } from '@/platform/back_key'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import {
  addOneCartFuc,
  agreementPage,
  billPayValues,
  customerServiceAddress,
  gotoBillPay,
  gotoOrderPay,
  gotoPrivacyPolicy,
  gotoRegisterPolicy,
  gotoRepayPay,
  gotoService,
  orderPayValues,
} from './shared_operations'
import { useRoadStandIn } from './road_test_kit'
import { NETWORK_FAILURE_TOAST } from './service_utils'

// The page stack is not under test: the operations' navigation is recorded.
vi.mock('@/ui/routers/navigator_router', () => ({
  NavigatorRouter: {
    push: vi.fn(async () => undefined),
    pushWeb: vi.fn(),
    pushServiceWeb: vi.fn(),
    gotoLoginPage: vi.fn(),
  },
  // Hands the loader and props back as a plain object, so a test can read the props a page would
  // get without loading the page.
  lazyPage: (loader: unknown, props: unknown) => ({ loader, props }),
}))

const ctx: BuildContext = { mounted: true }
/**
 * The same text is registered with the server for the user and stored in the local user by
 * login(); the request road copies it from there into each request.
 */
const TOKEN = 'tok-u1001-7f3a9c'

const order = (fields: Record<string, unknown>): Order => Order.fromJson(fields)
/**
 * The given fields are spread last, so they override the defaults. Without an override the line
 * has no "credit" key at all, which differs from a null one.
 */
const line = (fields: Record<string, unknown>) => ({ cmdtcode: 'G0011', cmdtcount: 1, ...fields })

/**
 * Drops the context argument and keeps page and options of each recorded push. The cast relies on
 * the mocked lazyPage, whose result carries the props directly.
 */
const pushed = () => vi.mocked(NavigatorRouter.push).mock.calls.map(([, page, opts]) => ({ page: page as unknown as { props: Record<string, unknown> }, opts }))

describe('pay page values', () => {
  // A paytype of 1 preselects way 1, while 0 or an absent one gives way 2. Credit stays allowed
  // for null, absent or "Y" lines and for no lines, and a single "N" among them turns it off.
  it.each([
    ['paytype 1, no line says "credit"', { paytype: 1, orderDetails: [line({}), line({ credit: null })] }, 1, true],
    ['paytype 1, one line "N"', { paytype: 1, orderDetails: [line({ credit: 'Y' }), line({ credit: 'N' })] }, 1, false],
    ['paytype 0', { paytype: 0, orderDetails: [line({ credit: 'Y' })] }, 2, true],
    ['no paytype and no lines', {}, 2, true],
  ])('for one order with %s', (_name, fields, choosePayWay, isCanCreditPay) => {
    const o = order({ orderno: 'NO1', needprice: 88.5, shopcode: 'SH001', ...fields })
    const values = orderPayValues(o)
    expect(values).toMatchObject({ payType: 2, choosePayWay, isCanCreditPay, params: null, price: 88.5, shopCodes: ['SH001'] })
    expect(values.orders).toHaveLength(1)
    // toBe asks for the very same object, so a copy of the order would fail here.
    expect(values.orders[0]).toBe(o)
  })

  // An undefined or null price means the sum of the bills, where a missing needprice adds nothing:
  // null with an absent price and 2 gives 2. A given amount replaces the sum, so 30.25 wins over a
  // bill of 100. Shop codes follow the bills one for one, with duplicates kept.
  it.each([
    ['two bills, no price', [{ needprice: 10.5, shopcode: 'SH001' }, { needprice: 4.5, shopcode: 'SH001' }], undefined, 15, ['SH001', 'SH001']],
    ['cents that binary reals cannot add', [{ needprice: 0.1, shopcode: 'A' }, { needprice: 0.2, shopcode: 'B' }], undefined, 0.3, ['A', 'B']],
    ['a bill without needprice', [{ shopcode: 'A' }, { needprice: 2, shopcode: 'B' }], null, 2, ['A', 'B']],
    ['a typed amount', [{ needprice: 100, shopcode: 'A' }], 30.25, 30.25, ['A']],
    ['an empty list', [], undefined, 0, []],
  ])('for %s', (_name, bills, price, total, shopCodes) => {
    const list = bills.map(order)
    // Numbers are compared exactly. Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so
    // the expected 0.3 holds only if the sum is brought back to cents.
    expect(billPayValues(list, price)).toEqual({
      payType: 3,
      choosePayWay: 2,
      isCanCreditPay: false,
      params: null,
      price: total,
      orders: list,
      shopCodes,
    })
  })

  it('opens the pay page behind the login check', () => {
    // Recorded calls outlive a single test, and the expectation below compares the whole list of
    // pushes.
    vi.mocked(NavigatorRouter.push).mockClear()
    // The price of 1 is passed on purpose beside an order that needs 9: the expected row shows 9,
    // so the order's own amount decides.
    gotoOrderPay(ctx, { order: order({ needprice: 9, shopcode: 'S', paytype: 1 }), price: 1 })
    gotoBillPay(ctx, { list: [order({ needprice: 3, shopcode: 'S' })] })
    expect(pushed().map((p) => [p.page.props.payType, p.page.props.price, p.opts])).toEqual([
      [2, 9, { needLogin: true }],
      [3, 3, { needLogin: true }],
    ])
  })
})

describe('customerServiceAddress', () => {
  // The optional third column is the origin the address must stay on. In the joined case the text
  // starts with that origin, but a URL parser reads everything before the "@" as user data and
  // takes the host after it, so comparing text prefixes would not be enough.
  it.each([
    ['https', 'https://kf.example.com/api/session', undefined, true],
    ['http on the loopback stand-in', 'http://127.0.0.1:4311/solvane/1.0/service', undefined, true],
    ['http elsewhere', 'http://kf.example.com/api', undefined, false],
    ['a script address', 'javascript:alert(1)', undefined, false],
    ['not an address', 'kf.example.com/api', undefined, false],
    ['credentials', 'https://user:pw@kf.example.com/', undefined, false],
    ['a join that moves to another host', 'https://kf.example.com@evil.example.com/chat', 'https://kf.example.com', false],
    ['the same host', 'https://kf.example.com/chat?id=1', 'https://kf.example.com', true],
  ])('%s', (_name, text, origin, ok) => {
    expect(customerServiceAddress(text, origin) !== null).toBe(ok)
  })

  it('keeps to the configured customer-service hosts when the build names them', () => {
    // The override changes settings that other tests read too, and the returned function puts the
    // earlier ones back.
    const restore = overrideBuildSettings({ csHost: 'https://kf.example.com' })
    expect(customerServiceAddress('https://kf.example.com/x')).not.toBeNull()
    expect(customerServiceAddress('https://other.example.com/x')).toBeNull()
    restore()
  })

  it('finds the agreement pages on the agreement host', () => {
    const restore = overrideBuildSettings({ agreementHost: 'https://h5.example.com' })
    expect(agreementPage('/regisit.html')).toBe('https://h5.example.com/regisit.html')
    gotoRegisterPolicy(ctx)
    gotoPrivacyPolicy(ctx)
    // Read straight after the two calls with no wait, so both operations must push before they
    // return.
    expect(vi.mocked(NavigatorRouter.pushWeb).mock.calls.map((c) => c[1].url)).toEqual([
      'https://h5.example.com/regisit.html',
      'https://h5.example.com/privacy.html',
    ])
    restore()
  })
})

describe('shared operations against the stand-in', () => {
  const standIn = useRoadStandIn({ csHost: '' })

  beforeEach(async () => {
    // A new factory gives each test an empty database; it has to be in place before the
    // preferences are opened on the next line.
    globalThis.indexedDB = new IDBFactory()
    await openMemoryPrefs({ app_os_name: 'Android', app_version: '1.0.0', app_deviceId: 'dev-1' })
    // A fresh store resets the cart badge and the once-per-run upgrade flag. It must be active
    // before a test calls usePageIndexProvide() outside a component.
    setActivePinia(createPinia())
    await standIn.session()
    issueToken('U1001', TOKEN)
    // Clears the calls recorded by earlier tests but keeps the mock implementations, so push still
    // returns a promise.
    vi.clearAllMocks()
    APPToast.reset()
  })
  afterEach(() => {
    // Empties the array in place, because the toast code and the tests hold the same array.
    appToastEntries.splice(0)
    // A toast text of one test must not answer the next test's wait.
    appToastState.msg = null
    BackKey.reset()
  })

  // Given fields override the sample user. The tests don't await it, so they rely on the user
  // being readable as soon as the call returns.
  const login = (fields: Record<string, unknown> = {}) =>
    Utils.setLocalUser(
      UserModel.fromJson({ loginToken: TOKEN, usercode: 'U1001', username: '李晨', nickname: '晨晨果铺', phone: '13812345678', sex: '男', headportrait: 'https://pic.example.com/h.png', ...fields }),
    )
  const sent = standIn.sent
  // A fixed pause for proving that nothing more happens; a waitFor ends at its first success and
  // can't show that.
  const settle = () => new Promise((r) => setTimeout(r, 50))

  describe('addOneCartFuc', () => {
    it('sets the badge from "goodsNum" and yields "1", with the overlay shown while waiting', async () => {
      login()
      const running = addOneCartFuc(ctx, 'M001', 'G0011', 'G001101')
      // Not awaited yet, so the next checks see the overlay while the request is still running.
      expect(appToastEntries).toHaveLength(1)
      expect(appToastEntries[0]?.stopEvent).toBe(true)
      expect(await running).toBe('1')
      expect(appToastEntries).toHaveLength(0)
      // the seeded cart holds 4 lines on sale; G0011 is one of them
      expect(usePageIndexProvide().count).toBe(4)
      expect(sent('100501').at(-1)?.params).toMatchObject({ mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1, loginToken: REDACTED })
      // The operation's own keys come first because send() adds appVersion, actionCode, osName and
      // loginToken to the same map afterwards.
      expect(Object.keys(sent('100501').at(-1)?.params ?? {}).slice(0, 4)).toEqual(['mercode', 'producode', 'code', 'nums'])
    })

    it('toasts the message of another code and leaves the badge', async () => {
      login()
      // Starts the badge at a known 3, so that a reset or an overwrite by the refused request
      // would show.
      usePageIndexProvide().changeCount(3)
      expect(await addOneCartFuc(ctx, 'M001', 'G9999', 'G999901')).toBeNull()
      expect(appToastState.msg).toBe('商品不存在或已下架')
      expect(usePageIndexProvide().count).toBe(3)
      expect(appToastEntries).toHaveLength(0)
    })

    it('leaves the badge when a success carries no "goodsNum"', async () => {
      login()
      usePageIndexProvide().changeCount(3)
      standIn.next({ action: '100501', packet: {} })
      expect(await addOneCartFuc(ctx, 'M001', 'G0011', 'G001101')).toBe('1')
      expect(usePageIndexProvide().count).toBe(3)
    })

    it('hides the overlay after a failed request', async () => {
      login()
      // A status other than 200 makes send() throw; httpsAPPRequest turns that into the failure
      // toast and null, and the operation must still take its overlay down.
      standIn.next({ action: '100501', status: 500 })
      expect(await addOneCartFuc(ctx, 'M001', 'G0011', 'G001101')).toBeNull()
      expect(appToastEntries).toHaveLength(0)
      expect(appToastState.msg).toBe(NETWORK_FAILURE_TOAST)
    })

    it('starts once more on "100000" with the same goods, and no further', async () => {
      login()
      // Ten scripted replies are more than the four sends expected, so an endless restart would
      // show up as extra requests. Sends 1 and 2 come from httpsRequest, which yields the second
      // "100000" unchanged; the operation then starts over once, giving sends 3 and 4.
      standIn.next({ action: '100501', code: '100000', times: 10 })
      expect(await addOneCartFuc(ctx, 'M001', 'G0011', 'G001101')).toBeNull()
      // the road's one resend, then the re-run with its own resend (not waited for by the call)
      await vi.waitFor(() => expect(sent('100501')).toHaveLength(4))
      await vi.waitFor(() => expect(appToastEntries).toHaveLength(0))
      await settle()
      expect(sent('100501')).toHaveLength(4)
      expect(sent('100501').every((r) => r.params?.producode === 'G0011' && r.params?.code === 'G001101')).toBe(true)
      expect(appToastEntries).toHaveLength(0)
    })

    it('keeps one overlay per call, so overlapping calls leave none behind', async () => {
      login()
      const a = addOneCartFuc(ctx, 'M001', 'G0011', 'G001101')
      const b = addOneCartFuc(ctx, 'M002', 'G0021', 'G002101')
      // Two entries at once show that the second call adds its own overlay instead of sharing the
      // first, so neither call can hide the other's.
      expect(appToastEntries).toHaveLength(2)
      await Promise.all([a, b])
      await vi.waitFor(() => expect(appToastEntries).toHaveLength(0))
      expect(BackKey.dispatch()).toBe(false)
    })
  })

  describe('gotoRepayPay', () => {
    it('puts the order back and opens the full-screen cart with its goods ticked', async () => {
      login()
      gotoRepayPay(ctx, { order: order({ orderno: 'NO1', orderDetails: [line({ cmdtcode: 'G0031', cmdtcount: 2 }), line({ cmdtcode: 'G0011', cmdtcount: 1 })] }) })
      // gotoRepayPay gives the test nothing to await, so the recorded push marks the end of its
      // request.
      await vi.waitFor(() => expect(pushed()).toHaveLength(1))
      const goods = [
        { producode: 'G0031', nums: 2 },
        { producode: 'G0011', nums: 1 },
      ]
      expect(sent('100509').at(-1)?.params).toMatchObject({ goods })
      expect(pushed()).toEqual([{ page: expect.objectContaining({ props: { isReBuy: true, reAddGoods: goods } }), opts: undefined }])
    })

    it('ignores a second tap while its request runs, and takes the next one after', async () => {
      login()
      const again = order({ orderDetails: [line({ cmdtcode: 'G0031', cmdtcount: 2 })] })
      gotoRepayPay(ctx, { order: again })
      // Follows in the same turn, before the first request can have been answered.
      gotoRepayPay(ctx, { order: again })
      await vi.waitFor(() => expect(pushed()).toHaveLength(1))
      // Leaves time for a wrongly accepted second tap to send its request or push its page before
      // both are counted.
      await settle()
      expect([sent('100509').length, pushed().length]).toEqual([1, 1])
      // The same order is accepted again, which shows that the block lifts once the first run is
      // over.
      gotoRepayPay(ctx, { order: again })
      await vi.waitFor(() => expect(pushed()).toHaveLength(2))
      expect(sent('100509')).toHaveLength(2)
    })

    it('toasts the message when the goods cannot go back', async () => {
      login()
      gotoRepayPay(ctx, { order: order({ orderDetails: [line({ cmdtcode: 'G9991', cmdtcount: 1 })] }) })
      await vi.waitFor(() => expect(appToastState.msg).toBe('商品不存在或已下架'))
      expect(pushed()).toEqual([])
    })
  })

  describe('gotoService', () => {
    async function withConfig(): Promise<void> {
      const { getAppConfig } = await import('./app_fetches')
      await getAppConfig(ctx)
      // The configuration may be stored after the fetch has returned, so this polls in steps of 50
      // ms, at most 100 times.
      for (let i = 0; i < 100 && SpUtil.getObject('app_config') === null; i++) await settle()
    }

    it('opens the login page while logged out, without a request', async () => {
      gotoService(ctx, 0)
      // The context must be the sole argument, unlike the expired-login path, which also passes
      // the unlessOpen option.
      await vi.waitFor(() => expect(NavigatorRouter.gotoLoginPage).toHaveBeenCalledWith(ctx))
      expect(sent('200000')).toEqual([])
      expect(appToastEntries).toHaveLength(0)
    })

    it('asks the customer-service origin and opens the chat page there', async () => {
      await withConfig()
      login({ sex: null, headportrait: '' })
      gotoService(ctx, 1, { mercode: 'M001' })
      expect(appToastEntries).toHaveLength(1)
      await vi.waitFor(() => expect(NavigatorRouter.pushServiceWeb).toHaveBeenCalled())
      const request = sent('200000').at(-1)
      expect(request?.origin).toBe('cs')
      expect(request?.params).toMatchObject({
        appkey: expect.any(String),
        usercode: 'U1001',
        username: '李晨',
        nickname: '晨晨果铺',
        sex: '',
        portrait: '',
        service: 1,
        mercode: 'M001',
      })
      const url = vi.mocked(NavigatorRouter.pushServiceWeb).mock.calls.at(-1)?.[1].url ?? ''
      expect(url.startsWith(`${standIn.csUrl}/web/chat.html?session=`)).toBe(true)
      expect(appToastEntries).toHaveLength(0)
      // the page's place is logged, never its session query
      expect(standIn.debugLines.filter((l) => l.startsWith('webUrl==='))).toEqual([`webUrl===${standIn.csUrl}/web/chat.html`])
      expect(standIn.debugLines.some((l) => l.includes('session='))).toBe(false)
    })

    it.each([
      ['no stored configuration', null],
      ['a configuration without the addresses', { customerInfo: { customerAppkey: 'k' } }],
      ['a customer-service address that is not https', { customerInfo: { customerAppkey: 'k', customerServiceUrl: 'http://kf.example.com', customerInterface: '/api' } }],
    ])('with %s: hides the overlay, shows the failure toast and sends nothing', async (_name, config) => {
      // The first case stores nothing, so the operation finds no configuration at all.
      if (config) void SpUtil.putObject('app_config', config)
      login()
      gotoService(ctx, 0)
      await vi.waitFor(() => expect(appToastState.msg).toBe(NETWORK_FAILURE_TOAST))
      expect(appToastEntries).toHaveLength(0)
      // The address is judged before anything is sent, so even the plain http case leaves no
      // request.
      expect(sent('200000')).toEqual([])
    })

    it('opens no chat whose address leaves the customer-service host', async () => {
      await withConfig()
      login()
      // Appended to the customer-service origin, a path starting with "@" would turn the real host
      // into user data and move the chat to the host behind it. Here the request does go out, and
      // it is the answer that gets refused.
      standIn.next({ action: '200000', packet: { uri: '@evil.example.com/steal' } })
      gotoService(ctx, 0)
      await vi.waitFor(() => expect(appToastState.msg).toBe(NETWORK_FAILURE_TOAST))
      await vi.waitFor(() => expect(appToastEntries).toHaveLength(0))
      // Checked only once the overlay is gone, when a push would already have been recorded.
      expect(NavigatorRouter.pushServiceWeb).not.toHaveBeenCalled()
    })
  })
})

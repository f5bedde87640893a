/*
 * Drives the pay page's state class and its pure helpers against recorded services, with no device
 * or network. Replies are scripted as a queue: the channel list answers the request that initState
 * fires, and later entries answer payment attempts in the order they are sent. A typical test
 * opens a state, picks a way with choose, awaits an attempt, then checks the sent parameters, the
 * hand-over and the state left behind. The opening step has to finish first, because choose looks
 * up its channel id in the loaded list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PayChannelConfigs } from '@/common/model/config_model'
import { Order } from '@/common/model/order_page_model'
import { UserModel } from '@/common/model/userModel'
import type { ReplyMap } from '@/common/service/service_utils'
import {
  LEAVE_DELAY_MS,
  NO_WECHAT_TOAST,
  RANDOM_CHARS,
  _PayPageState,
  attemptRequest,
  channelOf,
  miniProgramPath,
  noBankAppToast,
  randomValue,
  type PayPageProps,
  type PayServices,
} from './pay_page'

const ok = (packet: unknown): ReplyMap => ({ code: '0', responsePacket: packet, errorMessage: '' })
const coded = (code: string, packet: unknown = null, errorMessage = '错误'): ReplyMap => ({ code, responsePacket: packet, errorMessage })

/**
 * Each kind appears once with its own uid, so the payUid in a sent request tells which channel was
 * picked.
 */
const CHANNELS = {
  payChannelConfigs: [
    { paymode: 'A', paymodename: '农行', uid: 1 },
    { paymode: 'WECHAT', paymodename: '微信', uid: 3 },
    { paymode: 'WX', paymodename: '小程序', uid: 4 },
    { paymode: 'ICBC', paymodename: '工行', uid: 2 },
  ],
}
/**
 * Passes the page's check for 32 lowercase hex digits, so the state keeps this reqid and does not
 * build one from uuid.
 */
const REQID = 'f'.repeat(32)
const BODY = { reqid: REQID, behavior: 1, payment: 2, namebrand: '', substate: 2, shops: [], invocetype: 1, invoce: {} }

const WX_INFO = { appid: 'a', partnerid: 'p', prepayid: 'wxT1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 17, sign: 's' }

/**
 * The channel list is queued ahead of the given replies. Once the queue is empty, request resolves
 * to null, which ends an attempt silently after its overlay is hidden.
 */
function setup(props: Partial<PayPageProps>, replies: (ReplyMap | null)[]) {
  const queue = [ok(CHANNELS), ...replies]
  const user = UserModel.fromJson({ usercode: 'U1001' })
  const services = {
    request: vi.fn(async (_c: unknown, _a: string, _p: Record<string, unknown>) => queue.shift() ?? null),
    toast: vi.fn(),
    loading: vi.fn(() => vi.fn()),
    isIOS: () => false,
    isABC: vi.fn(async () => '{"code":"1"}'),
    nativePay: vi.fn(async (_t: string) => undefined),
    icbcPay: vi.fn(async (_d: string) => undefined),
    wxInstalled: vi.fn(async () => true),
    launchMiniProgram: vi.fn(async (_path: string) => undefined),
    wxAppPay: vi.fn(async (_i: unknown) => undefined),
    openResult: vi.fn(),
    leave: vi.fn(),
    openFeeSheet: vi.fn(),
    randomBytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => i),
    uuid: () => '12345678-1234-4123-8123-123456789abc',
    // Goes through the global setTimeout, so fake timers also control the delayed leave.
    setTimer: (run: () => void, ms: number) => {
      const id = setTimeout(run, ms)
      return () => clearTimeout(id)
    },
    user: () => user,
  } satisfies PayServices
  const full: PayPageProps = { payType: 1, choosePayWay: 2, isCanCreditPay: true, shopCodes: ['S1'], params: { ...BODY }, price: 100, orders: null, ...props }
  const state = new _PayPageState(full, { mounted: true }, services)
  // Drops the first call, the channel request, leaving the action and parameters of each payment
  // attempt.
  return { state, services, sent: () => services.request.mock.calls.slice(1).map((c) => [c[1], c[2]] as const) }
}

async function opened(props: Partial<PayPageProps>, replies: (ReplyMap | null)[]) {
  const s = setup(props, replies)
  s.state.initState()
  // initState does not wait for its request. Before the list arrives, choose would find no channel
  // and _payUid would still be null.
  await vi.waitFor(() => expect(s.state._payChannelConfigs).toHaveLength(4))
  return s
}

describe('pay channels', () => {
  it('shows the last channel of a kind, exactly matched', () => {
    const list = [{ paymode: 'A', uid: 1 }, { paymode: 'A', uid: 9 }, { paymode: 'a', uid: 7 }].map((c) => PayChannelConfigs.fromJson(c))
    expect(channelOf(list, 'A')?.uid).toBe(9)
    expect(channelOf(list, 'WX')).toBeNull()
  })

  // Tapping way 5 stores uid 3, and way 1 has no channel, so switching to credit leaves that 3 in
  // place.
  it('holds the bank channel id before any tap, and the last tapped one after switching to credit', async () => {
    const { state } = await opened({}, [])
    expect(state._payUid).toBe(1)
    state.choose(5)
    state.choose(1)
    expect([state._choosePayWay, state._payUid]).toEqual([1, 3])
  })
})

describe('attempt requests', () => {
  const orders = [Order.fromJson({ orderno: 'N1' }), Order.fromJson({ orderno: 'N2' }), Order.fromJson({ orderno: 'N3' })]
  // A new order by credit carries no payUid, while an existing order sends it even for credit. The
  // ICBC row passes "Y" but expects an empty isConfirmed, because consent travels with the two
  // WeChat ways alone. Bills send an array of order numbers and a prepayment in place of payment.
  it.each<[string, Partial<PayPageProps>, 1 | 2 | 3 | 4 | 5, string, Record<string, unknown>]>([
    ['a new order by credit', { payType: 1 }, 1, '', { ...BODY, reqid: REQID, payment: 1 }],
    ['a new order by the bank', { payType: 1 }, 2, '', { ...BODY, payUid: 1, reqid: REQID, payment: 2 }],
    ['a new order by WeChat with consent', { payType: 1 }, 5, 'Y', { ...BODY, payUid: 1, isConfirmed: 'Y', reqid: REQID, payment: 2 }],
    ['an order by credit', { payType: 2, orders: [orders[0]!] }, 1, '', { orderno: 'N1', payUid: 1, isConfirmed: '', payment: 1, reqid: REQID }],
    ['an order by ICBC', { payType: 2, orders: [orders[0]!] }, 4, 'Y', { orderno: 'N1', payUid: 1, isConfirmed: '', payment: 2, reqid: REQID }],
    ['three bills', { payType: 3, orders, price: 12.5 }, 2, '', { orderno: ['N1', 'N2', 'N3'], payUid: 1, isConfirmed: '', prepayment: 12.5, reqid: REQID }],
  ])('%s', (_n, props, way, isConfirmed, params) => {
    const r = attemptRequest({ payType: 1, params: { ...BODY }, price: 100, orders: null, ...props }, way, 1, isConfirmed, REQID)
    expect(r.params).toEqual(params)
    // toEqual ignores key order, so the order is compared separately. Overwriting reqid or payment
    // keeps its place from the body, and new keys go to the end.
    expect(Object.keys(r.params)).toEqual(Object.keys(params))
  })
})

describe('one attempt', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  // The "100" reply stores a fee of 1.5, but the second attempt runs without "Y", so its fee
  // counts as 0 and the result page gets 100. Its request has no isConfirmed key, which shows that
  // the first attempt wrote nothing into the shared body.
  it('builds every attempt from the untouched body under one reqid, and adds only the fee consented to', async () => {
    const tradeno = 'T00AB'
    const { state, services, sent } = await opened({}, [coded('100', { payFee: 1.5, feerate: 0.006 }), ok({ token: 'ABC-T00AB', tradeno })])
    state.choose(5)
    await state._requestOrderFuc()
    expect(services.openFeeSheet).toHaveBeenCalledWith(1.5)
    // The buyer closes the sheet and pays by the bank instead.
    state.choose(2)
    await state._requestOrderFuc()
    const [first, second] = sent()
    expect(first![1]).toMatchObject({ payUid: 3, isConfirmed: '', reqid: REQID })
    expect(second![1]).not.toHaveProperty('isConfirmed')
    expect(second![1]).toMatchObject({ payUid: 1, reqid: REQID, payment: 2 })
    expect(services.nativePay).toHaveBeenCalledWith('ABC-T00AB')
    expect(services.openResult).toHaveBeenCalledWith(expect.anything(), 2, 100, tradeno)
    expect(state.leaveQuestion()).toContain('23小时59分钟')
  })

  // Consent is a second full attempt with "Y", which picks up the fee stored by the first: (10000
  // + 150) / 100 = 101.5. For way 5 the trade number is read from inside payWxInfo.
  it('hands the consented fee to the result page: 100 + 1.5', async () => {
    const { state, services } = await opened({}, [coded('100', { payFee: 1.5 }), ok({ payWxInfo: { tradeno: 'T1', payInfo: WX_INFO } })])
    state.choose(5)
    await state._requestOrderFuc()
    await state._requestOrderFuc('Y')
    expect(services.wxAppPay).toHaveBeenCalledWith(WX_INFO)
    expect(services.openResult).toHaveBeenCalledWith(expect.anything(), 2, 101.5, 'T1')
  })

  // Credit opens the result before any trade number is read, so an empty packet is enough. The
  // ICBC branch passes its trade number to the result page without storing it in _tradeno, the
  // field leaveQuestion looks at.
  it('pays by credit at once, and ICBC never arms the leave question', async () => {
    const a = await opened({ choosePayWay: 1 }, [ok({})])
    await a.state._requestOrderFuc()
    expect(a.services.openResult).toHaveBeenCalledWith(expect.anything(), 1, 100, null)
    const b = await opened({ payType: 3, orders: [Order.fromJson({ orderno: 'B1' })], isCanCreditPay: false }, [ok({ icbcdata: 'ICBC-T9', tradeno: 'T9' })])
    b.state.choose(4)
    await b.state._requestOrderFuc()
    expect(b.services.icbcPay).toHaveBeenCalledWith('ICBC-T9')
    expect(b.services.openResult).toHaveBeenCalledWith(expect.anything(), 3, 100, 'T9')
    expect(b.state.leaveQuestion()).toBeNull()
  })

  it('launches the mini-program with a checked, encoded path', async () => {
    const { state, services } = await opened({}, [ok({ tradeno: 'T77' })])
    state.choose(3)
    await state._requestOrderFuc()
    expect(services.launchMiniProgram.mock.calls[0]![0]).toMatch(/^pages\/index\/index\?tradeno=T77&usercode=U1001&random=[a-z1-9]{10}$/)
    // A trade number with anything but letters and digits is refused outright, whereas a user code
    // is accepted and percent-encoded.
    expect(miniProgramPath('T7&x=1', 'U', 'r')).toBeNull()
    expect(miniProgramPath('T7', 'U 1&', 'r')).toBe('pages/index/index?tradeno=T7&usercode=U%201%26&random=r')
  })

  it.each<[string, Partial<PayServices>, number, string]>([
    ['the bank app missing', { isABC: async () => '{"code":"0"}' }, 2, noBankAppToast(false)],
    ['WeChat missing', { wxInstalled: async () => false }, 5, NO_WECHAT_TOAST],
    ['a platform error of the check', { isABC: async () => Promise.reject(new Error('x')) }, 2, '网络请求失败,请稍后再试'],
  ])('ends with a toast and no request on %s, the overlay hidden', async (_n, over, way, toast) => {
    const { state, services, sent } = await opened({}, [])
    // The state looks up each service at call time on this same object, so replacing members after
    // opening still takes effect.
    Object.assign(services, over)
    state.choose(way as 2 | 5)
    await state._requestOrderFuc()
    expect(services.toast).toHaveBeenCalledWith(expect.anything(), toast)
    expect(sent()).toEqual([])
    expect(state.hide).toBeNull()
  })

  // The rerun is started without being awaited, so the first call returns before the second
  // request is answered; hence the polling. It passes an empty consent although the first call had
  // "Y".
  it('restarts once on "100000" with no consent, and leaves one second after "999999"', async () => {
    const { state, services, sent } = await opened({ payType: 3, orders: [Order.fromJson({ orderno: 'B1' })] }, [coded('100000'), coded('999999', null, '支付信息错误')])
    state.choose(5)
    await state._requestOrderFuc('Y')
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    expect(sent()[1]![1]).toMatchObject({ isConfirmed: '' })
    await vi.waitFor(() => expect(services.toast).toHaveBeenCalledWith(expect.anything(), '支付信息错误'))
    expect(services.leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    expect(services.leave).toHaveBeenCalledWith(expect.anything(), true)
  })

  // _tradeno is set before the native call, so it survives the rejection and the back arrow will
  // ask before leaving.
  it('shows no result page when the channel cannot start', async () => {
    const { state, services } = await opened({}, [ok({ token: 'ABC-T1', tradeno: 'T1' })])
    services.nativePay.mockRejectedValueOnce(new Error('host'))
    await state._requestOrderFuc()
    expect(services.openResult).not.toHaveBeenCalled()
    expect(state._tradeno).toBe('T1')
  })
})

describe('the random value', () => {
  it('draws ten of the 35 characters, skipping bytes that would bias it', () => {
    // One batch is 20 bytes: the even places hold 250, at or above the limit of 245, and are
    // skipped. The odd places give 1, 3, 5 up to 19, exactly ten characters.
    const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 250 : i))
    const v = randomValue(bytes)
    expect(v).toHaveLength(10)
    expect([...v].every((c) => RANDOM_CHARS.includes(c))).toBe(true)
    // Index 1 is "b". Had 250 been accepted, 250 % 35 = 5 would have put "f" first.
    expect(v.startsWith(RANDOM_CHARS[1]!)).toBe(true)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { ShoppingCartModel } from '@/common/model/shopping_cart'
import { LogUtil } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { writeJson } from '@/common/utils/json_writer'
import { VantorToNative } from '@/platform/native_host'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, type PageEntry } from '@/ui/routers/navigator_router'
import { fixtureOrders } from '../../../../server/fixtures/orders'
import { reorderPacket } from '../../../../server/src/features/messages_push'
import { _getOrderDetails, getH5Param, parseLaunchLink, reorderGroups } from './launch_links'

vi.mock('@/platform/native_host', () => ({ VantorToNative: { get_param: vi.fn() } }))
vi.mock('@/common/service/service_utils', async (original) => ({
  ...(await original<typeof import('@/common/service/service_utils')>()),
  httpsRequest: vi.fn(),
}))

const ctx: BuildContext = { mounted: true }
const request = vi.mocked(httpsRequest)
const reply = (code: string, responsePacket: unknown = null, errorMessage = ''): ReplyMap => ({ code, responsePacket, errorMessage })

let pushes: { props: Record<string, unknown>; needLogin: boolean }[] = []
let logins = 0
let toasts: string[] = []
let quiet: () => void = () => undefined

beforeEach(() => {
  pushes = []
  logins = 0
  toasts = []
  quiet = LogUtil.setPrinter(() => undefined)
  vi.spyOn(NavigatorRouter, 'push').mockImplementation((_c, entry: PageEntry, opts = {}) => {
    pushes.push({ props: { ...entry.props }, needLogin: opts.needLogin === true })
    return Promise.resolve(undefined)
  })
  vi.spyOn(NavigatorRouter, 'gotoLoginPage').mockImplementation(() => void logins++)
  vi.spyOn(Utils, 'showMsgToast').mockImplementation((_c, msg) => void toasts.push(msg))
  vi.spyOn(Utils, 'isUserLogin').mockReturnValue(true)
  request.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  quiet()
})

describe('parseLaunchLink', () => {
  it.each([
    ['{"type":"1","code":"SH001"}', { type: '1', shopcode: 'SH001' }],
    ['{"type":"2","code":"G0011"}', { type: '2', producode: 'G0011' }],
    ['{"type":"3","code":"DD202503180001"}', { type: '3', orderno: 'DD202503180001' }],
    ['{"type":"2","code":"a_b-9"}', { type: '2', producode: 'a_b-9' }],
    // Codes go only into the encrypted packet, so other characters pass to the service.
    ['{"type":"3","code":"DD/1"}', { type: '3', orderno: 'DD/1' }],
    ['{"type":"1","code":"张记 01"}', { type: '1', shopcode: '张记 01' }],
  ])('%s is followed', (text, link) => {
    expect(parseLaunchLink(text)).toEqual(link)
  })

  it.each([
    ['nothing', null],
    ['the empty text', ''],
    ['text that is not JSON', 'type=2&code=G1'],
    ['a JSON list', '[]'],
    ['"type" as a number', '{"type":2,"code":"G0011"}'],
    ['"code" as a number', '{"type":"2","code":11}'],
    ['an unknown type', '{"type":"4","code":"G0011"}'],
    ['an empty code', '{"type":"2","code":""}'],
    ['a code of spaces', '{"type":"2","code":"   "}'],
    ['a code of 129 characters', JSON.stringify({ type: '2', code: 'G'.repeat(129) })],
  ])('%s is ignored', (_n, text) => {
    expect(parseLaunchLink(text)).toBeNull()
  })
})

describe('getH5Param', () => {
  it('opens the goods page of the link half a second after the answer', async () => {
    vi.useFakeTimers()
    vi.mocked(VantorToNative.get_param).mockResolvedValue({ value: '{"type":"2","code":"G0011"}' })
    await getH5Param(ctx)
    await vi.advanceTimersByTimeAsync(499)
    expect(pushes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pushes).toEqual([{ props: { producode: 'G0011' }, needLogin: false }])
  })

  it.each([
    ['an empty answer', () => Promise.resolve({ value: '' })],
    ['no answer', () => Promise.resolve({ value: null })],
    ['a platform error', () => Promise.reject(new Error('host'))],
  ])('opens nothing on %s', async (_n, answer) => {
    vi.useFakeTimers()
    vi.mocked(VantorToNative.get_param).mockImplementation(answer)
    await getH5Param(ctx)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushes).toEqual([])
    expect(request).not.toHaveBeenCalled()
  })

  it('a stall link opens the stall; a re-order link asks for the order', async () => {
    vi.useFakeTimers()
    const param = vi.mocked(VantorToNative.get_param)
    param.mockResolvedValueOnce({ value: '{"type":"1","code":"SH001"}' })
    await getH5Param(ctx)
    param.mockResolvedValueOnce({ value: '{"type":"3","code":"DD202503180001"}' })
    request.mockResolvedValue(reply('9', null, 'x'))
    await getH5Param(ctx)
    await vi.advanceTimersByTimeAsync(500)
    expect(pushes[0]).toEqual({ props: { shopcode: 'SH001' }, needLogin: false })
    expect(request).toHaveBeenCalledWith(ctx, '100715', '1', { orderno: 'DD202503180001' })
  })
})

const line = (over: Record<string, unknown> = {}) => ({
  behalf: 'N', credit: 'Y', cmdtcode: 'G0011', feature: '脆甜', imageURL: 'http://x/a.png', requiredWeigh: 'N', title: '阳光玫瑰',
  invoice: 1, cmdtcount: 2, pricetype: 1, presentprice: 12.5, nownetweight: 5, purchaseprice: 60, cmdtformerprice: 99, ...over,
})
const shopOrder = (lines: unknown[], over: Record<string, unknown> = {}) => ({
  mercode: 'M01', name: '周家鲜果行', shoplocation: '杭州', portrait: 'http://x/p.png', shopcode: 'SH001', orderDetails: lines, ...over,
})

describe('reorderGroups', () => {
  it('makes one selected group per shop order with lines, delivery 1, and maps the line keys', () => {
    const groups = reorderGroups({ orders: [shopOrder([]), shopOrder([line(), line({ cmdtcode: 'G0012', cmdtcount: 1 })], { shopcode: 'SH002' })] })!
    expect(groups).toHaveLength(1)
    const g = groups[0]!
    expect(g).toBeInstanceOf(ShoppingCartModel)
    expect([g.shopcode, g.delivery, g.usablelimit, g.isSelected, g.addresscode]).toEqual(['SH002', 1, 0, false, null])
    expect(g.goods!.map((l) => [l.code, l.nums, l.isSelected])).toEqual([['G0011', 2, true], ['G0012', 1, true]])
    const first = g.goods![0]!
    expect([first.presentprice, first.netweight, first.purchaseprice, first.invoice, first.pricetype, first.title]).toEqual([12.5, 5, 60, 1, 1, '阳光玫瑰'])
    // Keys the line does not fill stay unset.
    expect([first.guid, first.producode, first.totalprice, first.mercode]).toEqual([null, null, null, null])
    expect(writeJson(g.toJson())).toContain('"usablelimit":0.0')
  })

  it('reads the stand-in\'s re-order packet as it arrives over the wire', () => {
    const order = fixtureOrders('http://127.0.0.1:4310', Date.now()).find((o) => o.orderno === 'DD202503160003')!
    const wire: unknown = JSON.parse(writeJson(reorderPacket(order) as never))
    const groups = reorderGroups(wire)!
    expect(groups).toHaveLength(1)
    expect(groups[0]!.goods!.map((l) => [l.code, l.nums, l.isSelected])).toEqual([['G0031', 1], ['G0032', 2]].map((x) => [...x, true]))
  })

  it('gives an empty list when no order has lines', () => {
    expect(reorderGroups({ orders: [shopOrder([])] })).toEqual([])
  })

  it.each([
    ['no packet', null],
    ['"orders" that is no list', { orders: {} }],
    ['a shop code as a number', { orders: [shopOrder([line()], { shopcode: 7 })] }],
    ['a count as text', { orders: [shopOrder([line({ cmdtcount: '2' })])] }],
    ['a fractional count', { orders: [shopOrder([line({ cmdtcount: 1.5 })])] }],
    ['a price as text', { orders: [shopOrder([line({ presentprice: '12.5' })])] }],
    ['a line that is no object', { orders: [shopOrder(['G0011'])] }],
  ])('refuses %s', (_n, packet) => {
    expect(reorderGroups(packet)).toBeNull()
  })
})

describe('_getOrderDetails', () => {
  const packet = { orders: [shopOrder([]), shopOrder([line(), line()])] }

  it('opens the confirmation with the groups, buying as from the cart, for a logged-in user', async () => {
    request.mockResolvedValue(reply('0', packet))
    await _getOrderDetails(ctx, 'DD1')
    expect(pushes).toHaveLength(1)
    expect(pushes[0]!.needLogin).toBe(true)
    expect(pushes[0]!.props.behaviorType).toBe(1)
    expect((pushes[0]!.props.orderGoodsList as ShoppingCartModel[])[0]!.goods).toHaveLength(2)
  })

  it('while logged out asks anyway, then opens the login page', async () => {
    vi.mocked(Utils.isUserLogin).mockReturnValue(false)
    request.mockResolvedValue(reply('0', packet))
    await _getOrderDetails(ctx, 'DD1')
    expect(request).toHaveBeenCalledTimes(1)
    expect(logins).toBe(1)
    expect(pushes).toEqual([])
  })

  it('asks once more after a new session, and gives up after the second', async () => {
    request.mockResolvedValue(reply('100000'))
    await _getOrderDetails(ctx, 'DD1')
    await vi.waitFor(() => expect(toasts).toEqual(['网络请求失败,请稍后再试']))
    expect(request).toHaveBeenCalledTimes(2)
    expect(request.mock.calls.map((c) => c[3])).toEqual([{ orderno: 'DD1' }, { orderno: 'DD1' }])
  })

  it('shows the server message for another code and nothing when the road failed', async () => {
    request.mockResolvedValueOnce(reply('-1', null, '订单不存在'))
    await _getOrderDetails(ctx, 'DD1')
    request.mockResolvedValueOnce(null)
    await _getOrderDetails(ctx, 'DD1')
    expect(toasts).toEqual(['订单不存在'])
    expect(pushes).toEqual([])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageDetailsModel } from '@/common/model/message_model'
import { httpsRequest, type ReplyMap } from '@/common/service/service_utils'
import { LogUtil } from '@/common/utils/log_util'
import { Utils } from '@/common/utils/Utils'
import { overridePlatform } from '@/platform/platform'
import { Push } from '@/platform/push'
import { pushPayloadFor, pushWeb } from '@/platform/push/web'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter, type PageEntry } from '@/ui/routers/navigator_router'
import { _gotoMessage, initJpush, onOpenNotification, pushMessageOf, pushTargetOf } from './push_links'

vi.mock('@/common/service/service_utils', async (original) => ({
  ...(await original<typeof import('@/common/service/service_utils')>()),
  httpsRequest: vi.fn(),
}))

const ctx: BuildContext = { mounted: true }
const request = vi.mocked(httpsRequest)
const reply = (code: string, responsePacket: unknown = null, errorMessage = ''): ReplyMap => ({ code, responsePacket, errorMessage })

let pushes: { props: Record<string, unknown>; needLogin: boolean }[] = []
let webs: string[] = []
let toasts: string[] = []
let restore: (() => void)[] = []

beforeEach(() => {
  pushes = []
  webs = []
  toasts = []
  restore = [LogUtil.setPrinter(() => undefined)]
  vi.spyOn(NavigatorRouter, 'push').mockImplementation((_c, entry: PageEntry, opts = {}) => {
    pushes.push({ props: { ...entry.props }, needLogin: opts.needLogin === true })
    return Promise.resolve(undefined)
  })
  vi.spyOn(NavigatorRouter, 'pushWeb').mockImplementation((_c, { url }) => void webs.push(url))
  vi.spyOn(Utils, 'showMsgToast').mockImplementation((_c, msg) => void toasts.push(msg))
  request.mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
  restore.forEach((r) => r())
})

const web = { code: 1, url: 'https://m.example.com/news.html' }
const orders = (data: unknown) => ({ code: 0, action: '100505', data })
const message = (data: unknown) => ({ code: 0, action: '100701', data })

describe('pushMessageOf', () => {
  it.each(['android', 'ios'] as const)('finds the message in a payload as %s delivers it', (platform) => {
    expect(pushMessageOf(pushPayloadFor(web, platform), platform)).toEqual(web)
  })

  it.each([
    ['no extras', 'android', {}],
    ['no Android entry', 'android', { extras: {} }],
    ['an Android entry that is not JSON', 'android', { extras: { 'cn.jpush.android.EXTRA': '{code:1' } }],
    ['an Android entry without extras', 'android', { extras: { 'cn.jpush.android.EXTRA': '{"code":1}' } }],
    ['an iOS payload read as Android', 'android', { extras: { extras: web } }],
    ['iOS extras that are text', 'ios', { extras: { extras: '{"code":1}' } }],
  ] as const)('finds none with %s', (_n, platform, payload) => {
    expect(pushMessageOf(payload as Record<string, unknown>, platform)).toBeNull()
  })
})

describe('pushTargetOf', () => {
  it.each([
    ['code 1 with a web address', web, { kind: 'web', url: web.url }],
    ['an order paid for', orders({ orderno: 'DD1', tradestate: 0 }), { kind: 'orders', initIndex: 1 }],
    ['an order shipped', orders({ orderno: 'DD1', tradestate: 2 }), { kind: 'orders', initIndex: 3 }],
    ['an order completed', orders({ orderno: 'DD1', tradestate: 4 }), { kind: 'orders', initIndex: 0 }],
    ['an order without a state', orders({ orderno: 'DD1' }), { kind: 'orders', initIndex: 0 }],
    ['a new message', message({ pushMessageId: 'MSG0005', pushGuid: 'g-1' }), { kind: 'message', pushMessageId: 'MSG0005', pushGuid: 'g-1' }],
  ])('%s', (_n, msg, target) => {
    expect(pushTargetOf(msg)).toEqual(target)
  })

  it.each([
    ['"code" as the text "1"', { ...web, code: '1' }],
    ['code 1 without an address', { code: 1 }],
    ['code 1 with a script address', { code: 1, url: 'javascript:alert(1)' }],
    ['code 1 with a file address', { code: 1, url: 'file:///etc/passwd' }],
    ['another code', { code: 2, url: web.url }],
    ['no code', { url: web.url }],
    ['"tradestate" as text', orders({ tradestate: '2' })],
    ['an order change without data', orders(null)],
    ['"pushMessageId" as a number', message({ pushMessageId: 5, pushGuid: 'g' })],
    ['a message without its guid', message({ pushMessageId: 'MSG0005' })],
    ['another action', { code: 0, action: '100700', data: {} }],
  ])('leads nowhere with %s', (_n, msg) => {
    expect(pushTargetOf(msg as Record<string, unknown>)).toBeNull()
  })
})

describe('onOpenNotification', () => {
  it('opens the web page of an Android notification at once', () => {
    onOpenNotification(ctx, pushPayloadFor(web, 'android'))
    expect(webs).toEqual([web.url])
  })

  it('opens the order centre on the fitting tab, for logged-in users only', () => {
    restore.push(overridePlatform('ios'))
    onOpenNotification(ctx, pushPayloadFor(orders({ orderno: 'DD1', tradestate: 2 }), 'ios'))
    expect(pushes).toEqual([{ props: { initIndex: 3 }, needLogin: true }])
  })

  it('asks for an announced message', () => {
    request.mockResolvedValue(reply('-1', null, 'x'))
    onOpenNotification(ctx, pushPayloadFor(message({ pushMessageId: 'MSG0005', pushGuid: 'g-1' }), 'android'))
    expect(request).toHaveBeenCalledWith(ctx, '100701', '1', { pushMessageId: 'MSG0005', pushGuid: 'g-1' })
  })
})

describe('_gotoMessage', () => {
  const details = { messageId: 'MSG0005', title: '订单已发货', level: 0, content: '已发出' }

  it('opens the message details with the read model', async () => {
    request.mockResolvedValue(reply('0', { messageDetails: details }))
    await _gotoMessage(ctx, 'MSG0005', 'g')
    expect(pushes).toHaveLength(1)
    const model = pushes[0]!.props.model as MessageDetailsModel
    expect(model).toBeInstanceOf(MessageDetailsModel)
    expect(model.messageDetails?.title).toBe('订单已发货')
    expect(pushes[0]!.needLogin).toBe(false)
  })

  it.each([
    ['no packet', null],
    ['"messageDetails" null', { messageDetails: null }],
    ['details without a message id', { messageDetails: { title: 'x' } }],
  ])('says the message is gone with %s', async (_n, packet) => {
    request.mockResolvedValue(reply('0', packet))
    await _gotoMessage(ctx, 'MSG0009', 'g')
    expect(toasts).toEqual(['该消息不存在'])
    expect(pushes).toEqual([])
  })

  it('asks once more after a new session; another code shows the server message', async () => {
    request.mockResolvedValueOnce(reply('100000')).mockResolvedValueOnce(reply('0', { messageDetails: details }))
    await _gotoMessage(ctx, 'MSG0005', 'g')
    await vi.waitFor(() => expect(pushes).toHaveLength(1))
    expect(request).toHaveBeenCalledTimes(2)
    request.mockResolvedValueOnce(reply('-1', null, '消息已删除'))
    await _gotoMessage(ctx, 'MSG0005', 'g')
    expect(toasts).toEqual(['消息已删除'])
  })
})

describe('initJpush', () => {
  it('sets the alias and lets only the latest shell handle a tap', async () => {
    Utils.jpush = Push
    vi.spyOn(Utils, 'setAlias')
    const older: BuildContext = { mounted: true }
    await initJpush(older)
    await initJpush(ctx)
    expect(Utils.setAlias).toHaveBeenCalledTimes(2)
    const open = vi.spyOn(NavigatorRouter, 'pushWeb')
    pushWeb().deliverOpened(web)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0]![0]).toBe(ctx)
    await Push.removeAllListeners()
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'

const TOKEN = 'tok-u1001-push'
const OTHER = 'tok-u1002-push'

describe('message details, re-order contents and upgrade packages', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })
  const { client } = suite

  it('answers a message of the user in full, and none for an unknown one or another user', async () => {
    const c = await client()
    // This is the form a notification sends. The guid must be a non-empty text of at most 64
    // characters but is not matched against anything, so any such value will do.
    const found = await c.call('100701', { pushMessageId: 'MSG0005', pushGuid: 'g-1' })
    expect(found.envelope?.code).toBe('0')
    expect((found.packet as { messageDetails: { messageId: string; title: string } }).messageDetails).toMatchObject({ messageId: 'MSG0005', title: '订单已发货' })
    expect((await c.call('100701', { pushMessageId: 'MSG9999', pushGuid: 'g-1' })).packet).toEqual({})
    const other = await client(OTHER)
    // The other user gets the same empty packet as for an unknown id, so the reply does not reveal
    // that the message exists.
    expect((await other.call('100701', { pushMessageId: 'MSG0005', pushGuid: 'g-1' })).packet).toEqual({})
  })

  it.each([
    ['no user', null, { pushMessageId: 'MSG0005', pushGuid: 'g' }, '4'],
    ['an id that is no text', TOKEN, { pushMessageId: 5, pushGuid: 'g' }, '-1'],
    ['no guid', TOKEN, { pushMessageId: 'MSG0005' }, '-1'],
  ])('refuses a message request with %s', async (_n, token, params, code) => {
    // The first case sends valid parameters, so its code 4 comes from the missing user alone. The
    // other two are logged in and fail the text check on the id or the guid.
    const c = await client(token)
    expect((await c.call('100701', params)).envelope?.code).toBe(code)
  })

  it('answers the contents of an order by its number, also to a logged-out buyer', async () => {
    // Re-order contents are found by order number alone; the action never reads the user, so no
    // token is needed.
    const c = await client(null)
    const reply = await c.call('100715', { orderno: 'DD202503160003' })
    expect(reply.envelope?.code).toBe('0')
    const orders = (reply.packet as { orders: { shopcode: string; orderDetails: Record<string, unknown>[] }[] }).orders
    expect(orders).toHaveLength(1)
    expect(orders[0]!.orderDetails).toHaveLength(2)
    // Comparing the keys as an array pins their order as well as their names: adding, dropping or
    // moving a field in reorderPacket fails here.
    expect(Object.keys(orders[0]!.orderDetails[0]!)).toEqual([
      'behalf', 'credit', 'cmdtcode', 'feature', 'imageURL', 'requiredWeigh', 'title',
      'invoice', 'cmdtcount', 'pricetype', 'presentprice', 'nownetweight', 'purchaseprice',
    ])
    // DD000 is well-formed text and reaches the lookup, whereas the number 7 below is turned away
    // before it. Both answer -1, so the message is what shows that the lookup ran.
    expect((await c.call('100715', { orderno: 'DD000' })).envelope).toMatchObject({ code: '-1', errorMessage: '订单不存在' })
    expect((await c.call('100715', { orderno: 7 })).envelope?.code).toBe('-1')
  })

  it.each([
    ['with its length', '/fixtures/upgrade/buyer-2.1.0.apk?size=200000', '200000'],
    ['chunked, without a length', '/fixtures/upgrade/stream/buyer-2.1.0.apk?size=200000', null],
  ])('streams a package %s', async (_n, path, length) => {
    const res = await fetch(`${suite.standIn.url}${path}`)
    expect(res.status).toBe(200)
    // The header reads as null when it is absent, which is what the chunked case expects; the body
    // must still add up to the size asked for.
    expect(res.headers.get('content-length')).toBe(length)
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(bytes.length).toBe(200000)
    // Each byte is its offset modulo 256, so 255 is followed by 0 again and the last one, at
    // offset 199999, is 63. A lost or shifted chunk would change that last value.
    expect([bytes[0], bytes[255], bytes[256], bytes[199999]]).toEqual([0, 255, 0, 199999 & 0xff])
  })

  it.each([
    ['a name that is no package', '/fixtures/upgrade/buyer.exe'],
    ['a size beyond the limit', '/fixtures/upgrade/a.apk?size=99999999'],
    ['a pause that is no number', '/fixtures/upgrade/a.apk?chunkMs=x'],
  ])('refuses %s', async (_n, path) => {
    // A bad name, size or pause is answered like a missing file, with 404.
    expect((await fetch(`${suite.standIn.url}${path}`)).status).toBe(404)
  })
})

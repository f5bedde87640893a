// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'
import { CUSTOMER_APPKEY } from './config'

const TOKEN = 'tok-u1001-7f3a9c'
const UNVERIFIED_TOKEN = 'tok-u1003-c4d5e6'

describe('cart, buy-again, adverts, verification and customer-service actions', () => {
  // The tests count on finding the seeded cart each time: the first one ends with 5 lines, yet the
  // refusals after it expect 4 again.
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [UNVERIFIED_TOKEN]: 'U1003' }, defaultToken: TOKEN })
  // Without an argument the client carries the default token and acts as U1001; null makes it a
  // guest, which the login and advert tests need.
  const client = (token?: string | null) => suite.client(token)

  it('adds one unit and answers the count of cart lines (the seeded cart holds 4 on sale)', async () => {
    const c = await client()
    const reply = await c.call('100501', { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1 })
    expect(reply.envelope?.code).toBe('0')
    // G001101 joins a line the cart already has, so the count stays 4 although a unit was added;
    // G002301 below opens a new line and makes it 5.
    expect(reply.packet).toEqual({ goodsNum: 4 })
    const again = await c.call('100501', { mercode: 'M002', producode: 'G0023', code: 'G002301', nums: 1 })
    expect(again.packet).toEqual({ goodsNum: 5 })
  })

  it.each([
    ['a goods that does not exist', { mercode: 'M001', producode: 'G9999', code: 'G999901', nums: 1 }],
    ['a specification of another goods', { mercode: 'M001', producode: 'G0011', code: 'G001201', nums: 1 }],
    ['another seller', { mercode: 'M002', producode: 'G0011', code: 'G001101', nums: 1 }],
    ['a quantity that is no whole number', { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1.5 }],
    ['more than the line limit', { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 199 }],
  ])('refuses %s and keeps the cart', async (_name, params) => {
    const c = await client()
    const reply = await c.call('100501', params)
    expect(reply.envelope?.code).toBe('-1')
    expect(reply.envelope?.errorMessage).not.toBe('')
    // A valid add serves as the probe because its reply carries the line count: had a refused
    // goods been left behind as a new line, this would read 5.
    const check = await c.call('100501', { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1 })
    expect(check.packet).toEqual({ goodsNum: 4 })
  })

  it('asks for a login when no user is named', async () => {
    const c = await client(null)
    const reply = await c.call('100501', { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1 })
    expect(reply.envelope?.code).toBe('4')
  })

  it('puts an order back into the cart, all or nothing', async () => {
    const c = await client()
    const ok = await c.call('100509', { goods: [{ producode: 'G0031', nums: 2 }, { producode: 'G0011', nums: 1 }] })
    expect(ok.envelope?.code).toBe('0')
    expect(ok.packet).toEqual({ goodsNum: 5 })
    // The unknown goods comes second, so storing the goods one by one would already have added a
    // line for G0032 before failing; the count of 5 below, not 6, shows that nothing was kept.
    const bad = await c.call('100509', { goods: [{ producode: 'G0032', nums: 2 }, { producode: 'G9991', nums: 1 }] })
    expect(bad.envelope?.code).toBe('-1')
    const check = await c.call('100501', { mercode: 'M001', producode: 'G0011', code: 'G001101', nums: 1 })
    expect(check.packet).toEqual({ goodsNum: 5 })
  })

  it('sends two valid splash adverts whose pictures are served with CORS', async () => {
    const c = await client(null)
    const reply = await c.call('100101')
    const adverts = (reply.packet as { advert: Array<{ imageurl: string; expire: number }> }).advert
    expect(adverts).toHaveLength(2)
    for (const a of adverts) {
      // Compared with Date.now(), so the expiry has to be in epoch milliseconds; a value in
      // seconds would look long past.
      expect(a.expire).toBeGreaterThan(Date.now())
      expect(a.imageurl.startsWith(`${suite.standIn.url}/fixtures/adverts/`)).toBe(true)
      const res = await fetch(a.imageurl, { headers: { Origin: 'http://localhost:5173' } })
      expect(res.status).toBe(200)
      // Node's fetch does not enforce CORS, so the header a browser would insist on has to be
      // checked by hand.
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect(res.headers.get('content-type')).toContain('image/png')
    }
  })

  it('reports the verification state of the user', async () => {
    expect(((await (await client()).call('100027')).packet as { state: string; name: string }).state).toBe('3')
    const pending = (await (await client(UNVERIFIED_TOKEN)).call('100027')).packet as { state: string }
    expect(pending.state).toBe('0')
  })

  it('opens a chat session on the customer-service origin only', async () => {
    const c = await client()
    const params = { appkey: CUSTOMER_APPKEY, usercode: 'U1001', username: '李晨', nickname: 'x', sex: '', portrait: '', service: 1, mercode: 'M001' }
    const onService = await c.call('200000', params)
    expect(onService.envelope?.code).toBe('9999')
    const onCs = await c.call('200000', params, { origin: 'cs' })
    expect(onCs.envelope?.code).toBe('0')
    // The session is 16 hex digits, while service and mercode repeat the params. The address is
    // relative, which is why the fetch below puts csUrl in front.
    expect((onCs.packet as { uri: string }).uri).toMatch(/^\/web\/chat\.html\?session=[0-9a-f]{16}&service=1&mercode=M001$/)
    const page = await fetch(`${suite.standIn.csUrl}${(onCs.packet as { uri: string }).uri}`)
    expect(await page.text()).toContain('在线客服')
    // Sent to the cs origin like the accepted call, so only the key differs; the wrong origin
    // would give 9999 instead of -1.
    const wrongKey = await c.call('200000', { ...params, appkey: 'other' }, { origin: 'cs' })
    expect(wrongKey.envelope?.code).toBe('-1')
  })
})

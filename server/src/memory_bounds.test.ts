// @vitest-environment node
// What a logged-in buyer can make the stand-in keep by asking again and again: each table either
// refuses beyond its cap with a clear word and changes nothing, or lets its oldest entries go,
// and the stand-in goes on serving.
import { beforeAll, describe, expect, it } from 'vitest'
import { lastCode, useStandIn, type WireClient } from '../test_kit'
import { MAX_APPLICATIONS_PER_USER, MAX_CLOSED_REFUNDS_PER_LINE } from './features/aftersales'
import { accountFeature, usedWxCodeCount } from './features/account'
import { MAX_ADDRESSES } from './features/member'
import { placedRequestsOf } from './features/payment'
import { cancelReasonsKept, ordersOf } from './ledger'
import { exportsWaiting, MAX_EXPORTS_PER_USER } from './features/order_extras'
import type { ActionRequest } from './registry'
import { MAX_TOKENS_PER_USER } from './users'
import { MAX_VERIFICATION_ENTRIES, noteOpenId, openIdIssued, openRoad, roadOf, sendCode, setCodeAnnouncer, verificationSizes } from './verification'

const TOKEN = 'tok-u1001-7f3a9c'

type Packet = Record<string, unknown>
/**
 * The envelope may be null, in which case this gives undefined, which fails a comparison with '0'
 * instead of throwing.
 */
const code = (r: { envelope: Packet | null }) => r.envelope?.code

describe('what a buyer can make the stand-in keep', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001' }, defaultToken: TOKEN })
  // The flood of phone codes below would otherwise report each code it sends; an empty announcer
  // keeps the run quiet.
  beforeAll(() => setCodeAnnouncer(() => {}))

  async function stillServing(c: WireClient): Promise<void> {
    expect(code(await c.call('100505', { tradestate: 99, pageNum: 1, pageSize: 20 }))).toBe('0')
  }

  // Both kinds are listed and joined because the cap counts a buyer's applications together,
  // although the case below adds only VS01.
  const applications = async (c: WireClient) => {
    const lists = await Promise.all(['VS01', 'VS02'].map((ccode) => c.call('200001', { ccode })))
    return lists.flatMap((r) => (r.packet as { addValServices: unknown[] }).addValServices)
  }

  describe('refused beyond its cap, changing nothing', () => {
    // Each row gives the name, the cap, how to add entry number i, how to list what is kept, and
    // the exact words of the refusal.
    it.each<[string, number, (c: WireClient, i: number) => Promise<{ envelope: Packet | null }>, (c: WireClient) => Promise<unknown[]>, string]>([
      [
        'delivery addresses', MAX_ADDRESSES,
        (c, i) => c.call('100029', {
          behavior: 1, addresscode: '', name: `收货人${i}`, county: '86', phone: '13700001111',
          area: '西湖区', province: '浙江省', city: '杭州市', address: `教工路 ${i} 号`, label: '', isdefault: 'N',
        }),
        async (c) => ((await c.call('100028')).packet as { addresses: unknown[] }).addresses,
        `收货地址最多${MAX_ADDRESSES}个`,
      ],
      [
        'value-added applications', MAX_APPLICATIONS_PER_USER,
        (c, i) => c.call('200002', { ccode: 'VS01', contacts: '张三', contactphone: '13812345678', describes: `冷链 ${i}` }),
        applications,
        '申请数量已达上限',
      ],
    ])('%s', async (_name, cap, add, list, refusal) => {
      const c = await suite.client()
      // Starts from what the buyer already has, so that the table ends up exactly full. With 2
      // entries present and a cap of 5, i runs through 2, 3 and 4.
      for (let i = (await list(c)).length; i < cap; i++) expect(code(await add(c, i))).toBe('0')
      const before = await list(c)
      expect(before).toHaveLength(cap)
      expect((await add(c, cap)).envelope).toMatchObject({ code: '-1', errorMessage: refusal })
      // Comparing whole lists, not just lengths, also catches a refusal that swapped an old entry
      // for the new one.
      expect(await list(c)).toEqual(before)
      await stillServing(c)
    })
  })

  describe('the oldest let go beyond its cap', () => {
    it('keeps a line’s newest cancelled refund applications through ask-and-cancel without end; the line may still be asked for', async () => {
      const c = await suite.client()
      const detailno = 'DD202503170010-1'
      const ask = () => c.call('100712', { detailno, reasonType: '1', refundReason: '' })
      // Five rounds beyond the cap, so that old cancelled applications must really have been
      // dropped. Each round cancels before the next asks, since a line takes only one open
      // application at a time.
      for (let i = 0; i < MAX_CLOSED_REFUNDS_PER_LINE + 5; i++) {
        const guid = ((await ask()).packet as { guid: string }).guid
        expect(code(await c.call('100714', { guid }))).toBe('0')
      }
      // This one stays open (refund 1), so it comes on top of the capped cancelled ones (refund 5)
      // and is expected first among the line's rows.
      const newest = await ask()
      expect(code(newest)).toBe('0')
      const rows = ((await c.call('100711', { refund: 2, pageNum: 1, pageSize: 100 })).packet as { refundList: { detailno: string; refund: number; refundInfoList: { guid: string }[] }[] }).refundList
      const ofLine = rows.filter((r) => r.detailno === detailno)
      expect(ofLine.filter((r) => r.refund === 5)).toHaveLength(MAX_CLOSED_REFUNDS_PER_LINE)
      expect(ofLine[0]).toMatchObject({ refund: 1, refundInfoList: [{ guid: (newest.packet as { guid: string }).guid }] })
      await stillServing(c)
    })

    it('keeps a buyer’s newest login tokens through endless logins: the oldest lapses, the newest works', async () => {
      const c = await suite.client(null)
      const tokens: string[] = []
      // The `<=` makes one login more than the cap, just enough to push out the first token:
      // tokens[0] must have lapsed while tokens[1] is the oldest that still works.
      for (let i = 0; i <= MAX_TOKENS_PER_USER; i++) {
        const r = await c.call('100007', { userkey: '13812345678', password: 'Guoyuan2024', captchaType: '2', captcha: null })
        tokens.push(String((r.packet as Packet).loginToken))
      }
      // Opens a separate client with the given token and asks for the cart; code 4 is the answer
      // to a token that no longer counts.
      const as = async (token: string) => code(await (await suite.client(token)).call('100500'))
      expect(await as(tokens[0]!)).toBe('4')
      expect(await as(tokens[1]!)).toBe('0')
      expect(await as(tokens.at(-1)!)).toBe('0')
    })

    it(`keeps at most ${MAX_EXPORTS_PER_USER} export links of a buyer even when asked for all at once`, async () => {
      const c = await suite.client()
      // Twice the cap is sent without waiting, so the limit has to hold between overlapping
      // requests too. All of them succeed; only the older links are let go.
      const replies = await Promise.all(
        Array.from({ length: 2 * MAX_EXPORTS_PER_USER }, () => c.call('100707', { beginDate: '2025-03-01', endDate: '2025-03-02', exprotExcelType: 0 })),
      )
      expect(new Set(replies.map(code))).toEqual(new Set(['0']))
      expect(exportsWaiting()).toBe(MAX_EXPORTS_PER_USER)
      // Promise.all keeps the order of the requests, so the last reply belongs to the last one
      // sent, and its link must still open.
      expect((await fetch(String((replies.at(-1)!.packet as Packet).excelPath))).status).toBe(200)
    })

    it('keeps nothing of an order placed, cancelled and deleted, however often', async () => {
      const c = await suite.client()
      // Pads the hex number to a 32-character request id: 0 becomes 31 c's and a 0. The thirty ids
      // used here all differ, so no round is taken as a repeat of an earlier one.
      const R = (i: number) => i.toString(16).padStart(32, 'c')
      const before = { orders: ordersOf('U1001').length, requests: placedRequestsOf('U1001'), reasons: cancelReasonsKept() }
      for (let i = 0; i < 30; i++) {
        const placed = await c.call('100504', {
          reqid: R(i), behavior: 2, payment: 2, namebrand: '', substate: 2, invocetype: 1, invoce: null, payUid: 1,
          shops: [{ goods: [{ producode: 'G0032', code: 'G003201', nums: 1 }], shopcode: 'SH003', delivery: 1, addresscode: null }],
        })
        expect(code(placed)).toBe('0')
        // The newest order comes first, so index 0 is the one just placed.
        const orderno = String(ordersOf('U1001')[0]!.orderno)
        expect(code(await c.call('100508', { orderno, operationtype: 1 }))).toBe('0')
        expect(code(await c.call('100508', { orderno, operationtype: 2 }))).toBe('0')
      }
      // Orders and cancel reasons must return exactly to their old counts. Requests are left out
      // here because one may remain, as checked next.
      expect({ orders: ordersOf('U1001').length, reasons: cancelReasonsKept() }).toEqual({ orders: before.orders, reasons: before.reasons })
      // The newest request is forgotten at the next one.
      expect(placedRequestsOf('U1001')).toBeLessThanOrEqual(before.requests + 1)
      await stillServing(c)
    })

    // The handler is called directly and its result is used without awaiting, which spares the
    // flood thousands of HTTP round trips.
    const wxLogin = accountFeature.actions['100800']!
    const wxRequest = (i: number): ActionRequest => ({
      action: '100800', params: { code: `wxauth.p${i}.nonce${String(i).padStart(8, '0')}` }, files: [], origin: 'service', user: null, sid: 'sid-flood', baseUrl: '',
    })

    // Each row gives a name, how to add entry i, how to read the table's size, and how to tell
    // that the newest entry is still held. The phone row takes the larger of two tables, so
    // neither may exceed the cap.
    it.each<[string, (i: number) => unknown, () => number, (last: number, made: unknown) => boolean]>([
      ['road sessions', (i) => openRoad({ kind: 'forgot', sid: `sid${i}`, usercode: 'U1001' }), () => verificationSizes().roads, (last, made) => roadOf(made, 'forgot', `sid${last}`) !== null],
      ['open ids handed out', (i) => noteOpenId('wx', `owx_p${i}`, 'sid-flood'), () => verificationSizes().openIds, (last) => openIdIssued('wx', `owx_p${last}`, 'sid-flood')],
      ['codes sent to phones', (i) => sendCode(`86 1${String(i).padStart(10, '0')}`, 'bindPhone', 'SMS'), () => Math.max(verificationSizes().codes, verificationSizes().lastCodes), (last) => lastCode(`86 1${String(last).padStart(10, '0')}`) !== null],
      // A used code is still refused while it is among the newest.
      ['WeChat codes used', (i) => wxLogin(wxRequest(i)), usedWxCodeCount, (last) => (wxLogin(wxRequest(last)) as { code?: string }).code === '-1'],
    ])('%s', (_name, add, size, newestHolds) => {
      // The 50 extra entries force the oldest out; the size must then equal the cap exactly,
      // neither growing past it nor being emptied.
      const count = MAX_VERIFICATION_ENTRIES + 50
      let made: unknown
      // Only the last result is kept, because the road check needs the value that openRoad
      // returned for the newest session.
      for (let i = 0; i < count; i++) made = add(i)
      expect(size()).toBe(MAX_VERIFICATION_ENTRIES)
      expect(newestHolds(count - 1, made)).toBe(true)
    })
  })
})

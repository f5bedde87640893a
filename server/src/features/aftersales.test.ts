// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../test_kit'

const TOKEN = 'tok-u1001-7f3a9c'
const OTHER = 'tok-u1002-2b81e0'

interface Row {
  detailno: string
  /**
   * State of the line's application: 0 none, 1 awaiting review, 2 failed, 3 refunding, 4 refunded,
   * 5 cancelled.
   */
  refund: number
  refundAmount: number
  refundCreditAmount: number
  /**
   * Holds the one application the row stands for, and is empty when `refund` is 0.
   */
  refundInfoList: { guid: string; voSqRefundTime: string; sqRefundType: string }[]
}
interface Application {
  uid: number
  /**
   * Codes '0' and '2' can still be edited; '1' blocks deletion.
   */
  progresscode: string
  contacts: string
}

// Each test needs freshly seeded books: one test cancels and deletes RF20250318001, and a later
// one needs it awaiting review again.
describe('after-sales and value-added services', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })
  const call = async (action: string, params: Record<string, unknown>, token: string = TOKEN) => {
    const reply = await (await suite.client(token)).call(action, params)
    return { code: String(reply.envelope?.code), packet: reply.packet as Record<string, unknown> | undefined }
  }
  const tab = async (refund: number, pageNum = 1, token = TOKEN) =>
    ((await call('100711', { refund, pageNum, pageSize: 20 }, token)).packet as { refundList: Row[]; refundReasonList: unknown[] })
  // Posts straight to the control route, without a user token; `headers` is spread last so that a
  // test can add an Origin.
  const moveRefund = (guid: string, state: number, headers: Record<string, string> = {}) =>
    fetch(`${suite.standIn.url}/__control/refund-state`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ guid, state }) })

  it('splits the lines by tab, pages the records by 20 and always sends the eight reasons', async () => {
    const first = await tab(0)
    expect(new Set(first.refundList.map((r) => r.refund))).toEqual(new Set([0, 1, 2, 3, 5]))
    expect(first.refundReasonList).toHaveLength(8)
    // Applications under way come newest first, so the order of the states matters here, not just
    // their presence.
    expect((await tab(1)).refundList.map((r) => r.refund)).toEqual([1, 3])
    const records = [...(await tab(2)).refundList, ...(await tab(2, 2)).refundList]
    // A page holds at most 20 rows, so a total above 20 shows that the second page added some.
    expect(records.length).toBeGreaterThan(20)
    expect(new Set(records.map((r) => r.refund))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect((await tab(2, 1, OTHER)).refundList.every((r) => r.refundInfoList[0]!.guid.startsWith('RFU1002'))).toBe(true)
  })

  it('dates every seeded application after the order of its line', async () => {
    const records = [...(await tab(2)).refundList, ...(await tab(2, 2)).refundList] as (Row & { voCreatetime: string })[]
    // Comparing as text follows time order because the stamps put the year first and pad every
    // part to a fixed width.
    for (const r of records) expect(r.refundInfoList[0]!.voSqRefundTime > r.voCreatetime, `${r.detailno}: ${r.voCreatetime} → ${r.refundInfoList[0]!.voSqRefundTime}`).toBe(true)
  })

  it('takes a refund request for an own paid line, works out the amounts and puts it under way', async () => {
    const line = (await tab(0)).refundList.find((r) => r.refund === 0)!
    // Reason '7' needs a text of its own. The refusal comes before anything is recorded, so the
    // next call can use the same line; a single space passes, since only the empty string is
    // refused.
    expect((await call('100712', { detailno: line.detailno, reasonType: '7', refundReason: '' })).code).toBe('-1')
    expect((await call('100712', { detailno: line.detailno, reasonType: '7', refundReason: ' ' })).code).toBe('0')
    const after = (await tab(1)).refundList.find((r) => r.detailno === line.detailno)!
    expect(after.refund).toBe(1)
    expect(after.refundInfoList[0]).toMatchObject({ sqRefundType: '7', voSqRefundTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /) })
    // The sum is tested because an order on credit splits the amount: with 5000 cents due and 2000
    // still owed, 2000 goes to credit and 3000 to cash.
    expect(after.refundAmount + after.refundCreditAmount).toBeGreaterThan(0)
  })

  // Reason '1' needs no text, so each refusal comes from the line itself: not found among the
  // asker's orders, already in an open state, or in an order that isn't paid.
  it.each([
    ['a line of someone else', OTHER, 'DD202503160003-2'],
    ['a line already refunding', TOKEN, 'DD202503170002-1'],
    ['a line of an unpaid order', TOKEN, 'DD202503180001-1'],
  ])('refuses a refund for %s and changes nothing', async (_name, token, detailno) => {
    const before = await tab(2)
    const reply = await call('100712', { detailno, reasonType: '1', refundReason: '' }, token)
    expect(reply.code).toBe('-1')
    // A new application by U1001 would be the newest and head this first page, so comparing one
    // page is enough to notice it.
    expect(await tab(2)).toEqual(before)
  })

  it('cancels only a refund awaiting review and deletes only finished ones, the user’s own', async () => {
    expect((await call('100713', { guid: 'RF20250318001' })).code).toBe('-1')
    expect((await call('100714', { guid: 'RF20250318001' }, OTHER)).code).toBe('-1')
    expect((await call('100714', { guid: 'RF20250312003' })).code).toBe('-1')
    expect((await call('100714', { guid: 'RF20250318001' })).code).toBe('0')
    // The first cancel moved the refund from state 1 to 5, and only state 1 can be cancelled;
    // state 5 is in turn what lets the delete below succeed.
    expect((await call('100714', { guid: 'RF20250318001' })).code).toBe('-1')
    expect((await call('100713', { guid: 'RF20250318001' })).code).toBe('0')
    expect((await tab(2)).refundList.some((r) => r.refundInfoList[0]?.guid === 'RF20250318001')).toBe(false)
  })

  it('moves a refund through review only from loopback tests without an Origin', async () => {
    expect((await moveRefund('RF20250318001', 3, { origin: 'http://evil.example' })).status).toBe(403)
    // Review can't be skipped: 1 leads to 2 or 3, and only 3 leads to 4. Neither refused call
    // changes the state, so the steps 3 and 4 below still start from 1.
    expect((await moveRefund('RF20250318001', 4)).status).toBe(400)
    expect((await moveRefund('RF20250318001', 3)).status).toBe(200)
    expect((await moveRefund('RF20250318001', 4)).status).toBe(200)
    expect((await tab(0)).refundList.find((r) => r.detailno === 'DD202503170002-1')!.refund).toBe(4)
  })

  it('files, changes and deletes value-added applications by their state, each user’s own', async () => {
    const list = async (token = TOKEN) => ((await call('200001', { ccode: 'VS01' }, token)).packet as { addValServices: Application[] }).addValServices
    expect((await list()).map((a) => a.progresscode).sort()).toEqual(['0', '1', '2', '3'])
    const made = await call('200002', { ccode: 'VS01', contacts: '张三', contactphone: '138', describes: '冷链' })
    const record = (made.packet as { record: Application }).record
    expect(record).toMatchObject({ progresscode: '0', contacts: '张三' })
    expect((await call('200002', { ccode: 'VS01', contacts: '', contactphone: '138', describes: 'x' })).code).toBe('-1')
    const change = (uid: number, token = TOKEN) => call('200003', { uid, typeCode: '0', contacts: '李四', contactphone: '139', describes: '改' }, token)
    expect(((await change(record.uid)).packet as { record: Application }).record.contacts).toBe('李四')
    expect((await change(5002)).code).toBe('-1')
    // Deletion has a different rule from editing: 5004 can't be edited but is deleted below, while
    // 5002, with code '1', allows neither.
    expect((await change(5004)).code).toBe('-1')
    expect((await change(5003)).code).toBe('0')
    expect((await change(5001, OTHER)).code).toBe('-1')
    expect((await call('200003', { uid: 5002, typeCode: '1' })).code).toBe('-1')
    const removed = await call('200003', { uid: 5004, typeCode: '1' })
    expect(removed.code).toBe('0')
    expect(removed.packet).toBeDefined()
    expect((await list()).map((a) => a.uid)).not.toContain(5004)
    expect((await list(OTHER)).map((a) => a.uid)).toEqual([5101])
  })
})

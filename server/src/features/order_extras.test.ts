// @vitest-environment node
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { useStandIn } from '../../test_kit'
import { addOrder, ordersOf, removeOrder } from '../ledger'
import { EXPORT_LINK_TTL_MS, statisticsMonths, takeExport, traceShape } from './order_extras'

const TOKEN = 'tok-u1001-7f3a9c'
const OTHER = 'tok-u1002-2b81e0'
const DAY = 86_400_000

/** An order of U1001 placed at `createtime`, with one goods line and the express entries given. */
function order(orderno: string, createtime: number, kds: string[] = [], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The goods line is numbered after the order, so DDT2 holds the line DDT2-1. The display time is
  // fixed whatever createtime says, and extra comes last so that it can replace any field.
  return {
    orderno, createtime, voCreatetime: '2025-03-01 10:00:00', name: '鲜果档', tradestate: 2, paytype: 0,
    paidprice: 12.5, needprice: 0, pendingPrice: 0,
    orderDetails: [{ detailno: `${orderno}-1`, cmdtcode: 'G0011', cmdtcount: 2, cmdttotalprice: 12.5, title: '红富士', imageURL: '/fixtures/images/apple.png' }],
    orderKds: kds.map((no) => ({ expressid: 'SF', expressname: '顺丰速运', expressno: no, namebrand: '顺丰' })),
    ...extra,
  }
}

describe('order extras of the stand-in', () => {
  const suite = useStandIn({ tokens: { [TOKEN]: 'U1001', [OTHER]: 'U1002' }, defaultToken: TOKEN })
  // The default applies only when the token is left out; an explicit null stays null and calls as
  // a guest.
  const call = async (action: string, params: Record<string, unknown>, token: string | null = TOKEN) => (await suite.client(token)).call(action, params)

  it.each([
    ['SF100', 1, false],
    ['SF101', 2, true],
    ['SF102', 3, false],
    ['SF103', 5, true],
    ['SF107', 5, true],
  ])('tracks %s with %i timeline rows (signed %s), the placing first', async (no, steps, signed) => {
    // The parcel has to belong to an order of the caller before it can be tracked, so the order is
    // added first. Months count from 0 in Date.UTC, so the 2 here is March.
    addOrder('U1001', order('DDT1', Date.UTC(2025, 2, 1, 2), [no]))
    // The shape is worked out from the express number alone, which is why each row of the table
    // can state its steps and signed flag in advance.
    expect(traceShape(no)).toEqual({ steps, signed })
    const reply = await call('100703', { expressid: 'SF', expressno: no })
    const p = reply.packet as { kdnData: { Traces: unknown[]; State: string }; orderTraces: { AcceptStation: string }[]; expressname: string; expressPhone: string }
    expect(p.orderTraces).toHaveLength(1)
    expect(p.orderTraces[0]!.AcceptStation).toContain('订单已提交')
    // The step count covers both lists: the placing row plus the carrier's own rows. SF103 has 1 +
    // 4 = 5, and SF100 has the placing row and no carrier rows.
    expect(p.orderTraces.length + p.kdnData.Traces.length).toBe(steps)
    expect(p.kdnData.State === '3').toBe(signed)
    expect(p).toMatchObject({ expressname: '顺丰速运', expressPhone: '95338' })
  })

  it('refuses a parcel, a goods line or a month for someone else, a guest or a bad parameter', async () => {
    addOrder('U1001', order('DDT2', Date.UTC(2025, 2, 1, 2), ['SF201']))
    // SF201 exists, but in the book of U1001, so another user is refused just as the owner is for
    // the unknown SF999 below.
    expect((await call('100703', { expressid: 'SF', expressno: 'SF201' }, OTHER)).envelope?.code).toBe('-1')
    expect((await call('100703', { expressid: 'SF', expressno: 'SF999' })).envelope?.code).toBe('-1')
    expect((await call('100704', { detailno: 'DDT2-1' }, OTHER)).envelope?.code).toBe('-1')
    expect((await call('100704', { detailno: 'DDT2-1' }, null)).envelope?.code).toBe('4')
    // 202513 has the right length but names a thirteenth month. The next call has a good month and
    // a direction other than null, Y or N.
    expect((await call('100705', { votime: '202513', isDropDown: null })).envelope?.code).toBe('-1')
    expect((await call('100705', { votime: '202503', isDropDown: 'X' })).envelope?.code).toBe('-1')
  })

  it('answers an ordered goods line with its variant and the order\'s parcels', async () => {
    addOrder('U1001', order('DDT3', Date.UTC(2025, 2, 1, 2), ['SF301', 'SF302']))
    const p = (await call('100704', { detailno: 'DDT3-1' })).packet as { hash: string; goods: { hash: string; producode: string }[]; orderKdInfos: { expressno: string }[] }
    // The packet's hash picks out the ordered variant among the goods, so one entry must carry
    // both that hash and the goods code of the line.
    expect(p.goods.some((g) => g.hash === p.hash && g.producode === 'G0011')).toBe(true)
    expect(p.orderKdInfos.map((k) => k.expressno)).toEqual(['SF301', 'SF302'])
  })

  it('gives that month, the newer or the older months, newest first, and forgets a deleted order', () => {
    // Takes months from 1 to 12. The 10th at 02:00 UTC is far enough from either end of the month
    // that no time zone moves an order into a neighbouring one.
    const at = (y: number, m: number) => Date.UTC(y, m - 1, 10, 2)
    // March holds two orders, C a day after B, while February and April hold none. This lets the
    // cases below check sums, order and gaps.
    const book = [order('A', at(2025, 5)), order('B', at(2025, 3)), order('C', at(2025, 3) + DAY), order('D', at(2025, 1)), order('E', at(2024, 12))]
    const labels = (rows: Record<string, unknown>[]) => rows.map((r) => r.votime)
    expect(labels(statisticsMonths(book, '202503', null))).toEqual(['2025年3月'])
    // A month without orders gives an empty list, not the nearest month that has some.
    expect(labels(statisticsMonths(book, '202504', null))).toEqual([])
    // Y asks for the months after the given one and N for those before it; the given month itself
    // is left out of both.
    expect(labels(statisticsMonths(book, '202503', 'Y'))).toEqual(['2025年5月'])
    expect(labels(statisticsMonths(book, '202503', 'N'))).toEqual(['2025年1月', '2024年12月'])
    const march = statisticsMonths(book, '202503', null)[0]!
    // Two orders paid at 12.5 each make 25.
    expect(march).toMatchObject({ orderNums: 2, paidPrice: 25 })
    expect((march.orders as { orderno: string }[]).map((o) => o.orderno)).toEqual(['C', 'B'])
    removeOrder('U1001', 'C')
    expect(ordersOf('U1001').some((o) => o.orderno === 'C')).toBe(false)
  })

  it.each([
    [{ beginDate: '2025-03-02', endDate: '2025-03-01', exprotExcelType: 0 }],
    [{ beginDate: '2025/03/01', endDate: '2025-03-02', exprotExcelType: 0 }],
    [{ beginDate: '2025-02-30', endDate: '2025-03-02', exprotExcelType: 0 }],
    [{ beginDate: '2025-03-01', endDate: '2025-03-02', exprotExcelType: 2 }],
  ])('refuses the export %j', async (params) => {
    // 2025-02-30 has the right form but is no real day, so checking the pattern alone would let it
    // through. The other rows are a reversed range, a wrong separator and an unknown export type.
    expect((await call('100707', params)).envelope?.code).toBe('-1')
  })

  it('exports the range as a spreadsheet fetched once through an unguessable link', async () => {
    // The seeded orders are cleared in place, so the expected rows depend only on the two orders
    // added below.
    ordersOf('U1001').splice(0)
    addOrder('U1001', order('IN1', Date.UTC(2025, 2, 1, 2)))
    // 5 March lies past the end date of 2 March, so this order must not appear in the sheet.
    addOrder('U1001', order('OUT', Date.UTC(2025, 2, 5, 2)))
    const reply = await call('100707', { beginDate: '2025-03-01', endDate: '2025-03-02', exprotExcelType: 0 })
    const link = (reply.packet as { excelPath: string }).excelPath
    expect(link.startsWith(`${suite.standIn.url}/exports/`)).toBe(true)
    // The link carries a token of its own; the buyer's login token must not end up in a URL.
    expect(link).not.toContain(TOKEN)
    const res = await fetch(link)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.xlsx"$/)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(await res.arrayBuffer())
    // ExcelJS counts rows and cells from 1, which leaves index 0 empty. The filter drops that gap
    // among the rows, and r[1] below is the first column, headed by its title.
    const rows = book.worksheets[0]!.getSheetValues().filter(Boolean) as unknown[][]
    expect(rows.map((r) => r[1])).toEqual(['订单号', 'IN1'])
    // The first fetch uses the link up, so the same address now answers 404, as does a token that
    // was never issued.
    expect((await fetch(link)).status).toBe(404)
    expect((await fetch(`${suite.standIn.url}/exports/guess`)).status).toBe(404)
  })

  it('lets an export link expire', async () => {
    const reply = await call('100707', { beginDate: '2025-03-01', endDate: '2025-03-02', exprotExcelType: 1 })
    const token = (reply.packet as { excelPath: string }).excelPath.split('/').at(-1)!
    // The second argument stands in for the current time. The link was issued before this line
    // runs, so the lifetime plus 1 ms from now is surely past its end.
    expect(takeExport(token, Date.now() + EXPORT_LINK_TTL_MS + 1)).toBeNull()
    // By the real clock the link would still be within its lifetime, so null here shows that the
    // expired attempt above already removed it.
    expect(takeExport(token)).toBeNull()
  })
})

/*
 * Tests the export page's state class: which date range it sends, when it refuses to send, and how
 * it opens the returned link. The page helper fixes the clock, calls initState as the opening page
 * would, and records requests, toasts and opened links. Ranges are computed in that initState
 * call, so the date passed to the helper is the opening day.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ReplyMap } from '@/common/service/service_utils'
import { ACTION_EXPORT, EXPORT_MIN_DATE, _OrderDownLoadPageState, exportLink, type DownloadServices } from './order_download_page'

const ok = (p: unknown): ReplyMap => ({ code: '0', responsePacket: p, errorMessage: '' })
const code = (c: string, msg = ''): ReplyMap => ({ code: c, responsePacket: null, errorMessage: msg })
const LINK = 'https://files.example.com/x/abc.xlsx'

/**
 * The last reply is kept and given again for further requests, so a single entry answers them all;
 * an empty list answers null.
 */
function page(now: Date, replies: (ReplyMap | null)[], opts: { type?: number; ios?: boolean; canLaunch?: boolean; launchFails?: boolean } = {}) {
  const sent: Record<string, unknown>[] = []
  const toasts: string[] = []
  const opened: string[] = []
  const services: DownloadServices = {
    request: async (_c, action, params) => {
      expect(action).toBe(ACTION_EXPORT)
      sent.push({ ...params })
      return replies.length > 1 ? replies.shift()! : (replies[0] ?? null)
    },
    toast: (_c, m) => toasts.push(m),
    isIOS: () => opts.ios ?? false,
    // The prefix tells links opened through the iOS host from those opened by the launcher.
    openUrl: async (url) => void opened.push(`ios ${url}`),
    canLaunch: async () => opts.canLaunch ?? true,
    launch: async (url) => {
      if (opts.launchFails) throw new Error('no')
      opened.push(url)
    },
    // The same Date object is returned each time, so a test that changes it moves the page's
    // clock.
    now: () => now,
  }
  const state = reactive(new _OrderDownLoadPageState(opts.type ?? 0, { mounted: true }, services)) as _OrderDownLoadPageState
  state.initState()
  return { state, sent, toasts, opened }
}

describe('export ranges', () => {
  // Months count from 0, so 2 is March. The 30 days include today, so the start lies 29 days back:
  // 31 March gives 2 March, and 10 January gives 12 December. The line shows slashes while the
  // request uses dashes.
  it.each([
    ['the first day of a month', new Date(2025, 2, 1, 9), 0, '2025/03/01 至 2025/03/01', '2025-03-01', '2025-03-01'],
    ['mid-month', new Date(2025, 2, 18, 23, 59), 0, '2025/03/01 至 2025/03/18', '2025-03-01', '2025-03-18'],
    ['the last 30 days on 31 March', new Date(2025, 2, 31, 8), 1, '2025/03/02 至 2025/03/31', '2025-03-02', '2025-03-31'],
    ['the last 30 days across a year', new Date(2025, 0, 10, 8), 1, '2024/12/12 至 2025/01/10', '2024-12-12', '2025-01-10'],
  ])('%s', async (_name, now, choice, line, beginDate, endDate) => {
    const p = page(now, [ok({ excelPath: LINK })])
    p.state.choose(choice as 0 | 1)
    expect(p.state.rangeText).toBe(line)
    await p.state._getDataFuc()
    expect(p.sent).toEqual([{ beginDate, endDate, exprotExcelType: 0 }])
    expect(p.opened).toEqual([LINK])
  })

  it('keeps the ranges of the opening day and sends the kind unchanged', async () => {
    const now = new Date(2025, 2, 18, 10)
    const p = page(now, [ok({ excelPath: LINK })], { type: 1 })
    // The clock moves on a week after opening, yet the range must still end on the 18th.
    now.setDate(25)
    await p.state._getDataFuc()
    expect(p.sent).toEqual([{ beginDate: '2025-03-01', endDate: '2025-03-18', exprotExcelType: 1 }])
  })

  it('sends a custom range only when both days are there and the start is not after the end', async () => {
    const p = page(new Date(2025, 2, 18, 10), [ok({ excelPath: LINK })])
    p.state.choose(2)
    expect(p.state.faded).toBe(true)
    await p.state._getDataFuc()
    // The time of day is dropped, so 15:00 becomes midnight in the bounds below. The chosen end
    // lies before now and therefore limits the start picker.
    p.state.setEnd(new Date(2025, 1, 10, 15))
    expect(p.state.beginBounds()).toEqual({ minTime: EXPORT_MIN_DATE, maxTime: new Date(2025, 1, 10), currentTime: null })
    // The start is one day after the end, so requestParams gives null and nothing is sent.
    p.state.setBegin(new Date(2025, 1, 11))
    await p.state._getDataFuc()
    expect(p.sent).toEqual([])
    p.state.setBegin(new Date(2025, 1, 1, 20))
    expect(p.state.faded).toBe(false)
    expect(p.state.endBounds().minTime).toEqual(new Date(2025, 1, 1))
    await p.state._getDataFuc()
    expect(p.sent).toEqual([{ beginDate: '2025-02-01', endDate: '2025-02-10', exprotExcelType: 0 }])
    // Choosing the custom range again, even when it is already selected, clears both days.
    p.state.choose(2)
    expect([p.state._beginDate, p.state._endDate]).toEqual([null, null])
  })
})

describe('opening the link', () => {
  // Bad links are rejected before any opener is called. The failing launcher throws before
  // recording, and the catch turns that into the same toast. The wording is the one for orders,
  // since type defaults to 0.
  it.each([
    ['http on another host', { excelPath: 'http://files.example.com/a.xlsx' }, {}],
    ['no link', {}, {}],
    ['a script address', { excelPath: 'javascript:alert(1)' }, {}],
    ['a launcher that cannot', { excelPath: LINK }, { canLaunch: false }],
    ['a launcher that fails', { excelPath: LINK }, { launchFails: true }],
    ['iOS without a link', {}, { ios: true }],
  ])('shows the failure toast for %s', async (_name, packet, opts) => {
    const p = page(new Date(2025, 2, 18), [ok(packet)], opts)
    await p.state._getDataFuc()
    expect(p.opened).toEqual([])
    expect(p.toasts).toEqual(['订单明细下载链接无法打开。'])
  })

  it('opens through the host on iOS and a loopback stand-in link over http', async () => {
    const ios = page(new Date(2025, 2, 18), [ok({ excelPath: LINK })], { ios: true })
    await ios.state._getDataFuc()
    expect(ios.opened).toEqual([`ios ${LINK}`])
    // Plain http passes only for loopback hosts; the same scheme on another host is refused above.
    expect(exportLink('http://127.0.0.1:4450/exports/t')).toBe('http://127.0.0.1:4450/exports/t')
  })

  it('repeats the same range once after a new key, and shows a refusal', async () => {
    // Both attempts are answered with "100000", so the loop ends after two requests. The
    // parameters are built once before it, which keeps the two equal.
    const p = page(new Date(2025, 2, 18), [code('100000'), code('100000')], { type: 1 })
    await p.state._getDataFuc()
    expect(p.sent).toHaveLength(2)
    expect(p.sent[0]).toEqual(p.sent[1])
    const q = page(new Date(2025, 2, 18), [code('-1', '日期格式有误')])
    await q.state._getDataFuc()
    expect(q.toasts).toEqual(['日期格式有误'])
  })
})

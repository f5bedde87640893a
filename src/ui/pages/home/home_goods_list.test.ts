/*
 * Drives the paging state of one goods tab against a faked request, then checks the two pure
 * functions behind its grid. `goods` and `page` build replies, `section` serves them by page
 * number and `scrollToEnd` plays the scrolling. The trigger compares a cell's index with the
 * loaded length, so a first load comes before cells are reported. A load started by a shown cell
 * hands back no promise, so the tests wait on `busy` or the list length.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ReplyMap } from '@/common/service/service_utils'
import { appContext } from '@/ui/routers/build_context'
import { HomeGoodsListState, cellsInBand, estimatedCellHeight, type HomeGoodsListDeps } from './home_goods_list'

const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ producode: `G${from + i}`, unitprice: 1, pricetype: 1 }))
const page = (list: unknown[]): ReplyMap => ({
  code: '0',
  errorMessage: '',
  responsePacket: { item: [{ code: 'I01', reveal: [{ code: 'R01', goods: list }] }] },
})

/** A section of `total` goods served 20 at a time, as the service pages them. */
function section(total: number) {
  const asked: Record<string, unknown>[] = []
  const request = vi.fn(async (_ctx: unknown, _action: string, _enc: string, params: Record<string, unknown>) => {
    asked.push({ ...params })
    const num = params.pageNum as number
    // With 45 goods, page 3 starts at 40 and holds min(20, 5) = 5; page 4 starts at 60, where 45 -
    // 60 is negative and the clamp to 0 gives the empty page that ends the paging.
    const start = (num - 1) * 20
    return page(goods(Math.max(0, Math.min(20, total - start)), start))
  })
  const deps: HomeGoodsListDeps = { request, toast: vi.fn() }
  return { asked, deps, request }
}

/** Shows every cell in turn, as a buyer scrolling to the end does, until nothing more comes. */
async function scrollToEnd(state: HomeGoodsListState): Promise<void> {
  // The length is read again on each pass, so appended goods extend the loop. `busy` falls in the
  // same uninterrupted step that appends them, so the new length is in place once the wait ends.
  for (let shown = 0; shown < state.goodsList.length; shown++) {
    state.cellShown(shown)
    await vi.waitFor(() => expect(state.busy).toBe(false))
  }
}

describe('HomeGoodsListState paging', () => {
  it('asks a section of 45 goods for pages 1 to 4 and, after the empty page, for nothing more', async () => {
    const { asked, deps } = section(45)
    const state = new HomeGoodsListState('I01', 'R01', appContext, deps)
    await state._onRefresh()
    await scrollToEnd(state)
    expect(asked.map((p) => p.pageNum)).toEqual([1, 2, 3, 4])
    expect(state.goodsList).toHaveLength(45)
    expect(state.loadStatus).toBe(3)
    // Cell 43 is the second-to-last of 45, but status 3 stops both this call and the direct one.
    state.cellShown(43)
    await state._onLoadMore()
    expect(asked).toHaveLength(4)
    // Parameters in order, the numbers as integers.
    expect(Object.keys(asked[0]!)).toEqual(['itemCode', 'revealCode', 'onlyGoods', 'pageNum', 'pageSize'])
    expect(asked[1]).toEqual({ itemCode: 'I01', revealCode: 'R01', onlyGoods: 1, pageNum: 2, pageSize: 20 })
  })

  // The trigger is index + 2 === length, so cell 0 asks for page 2 only in a list of exactly two.
  it.each([
    [1, [1]],
    [2, [1, 2]],
    [0, [1]],
  ])('a first page of %i goods asks for pages %o when its first cell shows', async (total, pages) => {
    const { asked, deps } = section(total)
    const state = new HomeGoodsListState('I01', 'R01', appContext, deps)
    await state._onRefresh()
    state.cellShown(0)
    await vi.waitFor(() => expect(state.busy).toBe(false))
    expect(asked.map((p) => p.pageNum)).toEqual(pages)
    if (total === 0) expect(state.loadStatus).toBe(3)
  })

  it('runs one page request at a time: a cell shown again while a page is on its way asks nothing', async () => {
    let release: (r: ReplyMap) => void = () => {}
    const request = vi
      .fn()
      .mockResolvedValueOnce(page(goods(20)))
      .mockImplementationOnce(() => new Promise<ReplyMap>((r) => (release = r)))
    const state = new HomeGoodsListState('I01', 'R01', appContext, { request, toast: vi.fn() })
    await state._onRefresh()
    // The load runs synchronously up to its request, so the first call has set `busy` before the
    // second one tests it.
    state.cellShown(18)
    state.cellShown(18)
    expect(request).toHaveBeenCalledTimes(2)
    expect(state.loadStatus).toBe(2)
    release(page(goods(20, 20)))
    await vi.waitFor(() => expect(state.goodsList).toHaveLength(40))
    expect(state.pageNum).toBe(3)
  })

  it('after a failed page asks again only when the cell comes back into view or the tab redraws', async () => {
    const request = vi.fn().mockResolvedValueOnce(page(goods(20))).mockResolvedValue(null)
    const state = new HomeGoodsListState('I01', 'R01', appContext, { request, toast: vi.fn() })
    await state._onRefresh()
    const pages = () => request.mock.calls.map((c) => (c[3] as { pageNum: number }).pageNum)
    const look = async (cells: number[], redrawn = false) => {
      state.cellsInView(cells, redrawn)
      await vi.waitFor(() => expect(state.busy).toBe(false))
    }
    // Cell 18 asks for page 2 and the reply is null: `pageNum` stays 2 and `busy` falls, so the
    // same page can be asked for again.
    await look([14, 15, 16, 17, 18, 19], true)
    expect(pages()).toEqual([1, 2])
    // The buyer scrolls on a little: the second-to-last cell stays in view.
    await look([15, 16, 17, 18, 19])
    await look([16, 17, 18, 19])
    expect(pages()).toEqual([1, 2])
    // Cell 18 leaves the view here, so the next look counts it as newly shown.
    await look([12, 13, 14, 15, 16, 17])
    await look([14, 15, 16, 17, 18, 19])
    expect(pages()).toEqual([1, 2, 2])
    await look([14, 15, 16, 17, 18, 19], true)
    expect(pages()).toEqual([1, 2, 2, 2])
  })

  // The number is the requests expected: only "100000" is sent again, and its repeat ends as null
  // without a toast.
  it.each<[string, ReplyMap | null, number]>([
    ['no reply', null, 1],
    ['an error code', { code: '-1', errorMessage: '系统繁忙', responsePacket: null }, 1],
    ['no first section', { code: '0', errorMessage: '', responsePacket: { item: [] } }, 1],
    ['a second "100000"', { code: '100000', errorMessage: '', responsePacket: null }, 2],
  ])('after %s the tab stays as it was', async (_name, reply, calls) => {
    const toast = vi.fn()
    const request = vi.fn().mockResolvedValue(reply)
    const state = new HomeGoodsListState('I01', 'R01', appContext, { request, toast })
    await state._onRefresh()
    expect(state.goodsList).toEqual([])
    expect(state.pageNum).toBe(1)
    expect(state.loadStatus).toBe(1)
    expect(request).toHaveBeenCalledTimes(calls)
    expect(toast).toHaveBeenCalledTimes(reply?.code === '-1' ? 1 : 0)
  })

  it('sends the page once more after a new session and takes that reply', async () => {
    const request = vi
      .fn()
      .mockResolvedValueOnce({ code: '100000', errorMessage: '', responsePacket: null })
      .mockResolvedValueOnce(page(goods(3)))
    const state = new HomeGoodsListState('I01', 'R01', appContext, { request, toast: vi.fn() })
    await state._onRefresh()
    expect(request.mock.calls.map((c) => (c[3] as { pageNum: number }).pageNum)).toEqual([1, 1])
    expect(state.goodsList).toHaveLength(3)
  })

  it('changes nothing with a reply that arrives after the tab closed', async () => {
    let release: (r: ReplyMap) => void = () => {}
    const request = vi.fn(() => new Promise<ReplyMap>((r) => (release = r)))
    const state = new HomeGoodsListState('I01', 'R01', appContext, { request, toast: vi.fn() })
    const redraw = vi.fn()
    const loading = state._onRefresh()
    // Set only now because `_onRefresh` has already redrawn the emptied list before its first
    // wait; an earlier handler would have counted that call.
    state.onChange = redraw
    state.dispose()
    release(page(goods(5)))
    await loading
    expect(state.goodsList).toEqual([])
    expect(redraw).not.toHaveBeenCalled()
  })
})

describe('the windowed grid', () => {
  const cells = [
    { column: 0 as const, top: 0, height: 100 },
    { column: 1 as const, top: 0, height: 120 },
    { column: 0 as const, top: 110, height: 100 },
    { column: 1 as const, top: 130, height: 100 },
    { column: 0 as const, top: 220, height: 100 },
  ]
  // For 105 to 125, cell 0 ends at 100 and is out, cell 1 ends at 120 and cell 2 starts at 110, so
  // both are in, and cell 3 starts at 130, past the band.
  it.each<[number, number, number[]]>([
    [0, 50, [0, 1]],
    [105, 125, [1, 2]],
    [215, 240, [3, 4]],
    [400, 900, []],
  ])('draws the cells overlapping %i to %i: %o', (from, to, drawn) => {
    expect(cellsInBand(cells, from, to)).toEqual(drawn)
  })

  it('assumes the mean measured height for cells not drawn yet', () => {
    // The undefined entry counts in neither sum nor divisor: (300 + 340) / 2 = 320.
    expect(estimatedCellHeight([undefined, 300, 340], 500)).toBe(320)
    expect(estimatedCellHeight([], 500)).toBe(500)
  })
})

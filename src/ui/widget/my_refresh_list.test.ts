/*
 * Tests the paging lists at two levels. The plain rules come first: the footer choice, end
 * detection, the guard around loading, the staggered layout and the window of rows to build. Then
 * the list and the grid are mounted to see those rules at work in the page. The test page has no
 * real layout, so sizes read 0 unless a test replaces the getters on HTMLElement.prototype. Tests
 * about the window also queue animation frames by hand, which lets them decide when a frame runs;
 * such replacements must be undone in a finally block, or later tests would see them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { screenHeight } from '@/common/utils/screen'
import MyListView from './my_refresh_list.vue'
import MyGirdListView from './my_refresh_girdlist.vue'
import {
  LoadMoreGuard,
  RowHeights,
  WINDOW_DEFAULT_ROW_PX,
  WINDOW_OVERSCAN_PX,
  gridReachedEnd,
  listFooter,
  listReachedEnd,
  placeStaggered,
  staggeredWindow,
  windowRange,
} from './my_refresh_list'
import { StateType } from './state_type'

/**
 * A promise settled from outside, so a test can look at the state while a load is still running.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('list rules', () => {
  // Loading matters only when hasMore is true. Null, where it is not known yet whether more
  // follows, gives no footer, like false.
  it.each([
    [false, false, 'none'],
    [false, true, 'none'],
    [null, false, 'none'],
    [true, true, 'loading'],
    [true, false, 'more'],
  ] as const)('footer with hasMore %s and loading %s is %s', (hasMore, loading, footer) => {
    expect(listFooter(hasMore, loading)).toBe(footer)
  })

  // Content that fits its box has position 0 of 0 and counts as being at the end. There is no
  // tolerance: 499 of 500 is not the end yet.
  it.each([
    [0, 0, true, true],
    [499, 500, false, false],
    [500, 500, true, true],
    [520, 500, true, false], // bouncing past the end: only the list counts it
  ])('position %s of %s: list %s, grid %s', (pixels, max, list, grid) => {
    expect(listReachedEnd(pixels, max)).toBe(list)
    expect(gridReachedEnd(pixels, max)).toBe(grid)
  })

  it('runs one load at a time and only while more may follow', async () => {
    const guard = new LoadMoreGuard()
    const d = deferred()
    const load = vi.fn(() => d.promise)
    const first = guard.trigger(load, true)
    // Comes while the first load is pending, so it must be dropped and not queued: the count is
    // still one after the first has finished.
    void guard.trigger(load, true)
    expect(load).toHaveBeenCalledOnce()
    expect(guard.loading).toBe(true)
    d.resolve()
    await first
    expect(guard.loading).toBe(false)
    await guard.trigger(load, false)
    // A null loader is accepted and does nothing, even when more may follow.
    await guard.trigger(null, true)
    expect(load).toHaveBeenCalledOnce()
  })

  it('clears the flag when the load fails, so the list pages again', async () => {
    const guard = new LoadMoreGuard()
    // The error still reaches the caller; the guard clears its flag but does not swallow the
    // failure.
    await expect(guard.trigger(() => Promise.reject(new Error('x')), true)).rejects.toThrow('x')
    expect(guard.loading).toBe(false)
    const load = vi.fn()
    await guard.trigger(load, true)
    expect(load).toHaveBeenCalledOnce()
  })

  // The first row traced with a gap of 14: cell 0 fills column 0 to 100 and cell 1 column 1 to 50.
  // Cell 2 starts at 50 + 14 = 64 in column 1 and ends at 124. Cell 3 then finds column 0 shorter
  // and starts at 114, ending at 154, which is the height: no gap is added below the last cell. On
  // a tie, as in the second row, column 0 wins.
  it.each([
    [[100, 50, 60, 40], [[0, 0], [1, 0], [1, 64], [0, 114]], 154],
    [[80, 80, 80], [[0, 0], [1, 0], [0, 94]], 174],
    [[], [], 0],
  ])('places %j into the shorter column', (heights, expected, height) => {
    const layout = placeStaggered(heights, 14)
    expect(layout.cells.map((c) => [c.column, c.top])).toEqual(expected)
    expect(layout.height).toBe(height)
  })
})

describe('list window', () => {
  it('counts rows never measured as the average of the measured ones', () => {
    // 50 is the height assumed while nothing has been measured. The offsets have one entry more
    // than there are rows; the last is the total height.
    const h = new RowHeights(50)
    expect(Array.from(h.offsets(3))).toEqual([0, 50, 100, 150])
    h.set(0, 100)
    h.set(1, 200)
    // The average of 100 and 200 is 150, so the unmeasured rows 2 and 3 put the last offsets at
    // 450 and 600.
    expect(Array.from(h.offsets(4))).toEqual([0, 100, 300, 450, 600])
    // Cutting to one row drops the 200 from the average, leaving 100.
    h.truncate(1)
    expect(h.estimate).toBe(100)
  })

  // Rows are 100 high and the end of a range is exclusive. A band from 150 to 350 cuts rows 1, 2
  // and 3, hence [1, 4]. From 200 to 300 it touches rows 1 and 3 only at their edges, so they stay
  // out. A band past the end still yields the last row, not an empty range.
  it.each([
    ['the top', 0, 250, [0, 3]],
    ['the middle, band edges inside rows', 150, 350, [1, 4]],
    ['a band edge on a row boundary', 200, 300, [2, 3]],
    ['past the end', 2000, 2500, [9, 10]],
  ] as const)('takes the rows that meet the band at %s', (_name, top, bottom, expected) => {
    const offsets = new RowHeights(100).offsets(10)
    expect(windowRange(offsets, top, bottom)).toEqual(expected)
  })

  it('takes the grid cells that meet the band, in index order', () => {
    const heights = [100, 50, 60, 40, 100, 100]
    const layout = placeStaggered(heights, 10)
    expect(staggeredWindow(layout, (i) => heights[i]!, 0, 55)).toEqual([0, 1])
    // Cell 2 spans 60 to 120 and ends before the band. Cell 3 spans 110 to 150, cell 4 130 to 230
    // and cell 5 160 to 260, so these three meet it although they lie in different columns.
    expect(staggeredWindow(layout, (i) => heights[i]!, 130, 200)).toEqual([3, 4, 5])
  })
})

// Unmounts the wrappers after each test, so no component lives on into the next one.
enableAutoUnmount(afterEach)

const row = (_ctx: unknown, i: number) => h('div', { class: 'row' }, `row ${i}`)

describe('MyListView', () => {
  it('with loadMore, no rows and more to come has one row: the footer hint', () => {
    const w = mount(MyListView, { props: { loadMore: vi.fn(), itemCount: 0, hasMore: true, itemBuilder: row } })
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.get('[data-testid="list-footer"]').text()).toBe('上拉加载更多')
  })

  it('builds exactly the rows without loadMore, from itemBuilder or the item slot', () => {
    const built = mount(MyListView, { props: { itemCount: 3, itemBuilder: row } })
    expect(built.findAll('.row').map((r) => r.text())).toEqual(['row 0', 'row 1', 'row 2'])
    expect(built.find('[data-testid="list-footer"]').exists()).toBe(false)
    const slotted = mount(MyListView, { props: { itemCount: 2 }, slots: { item: ({ index }: { index: number }) => h('p', `s${index}`) } })
    expect(slotted.findAll('p').map((r) => r.text())).toEqual(['s0', 's1'])
  })

  it('never loads on render; a scroll at the end loads once and shows the spinner meanwhile', async () => {
    const d = deferred()
    const loadMore = vi.fn(() => d.promise)
    const w = mount(MyListView, { props: { loadMore, itemCount: 20, hasMore: true, itemBuilder: row, onRefresh: vi.fn() } })
    await flushPromises()
    expect(loadMore).not.toHaveBeenCalled()
    const box = w.get('[data-testid="my-list"]')
    // With sizes of 0 the list is at its end, so a scroll event is enough to load. The second
    // event arrives during that load and must not start another.
    await box.trigger('scroll')
    await box.trigger('scroll')
    expect(loadMore).toHaveBeenCalledOnce()
    expect(w.get('[data-testid="list-footer"]').text()).toBe('努力加载中...')
    d.resolve()
    await flushPromises()
    expect(w.get('[data-testid="list-footer"]').text()).toBe('上拉加载更多')
  })

  it('with hasMore false keeps an empty footer and loads nothing', async () => {
    const loadMore = vi.fn()
    const w = mount(MyListView, { props: { loadMore, itemCount: 5, hasMore: false, itemBuilder: row } })
    const footer = w.get('[data-testid="list-footer"]')
    // The footer row stays in the list with no text, unlike a list without loadMore, which has no
    // footer row.
    expect(footer.text()).toBe('')
    await w.get('[data-testid="my-list"]').trigger('scroll')
    expect(loadMore).not.toHaveBeenCalled()
  })

  it('a push up on content shorter than the box loads; a sideways drag or a pull down does not', async () => {
    const loadMore = vi.fn()
    const w = mount(MyListView, { props: { loadMore, itemCount: 2, hasMore: true, itemBuilder: row, onRefresh: vi.fn() } })
    const box = w.get('[data-testid="my-list"]')
    // Builds the event data for one finger. Every touchstart below sets a new starting point: the
    // first drag goes 60 sideways and 10 down, the second 60 down, and the last 40 up, which is
    // the one that loads.
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    await box.trigger('touchstart', touch(100, 100))
    await box.trigger('touchmove', touch(160, 110))
    await box.trigger('touchstart', touch(100, 100))
    await box.trigger('touchmove', touch(102, 160))
    await box.trigger('wheel', { deltaY: -40 })
    expect(loadMore).not.toHaveBeenCalled()
    await box.trigger('touchstart', touch(100, 140))
    await box.trigger('touchmove', touch(102, 100))
    expect(loadMore).toHaveBeenCalledOnce()
  })

  it.each([
    ['nothing to load', null, true],
    ['no more to come', vi.fn(), false],
  ])('with %s, a push up by wheel or finger reads no layout', async (_name, loadMore, hasMore) => {
    const w = mount(MyListView, { props: { loadMore, itemCount: 2, hasMore, itemBuilder: row } })
    // Reading scrollHeight can force the browser to lay out the page. The cheap conditions must
    // therefore be tested first, so that a push with nothing to load costs no such read.
    const reads = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get')
    try {
      const box = w.get('[data-testid="my-list"]')
      await box.trigger('wheel', { deltaY: 40 })
      await box.trigger('touchstart', { touches: [{ clientX: 100, clientY: 140 }] })
      await box.trigger('touchmove', { touches: [{ clientX: 102, clientY: 100 }] })
      expect(reads).not.toHaveBeenCalled()
    } finally {
      reads.mockRestore()
    }
  })

  it("builds from its first render only the rows a screen's height shows, and the overscan once it has read its box", async () => {
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks instead of running them. The new length that push returns serves as
    // the frame's handle, which is never 0.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => screenHeight())
    try {
      const w = mount(MyListView, { props: { itemCount: 10_000, itemBuilder: row } })
      expect(w.findAll('.row')).toHaveLength(Math.ceil(screenHeight() / WINDOW_DEFAULT_ROW_PX))
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next round.
      for (const cb of frames.splice(0)) cb(performance.now())
      await flushPromises()
      // The box stands at the top, so the overscan adds rows below it only; it is counted once.
      expect(w.findAll('.row')).toHaveLength(Math.ceil((screenHeight() + WINDOW_OVERSCAN_PX) / WINDOW_DEFAULT_ROW_PX))
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('sizes rows never built by the estimate it is given', () => {
    const w = mount(MyListView, { props: { itemCount: 10_000, itemBuilder: row, estimate: (i: number) => (i === 0 ? 5000 : 100) } })
    // The first row alone fills the band.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 0'])
    const pads = w.findAll('.my-list__pad').map((p) => (p.element as HTMLElement).style.height)
    // The pads stand in for the rows not built: nothing above row 0, and 9,999 rows of 100 below
    // it, so the scroll range covers the whole list.
    expect(pads).toEqual(['0px', `${9_999 * 100}px`])
  })

  it('reads its box once a frame, however many rows it builds and scroll events arrive', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const reads = { scrollTop: 0, clientHeight: 0 }
    let top = 0
    const proto = HTMLElement.prototype
    // The comma expression counts the read and then returns the faked position.
    vi.spyOn(proto, 'scrollTop', 'get').mockImplementation(() => (reads.scrollTop++, top))
    vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(() => (reads.clientHeight++, 2000))
    try {
      const w = mount(MyListView, { props: { itemCount: 10_000, itemBuilder: row } })
      const box = w.get('[data-testid="my-list"]')
      const runFrame = async () => {
        for (const cb of frames.splice(0)) cb(performance.now())
        await flushPromises()
      }
      await runFrame()
      expect(w.findAll('.row')).toHaveLength((2000 + WINDOW_OVERSCAN_PX) / WINDOW_DEFAULT_ROW_PX)
      expect(reads).toEqual({ scrollTop: 1, clientHeight: 1 })

      top = 400_000
      // Ten events fall before one frame, and the counters may rise by one only.
      for (let i = 0; i < 10; i++) box.element.dispatchEvent(new Event('scroll'))
      await runFrame()
      expect(reads).toEqual({ scrollTop: 2, clientHeight: 2 })
      // The first row built lies one overscan above the new position, with the rows at their
      // default height.
      expect(w.find('.row').text()).toBe(`row ${(400_000 - WINDOW_OVERSCAN_PX) / WINDOW_DEFAULT_ROW_PX}`)
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('draws only the rows a moved window brings in, and a row again only when what it shows changes', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    let top = 0
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 400)
    try {
      // Reactive, so that a changed label triggers a redraw of what read it. The page itself reads
      // just the length, which a new label leaves alone.
      const labels = reactive<string[]>(Array.from({ length: 1000 }, (_, i) => `row ${i}`))
      // Counts the slot calls by row index, that is, how often a row was drawn.
      const drawn = new Map<number, number>()
      const Page = defineComponent(() => () =>
        h(MyListView, { itemCount: labels.length }, {
          item: ({ index }: { index: number }) => {
            drawn.set(index, (drawn.get(index) ?? 0) + 1)
            return h('div', { class: 'row' }, labels[index])
          },
        }),
      )
      const w = mount(Page)
      const runFrame = async () => {
        for (const cb of frames.splice(0)) cb(performance.now())
        await flushPromises()
      }
      await runFrame()
      const first = [...drawn.keys()]
      top = 10 * WINDOW_DEFAULT_ROW_PX
      w.get('[data-testid="my-list"]').element.dispatchEvent(new Event('scroll'))
      await runFrame()
      // The rows built before the move were not drawn again; the ten that came in were drawn once.
      expect(first.map((i) => drawn.get(i))).toEqual(first.map(() => 1))
      expect(drawn.size).toBe(first.length + 10)

      labels[12] = 'changed'
      await flushPromises()
      expect(w.findAll('.row').find((r) => r.text() === 'changed')).toBeDefined()
      // Row 12 was drawn once when built and once for its new label, while its neighbour stays at
      // one.
      expect(drawn.get(12)).toBe(2)
      expect(drawn.get(13)).toBe(1)
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('MyGirdListView', () => {
  it('with no items shows the placeholder of its kind and no footer cell', () => {
    // hasMore is true here, yet with no items the placeholder takes the place of the footer cell
    // as well.
    const w = mount(MyGirdListView, { props: { onRefresh: vi.fn(), loadMore: vi.fn(), itemCount: 0, hasMore: true, stateType: StateType.goods } })
    expect(w.text()).toContain('暂无商品')
    expect(w.find('[data-testid="more-widget"]').exists()).toBe(false)
  })

  it('adds the footer cell after the items, reading "正在加载中..." while more may follow', async () => {
    const w = mount(MyGirdListView, { props: { onRefresh: vi.fn(), loadMore: vi.fn(), itemCount: 3, hasMore: true, itemBuilder: row } })
    // Three items and the footer, which is a grid cell like the others.
    expect(w.findAll('.my-grid__cell')).toHaveLength(4)
    expect(w.get('[data-testid="more-widget"]').text()).toBe('正在加载中...')
    await w.setProps({ hasMore: false })
    // The cell itself remains when no more may follow; just its text goes.
    expect(w.get('[data-testid="more-widget"]').text()).toBe('')
  })
})

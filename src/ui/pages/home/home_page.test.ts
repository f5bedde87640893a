/*
 * Runs the home tab's refresh logic on faked dependencies, then checks the pure rules of its
 * header sections. `setUp` builds a state whose fakes share two mutable objects: `home`, whose
 * model the faked load fills or leaves null, and `tabs`, whose flag records that configuration and
 * adverts were fetched. The tests read the outcome from `stateType` and the call counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { HomeModel } from '@/common/model/home_page_model'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { _HomePageState, bannerTarget, categoryPages, serviceSlots, type HomePageDeps } from './home_page'

function setUp({ connected = true, content = true } = {}) {
  const tabs = { appConfigRequest: false, changeAppConfigRequest: vi.fn(() => (tabs.appConfigRequest = true)) }
  const home = {
    homeModel: null as HomeModel | null,
    changeHomeGoodsModel: vi.fn(),
    initHomeModel: vi.fn(async () => {
      // Yields once, as a real load would, so refreshes started together interleave before any of
      // them reaches the flag in `tabs`.
      await Promise.resolve()
      home.homeModel = content ? HomeModel.fromJson({}) : null
    }),
  }
  const deps = {
    connected: vi.fn(async () => connected),
    launchNotification: vi.fn(async () => null),
    isIOS: () => false,
    home: () => home,
    tabs: () => tabs,
    getUserIsReal: vi.fn(),
    getAppAdvertImg: vi.fn(),
    getAppConfig: vi.fn(),
  } satisfies HomePageDeps
  const ctx: BuildContext = { mounted: true }
  return { deps, home, tabs, state: new _HomePageState(ctx, deps) }
}

describe('_HomePageState', () => {
  it('without a connection at the first frame shows the failure and sends nothing; the retry then loads', async () => {
    const { state, deps, home } = setUp({ connected: false })
    await state.firstFrame()
    expect(state.stateType).toBe(StateType.failed)
    expect(home.initHomeModel).not.toHaveBeenCalled()
    // Still not connected: only `firstFrame` asks for the connection, so a retry goes straight to
    // loading.
    await state.onRefresh()
    expect(home.initHomeModel).toHaveBeenCalledOnce()
    expect(deps.getUserIsReal).toHaveBeenCalledOnce()
  })

  it('drops the goods tabs first, and fetches the configuration and adverts once however the refreshes overlap', async () => {
    const { state, deps, home } = setUp()
    // Three overlapping refreshes, one of them through `firstFrame`, and a later one make four
    // loads; the first to find the flag false sets it before yielding.
    await Promise.all([state.firstFrame(), state.onRefresh(), state.onRefresh()])
    await state.onRefresh()
    expect(home.changeHomeGoodsModel).toHaveBeenCalledTimes(4)
    expect(home.initHomeModel).toHaveBeenCalledTimes(4)
    expect(deps.getUserIsReal).toHaveBeenCalledTimes(4)
    expect(deps.getAppAdvertImg).toHaveBeenCalledOnce()
    expect(deps.getAppConfig).toHaveBeenCalledOnce()
  })

  it('shows the failure when the content is absent after a refresh', async () => {
    const { state } = setUp({ content: false })
    await state.onRefresh()
    expect(state.stateType).toBe(StateType.failed)
  })
})

describe('header sections', () => {
  // The first row fills before the second: 11 entries leave entry 10 alone on page two, with an
  // empty second row.
  it.each<[number, number[][]]>([
    [0, []],
    [10, [[5, 5]]],
    [11, [[5, 5], [1, 0]]],
    [23, [[5, 5], [5, 5], [3, 0]]],
  ])('%i categories make pages with rows of %o icons', (n, shape) => {
    const pages = categoryPages(Array.from({ length: n }, (_, i) => i))
    expect(pages.map((rows) => rows.map((r) => r.length))).toEqual(shape)
    if (n === 11) expect(pages[1]![0]).toEqual([10])
  })

  // Missing services become null and those past the fourth are dropped.
  it.each<[number, (string | null)[]]>([
    [3, ['S0', 'S1', 'S2', null]],
    [6, ['S0', 'S1', 'S2', 'S3']],
  ])('%i services fill the four slots as %o', (n, slots) => {
    const list = Array.from({ length: n }, (_, i) => ({ ccode: `S${i}` }) as never)
    expect(serviceSlots(list).map((s) => (s as { ccode: string } | null)?.ccode ?? null)).toEqual(slots)
  })

  // Only types 2 and 4 open something, and null data opens nothing even for type 4.
  it.each<[number | null, string | null, ReturnType<typeof bannerTarget>]>([
    [2, 'SH001', { page: 'stall', shopcode: 'SH001' }],
    [4, 'G0011', { page: 'goods', producode: 'G0011' }],
    [1, 'G0011', null],
    [3, 'x', null],
    [5, 'x', null],
    [4, null, null],
  ])('a banner of type %s with data %s opens %o', (type, data, target) => {
    expect(bannerTarget({ type, data })).toEqual(target)
  })
})

/*
 * Pins down how the address list loads, changes and picks addresses, and what it reports to the
 * checkout through changeAddress. Each state runs on mocked dependencies, and its requests take
 * the queued replies in order, whether they are loads, changes or repeats. Several tests hold a
 * reply back to look at the state while a load is still running, or to let replies arrive out of
 * order.
 */
import { describe, expect, it, vi } from 'vitest'
import { Addresses } from '@/common/model/address_model'
import type { ReplyMap } from '@/common/service/service_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { StateType } from '@/ui/widget/state_type'
import { _AddressPage, chosenAddress, regionLine, showsDefault, type AddressPageDeps } from './address_page'

/**
 * Builds a complete address, so a test names just what matters to it. The extra fields are spread
 * last and therefore override the defaults, as with an empty city.
 */
const addr = (addresscode: string, isdefault?: string, more: Record<string, unknown> = {}) =>
  Addresses.fromJson({ name: '李晨', addresscode, phone: '13812345678', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号', isdefault, ...more })
const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })
/**
 * Turns the addresses back into JSON records, so a reply carries data in the form a load has to
 * parse and not ready-made models.
 */
const list = (...a: Addresses[]) => ok({ addresses: a.map((x) => x.toJson()) })
/**
 * The reply that makes a load send its request a second time.
 */
const KEY = { code: '100000', errorMessage: '', responsePacket: null }

/**
 * The editor option is the result the address editor closes with; leaving it out gives undefined,
 * which stands for going back without saving.
 */
function setUp(replies: (ReplyMap | null)[], { chooseMode = false, editor }: { chooseMode?: boolean; editor?: unknown } = {}) {
  const request = vi.fn()
  for (const r of replies) request.mockResolvedValueOnce(r)
  const deps = {
    request,
    toast: vi.fn(),
    changeAddress: vi.fn(),
    openEditor: vi.fn().mockResolvedValue(editor),
    pop: vi.fn(),
  } satisfies AddressPageDeps
  const ctx: BuildContext = { mounted: true }
  return { deps, ctx, state: new _AddressPage(chooseMode, ctx, deps) }
}

describe('address rows', () => {
  // Only "N" hides the badge here; a missing or empty flag still shows it. The choice for the
  // checkout is stricter, as the next table but one shows: there a missing flag does not count as
  // a default.
  it.each<[string | undefined, boolean]>([['Y', true], ['N', false], [undefined, true], ['', true]])('isdefault %o shows the badge: %s', (flag, shown) => {
    expect(showsDefault(addr('A', flag))).toBe(shown)
  })

  it('writes the region line, leaving out an empty city and area', () => {
    // Two blanks separate the region from the street, and they stay when city and area are empty.
    expect(regionLine(addr('A'))).toBe('浙江省杭州市西湖区  文三路 90 号')
    expect(regionLine(addr('A', 'Y', { city: '', area: '' }))).toBe('浙江省  文三路 90 号')
  })

  it.each<[string, (string | undefined)[], string | null]>([
    ['the last default in list order', ['N', 'Y', 'Y'], 'A2'],
    ['the first when none is "Y"', ['N', undefined], 'A0'],
    ['none for an empty list', [], null],
  ])('a load hands the checkout %s', (_n, flags, code) => {
    // Codes follow the list position, so the flags N, Y, Y become A0, A1, A2 and the last "Y"
    // gives A2. With N and a missing flag there is no "Y", and the first entry, A0, is taken.
    expect(chosenAddress(flags.map((f, i) => addr(`A${i}`, f)))?.addresscode ?? null).toBe(code)
  })
})

describe('_AddressPage', () => {
  it('a load shows the list and tells the checkout once per default, the later one winning', async () => {
    const { state, deps } = setUp([list(addr('A1', 'Y'), addr('A2', 'Y'), addr('A3', 'N'))])
    await state._initAddressData()
    expect(deps.request).toHaveBeenCalledWith(expect.anything(), '100028', { actionCode: '100028' })
    expect(state.addressList.map((a) => a.addresscode)).toEqual(['A1', 'A2', 'A3'])
    // Both defaults are reported in list order. A2 comes last and is the one the checkout is left
    // with; A3 is not reported.
    expect(deps.changeAddress.mock.calls.map(([a]) => (a as Addresses).addresscode)).toEqual(['A1', 'A2'])
  })

  it('an empty list clears the checkout\'s address and shows the empty view', async () => {
    const { state, deps } = setUp([list()])
    await state._initAddressData()
    expect(deps.changeAddress).toHaveBeenCalledWith(null)
    expect(state.loadState).toBe(StateType.goods)
  })

  // The last column is the number of toasts: just the error code brings one, while the other
  // failures show only in the load state. The row with "100000" twice needs two replies because a
  // single load uses up both.
  it.each<[string, (ReplyMap | null)[], number]>([
    ['no reply', [null], 0],
    ['an error code', [{ code: '-1', errorMessage: '系统繁忙', responsePacket: null }], 1],
    ['"100000" twice', [KEY, KEY], 0],
    ['a packet without the list', [ok({})], 0],
    ['a list of which no entry is an address', [ok({ addresses: [1, 'x', null] })], 0],
  ])('a failed load (%s) changes neither the list nor the checkout, and offers a reload', async (_n, replies, toasts) => {
    // The first reply is a good load that puts A1 in the list, so the failing load after it has
    // something it could wrongly overwrite.
    const { state, deps } = setUp([list(addr('A1', 'Y')), ...replies])
    await state._initAddressData()
    // Forgets the report made by the good load; otherwise the check below would count it against
    // the failed one.
    deps.changeAddress.mockClear()
    await state._initAddressData()
    expect(state.addressList.map((a) => a.addresscode)).toEqual(['A1'])
    expect(deps.changeAddress).not.toHaveBeenCalled()
    expect(state.loadState).toBe(StateType.failed)
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
  })

  // The list is checked right after the await, so the promise of the load must also cover the
  // repeated request.
  it('"100000" sends the load once more and takes its outcome', async () => {
    const { state, deps } = setUp([KEY, list(addr('A1', 'Y'))])
    await state._initAddressData()
    expect(deps.request).toHaveBeenCalledTimes(2)
    expect(state.addressList).toHaveLength(1)
  })

  it('the most recently started load wins, so an older reply cannot hand a deleted address to checkout', async () => {
    let answerOld: (r: ReplyMap) => void = () => {}
    const { state, deps } = setUp([])
    // The first request stays open until answerOld is called, while the second is answered at once
    // with A2 alone.
    deps.request.mockReturnValueOnce(new Promise<ReplyMap>((r) => (answerOld = r))).mockResolvedValueOnce(list(addr('A2', 'Y')))
    const older = state._initAddressData()
    await state._initAddressData()
    // The older reply arrives last and still names A1 as the default. It must be dropped entirely:
    // neither the list nor the checkout may see A1 again.
    answerOld(list(addr('A1', 'Y'), addr('A2', 'N')))
    await older
    expect(state.addressList.map((a) => a.addresscode)).toEqual(['A2'])
    expect(deps.changeAddress.mock.calls.map(([a]) => (a as Addresses).addresscode)).toEqual(['A2'])
  })

  // Behavior 2 makes the address the default and sends "Y"; behavior 3 deletes it and sends "N".
  it.each<[2 | 3, string, string]>([
    [2, 'Y', '设置成功'],
    [3, 'N', '删除成功'],
  ])('behavior %i sends the whole record with "county" 86 and reloads after "%s"', async (behavior, flag, toast) => {
    const { state, deps } = setUp([ok({}), list(addr('A2', 'Y'))])
    // The record starts with county "852" and a label, to prove that the request carries the fixed
    // "86" and an empty label in their place.
    await state._deleteAddress(behavior, addr('A1', 'N', { county: '852', label: '家' }))
    expect(deps.request.mock.calls[0]![2]).toEqual({
      behavior, addresscode: 'A1', name: '李晨', county: '86', phone: '13812345678', area: '西湖区', province: '浙江省', city: '杭州市', address: '文三路 90 号', label: '', isdefault: flag,
    })
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(deps.request.mock.calls[0]![2] as object)).toEqual(['behavior', 'addresscode', 'name', 'county', 'phone', 'area', 'province', 'city', 'address', 'label', 'isdefault'])
    expect(deps.toast).toHaveBeenCalledWith(expect.anything(), toast)
    // The reload is waited for on its own, so the test does not depend on whether the change's
    // promise covers it.
    await vi.waitFor(() => expect(state.addressList.map((a) => a.addresscode)).toEqual(['A2']))
  })

  it('a "0" without a packet counts as done; a refusal shows its message and does not reload', async () => {
    // Queued in order: the accepted delete, the empty list for its reload, and the refused delete.
    // The final count of three therefore proves that no reload followed the refusal.
    const { state, deps } = setUp([{ code: '0', errorMessage: '', responsePacket: null }, list(), { code: '-1', errorMessage: '地址不存在', responsePacket: null }])
    await state._deleteAddress(3, addr('A1'))
    await vi.waitFor(() => expect(deps.request).toHaveBeenCalledTimes(2))
    await state._deleteAddress(3, addr('A1'))
    expect(deps.toast).toHaveBeenLastCalledWith(expect.anything(), '地址不存在')
    expect(deps.request).toHaveBeenCalledTimes(3)
  })

  it.each<[string, unknown, number]>([
    ['a save ("1") empties the list to the loading placeholder and reloads', '1', 2],
    ['going back (no result) leaves the list alone', undefined, 1],
  ])('the editor: %s', async (_n, result, loads) => {
    let answer: (r: ReplyMap) => void = () => {}
    const { state, deps } = setUp([list(addr('A1', 'Y'))], { editor: result })
    await state._initAddressData()
    // Keeps the reload after a save unanswered, so the emptied list and the loading state can be
    // observed. When the editor returns nothing this reply stays unused and the count remains at
    // the one initial load.
    deps.request.mockReturnValueOnce(new Promise<ReplyMap>((r) => (answer = r)))
    await state._backReBuild(2, state.addressList[0]!)
    expect(deps.openEditor).toHaveBeenCalledWith(expect.anything(), 2, expect.objectContaining({ addresscode: 'A1' }))
    expect(deps.request).toHaveBeenCalledTimes(loads)
    // Without a save the test ends here, with A1 still in the list.
    if (result !== '1') return expect(state.addressList).toHaveLength(1)
    expect(state.addressList).toEqual([])
    expect(state.loadState).toBe(StateType.loading)
    answer(list(addr('A1', 'Y'), addr('A2', 'N')))
    await vi.waitFor(() => expect(state.addressList).toHaveLength(2))
  })

  // Outside choose mode a row tap must neither change the checkout's address nor close the page.
  it.each([true, false])('choose mode %s: a row tap picks the address and closes only in choose mode', (chooseMode) => {
    const { state, deps } = setUp([], { chooseMode })
    state._chooseAddress(addr('A3'))
    expect(deps.changeAddress).toHaveBeenCalledTimes(chooseMode ? 1 : 0)
    expect(deps.pop).toHaveBeenCalledTimes(chooseMode ? 1 : 0)
  })

  it('a reply after the page closed changes nothing', async () => {
    const { state, deps, ctx } = setUp([list(addr('A1', 'Y'))])
    // Started but not awaited, so the page can be unmounted before the reply is handled.
    const load = state._initAddressData()
    ;(ctx as { mounted: boolean }).mounted = false
    await load
    expect(state.addressList).toEqual([])
    expect(deps.changeAddress).not.toHaveBeenCalled()
  })
})

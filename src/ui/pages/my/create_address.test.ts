/*
 * Drives the address editor's state through opening, validation, saving and closing, with stubbed
 * dependencies and a fake clock. `setUp` scripts the replies and builds the state, and `fill`
 * makes a new address ready to save. `onSave` answers at once and leaves the request running, so
 * tests advance the clock by 0 to let promises settle, then by the closing pause to reach the pop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Addresses } from '@/common/model/address_model'
import type { ReplyMap } from '@/common/service/service_utils'
import type { BuildContext } from '@/ui/routers/build_context'
import { SAVED_CLOSE_MS, _CreateAddressPage, regionFromPicker, type CreateAddressDeps } from './create_address'

/**
 * "852" and "公司" differ on purpose from the "86" and "" that a save sends, so a value passed
 * through from the stored address would show. `isdefault` is absent unless given in `more`.
 */
const stored = (more: Record<string, unknown> = {}) =>
  Addresses.fromJson({ name: '周敏', addresscode: 'AD1003', county: '852', phone: '13600001234', province: '上海市', city: '上海市', area: '浦东新区', address: '张江路 665 号', label: '公司', ...more })
const ok = (p: unknown): ReplyMap => ({ code: '0', errorMessage: '', responsePacket: p })

/**
 * Script one reply for each request a test triggers: past those the mock yields undefined, which
 * the save does not treat as no reply. `hide` is one spy shared by all overlays, so its count runs
 * across resends.
 */
function setUp(behavior: 1 | 2, address: Addresses | null, replies: (ReplyMap | null)[] = []) {
  const request = vi.fn()
  for (const r of replies) request.mockResolvedValueOnce(r)
  const hide = vi.fn()
  const deps = { request, toast: vi.fn(), showLoading: vi.fn(() => hide), pop: vi.fn(), setResult: vi.fn() } satisfies CreateAddressDeps
  const ctx: BuildContext = { mounted: true }
  return { deps, hide, state: new _CreateAddressPage(behavior, address, ctx, deps) }
}

/**
 * The region comes last because `setRegion` re-checks the form and plain field assignments do not.
 * Set earlier, it would leave `saveFlag` false and `onSave` would send nothing.
 */
function fill(s: _CreateAddressPage): void {
  s.name = '王芳'
  s.phone = '13700001111'
  s.detail = '教工路 18 号'
  s.setRegion({ province: '浙江省', city: '杭州市', area: '西湖区' })
}

// Must be in place before a save, so that the closing timeout lands on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('region picker result', () => {
  // The column's value decides, not its text: "请选择" with an empty value gives "", just like a
  // missing column.
  it.each<[string, Parameters<typeof regionFromPicker>[0], string[]]>([
    ['three columns', [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }], ['浙江省', '杭州市', '西湖区']],
    ['no district', [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }], ['浙江省', '杭州市', '']],
    ['an empty placeholder column', [{ text: '浙江省', value: '330000' }, { text: '请选择', value: '' }, undefined], ['浙江省', '', '']],
  ])('maps %s to province, city and area', (_n, options, region) => {
    const r = regionFromPicker(options)
    expect([r.province, r.city, r.area]).toEqual(region)
  })
})

describe('_CreateAddressPage', () => {
  it('a new address keeps the button faded until name, phone, region and detail are all given, the region last too', () => {
    const { state } = setUp(1, null)
    expect(state.saveFlag).toBe(false)
    state.name = '王芳'
    // One character is enough, as the check asks only for a non-empty phone.
    state.phone = '1'
    state.detail = '路'
    state._verify()
    expect(state.saveFlag).toBe(false)
    // An empty area does not block saving; of the region only the province is required. The flag
    // turns without a separate `_verify` call.
    state.setRegion({ province: '浙江省', city: '杭州市', area: '' })
    expect(state.saveFlag).toBe(true)
    expect(state.regionText).toBe('浙江省杭州市')
    state.phone = ''
    state._verify()
    expect(state.saveFlag).toBe(false)
  })

  it('a tap on the faded button sends nothing', () => {
    const { state, deps } = setUp(1, null)
    expect(state.onSave()).toBe(false)
    expect(deps.request).not.toHaveBeenCalled()
  })

  // Only a stored "N" switches the default off, so a missing flag opens as on. The constructor
  // checks the form after copying the address, which makes the button live without an edit.
  it.each<[string, string | undefined, boolean]>([
    ['"Y"', 'Y', true],
    ['missing', undefined, true],
    ['"N"', 'N', false],
  ])('edit mode with a stored flag %s opens with the switch %s and the button live', (_n, flag, on) => {
    const { state } = setUp(2, stored({ isdefault: flag }))
    expect(state.isDefault).toBe(on)
    expect(state.saveFlag).toBe(true)
  })

  it('edit mode sends the form in order with "county" 86 and "label" "", whatever the stored address holds', async () => {
    const { state, deps } = setUp(2, stored(), [ok({})])
    state.onSave()
    await vi.advanceTimersByTimeAsync(0)
    const params = deps.request.mock.calls[0]![2] as Record<string, unknown>
    // Compared as entries because `toEqual` on an object would ignore the key order.
    expect(Object.entries(params)).toEqual([
      ['behavior', 2], ['addresscode', 'AD1003'], ['name', '周敏'], ['county', '86'], ['phone', '13600001234'], ['area', '浦东新区'],
      ['province', '上海市'], ['city', '上海市'], ['address', '张江路 665 号'], ['label', ''], ['isdefault', 'Y'],
    ])
  })

  // The code "0" alone makes a save successful; the packet is not looked at.
  it.each<[string, ReplyMap, 1 | 2, string]>([
    ['with a packet', ok({ addresscode: 'AD90001' }), 1, '新建成功'],
    ['without a packet', { code: '0', errorMessage: '', responsePacket: null }, 2, '修改成功'],
  ])('a save answered "0" %s shows its toast and closes with "1" a second later, once', async (_n, reply, behavior, toast) => {
    const { state, deps, hide } = setUp(behavior, behavior === 2 ? stored() : null, [reply])
    if (behavior === 1) fill(state)
    state.onSave()
    await vi.advanceTimersByTimeAsync(0)
    expect(hide).toHaveBeenCalledOnce()
    expect(deps.toast).toHaveBeenCalledWith(expect.anything(), toast)
    // Left any other way during the pause, the editor still brings "1": the list reloads.
    expect(deps.setResult).toHaveBeenCalledWith(expect.anything(), '1')
    // A second tap while closing saves no duplicate.
    expect(state.onSave()).toBe(false)
    // At 999 ms the editor must still be open; the one millisecond after that reaches the full
    // pause.
    await vi.advanceTimersByTimeAsync(SAVED_CLOSE_MS - 1)
    expect(deps.pop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.pop).toHaveBeenCalledWith(expect.anything(), '1')
    expect(deps.request).toHaveBeenCalledOnce()
  })

  // No reply ends without a toast, a refusal shows its message. The clock runs the whole pause, so
  // a wrongly started closing timer would be caught.
  it.each<[string, (ReplyMap | null)[], number]>([
    ['no reply', [null], 0],
    ['a refusal', [{ code: '-1', errorMessage: '请填写11位手机号', responsePacket: null }], 1],
  ])('a save with %s hides the overlay and leaves the form usable', async (_n, replies, toasts) => {
    const { state, deps, hide } = setUp(1, null, replies)
    fill(state)
    state.onSave()
    await vi.advanceTimersByTimeAsync(SAVED_CLOSE_MS)
    expect(hide).toHaveBeenCalledOnce()
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
    expect(deps.pop).not.toHaveBeenCalled()
    expect(deps.setResult).not.toHaveBeenCalled()
    expect(state.saveFlag).toBe(true)
  })

  // Both replies are "100000", and the rerun does not start another, so the count stops at two.
  it('"100000" saves again once with the form as it is then, under a new overlay', async () => {
    const key = { code: '100000', errorMessage: '', responsePacket: null }
    const { state, deps } = setUp(1, null, [key, key])
    fill(state)
    state.onSave()
    // The first request already took its parameters inside `onSave`; only the rerun, which builds
    // them afresh, can carry this name.
    state.name = '王芳芳'
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.request).toHaveBeenCalledTimes(2)
    expect((deps.request.mock.calls[1]![2] as { name: string }).name).toBe('王芳芳')
    expect(deps.showLoading).toHaveBeenCalledTimes(2)
  })

  it('a page closed before the pause ends does not pop', async () => {
    const { state, deps } = setUp(1, null, [ok({})])
    fill(state)
    state.onSave()
    await vi.advanceTimersByTimeAsync(0)
    // The save has succeeded by now and its closing timer is pending; disposing clears it.
    state.dispose()
    await vi.advanceTimersByTimeAsync(SAVED_CLOSE_MS)
    expect(deps.pop).not.toHaveBeenCalled()
  })
})

/*
 * Runs the settings state against mocked dependencies. The fake `ask` stores the confirm callback
 * instead of calling it, so a test can look at the state while the dialog is open and then confirm
 * by itself. Logout effects go into one shared array so that their order can be compared.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BuildContext } from '@/ui/routers/build_context'
import { CLEAR_CACHE_ASK, LOGOUT_ASK, _SettingsPageState, type SettingsPageDeps } from './settings_page'

function setUp({ clearFails = false } = {}) {
  const calls: string[] = []
  // Handed out one per read: the first for `initState`, the second for the read after a clearing.
  const sizes = ['3.21M', '0.00M']
  let confirm: (() => void) | null = null
  const deps = {
    getCacheSize: vi.fn(async () => sizes.shift() ?? '?'),
    clearCache: vi.fn(async () => {
      if (clearFails) throw new Error('disk')
    }),
    ask: vi.fn((_ctx: BuildContext, _content: string, onConfirm: () => void) => void (confirm = onConfirm)),
    removeLocalUser: vi.fn(async () => void calls.push('removeLocalUser')),
    resetUserScope: vi.fn(() => void calls.push('resetUserScope')),
    goBackMain: vi.fn((_ctx: BuildContext, index: number) => void calls.push(`goBackMain ${index}`)),
  } satisfies SettingsPageDeps
  const state = new _SettingsPageState({ mounted: true }, deps)
  // Wrapped in a function because `confirm` is still null here and is set later by `ask`.
  return { state, deps, calls, confirm: () => confirm?.() }
}

describe('_SettingsPageState', () => {
  it('reads the size at creation and again after a confirmed clearing', async () => {
    const { state, deps, confirm } = setUp()
    await state.initState()
    expect(state.cacheSize).toBe('3.21M')
    state._clickClearCacheFuc()
    expect(deps.ask).toHaveBeenCalledWith(expect.anything(), CLEAR_CACHE_ASK, expect.any(Function))
    // Cancelled: the dialog never calls back, nothing is cleared.
    expect(deps.clearCache).not.toHaveBeenCalled()
    confirm()
    // `_clickClearCacheFuc` drops the promise of the clearing, so there is nothing to await and
    // the new size is polled for.
    await vi.waitFor(() => expect(state.cacheSize).toBe('0.00M'))
  })

  it('a failed clearing keeps the old size', async () => {
    const { state, deps } = setUp({ clearFails: true })
    await state.initState()
    await state._clearCache()
    expect(state.cacheSize).toBe('3.21M')
    // The one call comes from `initState`; the catch returns before a second read.
    expect(deps.getCacheSize).toHaveBeenCalledTimes(1)
  })

  it('logout asks first, then drops the user and what the app holds for it and opens a new shell on home', () => {
    const { state, deps, calls, confirm } = setUp()
    state._clickLogoutFuc()
    expect(deps.ask).toHaveBeenCalledWith(expect.anything(), LOGOUT_ASK, expect.any(Function))
    expect(calls).toEqual([])
    confirm()
    // No await is needed: the removal's promise is not waited for, so all three calls run in one
    // synchronous stretch.
    expect(calls).toEqual(['removeLocalUser', 'resetUserScope', 'goBackMain 0'])
  })
})

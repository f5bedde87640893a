import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRoadStandIn } from '@/common/service/road_test_kit'
import { SpUtil, resetSpUtilForTest } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import { VantorToNativeWeb } from '@/platform/native_host/web'
import { BrowserSecretStore } from '@/platform/secure_storage'
import { _StartPageState } from './start_page'

vi.mock('@/common/utils/Utils', () => ({
  Utils: {
    showMsgToast: vi.fn(),
    showUploadDialog: vi.fn(),
    showForceUploadDialog: vi.fn(),
    getLocalUser: vi.fn(() => null),
    removeLocalUser: vi.fn(async () => {}),
  },
}))
vi.mock('@/ui/routers/navigator_router', () => ({ NavigatorRouter: { gotoLoginPage: vi.fn() } }))

const standIn = useRoadStandIn()

beforeEach(() => {
  // A new database factory and an emptied localStorage go with the SpUtil reset below; otherwise
  // device data from an earlier test could satisfy the checks.
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  resetSpUtilForTest({ secrets: new BrowserSecretStore() })
  setActivePinia(createPinia())
  standIn.reset({ sessions: true })
  vi.clearAllMocks()
})

// After each test rather than before the next: the road kit's console capture is a spy too.
afterEach(() => vi.restoreAllMocks())

describe('_StartPageState', () => {
  it('stores the device data, exchanges keys and gets the configuration answered', async () => {
    const state = new _StartPageState({ mounted: true })
    await state._start()
    expect(state.status).toBe('done')
    expect(state.configFields).toBe(5)
    expect(standIn.requests().map((r) => r.action)).toEqual(['100000', '100100'])
    expect(SpUtil.getString('app_os_name')).toBe('Android')
    expect(SpUtil.getString('app_name')).toBe('水果')
    expect(SpUtil.getString('app_version')).toMatch(/^\d+\.\d+\.\d+/)
    expect(SpUtil.getString('app_deviceId')).not.toBe('')
    // The exchange already carries the device id, which proves that the data was stored before the
    // first request went out.
    expect(standIn.requests()[0]?.params).toMatchObject({ deviceId: SpUtil.getString('app_deviceId'), osName: 'Android' })
  })

  it('shows the failure and recovers with "重新加载"', async () => {
    // Only the next configuration request fails, so the second `_start` on the same state can
    // succeed.
    standIn.next({ action: '100100', status: 500 })
    const state = new _StartPageState({ mounted: true })
    await state._start()
    expect(state.status).toBe('failed')
    expect(state.failure).toBe('网络请求失败,请稍后再试')
    expect(standIn.failedResponses).toEqual([expect.stringMatching(/^POST \S+ 500 /)])
    await state._start()
    expect(state.status).toBe('done')
    // The session of the first start is used again.
    expect(standIn.requests().map((r) => r.action)).toEqual(['100000', '100100', '100100'])
  })

  it('shows the server’s message for another code', async () => {
    // This '500' is the code inside a delivered reply, not an HTTP status, so `_onReply` shows the
    // reply's own message instead of the fixed network text.
    standIn.next({ action: '100100', code: '500', errorMessage: '系统维护中' })
    const state = new _StartPageState({ mounted: true })
    await state._start()
    expect([state.status, state.failure]).toEqual(['failed', '系统维护中'])
  })

  it('goes on without device data when the host reports an error for it', async () => {
    vi.spyOn(VantorToNativeWeb.prototype, 'app_info').mockRejectedValue(new Error('no device'))
    const state = new _StartPageState({ mounted: true })
    await state._start()
    expect(state.status).toBe('done')
    // The default 'none' comes back only if nothing was stored under the key.
    expect(SpUtil.getString('app_deviceId', { defValue: 'none' })).toBe('none')
  })

  it('changes nothing when the reply comes after the screen closed', async () => {
    const ctx = { mounted: true }
    const state = new _StartPageState(ctx)
    const running = state._start()
    // `_start` has run up to its first await, so the status is already 'loading'. Unmounting and
    // `dispose`, which raises the generation from 1 to 2, each make `current()` false, and the run
    // returns at its next check without touching the status.
    ctx.mounted = false
    state.dispose()
    await running
    expect(state.status).toBe('loading')
    expect(Utils.showMsgToast).not.toHaveBeenCalled()
  })
})

/*
 * Runs `registerSdks` against fake plugins to show that the build settings reach both SDKs and
 * that a slow or failing registration holds up neither the caller nor the other SDK.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideBuildSettings } from '@/common/config/build_settings'
import { registerSdks } from './app_sdks'

describe('registerSdks', () => {
  let restore: () => void = () => undefined
  afterEach(() => restore())

  it('registers with WeChat (id and universal link) and with QQ, without waiting for either', () => {
    restore = overrideBuildSettings({ wechatAppId: 'wx1', wechatUniversalLink: 'https://u.example/app/', qqAppId: '42' })
    const sdk = {
      registerWeChat: vi.fn(() => new Promise<void>(() => undefined)),
      registerQQ: vi.fn(() => new Promise<void>(() => undefined)),
    }
    // Neither fake promise ever settles, so QQ is reached only because the WeChat call is not
    // awaited.
    registerSdks(sdk)
    expect(sdk.registerWeChat).toHaveBeenCalledWith({ appId: 'wx1', universalLink: 'https://u.example/app/' })
    expect(sdk.registerQQ).toHaveBeenCalledWith({ appId: '42' })
  })

  it('a failed registration is not reported, and the other still runs', async () => {
    const sdk = {
      registerWeChat: vi.fn(() => {
        // Thrown before a promise exists, so the `try` has to catch it, not `.catch`.
        throw new Error('no sdk')
      }),
      registerQQ: vi.fn(() => Promise.reject(new Error('no sdk'))),
    }
    expect(() => registerSdks(sdk)).not.toThrow()
    expect(sdk.registerQQ).toHaveBeenCalledTimes(1)
    // One timer turn lets the QQ rejection surface within this test if it went unhandled.
    await new Promise((r) => setTimeout(r, 0))
  })
})

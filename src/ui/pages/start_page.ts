import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { APP_NAME, SpKeys } from '@/common/constants/sp_keys'
import { NETWORK_FAILURE_TOAST, httpsRequest, judgeSid, type ReplyMap } from '@/common/service/service_utils'
import { debugPrint } from '@/common/utils/log_util'
import { SpUtil } from '@/common/utils/sp_util'
import { VantorToNative } from '@/platform/native_host'
import { osName } from '@/platform/platform'
import type { BuildContext } from '@/ui/routers/build_context'

/** Where the start screen is: working through its steps, connected, or failed. */
export type StartStatus = 'loading' | 'done' | 'failed'

/** The steps of the start, as the screen names them while it waits. */
export const START_STAGES = {
  store: '正在打开本地存储…',
  device: '正在读取设备信息…',
  session: '正在建立安全会话…',
  config: '正在获取配置…',
} as const

/** A device-data reply that is not JSON text of an object with texts. */
class DeviceDataError extends Error {}

/**
 * Asks the host for the device data and stores it under the device keys. A platform error
 * of the call stores nothing and is no failure; a reply that is not readable is one.
 */
export async function getAppInfo(): Promise<void> {
  let text: string
  try {
    text = (await VantorToNative.app_info()).value
  } catch {
    debugPrint('getAppInfo===e== ')
    return
  }
  let info: unknown
  try {
    info = JSON.parse(text)
  } catch {
    throw new DeviceDataError('设备信息无法读取')
  }
  if (typeof info !== 'object' || info === null) throw new DeviceDataError('设备信息无法读取')
  const data = info as Record<string, unknown>
  void SpUtil.putString(SpKeys.appOsName, osName())
  void SpUtil.putString(SpKeys.appName, APP_NAME)
  const rows: [string, string][] = [
    [SpKeys.appVersion, 'version'],
    [SpKeys.appDeviceId, 'deviceId'],
    [SpKeys.appDeviceBrand, 'deviceBrand'],
    [SpKeys.appDeviceModel, 'deviceModel'],
    [SpKeys.appOsVersion, 'osVersion'],
  ]
  for (const [key, field] of rows) {
    const value = data[field]
    if (typeof value !== 'string') throw new DeviceDataError('设备信息无法读取')
    void SpUtil.putString(key, value)
  }
}

/**
 * The first screen until the splash exists: opens the store, stores the device data,
 * runs the key exchange and sends the configuration request, as the splash and the home
 * screen will.
 */
export class _StartPageState {
  status: StartStatus = 'loading'
  stage: string = START_STAGES.store
  /** How many entries the configuration has. */
  configFields = 0
  /** What went wrong, for the failure view. */
  failure = ''
  /** Each start counts up; a reply of an earlier start is worth nothing. */
  private generation = 0

  constructor(private readonly ctx: BuildContext) {}

  /** Runs the start; again after a failure ("重新加载"). */
  async _start(): Promise<void> {
    const run = ++this.generation
    const current = () => run === this.generation && this.ctx.mounted
    this.status = 'loading'
    this.failure = ''
    try {
      this.stage = START_STAGES.store
      await SpUtil.getInstance()
      if (!current()) return
      this.stage = START_STAGES.device
      await getAppInfo()
      if (!current()) return
      this.stage = START_STAGES.session
      // The exchange shows its own failure; the configuration request then renews the session itself.
      await judgeSid(this.ctx).catch(() => null)
      if (!current()) return
      this.stage = START_STAGES.config
      let reply = await this._getConfigFuc()
      // One more start of the request when it still came back with a new session, and no further.
      if (reply?.code === EnvelopeCodes.keyExchanged && current()) reply = await this._getConfigFuc()
      if (!current()) return
      this._onReply(reply)
    } catch (e) {
      if (!current()) return
      this.status = 'failed'
      this.failure = e instanceof DeviceDataError ? e.message : '本地存储无法打开'
    }
  }

  _getConfigFuc(): Promise<ReplyMap | null> {
    return httpsRequest(this.ctx, ActionCodes.config, '1', {})
  }

  private _onReply(reply: ReplyMap | null): void {
    const packet = reply?.responsePacket
    if (reply?.code === EnvelopeCodes.success && typeof packet === 'object' && packet !== null && !Array.isArray(packet)) {
      this.configFields = Object.keys(packet).length
      this.status = 'done'
      return
    }
    this.status = 'failed'
    this.failure = reply === null || reply.code === EnvelopeCodes.keyExchanged ? NETWORK_FAILURE_TOAST : reply.errorMessage
  }

  /** Ends the screen's interest in any reply still on its way. */
  dispose(): void {
    this.generation++
  }
}

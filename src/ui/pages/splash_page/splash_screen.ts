import type { PluginListenerHandle } from '@capacitor/core'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { markRaw } from 'vue'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { buildSettings } from '@/common/config/build_settings'
import { APP_NAME, SpKeys } from '@/common/constants/sp_keys'
import { SplashAdvert, SplashModelList } from '@/common/model/userModel'
import { judgeSid } from '@/common/service/service_utils'
import { debugPrint } from '@/common/utils/log_util'
import { SpUtil } from '@/common/utils/sp_util'
import { TimerUtil } from '@/common/utils/timer_util'
import { Utils } from '@/common/utils/Utils'
import { ImageCache } from '@/platform/image_cache'
import { VantorToNative } from '@/platform/native_host'
import { Push, type PushPlugin } from '@/platform/push'
import { isIOS, isNativePlatform } from '@/platform/platform'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'
import { openHostedPopup } from '@/ui/widget/app_popup_host'
import PolicyDialog from '@/ui/widget/policy_dialog.vue'

/** What the splash shows: 0 nothing chosen yet, 1 the advert, 2 the guide pages. */
export type SplashStatus = 0 | 1 | 2

/** The push service's channel. */
export const PUSH_CHANNEL = 'developer-default'
/** Seconds an advert shows when nothing else is known; never shown (an advert brings its own). */
const INITIAL_COUNT = 5
const TICK_MS = 1000

/** What the splash uses of the phone and of the rest of the app; tests hand in fakes. */
export interface SplashServices {
  push: PushPlugin
  network: {
    getStatus(): Promise<Pick<ConnectionStatus, 'connected'>>
    addListener(
      eventName: 'networkStatusChange',
      listener: (status: Pick<ConnectionStatus, 'connected'>) => void,
    ): Promise<PluginListenerHandle>
  }
  appInfo(): Promise<{ value: string }>
  /** An address the cached picture shows from without the network; null when it is not cached. */
  cachedPicture(url: string): Promise<string | null>
  /** Starts loading an app picture so that it shows at once later. */
  precacheAsset(src: string): void
  judgeSid(ctx: BuildContext): Promise<unknown>
  goBackMain(ctx: BuildContext, index: number): void
  pushWeb(ctx: BuildContext, url: string): void
  /** Opens the consent dialog as the splash configures it; `onAgree` runs once it has closed. */
  showPolicyDialog(ctx: BuildContext, onAgree: () => void): void
  lockPortrait(): void
  /** A fresh random number in [0, 1). */
  random(): number
  now(): number
  isIOS(): boolean
  pushAppKey(): string
}

function precacheAsset(src: string): void {
  if (typeof Image === 'undefined') return
  const img = new Image()
  img.decoding = 'async'
  img.src = src
}

export const defaultSplashServices = (): SplashServices => ({
  push: Push,
  network: Network,
  appInfo: () => VantorToNative.app_info(),
  cachedPicture: async (url) => (await ImageCache.getCachedUrl({ url })).url,
  precacheAsset,
  judgeSid: (ctx) => judgeSid(ctx),
  goBackMain: (ctx, index) => NavigatorRouter.goBackMain(ctx, { index }),
  pushWeb: (ctx, url) => NavigatorRouter.pushWeb(ctx, { url }),
  showPolicyDialog: (ctx, onAgree) => {
    void openHostedPopup(ctx, PolicyDialog, {
      outsideDismiss: false,
      dismissOnConfirm: true,
      confirmCallback: onAgree,
    })
  },
  lockPortrait: () => {
    if (isNativePlatform()) void ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
  },
  random: () => Math.random(),
  now: () => Utils.getCurDateSecond(),
  isIOS,
  pushAppKey: () => buildSettings().pushAppKey,
})

/** A text of the device data; anything else ends the set-up. */
function deviceText(data: Record<string, unknown>, key: string): string {
  const v = data[key]
  if (typeof v !== 'string') throw new TypeError(`app_info: "${key}" is not a text`)
  return v
}

/**
 * The splash screen's state. It readies the push service, then (once the preferences are
 * open) shows the guide pages on a first start, a cached advert with a count-down later, or
 * nothing, and hands over to the tab shell. Beside it, once the network is there, the
 * device data are stored and the session key is exchanged; that set-up outlives the screen.
 */
export class SplashScreenState {
  _guideList: string[] = ['guide1', 'guide2', 'guide3']
  _status: SplashStatus = 0
  _count = INITIAL_COUNT
  _splashModelList: SplashModelList | null = null
  _advert: SplashAdvert | null = null
  /** The advert picture as the cache shows it. */
  _imageFile: string | null = null
  _subscription: PluginListenerHandle | null = null
  _timerUtil: TimerUtil | null = null
  /** Whether the pictures of the guide pages after the first have been asked for. */
  _laterGuidesLoading = false

  private _disposed = false
  private _left = false

  private readonly ctx: BuildContext
  private readonly services: SplashServices

  constructor(ctx: BuildContext, services: SplashServices = defaultSplashServices()) {
    // Kept out of the view's reactivity: plugins are proxies of their own.
    this.ctx = markRaw(ctx)
    this.services = markRaw(services)
  }

  /** Start, before the first frame. */
  initState(): void {
    const s = this.services
    Utils.jpush = s.push
    if (s.isIOS()) void s.push.setBadge({ badge: 0 }).catch(() => undefined)
    void s.push
      .getRegistrationID()
      .then(({ registrationId }) => debugPrint(`获取注册的id:${registrationId}`))
      .catch(() => undefined)
    if (!s.isIOS()) this._guideList = ['guide1', 'guide2', 'guide3_an']
    void s.push
      .setup({ appKey: s.pushAppKey(), channel: PUSH_CHANNEL, production: true, debug: false })
      .catch(() => undefined)
    s.lockPortrait()
  }

  /** After the first frame: the preferences, the first guide picture, then the choice. */
  async afterFirstFrame(): Promise<void> {
    await SpUtil.getInstance()
    const first = this._guideList[0]
    if (!SpUtil.getBool(SpKeys.keyGuide) && first !== undefined) this.services.precacheAsset(Utils.getAssetImage(first))
    await this._init()
  }

  /**
   * The first guide page is on the screen: the pictures of the others are asked for now, so
   * they do not share the start's connections with what the first screen waits for.
   */
  _onFirstGuideShown(): void {
    if (this._laterGuidesLoading || this._disposed) return
    this._laterGuidesLoading = true
    for (const name of this._guideList.slice(1)) this.services.precacheAsset(Utils.getAssetImage(name))
  }

  /** The picture page `index` shows now: the later ones wait for the first to be shown. */
  _guidePicture(index: number): string | undefined {
    return index === 0 || this._laterGuidesLoading ? this._initBannerData(index) : undefined
  }

  /** Guide pages, advert or straight on; then the wait for the network. */
  async _init(): Promise<void> {
    if (SpUtil.getBool(SpKeys.keyGuide)) {
      this._splashModelList = SpUtil.getObj(SpKeys.keySplashModelList, (map) => SplashModelList.fromJson(map))
      const adverts = this._splashModelList?.advert ?? null
      if (adverts !== null && adverts.length > 0) {
        // One draw: an expired advert means none this time.
        const index = Math.min(adverts.length - 1, Math.floor(this.services.random() * adverts.length))
        const advert = adverts[index] ?? null
        // An advert without its expiry or its seconds is not shown.
        if (advert !== null && advert.expire !== null && advert.time !== null && this.services.now() < advert.expire) {
          this._advert = advert
          this._count = advert.time
        }
      }
      const url = this._advert?.imageurl ?? null
      if (url === null) this._goMain()
      else void this._getImageFile(url)
    } else {
      this._status = 2
    }
    await this._waitForNetwork()
  }

  /** The advert's picture from the cache only: without it the splash leaves at once. */
  async _getImageFile(url: string): Promise<void> {
    let file: string | null = null
    try {
      file = await this.services.cachedPicture(url)
    } catch {
      file = null
    }
    if (this._disposed) return
    if (file === null) {
      this._goMain()
      return
    }
    this._imageFile = file
    this._status = 1
    this._doCountDown()
  }

  _doCountDown(): void {
    const timer = markRaw(new TimerUtil(TICK_MS, this._count * TICK_MS))
    this._timerUtil = timer
    timer.setOnTimerTickCallback((left) => {
      if (this._disposed) return
      this._count = Math.trunc(left / TICK_MS)
      if (left === 0) this._goMain()
    })
    timer.startCountDown()
  }

  /** The tab shell, on home, replaces everything. Only once. */
  _goMain(): void {
    if (this._left) return
    this._left = true
    debugPrint('_goMain======')
    this.services.goBackMain(this.ctx, 0)
  }

  /** A tap on the advert picture: the shell, then the web page of the picture's address over it. */
  onAdvertTap(): void {
    const url = this._advert?.imageurl ?? ''
    if (url === '') return
    this._goMain()
    this.services.pushWeb(this.ctx, url)
  }

  /** A tap on the count-down label. */
  onSkipTap(): void {
    this._goMain()
  }

  /** Whether the advert layer shows. */
  get showAdvert(): boolean {
    return this._status === 1 && this._advert !== null && this._imageFile !== null
  }

  /** The guide picture of page `index`. */
  _initBannerData(index: number): string {
    return Utils.getAssetImage(this._guideList[index] ?? '')
  }

  _showPolicyDialog(): void {
    this.services.showPolicyDialog(this.ctx, () => this._agreePolicy())
  }

  _agreePolicy(): void {
    debugPrint('_agreePolicy......')
    void SpUtil.putBool(SpKeys.keyGuide, true)
    this._goMain()
  }

  /** Asks once; when offline, listens for a connected network and sets up on each. */
  private async _waitForNetwork(): Promise<void> {
    let connected = true
    try {
      connected = (await this.services.network.getStatus()).connected
    } catch {
      // No monitor to ask: go ahead as if connected; the exchange reports its own failure.
      connected = true
    }
    if (connected) {
      void this._loadSplashData()
      return
    }
    // Made after the screen closed, it lasts for the rest of the run.
    const handle = await this.services.network.addListener('networkStatusChange', (status) => {
      if (!status.connected) {
        debugPrint('无网>>>>>>>>>>>>>>>>>')
        return
      }
      debugPrint('有网>>>>>>>>>>>>>>>>>')
      void this._loadSplashData()
    })
    if (this._disposed) return
    this._subscription = markRaw(handle)
  }

  /** The device data, then the session-key exchange. */
  async _loadSplashData(): Promise<void> {
    try {
      await this.getAppInfo()
      await this.services.judgeSid(this.ctx)
    } catch {
      debugPrint('_loadSplashData 失败')
    }
  }

  /**
   * Stores the device data of the native host. A failed call stores nothing and the set-up
   * goes on; a reply that cannot be read ends the set-up (what came before stays written).
   */
  async getAppInfo(): Promise<void> {
    let reply: { value: string }
    try {
      reply = await this.services.appInfo()
    } catch {
      debugPrint('getAppInfo===e== ')
      return
    }
    debugPrint('getAppInfo result  ===')
    const data: unknown = JSON.parse(reply.value)
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('app_info: not an object')
    const map = data as Record<string, unknown>
    void SpUtil.putString(SpKeys.appOsName, this.services.isIOS() ? 'iOS' : 'Android')
    void SpUtil.putString(SpKeys.appName, APP_NAME)
    void SpUtil.putString(SpKeys.appVersion, deviceText(map, 'version'))
    void SpUtil.putString(SpKeys.appDeviceId, deviceText(map, 'deviceId'))
    void SpUtil.putString(SpKeys.appDeviceBrand, deviceText(map, 'deviceBrand'))
    void SpUtil.putString(SpKeys.appDeviceModel, deviceText(map, 'deviceModel'))
    void SpUtil.putString(SpKeys.appOsVersion, deviceText(map, 'osVersion'))
    debugPrint('getAppInfo===')
  }

  /** The screen closes: no tick and no network event reaches it any more. */
  dispose(): void {
    this._disposed = true
    if (this._subscription !== null) void this._subscription.remove().catch(() => undefined)
    this._subscription = null
    this._timerUtil?.cancel()
  }
}

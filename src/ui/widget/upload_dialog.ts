import { markRaw } from 'vue'
import { buildSettings } from '@/common/config/build_settings'
import { debugPrint } from '@/common/utils/log_util'
import { AppUpgrade, UrlLauncher, type AppUpgradePlugin } from '@/platform/app_upgrade'
import { isIOS } from '@/platform/platform'

export const DOWNLOAD_START_TOAST = '开始下载最新版本'
export const UPGRADE_FAILED_TOAST = '升级失败,请稍后重试'
/** The fill shown for the whole download when the server announces no length. */
export const UNKNOWN_LENGTH_PROGRESS = 0.01

/** What the upgrade dialog is opened with. */
export interface UploadDialogFields {
  title: string | null
  updateUrl: string | null
  content: string | null
  /** None shows "升级". */
  confirmText: string | null
  version: string | null
  /** No "取消" button. */
  isForce: boolean
  outsideDismiss: boolean
  /** The confirm button closes the dialog before its work. */
  dismissOnConfirm: boolean
  /** Called on Android once the download has been started. */
  confirmCallback: (() => unknown) | null
}

/** What the dialog uses of the phone; tests hand in a fake file system. */
export interface UpgradeServices {
  upgrade: Pick<AppUpgradePlugin, 'getDownloadDirectory' | 'exists' | 'deleteFile' | 'rename' | 'download' | 'install' | 'addListener'>
  canLaunch(url: string): Promise<boolean>
  launch(url: string): Promise<void>
  isIOS(): boolean
  toast(msg: string): void
  /** The App Store page of the app. */
  appStoreUrl(): string
  /** The web host's download page. */
  downloadPage(): string
}

export function appStoreUrl(host: string, id: string): string {
  return `itms-apps://${host}/app/apple-store/id${encodeURIComponent(id)}?ct=web&mt=8`
}

export const defaultUpgradeServices = (toast: (msg: string) => void): UpgradeServices => ({
  upgrade: AppUpgrade,
  canLaunch: (url) => UrlLauncher.canLaunch(url),
  launch: (url) => UrlLauncher.launch(url),
  isIOS,
  toast,
  appStoreUrl: () => appStoreUrl(buildSettings().appStoreHost, buildSettings().appStoreId),
  downloadPage: () => new URL('/app.html', buildSettings().webHost.trim() || globalThis.location?.origin).href,
})

/** A version that may name a file: letters, digits, ".", "_" and "-", and no "..". Else none. */
export function packageVersion(version: string | null | undefined): string | null {
  if (typeof version !== 'string' || !/^[0-9A-Za-z._-]+$/.test(version) || version.includes('..')) return null
  return version
}

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host)

/** A package address worth downloading: https, or http on this machine (the stand-in). Else none. */
export function packageAddress(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    const u = new URL(url.trim())
    if (u.protocol === 'https:' || (u.protocol === 'http:' && isLoopback(u.hostname))) return u.href
  } catch {
    // not an address
  }
  return null
}

let downloads = 0

/**
 * The upgrade dialog's state. On iOS the confirm opens the App Store page; elsewhere it
 * downloads the package ("tqv_<version>.apk"), keeps it complete as "tqvra_<version>.apk"
 * and hands it to the installer; a complete package of the offered version is installed at
 * once. Without a usable package address the web host's download page opens instead.
 */
export class _UploadDialogState {
  _downloadProgress = 0
  _localPath: string | null = null
  _localAllPath: string | null = null
  _confirming = false

  private readonly services: UpgradeServices

  constructor(
    private readonly fields: () => UploadDialogFields,
    services: UpgradeServices,
    private readonly dismiss: () => void,
  ) {
    this.services = markRaw(services)
  }

  /** The confirm button. */
  async _confirmDialog(): Promise<void> {
    if (this._confirming) return
    this._confirming = true
    const f = this.fields()
    if (f.dismissOnConfirm) this.dismiss()
    const s = this.services
    if (s.isIOS()) {
      void this._open(s.appStoreUrl())
      return
    }
    const address = packageAddress(f.updateUrl)
    if (address === null) {
      await this._open(s.downloadPage())
      return
    }
    let dir: string
    try {
      dir = (await s.upgrade.getDownloadDirectory()).path
    } catch {
      this._failed('getDownloadDirectory')
      return
    }
    const version = packageVersion(f.version)
    this._localPath = `${dir}/tqv_${version ?? ''}.apk`
    this._localAllPath = `${dir}/tqvra_${version ?? ''}.apk`
    debugPrint(`_localPath===${this._localPath}`)
    debugPrint(`_localAllPath===${this._localAllPath}`)
    // A package without a version of its own is never taken for the offered one.
    void this._downloadApk(address, version !== null)
    f.confirmCallback?.()
  }

  /** "取消". */
  _dismissDialog(): void {
    this.dismiss()
  }

  /** Opens an address outside the app; what cannot be opened is reported and may be tried again. */
  private async _open(url: string): Promise<void> {
    try {
      if (!(await this.services.canLaunch(url))) throw new Error('cannot launch')
      await this.services.launch(url)
    } catch {
      debugPrint(`Could not launch ${url}`)
      this._failed('launch')
    }
  }

  /** Downloads the package to the download name, unless the complete one is already there. */
  async _downloadApk(url: string, reuseComplete: boolean): Promise<void> {
    const up = this.services.upgrade
    const localPath = this._localPath!
    const localAllPath = this._localAllPath!
    try {
      if (reuseComplete && (await up.exists({ path: localAllPath })).exists) {
        debugPrint('apkIsExist==true,  apk已存在')
        this._confirming = false
        await up.install({ path: localAllPath })
        return
      }
      this.services.toast(DOWNLOAD_START_TOAST)
      if ((await up.exists({ path: localPath })).exists) {
        debugPrint('isExist==true,  删除之前未下载完成的apk')
        await up.deleteFile({ path: localPath })
      }
    } catch {
      this._failed('prepare')
      return
    }
    const id = `upgrade-${++downloads}`
    const listener = await up
      .addListener('downloadProgress', (p) => {
        if (p.id !== id) return
        this._downloadProgress = p.total > 0 ? Math.min(1, p.received / p.total) : UNKNOWN_LENGTH_PROGRESS
      })
      .catch(() => null)
    try {
      await up.download({ url, path: localPath, id })
    } catch {
      this._failed('download')
      return
    } finally {
      void listener?.remove().catch(() => undefined)
    }
    // The end of the download completes it, whether or not its length was announced.
    await this._downloadDone()
  }

  /** Keeps the package under its complete name and hands it to the installer. */
  async _downloadDone(): Promise<void> {
    this._confirming = false
    this._downloadProgress = 0
    const up = this.services.upgrade
    try {
      await up.rename({ from: this._localPath!, to: this._localAllPath! })
      await up.install({ path: this._localAllPath! })
    } catch {
      this._failed('install')
    }
  }

  /** A failure is shown, and the confirm button works again. */
  private _failed(step: string): void {
    debugPrint(`upgrade ${step} failed`)
    this._downloadProgress = 0
    this._confirming = false
    this.services.toast(UPGRADE_FAILED_TOAST)
  }
}

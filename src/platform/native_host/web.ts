import { WebPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { version as buildVersion } from '../../../package.json'
import { buildSettings } from '@/common/config/build_settings'
import { httpAddress } from '@/common/utils/web_address'
import { aesDecrypt, aesEncrypt, createAesKeyHex, importAesKeyHex, rsaEncrypt } from './cipher'
import { showCaptchaSheet } from './captcha_sheet'
import { captchaPuzzle, captchaTicket } from './captcha_ticket'
import { setPendingLaunchLink, takeLaunchParam } from './launch_param'
import { isPayAppInstalled, startPayApp, tradenoIn } from '@/platform/pay_app/pay_app'
import {
  HOST_ERROR,
  type CipherOptions,
  type DataOptions,
  type OptionalTextResult,
  type TextResult,
  type VantorToNativePlugin,
  type VoiceEvent,
} from './definitions'

/** Test hook of the browser's voice stream: journeys speak through it. */
export interface VoiceTestHook {
  /** Whether the microphone is recording (between `voice_start` and `voice_stop`). */
  recording(): boolean
  /** Sends one event text on "pay_result", as the phone's recogniser does. */
  emit(value: string | null): void
}

/** An error the host reports for a call, told apart from a missing handler by its code. */
class HostError extends Error {
  readonly code = HOST_ERROR
}

/** Runs a cipher step; every failure becomes an error the host reports. */
async function asHostCall<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch {
    // The cause is dropped on purpose: messages of cipher failures may quote key or packet text.
    throw new HostError(`${what} failed`)
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The host in the browser: device data from Capacitor's plugins, ciphers from WebCrypto. */
export class VantorToNativeWeb extends WebPlugin implements VantorToNativePlugin {
  constructor() {
    super()
    // Journeys hand the running app a launch link through this.
    if (import.meta.env.MODE !== 'production') {
      ;(globalThis as { __launchLink?: typeof setPendingLaunchLink }).__launchLink = setPendingLaunchLink
      const hook: VoiceTestHook = {
        recording: () => this.recording,
        emit: (value) => this.notifyListeners('pay_result', { value } satisfies VoiceEvent),
      }
      ;(globalThis as { __voiceInput?: VoiceTestHook }).__voiceInput = hook
    }
  }

  /** The browser has no recogniser: recording is only noted, and events come from the test hook. */
  private recording = false

  /** The session key last used, imported once: every packet of a session is under the same key. */
  private aesKey: { hex: string; key: Promise<CryptoKey> } | null = null

  private sessionKey(keyHex: unknown): Promise<CryptoKey> {
    const hex = String(keyHex).toLowerCase()
    if (this.aesKey?.hex !== hex) {
      const key = importAesKeyHex(hex)
      const entry = { hex, key }
      // A key that fails to import is not kept.
      key.catch(() => {
        if (this.aesKey === entry) this.aesKey = null
      })
      this.aesKey = entry
    }
    return this.aesKey.key
  }

  async app_info(): Promise<TextResult> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
    let version = buildVersion
    try {
      version = (await App.getInfo()).version
    } catch {
      // The browser has no installed app version; the build's version stands in.
    }
    const data = {
      version: text(version),
      deviceId: text(id.identifier),
      osVersion: text(info.osVersion),
      deviceBrand: text(info.manufacturer),
      deviceModel: text(info.model),
    }
    return { value: JSON.stringify(data) }
  }

  async create_aes_key(): Promise<TextResult> {
    return asHostCall('create_aes_key', async () => ({ value: createAesKeyHex() }))
  }

  async rsa_encode(options: DataOptions): Promise<TextResult> {
    return asHostCall('rsa_encode', async () => ({
      value: await rsaEncrypt(buildSettings().rsaPublicKey, String(options.data)),
    }))
  }

  async encode(options: CipherOptions): Promise<OptionalTextResult> {
    return asHostCall('encode', async () => ({
      value: await aesEncrypt(await this.sessionKey(options.aes_key), String(options.data)),
    }))
  }

  async decode(options: CipherOptions): Promise<OptionalTextResult> {
    return asHostCall('decode', async () => ({
      value: await aesDecrypt(await this.sessionKey(options.aes_key), String(options.data)),
    }))
  }

  async get_param(): Promise<OptionalTextResult> {
    return { value: takeLaunchParam() }
  }

  // Not served in the browser yet: they answer as a host without a handler does.
  /** The captcha sheet of the browser; its outcome as JSON text ("ret" 0 with a ticket when passed). */
  async pic_code(_options: DataOptions): Promise<TextResult> {
    const outcome = await showCaptchaSheet({ fetchPuzzle: captchaPuzzle, fetchTicket: captchaTicket })
    return { value: JSON.stringify(outcome) }
  }

  // ----- the bank apps: played by the simulated payment app -----

  async is_ABC(): Promise<TextResult> {
    return { value: JSON.stringify({ code: isPayAppInstalled('abc') ? '1' : '0' }) }
  }

  /** Finishes once the bank app's sheet is up; a token of no known trade is an error of the host. */
  async pay(options: DataOptions): Promise<void> {
    await asHostCall('pay', () => startPayApp('abc', tradenoIn(text(options.data))))
  }

  async icbc_pay(options: DataOptions): Promise<void> {
    await asHostCall('icbc_pay', () => startPayApp('icbc', tradenoIn(text(options.data))))
  }

  /** Opens the address in a new browsing context; an address that is not http(s) is refused. */
  async open_url(options: { url: string | null }): Promise<void> {
    const url = httpAddress(options.url ?? '')
    if (url === null) throw new Error('open_url: not a web address')
    // With "noopener" browsers answer null even when the tab opened; only a missing window.open fails.
    if (globalThis.open?.(url.href, '_blank', 'noopener') === undefined) throw new Error('open_url: no window to open')
  }

  async voice_start(): Promise<void> {
    this.recording = true
  }

  async voice_stop(): Promise<void> {
    this.recording = false
  }
}

import { WebPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { version as buildVersion } from '../../../package.json'
import { buildSettings } from '@/common/config/build_settings'
import { aesDecrypt, aesEncrypt, createAesKeyHex, importAesKeyHex, rsaEncrypt } from './cipher'
import { setPendingLaunchLink, takeLaunchParam } from './launch_param'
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
  async pic_code(_options: DataOptions): Promise<TextResult> {
    throw this.unimplemented('pic_code is not implemented on web')
  }

  async is_ABC(): Promise<TextResult> {
    throw this.unimplemented('is_ABC is not implemented on web')
  }

  async pay(_options: DataOptions): Promise<void> {
    throw this.unimplemented('pay is not implemented on web')
  }

  async icbc_pay(_options: DataOptions): Promise<void> {
    throw this.unimplemented('icbc_pay is not implemented on web')
  }

  async open_url(_options: { url: string | null }): Promise<void> {
    throw this.unimplemented('open_url is not implemented on web')
  }

  async voice_start(): Promise<void> {
    this.recording = true
  }

  async voice_stop(): Promise<void> {
    this.recording = false
  }
}

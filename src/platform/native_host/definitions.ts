import type { PluginListenerHandle } from '@capacitor/core'

/** The method channel the phone-side host answers on. */
export const NATIVE_CHANNEL = 'com.vantor.shop.plugins/vantor_to_native'

/** The event channel the host talks back on; voice input is its stream "pay_result". */
export const NATIVE_EVENT_CHANNEL = 'com.vantor.shop.plugins/native_to_vantor'

/** One voice event: the JSON text of {"code": "1"} (recording) or {"code": "0", "result": text}; null when empty. */
export interface VoiceEvent {
  value: string | null
}

/** A text answer of the host. */
export interface TextResult {
  value: string
}

/** A text answer that may be missing (null). */
export interface OptionalTextResult {
  value: string | null
}

/** An argument map with one text entry "data". */
export interface DataOptions {
  data: string
}

/** The text to encrypt or decrypt and the session key (hex text, either case). */
export interface CipherOptions {
  data: string
  aes_key: string
}

/**
 * The native host: one method per method of the channel `com.vantor.shop.plugins/vantor_to_native`.
 * A method with no handler on the platform rejects with the code "UNIMPLEMENTED"; any other
 * rejection is an error the host reported for the call.
 */
export interface VantorToNativePlugin {
  /**
   * Device data: the JSON text of an object with the texts "version", "deviceId", "osVersion",
   * "deviceBrand" and "deviceModel" (empty texts where the device tells nothing).
   */
  app_info(): Promise<TextResult>

  /** A fresh session key: 32 random bytes as lower-case hex text. */
  create_aes_key(): Promise<TextResult>

  /** The RSA cipher text of `data` under the service's public key; rejects when the build has no usable key. */
  rsa_encode(options: DataOptions): Promise<TextResult>

  /** The AES cipher text of `data` under `aes_key`; rejects on an unusable key. */
  encode(options: CipherOptions): Promise<OptionalTextResult>

  /** The plain text of the cipher text `data` under `aes_key`; rejects when it does not decrypt. */
  decode(options: CipherOptions): Promise<OptionalTextResult>

  /** The launch-link parameters: the empty text when no link is pending, else a JSON object's text. */
  get_param(): Promise<OptionalTextResult>

  /** Shows the picture captcha ({"data": "Vantor Hello !"}); the JSON text of the outcome, "ret" 0 when passed. */
  pic_code(options: DataOptions): Promise<TextResult>

  /** Whether the agricultural bank's app is installed: JSON text whose "code" is "0" when it is not. */
  is_ABC(): Promise<TextResult>

  /** Starts the agricultural bank's app with the payment token; the result is not read. */
  pay(options: DataOptions): Promise<void>

  /** Starts the ICBC app with its payment data; the result is not read. */
  icbc_pay(options: DataOptions): Promise<void>

  /** Opens a link outside the app (iOS); a missing link is null. The result is not read. */
  open_url(options: { url: string | null }): Promise<void>

  /** Starts recording for voice input (iOS); its events arrive on "pay_result". */
  voice_start(): Promise<void>

  /** Stops recording; the recognised text follows as an event with code "0". */
  voice_stop(): Promise<void>

  /** Listens to the voice stream "pay_result" of the event channel. */
  addListener(eventName: 'pay_result', listener: (event: VoiceEvent) => void): Promise<PluginListenerHandle>
}

/** The code of an error the host reported (as opposed to a missing handler). */
export const HOST_ERROR = 'HOST_ERROR'

import type { PluginListenerHandle } from '@capacitor/core'
import { debugPrint } from '@/common/utils/log_util'
import { VantorToNative, type VoiceEvent } from '@/platform/native_host'

/**
 * A source of the native event channel's events (argument "pay_result"); returns its
 * cancellation, after which no event is delivered.
 */
export type NativeEventSource = (onEvent: (event: unknown) => void, onError: (e: unknown) => void) => () => void

type PayResultHost = {
  addListener(eventName: 'pay_result', listener: (event: VoiceEvent) => void): Promise<PluginListenerHandle>
}

/** The host's "pay_result" stream; each event's text is handed on. */
export function hostPayResultEvents(host: PayResultHost = VantorToNative): NativeEventSource {
  return (onEvent, onError) => {
    let cancelled = false
    let handle: PluginListenerHandle | null = null
    host
      .addListener('pay_result', (event) => {
        if (!cancelled) onEvent(event?.value ?? null)
      })
      .then((h) => {
        if (cancelled) void h.remove()
        else handle = h
      })
      .catch((e: unknown) => onError(e))
    return () => {
      cancelled = true
      void handle?.remove()
      handle = null
    }
  }
}

/** State of the native-channel demo page "/test2". */
export class _Test2PageState {
  result = ''
  code = 0

  /** One event of the channel: JSON text with a "code" and, for code 0, a "result". */
  receive(event: unknown): void {
    debugPrint(`para====${String(event)}`)
    if (event === null || event === undefined) return
    let map: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(String(event))
      if (typeof parsed !== 'object' || parsed === null) return
      map = parsed as Record<string, unknown>
    } catch {
      return
    }
    const code = Number.parseInt(String(map.code), 10)
    if (!Number.isInteger(code)) return
    this.code = code
    if (code === 0) this.result = map.result === null || map.result === undefined ? '' : String(map.result)
    else if (code === 1) this.result = '开始'
    else if (code === 2) this.result = '结束'
  }
}

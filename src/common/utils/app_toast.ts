import { reactive } from 'vue'
import type { BuildContext } from '@/ui/routers/build_context'

/** Vertical placement of the message toast. */
export const ToastPostion = { top: 'top', center: 'center', bottom: 'bottom' } as const
export type ToastPostion = (typeof ToastPostion)[keyof typeof ToastPostion]

/** How long the band stays after its show time before the entry is removed (it fades meanwhile). */
export const TOAST_REMOVE_DELAY_MS = 200
/** Fade durations of the band: towards full opacity and towards none. */
export const TOAST_FADE_IN_MS = 100
export const TOAST_FADE_OUT_MS = 400

export interface ToastOptions {
  msg?: string | null
  showTime?: number
  /** 32-bit ARGB. */
  bgColor?: number
  /** 32-bit ARGB. */
  textColor?: number
  textSize?: number
  position?: ToastPostion
  pdHorizontal?: number
  pdVertical?: number
}

/**
 * The statics every toast shares. `entry` is the id of the one overlay entry (null: none);
 * a new id means a newly inserted entry, which shows at its target opacity at once.
 */
export interface AppToastStatics {
  entry: number | null
  showing: boolean
  msg: string | null
  showTime: number | null
  bgColor: number | null
  textColor: number | null
  textSize: number | null
  toastPosition: ToastPostion | null
  pdHorizontal: number | null
  pdVertical: number | null
}

const atStart = (): AppToastStatics => ({
  entry: null,
  showing: false,
  msg: null,
  showTime: null,
  bgColor: null,
  textColor: null,
  textSize: null,
  toastPosition: null,
  pdHorizontal: null,
  pdVertical: null,
})

/** Read by the band component mounted once in the app overlays. */
export const appToastState: AppToastStatics = reactive(atStart())

let entrySeq = 0

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)))

/** A 32-bit ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`
}

/**
 * The message toast: one short text over whatever is on top. All toasts share one entry and
 * one set of options; every call keeps its own timed cycle, and the cycle that ends first
 * removes whatever is showing.
 */
export class APPToast {
  private constructor() {}

  /**
   * Starts one show cycle; completes when that cycle ends. Without a context, or with the
   * context of a screen that has closed (a late reply, a late refusal), nothing shows.
   */
  static async toast(ctx: BuildContext | null | undefined, opts: ToastOptions = {}): Promise<void> {
    if (!ctx?.mounted) return
    const s = appToastState
    s.msg = opts.msg ?? null
    s.showTime = opts.showTime ?? 1000
    s.bgColor = opts.bgColor ?? 0xff000000
    s.textColor = opts.textColor ?? 0xffffffff
    s.textSize = opts.textSize ?? 14.0
    s.toastPosition = opts.position ?? ToastPostion.center
    s.pdHorizontal = opts.pdHorizontal ?? 20.0
    s.pdVertical = opts.pdVertical ?? 10.0
    s.showing = true
    // An existing entry simply re-renders with the new statics.
    if (s.entry === null) s.entry = ++entrySeq

    await wait(s.showTime)
    if (s.entry === null) return
    s.showing = false

    await wait(TOAST_REMOVE_DELAY_MS)
    if (s.entry === null) return
    s.entry = null
  }

  /** Distance from the top of the screen to the top of the band, in px. */
  static buildToastPosition(_ctx?: BuildContext | null): number {
    const height = globalThis.innerHeight || 0
    switch (appToastState.toastPosition) {
      case ToastPostion.top:
        return height / 4
      case ToastPostion.center:
        return (height * 2) / 5
      default:
        return (height * 3) / 4
    }
  }

  /** Test helper: back to the state at start. */
  static reset(): void {
    Object.assign(appToastState, atStart())
  }
}

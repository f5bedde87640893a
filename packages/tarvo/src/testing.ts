/** Test doubles of the player and the phone services, for the package's and the app's tests. */
import { ChangeNotifier } from './change_notifier'
import type { DeviceOrientation, SystemUiOverlay, TarvoSystemServices } from './system_services'
import { uninitializedValue, type TarvoVideoPlayer, type VideoPlayerValue } from './video_player_controller'

/** A player whose preparation the test finishes (`finishLoading`) or fails (`failLoading`). */
export class FakeVideoPlayer extends ChangeNotifier implements TarvoVideoPlayer {
  value: VideoPlayerValue = uninitializedValue
  readonly calls: string[] = []
  /**
   * Hosts attached at present, in order of attachment.
   */
  readonly hosts: HTMLElement[] = []
  private _init: Promise<void> | null = null
  private _resolve: (() => void) | null = null
  private _reject: ((e: Error) => void) | null = null

  constructor(private readonly length = 10_000) {
    super()
  }

  /**
   * Replaces the value instead of changing it, since `uninitializedValue` is shared, and notifies
   * afterwards so that listeners read the new state.
   */
  set(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch }
    this.notifyListeners()
  }

  /**
   * Repeated calls are each logged but share one promise, which stays pending until the test
   * settles it.
   */
  initialize(): Promise<void> {
    this.calls.push('initialize')
    this._init ??= new Promise<void>((resolve, reject) => {
      this._resolve = resolve
      this._reject = reject
    })
    return this._init
  }

  /**
   * The length is set before the promise resolves, so code awaiting `initialize` finds a prepared
   * value. With no `initialize` call yet, only the value changes.
   */
  finishLoading(): void {
    this.set({ duration: this.length, size: { width: 640, height: 360 } })
    this._resolve?.()
  }

  /**
   * The error text is in the value before the rejection reaches the caller.
   */
  failLoading(text = 'MEDIA_ERR_SRC_NOT_SUPPORTED'): void {
    this.set({ errorDescription: text })
    this._reject?.(new Error(text))
  }

  async play(): Promise<void> {
    this.calls.push('play')
    // Before loading ends the call is logged, but playing does not start.
    if (this.value.duration !== null) this.set({ isPlaying: true })
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    this.set({ isPlaying: false })
  }

  async seekTo(ms: number): Promise<void> {
    // Logs the requested target before clamping: -4000 is recorded as such while the position
    // becomes 0. Unprepared seeks are logged too, but move nothing.
    this.calls.push(`seekTo ${Math.round(ms)}`)
    if (this.value.duration === null) return
    this.set({ position: Math.min(Math.max(0, ms), this.value.duration) })
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`)
    this.set({ isLooping: looping })
  }

  attachView(host: HTMLElement): void {
    this.hosts.push(host)
  }

  detachView(host: HTMLElement): void {
    const i = this.hosts.indexOf(host)
    // Without the check, an unknown host would give index -1 and `splice` would remove the last
    // one.
    if (i >= 0) this.hosts.splice(i, 1)
  }

  override async dispose(): Promise<void> {
    this.calls.push('dispose')
    super.dispose()
  }
}

/** Phone services that record what they were asked. */
export class RecordingSystemServices implements TarvoSystemServices {
  readonly calls: string[] = []
  /**
   * Tests may set this directly to stage a screen already held.
   */
  keptOn = false
  ios = false

  async setPreferredOrientations(o: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push(`preferred ${o.join(',')}`)
  }
  async forceOrientation(o: DeviceOrientation): Promise<void> {
    this.calls.push(`force ${o}`)
  }
  async setEnabledSystemUIOverlays(o: readonly SystemUiOverlay[]): Promise<void> {
    // An empty list, meaning all bars hidden, reads `overlays []`.
    this.calls.push(`overlays [${o.join(',')}]`)
  }
  async keepScreenOn(): Promise<void> {
    this.keptOn = true
    this.calls.push('keepOn')
  }
  async isScreenKeptOn(): Promise<boolean> {
    // The question is logged as well, so tests can check when it was asked.
    this.calls.push('isKeptOn?')
    return this.keptOn
  }
  async releaseScreen(): Promise<void> {
    this.keptOn = false
    this.calls.push('release')
  }
  isIOS(): boolean {
    return this.ios
  }
}

import { inject, type Component, type InjectionKey, type Ref, type ShallowRef, type VNode } from 'vue'
import { ChangeNotifier } from './change_notifier'
import { systemServices, type DeviceOrientation, type SystemUiOverlay } from './system_services'
import type { TarvoProgressColors } from './tarvo_progress_colors'
import { isInitialized, type TarvoVideoPlayer } from './video_player_controller'

/**
 * Builds the full-screen page from the route's animation (0 hidden … 1 shown), its secondary
 * animation and the page content (the controller's provider with the full-screen frame).
 */
export type TarvoRoutePageBuilder = (
  animation: Readonly<Ref<number>>,
  secondaryAnimation: Readonly<Ref<number>>,
  provider: () => VNode,
) => VNode

export interface TarvoControllerOptions {
  videoPlayerController: TarvoVideoPlayer
  autoInitialize?: boolean
  autoPlay?: boolean
  /** Kept; nothing reads it. */
  startAt?: number | null
  looping?: boolean
  showControlsOnInitialize?: boolean
  showControls?: boolean
  /** Kept; nothing reads it. */
  customControls?: Component | null
  /** Kept; nothing reads it. */
  errorBuilder?: ((errorMessage: string) => VNode) | null
  /** Width over height of the picture; none: the frame's own rule. */
  aspectRatio?: number | null
  /** Kept; nothing reads it. */
  cupertinoProgressColors?: TarvoProgressColors | null
  /** Kept; nothing reads it. */
  materialProgressColors?: TarvoProgressColors | null
  /** Kept; nothing reads it. */
  placeholder?: Component | null
  /** Kept; nothing reads it. */
  overlay?: Component | null
  fullScreenByDefault?: boolean
  allowedScreenSleep?: boolean
  isLive?: boolean
  allowFullScreen?: boolean
  /** Kept; nothing reads it. */
  allowMuting?: boolean
  systemOverlaysAfterFullScreen?: readonly SystemUiOverlay[]
  /** Kept; nothing reads it: leaving full screen always returns to portrait up. */
  deviceOrientationsAfterFullScreen?: readonly DeviceOrientation[]
  routePageBuilder?: TarvoRoutePageBuilder | null
}

/** Provides the controller to the frame and its controls (`TarvoController.of`). */
export const TARVO_CONTROLLER_KEY: InjectionKey<ShallowRef<TarvoController>> = Symbol('tarvo-controller')

/** Props of the player frame that `Tarvo` builds inline and on the full-screen route. */
export interface TarvoFrameProps {
  isFullScreen: boolean
}

/**
 * Wraps one video player: its playing options, its preparation and the full-screen flag.
 * Listeners hear of the flag's changes only. The owner disposes both this and the player.
 */
export class TarvoController extends ChangeNotifier {
  readonly videoPlayerController: TarvoVideoPlayer
  readonly autoInitialize: boolean
  readonly autoPlay: boolean
  readonly startAt: number | null
  readonly looping: boolean
  readonly showControlsOnInitialize: boolean
  readonly showControls: boolean
  readonly customControls: Component | null
  readonly errorBuilder: ((errorMessage: string) => VNode) | null
  readonly aspectRatio: number | null
  readonly cupertinoProgressColors: TarvoProgressColors | null
  readonly materialProgressColors: TarvoProgressColors | null
  readonly placeholder: Component | null
  readonly overlay: Component | null
  readonly fullScreenByDefault: boolean
  readonly allowedScreenSleep: boolean
  readonly isLive: boolean
  readonly allowFullScreen: boolean
  readonly allowMuting: boolean
  readonly systemOverlaysAfterFullScreen: readonly SystemUiOverlay[]
  readonly deviceOrientationsAfterFullScreen: readonly DeviceOrientation[]
  readonly routePageBuilder: TarvoRoutePageBuilder | null
  private _isFullScreen = false
  /** Settles when the unattended preparation has run (or stopped at a failed step). */
  readonly prepared: Promise<void>

  constructor(o: TarvoControllerOptions) {
    super()
    this.videoPlayerController = o.videoPlayerController
    this.autoInitialize = o.autoInitialize ?? false
    this.autoPlay = o.autoPlay ?? false
    this.startAt = o.startAt ?? null
    this.looping = o.looping ?? false
    this.showControlsOnInitialize = o.showControlsOnInitialize ?? true
    this.showControls = o.showControls ?? true
    this.customControls = o.customControls ?? null
    this.errorBuilder = o.errorBuilder ?? null
    this.aspectRatio = o.aspectRatio ?? null
    this.cupertinoProgressColors = o.cupertinoProgressColors ?? null
    this.materialProgressColors = o.materialProgressColors ?? null
    this.placeholder = o.placeholder ?? null
    this.overlay = o.overlay ?? null
    this.fullScreenByDefault = o.fullScreenByDefault ?? false
    this.allowedScreenSleep = o.allowedScreenSleep ?? true
    this.isLive = o.isLive ?? false
    this.allowFullScreen = o.allowFullScreen ?? true
    this.allowMuting = o.allowMuting ?? true
    this.systemOverlaysAfterFullScreen = o.systemOverlaysAfterFullScreen ?? ['top', 'bottom']
    this.deviceOrientationsAfterFullScreen = o.deviceOrientationsAfterFullScreen ?? ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']
    this.routePageBuilder = o.routePageBuilder ?? null
    this.prepared = this._initialize()
  }

  /** The controller provided to the calling component (call inside `setup`). */
  static of(): ShallowRef<TarvoController> {
    const c = inject(TARVO_CONTROLLER_KEY, null)
    if (c === null) throw new Error('TarvoController.of: no Tarvo above this component')
    return c
  }

  get isFullScreen(): boolean {
    return this._isFullScreen
  }

  enterFullScreen(): void {
    this._isFullScreen = true
    this.notifyListeners()
  }

  toggleFullScreen(): void {
    this._isFullScreen = !this._isFullScreen
    this.notifyListeners()
  }

  exitFullScreen(): void {
    this._isFullScreen = false
    const sys = systemServices()
    void sys.setPreferredOrientations(['portraitUp'])
    void sys.forceOrientation('portraitUp')
    this.notifyListeners()
  }

  override dispose(): void {
    this.videoPlayerController.removeListener(this._fullScreenListener)
    super.dispose()
  }

  // Runs unattended: a failing step skips the rest; the player's value carries the error.
  private async _initialize(): Promise<void> {
    const player = this.videoPlayerController
    try {
      await player.setLooping(this.looping)
      if ((this.autoInitialize || this.autoPlay) && !isInitialized(player.value)) await player.initialize()
      if (this.autoPlay) {
        if (this.fullScreenByDefault) this.enterFullScreen()
        await player.play()
      }
      if (this.fullScreenByDefault) player.addListener(this._fullScreenListener)
    } catch {
      // nothing is reported from here
    }
  }

  private readonly _fullScreenListener = (): void => {
    if (this.videoPlayerController.value.isPlaying && !this._isFullScreen) {
      this.enterFullScreen()
      this.videoPlayerController.removeListener(this._fullScreenListener)
    }
  }
}

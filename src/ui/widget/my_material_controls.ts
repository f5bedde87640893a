import { setWidth } from '@/common/utils/screen'
import { isInitialized, type TarvoController, type TarvoVideoPlayer, type VideoPlayerValue } from 'tarvo'

/** The controls appear this long after set-up (with `showControlsOnInitialize`). */
export const SHOW_CONTROLS_DELAY_MS = 200
/** The controls fade out this long after the last touch. */
export const HIDE_CONTROLS_DELAY_MS = 3000
/** After a full-screen toggle the controls come back this much later. */
export const EXPAND_COLLAPSE_DELAY_MS = 300
/** Fade of the bottom bar, the full-screen button and the play picture. */
export const CONTROLS_FADE_MS = 300

type Timer = ReturnType<typeof setTimeout>

/** What the controls draw, read after every rebuild. */
export interface MaterialControlsView {
  latestValue: VideoPlayerValue | null
  controlsHidden: boolean
  dragging: boolean
  barHeight: number
  isFullScreen: boolean
  /** The controller's own flag (the expand button's icon). */
  controllerFullScreen: boolean
  isLive: boolean
  allowFullScreen: boolean
}

/**
 * State of `MyMaterialControls`: the visibility timeline of the controls (shown 200 ms after
 * set-up, hidden 3 s after the last touch, back 300 ms after a full-screen toggle) and the
 * play / pause rules. The component calls `setState`'s listener to redraw.
 */
export class _MyMaterialControlsState {
  /** White at 85 % (alpha 216): icons, texts, the played part and the handle. */
  static readonly lightColor = 0xd8ffffff
  /** Fully transparent: the bottom bar and the track. */
  static readonly darkColor = 0x00010101

  latestValue: VideoPlayerValue | null = null
  controlsHidden = true
  hideTimer: Timer | null = null
  initTimer: Timer | null = null
  expandCollapseTimer: Timer | null = null
  dragging = false
  displayTapped = false
  readonly barHeight: number
  controller: TarvoVideoPlayer | null = null
  tarvoController: TarvoController | null = null
  private _listener: (() => void) | null = null
  private _disposed = false

  constructor(
    readonly isFullScreen: boolean,
    private readonly rebuild: () => void = () => {},
  ) {
    this.barHeight = setWidth(isFullScreen ? 50 : 90)
  }

  setState(fn: () => void = () => {}): void {
    fn()
    if (!this._disposed) this.rebuild()
  }

  /** The controller found above changed (always so the first time). */
  didChangeDependencies(current: TarvoController): void {
    const old = this.tarvoController
    if (old === current) return
    this._dispose()
    this.tarvoController = current
    this.controller = current.videoPlayerController
    this._initialize()
  }

  _initialize(): void {
    const player = this.controller
    const tarvo = this.tarvoController
    if (!player || !tarvo) return
    this._listener = () => this._updateState()
    player.addListener(this._listener)
    this._updateState()
    if (player.value.isPlaying || tarvo.autoPlay) this._startHideTimer()
    if (tarvo.showControlsOnInitialize) {
      this.initTimer = setTimeout(() => {
        this.initTimer = null
        this.setState(() => (this.controlsHidden = false))
      }, SHOW_CONTROLS_DELAY_MS)
    }
  }

  _updateState(): void {
    this.setState(() => (this.latestValue = this.controller?.value ?? null))
  }

  _startHideTimer(): void {
    // A timer still pending would fire early and outlive the controls: replace it.
    this._cancelHideTimer()
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null
      this.setState(() => (this.controlsHidden = true))
    }, HIDE_CONTROLS_DELAY_MS)
  }

  _cancelAndRestartTimer(): void {
    this._cancelHideTimer()
    this._startHideTimer()
    this.setState(() => {
      this.controlsHidden = false
      this.displayTapped = true
    })
  }

  _onExpandCollapse(): void {
    this.setState(() => {
      this.controlsHidden = true
      this.tarvoController?.toggleFullScreen()
      if (this.expandCollapseTimer) clearTimeout(this.expandCollapseTimer)
      this.expandCollapseTimer = setTimeout(() => {
        this.expandCollapseTimer = null
        this.setState(() => this._cancelAndRestartTimer())
      }, EXPAND_COLLAPSE_DELAY_MS)
    })
  }

  _playPause(): void {
    const player = this.controller
    if (!player) return
    const v = this.latestValue
    const isFinished = v !== null && v.duration !== null && v.position >= v.duration
    this.setState(() => {
      if (player.value.isPlaying) {
        this.controlsHidden = false
        this._cancelHideTimer()
        void player.pause()
      } else {
        this._cancelAndRestartTimer()
        if (!isInitialized(player.value)) {
          // Joins a preparation already running; the error, if any, shows in the value.
          player.initialize().then(
            () => player.play(),
            () => undefined,
          )
        } else {
          if (isFinished) void player.seekTo(0)
          void player.play()
        }
      }
    })
  }

  /** A tap on the video area (only reachable while the controls are shown). */
  onHitAreaTap(): void {
    const v = this.latestValue
    if (v === null || !v.isPlaying) {
      this._playPause()
      this.setState(() => (this.controlsHidden = true))
    } else if (this.displayTapped) {
      this.setState(() => (this.controlsHidden = true))
    } else {
      this._cancelAndRestartTimer()
    }
  }

  onDragStart(): void {
    this.setState(() => {
      this.dragging = true
      this._cancelHideTimer()
    })
  }

  onDragEnd(): void {
    this.setState(() => {
      this.dragging = false
      this._startHideTimer()
    })
  }

  /** Whether the play picture of the hit area shows. */
  get playPictureShown(): boolean {
    const v = this.latestValue
    return v !== null && !v.isPlaying && !this.dragging
  }

  view(): MaterialControlsView {
    const tarvo = this.tarvoController
    return {
      latestValue: this.latestValue,
      controlsHidden: this.controlsHidden,
      dragging: this.dragging,
      barHeight: this.barHeight,
      isFullScreen: this.isFullScreen,
      controllerFullScreen: tarvo?.isFullScreen ?? false,
      isLive: tarvo?.isLive ?? false,
      allowFullScreen: tarvo?.allowFullScreen ?? true,
    }
  }

  /** Releases the listener and every timer; also run when the component goes. */
  _dispose(): void {
    if (this.controller && this._listener) this.controller.removeListener(this._listener)
    this._listener = null
    this._cancelHideTimer()
    if (this.initTimer) clearTimeout(this.initTimer)
    if (this.expandCollapseTimer) clearTimeout(this.expandCollapseTimer)
    this.initTimer = null
    this.expandCollapseTimer = null
  }

  dispose(): void {
    this._dispose()
    this._disposed = true
  }

  private _cancelHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer)
    this.hideTimer = null
  }
}

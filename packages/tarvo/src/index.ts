/**
 * The video player: `TarvoController` wraps a `VideoPlayerController` (an HTML5 video element)
 * with the playing options and the full-screen flag; `Tarvo` shows it with the app's frame and
 * opens the full-screen layer; `MaterialVideoProgressBar` is the controls' draggable bar.
 *
 *   const player = new VideoPlayerController(url)
 *   const controller = new TarvoController({ videoPlayerController: player, autoPlay: true, autoInitialize: true })
 *   // <Tarvo :controller="controller" />; on unmount: player.dispose(), controller.dispose()
 */
export { ChangeNotifier } from './change_notifier'
export { configureTarvo, type TarvoBackKey } from './environment'
export { formatDuration } from './utils'
export { TarvoProgressColors, argbToCss, type TarvoProgressColorsOptions } from './tarvo_progress_colors'
export {
  PROGRESS_BAR_HEIGHT,
  PROGRESS_BAR_RADIUS,
  PROGRESS_HANDLE_RADIUS,
  paintProgressBar,
  relativeSeekTarget,
  type BarSpan,
  type ProgressBarPicture,
} from './material_progress_bar'
export {
  VideoPlayerController,
  aspectRatioOf,
  isInitialized,
  uninitializedValue,
  type DurationRange,
  type TarvoVideoPlayer,
  type VideoPlayerValue,
} from './video_player_controller'
export {
  TarvoController,
  TARVO_CONTROLLER_KEY,
  type TarvoControllerOptions,
  type TarvoFrameProps,
  type TarvoRoutePageBuilder,
} from './tarvo_player'
export {
  capacitorSystemServices,
  setTarvoSystemServices,
  systemServices,
  type DeviceOrientation,
  type SystemUiOverlay,
  type TarvoSystemServices,
} from './system_services'
export { FULL_SCREEN_ROUTE_MS } from './route_animation'
export { default as Tarvo } from './Tarvo.vue'
export { default as MaterialVideoProgressBar } from './MaterialVideoProgressBar.vue'
export { default as VideoPlayer } from './VideoPlayer.vue'

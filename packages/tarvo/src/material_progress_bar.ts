import type { VideoPlayerValue } from './video_player_controller'

/** Thickness of the bar and the corner radius of its parts, in logical pixels. */
export const PROGRESS_BAR_HEIGHT = 2.0
export const PROGRESS_BAR_RADIUS = 4.0
/** The handle is three times as wide as the bar is thick. */
export const PROGRESS_HANDLE_RADIUS = 6.0

/** A horizontal stretch of the bar as fractions of its width. */
export interface BarSpan {
  readonly from: number
  readonly to: number
}

/** What `_ProgressBarPainter` draws, in fractions of the bar's width. */
export interface ProgressBarPicture {
  readonly track: BarSpan
  readonly buffered: readonly BarSpan[]
  /** Played part and handle position; null while the length is unknown. */
  readonly played: BarSpan | null
}

/**
 * The painter: the track always; with a length, each buffered range, the played part and
 * the handle at its end (the played part is full width once the position passes the length).
 */
export function paintProgressBar(value: VideoPlayerValue): ProgressBarPicture {
  const track = { from: 0, to: 1 }
  const length = value.duration
  if (length === null) return { track, buffered: [], played: null }
  const frac = (t: number) => (length > 0 ? Math.trunc(t) / Math.trunc(length) : 0)
  const f = frac(value.position)
  const x = f > 1 ? 1 : f
  return {
    track,
    buffered: value.buffered.map((r) => ({ from: frac(r.start), to: frac(r.end) })),
    played: { from: 0, to: x },
  }
}

/**
 * Seek target for a finger at `x` over a bar from `left` `width` wide. Not clamped: the
 * player keeps the target within the video.
 */
export function relativeSeekTarget(x: number, left: number, width: number, length: number): number {
  if (width <= 0) return 0
  return length * ((x - left) / width)
}

/** Movement after which a press on the bar becomes a horizontal drag (touch, then mouse). */
export const TOUCH_DRAG_SLOP = 18
export const MOUSE_DRAG_SLOP = 2

import { ChangeNotifier } from './change_notifier'

/** A buffered stretch of the video, in milliseconds. */
export interface DurationRange {
  readonly start: number
  readonly end: number
}

/** What the player knows at one moment; times in milliseconds. */
export interface VideoPlayerValue {
  /** Length of the video; null until preparation has finished. */
  readonly duration: number | null
  readonly position: number
  readonly buffered: readonly DurationRange[]
  readonly isPlaying: boolean
  readonly isLooping: boolean
  /** Set after a failure to load or play. */
  readonly errorDescription: string | null
  /** Picture size; null until known. */
  readonly size: { readonly width: number; readonly height: number } | null
}

export const uninitializedValue: VideoPlayerValue = Object.freeze({
  duration: null,
  position: 0,
  buffered: [],
  isPlaying: false,
  isLooping: false,
  errorDescription: null,
  size: null,
})

/** Prepared once the length is known. */
export const isInitialized = (v: VideoPlayerValue): boolean => v.duration !== null

/** Width over height of the picture; 1.0 while the size is unknown. */
export function aspectRatioOf(v: VideoPlayerValue): number {
  const s = v.size
  if (s === null || s.width <= 0 || s.height <= 0) return 1.0
  return s.width / s.height
}

/** The platform video player as the controls and the frame use it. */
export interface TarvoVideoPlayer {
  readonly value: VideoPlayerValue
  /** Prepares the source; rejects when it cannot be loaded (the error is then in `value`). */
  initialize(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  /** Seeks within 0 and the length. */
  seekTo(milliseconds: number): Promise<void>
  setLooping(looping: boolean): Promise<void>
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
  dispose(): Promise<void>
  /** Shows the picture in `host` (the latest host wins; leaving hands it back to the one before). */
  attachView(host: HTMLElement): void
  detachView(host: HTMLElement): void
}

function mediaErrorText(error: MediaError | null): string {
  if (error === null) return 'MEDIA_ERR_UNKNOWN'
  const names: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  }
  const name = names[error.code] ?? `MEDIA_ERR_${error.code}`
  return error.message ? `${name}: ${error.message}` : name
}

const ms = (seconds: number): number => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0)

/**
 * A network video on an HTML5 video element (inline on phones: `playsinline`). One element
 * serves every view of the player: a view that appears takes the element, and when it goes
 * the element moves back to the previous view, so the picture follows full screen in and out.
 */
export class VideoPlayerController extends ChangeNotifier implements TarvoVideoPlayer {
  readonly dataSource: string
  private _value: VideoPlayerValue = uninitializedValue
  private readonly _element: HTMLVideoElement
  private _hosts: HTMLElement[] = []
  private _init: Promise<void> | null = null
  private _offs: Array<() => void> = []

  constructor(dataSource: string) {
    super()
    this.dataSource = dataSource
    const v = document.createElement('video')
    v.playsInline = true
    v.setAttribute('playsinline', '')
    v.setAttribute('webkit-playsinline', '')
    v.preload = 'auto'
    v.disablePictureInPicture = true
    v.className = 'tarvo-video'
    this._element = v
    const on = (type: string, fn: () => void) => {
      v.addEventListener(type, fn)
      this._offs.push(() => v.removeEventListener(type, fn))
    }
    on('loadedmetadata', () => this._readMetadata())
    on('durationchange', () => this._value.duration !== null && this._readMetadata())
    on('resize', () => this._readMetadata())
    on('timeupdate', () => this._set({ position: ms(v.currentTime) }))
    on('seeked', () => this._set({ position: ms(v.currentTime) }))
    on('progress', () => this._set({ buffered: this._readBuffered() }))
    on('playing', () => this._set({ isPlaying: true }))
    on('pause', () => this._set({ isPlaying: false, position: ms(v.currentTime) }))
    on('ended', () => this._set({ isPlaying: v.loop, position: this._value.duration ?? ms(v.currentTime) }))
    on('error', () => this._set({ errorDescription: mediaErrorText(v.error), isPlaying: false }))
  }

  get value(): VideoPlayerValue {
    return this._value
  }

  /** The element showing the picture. */
  get element(): HTMLVideoElement {
    return this._element
  }

  initialize(): Promise<void> {
    if (this._init) return this._init
    const v = this._element
    this._init = new Promise<void>((resolve, reject) => {
      if (this.isDisposed) return reject(new Error('disposed'))
      const done = () => {
        v.removeEventListener('loadedmetadata', done)
        v.removeEventListener('error', fail)
        this._readMetadata()
        resolve()
      }
      const fail = () => {
        v.removeEventListener('loadedmetadata', done)
        v.removeEventListener('error', fail)
        reject(new Error(mediaErrorText(v.error)))
      }
      v.addEventListener('loadedmetadata', done)
      v.addEventListener('error', fail)
      v.src = this.dataSource
      v.load()
    })
    return this._init
  }

  async play(): Promise<void> {
    if (this.isDisposed || this._value.duration === null) return
    this._set({ isPlaying: true })
    try {
      await this._element.play()
    } catch (e) {
      // Refused (no user gesture yet) or interrupted by a pause: the player simply stays paused.
      if (!this.isDisposed) this._set({ isPlaying: !this._element.paused })
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError')) return
      if (!this.isDisposed && this._element.error) this._set({ errorDescription: mediaErrorText(this._element.error) })
    }
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return
    this._element.pause()
    this._set({ isPlaying: false })
  }

  async seekTo(milliseconds: number): Promise<void> {
    if (this.isDisposed || this._value.duration === null) return
    const target = Math.min(Math.max(0, Number.isFinite(milliseconds) ? milliseconds : 0), this._value.duration)
    this._element.currentTime = target / 1000
    this._set({ position: Math.round(target) })
  }

  async setLooping(looping: boolean): Promise<void> {
    this._element.loop = looping
    this._set({ isLooping: looping })
  }

  attachView(host: HTMLElement): void {
    this._hosts = this._hosts.filter((h) => h !== host)
    this._hosts.push(host)
    // appendChild moves the element in one step, so playback is not interrupted.
    host.appendChild(this._element)
  }

  detachView(host: HTMLElement): void {
    this._hosts = this._hosts.filter((h) => h !== host)
    if (this._element.parentElement !== host) return
    const previous = this._hosts.at(-1)
    if (previous) previous.appendChild(this._element)
    else this._element.remove()
  }

  override async dispose(): Promise<void> {
    if (this.isDisposed) return
    const v = this._element
    v.pause()
    for (const off of this._offs) off()
    this._offs = []
    v.removeAttribute('src')
    v.load()
    v.remove()
    this._hosts = []
    super.dispose()
  }

  private _readMetadata(): void {
    const v = this._element
    const size = v.videoWidth > 0 && v.videoHeight > 0 ? { width: v.videoWidth, height: v.videoHeight } : this._value.size
    this._set({ duration: ms(v.duration), size })
  }

  private _readBuffered(): DurationRange[] {
    const b = this._element.buffered
    const list: DurationRange[] = []
    for (let i = 0; i < b.length; i++) list.push({ start: ms(b.start(i)), end: ms(b.end(i)) })
    return list
  }

  private _set(patch: Partial<VideoPlayerValue>): void {
    if (this.isDisposed) return
    this._value = Object.freeze({ ...this._value, ...patch })
    this.notifyListeners()
  }
}

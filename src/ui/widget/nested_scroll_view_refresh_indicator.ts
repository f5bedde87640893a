/**
 * The pull-to-refresh mechanism over a nested scroll view. It takes scroll notifications of
 * any depth (so a pull on an inner list refreshes too) and measures the pull against the
 * largest viewport height it has seen, so the arming point stays put whichever scroller
 * reports. The DOM side turns touches and scrolls into these notifications.
 */
export type RefreshIndicatorMode = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled'
export type AxisDirection = 'down' | 'up' | 'left' | 'right'

interface NoteBase {
  depth: number
  axisDirection: AxisDirection
  /** How much of the scroller lies scrolled off above its viewport. */
  extentBefore: number
  viewportDimension: number
}
export type ScrollNote =
  | (NoteBase & { kind: 'start' })
  | (NoteBase & { kind: 'update'; scrollDelta: number; byFinger: boolean })
  | (NoteBase & { kind: 'overscroll'; overscroll: number })
  | (NoteBase & { kind: 'end' })

/** Accepts every notification whatever its depth. */
export const nestedScrollViewScrollNotificationPredicate = (_n: ScrollNote): boolean => true
/** The standard indicator's test: only the scroller directly below. */
export const defaultScrollNotificationPredicate = (n: ScrollNote): boolean => n.depth === 0

export const DRAG_CONTAINER_EXTENT_PERCENTAGE = 0.25
export const DRAG_SIZE_FACTOR_LIMIT = 1.5
export const SNAP_MS = 150
export const SCALE_MS = 200
export const ARMED_POSITION = 1 / DRAG_SIZE_FACTOR_LIMIT

/** Opacity of the arc's colour: 0 → 1 over the first two thirds of the position. */
export const valueColorAlpha = (position: number): number =>
  Math.round(Math.min(1, Math.max(0, position / ARMED_POSITION)) * 255)

export interface IndicatorHooks {
  onRefresh: () => unknown
  notificationPredicate?: (n: ScrollNote) => boolean
  /** Animates a controller ('position' or 'scale', 0 to 1) to `target` in `ms`. */
  animate: (which: 'position' | 'scale', target: number, ms: number) => Promise<void>
  /** Sets a controller at once (stopping any animation of it). */
  set: (which: 'position' | 'scale', value: number) => void
  position: () => number
  /** Waits one turn, so the notification being handled finishes under the old mode. */
  defer?: () => Promise<void>
  /** The picture changed (a rebuild). */
  changed?: () => void
  mounted?: () => boolean
}

export class RefreshIndicatorCore {
  mode: RefreshIndicatorMode | null = null
  dragOffset: number | null = null
  isIndicatorAtTop: boolean | null = null
  /** Only ever grows. */
  maxContainerExtent = 0

  constructor(private readonly hooks: IndicatorHooks) {}

  private get shown(): boolean {
    return this.hooks.mounted?.() ?? true
  }

  private setMode(mode: RefreshIndicatorMode | null, rebuild: boolean): void {
    this.mode = mode
    if (rebuild) this.hooks.changed?.()
  }

  /** `_handleScrollNotification`; notifications always travel on (false). */
  handle(n: ScrollNote): boolean {
    if (!(this.hooks.notificationPredicate ?? defaultScrollNotificationPredicate)(n)) return false
    this.maxContainerExtent = Math.max(this.maxContainerExtent, n.viewportDimension)
    if (n.kind === 'start' && n.extentBefore === 0 && this.mode === null) {
      if (this._start(n.axisDirection)) this.setMode('drag', true)
      return false
    }
    const atTop = n.axisDirection === 'down' ? true : n.axisDirection === 'up' ? false : null
    if (atTop !== this.isIndicatorAtTop) {
      if (this.mode === 'drag' || this.mode === 'armed') void this._dismiss('canceled')
      return false
    }
    if (n.kind === 'update') {
      if (this.mode === 'drag' || this.mode === 'armed') {
        if (n.extentBefore > 0) {
          void this._dismiss('canceled')
        } else {
          this.dragOffset = (this.dragOffset ?? 0) - n.scrollDelta
          this._checkDragOffset(this.maxContainerExtent)
        }
      }
      if (this.mode === 'armed' && !n.byFinger) this._show()
    } else if (n.kind === 'overscroll') {
      if (this.mode === 'drag' || this.mode === 'armed') {
        this.dragOffset = (this.dragOffset ?? 0) - n.overscroll / 2
        this._checkDragOffset(this.maxContainerExtent)
      }
    } else if (n.kind === 'end') {
      if (this.mode === 'armed') this._show()
      else if (this.mode === 'drag') void this._dismiss('canceled')
    }
    return false
  }

  _start(direction: AxisDirection): boolean {
    if (direction === 'down') this.isIndicatorAtTop = true
    else if (direction === 'up') this.isIndicatorAtTop = false
    else {
      this.isIndicatorAtTop = null
      return false
    }
    this.dragOffset = 0
    this.hooks.set('scale', 0)
    this.hooks.set('position', 0)
    return true
  }

  _checkDragOffset(containerExtent: number): void {
    let value = (this.dragOffset ?? 0) / (containerExtent * DRAG_CONTAINER_EXTENT_PERCENTAGE)
    if (!Number.isFinite(value)) value = 0
    if (this.mode === 'armed') value = Math.max(value, ARMED_POSITION)
    this.hooks.set('position', Math.min(1, Math.max(0, value)))
    if (this.mode === 'drag' && valueColorAlpha(this.hooks.position()) === 255) this.mode = 'armed'
    this.hooks.changed?.()
  }

  _show(): void {
    this.mode = 'snap'
    void this.hooks.animate('position', ARMED_POSITION, SNAP_MS).then(() => {
      if (!this.shown || this.mode !== 'snap') return
      this.setMode('refresh', true)
      const result = this.hooks.onRefresh()
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        const end = () => {
          if (this.shown && this.mode === 'refresh') void this._dismiss('done')
        }
        ;(result as PromiseLike<unknown>).then(end, (e: unknown) => {
          end()
          console.error(e)
        })
      }
    })
  }

  async _dismiss(newMode: 'done' | 'canceled'): Promise<void> {
    await (this.hooks.defer?.() ?? Promise.resolve())
    this.setMode(newMode, true)
    if (newMode === 'done') await this.hooks.animate('scale', 1, SCALE_MS)
    else await this.hooks.animate('position', 0, SCALE_MS)
    if (this.shown && this.mode === newMode) {
      this.dragOffset = null
      this.isIndicatorAtTop = null
      this.setMode(null, true)
    }
  }
}

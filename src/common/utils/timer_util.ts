/**
 * Counts a time down in fixed steps and reports the time left (ms) at the start, after every
 * step and finally 0. A total that is not a whole number of steps has its short last part
 * waited out before the 0.
 */
export class TimerUtil {
  private _timer: ReturnType<typeof setInterval> | null = null
  private _shortWait: ReturnType<typeof setTimeout> | null = null
  private _running = false
  private _interval: number
  private _remaining: number
  private _tickCallback: ((millisUntilFinished: number) => void) | null = null

  constructor(interval: number, totalTime: number) {
    this._interval = interval
    this._remaining = totalTime
  }

  /** True from `startCountDown` until the final report or `cancel`. */
  get running(): boolean {
    return this._running
  }

  /** Time left, ms. */
  get remaining(): number {
    return this._remaining
  }

  setOnTimerTickCallback(callback: ((millisUntilFinished: number) => void) | null): void {
    this._tickCallback = callback
  }

  startCountDown(): void {
    if (this._running || !(this._interval > 0) || !(this._remaining > 0)) return
    this._running = true
    this._doCallback(this._remaining)
    this._timer = setInterval(() => this._step(), this._interval)
  }

  /** Stops the count-down; no further report follows, not even a pending final 0. */
  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer)
    if (this._shortWait !== null) clearTimeout(this._shortWait)
    this._timer = null
    this._shortWait = null
    this._running = false
  }

  private _step(): void {
    this._remaining -= this._interval
    const r = this._remaining
    if (r >= this._interval) {
      this._doCallback(r)
    } else if (r === 0) {
      this._doCallback(0)
      this.cancel()
    } else {
      // Stop the steps but stay running, so a second start during the wait is ignored.
      if (this._timer !== null) clearInterval(this._timer)
      this._timer = null
      const finish = (): void => {
        this._shortWait = null
        this._remaining = 0
        this._doCallback(0)
        this.cancel()
      }
      if (r < 0) finish()
      else this._shortWait = setTimeout(finish, r)
    }
  }

  private _doCallback(time: number): void {
    this._tickCallback?.(time)
  }
}

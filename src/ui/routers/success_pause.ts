/**
 * The pause between a success toast and the navigation it leads to. While it is pending the
 * operation's guard stays held (a second tap sends nothing), and every way back from the page
 * (the key, the browser back, the edge swipe, a back arrow that presses back) runs the
 * navigation at once and takes the press: closing the page instead would cancel the
 * navigation and leave the buyer on a page that no longer shows what the server holds.
 *
 *   readonly pause = new SuccessPause(ctx, this.saving)
 *   // on success: toast, then
 *   this.pause.start(() => openList(ctx), 1000)
 *   // on unmount
 *   this.pause.dispose()
 */
import type { BusyGuard } from '@/common/utils/busy_guard'
import { BackKey } from '@/platform/back_key'
import { BACK_PRIORITY_PAGE_PAUSE } from '@/ui/widget/units'
import type { BuildContext } from './build_context'

let seq = 0

export class SuccessPause {
  private then: (() => void) | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private offBack: (() => void) | null = null
  private disposed = false
  private readonly name = `success-pause-${++seq}`

  constructor(
    private readonly ctx: BuildContext,
    private readonly guard: BusyGuard | null = null,
  ) {}

  /** True from `start` until the navigation has run or the page has closed. */
  get pending(): boolean {
    return this.then !== null
  }

  /** Runs `then` `ms` from now, or at the first back press before that; a later start replaces an earlier one. */
  start(then: () => void, ms: number): void {
    if (this.disposed) return
    this.end()
    this.then = then
    this.guard?.hold()
    this.timer = setTimeout(() => this.leaveNow(), ms)
    this.offBack = BackKey.add(this.name, BACK_PRIORITY_PAGE_PAUSE, () => this.leaveNow(), () => this.ctx.entryId)
  }

  /** Runs the pending navigation now; false when none is pending (or its page is gone). */
  leaveNow(): boolean {
    const then = this.then
    if (then === null) return false
    this.end()
    if (this.disposed || !this.ctx.mounted) return false
    then()
    return true
  }

  /** The page has closed: nothing more runs and nothing stays registered. */
  dispose(): void {
    this.disposed = true
    this.end()
  }

  private end(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.offBack?.()
    this.offBack = null
    if (this.then !== null) this.guard?.release()
    this.then = null
  }
}

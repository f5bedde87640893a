/*
 * Runs `SuccessPause` on fake timers against the app-wide `BackKey`, with mocks standing in for
 * the navigation and for closing the page. `paused` starts a pause for stack entry 7, then each
 * test ends it by time, back press, disposal or a second start. What counts is who took the press:
 * `dispatch` gives true when the pause used it, and false when it fell through to `closed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusyGuard } from '@/common/utils/busy_guard'
import { BackKey } from '@/platform/back_key'
import type { BuildContext } from './build_context'
import { SuccessPause } from './success_pause'

const PAUSE_MS = 1000

describe('SuccessPause', () => {
  const closed = vi.fn()
  // The entry that `BackKey` is told is on top. It has to equal the `entryId` of the context, 7,
  // for the pause to be offered a press.
  let top: number | null = 7

  beforeEach(() => {
    vi.useFakeTimers()
    closed.mockClear()
    top = 7
    BackKey.setFallback(closed)
    BackKey.setTopPage(() => top)
  })
  afterEach(() => {
    // `BackKey` is shared module state, so a handler or fallback left behind would answer presses
    // in the next test.
    BackKey.reset()
    vi.useRealTimers()
  })

  /** A page (stack entry 7) in its pause, with the navigation the pause leads to. */
  function paused(ctx: BuildContext = { mounted: true, entryId: 7 }) {
    const guard = new BusyGuard()
    const pause = new SuccessPause(ctx, guard)
    const navigate = vi.fn()
    pause.start(navigate, PAUSE_MS)
    return { guard, pause, navigate }
  }

  it('leads on once when the pause ends, holding the guard until then; a back afterwards closes the page', () => {
    const { guard, pause, navigate } = paused()
    expect([guard.busy, pause.pending]).toEqual([true, true])
    // 999 ms must change nothing; the one further millisecond below reaches 1000 and fires the
    // timer.
    vi.advanceTimersByTime(PAUSE_MS - 1)
    expect(navigate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigate).toHaveBeenCalledOnce()
    expect([guard.busy, pause.pending]).toEqual([false, false])
    // `end` took the handler off before the navigation ran, so this press finds no taker and
    // reaches the fallback.
    expect(BackKey.dispatch()).toBe(false)
    expect(closed).toHaveBeenCalledOnce()
  })

  it('a back in the pause leads on at once and takes the press; the timer then adds nothing', () => {
    const { guard, navigate } = paused()
    const swipeExit = vi.fn()
    expect(BackKey.dispatch(swipeExit)).toBe(true)
    expect(navigate).toHaveBeenCalledOnce()
    expect([swipeExit.mock.calls.length, closed.mock.calls.length, guard.busy]).toEqual([0, 0, false])
    vi.advanceTimersByTime(PAUSE_MS)
    // The early back cleared the timer, so the full second adds no call, and this second press
    // goes to the fallback instead of navigating again.
    expect(BackKey.dispatch()).toBe(false)
    expect(navigate).toHaveBeenCalledOnce()
  })

  it('takes no press while a page pushed later is on top', () => {
    const { navigate } = paused()
    // The pause stays registered for entry 7, but with 8 on top its handler is passed over and the
    // press closes a page.
    top = 8
    expect(BackKey.dispatch()).toBe(false)
    expect([navigate.mock.calls.length, closed.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['disposed', (p: SuccessPause) => p.dispose()],
    ['started again (only the later one leads on)', (p: SuccessPause) => p.start(() => undefined, PAUSE_MS)],
  ])('once %s, the first navigation never runs', (_how, act) => {
    const { guard, pause, navigate } = paused()
    act(pause)
    vi.advanceTimersByTime(PAUSE_MS)
    BackKey.dispatch()
    expect(navigate).not.toHaveBeenCalled()
    // On a restart the guard is released and held again, then released by the second timer, so
    // holds and releases must balance for this to be false.
    expect(guard.busy).toBe(false)
    expect(BackKey.dispatch()).toBe(false)
  })

  it('after dispose nothing is left registered, and a new start does nothing', () => {
    const { pause } = paused()
    pause.dispose()
    const late = vi.fn()
    // `start` returns on the disposed flag before it touches guard, timer or back key, hence no
    // `late` call and one `closed` from the single press.
    pause.start(late, PAUSE_MS)
    vi.advanceTimersByTime(PAUSE_MS)
    expect(BackKey.dispatch()).toBe(false)
    expect([late.mock.calls.length, closed.mock.calls.length, pause.pending]).toEqual([0, 1, false])
  })
})

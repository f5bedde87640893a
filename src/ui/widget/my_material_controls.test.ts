/*
 * Drives the state class behind the video controls without mounting a component, using a fake
 * player and a fake clock. Each visibility test moves the clock to just before and just after a
 * deadline, or well past it, and reads controlsHidden. The play and pause tests read the fake
 * player's call log, which also proves the order of the calls. The delays come from the module's
 * own constants, so changing one there moves the tests with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TarvoController } from 'tarvo'
import { FakeVideoPlayer } from 'tarvo/testing'
import { setWidth } from '@/common/utils/screen'
import {
  EXPAND_COLLAPSE_DELAY_MS,
  HIDE_CONTROLS_DELAY_MS,
  SHOW_CONTROLS_DELAY_MS,
  _MyMaterialControlsState,
} from './my_material_controls'

// The fake clock has to be in place before a test builds the state, because didChangeDependencies
// starts its timers at once.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a state over a video that is already loaded, with the clock at 0 and the controls still
 * hidden. The timer that shows them is pending; the hide timer is pending too if autoPlay or
 * playing is set.
 */
function setUp({ autoPlay = true, playing = false, fullScreen = false } = {}) {
  const player = new FakeVideoPlayer(10_000)
  player.finishLoading()
  if (playing) player.set({ isPlaying: true })
  const tarvo = new TarvoController({ videoPlayerController: player, autoPlay, autoInitialize: true })
  const s = new _MyMaterialControlsState(fullScreen)
  s.didChangeDependencies(tarvo)
  // Drops the calls made during set-up, so a test can compare the whole log with what it caused
  // itself.
  player.calls.length = 0
  return { player, tarvo, s }
}

describe('_MyMaterialControlsState visibility', () => {
  it('shows the controls 200 ms after set-up and hides them 3 s after it', () => {
    const { s } = setUp()
    expect(s.controlsHidden).toBe(true)
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS - 1)
    expect(s.controlsHidden).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.controlsHidden).toBe(false)
    // Both timers started at set-up, so the 200 ms already spent count towards the 3000: this step
    // of 2799 ms brings the clock to 2999.
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS - SHOW_CONTROLS_DELAY_MS - 1)
    expect(s.controlsHidden).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.controlsHidden).toBe(true)
  })

  it('keeps the controls without autoPlay on a paused video', () => {
    const { s } = setUp({ autoPlay: false })
    // Neither autoPlay nor a playing video means that no hide timer was started, so even 6 s
    // change nothing.
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS * 2)
    expect(s.controlsHidden).toBe(false)
  })

  it('restarts the 3 s on a touch', () => {
    const { s } = setUp()
    vi.advanceTimersByTime(2000)
    // The touch comes at 2000 ms. The first timer would have fired at 3000, the new one fires at
    // 5000, so the check at 4999 fails if the old timer was left running.
    s._cancelAndRestartTimer()
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS - 1)
    expect(s.controlsHidden).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.controlsHidden).toBe(true)
  })

  it('hides at once on a full-screen toggle and comes back 300 ms later for another 3 s', () => {
    const { s, tarvo } = setUp()
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS)
    s._onExpandCollapse()
    expect(s.controlsHidden).toBe(true)
    expect(tarvo.isFullScreen).toBe(true)
    // The toggle came at 200 ms, so the controls are back at 500 and hide at 3500. The hide timer
    // from set-up was due at 3000 and must have been replaced by then.
    vi.advanceTimersByTime(EXPAND_COLLAPSE_DELAY_MS)
    expect(s.controlsHidden).toBe(false)
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS - 1)
    expect(s.controlsHidden).toBe(false)
    vi.advanceTimersByTime(1)
    expect(s.controlsHidden).toBe(true)
  })

  it('stops the hide timer while the bar is dragged and restarts it at the end', () => {
    const { s } = setUp()
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS)
    s.onDragStart()
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS * 2)
    expect(s.controlsHidden).toBe(false)
    // The video is paused, which would normally show the picture; the drag alone keeps it away.
    expect(s.playPictureShown).toBe(false)
    s.onDragEnd()
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS)
    expect(s.controlsHidden).toBe(true)
  })

  it('leaves no timer running once disposed', () => {
    const { s } = setUp()
    // Three timers are pending now: the one that shows the controls, the one that hides them and
    // the one for the return after the toggle. Dispose has to clear them all.
    s._onExpandCollapse()
    s.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('_MyMaterialControlsState play and pause', () => {
  it('pausing with the button keeps the controls until the next touch; playing hides them 3 s later', async () => {
    const { s, player } = setUp({ playing: true })
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS)
    s._playPause()
    expect(player.calls).toEqual(['pause'])
    // Pausing cancels the hide timer instead of restarting it, so twice the delay leaves the
    // controls up.
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS * 2)
    expect(s.controlsHidden).toBe(false)
    expect(s.playPictureShown).toBe(true)
    s._playPause()
    expect(player.calls).toEqual(['pause', 'play'])
    vi.advanceTimersByTime(HIDE_CONTROLS_DELAY_MS)
    expect(s.controlsHidden).toBe(true)
  })

  it('starts again from the beginning at the end of the video', () => {
    const { s, player } = setUp({ autoPlay: false })
    // A position equal to the duration counts as finished. The seek must come before play in the
    // log, so the video restarts from 0.
    player.set({ position: 10_000, isPlaying: false })
    s._playPause()
    expect(player.calls).toEqual(['seekTo 0', 'play'])
  })

  it('prepares a video that is not prepared yet and plays it once ready', async () => {
    const player = new FakeVideoPlayer(10_000)
    const tarvo = new TarvoController({ videoPlayerController: player })
    const s = new _MyMaterialControlsState(false)
    s.didChangeDependencies(tarvo)
    s._playPause()
    expect(player.calls).toContain('initialize')
    expect(player.calls).not.toContain('play')
    player.finishLoading()
    // Play is chained to the promise of initialize, so pending promises have to run before the
    // call appears; the async form lets them.
    await vi.runAllTimersAsync()
    expect(player.calls.at(-1)).toBe('play')
  })

  it('a tap on the video area of a paused video plays and hides the controls at once', () => {
    const { s, player } = setUp({ autoPlay: false })
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS)
    s.onHitAreaTap()
    expect(player.calls).toEqual(['play'])
    // Starting playback shows the controls and restarts their timer; the tap then hides them
    // straight after, without waiting the 3 s.
    expect(s.controlsHidden).toBe(true)
  })

  it('a tap on the video area while playing restarts the timer first, then hides', () => {
    const { s } = setUp({ playing: true })
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS)
    s.onHitAreaTap()
    // The first tap finds displayTapped false, so it counts as a touch and sets the flag. The
    // second one finds it set and hides the controls.
    expect([s.controlsHidden, s.displayTapped]).toEqual([false, true])
    s.onHitAreaTap()
    expect(s.controlsHidden).toBe(true)
  })
})

describe('_MyMaterialControlsState sizes', () => {
  it.each([
    [false, 90],
    [true, 50],
  ])('full screen %s: the bottom bar is setWidth(%i) high', (full, units) => {
    expect(new _MyMaterialControlsState(full).barHeight).toBe(setWidth(units))
  })
})

/*
 * Mounts the real Tarvo component with the app's control frame around a fake player, and checks
 * the controls through the page. Where the state tests call methods, these click elements, so they
 * also cover which clicks reach which handler and what hidden controls let through. The fake clock
 * moves only when a test advances it, while flushPromises lets pending promises and redraws
 * finish; a step often needs both, first the time and then the flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Tarvo, TarvoController, configureTarvo, setTarvoSystemServices } from 'tarvo'
import { FakeVideoPlayer, RecordingSystemServices } from 'tarvo/testing'
import { useDebugLines } from '@/common/utils/utils_test_kit'
import { BackKey } from '@/platform/back_key'
import { SHOW_CONTROLS_DELAY_MS } from './my_material_controls'
import MyPlayerWithControls from './my_player_with_controls.vue'
import { setUpTarvo } from './tarvo_setup'

const debugLines = useDebugLines()
let restore: () => void
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', undefined)
  restore = setTarvoSystemServices(new RecordingSystemServices())
  // The general set-up runs first, because the call after it replaces the frame that it
  // configured.
  setUpTarvo()
  // The app loads its frame lazily; here it is at hand at once.
  configureTarvo({ frame: MyPlayerWithControls })
})
// Undoes the set-up in reverse order. The stub was placed after the fake timers were installed, so
// removing it puts back what stood there then; the real timers must therefore return last.
// Clearing the body removes elements that would otherwise be found by the next test's document
// queries.
afterEach(() => {
  restore()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  BackKey.reset()
  document.body.innerHTML = ''
})

/**
 * Leaves the video still loading, so that each test decides whether it succeeds or fails. The
 * component is attached to the body, because the full-screen test searches the whole document.
 */
async function mounted() {
  const player = new FakeVideoPlayer(65_000)
  const controller = new TarvoController({ videoPlayerController: player, autoPlay: true, autoInitialize: true, aspectRatio: 16 / 9 })
  const w = mount(Tarvo, { props: { controller }, attachTo: document.body })
  await flushPromises()
  return { player, controller, w }
}

describe('MyPlayerWithControls in a Tarvo', () => {
  it('shows position and length, and the play picture only while paused', async () => {
    const { player, w } = await mounted()
    player.finishLoading()
    await flushPromises()
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS)
    await flushPromises()
    // The length is 65,000 ms, that is 1 minute and 5 seconds.
    expect(w.get('[data-testid="video-length"]').text()).toBe('01:05')
    expect(w.get('[data-testid="video-controls"]').attributes('data-hidden')).toBe('false')
    expect((w.get('[data-testid="video-play-picture"]').element as HTMLElement).style.opacity).toBe('0')
    // A tap on the bar's times (no action of their own) restarts the 3 s; one on the progress bar does not.
    vi.advanceTimersByTime(2000)
    // The clock stands at 2200 ms, so this tap moves the hiding to 5200. The tap on the progress
    // bar comes at 4200; if it restarted the timer too, the controls would still show at 5200,
    // where they are expected to be gone.
    await w.get('[data-testid="video-position"]').trigger('click')
    vi.advanceTimersByTime(2000)
    await w.get('[data-testid="tarvo-progress"]').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.get('[data-testid="video-controls"]').attributes('data-hidden')).toBe('false')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.get('[data-testid="video-controls"]').attributes('data-hidden')).toBe('true')
    // The controls have just hidden, so this click brings them back; the button takes the next
    // one.
    await w.get('[data-testid="video-controls"]').trigger('click')
    await w.get('[data-testid="video-play-pause"]').trigger('click')
    expect(player.calls.at(-1)).toBe('pause')
    expect((w.get('[data-testid="video-play-picture"]').element as HTMLElement).style.opacity).toBe('1')
    player.set({ position: 5000 })
    await flushPromises()
    expect(w.get('[data-testid="video-position"]').text()).toBe('00:05')
  })

  it('shows only the error sign when the video cannot be loaded, and taps do nothing', async () => {
    const { player, w } = await mounted()
    player.failLoading()
    await flushPromises()
    expect(w.find('[data-testid="video-error"]').exists()).toBe(true)
    expect(w.find('[data-testid="video-controls"]').exists()).toBe(false)
    await w.get('[data-testid="video-error"]').trigger('click')
    // The log holds just the two set-up calls: the tap neither played the video nor tried to load
    // it again.
    expect(player.calls).toEqual(['setLooping false', 'initialize'])
  })

  it('opens the full-screen layer from the expand button and leaves it by the back arrow', async () => {
    const { player, controller, w } = await mounted()
    player.finishLoading()
    await flushPromises()
    vi.advanceTimersByTime(SHOW_CONTROLS_DELAY_MS)
    await flushPromises()
    await w.get('[data-testid="video-expand"]').trigger('click')
    await flushPromises()
    // Looked up from the document and not from the wrapper, so it is found wherever in the page
    // the layer is placed.
    const layer = document.querySelector('[data-testid="tarvo-full-screen"]')
    expect(layer).not.toBeNull()
    expect(controller.isFullScreen).toBe(true)
    expect(debugLines).toEqual(['横屏...........'])
    // Hidden controls take no touches: the first tap on the arrow only shows them.
    const back = () => layer?.querySelector<HTMLElement>('[data-testid="video-back"]')
    const controls = () => layer?.querySelector<HTMLElement>('[data-testid="video-controls"]')
    // No fake time has passed since the expand click, so the timers that would show the controls
    // have not fired.
    expect(controls()?.dataset.hidden).toBe('true')
    controls()?.click()
    await flushPromises()
    expect(controls()?.dataset.hidden).toBe('false')
    back()?.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="tarvo-full-screen"]')).toBeNull()
    expect(controller.isFullScreen).toBe(false)
    // Entering wrote the landscape line and leaving adds the portrait one, so the log proves one
    // change each way.
    expect(debugLines).toEqual(['横屏...........', '竖屏...........'])
  })
})

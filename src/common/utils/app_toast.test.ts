/*
 * Runs `APPToast` on fake timers and checks the shared `appToastState`, first by itself and then
 * through the band component that renders it. A toast writes its options and an entry into that
 * state, clears `showing` after its show time, and clears the entry 200 ms later. Since
 * overlapping calls share the one entry, several tests step the clock to an exact millisecond to
 * tell whose cycle acted. The state outlives a single test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { appContext } from '@/ui/routers/build_context'
import { APPToast, appToastState, argbToCss, TOAST_REMOVE_DELAY_MS, ToastPostion } from './app_toast'
import AppToastBand from './app_toast_band.vue'

describe('APPToast', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a toast starts, because its pauses are plain
    // `setTimeout` calls.
    vi.useFakeTimers()
    // Entry ids keep counting up across a reset, so tests compare an entry with null or with an
    // earlier reading, not with a fixed number.
    APPToast.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows one toast for its show time, fades, and removes it 200 ms later', async () => {
    let done = false
    void APPToast.toast(appContext, { msg: 'a' }).then(() => (done = true))
    expect(appToastState).toMatchObject({ showing: true, msg: 'a', showTime: 1000 })
    expect(appToastState.entry).not.toBeNull()

    // The async form also runs promise callbacks, so the code behind `await wait(...)` has
    // finished before the next check.
    await vi.advanceTimersByTimeAsync(999)
    expect(appToastState.showing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(appToastState.showing).toBe(false)
    expect(appToastState.entry).not.toBeNull()

    await vi.advanceTimersByTimeAsync(TOAST_REMOVE_DELAY_MS - 1)
    expect(appToastState.entry).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(appToastState.entry).toBeNull()
    expect(done).toBe(true)
  })

  it('lets the earlier cycle remove a toast started 300 ms later, whose own cycle then ends without effect', async () => {
    const ends: number[] = []
    void APPToast.toast(appContext, { msg: 'first', showTime: 800 }).then(() => ends.push(Date.now()))
    const start = Date.now()
    await vi.advanceTimersByTimeAsync(300)
    const entry = appToastState.entry
    void APPToast.toast(appContext, { msg: 'second', showTime: 800, position: ToastPostion.top }).then(() =>
      ends.push(Date.now()),
    )
    // the same entry, rebuilt with the new text and options
    expect(appToastState).toMatchObject({ entry, msg: 'second', toastPosition: 'top', showing: true })

    // 300 + 500 = 800 ms: the first cycle's show time is over, and it hides the second text after
    // only 500 ms on screen.
    await vi.advanceTimersByTimeAsync(500)
    expect(appToastState.showing).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(appToastState.entry).toBeNull()

    await vi.advanceTimersByTimeAsync(100)
    expect(appToastState.entry).toBeNull()
    // The first cycle ends at 800 + 200 = 1000 ms. The second wakes at 300 + 800 = 1100 ms, finds
    // no entry and returns without its own 200 ms pause, hence 1100 and not 1300.
    expect(ends.map((t) => t - start)).toEqual([1000, 1100])
  })

  it('brings a fading band back to full opacity when a toast starts during the fade', async () => {
    void APPToast.toast(appContext, { msg: 'a', showTime: 500 })
    await vi.advanceTimersByTimeAsync(550)
    expect(appToastState.showing).toBe(false)
    const entry = appToastState.entry
    void APPToast.toast(appContext, { msg: 'b', showTime: 500 })
    expect(appToastState).toMatchObject({ entry, showing: true, msg: 'b' })
    // the first cycle's pause ends at 700 ms and removes it
    await vi.advanceTimersByTimeAsync(150)
    expect(appToastState.entry).toBeNull()
  })

  it.each([
    ['no context', null],
    ['the context of a screen that has closed (a reply that came late)', { mounted: false }],
  ])('shows nothing with %s', (_name, ctx) => {
    // The context check comes before the first `await`, so the state can be read straight away.
    void APPToast.toast(ctx, { msg: 'x' })
    expect(appToastState).toMatchObject({ entry: null, showing: false, msg: null })
  })

  it.each([
    ['top', 200],
    ['center', 320],
    ['bottom', 600],
  ] as const)('places the band for %s at %i on an 800 px screen', (position, top) => {
    vi.stubGlobal('innerHeight', 800)
    // Set directly, as `buildToastPosition` needs no running toast; "bottom" takes its default
    // branch, 800 × 3 / 4 = 600.
    appToastState.toastPosition = position
    expect(APPToast.buildToastPosition()).toBe(top)
    vi.unstubAllGlobals()
  })
})

describe('AppToastBand', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    APPToast.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('renders the card in the toast colours and fades in 100 ms and out in 400 ms', async () => {
    const w = mount(AppToastBand)
    expect(w.find('[data-testid="app-toast"]').exists()).toBe(false)
    void APPToast.toast(appContext, { msg: '已加入', bgColor: 0xa8000000, textSize: 16, showTime: 800 })
    // Vue renders state changes in a batch, so the DOM shows the toast only after a tick.
    await nextTick()
    const band = w.get('[data-testid="app-toast"]')
    expect(band.text()).toBe('已加入')
    expect(band.attributes('style')).toContain('opacity: 1')
    expect(band.attributes('style')).toContain('100ms')
    const card = band.get('.app-toast-card')
    expect(card.attributes('style')).toContain('font-size: 16px')
    expect(card.attributes('style')).toContain('padding: 10px 20px')

    await vi.advanceTimersByTimeAsync(800)
    expect(w.get('[data-testid="app-toast"]').attributes('style')).toContain('opacity: 0')
    expect(w.get('[data-testid="app-toast"]').attributes('style')).toContain('400ms')
    // The entry goes after 200 ms, halfway through the 400 ms fade-out.
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[data-testid="app-toast"]').exists()).toBe(false)
    w.unmount()
  })

  it('converts ARGB colours', () => {
    // The alpha byte 0xa8 is 168, and 168 / 255 rounds to 0.659.
    expect(argbToCss(0xa8000000)).toBe('rgba(0, 0, 0, 0.659)')
    expect(argbToCss(0xffffffff)).toBe('rgba(255, 255, 255, 1)')
  })
})

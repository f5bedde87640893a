/*
 * Checks the progress bar at two levels: the pure painter, which turns a player value into
 * fractions of the bar's width, and the mounted component, which turns pointer events into seeks
 * and pauses. The component tests mount the bar on a `FakeVideoPlayer`, fire pointer events at a
 * bar with a fixed rectangle, and read the outcome from the player's call log and the drag
 * callbacks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MaterialVideoProgressBar from './MaterialVideoProgressBar.vue'
import { paintProgressBar } from './material_progress_bar'
import { FakeVideoPlayer } from './testing'
import { uninitializedValue, type VideoPlayerValue } from './video_player_controller'

/**
 * Starts from the unprepared value, so a test that gives no `duration` gets the unknown-length
 * case.
 */
const v = (patch: Partial<VideoPlayerValue>): VideoPlayerValue => ({ ...uninitializedValue, ...patch })

describe('paintProgressBar', () => {
  it('draws only the track while the length is unknown', () => {
    expect(paintProgressBar(v({ position: 3000 }))).toEqual({ track: { from: 0, to: 1 }, buffered: [], played: null })
  })

  it('draws buffered ranges and the played part up to the position', () => {
    const p = paintProgressBar(v({ duration: 10_000, position: 2500, buffered: [{ start: 0, end: 4000 }, { start: 6000, end: 8000 }] }))
    expect(p.buffered).toEqual([{ from: 0, to: 0.4 }, { from: 0.6, to: 0.8 }])
    expect(p.played).toEqual({ from: 0, to: 0.25 })
  })

  it('draws the played part over the full width once the position passes the length', () => {
    // 12000 / 10000 is 1.2, which the painter caps at 1 so that the handle stays on the bar.
    expect(paintProgressBar(v({ duration: 10_000, position: 12_000 })).played?.to).toBe(1)
  })
})

describe('MaterialVideoProgressBar', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function setUp(player: FakeVideoPlayer) {
    const events: string[] = []
    const w = mount(MaterialVideoProgressBar, {
      props: { controller: player, onDragStart: () => events.push('start'), onDragEnd: () => events.push('end') },
      attachTo: document.body,
    })
    const el = w.get('[data-testid="tarvo-progress"]').element as HTMLElement
    // The fixed rectangle makes the seek targets predictable: the bar starts at x 100 and is 200
    // wide, so x 150 is (150 - 100) / 200 = 0.25 of the video.
    el.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 20, right: 300, bottom: 20, x: 100, y: 0, toJSON: () => ({}) })
    const fire = (type: string, clientX: number) =>
      el.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX, bubbles: true }))
    return { w, events, fire }
  }

  it('pauses a playing video while dragged, seeks as the finger moves, plays again at the end', async () => {
    const player = new FakeVideoPlayer(10_000)
    player.finishLoading()
    player.set({ isPlaying: true })
    const { events, fire } = setUp(player)
    fire('pointerdown', 150)
    // Each move covers 50 pixels, well past `TOUCH_DRAG_SLOP` of 18, so the press counts as a
    // drag.
    fire('pointermove', 200)
    fire('pointermove', 250)
    fire('pointerup', 250)
    expect(player.calls).toEqual(['seekTo 2500', 'pause', 'seekTo 5000', 'seekTo 7500', 'play'])
    expect(events).toEqual(['start', 'end'])
  })

  it('leaves a paused video paused after a drag, and seeks to the ends beyond the bar', () => {
    const player = new FakeVideoPlayer(10_000)
    player.finishLoading()
    const { fire } = setUp(player)
    fire('pointerdown', 120)
    fire('pointermove', 20)
    fire('pointerup', 20)
    fire('pointerdown', 400)
    fire('pointerup', 400)
    // The targets reach the player unclamped: x 20 gives -0.4 and x 400 gives 1.5 of 10000 ms. The
    // fake player does the clamping, which is why the position ends at 10000.
    expect(player.calls).toEqual(['seekTo 1000', 'seekTo -4000', 'seekTo 15000'])
    expect(player.value.position).toBe(10_000)
  })

  it('neither seeks nor pauses before the player is prepared', () => {
    const player = new FakeVideoPlayer()
    player.set({ isPlaying: true })
    const { events, fire } = setUp(player)
    fire('pointerdown', 150)
    fire('pointermove', 250)
    fire('pointerup', 250)
    expect(player.calls).toEqual([])
    // The end callback runs even though no start was announced, so a listener must bear an
    // unpaired end.
    expect(events).toEqual(['end'])
  })

  it('repaints on every change of the player', async () => {
    const player = new FakeVideoPlayer(10_000)
    const { w } = setUp(player)
    expect(w.find('[data-testid="tarvo-progress-played"]').exists()).toBe(false)
    player.finishLoading()
    player.set({ position: 5000 })
    // Vue batches DOM updates, so the new widths can be read only after the next tick.
    await nextTick()
    expect((w.get('[data-testid="tarvo-progress-played"]').element as HTMLElement).style.width).toBe('50%')
    expect((w.get('[data-testid="tarvo-progress-handle"]').element as HTMLElement).style.left).toBe('50%')
  })
})

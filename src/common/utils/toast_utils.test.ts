/*
 * Checks the overlay functions from three sides: the shared list of entries, the back key handlers
 * each overlay registers, and the DOM that AppToastOverlays draws from that list. Showing an
 * overlay adds its entry and handler at once and returns an asynchronous hide function, so tests
 * await it before looking at the list. The last group covers the turning loading icon, first as a
 * pure function of time and then mounted with fake frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { BackKey } from '@/platform/back_key'
import { BACK_PRIORITY_DIALOG, BACK_PRIORITY_FULL_SCREEN_VIDEO, BACK_PRIORITY_SHEET, BACK_PRIORITY_SLIDE_ROW } from '@/ui/widget/units'
import { appContext } from '@/ui/routers/build_context'
import { appToastEntries, nextBackButtonIndex, showAPPLoadingToast, showAPPToast } from './toast_utils'
import AppToastOverlays from './app_toast_overlays.vue'
import AppLoadingIcon, { loadingIconDegrees } from './app_loading_icon.vue'
import { useDebugLines } from './utils_test_kit'

/**
 * Waits for one macrotask, so that any hide started by a back key press has had time to finish
 * before the list is checked.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('showAPPToast / showAPPLoadingToast', () => {
  const debugLines = useDebugLines()
  let popped = 0
  beforeEach(() => {
    popped = 0
    BackKey.setFallback(() => popped++)
  })
  afterEach(() => {
    // Empties the array in place, since toast_utils and the tests hold the same one.
    appToastEntries.splice(0)
    BackKey.reset()
  })

  it('gives each overlay the next priority, and hiding never lowers it', async () => {
    // Asking for the index does not use it up: the overlay shown next still registers as
    // app_toast_2.
    expect(nextBackButtonIndex()).toBe(2)
    const hideFirst = showAPPLoadingToast({ context: appContext })
    expect(BackKey.has('app_toast_2')).toBe(true)
    const hideSecond = showAPPLoadingToast({ context: appContext })
    expect(BackKey.has('app_toast_3')).toBe(true)
    await hideFirst()
    expect(BackKey.has('app_toast_2')).toBe(false)
    // One overlay is left but the index is 4, not 3, because app_toast_3 is still registered and a
    // reused number would clash with it.
    expect(nextBackButtonIndex()).toBe(4)
    // two overlays at once are independent
    expect(appToastEntries).toHaveLength(1)
    await hideSecond()
    expect(appToastEntries).toHaveLength(0)
    expect(nextBackButtonIndex()).toBe(4)
  })

  it('swallows the back key while the loading overlay shows, without hiding it or leaving the screen', async () => {
    const hide = showAPPLoadingToast({ context: appContext })
    expect(BackKey.dispatch()).toBe(true)
    expect(debugLines).toEqual(['backButtonClose: false'])
    await flush()
    expect(appToastEntries).toHaveLength(1)
    expect(popped).toBe(0)
    await hide()
    // With the overlay gone no handler takes the key, so dispatch returns false and the fallback
    // runs, raising popped to 1.
    expect(BackKey.dispatch()).toBe(false)
    expect(popped).toBe(1)
  })

  it.each([
    ['an open swipe row', BACK_PRIORITY_SLIDE_ROW],
    ['a sheet', BACK_PRIORITY_SHEET],
    ['a dialog', BACK_PRIORITY_DIALOG],
    ['the full-screen video', BACK_PRIORITY_FULL_SCREEN_VIDEO],
  ])('keeps the back key from %s below the loading overlay', async (_name, priority) => {
    const below = vi.fn(() => true)
    const off = BackKey.add('below', priority, below)
    const hide = showAPPLoadingToast({ context: appContext })
    expect(BackKey.dispatch()).toBe(true)
    expect(below).not.toHaveBeenCalled()
    await hide()
    // The same press now reaches the lower handler, which shows that the overlay held the key back
    // only while it was displayed.
    expect(BackKey.dispatch()).toBe(true)
    expect(below).toHaveBeenCalledTimes(1)
    off()
  })

  it('is hidden by the back key when backButtonClose is set, and the screen stays', async () => {
    const hide = showAPPToast({ context: appContext, backButtonClose: true })
    expect(BackKey.dispatch()).toBe(true)
    expect(debugLines).toEqual(['backButtonClose: true'])
    await flush()
    expect(appToastEntries).toHaveLength(0)
    expect(popped).toBe(0)
    // hiding afterwards changes nothing
    const other = showAPPToast({ context: appContext })
    // The back key has already hidden this overlay. Its late hide must not remove the entry of the
    // newer overlay, as taking off whichever entry is last would.
    await hide()
    expect(appToastEntries).toHaveLength(1)
    await other()
  })

  it('hides once: a second hide does nothing', async () => {
    const keep = showAPPLoadingToast({ context: appContext })
    const hide = showAPPLoadingToast({ context: appContext })
    // Kept unawaited on purpose: the entry is still in the list when hide() returns and is gone
    // once its promise settles.
    const call = hide()
    // not within the call itself
    expect(appToastEntries).toHaveLength(2)
    await call
    expect(appToastEntries).toHaveLength(1)
    await hide()
    expect(appToastEntries).toHaveLength(1)
    await keep()
  })

  it('blocks touches below a loading overlay and lets them through without stopEvent', async () => {
    const w = mount(AppToastOverlays, { attachTo: document.body })
    const hideLoading = showAPPLoadingToast({ context: appContext })
    await nextTick()
    const layer = w.get('[data-testid="app-toast-overlay"]')
    expect(layer.classes()).toContain('blocking')
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false even on a blocking layer.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    layer.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(layer.find('img').exists()).toBe(true)
    await hideLoading()

    const hidePassive = showAPPToast({ context: appContext, stopEvent: false })
    await nextTick()
    const passive = w.get('[data-testid="app-toast-overlay"]')
    expect(passive.classes()).not.toContain('blocking')
    const through = new MouseEvent('click', { bubbles: true, cancelable: true })
    passive.element.dispatchEvent(through)
    expect(through.defaultPrevented).toBe(false)
    await hidePassive()
    w.unmount()
  })
})

describe('APPLoadingIcon', () => {
  // The rows fit twelve steps of 30 degrees per 1000 ms, rounded down: 490 ms is 5.88 steps, so 5
  // × 30 = 150, and 1000 ms starts again at 0.
  it.each([
    [0, 0],
    [29, 0],
    [490, 150],
    [500, 180],
    [999, 330],
    [1000, 0],
  ])('stands at the right step after %i ms', (ms, deg) => {
    expect(loadingIconDegrees(ms)).toBe(deg)
  })

  it('turns while shown and stops its frames when removed', async () => {
    // Only the frame functions and performance are faked, so the icon's clock and its frames
    // advance together under the test's control.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    const w = mount(AppLoadingIcon, { props: { size: 40 } })
    // The last frame before 490 falls at 480 ms, which is 5.76 steps and so still 150 degrees.
    vi.advanceTimersByTime(490)
    await nextTick()
    expect(w.get('img').attributes('style')).toContain('rotate(150deg)')
    // frames come every 16 ms: the one at 512 ms is past the half turn
    vi.advanceTimersByTime(22)
    await nextTick()
    expect(w.get('img').attributes('style')).toContain('rotate(180deg)')
    expect(w.get('img').attributes('style')).toContain('width: 40px')
    w.unmount()
    // A count of 0 shows that unmounting cancelled the frame that was still pending.
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
  })
})

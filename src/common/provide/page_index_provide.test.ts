/*
 * Tests the tab-shell store by itself: its starting values, the hand-over between store and page
 * controller, and the rule that each change call notifies once. The tests attach a mock in place
 * of the page view and a mock listener, then compare the fields and the call counts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePageIndexProvide } from './page_index_provide'

describe('PageIndexProvide', () => {
  // A new Pinia runs the store's setup again, so fields, controller and listeners of an earlier
  // test are gone.
  beforeEach(() => setActivePinia(createPinia()))

  const watched = () => {
    const store = usePageIndexProvide()
    const heard = vi.fn()
    store.addListener(heard)
    return { store, heard }
  }

  it('starts on the home tab with no badge, everything read and both run flags down', () => {
    const store = usePageIndexProvide()
    expect(store.$state).toMatchObject({ currentIndex: 0, count: 0, isRead: true, showUpload: false, appConfigRequest: false })
    expect(store.pageController.initialPage).toBe(0)
  })

  it('jumps to a tab without animation and notifies once', () => {
    const { store, heard } = watched()
    const shown = vi.fn()
    store.pageController.attach(shown)
    store.changePage(3)
    expect(store.currentIndex).toBe(3)
    // The view gets the page and `false` for the animation flag.
    expect(shown).toHaveBeenCalledExactlyOnceWith(3, false)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('replaces the controller so that a new shell opens on the given tab', () => {
    const { store, heard } = watched()
    const old = store.pageController
    store.initController(2)
    expect(store.pageController).not.toBe(old)
    expect(store.pageController.initialPage).toBe(2)
    expect(store.currentIndex).toBe(2)
    expect(heard).toHaveBeenCalledTimes(1)
    // the dropped controller no longer drives anything the store does
    const oldView = vi.fn()
    // Attaching to the dropped controller still works, but `changePage` goes through the
    // controller the store holds now, so this view hears nothing.
    old.attach(oldView)
    store.changePage(1)
    expect(oldView).not.toHaveBeenCalled()
  })

  // Each row gives the calls, the state they leave and the number of notifications. Setters do not
  // compare with the old value: the second `changeShowUpload` leaves true as true and still
  // notifies, hence 2.
  it.each([
    ['changeCount 5 then 0', (s: ReturnType<typeof usePageIndexProvide>) => (s.changeCount(5), s.changeCount(0)), { count: 0 }, 2],
    ['changeCount null', (s: ReturnType<typeof usePageIndexProvide>) => s.changeCount(null), { count: null }, 1],
    ['changeIsRead false', (s: ReturnType<typeof usePageIndexProvide>) => s.changeIsRead(false), { isRead: false }, 1],
    ['changeShowUpload twice', (s: ReturnType<typeof usePageIndexProvide>) => (s.changeShowUpload(), s.changeShowUpload()), { showUpload: true }, 2],
    ['changeAppConfigRequest', (s: ReturnType<typeof usePageIndexProvide>) => s.changeAppConfigRequest(), { appConfigRequest: true }, 1],
  ])('%s sets its field and notifies per call', (_name, act, state, times) => {
    const { store, heard } = watched()
    act(store)
    expect(store.$state).toMatchObject(state)
    expect(heard).toHaveBeenCalledTimes(times)
  })

  it('stops calling a removed listener', () => {
    const store = usePageIndexProvide()
    const heard = vi.fn()
    const remove = store.addListener(heard)
    // The function returned by `addListener` removes just that registration.
    remove()
    store.changeCount(1)
    expect(heard).not.toHaveBeenCalled()
  })
})

/*
 * Drives `TarvoController` and the `Tarvo` component against a fake player and recording phone
 * services. The first group follows the controller's unattended preparation, where the test
 * decides when loading ends or fails. The second mounts the component, flips the full-screen flag
 * or uses the back key, and compares the layer in the document with the recorded order of service
 * calls. Service recorder, log and back keys are rebuilt before each test, so the expected lists
 * start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { configureTarvo } from './environment'
import { setTarvoSystemServices } from './system_services'
import Tarvo from './Tarvo.vue'
import { TarvoController, type TarvoControllerOptions } from './tarvo_player'
import { FakeVideoPlayer, RecordingSystemServices } from './testing'

let sys: RecordingSystemServices
let restore: () => void
let log: string[]
let backKeys: Map<string, () => void>

// With no `requestAnimationFrame`, `animateValue` sets the target and calls `done` synchronously,
// so flushing promises is enough to see a transition finished.
beforeEach(() => {
  // Route animations finish at once.
  vi.stubGlobal('requestAnimationFrame', undefined)
  sys = new RecordingSystemServices()
  // The services are module-wide state; the returned cleanup puts the earlier ones back in
  // `afterEach`.
  restore = setTarvoSystemServices(sys)
  log = []
  backKeys = new Map()
  configureTarvo({
    frame: defineComponent({ props: { isFullScreen: Boolean }, setup: (p) => () => h('div', { class: 'frame' }, p.isFullScreen ? 'full' : 'inline') }),
    log: (l) => log.push(l),
    // Keyed by name, so registering the same name twice keeps one entry; a size of 0 shows that
    // the handler was unregistered.
    addBackKey: (name, onBack) => {
      backKeys.set(name, onBack)
      return () => backKeys.delete(name)
    },
  })
})

afterEach(() => {
  restore()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

function controllerWith(o: Partial<TarvoControllerOptions> = {}) {
  const player = new FakeVideoPlayer()
  const controller = new TarvoController({ videoPlayerController: player, ...o })
  return { player, controller }
}

describe('TarvoController preparation', () => {
  it('sets looping, prepares and starts playing with autoPlay', async () => {
    const { player, controller } = controllerWith({ autoPlay: true, autoInitialize: true, looping: false })
    // The constructor starts preparation without waiting, and `initialize` is reached only after
    // the awaited `setLooping`. The flush gets there; loading then stays pending until
    // `finishLoading`.
    await flushPromises()
    expect(player.calls).toEqual(['setLooping false', 'initialize'])
    player.finishLoading()
    await controller.prepared
    expect(player.calls).toEqual(['setLooping false', 'initialize', 'play'])
    expect(player.value.isPlaying).toBe(true)
  })

  it('only sets looping without autoInitialize or autoPlay', async () => {
    const { player, controller } = controllerWith({ looping: true })
    await controller.prepared
    expect(player.calls).toEqual(['setLooping true'])
  })

  it('skips the remaining steps when preparation fails', async () => {
    // `autoPlay` alone is enough to trigger `initialize`; `autoInitialize` stays false here.
    const { player, controller } = controllerWith({ autoPlay: true })
    await flushPromises()
    player.failLoading()
    // `prepared` resolves even on failure because the controller catches the rejection. The error
    // is visible only in the player's value.
    await controller.prepared
    expect(player.calls).toEqual(['setLooping false', 'initialize'])
    expect(player.value.errorDescription).toBe('MEDIA_ERR_SRC_NOT_SUPPORTED')
  })

  it('announces only its full-screen flag changes', () => {
    const { player, controller } = controllerWith()
    const heard = vi.fn()
    controller.addListener(heard)
    player.set({ position: 5 })
    controller.enterFullScreen()
    controller.toggleFullScreen()
    // The position change notifies the player's listeners, not the controller's, so only entering
    // and toggling are counted.
    expect(heard).toHaveBeenCalledTimes(2)
    expect(controller.isFullScreen).toBe(false)
  })
})

describe('Tarvo full screen', () => {
  // Searches the whole document afresh on each call, so it gives null again once the layer is
  // gone.
  const layer = () => document.querySelector('[data-testid="tarvo-full-screen"]')

  async function mounted(o: Partial<TarvoControllerOptions> = {}) {
    const c = controllerWith(o)
    const w = mount(Tarvo, { props: { controller: c.controller }, attachTo: document.body })
    await flushPromises()
    return { ...c, w }
  }

  it('opens a landscape layer with the bars hidden and returns to portrait with the bars shown', async () => {
    const { controller, w } = await mounted()
    controller.toggleFullScreen()
    await flushPromises()
    expect(layer()?.textContent).toBe('full')
    // The inline frame stays mounted under the layer and is told about full screen as well.
    expect(w.get('.frame').text()).toBe('full')
    // Off iOS, landscape right is requested twice as a preference; on iOS the second request goes
    // through the orientation service instead.
    expect(sys.calls).toEqual(['overlays []', 'preferred landscapeRight', 'preferred landscapeRight'])
    expect(log).toEqual(['横屏...........'])
    expect(backKeys.size).toBe(1)

    // Emptied in place, so the next list holds only the calls made on the way back.
    sys.calls.length = 0
    controller.toggleFullScreen()
    await flushPromises()
    expect(layer()).toBeNull()
    // Order matters here: portrait comes first, then the check whether the screen is held, and the
    // system bars last.
    expect(sys.calls).toEqual(['preferred portraitUp', 'force portraitUp', 'isKeptOn?', 'overlays [top,bottom]'])
    expect(log).toEqual(['横屏...........', '竖屏...........'])
    expect(controller.isFullScreen).toBe(false)
    expect(w.get('.frame').text()).toBe('inline')
    expect(backKeys.size).toBe(0)
  })

  it('forces landscape right through the orientation service on iOS', async () => {
    sys.ios = true
    const { controller } = await mounted()
    controller.enterFullScreen()
    await flushPromises()
    expect(sys.calls).toEqual(['overlays []', 'preferred landscapeRight', 'force landscapeRight'])
  })

  // The back key bypasses the controller's toggle, so this guards against the layer closing while
  // the controller's flag stays true, which would make the next toggle go the wrong way.
  it('closes on the back key and leaves both flags false', async () => {
    const { controller, w } = await mounted()
    controller.enterFullScreen()
    await flushPromises()
    ;[...backKeys.values()][0]?.()
    await flushPromises()
    expect(layer()).toBeNull()
    expect(controller.isFullScreen).toBe(false)
    expect(w.get('.frame').text()).toBe('inline')
  })

  // `enterFullScreen` notifies even when the flag is already true, and a notification while the
  // layer is open closes it.
  it('closes when entering full screen again while open', async () => {
    const { controller } = await mounted()
    controller.enterFullScreen()
    await flushPromises()
    controller.enterFullScreen()
    await flushPromises()
    expect(layer()).toBeNull()
    expect(controller.isFullScreen).toBe(false)
    expect(sys.calls).toContain('force portraitUp')
  })

  it('holds the screen on only without allowedScreenSleep, and releases it on the way back', async () => {
    const { controller } = await mounted({ allowedScreenSleep: false })
    controller.enterFullScreen()
    await flushPromises()
    expect(sys.keptOn).toBe(true)
    controller.toggleFullScreen()
    await flushPromises()
    // The release happens between the query and the return of the bars, and only because the query
    // answered true.
    expect(sys.calls.slice(-3)).toEqual(['isKeptOn?', 'release', 'overlays [top,bottom]'])
    expect(sys.keptOn).toBe(false)
  })

  it('releases a screen held by someone else when leaving, though it never asked to hold it', async () => {
    const { controller } = await mounted()
    controller.enterFullScreen()
    await flushPromises()
    expect(sys.calls).not.toContain('keepOn')
    // Set directly to stage a hold from elsewhere. Leaving looks at the actual state of the
    // screen, not at `allowedScreenSleep`.
    sys.keptOn = true
    controller.toggleFullScreen()
    await flushPromises()
    expect(sys.calls).toContain('release')
  })

  it('logs its disposal and forces portrait, also when closed in full screen', async () => {
    const plain = await mounted()
    plain.w.unmount()
    expect(log).toEqual(['Tarvo=====dispose'])
    // Portrait is forced on unmounting even if full screen was never opened.
    expect(sys.calls).toEqual(['force portraitUp'])

    sys.calls.length = 0
    const full = await mounted()
    full.controller.enterFullScreen()
    await flushPromises()
    full.w.unmount()
    await flushPromises()
    expect(layer()).toBeNull()
    expect(sys.calls).toContain('overlays [top,bottom]')
    // One call comes from leaving full screen and one from the disposal itself.
    expect(sys.calls.filter((c) => c === 'force portraitUp')).toHaveLength(2)
    expect(full.controller.isFullScreen).toBe(false)
    expect(backKeys.size).toBe(0)
  })

  it('builds the full-screen page through the controller\'s routePageBuilder', async () => {
    const { controller } = await mounted({
      routePageBuilder: (animation, _s, provider) => h('div', { class: 'faded', style: { opacity: animation.value } }, [provider()]),
    })
    controller.enterFullScreen()
    await flushPromises()
    const page = document.querySelector<HTMLElement>('.faded')
    // The opacity is 1 because the unanimated route jumps straight to its shown state; the text
    // proves that `provider` rendered the full-screen frame.
    expect(page?.style.opacity).toBe('1')
    expect(page?.textContent).toBe('full')
  })
})

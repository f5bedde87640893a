/*
 * The mounted overlays are checked against the shared popup list, with one popup in the body and
 * one in a page layer. Removing the layer must settle only the second popup's promise, and the
 * spies on MutationObserver show when the document is being watched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import AppOverlays from './app_overlays.vue'
import { hostedPopups, openHostedPopup, resetHostedPopups } from './app_popup_host'

// A hosted popup of the smallest kind: shown where its teleport says.
const Probe = defineComponent({
  props: { show: Boolean, teleport: { type: [String, Object], default: 'body' } },
  setup: () => () => h('div', { 'data-testid': 'probe' }),
})

describe('app overlays', () => {
  let w: VueWrapper | null = null
  // The popup list is module state, so it is emptied here to keep one test's popups out of the
  // next.
  afterEach(() => {
    w?.unmount()
    w = null
    resetHostedPopups()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it("dismisses a popup whose page layer has left the document, and watches the document only while one sits in a layer", async () => {
    const observe = vi.spyOn(MutationObserver.prototype, 'observe')
    const disconnect = vi.spyOn(MutationObserver.prototype, 'disconnect')
    w = mount(AppOverlays, { attachTo: document.body })
    let closedBody = false
    void openHostedPopup(null, Probe, {}).then(() => (closedBody = true))
    await flushPromises()
    expect(observe).not.toHaveBeenCalled()

    const layer = document.createElement('div')
    document.body.append(layer)
    let closedLayer = false
    void openHostedPopup({ teleportTarget: layer } as never, Probe, {}).then(() => (closedLayer = true))
    await flushPromises()
    expect(observe).toHaveBeenCalledTimes(1)

    // Probe emits no dismiss event, so only the layer's removal can settle this promise. Observer
    // callbacks run as microtasks, hence the flush before checking.
    layer.remove()
    await flushPromises()
    expect(closedLayer).toBe(true)
    expect(closedBody).toBe(false)
    expect(hostedPopups.some((p) => typeof p.teleport !== 'string')).toBe(false)
    expect(disconnect).toHaveBeenCalled()
  })
})

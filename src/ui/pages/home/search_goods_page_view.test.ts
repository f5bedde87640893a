/*
 * Mounts the real search page and drives its voice input through the test hook that the web host
 * puts on the global object. The platform must be overridden before mounting, and events are sent
 * only after the hook has appeared. Presses on the pill are checked through `recording()`, and
 * emitted events through the pill's code and the input's text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overridePlatform } from '@/platform/platform'
import type { VoiceTestHook } from '@/platform/native_host/web'
import SearchGoodsPage from './search_goods_page.vue'

/**
 * Looked up at each call, since the hook does not exist until the host has loaded.
 */
const hook = () => (globalThis as { __voiceInput?: VoiceTestHook }).__voiceInput!

let restore: (() => void) | null = null
// Runs after a failed test too, so an iOS override cannot leak into the next one.
afterEach(() => {
  restore?.()
  restore = null
})

/** Until the lazily loaded web host has answered the page's subscription. */
async function subscribed(): Promise<void> {
  await vi.waitFor(() => expect(hook()).toBeDefined())
  await flushPromises()
}

describe('SearchGoodsPage voice input', () => {
  it('has no voice pill off iOS', () => {
    const w = mount(SearchGoodsPage)
    expect(w.find('[data-testid="voice-pill"]').exists()).toBe(false)
    w.unmount()
  })

  it('on iOS records while the pill is held and takes the recognised text into the field', async () => {
    restore = overridePlatform('ios')
    const w = mount(SearchGoodsPage, { props: { keywords: '打的字' } })
    await subscribed()
    const pill = w.get('[data-testid="voice-pill"]')
    await pill.trigger('pointerdown', { pointerId: 1 })
    await flushPromises()
    expect(hook().recording()).toBe(true)
    hook().emit('{"code":"1"}')
    await flushPromises()
    expect(pill.attributes('data-code')).toBe('1')
    expect((w.get('input').element as HTMLInputElement).value).toBe('打的字')
    await pill.trigger('pointerup')
    await flushPromises()
    expect(hook().recording()).toBe(false)
    hook().emit('{"code":"0","result":"阳光玫瑰"}')
    await flushPromises()
    expect(pill.attributes('data-code')).toBe('0')
    expect((w.get('input').element as HTMLInputElement).value).toBe('阳光玫瑰')
    w.unmount()
  })

  it('stops listening when the page closes', async () => {
    restore = overridePlatform('ios')
    const w = mount(SearchGoodsPage)
    await subscribed()
    const pill = w.get('[data-testid="voice-pill"]')
    // The event is sent again on each retry until the pill shows it, which proves the page was
    // listening before it is closed.
    await vi.waitFor(() => {
      hook().emit('{"code":"1"}')
      expect(pill.attributes('data-code')).toBe('1')
    })
    // Kept from before the unmount, so the state can still be read afterwards.
    const state = (w.vm as unknown as { state: { voiceCode: number } }).state
    w.unmount()
    await flushPromises()
    hook().emit('{"code":"0","result":"x"}')
    await flushPromises()
    // A code 0 that still arrived would have set this to 0.
    expect(state.voiceCode).toBe(1)
  })
})

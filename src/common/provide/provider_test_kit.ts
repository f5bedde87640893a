import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, vi } from 'vitest'
import type { ReplyMap } from '@/common/service/service_utils'

/**
 * A fake request road for provider tests: replies queued per action, taken in order; an
 * action with nothing queued answers with no reply. `gate` holds a reply back until released.
 */
export function fakeRoad() {
  const queued = new Map<string, (ReplyMap | null | Promise<ReplyMap | null>)[]>()
  const sent: { action: string; params: Record<string, unknown> }[] = []
  const handler = async (_ctx: unknown, action: string, _encrypt: string, params: Record<string, unknown>) => {
    sent.push({ action, params: { ...params } })
    return (queued.get(action)?.shift() ?? null) as ReplyMap | null
  }
  return {
    handler,
    sent,
    /** Queues success replies with these packets. */
    ok(action: string, ...packets: unknown[]) {
      for (const p of packets) this.reply(action, { code: '0', responsePacket: p, errorMessage: '' })
    },
    reply(action: string, ...replies: (ReplyMap | null)[]) {
      queued.set(action, [...(queued.get(action) ?? []), ...replies])
    },
    /** Queues a reply that arrives only when the returned function is called. */
    gate(action: string, reply: ReplyMap | null): () => void {
      let release: () => void = () => {}
      const held = new Promise<ReplyMap | null>((resolve) => (release = () => resolve(reply)))
      queued.set(action, [...(queued.get(action) ?? []), held])
      return release
    },
    actions: () => sent.map((s) => s.action),
    /** Forgets what was queued and sent. */
    clear() {
      queued.clear()
      sent.splice(0)
    },
  }
}

export type FakeRoad = ReturnType<typeof fakeRoad>

/**
 * Before each test of a provider file: a fresh Pinia, and one fake road (emptied) behind
 * `httpsRequest`, with the toast calls forgotten. The file mocks
 * '@/common/service/service_utils' (`httpsRequest: vi.fn()`) and '@/common/utils/Utils'
 * (`showMsgToast: vi.fn()`).
 */
export function useFakeRoad(): FakeRoad {
  const road = fakeRoad()
  beforeEach(async () => {
    setActivePinia(createPinia())
    road.clear()
    // Imported here so that the mocks of the calling file are the ones wired.
    const [{ httpsRequest }, { Utils }] = await Promise.all([import('@/common/service/service_utils'), import('@/common/utils/Utils')])
    vi.mocked(httpsRequest).mockReset().mockImplementation(road.handler)
    vi.mocked(Utils.showMsgToast).mockReset()
  })
  return road
}

export const keyExchanged: ReplyMap = { code: '100000', responsePacket: null, errorMessage: '' }
export const failure = (code: string, errorMessage: string): ReplyMap => ({ code, responsePacket: null, errorMessage })

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((r) => setTimeout(r, 0))

export const ctx = { mounted: true }

/** Counts a provider's notifications. */
export function listen(store: { addListener(l: () => void): () => void }) {
  const heard = vi.fn()
  store.addListener(heard)
  return heard
}

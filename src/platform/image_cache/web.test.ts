/*
 * Exercises `ImageCacheWeb` over an in-memory store and a stubbed download, so no network or Cache
 * Storage is needed. The cases follow a picture from download to lookup, size and clearing, and
 * check that failed downloads and refused addresses leave nothing behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImageCacheWeb, MemoryPictureStore } from './web'

/**
 * Makes a new response for each call, since a response body can be read only once.
 */
const picture = (bytes: number) => new Response(new Uint8Array(bytes), { status: 200 })

describe('ImageCacheWeb', () => {
  it('downloads a picture once into the cache, finds it and measures it', async () => {
    const download = vi.fn(async () => picture(1000))
    const cache = new ImageCacheWeb(new MemoryPictureStore(), download)
    const url = 'http://127.0.0.1:4310/fixtures/adverts/a.png'
    expect(await cache.isCached({ url })).toEqual({ cached: false })
    // Both calls start before either download settles, so the second joins the first; one download
    // must serve both.
    const [a, b] = await Promise.all([cache.preload({ url }), cache.preload({ url })])
    expect([a, b]).toEqual([{ cached: true }, { cached: true }])
    expect(download).toHaveBeenCalledTimes(1)
    expect(download).toHaveBeenCalledWith(url, { mode: 'cors', credentials: 'omit' })
    expect(await cache.isCached({ url })).toEqual({ cached: true })
    expect(await cache.getSize()).toEqual({ bytes: 1000 })
    expect((await cache.getCachedUrl({ url })).url).toMatch(/^blob:/)
  })

  it.each([
    ['a failed status', async () => new Response('gone', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('keeps nothing after %s', async (_name, download) => {
    // The store starts empty, so a size of 0 afterwards shows that the failure wrote nothing.
    const cache = new ImageCacheWeb(new MemoryPictureStore(), download as typeof fetch)
    expect(await cache.preload({ url: 'https://pic.example.com/x.png' })).toEqual({ cached: false })
    expect(await cache.getSize()).toEqual({ bytes: 0 })
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])('refuses the address %j', async (url) => {
    // This download would succeed, so a false result can come only from the address check, which
    // the last expectation confirms.
    const download = vi.fn(async () => picture(10))
    const cache = new ImageCacheWeb(new MemoryPictureStore(), download)
    expect(await cache.preload({ url })).toEqual({ cached: false })
    expect(await cache.getCachedUrl({ url })).toEqual({ url: null })
    expect(download).not.toHaveBeenCalled()
  })

  it('empties the cache', async () => {
    const cache = new ImageCacheWeb(new MemoryPictureStore(), async () => picture(10))
    await cache.preload({ url: 'https://pic.example.com/1.png' })
    await cache.preload({ url: 'https://pic.example.com/2.png' })
    // Two addresses with 10 bytes each are separate entries and add up to 20.
    expect(await cache.getSize()).toEqual({ bytes: 20 })
    await cache.clear()
    expect(await cache.getSize()).toEqual({ bytes: 0 })
    expect(await cache.isCached({ url: 'https://pic.example.com/1.png' })).toEqual({ cached: false })
  })
})

/*
 * Keeps downloaded pictures under their normalised http(s) address and hands out object URLs for
 * showing them. Every lookup and download first passes `pictureAddress`, so different spellings of
 * one address share an entry. `ImageCacheWeb` adds two maps above the store, one for running
 * downloads and one for object URLs already made; `clear` must empty the URL map together with the
 * store.
 */
import { WebPlugin } from '@capacitor/core'
import { httpAddress } from '@/common/utils/web_address'
import type { ImageCachePlugin } from './definitions'

/** Where the pictures' bytes are kept: Cache Storage in the browser, memory where it is missing. */
export interface PictureStore {
  get(url: string): Promise<Blob | null>
  put(url: string, picture: Response): Promise<void>
  /** Sizes of every kept picture, bytes. */
  sizes(): Promise<number[]>
  clear(): Promise<void>
}

const CACHE_NAME = 'vantor-pictures'

class CacheStorageStore implements PictureStore {
  constructor(private readonly storage: CacheStorage) {}

  private open(): Promise<Cache> {
    return this.storage.open(CACHE_NAME)
  }

  async get(url: string): Promise<Blob | null> {
    // `match` gives undefined for an address that is not kept, which becomes null here.
    const hit = await (await this.open()).match(url)
    return hit ? hit.blob() : null
  }

  async put(url: string, picture: Response): Promise<void> {
    await (await this.open()).put(url, picture)
  }

  async sizes(): Promise<number[]> {
    const cache = await this.open()
    const keys = await cache.keys()
    const sizes: number[] = []
    for (const key of keys) {
      // An entry can disappear between listing the keys and reading it; it is then left out of the
      // sum.
      const hit = await cache.match(key)
      if (hit) sizes.push((await hit.blob()).size)
    }
    return sizes
  }

  async clear(): Promise<void> {
    // Drops the whole named cache; the next `open` creates it again, empty.
    await this.storage.delete(CACHE_NAME)
  }
}

/** Used where the browser offers no Cache Storage (insecure origins, test environments). */
export class MemoryPictureStore implements PictureStore {
  private readonly pictures = new Map<string, Blob>()

  async get(url: string): Promise<Blob | null> {
    return this.pictures.get(url) ?? null
  }

  async put(url: string, picture: Response): Promise<void> {
    // The body is read now, because a response can be read only once while the kept blob can be
    // handed out repeatedly.
    this.pictures.set(url, await picture.blob())
  }

  async sizes(): Promise<number[]> {
    return [...this.pictures.values()].map((b) => b.size)
  }

  async clear(): Promise<void> {
    this.pictures.clear()
  }
}

/**
 * `caches` is typed as optional because some contexts lack it; pictures then last only as long as
 * the memory store.
 */
function defaultStore(): PictureStore {
  const storage = (globalThis as { caches?: CacheStorage }).caches
  return storage ? new CacheStorageStore(storage) : new MemoryPictureStore()
}

/** Only pictures on the web are cached; a server address of any other kind is refused. */
function pictureAddress(url: string): string | null {
  return httpAddress(url)?.href ?? null
}

export class ImageCacheWeb extends WebPlugin implements ImageCachePlugin {
  /**
   * Running downloads by address; an entry exists only until its download settles.
   */
  private readonly inFlight = new Map<string, Promise<boolean>>()
  /**
   * Object URLs by address, reused so that repeated lookups don't each create another one.
   */
  private readonly objectUrls = new Map<string, string>()

  constructor(
    private readonly store: PictureStore = defaultStore(),
    private readonly download: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    super()
  }

  async preload({ url }: { url: string }): Promise<{ cached: boolean }> {
    const address = pictureAddress(url)
    if (!address) return { cached: false }
    let running = this.inFlight.get(address)
    if (!running) {
      // `finally` removes the entry on success and failure alike, so a later call can try again.
      // It runs asynchronously, after the `set` below.
      running = this.fetchInto(address).finally(() => this.inFlight.delete(address))
      this.inFlight.set(address, running)
    }
    return { cached: await running }
  }

  /**
   * Resolves to false on a bad status, a network error or a failed write, and never rejects, so
   * callers sharing the promise get the same plain answer.
   */
  private async fetchInto(address: string): Promise<boolean> {
    try {
      const res = await this.download(address, { mode: 'cors', credentials: 'omit' })
      if (!res.ok) return false
      await this.store.put(address, res)
      return true
    } catch {
      return false
    }
  }

  async isCached({ url }: { url: string }): Promise<{ cached: boolean }> {
    const address = pictureAddress(url)
    if (!address) return { cached: false }
    // A store that cannot be read counts as not holding the picture.
    try {
      return { cached: (await this.store.get(address)) !== null }
    } catch {
      return { cached: false }
    }
  }

  async getCachedUrl({ url }: { url: string }): Promise<{ url: string | null }> {
    const address = pictureAddress(url)
    if (!address) return { url: null }
    // An object URL keeps its blob alive, so a known one is returned without asking the store.
    const known = this.objectUrls.get(address)
    if (known) return { url: known }
    const blob = await this.store.get(address).catch(() => null)
    if (!blob) return { url: null }
    const objectUrl = URL.createObjectURL(blob)
    this.objectUrls.set(address, objectUrl)
    return { url: objectUrl }
  }

  async getSize(): Promise<{ bytes: number }> {
    const sizes = await this.store.sizes()
    // The starting 0 makes an empty store give 0; `reduce` without it would throw.
    return { bytes: sizes.reduce((a, b) => a + b, 0) }
  }

  async clear(): Promise<void> {
    // The pictures held in memory go at once; then the stored ones.
    for (const objectUrl of this.objectUrls.values()) URL.revokeObjectURL(objectUrl)
    // Forgotten along with the revocation, otherwise `getCachedUrl` would go on returning
    // addresses that no longer load.
    this.objectUrls.clear()
    await this.store.clear()
  }
}

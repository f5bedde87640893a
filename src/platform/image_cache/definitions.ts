/**
 * The picture cache: pictures downloaded ahead of time and kept under their address, so a
 * later start can show them without the network (the splash adverts).
 */
export interface ImageCachePlugin {
  /**
   * Downloads the picture at `url` into the cache. `cached` is false when the address is not
   * http(s) or the download failed; nothing is reported beyond that.
   */
  preload(options: { url: string }): Promise<{ cached: boolean }>

  /** Whether the picture at `url` is in the cache. */
  isCached(options: { url: string }): Promise<{ cached: boolean }>

  /**
   * An address the cached picture can be shown from without the network; `url` is null when
   * the picture is not cached. In the browser this is an object URL that stays valid until
   * `clear`.
   */
  getCachedUrl(options: { url: string }): Promise<{ url: string | null }>

  /** Bytes the cached pictures take; 0 for an empty cache. */
  getSize(): Promise<{ bytes: number }>

  /** Empties the cache; completes when it is empty. */
  clear(): Promise<void>
}

import type { PluginListenerHandle } from '@capacitor/core'

/** One progress report of a download: bytes received, and the total or -1 when the server announces none. */
export interface DownloadProgress {
  /** The `id` the download was started with. */
  id: string
  received: number
  total: number
}

/**
 * What an upgrade needs of the phone: the package download directory, a few file operations
 * there, a download with progress, and the system installer. Paths are absolute texts.
 */
export interface AppUpgradePlugin {
  /** The directory packages are downloaded into, without a trailing "/". */
  getDownloadDirectory(): Promise<{ path: string }>

  /** Whether a file is at `path`. */
  exists(options: { path: string }): Promise<{ exists: boolean }>

  /** Deletes the file at `path`; nothing happens when there is none. */
  deleteFile(options: { path: string }): Promise<void>

  /** Moves the file at `from` to `to`, replacing a file there; rejects when `from` is missing. */
  rename(options: { from: string; to: string }): Promise<void>

  /**
   * Downloads `url` to `path`, reporting progress as "downloadProgress" events carrying `id`.
   * Rejects when the server answers other than 2xx or the connection breaks; nothing is then
   * left at `path`.
   */
  download(options: { url: string; path: string; id: string }): Promise<void>

  /** Hands the package at `path` to the system installer (the browser: saves it as a download). */
  install(options: { path: string }): Promise<void>

  addListener(eventName: 'downloadProgress', listener: (progress: DownloadProgress) => void): Promise<PluginListenerHandle>
}

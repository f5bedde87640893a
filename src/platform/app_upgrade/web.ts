/*
 * Carries out the upgrade steps in a browser: a package is fetched, kept as a blob under its path,
 * and handed to the user as an ordinary download. The file operations share one
 * `PackageFileStore`, in IndexedDB where that exists and in memory otherwise, so `install`
 * succeeds only when a file has been stored at its path before. Progress goes to the listeners
 * that `WebPlugin` keeps, tagged with the caller's id.
 */
import { WebPlugin } from '@capacitor/core'
import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import type { AppUpgradePlugin, DownloadProgress } from './definitions'

/** Where the browser keeps downloaded packages: by path, as blobs. */
export interface PackageFileStore {
  get(path: string): Promise<Blob | null>
  put(path: string, file: Blob): Promise<void>
  delete(path: string): Promise<void>
}

class IdbFileStore implements PackageFileStore {
  private readonly store: UseStore = createStore('vantor-upgrade', 'files')

  async get(path: string): Promise<Blob | null> {
    // The database may hold any value, so a missing key and a value that is no Blob both count as
    // no file.
    const file: unknown = await get(path, this.store)
    return file instanceof Blob ? file : null
  }

  async put(path: string, file: Blob): Promise<void> {
    await set(path, file, this.store)
  }

  async delete(path: string): Promise<void> {
    await del(path, this.store)
  }
}

/** A file system in memory (tests, and browsers without IndexedDB). */
export class MemoryFileStore implements PackageFileStore {
  readonly files = new Map<string, Blob>()

  async get(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null
  }

  async put(path: string, file: Blob): Promise<void> {
    this.files.set(path, file)
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path)
  }
}

const PACKAGE_TYPE = 'application/vnd.android.package-archive'
/** The browser's stand-in for the package download directory. */
export const WEB_DOWNLOAD_DIRECTORY = '/upgrade'

/** The browser has no installer: the package is offered as a download under its name. */
function saveAsDownload(file: Blob, name: string): void {
  const href = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  // The link is in the document while it is clicked, since some browsers have ignored clicks on a
  // detached one.
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The save has started by then; the address can go.
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

/**
 * Reads the total from the header, or gives -1 when it is missing, not plain digits, zero or
 * beyond the exact integers: "2048" gives 2048, "0" and "12kB" give -1.
 */
function announcedLength(res: Response): number {
  const text = res.headers.get('content-length')
  if (text === null || !/^\d+$/.test(text.trim())) return -1
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : -1
}

export class AppUpgradeWeb extends WebPlugin implements AppUpgradePlugin {
  constructor(
    private readonly files: PackageFileStore = typeof indexedDB === 'undefined' ? new MemoryFileStore() : new IdbFileStore(),
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly handOver: (file: Blob, name: string) => void = saveAsDownload,
  ) {
    super()
  }

  async getDownloadDirectory(): Promise<{ path: string }> {
    return { path: WEB_DOWNLOAD_DIRECTORY }
  }

  async exists({ path }: { path: string }): Promise<{ exists: boolean }> {
    return { exists: (await this.files.get(path)) !== null }
  }

  async deleteFile({ path }: { path: string }): Promise<void> {
    await this.files.delete(path)
  }

  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    const file = await this.files.get(from)
    if (file === null) throw new Error('no file to rename')
    // Written to `to` before `from` is deleted, so a failed write leaves the source in place.
    await this.files.put(to, file)
    await this.files.delete(from)
  }

  async download({ url, path, id }: { url: string; path: string; id: string }): Promise<void> {
    const res = await this.fetcher(url, { credentials: 'omit', cache: 'no-store' })
    // `fetch` resolves on error statuses too; rejecting here keeps an error page from being stored
    // as a package.
    if (!res.ok) throw new Error(`download answered ${res.status}`)
    const total = announcedLength(res)
    const report = (received: number): void => {
      const progress: DownloadProgress = { id, received, total }
      this.notifyListeners('downloadProgress', progress)
    }
    const chunks: BlobPart[] = []
    let received = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as Uint8Array<ArrayBuffer>)
        received += value.byteLength
        // The running sum is reported, not the chunk's size: chunks of 400 and 600 bytes report
        // 400, then 1000.
        report(received)
      }
    } else {
      // A response without a readable stream is taken whole and reported once.
      const all = await res.arrayBuffer()
      chunks.push(all)
      received = all.byteLength
      report(received)
    }
    // Stored only when the whole body is in; a connection that breaks midway rejects before this
    // and writes nothing.
    await this.files.put(path, new Blob(chunks, { type: PACKAGE_TYPE }))
  }

  async install({ path }: { path: string }): Promise<void> {
    const file = await this.files.get(path)
    if (file === null) throw new Error('no package to install')
    // "/upgrade/app.apk" is offered as "app.apk"; without a slash the index is -1 and the whole
    // path is the name.
    this.handOver(file, path.slice(path.lastIndexOf('/') + 1))
  }
}

/*
 * Drives the upgrade dialog at three levels: the two functions that screen versions and addresses,
 * the state class, and the mounted component. The state tests go through `rig`, which joins a real
 * AppUpgradeWeb to an in-memory file store, a fake fetch and a recording installer, so a confirm
 * runs the true check, download, rename and install steps. Its arrays and counters record what
 * left the state. The confirm starts the download without awaiting it, so those tests await
 * `settle` before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { LogUtil } from '@/common/utils/log_util'
import { BackKey } from '@/platform/back_key'
import { AppUpgradeWeb, MemoryFileStore } from '@/platform/app_upgrade/web'
import {
  DOWNLOAD_START_TOAST,
  UPGRADE_FAILED_TOAST,
  _UploadDialogState,
  appStoreUrl,
  packageAddress,
  packageVersion,
  type UpgradeServices,
  type UploadDialogFields,
} from './upload_dialog'
import UploadDialog from './upload_dialog.vue'

const URL_PKG = 'https://dl.example.com/app/buyer-2.1.0.apk'

/** A package served in chunks, with or without its length. */
function packageResponse(bytes: number, { length = true, chunk = 1024 * 1024 } = {}): Response {
  let sent = 0
  // `pull` runs when the stream wants more data and hands over one chunk each time, the last one
  // cut to what is left, so a download arrives in steps that progress can be counted on.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes) {
        controller.close()
        return
      }
      const n = Math.min(chunk, bytes - sent)
      sent += n
      controller.enqueue(new Uint8Array(n))
    },
  })
  return new Response(body, { status: 200, headers: length ? { 'content-length': String(bytes) } : {} })
}

/**
 * What one test can observe: `called` counts runs of the confirm callback, `dismissed` counts
 * requests to close, and `launched` holds addresses opened outside the app.
 */
interface Rig {
  state: _UploadDialogState
  files: MemoryFileStore
  fetches: string[]
  installed: { name: string; size: number }[]
  toasts: string[]
  launched: string[]
  progress: number[]
  called: number
  dismissed: number
}

function rig(
  fields: Partial<UploadDialogFields> = {},
  opts: { respond?: () => Response | Promise<Response>; ios?: boolean; canLaunch?: boolean; seed?: Record<string, number> } = {},
): Rig {
  const files = new MemoryFileStore()
  // Seeded files are zero bytes of the given size; the size is what tells a reused package from a
  // downloaded one.
  for (const [path, size] of Object.entries(opts.seed ?? {})) files.files.set(path, new Blob([new Uint8Array(size)]))
  // Cast because `state` is missing until the end of the function; the closures below capture `r`
  // and run only after that.
  const r = { files, fetches: [], installed: [], toasts: [], launched: [], progress: [], called: 0, dismissed: 0 } as unknown as Rig
  const upgrade = new AppUpgradeWeb(
    files,
    (async (input: string) => {
      r.fetches.push(String(input))
      // Built per fetch, since a response body can be read only once and a retry needs a fresh
      // one.
      return opts.respond ? opts.respond() : packageResponse(4 * 1024 * 1024)
    }) as unknown as typeof fetch,
    (file, name) => r.installed.push({ name, size: file.size }),
  )
  const services: UpgradeServices = {
    upgrade,
    canLaunch: async () => opts.canLaunch ?? true,
    launch: async (url) => void r.launched.push(url),
    isIOS: () => opts.ios ?? false,
    toast: (msg) => r.toasts.push(msg),
    appStoreUrl: () => appStoreUrl('itunes.apple.com', '1234567'),
    downloadPage: () => 'https://m.example.com/app.html',
  }
  // The defaults describe a forced upgrade with a usable address; `fields` is spread last, so an
  // explicit null replaces a default.
  const all: UploadDialogFields = {
    title: '发现新版本', updateUrl: URL_PKG, content: '修复已知问题', confirmText: '立即升级', version: '2.1.0',
    isForce: true, outsideDismiss: false, dismissOnConfirm: false, confirmCallback: () => void r.called++, ...fields,
  }
  r.state = new _UploadDialogState(() => all, services, () => void r.dismissed++)
  // Every fill level the dialog takes on during a download.
  let level = 0
  // Swaps the plain field for an accessor, before any confirm runs, so every write is seen. Resets
  // to 0, made on completion and on failure, change the level but stay out of `progress`.
  Object.defineProperty(r.state, '_downloadProgress', {
    get: () => level,
    set: (v: number) => {
      level = v
      if (v > 0) r.progress.push(v)
    },
  })
  return r
}

/** Lets the download and its completion run to the end. */
const settle = () => vi.waitFor(async () => {
  await new Promise((d) => setTimeout(d, 0))
})

let quiet: () => void = () => undefined
beforeEach(() => {
  quiet = LogUtil.setPrinter(() => undefined)
})
afterEach(() => {
  quiet()
  // Dialog tests search the whole body, so markup left by one test would be found by the next.
  document.body.innerHTML = ''
  BackKey.reset()
})

describe('packageVersion and packageAddress', () => {
  it.each([
    ['2.1.0', '2.1.0'],
    ['v2_1-beta.3', 'v2_1-beta.3'],
    ['../2.1.0', null],
    ['2..1', null],
    ['2.1/0', null],
    ['2.1.0 ', null],
    ['', null],
    [null, null],
  ])('version %j names files as %j', (v, out) => {
    expect(packageVersion(v)).toBe(out)
  })

  // `javascript:alert(1)` and the ftp address parse as URLs and are refused by their protocol;
  // plain http passes for a loopback host only.
  it.each([
    [URL_PKG, URL_PKG],
    ['http://127.0.0.1:4390/fixtures/upgrade/app.apk', 'http://127.0.0.1:4390/fixtures/upgrade/app.apk'],
    ['http://dl.example.com/app.apk', null],
    ['ftp://dl.example.com/app.apk', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('package address %j is downloaded as %j', (u, out) => {
    expect(packageAddress(u)).toBe(out)
  })
})

describe('_UploadDialogState on Android', () => {
  it('installs a complete package of the offered version at once, without toast or download', async () => {
    const r = rig({}, { seed: { '/upgrade/tqvra_2.1.0.apk': 10 } })
    await r.state._confirmDialog()
    await settle()
    // The check for a complete package comes before the start toast and the fetch, so both lists
    // stay empty.
    expect(r.fetches).toEqual([])
    expect(r.toasts).toEqual([])
    expect(r.installed).toEqual([{ name: 'tqvra_2.1.0.apk', size: 10 }])
    // Back from the installer without installing: the button works again.
    expect(r.state._confirming).toBe(false)
  })

  it('deletes an interrupted download, downloads afresh and installs under the complete name', async () => {
    const r = rig({}, { seed: { '/upgrade/tqv_2.1.0.apk': 10 } })
    await r.state._confirmDialog()
    // Already 1 before `settle`: the callback follows the start of the download, not its end.
    expect(r.called).toBe(1)
    await settle()
    expect(r.toasts).toEqual([DOWNLOAD_START_TOAST])
    expect(r.fetches).toEqual([URL_PKG])
    // 4 MiB in chunks of 1 MiB: 1/4, 2/4, 3/4 and 4/4 of the announced length.
    expect(r.progress).toEqual([0.25, 0.5, 0.75, 1])
    expect(r.installed).toEqual([{ name: 'tqvra_2.1.0.apk', size: 4 * 1024 * 1024 }])
    expect([...r.files.files.keys()]).toEqual(['/upgrade/tqvra_2.1.0.apk'])
    expect(r.state._downloadProgress).toBe(0)
    expect(r.state._confirming).toBe(false)
    expect(r.dismissed).toBe(0)
  })

  it('a second press while downloading starts nothing', async () => {
    const r = rig()
    // The first call sets `_confirming` before its first await, so the second returns at once even
    // though both start in the same turn.
    await Promise.all([r.state._confirmDialog(), r.state._confirmDialog()])
    await settle()
    expect(r.fetches).toHaveLength(1)
    expect(r.installed).toHaveLength(1)
  })

  it('without an announced length shows 1 % and still installs when the download ends', async () => {
    const r = rig({}, { respond: () => packageResponse(3 * 1024 * 1024, { length: false }) })
    await r.state._confirmDialog()
    await settle()
    // One entry for each of the three chunks: with no total above 0 the fill is the fixed 0.01,
    // not a fraction.
    expect(r.progress).toEqual([0.01, 0.01, 0.01])
    expect(r.installed).toEqual([{ name: 'tqvra_2.1.0.apk', size: 3 * 1024 * 1024 }])
    expect(r.files.files.has('/upgrade/tqv_2.1.0.apk')).toBe(false)
  })

  it.each([['../../data/x'], ['2.1/0'], [null]])('with the version %j never reuses a package, and names none after it', async (version) => {
    // An unusable version leaves the name part blank, giving `tqvra_.apk`. That file is seeded to
    // show that it is not reused, and `tqvra_null.apk` would be hit if null were written into the
    // name.
    const r = rig({ version }, { seed: { '/upgrade/tqvra_.apk': 10, '/upgrade/tqvra_null.apk': 10 } })
    await r.state._confirmDialog()
    await settle()
    expect(r.fetches).toEqual([URL_PKG])
    // The size shows that the download replaced the seeded 10 bytes under the same name.
    expect(r.installed).toEqual([{ name: 'tqvra_.apk', size: 4 * 1024 * 1024 }])
    expect([...r.files.files.keys()].every((p) => p.startsWith('/upgrade/'))).toBe(true)
  })

  it('a failed download is shown and can be tried again', async () => {
    let fail = true
    // `fail` is read at each fetch, so clearing it later lets the second attempt succeed on the
    // same state.
    const r = rig({}, { respond: () => (fail ? new Response('', { status: 500 }) : packageResponse(1024)) })
    await r.state._confirmDialog()
    await settle()
    expect(r.toasts).toEqual([DOWNLOAD_START_TOAST, UPGRADE_FAILED_TOAST])
    expect(r.state._confirming).toBe(false)
    expect(r.state._downloadProgress).toBe(0)
    fail = false
    await r.state._confirmDialog()
    await settle()
    expect(r.installed).toEqual([{ name: 'tqvra_2.1.0.apk', size: 1024 }])
  })

  it.each([
    ['no package address', null],
    ['an empty one', ''],
    ['one that is not https', 'http://dl.example.com/app.apk'],
  ])('with %s opens the download page once, without the callback', async (_n, updateUrl) => {
    const r = rig({ updateUrl })
    await r.state._confirmDialog()
    // After a successful launch `_confirming` stays true, which makes this second press do
    // nothing.
    await r.state._confirmDialog()
    expect(r.launched).toEqual(['https://m.example.com/app.html'])
    expect(r.called).toBe(0)
    expect(r.fetches).toEqual([])
  })

  it('a download page that cannot be opened is shown and can be tried again', async () => {
    const r = rig({ updateUrl: null }, { canLaunch: false })
    await r.state._confirmDialog()
    expect(r.toasts).toEqual([UPGRADE_FAILED_TOAST])
    expect(r.state._confirming).toBe(false)
  })
})

describe('_UploadDialogState on iOS', () => {
  it('opens the App Store page once, without the callback', async () => {
    // The package address is valid here, yet iOS is tested first, so it is never used.
    const r = rig({}, { ios: true })
    await r.state._confirmDialog()
    await r.state._confirmDialog()
    // On iOS the confirm does not await the launch, so the test has to.
    await settle()
    expect(r.launched).toEqual(['itms-apps://itunes.apple.com/app/apple-store/id1234567?ct=web&mt=8'])
    expect(r.called).toBe(0)
    expect(r.fetches).toEqual([])
  })
})

describe('UploadDialog', () => {
  const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.upload-dialog__btn')].map((b) => b.textContent?.trim())

  function open(props: Record<string, unknown>) {
    const state = { shown: true }
    // `show` stays true whatever the dialog emits; a request to close shows up only in
    // `state.shown`.
    const wrapper = mount(UploadDialog, {
      props: { show: true, 'onUpdate:show': (v: boolean) => (state.shown = v), version: '2.1.0', content: '修复已知问题', ...props },
      attachTo: document.body,
    })
    return { wrapper, state }
  }

  it('forced: only "立即升级"; neither the back key nor a tap on the box closes it', async () => {
    const { wrapper, state } = open({ title: '发现新版本', confirmText: '立即升级', isForce: true })
    await nextTick()
    expect(buttons()).toEqual(['立即升级'])
    expect(document.body.querySelector('.upload-dialog__title')?.textContent).toBe('发现新版本')
    expect(document.body.querySelector('.upload-dialog__version')?.textContent).toBe('版本号:2.1.0')
    // True means that the key was taken, so it does not reach the page; `state.shown` below tells
    // whether it also closed the dialog.
    expect(BackKey.dispatch()).toBe(true)
    document.body.querySelector<HTMLElement>('[data-testid="upload-dialog"]')!.click()
    expect(state.shown).toBe(true)
    wrapper.unmount()
  })

  it('optional: "取消" and "升级"; "取消" closes it; no headline without a title', async () => {
    const { wrapper, state } = open({ title: null })
    await nextTick()
    // With no `confirmText` given the button falls back to "升级", and without `isForce` the cancel
    // button appears.
    expect(buttons()).toEqual(['取消', '升级'])
    expect(document.body.querySelector('.upload-dialog__head')).toBeNull()
    document.body.querySelector<HTMLButtonElement>('.upload-dialog__btn--cancel')!.click()
    expect(state.shown).toBe(false)
    wrapper.unmount()
  })
})

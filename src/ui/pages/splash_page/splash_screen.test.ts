/*
 * Drives SplashScreenState through its start with recording fakes for the phone and the rest of
 * the app, and reads the outcome from the state's fields, the stored preferences and one ordered
 * list of calls. A test first opens in-memory preferences, whose contents decide between the guide
 * pages and the advert path, then lets `start` run the first frame and the work left in the
 * background. Time is faked twice: fake timers move the count-down, while the clock used for
 * expiry stands still. The last group covers the device data and the key exchange, online, offline
 * and with failing replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SpKeys } from '@/common/constants/sp_keys'
import { LogUtil } from '@/common/utils/log_util'
import { SpUtil } from '@/common/utils/sp_util'
import { openMemoryPrefs } from '@/common/utils/utils_test_kit'
import type { PushPlugin } from '@/platform/push'
import type { BuildContext } from '@/ui/routers/build_context'
import { SplashScreenState, type SplashServices } from './splash_screen'

const NOW = Date.UTC(2025, 2, 18, 2, 0)
const PICTURE = 'http://127.0.0.1:4310/fixtures/images/splash_cherry.png'
const DEVICE = { version: '1.0.0', deviceId: 'dev-1', osVersion: '14', deviceBrand: 'Google', deviceModel: 'Pixel 7' }

interface Fakes {
  services: SplashServices
  calls: string[]
  /** Delivers a connectivity change to the listeners made so far. */
  network(connected: boolean): void
  removed: () => number
}

/**
 * `online` and `cached` are shorthands read by the default services; a service named in `over`
 * replaces the default outright because it is spread last. For `cached`, undefined means the
 * picture is found and null means it is not, so the two must stay distinct.
 */
function fakes(over: Partial<SplashServices> & { online?: boolean; cached?: string | null } = {}): Fakes {
  const calls: string[] = []
  const listeners: ((s: { connected: boolean }) => void)[] = []
  let removed = 0
  const push = {
    setup: vi.fn(async () => undefined),
    getRegistrationID: vi.fn(async () => ({ registrationId: 'reg' })),
    setBadge: vi.fn(async () => undefined),
  } as unknown as PushPlugin
  const services: SplashServices = {
    push,
    network: {
      getStatus: async () => ({ connected: over.online ?? true }),
      addListener: async (_e, listener) => {
        listeners.push(listener)
        // `void` discards the old count, so the handle resolves to nothing. The increment runs
        // synchronously when `remove` is called.
        return { remove: async () => void removed++ }
      },
    },
    appInfo: async () => ({ value: JSON.stringify(DEVICE) }),
    cachedPicture: async () => (over.cached === undefined ? 'blob:cached-advert' : over.cached),
    precacheAsset: (src) => calls.push(`precache ${src.replace(/^.*\//, '')}`),
    judgeSid: async () => void calls.push('judgeSid'),
    goBackMain: (_c, index) => calls.push(`goBackMain ${index}`),
    pushWeb: (_c, url) => calls.push(`pushWeb ${url}`),
    // Keeps the callback instead of running it, so a test can look at the state while the dialog
    // is still open and then agree by calling `lastAgree`.
    showPolicyDialog: (_c, onAgree) => {
      calls.push('policy')
      lastAgree = onAgree
    },
    lockPortrait: () => undefined,
    random: () => 0,
    // Stays at NOW even when the fake timers advance, so an advert cannot expire in the middle of
    // a test.
    now: () => NOW,
    isIOS: () => false,
    pushAppKey: () => 'key',
    ...over,
  }
  // `removed` is a function because a plain number would be copied here and stay 0.
  return { services, calls, network: (c) => listeners.forEach((l) => l({ connected: c })), removed: () => removed }
}

let lastAgree: (() => void) | null = null
const ctx: BuildContext = { mounted: true }
/**
 * `extra` is spread last, so a test can blank a field with null. Unchanged, the advert is valid
 * for another minute and shows for 3 seconds.
 */
const advert = (extra: Record<string, unknown> = {}) => ({
  createtime: NOW - 1000, expire: NOW + 60_000, hyperlink: '', imageurl: PICTURE, isvalid: 'Y', time: 3, uid: 11, ...extra,
})

async function start(f: Fakes): Promise<SplashScreenState> {
  const state = new SplashScreenState(ctx, f.services)
  state.initState()
  await state.afterFirstFrame()
  // The picture look-up and the session set-up are started without being awaited. Advancing by 0
  // ms lets their promises settle without reaching the first count-down tick.
  await vi.advanceTimersByTimeAsync(0)
  return state
}

let quiet: () => void = () => undefined
beforeEach(() => {
  // Must come before the state is made, so that its count-down runs on the fake timers.
  vi.useFakeTimers()
  lastAgree = null
  quiet = LogUtil.setPrinter(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  quiet()
})

describe('SplashScreenState: first start', () => {
  it.each([
    ['Android', false, ['guide1', 'guide2', 'guide3_an']],
    ['iOS', true, ['guide1', 'guide2', 'guide3']],
  ])('on %s shows the guide pages %j, the later pictures once the first is shown', async (_n, ios, names) => {
    await openMemoryPrefs()
    const f = fakes({ isIOS: () => ios })
    const state = await start(f)
    expect(state._status).toBe(2)
    expect(state._guideList).toEqual(names)
    // A function, since the list is read again after more pictures have been asked for.
    const precached = () => f.calls.filter((c) => c.startsWith('precache'))
    expect(precached()).toEqual([`precache ${names[0]}.png`])
    expect(names.map((_, i) => state._guidePicture(i)?.replace(/^.*\//, '') ?? null)).toEqual([`${names[0]}.png`, null, null])
    state._onFirstGuideShown()
    // The repeated call must add nothing: without the `_laterGuidesLoading` guard the list would
    // hold five entries (1 + 2 + 2) instead of three.
    state._onFirstGuideShown()
    expect(precached()).toEqual(names.map((n) => `precache ${n}.png`))
    expect(names.map((_, i) => state._guidePicture(i)?.replace(/^.*\//, ''))).toEqual(names.map((n) => `${n}.png`))
    expect(f.calls).not.toContain('goBackMain 0')
    expect(f.services.push.setup).toHaveBeenCalledWith({ appKey: 'key', channel: 'developer-default', production: true, debug: false })
    expect(vi.mocked(f.services.push.setBadge).mock.calls.length).toBe(ios ? 1 : 0)
  })

  it('agreeing stores the consent and opens the shell on home; refusing changes nothing', async () => {
    await openMemoryPrefs()
    const f = fakes()
    const state = await start(f)
    state._showPolicyDialog()
    expect(f.calls).toContain('policy')
    // "不同意" only closes the dialog: nothing is stored, the guide stays.
    expect(SpUtil.getBool(SpKeys.keyGuide)).toBe(false)
    // `_agreePolicy` does not await its write, so the check on the next line also relies on SpUtil
    // returning the new value at once.
    lastAgree!()
    expect(SpUtil.getBool(SpKeys.keyGuide)).toBe(true)
    expect(f.calls.filter((c) => c === 'goBackMain 0')).toHaveLength(1)
  })

  it('stores the device data and exchanges the key in the background', async () => {
    await openMemoryPrefs()
    const f = fakes()
    await start(f)
    expect(SpUtil.getString(SpKeys.appOsName)).toBe('Android')
    expect(SpUtil.getString(SpKeys.appName)).toBe('水果')
    expect(SpUtil.getString(SpKeys.appDeviceModel)).toBe('Pixel 7')
    expect(SpUtil.getString(SpKeys.appOsVersion)).toBe('14')
    expect(f.calls).toContain('judgeSid')
  })
})

describe('SplashScreenState: later starts', () => {
  // Leaving out `list` omits the key altogether, which is a different case from storing an empty
  // list.
  const later = (list?: unknown) =>
    openMemoryPrefs({
      [SpKeys.keyGuide]: 'true',
      ...(list === undefined ? {} : { [SpKeys.keySplashModelList]: JSON.stringify(list) }),
    })

  it('shows a cached advert counting 3, 2, 1, 0 and leaves at 3 s', async () => {
    await later({ advert: [advert()] })
    const f = fakes()
    const state = await start(f)
    expect(state._status).toBe(1)
    expect(state.showAdvert).toBe(true)
    expect(state._imageFile).toBe('blob:cached-advert')
    const seen = [state._count]
    // The count-down runs for 3 * 1000 ms. The ticks report 2000, 1000 and 0 ms left, which become
    // 2, 1 and 0, and the tick at 0 opens the shell.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(state._count)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(f.calls.filter((c) => c === 'goBackMain 0')).toHaveLength(1)
    state.dispose()
  })

  // Each row stops the advert at a different point. Expiry is a strict comparison, so `expire`
  // equal to NOW already fails; a missing address is noticed only after the advert has been
  // chosen; the cache rows get as far as `_getImageFile`. The status stays 0 in all of them.
  it.each([
    ['no stored adverts', undefined, {}],
    ['an empty advert list', { advert: [] }, {}],
    ['an advert that expires this very millisecond', { advert: [advert({ expire: NOW })] }, {}],
    ['an advert without a picture address', { advert: [advert({ imageurl: null })] }, {}],
    ['an advert without its seconds', { advert: [advert({ time: null })] }, {}],
    ['a picture that is not cached', { advert: [advert()] }, { cached: null }],
    ['a failing cache look-up', { advert: [advert()] }, { cachedPicture: () => Promise.reject(new Error('io')) }],
  ])('with %s opens the shell at once', async (_n, list, over) => {
    await later(list)
    const f = fakes(over as Partial<SplashServices>)
    const state = await start(f)
    expect(state._status).toBe(0)
    expect(f.calls).toContain('goBackMain 0')
    // The device data and the exchange still follow.
    expect(f.calls).toContain('judgeSid')
  })

  it('draws once: landing on the expired one of two adverts shows none', async () => {
    await later({ advert: [advert(), advert({ expire: NOW - 1, uid: 12 })] })
    // floor(0.99 * 2) is 1, the expired advert, and the valid one at index 0 is not tried instead.
    // Below, floor(0.2 * 2) is 0.
    const drawn = await start(fakes({ random: () => 0.99 }))
    expect(drawn._advert).toBeNull()
    await later({ advert: [advert(), advert({ expire: NOW - 1, uid: 12 })] })
    const valid = await start(fakes({ random: () => 0.2 }))
    expect(valid._advert?.uid).toBe(11)
    valid.dispose()
  })

  it('an advert of 0 seconds shows 0 and waits for a tap', async () => {
    await later({ advert: [advert({ time: 0 })] })
    const f = fakes()
    const state = await start(f)
    // No tick arrives in these five seconds, so only a tap can leave the advert.
    await vi.advanceTimersByTimeAsync(5000)
    expect(state._status).toBe(1)
    expect(state._count).toBe(0)
    expect(f.calls).not.toContain('goBackMain 0')
    state.onSkipTap()
    expect(f.calls).toContain('goBackMain 0')
  })

  it('a tap on the label leaves at once and no tick follows; a tap on the picture also opens its address', async () => {
    await later({ advert: [advert()] })
    const f = fakes()
    const state = await start(f)
    state.onSkipTap()
    // Leaving does not stop the timer by itself; `dispose` cancels it, which is why the count
    // stays at 3.
    state.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(state._count).toBe(3)
    expect(f.calls.filter((c) => c === 'goBackMain 0')).toHaveLength(1)

    await later({ advert: [advert()] })
    const g = fakes()
    const tapped = await start(g)
    tapped.onAdvertTap()
    // The order matters: the shell replaces everything, so a web page pushed before it would be
    // lost.
    expect(g.calls.slice(-2)).toEqual(['goBackMain 0', `pushWeb ${PICTURE}`])
    tapped.dispose()
  })
})

describe('SplashScreenState: session set-up', () => {
  it('offline: nothing is stored until a connected network arrives; each later connection sets up again', async () => {
    await openMemoryPrefs({ [SpKeys.keyGuide]: 'true' })
    const f = fakes({ online: false })
    await start(f)
    expect(SpUtil.getString(SpKeys.appDeviceId)).toBe('')
    expect(f.calls).not.toContain('judgeSid')
    // A change to "not connected" is only logged, and the subscription stays in place for the next
    // change.
    f.network(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.calls).not.toContain('judgeSid')
    f.network(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(SpUtil.getString(SpKeys.appDeviceId)).toBe('dev-1')
    expect(f.calls.filter((c) => c === 'judgeSid')).toHaveLength(1)
    // The screen closed at once (no advert) before subscribing: the subscription lasts the run.
    f.network(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(f.calls.filter((c) => c === 'judgeSid')).toHaveLength(2)
    expect(f.removed()).toBe(0)
  })

  it('closing the screen while it listens drops the subscription', async () => {
    // Without the stored consent the guide stays up, so the screen is still open when it
    // subscribes.
    await openMemoryPrefs()
    const f = fakes({ online: false })
    const state = await start(f)
    state.dispose()
    expect(f.removed()).toBe(1)
  })

  it('a platform error of app_info stores nothing and the exchange still runs', async () => {
    await openMemoryPrefs()
    const f = fakes({ appInfo: () => Promise.reject(new Error('no host')) })
    await start(f)
    expect(SpUtil.getString(SpKeys.appOsName)).toBe('')
    expect(f.calls).toContain('judgeSid')
  })

  // Values are written one by one. Text that is not JSON fails before the first write, so the
  // version is empty; a numeric `deviceId` fails after the version was written, so '1.0.0'
  // remains. Either error skips `judgeSid`, unlike a rejected call.
  it.each([
    ['not JSON', 'device', ''],
    ['a value that is not a text', JSON.stringify({ ...DEVICE, deviceId: 7 }), '1.0.0'],
  ])('a reply that is %s ends the set-up before the exchange', async (_n, value, version) => {
    await openMemoryPrefs()
    const f = fakes({ appInfo: async () => ({ value }) })
    await start(f)
    expect(SpUtil.getString(SpKeys.appVersion)).toBe(version)
    expect(SpUtil.getString(SpKeys.appDeviceId)).toBe('')
    expect(f.calls).not.toContain('judgeSid')
  })
})

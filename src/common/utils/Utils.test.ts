/*
 * Exercises the shared helpers through their visible results: returned texts, stored preferences,
 * the push alias, toast state and rendered dialogs. Preferences live in memory, and fetch and the
 * clock are replaced where a case depends on them. Much of the state is shared between cases, so
 * the groups reset what they touch before or after each test. Work that finishes asynchronously is
 * flushed before its outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { UserModel } from '@/common/model/userModel'
import { BackKey } from '@/platform/back_key'
import { ImageCache } from '@/platform/image_cache'
import { pushWeb } from '@/platform/push/web'
import { appContext } from '@/ui/routers/build_context'
import AppOverlays from '@/ui/widget/app_overlays.vue'
import { resetHostedPopups } from '@/ui/widget/app_popup_host'
import { APPToast, appToastState } from './app_toast'
import { SpUtil } from './sp_util'
import { Utils } from './Utils'
import { openMemoryPrefs, useDebugLines } from './utils_test_kit'

const debugLines = useDebugLines()

/**
 * The overrides are spread last, so a case can replace a default such as the portrait without
 * repeating the rest of the record.
 */
const user = (fields: Partial<Record<keyof UserModel, unknown>> = {}): UserModel =>
  UserModel.fromJson({ loginToken: 'tok-1', usercode: 'U001', phone: '13800138000', username: '王五', ...fields })

describe('Utils formats', () => {
  // The rows meet at the change of rule between seven and eight characters: "abcdefg" loses its
  // first two, while "abcdefgh" keeps three, hides the next four and shows the remainder.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['a', '*'],
    ['ab', '*b'],
    ['abc', '*bc'],
    ['abcd', '**cd'],
    ['abcdefg', '**cdefg'],
    ['abcdefgh', 'abc****h'],
    ['13800138000', '138****8000'],
  ])('addXingName(%j) gives %j', (input, out) => {
    expect(Utils.addXingName(input)).toBe(out)
  })

  // Neither part is padded, except that zero minutes reads "00": 125 seconds is 2 minutes and 5
  // seconds, giving 2'5". From 3600 seconds upwards, and below zero, the text falls back to 0",
  // whereas null gives an empty text.
  it.each([
    [0, `00'0"`],
    [7, `00'7"`],
    [59, `00'59"`],
    [60, `1'0"`],
    [125, `2'5"`],
    [3599, `59'59"`],
    [3600, `0"`],
    [-1, `0"`],
    [null, ''],
  ])('timeTransToSecond(%j) gives %s', (seconds, out) => {
    expect(Utils.timeTransToSecond(seconds)).toBe(out)
  })

  // Rounding can carry into the whole part, as 99.999 becomes 100.00. A missing price gives an
  // empty text rather than 0.00.
  it.each([
    [1, '1.00'],
    [99.999, '100.00'],
    [12, '12.00'],
    [0.5, '0.50'],
    [-3.456, '-3.46'],
    [null, ''],
    [undefined, ''],
  ])('priceZeroFormat(%j) gives %j', (price, out) => {
    expect(Utils.priceZeroFormat(price)).toBe(out)
  })

  it('digests UTF-8 text with MD5', () => {
    expect(Utils.generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(Utils.generateMd5('水果')).toMatch(/^[0-9a-f]{32}$/)
    // The two inputs share their first character, so equal digests would mean the rest of the text
    // was ignored.
    expect(Utils.generateMd5('水果')).not.toBe(Utils.generateMd5('水'))
  })

  it('names asset pictures and the time in milliseconds', () => {
    expect(Utils.getAssetImage('logo')).toMatch(/assets\/images\/logo\.png$/)
    expect(Utils.getAssetImage('logo', { format: 'jpg' })).toMatch(/assets\/images\/logo\.jpg$/)
    // Thirteen digits is the length of a present-day epoch time in milliseconds; a value in
    // seconds would have ten.
    expect(String(Utils.getCurDateSecond())).toHaveLength(13)
  })
})

describe('Utils.goodsMaxNum', () => {
  it.each([
    ['no configuration', null, 200],
    ['a configuration without goodsMaxNum', '{"customerInfo":null}', 200],
    ['goodsMaxNum 50', '{"goodsMaxNum":50}', 50],
    ['the empty text', '', 200],
  ])('gives the limit for %s', async (_name, stored, limit) => {
    // Null leaves the key out altogether, which is a different case from the row that stores an
    // empty text under it.
    await openMemoryPrefs(stored === null ? {} : { app_config: stored })
    expect(Utils.goodsMaxNum()).toBe(limit)
  })

  // Guards against a limit that sticks after its first read: it must go from 50 to 7 when the
  // stored text changes, and back to the default of 200 once the key is removed.
  it('follows a configuration stored after it was read', async () => {
    await openMemoryPrefs({ app_config: '{"goodsMaxNum":50}' })
    expect(Utils.goodsMaxNum()).toBe(50)
    await SpUtil.putString('app_config', '{"goodsMaxNum":7}')
    expect(Utils.goodsMaxNum()).toBe(7)
    await SpUtil.remove('app_config')
    expect(Utils.goodsMaxNum()).toBe(200)
  })
})

describe('Utils logged-in user and push alias', () => {
  beforeEach(async () => {
    await openMemoryPrefs()
    // The alias belongs to the push object, not the preferences, so opening fresh preferences
    // would not clear one left by an earlier case.
    await pushWeb().deleteAlias()
  })

  it('stores the user, reads it back field by field and sets the alias to the phone', async () => {
    Utils.setLocalUser(user())
    expect(Utils.isUserLogin()).toBe(true)
    expect(Utils.getLocalUser()?.toJson()).toEqual(user().toJson())
    // The user can be read back at once, but the alias is set asynchronously and is checked after
    // pending promises have run.
    await flushPromises()
    expect(pushWeb().alias).toBe('13800138000')
  })

  it('logs out locally: no user, alias deleted', async () => {
    Utils.setLocalUser(user())
    // Lets the login's alias settle first, so the null alias below comes from logging out and not
    // from an alias that was still on its way.
    await flushPromises()
    await Utils.removeLocalUser()
    await flushPromises()
    expect(Utils.isUserLogin()).toBe(false)
    expect(Utils.getLocalUser()).toBeNull()
    expect(pushWeb().alias).toBeNull()
  })

  it('hands out a new record each time: changing one stores nothing', () => {
    Utils.setLocalUser(user())
    const read = Utils.getLocalUser()!
    read.username = '改了'
    expect(Utils.getLocalUser()?.username).toBe('王五')
  })

  it('sets no alias while logged out, and never logs the phone number', async () => {
    Utils.setAlias()
    await flushPromises()
    expect(pushWeb().alias).toBeNull()
    expect(debugLines).toEqual([])
    Utils.setLocalUser(user())
    await flushPromises()
    // The exact match proves both that one line was logged and that it ends before the number
    // would appear.
    expect(debugLines).toEqual(['setAlias....mobile===='])
  })

  it('reads an empty stored text as logged out', async () => {
    await openMemoryPrefs()
    // The key exists here but holds no text, so a test for mere presence would wrongly report a
    // login.
    await SpUtil.putString('local_user', '')
    expect(Utils.isUserLogin()).toBe(false)
  })

  it.each([
    ['no portrait', null, /default_head\.png$/],
    ['an empty portrait', '', /default_head\.png$/],
    ['a portrait address', 'https://pic.example.com/u.png', /^https:\/\/pic\.example\.com\/u\.png$/],
  ])('draws the head portrait for %s, clipped to an ellipse', (_name, headportrait, src) => {
    Utils.setLocalUser(user({ headportrait }))
    // The helper returns something to render rather than a component, so a small wrapper gives it
    // a place to mount.
    const w = mount({ render: () => Utils.getUserHeadPortrait(60, 40) })
    const img = w.get('img')
    expect(img.attributes('src')).toMatch(src)
    expect(img.attributes('style')).toContain('border-radius: 50%')
    expect(img.attributes('style')).toContain('object-fit: cover')
  })
})

describe('Utils.showMsgToast', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The toast state is shared by the whole module; a leftover entry would also break the case
    // that expects none without a context.
    APPToast.reset()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the text for 800 ms in translucent black, centred', async () => {
    Utils.showMsgToast(appContext, '网络请求失败,请稍后再试')
    expect(appToastState).toMatchObject({
      msg: '网络请求失败,请稍后再试',
      showTime: 800,
      bgColor: 0xa8000000,
      textColor: 0xffffffff,
      toastPosition: 'center',
      pdHorizontal: 20,
      pdVertical: 10,
    })
    // Runs past the 800 ms display time, with 200 ms to spare for the toast to be removed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(appToastState.entry).toBeNull()
  })

  it('shows nothing without a context', () => {
    Utils.showMsgToast(null, 'x')
    expect(appToastState.entry).toBeNull()
  })
})

describe('Utils dialogs', () => {
  let popped = 0
  beforeEach(() => {
    popped = 0
    // The fallback runs when no open dialog takes the back key, so the counter shows whether a
    // press got through to the page beneath.
    BackKey.setFallback(() => popped++)
  })
  afterEach(() => {
    resetHostedPopups()
    BackKey.reset()
    document.body.innerHTML = ''
  })

  // Attached to the real document because the dialogs are looked up through document queries and
  // clicked there, outside the wrapper.
  const overlays = () => mount(AppOverlays, { attachTo: document.body })
  const buttons = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())

  it('keeps the confirmation dialog open on the back key and a tap beside its buttons', async () => {
    const w = overlays()
    const onConfirm = vi.fn()
    Utils.showAppDialog(null, appContext, '确定删除该地址吗?', onConfirm)
    await flushPromises()
    expect(document.body.textContent).toContain('确定删除该地址吗?')
    expect(buttons()).toEqual(['取消', '确定'])

    // True means the dialog took the key. It must still stay open, which is why its presence is
    // checked again after the flush.
    expect(BackKey.dispatch()).toBe(true)
    ;(document.querySelector('[data-testid="custom-dialog"]') as HTMLElement).click()
    ;(document.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="custom-dialog"]')).not.toBeNull()
    expect(popped).toBe(0)
    expect(onConfirm).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['取消', 0],
    ['确定', 1],
  ])('closes on "%s" and runs the callback %i times', async (label, calls) => {
    const w = overlays()
    const onConfirm = vi.fn()
    Utils.showAppDialog('', appContext, '内容', onConfirm)
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
    await flushPromises()
    expect(onConfirm).toHaveBeenCalledTimes(calls)
    // False shows that closing also released the back key; a handler left behind would swallow the
    // user's next press.
    expect(BackKey.dispatch()).toBe(false)
    w.unmount()
  })

  it("opens in the calling page's layer and goes when that page closes", async () => {
    const w = overlays()
    const layer = document.createElement('div')
    document.body.appendChild(layer)
    // A plain object serves as the page's context: its teleportTarget decides where the dialog is
    // placed.
    Utils.showAppDialog(null, { mounted: true, teleportTarget: layer }, '在页面里', () => {})
    await flushPromises()
    expect(layer.querySelector('[data-testid="custom-dialog"]')).not.toBeNull()
    expect(BackKey.dispatch()).toBe(true)
    // Removing the layer stands for the page closing. The dialog must give up the back key with
    // it, so the next press reaches the fallback and the counter becomes 1.
    layer.remove()
    await flushPromises()
    expect(BackKey.dispatch()).toBe(false)
    expect(popped).toBe(1)
    w.unmount()
  })

  it('offers "取消" and "升级" in the optional upgrade dialog', async () => {
    const w = overlays()
    Utils.showUploadDialog('新版本', appContext, '修复问题', '2.0.1', 'https://dl.example.com/a.apk', async () => {})
    await flushPromises()
    expect(buttons()).toEqual(['取消', '升级'])
    expect(document.body.textContent).toContain('2.0.1')
    w.unmount()
  })

  it('shows the forced upgrade with "立即升级" alone, not closed by the back key', async () => {
    const w = overlays()
    Utils.showForceUploadDialog('', appContext, '必须升级', '3.0.0', 'https://dl.example.com/a.apk', async () => {})
    await flushPromises()
    expect(buttons()).toEqual(['立即升级'])
    // The press is consumed without closing anything, so a forced upgrade cannot be left by going
    // back.
    expect(BackKey.dispatch()).toBe(true)
    await flushPromises()
    expect(document.querySelector('[data-testid="upload-dialog"]')).not.toBeNull()
    expect(popped).toBe(0)
    w.unmount()
  })
})

describe('Utils picture cache', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reports the cached pictures in megabytes and empties them', async () => {
    // Three and a half units of 1,048,576 bytes, so the expected text is 3.50M; a divisor of
    // 1,000,000 would give 3.67M.
    const bytes = 3 * 1048576 + 524288
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(bytes), { status: 200 })))
    expect(await Utils.getCacheSize()).toBe('0.00M')
    await ImageCache.preload({ url: 'https://pic.example.com/a.png' })
    expect(await Utils.getCacheSize()).toBe('3.50M')
    await Utils.clearCache()
    expect(await Utils.getCacheSize()).toBe('0.00M')
  })
})

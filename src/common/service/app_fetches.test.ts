import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../../../server/src/users'
import { ConfigModel } from '@/common/model/config_model'
import { RealIdModel } from '@/common/model/realid_model'
import { SplashModelList, UserModel } from '@/common/model/userModel'
import { SpUtil } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import { openMemoryPrefs } from '@/common/utils/utils_test_kit'
import { ImageCache } from '@/platform/image_cache'
import type { BuildContext } from '@/ui/routers/build_context'
import { getAppAdvertImg, getAppConfig, getUserIsReal } from './app_fetches'
import { useRoadStandIn } from './road_test_kit'

vi.mock('@/ui/routers/navigator_router', () => ({ NavigatorRouter: { gotoLoginPage: vi.fn() } }))

const ctx: BuildContext = { mounted: true }
const TOKEN = 'tok-u1003-c4d5e6'

const standIn = useRoadStandIn()

beforeEach(async () => {
  // A new factory for each test, so no database of an earlier test is found.
  globalThis.indexedDB = new IDBFactory()
  await openMemoryPrefs({ app_os_name: 'Android', app_version: '1.0.0', app_deviceId: 'dev-1' })
  setActivePinia(createPinia())
  await standIn.session()
  // Makes the token known to the service for the same user code that the verification tests store
  // locally.
  issueToken('U1003', TOKEN)
  await ImageCache.clear()
})

const sent = standIn.sent
/** Waits until `done` holds (the fetches complete before their replies arrive). */
async function until(done: () => boolean): Promise<void> {
  // The failing `expect` is what makes `waitFor` try again; a condition that never holds fails the
  // test once the wait runs out.
  await vi.waitFor(() => expect(done()).toBe(true), { interval: 10 })
}
/**
 * For proving that something does not happen, where there is no condition to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 100))

describe('getAppConfig', () => {
  it('keeps the whole packet, keys the app does not read included', async () => {
    standIn.next({ action: '100100', packet: { goodsMaxNum: 50, hotline: '400-800-1234', customerInfo: { customerAppkey: 'k' } } })
    await getAppConfig(ctx)
    await until(() => SpUtil.getObject('app_config') !== null)
    // Compares the raw text, so a dropped key such as `hotline` or a changed key order would show.
    expect(SpUtil.getString('app_config')).toBe('{"goodsMaxNum":50,"hotline":"400-800-1234","customerInfo":{"customerAppkey":"k"}}')
    expect(Utils.goodsMaxNum()).toBe(50)
  })

  it('stores what the service returns', async () => {
    await getAppConfig(ctx)
    await until(() => SpUtil.getObject('app_config') !== null)
    const config = SpUtil.getObj('app_config', (m) => ConfigModel.fromJson(m))
    expect(config?.customerInfo?.customerServiceUrl).toBe(standIn.csUrl)
  })

  it('stores the empty text for a reply without a packet, which reads as no configuration', async () => {
    // The earlier limit of 10 makes the result telling: 200 afterwards can only come from the
    // fallback, not from a configuration left in place.
    void SpUtil.putObject('app_config', { goodsMaxNum: 10 })
    standIn.next({ action: '100100', rawPacket: '' })
    await getAppConfig(ctx)
    await until(() => SpUtil.getString('app_config') === '')
    expect(Utils.goodsMaxNum()).toBe(200)
  })

  it('starts once more on "100000", and no further', async () => {
    standIn.next({ action: '100100', code: '100000', times: 10 })
    await getAppConfig(ctx)
    // The fetch runs twice, once and one rerun, and each run sends its request twice: 2 x 2 = 4.
    await until(() => sent('100100').length === 4)
    await settle()
    expect(sent('100100')).toHaveLength(4)
    expect(SpUtil.getObject('app_config')).toBeNull()
  })
})

describe('getAppAdvertImg', () => {
  it('stores the adverts in reply order and downloads their pictures into the cache', async () => {
    await getAppAdvertImg(ctx)
    expect(sent('100101')).toHaveLength(1)
    const stored = SpUtil.getObj('key_splash_model_list', (m) => SplashModelList.fromJson(m))
    const urls = (stored?.advert ?? []).map((a) => a.imageurl ?? '')
    expect(urls).toEqual([`${standIn.url}/fixtures/adverts/spring_cherries.png`, `${standIn.url}/fixtures/adverts/citrus_week.png`])
    const first = (SpUtil.getObject('key_splash_model_list')?.advert as Array<Record<string, unknown>>)[0] ?? {}
    // The adverts are stored from the parsed model, not from the raw packet as the configuration
    // is, so this fixes which keys the model writes and in what order.
    expect(Object.keys(first)).toEqual(['createtime', 'expire', 'hyperlink', 'imageurl', 'isvalid', 'time', 'uid'])
    // The downloads run on their own after the fetch has completed, so they have to be waited for
    // before the cache size means anything.
    for (const url of urls) await until(() => cached.has(url))
    expect((await ImageCache.getSize()).bytes).toBeGreaterThan(0)
  })

  it('removes the stored adverts when the list is empty', async () => {
    void SpUtil.putObject('key_splash_model_list', { advert: [{ uid: 1 }] })
    // An empty list is an answer and clears the stored adverts; a packet without the `advert` key
    // leaves them alone.
    standIn.next({ action: '100101', packet: { advert: [] } })
    await getAppAdvertImg(ctx)
    expect(SpUtil.getObject('key_splash_model_list')).toBeNull()
  })

  it.each([
    ['an error code', { action: '100101', code: '500', errorMessage: '系统繁忙' }],
    ['no reply', { action: '100101', status: 502 }],
    ['no advert list', { action: '100101', packet: {} }],
  ])('keeps the stored adverts after %s', async (_name, forced) => {
    void SpUtil.putObject('key_splash_model_list', { advert: [{ uid: 1 }] })
    standIn.next(forced)
    await getAppAdvertImg(ctx)
    expect(SpUtil.getObject('key_splash_model_list')).toEqual({ advert: [{ uid: 1 }] })
    // Only the 502 row fails as a response. An error code arrives inside a response that
    // succeeded.
    expect(standIn.failedResponses).toHaveLength('status' in forced ? 1 : 0)
  })

  it('does not follow a picture address that is not on the web', async () => {
    standIn.next({ action: '100101', packet: { advert: [{ uid: 9, imageurl: 'javascript:alert(1)', time: 3 }] } })
    await getAppAdvertImg(ctx)
    // The advert itself is still stored; only its picture is not downloaded.
    expect(SpUtil.getObject('key_splash_model_list')).not.toBeNull()
    await settle()
    expect((await ImageCache.getSize()).bytes).toBe(0)
  })
})

// Which advert pictures the cache holds, refreshed by `until` through isCached.
const cached = {
  seen: new Set<string>(),
  // The cache answers asynchronously but `until` needs a plain boolean. Each call starts a new
  // question and returns what earlier ones found, so the first call for an address gives false and
  // a later poll gives true.
  has(url: string): boolean {
    void ImageCache.isCached({ url }).then((r) => r.cached && this.seen.add(url))
    return this.seen.has(url)
  },
}

describe('getUserIsReal', () => {
  // Builds a new user for each test. 'N' lets the request go out, and the filled `sex` is there to
  // be overwritten.
  const unverified = () =>
    UserModel.fromJson({ loginToken: TOKEN, usercode: 'U1003', nickname: '王芳', phone: '13700002222', isrealid: 'N', sex: '女', username: null })
  // Leaves `sex` out on purpose; '3' is the only state that the fetch takes as verified.
  const verifiedPacket = { state: '3', name: '王芳', registerType: 0, birthday: '1990-01-02' }

  it('sends nothing for a verified user or while logged out', async () => {
    // Nobody is logged in yet, so this call ends before sending; the next one ends because the
    // stored user already has 'Y'.
    await getUserIsReal(ctx)
    Utils.setLocalUser(UserModel.fromJson({ loginToken: TOKEN, usercode: 'U1003', isrealid: 'Y' }))
    await getUserIsReal(ctx)
    await settle()
    expect(sent('100027')).toEqual([])
  })

  it('changes nothing while the state is not "3", and asks again next time', async () => {
    Utils.setLocalUser(unverified())
    const before = SpUtil.getString('local_user')
    await getUserIsReal(ctx)
    await until(() => sent('100027').length === 1)
    await settle()
    // Compares the stored text, so a change to any field of the user would be noticed.
    expect(SpUtil.getString('local_user')).toBe(before)
    await getUserIsReal(ctx)
    await until(() => sent('100027').length === 2)
  })

  it('marks the stored user verified with the record\'s values, an absent "sex" included', async () => {
    Utils.setLocalUser(unverified())
    standIn.next({ action: '100027', packet: verifiedPacket })
    await getUserIsReal(ctx)
    // The fetch changes the fields in memory and writes them with one call, so once 'Y' is stored
    // the other values are there too.
    await until(() => Utils.getLocalUser()?.isrealid === 'Y')
    // The record's missing `sex` replaces the stored one with null, while `phone` and
    // `loginToken`, which the fetch does not touch, survive.
    expect(Utils.getLocalUser()).toMatchObject({ username: '王芳', registerType: 0, birthday: '1990-01-02', sex: null, phone: '13700002222', loginToken: TOKEN })
  })

  // Each row gives what happens during the request and what must still hold afterwards. The other
  // login is stored with 'N', so a late write of 'Y' would be seen.
  it.each([
    ['a logout', () => void Utils.removeLocalUser(), () => expect(Utils.getLocalUser()).toBeNull()],
    [
      'another login',
      () => Utils.setLocalUser(UserModel.fromJson({ loginToken: 'tok-other', usercode: 'U1002', isrealid: 'N' })),
      () => expect(Utils.getLocalUser()).toMatchObject({ usercode: 'U1002', loginToken: 'tok-other', isrealid: 'N' }),
    ],
  ])('does not bring the old user back after %s while the request runs', async (_name, meanwhile, check) => {
    Utils.setLocalUser(unverified())
    // The spy still calls the real method; it only tells the test when the reply is being read.
    const read = vi.spyOn(RealIdModel, 'fromJson')
    // Held long enough at the stand-in for the change to come first, however slow the machine.
    standIn.next({ action: '100027', packet: verifiedPacket, delayMs: 1000 })
    await getUserIsReal(ctx)
    await until(() => sent('100027').length === 1)
    // Proves that the reply has not been read yet, since otherwise the change below would come too
    // late to test anything.
    expect(read).not.toHaveBeenCalled()
    meanwhile()
    // The reply is read, and what follows the read runs in the same turn.
    await until(() => read.mock.calls.length === 1)
    read.mockRestore()
    check()
  })
})

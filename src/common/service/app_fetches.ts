/**
 * What the home screen's refresh brings onto the phone: the app configuration and the splash
 * adverts (once per run), and the user's verification state (every refresh until verified).
 */
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { SpKeys } from '@/common/constants/sp_keys'
import { RealIdModel } from '@/common/model/realid_model'
import { SplashModelList, type UserModel } from '@/common/model/userModel'
import { isJsonObject } from '@/common/utils/json_object'
import { SpUtil } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import { ImageCache } from '@/platform/image_cache'
import type { BuildContext } from '@/ui/routers/build_context'
import { httpsRequest } from './service_utils'

const ACTION_CONFIG = ActionCodes.config
const ACTION_SPLASH_ADVERTS = ActionCodes.splashAdverts
const ACTION_REAL_ID = ActionCodes.realIdState

const SUCCESS = EnvelopeCodes.success
const KEY_EXCHANGED = EnvelopeCodes.keyExchanged
const VERIFIED = '3'

// ----- configuration -----

/**
 * Fetches the app configuration and keeps the whole packet under "app_config". Completes once
 * the request is started; the request carries no context, so it shows nothing.
 */
export async function getAppConfig(ctx: BuildContext | null | undefined): Promise<void> {
  void fetchConfig(ctx, false)
}

async function fetchConfig(ctx: BuildContext | null | undefined, rerun: boolean): Promise<void> {
  const reply = await httpsRequest(null, ACTION_CONFIG, '1', {})
  if (reply === null) return
  if (reply.code === KEY_EXCHANGED) {
    // Once more, and no further.
    if (!rerun) void fetchConfig(ctx, true)
    return
  }
  if (reply.code !== SUCCESS) return
  const packet = reply.responsePacket
  // Kept as received, keys the app does not read included; no packet stores the empty text.
  if (packet === null || isJsonObject(packet)) void SpUtil.putObject(SpKeys.appConfig, packet)
}

// ----- splash adverts -----

/**
 * Fetches the splash adverts, keeps them for the next start and starts downloading their
 * pictures into the picture cache. Completes once the reply is handled.
 */
export async function getAppAdvertImg(ctx: BuildContext | null | undefined): Promise<void> {
  return fetchAdverts(ctx, false)
}

async function fetchAdverts(ctx: BuildContext | null | undefined, rerun: boolean): Promise<void> {
  const reply = await httpsRequest(ctx, ACTION_SPLASH_ADVERTS, '1', {})
  if (reply === null) return
  if (reply.code === KEY_EXCHANGED) {
    if (!rerun) void fetchAdverts(ctx, true)
    return
  }
  if (reply.code !== SUCCESS || !isJsonObject(reply.responsePacket)) return
  const list = SplashModelList.fromJson(reply.responsePacket)
  // A packet without an advert list leaves the stored adverts as they are.
  if (list.advert === null) return
  if (list.advert.length === 0) {
    void SpUtil.remove(SpKeys.keySplashModelList)
    return
  }
  void SpUtil.putObject(SpKeys.keySplashModelList, list)
  for (const advert of list.advert) {
    if (typeof advert.imageurl !== 'string' || advert.imageurl === '') continue
    // Runs on its own; a failed download changes nothing.
    ImageCache.preload({ url: advert.imageurl }).catch(() => undefined)
  }
}

// ----- verification state -----

/**
 * Asks whether the stored user is verified, unless it already is, and marks the stored user
 * verified once the service says so. Completes once the request is started.
 */
export async function getUserIsReal(ctx: BuildContext | null | undefined): Promise<void> {
  void fetchRealId(ctx, false)
}

const sameUser = (a: UserModel, b: UserModel): boolean => a.usercode === b.usercode && a.loginToken === b.loginToken

async function fetchRealId(ctx: BuildContext | null | undefined, rerun: boolean): Promise<void> {
  const asked = Utils.getLocalUser()
  if (asked === null || asked.isrealid === 'Y') return
  const reply = await httpsRequest(ctx, ACTION_REAL_ID, '1', {})
  if (reply === null) return
  if (reply.code === KEY_EXCHANGED) {
    if (!rerun) void fetchRealId(ctx, true)
    return
  }
  if (reply.code !== SUCCESS) return
  const record = RealIdModel.fromJson(reply.responsePacket)
  if (record.state !== VERIFIED) return
  // The reply belongs to the user it was asked for: after a logout or another login meanwhile,
  // writing back would bring the old user and its token back.
  const user = Utils.getLocalUser()
  if (user === null || !sameUser(user, asked)) return
  user.isrealid = 'Y'
  user.registerType = record.registerType
  user.username = record.name
  user.birthday = record.birthday
  user.sex = record.sex
  Utils.setLocalUser(user)
}

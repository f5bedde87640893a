import { serviceEndpoint } from '@/common/config/build_settings'
import { ActionCodes, EnvelopeCodes } from '@/common/constants/action_codes'
import { SpKeys } from '@/common/constants/sp_keys'
import { NETWORK_FAILURE_TOAST } from '@/common/constants/toasts'
import { usePageIndexProvide } from '@/common/provide/page_index_provide'
import { DioUtils, HttpClient, clientOptions, type HttpResponse } from '@/common/utils/DioUtils'
import { isJsonObject } from '@/common/utils/json_object'
import { writeJson } from '@/common/utils/json_writer'
import { debugPrint } from '@/common/utils/log_util'
import { SpUtil } from '@/common/utils/sp_util'
import { Utils } from '@/common/utils/Utils'
import { VantorToNative, isMissingHandler } from '@/platform/native_host'
import type { BuildContext } from '@/ui/routers/build_context'
import { NavigatorRouter } from '@/ui/routers/navigator_router'

/**
 * What the road yields for a readable reply: the decrypted packet (any JSON value, or null when
 * the reply had none), the envelope code as text, and the message as text.
 */
export interface ReplyMap {
  responsePacket: unknown
  code: string
  errorMessage: string
}

/** A file part of a request: the data and the file name it is sent under. */
export interface UploadFile {
  file: Blob
  filename: string
}

/** The optional arguments of a request. */
export interface RequestOptions {
  /** Up to three files, sent as "files1".."files3"; further entries are not sent. */
  fileList?: UploadFile[] | null
  /** A full address in place of the service endpoint. */
  url?: string | null
}

/** The toast of every failed request. */
export { NETWORK_FAILURE_TOAST }
/** Pause between the expired-login toast and the login page. */
export const LOGIN_PAGE_DELAY_MS = 1000
const MAX_FILES = 3
const LANGUAGE = 'zh'

/** A failure of a send; its message is a fixed text, safe for the debug log. */
class RoadFailure extends Error {
  override readonly name = 'RoadFailure'
}

/** The error text for the debug log: our own fixed texts, else only the kind of error (messages may quote data). */
function describeError(e: unknown): string {
  if (e instanceof RoadFailure || (e instanceof Error && e.name === 'HttpError')) return e.message
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code
    return typeof code === 'string' ? `${e.name} ${code}` : e.name
  }
  return typeof e
}

/** A reply value as text, the way the service's values are printed: absent gives "null". */
function asText(v: unknown): string {
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return writeJson(v)
}

/** The body as a JSON object, or a failure. */
function parseEnvelope(body: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    throw new RoadFailure('回复不是JSON')
  }
  if (!isJsonObject(value)) throw new RoadFailure('回复不是JSON对象')
  return value
}

/** The text fields in order (a null value is left out), then the file parts. */
function buildForm(fields: [string, string | null][], files?: UploadFile[] | null): FormData {
  const form = new FormData()
  for (const [name, value] of fields) if (value !== null) form.append(name, value)
  ;(files ?? []).slice(0, MAX_FILES).forEach((f, i) => {
    // Wrapped as a File so that every FormData keeps the given name.
    const file = f.file instanceof File && f.file.name === f.filename ? f.file : new File([f.file], f.filename, { type: f.file.type })
    form.append(`files${i + 1}`, file, f.filename)
  })
  return form
}

/** The fields of one send, in the service's order, the stored session id first; then the files. */
function envelopeForm(
  head: { version: string; osName: string; action: string; encrypt: string; packet: string | null },
  files?: UploadFile[] | null,
): FormData {
  return buildForm(
    [
      ['sid', SpUtil.getString(SpKeys.appSid)],
      ['version', head.version],
      ['language', LANGUAGE],
      ['osName', head.osName],
      ['action', head.action],
      ['encrypt', head.encrypt],
      ['packet', head.packet],
    ],
    files,
  )
}

/** A native call's text answer: text or nothing; any other kind is an error of the call. */
function optionalText(result: { value?: unknown } | undefined | null, method: string): string | null {
  const v = result?.value
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new TypeError(`${method} answered no text`)
  return v
}

// ---------------------------------------------------------------------------------------------
// Native cipher calls and the session-key exchange
// ---------------------------------------------------------------------------------------------

/**
 * The RSA cipher text of the map's JSON text. An error the host reports yields the empty text;
 * a missing handler reaches the caller.
 */
export async function getRSAEncodeFuc(map: Record<string, unknown>): Promise<string> {
  let result: { value?: unknown }
  try {
    result = await VantorToNative.rsa_encode({ data: writeJson(map) })
  } catch (e) {
    if (isMissingHandler(e)) throw e
    return ''
  }
  const text = optionalText(result, 'rsa_encode')
  if (text === null) throw new TypeError('rsa_encode answered no text')
  return text
}

/** The AES cipher text of the map's JSON text under the stored session key (read now). */
export async function getAESEncodeFuc(map: Record<string, unknown>): Promise<string | null> {
  const result = await VantorToNative.encode({ data: writeJson(map), aes_key: SpUtil.getString(SpKeys.aesKey) })
  return optionalText(result, 'encode')
}

/** The plain text of a reply packet under the stored session key (read now). */
export async function getAESDecodeFuc(data: string): Promise<string | null> {
  const result = await VantorToNative.decode({ data, aes_key: SpUtil.getString(SpKeys.aesKey) })
  return optionalText(result, 'decode')
}

/** The exchange map, from the stored values at this moment; missing values are empty texts. */
export function initRsaParam(): Record<string, string> {
  const get = (key: string) => SpUtil.getString(key)
  return {
    appVersion: get(SpKeys.appVersion),
    actionCode: ActionCodes.keyExchange,
    deviceId: get(SpKeys.appDeviceId),
    deviceBrand: get(SpKeys.appDeviceBrand),
    deviceModel: get(SpKeys.appDeviceModel),
    osName: get(SpKeys.appOsName),
    osVersion: get(SpKeys.appOsVersion),
    key: get(SpKeys.aesKey),
  }
}

/**
 * The session-key exchange: a fresh key from the host, sent RSA-encrypted with the device data;
 * the reply names the session. Does nothing while a session id is stored. Yields the map with
 * the code "100000" on success, else nothing (a refusal shows nothing, a failure the toast).
 * A failure of the host before the post ends it with that error.
 */
export async function judgeSid(ctx: BuildContext | null | undefined): Promise<ReplyMap | null> {
  if (SpUtil.getString(SpKeys.appSid) !== '') {
    debugPrint('sid已存在 ')
    return null
  }
  const created = await VantorToNative.create_aes_key()
  const key = optionalText(created, 'create_aes_key')
  if (key === null) throw new TypeError('create_aes_key answered no text')
  void SpUtil.putString(SpKeys.aesKey, key.toUpperCase())
  const map = initRsaParam()
  debugPrint('交换密钥》》》》')
  const packet = await getRSAEncodeFuc(map)
  const form = envelopeForm({
    version: SpUtil.getString(SpKeys.appVersion),
    osName: SpUtil.getString(SpKeys.appOsName),
    action: ActionCodes.keyExchange,
    encrypt: '1',
    packet,
  })
  try {
    // A client of its own for each exchange, with the same limits as the shared one: without
    // them a stalled exchange would hold the request waiting on it for ever.
    const response = await new HttpClient(clientOptions()).post(serviceEndpoint(), form)
    debugPrint('交换密钥结果    response====')
    if (response.status !== 200) throw new RoadFailure('后端接口出现异常')
    const reply = parseEnvelope(response.body)
    if (asText(reply.code) !== EnvelopeCodes.success) return null
    const sealed = reply.responsePacket
    if (typeof sealed !== 'string') throw new RoadFailure('交换回复没有数据包')
    const plain = await getAESDecodeFuc(sealed)
    if (plain === null) throw new RoadFailure('交换回复无法解密')
    const opened = parseEnvelope(plain)
    const sid = opened.sid
    if (sid !== undefined && sid !== null && typeof sid !== 'string') throw new RoadFailure('会话号不是文本')
    void SpUtil.putString(SpKeys.appSid, sid ?? null)
    debugPrint('交换密钥成功=======newSid===')
    return { responsePacket: opened, code: EnvelopeCodes.keyExchanged, errorMessage: asText(reply.errorMessage) }
  } catch (e) {
    if (ctx) Utils.showMsgToast(ctx, NETWORK_FAILURE_TOAST)
    debugPrint(`ERROR 如下 ${describeError(e)}`)
    return null
  }
}

// ---------------------------------------------------------------------------------------------
// The request road
// ---------------------------------------------------------------------------------------------

/**
 * One server operation: yields the reply map, or nothing when the request failed (the failure
 * toast is then shown already) or the login expired. A reply that is the fruit of a key exchange
 * ("100000") is sent once more with the same map, and that second outcome is yielded unchanged.
 */
export async function httpsRequest(
  ctx: BuildContext | null | undefined,
  action: string,
  encrypt: string,
  params: Record<string, unknown>,
  opts: RequestOptions = {},
): Promise<ReplyMap | null> {
  const first = await httpsAPPRequest(ctx, action, encrypt, params, opts)
  if (first?.code === EnvelopeCodes.keyExchanged) return httpsAPPRequest(ctx, action, encrypt, params, opts)
  return first
}

/** The confirm callback of the upgrade dialogs; the dialog downloads by itself. */
export async function AppUploadAppFuc(): Promise<void> {
  debugPrint('点击升级1111')
}

/** One send with its envelope handling. Never throws: a failure toasts and yields nothing. */
export async function httpsAPPRequest(
  ctx: BuildContext | null | undefined,
  action: string,
  encrypt: string,
  params: Record<string, unknown>,
  opts: RequestOptions = {},
): Promise<ReplyMap | null> {
  try {
    return await send(ctx, action, encrypt, params, opts)
  } catch (e) {
    if (ctx) Utils.showMsgToast(ctx, NETWORK_FAILURE_TOAST)
    debugPrint('ERROR 如下')
    debugPrint(describeError(e))
    return null
  }
}

async function send(
  ctx: BuildContext | null | undefined,
  action: string,
  encrypt: string,
  params: Record<string, unknown>,
  opts: RequestOptions,
): Promise<ReplyMap | null> {
  const appVersion = SpUtil.getString(SpKeys.appVersion)
  const osName = SpUtil.getString(SpKeys.appOsName)
  const user = Utils.getLocalUser()
  params.appVersion = appVersion
  params.actionCode = action
  params.osName = osName
  params.loginToken = user?.loginToken ?? null

  const packet = action === ActionCodes.keyExchange ? await getRSAEncodeFuc(params) : await getAESEncodeFuc(params)
  const form = envelopeForm({ version: appVersion, osName, action, encrypt, packet }, opts.fileList)
  const response: HttpResponse = await DioUtils.postHttp(opts.url ?? serviceEndpoint(), { parameters: form })
  if (response.status !== 200) throw new RoadFailure('后端接口出现异常')
  const reply = parseEnvelope(response.body)
  const sealed = reply.responsePacket
  if (sealed !== undefined && sealed !== null && typeof sealed !== 'string') throw new RoadFailure('数据包不是文本')
  const code = asText(reply.code)

  switch (code) {
    case EnvelopeCodes.needKey: {
      debugPrint('需要交换密钥')
      void SpUtil.remove(SpKeys.appSid)
      const exchanged = await judgeSid(ctx)
      if (exchanged === null) throw new RoadFailure('密钥交换失败')
      debugPrint('交换密钥 成功>>>>>>>>>>>>重新请求==')
      return exchanged
    }
    case EnvelopeCodes.forcedUpgrade:
    case EnvelopeCodes.optionalUpgrade:
      if (action === ActionCodes.homeContent && ctx) offerUpgrade(ctx, code, reply.extraData)
      return { responsePacket: await readPacket(sealed), code: EnvelopeCodes.success, errorMessage: asText(reply.errorMessage) }
    case EnvelopeCodes.loginExpired:
      debugPrint('请进行登录')
      // Only the user goes; the session id and key stay.
      void Utils.removeLocalUser().catch(() => {})
      if (ctx) {
        Utils.showMsgToast(ctx, asText(reply.errorMessage))
        scheduleLoginPage(ctx)
      }
      return null
    default:
      debugPrint('请求成功>>>>>>')
      return { responsePacket: await readPacket(sealed), code, errorMessage: asText(reply.errorMessage) }
  }
}

/**
 * Screens whose replies said "4" since the login page was last scheduled. Several replies in
 * flight (a home refresh sends four) schedule one login page, opened from the first of
 * these screens that is still there.
 */
let loginPageAskers: BuildContext[] | null = null

function scheduleLoginPage(ctx: BuildContext): void {
  if (loginPageAskers) {
    loginPageAskers.push(ctx)
    return
  }
  loginPageAskers = [ctx]
  setTimeout(() => {
    const live = loginPageAskers?.find((c) => c.mounted)
    loginPageAskers = null
    // The login page needs a screen that is still there.
    if (live) NavigatorRouter.gotoLoginPage(live, { unlessOpen: true })
  }, LOGIN_PAGE_DELAY_MS)
}

/** The upgrade dialog, at most once per run; a reply without usable upgrade data is a failure. */
function offerUpgrade(ctx: BuildContext, code: string, extraData: unknown): void {
  const shell = usePageIndexProvide()
  if (shell.showUpload) return
  if (!isJsonObject(extraData)) throw new RoadFailure('升级信息缺失')
  shell.changeShowUpload()
  // Every key may be absent (none); one that is there must be a text.
  const text = (key: string): string | null => {
    const v = extraData[key]
    if (v === undefined || v === null) return null
    if (typeof v !== 'string') throw new RoadFailure('升级信息不是文本')
    return v
  }
  const [updateUrl, title, context, version] = [text('updateUrl'), text('title'), text('context'), text('version')]
  const open = code === EnvelopeCodes.forcedUpgrade ? Utils.showForceUploadDialog : Utils.showUploadDialog
  open.call(Utils, title, ctx, context ?? '', version ?? '', updateUrl, AppUploadAppFuc)
}

/** The decrypted packet read as JSON; none for an absent or empty packet (and then no native call). */
async function readPacket(sealed: unknown): Promise<unknown> {
  if (sealed === undefined || sealed === null || sealed === '') return null
  const plain = await getAESDecodeFuc(sealed as string)
  if (plain === null) throw new RoadFailure('数据包无法解密')
  try {
    return JSON.parse(plain) as unknown
  } catch {
    throw new RoadFailure('数据包不是JSON')
  }
}

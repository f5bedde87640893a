/**
 * Accounts of the stand-in: logins by password, SMS code, WeChat and QQ; registration; the
 * forgotten-password, password-change and binding roads; the nickname and head portrait; and
 * the real-name verification with its state ("100027"). Every road checks what a real service
 * checks: the code sent to that phone or address for that road, a captcha ticket this session
 * was given, the road's session and the token's user.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { fixtureUsers } from '../../fixtures/users'
import { LoginGuard, lockMessage } from '../login_guard'
import { pictureType } from '../picture_check'
import { loginExpired, refused, type ActionReply, type ActionRequest, type Feature, type UploadedFile } from '../registry'
import {
  accountByEmail,
  accountByKey,
  accountByPhone,
  accountBySocial,
  accountOf,
  addAccount,
  allAccounts,
  clearAccounts,
  hashPassword,
  hashPasswordSync,
  loginPacket,
  passwordMatches,
  revokeUser,
  type Account,
  type PasswordHash,
} from '../users'
import {
  checkCode,
  clearVerification,
  closeRoad,
  issuePuzzle,
  lastCodeOf,
  maskAddress,
  MAX_VERIFICATION_ENTRIES,
  noteOpenId,
  openIdIssued,
  openRoad,
  roadOf,
  sendCode,
  solvePuzzle,
  takeCaptcha,
} from '../verification'

/** "state": "0" none submitted, "1" in review, "2" rejected, "3" verified; "23" answers the envelope code "23". */
export type RealIdState = '0' | '1' | '2' | '3' | '23'

interface RealIdRecord {
  state: RealIdState
  fields: Record<string, unknown>
  /** When a submission under review turns verified by itself. */
  reviewEndsAt: number | null
}

export const REVIEW_MS = 5 * 60_000
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const NICKNAME_MAX = 40
const PASSWORD_RULE = '密码须为8-20位，并且由字母、数字和符号两种以上组合'

const realIds = new Map<string, RealIdRecord>()
/** Sessions with a failed password login; the oldest go beyond this many (sessions lapse anyway). */
const failedLogins = new Set<string>()
const MAX_FAILED_SESSIONS = 10_000
const loginGuard = new LoginGuard()
/** Where head portraits are kept, one file each; git-ignored. */
export const PORTRAIT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../.portraits')
/** This run's portraits by file name; other stand-ins may keep theirs in the same folder. */
const portraits = new Map<string, { type: string; path: string }>()
let nextUser = 20001
// Fixture hashes are worked out once: scrypt is slow on purpose, and every reset would pay it again.
const fixtureHashes = new Map<string, PasswordHash>()
/** Checked when no account has the entered name, so a miss costs what a wrong password costs. */
let unknownAccountHash: PasswordHash | null = null

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)
const ok = (packet?: unknown): ActionReply => (packet === undefined ? {} : { packet })
const nested = (code: string, message = '', extra: Record<string, unknown> = {}): ActionReply => ({ packet: { code, message, ...extra } })

/** Absolute picture addresses for the reply. */
function forReply(base: string, record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('/') ? base + v : v]))
}

function login(req: ActionRequest, account: Account): Record<string, unknown> {
  return forReply(req.baseUrl, loginPacket(account))
}

/** The rule of a new password: 8 to 20 characters of at least two kinds, not the old one. */
export async function passwordProblem(password: unknown, old: PasswordHash | null): Promise<string | null> {
  if (typeof password !== 'string' || password.length < 8 || password.length > 20) return PASSWORD_RULE
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((r) => r.test(password)).length
  if (kinds < 2) return PASSWORD_RULE
  if (old !== null && (await passwordMatches(old, password))) return '新密码不能与旧密码相同'
  return null
}

const phoneKey = (countryCode: string, phone: string) => `${countryCode} ${phone}`

/** A plausible phone number: digits only, 5 to 15 of them (11 starting with 1 in China). */
function phoneProblem(countryCode: unknown, phone: unknown): string | null {
  if (typeof countryCode !== 'string' || !/^\d{1,4}$/.test(countryCode)) return '国家区号错误'
  if (typeof phone !== 'string' || !/^\d{5,15}$/.test(phone)) return '请输入正确的手机号'
  if (countryCode === '86' && !/^1\d{10}$/.test(phone)) return '请输入正确的手机号'
  return null
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

async function newAccount(countryCode: string, phone: string, password: string): Promise<Account> {
  const hash = await hashPassword(password)
  const usercode = `U${nextUser++}`
  const account: Account = {
    usercode,
    password: hash,
    phoneBoundAt: Date.now(),
    wxOpenId: null,
    qqOpenId: null,
    record: {
      useraccont: `m${phone.slice(-4)}${usercode.slice(1)}`,
      username: null,
      countyCode: countryCode,
      phone,
      idtype: null,
      idnumber: null,
      email: null,
      nickname: `果友${phone.slice(-4)}`,
      headportrait: null,
      isrealid: 'N',
      birthday: null,
      sex: null,
      registerType: 0,
      usercode,
      usertype: 0,
      totalintegral: '0',
    },
  }
  addAccount(account)
  realIds.set(usercode, { state: '0', fields: {}, reviewEndsAt: null })
  return account
}

/** Moves a phone to `to`, taking it from the account that held it. */
function movePhone(to: Account, countryCode: string, phone: string): void {
  const holder = accountByPhone(countryCode, phone)
  if (holder && holder !== to) holder.record.phone = null
  to.record.phone = phone
  to.record.countyCode = countryCode
  to.phoneBoundAt = Date.now()
}

const THIRTY_DAYS_MS = 30 * 86_400_000

// Pictures
// ---------------------------------------------------------------------------------------------

/** A document photo is held to the head portrait's check: a whole JPEG or PNG and nothing after it. */
async function pictureProblem(file: UploadedFile | undefined): Promise<string | null> {
  if (!file || file.data.length === 0) return '请上传证件照片'
  if (file.data.length > MAX_PICTURE_BYTES) return '图片不能超过5MB'
  if ((await pictureType(file.data)) === null) return '图片格式错误，请上传JPG或PNG图片'
  return null
}

// Verification state
// ---------------------------------------------------------------------------------------------

function realIdOf(usercode: string): RealIdRecord {
  let r = realIds.get(usercode)
  if (!r) realIds.set(usercode, (r = { state: '0', fields: {}, reviewEndsAt: null }))
  if (r.state === '1' && r.reviewEndsAt !== null && Date.now() >= r.reviewEndsAt) acceptRealId(usercode, r)
  return r
}

function acceptRealId(usercode: string, r: RealIdRecord): void {
  r.state = '3'
  r.reviewEndsAt = null
  const account = accountOf(usercode)
  if (account) {
    account.record.isrealid = 'Y'
    account.record.username = r.fields.name ?? account.record.username
  }
}

/** Test control: puts a user's verification in a state ("3" verifies a submission). */
export function setRealIdState(usercode: string, state: RealIdState): boolean {
  if (!accountOf(usercode)) return false
  const r = realIdOf(usercode)
  if (state === '3') acceptRealId(usercode, r)
  else {
    r.state = state
    r.reviewEndsAt = null
  }
  return true
}

function realIdPacket(usercode: string, r: RealIdRecord): Record<string, unknown> {
  const account = accountOf(usercode)
  const f = r.fields
  const verified = r.state === '3'
  const masked = (v: unknown) => (typeof v === 'string' ? maskAddress(v) : null)
  return {
    contactsPhone: f.contactsPhone ?? null,
    companyNo: f.companyNo ?? null,
    name: verified ? (f.name ?? account?.record.username ?? null) : (f.name ?? null),
    registerType: account?.record.registerType ?? null,
    IDCode: verified ? (masked(f.IDCode) ?? (account?.record.idnumber ? '3301**********1234' : null)) : null,
    contactsAddress: f.contactsAddress ?? null,
    company: f.company ?? null,
    userType: f.userType ?? (verified ? '0' : null),
    state: r.state,
    IDType: f.IDType !== undefined ? Number(f.IDType) : verified ? 1 : null,
    quality: f.quality !== undefined ? String(f.quality) : verified ? '0' : null,
    birthday: account?.record.birthday ?? null,
    sex: account?.record.sex ?? null,
  }
}

async function submitRealId(req: ActionRequest): Promise<ActionReply> {
  if (!req.user) return loginExpired()
  const r = realIdOf(req.user.usercode)
  if (r.state === '1') return refused('实名认证正在审核中，请耐心等待')
  if (r.state === '3') return refused('已实名认证')
  const p = req.params
  const userType = text(p.userType)
  const quality = typeof p.quality === 'number' ? String(p.quality) : text(p.quality)
  const idType = text(p.IDType)
  const company = userType === '2' && (quality === '1' || quality === '2')
  if ((userType !== '0' && userType !== '2') || !['0', '1', '2'].includes(quality ?? '') || (userType === '0' && quality !== '0')) return refused('用户类型错误')
  if (idType !== '0' && idType !== '1') return refused('请选择证件类型')
  const name = text(p.name)?.trim() ?? ''
  const idCode = text(p.IDCode)?.trim() ?? ''
  if (name === '' || name.length > 40) return refused('请填写真实姓名')
  if (idCode === '' || idCode.length > 40) return refused('请填写证件号码')
  const names = company ? ['business_license.png', 'fr_cert_zm.png', 'fr_cert_fm.png'] : ['cert_zm.png', 'cert_fm.png']
  const fields = ['files1', 'files2', 'files3'].slice(0, names.length)
  if (req.files.length !== names.length) return refused('请上传证件照片')
  for (const [i, field] of fields.entries()) {
    const file = req.files.find((f) => f.field === field)
    if (file?.filename !== names[i]) return refused('请上传证件照片')
    const problem = await pictureProblem(file)
    if (problem) return refused(problem)
  }
  const extra: Record<string, unknown> = {}
  if (company) {
    for (const key of ['company', 'companyNo', 'contactsPhone', 'contactsAddress']) {
      const v = text(p[key])?.trim() ?? ''
      if (v === '' || v.length > 40) return refused('请填写完整的企业信息')
      extra[key] = v
    }
  }
  // The photos were read meanwhile: an application that got in first stands.
  const meanwhile = realIdOf(req.user.usercode).state
  if (meanwhile === '1' || meanwhile === '3') return refused(meanwhile === '1' ? '实名认证正在审核中，请耐心等待' : '已实名认证')
  r.fields = { userType, quality, name, IDType: idType, IDCode: idCode, ...extra }
  r.state = '1'
  r.reviewEndsAt = Date.now() + REVIEW_MS
  return ok()
}

// The actions
// ---------------------------------------------------------------------------------------------

function needUser(req: ActionRequest): Account | null {
  return req.user ? accountOf(req.user.usercode) : null
}

/** The code checks shared by the roads that send to an account's own phone or address. */
function sendTo(address: string | null, purpose: Parameters<typeof sendCode>[1], kind: 'SMS' | 'E-mail'): ActionReply {
  if (address === null || address === '') return refused(kind === 'SMS' ? '未绑定手机号' : '未绑定邮箱')
  const sent = sendCode(address, purpose, kind)
  return sent.ok ? ok() : refused(sent.message)
}

const phoneOf = (a: Account): string | null =>
  typeof a.record.phone === 'string' && a.record.phone !== '' ? phoneKey(String(a.record.countyCode ?? '86'), a.record.phone) : null
const emailOf = (a: Account): string | null => (typeof a.record.email === 'string' && a.record.email !== '' ? a.record.email : null)

async function setPassword(account: Account, password: unknown, keepToken: string | null): Promise<ActionReply | null> {
  const problem = await passwordProblem(password, account.password)
  if (problem) return refused(problem)
  account.password = await hashPassword(password as string)
  revokeUser(account.usercode, keepToken)
  return null
}

/** Checks the code of a password road before anything changes; the rule is checked first so a refused password costs no code. */
async function changePassword(account: Account, req: ActionRequest, address: string | null, purpose: 'forgot' | 'change', codeKey: 'smsCode' | 'emailCode'): Promise<ActionReply> {
  const problem = await passwordProblem(req.params.password, account.password)
  if (problem) return refused(problem)
  if (address === null) return refused('验证码错误')
  const wrong = checkCode(address, purpose, req.params[codeKey])
  if (wrong) return refused(wrong)
  return (await setPassword(account, req.params.password, purpose === 'change' ? (req.user?.loginToken ?? null) : null)) ?? ok()
}

function socialOpenIds(req: ActionRequest): { kind: 'wx' | 'qq' | null; openId: string | null; bad: boolean } {
  const wx = text(req.params.wxOpenId) ?? ''
  const qq = text(req.params.qqOpenId) ?? ''
  if (wx !== '' && qq !== '') return { kind: null, openId: null, bad: true }
  if (wx !== '') return openIdIssued('wx', wx, req.sid) ? { kind: 'wx', openId: wx, bad: false } : { kind: null, openId: null, bad: true }
  if (qq !== '') return openIdIssued('qq', qq, req.sid) ? { kind: 'qq', openId: qq, bad: false } : { kind: null, openId: null, bad: true }
  return { kind: null, openId: null, bad: false }
}

const actions: Feature['actions'] = {
  // SMS login: the code, then the login.
  '100001': ({ params }) => {
    const [cc, phone] = [text(params.countryCode), text(params.phone)]
    const problem = phoneProblem(cc, phone)
    if (problem) return refused(problem)
    if (!accountByPhone(cc!, phone!)) return refused('该手机号未注册')
    return sendTo(phoneKey(cc!, phone!), 'login', 'SMS')
  },
  '100006': (req) => {
    const [cc, phone] = [text(req.params.countryCode), text(req.params.phone)]
    if (phoneProblem(cc, phone)) return refused('验证码错误')
    const account = accountByPhone(cc!, phone!)
    const wrong = checkCode(phoneKey(cc!, phone!), 'login', req.params.smsCode)
    if (wrong) return refused(wrong)
    if (!account) return refused('该手机号未注册')
    return ok(login(req, account))
  },

  // Registration.
  '100002': ({ params, sid, baseUrl }) => {
    if (!takeCaptcha(params.captcha, sid)) return refused('图形验证码错误，请重试')
    const [cc, phone] = [text(params.countryCode), text(params.phone)]
    const problem = phoneProblem(cc, phone)
    if (problem) return refused(problem)
    const holder = accountByPhone(cc!, phone!)
    const session = openRoad({ kind: 'register', sid, countryCode: cc!, phone: phone! })
    if (!holder) return nested('0', '', { session })
    if (Date.now() - holder.phoneBoundAt < THIRTY_DAYS_MS) {
      closeRoad(session)
      return nested('2', '该手机号已被其他账号绑定，30天内不可改绑')
    }
    const head = text(holder.record.headportrait)
    return nested('1', '', {
      headportrait: head === null ? null : forReply(baseUrl, { head }).head,
      boundAccount: maskAddress(String(holder.record.useraccont ?? '')),
      session,
    })
  },
  '100003': ({ params, sid }) => {
    const road = roadOf(params.session, 'register', sid)
    if (!road || road.countryCode !== params.countryCode || road.phone !== params.phone) return refused('会话已失效，请重新注册')
    return sendTo(phoneKey(road.countryCode!, road.phone!), 'register', 'SMS')
  },
  '100004': async (req) => {
    const { params, sid } = req
    const road = roadOf(params.session, 'register', sid)
    if (!road || road.countryCode !== params.countryCode || road.phone !== params.phone) return refused('会话已失效，请重新注册')
    const problem = await passwordProblem(params.password, null)
    if (problem) return refused(problem)
    const wrong = checkCode(phoneKey(road.countryCode!, road.phone!), 'register', params.smsCode)
    if (wrong) return refused(wrong)
    closeRoad(params.session as string)
    const holder = accountByPhone(road.countryCode!, road.phone!)
    if (holder && Date.now() - holder.phoneBoundAt < THIRTY_DAYS_MS) return refused('该手机号已被其他账号绑定，30天内不可改绑')
    const account = await newAccount(road.countryCode!, road.phone!, params.password as string)
    movePhone(account, road.countryCode!, road.phone!)
    return ok(login(req, account))
  },

  // Password login: the captcha is wanted after a failure in this session or after a few
  // failures of the account or of the client address in any session; then the account (and
  // only the account) waits. A name of no account is counted like one, so a lock tells nothing.
  '100007': async (req) => {
    const { params, sid } = req
    const key = text(params.userkey) ?? ''
    const account = accountByKey(key)
    const who = account?.usercode ?? key.trim().toLowerCase().slice(0, 100)
    const address = req.address ?? ''
    const admission = loginGuard.admit(who, address, account !== null)
    if (admission.kind === 'locked') return refused(lockMessage(admission.waitMs))
    if ((failedLogins.has(sid) || admission.captcha) && !takeCaptcha(params.captcha, sid)) return { code: '6', errorMessage: '图形验证码错误' }
    const attempt = loginGuard.begin(who, address, account !== null)
    const typed = typeof params.password === 'string' ? params.password : ''
    const matches = await passwordMatches(account?.password ?? unknownAccountHash ?? (unknownAccountHash = await hashPassword('-')), typed)
    if (!account || typeof params.password !== 'string' || !matches) {
      failedLogins.add(sid)
      for (const old of failedLogins) {
        if (failedLogins.size <= MAX_FAILED_SESSIONS) break
        failedLogins.delete(old)
      }
      return { code: '10', errorMessage: '账号或密码错误' }
    }
    attempt.succeeded()
    failedLogins.delete(sid)
    return ok(login(req, account))
  },

  // Forgotten password.
  '100008': ({ params, sid }) => {
    if (!takeCaptcha(params.captcha, sid)) return refused('图形验证码错误，请重试')
    const account = accountByKey(text(params.userKey) ?? '')
    if (!account) return nested('1', '账户不存在')
    const session = openRoad({ kind: 'forgot', sid, usercode: account.usercode })
    const phone = text(account.record.phone)
    const email = text(account.record.email)
    return nested('0', '', {
      session,
      phone: phone ? maskAddress(phone) : null,
      email: email ? maskAddress(email) : null,
    })
  },
  '100009': ({ params, sid }) => {
    const account = accountOf(roadOf(params.session, 'forgot', sid)?.usercode ?? '')
    return account ? sendTo(phoneOf(account), 'forgot', 'SMS') : refused('会话已失效，请重新找回密码')
  },
  '100011': ({ params, sid }) => {
    const account = accountOf(roadOf(params.session, 'forgot', sid)?.usercode ?? '')
    return account ? sendTo(emailOf(account), 'forgot', 'E-mail') : refused('会话已失效，请重新找回密码')
  },
  '100010': async (req) => {
    const account = accountOf(roadOf(req.params.session, 'forgot', req.sid)?.usercode ?? '')
    if (!account) return refused('会话已失效，请重新找回密码')
    const reply = await changePassword(account, req, phoneOf(account), 'forgot', 'smsCode')
    if (reply.code === undefined) closeRoad(req.params.session as string)
    return reply
  },
  '100012': async (req) => {
    const account = accountOf(roadOf(req.params.session, 'forgot', req.sid)?.usercode ?? '')
    if (!account) return refused('会话已失效，请重新找回密码')
    const reply = await changePassword(account, req, emailOf(account), 'forgot', 'emailCode')
    if (reply.code === undefined) closeRoad(req.params.session as string)
    return reply
  },

  // Password change of the logged-in user.
  '100013': (req) => {
    const account = needUser(req)
    return account ? sendTo(phoneOf(account), 'change', 'SMS') : loginExpired()
  },
  '100015': (req) => {
    const account = needUser(req)
    return account ? sendTo(emailOf(account), 'change', 'E-mail') : loginExpired()
  },
  '100014': (req) => {
    const account = needUser(req)
    return account ? changePassword(account, req, phoneOf(account), 'change', 'smsCode') : loginExpired()
  },
  '100016': (req) => {
    const account = needUser(req)
    return account ? changePassword(account, req, emailOf(account), 'change', 'emailCode') : loginExpired()
  },

  // E-mail binding: an SMS code to the user's phone, then a code to the new address.
  '100017': (req) => {
    const account = needUser(req)
    if (!account) return loginExpired()
    const phone = phoneOf(account)
    if (!phone) return nested('1', '请先绑定手机号')
    const sent = sendCode(phone, 'bindEmail', 'SMS')
    if (!sent.ok) return nested('1', sent.message)
    return nested('0', '', { session: openRoad({ kind: 'email', sid: req.sid, usercode: account.usercode }) })
  },
  '100018': (req) => {
    const account = needUser(req)
    if (!account) return loginExpired()
    const road = roadOf(req.params.session, 'email', req.sid)
    if (!road || road.usercode !== account.usercode) return refused('会话已失效，请重新获取验证码')
    const wrong = checkCode(phoneOf(account) ?? '', 'bindEmail', req.params.smsCode)
    if (wrong) return refused(wrong)
    road.smsPassed = true
    return ok()
  },
  '100019': (req) => {
    const account = needUser(req)
    if (!account) return loginExpired()
    const road = roadOf(req.params.session, 'email', req.sid)
    if (!road || road.usercode !== account.usercode || !road.smsPassed) return nested('1', '会话已失效，请重新验证')
    const email = text(req.params.email)?.trim() ?? ''
    if (!EMAIL.test(email) || email.length > 40) return nested('1', '请输入正确的邮箱')
    const holder = accountByEmail(email)
    if (holder && holder !== account) return nested('1', '该邮箱已被其他账号绑定')
    const sent = sendCode(email, 'email', 'E-mail')
    if (!sent.ok) return nested('1', sent.message)
    road.email = email
    return nested('0')
  },
  '100020': (req) => {
    const account = needUser(req)
    if (!account) return loginExpired()
    const road = roadOf(req.params.session, 'email', req.sid)
    if (!road || road.usercode !== account.usercode || !road.smsPassed || !road.email) return refused('会话已失效，请重新验证')
    const wrong = checkCode(road.email, 'email', req.params.emailCode)
    if (wrong) return refused(wrong)
    const holder = accountByEmail(road.email)
    if (holder && holder !== account) return refused('该邮箱已被其他账号绑定')
    account.record.email = road.email
    closeRoad(req.params.session as string)
    return ok({ email: road.email })
  },

  // Phone binding: after a first WeChat or QQ login, or for the logged-in user.
  '100021': (req) => {
    const social = socialOpenIds(req)
    if (social.bad) return refused('授权已失效，请重新登录')
    const [cc, phone] = [text(req.params.countryCode), text(req.params.phone)]
    const problem = phoneProblem(cc, phone)
    if (problem) return nested('1', problem)
    const holder = accountByPhone(cc!, phone!)
    if (social.kind === null) {
      const account = needUser(req)
      if (!account) return loginExpired()
      if (holder && holder !== account) return nested('1', '该手机号已被其他账号绑定')
    } else if (holder && (social.kind === 'wx' ? holder.wxOpenId : holder.qqOpenId) !== null) {
      return nested('1', '该手机号已被其他账号绑定')
    }
    const sent = sendCode(phoneKey(cc!, phone!), 'bindPhone', 'SMS')
    return sent.ok ? nested('0') : nested('1', sent.message)
  },
  '100022': async (req) => {
    const social = socialOpenIds(req)
    if (social.bad) return refused('授权已失效，请重新登录')
    const [cc, phone] = [text(req.params.countryCode), text(req.params.phone)]
    if (phoneProblem(cc, phone)) return refused('请输入正确的手机号')
    const holder = accountByPhone(cc!, phone!)
    const me = social.kind === null ? needUser(req) : null
    if (social.kind === null && !me) return loginExpired()
    if (social.kind === null && holder && holder !== me) return refused('该手机号已被其他账号绑定')
    if (social.kind !== null && holder && (social.kind === 'wx' ? holder.wxOpenId : holder.qqOpenId) !== null) return refused('该手机号已被其他账号绑定')
    const wrong = checkCode(phoneKey(cc!, phone!), 'bindPhone', req.params.smsCode)
    if (wrong) return refused(wrong)
    if (me) {
      movePhone(me, cc!, phone!)
      return ok({ phone })
    }
    // A first social login: the phone's account takes the open id, or a new account is made for it.
    const account = holder ?? (await newAccount(cc!, phone!, randomBytes(24).toString('base64url')))
    if (social.kind === 'wx') account.wxOpenId = social.openId
    else account.qqOpenId = social.openId
    return ok(login(req, account))
  },

  // Nickname and head portrait.
  '100024': (req) => {
    const account = needUser(req)
    if (!account) return loginExpired()
    const name = text(req.params.nickName)
    if (name === null || name.trim() === '') return refused('昵称不能为空')
    if (name.length > NICKNAME_MAX) return refused(`昵称不能超过${NICKNAME_MAX}个字符`)
    account.record.nickname = name
    return ok({ nickname: name })
  },
  // The new portrait goes to disk and the one it replaces is deleted.
  '100025': async (req) => {
    const account = needUser(req)
    if (!account) return loginExpired()
    const file = req.files.find((f) => f.field === 'files1')
    if (!file || file.data.length === 0) return refused('请选择头像图片')
    if (file.data.length > MAX_PICTURE_BYTES) return refused('图片不能超过5MB')
    const type = await pictureType(file.data)
    if (type === null) return refused('图片格式错误，请上传JPG或PNG图片')
    const name = `${randomBytes(12).toString('hex')}${type === 'image/png' ? '.png' : '.jpg'}`
    const path = join(PORTRAIT_DIR, name)
    mkdirSync(PORTRAIT_DIR, { recursive: true })
    await writeFile(path, file.data)
    portraits.set(name, { type, path })
    dropPortrait(account.record.headportrait)
    account.record.headportrait = `${PORTRAIT_PATH}/${name}`
    return ok({ headportrait: `${req.baseUrl}${PORTRAIT_PATH}/${name}` })
  },

  // Real-name verification.
  '100026': submitRealId,
  '100027': ({ user }) => {
    if (!user) return loginExpired()
    const r = realIdOf(user.usercode)
    if (r.state === '23') return { code: '23', errorMessage: '未实名认证' }
    return ok(realIdPacket(user.usercode, r))
  },

  // WeChat and QQ.
  '100800': (req) => {
    const code = text(req.params.code) ?? ''
    const openId = wechatOpenId(code)
    if (openId === null) return refused('微信授权失败，请重试')
    const account = accountBySocial('wx', openId)
    if (account) return ok({ wxcode: 0, ...login(req, account) })
    noteOpenId('wx', openId, req.sid)
    return ok({ wxcode: 1, wxOpenId: openId })
  },
  '100801': (req) => {
    const openId = qqOpenId(text(req.params.accessToken) ?? '', text(req.params.openid) ?? '')
    if (openId === null) return refused('QQ授权失败，请重试')
    const account = accountBySocial('qq', openId)
    if (account) return ok({ qqcode: 0, ...login(req, account) })
    noteOpenId('qq', openId, req.sid)
    return ok({ qqcode: 1, qqOpenId: openId })
  },
}

/**
 * The stand-in plays WeChat's open platform too: an authorisation code of the simulated SDK
 * ("wxauth.<person>.<nonce>") is exchanged once for that person's open id.
 */
const usedWxCodes = new Set<string>()
/** How many used WeChat codes are remembered, for tests. */
export const usedWxCodeCount = (): number => usedWxCodes.size
function wechatOpenId(code: string): string | null {
  const m = /^wxauth\.([A-Za-z0-9_-]{1,40})\.([A-Za-z0-9_-]{8,64})$/.exec(code)
  if (!m || usedWxCodes.has(code)) return null
  usedWxCodes.add(code)
  // Bounded like the other proofs: the oldest codes go first (a Set keeps them in the order used).
  for (const old of usedWxCodes) {
    if (usedWxCodes.size <= MAX_VERIFICATION_ENTRIES) break
    usedWxCodes.delete(old)
  }
  return `owx_${m[1]}`
}

/** The simulated QQ SDK's access token ("qqtok.<person>.<nonce>") must belong to the open id it came with. */
function qqOpenId(accessToken: string, openid: string): string | null {
  const m = /^qqtok\.([A-Za-z0-9_-]{1,40})\.([A-Za-z0-9_-]{8,64})$/.exec(accessToken)
  if (!m || openid !== `oqq_${m[1]}`) return null
  return openid
}

export const PORTRAIT_PATH = '/account-files/portraits'
/** Control steps of this feature; the stand-in lets only loopback scripts reach them. */
export const CONTROL_PATH = '/account-control'
/** The picture captcha's "vendor": a puzzle, and a ticket of the answering session for its right answer. */
export const CAPTCHA_PATH = '/solvane/1.0/captcha'

/** Deletes a stored portrait of this run that a record names (a picture of the fixtures stays). */
function dropPortrait(headportrait: unknown): void {
  if (typeof headportrait !== 'string' || !headportrait.startsWith(`${PORTRAIT_PATH}/`)) return
  const name = headportrait.slice(PORTRAIT_PATH.length + 1)
  const file = portraits.get(name)
  if (!file) return
  portraits.delete(name)
  rmSync(file.path, { force: true })
}

function clearPortraits(): void {
  for (const file of portraits.values()) rmSync(file.path, { force: true })
  portraits.clear()
}

function routes(app: FastifyInstance): void {
  app.post(CAPTCHA_PATH, async () => ({ ret: 0, ...issuePuzzle() }))
  app.post(`${CAPTCHA_PATH}/answer`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const sid = text(body.sid)
    if (sid === null || sid === '') return reply.status(400).send({ ret: 1 })
    const ticket = solvePuzzle(body.puzzle, sid, body.answer)
    return ticket === null ? { ret: 1 } : { ret: 0, ticket }
  })
  // Served as the picture it was checked to be: never sniffed, and readable by this origin only.
  app.get(`${PORTRAIT_PATH}/:name`, async (req, reply) => {
    const file = portraits.get((req.params as { name: string }).name)
    const data = file ? await readFile(file.path).catch(() => null) : null
    if (!file || data === null) return reply.status(404).send({ error: 'not found' })
    return reply.header('x-content-type-options', 'nosniff').type(file.type).send(data)
  })
  app.get(`${CONTROL_PATH}/code`, async (req) => {
    const to = text((req.query as Record<string, unknown>).to) ?? ''
    return { code: lastCodeOf(to) }
  })
  app.post(`${CONTROL_PATH}/realid`, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const state = text(body.state)
    if (!['0', '1', '2', '3', '23'].includes(state ?? '')) return reply.status(400).send({ error: 'state' })
    return { ok: setRealIdState(text(body.usercode) ?? '', state as RealIdState) }
  })
}

function seed(): void {
  clearAccounts()
  clearVerification()
  realIds.clear()
  failedLogins.clear()
  loginGuard.clear()
  clearPortraits()
  usedWxCodes.clear()
  nextUser = 20001
  for (const { password, packet } of fixtureUsers('')) {
    const { loginToken: _token, lastLoginIp: _ip, ...record } = packet
    const usercode = String(record.usercode)
    let hash = fixtureHashes.get(usercode)
    if (!hash) fixtureHashes.set(usercode, (hash = hashPasswordSync(password)))
    addAccount({ usercode, password: hash, record: { ...record }, phoneBoundAt: 0, wxOpenId: null, qqOpenId: null })
    realIds.set(usercode, { state: record.isrealid === 'Y' ? '3' : '0', fields: {}, reviewEndsAt: null })
  }
}

export const accountFeature: Feature = { name: 'account', actions, reset: seed, routes }

/** For tests: every account the stand-in keeps now. */
export const accountsForTest = allAccounts

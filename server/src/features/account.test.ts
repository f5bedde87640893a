// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { lastCode, useStandIn, type WireClient } from '../../test_kit'
import { REDACTED } from '../redact'
import { CODE_LIFETIME_MS, CODE_RESEND_MS, setCodeAnnouncer } from '../verification'

/**
 * The phone of the starting account U1001, which the tests below also reach by its name lichen88.
 */
const PHONE = '13812345678'
/**
 * Tests count on the starting accounts being in place: the reset test changes the password of
 * U1001 and revokes its token, and the test after it uses both again.
 */
const suite = useStandIn()
// Codes are read through lastCode, so the announcer has nothing to do here.
beforeAll(() => setCodeAnnouncer(() => {}))

/** The captcha as the app's sheet passes it: the session's puzzle answered right. */
async function ticket(c: WireClient): Promise<Record<string, unknown>> {
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (await fetch(`${suite.standIn.url}/solvane/1.0/captcha${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })).json()) as Record<string, unknown>
  // The puzzle reply carries its own digits, which go back as the answer. Sending the sid ties the
  // ticket to the session of this client, so a ticket made for one client is refused for another.
  const { puzzle, digits } = await post('', {})
  return post('/answer', { sid: c.sid, puzzle, answer: digits })
}

/**
 * A reply without an envelope gives undefined, so the expectation fails with a readable difference
 * instead of a thrown error.
 */
const code = (r: { envelope?: { code?: unknown } | null }) => r.envelope?.code
const packet = (r: { packet: unknown }) => r.packet as Record<string, unknown>
/**
 * A genuine PNG is needed because uploads are judged by their bytes: GIF bytes under a .png name
 * are refused below.
 */
const headPicture = readFileSync(fileURLToPath(new URL('../../../public/assets/images/default_head.png', import.meta.url)))
const png = headPicture

describe('password login', () => {
  it('answers "10" for a wrong password, then wants a fresh captcha of this session, once', async () => {
    const c = await suite.client(null)
    // The first try needs no captcha and fails on the password alone; from then on a captcha is
    // wanted.
    expect(code(await c.call('100007', { userkey: PHONE, password: 'wrong-pass1', captchaType: '2', captcha: null }))).toBe('10')
    // A right password without a captcha, with a forged one, or with another session's ticket.
    const other = await suite.client(null)
    // The password is right in all four rounds, so "6" can only speak of the captcha: none, one
    // without a ticket, an invented ticket, and a genuine ticket of another session.
    for (const captcha of [null, { ret: 0 }, { ret: 0, ticket: 'made-up' }, await ticket(other)]) {
      expect(code(await c.call('100007', { userkey: PHONE, password: 'Guoyuan2024', captchaType: '2', captcha }))).toBe('6')
    }
    const good = await ticket(c)
    const ok = await c.call('100007', { userkey: PHONE, password: 'Guoyuan2024', captchaType: '2', captcha: good })
    expect(code(ok)).toBe('0')
    expect(packet(ok)).toMatchObject({ usercode: 'U1001', phone: PHONE })
    expect(typeof packet(ok).loginToken).toBe('string')
    // The ticket was used up by that login.
    const again = await suite.client(null)
    // This failed login comes first because a right password with no failure before it passes
    // without a captcha, as the nickname test shows.
    await again.call('100007', { userkey: 'lichen88', password: 'nope-nope1', captchaType: '2', captcha: null })
    expect(code(await again.call('100007', { userkey: 'lichen88', password: 'Guoyuan2024', captchaType: '2', captcha: good }))).toBe('6')
  })

  it('keeps no password or code in the request log', async () => {
    const c = await suite.client(null)
    await c.call('100007', { userkey: PHONE, password: 'Guoyuan2024', captchaType: '2', captcha: null })
    await c.call('100800', { code: 'wxauth.p1.abcdefgh12' })
    const logged = suite.standIn.requests().filter((r) => r.action === '100007' || r.action === '100800')
    // The first entry has a password and the second a code, so the fallback picks the secret field
    // of each. Parameters are redacted before the handler runs, so the outcome of the two calls
    // does not matter.
    expect(logged.map((r) => r.params?.password ?? r.params?.code)).toEqual([REDACTED, REDACTED])
    expect(logged[0]!.params?.userkey).toBe(PHONE)
  })
})

describe('SMS codes', () => {
  it('logs in with the code sent, once; a second send within a minute is refused', async () => {
    const c = await suite.client(null)
    expect(code(await c.call('100001', { countryCode: '86', phone: PHONE }))).toBe('0')
    // No time is moved between the two sends, so the second falls inside the resend wait. The
    // first code stays valid, as the login below proves.
    expect(code(await c.call('100001', { countryCode: '86', phone: PHONE }))).toBe('-1')
    // Codes for phones are kept under the country code, a space and the number; those for e-mail
    // under the bare address.
    const sms = lastCode(`86 ${PHONE}`)
    expect(sms).toMatch(/^\d{6}$/)
    const params = { countryCode: '86', phone: PHONE, smsCode: sms }
    expect(packet(await c.call('100006', params)).usercode).toBe('U1001')
    // The same parameters worked one line earlier, so this refusal shows that a login uses up its
    // code.
    expect(code(await c.call('100006', params))).toBe('-1')
  })

  it('refuses an expired code and the sixth try even when it is right', async () => {
    const c = await suite.client(null)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await c.call('100001', { countryCode: '86', phone: PHONE })
      // One millisecond past the lifetime. lastCode still returns the expired code, so the refusal
      // is about age and not about a wrong value.
      vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1)
      const expired = await c.call('100006', { countryCode: '86', phone: PHONE, smsCode: lastCode(`86 ${PHONE}`) })
      expect(expired.envelope?.errorMessage).toBe('验证码已过期，请重新获取')
      // Moving on by the full resend wait lets the next send through, however the lifetime and the
      // wait compare.
      vi.setSystemTime(Date.now() + CODE_RESEND_MS)
      await c.call('100001', { countryCode: '86', phone: PHONE })
      // Five wrong tries use up the allowance of the new code. The sixth sends the right one, and
      // its message is compared because "-1" alone would not tell this refusal from a wrong code.
      for (let i = 0; i < 5; i++) expect(code(await c.call('100006', { countryCode: '86', phone: PHONE, smsCode: 'x' }))).toBe('-1')
      const sixth = await c.call('100006', { countryCode: '86', phone: PHONE, smsCode: lastCode(`86 ${PHONE}`) })
      expect(sixth.envelope?.errorMessage).toBe('验证码错误次数过多，请重新获取')
    } finally {
      // Restored even when an expectation fails, or later tests would run on the shifted date.
      vi.useRealTimers()
    }
  })
})

describe('registration', () => {
  it('registers a new phone with its own empty record and the password rule checked', async () => {
    const c = await suite.client(null)
    const phone = '13655556666'
    const check = packet(await c.call('100002', { countryCode: '86', phone, captchaType: '2', captcha: await ticket(c) }))
    // This code sits inside the packet, apart from the envelope's own. For a number it reads "0"
    // when free, "1" when bound to an account and "2" when locked.
    expect(check.code).toBe('0')
    // The session handed out by the check goes along with both later steps, sending the code and
    // registering.
    const road = { countryCode: '86', phone, session: check.session }
    expect(code(await c.call('100003', road))).toBe('0')
    const sms = lastCode(`86 ${phone}`)
    // Eleven letters fit the length of 8 to 20, so the refusal comes from the mix of characters.
    // The same SMS code works on the next call, so a refused password does not use it up.
    expect((await c.call('100004', { ...road, password: 'onlyletters', smsCode: sms })).envelope?.errorMessage).toContain('8-20位')
    const user = packet(await c.call('100004', { ...road, password: 'Fresh2024!', smsCode: sms }))
    expect(user).toMatchObject({ phone, email: null, isrealid: 'N' })
    expect(user.usercode).not.toMatch(/^U100/)
    // The number is now locked for 30 days.
    expect(packet(await c.call('100002', { countryCode: '86', phone, captchaType: '2', captcha: await ticket(c) })).code).toBe('2')
    c.loginToken = String(user.loginToken)
    // The new token is accepted at once, and state "0" shows that the account starts without a
    // verification.
    expect(packet(await c.call('100027')).state).toBe('0')
  })

  it('names the account a bound phone belongs to, masked', async () => {
    const c = await suite.client(null)
    const p = packet(await c.call('100002', { countryCode: '86', phone: PHONE, captchaType: '2', captcha: await ticket(c) }))
    // The mask keeps the first three characters and the last one: lichen88 becomes lic****8. A
    // session is handed out even though the number is taken.
    expect(p).toMatchObject({ code: '1', boundAccount: 'lic****8' })
    expect(typeof p.session).toBe('string')
  })
})

describe('password roads', () => {
  it('resets a forgotten password by e-mail; old tokens stop working', async () => {
    const c = await suite.client(null)
    const found = packet(await c.call('100008', { userKey: 'lichen88', captchaType: '2', captcha: await ticket(c) }))
    // A phone keeps its first three and last four digits; an e-mail address has its name masked
    // like an account name and its domain left whole.
    expect(found).toMatchObject({ code: '0', phone: '138****5678', email: 'lic****8@example.com' })
    expect(code(await c.call('100011', { session: found.session }))).toBe('0')
    const emailCode = lastCode('lichen88@example.com')
    const reset = { password: 'Guoyuan2024', emailCode, session: found.session }
    // Repeating the current password is refused without using up the e-mail code, since the next
    // call succeeds with the same code and session.
    expect((await c.call('100012', reset)).envelope?.errorMessage).toBe('新密码不能与旧密码相同')
    expect(code(await c.call('100012', { ...reset, password: 'Newpass2025' }))).toBe('0')
    const old = await suite.client('tok-u1001-7f3a9c')
    // The token was not part of the reset, yet it now gets "4", login needed: a reset revokes the
    // tokens the account already had.
    expect(code(await old.call('100027'))).toBe('4')
  })

  it('changes the password keeping the asking token and revoking the others', async () => {
    const a = await suite.client(null)
    const b = await suite.client(null)
    await a.call('100007', { userkey: PHONE, password: 'Guoyuan2024', captchaType: '2', captcha: null })
    a.loginToken = String(packet(await a.call('100007', { userkey: PHONE, password: 'Guoyuan2024' })).loginToken ?? 'x')
    // Two clients now hold different tokens of the same account, which lets the end of the test
    // tell the kept one from the revoked one.
    b.loginToken = 'tok-u1001-7f3a9c'
    // No number is passed: the code goes to the phone stored with the account, which is why it is
    // found under PHONE.
    expect(code(await b.call('100013'))).toBe('0')
    expect(code(await b.call('100014', { password: 'Changed2025', smsCode: lastCode(`86 ${PHONE}`) }))).toBe('0')
    expect(code(await b.call('100027'))).toBe('0')
    expect(code(await a.call('100027'))).toBe('4')
  })
})

describe('social login and binding', () => {
  it('binds a phone after a first WeChat login and refuses a forged open id', async () => {
    const c = await suite.client(null)
    const first = packet(await c.call('100800', { code: 'wxauth.zhang.nonce12345' }))
    // A wxcode of 1 means no account is bound yet, so the open id is returned for the binding
    // steps; 0 means the reply is already a login.
    expect(first).toMatchObject({ wxcode: 1 })
    const wxOpenId = String(first.wxOpenId)
    const forged = await c.call('100021', { countryCode: '86', phone: '13511112222', wxOpenId: 'owx_someone', qqOpenId: '' })
    expect(code(forged)).toBe('-1')
    const elsewhere = await suite.client(null)
    // The open id is genuine this time but was given to another session, so knowing it is not
    // enough to bind a phone to it.
    expect(code(await elsewhere.call('100021', { countryCode: '86', phone: '13511112222', wxOpenId, qqOpenId: '' }))).toBe('-1')
    expect(packet(await c.call('100021', { countryCode: '86', phone: '13511112222', wxOpenId, qqOpenId: '' })).code).toBe('0')
    const bound = packet(await c.call('100022', { countryCode: '86', phone: '13511112222', smsCode: lastCode('86 13511112222'), wxOpenId, qqOpenId: '' }))
    expect(bound.phone).toBe('13511112222')
    // The same WeChat person now logs in at once; a replayed authorisation code is refused.
    expect(packet(await c.call('100800', { code: 'wxauth.zhang.nonce67890' }))).toMatchObject({ wxcode: 0, phone: '13511112222' })
    expect(code(await c.call('100800', { code: 'wxauth.zhang.nonce67890' }))).toBe('-1')
  })

  it('exchanges a QQ token only for the open id it belongs to', async () => {
    const c = await suite.client(null)
    expect(code(await c.call('100801', { accessToken: 'qqtok.li.nonce12345', openid: 'oqq_someone' }))).toBe('-1')
    // The same token is accepted after the refusal above, so a mismatched open id does not use it
    // up.
    expect(packet(await c.call('100801', { accessToken: 'qqtok.li.nonce12345', openid: 'oqq_li' }))).toEqual({ qqcode: 1, qqOpenId: 'oqq_li' })
  })

  it('refuses binding the logged-in user to a phone of another account', async () => {
    const c = await suite.client('tok-u1003-c4d5e6')
    // Neither open id is given, so the login token decides whom the phone would be bound to. The
    // refusal comes as code "1" inside the packet with a message.
    expect(packet(await c.call('100021', { countryCode: '86', phone: PHONE, wxOpenId: '', qqOpenId: '' }))).toMatchObject({ code: '1', message: '该手机号已被其他账号绑定' })
  })
})

describe('verification upload', () => {
  const person = { userType: '0', quality: 0, name: '王芳', IDType: '0', IDCode: '330102199001011234', company: '', companyNo: '' }
  const files = (a: Buffer, b: Buffer) => [
    { field: 'files1', filename: 'cert_zm.png', data: a },
    { field: 'files2', filename: 'cert_fm.png', data: b },
  ]

  // The first file fails on its content despite its .png name. The second starts as a genuine PNG
  // and is padded by 5 MiB of zeros, so only its size can be at fault.
  it.each([
    ['a text file', Buffer.from('not a picture')],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])],
  ])('refuses %s and keeps the state', async (_name, bad) => {
    const c = await suite.client('tok-u1003-c4d5e6')
    // The sound picture goes first, so the refusal shows that the second file is checked as well.
    const reply = await c.call('100026', person, { files: files(png, bad) })
    expect(code(reply)).toBe('-1')
    expect(packet(await c.call('100027')).state).toBe('0')
  })

  it('puts a person with two pictures under review', async () => {
    const c = await suite.client('tok-u1003-c4d5e6')
    const sent = await c.call('100026', person, { files: files(png, png) })
    // Comparing the message rather than the code makes a failure print the server's reason.
    expect(sent.envelope?.errorMessage).toBe('')
    expect(packet(await c.call('100027')).state).toBe('1')
    // The same upload that was just accepted is refused while the review is pending.
    expect(code(await c.call('100026', person, { files: files(png, png) }))).toBe('-1')
  })
})

describe('profile', () => {
  it('changes the nickname later logins return, within 40 characters', async () => {
    const c = await suite.client('tok-u1003-c4d5e6')
    expect(code(await c.call('100024', { nickName: '' }))).toBe('-1')
    // One character over the limit of 40.
    expect(code(await c.call('100024', { nickName: 'x'.repeat(41) }))).toBe('-1')
    expect(code(await c.call('100024', { nickName: '芳芳水果' }))).toBe('0')
    const l = await suite.client(null)
    // A fresh session logs in by account name, so the nickname comes from the stored account and
    // not from the client that changed it.
    expect(packet(await l.call('100007', { userkey: 'wangfang', password: 'Xinshou2024' })).nickname).toBe('芳芳水果')
  })

  it('stores a PNG head portrait and serves it with its type', async () => {
    const c = await suite.client('tok-u1003-c4d5e6')
    expect(code(await c.call('100025', {}, { files: [{ field: 'files1', filename: 'headportrait.png', data: Buffer.from('GIF89a') }] }))).toBe('-1')
    const reply = await c.call('100025', {}, { files: [{ field: 'files1', filename: 'headportrait.png', data: headPicture }] })
    // The reply carries the full address of the picture. Fetching it and comparing bytes shows
    // that the file is stored unchanged.
    const res = await fetch(String(packet(reply).headportrait))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(headPicture)
  })
})

describe('test control', () => {
  const control = (path: string, init: RequestInit = {}) => fetch(`${suite.standIn.url}/account-control/${path}`, init)

  it('answers the last code and sets the verification state for loopback callers without an Origin only', async () => {
    const c = await suite.client('tok-u1003-c4d5e6')
    const set = (state: string, headers: Record<string, string> = {}) =>
      control('realid', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ usercode: 'U1003', state }) })
    // These calls also come over loopback, so the Origin header alone, which browsers add to
    // cross-site posts, causes the 403.
    expect((await set('2', { origin: 'http://evil.example' })).status).toBe(403)
    expect((await control('code?to=x', { headers: { origin: 'http://evil.example' } })).status).toBe(403)
    for (const state of ['1', '2', '3']) {
      expect((await set(state)).status).toBe(200)
      // The state set through the control path is read back through the normal protocol, with the
      // token of the same user.
      expect(packet(await c.call('100027')).state).toBe(state)
    }
    await set('23')
    // Unlike states 1 to 3, which arrive in the packet, "23" comes back as the code of the
    // envelope itself.
    expect(code(await c.call('100027'))).toBe('23')
  })
})

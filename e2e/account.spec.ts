/**
 * Account journeys: logins by password (with the captcha after a failure), by SMS code and by
 * WeChat with the phone binding; registration; the forgotten password by SMS and by e-mail;
 * and one buyer after another on the same phone.
 */
import type { Page } from '@playwright/test'
import { buyer, expect, lastCode, openApp, pushPage, requests, test, toasted } from './kit'

/**
 * Playwright resolves this path against the working directory, so the suite has to be started from
 * the folder that holds `e2e`.
 */
const shots = 'e2e/screenshots'
/**
 * Several tests depend on this number: it is the login name in the captcha test, the key for
 * reading SMS codes, and the source of the masked text `138****5678`.
 */
const PHONE = '13812345678'


/** Solves the picture captcha sheet as a person would: reads the digits and types them. */
async function solveCaptcha(page: Page): Promise<void> {
  // `textContent` below reads once and does not retry, so this waits until exactly four digits are
  // drawn. Without it an empty or half-loaded sheet could be read and typed back.
  await expect(page.getByTestId('captcha-digits')).toHaveText(/^\d{4}$/)
  const digits = (await page.getByTestId('captcha-digits').textContent()) ?? ''
  await page.getByTestId('captcha-input').fill(digits)
  await page.getByTestId('captcha-ok').click()
}

/**
 * `exact` matters because Playwright otherwise matches placeholders by substring: '请输入密码' would
 * also find '请输入密码(8-20位字符)' on the registration code page.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true })
/**
 * Covered pages stay in the DOM with their own main button, so the last match is the one on the
 * uppermost page. The locator is resolved anew at each use and follows the stack as pages come and
 * go.
 */
const main = (page: Page) => page.getByTestId('main-button').last()

async function openLogin(page: Page): Promise<void> {
  // Starts with nobody logged in, then pushes the login page through the app's own navigator. The
  // `!` is erased at run time, so a page without `__vantorNav` makes the evaluate call throw.
  await openApp(page, { user: null })
  await page.evaluate(() => window.__vantorNav!.pushNamed('/login'))
  await expect(page.getByText('账号密码登录')).toBeVisible()
}

test.describe('logins', () => {
  test('a wrong password empties the field, then the captcha comes before the next try', async ({ page }) => {
    await openLogin(page)
    await field(page, '用户名/邮箱/手机号').fill(PHONE)
    await field(page, '请输入密码').fill('Wrong123')
    await page.screenshot({ path: `${shots}/account-login.png` })
    await main(page).click()
    await toasted(page, '账号密码错误，请重试。')
    await expect(field(page, '请输入密码')).toHaveValue('')
    // The button follows the field: once the refused password has been emptied there is nothing to
    // submit, and it is disabled until line-by-line typing fills the field again.
    await expect(main(page)).toHaveAttribute('data-enabled', 'false')

    await field(page, '请输入密码').fill('Guoyuan2024')
    // This tap opens the captcha sheet instead of sending the login, which the request count
    // further down confirms.
    await main(page).click()
    await expect(page.getByTestId('captcha-sheet')).toBeVisible()
    await page.screenshot({ path: `${shots}/account-captcha.png` })
    await solveCaptcha(page)
    await expect(page.locator('.index-page')).toBeVisible()
    const sent = await requests(page, '100007')
    // Two logins are expected: the refused one and the one sent after the captcha. A request sent
    // merely by opening the sheet would make three.
    expect(sent).toHaveLength(2)
    // Index 1 is the second try. The request log holds '[redacted]' in place of the password, so
    // this can show that a password was sent but not which one.
    expect(sent[1]!.params).toMatchObject({ userkey: PHONE, password: '[redacted]', captchaType: '2', captcha: { ret: 0 } })
    // A depth of 1 means home is alone on the stack, so going back cannot return to the login
    // page.
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(1)
  })

  test('SMS login counts down under a fake clock and lands on home', async ({ page }) => {
    // The fake clock goes in before the app opens, so the countdown's timers are created on it and
    // `runFor` can drive them.
    await page.clock.install()
    await openLogin(page)
    await page.getByText('短信验证码登录').click()
    await expect(page.getByText('手机快捷登录')).toBeVisible()
    await field(page, '请输入手机号').fill(PHONE)
    await page.getByTestId('code-button').click()
    await toasted(page, '发送成功')
    // One second turns the 60-second wait into 59, which is the text expected next.
    await page.clock.runFor(1000)
    await expect(page.getByTestId('code-button')).toHaveText('已发送(59s)')
    // Tapping during the countdown must do nothing: the log still holds a single code request.
    await page.getByTestId('code-button').click()
    expect(await requests(page, '100001')).toHaveLength(1)
    // Together with the first second this makes 60, the point at which the button offers a new
    // code.
    await page.clock.runFor(59_000)
    await expect(page.getByTestId('code-button')).toHaveText('重新获取')
    // Codes are looked up by country code, a space and the number, here `86 13812345678`.
    await field(page, '请输入验证码').fill(await lastCode(page, `86 ${PHONE}`))
    await page.screenshot({ path: `${shots}/account-sms-login.png` })
    await main(page).click()
    await expect(page.locator('.index-page')).toBeVisible()
  })

  test('a first WeChat login binds a phone and ends on home', async ({ page }) => {
    await openLogin(page)
    // Chooses who the simulated WeChat logs in as, before the button is tapped. The name comes
    // back in the binding request below as `owx_wxnew`.
    await page.evaluate(() => {
      ;(window as unknown as { __share: { login: { person: string } } }).__share.login.person = 'wxnew'
    })
    await page.getByTestId('wx-login').click()
    await expect(page.getByText('微信授权登录')).toBeVisible()
    await page.screenshot({ path: `${shots}/account-wechat-sheet.png` })
    await page.getByRole('button', { name: '允许' }).click()
    await expect(page.getByText('请输入验证手机信息')).toBeVisible()
    const phone = '13566667777'
    await field(page, '请输入手机号').fill(phone)
    await page.getByTestId('code-button').click()
    await toasted(page, '发送成功')
    // Takes the first code request, which ties the SMS to the WeChat identity as well as to the
    // phone.
    const [codeReq] = await requests(page, '100021')
    expect(codeReq!.params).toMatchObject({ wxOpenId: 'owx_wxnew', qqOpenId: '' })
    await field(page, '请输入验证码').fill(await lastCode(page, `86 ${phone}`))
    await page.screenshot({ path: `${shots}/account-phone-binding.png` })
    await main(page).click()
    await toasted(page, '绑定成功')
    await expect(page.locator('.index-page')).toBeVisible()
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(1)
  })

  test('a refused WeChat authorisation is not exchanged; WeChat missing says so', async ({ page }) => {
    await openLogin(page)
    await page.getByTestId('wx-login').click()
    await page.getByRole('button', { name: '拒绝' }).click()
    // The refused sheet has to be gone before the second attempt, so that the next tap lands on
    // the login page.
    await expect(page.getByTestId('auth-sheet')).toHaveCount(0)
    await page.evaluate(() => {
      ;(window as unknown as { __share: { login: { weChatInstalled: boolean } } }).__share.login.weChatInstalled = false
    })
    await page.getByTestId('wx-login').click()
    await toasted(page, '您尚未安装微信，无法进行微信登录')
    // Covers both attempts above: neither the refusal nor the missing app may lead to this
    // request.
    expect(await requests(page, '100800')).toHaveLength(0)
  })

  test('logging in as another buyer shows nothing of the first', async ({ page }) => {
    await openApp(page, { user: 0, tab: 0 })
    // The first buyer's cart puts its count on the cart tab.
    await expect(page.locator('.index-page__badge')).toHaveText(/^\d+$/)
    // The login page is pushed over the first buyer's running session, with no logout in between,
    // so leftovers of that session would still be there to show up.
    await page.evaluate(() => window.__vantorNav!.pushNamed('/login'))
    await field(page, '用户名/邮箱/手机号').fill(String(buyer(2).useraccont))
    await field(page, '请输入密码').fill('Xinshou2024')
    await main(page).click()
    await expect(page.locator('.index-page')).toBeVisible()
    // A count of zero elements is stricter than an empty text: the badge must not be drawn for the
    // second buyer.
    await expect(page.locator('.index-page__badge')).toHaveCount(0)
    // The last login is the one checked, and its `userkey` is the account name typed above.
    expect((await requests(page, '100007')).at(-1)!.params).toMatchObject({ userkey: 'wangfang' })
  })
})

test.describe('registration and passwords', () => {
  test('registers a new phone with a captcha, an SMS code and a password, ending on home', async ({ page }) => {
    await openLogin(page)
    await page.getByText('新用户注册').click()
    await expect(page.getByText('手机快速注册')).toBeVisible()
    const phone = '13588889999'
    await field(page, '请输入手机号').fill(phone)
    // The first tap is made with the agreement unticked and must be answered by the toast. Only
    // after the checkbox is ticked does the same button open the captcha.
    await main(page).click()
    await toasted(page, '请阅读并同意《平台服务协议》和《隐私政策》')
    await page.getByTestId('krv-checkbox').click()
    await main(page).click()
    await solveCaptcha(page)
    await expect(page.getByText(`我们将发送短信/语音验证码至：(+86)${phone}`)).toBeVisible()
    // The code page opens after this confirmation, and the code itself is requested there with a
    // separate tap.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请注意查收！')).toBeVisible()
    await page.getByTestId('code-button').click()
    await toasted(page, '发送成功')
    await field(page, '请输入密码(8-20位字符)').fill('Fresh2024!')
    await field(page, '请输入验证码').fill(await lastCode(page, `86 ${phone}`))
    await page.screenshot({ path: `${shots}/account-register-sms.png` })
    await main(page).click()
    await toasted(page, '注册成功')
    await expect(page.locator('.index-page')).toBeVisible()
  })

  // Registers two tests as the file loads. `way` selects the test id, the expected mask, the
  // code's key and the screenshot name, so the runs do not overwrite each other's pictures.
  for (const way of ['phone', 'email'] as const) {
    test(`resets a forgotten password by ${way} and returns to the login page`, async ({ page }) => {
      await openLogin(page)
      await page.getByText('忘记密码').click()
      // The account field of the page below matches too: type only once this page is up.
      await expect(main(page)).toHaveText('下一步')
      await field(page, '用户名/邮箱/手机号').last().fill('lichen88')
      await main(page).click()
      await solveCaptcha(page)
      await expect(page.getByText('请选择任意一种验证方式，验证通过即可设置新密码')).toBeVisible()
      await page.getByTestId(`way-${way}`).click()
      // The phone keeps its first three and last four digits. The e-mail keeps the first three
      // characters and the last one before the @, so `lichen88` becomes `lic****8`.
      await expect(page.getByTestId('masked-address')).toHaveText(way === 'phone' ? '138****5678' : 'lic****8@example.com')
      await page.getByTestId('code-button').click()
      await toasted(page, '发送成功')
      await page.screenshot({ path: `${shots}/account-forgot-${way}.png` })
      await field(page, '请输入验证码').fill(await lastCode(page, way === 'phone' ? `86 ${PHONE}` : 'lichen88@example.com'))
      await main(page).click()
      await field(page, '8-20位，不能与旧密码相同').fill('Renewed2025')
      await main(page).click()
      await toasted(page, '设置成功,为您跳转登录页面')
      await expect(page.getByText('账号密码登录')).toBeVisible()
      // Once the reset page has left the DOM, the account and password fields below match one
      // element each. Playwright refuses to fill a locator that matches several.
      await expect(page.getByText('设置新的登录密码')).toHaveCount(0)
      await field(page, '用户名/邮箱/手机号').fill('lichen88')
      // Logging in with the new password shows that the reset took effect, beyond the success
      // toast.
      await field(page, '请输入密码').fill('Renewed2025')
      await main(page).click()
      await expect(page.locator('.index-page')).toBeVisible()
    })
  }
})

test.describe('verification', () => {
  test('a person submits the form with both photos', async ({ page }) => {
    await openApp(page, { user: 2, tab: 0 })
    await pushPage(page, 'CheckRealIdPage')
    await field(page, '真实姓名').fill('王芳')
    await page.getByTestId('id-type-row').click()
    await page.getByRole('button', { name: '身份证', exact: true }).click()
    await field(page, '身份证').fill('330102199001011234')
    // The picture is built in memory, so the upload needs no fixture file on disk. Both sides send
    // the same bytes under different names.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    )
    for (const side of ['front', 'back']) {
      await page.getByTestId(`photo-${side}`).click()
      // The wait is started before the tap and awaited after it. Awaiting it here would hang,
      // since nothing has opened the chooser yet, and starting it after the tap could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择').click()
      await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: png })
      await expect(page.getByTestId(`photo-${side}`).locator('img.realid__photo-img')).toBeVisible()
      // The source sheet must close before the next side is tapped, otherwise the second round
      // could act on the first round's sheet.
      await expect(page.getByText('从相册选择')).toBeHidden()
    }
    await page.screenshot({ path: `${shots}/account-realid.png` })
    await main(page).click()
    await toasted(page, '提交成功')
    const [sent] = await requests(page, '100026')
    expect(sent!.params).toMatchObject({ userType: '0', quality: 0, name: '王芳', IDType: '0' })
  })
})

test.describe('from account security', () => {
  async function fromSettings(page: Page, user: 0 | 2): Promise<void> {
    await openApp(page, { user, tab: 4 })
    await page.evaluate(() => window.__vantorNav!.pushNamed('/settings'))
    // Polls the name on top of the stack, so the caller pushes its page only once `/settings` is
    // there. Both tests later expect to land on that entry again.
    await expect.poll(() => page.evaluate(() => window.__vantorNav!.names().at(-1))).toBe('/settings')
  }

  test('binds an e-mail address after the SMS code and returns to the settings', async ({ page }) => {
    await fromSettings(page, 2)
    await pushPage(page, 'IdentityCodePage', { params: { phoneOrEmail: 1, formType: 2 } })
    await expect(page.getByTestId('tip-text')).toHaveText('请输入137****2222收到的短信验证码')
    await page.getByTestId('code-button').click()
    await toasted(page, '发送成功')
    await field(page, '请输入验证码').fill(await lastCode(page, '86 13700002222'))
    await main(page).click()
    await expect(page.getByText('请输入邮箱信息')).toBeVisible()
    await field(page, '请输入常用邮箱').fill('fang@example.com')
    // The identity code page stays underneath with its own code button and code field, so `last()`
    // picks those of the e-mail page here and below.
    await page.getByTestId('code-button').last().click()
    await toasted(page, '发送成功')
    await field(page, '请输入验证码').last().fill(await lastCode(page, 'fang@example.com'))
    await page.screenshot({ path: `${shots}/account-email-binding.png` })
    await main(page).click()
    await toasted(page, '绑定成功')
    // One check covers the whole unwinding: the code page and the e-mail page must both be gone
    // for `/settings` to be on top.
    await expect.poll(() => page.evaluate(() => window.__vantorNav!.names().at(-1))).toBe('/settings')
    expect((await requests(page, '100020'))[0]!.params).toMatchObject({ emailCode: '[redacted]' })
  })

  test('changes the password by SMS and returns to the settings; the back key and the browser back step back alike', async ({ page }) => {
    await fromSettings(page, 0)
    await pushPage(page, 'IdentityPage', { params: { type: 2, phone: PHONE, email: 'lichen88@example.com' } })
    await page.getByTestId('way-phone').click()
    await expect(page.getByTestId('tip-text')).toHaveText('请输入138****5678收到的短信验证码')
    // The back key and, further down, the browser's back each leave the code page once, and the
    // choice of ways must reappear both times. The third visit carries the flow on.
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(page.getByTestId('way-phone')).toBeVisible()
    await page.getByTestId('way-phone').click()
    await page.goBack()
    await expect(page.getByTestId('way-phone')).toBeVisible()
    await page.getByTestId('way-phone').click()
    await page.getByTestId('code-button').click()
    await toasted(page, '发送成功')
    await field(page, '请输入验证码').fill(await lastCode(page, `86 ${PHONE}`))
    await main(page).click()
    await expect(page.getByText('修改密码')).toBeVisible()
    // This is the password the account already has, so the page must refuse it and stay open for
    // the next entry.
    await field(page, '8-20位，不能与旧密码相同').fill('Guoyuan2024')
    await main(page).last().click()
    await toasted(page, '新密码不能与旧密码相同')
    await field(page, '8-20位，不能与旧密码相同').fill('Changed2025')
    await main(page).last().click()
    await toasted(page, '修改密码成功')
    await expect.poll(() => page.evaluate(() => window.__vantorNav!.names().at(-1))).toBe('/settings')
  })
})

test('on the registration code page the system back leaves at once, the back arrow asks first', async ({ page }) => {
  await openLogin(page)
  await page.getByText('新用户注册').click()
  // Pushes the code page directly with its parameters, skipping the captcha and the confirmation
  // that normally lead to it. The registration page is opened first so that there is something to
  // return to.
  await pushPage(page, 'RegisterSmsPage', { params: { countryCode: '86', phone: '13500001111', session: '' } })
  await expect(page.getByText('请注意查收！')).toBeVisible()
  await page.evaluate(() => window.__vantorNav!.backKey())
  await expect(page.getByText('请注意查收！')).toHaveCount(0)
  await expect(page.getByText('手机快速注册')).toBeVisible()
  await pushPage(page, 'RegisterSmsPage', { params: { countryCode: '86', phone: '13500001111', session: '' } })
  // The registration page below has a back arrow too: tap the code page's once it is up.
  await expect(page.getByText('请注意查收！')).toBeVisible()
  await page.getByTestId('back-button').last().click()
  await expect(page.getByText('确定退出注册？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Confirming goes back two pages, past the registration page to the login, whereas the system
  // back above went only one.
  await expect.poll(() => page.evaluate(() => window.__vantorNav!.names().at(-1))).toBe('/login')
  // Checked after both ways of leaving: neither may have sent this request.
  expect(await requests(page, '100003')).toHaveLength(0)
})

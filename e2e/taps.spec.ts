import type { Locator, Page } from '@playwright/test'
import { expect, fillServiceApplication, force, freezeClock, lastCode, motionless, openApp, pushPage, requests, test, toasted } from './kit'

/**
 * One tap, one action: the second tap of a double tap never lands on the page it opened, a
 * second "提交" files nothing more, a login page the buyer asks for opens, and the back key
 * belongs to the page on top, not to a sheet left open under it.
 */
const shots = 'e2e/screenshots'
const toast = (page: Page, text: string) => page.getByTestId('app-toast').getByText(text)
const top = (page: Page) => page.locator('.page-entry:not(.page-entry--covered)').last()
const cart = (page: Page) => page.getByTestId('cart-page').last()


/**
 * Two taps at the centre of `target` (as clicks: a touch pair would read as a zoom gesture to
 * the browser and give no second click). The clock stands still between
 * them, so the second one comes while what the first opened is still settling, however
 * slow the machine; the second comes once the `opened` selector's control is there (or once
 * `opened` has come true).
 */
async function doubleTap(page: Page, target: Locator, opened: string | (() => Promise<unknown>), gapMs = 0): Promise<void> {
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await freezeClock(page)
  await page.mouse.click(x, y)
  if (typeof opened === 'string') await expect.poll(() => page.evaluate((sel) => document.querySelector(sel) !== null, opened)).toBe(true)
  else await opened()
  // A slow double tap: the page's timers run as if that long had passed between the taps.
  if (gapMs > 0) await page.clock.runFor(gapMs)
  await page.mouse.click(x, y)
  await page.clock.resume()
}

/** The payments the simulated pay apps have sent from now on (their "确认支付"). */
function paymentsSent(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/standin-pay/trades/') && (r.postData() ?? '').includes('"pay":true')) sent.push(r.url())
  })
  return sent
}

/** A line of mango put in the cart from its goods page, ticked and settled on the order confirmation. */
async function confirmMango(page: Page): Promise<Locator> {
  await openApp(page, { user: 0, tab: 3 })
  await pushPage(page, 'GoodsDetailPage', { producode: 'G0013' })
  await page.getByTestId('goods-detail-page').getByTestId('bar-add-cart').click()
  await expect(page.getByTestId('goods-detail-page').getByTestId('bar-badge')).toHaveText('5')
  // A new shell on the cart tab loads the cart with the new line.
  await page.evaluate(() => window.__vantorNav!.goBackMain(3))
  const c = cart(page)
  await c.locator('[data-testid="cart-row"]').filter({ hasText: '金煌大芒果' }).getByTestId('cart-line-box').click()
  await expect(c.getByTestId('cart-settle')).toHaveText('去结算(1)')
  await c.getByTestId('cart-settle').click()
  const confirm = page.getByTestId('confirm-order-page')
  await expect(confirm.getByTestId('confirm-submit')).toBeVisible()
  return confirm
}

/** The same line submitted and paid by WeChat: the fee sheet it asks to agree to. */
async function feeSheetOfMango(page: Page): Promise<Locator> {
  const confirm = await confirmMango(page)
  await confirm.getByTestId('confirm-submit').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const pay = page.getByTestId('pay-page')
  await pay.locator('[data-testid="pay-row"][data-way="5"]').click()
  await pay.getByTestId('pay-now').click()
  return page.getByTestId('pay-fee-sheet')
}

/** The pay page as it opens: the online way ticked, nothing paid. */
async function expectUntouchedPayPage(page: Page): Promise<void> {
  const pay = page.getByTestId('pay-page')
  await expect(pay.getByTestId('pay-row').first()).toBeVisible()
  await expect(pay.locator('[data-testid="krv-checkbox"][data-checked="true"]')).toHaveCount(1)
  await expect(pay.locator('[data-way="2"] [data-testid="krv-checkbox"]')).toHaveAttribute('data-checked', 'true')
  // A payment attempt would show its loading overlay at once.
  await expect(page.locator('.app-loading-icon')).toHaveCount(0)
  await expect(page.getByTestId('order-result-page')).toHaveCount(0)
  await expect(page.getByTestId('pay-app')).toHaveCount(0)
  expect(await requests(page, '100504')).toHaveLength(0)
}

test.describe('double taps', () => {
  test('a double tap on "提交订单" with drop-shipping opens the pay page and pays nothing', async ({ page }) => {
    await page.clock.install()
    const confirm = await confirmMango(page)
    await confirm.getByTestId('confirm-delivery').click()
    await page.getByRole('button', { name: '代发', exact: true }).click()
    await expect(confirm.getByTestId('confirm-delivery')).toContainText('代发')
    await expect(page.getByRole('button', { name: '代发', exact: true })).toBeHidden()
    await expect(confirm.getByTestId('confirm-address')).not.toContainText('新建收货地址')

    await doubleTap(page, confirm.getByTestId('confirm-submit'), '[data-testid="pay-now"]')
    await expectUntouchedPayPage(page)
    await page.screenshot({ path: `${shots}/taps-submit-double.png` })
  })

  test('a double tap on "确定" of the pick-up question opens the pay page with its own way ticked', async ({ page }) => {
    await page.clock.install()
    const confirm = await confirmMango(page)
    await confirm.getByTestId('confirm-submit').click()
    await expect(page.getByText('您的订单选择了自提货方式，确认下单？')).toBeVisible()
    const ok = page.getByRole('button', { name: '确定', exact: true })
    await doubleTap(page, ok, '[data-testid="pay-row"][data-way="5"]')
    await expectUntouchedPayPage(page)
    await page.screenshot({ path: `${shots}/taps-pickup-double.png` })
  })

  test('a second "提交" in the pause after an application files no second one', async ({ page }) => {
    await page.clock.install()
    const form = await fillServiceApplication(page)
    await form.getByTestId('service-submit').click()
    await expect(toast(page, '提交成功')).toBeVisible()
    // Still in the one-second pause: the clock waits while the buyer taps again.
    await freezeClock(page)
    await form.getByTestId('service-submit').click()
    await page.screenshot({ path: `${shots}/taps-service-second-submit.png` })
    await page.clock.resume()
    const submitted = top(page).getByTestId('service-submit-page')
    await expect(submitted).toBeVisible()
    expect(await requests(page, '200002')).toHaveLength(1)
    // The list, loaded afresh, holds one new row.
    await submitted.getByTestId('back-button').click()
    await expect(top(page).getByTestId('service-row')).toHaveCount(5)
  })

  test('a double tap on "立即支付" with the bank app shows its sheet and pays nothing', async ({ page }) => {
    await page.clock.install()
    const confirm = await confirmMango(page)
    await confirm.getByTestId('confirm-submit').click()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const pay = page.getByTestId('pay-page')
    await expect(pay.locator('[data-way="2"] [data-testid="krv-checkbox"]')).toHaveAttribute('data-checked', 'true')
    const paid = paymentsSent(page)

    // The second tap comes where the sheet's "取消" is.
    await doubleTap(page, pay.getByTestId('pay-now'), '[data-testid="pay-app"]')
    const app = page.getByTestId('pay-app')
    await expect(app).toContainText('中国农业银行')
    await expect(app.getByText('确认支付')).toBeEnabled()
    const result = page.getByTestId('order-result-page')
    await expect(result.getByTestId('result-waiting')).toBeVisible()
    expect(paid).toEqual([])
    await page.screenshot({ path: `${shots}/taps-bank-app-double.png` })

    // Once shown, the sheet takes the buyer's tap.
    await app.getByText('确认支付').click()
    await expect(result.getByTestId('result-title')).toHaveText('支付成功！')
    expect(paid).toHaveLength(1)
  })

  test('a double tap on "立即付款" of the fee sheet shows the pay app and pays nothing', async ({ page }) => {
    await page.clock.install()
    const sheet = await feeSheetOfMango(page)
    await expect(sheet.getByTestId('fee-pay')).toBeInViewport({ ratio: 1 })
    const paid = paymentsSent(page)

    // The second tap comes where the pay app's "确认支付" is.
    await doubleTap(page, sheet.getByTestId('fee-pay'), '[data-testid="pay-app"]')
    const app = page.getByTestId('pay-app')
    await expect(app).toContainText('微信支付')
    await expect(app).toContainText(`¥${(await sheet.getByTestId('fee-total').textContent())!.replace('￥', '')}`)
    await expect(app.getByText('确认支付')).toBeEnabled()
    await expect(page.getByTestId('order-result-page').getByTestId('result-waiting')).toBeVisible()
    expect(paid).toEqual([])
    expect(await requests(page, '100504')).toHaveLength(2)
    await page.screenshot({ path: `${shots}/taps-fee-pay-double.png` })
  })

  for (const [label, opener, name, gapMs] of [
    ['配送', 'confirm-delivery', 'confirm-delivery-sheet', 0],
    ['发票', 'confirm-invoice', 'confirm-invoice-sheet', 0],
    ['配送', 'confirm-delivery', 'confirm-delivery-sheet', 400],
  ] as const) {
    test(`a double tap on "${label}" of the confirmation, ${gapMs} ms apart, opens its sheet, which stays open`, async ({ page }) => {
      await page.clock.install()
      const confirm = await confirmMango(page)
      await doubleTap(page, confirm.getByTestId(opener).first(), `[data-testid="${name}"]`, gapMs)
      const sheet = page.getByTestId(name)
      // Once its transition is over (a sheet the second tap closed would be hidden by then).
      const popup = page.locator('.van-popup').filter({ has: sheet })
      await expect(popup).not.toHaveClass(/-(enter|leave)-/)
      await motionless(popup)
      await expect(sheet).toBeVisible()
      await page.screenshot({ path: `${shots}/taps-${name}-double-${gapMs}.png` })
    })
  }

  test('a double tap on "再次购买" with a slow reply buys once and opens one cart', async ({ page }) => {
    await openApp(page, { user: 0, tab: 4 })
    await pushPage(page, 'OrderPage', { initIndex: 4 })
    const again = page
      .getByTestId('order-page')
      .locator('[data-testid="order-card"][data-orderno="DD202503130015"]')
      .getByTestId('order-button')
      .filter({ hasText: '再次购买' })
    const box = (await again.boundingBox())!
    // A second request, if one went out, would be slow too.
    await force(page, { action: '100509', delayMs: 1500, times: 2 })
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(async () => (await requests(page, '100509')).length, { intervals: [25] }).toBe(1)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)

    const full = page.getByTestId('full-cart-page')
    // The order's six pieces join the cart's one, once.
    const row = full.getByTestId('cart-row').filter({ hasText: '广西贵妃芒' })
    await expect(row.getByTestId('cart-count')).toHaveText('7')
    await expect(row.getByTestId('cart-line-box')).toHaveAttribute('data-checked', 'true')
    await page.screenshot({ path: `${shots}/taps-buy-again-double.png` })
    expect(await requests(page, '100509')).toHaveLength(1)
    await expect(full).toHaveCount(1)
  })
})

test.describe('code buttons', () => {
  const PHONE = '13812345678'
  const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true })


  async function openLogin(page: Page): Promise<void> {
    await openApp(page, { user: null })
    await page.evaluate(() => window.__vantorNav!.pushNamed('/login'))
    await expect(page.getByText('账号密码登录')).toBeVisible()
  }

  const cases = [
    {
      name: 'the SMS login',
      action: '100001',
      phone: PHONE,
      open: async (page: Page) => {
        await openLogin(page)
        await page.getByText('短信验证码登录').click()
        await expect(page.getByText('手机快捷登录')).toBeVisible()
      },
      done: (page: Page) => expect(page.locator('.index-page')).toBeVisible(),
    },
    {
      name: 'the phone binding of a first WeChat login',
      action: '100021',
      phone: '13566667777',
      open: async (page: Page) => {
        await openLogin(page)
        await page.evaluate(() => {
          ;(window as unknown as { __share: { login: { person: string } } }).__share.login.person = 'wxnew'
        })
        await page.getByTestId('wx-login').click()
        await page.getByRole('button', { name: '允许' }).click()
        await expect(page.getByText('请输入验证手机信息')).toBeVisible()
      },
      done: (page: Page) => toasted(page, '绑定成功'),
    },
  ]

  for (const c of cases) {
    test(`a double tap on "获取验证码" of ${c.name} sends one code`, async ({ page }) => {
      await page.clock.install()
      await c.open(page)
      await field(page, '请输入手机号').fill(c.phone)
      const button = page.getByTestId('code-button')
      // The second tap comes after the reply, before the count-down's first tick.
      await doubleTap(page, button, () => toasted(page, '发送成功'))
      await expect(button).toHaveText('已发送(59s)')
      await field(page, '请输入验证码').fill(await lastCode(page, `86 ${c.phone}`))
      await page.screenshot({ path: `${shots}/taps-code-double-${c.action}.png` })
      await page.getByTestId('main-button').last().click()
      await c.done(page)
      expect(await requests(page, c.action)).toHaveLength(1)
      expect(await page.evaluate(() => window.__toastLog?.texts ?? [])).not.toContain('验证码发送过于频繁，请稍后再试')
    })
  }
})

test('"是我的，立即登录" opens the login page on top; the browser back and the back key return', async ({ page }) => {
  await openApp(page, { user: null })
  await page.evaluate(() => window.__vantorNav!.pushNamed('/login'))
  await page.getByText('新用户注册').click()
  await expect(page.getByText('手机快速注册')).toBeVisible()
  await pushPage(page, 'RegisterUntyingPage', {
    params: { countryCode: '86', phone: '13812345678', session: '', response: { headportrait: '', boundAccount: 'wang***' } },
  })
  await expect(top(page).getByText('wang***')).toBeVisible()
  await page.screenshot({ path: `${shots}/taps-untying.png` })
  const names = () => page.evaluate(() => window.__vantorNav!.names())

  for (const back of ['browser', 'key'] as const) {
    await page.getByRole('button', { name: '是我的，立即登录' }).click()
    await expect.poll(names).toEqual(['', '/login', '/register', '', '/login'])
    await expect(top(page).getByText('账号密码登录')).toBeVisible()
    if (back === 'browser') {
      await page.screenshot({ path: `${shots}/taps-untying-login.png` })
      await page.goBack()
    } else {
      expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(false)
    }
    await expect.poll(names).toEqual(['', '/login', '/register', ''])
    await expect(top(page).getByText('该手机号已绑定以上账号，请确认是否为您的账号？')).toBeVisible()
  }
})

test('one back from the result of a fee-consented payment shows the pay page', async ({ page }) => {
  const sheet = await feeSheetOfMango(page)
  const pay = page.getByTestId('pay-page')
  await sheet.getByTestId('fee-pay').click()
  const app = page.getByTestId('pay-app')
  await app.getByText('确认支付').click()
  const result = page.getByTestId('order-result-page')
  await expect(result.getByTestId('result-title')).toHaveText('支付成功！')
  await page.screenshot({ path: `${shots}/taps-fee-result.png` })

  await page.goBack()
  await expect(result).toHaveCount(0)
  await expect(pay.getByTestId('pay-amount')).toBeVisible()
  // The sheet left open under the result page is there again.
  await expect(sheet.getByTestId('fee-pay')).toBeVisible()
  await page.screenshot({ path: `${shots}/taps-fee-back.png` })
  // The next back key is the sheet's again: it closes, and the pay page stays.
  await page.evaluate(() => window.__vantorNav!.backKey())
  await expect(sheet.getByTestId('fee-pay')).toBeHidden()
  await expect(pay.getByTestId('pay-amount')).toBeVisible()
})

import type { Locator, Page } from '@playwright/test'
import { expect, openApp, pushPage, requests, test } from './kit'

/**
 * One tap, one action: the second tap of a double tap never lands on the page it opened, a
 * second "提交" files nothing more, a login page the buyer asks for opens, and the back key
 * belongs to the page on top, not to a sheet left open under it.
 */
const shots = 'e2e/screenshots'
const toast = (page: Page, text: string) => page.getByTestId('app-toast').getByText(text)
const top = (page: Page) => page.locator('.page-entry:not(.page-entry--covered)').last()
const cart = (page: Page) => page.getByTestId('cart-page').last()

/** Stops the page's clock a moment from now (time runs on meanwhile, so a moment already past is tried again). */
async function freezeClock(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
      return
    } catch (e) {
      if (!String(e).includes('past')) throw e
    }
  }
}

/**
 * Two taps at the centre of `target` (as clicks: a touch pair would read as a zoom gesture to
 * the browser and give no second click). The clock stands still between
 * them, so the second one comes while the page opened by the first is still settling, however
 * slow the machine; the second comes once the `opened` selector's control is there.
 */
async function doubleTap(page: Page, target: Locator, opened: string): Promise<void> {
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await freezeClock(page)
  await page.mouse.click(x, y)
  await expect.poll(() => page.evaluate((sel) => document.querySelector(sel) !== null, opened)).toBe(true)
  await page.mouse.click(x, y)
  await page.clock.resume()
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
    await openApp(page, { user: 0, tab: 0 })
    await page.getByTestId('service-cell').first().click()
    await expect(top(page).getByTestId('service-row')).toHaveCount(4)
    await top(page).getByTestId('service-apply').click()
    const form = top(page).getByTestId('service-confirm-page')
    await form.getByTestId('service-name').fill('张三')
    await form.getByTestId('service-phone').fill('13900002222')
    await form.getByTestId('service-describes').fill('冷链送两吨芒果')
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
  const confirm = await confirmMango(page)
  await confirm.getByTestId('confirm-submit').click()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  const pay = page.getByTestId('pay-page')
  await pay.locator('[data-testid="pay-row"][data-way="5"]').click()
  await pay.getByTestId('pay-now').click()
  const sheet = page.getByTestId('pay-fee-sheet')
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

import type { Locator, Page } from '@playwright/test'
import { expect, fillServiceApplication, freezeClock, lastCode, openApp, pushPage, requests, test, toasted } from './kit'

/**
 * The second after a success (registration, a new address, a value-added application, a refund
 * request): every way back in it does what the pause leads to, at once, and the list left behind
 * shows what was saved. The page's clock stands still from the save on, so what happens comes from the back
 * press and not from the pause running out.
 */
const shots = 'e2e/screenshots'
const top = (page: Page): Locator => page.locator('.page-entry:not(.page-entry--covered)').last()
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true })
const main = (page: Page) => page.getByTestId('main-button').last()
const shows = (page: Page, selector: string) => page.evaluate((s) => document.querySelector(s) !== null, selector)
const depth = (page: Page) => page.evaluate(() => window.__vantorNav!.depth())
/** The screens of the page stack, bottom to top, by their test ids. */
const stack = (page: Page) =>
  page.locator('.page-entry').evaluateAll((entries) =>
    entries.map((e) => (e.querySelector('.index-page') ? 'index-page' : (e.querySelector('[data-testid$="-page"]')?.getAttribute('data-testid') ?? '?'))),
  )


/** One finger from the left edge to the middle of the screen and off: the stack's swipe back. */
async function edgeSwipe(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y }] })
  for (const x of [20, 60, 120, 200, 280, 330]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}


/** From the login page through the captcha to the filled-in code page of a new phone. */
async function fillRegistration(page: Page, phone: string): Promise<void> {
  await openApp(page, { user: null })
  await page.evaluate(() => window.__vantorNav!.pushNamed('/login'))
  await expect(page.getByText('账号密码登录')).toBeVisible()
  await page.getByText('新用户注册').click()
  await expect(page.getByText('手机快速注册')).toBeVisible()
  await field(page, '请输入手机号').fill(phone)
  await page.getByTestId('krv-checkbox').click()
  await main(page).click()
  await expect(page.getByTestId('captcha-digits')).toHaveText(/^\d{4}$/)
  await page.getByTestId('captcha-input').fill((await page.getByTestId('captcha-digits').textContent()) ?? '')
  await page.getByTestId('captcha-ok').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请注意查收！')).toBeVisible()
  await page.getByTestId('code-button').click()
  await toasted(page, '发送成功')
  await field(page, '请输入密码(8-20位字符)').fill('Fresh2024!')
  await field(page, '请输入验证码').fill(await lastCode(page, `86 ${phone}`))
}

test.describe('the pause after registration', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the edge swipe', edgeSwipe],
    ['the back arrow', (page) => page.getByTestId('back-button').last().click()],
  ]
  for (const [way, goBack] of ways) {
    test(`${way} in it lands on home at once, logged in`, async ({ page }) => {
      await page.clock.install()
      const phone = '13588889999'
      await fillRegistration(page, phone)
      await freezeClock(page)
      await main(page).click()
      await toasted(page, '注册成功')
      await goBack(page)
      // The clock still stands: the shell came from the back press, alone on the stack.
      await expect.poll(() => shows(page, '.index-page')).toBe(true)
      expect(await depth(page)).toBe(1)
      expect(await shows(page, '[data-testid="custom-dialog"]')).toBe(false)
      await page.screenshot({ path: `${shots}/pauses-register-${way === 'the edge swipe' ? 'swipe' : 'arrow'}.png` })
      await page.clock.resume()
      await expect(page.getByTestId('home-page')).toBeVisible()
      await page.locator('.index-page__bar .index-page__title', { hasText: '我的' }).click()
      // The new buyer's account name: "m", the phone's last four digits, then the stand-in's code.
      await expect(page.getByTestId('member-page').getByTestId('member-account')).toContainText(`用户名：m${phone.slice(-4)}`)
      await expect(page.getByTestId('member-page').getByTestId('member-login')).toHaveCount(0)
      expect(await requests(page, '100004')).toHaveLength(1)
    })
  }
})

test.describe('a back in the pause after a save leaves a list that shows it', () => {
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['the back key', (page) => page.evaluate(() => window.__vantorNav!.backKey())],
    ['the edge swipe', edgeSwipe],
  ]
  for (const [way, goBack] of ways) {
    test(`a new address, left by ${way} during "新建成功"`, async ({ page }) => {
      await page.clock.install()
      await openApp(page, { user: 0, tab: 4 })
      await page.getByTestId('member-page').locator('[data-testid="member-service"][data-label="收货地址"]').click()
      const list = page.getByTestId('address-page')
      await expect(list.getByTestId('address-row')).toHaveCount(3)
      await list.getByTestId('address-new').click()
      const editor = page.getByTestId('create-address-page')
      await editor.getByTestId('address-name-field').locator('input').fill('王芳')
      await editor.getByTestId('address-phone-field').locator('input').fill('13700001111')
      await editor.getByTestId('address-detail-field').locator('input').fill('教工路 18 号')
      await editor.getByTestId('address-region-line').click()
      await page.getByTestId('region-picker').getByText('确认').click()
      await expect(editor.getByTestId('address-save')).toHaveAttribute('data-enabled', 'true')
      await freezeClock(page)
      await editor.getByTestId('address-save').click()
      await toasted(page, '新建成功')
      await goBack(page)
      await expect.poll(() => shows(page, '[data-testid="create-address-page"]')).toBe(false)
      await page.clock.resume()
      await expect(list.getByTestId('address-row')).toHaveCount(4)
      await expect(list.getByTestId('address-row').last()).toContainText('教工路 18 号')
      await page.screenshot({ path: `${shots}/pauses-address-${way === 'the back key' ? 'key' : 'swipe'}.png` })
      expect(await requests(page, '100029')).toHaveLength(1)
    })
  }

  test('a value-added application, left by the back key during "提交成功"', async ({ page }) => {
    await page.clock.install()
    const form = await fillServiceApplication(page)
    await freezeClock(page)
    await form.getByTestId('service-submit').click()
    await toasted(page, '提交成功')
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect.poll(() => shows(page, '[data-testid="service-confirm-page"]')).toBe(false)
    await page.clock.resume()
    const list = top(page).getByTestId('service-page')
    await expect(list.getByTestId('service-row')).toHaveCount(5)
    await expect(list).toContainText('冷链送两吨芒果')
    await page.screenshot({ path: `${shots}/pauses-service-key.png` })
    // The confirmation the pause would have opened stays away, and nothing was filed twice.
    await expect(page.getByTestId('service-submit-page')).toHaveCount(0)
    expect(await requests(page, '200002')).toHaveLength(1)
  })
})

test.describe('a refund request, left during "提交成功", lands on the after-sales page at "处理中"', () => {
  const ways: [string, string, (page: Page) => Promise<unknown>][] = [
    ['the browser back', 'back', (page) => page.goBack()],
    ['the back arrow', 'arrow', (page) => top(page).getByTestId('refund-confirm-page').getByTestId('back-button').click()],
  ]
  for (const [way, shot, goBack] of ways) {
    test(`by ${way}`, async ({ page }) => {
      await page.clock.install()
      await openApp(page, { user: 0, tab: 4 })
      await pushPage(page, 'RefundPage', { initialTab: 0 })
      // The only line of the shipped credit order without after-sales.
      const line = '[data-testid="refund-row"][data-detailno="DD202503160003-2"]'
      await top(page).locator(line).getByTestId('refund-apply').click()
      const form = top(page).getByTestId('refund-confirm-page')
      await expect(form).toBeVisible()
      await form.getByTestId('refund-reason').click()
      await top(page).getByTestId('reason-row').filter({ hasText: '其他' }).click()
      await form.getByTestId('refund-text').fill('外箱压坏了三箱')
      await freezeClock(page)
      await form.getByTestId('refund-submit').click()
      await toasted(page, '提交成功')
      await goBack(page)
      // The clock still stands: the rebuilt stack came from the back press, not from the pause.
      await expect.poll(() => stack(page)).toEqual(['index-page', 'refund-page'])
      expect(await shows(page, '[data-testid="refund-page"][data-tab="1"]')).toBe(true)
      await page.clock.resume()
      await expect(top(page).getByTestId('refund-page')).toHaveAttribute('data-tab', '1')
      await expect(top(page).locator(line)).toBeVisible()
      await page.screenshot({ path: `${shots}/pauses-refund-${shot}.png` })
      expect(await requests(page, '100712')).toHaveLength(1)
      // The browser's history follows the new stack: one more back leaves for the tab shell.
      await page.goBack()
      await expect.poll(() => stack(page)).toEqual(['index-page'])
    })
  }
})

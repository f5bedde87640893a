import { expect, force, test } from './kit'
import type { Page } from '@playwright/test'

/**
 * The home tab and the message centre as a buyer uses them, against the stand-in: the first
 * refresh, the failure placeholder without a connection, adding to the cart from a goods
 * cell, and reading, swiping and deleting messages.
 */
const shots = 'e2e/screenshots'
const BUYER = { loginToken: 'tok-u1001-7f3a9c', usercode: 'U1001', username: '李晨', nickname: '晨晨果铺', isrealid: 'Y', phone: '13812345678' }

interface LoggedRequest {
  action: string
  params: Record<string, unknown> | null
}
const requests = async (page: Page): Promise<LoggedRequest[]> => (await page.request.get('/__control/requests')).json()
const count = (log: LoggedRequest[], action: string) => log.filter((r) => r.action === action).length

const setOffline = (page: Page, off: boolean) => page.evaluate((o) => ((window as unknown as { __offline: boolean }).__offline = o), off)

/**
 * Opens the app, lets the start screen set up the session as it does before it leads to the
 * shell, and opens the tab shell on the home tab; `offline` makes the phone report no
 * connection from then on.
 */
async function openHome(page: Page, { login = false, offline = false } = {}): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __offline: boolean }
    w.__offline = false
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__offline })
  })
  await page.goto('/')
  await page.waitForFunction(() => window.__vantorNav !== undefined)
  await expect.poll(async () => count(await requests(page), '100000')).toBe(1)
  if (login) await page.evaluate((u) => window.__vantorNav!.loginAs(u), BUYER)
  if (offline) await setOffline(page, true)
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  await expect(page.getByTestId('home-page')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__control/reset', { data: {} })
  // "今天" and "昨天 " in the message list are counted from this afternoon.
  await page.clock.setFixedTime(new Date('2025-03-17T15:00:00+08:00'))
})

test('the first refresh loads content and goods, and the configuration and adverts once per run', async ({ page }) => {
  await openHome(page)
  await expect(page.getByTestId('home-swiper-slide').first()).toBeVisible()
  await expect(page.getByTestId('home-menu-icon')).toHaveCount(12)
  await expect(page.getByTestId('service-cell')).toHaveCount(4)
  await expect(page.getByTestId('tab')).toHaveText(['当季热卖', '产地直供', '新品上架'])
  await page.screenshot({ path: `${shots}/home-top.png` })

  await expect.poll(async () => count(await requests(page), '100100')).toBe(1)
  let log = await requests(page)
  expect(count(log, '100101')).toBe(1)
  expect(count(log, '100200')).toBe(1)
  expect(log.find((r) => r.action === '100201' && r.params?.pageNum === 1)?.params).toMatchObject({
    itemCode: 'I01', revealCode: 'R01', onlyGoods: 1, pageNum: 1, pageSize: 20,
  })

  // Back in the foreground: a new refresh, but no second configuration or advert request.
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect.poll(async () => count(await requests(page), '100200')).toBe(2)
  // A new tab shell builds a new home page: again no second fetch.
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  await expect.poll(async () => count(await requests(page), '100200')).toBe(3)
  await expect(page.locator('[data-testid="goods-cell"]').first()).toBeAttached()
  log = await requests(page)
  expect([count(log, '100100'), count(log, '100101')]).toEqual([1, 1])

  // Scrolling far down the goods: the tab bar stays on top and the next page is asked for.
  const scroller = page.getByTestId('home-scroller')
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect.poll(async () => (await requests(page)).filter((r) => r.params?.revealCode === 'R01').map((r) => r.params?.pageNum)).toContain(2)
  await expect(page.getByTestId('krv-tab-bar')).toBeInViewport()
  await page.screenshot({ path: `${shots}/home-goods.png` })

  // Another tab loads its own first page; coming back keeps the first tab's goods.
  await page.getByTestId('tab').nth(1).click()
  await expect(page.locator('[data-reveal="R02"] [data-testid="goods-cell"]').first()).toBeVisible()
  await page.getByTestId('tab').nth(0).click()
  await expect(page.locator('[data-reveal="R01"] [data-testid="goods-cell"]').first()).toBeVisible()
})

test('without a connection at start the page fails, and "重新加载" loads the content', async ({ page }) => {
  await openHome(page, { offline: true })
  await expect(page.getByText('网络请求失败')).toBeVisible()
  await page.screenshot({ path: `${shots}/home-offline.png` })
  expect(count(await requests(page), '100200')).toBe(0)

  await setOffline(page, false)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('home-swiper')).toBeVisible()
  await expect.poll(async () => count(await requests(page), '100200')).toBe(1)
})

test('a cart button adds one unit: the badge follows the reply and the picture flies to the cart tab', async ({ page }) => {
  await openHome(page, { login: true })
  const badge = page.locator('.index-page__badge')
  await expect(badge).toBeVisible()
  const before = Number(await badge.textContent())

  const cell = page.locator('[data-reveal="R01"] [data-testid="goods-cell"]').first()
  await cell.scrollIntoViewIfNeeded()
  // The badge shows the number of cart lines the reply counts.
  await force(page, { action: '100501', packet: { goodsNum: before + 1 } })
  await cell.getByTestId('cart-button').click()
  await expect(page.getByTestId('parabola-flight')).toHaveCount(1)
  await page.screenshot({ path: `${shots}/home-flight.png` })
  await expect(badge).toHaveText(String(before + 1))
  await expect(page.getByTestId('parabola-flight')).toHaveCount(0)
  // The cart button never opens the goods page.
  await expect(page.locator('[data-page="GoodsDetailPage"]')).toHaveCount(0)
  const add = (await requests(page)).find((r) => r.action === '100501')
  expect(add?.params).toMatchObject({ nums: 1 })
  expect(typeof add?.params?.producode).toBe('string')
})

/** A finger drag from the middle of a row to the left by `dx` px. */
async function dragLeft(page: Page, row: ReturnType<Page['locator']>, dx: number): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 40, y)
  await page.mouse.down()
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width - 40 - (dx * i) / 6, y)
  await page.mouse.up()
}

test('messages: new ones first with their dots, opening one reads it, a swipe row at a time, the back key closes it, delete', async ({ page }) => {
  await openHome(page, { login: true })
  await expect(page.getByTestId('krv-top-bar').getByTestId('message-dot')).toHaveAttribute('data-visible', 'true')
  await page.getByTestId('message-button').click()
  const rows = page.getByTestId('message-row')
  await expect(rows).toHaveCount(5)
  await expect(page.getByText('最新消息')).toBeVisible()
  await expect(page.locator('[data-testid="message-date"]')).toHaveText(['今天', '今天', '2025.03.10', '2025.03.12', '2025.01.02'])
  expect(await rows.locator('[data-testid="message-dot"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-unread')))).toEqual(['true', 'true', 'false', 'false', 'false'])
  await page.screenshot({ path: `${shots}/messages.png` })

  // Opening an unread text message shows it in full and clears its dot.
  await rows.nth(0).locator('.message-page__row').click()
  await expect(page.getByTestId('message-details-page')).toBeVisible()
  await expect(page.getByTestId('message-details-date')).toHaveText('2025-03-17')
  await page.screenshot({ path: `${shots}/message-details.png` })
  await page.getByTestId('message-details-page').getByTestId('back-button').click()
  await expect(rows.nth(0).getByTestId('message-dot')).toHaveAttribute('data-unread', 'false')

  // One open row at a time; the back key closes the open one and the page stays.
  const offset = async (i: number) => Number(await rows.nth(i).getAttribute('data-offset'))
  await dragLeft(page, rows.nth(1), 200)
  await expect.poll(() => offset(1)).toBeLessThan(0)
  await dragLeft(page, rows.nth(3), 200)
  await expect.poll(() => offset(3)).toBeLessThan(0)
  await expect.poll(() => offset(1)).toBe(0)
  await page.screenshot({ path: `${shots}/messages-swiped.png` })
  expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(true)
  await expect.poll(() => offset(3)).toBe(0)
  await expect(page.getByTestId('message-page')).toBeVisible()

  // "删除" deletes without asking and the list comes back without that message.
  await dragLeft(page, rows.nth(3), 200)
  await expect.poll(() => offset(3)).toBeLessThan(0)
  await rows.nth(3).getByTestId('slide-action').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows).toHaveCount(4)
  await expect(page.getByText('退款 RF20250311002 已完成')).toHaveCount(0)
})

test('a failed message load keeps the unread mark and offers "重新加载"', async ({ page }) => {
  await openHome(page, { login: true })
  await expect(page.getByTestId('krv-top-bar').getByTestId('message-dot')).toHaveAttribute('data-visible', 'true')
  await page.request.post('/__control/next', { data: { action: '100700', code: '-1', errorMessage: '系统繁忙' } })
  await page.getByTestId('message-button').click()
  await expect(page.getByText('系统繁忙')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await page.screenshot({ path: `${shots}/messages-failed.png` })
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('message-row')).toHaveCount(5)
  await page.getByTestId('message-page').getByTestId('back-button').click()
  await expect(page.getByTestId('krv-top-bar').getByTestId('message-dot')).toHaveAttribute('data-visible', 'true')
})

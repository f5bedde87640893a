/*
 * Replays awkward situations in the running app: refused, delayed and oversized replies, backs on
 * the first page, touch pulls and wheel scrolling. Most tests force replies by action code and
 * then trigger a load through the navigation hook on `window`, so the forced reply must be
 * registered first. Results are read from the page stack, the recorded requests and attributes on
 * the elements, mostly by polling because replies and page changes arrive later. The pull test
 * opens a widget page directly and needs neither a login nor forced replies.
 */
import { expect, force, openApp, pushPage, requests, test } from './kit'
import type { Page } from '@playwright/test'

/**
 * What a buyer met on the landed screens, walked again: an expired login with several replies
 * in flight, an upgrade announcement while another page covers home, the browser's own back
 * on the first page, the shared lists, and a stall that fails to load.
 */
const shots = 'e2e/screenshots'
const names = (page: Page) => page.evaluate(() => window.__vantorNav!.names())
/**
 * Counts the login pages on the whole stack, not just the top one, so a second login page hidden
 * under the first would give 2.
 */
const logins = async (page: Page) => (await names(page)).filter((n) => n === '/login').length

test('an expired login with the four home requests in flight opens one login page', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  await expect(page.getByTestId('home-page')).toBeVisible()
  // Home has already loaded by now, so later checks compare with this count: above `before` means
  // that the first refresh has asked, above `before + 1` that the second has too.
  const before = (await requests(page, '100200')).length
  for (const action of ['100200', '100201', '100100', '100700']) {
    // Two refusals for each action, because the test refreshes home twice.
    await force(page, { action, code: '4', errorMessage: '登录已过期,请重新登录', times: 2 })
  }
  // A new shell refreshes home: every request it sends is answered "4".
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  await expect.poll(() => requests(page, '100200').then((r) => r.length)).toBeGreaterThan(before)
  await expect.poll(() => logins(page), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => requests(page, '100201').then((r) => r.length)).toBeGreaterThan(0)
  // Whatever else arrives later finds the one login page open.
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  await expect.poll(() => requests(page, '100200').then((r) => r.length)).toBeGreaterThan(before + 1)
  await expect.poll(() => logins(page), { timeout: 10_000 }).toBe(1)
  await page.screenshot({ path: `${shots}/mend-login-once.png` })
  // A single back must clear the stack of login pages; with two of them opened, one would remain.
  await page.goBack()
  await expect.poll(() => logins(page)).toBe(0)
})

test('a forced upgrade that arrives while another page covers home opens above it; back keeps it', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  await expect(page.getByTestId('home-page')).toBeVisible()
  // An announcement that leaves out its title and package address.
  await force(page, { action: '100200', code: '2', extraData: { context: '修复已知问题', version: '2.2.0' }, delayMs: 1200 })
  // The new shell asks for 100200, whose reply is held back for 1200 ms. That leaves time to push
  // the message page, so the announcement arrives while home is covered.
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  await pushPage(page, 'MessagePage')
  await expect(page.getByTestId('message-page')).toBeVisible()
  const dialog = page.getByTestId('upload-dialog')
  await expect(dialog).toBeVisible({ timeout: 10_000 })
  await expect(dialog).toContainText('版本号:2.2.0')
  const box = (await dialog.boundingBox())!
  // Visibility in Playwright does not tell whether something else covers an element. This asks the
  // browser what lies on top at the centre of the dialog and looks for the dialog among its
  // ancestors.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="upload-dialog"]') !== null, [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe(true)
  await page.screenshot({ path: `${shots}/mend-upgrade-over-page.png` })
  // Neither back closes a forced upgrade, and the app stays open.
  await page.goBack()
  // `true` means that the key was taken by something on screen, here the dialog, and no page was
  // popped.
  expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(true)
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1/)
  await expect(dialog).toBeVisible()
  // The home page under it did not fail.
  await expect(page.getByTestId('home-page').getByRole('button', { name: '重新加载' })).toHaveCount(0)
})

test('the browser back on the first page stays in the app, as the back key does', async ({ page }) => {
  await openApp(page, { user: null, tab: 0 })
  await expect(page.getByTestId('home-page')).toBeVisible()
  // Repeated because the history entry must be restored after every back: if it were put back just
  // once, the second or third press would leave the app.
  for (let i = 0; i < 3; i++) {
    await page.goBack()
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1/)
    // The page's entry is back above the floor, ready for the next press.
    await expect.poll(() => page.evaluate(() => (history.state as { vantorPage?: number } | null)?.vantorPage)).toBe(1)
  }
  await expect(page.getByTestId('home-page')).toBeVisible()
  // The backs must not have popped the shell or stacked another page on it.
  expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(1)
  // A pushed page still pops with one back, and the next one stays on the shell.
  await pushPage(page, 'MessagePage')
  await expect(page.getByTestId('message-page')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('message-page')).toHaveCount(0)
  await page.goBack()
  await expect(page.getByTestId('home-page')).toBeVisible()
})

test.describe('a stall page', () => {
  test('that is refused shows the refusal and offers "重新加载", which loads it', async ({ page }) => {
    await openApp(page, { user: 0, tab: 0 })
    // The refusal is meant for the first load; the retry below then gets the regular goods.
    await force(page, { action: '100301', code: '-1', errorMessage: '系统繁忙' })
    await pushPage(page, 'StoreDetailPage', { shopcode: 'SH001' })
    const stall = page.getByTestId('store-detail-page')
    const retry = stall.getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    await expect(stall.getByTestId('store-refusal')).toHaveText('系统繁忙')
    // A refused stall must not look like an empty one, so the text for "no goods" may not appear
    // beside the refusal.
    await expect(stall).not.toContainText('暂无商品')
    await page.screenshot({ path: `${shots}/mend-stall-failed.png` })
    await retry.click()
    await expect(stall.getByTestId('store-title')).not.toHaveText('')
    await expect(stall.getByTestId('my-list')).toHaveAttribute('data-item-count', '21')
    await page.goBack()
    await expect(stall).toHaveCount(0)
  })

  test('of 2,000 goods keeps only the rows near the screen, and scrolls to the last', async ({ page }) => {
    await openApp(page, { user: 0, tab: 0 })
    // Titles count from 1 while codes count from 0: the first item is "商品 1" with code "G001", and
    // the last, at index 1999, is "商品 2000".
    const goods = Array.from({ length: 2000 }, (_, i) => ({ producode: `G${i}`, code: `G${i}01`, title: `商品 ${i + 1}`, imageURL: '', price: 1, unit: '斤' }))
    await force(page, { action: '100301', packet: { shop: { name: '大档口', shopcode: 'SH001', goods } } })
    await pushPage(page, 'StoreDetailPage', { shopcode: 'SH001' })
    const list = page.getByTestId('store-detail-page').getByTestId('my-list')
    // 2,000 goods give 2001 items, so the list holds one item besides the goods.
    await expect(list).toHaveAttribute('data-item-count', '2001')
    // `data-rows` stays far below the item count because the list mounts just a window of its
    // rows. It is checked again after the scroll, since rows must be dropped as well as added.
    expect(Number(await list.getAttribute('data-rows'))).toBeLessThan(60)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByTestId('store-detail-page').getByText('商品 2000', { exact: true })).toBeVisible()
    expect(Number(await list.getAttribute('data-rows'))).toBeLessThan(60)
    await page.screenshot({ path: `${shots}/mend-stall-2000.png` })
  })
})

test('a pull on a list shorter than the screen refreshes and asks for no second page', async ({ page }) => {
  // At 1800 px the screen is taller than the 20 rows, which makes the list shorter than its view.
  await page.setViewportSize({ width: 412, height: 1800 })
  await page.goto('/showcase/widgets.html?source=local#list')
  const info = page.getByTestId('list-info')
  await expect(info).toContainText('rows 20 ')
  const list = page.getByTestId('my-list')
  const b = (await list.boundingBox())!
  // Real touch input is sent through the Chrome DevTools protocol, which ties this test to
  // Chromium; mouse calls would not produce touch events.
  const cdp = await page.context().newCDPSession(page)
  const x = b.x + b.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: b.y + 20 }] })
  // Sixteen moves of 45 px pull the finger down 720 px in all. Waiting for a frame after each lets
  // the page handle the moves one by one.
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: b.y + 20 + i * 45 }] })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  }
  // Checked while the finger is still down: the pull is far enough to refresh, and the release
  // below sets it off.
  await expect(page.getByTestId('nested-refresh')).toHaveAttribute('data-mode', 'armed')
  await page.screenshot({ path: `${shots}/mend-list-pull.png` })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(info).toContainText('refreshed 2')
  // Still 20 rows after the refresh: a second page would have been added to them.
  await expect(info).toContainText('rows 20 ')
})


test('the home header slides back in as soon as the buyer scrolls up, over the pinned tab bar', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  await expect(page.getByTestId('home-hot')).toBeVisible()
  await expect(page.getByTestId('home-page').getByTestId('goods-cell').first()).toBeVisible()
  const scroller = page.getByTestId('home-scroller')
  const header = page.getByTestId('home-header')
  // The layout height, which a transform on the header does not change.
  const height = await header.evaluate((el) => (el as HTMLElement).offsetHeight)
  /** How far the header's bottom edge lies below the scroller's top. */
  const headerBottom = () => header.evaluate((el) => el.getBoundingClientRect().bottom - el.parentElement!.getBoundingClientRect().top)
  // Wheel events go to whatever is under the pointer, so it has to rest over the scroller first.
  await page.mouse.move(200, 600)
  // Scrolls until the position is at least 400 px beyond the header's height, and gives up after
  // twelve turns so that a stuck page cannot loop forever.
  for (let i = 0; i < 12 && (await scroller.evaluate((el) => el.scrollTop)) < height + 400; i++) await page.mouse.wheel(0, 400)
  await expect.poll(headerBottom).toBeLessThanOrEqual(1)
  await page.mouse.wheel(0, -120)
  await expect.poll(headerBottom).toBeGreaterThan(60)
  // Shows that the header floats and is not just back at its place at the top. From 400 px beyond
  // its height, scrolling up 120 still leaves 280.
  expect(await scroller.evaluate((el, h) => el.scrollTop > h, height)).toBe(true)
  await page.screenshot({ path: `${shots}/mend-home-header-floating.png` })
  await page.mouse.wheel(0, 300)
  await expect.poll(headerBottom).toBeLessThanOrEqual(1)
})

test('"/test4" shows a player of the stand-in\'s own clip, which plays on "播放"', async ({ page }) => {
  await openApp(page, { user: null, tab: 0 })
  await page.evaluate(() => window.__vantorNav!.pushNamed('/test4'))
  const video = page.locator('.test4-page video')
  await expect(video).toHaveCount(1)
  // Above 0 means that at least the metadata of the clip has loaded, so the player has something
  // to play.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThan(0)
  await page.getByRole('button', { name: '播放' }).click()
  // A moving playback time proves that the clip runs; a started but stalled player would stay near
  // 0.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2)
  await page.screenshot({ path: `${shots}/mend-test4.png` })
  await page.goBack()
  await expect(page.locator('.test4-page')).toHaveCount(0)
})

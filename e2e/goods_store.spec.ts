import { clickVideoControl, expect, openApp, test, toasted } from './kit'
import type { Page } from '@playwright/test'

/**
 * A buyer on the stall tab, a stall's page and profile, and a goods page: switching variants
 * without a request, adding to the cart with the flights, buying at once, the video and the
 * description's seller HTML.
 */
const shots = 'e2e/screenshots'

interface LoggedRequest {
  action: string
  params: Record<string, unknown> | null
}

async function requests(page: Page, action: string): Promise<LoggedRequest[]> {
  const log = (await (await page.request.get('/__control/requests')).json()) as LoggedRequest[]
  return log.filter((r) => r.action === action)
}

/** The stall tab, logged in as the seeded buyer (four cart lines on sale). */
async function openStallTab(page: Page): Promise<void> {
  await openApp(page, { user: 0, tab: 1 })
  await expect(page.getByTestId('store-card').first()).toBeVisible()
}

/** Scrolls the list of the top page to its end. */
async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('store-detail-page').getByTestId('my-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('stalls and goods', () => {
  test('stall list, a stall page of 20 and then 19 goods, and its profile', async ({ page }) => {
    await openStallTab(page)
    const first = page.getByTestId('store-card').first()
    await expect(first.getByTestId('store-card-name')).toHaveText('张记鲜果行')
    await expect(first.getByTestId('store-card-tile')).toHaveCount(3)
    await page.screenshot({ path: `${shots}/goods-store-list.png` })

    // A tap on the pill does what a tap on the card does.
    await first.getByText('进入档口').click()
    const stall = page.getByTestId('store-detail-page')
    await expect(stall.getByTestId('store-title')).toHaveText('张记鲜果行')
    // The header row and one row per goods.
    await expect(stall.getByTestId('my-list')).toHaveAttribute('data-item-count', '21')
    // Nothing has told the app the cart count yet.
    await expect(stall.getByTestId('store-cart-badge')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/goods-store-detail.png` })

    await scrollListToEnd(page)
    await expect(stall.getByTestId('my-list')).toHaveAttribute('data-item-count', '40')
    // The second page was the last: the list says so, and further scrolls to its end ask for nothing.
    await expect(stall.getByTestId('list-footer')).toHaveAttribute('data-state', 'none')
    await scrollListToEnd(page)
    await scrollListToEnd(page)
    expect((await requests(page, '100301')).map((r) => r.params?.pageNum)).toEqual([1, 2])

    await stall.getByTestId('my-list').evaluate((el) => el.scrollTo(0, 0))
    await stall.getByTestId('store-profile-button').click()
    const profile = page.getByTestId('store-profile-page')
    await expect(profile.getByTestId('profile-name')).toHaveText('张记鲜果行')
    await expect(profile.getByTestId('profile-address')).toHaveText('浙江省杭州市果品批发市场A区1号')
    await expect(profile.getByTestId('profile-opentime')).toHaveText('2023-01-01')
    await page.screenshot({ path: `${shots}/goods-store-profile.png` })
    expect(await requests(page, '100301')).toHaveLength(2)
    await page.goBack()
    await expect(profile).toHaveCount(0)
    await expect(stall).toBeVisible()
  })

  test('a goods page: chips switch price and pictures without a request; add to cart; buy at once', async ({ page }) => {
    await openStallTab(page)
    await page.getByTestId('store-card').first().click()
    await page.getByTestId('store-detail-page').getByTestId('goods-cell').first().click()
    const goods = page.getByTestId('goods-detail-page')
    await expect(goods.getByTestId('goods-price')).toHaveText('¥6.8/斤')
    await expect(goods.getByTestId('goods-choice-text')).toHaveText('大果整箱 1件')
    await expect(goods.getByTestId('goods-pictures')).toContainText('1/3')
    await expect(goods.getByTestId('goods-follow')).toHaveAttribute('data-followed', 'true')
    await expect(goods.getByTestId('bar-badge')).toHaveText('4')
    await page.screenshot({ path: `${shots}/goods-detail.png` })

    // The choice row opens the sheet; a chip switches the variant at once.
    await goods.getByTestId('goods-choice').click()
    const sheet = page.getByTestId('purchase-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByTestId('sheet-plus').click()
    await sheet.getByTestId('sheet-chip').filter({ hasText: '半箱' }).click()
    await expect(sheet.getByTestId('sheet-price')).toContainText('¥7.14/斤')
    await expect(goods.getByTestId('goods-price')).toHaveText('¥7.14/斤')
    await expect(goods.getByTestId('goods-pictures')).toContainText('1/2')
    await expect(goods.getByTestId('goods-choice-text')).toHaveText('大果半箱 1件')
    // 中果 半箱 is sold out: the sheet says so and keeps the choice open.
    await sheet.getByTestId('sheet-chip').filter({ hasText: '中果' }).click()
    await expect(sheet.getByTestId('sheet-unavailable')).toBeVisible()
    await page.screenshot({ path: `${shots}/goods-sheet-unavailable.png` })
    await sheet.getByTestId('sheet-chip').filter({ hasText: '整箱' }).click()
    await expect(sheet.getByTestId('sheet-unavailable')).toHaveCount(0)
    await expect(sheet.getByTestId('sheet-price')).toContainText('¥5.44/斤')
    await page.screenshot({ path: `${shots}/goods-sheet.png` })
    await sheet.getByTestId('sheet-confirm').click()
    await expect(sheet).toBeHidden()
    await expect(goods.getByTestId('goods-choice-text')).toHaveText('中果整箱 1件')
    expect(await requests(page, '100203')).toHaveLength(1)

    // "加入购物车" opens the sheet (two sizes); "确定" adds three of the chosen variant as a cart line of its own and flies the picture.
    await goods.getByTestId('bar-add-cart').click()
    await expect(sheet).toHaveAttribute('data-type', '2')
    await sheet.getByTestId('sheet-plus').click()
    await sheet.getByTestId('sheet-plus').click()
    await sheet.getByTestId('sheet-confirm').click()
    await expect(page.getByTestId('flight-layer').locator('.goods-detail__fly')).toHaveCount(1)
    await expect.poll(async () => (await requests(page, '100501')).length).toBe(1)
    await expect(goods.getByTestId('bar-badge')).toHaveText('5')
    await expect(page.getByTestId('flight-layer').locator('.goods-detail__fly')).toHaveCount(0)
    const added = await requests(page, '100501')
    expect(added.map((r) => [r.params?.producode, r.params?.code, r.params?.nums])).toEqual([['G0011', 'G001103', 3]])

    // Buying at once: below the minimum of 2 only a toast, then the confirmation's stand-in.
    await goods.getByTestId('bar-buy').click()
    await expect(sheet).toHaveAttribute('data-type', '1')
    await sheet.getByTestId('sheet-minus').click()
    await sheet.getByTestId('sheet-minus').click()
    await sheet.getByTestId('sheet-confirm').click()
    await toasted(page, '最低起售数量为:2')
    await goods.getByTestId('bar-buy').click()
    await sheet.getByTestId('sheet-plus').click()
    await sheet.getByTestId('sheet-confirm').click()
    const confirm = page.getByTestId('confirm-order-page')
    await expect(confirm.getByTestId('confirm-shop')).toHaveText('张记鲜果行')
    await expect(confirm.getByTestId('confirm-group')).toContainText('浙江省杭州市果品批发市场A区1号')
    await expect(confirm.getByTestId('confirm-group')).toContainText('×2')
    await page.screenshot({ path: `${shots}/goods-confirm-order.png` })
  })

  test('a goods cell of the home list opens its goods page, for a guest too', async ({ page }) => {
    await openApp(page, { user: null, tab: 0 })
    const cell = page.locator('[data-reveal="R01"] [data-testid="goods-cell"]').first()
    await cell.scrollIntoViewIfNeeded()
    await expect(cell).toContainText('海南台农芒 精选')
    await cell.click({ position: { x: 30, y: 30 } })
    const goods = page.getByTestId('goods-detail-page')
    await expect(goods.getByTestId('goods-title')).toHaveText('海南台农芒 精选（大果 整箱）')
    await expect(goods.getByTestId('goods-price')).toHaveText('¥6.8/斤')
    expect((await requests(page, '100203')).map((r) => [r.params?.producode, r.params?.loginToken])).toEqual([['G0011', null]])
    expect(await page.evaluate(() => window.__vantorNav!.names())).not.toContain('/login')

    // The bottom bar's cart opens the full-screen cart, which shows its back arrow.
    await goods.getByText('果篮子').click()
    await expect(page.getByTestId('full-cart-page').getByTestId('cart-back')).toBeVisible()
    await page.goBack()
    await expect(goods).toBeVisible()
  })

  test('a one-packing goods adds at once with the "+n" pill', async ({ page }) => {
    await openStallTab(page)
    await page.getByTestId('store-card').first().click()
    await page.getByTestId('store-detail-page').getByTestId('goods-cell').nth(2).click()
    const goods = page.getByTestId('goods-detail-page')
    await expect(goods.getByTestId('goods-choice-text')).toHaveText('标准装 1件')
    await goods.getByTestId('bar-add-cart').click()
    const pill = page.getByTestId('flight-layer').getByTestId('add-num-pill')
    await expect(pill).toHaveText('+1')
    await page.screenshot({ path: `${shots}/goods-add-num-flight.png` })
    await expect(goods.getByTestId('bar-badge')).toHaveText('5')
    await expect(pill).toHaveCount(0)
    await expect(page.getByTestId('purchase-sheet')).toHaveCount(0)

    // Android: the quantity box opens the quantity dialog, starting from the quantity shown.
    await goods.getByTestId('goods-choice').click()
    const sheet = page.getByTestId('purchase-sheet')
    await sheet.getByTestId('sheet-plus').click()
    await sheet.getByTestId('sheet-plus').click()
    await sheet.getByTestId('sheet-nums').click()
    const dialog = page.getByTestId('nums-dialog')
    await expect(dialog.getByTestId('nums-field')).toHaveValue('3')
    await dialog.getByTestId('nums-field').fill('12')
    await dialog.getByTestId('nums-confirm').click()
    await expect(sheet.getByTestId('sheet-nums')).toHaveText('12')
    await sheet.getByTestId('sheet-close').click()
    await expect(goods.getByTestId('goods-choice-text')).toHaveText('标准装 12件')
  })

  test('the video plays, closes and resumes; a script in the description stays inert', async ({ page }) => {
    await openStallTab(page)
    await page.getByTestId('store-card').first().click()
    await page.getByTestId('store-detail-page').getByTestId('goods-cell').first().click()
    const goods = page.getByTestId('goods-detail-page')
    await goods.getByTestId('video-pill').click()
    const layer = goods.getByTestId('video-layer')
    await expect(layer).toBeVisible()
    const video = layer.locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
    await page.screenshot({ path: `${shots}/goods-video.png` })
    const pausedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    await goods.getByTestId('video-close').click()
    await expect(layer).toHaveCount(0)
    await goods.getByTestId('video-pill').click()
    await expect(layer).toBeVisible()
    // The same player goes on from where it stopped.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(pausedAt)

    // A tap on the playing video pauses it and shows the controls.
    await layer.click({ position: { x: 200, y: 200 } })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await expect(layer.getByTestId('video-play-pause')).toHaveAttribute('aria-label', 'play')
    await page.screenshot({ path: `${shots}/goods-video-paused.png` })

    // Full screen: a black page over the whole screen; the goods page under it keeps only its black box.
    // Its faded controls come back on a touch; the page is kept at its top, under no floating bar.
    await clickVideoControl(page, layer.getByTestId('video-expand'), () => goods.getByTestId('goods-body').evaluate((el) => el.scrollTo(0, 0)))
    const full = page.getByTestId('tarvo-full-screen').locator('.goods-detail-full-video')
    await expect(full).toHaveCSS('opacity', '1')
    const viewport = page.viewportSize()!
    expect(await full.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height })
    await expect(full).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await expect(goods.getByTestId('goods-bottom-bar')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/goods-video-full-screen.png` })
    await full.getByTestId('video-expand').dispatchEvent('click')
    await expect(page.getByTestId('tarvo-full-screen')).toHaveCount(0)
    await expect(goods.getByTestId('goods-bottom-bar')).toBeVisible()
    await goods.getByTestId('video-close').click()

    const description = goods.getByTestId('goods-description')
    await description.scrollIntoViewIfNeeded()
    await expect(description.locator('h3')).toHaveText('海南台农芒')
    await expect(description.locator('script, iframe, [onload], [data-disarmed-onload]')).toHaveCount(0)
    // The seller's colour stays; nothing else of an inline style would.
    await expect(description.locator('p[style]').first()).toHaveAttribute('style', 'color: #333')
    await expect(description.getByText('联系我们')).not.toHaveAttribute('href', /.*/)
    await expect(description.locator('img')).toHaveCount(1)
    // Its picture has loaded, and with it any handler would have run.
    await expect(description.locator('img')).toHaveJSProperty('complete', true)
    expect(await page.evaluate(() => (window as unknown as { __descriptionScript?: string }).__descriptionScript)).toBeUndefined()

    // Back at the top the floating bar goes; scrolling down beyond its offset brings it back.
    await goods.getByTestId('goods-body').evaluate((el) => el.scrollTo(0, 0))
    await expect(goods.getByTestId('goods-topbar')).toBeHidden()
    await goods.getByTestId('goods-body').evaluate((el) => el.scrollTo(0, 600))
    await expect(goods.getByTestId('goods-topbar')).toBeVisible()
    await page.screenshot({ path: `${shots}/goods-detail-scrolled.png` })
  })
})

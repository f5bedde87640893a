/*
 * Drives the app through the pages around an order in a browser and checks both what is drawn and
 * which requests went out. The tests start from the same user and tab, push the page under test by
 * name with its parameters, act on it, and read the recorded requests by action code. What lies
 * outside the page is replaced: window.open by a recorder, the return to the foreground by a
 * dispatched event, a finger by raw touch input. The recorder lives in the loaded document, so it
 * goes in after the app is opened and before the click it has to catch.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, force, openApp, pushPage, requests, test } from './kit'

/**
 * Around an order: an ordered goods line with its parcels, parcel tracking with the carrier's
 * phone, the pick-up details, the payment result on the return to the foreground, the monthly
 * statistics (pull-down, load-more, a chosen month, a goods row's order) and the export of a
 * chosen range whose spreadsheet is fetched once.
 */
const shots = 'e2e/screenshots'

/** The order with parcels X, Y, X under trade names A, B, A. */
const SHIPPED = 'DD202503160003'
/**
 * The first and third entries are the same parcel, so the chooser shows a repeated number, and
 * index 1 is the one choice that changes carrier, number and trade name.
 */
const PARCELS = [
  { expressid: 'SF', expressname: '顺丰速运', expressno: 'SF1400160032', namebrand: '鲜果坊' },
  { expressid: 'YTO', expressname: '圆通速递', expressno: 'YT7700160030', namebrand: '果满仓' },
  { expressid: 'SF', expressname: '顺丰速运', expressno: 'SF1400160032', namebrand: '鲜果坊' },
]

async function start(page: Page): Promise<void> {
  await openApp(page, { user: 0, tab: 4 })
}

/** Records what the app opens outside itself instead of opening it. */
async function catchOpened(page: Page): Promise<void> {
  // The array and the replacement sit on this document's window, so a full reload drops both.
  // Returning null is what a browser gives for a blocked pop-up, so the app gets no window handle
  // to work with.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; open: (u: string) => null }
    w.__opened = []
    w.open = (u: string) => {
      w.__opened.push(String(u))
      return null
    }
  })
}
const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * Goes through the app's own back handler, while page.goBack() goes through browser history;
 * either one has to close the top page.
 */
const backKey = (page: Page) => page.evaluate(() => window.__vantorNav!.backKey())

/** One finger from the top of `el` downwards by `dy` px, one move per drawn frame. */
async function pullDown(page: Page, el: Locator, dy: number, steps = 16): Promise<void> {
  const box = await el.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Waiting for a frame after each move lets the page handle the moves one by one; sent in a burst
  // they could be merged into a single jump.
  const frame = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))
  // Playwright's touchscreen offers a tap but no drag, so the moves are sent over the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    // Positions are counted from the start, not added up, so the last move lands exactly on y +
    // dy: 400 px in 16 steps gives y + 25, y + 50, up to y + 400.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
    await frame()
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The month label of a date shifted to Shanghai wall-clock time, read in UTC. */
const monthLabel = (d: Date) => `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月`

test.describe('ordered goods and parcels', () => {
  test('an ordered goods line shows its variant and parcels, copies a number and closes by the back key', async ({ page }) => {
    await start(page)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await pushPage(page, 'OrderGoodsDetailPage', { detailno: `${SHIPPED}-1` })
    const goods = page.getByTestId('order-goods-detail-page')
    await expect(goods.getByTestId('goods-price')).toContainText('¥')
    expect((await requests(page, '100704')).map((r) => r.params)).toMatchObject([{ detailno: `${SHIPPED}-1` }])
    await expect(goods.getByTestId('express-row')).toHaveCount(3)
    await expect(goods.getByTestId('express-row').nth(1)).toContainText('圆通速递  YT7700160030')
    // Three parcels carry two trade names, and a repeated name is shown once. textContent() with
    // toBe keeps the three spaces after a name, which toHaveText would fold.
    expect(await goods.getByTestId('express-names').textContent()).toBe('鲜果坊   果满仓   ')
    await expect(goods.getByTestId('media-share')).toHaveCount(0)
    await expect(goods.getByTestId('goods-choice-text')).toHaveText(/ 1件$/)
    await page.screenshot({ path: `${shots}/order-goods.png` })

    await goods.getByTestId('express-copy').nth(1).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('YT7700160030')

    await goods.getByTestId('goods-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(goods.getByTestId('goods-topbar')).toBeVisible()
    await expect(goods.getByTestId('goods-description')).toBeVisible()
    await page.screenshot({ path: `${shots}/order-goods-scrolled.png` })
    await backKey(page)
    await expect(goods).toHaveCount(0)
  })

  test('someone else\'s goods line shows the failure placeholder with its reload', async ({ page }) => {
    await start(page)
    await pushPage(page, 'OrderGoodsDetailPage', { detailno: 'DD-NOT-MINE-1' })
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  })

  test('tracking follows the chosen parcel, calls the carrier and goes back by the browser', async ({ page }) => {
    await start(page)
    await catchOpened(page)
    await pushPage(page, 'ExpressPage', { kdsList: PARCELS })
    const express = page.getByTestId('express-page')
    const labels = express.getByTestId('trace-label')
    // The page opens on the first parcel, with the newest event on top. A list given to toHaveText
    // fixes the count and the order as well as the texts.
    await expect(labels).toHaveText(['运输中', '已发货', '已下单'])
    await expect(express.getByTestId('express-name')).toHaveText('顺丰速运')
    await expect(express.getByTestId('express-brand')).toHaveText('鲜果坊')
    await page.screenshot({ path: `${shots}/express-three.png` })

    await express.getByTestId('express-chooser').click()
    await expect(express.getByTestId('express-option')).toHaveText(['SF1400160032', 'YT7700160030', 'SF1400160032'])
    await page.screenshot({ path: `${shots}/express-chooser.png` })
    await express.getByTestId('express-option').nth(1).click()
    await expect(labels).toHaveText(['已下单'])
    await expect(express.getByTestId('express-brand')).toHaveText('果满仓')
    // One query on opening and one on the choice; opening the chooser itself sends nothing.
    expect((await requests(page, '100703')).map((r) => r.params)).toMatchObject([
      { expressid: 'SF', expressno: 'SF1400160032' },
      { expressid: 'YTO', expressno: 'YT7700160030' },
    ])

    await express.getByTestId('express-phone').click()
    await expect.poll(() => opened(page)).toEqual(['tel:95554'])
    await page.goBack()
    await expect(express).toHaveCount(0)
  })

  test('an order without parcels opens tracking in its failure state; a signed parcel shows signed', async ({ page }) => {
    await start(page)
    await pushPage(page, 'ExpressPage', { kdsList: [] })
    await expect(page.getByTestId('express-page').getByText('订单物流查询失败')).toBeVisible()
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0)
    // The failure comes from the empty list itself, without a query, which fits the absence of a
    // reload button: there is no parcel to ask about again.
    expect(await requests(page, '100703')).toEqual([])
    await backKey(page)
    await pushPage(page, 'ExpressPage', { kdsList: [{ expressid: 'SF', expressname: '顺丰速运', expressno: 'SF1403100047', namebrand: '鲜果坊' }] })
    await expect(page.getByTestId('trace-label')).toHaveText(['已签收', '运输中', '已发货', '已下单'])
    await expect(page.getByTestId('trace-row').first()).toHaveAttribute('data-marker', 'signed')
    await page.screenshot({ path: `${shots}/express-signed.png` })
  })

  test('pick-up details show the contact, phone and place', async ({ page }) => {
    await start(page)
    await pushPage(page, 'OrderDeliverPage', { contact: '店长', phone: '0571-88886666', address: '浙江省杭州市余杭区勾庄农副产品物流中心 A 区 3 号' })
    await expect(page.getByTestId('deliver-phone')).toHaveText('0571-88886666')
    await expect(page.getByTestId('deliver-contact')).toHaveText('店长')
    await page.screenshot({ path: `${shots}/order-deliver.png` })
  })
})

test.describe('payment result', () => {
  test('waits, queries twice on the return to the foreground, fails, then succeeds on the next return', async ({ page }) => {
    await start(page)
    await pushPage(page, 'OrderResultPage', { payWay: 2, price: 128.5, tradeno: 'T-JOURNEY' })
    const result = page.getByTestId('order-result-page')
    await expect(result.getByTestId('result-waiting')).toHaveText('支付等待中')
    await page.screenshot({ path: `${shots}/result-waiting.png` })
    expect(await requests(page, '100506')).toEqual([])

    // One return leads to two queries, so the unpaid answer has to hold for two requests; covering
    // just the first would leave the second to the ordinary answer. It must be in place before the
    // event.
    await force(page, { action: '100506', code: '0', packet: { payState: 0 }, times: 2 })
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(result).toHaveAttribute('data-body', 'failure')
    expect(await requests(page, '100506')).toHaveLength(2)
    await expect(result.getByTestId('result-amount')).toHaveText('¥128.50')
    await page.screenshot({ path: `${shots}/result-failure.png` })

    await force(page, { action: '100506', code: '0', packet: { payState: 1 } })
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect(result).toHaveAttribute('data-body', 'success')
    await expect(result.getByText('我们将尽快为您安排发货~')).toBeVisible()
    await page.screenshot({ path: `${shots}/result-success.png` })
    await result.getByTestId('result-orders').click()
    await expect(page.getByTestId('order-page')).toBeVisible()
    await expect(page.getByTestId('order-tab').filter({ hasText: '待发货' })).toHaveAttribute('data-selected', 'true')
  })
})

test.describe('statistics and export', () => {
  test('months load, pull down, load more, a month is picked and a goods row opens its order', async ({ page }) => {
    await start(page)
    await pushPage(page, 'OrderStatisticsPage')
    const stats = page.getByTestId('order-statistics-page')
    // The months as the app's clock reads them.
    const [now, older] = (await page.evaluate(() => {
      const d = new Date()
      // Day 1 keeps the step back within the right month: from 31 March, day 31 of February would
      // roll over into March again. In January the month index becomes -1, which Date reads as
      // December of the year before.
      return [d.getTime(), new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime()]
    })).map((ms) => new Date(ms + 8 * 3_600_000)) as [Date, Date]
    // Eight hours were added to the instant, so the UTC getters give the Shanghai month: 20:00 UTC
    // on the last day of February reads as 04:00 on 1 March, hence 3月.
    await expect(stats.getByTestId('month-label').first()).toHaveText(monthLabel(now))
    await page.screenshot({ path: `${shots}/statistics.png` })

    // A downward drag counts as a pull only with the list at its top, so wait for it to rest
    // there.
    await expect.poll(() => stats.getByTestId('my-list').evaluate((el) => el.scrollTop)).toBe(0)
    // The standard indicator arms at a sixth of the list's height, an overscroll counting half.
    await pullDown(page, stats.getByTestId('my-list'), 400)
    // Wait for the reload before scrolling on, so that load-more follows it; the order of requests
    // checked below depends on this.
    await expect.poll(async () => (await requests(page, '100705')).length).toBe(2)
    await stats.getByTestId('my-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(stats.getByTestId('month-label')).toHaveText([monthLabel(now), monthLabel(older)])
    // null is the first load, Y the pull-down and N the load-more.
    expect((await requests(page, '100705')).map((r) => r.params?.isDropDown)).toEqual([null, 'Y', 'N'])

    await stats.getByTestId('month-label').nth(1).click()
    await expect(page.getByTestId('date-picker')).toBeVisible()
    await expect(page.getByTestId('date-picker-day')).toHaveCount(0)
    await page.getByTestId('date-picker-done').click()
    // votime is the year and a two-digit month run together, such as 202503 for March 2025;
    // padStart supplies the zero. isDropDown is null again, as on the first load.
    await expect.poll(async () => (await requests(page, "100705")).at(-1)?.params).toMatchObject({
      votime: `${older.getUTCFullYear()}${String(older.getUTCMonth() + 1).padStart(2, '0')}`,
      isDropDown: null,
    })
    await expect(stats.getByTestId('month-label')).toHaveText([monthLabel(older)])

    await stats.getByTestId('statistics-goods').first().click()
    await expect(page.getByTestId('order-detail-page')).toBeVisible()
    await page.goBack()
    await expect(stats).toBeVisible()
  })

  test('exports a chosen range and the spreadsheet is fetched once', async ({ page }) => {
    await start(page)
    await pushPage(page, 'OrderStatisticsPage')
    await page.getByTestId('statistics-download').click()
    const down = page.getByTestId('order-download-page')
    await expect(down.getByText('下载订单明细')).toBeVisible()
    await catchOpened(page)

    await down.getByTestId('range-2').click()
    await expect(down.getByTestId('download-button')).toHaveClass(/faded/)
    // No dates are chosen yet. The single request counted at the end shows that this click sent
    // nothing.
    await down.getByTestId('download-button').click()
    await down.getByTestId('begin-row').click()
    await page.getByTestId('date-picker-done').click()
    await down.getByTestId('end-row').click()
    await page.getByTestId('date-picker-done').click()
    await expect(down.getByTestId('end-date')).not.toHaveText('')
    await expect(page.getByTestId('date-picker')).toBeHidden()
    await page.screenshot({ path: `${shots}/export-custom.png` })
    await down.getByTestId('download-button').click()

    await expect.poll(() => opened(page)).toHaveLength(1)
    const sent = (await requests(page, '100707')).map((r) => r.params)
    expect(sent).toHaveLength(1)
    // Both pickers were confirmed as they opened, so begin and end fall on the same day.
    expect(sent[0]!.beginDate).toBe(sent[0]!.endDate)
    const [link] = await opened(page)
    // The recorder kept the app from fetching the link, so this is its first use; a browser that
    // really opened it would have spent it.
    const file = await page.request.get(link!)
    expect(file.status()).toBe(200)
    expect(file.headers()['content-disposition']).toMatch(/^attachment;/)
    // A spreadsheet of the xlsx kind is a ZIP archive, and such archives start with the bytes PK.
    expect((await file.body()).subarray(0, 2).toString()).toBe('PK')
    expect((await page.request.get(link!)).status()).toBe(404)
  })
})

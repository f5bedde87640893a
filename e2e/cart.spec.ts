/*
 * Walks a phone web app from the cart through order confirmation and payment to the result. Each
 * test starts on the cart tab as a seeded buyer, acts by clicks and by raw touch events, then
 * checks both what the page shows and which numbered requests went out, read back through
 * requests. The expected sums and badge counts build on the seeded cart, so the steps inside a
 * test depend on their order: a quantity changed early alters every later total. Screenshots are
 * only written to disk and compared with nothing.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, force, openApp as open, pushPage, requests, test, toasted } from './kit'

/**
 * The buying road: the cart tab with its ticks, quantities, swipe rows and invalid lines; the
 * order confirmation; weigh-first orders and their notice; the pay page paying by buyer credit
 * and by WeChat through the simulated payment app.
 */
const shots = 'e2e/screenshots'

/** One finger from (x0, y0) to (x1, y1), as a phone reports it. */
async function touchDrag(page: Page, x0: number, y0: number, x1: number, y1: number, steps = 8): Promise<void> {
  // Playwright's own touchscreen offers only a tap, so the drag goes through the DevTools
  // protocol. That ties these tests to a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let i = 1; i <= steps; i++) {
    // Point i lies i/steps of the way along a straight line, so the last move lands exactly on
    // (x1, y1). A drag of 200 px in the default 8 steps moves 25 px at a time.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y: y0 + ((y1 - y0) * i) / steps }] })
    // One move per frame, as a finger reports them (moves within a frame are coalesced).
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }
  // The protocol wants an empty point list when the last finger lifts. Without this event the
  // gesture stays open and the page never sees a release.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is measured afresh on each call, in viewport coordinates, which are what the touch
  // events expect. It is null for a row that isn't visible, and nothing here scrolls, so the row
  // must already be on screen.
  const box = (await row.boundingBox())!
  // The finger lands 30 px inside the right edge and travels 200 px to the left at half the row's
  // height. Keeping y constant makes the gesture purely horizontal, so it can't be taken for a
  // scroll of the list.
  await touchDrag(page, box.x + box.width - 30, box.y + box.height / 2, box.x + box.width - 230, box.y + box.height / 2)
}

/** The app on a tab, logged in as a seeded buyer. */
async function openApp(page: Page, opts: { user: 0 | 1 | 2; tab: number }): Promise<void> {
  await open(page, opts)
}

/**
 * The full-screen cart uses the same test id as the tab, so more than one match is possible.
 * Taking the last one in document order keeps the locator strict.
 */
const cart = (page: Page) => page.getByTestId('cart-page').last()

test.describe('cart and checkout', () => {
  test('cart tab: shops and lines, ticks and total, a quantity, a swipe delete by touch, invalid lines, pull to refresh', async ({ page }) => {
    await openApp(page, { user: 0, tab: 3 })
    const c = cart(page)
    await expect(c.getByTestId('cart-shop')).toHaveCount(3)
    await expect(c.getByTestId('cart-invalid-count')).toHaveText('失效水果1件')
    // The badge counts the lines in the cart, while the settle button below counts the ticked
    // ones. That is why one starts at 4 and the other at 0.
    await expect(page.locator('.index-page__badge')).toHaveText('4')
    await expect(c.getByTestId('cart-total')).toHaveText('￥0.00')
    await expect(c.getByTestId('cart-settle')).toHaveText('去结算(0)')
    await page.screenshot({ path: `${shots}/cart-tab.png` })

    // The first shop's box ticks both its lines: 68 × 2 + 85 × 1.
    const shop = c.getByTestId('cart-shop').first()
    await shop.getByTestId('cart-shop-box').click()
    await expect(c.getByTestId('cart-total')).toHaveText('￥221.00')
    await expect(c.getByTestId('cart-settle')).toHaveText('去结算(2)')
    // Two lines are ticked, but the other shops' lines aren't, so the box for the whole cart has
    // to stay off.
    await expect(c.getByTestId('cart-all-box')).toHaveAttribute('data-checked', 'false')

    // "+" once the service accepted it; the badge counts lines and stays.
    await shop.getByTestId('cart-plus').nth(1).click()
    // The second line goes from 1 to 2 pieces, which gives 68 × 2 + 85 × 2 = 306.
    await expect(shop.getByTestId('cart-count').nth(1)).toHaveText('2')
    await expect(c.getByTestId('cart-total')).toHaveText('￥306.00')
    // The quantity dialog sends the typed quantity.
    await shop.getByTestId('cart-count').first().click()
    const dialog = page.getByTestId('nums-dialog')
    await dialog.getByTestId('nums-field').fill('5')
    await dialog.getByTestId('nums-confirm').click()
    await expect(shop.getByTestId('cart-count').first()).toHaveText('5')
    // Both ways of changing a quantity use the same request. "+" sends increase 1 with the step as
    // the string '1', and the dialog sends increase 3 with the new quantity as the number 5.
    // toEqual tells '1' from 1, so the types are pinned too.
    expect((await requests(page, '100502')).map((r) => [r.params?.increase, r.params?.nums])).toEqual([[1, '1'], [3, 5]])
    await page.screenshot({ path: `${shots}/cart-ticked.png` })

    // Swiping a row of the second shop by touch uncovers "删除"; it deletes that line and its shop card.
    const second = c.getByTestId('cart-shop').nth(1)
    const swiped = second.getByTestId('cart-row').first()
    // Open once the row has slid the whole button's width (the list may still be settling its rows).
    await expect(async () => {
      // The whole swipe is repeated until the row is open. A left slide gives a negative offset,
      // and a missing attribute becomes 0 through Number(null), which fails the check and leads to
      // another try.
      await swipeLeft(page, swiped)
      expect(Number(await swiped.getAttribute('data-offset'))).toBeLessThan(-80)
    }).toPass()
    await page.screenshot({ path: `${shots}/cart-swipe.png` })
    await second.getByTestId('cart-delete').click()
    await expect(c.getByTestId('cart-shop')).toHaveCount(2)
    // One line is gone, so the badge drops from 4 to 3. It was the only line of its shop, which is
    // why the card count fell as well.
    await expect(page.locator('.index-page__badge')).toHaveText('3')

    await c.getByTestId('cart-invalid-clear').click()
    await expect(c.getByTestId('cart-invalid')).toHaveCount(0)

    // A pull from the top reloads: every tick is off again.
    const list = c.getByTestId('cart-shop').first()
    const box = (await list.boundingBox())!
    // The finger moves 300 px straight down in 12 steps of 25 px, starting 20 px inside the first
    // card while the list is at its top.
    await touchDrag(page, box.x + 100, box.y + 20, box.x + 100, box.y + 320, 12)
    // The first request is the load on opening the tab and the second is the pull. Polling is
    // needed because the reload starts some time after the finger lifts.
    await expect.poll(async () => (await requests(page, '100500')).length).toBe(2)
    await expect(c.getByTestId('cart-total')).toHaveText('￥0.00')
  })

  test('lines that must be weighed: settle, weigh first, the notice and its ways on', async ({ page }) => {
    await openApp(page, { user: 0, tab: 3 })
    const c = cart(page)
    // A weighed line with an ordinary one is refused.
    await c.getByTestId('cart-line-box').first().click()
    await c.getByTestId('cart-line-box').nth(3).click()
    await c.getByTestId('cart-settle').click()
    await toasted(page, '选择商品中包含必须称重的商品')
    // A second click on the same box unticks the ordinary line. Only the weighed line stays
    // ticked, and now the settlement goes through.
    await c.getByTestId('cart-line-box').nth(3).click()
    await c.getByTestId('cart-settle').click()

    const confirm = page.getByTestId('confirm-order-page')
    await expect(confirm.getByTestId('confirm-weigh')).toBeVisible()
    // An order that must be weighed offers the weighing button in place of the submit button. The
    // buyer credit test below checks the opposite case.
    await expect(confirm.getByTestId('confirm-submit')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/cart-confirm-weigh.png` })
    await confirm.getByTestId('confirm-weigh').click()
    // The exact match keeps the locator from also catching longer texts that contain these
    // characters, which would make the click ambiguous and fail it.
    await page.getByText('确定', { exact: true }).click()
    const notice = page.getByTestId('goods-weight-page')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('等待商家称重结果中~')
    await page.screenshot({ path: `${shots}/cart-weigh-notice.png` })
    const orders = await requests(page, '100504')
    // Exactly one order has been sent so far. A weighed order goes out with substate 1, where the
    // paid order in the next test has 2, and its request id is 32 characters long.
    expect(orders.map((r) => [r.params?.substate, (r.params?.reqid as string).length])).toEqual([[1, 32]])

    // The system back key returns to the confirmation as it was; the arrow leads to the orders.
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(confirm.getByTestId('confirm-weigh')).toBeVisible()
    await confirm.getByTestId('confirm-weigh').click()
    await page.getByText('确定', { exact: true }).click()
    await expect(notice).toBeVisible()
    // The same body again: the service answers with the first order.
    const again = await requests(page, '100504')
    // If no second request had been sent, again[1] would be undefined and the comparison would
    // fail. So this line proves both that the order was sent again and that it kept its request
    // id.
    expect(again[1]?.params?.reqid).toBe(again[0]?.params?.reqid)
    await notice.getByTestId('goods-weight-back').click()
    await expect(page.getByTestId('order-page')).toBeVisible()
    await expect(page.getByTestId('order-page')).toHaveAttribute('data-tab', '0')
  })

  test('from a goods page to the cart, confirmation with buyer credit, pay, and the result', async ({ page }) => {
    await openApp(page, { user: 0, tab: 3 })
    await pushPage(page, 'GoodsDetailPage', { producode: 'G0013' })
    const goods = page.getByTestId('goods-detail-page')
    await goods.getByTestId('bar-add-cart').click()
    // The seeded cart has 4 lines, and the goods just added make the fifth.
    await expect(goods.getByTestId('bar-badge')).toHaveText('5')
    await page.goBack()
    const c = cart(page)
    // Back on the tab: a pull shows the new line.
    const box = (await c.getByTestId('cart-shop').first().boundingBox())!
    await touchDrag(page, box.x + 100, box.y + 20, box.x + 100, box.y + 320, 12)
    const row = c.locator('[data-testid="cart-row"]').filter({ hasText: '金煌大芒果' })
    // The new goods appear only once the reload has come in. Waiting for the row before ticking
    // matters, because a reload clears the ticks.
    await expect(row).toHaveCount(1)
    await row.getByTestId('cart-line-box').click()
    await expect(c.getByTestId('cart-total')).toHaveText('￥68.00')
    await c.getByTestId('cart-settle').click()

    const confirm = page.getByTestId('confirm-order-page')
    await expect(confirm.getByTestId('confirm-group')).toHaveCount(1)
    await expect(confirm.getByTestId('confirm-submit')).toBeVisible()
    await expect(confirm.getByTestId('confirm-weigh')).toHaveCount(0)
    await confirm.getByTestId('confirm-payway').click()
    await page.getByTestId('confirm-pay-sheet').getByText('信用支付').click()
    await expect(confirm.getByTestId('confirm-credit')).toContainText('(可用信用额度：¥')
    await expect(confirm.getByTestId('confirm-total')).toHaveText('￥68.00')
    await page.screenshot({ path: `${shots}/cart-confirm-credit.png` })
    await confirm.getByTestId('confirm-submit').click()
    await expect(page.getByText('您的订单选择了自提货方式，确认下单？')).toBeVisible()
    await page.getByText('确定', { exact: true }).click()

    const pay = page.getByTestId('pay-page')
    await expect(pay.getByTestId('pay-amount')).toHaveText('￥68.00')
    await expect(pay.getByTestId('pay-row')).toHaveCount(5)
    // The way of paying chosen on the confirmation is already ticked when the pay page opens, so
    // the test pays without choosing again.
    await expect(pay.locator('[data-way="1"] [data-testid="krv-checkbox"]')).toHaveAttribute('data-checked', 'true')
    await page.screenshot({ path: `${shots}/cart-pay-page.png` })
    await pay.getByTestId('pay-now').click()
    const result = page.getByTestId('order-result-page')
    await expect(result.getByTestId('result-title')).toHaveText('支付成功！')
    await page.screenshot({ path: `${shots}/cart-pay-result.png` })
    const sent = await requests(page, '100504')
    // Submitting the confirmation and paying add up to one order request, not two.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.params).toMatchObject({ payment: 1, substate: 2, behavior: 1 })
    // Buyer credit leaves payUid out entirely. The WeChat payment in the next test sends it.
    expect(sent[0]!.params).not.toHaveProperty('payUid')
  })

  test('WeChat app payment: the fee sheet, the simulated payment app, then the result', async ({ page }) => {
    await openApp(page, { user: 0, tab: 3 })
    await pushPage(page, 'GoodsDetailPage', { producode: 'G0013' })
    await page.getByTestId('goods-detail-page').getByTestId('bar-add-cart').click()
    await expect(page.getByTestId('goods-detail-page').getByTestId('bar-badge')).toHaveText('5')
    await page.evaluate(() => window.__vantorNav!.backKey())
    const c = cart(page)
    const box = (await c.getByTestId('cart-shop').first().boundingBox())!
    await touchDrag(page, box.x + 100, box.y + 20, box.x + 100, box.y + 320, 12)
    const row = c.locator('[data-testid="cart-row"]').filter({ hasText: '金煌大芒果' })
    await row.getByTestId('cart-line-box').click()
    await c.getByTestId('cart-settle').click()
    const confirm = page.getByTestId('confirm-order-page')
    await confirm.getByTestId('confirm-submit').click()
    await page.getByText('确定', { exact: true }).click()

    const pay = page.getByTestId('pay-page')
    // Both attributes sit on the same element here, so the selector has no space between them. The
    // confirmation's way of paying was left untouched, and the choice is made on this page.
    await pay.locator('[data-testid="pay-row"][data-way="5"]').click()
    await pay.getByTestId('pay-now').click()
    const sheet = page.getByTestId('pay-fee-sheet')
    await expect(sheet.getByTestId('fee-price')).toHaveText('¥68.00')
    await expect(sheet.getByTestId('fee-fee')).toHaveText('+¥0.41')
    // The fee is added to the order amount: 68.00 + 0.41 = 68.41. The payment app and the result
    // page must show this sum, not the 68.00 from the cart.
    await expect(sheet.getByTestId('fee-total')).toHaveText('￥68.41')
    await expect(sheet.getByTestId('fee-pay')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: `${shots}/cart-fee-sheet.png` })
    await sheet.getByTestId('fee-pay').click()

    const app = page.getByTestId('pay-app')
    await expect(app).toContainText('¥68.41')
    const result = page.getByTestId('order-result-page')
    // The result page is already there, waiting, while the payment app is still open. It must not
    // report success before the payment is confirmed.
    await expect(result.getByTestId('result-waiting')).toBeVisible()
    await page.screenshot({ path: `${shots}/cart-pay-app.png` })
    await app.getByText('确认支付').click()
    await expect(app).toHaveCount(0)
    // Back in the app, the result page asks the service and learns the trade is paid.
    await expect(result.getByTestId('result-title')).toHaveText('支付成功！')
    await expect(result.getByTestId('result-amount')).toContainText('68.41')
    const sent = await requests(page, '100504')
    // Paying with a fee takes two order requests. The first has an empty isConfirmed, the second
    // repeats it with 'Y', and the shared request id checked below ties them to one order.
    expect(sent.map((r) => [r.params?.payUid, r.params?.isConfirmed, r.params?.payment])).toEqual([[3, '', 2], [3, 'Y', 2]])
    expect(sent[1]!.params?.reqid).toBe(sent[0]!.params?.reqid)
    const tradeno = (await page.evaluate(() => (window as { __payApps?: { handedOver(): string[] } }).__payApps!.handedOver()))[0]
    expect(tradeno).toMatch(/^T[0-9A-F]+$/)
  })

  test('the full-screen cart ticks the re-added goods; a failed reload offers "重新加载"; a shop of two lines settles to a strip, its goods sheet and the invoice sheet', async ({ page }) => {
    await openApp(page, { user: 0, tab: 3 })
    // The page receives the goods to tick by product code, so the line below is on without a
    // click.
    await pushPage(page, 'FullCartPage', { isReBuy: true, reAddGoods: [{ producode: 'G0012' }] })
    const full = page.getByTestId('full-cart-page')
    const c = full.getByTestId('cart-page')
    await expect(c.getByTestId('cart-back')).toBeVisible()
    const row = c.getByTestId('cart-row').filter({ hasText: '广西贵妃芒' })
    await expect(row.getByTestId('cart-line-box')).toHaveAttribute('data-checked', 'true')
    // The shop has two lines and only one is ticked, so its own box stays off.
    await expect(c.getByTestId('cart-shop-box').first()).toHaveAttribute('data-checked', 'false')
    await expect(c.getByTestId('cart-total')).toHaveText('￥85.00')
    await expect(c.getByTestId('cart-settle')).toHaveText('去结算(1)')
    await page.screenshot({ path: `${shots}/cart-full.png` })

    // A reload that fails shows the failure placeholder, never the empty cart.
    await force(page, { action: '100500', code: '-1', errorMessage: '服务繁忙' })
    const box = (await c.getByTestId('cart-shop').first().boundingBox())!
    await touchDrag(page, box.x + 100, box.y + 20, box.x + 100, box.y + 320, 12)
    const failed = c.getByTestId('state-layout')
    await expect(failed).toHaveAttribute('data-type', 'failed')
    await expect(c.getByTestId('cart-empty')).toHaveCount(0)
    await expect(c.getByTestId('cart-bottom')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/cart-failed.png` })
    await failed.getByRole('button', { name: '重新加载' }).click()
    // The forced failure is used up by one request, so this retry gets a normal answer. Unlike the
    // pull on the cart tab, a reload here ticks the re-added goods again.
    await expect(row.getByTestId('cart-line-box')).toHaveAttribute('data-checked', 'true')

    await c.getByTestId('cart-shop-box').first().click()
    await expect(c.getByTestId('cart-settle')).toHaveText('去结算(2)')
    // One piece is below the goods' minimum sale quantity: the settlement says so and stays.
    await c.getByTestId('cart-settle').click()
    await expect(page.getByText('商品:广西贵妃芒 精选（大果 整箱） 最低起售数量为:2')).toBeVisible()
    await row.getByTestId('cart-plus').click()
    await expect(row.getByTestId('cart-count')).toHaveText('2')
    // The button counts lines, not pieces, so a second piece leaves it at 2.
    await expect(c.getByTestId('cart-settle')).toHaveText('去结算(2)')
    await c.getByTestId('cart-settle').click()
    const confirm = page.getByTestId('confirm-order-page')
    // Each of the two lines now has 2 pieces, which makes 4.
    await expect(confirm.getByTestId('confirm-strip')).toContainText('共4件')
    await confirm.getByTestId('confirm-strip').click()
    const goods = page.getByTestId('confirm-goods-sheet')
    await expect(goods.getByTestId('confirm-sheet-line')).toHaveCount(2)
    await expect(goods.getByTestId('confirm-sheet-line').last()).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: `${shots}/cart-confirm-goods-sheet.png` })
    // Going back closes only the goods sheet. The confirmation underneath has to stay open for the
    // invoice step.
    await page.goBack()
    await expect(goods).toBeHidden()
    await expect(confirm).toBeVisible()

    await confirm.getByTestId('confirm-invoice').click()
    const invoice = page.getByTestId('confirm-invoice-sheet')
    await expect(invoice.getByTestId('invoice-confirm')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: `${shots}/cart-invoice-sheet.png` })
    await invoice.getByTestId('invoice-close').click()
    await expect(invoice).toBeHidden()
  })

  test('an empty cart offers suggestions; adding one lists it', async ({ page }) => {
    // This buyer starts with an empty cart, unlike user 0 in the other tests.
    await openApp(page, { user: 1, tab: 3 })
    const c = cart(page)
    await expect(c.getByTestId('cart-empty')).toContainText('果篮子空空的，快去逛逛吧！')
    await expect(c.getByTestId('cart-guess').first()).toBeVisible()
    await page.screenshot({ path: `${shots}/cart-empty.png` })
    await c.getByTestId('cart-guess-add').first().click()
    await expect(c.getByTestId('cart-shop')).toHaveCount(1)
    await expect(c.getByTestId('cart-empty')).toHaveCount(0)
  })
})

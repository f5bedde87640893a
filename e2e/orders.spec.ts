/*
 * Plays a buyer's way through the order centre and the order detail page, checking the drawn cards
 * and texts against the requests behind them. Each test opens the app afresh on a chosen tab;
 * small locator helpers find a tab, a card by its order number or a dialog button, and look it up
 * again at each use, so they stay valid across reloads. Steps inside a test build on one another:
 * an order confirmed in one list is the one deleted from another. Counts of list requests are
 * taken before an action and compared after it, to tell a reload from none.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, force, openApp, pushPage, requests, test } from './kit'

/**
 * A buyer's order centre: the five tabs and the paging of all orders, confirming receipt and
 * deleting from the list (each reloads one second later), reminding the seller (no reload),
 * and an order's detail page with its operations, its parcels, the way to tracking and, once
 * paid by WeChat, the funds paid and their fee.
 */
const shots = 'e2e/screenshots'

const centre = (page: Page): Locator => page.getByTestId('order-page')
const cards = (page: Page): Locator => centre(page).getByTestId('order-card')
/**
 * Matched on both attributes within the order centre, so other pages in the stack can't answer. A
 * card is found only while its row is drawn.
 */
const card = (page: Page, orderno: string): Locator => centre(page).locator(`[data-testid="order-card"][data-orderno="${orderno}"]`)
const tab = (page: Page, title: string): Locator => centre(page).getByTestId('order-tab').filter({ hasText: title })
/**
 * The last match in the document is taken, because a page below may have a button of the same name
 * and the dialog is expected after it. The exact name keeps 确定 from matching longer labels.
 */
const dialogButton = (page: Page, text: string): Locator => page.getByRole('button', { name: text, exact: true }).last()

async function openCentre(page: Page, initIndex = 0): Promise<void> {
  await openApp(page, { user: 0, tab: 4 })
  // initIndex counts the tabs from the left, starting at 0: 1 is 待支付, 3 is 待收货, 4 is 已完成. These
  // are not the state numbers of the orders, where 待收货 is 2.
  await pushPage(page, 'OrderPage', { initIndex })
  await expect(centre(page)).toBeVisible()
}

async function scrollListToEnd(page: Page): Promise<void> {
  await centre(page).getByTestId('my-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('order centre', () => {
  test('five tabs by state, all orders paged by 20, and the lists of one state', async ({ page }) => {
    await openCentre(page)
    await expect(centre(page).getByTestId('order-tab')).toHaveText(['全部', '待支付', '待发货', '待收货', '已完成'])
    await expect(tab(page, '全部')).toHaveAttribute('data-selected', 'true')
    // The list draws only the rows in view; it holds the orders it was given.
    const list = centre(page).locator('[data-testid="my-list"]:visible')
    // A full page of 20 is why the footer still offers more.
    await expect(list).toHaveAttribute('data-item-count', '20')
    await expect(centre(page).getByTestId('list-footer')).toHaveText('上拉加载更多')
    await page.screenshot({ path: `${shots}/orders-all.png` })

    await scrollListToEnd(page)
    // The second, short page ends the paging.
    await expect(centre(page).getByTestId('list-footer')).toHaveAttribute('data-state', 'none')
    // More than 20 and fewer than 40 means the second page came in short and was appended, not
    // swapped for the first.
    await expect.poll(async () => Number(await list.getAttribute('data-item-count'))).toBeGreaterThan(20)
    expect(Number(await list.getAttribute('data-item-count'))).toBeLessThan(40)
    const pages = (await requests(page, '100505')).map((r) => r.params)
    // Two requests and no third: array matching compares lengths too, so asking on after the short
    // page would fail here. 99 is the value sent for the tab without a state filter.
    expect(pages).toMatchObject([
      { tradestate: 99, pageNum: 1, pageSize: 20 },
      { tradestate: 99, pageNum: 2, pageSize: 20 },
    ])

    await tab(page, '待收货').click()
    await expect(tab(page, '待收货')).toHaveAttribute('data-selected', 'true')
    await expect(cards(page).first()).toBeVisible()
    // evaluateAll reads what is there without waiting, so the first card has to be visible before
    // it; otherwise an empty result would let the loop pass unchecked.
    for (const state of await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))) expect(state).toBe('2')
    await expect(card(page, 'DD202503160011').getByTestId('order-card-pics').locator('img')).toHaveCount(3)
    await expect(card(page, 'DD202503160011').getByTestId('order-card-count')).toHaveText('共5件')
    await expect(card(page, 'DD202503150012').getByTestId('order-button')).toHaveText(['确认收货'])
    await expect(card(page, 'DD202503160003').getByTestId('order-button')).toHaveText(['查看物流', '确认收货'])
    await page.screenshot({ path: `${shots}/orders-to-receive.png` })

    // A drop-shipped order has no parcel to track: the tracking page opens in its failure state.
    await card(page, 'DD202503160011').getByText('查看物流').click()
    await expect(page.getByTestId('express-page').getByTestId('state-layout')).toHaveAttribute('data-type', 'traceFailed')
    await page.goBack()
    await expect(centre(page)).toBeVisible()
    // Changing tabs starts the paging again at page 1 with the tab's own state.
    expect((await requests(page, '100505')).at(-1)?.params).toMatchObject({ tradestate: 2, pageNum: 1, pageSize: 20 })

    await tab(page, '待支付').click()
    await expect(card(page, 'DD202503180001').getByTestId('order-card-state')).toHaveText('等待支付')
    await tab(page, '待发货').click()
    await expect(cards(page).first()).toHaveAttribute('data-state', '1')
    await page.screenshot({ path: `${shots}/orders-to-deliver.png` })
    await tab(page, '已完成').click()
    await expect(cards(page).first()).toHaveAttribute('data-state', '4')
    await expect(cards(page).first().getByTestId('order-card-delete')).toBeVisible()
    await page.screenshot({ path: `${shots}/orders-completed.png` })
  })

  test('confirm receipt and delete from a list reload it a second later; a reminder does not', async ({ page }) => {
    await openCentre(page, 3)
    const shipped = card(page, 'DD202503150012')
    await shipped.getByText('确认收货').click()
    await expect(page.getByText('确认收货？')).toBeVisible()
    await page.screenshot({ path: `${shots}/orders-confirm-dialog.png` })
    // "取消" sends nothing.
    await dialogButton(page, '取消').click()
    await expect(page.getByText('确认收货？')).toHaveCount(0)
    expect(await requests(page, '100508')).toHaveLength(0)

    // The base for the reload check, taken just before the confirmation since opening the centre
    // has already loaded the list.
    const loads = (await requests(page, '100505')).length
    await shipped.getByText('确认收货').click()
    await dialogButton(page, '确定').click()
    await expect(page.getByText('确认完成')).toBeVisible()
    // operationtype 3 confirms receipt; below, 2 deletes, and cancelling in the detail test sends
    // 1. The list has one entry, so the dismissed dialog added none.
    expect((await requests(page, '100508')).map((r) => r.params)).toMatchObject([{ orderno: 'DD202503150012', operationtype: 3 }])
    // The list reloads its first page one second after the toast, without the received order.
    await expect.poll(async () => (await requests(page, '100505')).length).toBe(loads + 1)
    await expect(card(page, 'DD202503150012')).toHaveCount(0)

    await tab(page, '已完成').click()
    // The order confirmed above has moved here, so this half depends on the first: without the
    // receipt there would be nothing to delete.
    const done = card(page, 'DD202503150012')
    await expect(done.getByTestId('order-card-state')).toHaveText('交易成功')
    await done.getByTestId('order-card-delete').click()
    await expect(page.getByText('确认删除订单？')).toBeVisible()
    await dialogButton(page, '确定').click()
    await expect(page.getByText('删除订单成功。')).toBeVisible()
    await expect(card(page, 'DD202503150012')).toHaveCount(0)
    expect((await requests(page, '100508')).at(-1)?.params).toMatchObject({ orderno: 'DD202503150012', operationtype: 2 })

    await tab(page, '待发货').click()
    const paid = card(page, 'DD202503170010')
    await expect(paid.getByTestId('order-button')).toHaveText(['提醒发货'])
    const pickUp = card(page, 'DD202503170002')
    await expect(pickUp.getByTestId('order-button')).toHaveText(['查看提货地址', '等待提货'])
    await pickUp.getByText('查看提货地址').click()
    await expect(page.getByTestId('order-deliver-page')).toContainText('店长')
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(centre(page)).toBeVisible()
    // A fresh base: the tab changes above have loaded lists of their own.
    const before = (await requests(page, '100505')).length
    await paid.getByText('提醒发货').click()
    await expect(page.getByText('该订单发货提醒成功。')).toBeVisible()
    expect((await requests(page, '100708')).map((r) => r.params)).toMatchObject([{ orderno: 'DD202503170010' }])
    // Waiting until the toast has gone gives a late reload time to show. Counting at once would
    // pass even if one were a second away.
    await expect(page.getByText('该订单发货提醒成功。')).toHaveCount(0)
    expect(await requests(page, '100505')).toHaveLength(before)
  })

  test('a refused operation shows the reason and leaves the card; a failed load offers "重新加载"', async ({ page }) => {
    await openCentre(page, 3)
    await force(page, { action: '100508', code: '-1', errorMessage: '订单状态已变更' })
    await card(page, 'DD202503150012').getByText('确认收货').click()
    await dialogButton(page, '确定').click()
    await expect(page.getByText('订单状态已变更')).toBeVisible()
    await expect(card(page, 'DD202503150012').getByTestId('order-card-state')).toHaveText('卖家已发货')

    // The forced failure serves one list request, the one made by the tab change; the reload below
    // then gets the ordinary answer and shows the order.
    await force(page, { action: '100505', code: '-1', errorMessage: '服务繁忙' })
    await tab(page, '待支付').click()
    await expect(page.getByText('服务繁忙')).toBeVisible()
    const failed = centre(page).getByTestId('state-layout')
    await expect(failed).toHaveAttribute('data-type', 'failed')
    await expect(centre(page).getByText('您还没有相关订单')).toHaveCount(0)
    await page.screenshot({ path: `${shots}/orders-failed.png` })
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(card(page, 'DD202503180001')).toBeVisible()

    // Nothing in a state: the empty placeholder, without a button.
    await force(page, { action: '100505', code: '0', packet: { orders: [] } })
    // The tab is new to this test, so choosing it sends the request that receives the empty list.
    // That is a successful answer, hence no reload button.
    await tab(page, '待发货').click()
    await expect(centre(page).getByText('您还没有相关订单')).toBeVisible()
    await expect(centre(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
    await page.screenshot({ path: `${shots}/orders-empty.png` })
  })
})

test.describe('order detail', () => {
  const detail = (page: Page): Locator => page.getByTestId('order-detail-page')

  test('a shipped order: status, address, goods, parcels grouped, amounts, and the way to tracking', async ({ page }) => {
    await openCentre(page, 3)
    await card(page, 'DD202503160003').getByTestId('order-card-goods').click()
    const d = detail(page)
    await expect(d.getByTestId('order-top-title')).toHaveText('等待收货')
    await expect(d.getByTestId('order-top-detail')).toHaveText('商家已发货，请等待收货')
    await expect(d.getByTestId('order-receiver')).toHaveText('李晨   138****5678')
    await expect(d.getByTestId('order-goods-line')).toHaveCount(2)
    await expect(d.getByTestId('express-row')).toHaveCount(3)
    const numbers = await d.getByTestId('express-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-expressno')))
    // The order was shipped as X, Y, X; grouping brings equal numbers together as X, X, Y. The
    // last row is therefore Y, which the copy step below relies on.
    expect(numbers).toEqual(['SF1400160032', 'SF1400160032', 'YT7700160030'])
    // Three parcels but two trade names: a repeated one is listed once, in the order of first
    // appearance.
    await expect(d.getByTestId('trade-names')).toHaveText('鲜果坊   果满仓   ', { useInnerText: false })
    await expect(d.getByTestId('order-invoice')).toHaveText('普通发票（单位）')
    await expect(d.getByTestId('order-pay-way')).toHaveText('信用支付')
    await expect(d.getByTestId('order-settled')).toContainText('已支付:')
    await expect(d.getByTestId('order-detail-bar').getByTestId('order-button')).toHaveText(['确认收货'])
    await expect(d.getByTestId('order-top-share')).toBeVisible()
    await page.screenshot({ path: `${shots}/order-detail-shipped.png` })

    // "复制" puts the parcel's number alone on the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await d.getByTestId('copy-expressno').last().click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('YT7700160030')

    // Scrolled beyond 20 px the floating bar shows; back near the top it goes.
    await d.getByTestId('order-detail-list').evaluate((el) => el.scrollTo(0, 300))
    await expect(d.getByTestId('order-detail-top-bar')).toBeVisible()
    await page.screenshot({ path: `${shots}/order-detail-scrolled.png` })
    await d.getByTestId('order-detail-list').evaluate((el) => el.scrollTo(0, 0))
    await expect(d.getByTestId('order-detail-top-bar')).toHaveCount(0)

    await d.getByTestId('order-trace-row').click()
    await expect(page.getByTestId('express-page')).toBeVisible()
    await page.screenshot({ path: `${shots}/order-detail-tracking.png` })
    // The browser's back and the Android back key both come back down the stack.
    await page.goBack()
    await expect(d).toBeVisible()
    await d.getByTestId('order-goods-line').first().click()
    await expect(page.getByTestId('order-goods-detail-page')).toHaveAttribute('data-detailno', 'DD202503160003-1')
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(d).toBeVisible()
    // The detail is waited for before this second key, so that the two keys close two pages, goods
    // first and then detail, and don't meet one page in transition.
    await page.evaluate(() => window.__vantorNav!.backKey())
    await expect(centre(page)).toBeVisible()
    await expect(d).toHaveCount(0)
  })

  test('an unpaid order: amount due and time left, cancelling leaves for the awaiting-payment tab', async ({ page }) => {
    await openCentre(page, 1)
    await card(page, 'DD202503180001').getByTestId('order-card-goods').click()
    const d = detail(page)
    await expect(d.getByTestId('order-top-title')).toHaveText('等待支付')
    // A regular expression is matched against the raw text, so the four spaces count. The minute
    // may turn over between opening and reading, so 29 and 30 both pass.
    await expect(d.getByTestId('order-top-detail')).toHaveText(/^需付款: ¥236\.0 {4}剩余: 0小时(29|30)分$/)
    await expect(d.getByTestId('order-top-pay')).toBeVisible()
    await expect(d.getByTestId('order-settled')).toContainText('需付款:')
    await expect(d.getByTestId('order-shipping')).toContainText('代发')
    await page.screenshot({ path: `${shots}/order-detail-unpaid.png` })

    await d.getByText('取消订单').click()
    await expect(page.getByText('确定取消订单？')).toBeVisible()
    await dialogButton(page, '确定').click()
    await expect(page.getByText('取消订单成功。')).toBeVisible()
    expect((await requests(page, '100508')).map((r) => r.params)).toMatchObject([{ orderno: 'DD202503180001', operationtype: 1 }])
    // A second later: the member tab with the order centre above it, at "待支付".
    await expect(centre(page)).toHaveAttribute('data-tab', '1')
    await expect(d).toHaveCount(0)
    await expect(card(page, 'DD202503180001')).toHaveCount(0)
    // A new centre pushed above the old pages would leave the old centre and the detail in the
    // stack and give 4; 2 shows they were cleared.
    expect(await page.evaluate(() => window.__vantorNav!.depth())).toBe(2)
  })

  test('a weighed order paid by WeChat with its fee: the detail then shows the funds paid and the fee', async ({ page }) => {
    await openCentre(page, 0)
    await card(page, 'DD202503170009').getByTestId('order-card-goods').click()
    const d = detail(page)
    // The same block reads 需付款 before payment and 已支付 after it, so it is checked on both sides;
    // the funds block is absent until then.
    await expect(d.getByTestId('order-settled')).toContainText('需付款:')
    await expect(d.getByTestId('order-funds')).toHaveCount(0)
    await d.getByTestId('order-detail-bar').getByTestId('order-button').filter({ hasText: '去支付' }).click()

    const pay = page.getByTestId('pay-page')
    await pay.locator('[data-testid="pay-row"][data-way="5"]').click()
    await pay.getByTestId('pay-now').click()
    const sheet = page.getByTestId('pay-fee-sheet')
    await expect(sheet.getByTestId('fee-price')).toHaveText('¥77.00')
    // The fee is added on top of the price: 77.00 + 0.46 gives the 77.46 charged in the payment
    // app below.
    await expect(sheet.getByTestId('fee-fee')).toHaveText('+¥0.46')
    await page.screenshot({ path: `${shots}/order-pay-fee-sheet.png` })
    await sheet.getByTestId('fee-pay').click()
    const app = page.getByTestId('pay-app')
    await expect(app).toContainText('¥77.46')
    await app.getByText('确认支付').click()
    // The payment app has to close before the result is read; no answer is forced in this test, so
    // success follows from the payment itself.
    await expect(app).toHaveCount(0)
    const result = page.getByTestId('order-result-page')
    await expect(result.getByTestId('result-title')).toHaveText('支付成功！')
    await result.getByTestId('result-orders').click()

    await expect(tab(page, '待发货')).toHaveAttribute('data-selected', 'true')
    await card(page, 'DD202503170009').getByTestId('order-card-goods').click()
    // Opened again from the list, so the detail is loaded after the payment rather than kept from
    // before it.
    const paid = detail(page)
    await expect(paid.getByTestId('order-settled')).toContainText('已支付:')
    // The order's own amount stays 77.00: the fee is shown apart and not counted into it.
    await expect(paid.getByTestId('order-settled')).toContainText('¥77.00')
    const funds = paid.getByTestId('order-funds')
    await expect(funds).toContainText('资金付款')
    await expect(funds).toContainText('¥77.00')
    await expect(funds.getByTestId('order-fee')).toHaveText(/手续费\s*¥0\.46/)
    // The viewport check does not scroll by itself, and ratio 1 asks for the whole block, so it is
    // brought into view first.
    await funds.scrollIntoViewIfNeeded()
    await expect(funds).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: `${shots}/order-detail-paid-wechat.png` })
  })

  test('a completed order is deleted from its detail page; a pick-up order shows its delivery', async ({ page }) => {
    await openCentre(page, 4)
    await card(page, 'DD202503130015').getByTestId('order-card-goods').click()
    const d = detail(page)
    await expect(d.getByTestId('order-top-title')).toHaveText('完成')
    await expect(d.getByTestId('order-trace-text')).toHaveText('您的订单已签收，点击查看历史物流')
    await expect(d.getByTestId('order-wipe')).toContainText('0.50')
    await expect(d.getByTestId('order-fee')).toContainText('¥1.50')
    await expect(d.getByTestId('order-detail-bar').getByTestId('order-button')).toHaveText(['删除订单', '再次购买'])
    await page.screenshot({ path: `${shots}/order-detail-completed.png` })
    await d.getByText('删除订单').click()
    await dialogButton(page, '确定').click()
    // Deletion ends at tab 0, although the page was entered from tab 4; cancelling an unpaid order
    // ends at tab 1 instead.
    await expect(centre(page)).toHaveAttribute('data-tab', '0')
    // A list still loading has no cards either, so the absence below means something only once a
    // first card is drawn.
    await expect(cards(page).first()).toBeVisible()
    await expect(card(page, 'DD202503130015')).toHaveCount(0)

    await tab(page, '待发货').click()
    await card(page, 'DD202503170002').getByTestId('order-card-goods').click()
    await expect(detail(page).getByTestId('order-top-title')).toHaveText('等待提货')
    await expect(detail(page).getByTestId('order-delivery')).toHaveCount(0)
    await expect(detail(page).getByTestId('order-shipping')).toHaveText(/配送方式 :\s*自提/)
    await expect(detail(page).getByTestId('order-detail-bar').getByTestId('order-button')).toHaveText(['等待提货'])
    await page.screenshot({ path: `${shots}/order-detail-pickup.png` })
    // The end of the page: payment and amounts stay clear of the action bar.
    await detail(page).getByTestId('order-detail-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ratio 1 asks for the whole block to lie within the viewport after the scroll; a part below
    // its edge would fail.
    await expect(detail(page).getByTestId('order-settled')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: `${shots}/order-detail-pickup-end.png` })
  })
})

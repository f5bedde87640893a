import type { Page } from '@playwright/test'
import { expect, openApp, pushPage, requests, test } from './kit'

/**
 * A dearer variant bought at once and paid on buyer credit: the order, its ordered-goods page and
 * its bill all show the variant that was chosen, at that variant's price.
 */
const shots = 'e2e/screenshots'
const top = (page: Page) => page.locator('.page-entry:not(.page-entry--covered)').last()

/** 泰国山竹 5斤装 of the third stall: "一级" ¥98.20 first, "特级" ¥127.66. */
const GOODS = 'G0032'
const TITLE = '泰国山竹 5斤装（特级）'
const PRICE = '127.66'

test('a dearer variant: chosen, paid, and the same on the order, the ordered goods and the bill', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  await pushPage(page, 'GoodsDetailPage', { producode: GOODS })
  const goods = page.getByTestId('goods-detail-page')
  await expect(goods.getByTestId('goods-price')).toContainText('98.2')

  // Buy at once, switching to "特级" in the sheet.
  await goods.getByTestId('bar-buy').click()
  const sheet = page.getByTestId('purchase-sheet')
  await expect(sheet).toHaveAttribute('data-type', '1')
  await sheet.getByTestId('sheet-chip').filter({ hasText: '特级' }).click()
  await expect(sheet.getByTestId('sheet-price')).toContainText(PRICE)
  await page.screenshot({ path: `${shots}/variant-sheet.png` })
  await sheet.getByTestId('sheet-confirm').click()

  const confirm = page.getByTestId('confirm-order-page')
  await expect(confirm.getByTestId('confirm-total')).toHaveText(`￥${PRICE}`)
  await confirm.getByTestId('confirm-payway').click()
  await page.getByTestId('confirm-pay-sheet').getByText('信用支付').click()
  await expect(confirm.getByTestId('confirm-credit')).toContainText('(可用信用额度：¥')
  await page.screenshot({ path: `${shots}/variant-confirm.png` })
  await confirm.getByTestId('confirm-submit').click()
  await expect(page.getByText('您的订单选择了自提货方式，确认下单？')).toBeVisible()
  await page.locator('.custom-dialog__btn--confirm').click()

  const pay = page.getByTestId('pay-page')
  await expect(pay.getByTestId('pay-amount')).toHaveText(`￥${PRICE}`)
  await pay.getByTestId('pay-now').click()
  await expect(page.getByTestId('order-result-page').getByTestId('result-title')).toHaveText('支付成功！')
  const sent = await requests(page, '100504')
  expect(sent).toHaveLength(1)
  expect((sent[0]!.params?.shops as { goods: { code: string }[] }[])[0]!.goods[0]).toMatchObject({ producode: GOODS, code: 'G003202' })

  // The order: at the head of the list, paid, with the variant at its price.
  await pushPage(page, 'OrderPage', { initIndex: 0 })
  const card = top(page).getByTestId('order-card').first()
  await expect(card).toContainText(TITLE)
  await expect(card.getByTestId('order-card-state')).toHaveText('已支付')
  await page.screenshot({ path: `${shots}/variant-order-card.png` })
  const orderno = (await card.getAttribute('data-orderno'))!
  await card.getByTestId('order-card-goods').click()
  const detail = top(page).getByTestId('order-detail-page')
  const line = detail.getByTestId('order-goods-line')
  await expect(line).toHaveCount(1)
  await expect(line).toContainText(TITLE)
  await expect(line.getByTestId('line-price')).toContainText(PRICE)
  await expect(detail.getByTestId('order-pay-way')).toHaveText('信用支付')
  await page.screenshot({ path: `${shots}/variant-order-detail.png` })

  // The ordered goods opens on the variant that was ordered.
  await line.click()
  const ordered = top(page).getByTestId('order-goods-detail-page')
  await expect(ordered.getByTestId('goods-choice-text')).toHaveText(/^特级 /)
  await expect(ordered.getByTestId('goods-price')).toContainText(PRICE)
  await page.screenshot({ path: `${shots}/variant-ordered-goods.png` })

  // The bill of the credit order: the same line and amount.
  await pushPage(page, 'BillPage')
  const bill = top(page).locator(`[data-testid="bill-card"][data-orderno="${orderno}"]`)
  await expect(bill.getByTestId('bill-pending')).toContainText(PRICE)
  await bill.getByTestId('bill-goods').click()
  const billDetail = top(page).getByTestId('bill-detail-page')
  await expect(billDetail.getByTestId('bill-line')).toHaveCount(1)
  await expect(billDetail.getByTestId('bill-line')).toContainText(TITLE)
  await expect(billDetail.getByTestId('bill-line-price')).toHaveText(`¥${PRICE}`)
  await page.screenshot({ path: `${shots}/variant-bill-detail.png` })
})

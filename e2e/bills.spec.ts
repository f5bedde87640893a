/*
 * Takes credit bills from the list through the simulated bank app and back, then checks that the
 * list, the credit page and the sent requests agree. Amounts are read from the screen before
 * paying and compared afterwards in whole cents, so the tests do not depend on fixed sums.
 * `payInApp` is shared by full and partial repayment; it expects the pay page on top and ends on a
 * new bill list. The last test covers the monthly statistics, their paging by month and the way to
 * the export page.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, pushPage, requests, test, toasted } from './kit'

const shots = 'e2e/screenshots'
const top = (page: Page) => page.locator('.page-entry:not(.page-entry--covered)').last()
/**
 * Drops everything but digits and dots, then rounds: '￥19.99' gives 1999, although 19.99 * 100 is
 * slightly less in floating point. A text without digits gives 0, and a minus sign is lost, so it
 * suits single, non-negative amounts.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100)

// Vant's icon font names a CDN fallback that the page's CSP blocks as the app starts; nothing of these screens uses it.

/** On the pay page: the bank app way, "立即支付", the simulated bank app pays; the result leads to a new bill list. */
async function payInApp(page: Page, amount: string): Promise<void> {
  const pay = top(page).getByTestId('pay-page')
  // `amount` must already have two decimals, and the sign here is the full-width ￥. The pending
  // amount on a bill card uses the narrower ¥ followed by a space, so the two are not
  // interchangeable.
  await expect(pay.getByTestId('pay-amount')).toHaveText(`￥${amount}`)
  await pay.locator('[data-testid="pay-row"][data-way="2"]').click()
  await pay.getByTestId('pay-now').click()
  const app = page.getByTestId('pay-app')
  await expect(app).toContainText(amount)
  await app.getByText('确认支付').click()
  await expect(app).toHaveCount(0)
  const result = page.locator('[data-page="OrderResultPage"]')
  await expect(result.getByTestId('result-title')).toHaveText('支付成功！')
  await page.screenshot({ path: `${shots}/bills-paid.png` })
  await result.getByTestId('result-orders').click()
  // Returns only when the new bill list is up, so callers can look at its cards straight away.
  await expect(top(page).getByTestId('bill-summary')).toBeVisible()
}

test('bills: tick two and repay them in full; the list and the credit follow', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'CreditPage')
  await expect(top(page).getByTestId('credit-card').first()).toBeVisible()
  // Builds a map from shop code to the text of the card's second `credit-up-text`. `evaluateAll`
  // does not wait for elements, hence the check for a first card above. A card without that text
  // yields '', which `cents` turns into 0.
  const usedBefore = await top(page).getByTestId('credit-card').evaluateAll((cards) =>
    Object.fromEntries(cards.map((c) => [c.getAttribute('data-shopcode'), c.querySelectorAll('[data-testid="credit-up-text"]')[1]?.textContent ?? ''])),
  )
  await page.screenshot({ path: `${shots}/credit.png` })
  await page.goBack()

  await pushPage(page, 'BillPage')
  // Resolved at each use, so this same locator serves the filtered list, the reopened page and the
  // list after payment.
  const cards = top(page).getByTestId('bill-card')
  await expect(cards.first()).toBeVisible()
  const n = await cards.count()
  // The repayment below ticks two bills, so fewer in the test data would make it meaningless.
  expect(n).toBeGreaterThanOrEqual(2)
  await expect(top(page).getByTestId('bill-pick')).toBeVisible()
  await page.screenshot({ path: `${shots}/bills.png` })

  // The shop filter asks for the picked shop only.
  await top(page).getByTestId('bill-pick').locator('.krv-dd-header__cell').first().click()
  const rows = top(page).getByTestId('bill-filter-row')
  // The test data has to offer as many filter rows as there are bills, and exactly one bill for
  // the second row.
  await expect(rows).toHaveCount(n)
  await page.screenshot({ path: `${shots}/bills-filter.png` })
  await rows.nth(1).click()
  await expect(cards).toHaveCount(1)
  const picked = (await requests(page, '100510')).at(-1)!.params
  expect(picked?.shopcode).not.toBe('')

  // Pull-to-refresh is all shops again; then tick two bills.
  await page.evaluate(() => window.__vantorNav!.goBackMain(4))
  await pushPage(page, 'BillPage')
  // The newly pushed page shows all `n` bills again, so the shop picked earlier did not carry
  // over.
  await expect(cards).toHaveCount(n)
  await top(page).getByTestId('bill-repay').click()
  await toasted(page, '请选择账单')
  const chosen = [cards.nth(0), cards.nth(1)]
  // Summed in cents so that adding the amounts brings no floating-point drift; 12345 is shown as
  // ￥123.45.
  let sum = 0
  const ordernos: string[] = []
  for (const c of chosen) {
    await c.getByTestId('krv-checkbox').click()
    sum += cents((await c.getByTestId('bill-pending').textContent()) ?? '')
    ordernos.push((await c.getAttribute('data-orderno'))!)
  }
  await expect(top(page).getByTestId('bill-total')).toHaveText(`￥${(sum / 100).toFixed(2)}`)
  await expect(top(page).getByTestId('bill-repay')).toHaveText('去还款(2)')
  await page.screenshot({ path: `${shots}/bills-ticked.png` })
  await top(page).getByTestId('bill-repay').click()
  await payInApp(page, (sum / 100).toFixed(2))
  // The order numbers are compared in the order they were ticked, and the amount goes out as a
  // number in yuan: 12345 cents is sent as 123.45.
  expect((await requests(page, '100511')).at(-1)!.params).toEqual(expect.objectContaining({ orderno: ordernos, prepayment: sum / 100 }))
  await expect(cards).toHaveCount(n - 2)
  // With exactly two bills the list is now empty and must show its placeholder; with more, the
  // remaining cards are enough.
  if (n === 2) await expect(top(page).getByText('您还没有相关订单')).toBeVisible()
  await page.screenshot({ path: `${shots}/bills-repaid.png` })
  for (const no of ordernos) await expect(top(page).locator(`[data-testid="bill-card"][data-orderno="${no}"]`)).toHaveCount(0)
  await page.goBack()
  await pushPage(page, 'CreditPage')
  await expect(top(page).getByTestId('credit-card').first()).toBeVisible()
  const usedAfter = await top(page).getByTestId('credit-card').evaluateAll((all) =>
    Object.fromEntries(all.map((c) => [c.getAttribute('data-shopcode'), c.querySelectorAll('[data-testid="credit-up-text"]')[1]?.textContent ?? ''])),
  )
  // One shop with a lower figure is enough, because the test does not record which shops the
  // ticked bills belong to. Each shop listed now must also have been listed before, or `cents`
  // would receive undefined and throw.
  expect(Object.keys(usedAfter).some((shop) => cents(usedAfter[shop]!) < cents(usedBefore[shop]!))).toBe(true)
})

test('a partial repayment of one bill leaves the rest pending; its detail shows what was repaid', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'BillPage')
  const card = top(page).getByTestId('bill-card').first()
  await expect(card).toBeVisible()
  // The order number is kept because `first()` could mean a different bill once the list has been
  // rebuilt after paying.
  const orderno = (await card.getAttribute('data-orderno'))!
  const pending = cents((await card.getByTestId('bill-pending').textContent()) ?? '')
  await card.getByTestId('bill-repay-one').click()
  const sheet = page.getByTestId('bill-repay-sheet')
  const field = sheet.getByTestId('bill-amount')
  // The field is prefilled with the whole pending sum in its shortest form with at least one
  // decimal: 1250 cents gives '12.5' and 3000 gives '30.0'.
  await expect(field).toHaveValue(String(pending / 100).includes('.') ? String(pending / 100) : `${pending / 100}.0`)
  await field.fill('')
  // Typed key by key so that the field judges each character: the third decimal is refused and
  // '1.255' stays at '1.25'.
  await field.pressSequentially('1.255')
  await expect(field).toHaveValue('1.25')
  await field.fill('')
  // More than is owed: the toast names the limit and the sheet stays open for the next amount.
  await field.pressSequentially('999999')
  await sheet.getByTestId('bill-amount-ok').click()
  await toasted(page, '最高可还款')
  await field.fill('')
  await field.pressSequentially('10')
  await page.screenshot({ path: `${shots}/bills-partial.png` })
  await sheet.getByTestId('bill-amount-ok').click()
  await expect(top(page).getByTestId('pay-amount')).toHaveText('￥10.00')
  // The browser's back closes the pay page and shows the sheet again; the back key closes the sheet.
  await page.goBack()
  await expect(sheet).toBeVisible()
  // `true` means the sheet consumed the key, so the bill list beneath is not popped.
  expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(true)
  await expect(sheet).toBeHidden()
  await card.getByTestId('bill-repay-one').click()
  await field.fill('')
  await field.pressSequentially('10')
  await sheet.getByTestId('bill-amount-ok').click()
  await payInApp(page, '10.00')
  const after = top(page).locator(`[data-testid="bill-card"][data-orderno="${orderno}"]`)
  // 1000 is the ten yuan just paid, in cents. With 5050 pending before, the card must read '40.5';
  // with 5000 it must read '40.0'.
  await expect(after.getByTestId('bill-pending')).toHaveText(`未还金额：¥ ${String((pending - 1000) / 100).includes('.') ? (pending - 1000) / 100 : `${(pending - 1000) / 100}.0`}`)
  await after.getByTestId('bill-goods').click()
  const detail = top(page).getByTestId('bill-detail-page')
  await expect(detail.getByTestId('bill-repaid')).toBeVisible()
  await expect(detail.getByTestId('bill-paytype')).toHaveText('信用支付')
  await page.screenshot({ path: `${shots}/bill-detail.png` })
  // The floating bar is expected only after the list has been scrolled down, here by 200 pixels.
  await detail.getByTestId('bill-detail-list').evaluate((el) => el.scrollTo({ top: 200 }))
  await expect(detail.getByTestId('bill-floating-bar')).toBeVisible()
})

test('bill statistics: months, load-more, a month opens its bill detail, and the export', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'BillPage')
  await top(page).getByTestId('bill-statistics').click()
  const stat = top(page).getByTestId('bill-statistics-page')
  const labels = stat.getByTestId('month-label')
  await expect(labels.first()).toBeVisible()
  const now = new Date()
  const first = (await requests(page, '100709'))[0]!.params
  // `getMonth` counts from 0, hence the + 1; March 2025 is asked for as '202503'. The first load
  // has a null `isDropDown`, which sets it apart from the later request for older months.
  expect(first).toEqual(expect.objectContaining({ votime: `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`, isDropDown: null }))
  // Taken before scrolling, so its last entry is the oldest month of the first load and the
  // starting point for the next request.
  const shown = await labels.allTextContents()
  // `every` is also true for an empty list; the wait for a first label above rules that out.
  expect(shown.every((l) => /^\d{4}年\d{1,2}月$/.test(l))).toBe(true)
  // Scrolling to the end asks once for the months older than the last one.
  await stat.getByTestId('my-list').first().evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight })
    // The event is dispatched by hand so that the list's scroll handling runs at once, whether or
    // not the browser has sent its own event yet.
    el.dispatchEvent(new Event('scroll'))
  })
  await expect.poll(async () => (await requests(page, '100709')).length).toBe(2)
  // '2025年3月' splits into '2025', '3' and an empty rest; padding the month gives '202503', the
  // form the request uses.
  const [year, month] = shown.at(-1)!.split(/[年月]/)
  expect((await requests(page, '100709'))[1]!.params).toEqual(expect.objectContaining({ votime: `${year}${month!.padStart(2, '0')}`, isDropDown: 'N' }))
  await page.screenshot({ path: `${shots}/bill-statistics.png` })

  await stat.getByTestId('bill-row').first().click()
  await expect(top(page).getByTestId('bill-detail-page')).toBeVisible()
  // Tapping the row must load the detail exactly once.
  expect((await requests(page, '100706')).length).toBe(1)
  await page.goBack()
  await stat.getByTestId('statistics-download').click()
  await expect(top(page).getByText('下载账单明细')).toBeVisible()
  await page.screenshot({ path: `${shots}/bill-export.png` })
})

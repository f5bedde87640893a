import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { WireClient } from '../server/src/wire_client'
import { allowConsoleErrors, expect, openApp, pushPage, requests, test } from './kit'

const shots = 'e2e/screenshots'
const TOKEN = 'tok-u1001-7f3a9c'
const top = (page: Page) => page.locator('.page-entry:not(.page-entry--covered)').last()
const toast = (page: Page, text: string) => page.getByTestId('app-toast').getByText(text)
const cents = (text: string) => Math.round(Number(text.replace(/[^0-9.]/g, '')) * 100)

// Vant's icon font names a CDN fallback that the page's CSP blocks as the app starts; nothing of these screens uses it.
test.beforeEach(({ page }) => allowConsoleErrors(page, /at\.alicdn\.com\/t\/c\/font_/))

/** Repays bills as the pay page and a payment app would: "100511", then the simulated app pays the trade. */
async function repay(page: Page, ordernos: string[], prepayment: number): Promise<void> {
  const base = new URL(page.url()).origin
  const client = new WireClient(base, readFileSync('server/.keys/public.b64', 'utf8').trim())
  await client.exchange()
  client.loginToken = TOKEN
  const reply = await client.call('100511', { orderno: ordernos, payUid: 1, isConfirmed: 'N', prepayment, reqid: 'e2e' })
  expect(reply.envelope?.code).toBe('0')
  const tradeno = (reply.packet as { tradeno: string }).tradeno
  const paid = await page.request.post(`/standin-pay/trades/${tradeno}`, { data: { sid: client.sid, pay: true, amount: prepayment } })
  expect(paid.ok()).toBe(true)
}

/** Where a repayment ends: the member tab with a new bill list over it. */
async function freshBillList(page: Page): Promise<void> {
  await page.evaluate(() => window.__vantorNav!.goBackMain(4))
  await pushPage(page, 'BillPage')
  await expect(top(page).getByTestId('bill-summary')).toBeVisible()
}

test('bills: tick two and repay them in full; the list and the credit follow', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'CreditPage')
  await expect(top(page).getByTestId('credit-card').first()).toBeVisible()
  const usedBefore = await top(page).getByTestId('credit-card').evaluateAll((cards) =>
    Object.fromEntries(cards.map((c) => [c.getAttribute('data-shopcode'), c.querySelectorAll('[data-testid="credit-up-text"]')[1]?.textContent ?? ''])),
  )
  await page.screenshot({ path: `${shots}/credit.png` })
  await page.goBack()

  await pushPage(page, 'BillPage')
  const cards = top(page).getByTestId('bill-card')
  await expect(cards.first()).toBeVisible()
  const n = await cards.count()
  expect(n).toBeGreaterThanOrEqual(2)
  await expect(top(page).getByTestId('bill-pick')).toBeVisible()
  await page.screenshot({ path: `${shots}/bills.png` })

  // The shop filter asks for the picked shop only.
  await top(page).getByTestId('bill-pick').locator('.krv-dd-header__cell').first().click()
  const rows = top(page).getByTestId('bill-filter-row')
  await expect(rows).toHaveCount(n)
  await page.screenshot({ path: `${shots}/bills-filter.png` })
  await rows.nth(1).click()
  await expect(cards).toHaveCount(1)
  const picked = (await requests(page, '100510')).at(-1)!.params
  expect(picked?.shopcode).not.toBe('')

  // Pull-to-refresh is all shops again; then tick two bills.
  await page.evaluate(() => window.__vantorNav!.goBackMain(4))
  await pushPage(page, 'BillPage')
  await expect(cards).toHaveCount(n)
  await top(page).getByTestId('bill-repay').click()
  await expect(toast(page, '请选择账单')).toBeVisible()
  const chosen = [cards.nth(0), cards.nth(1)]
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
  const pay = top(page).getByTestId('pay-page')
  await expect(pay.getByTestId('pay-payType')).toHaveText('3')
  await expect(pay.getByTestId('pay-price')).toHaveText((sum / 100).toFixed(2))
  await expect(pay.getByTestId('pay-orders')).toHaveText(ordernos.join(', '))

  await repay(page, ordernos, sum / 100)
  await freshBillList(page)
  await expect(cards).toHaveCount(n - 2)
  if (n === 2) await expect(top(page).getByText('您还没有相关订单')).toBeVisible()
  await page.screenshot({ path: `${shots}/bills-repaid.png` })
  for (const no of ordernos) await expect(top(page).locator(`[data-testid="bill-card"][data-orderno="${no}"]`)).toHaveCount(0)
  await page.goBack()
  await pushPage(page, 'CreditPage')
  await expect(top(page).getByTestId('credit-card').first()).toBeVisible()
  const usedAfter = await top(page).getByTestId('credit-card').evaluateAll((all) =>
    Object.fromEntries(all.map((c) => [c.getAttribute('data-shopcode'), c.querySelectorAll('[data-testid="credit-up-text"]')[1]?.textContent ?? ''])),
  )
  expect(Object.keys(usedAfter).some((shop) => cents(usedAfter[shop]!) < cents(usedBefore[shop]!))).toBe(true)
})

test('a partial repayment of one bill leaves the rest pending; its detail shows what was repaid', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'BillPage')
  const card = top(page).getByTestId('bill-card').first()
  await expect(card).toBeVisible()
  const orderno = (await card.getAttribute('data-orderno'))!
  const pending = cents((await card.getByTestId('bill-pending').textContent()) ?? '')
  await card.getByTestId('bill-repay-one').click()
  const sheet = page.getByTestId('bill-repay-sheet')
  const field = sheet.getByTestId('bill-amount')
  await expect(field).toHaveValue(String(pending / 100).includes('.') ? String(pending / 100) : `${pending / 100}.0`)
  await field.fill('')
  await field.pressSequentially('1.255')
  await expect(field).toHaveValue('1.25')
  await field.fill('')
  await field.pressSequentially('999999')
  await sheet.getByTestId('bill-amount-ok').click()
  await expect(toast(page, '最高可还款')).toBeVisible()
  await field.fill('')
  await field.pressSequentially('10')
  await page.screenshot({ path: `${shots}/bills-partial.png` })
  await sheet.getByTestId('bill-amount-ok').click()
  await expect(top(page).getByTestId('pay-price')).toHaveText('10.00')
  // The back key closes the pay page and shows the sheet again.
  await page.goBack()
  await expect(sheet).toBeVisible()
  expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(true)
  await expect(sheet).toBeHidden()

  await repay(page, [orderno], 10)
  await freshBillList(page)
  const after = top(page).locator(`[data-testid="bill-card"][data-orderno="${orderno}"]`)
  await expect(after.getByTestId('bill-pending')).toHaveText(`未还金额：¥ ${String((pending - 1000) / 100).includes('.') ? (pending - 1000) / 100 : `${(pending - 1000) / 100}.0`}`)
  await after.getByTestId('bill-goods').click()
  const detail = top(page).getByTestId('bill-detail-page')
  await expect(detail.getByTestId('bill-repaid')).toBeVisible()
  await expect(detail.getByTestId('bill-paytype')).toHaveText('信用支付')
  await page.screenshot({ path: `${shots}/bill-detail.png` })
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
  expect(first).toEqual(expect.objectContaining({ votime: `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`, isDropDown: null }))
  const shown = await labels.allTextContents()
  expect(shown.every((l) => /^\d{4}年\d{1,2}月$/.test(l))).toBe(true)
  // Scrolling to the end asks once for the months older than the last one.
  await stat.getByTestId('my-list').first().evaluate((el) => {
    el.scrollTo({ top: el.scrollHeight })
    el.dispatchEvent(new Event('scroll'))
  })
  await expect.poll(async () => (await requests(page, '100709')).length).toBe(2)
  const [year, month] = shown.at(-1)!.split(/[年月]/)
  expect((await requests(page, '100709'))[1]!.params).toEqual(expect.objectContaining({ votime: `${year}${month!.padStart(2, '0')}`, isDropDown: 'N' }))
  await page.screenshot({ path: `${shots}/bill-statistics.png` })

  await stat.getByTestId('bill-row').first().click()
  await expect(top(page).getByTestId('bill-detail-page')).toBeVisible()
  expect((await requests(page, '100706')).length).toBe(1)
  await page.goBack()
  await stat.getByTestId('statistics-download').click()
  await expect(top(page).getByText('下载账单明细')).toBeVisible()
  await page.screenshot({ path: `${shots}/bill-export.png` })
})

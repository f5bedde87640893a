/*
 * Drives the after-sales pages and the service applications in a browser, checking what is on
 * screen against the requests the app sent. Covered pages stay in the DOM, so locators start from
 * `top`, while `stack` lists the pages bottom to top and shows how a finished flow rebuilds the
 * history. Each test opens the app anew as the same buyer and then runs strictly in order, since
 * later steps rely on rows, drafts and stack entries left by earlier ones. Row counts, order
 * numbers and states come from the simulated data and must change together with it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, force, openApp, pushPage, requests, test, toasted } from './kit'

const shots = 'e2e/screenshots'
/**
 * Used to wait for a toast to disappear.
 */
const toast = (page: Page, text: string) => page.getByTestId('app-toast').getByText(text)
/**
 * A locator is resolved at each use, so `top(page)` and whatever is built on it moves to the new
 * page after a push or a pop. A locator kept in a variable moves too.
 */
const top = (page: Page) => page.locator('.page-entry:not(.page-entry--covered)').last()
/** The screens of the page stack, bottom to top, by their test ids. */
const stack = (page: Page) =>
  page.locator('.page-entry').evaluateAll((entries) =>
    entries.map((e) => (e.querySelector('.index-page') ? 'index-page' : (e.querySelector('[data-testid$="-page"]')?.getAttribute('data-testid') ?? '?'))),
  )

// Vant's icon font names a CDN fallback that the page's CSP blocks as the app starts; nothing of these screens uses it.

async function dragLeft(page: Page, row: Locator, dx: number): Promise<void> {
  // `boundingBox` gives null for a row that is not visible, and the next line would then throw, so
  // the row has to be on screen before it is dragged.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 40, y)
  await page.mouse.down()
  // Moves in six equal steps from 40 pixels inside the right edge, so the row sees a continuing
  // drag instead of one jump. With `dx` 200 the pointer is 100 pixels left after the third step
  // and 200 after the sixth.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width - 40 - (dx * i) / 6, y)
  await page.mouse.up()
}

test('after-sales tabs reload when they come back; a refund request lands under "处理中"', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'RefundPage', { initialTab: 0 })
  const list = top(page).getByTestId('refund-list')
  await expect(list).toHaveAttribute('data-index', '0')
  await expect(top(page).getByTestId('refund-row').first()).toBeVisible()
  // Rows far below are not drawn until scrolled to: the failed review's notice is near the top.
  await expect(top(page).getByTestId('refund-link').first()).toHaveText('该商品退款审核失败 ›')
  await page.screenshot({ path: `${shots}/aftersales-tab0.png` })

  await top(page).getByTestId('refund-tab-2').click()
  await expect(list).toHaveAttribute('data-index', '2')
  await expect(top(page).getByTestId('refund-row')).not.toHaveCount(0)
  await expect(top(page).getByTestId('refund-word').filter({ hasText: '审核失败' })).toHaveCount(1)
  await expect(top(page).getByTestId('refund-word').filter({ hasText: '已取消' })).not.toHaveCount(0)
  await page.screenshot({ path: `${shots}/aftersales-tab2.png` })
  await top(page).getByTestId('refund-tab-0').click()
  await expect(list).toHaveAttribute('data-index', '0')
  // Tab 0 is requested once on opening and once on returning; the filter leaves out the request
  // made for tab 2. Polling allows for a reload that is sent after the index has changed.
  await expect.poll(async () => (await requests(page, '100711')).filter((r) => r.params?.refund === 0).length).toBe(2)

  // The only line of the shipped credit order without after-sales.
  const row = top(page).locator('[data-testid="refund-row"][data-detailno="DD202503160003-2"]')
  await row.getByTestId('refund-apply').click()
  await expect(top(page).getByTestId('refund-confirm-page')).toBeVisible()
  await expect(top(page).getByTestId('refund-credit')).not.toHaveText('¥0.00')
  // The form is submitted incomplete on purpose: first without a reason, then with '其他', which
  // also demands a text. Each refusal has its own toast.
  await top(page).getByTestId('refund-submit').click()
  await toasted(page, '请选择退款原因')
  await top(page).getByTestId('refund-reason').click()
  await top(page).getByTestId('reason-row').filter({ hasText: '其他' }).click()
  await expect(top(page).getByTestId('refund-reason')).toContainText('其他')
  await top(page).getByTestId('refund-submit').click()
  await toasted(page, '请输入退款原因')
  await top(page).getByTestId('refund-text').fill('外箱压坏了三箱')
  await page.screenshot({ path: `${shots}/aftersales-form.png` })
  await top(page).getByTestId('refund-submit').click()
  await toasted(page, '提交成功')

  // The stack is rebuilt: the tab shell, and the after-sales page on "处理中" with the new entry.
  await expect.poll(() => stack(page)).toEqual(['index-page', 'refund-page'])
  // The page was opened on tab 0, so tab 1 shows that submitting chose the tab on which the new
  // request appears.
  await expect(top(page).getByTestId('refund-page')).toHaveAttribute('data-tab', '1')
  await expect(top(page).locator('[data-testid="refund-row"][data-detailno="DD202503160003-2"]')).toBeVisible()
  // Index 0 also proves that the two refused submissions sent nothing: a request from either would
  // come first and lack the reason or the text.
  const sent = (await requests(page, '100712'))[0]!.params
  expect(sent).toEqual(expect.objectContaining({ detailno: 'DD202503160003-2', reasonType: '7', refundReason: '外箱压坏了三箱' }))
  await page.screenshot({ path: `${shots}/aftersales-requested.png` })
})

test('a service order awaiting review is cancelled and shows as cancelled under "申请记录"', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'RefundPage', { initialTab: 1 })
  const row = top(page).locator('[data-testid="refund-row"][data-detailno="DD202503170002-1"]')
  await row.getByTestId('refund-goods').click()
  const detail = top(page).getByTestId('refund-detail-page')
  await expect(detail.getByTestId('refund-state-title')).toHaveText('处理中')
  await expect(detail.getByTestId('refund-reason-text')).toHaveText('重量不足，少了两斤')
  await page.screenshot({ path: `${shots}/aftersales-detail.png` })

  // "取消" in the dialog sends nothing; the back key does not close it.
  await detail.getByTestId('refund-action').click()
  const dialog = page.getByTestId('custom-dialog')
  await dialog.getByRole('button', { name: '取消', exact: true }).click()
  await expect(dialog).toHaveCount(0)
  await detail.getByTestId('refund-action').click()
  // `true` means the back key was consumed. The dialog blocks it but stays open, and the detail
  // page is not popped behind it.
  expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(true)
  await expect(dialog).toBeVisible()
  await page.screenshot({ path: `${shots}/aftersales-cancel-dialog.png` })
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await toasted(page, '取消成功')
  // The detail page must be gone as well, leaving the after-sales page directly over the tab
  // shell.
  await expect.poll(() => stack(page)).toEqual(['index-page', 'refund-page'])
  await expect(top(page).getByTestId('refund-page')).toHaveAttribute('data-tab', '2')
  const cancelled = top(page).getByTestId('refund-row').filter({ hasText: 'RF20250318001' })
  await expect(cancelled.getByTestId('refund-word')).toHaveText('已取消')
  // The array has a single element, so exactly one cancellation was sent. The dismissed dialog and
  // the back key added none.
  expect((await requests(page, '100714')).map((r) => r.params)).toEqual([expect.objectContaining({ guid: 'RF20250318001' })])

  // The browser's back leaves the after-sales page for the tab shell.
  await page.goBack()
  await expect.poll(() => stack(page)).toEqual(['index-page'])
})

test('home service cell → applications → new application → confirmation → "查看详情"; swipe delete', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  await page.getByTestId('service-cell').first().click()
  const list = top(page).getByTestId('service-page')
  await expect(list.getByTestId('service-row')).toHaveCount(4)
  // Given an array, `toHaveText` checks the number of rows and their order too. The swipes below
  // rely on that order: row 1 is in progress, row 3 is finished.
  await expect(list.getByTestId('service-word')).toHaveText(['已提交', '处理中', '未受理', '处理完成'])
  await page.screenshot({ path: `${shots}/service-list.png` })

  // One open row at a time; an application in progress is not deleted; another is, and the list reloads.
  const rows = list.getByTestId('service-row')
  // Reads how far the row is shifted: negative when open, 0 when closed. A missing attribute also
  // reads as 0, because `Number(null)` is 0.
  const offset = async (i: number) => Number(await rows.nth(i).getAttribute('data-offset'))
  await dragLeft(page, rows.nth(1), 200)
  await expect.poll(() => offset(1)).toBeLessThan(0)
  // Opening row 2 must close row 1, so row 1's offset is polled back to 0 before it is swiped
  // again.
  await dragLeft(page, rows.nth(2), 200)
  await expect.poll(() => offset(2)).toBeLessThan(0)
  await expect.poll(() => offset(1)).toBe(0)
  await dragLeft(page, rows.nth(1), 200)
  await expect.poll(() => offset(1)).toBeLessThan(0)
  await rows.nth(1).getByTestId('slide-action').click()
  await toasted(page, '该申请正在处理中，无法删除')
  await expect.poll(() => offset(1)).toBe(0)
  // Waits for the refusal to leave the screen before the next swipe and its screenshot.
  await expect(toast(page, '该申请正在处理中，无法删除')).toHaveCount(0)
  await dragLeft(page, rows.nth(3), 200)
  await expect.poll(() => offset(3)).toBeLessThan(0)
  await page.screenshot({ path: `${shots}/service-swiped.png` })
  await rows.nth(3).getByTestId('slide-action').click()
  await toasted(page, '删除成功')
  // `rows` is counted afresh, so the drop from 4 to 3 comes from the reloaded list.
  await expect(rows).toHaveCount(3)

  await list.getByTestId('service-apply').click()
  const form = top(page).getByTestId('service-confirm-page')
  await form.getByTestId('service-submit').click()
  await toasted(page, '请输入您的姓名')
  await form.getByTestId('service-name').fill('张三')
  await form.getByTestId('service-phone').fill('13900002222')
  await form.getByTestId('service-describes').fill('下周三凌晨冷链送两吨芒果')
  await page.screenshot({ path: `${shots}/service-form.png` })
  await form.getByTestId('service-submit').click()
  await toasted(page, '提交成功')
  await expect(top(page).getByTestId('service-submit-page')).toBeVisible()
  await page.screenshot({ path: `${shots}/service-submitted.png` })
  // The form stays under the confirmation.
  await expect.poll(() => stack(page)).toEqual(['index-page', 'service-page', 'service-confirm-page', 'service-submit-page'])

  await top(page).getByTestId('service-show-detail').click()
  // Four pages become three: the list and the confirmation are removed, the form stays, and the
  // saved application is laid over it. Both upper entries carry the same test id because one
  // screen serves for filling in and for viewing.
  await expect.poll(() => stack(page)).toEqual(['index-page', 'service-confirm-page', 'service-confirm-page'])
  const saved = top(page).getByTestId('service-confirm-page')
  // This attribute tells the saved application from the form beneath it.
  await expect(saved).toHaveAttribute('data-editable', 'false')
  await expect(saved.getByTestId('service-card-title')).toHaveText('服务内容已提交')
  await expect(saved.getByTestId('service-name')).toHaveValue('张三')
  await page.screenshot({ path: `${shots}/service-detail.png` })

  // The back key (no interceptor: the page pops) shows the blank form under it.
  expect(await page.evaluate(() => window.__vantorNav!.backKey())).toBe(false)
  await expect.poll(() => stack(page)).toEqual(['index-page', 'service-confirm-page'])
  // '张三' was typed into this form earlier, so an empty name shows that it was cleared once
  // submitted.
  await expect(top(page).getByTestId('service-name')).toHaveValue('')
})

test('a failed load of the applications shows the failure placeholder, and "重新加载" brings the list', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  // The failure is set up before the tap, so the page's first load meets it. It applies to that
  // load alone: the reload at the end gets the four rows.
  await force(page, { action: '200001', code: '-1', errorMessage: '服务繁忙' })
  await page.getByTestId('service-cell').first().click()
  const list = top(page).getByTestId('service-page')
  await toasted(page, '服务繁忙')
  const failed = list.getByTestId('service-failed')
  await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
  // A failed load must not pass for an empty list, so the "nothing here" placeholder has to be
  // absent.
  await expect(list.getByTestId('service-empty')).toHaveCount(0)
  await page.screenshot({ path: `${shots}/service-failed.png` })
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(list.getByTestId('service-row')).toHaveCount(4)
})

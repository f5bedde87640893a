/*
 * Drives the overlays through the showcase page's buttons and through hooks the page puts on
 * `window`, then checks what is on screen. Taps, back presses and confirmations that got past an
 * overlay or came out of it are read from the counters in the page's state text. Each test loads
 * the page itself, so the expected counts start from zero.
 */
import { expect, test } from './kit'
import type { Page } from '@playwright/test'

// The message toast, loading overlay, confirmation dialog and share sheet, on their showcase page.
const SHOWCASE = '/showcase/service_overlays.html'

const state = (page: Page) => page.getByTestId('state')
/**
 * Resolves to true when an overlay took the press, and to false when it went through to the page,
 * which then raises `backs`.
 */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __overlays: { backKey(): boolean } }).__overlays.backKey())

test('a toast shows for 800 ms and goes 200 ms after it starts fading; a second one 300 ms later goes with the first', async ({ page }) => {
  const start = new Date('2025-03-18T10:00:00+08:00')
  // Installed before the page loads, so the toast's timers are created on the controlled clock.
  await page.clock.install({ time: start })
  await page.goto(SHOWCASE)
  // From here on no time passes but what the test runs.
  await page.clock.pauseAt(new Date(start.getTime() + 10_000))
  const toast = page.getByTestId('app-toast')

  // `exact` is needed because names match by substring, and "两条提示" contains "提示" too.
  await page.getByRole('button', { name: '提示', exact: true }).click()
  await expect(toast).toHaveText('已加入果篮子')
  await page.screenshot({ path: 'e2e/screenshots/overlays-toast.png' })
  // 790 ms is just short of the 800 ms fade start, so the toast is still opaque; 210 more make
  // 1000, when it is gone.
  await page.clock.runFor(790)
  await expect(toast).toHaveCSS('opacity', '1')
  await page.clock.runFor(210)
  await expect(toast).toHaveCount(0)

  await page.getByRole('button', { name: '两条提示' }).click()
  await expect(toast).toHaveText('第一条提示')
  await page.clock.runFor(300)
  await expect(toast).toHaveText('第二条提示')
  // the first cycle ends at 1000 ms and takes the second text with it
  await page.clock.runFor(690)
  // 300 + 690 = 990 ms after the first toast; a cycle restarted by the second would last until
  // 1300.
  await expect(toast).toHaveText('第二条提示')
  await page.clock.runFor(10)
  await expect(toast).toHaveCount(0)
})

test('the loading overlay takes every tap and the back key until it is hidden', async ({ page }) => {
  await page.goto(SHOWCASE)
  await page.getByRole('button', { name: '加载遮罩' }).click()
  const overlay = page.getByTestId('app-toast-overlay')
  await expect(overlay).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/overlays-loading.png' })

  // Raw coordinates, because a locator click would wait for the covered target to become
  // reachable.
  const target = (await page.getByTestId('tap-target').boundingBox())!
  await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2)
  await page.mouse.click(target.x + 10, target.y + 10)
  expect(await backKey(page)).toBe(true)
  await expect(state(page)).toContainText('taps=0 backs=0')
  await expect(overlay).toBeVisible()

  await page.evaluate(() => (window as unknown as { __overlays: { hideLoading(): Promise<void> } }).__overlays.hideLoading())
  await expect(overlay).toHaveCount(0)
  await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2)
  expect(await backKey(page)).toBe(false)
  await expect(state(page)).toContainText('taps=1 backs=1')
})

test('the confirmation dialog stays on the back key and runs its action once on "确定"', async ({ page }) => {
  await page.goto(SHOWCASE)
  await page.getByRole('button', { name: '确认对话框' }).click()
  const dialog = page.getByTestId('custom-dialog')
  await expect(dialog).toContainText('确定要删除该地址吗?')
  await page.screenshot({ path: 'e2e/screenshots/overlays-dialog.png' })
  expect(await backKey(page)).toBe(true)
  // A point beside the box: a tap there must not close the dialog either.
  await page.mouse.click(20, 20)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(state(page)).toContainText('backs=0 confirmed=1')
})

test('the share sheet closes before the share and hands the link over', async ({ page }) => {
  await page.goto(SHOWCASE)
  await page.getByRole('button', { name: '分享' }).click()
  const sheet = page.getByTestId('share-sheet')
  await expect(sheet).toBeVisible()
  await page.screenshot({ path: 'e2e/screenshots/overlays-share.png' })
  await sheet.getByText('朋友圈').click()
  await expect(sheet).toBeHidden()
  // This waits for the share to be recorded; the read of `__share` below happens once, without
  // retrying.
  await expect(state(page)).toContainText('share=closed')
  const shares = await page.evaluate(() => (window as unknown as { __share?: { shares: unknown[] } }).__share?.shares)
  // The one-element array also proves that a single share went out.
  expect(shares).toEqual([
    expect.objectContaining({ target: 'wechat', scene: 'timeline', title: '红富士苹果', webpageUrl: expect.stringMatching(/\/app\/share\.html\?type=2&code=G0011$/) }),
  ])
})

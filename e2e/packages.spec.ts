/*
 * Drives a showcase page in a real browser and checks three widgets: a bottom-sheet month picker,
 * a video player and a country calling-code dialog. The hook before the tests installs the page
 * clock, and each test then loads the page itself, so no state passes from one test to the next.
 * Results are read from text the page prints, such as the list of changes, the final result and
 * the full-screen flag, while the wheels are turned with raw touch events. The small locator
 * functions take the page and look elements up anew on use, so they stay valid after a widget
 * closes and opens again.
 */
import { allowConsoleErrors, clickVideoControl, expect, test } from './kit'
import type { Page } from '@playwright/test'

// The country picker, the date picker and the video player, on their showcase page.
const SHOWCASE = '/showcase/packages.html'
/**
 * The picker's expected upper bound follows from this date: the year wheel must end at 2025 and,
 * for that year, the month wheel at 3月. Moving it to another month breaks those expectations.
 */
const NOW = new Date('2025-03-18T10:00:00+08:00')

/**
 * Calls the hook the page puts on its window object, not a keyboard key. The tests expect true
 * when the press closes an open sheet, dialog or full-screen layer.
 */
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { __packages: { backKey(): boolean } }).__packages.backKey())
const sheet = (page: Page) => page.getByTestId('date-picker')
const wheel = (page: Page, id: string) => page.getByTestId(`date-picker-${id}`)
/**
 * The pattern is anchored because a plain string matches any part of the text: "1月" would also
 * find "11月". The text goes into the pattern unescaped, so pass plain labels only.
 */
const option = (page: Page, id: string, text: string) => wheel(page, id).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
const selected = (page: Page, id: string) => wheel(page, id).locator('.van-picker-column__item--selected')
/**
 * Height of one wheel row in CSS pixels. It has to agree with the rendered rows, or a drag of n
 * rows comes to rest on a different one.
 */
const ROW = 36

/** The sheet has finished sliding in. */
const settled = (page: Page) => expect(sheet(page)).toHaveCSS('transform', 'none')

/**
 * Turns a wheel by a finger drag of `rows` rows (down: earlier rows), held still before the
 * finger lifts so the wheel comes to rest on the row under it without a fling.
 */
async function turn(page: Page, id: string, rows: number) {
  const box = await wheel(page, id).boundingBox()
  if (!box) throw new Error(`no ${id} wheel`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The offset dy is measured from the wheel's centre, not from the previous touch. A touchEnd has
  // to carry an empty list of points, so its dy is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  // Twelve even steps make a drag instead of one jump: for 6 rows the finger travels 216 px, 18 px
  // at a time.
  for (let i = 1; i <= 12; i++) await touch('touchMove', (rows * ROW * i) / 12)
  await page.waitForTimeout(350)
  // One more pixel after the pause gives the wheel a last movement that is very slow, so the speed
  // at lift-off is close to zero. The extra pixel is far less than half a row and doesn't change
  // the row chosen: for 6 rows it ends at 217 px.
  await touch('touchMove', rows * ROW + 1)
  await touch('touchEnd', 0)
  await cdp.detach()
}

// The clock has to be in place before a test calls goto, so that the page's scripts read the
// replaced time from their first run.
test.beforeEach(async ({ page }) => {
  // Time runs from NOW (the wheels measure finger speed with it).
  await page.clock.install({ time: NOW })
})

test.describe('month picker', () => {
  test('runs from January 2019 to this month and delivers the month through done', async ({ page }) => {
    await page.goto(SHOWCASE)
    await page.getByTestId('open-month').click()
    await expect(sheet(page)).toBeVisible()
    await expect(page.getByTestId('date-picker-cancel')).toHaveText('取消')
    await expect(page.getByTestId('date-picker-done')).toHaveText('确定')
    // Given an array, toHaveText checks the number and order of the items as well as their text,
    // so an extra year at either end fails here.
    await expect(wheel(page, 'year').locator('.van-picker-column__item')).toHaveText(['2019年', '2020年', '2021年', '2022年', '2023年', '2024年', '2025年'])
    await expect(wheel(page, 'month').locator('.van-picker-column__item')).toHaveText(['1月', '2月', '3月'])
    await expect(wheel(page, 'day')).toHaveCount(0)
    await expect(selected(page, 'month')).toHaveText('3月')
    // The drag below takes its coordinates from the wheel's box, which would be out of date if the
    // sheet were still moving.
    await settled(page)
    await page.screenshot({ path: 'e2e/screenshots/packages-month-picker.png' })

    // Dragged six rows down: one change when the wheel comes to rest, not one per row passed.
    await turn(page, 'year', 6)
    await expect(selected(page, 'year')).toHaveText('2019年')
    await expect(page.getByTestId('month-changes')).toHaveText('2019-03')
    // The cut to three months holds for 2025 only; turning to 2019 brings back the full year.
    await expect(wheel(page, 'month').locator('.van-picker-column__item')).toHaveCount(12)
    // Eight rows up from March: 3 + 8 = 11, November.
    await turn(page, 'month', -8)
    await expect(selected(page, 'month')).toHaveText('11月')
    await expect(page.getByTestId('month-changes')).toHaveText('2019-03 2019-11')
    await page.screenshot({ path: 'e2e/screenshots/packages-month-picker-turned.png' })

    await page.getByTestId('date-picker-done').click()
    await expect(sheet(page)).toBeHidden()
    await expect(page.getByTestId('month-result')).toHaveText('2019-11')
    await expect(page.getByTestId('open-month')).toContainText('2019-11')
  })

  test('a year of the upper bound clamps a later month to this month', async ({ page }) => {
    await page.goto(SHOWCASE)
    await page.getByTestId('open-month').click()
    await option(page, 'year', '2024年').click()
    await option(page, 'month', '10月').click()
    await option(page, 'year', '2025年').click()
    await expect(selected(page, 'month')).toHaveText('3月')
    // October doesn't exist in the 2025 list, so the month drops to 3 together with the year. The
    // log shows that as a single change, with no 2025-10 in between.
    await expect(page.getByTestId('month-changes')).toHaveText('2024-03 2024-10 2025-03')
  })

  test('cancel, the dimmed barrier and the back key close it with nothing', async ({ page }) => {
    await page.goto(SHOWCASE)
    for (const close of ['cancel', 'barrier', 'back key'] as const) {
      await page.getByTestId('open-month').click()
      await expect(sheet(page)).toBeVisible()
      await settled(page)
      await option(page, 'year', '2024年').click()
      // The match is on the whole text, so in the second and third pass it also shows that the log
      // starts afresh and the picker opens at March 2025 again, not at the abandoned choice.
      await expect(page.getByTestId('month-changes')).toHaveText('2024-03')
      if (close === 'cancel') await page.getByTestId('date-picker-cancel').click()
      else if (close === 'barrier') await page.mouse.click(200, 120)
      else expect(await backKey(page)).toBe(true)
      await expect(sheet(page)).toBeHidden()
      await expect(page.getByTestId('month-result')).toHaveText('已取消')
      await expect(page.getByTestId('open-month')).toContainText('2025-03')
    }
    // a tap on the sheet itself, beside the wheels, keeps it open
    await page.getByTestId('open-month').click()
    const box = await sheet(page).boundingBox()
    if (!box) throw new Error('no sheet')
    // Aims at the middle of the strip at the top of the sheet, 22 px below its edge, away from the
    // buttons at its sides.
    await page.mouse.click(box.x + box.width / 2, box.y + 22)
    await expect(sheet(page)).toBeVisible()
  })
})

test.describe('video player', () => {
  const player = (page: Page) => page.getByTestId('inline-player')
  const position = (page: Page) => player(page).getByTestId('video-position')
  // Turns the displayed minutes and seconds into a number: "01:05" gives 1 * 60 + 5 = 65.
  const seconds = async (page: Page) => {
    const [m, s] = (await position(page).innerText()).split(':').map(Number)
    return (m ?? 0) * 60 + (s ?? 0)
  }

  test('plays, pauses, seeks by dragging the bar, and goes full screen and back', async ({ page }) => {
    await page.goto(SHOWCASE)
    await player(page).scrollIntoViewIfNeeded()
    await expect(player(page).getByTestId('video-length')).toHaveText('00:12')
    await expect(player(page).getByTestId('video-play-picture')).toHaveCSS('opacity', '1')

    await player(page).getByTestId('video-play-pause').click()
    await expect.poll(() => seconds(page)).toBeGreaterThanOrEqual(1)
    await expect(player(page).getByTestId('video-play-picture')).toHaveCSS('opacity', '0')
    await page.screenshot({ path: 'e2e/screenshots/packages-video-playing.png' })

    await clickVideoControl(page, player(page).getByTestId('video-play-pause'))
    await expect(player(page).getByTestId('video-play-picture')).toHaveCSS('opacity', '1')
    // The element itself is paused, and its time stands while frames go by.
    const video = player(page).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    const paused = await seconds(page)
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    // Waits through two animation frames, so an update made once per frame would have had its
    // chance to move the time before it is compared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(at)
    expect(await seconds(page)).toBe(paused)

    const bar = player(page).getByTestId('tarvo-progress')
    const b = await bar.boundingBox()
    if (!b) throw new Error('no progress bar')
    const y = b.y + b.height / 2
    await page.mouse.move(b.x + b.width * 0.1, y)
    await page.mouse.down()
    // The intermediate moves make the bar see a continuous drag with the button held, first to 40%
    // and then to 70% of its width.
    await page.mouse.move(b.x + b.width * 0.4, y, { steps: 5 })
    await page.mouse.move(b.x + b.width * 0.7, y, { steps: 5 })
    await page.mouse.up()
    // The release at 70% of a 12-second video is 8.4 s, which the label shows as 00:08.
    await expect.poll(() => seconds(page)).toBe(8)
    await expect(player(page).getByTestId('video-play-picture')).toHaveCSS('opacity', '1')
    await page.screenshot({ path: 'e2e/screenshots/packages-video-seeked.png' })

    await clickVideoControl(page, player(page).getByTestId('video-expand'))
    const layer = page.getByTestId('tarvo-full-screen')
    await expect(layer).toBeVisible()
    await expect(page.getByTestId('full-screen-flag')).toHaveText('全屏')
    // This count and the next one together show that the picture moves into the layer and isn't
    // played in two places at once.
    await expect(layer.locator('video')).toHaveCount(1)
    await expect(player(page).locator('video')).toHaveCount(0)
    await expect(layer.getByTestId('video-bottom-bar')).toHaveCSS('opacity', '1')
    await page.screenshot({ path: 'e2e/screenshots/packages-video-full-screen.png' })

    await layer.getByTestId('video-back').click()
    await expect(layer).toBeHidden()
    await expect(page.getByTestId('full-screen-flag')).toHaveText('竖屏')
    await expect(player(page).locator('video')).toHaveCount(1)

    // and through the back key: once the inline controls have faded, a tap (a finger, no hovering
    // mouse) only shows them again
    await expect(player(page).getByTestId('video-bottom-bar')).toHaveCSS('opacity', '0', { timeout: 8000 })
    await player(page).getByTestId('video-controls').tap()
    await expect(player(page).getByTestId('video-bottom-bar')).toHaveCSS('opacity', '1')
    await clickVideoControl(page, player(page).getByTestId('video-expand'))
    await expect(layer).toBeVisible()
    expect(await backKey(page)).toBe(true)
    await expect(layer).toBeHidden()
    await expect(page.getByTestId('full-screen-flag')).toHaveText('竖屏')
  })

  test('the video page starts by itself and closes; a video that cannot load shows the error sign', async ({ page }) => {
    await page.goto(SHOWCASE)
    await page.getByTestId('open-video-page').scrollIntoViewIfNeeded()
    await expect(page.getByTestId('common-video').locator('video')).toHaveCount(1)
    await page.screenshot({ path: 'e2e/screenshots/packages-video-preview.png' })
    await page.getByTestId('open-video-page').click()
    const videoPage = page.getByTestId('common-full-video')
    await expect(videoPage).toBeVisible()
    // The button is labelled with what a press would do, so "pause" means the video is already
    // playing without a click.
    await expect(videoPage.getByTestId('video-play-pause')).toHaveAttribute('aria-label', 'pause')
    await expect
      .poll(async () => videoPage.getByTestId('video-position').innerText())
      .not.toBe('00:00')
    await page.screenshot({ path: 'e2e/screenshots/packages-video-page.png' })
    await videoPage.getByTestId('video-page-close').click()
    // A count of zero demands that the page is gone from the document; toBeHidden would also
    // accept one that is merely invisible.
    await expect(videoPage).toHaveCount(0)

    // The broken video is an address that answers 404, which the browser logs.
    allowConsoleErrors(page, /status of 404/)
    await page.getByTestId('open-broken-video').click()
    await expect(page.getByTestId('video-error')).toBeVisible()
    await page.screenshot({ path: 'e2e/screenshots/packages-video-error.png' })
    await page.getByTestId('video-page-back').click()
    await expect(page.getByTestId('common-full-video')).toHaveCount(0)
  })
})

test.describe('country calling-code picker', () => {
  const rows = (page: Page) => page.getByTestId('country-list').locator('.vcp-row')
  const search = (page: Page) => page.getByTestId('country-search').locator('input')

  test('lists every country with Chinese names, searches, and reports the country tapped', async ({ page }) => {
    await page.goto(SHOWCASE)
    await expect(page.getByTestId('country-picker-code').first()).toHaveText('(+86)')
    await page.getByTestId('showcase-country').click()
    const dialog = page.getByTestId('country-dialog')
    await expect(dialog).toBeVisible()
    await expect(rows(page)).toHaveCount(249)
    // The filter matches part of a row's text, and toHaveText with a single string needs exactly
    // one row, so the full name is used; "中国" alone would match several.
    await expect(rows(page).filter({ hasText: '中国香港特别行政区' })).toHaveText('中国香港特别行政区+ 852')
    await expect(rows(page).filter({ hasText: '中国台湾' })).toHaveText('中国台湾+ 886')
    await expect(rows(page).filter({ hasText: '中国澳门特别行政区' })).toHaveText('中国澳门特别行政区+ 853')
    await page.screenshot({ path: 'e2e/screenshots/packages-country-dialog.png' })

    // The search on the country code respects case: "cn" finds nothing, "CN" finds China.
    await search(page).fill('cn')
    await expect(rows(page)).toHaveCount(0)
    await search(page).fill('CN')
    await expect(rows(page)).toHaveText(['中国+ 86'])
    await search(page).fill('香港')
    await expect(rows(page)).toHaveText(['中国香港特别行政区+ 852'])
    await page.screenshot({ path: 'e2e/screenshots/packages-country-search.png' })

    // The search for 香港 is still in force, so the first row is the Hong Kong one.
    await rows(page).first().click()
    await expect(dialog).toBeHidden()
    await expect(page.getByTestId('country-result')).toHaveText(/^HK \+852 /)
    await expect(page.getByTestId('country-picker-code').first()).toHaveText('(+852)')

    // the back key closes it with nothing; a tap beside the box does nothing
    await page.getByTestId('showcase-country').click()
    await expect(dialog).toBeVisible()
    // A point in the corner of the window, outside the box. Unlike the date picker's barrier, it
    // must not close the dialog.
    await page.mouse.click(5, 5)
    await expect(dialog).toBeVisible()
    expect(await backKey(page)).toBe(true)
    await expect(dialog).toBeHidden()
    // The earlier choice still stands, so closing with the back key reports nothing and overwrites
    // nothing.
    await expect(page.getByTestId('country-result')).toHaveText(/^HK \+852 /)
  })
})

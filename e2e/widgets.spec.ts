/*
 * Drives a showcase page in a real browser, one section per test, and judges the components by
 * test ids, data attributes and measured boxes. Each test starts with `open`, which picks the
 * section by URL hash. Gestures go through `drag`, which sends raw touch events over a DevTools
 * session and lets `frames` pace them; `back` plays the back key and reports whether something
 * took it. Within a test the steps build on each other, so their order matters.
 */
import { expect, test } from './kit'
import type { Locator, Page } from '@playwright/test'

/**
 * The shared components in a phone browser, on their showcase page: paging and
 * pull-to-refresh over the stand-in's stall list, the staggered grid, the dialogs, the nested
 * refresh, the drop-down panel under a header that is not at the top, swipe rows with the
 * back key, the auto-shrinking text and fly-to-cart flights.
 */
const shots = 'e2e/screenshots'
/**
 * The highlighted link is the sign that the section is up. It matters most when a test opens a
 * second section: only the hash changes then, so the page does not reload.
 */
const open = async (page: Page, section: string, query = '') => {
  await page.goto(`/showcase/widgets.html${query}#${section}`)
  await expect(page.locator('.widgets__nav a.on')).toHaveAttribute('href', `#${section}`)
}

/** The page has drawn `n` more frames. */
const frames = (page: Page, n = 1) =>
  page.evaluate((count) => new Promise<void>((done) => {
    // Counts down one animation frame per call: 2 waits for two callbacks, 0 resolves at once.
    const step = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => step(left - 1)))
    step(count)
  }), n)

/** One finger along a straight line in `steps` moves, one frame apart (`pause` > 0) or at once. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, pause = 16): Promise<void> {
  // DevTools sessions exist only in Chromium, so tests that drag need that browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  // Starts at 1 because touchStart has already put the finger on `from`; at i = steps the move
  // lands exactly on `to`. `pause` is spent in whole frames of 16 ms: 10 and 20 both give one
  // frame per move, 30 gives two, and 0 sends the moves without waiting, which makes a flick.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // The finger moves at the pace asked for, a frame at a time.
    if (pause > 0) await frames(page, Math.max(1, Math.round(pause / 16)))
  }
  // A touchEnd must carry no points: the empty list is what lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const center = async (l: Locator) => {
  // The box is null for an element that is not visible, and the next line then throws. Coordinates
  // are relative to the viewport, as touch events need, and go stale once the element moves.
  const b = (await l.boundingBox())!
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, box: b }
}
/**
 * True means something open took the key, even if it stayed open; false means nothing wanted it.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __widgets: { back(): boolean } }).__widgets.back())

test.describe('shared components', () => {
  test('placeholders: pictures, texts and the retry button', async ({ page }) => {
    await open(page, 'placeholders')
    const failed = page.locator('.box[data-kind="failed"]')
    await failed.scrollIntoViewIfNeeded()
    await expect(failed).toContainText('网络请求失败')
    await expect(failed.locator('img')).toHaveJSProperty('complete', true)
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    expect(await failed.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('log')).toContainText('callback failed')
    await page.screenshot({ path: `${shots}/widgets-placeholders-failed.png` })
  })

  test('list: 45 stalls from the stand-in in pages of 20 + 20 + 5, and pull-to-refresh', async ({ page }) => {
    await open(page, 'list')
    const rows = page.getByTestId('list-row')
    const info = page.getByTestId('list-info')
    const footer = page.getByTestId('list-footer')
    const list = page.getByTestId('my-list')
    await expect(info).toContainText('rows 20 ')
    // Nothing loads until the end is reached by the user.
    await page.waitForLoadState('networkidle')
    // The same check as before, repeated after the network has gone quiet, so a second page loaded
    // unasked would show up here.
    await expect(info).toContainText('rows 20 ')
    await expect(footer).toHaveText('上拉加载更多')
    const { x, box } = await center(list)

    // Swipes again and again until the row count is reached, since one swipe need not get to the
    // end of a page. The drag sits inside the poll, so each try moves the list; ten frames then
    // let it settle before the count is read. A count that jumps past the target never matches and
    // times out after 20 s.
    const swipeToEnd = async (count: number) => {
      await expect
        .poll(async () => {
          await drag(page, { x, y: box.y + box.height - 60 }, { x, y: box.y + 60 }, 8, 10)
          await frames(page, 10)
          return info.textContent()
        }, { timeout: 20_000 })
        .toContain(`rows ${count} `)
    }
    await swipeToEnd(40)
    await expect(rows.filter({ hasText: /^40\./ })).toHaveCount(1)
    await page.screenshot({ path: `${shots}/widgets-list-page2.png` })
    await swipeToEnd(45)
    await expect(footer).toHaveAttribute('data-state', 'none')
    await expect(footer).toHaveText('')
    // Only the rows near the screen are built.
    expect(await rows.count()).toBeLessThan(45)
    // At the end with nothing more to come, further swipes load nothing.
    await drag(page, { x, y: box.y + box.height - 60 }, { x, y: box.y + 60 }, 8, 10)
    await page.waitForLoadState('networkidle')
    await expect(info).toContainText('rows 45 ')

    await list.evaluate((el) => el.scrollTo(0, 0))
    // The pull must begin with the list at its very top, otherwise the same drag would merely
    // scroll it.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 320 }, 16, 20)
    // One pull brings the counter to 2, and the rows fall from 45 to 20 because a refresh replaces
    // the loaded pages with the first one.
    await expect(info).toContainText('refreshed 2')
    await expect(info).toContainText('rows 20 ')
    await page.screenshot({ path: `${shots}/widgets-list-refreshed.png` })
  })

  test('grid: every cell goes into the shorter column', async ({ page }) => {
    await open(page, 'grid')
    await expect(page.getByTestId('grid-cell')).toHaveCount(10)
    const layout = () =>
      page.locator('.my-grid__cell').evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect()
          return { x: r.left, top: r.top, bottom: r.bottom }
        }),
      )
    // Measured once the cells stand still: two layouts a frame apart agree.
    let cells = await layout()
    // Each try compares the last measurement with one taken two frames later. `cells` keeps the
    // newest one, which the checks below rely on.
    await expect
      .poll(async () => {
        const before = JSON.stringify(cells)
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        cells = await layout()
        return JSON.stringify(cells) === before
      })
      .toBe(true)
    // The first cell defines the left column; a cell with any other x counts as right. -Infinity
    // marks a column that is still empty.
    const left = cells[0]!.x
    const bottoms = { l: -Infinity, r: -Infinity }
    for (const c of cells) {
      const col = c.x === left ? 'l' : 'r'
      // Replays the placement in document order, comparing the column bottoms as they stood before
      // this cell. With both at 300, a left cell passes (300 ≤ 300.01) and a right one fails (300
      // ≤ 299.99), so a tie must go left. The comparison waits until both columns hold a cell.
      const other = col === 'l' ? 'r' : 'l'
      // placed into the shorter column (the left one on a tie)
      if (bottoms[col] !== -Infinity && bottoms[other] !== -Infinity) expect(bottoms[col]).toBeLessThanOrEqual(bottoms[other] + (col === 'r' ? -0.01 : 0.01))
      if (bottoms[col] !== -Infinity) expect(c.top).toBeGreaterThan(bottoms[col])
      bottoms[col] = c.bottom
    }
    await page.screenshot({ path: `${shots}/widgets-grid.png` })
  })

  test('dialogs: the confirm box closes only through its buttons; the pay-page box also by back key', async ({ page }) => {
    await open(page, 'dialogs')
    await page.getByTestId('open-confirm').click()
    const box = page.getByTestId('custom-dialog').first()
    await expect(box).toBeVisible()
    await expect(box).toContainText('确定退出登录？')
    await page.screenshot({ path: `${shots}/widgets-dialog-confirm.png` })
    await page.mouse.click(20, 200) // beside the box
    // The box takes the key yet stays open, as the visibility check below confirms.
    expect(await back(page)).toBe(true)
    await box.click({ position: { x: 20, y: 20 } })
    await expect(box).toBeVisible()
    await box.getByRole('button', { name: '确定' }).click()
    await expect(box).toBeHidden()
    await expect(page.getByTestId('log')).toContainText('confirmed')

    await page.getByTestId('open-leave').click()
    // Both dialogs share a test id, so the text tells them apart.
    const leave = page.getByTestId('custom-dialog').filter({ hasText: '确认离开' })
    await expect(leave).toBeVisible()
    expect(await back(page)).toBe(true)
    await expect(leave).toBeHidden()
    // Closing by the back key must not run the leave action, which would have written to the log.
    await expect(page.getByTestId('log')).not.toContainText('left')

    await page.getByTestId('open-nums').click()
    const nums = page.getByTestId('nums-dialog')
    await expect(nums).toBeVisible()
    await page.getByTestId('nums-plus').click()
    await expect(page.getByTestId('nums-field')).toHaveValue('2')
    // 250 is cut to the upper limit of 200 while still in the field, and that is the amount
    // confirmed.
    await page.getByTestId('nums-field').fill('250')
    await expect(page.getByTestId('nums-field')).toHaveValue('200')
    await page.screenshot({ path: `${shots}/widgets-dialog-nums.png` })
    await page.getByTestId('nums-confirm').click()
    await expect(nums).toBeHidden()
    await expect(page.getByTestId('open-nums')).toContainText('200')
  })

  test('nested refresh: a pull on the inner list refreshes', async ({ page }) => {
    await open(page, 'nested')
    const inner = await center(page.getByTestId('inner-scroll'))
    await drag(page, { x: inner.x, y: inner.box.y + 20 }, { x: inner.x, y: inner.box.y + 320 }, 16, 20)
    // The mode moves on by itself, so either stage counts as proof that the pull took hold.
    await expect(page.getByTestId('nested-refresh')).toHaveAttribute('data-mode', /snap|refresh/)
    await page.screenshot({ path: `${shots}/widgets-nested-refreshing.png` })
    await expect(page.getByTestId('nested-count')).toHaveText('1')
    // A short pull slides back without refreshing.
    await expect(page.getByTestId('nested-refresh')).toHaveAttribute('data-mode', 'none')
    // 40 px against the 300 px of the first pull: too short to trigger a refresh, so the count
    // stays at 1.
    await drag(page, { x: inner.x, y: inner.box.y + 20 }, { x: inner.x, y: inner.box.y + 60 }, 4, 20)
    await expect(page.getByTestId('nested-refresh')).toHaveAttribute('data-mode', 'none')
    await expect(page.getByTestId('nested-count')).toHaveText('1')
  })

  test('drop-down: the panel opens under a header that is not at the top, with its mask', async ({ page }) => {
    await open(page, 'dropdown')
    const header = page.getByTestId('dropdown-header')
    const panel = page.getByTestId('dropdown-panel')
    // A panel that is not rendered has no box and counts as height 0, just like a collapsed one.
    expect((await panel.boundingBox())?.height ?? 0).toBe(0)
    await expect(page.getByTestId('dropdown-mask')).toHaveCount(0)
    await page.getByTestId('dropdown-item').first().click()
    await expect(page.getByTestId('dropdown-mask')).toBeVisible()
    // The panel has slid fully open.
    await expect.poll(async () => Math.round((await panel.boundingBox())?.height ?? 0)).toBe(176)
    const h = (await header.boundingBox())!
    const p = (await panel.boundingBox())!
    // Guards the premise of the test: with the header at the top of the window, a panel placed
    // wrongly from the window's edge could still pass the next check.
    expect(h.y).toBeGreaterThan(100)
    expect(Math.abs(p.y - (h.y + h.height))).toBeLessThan(1)
    expect(Math.abs(p.height - 176)).toBeLessThan(1)
    await expect(page.getByTestId('dropdown-item').first()).toHaveAttribute('data-open', 'true')
    await page.screenshot({ path: `${shots}/widgets-dropdown-open.png` })

    await page.getByTestId('dropdown-mask').click({ position: { x: 100, y: 300 } })
    await expect(page.getByTestId('dropdown-mask')).toHaveCount(0)
    await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBe(0)

    // A second tap during the opening closes it in step.
    await page.getByTestId('dropdown-item').first().click()
    // `force` skips the wait for a stable, uncovered element, so the tap can land while the panel
    // is still moving.
    await page.getByTestId('dropdown-item').first().click({ force: true, delay: 0 })
    await expect(page.getByTestId('dropdown-item').first()).toHaveAttribute('data-open', 'false')
    await expect(page.getByTestId('dropdown-mask')).toHaveCount(0)
    await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBe(0)

    await page.getByTestId('dropdown-item').first().click()
    await page.getByTestId('dd-condition').filter({ hasText: '近三个月' }).click()
    await expect(page.getByTestId('dropdown-item').first()).toContainText('近三个月')
    await expect(page.getByTestId('dropdown-mask')).toHaveCount(0)
  })

  test('swipe row: opened by a drag, closed by the back key; a fling opens a row moved a little', async ({ page }) => {
    await open(page, 'slide')
    const row = page.locator('[data-row="0"]')
    const r = await center(row)
    // A slow pull of 260 px, two frames per move, well past the open width; the offset must still
    // stop at that width.
    await drag(page, { x: r.box.x + r.box.width - 40, y: r.y }, { x: r.box.x + r.box.width - 300, y: r.y }, 20, 30)
    // Sizes are given on a 750-unit wide design: 160 units are 80 px in a 375 px window, so the
    // open row reads "-80".
    const full = Math.round(await page.evaluate(() => (160 * window.innerWidth) / 750))
    await expect(row).toHaveAttribute('data-offset', String(-full))
    await expect(row.getByTestId('slide-delete')).toBeInViewport()
    await page.screenshot({ path: `${shots}/widgets-slide-open.png` })
    expect(await back(page)).toBe(true)
    await expect(row).toHaveAttribute('data-offset', '0')
    // Once the closing slide has ended the row no longer takes the back key (a press before
    // that only closes it again).
    await expect.poll(() => back(page)).toBe(false)

    // A quick short flick to the left opens row 1.
    const r1 = await center(page.locator('[data-row="1"]'))
    // Three moves without a pause over 40 px, half the open width in a 375 px window, so the speed
    // has to open the row.
    await drag(page, { x: r1.x + 60, y: r1.y }, { x: r1.x + 20, y: r1.y }, 3, 0)
    await expect(page.locator('[data-row="1"]')).toHaveAttribute('data-offset', String(-full))
    // Starting to drag another row closes the open one.
    const r2 = await center(page.locator('[data-row="2"]'))
    // 20 px at a slow pace is too little to open row 2, so both rows end at 0.
    await drag(page, { x: r2.x, y: r2.y }, { x: r2.x - 20, y: r2.y }, 4, 30)
    await expect(page.locator('[data-row="1"]')).toHaveAttribute('data-offset', '0')
    await expect(page.locator('[data-row="2"]')).toHaveAttribute('data-offset', '0')
  })

  test('auto text: shrinks in steps to fit, and fits again when the text or width changes', async ({ page }) => {
    await open(page, 'cards')
    const text = page.locator('[data-testid="auto-demo"] [data-testid="auto-text"]')
    // The same 750-unit scale, but unrounded: 38 units are 19 px at 375 and 19.76 at 390, and the
    // attribute must match that exactly.
    const start = await page.evaluate(() => (38 * window.innerWidth) / 750)
    await expect(text).toHaveAttribute('data-size', String(start))
    await page.getByTestId('auto-value').fill('¥12345678901234567.89')
    // Waits for the refit first, because `getAttribute` below reads only once.
    await expect(text).not.toHaveAttribute('data-size', String(start))
    const size = Number(await text.getAttribute('data-size'))
    expect(size).toBeLessThan(start)
    // From 19 to 16.5 is 2.5, doubled 5, remainder 0; a size off the half-pixel steps leaves a
    // fraction.
    expect(((start - size) * 2) % 1).toBeCloseTo(0, 6) // steps of 0.5
    expect(await text.evaluate((el) => el.scrollWidth <= 200)).toBe(true)
    // A figure that later shrinks gets its size back; a narrower box shrinks it again.
    await page.getByTestId('auto-value').fill('¥1.00')
    await expect(text).toHaveAttribute('data-size', String(start))
    await page.getByTestId('auto-value').fill('¥1000.00')
    await expect(text).toHaveAttribute('data-size', String(start))
    await page.getByTestId('auto-width').fill('60')
    await expect(text).not.toHaveAttribute('data-size', String(start))
    expect(await text.evaluate((el) => el.scrollWidth <= 60)).toBe(true)
    await page.locator('.credit-up-text').first().scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${shots}/widgets-cards.png`, fullPage: true })
  })

  test('flight: the picture lands on the cart and removes itself', async ({ page }) => {
    await open(page, 'flights')
    const target = (await page.getByTestId('cart-target').boundingBox())!
    // Not awaited here: the recorder must be running before the click, and its promise resolves
    // only after a flight has come and gone.
    const track = page.evaluate(
      () =>
        new Promise<{ x: number; y: number }[]>((resolve) => {
          const seen: { x: number; y: number }[] = []
          // Tells "not yet there" from "already removed", as the element is missing in both cases.
          let started = false
          const step = () => {
            const f = document.querySelector<HTMLElement>('[data-testid="parabola-flight"]')
            if (f) {
              started = true
              const m = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(f.style.transform)
              if (m) seen.push({ x: Number(m[1]), y: Number(m[2]) })
            } else if (started) return resolve(seen)
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
    )
    await page.getByTestId('add-1').click()
    await expect(page.getByTestId('parabola-flight')).toBeVisible()
    await page.screenshot({ path: `${shots}/widgets-flight-mid.png` })
    const points = await track
    // The last recorded translation is compared with the cart's top left corner in the viewport.
    const last = points[points.length - 1]!
    expect(Math.abs(last.x - target.x)).toBeLessThan(1)
    expect(Math.abs(last.y - target.y)).toBeLessThan(1)
    // More than ten recorded positions show a flight over many frames, not a jump to the cart.
    expect(points.length).toBeGreaterThan(10)
    await expect(page.getByTestId('flights-done')).toHaveText('1')
    await expect(page.getByTestId('parabola-flight')).toHaveCount(0)

    await page.getByTestId('add-num').click()
    await expect(page.getByTestId('add-num-flight')).toHaveCount(1)
    await expect(page.getByTestId('flights-done')).toHaveText('2')
    await expect(page.getByTestId('add-num-flight')).toHaveCount(0)
  })

  test('bars and inputs look right', async ({ page }) => {
    await open(page, 'bars')
    await page.getByTestId('search-input').first().fill('苹果')
    await expect(page.getByTestId('search-clear')).toHaveCount(1)
    await page.getByTestId('tab').nth(2).click()
    await expect(page.getByTestId('tab').nth(2)).toHaveAttribute('data-selected', 'true')
    await page.screenshot({ path: `${shots}/widgets-bars.png` })
    await open(page, 'inputs')
    await page.getByTestId('krv-checkbox').nth(1).click()
    await expect(page.getByTestId('krv-checkbox').nth(1)).toHaveAttribute('data-checked', 'true')
    // Filled before the eye is tapped: afterwards the input has type "text" and this selector
    // would no longer find it, hence the lookup by position below.
    await page.locator('input[type="password"]').fill('secret12')
    await page.getByTestId('field-eye').click()
    await expect(page.locator('[data-testid="my-text-field"] input').nth(1)).toHaveAttribute('type', 'text')
    await page.screenshot({ path: `${shots}/widgets-inputs.png` })
  })
})

/*
 * Drives the member tab and the pages reached from it through a real browser, and checks both what
 * the screens show and which requests were sent. The locator helpers at the top find elements by
 * test id or label, and the tests combine them with the navigation hook on `window` to push, pop
 * and count pages. Replies are forced by action code, which has to happen before the tap that
 * sends the request. Steps inside one test build on each other: the address test grows its list
 * from three rows to four and shrinks it again, so its row indexes depend on the order.
 */
import type { Locator, Page } from '@playwright/test'
import { buyer, expect, force, openApp, requests, test } from './kit'

/**
 * The member centre tab and the buyer's own pages: the counters and entries, settings with
 * personal data and nickname, the addresses with the region picker and choose mode, the about
 * page, and a logout that leaves nothing of the buyer behind.
 */
const shots = 'e2e/screenshots'

/**
 * These helpers return lazy locators: nothing is looked up until an action or assertion uses them,
 * so they can be built before their page exists and still follow the DOM after it changes.
 */
const member = (page: Page): Locator => page.getByTestId('member-page')
const settings = (page: Page): Locator => page.getByTestId('settings-page')
const addresses = (page: Page): Locator => page.getByTestId('address-page')
const editor = (page: Page): Locator => page.getByTestId('create-address-page')
/**
 * Narrower than `orderCell`: the element needs the service test id as well as the label, so
 * another element in the member page with the same label cannot match.
 */
const service = (page: Page, label: string): Locator => member(page).locator(`[data-testid="member-service"][data-label="${label}"]`)
/**
 * Matches whatever carries the label inside the member page, which is why it also serves the
 * "全部订单" and "全部账单" entries. A label used twice there would make a click fail, since Playwright
 * acts on a single match.
 */
const orderCell = (page: Page, label: string): Locator => member(page).locator(`[data-label="${label}"]`)
/**
 * The exact match keeps a longer text, such as a question that contains the button's word, from
 * being taken for the button.
 */
const dialogButton = (page: Page, text: string): Locator => page.getByTestId('custom-dialog').getByText(text, { exact: true })
/**
 * Counts the pages on the stack, with the tab shell as the first: 1 means the shell alone, and
 * each pushed page adds one.
 */
const depth = (page: Page): Promise<number> => page.evaluate(() => window.__vantorNav!.depth())

/** The app on the home tab; the member tab is opened by its tab so the forced reply is the first it gets. */
async function openMemberTab(page: Page, user: 0 | null = 0): Promise<void> {
  // `null` means logged out and is passed on as it is, because a default parameter replaces
  // `undefined` and not `null`.
  await openApp(page, { user, tab: 4 })
  await expect(member(page)).toBeVisible()
}

/** Waits until no page is sliding. */
async function settled(page: Page): Promise<void> {
  // Looks at animations on the page entries themselves, not on elements inside them. Finished or
  // paused animations do not hold it up, and with no animation at all the check passes at once, so
  // it is cheap to call when nothing moves.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('.page-entry')].every((e) => e.getAnimations().every((a) => a.playState !== 'running'))))
    .toBe(true)
}

/** Goes back once: by the browser's back or by the Android back key. */
async function back(page: Page, how: 'browser' | 'key'): Promise<void> {
  // Read before going back, so the check at the end is relative and the helper works at whatever
  // depth the caller stands.
  const before = await depth(page)
  // Overlays take the back key first: go back once none is up, and once a sliding page is in place.
  await expect(page.getByTestId('app-toast-overlay')).toHaveCount(0)
  await settled(page)
  if (how === 'browser') await page.goBack()
  else await page.evaluate(() => window.__vantorNav!.backKey())
  // The page is popped some time after the call returns, so the depth is polled. It must drop by
  // exactly one: from 3 to 2 passes, while a back that pops nothing or two pages fails.
  await expect.poll(() => depth(page)).toBe(before - 1)
}

test.describe('member centre', () => {
  // Starts on the home tab instead of using `openMemberTab`, because the forced counters have to
  // be in place before the member tab sends its first request.
  test('shows the buyer, the counters, the dot and the bill summary, and every entry opens its page', async ({ page }) => {
    await openApp(page, { user: 0, tab: 0 })
    // The figures cover the distinct cases: a two-digit counter (12), a counter of zero, one
    // unread message, a whole amount (1280) and amounts with a decimal. They also add up, as 1280
    // less 99.9 paid leaves 1180.1 pending.
    await force(page, {
      action: '100510',
      packet: { pendingPaymentOrderNums: 2, pendingSendOrderNums: 12, pendingReceivedOrderNums: 0, newMessageNum: 1, bill: { orderNums: 7, totalPrice: 1280, paidPrice: 99.9, pendingPrice: 1180.1 } },
    })
    await page.locator('.index-page__bar .index-page__title', { hasText: '我的' }).click()
    await expect(member(page).getByTestId('member-nickname')).toHaveText(String(buyer(0).nickname))
    await expect(member(page).getByTestId('member-account')).toHaveText(`用户名：${String(buyer(0).useraccont)}`)
    await expect(orderCell(page, '待发货').getByTestId('badge')).toHaveAttribute('data-visible', 'true')
    await expect(orderCell(page, '待发货').getByTestId('badge')).toHaveText('12')
    // A badge with a count of zero stays in the DOM and is marked invisible, so the test reads the
    // attribute instead of expecting the element to be gone.
    await expect(orderCell(page, '待收货').getByTestId('badge')).toHaveAttribute('data-visible', 'false')
    await expect(member(page).getByTestId('member-message-dot')).toHaveAttribute('data-visible', 'true')
    await expect(member(page).getByTestId('bill-orderNums')).toContainText('7')
    // A whole amount is shown with one decimal: 1280 from the packet becomes 1280.0.
    await expect(member(page).getByTestId('bill-totalPrice')).toContainText('1280.0')
    await expect(member(page).getByTestId('bill-paidPrice')).toContainText('99.9')
    // Comparing the whole list checks two things at once: the request carried type 0, and opening
    // the tab sent it a single time.
    expect((await requests(page, '100510')).map((r) => r.params?.type)).toEqual([0])
    await page.screenshot({ path: `${shots}/member-centre.png` })

    // Pairs an entry with the page it must open. The targets do not exist yet, which is fine for
    // lazy locators. Selectors with two alternatives accept either marker of a page, so both may
    // match, and the loop below therefore looks at the first match.
    const entries: [Locator, Locator][] = [
      [orderCell(page, '待付款'), page.locator('[data-page="OrderPage"], [data-testid="order-page"]')],
      [orderCell(page, '售后'), page.locator('[data-page="RefundPage"], [data-testid="refund-page"]')],
      [orderCell(page, '全部订单'), page.locator('[data-page="OrderPage"], [data-testid="order-page"]')],
      [orderCell(page, '全部账单'), page.locator('[data-page="BillPage"], [data-testid="bill-page"]')],
      [service(page, '信用额度'), page.locator('[data-page="CreditPage"], [data-testid="credit-page"]')],
      [service(page, '我的关注'), page.getByTestId('attention-page')],
      [service(page, '收货地址'), addresses(page)],
      [service(page, '关于我们'), page.getByTestId('about-us-page')],
      [service(page, '设置'), settings(page)],
      [member(page).getByTestId('member-portrait'), settings(page)],
      [member(page).getByTestId('member-message'), page.getByTestId('message-page')],
    ]
    let i = 0
    for (const [entry, target] of entries) {
      await entry.click()
      await expect(target.first()).toBeVisible()
      // Alternates the two ways back: even positions use the browser, odd ones the back key. The
      // settings page is opened at position 8 by its service entry and at position 9 by the
      // portrait, so it gets closed both ways.
      await back(page, i++ % 2 === 0 ? 'browser' : 'key')
      await expect(member(page)).toBeVisible()
    }
  })

  test('logged out: the login line, start figures, no request; orders lead to the login page, about and settings open', async ({ page }) => {
    await openMemberTab(page, null)
    // Playwright normalises white space when it compares with a string, so the trailing spaces
    // here do not decide the result.
    await expect(member(page).getByTestId('member-login')).toHaveText('登录/注册   ')
    for (const f of ['totalPrice', 'paidPrice', 'pendingPrice']) await expect(member(page).getByTestId(`bill-${f}`)).toContainText('0.0')
    // `and` keeps the elements that are a badge and visible at the same time. Hidden badges may
    // stay in the DOM, so counting all of them would fail.
    await expect(member(page).getByTestId('badge').and(page.locator('[data-visible="true"]'))).toHaveCount(0)
    // A logged-out member tab must not ask for the counters; the figures checked above are the
    // ones it starts with.
    expect(await requests(page, '100510')).toEqual([])
    await page.screenshot({ path: `${shots}/member-logged-out.png` })

    await orderCell(page, '待付款').click()
    await expect(page.getByText('账号密码登录')).toBeVisible()
    // The login page must come instead of the order page, not on top of it: an order page left
    // underneath would show up in this count.
    await expect(page.locator('[data-page="OrderPage"], [data-testid="order-page"]')).toHaveCount(0)
    await back(page, 'key')
    await service(page, '关于我们').click()
    await expect(page.getByTestId('about-us-page')).toBeVisible()
    await back(page, 'browser')
    await service(page, '设置').click()
    await expect(settings(page).getByTestId('settings-login')).toHaveText('登录/注册')
    await expect(settings(page).getByTestId('settings-logout')).toHaveCount(0)
  })
})

test.describe('settings and personal data', () => {
  test('settings rows, personal data and a new nickname that the header then shows', async ({ page }) => {
    await openMemberTab(page)
    await service(page, '设置').click()
    // With an array, the number and order of the rows must match as well as their texts. The cache
    // size and the version vary, so the patterns fix just the wording around them.
    await expect(settings(page).getByTestId('common-text')).toHaveText([/收货地址/, /信用额度/, /账户与安全/, /清除缓存.*M/, /关于我们V/])
    await settled(page)
    await page.screenshot({ path: `${shots}/member-settings.png` })

    await settings(page).getByTestId('settings-header').click()
    const personal = page.getByTestId('personal-page')
    await expect(personal.locator('[data-row="用户名"]')).toContainText(String(buyer(0).useraccont))
    await expect(personal.locator('[data-row="姓名"]')).toContainText(String(buyer(0).username))
    await page.screenshot({ path: `${shots}/member-personal.png` })

    // A new head portrait from the gallery.
    const portrait = personal.getByTestId('personal-portrait').locator('img')
    // Kept to prove that the picture changes after the upload; the success toast alone would not
    // show that the page took the new image.
    const before = await portrait.getAttribute('src')
    await personal.locator('[data-row="头像"]').click()
    // The wait is started before the click and awaited afterwards. Awaiting it here would block
    // the test, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择', { exact: true }).click()
    await (await chooser).setFiles('public/assets/images/default_head.png')
    await expect(page.getByText('修改成功')).toBeVisible()
    const sent = await requests(page, '100025')
    expect(sent).toHaveLength(1)
    await expect(portrait).not.toHaveAttribute('src', before ?? '')
    // `complete` is also true for an image that failed to load, so the natural width is checked
    // too: it is above zero once real pixels were decoded.
    expect(await portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The nickname change below shows the same "修改成功" text. Waiting for this toast to go keeps the
    // later check from passing on the old one.
    await expect(page.getByTestId('app-toast')).toHaveCount(0)

    await personal.locator('[data-row="昵称"]').click()
    const form = page.getByTestId('nickname-page')
    const field = form.locator('input')
    await expect(field).toHaveValue(String(buyer(0).nickname))
    // An empty nickname must switch the confirm button off; the next fill makes the form valid
    // again before it is sent.
    await field.fill('')
    await expect(form.getByTestId('nickname-confirm')).toHaveAttribute('data-enabled', 'false')
    await field.fill('禾木果园小李')
    await page.screenshot({ path: `${shots}/member-nickname.png` })
    await form.getByTestId('nickname-confirm').click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // Closes itself a second later.
    await expect(form).toHaveCount(0)
    // One request with the new name: a second submit while the form waits to close itself would
    // add another item to this list.
    expect((await requests(page, '100024')).map((r) => r.params?.nickName)).toEqual(['禾木果园小李'])
    await expect(personal.locator('[data-row="昵称"]')).toContainText('禾木果园小李')
    // Walks back through the stack, since the personal page, the settings header and the member
    // header each show the nickname and each must have the new one.
    await back(page, 'key')
    await expect(settings(page).getByTestId('settings-nickname')).toHaveText('禾木果园小李')
    await back(page, 'browser')
    await expect(member(page).getByTestId('member-nickname')).toHaveText('禾木果园小李')
  })

  test('account security: bound phone toast, verification state from the service', async ({ page }) => {
    await openMemberTab(page)
    await service(page, '设置').click()
    await settings(page).locator('[data-row="账户与安全"]').click()
    const safe = page.getByTestId('account-safe-page')
    await safe.locator('[data-row="绑定手机"]').click()
    await expect(page.getByText(`已绑定手机号 ${String(buyer(0).phone)}`)).toBeVisible()
    // Forced before the tap on the verification row, which is what asks for the state. State "1"
    // leads to the message that the check is still under way.
    await force(page, { action: '100027', packet: { state: '1' } })
    await safe.locator('[data-row="实名认证"]').click()
    await expect(page.getByText('实名认证正在审核中，请耐心等待')).toBeVisible()
    await page.screenshot({ path: `${shots}/member-account-safe.png` })
  })

  test('the about page shows the version line and the download QR code, and opens the agreement', async ({ page }) => {
    await openMemberTab(page)
    await service(page, '关于我们').click()
    const about = page.getByTestId('about-us-page')
    await expect(about.getByTestId('about-version')).toHaveText(/^版本号: V/)
    await expect(about.getByTestId('about-qr-image')).toBeVisible()
    expect(await about.getByTestId('about-qr-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(about.getByText('扫描二维码，可下载APP客户端')).toBeVisible()
    await page.screenshot({ path: `${shots}/member-about.png` })
    await about.locator('[data-row="平台服务协议"]').click()
    // Shell, about page and agreement make three; polled because the page is pushed some time
    // after the tap.
    await expect.poll(() => depth(page)).toBe(3)
  })

  test('logout leaves the home tab of a new shell, a logged-out member tab and no stored user after a reload', async ({ page }) => {
    await openMemberTab(page)
    await service(page, '设置').click()
    await settings(page).getByTestId('settings-logout').click()
    // Cancelling comes first, to show that the dialog alone logs nobody out: the logout button
    // must still be there before the second, confirmed attempt.
    await dialogButton(page, '取消').click()
    await expect(settings(page).getByTestId('settings-logout')).toBeVisible()
    await settings(page).getByTestId('settings-logout').click()
    await dialogButton(page, '确定').click()
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
    // Settings must be gone from the stack as well, so no back can return to the former buyer's
    // page.
    expect(await depth(page)).toBe(1)
    await page.locator('.index-page__bar .index-page__title', { hasText: '我的' }).click()
    await expect(member(page).getByTestId('member-login')).toBeVisible()
    await page.screenshot({ path: `${shots}/member-after-logout.png` })
    // Joins the stored values into one text, so an account name or token is also found when it
    // sits inside a larger serialised value.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
    expect(stored).not.toContain(String(buyer(0).useraccont))
    expect(stored).not.toContain(String(buyer(0).loginToken))

    await page.reload()
    // A reload discards everything on `window`, so the navigation hook has to be installed again
    // before the test may call it.
    await page.waitForFunction(() => window.__vantorNav !== undefined)
    await expect.poll(() => page.evaluate(() => window.__vantorNav!.depth())).toBe(1)
    await page.evaluate(() => window.__vantorNav!.goBackMain(4))
    await expect(member(page).getByTestId('member-login')).toBeVisible()
  })
})

test.describe('followed goods', () => {
  test('the grid of followed goods adds one to the cart and shows the count on the floating cart', async ({ page }) => {
    await openMemberTab(page)
    await service(page, '我的关注').click()
    const attention = page.getByTestId('attention-page')
    await expect(attention.getByTestId('attention-cell')).toHaveCount(5)
    await expect(attention.getByTestId('attention-price').first()).toHaveText(/^¥\d+(\.\d+)?\/(件|.+)$/)
    // Sets the count to zero so that the badge is absent at first; its appearance below then comes
    // from the tap on the cart button.
    await page.evaluate(() => window.__vantorNav!.setCartCount(0))
    await expect(attention.getByTestId('attention-cart-badge')).toHaveCount(0)
    await attention.getByTestId('cart-button').first().click()
    await expect(attention.getByTestId('attention-cart-badge')).toBeVisible()
    expect(await requests(page, '100501')).toHaveLength(1)
    await page.screenshot({ path: `${shots}/member-attention.png` })
  })
})

test.describe('addresses', () => {
  test('add one with the region picker, make it the default, delete it, and choose one for the order', async ({ page }) => {
    await openMemberTab(page)
    await service(page, '收货地址').click()
    // The row locator is evaluated anew on each use, so `nth` always refers to the list as it
    // stands then: index 3 exists after the save and is gone again after the delete.
    const rows = addresses(page).getByTestId('address-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(1).getByTestId('address-default')).toBeVisible()
    await expect(rows.nth(0).getByTestId('address-phone')).toHaveText('138****5678')
    await page.screenshot({ path: `${shots}/member-addresses.png` })

    await addresses(page).getByTestId('address-new').click()
    await expect(editor(page).getByTestId('address-save')).toHaveAttribute('data-enabled', 'false')
    await editor(page).getByTestId('address-name-field').locator('input').fill('王芳')
    await editor(page).getByTestId('address-phone-field').locator('input').fill('13700001111')
    await editor(page).getByTestId('address-detail-field').locator('input').fill('教工路 18 号')
    // Name, phone and detail are filled and the region is still missing, so saving must stay
    // disabled; the region is what enables it further down.
    await expect(editor(page).getByTestId('address-save')).toHaveAttribute('data-enabled', 'false')
    await editor(page).getByTestId('address-region-line').click()
    const picker = page.getByTestId('region-picker')
    await expect(picker).toBeVisible()
    await page.screenshot({ path: `${shots}/member-region-picker.png` })
    // Confirmed without turning a wheel, so the picker hands over the selection it opened with.
    await picker.getByText('确认').click()
    await expect(editor(page).getByTestId('address-region-text')).toHaveText('北京市北京市东城区')
    await expect(editor(page).getByTestId('address-save')).toHaveAttribute('data-enabled', 'true')
    await page.screenshot({ path: `${shots}/member-address-editor.png` })
    await editor(page).getByTestId('address-save').click()
    await expect(page.getByText('新建成功')).toBeVisible()
    await expect(editor(page)).toHaveCount(0)
    await expect(rows).toHaveCount(4)
    const saved = (await requests(page, '100029'))[0]!.params!
    // `toMatchObject` allows further fields in the request. The "N" matters for the next step: the
    // new address is saved without being the default, so the swipe action has something to change.
    expect(saved).toMatchObject({ behavior: 1, province: '北京市', city: '北京市', area: '东城区', county: '86', isdefault: 'N' })

    // Swipe the new row and make it the default: the old default loses its badge.
    const offsets = () => rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-offset'))))
    // Presses 20 px inside the right edge and drags 200 px to the left in eight moves, so the row
    // sees a drag and not a single jump. It returns once the row is open, because its buttons are
    // tapped next.
    const swipeOpen = async (row: Locator, index: number) => {
      const box = (await row.boundingBox())!
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      // An offset is 0 for a closed row and negative for one pulled left. Below -150 counts as
      // open, which leaves some slack against the 200 px dragged.
      await expect.poll(async () => (await offsets())[index]).toBeLessThan(-150)
    }
    await swipeOpen(rows.nth(3), 3)
    await page.screenshot({ path: `${shots}/member-address-swiped.png` })
    await rows.nth(3).locator('[data-label="设置默认"]').click()
    await expect(page.getByText('设置成功')).toBeVisible()
    // Counting first proves that the old default lost its badge; the next line proves which row
    // has it now.
    await expect(addresses(page).getByTestId('address-default')).toHaveCount(1)
    await expect(rows.nth(3).getByTestId('address-default')).toBeVisible()
    // The tap closes its row without waiting for the reply.
    await expect.poll(async () => (await offsets())[3], { timeout: 15_000 }).toBe(0)

    // Deleting the default leaves the newest remaining address as the default.
    await swipeOpen(rows.nth(3), 3)
    await rows.nth(3).locator('[data-label="删除"]').click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(rows).toHaveCount(3)
    await expect(addresses(page).getByTestId('address-default')).toHaveCount(1)
    await expect(rows.nth(2).getByTestId('address-default')).toBeVisible()
    // Open rows have negative offsets, so a minimum of 0 means that no row is still open: offsets
    // of -200, 0 and 0 would give -200 and keep polling.
    await expect.poll(async () => Math.min(...(await offsets())), { timeout: 15_000 }).toBe(0)
    await back(page, 'key')

    // Choose mode from the order confirmation: a tap picks the address and closes the list.
    await page.evaluate(() => window.__vantorNav!.goBackMain(3))
    // Opening a new shell may leave more than one cart page in the document for a moment, so the
    // last one is taken.
    const cartTab = page.getByTestId('cart-page').last()
    await cartTab.getByTestId('cart-line-box').first().click()
    await cartTab.getByTestId('cart-settle').click()
    const confirm = page.getByTestId('confirm-order-page')
    await confirm.getByTestId('confirm-delivery').first().click()
    await page.getByText('代发', { exact: true }).last().click()
    // The confirmation's own load picked the default: the newest remaining address.
    await expect(confirm.getByTestId('confirm-address')).toContainText('张江路 665 号 2 楼')
    await confirm.getByTestId('confirm-address').click()
    await expect(addresses(page)).toHaveAttribute('data-choose', 'true')
    // The tap has to wait until the list has finished sliding in, so that it lands on the row in
    // its final place.
    await settled(page)
    await addresses(page).getByTestId('address-row').nth(0).getByTestId('address-name').click()
    // No back is called here: the list must close by itself when an address is picked, and the
    // confirmation must then show that address in place of the default.
    await expect(addresses(page)).toHaveCount(0)
    await expect(confirm.getByTestId('confirm-address')).toContainText('文三路 90 号东部软件园 3 号楼 502')
    await page.screenshot({ path: `${shots}/member-address-chosen.png` })
  })
})

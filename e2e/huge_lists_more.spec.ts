/*
 * Feeds whole screens oversized replies and checks that they stay small, scroll and react. The
 * order of steps is the same throughout: open the app, force the reply for an action, then bring
 * up the screen, either with pushPage or, for the main tabs, with goBackMain on the page's window.
 * Rows are then found by the digits in their text, since a number of four digits can only come
 * from deep in the list. The two cart tests share hugeCart, which builds its 300 lines from the
 * server's own fixtures.
 */
import { cartPacket, type CartLine } from '../server/fixtures/cart'
import { GOODS, STALLS } from '../server/fixtures/catalogue'
import { expect, force, openApp, pushPage, test } from './kit'
import { bounded, HUGE, LONG, many, scrollHalf, top } from './huge_kit'

/**
 * The screens whose lists, bars and filters come from one reply of any size: given 10,000
 * entries (or a cart of 300 lines, or texts of 100,000 characters) each draws, keeps its page
 * small and still answers the buyer's scroll or tap.
 */
const shots = 'e2e/screenshots'

/** 300 lines in `shops` shops, of goods the stand-in sells by the piece. */
function hugeCart(base: string, shops: number): Record<string, unknown> {
  // Keeps the goods of one stall whose pricetype is 1.
  const byPiece = (stall: (typeof STALLS)[number]) => GOODS.filter((g) => g.stall === stall && g.variety.pricetype === 1)
  // Stalls without such goods are left out first, since a remainder by zero below would pick no
  // goods at all. Only then is the list cut to the wanted number of shops.
  const lines: CartLine[] = STALLS.filter((stall) => byPiece(stall).length > 0)
    .slice(0, shops)
    .flatMap((stall, s) => {
      // The shop number s counts the stalls that were kept, so guids run from HL0 without holes.
      const goods = byPiece(stall)
      // The lines are split evenly, so shops has to divide 300: 30 shops get 10 lines each, one
      // shop gets all 300.
      return many(300 / shops, (l) => {
        const g = goods[l % goods.length]!
        return { guid: `HL${s}-${l}`, producode: g.producode, code: g.code, nums: 1 }
      })
    })
  // Fails early if the fixtures have too few fitting stalls; 20 stalls for a wish of 30 would give
  // only 200 lines, and the counts checked later would be wrong.
  expect(lines).toHaveLength(300)
  return cartPacket(base, lines)
}

test('10,000 addresses: a few rows with their swipe buttons, and a row deep in the list still opens its buttons', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await force(page, {
    action: '100028',
    packet: { addresses: many(HUGE, (i) => ({ addresscode: `A${i}`, name: `收货人${i}`, phone: '13800000000', address: `${i}号` })) },
  })
  await pushPage(page, 'AddressPage', {})
  const list = top(page).getByTestId('address-list')
  await expect(list.getByTestId('address-name').first()).toHaveText('收货人0')
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-addresses.png` })
  await scrollHalf(list)
  // The pattern includes 收货人, so digits of the phone number or the address cannot make a row
  // match.
  const deep = list.getByTestId('address-row').filter({ hasText: /收货人\d{4}/ }).first()
  await expect(deep).toBeVisible()
  await bounded(page)
  // No swipe is made first; the edit button is clicked directly, and Playwright waits until it can
  // be clicked.
  await deep.getByTestId('address-edit').click()
  await expect(page.locator('[data-page="CreateAddressPage"]')).toBeVisible()
})

// The bill itself is tiny, so only the menu of shops can make this page large.
test('a bill filter of 10,000 shops draws a menu of a few rows that scrolls and picks a shop deep in it', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  await force(page, {
    action: '100510',
    packetPatch: { bill: { orders: [{ orderno: 'B1', name: '档口0', needprice: 5, orderDetails: [{ title: '芒果', cmdtcount: 1 }] }], stores: many(HUGE, (i) => ({ shopName: `档口${i}`, shopCode: `S${i}` })) } },
  })
  await pushPage(page, 'BillPage')
  // Waits for the bill to be drawn, so the menu is opened after the forced reply has arrived.
  await expect(top(page).getByTestId('bill-card')).toHaveCount(1)
  await top(page).getByTestId('bill-pick').locator('.krv-dd-header__cell').first().click()
  const rows = top(page).getByTestId('bill-filter-row')
  await expect(rows.first()).toHaveText(/档口0/)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-bill-filter.png` })
  await scrollHalf(top(page).locator('.bill-filter'))
  const deep = rows.filter({ hasText: /档口\d{4}/ }).first()
  await expect(deep).toBeVisible()
  await bounded(page)
  // Read before the tap, because the menu's rows may be gone once a shop is picked.
  const name = (await deep.textContent())!.trim()
  await deep.click()
  await expect(top(page).getByTestId('bill-pick')).toContainText(name)
})

// Measures the rows instead of counting them: a wrapped name would make its row taller, push its
// text out of the row or move the last shop below the panel's edge.
test('a shop name that would wrap stays on its line in the bill filter, and the last shop shows whole', async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  // Shop 1 has a name of 8 characters repeated 40 times, 320 in all; its neighbours are short and
  // show what a normal row looks like.
  const stores = many(8, (i) => ({ shopName: i === 1 ? '长名字的鲜果档口'.repeat(40) : `档口${i}`, shopCode: `S${i}` }))
  await force(page, { action: '100510', packetPatch: { bill: { orders: [{ orderno: 'B1', name: '档口0', needprice: 5, orderDetails: [{ title: '芒果', cmdtcount: 1 }] }], stores } } })
  await pushPage(page, 'BillPage')
  await top(page).getByTestId('bill-pick').locator('.krv-dd-header__cell').first().click()
  const panel = top(page).getByTestId('dropdown-panel')
  const rows = top(page).getByTestId('bill-filter-row')
  // Eight rows are few enough to be drawn together, so the boxes below cover every shop.
  await expect(rows).toHaveCount(8)
  // The panel grows frame by frame from script, which no animation entry shows: it has opened
  // once its height holds over a frame and its rows fill it.
  await expect
    .poll(() =>
      panel.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            // The height is taken now and again one frame later; equal values mean that the panel
            // has stopped growing.
            const h = el.getBoundingClientRect().height
            // A height of 0 is a closed panel and does not count as steady. scrollHeight is a
            // whole number while the box may be fractional, so the height is rounded up: a box of
            // 320.6 can report 321 and still hold all its rows.
            requestAnimationFrame(() => done(h > 0 && el.getBoundingClientRect().height === h && el.scrollHeight <= Math.ceil(h)))
          }),
      ),
    )
    .toBe(true)
  // All rows are measured in one call, so their positions belong to the same moment.
  const boxes = await rows.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      const name = el.firstElementChild!.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, nameTop: name.top, nameBottom: name.bottom }
    }),
  )
  const panelBottom = await panel.evaluate((el) => el.getBoundingClientRect().bottom)
  // The first row has a short name, so its height serves as the measure for the others.
  const height = boxes[0]!.bottom - boxes[0]!.top
  for (const [i, b] of boxes.entries()) {
    // Every row its one height, its name inside it, the next row right under it.
    expect(b.bottom - b.top).toBeCloseTo(height, 0)
    expect(b.nameTop).toBeGreaterThanOrEqual(b.top - 0.5)
    expect(b.nameBottom).toBeLessThanOrEqual(b.bottom + 0.5)
    // Precision 0 in toBeCloseTo accepts a difference below half a pixel, so neither a gap nor an
    // overlap between rows passes.
    if (i > 0) expect(b.top).toBeCloseTo(boxes[i - 1]!.bottom, 0)
  }
  expect(boxes.at(-1)!.bottom).toBeLessThanOrEqual(panelBottom + 0.5)
  // The ellipsis is looked for in the text itself, so the name has to be shortened as a string;
  // one drawn by styling would not be found.
  await expect(rows.nth(1)).toContainText('…')
  await page.screenshot({ path: `${shots}/long-bill-filter.png` })
  await rows.last().click()
  await expect(top(page).getByTestId('bill-pick')).toContainText('档口7')
})

// Only 分类0 has children, 10,000 of them, so the opening screen shows both long bars at once: pills
// across the top level and the rail for the first pill.
test('10,000 first-level categories and rail entries: the pill bar and the rail scroll and a deep pill is picked', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  await force(page, {
    action: '100400',
    packet: {
      category: many(HUGE, (i) => ({ code: `C${i}`, name: `分类${i}`, child: i === 0 ? many(HUGE, (k) => ({ code: `C0-${k}`, name: `子类${k}` })) : [] })),
    },
  })
  // The goods reply holds a single item, so the size of the page comes from the pills and the
  // rail.
  await force(page, { action: '100401', packet: { type: 1, goods: [{ producode: 'G1', title: '商品1' }] }, times: 5 })
  await page.evaluate(() => window.__vantorNav!.goBackMain(2))
  const pills = page.getByTestId('category-pills')
  await expect(pills.getByTestId('category-pill').first()).toHaveText('分类0')
  await expect(page.getByTestId('category-rail-entry').first()).toHaveText('子类0')
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-category.png` })
  // The rail is checked before another pill is picked, because its entries belong to 分类0 and the
  // other categories have no children.
  await scrollHalf(page.getByTestId('category-rail'))
  await expect(page.getByTestId('category-rail-entry').filter({ hasText: /子类\d{4}/ }).first()).toBeVisible()
  // The pills run sideways, so this scroll is along the x axis.
  await scrollHalf(pills, 'x')
  const far = pills.getByTestId('category-pill').filter({ hasText: /分类\d{4}/ }).first()
  await expect(far).toBeVisible()
  await bounded(page)
  // Found again by its name: the first deep pill changes as the bar settles.
  const deep = pills.getByTestId('category-pill').filter({ hasText: new RegExp(`^${(await far.textContent())!.trim()}$`) })
  await deep.click()
  await expect(deep).toHaveClass(/on/)
})

test('a category of 10,000 deeper categories draws a few rows of its grid and scrolls deep into it', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  // The reply has type 2 with categories in it, where the test above used type 1 with goods; here
  // the deeper categories fill the grid.
  await force(page, { action: '100401', packet: { type: 2, category: many(HUGE, (i) => ({ code: `K${i}`, name: `子类${i}` })) }, times: 3 })
  await page.evaluate(() => window.__vantorNav!.goBackMain(2))
  const grid = page.getByTestId('category-children')
  await expect(grid.getByTestId('category-child').first()).toHaveText('子类0')
  await bounded(page)
  await scrollHalf(grid)
  await expect(grid.getByTestId('category-child').filter({ hasText: /子类\d{4}/ }).first()).toBeVisible()
  await bounded(page)
})

test('a goods page of 10,000 attributes draws the ones near the screen and scrolls down to the stall card', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  // Attribute 1 has the long value, so the page must stay small with a huge text near the top as
  // well as with many rows.
  await force(page, { action: '100203', packetPatch: { attributes: many(HUGE, (i) => ({ name: `属性${i}`, value: i === 1 ? LONG : `值${i}` })) } })
  await pushPage(page, 'GoodsDetailPage', { producode: 'G0013' })
  const goods = top(page).getByTestId('goods-detail-page')
  await expect(goods.getByTestId('goods-attribute').first()).toContainText('属性0')
  await bounded(page)
  const body = goods.getByTestId('goods-body')
  await scrollHalf(body)
  await expect(goods.getByTestId('goods-attribute').filter({ hasText: /属性\d{4}/ }).first()).toBeVisible()
  await bounded(page)
  // The stall card lies below the attributes, so it is reached only if the page scrolls through to
  // its end.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(goods.getByTestId('goods-enter-store')).toBeVisible()
  await bounded(page)
})

// Only the first tab has goods. A deep tab is empty, so its selection is read from the tab's own
// attribute and not from any goods under it.
test('10,000 home goods tabs: a tab row of a few tabs that scrolls, and a tap on a deep tab selects it', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  await force(page, {
    action: '100201',
    packet: { item: [{ code: 'H1', name: '热卖', imageURL: '', reveal: many(HUGE, (i) => ({ code: `R${i}`, name: `栏目${i}`, goods: i === 0 ? [{ producode: 'G1', title: '商品1' }] : [] })) }] },
  })
  await page.evaluate(() => window.__vantorNav!.goBackMain(0))
  const bar = page.getByTestId('krv-tab-bar')
  await expect(bar.getByTestId('tab').first()).toHaveText('栏目0')
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-home-tabs.png` })
  // The scroll is made on the row inside the bar, sideways.
  await scrollHalf(bar.locator('.krv-tab-bar__row'), 'x')
  const far = bar.getByTestId('tab').filter({ hasText: /栏目\d{4}/ }).first()
  await expect(far).toBeVisible()
  // Found again by its name: the first deep tab changes as the row settles.
  const deep = bar.getByTestId('tab').filter({ hasText: new RegExp(`^${(await far.textContent())!.trim()}$`) })
  await deep.click()
  await expect(deep).toHaveAttribute('data-selected', 'true')
  await bounded(page)
})

// Follows one cart from the list to the confirmation. The counts on the settle button are the main
// evidence: they must include lines whose cards have not been drawn.
test('a cart of 300 lines in 30 shops draws a few cards, scrolls, ticks a deep shop and settles all 300 to the confirmation', async ({ page, baseURL }) => {
  await openApp(page, { user: 0, tab: 0 })
  await force(page, { action: '100500', packet: hugeCart(baseURL!, 30), times: 3 })
  await page.evaluate(() => window.__vantorNav!.goBackMain(3))
  const cart = page.getByTestId('cart-page').last()
  await expect(cart.getByTestId('cart-shop').first()).toBeVisible()
  // count() reads once and does not wait, so the check above for a visible first shop has to come
  // before it.
  expect(await cart.getByTestId('cart-shop').count()).toBeLessThan(30)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-cart.png` })

  const list = cart.getByTestId('my-list')
  await scrollHalf(list)
  // Of the shops in the DOM, those with something visible inside are kept and the last is taken,
  // which after the scroll is one far from the top.
  const deep = cart.getByTestId('cart-shop').filter({ has: page.locator(':visible') }).last()
  await expect(deep).toBeVisible()
  await bounded(page)
  await deep.getByTestId('cart-shop-box').click()
  // 300 lines in 30 shops make 10 per shop. The exact number also shows that nothing was ticked
  // before.
  await expect(cart.getByTestId('cart-settle')).toHaveText('去结算(10)')

  await cart.getByTestId('cart-all-box').click()
  // All 300 lines count, although most shops have no card on the page at this moment.
  await expect(cart.getByTestId('cart-settle')).toHaveText('去结算(300)')
  await cart.getByTestId('cart-settle').click()
  const confirm = top(page).getByTestId('confirm-order-page')
  await expect(confirm.getByTestId('confirm-group').first()).toBeVisible()
  expect(await confirm.getByTestId('confirm-group').count()).toBeLessThan(30)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-confirm.png` })
  const body = confirm.locator('.confirm-order__list')
  // The invoice row and the last shop's card are near the end of the page, so both need this
  // scroll.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(confirm.getByTestId('confirm-invoice')).toBeVisible()
  // The last shop's card is built once the page is scrolled to it, and opens its goods sheet.
  await confirm.getByTestId('confirm-strip').last().click()
  const sheet = page.getByTestId('confirm-goods-sheet')
  await expect(sheet.getByTestId('confirm-sheet-line').first()).toBeVisible()
  await bounded(page)
})

// The opposite shape of the test above: a single card holds every line, so drawing few cards is
// not enough and the lines inside the card must be limited too.
test('a cart of one shop with 300 lines builds only the lines near the screen, and its box ticks all 300', async ({ page, baseURL }) => {
  await openApp(page, { user: 0, tab: 0 })
  await force(page, { action: '100500', packet: hugeCart(baseURL!, 1), times: 3 })
  await page.evaluate(() => window.__vantorNav!.goBackMain(3))
  const cart = page.getByTestId('cart-page').last()
  await expect(cart.getByTestId('cart-shop')).toHaveCount(1)
  expect(await cart.getByTestId('cart-row').count()).toBeLessThan(60)
  await bounded(page)
  await scrollHalf(cart.getByTestId('my-list'))
  // Half of 300 lines is around 150, and the guid prefix HL0-1 covers HL0-100 to HL0-199.
  await expect(cart.locator('[data-testid="cart-row"][data-guid^="HL0-1"]').first()).toBeVisible()
  await bounded(page)
  // Back to the top, where the shop's box stands at the head of its card.
  await cart.getByTestId('my-list').evaluate((el) => el.scrollTo(0, 0))
  await cart.getByTestId('cart-shop-box').click()
  await expect(cart.getByTestId('cart-settle')).toHaveText('去结算(300)')
})

test('an order list of 10,000 orders, the first with texts of 100,000 characters, draws cut texts and scrolls deep', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await force(page, {
    action: '100505',
    packet: { orders: many(HUGE, (i) => (i === 0 ? { orderno: 'O0', name: LONG, orderDetails: [{ title: LONG }] } : { orderno: `O${i}`, name: `S${i}` })) },
  })
  await pushPage(page, 'OrderPage', { initIndex: 0 })
  // The page may hold more than one list with this id, so the visible one is selected.
  const list = top(page).locator('[data-testid="my-list"]:visible')
  // The list reports its full length in an attribute, which shows that all orders arrived though
  // only a few are drawn.
  await expect(list).toHaveAttribute('data-item-count', String(HUGE))
  const first = list.getByTestId('order-card').first()
  await expect(first).toBeVisible()
  // The card carries the long text twice, as shop name and as goods title, and both together must
  // stay under 2000 characters.
  expect((await first.textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-orders.png` })
  await scrollHalf(list)
  await expect(list.getByTestId('order-card').filter({ hasText: /S\d{4}/ }).first()).toBeVisible()
  await bounded(page)
})

test('a refund list whose rows carry texts of 100,000 characters draws them cut and scrolls deep', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  // The first three rows put the long text in a different field each: shopname, title and feature.
  // The ordinary rows start at D3, so each detailno stays unique among the 10,003 entries.
  await force(page, {
    action: '100711',
    packet: {
      refundList: [
        { detailno: 'D0', shopname: LONG, refund: 0 },
        { detailno: 'D1', title: LONG, refund: 0 },
        { detailno: 'D2', feature: LONG, refund: 0 },
        ...many(HUGE, (i) => ({ detailno: `D${i + 3}`, shopname: `S${i}`, refund: 0 })),
      ],
      refundReasonList: [],
    },
  })
  await pushPage(page, 'RefundPage', { initialTab: 0 })
  const rows = top(page).getByTestId('refund-row')
  await expect(rows.first()).toBeVisible()
  // One row for each field, so a field that is drawn uncut fails on its own row.
  for (let i = 0; i < 3; i++) expect((await rows.nth(i).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-refunds.png` })
  await scrollHalf(top(page).getByTestId('refund-list').getByTestId('my-list'))
  await expect(rows.filter({ hasText: /S\d{4}/ }).first()).toBeVisible()
  await bounded(page)
})

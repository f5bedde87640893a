/*
 * Runs the app in a browser with replies far larger than usual and checks what the lists draw. A
 * test opens the app, sets the reply for an action with force or builds an order with hugeOrder,
 * and only then pushes the page that shows it, since a reply set later would come after the page
 * had asked. It then waits for the first row, calls bounded, scrolls, finds a deep row by the
 * digits in its text and usually taps it. Two tests differ: they measure boxes to check how chips
 * and a long courier name are laid out.
 */
import { expect, force, motionless, openApp, pushPage, test } from './kit'
import { bounded, HUGE, LONG, many, scrollHalf, top } from './huge_kit'

/**
 * The lists inside one entry of a reply (a goods' options, a parcel's steps, an order's or a
 * bill's lines, a month of the statistics): given 10,000 entries each draws, keeps its page
 * small and still answers the buyer's scroll or tap.
 */
const shots = 'e2e/screenshots'

/** A goods line of the stand-in's first buyer, so its page opens. */
const DETAILNO = 'DD202503180001-1'

/** An order of `lines` goods lines (each opening the same goods line) and `parcels` parcels, shipped. */
const hugeOrder = (lines: number, parcels: number) => ({
  orderno: 'DD1',
  name: '档口',
  tradestate: 2,
  delivertype: 1,
  deliveryAddess: { name: '收货人', phone: '13800000000', area: '', address: '1号' },
  orderDetails: many(lines, (i) => ({ detailno: DETAILNO, title: i === 1 ? LONG : `商品${i}`, pricetype: 1, cmdtprice: 1, cmdtcount: 1 })),
  orderKds: many(parcels, (i) => ({ expressid: 'SF', expressno: `SF${i}`, expressname: '顺丰速运', namebrand: `字号${i}` })),
})

// Two shapes of data meet in one sheet: a single property with very many chips, and very many
// properties with one chip each. The first must not build all its chips, the second must not build
// all its rows. The deep value picked belongs to the second shape, so the scroll has to get past
// the whole first property.
test('a property of 10,000 values and 2,000 properties: the sheet builds a few rows, scrolls and picks a deep value', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  // Value 1 carries the long text while value 0 stays short, so the first chip can show that the
  // sheet has loaded and the second that a long text is cut. Each later property P{i} has one
  // value whose number matches its own, such as 甲150 in 属性150.
  const salepro = [
    { code: 'GG', name: '规格', type: '1', values: many(HUGE, (i) => ({ code: `G${i}`, value: i === 1 ? LONG : `值${i}` })) },
    ...many(2000, (i) => ({ code: `P${i}`, name: `属性${i}`, type: '1', values: [{ code: `P${i}-0`, value: `甲${i}` }] })),
  ]
  // The salepro field travels as JSON text inside the packet, so the array is turned into a string
  // first.
  await force(page, { action: '100203', packetPatch: { salepro: JSON.stringify(salepro) } })
  await pushPage(page, 'GoodsDetailPage', { producode: 'G0013' })
  await top(page).getByTestId('goods-choice').click()
  const sheet = page.getByTestId('purchase-sheet')
  const chips = sheet.getByTestId('sheet-chip')
  await expect(chips.first()).toHaveText('值0')
  // textContent returns the characters in the DOM, including those that styling would merely hide.
  // The limit therefore holds only if the text itself is shortened before it is drawn.
  expect((await chips.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-purchase-sheet.png` })
  const list = sheet.locator('.purchase-sheet__list')
  await scrollHalf(list)
  // Three or four digits mean 属性100 to 属性1999. The properties right after 规格 have fewer digits and
  // cannot match, so a match proves that rows deep in the list were built.
  const far = sheet.getByTestId('sheet-property').filter({ hasText: /属性\d{3,4}/ }).first()
  await expect(far).toBeVisible()
  await bounded(page)
  // Found again by its value: the first deep property changes as the list settles.
  const value = (await far.getByTestId('sheet-chip').textContent())!.trim()
  // The anchors matter here because one value can begin another: without them 甲150 would also
  // match 甲1500, and a click on a locator that finds two elements fails.
  const chip = chips.filter({ hasText: new RegExp(`^${value}$`) })
  await chip.click()
  await expect(chip).toHaveAttribute('data-selected', 'true')
  // The quantity row after the last property is reached.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(sheet.getByTestId('sheet-plus')).toBeVisible()
})

// Checks the wrapping rule from both sides: no line runs past the content width, and no line ends
// while the next chip would still fit. The browser's own measurements are used, so no chip width
// is written down here.
test('a property of 45 values: its chips fill each line to its width, and the line breaks where the width ends', async ({ page }) => {
  await openApp(page, { user: 0, tab: 3 })
  const salepro = [{ code: 'GG', name: '规格', type: '1', values: many(45, (i) => ({ code: `G${i}`, value: `规格${i}` })) }]
  await force(page, { action: '100203', packetPatch: { salepro: JSON.stringify(salepro) } })
  await pushPage(page, 'GoodsDetailPage', { producode: 'G0013' })
  await top(page).getByTestId('goods-choice').click()
  const sheet = page.getByTestId('purchase-sheet')
  await expect(sheet.getByTestId('sheet-chip').first()).toHaveText('规格0')
  // The boxes below are read once, without retries, so the sheet must have come to rest before
  // they are measured.
  await motionless(sheet)
  // The chips as laid out, line by line by their tops.
  const laid = await sheet.locator('.purchase-sheet__list').evaluate((list) => {
    // The box of the first property gives the edges that the lines are held against.
    const content = list.querySelector('[data-testid="sheet-property"]')!.getBoundingClientRect()
    const chips = [...list.querySelectorAll<HTMLElement>('[data-testid="sheet-chip"]')].map((c) => ({ text: c.textContent!.trim(), box: c.getBoundingClientRect() }))
    // The gap is measured between the first two chips, which relies on both standing on the first
    // line. If chip 0 ends at 60 and chip 1 starts at 68, the gap is 8.
    const gap = chips.length > 1 ? chips[1]!.box.left - chips[0]!.box.right : 0
    // Tops are rounded to whole pixels because the grouping below compares them with strict
    // equality.
    return { left: content.left, right: content.right, gap, chips: chips.map((c) => ({ text: c.text, top: Math.round(c.box.top), left: c.box.left, right: c.box.right, width: c.box.width })) }
  })
  // All 45 chips must be present and in order; the line-by-line check below would mean nothing
  // with chips left out.
  expect(laid.chips.map((c) => c.text)).toEqual(many(45, (i) => `规格${i}`))
  const lines: (typeof laid.chips)[] = []
  // A chip joins the current line while its top equals that of the line's first chip; a different
  // top starts a new line. The very first chip finds no line and opens one.
  for (const c of laid.chips) {
    const last = lines.at(-1)
    if (last && last[0]!.top === c.top) last.push(c)
    else lines.push([c])
  }
  for (const [k, line] of lines.entries()) {
    // Half a pixel is allowed for fractional layout positions.
    expect(line.at(-1)!.right).toBeLessThanOrEqual(laid.right + 0.5)
    // The first chip of the next line would not have fitted at the end of this one.
    const next = lines[k + 1]?.[0]
    // With a right edge of 340, a line ending at 300, a gap of 8 and a next chip 40 wide, the sum
    // is 348, so the break was needed. The last line has no next chip and is not checked.
    if (next) expect(line.at(-1)!.right + laid.gap + next.width).toBeGreaterThan(laid.right)
  }
  // A break after a fixed count of 30 chips, wherever the width ends, would part 规格29 from 规格30
  // and fail here. This pair depends on the width the test runs at: on another width a line could
  // rightly end between them.
  const line29 = lines.find((l) => l.some((c) => c.text === '规格29'))!
  expect(line29.map((c) => c.text)).toContain('规格30')
  await sheet.getByTestId('sheet-chip').filter({ hasText: /^规格30$/ }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${shots}/purchase-sheet-45-values.png` })
})

// Two long lists share one page, the steps of the shown parcel and the options of the chooser.
// They are scrolled one after the other, and bounded is called after each change so that neither
// list can hide behind the other.
test('a parcel of 10,000 steps among 10,000 parcels: a few steps drawn, the timeline scrolls and a deep parcel is picked', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  // Steps are given oldest first, so the long text sits in the last entry, number 9999, which the
  // page shows at the head.
  const steps = many(HUGE, (i) => ({ AcceptStation: i === HUGE - 1 ? LONG : `站点${i}`, AcceptTime: 'T' }))
  // Answered as found whatever the parcel.
  await force(page, { action: '100703', code: '0', errorMessage: '', packet: { expressname: '顺丰速运', expressPhone: '95338', orderTraces: [], kdnData: { State: '2', Traces: steps } }, times: 2 })
  // Only the parcels are needed here, so the order is built with no goods lines.
  await pushPage(page, 'ExpressPage', { kdsList: hugeOrder(0, HUGE).orderKds })
  const rows = top(page).getByTestId('trace-row')
  // Newest first: the long text heads the timeline, cut.
  await expect(rows.first()).toBeVisible()
  expect((await rows.first().textContent())!.length).toBeLessThan(2000)
  await expect(rows.nth(1)).toContainText('站点9998')
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-express.png` })
  await scrollHalf(top(page).getByTestId('express-timeline'))
  // Four digits alone would prove nothing, because the newest-first list already starts near
  // 站点9998. The range 2000 to 7999 is far from both ends and is met only after a real scroll.
  await expect(rows.filter({ hasText: /站点[2-7]\d{3}/ }).first()).toBeVisible()
  await bounded(page)

  await top(page).getByTestId('express-chooser').locator('.krv-dd-header__cell').first().click()
  const options = top(page).getByTestId('express-options')
  await expect(options.getByTestId('express-option').first()).toHaveText('SF0')
  await bounded(page)
  await scrollHalf(options)
  const far = options.getByTestId('express-option').filter({ hasText: /SF\d{4}/ }).first()
  await expect(far).toBeVisible()
  // The name is read before the click, as the options may be gone once one is picked.
  const name = (await far.textContent())!.trim()
  await far.click()
  await expect(top(page).getByTestId('express-chooser')).toContainText(name)
  // The timeline must be drawn again after the change of parcel, and still with few rows.
  await expect(rows.first()).toBeVisible()
  await bounded(page)
})

// The order is handed to the page directly, so no reply is forced. Goods lines and parcels lie in
// one scroller, which is why the scroll positions are worked out here instead of going to the
// half.
test("an order of 10,000 lines in 10,000 parcels: its detail draws a few, scrolls deep and a deep line opens its goods", async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await pushPage(page, 'OrderDetailPage', { order: hugeOrder(HUGE, HUGE) })
  const lines = top(page).getByTestId('order-goods-line')
  await expect(lines.first()).toContainText('商品0')
  expect((await lines.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-order-detail.png` })
  const list = top(page).getByTestId('order-detail-list')
  // A quarter of the height stays among the goods lines; the parcels below them take up part of
  // the same height.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 4))
  const deep = lines.filter({ hasText: /商品\d{4}/ }).first()
  await expect(deep).toBeVisible()
  await bounded(page)
  // The parcels under the lines are built near the screen too.
  await list.evaluate((el) => {
    // The shipping section must exist even while the list stands among the goods lines; if it were
    // missing, the next line would throw.
    const shipping = el.querySelector<HTMLElement>('[data-testid="order-shipping"]')!
    // Turns a screen position into a scroll position and adds half the section. With scrollTop
    // 1000, the section at 5100, the list at 100 and a height of 8000, the target is 1000 + 5100 -
    // 100 + 4000 = 10000, the middle of the parcels.
    el.scrollTo(0, el.scrollTop + shipping.getBoundingClientRect().top - el.getBoundingClientRect().top + shipping.offsetHeight / 2)
  })
  await expect(top(page).getByTestId('express-row').filter({ hasText: /SF\d{4}/ }).first()).toBeVisible()
  await bounded(page)
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 4))
  const line = lines.filter({ hasText: /商品\d{4}/ }).first()
  await line.click()
  // Whichever deep line was tapped, the same page is expected, because hugeOrder gives every line
  // the same detailno.
  await expect(page.locator(`[data-page="OrderGoodsDetailPage"][data-detailno="${DETAILNO}"]`)).toBeVisible()
})

test('a courier name that would wrap leaves the parcel number and "复制" in the order detail card', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  // Two parcels are enough: the first gets the long courier name, the second shows where the next
  // row begins.
  const order = hugeOrder(1, 2)
  // Ten characters repeated 40 times make 400, far wider than the card.
  order.orderKds[0]!.expressname = '长名字的快递物流公司'.repeat(40)
  await pushPage(page, 'OrderDetailPage', { order })
  const card = top(page).getByTestId('order-pay-info')
  const row = card.getByTestId('express-row').first()
  await row.scrollIntoViewIfNeeded()
  await expect(row).toBeVisible()
  // All boxes are read in one call, so they belong to the same layout and scroll position and can
  // be compared.
  const boxes = await card.evaluate((el) => {
    const box = (q: string) => el.querySelector(q)!.getBoundingClientRect()
    const r = el.querySelector('[data-testid="express-row"]')!
    return { card: el.getBoundingClientRect(), row: r.getBoundingClientRect(), no: r.querySelector('[data-testid="express-no"]')!.getBoundingClientRect(), copy: box('[data-testid="copy-expressno"]'), next: el.querySelectorAll('[data-testid="express-row"]')[1]!.getBoundingClientRect() }
  })
  // One line: the number and "复制" inside the card, the next parcel's row right under it.
  expect(boxes.copy.right).toBeLessThanOrEqual(boxes.card.right + 0.5)
  expect(boxes.no.right).toBeLessThanOrEqual(boxes.copy.left + 0.5)
  // A number squeezed to no width would still pass the two edge checks above, so a minimum width
  // is asked for as well.
  expect(boxes.no.width).toBeGreaterThan(20)
  expect(boxes.next.top).toBeGreaterThanOrEqual(boxes.row.bottom - 0.5)
  await expect(row.getByTestId('express-no')).toHaveText('SF0')
  await page.screenshot({ path: `${shots}/long-courier-name.png` })
  // Reading the clipboard from the page needs this permission, so it is granted before the copy is
  // checked.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await row.getByTestId('copy-expressno').click()
  // Writing to the clipboard is asynchronous and may end after the click returns, hence the
  // polling.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('SF0')
})

test("a bill of 10,000 lines: its detail draws a few, scrolls deep and reaches its amounts", async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  // Entry 1 is the long one; entry 0 keeps a short known title for the check that the list has
  // loaded.
  const orderDetails = many(HUGE, (i) => ({ title: i === 1 ? LONG : `芒果${i}`, cmdtcount: 1 }))
  await force(page, { action: '100510', packetPatch: { bill: { orders: [{ orderno: 'B1', name: '档口0', needprice: 5, orderDetails }], stores: [] } } })
  await pushPage(page, 'BillPage')
  await top(page).getByTestId('bill-goods').click()
  const detail = top(page).getByTestId('bill-detail-page')
  const lines = detail.getByTestId('bill-line')
  await expect(lines.first()).toContainText('芒果0')
  expect((await lines.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  const list = detail.getByTestId('bill-detail-list')
  await scrollHalf(list)
  await expect(lines.filter({ hasText: /芒果\d{4}/ }).first()).toBeVisible()
  await bounded(page)
  // The amounts come after the last line, so reaching them shows that the list can be scrolled to
  // its true end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(detail.getByTestId('bill-amounts')).toBeVisible()
  await bounded(page)
})

test('a month of 10,000 ordered goods in the order statistics draws a few, scrolls deep and a deep row opens its order', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  const orders = many(HUGE, (i) => ({ orderno: `O${i}`, title: i === 1 ? LONG : `商品${i}`, cmdttotalprice: 1 }))
  await force(page, { action: '100705', packet: { orderStatisticsList: [{ votime: '2026年12月', orderNums: HUGE, orders }] } })
  await pushPage(page, 'OrderStatisticsPage')
  const rows = top(page).getByTestId('statistics-goods')
  await expect(rows.first()).toContainText('商品0')
  expect((await rows.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await page.screenshot({ path: `${shots}/huge-order-statistics.png` })
  await scrollHalf(top(page).getByTestId('my-list'))
  const deep = rows.filter({ hasText: /商品\d{4}/ }).first()
  await expect(deep).toBeVisible()
  await bounded(page)
  // Set once the list is drawn and before the tap that needs it. The order in it is fixed, so it
  // does not matter which deep row is tapped.
  await force(page, { action: '100706', code: '0', errorMessage: '', packet: { orders: [{ orderno: 'O5000', name: '档口', orderDetails: [{ title: '芒果' }] }] } })
  await deep.click()
  await expect(top(page).getByTestId('order-detail-list')).toBeVisible()
})

test('a month of 10,000 bills in the bill statistics draws a few, scrolls deep and a deep row opens its bill', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  // The long text goes into the pay time, so the order number stays readable in each row for the
  // B0 check and the deep pattern.
  const bills = many(HUGE, (i) => ({ orderno: `B${i}`, paymoney: 1, voPaytime: i === 1 ? LONG : 'T' }))
  await force(page, { action: '100709', packet: { billStatisticsList: [{ votime: '2026年12月', billNums: HUGE, totalPaymoney: 1, bills }] } })
  await pushPage(page, 'BillStatisticsPage')
  const rows = top(page).getByTestId('bill-row')
  await expect(rows.first()).toContainText('B0')
  expect((await rows.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await scrollHalf(top(page).getByTestId('my-list'))
  const deep = rows.filter({ hasText: /B\d{4}/ }).first()
  await expect(deep).toBeVisible()
  await bounded(page)
  await force(page, { action: '100706', code: '0', errorMessage: '', packet: { orders: [{ orderno: 'B5000', name: '档口', orderDetails: [{ title: '芒果' }] }] } })
  await deep.click()
  // The number comes from the reply set above, not from the tapped row, which may be a neighbour
  // such as B4998.
  await expect(top(page).getByTestId('bill-detail-page')).toHaveAttribute('data-orderno', 'B5000')
})

test('a goods line shipped in 10,000 parcels: its page draws a few parcel rows and scrolls deep into them', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  // The courier name of entry 1 is the long text; its parcel number stays short, so rows can still
  // be found by SF and digits.
  const parcels = many(HUGE, (i) => ({ expressid: 'SF', expressno: `SF${i}`, expressname: i === 1 ? LONG : '顺丰速运', namebrand: `字号${i}` }))
  await force(page, { action: '100704', packetPatch: { orderKdInfos: parcels } })
  await pushPage(page, 'OrderGoodsDetailPage', { detailno: 'DD202503160003-1' })
  const rows = top(page).getByTestId('express-row')
  await expect(rows.first()).toContainText('SF0')
  expect((await rows.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await top(page)
    .getByTestId('order-express-section')
    .evaluate((section: HTMLElement) => {
      // The parcels have no scroller of their own, so the nearest ancestor whose computed
      // overflow-y is auto is looked up. If there were none, box would end as null and the scroll
      // would throw.
      let box = section.parentElement
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement
      // Adds half the section's height to its place on the page: with scrollTop 0, the section at
      // 600 and a height of 400000, the target is 200600, deep among the parcels.
      box!.scrollTo(0, box!.scrollTop + section.getBoundingClientRect().top + section.offsetHeight / 2)
    })
  await expect(rows.filter({ hasText: /SF\d{4}/ }).first()).toBeVisible()
  await bounded(page)
})

test('10,000 refund reasons: the sheet draws a few, scrolls and picks a deep one', async ({ page }) => {
  await openApp(page, { user: 0, tab: 4 })
  await force(page, { action: '100711', packetPatch: { refundReasonList: many(HUGE, (i) => ({ refundReason: i === 1 ? LONG : `原因${i}` })) } })
  await pushPage(page, 'RefundPage', { initialTab: 0 })
  await top(page).locator('[data-testid="refund-row"][data-detailno="DD202503160003-2"]').getByTestId('refund-apply').click()
  // The same element opens the sheet here and shows the chosen reason at the end.
  await top(page).getByTestId('refund-reason').click()
  const sheet = page.getByTestId('reason-sheet')
  const rows = sheet.getByTestId('reason-row')
  await expect(rows.first()).toHaveText('原因0')
  expect((await rows.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await scrollHalf(sheet.locator('.refund-sheet__list'))
  const far = rows.filter({ hasText: /原因\d{4}/ }).first()
  await expect(far).toBeVisible()
  await bounded(page)
  const name = (await far.textContent())!.trim()
  // Looked up again by its full text, because a locator is resolved anew at each use and the first
  // deep row may be another one by then.
  await rows.filter({ hasText: new RegExp(`^${name}$`) }).click()
  await expect(top(page).getByTestId('refund-reason')).toContainText(name)
})

// Repeated ids are the point of this test: rows told apart by uid alone could be drawn twice or
// dropped, so the drawn names are compared with the exact run of entries expected at the end.
test("10,000 applications for a service, their ids repeated: a few swipe rows drawn, each once, the list scrolls and the last opens its form", async ({ page }) => {
  await openApp(page, { user: 0, tab: 0 })
  // Every id twice: the entries 5,000 apart share one.
  const applications = many(HUGE, (i) => ({ uid: `A${i % 5000}`, contacts: i === 1 ? LONG : `联系人${i}`, contactphone: '13800000000', describes: '代办' }))
  await force(page, { action: '200001', packet: { addValServices: applications } })
  await pushPage(page, 'ServicePage', { type: 0, service: { ccode: 'S1', cname: '代办服务' } })
  const rows = top(page).getByTestId('service-row')
  await expect(rows.first()).toContainText('联系人0')
  expect((await rows.nth(1).textContent())!.length).toBeLessThan(2000)
  await bounded(page)
  await scrollHalf(top(page).getByTestId('service-list'))
  const far = rows.filter({ hasText: /联系人\d{4}/ }).first()
  await expect(far).toBeVisible()
  await bounded(page)
  const list = top(page).getByTestId('service-list')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The row is found by its exact name, since its id A4999 also belongs to 联系人4999.
  const last = top(page).locator('.service-row').filter({ has: page.locator('.service-row__name', { hasText: /^联系人9999$/ }) })
  await expect(last).toBeVisible()
  await bounded(page)
  // The rows drawn at the end are the last entries, each once, in order.
  const names = (await list.locator('.service-row__name').allTextContents()).map((t) => Number(t.replace('联系人', '')))
  expect(names.at(-1)).toBe(9999)
  // With 12 rows drawn the expected run is 9999 - 12 + 1 = 9988 up to 9999. A repeated, missing or
  // swapped row breaks it, however many rows are drawn.
  expect(names).toEqual(many(names.length, (i) => 9999 - names.length + 1 + i))
  await last.click()
  await expect(top(page).getByTestId('service-confirm-page')).toBeVisible()
})

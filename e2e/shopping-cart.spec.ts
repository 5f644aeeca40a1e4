// The cart: tab and page mode, lines page by page, selection and its total, quantity changes,
// the delivery sheet, deleting, the hand-over to checkout, and the cart kept only across a
// trip from one line to the address chooser.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page, type StandIn } from './fixtures'
import { hashRoute, toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'
import { EXPRESS } from '../server/src/shopping/seed/purchaseSeed'

/** Goods 1's first SKU, and its variant with three in stock. */
const SKU = 11
const LOW_SKU = 13

/**
 * The tests go straight to the server's database through this, to set prices, stock and texts and
 * to check what was stored, independently of what the page shows.
 */
const db = (stand: StandIn) => stand.built.db()
/**
 * The default address comes first, then the rest by id. Both uses rely on that order: addLines
 * takes the first entry, and the address chooser test expects the second entry to be the second
 * item on the chooser screen.
 */
const addresses = (stand: StandIn) =>
  db(stand)
    .prepare("SELECT a.address_id FROM mall_addresses a JOIN merchants m ON m.merchant_id = a.merchant_id WHERE m.username = 'demo' AND a.deleted = 0 ORDER BY a.has_default DESC, a.address_id")
    .pluck()
    .all() as number[]
/**
 * Newest line first, which is the order the cart is expected to show, so the result can be
 * compared directly with shownIds. The query does not filter by merchant, so the comparison needs
 * a database where no other merchant has open lines.
 */
const openLineIds = (stand: StandIn) => db(stand).prepare('SELECT mapping_id FROM cart_lines WHERE ordered_at IS NULL ORDER BY mapping_id DESC').pluck().all() as number[]

/**
 * Waits until no loading overlay is visible, ignoring one that is already fading out, so that the
 * picture shows settled content. The file goes to the running test's own output folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/** Adds cart lines for the signed-in demo merchant through the server, newest last. */
async function addLines(page: Page, stand: StandIn, count: number, fields: { skuId?: number; amount?: number; expressId?: number | '' } = {}): Promise<number[]> {
  const [addressId] = addresses(stand)
  const ids: number[] = []
  // The requests run one after another, so the ids come back in creation order. The cart lists
  // newest first, so ids[0] belongs to the lowest of the added lines on the page.
  for (let i = 0; i < count; i += 1) {
    // page.request shares its cookies with the browser context, so signIn must have run before.
    // The defaults below use ??, which lets an empty expressId through: that is how a test makes a
    // line without a delivery option, where || would replace it with the parcel option.
    const response = await page.request.post(`${stand.url}${operationUrl('addCartGoods')}`, {
      form: {
        goodsId: '1',
        skuId: String(fields.skuId ?? SKU),
        goodsAmount: String(fields.amount ?? 1),
        expressId: String(fields.expressId ?? EXPRESS.parcel),
        addressId: String(addressId),
      },
    })
    const body = (await response.json()) as { status: number; message: string; data: { mappingId: number } }
    // The server's message is passed as the assertion text, so a refused line fails the test with
    // the server's own reason.
    expect(body.status, body.message).toBe(0)
    ids.push(body.data.mappingId)
  }
  return ids
}

/**
 * Locators are looked up again at each use. lines(page).nth(1) therefore keeps pointing at the
 * second line even after the list has been redrawn.
 */
const lines = (page: Page) => page.locator('.cart__line')
const mark = (page: Page, index: number) => lines(page).nth(index).getByRole('checkbox', { name: '选择商品' })
const money = (page: Page) => page.locator('.cart__money')
const selectAll = (page: Page) => page.locator('.cart__all')

/**
 * The default query opens the cart as a page of its own, and an empty query opens it with the tab
 * bar, which tests that leave through the tabs need. The title check does not wait for the lines,
 * so callers follow with an assertion that does.
 */
async function openCart(page: Page, query = '?showBtmNav=false'): Promise<void> {
  await page.goto(`/#/shoppingCart${query}`)
  await expect(page).toHaveTitle('购物车')
}

/** The cart-line ids shown, in list order. */
async function shownIds(page: Page): Promise<number[]> {
  // evaluateAll reads whatever is in the document at that moment and does not wait. Call it after
  // an assertion on the line count, or it may return a partial list.
  return page.locator('.cart-line').evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.mappingId)))
}

async function scrollToEnd(page: Page): Promise<void> {
  // This reaches the end of the document as it is now. A newly loaded page of lines makes the
  // document longer, so each further page needs another call.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

test.describe('modes', () => {
  test('opened from the tab bar: the tab bar, no title bar; empty cart leads home', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/#/home')
    await page.locator('.btm-nav').getByText('购物车').click()
    // An empty query is what marks the tab mode here; the page mode carries showBtmNav=false.
    await expect.poll(() => hashRoute(page)).toEqual({ path: '/shoppingCart', query: {} })
    await expect(page.locator('.btm-nav')).toBeVisible()
    await expect(page.locator('.title-bar')).toBeHidden()
    await expect(page.getByText('购物车为空')).toBeVisible()
    // The end-of-list note must not appear next to the empty-cart text.
    await expect(page.getByText('已全部加载')).toHaveCount(0)
    await shot(page, 'cart-empty-tab')
    await page.getByRole('button', { name: '去逛逛' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/home')
  })
})

test.describe('lines', () => {
  test('loads page by page as the end comes near, and the select-all mark follows new lines', async ({ page, stand, signIn }) => {
    await signIn()
    // 23 lines make pages of 10, 10 and 3, so two full pages and a short last one are covered.
    await addLines(page, stand, 23)
    await openCart(page)
    await expect(lines(page)).toHaveCount(10)
    await selectAll(page).click()
    await expect(selectAll(page)).toHaveAttribute('aria-checked', 'true')
    // The number in brackets adds up the quantities of the selected lines, not the lines. Here
    // both are 10, because each line was added with quantity 1.
    await expect(selectAll(page)).toHaveText('全选（10）')
    await scrollToEnd(page)
    await expect(lines(page)).toHaveCount(20)
    // The new page came unselected.
    await expect(selectAll(page)).toHaveAttribute('aria-checked', 'false')
    // Twenty lines are shown but the earlier ten stay selected, so the number does not move while
    // the select-all mark goes off.
    await expect(selectAll(page)).toHaveText('全选（10）')
    await scrollToEnd(page)
    await expect(lines(page)).toHaveCount(23)
    await expect(page.getByText('已全部加载')).toBeVisible()
    // Comparing whole id lists catches a missing line, a repeated line and a wrong order in one
    // step; the count of 23 alone would miss a swap.
    expect(await shownIds(page)).toEqual(openLineIds(stand))
  })

  test('deleting lines of page 1 skips no later line and shows none twice', async ({ page, stand, signIn }) => {
    await signIn()
    await addLines(page, stand, 25)
    await openCart(page)
    await expect(lines(page)).toHaveCount(10)
    await page.getByRole('button', { name: '编辑' }).click()
    // Marking the tenth line scrolls the end of the list into view, so page 2 may come first.
    for (const i of [0, 4, 9]) await mark(page, i).click()
    // Either 10 or 20, depending on whether page 2 has already arrived, which is why the check
    // after the delete is relative to this number.
    const before = await lines(page).count()
    await expect(page.locator('.cart__money')).toHaveCount(0)
    await page.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog__header')).toHaveText('确定执行此操作?')
    await shot(page, 'cart-delete-box')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // This waits for the delete to go through and the selection to empty. The count in the next
    // step is read once without waiting, so it must come after.
    await expect(selectAll(page)).toHaveText('全选（0）')
    // At most the three deleted lines may disappear. More lines than that are allowed, since
    // another page can load in the meantime.
    expect(await lines(page).count()).toBeGreaterThanOrEqual(before - 3)
    // A second tap on the same button leaves edit mode, which brings back the total and the
    // checkout button.
    await page.getByRole('button', { name: '编辑' }).click()
    await expect(money(page)).toHaveText('¥0.00')
    await page.getByRole('button', { name: '结算' }).click()
    await expect(toastWith(page, '请选择商品')).toBeVisible()

    // How many pages are still to come is not known here, so the block scrolls again on each
    // retry. The short inner timeout matters: with a long one, a round would sit waiting for the
    // end note without scrolling any further.
    await expect(async () => {
      await scrollToEnd(page)
      await expect(page.getByText('已全部加载')).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(lines(page)).toHaveCount(22)
    await expect(page.getByText('已全部加载')).toBeVisible()
    expect(await shownIds(page)).toEqual(openLineIds(stand))
  })

  test('a delete with nothing selected still asks, and sends an empty list', async ({ page, stand, signIn }) => {
    await signIn()
    await addLines(page, stand, 2)
    await openCart(page)
    await page.getByRole('button', { name: '编辑' }).click()
    // The wait is registered before the taps and awaited after them; registered later, it could
    // miss the request.
    const sent = page.waitForRequest((r) => r.url().endsWith(operationUrl('deleteCartGoods')))
    await page.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // In the multipart body a blank line follows the field's header. The third line break coming
    // straight after it shows that the value is empty, and that the field is still sent.
    expect((await sent).postData()).toMatch(/name="mappingIdList"\r\n\r\n\r\n/)
    await expect(lines(page)).toHaveCount(2)
  })

  test('selection, the total in exact decimals, and the hand-over of lines of two pages in list order', async ({ page, stand, signIn }) => {
    await signIn()
    // Prices are stored in fen, so 10 and 20 are ¥0.10 and ¥0.20. They are set before the lines
    // are added and the cart is opened.
    db(stand).prepare('UPDATE goods_sku_prices SET price_fen = 10 WHERE sku_id = ? AND level_value = 2').run(SKU)
    db(stand).prepare('UPDATE goods_sku_prices SET price_fen = 20 WHERE sku_id = ? AND level_value = 2').run(LOW_SKU)
    // Added first, this line is the oldest and so the last of eleven. That puts it at index 10,
    // alone on page 2, which makes the selection span two pages.
    await addLines(page, stand, 1, { skuId: LOW_SKU, amount: 1 })
    await addLines(page, stand, 10, { amount: 3 })
    await openCart(page)
    // 3 × 0.10 + 1 × 0.20 reads 0.5000000000000001 in plain floats.
    await mark(page, 0).click()
    await expect(money(page)).toHaveText('¥0.30')
    await scrollToEnd(page)
    await expect(lines(page)).toHaveCount(11)
    // A tap on the goods name selects the line just as its checkbox does. The total becomes 3 ×
    // 0.10 + 1 × 0.20 = 0.50, and the count 3 + 1 = 4.
    await lines(page).nth(10).locator('.cart-line__name').click()
    await expect(money(page)).toHaveText('¥0.50')
    await expect(selectAll(page)).toHaveText('全选（4）')
    // Taking the first line out and putting it back makes it the one selected last. The hand-over
    // below must still name it first, which shows that list order counts and not the order of the
    // taps.
    await mark(page, 0).click()
    await expect(money(page)).toHaveText('¥0.20')
    await mark(page, 0).click()
    await page.getByRole('button', { name: '结算' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/submitOrder')
    const shown = openLineIds(stand)
    expect(JSON.parse((await page.evaluate(() => sessionStorage.getItem('mappingIdList'))) ?? '[]')).toEqual([shown[0], shown[10]])
  })
})

test.describe('quantity', () => {
  test('"-", "+" and typed quantities with their toasts, the total following the refreshed line', async ({ page, stand, signIn }) => {
    // The page's clock is installed before anything loads, so that the test can later run the
    // toast timers forward itself.
    await page.clock.install()
    await signIn()
    const [low] = await addLines(page, stand, 1, { skuId: LOW_SKU, amount: 1 })
    await addLines(page, stand, 1, { amount: 2 })
    await openCart(page)
    // The line with little stock was added first, so it stands second in the list.
    const [other, lowLine] = [lines(page).nth(0), lines(page).nth(1)]
    await mark(page, 0).click()
    await mark(page, 1).click()
    await expect(selectAll(page)).toHaveText('全选（3）')

    await lowLine.getByRole('button', { name: '减少' }).click()
    await expect(toastWith(page, '商品数量不能减少了哦')).toBeVisible()
    // At quantity 1 the page refuses by itself: the toast appears and no update request reaches
    // the server.
    expect(stand.calls.filter((c) => c === 'updateCartGoods')).toHaveLength(0)

    await lowLine.getByRole('button', { name: '增加' }).click()
    await expect(lowLine.locator('.cart-line__num')).toHaveValue('2')
    await expect(selectAll(page)).toHaveText('全选（4）')
    await lowLine.locator('.cart-line__num').fill('9')
    await lowLine.locator('.cart-line__num').press('Enter')
    await expect(toastWith(page, '库存数量没有这么多哦')).toBeVisible()
    // The typed 9 is cut down to the three in stock instead of being dropped, so the selected
    // quantity becomes 2 + 3 = 5.
    await expect(lowLine.locator('.cart-line__num')).toHaveValue('3')
    await expect(selectAll(page)).toHaveText('全选（5）')
    // Runs the timers on by three seconds so that the first toast is gone. The next one has the
    // same text, and the check could otherwise pass on the old one.
    await page.clock.runFor(3000)
    await lowLine.getByRole('button', { name: '增加' }).click()
    await expect(toastWith(page, '库存数量没有这么多哦')).toBeVisible()
    await expect(lowLine.locator('.cart-line__num')).toHaveValue('3')

    // Zero, a fraction and an empty field are each sent as 1. From the second round on the line
    // already holds 1, and an update is still expected.
    for (const typed of ['0', '2.5', '']) {
      const update = page.waitForRequest((r) => r.url().endsWith(operationUrl('updateCartGoods')))
      // The refreshed list redraws the lines: the next value is typed into the redrawn field.
      const refreshed = page.waitForResponse((r) => r.url().endsWith(operationUrl('listCartGoods')))
      await other.locator('.cart-line__num').fill(typed)
      await other.locator('.cart-line__num').press('Enter')
      expect(new URLSearchParams((await update).postData() ?? '').get('goodsAmount')).toBe('1')
      await refreshed
      await expect(page.locator('.app-loading')).toHaveCount(0)
      await expect(other.locator('.cart-line__num')).toHaveValue('1')
    }
    // The other line is now 1 and the low one 3, which gives 4.
    await expect(selectAll(page)).toHaveText('全选（4）')
    const row = db(stand).prepare('SELECT amount FROM cart_lines WHERE mapping_id = ?').pluck()
    expect(row.get(low)).toBe(3)
  })

  test("a stock that fell since the page loaded: the server's refusal is shown and the line stays", async ({ page, stand, signIn }) => {
    await signIn()
    const [id] = await addLines(page, stand, 1, { amount: 2 })
    await openCart(page)
    // The stock drops after the cart has loaded, so the page still works with the old figure and
    // sends the request. The refusal then comes from the server, with the same text as the page's
    // own check.
    db(stand).prepare('UPDATE goods_skus SET inventory = 0 WHERE sku_id = ?').run(SKU)
    const line = lines(page).first()
    await line.getByRole('button', { name: '增加' }).click()
    await expect(toastWith(page, '库存数量没有这么多哦')).toBeVisible()
    await expect(line.locator('.cart-line__num')).toHaveValue('2')
    expect(db(stand).prepare('SELECT amount FROM cart_lines WHERE mapping_id = ?').pluck().get(id)).toBe(2)
  })
})

test.describe('delivery', () => {
  test('a line without an option asks for one; the sheet lists the options with freight and sets the chosen one', async ({ page, stand, signIn }) => {
    await signIn()
    // The empty expressId creates a line with no delivery option. The quantity of 6 also enters
    // into the freight amounts expected below.
    const [id] = await addLines(page, stand, 1, { amount: 6, expressId: '' })
    await openCart(page)
    const line = lines(page).first()
    await expect(line.locator('.cart-line__express')).toHaveText(/配送：重新选择物流/)
    await line.getByRole('button', { name: '增加' }).click()
    await expect(toastWith(page, '请先选择配送方式')).toBeVisible()

    await line.locator('.cart-line__express').click()
    const options = page.locator('.express-sheet .van-radio')
    // Passing an array checks the number, the order and the full text of the options. The currency
    // sign here is the full-width ￥, unlike the ¥ in the cart total, so the two cannot be swapped.
    await expect(options).toHaveText(['普通快递（运费￥9.50）', '普通物流（运费￥30.00）', '门店自提（运费￥0.00）', '包邮（运费￥0.00）'])
    await shot(page, 'cart-express-sheet')
    // Choosing an option marks it in the sheet; the confirm button then applies it to the line.
    await options.nth(1).click()
    await page.locator('.express-sheet').getByRole('button', { name: '确定' }).click()
    await expect(line.locator('.cart-line__express')).toHaveText(/配送：普通物流\s*30.00元/)
    expect(db(stand).prepare('SELECT express_id FROM cart_lines WHERE mapping_id = ?').pluck().get(id)).toBe(EXPRESS.freight)

    // The line's own option is marked next time.
    await line.locator('.cart-line__express').click()
    await expect(options.nth(1)).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('kept across the address chooser', () => {
  test('a line’s new address comes back to the same cart: its lines, selection, edit mode, pages and scroll', async ({ page, stand, signIn }) => {
    await signIn()
    const [, second] = addresses(stand)
    // Fourteen lines make a second page of four, so the line at index 12 can be reached after
    // scrolling. Coming back must restore both pages, not just the first.
    await addLines(page, stand, 14)
    await openCart(page)
    await mark(page, 0).click()
    await scrollToEnd(page)
    await expect(lines(page)).toHaveCount(14)
    await page.getByRole('button', { name: '编辑' }).click()
    const target = lines(page).nth(12)
    const targetId = (await shownIds(page))[12]
    // Bringing the address into view first means the tap itself causes no scrolling, so the
    // position read next is the one the cart is left at.
    await target.locator('.cart-line__address').scrollIntoViewIfNeeded()
    const scrolled = await page.evaluate(() => window.scrollY)
    // With a position of 0, the later check on the restored scroll would prove nothing.
    expect(scrolled).toBeGreaterThan(0)
    const listCalls = stand.calls.filter((c) => c === 'listCartGoods').length

    await target.locator('.cart-line__address').click()
    // The chooser gets the line's position, id, option and quantity in its address, all as
    // strings.
    await expect.poll(() => hashRoute(page)).toEqual({
      path: '/myAddress',
      query: { goodIndex: '12', mappingId: String(targetId), expressId: String(EXPRESS.parcel), goodsAmount: '1' },
    })
    // The second item must be the same address as the second entry of the database list, which is
    // checked against the stored line below.
    await page.locator('.my-address__item').nth(1).locator('.my-address__choose').click()
    await expect.poll(() => hashRoute(page).path).toBe('/shoppingCart')

    await expect(lines(page).nth(12).locator('.cart-line__address')).toHaveText('浙江省杭州市西湖区北山街道北山路32号')
    await expect(lines(page)).toHaveCount(14)
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('button', { name: '删除' })).toBeVisible()
    // Polled, because the scroll position may be put back a moment after the lines are shown.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
    expect(await page.evaluate(() => sessionStorage.getItem('scAddressVo'))).toBeNull()
    // Only the line was refreshed: no page loaded again.
    await expect.poll(() => stand.calls.filter((c) => c === 'listCartGoods').length).toBe(listCalls + 1)
    expect(db(stand).prepare('SELECT address_id FROM cart_lines WHERE mapping_id = ?').pluck().get(targetId)).toBe(second)
    await shot(page, 'cart-after-chooser')

    // A back step from the chooser without a choice shows the cart unchanged too.
    await lines(page).nth(0).locator('.cart-line__address').click()
    await expect.poll(() => hashRoute(page).path).toBe('/myAddress')
    await page.locator('.title-bar__back').click()
    await expect.poll(() => hashRoute(page).path).toBe('/shoppingCart')
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'true')
    await expect(lines(page)).toHaveCount(14)
  })

  test('every other visit builds a new cart; first cart → home → second cart → chooser → back shows the second', async ({ page, stand, signIn }) => {
    await signIn()
    await addLines(page, stand, 2)
    await openCart(page, '')
    // This mark serves to tell the carts apart: it has to be gone when the tab is opened again.
    await mark(page, 0).click()
    await page.locator('.btm-nav').getByText('首页').click()
    await expect.poll(() => hashRoute(page).path).toBe('/home')
    await page.locator('.btm-nav').getByText('购物车').click()
    await expect(lines(page)).toHaveCount(2)
    // A new cart: nothing selected.
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'false')
    await mark(page, 1).click()
    await lines(page).nth(1).locator('.cart-line__address').click()
    await expect.poll(() => hashRoute(page).path).toBe('/myAddress')
    await page.goBack()
    await expect.poll(() => hashRoute(page).path).toBe('/shoppingCart')
    await expect(mark(page, 1)).toHaveAttribute('aria-checked', 'true')
    await expect(mark(page, 0)).toHaveAttribute('aria-checked', 'false')

    // Checkout and back: a new cart again.
    await page.getByRole('button', { name: '结算' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/submitOrder')
    await page.goBack()
    await expect.poll(() => hashRoute(page).path).toBe('/shoppingCart')
    await expect(lines(page)).toHaveCount(2)
    await expect(mark(page, 1)).toHaveAttribute('aria-checked', 'false')
  })
})

test('server texts are shown as text', async ({ page, stand, signIn }) => {
  await signIn()
  // If the name were inserted as markup, the broken image would run its handler and set a flag on
  // window. The test checks both the literal text and that the flag stays undefined.
  db(stand).prepare("UPDATE goods SET goods_name = '<img src=x onerror=window.__cartHtml=1>坚果' WHERE goods_id = 1").run()
  db(stand).prepare("UPDATE goods_skus SET unit_description = '<b>原味</b>' WHERE sku_id = ?").run(SKU)
  await addLines(page, stand, 1)
  await openCart(page)
  await expect(lines(page).first().locator('.cart-line__name')).toHaveText('<img src=x onerror=window.__cartHtml=1>坚果')
  await expect(lines(page).first().locator('.cart-line__spec')).toHaveText('<b>原味</b>')
  expect(await page.evaluate(() => (window as unknown as { __cartHtml?: number }).__cartHtml)).toBeUndefined()
})

test('the cart passes the accessibility checks, with its sheet open', async ({ page, stand, signIn }) => {
  await signIn()
  await addLines(page, stand, 2)
  // Added last, the line without an option is first in the list, so it is the one marked and the
  // one whose delivery sheet opens.
  await addLines(page, stand, 1, { expressId: '' })
  await openCart(page, '')
  await mark(page, 0).click()
  const rules = ['meta-viewport']
  // Each call scans the page as it stands, so one helper serves both the plain cart and the cart
  // with the sheet open. Comparing with an empty list prints the violations found when it fails.
  const check = async () => expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(rules).analyze()).violations).toEqual([])
  await check()
  await lines(page).first().locator('.cart-line__express').click()
  // Waits for the options to be drawn, so that the second scan covers the filled sheet.
  await expect(page.locator('.express-sheet .van-radio')).not.toHaveCount(0)
  await check()
})

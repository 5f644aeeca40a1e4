// Delivery addresses: the list and its chooser trips (goods detail, one cart line), and the
// editor with its checks, the region picker and the "changed only once" confirmation.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { hashRoute, toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'
import { TEST_REGIONS } from '../server/src/shell/regionData'

/**
 * A locator is looked up afresh at each use, so the same helper finds whichever dialog is open at
 * that moment, including a second one opened later in a test.
 */
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Without exact, Playwright matches part of a placeholder and ignores case, so a longer
 * placeholder holding the same words could match as well.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

/**
 * Reads the addresses straight from the stand's database, so a test can compare what was stored
 * with what the screen shows. Deleted rows are left out and the order is by address_id, which lets
 * callers take the first and second address by position. Every call runs the query again.
 */
function merchantAddresses(page: Page, stand: { built: { db(): import('better-sqlite3').Database } }, username: string) {
  return stand.built
    .db()
    .prepare('SELECT a.* FROM mall_addresses a JOIN merchants m ON m.merchant_id = a.merchant_id WHERE m.username = ? AND a.deleted = 0 ORDER BY a.address_id')
    .all(username) as Array<Record<string, unknown>>
}

/**
 * Taps the region field, then one option per name, from the top level downwards. It does not close
 * the picker itself: the names must lead to a complete region if the caller expects the picker to
 * be gone.
 */
async function pickRegion(page: Page, ...names: string[]): Promise<void> {
  await field(page, '请输入收货地址').click()
  const picker = page.locator('.region-picker')
  // Waits for the first option so that the screenshot shows a filled picker.
  await expect(picker.getByRole('option').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('region-picker.png') })
  // The taps run one after another because each choice decides what the next level offers; click
  // waits for its option to appear. The exact name keeps a region apart from one whose longer name
  // contains it.
  for (const name of names) await picker.getByRole('option', { name, exact: true }).click()
}

test('the list shows the default chip, answers "编辑" and offers customer service', async ({ page, signIn }) => {
  await signIn()
  await page.goto('/#/myAddress')
  const items = page.locator('.my-address__item')
  await expect(items).toHaveCount(2)
  await expect(items.first().locator('.my-address__default')).toHaveText('默认')
  // The chip sits inside the line, so its text runs straight into the province. The town is not
  // part of this line, although the goods detail shows 石牌街道 for the same address.
  await expect(items.first().locator('.my-address__line')).toHaveText('默认广东省 广州市 天河区 体育东路88号')
  await expect(page.getByText('已全部加载')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('address-list.png') })
  // The button does not open the editor here: it answers with a toast that points to customer
  // service.
  await items.first().getByRole('button', { name: '编辑' }).click()
  await expect(toastWith(page, '可联系客服修改地址')).toBeVisible()
  // Opened without a goods item or a cart line, a tap on an address stays.
  await items.nth(1).locator('.my-address__choose').click()
  expect(hashRoute(page).path).toBe('/myAddress')
  await page.getByRole('button', { name: '可联系客服修改地址' }).click()
  await expect(dialog(page).locator('.van-dialog__header')).toContainText('呼叫客服')
})

test('an empty list offers "添加地址"', async ({ page, signIn }) => {
  await signIn('noaddress')
  await page.goto('/#/myAddress')
  await expect(page.getByText('已全部加载')).toBeVisible()
  await page.getByRole('button', { name: '添加地址' }).click()
  // The route changes some time after the tap, so the hash is polled instead of read once.
  await expect.poll(() => hashRoute(page).path).toBe('/editAddress')
  // Coming from the list, the tick for the default address starts off. Coming from a goods item it
  // starts on, as the editor test below expects.
  await expect(page.locator('.edit-address__tick')).toHaveAttribute('aria-checked', 'false')
})

test('an address chosen on the list comes back to the goods screen and goes with the cart line', async ({ page, signIn, stand }) => {
  await signIn()
  const [, second] = merchantAddresses(page, stand, 'demo')
  await page.goto('/#/goodsInfo?id=1')
  await expect(page.locator('.goods-info__address')).toContainText('广东省 广州市 天河区 石牌街道 体育东路88号')
  await page.locator('.goods-info__address').click()
  // The goodsId in the query tells the list where a chosen address has to go. On the way back it
  // becomes id again, with the addressId beside it.
  await expect.poll(() => hashRoute(page)).toEqual({ path: '/myAddress', query: { goodsId: '1' } })
  await page.locator('.my-address__item').nth(1).locator('.my-address__choose').click()
  await expect.poll(() => hashRoute(page)).toEqual({ path: '/goodsInfo', query: { id: '1', addressId: String(second.address_id) } })
  await expect(page.locator('.goods-info__address')).toContainText('浙江省 杭州市 西湖区 北山街道 北山路32号')

  await page.locator('.goods-info__footer').getByRole('button', { name: '加入购物车' }).click()
  // The wait is set up before the tap that causes the request; started afterwards, it could miss a
  // quick one.
  const options = page.waitForRequest((r) => r.url().endsWith(operationUrl('listMallExpress')))
  await page.locator('.goods-sheet').getByRole('button', { name: '增加' }).click()
  // The delivery options are asked for with the chosen address, not with the default one the goods
  // screen first showed.
  expect(new URLSearchParams((await options).postData() ?? '').get('addressId')).toBe(String(second.address_id))
  await page.locator('.goods-sheet').getByRole('button', { name: '加入购物车' }).click()
  await expect(toastWith(page, '添加成功，在购物车等亲')).toBeVisible()
  // Comparing the whole column with a one-element list proves two things: the open cart line has
  // the second address, and there is no other open line.
  expect(stand.built.db().prepare('SELECT address_id FROM cart_lines WHERE ordered_at IS NULL').pluck().all()).toEqual([second.address_id])

  // The same link opened afresh, without the handed-over text, loads that address.
  await page.evaluate(() => sessionStorage.removeItem('address'))
  // Session storage survives a reload, so the text had to be removed first. The addressId in the
  // hash is then what the screen has left to go by.
  await page.reload()
  await expect(page.locator('.goods-info__address')).toContainText('浙江省 杭州市 西湖区 北山街道 北山路32号')
})

test('a cart line gets the chosen address and the list goes back to the cart', async ({ page, signIn, stand }) => {
  await signIn()
  const [first, second] = merchantAddresses(page, stand, 'demo')
  // The cart line is made by a direct request, which shares the cookies of the page's browser
  // context. It starts with the first address, so the later switch to the second one is visible.
  const added = await page.request.post(`${stand.url}${operationUrl('addCartGoods')}`, {
    form: { goodsId: '1', skuId: '11', goodsAmount: '2', expressId: '', addressId: String(first.address_id) },
  })
  const mappingId = (await added.json()).data.mappingId as number
  // The cart reads and removes what the list hands back, so record what was written.
  await page.addInitScript(() => {
    // The real setItem is kept and still called with the same receiver, so storage works as usual
    // while the one key is recorded. Patching the prototype covers session and local storage
    // alike.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'scAddressVo') (window as unknown as { __handedBack?: string }).__handedBack = value
      return setItem.call(this, key, value)
    }
  })
  await page.goto('/#/shoppingCart')
  // The line shows once the first navigation is through.
  await expect(page.locator('.cart__line')).toHaveCount(1)
  // Changing just the hash keeps the document alive. A full load would start with a new window and
  // lose the recorded value that is read further down.
  await page.evaluate((id) => void (location.hash = `#/myAddress?goodIndex=0&mappingId=${id}&goodsAmount=2`), mappingId)
  await expect(page.locator('.my-address__item')).toHaveCount(2)
  const update = page.waitForRequest((r) => r.url().endsWith(operationUrl('updateCartGoods')))
  await page.locator('.my-address__item').nth(1).locator('.my-address__choose').click()
  // The whole form is compared, so an extra or missing field fails too. The amount comes from the
  // link's query, and expressId is empty as it was when the line was added.
  expect(Object.fromEntries(new URLSearchParams((await update).postData() ?? ''))).toEqual({
    mappingId: String(mappingId),
    expressId: '',
    goodsAmount: '2',
    addressId: String(second.address_id),
  })
  await expect.poll(() => hashRoute(page).path).toBe('/shoppingCart')
  // If nothing was recorded, the text 'null' is parsed instead, and the comparison fails with a
  // clear difference rather than a parse error. mappingId and goodIndex are strings because they
  // travelled through the query, while addressId is a number.
  expect(JSON.parse((await page.evaluate(() => (window as unknown as { __handedBack?: string }).__handedBack)) ?? 'null')).toEqual({
    addressId: second.address_id,
    address: '浙江省杭州市西湖区北山街道北山路32号',
    mappingId: String(mappingId),
    goodIndex: '0',
  })
  // The cart read the choice handed back in session "scAddressVo" and removed it.
  await expect(page.locator('.cart__line .cart-line__address')).toHaveText('浙江省杭州市西湖区北山街道北山路32号')
  expect(await page.evaluate(() => sessionStorage.getItem('scAddressVo'))).toBeNull()
  expect(stand.built.db().prepare('SELECT address_id FROM cart_lines WHERE mapping_id = ?').pluck().get(mappingId)).toBe(second.address_id)
})

test('the editor checks its fields and adds an address that ends at a city without counties', async ({ page, signIn, stand }) => {
  await signIn('noaddress')
  await page.goto('/#/goodsInfo?id=1')
  // A merchant without an address is met by a dialog on the goods screen; its button leads to the
  // editor and takes the goodsId along.
  await dialog(page).getByRole('button', { name: '好的' }).click()
  await expect.poll(() => hashRoute(page)).toEqual({ path: '/editAddress', query: { goodsId: '1' } })
  await expect(page.locator('.edit-address__tick')).toHaveAttribute('aria-checked', 'true')

  // Nothing is checked while typing; a field is checked when it loses the focus.
  await field(page, '请输入联系电话').fill('1291234567')
  await expect(page.locator('.edit-address__field--error')).toHaveCount(0)
  await field(page, '请输入联系电话').blur()
  await expect(page.locator('.edit-address__field--error')).toHaveCount(1)
  // Confirming checks all fields at once: the ten-digit phone number marked before, plus the three
  // still empty, makes four marks. As long as any mark stands, no confirmation dialog opens.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.edit-address__field--error')).toHaveCount(4)
  await expect(dialog(page)).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('editor-marks.png') })

  // The blanks around the name are deliberate input: the stored row at the end of the test must
  // hold the name without them.
  await field(page, '请输入收货人').fill(' 冯敏 ')
  await field(page, '请输入联系电话').fill('13511110005')
  await field(page, '请输入详细地址（街道、门牌号）').fill('一号路1号')
  await field(page, '请输入详细地址（街道、门牌号）').blur()
  await pickRegion(page, TEST_REGIONS.province.regionName, TEST_REGIONS.cityWithoutCounties.regionName)
  // The city has no counties: the picker closes by itself and the region is complete.
  await expect(page.locator('.region-picker')).toBeHidden()
  await expect(field(page, '请输入收货地址')).toHaveValue(TEST_REGIONS.province.regionName + TEST_REGIONS.cityWithoutCounties.regionName)
  await expect(page.locator('.edit-address__region')).toHaveClass(/edit-address__field--success/)
  // The tick was on when the editor opened from the goods screen, so this tap turns it off.
  await page.locator('.edit-address__tick').click()
  await page.screenshot({ path: test.info().outputPath('editor-filled.png') })

  await page.getByRole('button', { name: '确定' }).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('地址只能修改一次，确定完成修改？')
  // Cancelling must leave the table empty. The wait that follows comes before the read, since a
  // save still under way would not show in it yet.
  await dialog(page).locator('.van-dialog__cancel').click()
  await stand.settled()
  expect(merchantAddresses(page, stand, 'noaddress')).toEqual([])
  await page.getByRole('button', { name: '确定' }).click()
  await dialog(page).locator('.van-dialog__confirm').click()
  // The full query is compared: the goods id is back and no addressId is handed over, so the goods
  // screen has to find the address by itself.
  await expect.poll(() => hashRoute(page)).toEqual({ path: '/goodsInfo', query: { id: '1' } })
  // The first address is the default even with the tick off, so the goods screen finds it.
  await expect(page.locator('.goods-info__address')).toContainText(`${TEST_REGIONS.province.regionName} ${TEST_REGIONS.cityWithoutCounties.regionName} 一号路1号`)
  // The parts below the city are stored as empty strings, not null. Matching against a one-element
  // array also requires exactly one row.
  expect(merchantAddresses(page, stand, 'noaddress')).toMatchObject([{ reception_user: '冯敏', county: '', town: '', has_default: 1 }])
})

test('an address can be changed once from its edit link, and deleted', async ({ page, signIn, stand }) => {
  await signIn('silver')
  const [own] = merchantAddresses(page, stand, 'silver')
  await page.goto(`/#/editAddress?addressId=${own.address_id}`)
  // The region field joins province, city, county and town without blanks; the street and house
  // number have their own field.
  await expect(field(page, '请输入收货地址')).toHaveValue('江苏省南京市鼓楼区宁海路街道')
  await expect(field(page, '请输入收货人')).toHaveValue('王芳')
  await field(page, '请输入详细地址（街道、门牌号）').fill('宁海路122号')
  await page.getByRole('button', { name: '确定' }).click()
  await dialog(page).locator('.van-dialog__confirm').click()
  // The link carried no goodsId, so saving ends on the list instead of a goods screen.
  await expect.poll(() => hashRoute(page).path).toBe('/myAddress')
  await expect(page.locator('.my-address__line')).toHaveText('默认江苏省 南京市 鼓楼区 宁海路122号')

  await page.goto(`/#/editAddress?addressId=${own.address_id}`)
  await expect(field(page, '请输入收货人')).toHaveValue('王芳')
  // Nothing was edited this time, yet confirming still counts as a second change. The refusal
  // comes after the dialog, as a toast, and the editor stays open.
  await page.getByRole('button', { name: '确定' }).click()
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toastWith(page, '地址只能修改一次，如需再次修改请联系客服')).toBeVisible()
  expect(hashRoute(page).path).toBe('/editAddress')

  await page.getByRole('button', { name: '删除' }).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('确定要删除地址吗？')
  // The editor has a 确定 button of its own, so the search is limited to the dialog.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => hashRoute(page).path).toBe('/myAddress')
  // This was the merchant's one address, so the list is now empty and offers to add one.
  await expect(page.getByRole('button', { name: '添加地址' })).toBeVisible()
})

test('the buying and address screens pass the accessibility checks', async ({ page, signIn }) => {
  await signIn()
  // Pairs of a route and an optional step to run before the check. The goods screen appears twice,
  // once plain and once with its buying sheet open.
  const screens: Array<[string, (() => Promise<void>) | null]> = [
    ['/goodsInfo?id=1', null],
    ['/goodsInfo?id=1', async () => {
      await page.locator('.goods-info__footer').getByRole('button', { name: '加入购物车' }).click()
      await expect(page.locator('.goods-sheet')).toBeVisible()
      await expect(page.locator('.goods-sheet .express-details')).toBeVisible()
    }],
    ['/myAddress?goodsId=1', null],
    ['/editAddress?goodsId=1', null],
    ['/freightRule', null],
  ]
  for (const [path, then] of screens) {
    await page.goto(`/#${path}`)
    await expect(page.locator('.screen-area > *').first()).toBeVisible()
    // A loading layer that is already fading out is not counted; one that is still up would hide
    // the screen from the check.
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    if (then) await then()
    // The viewport rule is the start page's, not these screens'.
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // Violations become short texts of route, rule and elements, so a failure names the places to
    // look at instead of printing whole result objects.
    expect(violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
})

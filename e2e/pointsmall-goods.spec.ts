// The points mall's goods: choosing catalogue goods into the mall, pricing and shelving them,
// the mall search, the level gate, and the purchased goods with their QR codes.
import AxeBuilder from '@axe-core/playwright'
import jsQR from 'jsqr'
import { test, expect, type Page, type StandIn } from './fixtures'
import { hashRoute, toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'
import { merchantIdOf } from '../server/src/shopping/testing'
import type { OperationName } from '../src/shell/api/catalogue'

/** Form bodies the page posts to one operation, in order. */
function bodiesOf(page: Page, name: OperationName): Array<Record<string, string>> {
  // The array is returned empty and fills as the page sends requests, so this has to be called
  // before the action whose requests matter. Callers read it later by index, or slice it from a
  // remembered length.
  const path = operationUrl(name)
  const bodies: Array<Record<string, string>> = []
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference. A request without a body
    // is recorded as an empty object, and a field sent twice keeps its last value.
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) bodies.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')))
  })
  return bodies
}

/**
 * Reads the stored goods row, past any screen. The result is undefined when the merchant has no
 * such item of that kind, which the type makes callers allow for.
 */
const itemOf = (stand: StandIn, username: string, kind: 'PRESELL' | 'PURCHASE', skuId: number) =>
  stand.built
    .db()
    .prepare('SELECT convert_price_fen, sort, has_putaway FROM integral_goods WHERE merchant_id = ? AND kind = ? AND sku_id = ?')
    .get(merchantIdOf(stand.built, username), kind, skuId) as { convert_price_fen: number; sort: number; has_putaway: number } | undefined

async function shot(page: Page, name: string) {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

const tiles = (page: Page) => page.locator('.show-goods')
/**
 * Matches part of the tile's text, so a name is enough without the price or specification shown
 * beside it.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name })
const rows = (page: Page) => page.locator('.mall-row')
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const cell = (page: Page, title: string) => page.locator('.van-cell').filter({ hasText: title })

/** Reads the QR picture's pixels in the page and decodes them. */
async function decodeQr(page: Page): Promise<string | null> {
  const picture = page.locator('.qr-panel__picture')
  await expect(picture).toBeVisible()
  const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
    // Without waiting for the picture to decode, its natural size could still be 0 and the canvas
    // would be empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    // The canvas takes the picture's natural size, so the pixels are copied without scaling,
    // whatever size the screen shows it at.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    // The pixels leave the page as a plain array of numbers, and are wrapped again below in the
    // clamped array jsQR takes.
    return { data: Array.from(data), width, height }
  })
  expect([pixels.width, pixels.height]).toEqual([130, 130])
  // No readable code gives null, so a caller's comparison with the expected link fails plainly
  // instead of throwing here.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

test('a merchant chooses a goods item into its mall, then prices and shelves it', async ({ page, stand, signIn }) => {
  await signIn('operator')
  // Set up before the navigation, or the chooser's first page request would be missed.
  const chooserPages = bodiesOf(page, 'listIntegralMallGoods')
  await page.goto('/#/integralshop')
  await expect(cell(page, '商品管理')).toContainText('已上架3件商品')
  await cell(page, '选择商品').click()
  await expect(page).toHaveURL(/#\/integralclassify$/)
  // Ten tiles are one full page, matching the pageSize of 10 in the request checked next.
  await expect(tiles(page)).toHaveCount(10)
  expect(chooserPages[0]).toEqual({ parentCategoryId: '', pageNum: '1', pageSize: '10' })
  // The operator's mall holds the first five goods.
  await expect(tiles(page).locator('.show-goods__selected')).toHaveCount(5)
  await expect(page.locator('.category-menu__entry--on')).toHaveText('全部')
  await shot(page, 'integralclassify')

  await page.locator('.category-menu__entry', { hasText: '酒水茶叶' }).click()
  await expect(page.locator('.category-menu__entry--on')).toHaveText('酒水茶叶')
  await expect(tiles(page)).toHaveCount(6)
  await expect(page.getByText('已全部加载')).toBeVisible()
  // The newest request is the category's: its id is filled in and the paging starts again at 1.
  // Six goods are fewer than a page of ten, so the list has ended and no later request can take
  // this place.
  expect(chooserPages.at(-1)).toEqual({ parentCategoryId: '2', pageNum: '1', pageSize: '10' })
  await page.locator('.category-menu__entry', { hasText: '全部' }).click()
  await expect(tile(page, '天然矿泉水')).toBeVisible()
  await tile(page, '天然矿泉水').click()
  await expect(page).toHaveURL(/#\/integralgoodsInfo\?id=6$/)

  await expect(page.locator('.mall-goods__name')).toContainText('天然矿泉水')
  // The detail shows the stock of the goods as a whole, so the expected figure adds up the
  // inventory of all its specifications.
  const goodsStock = stand.built.db().prepare('SELECT SUM(inventory) FROM goods_skus WHERE goods_id = 6').pluck().get()
  await expect(cell(page, '库存')).toContainText(String(goodsStock))
  await shot(page, 'integralgoodsInfo')
  await page.getByRole('button', { name: '加入预选区' }).click()
  const sheet = page.locator('.sku-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.sku-sheet__spec--on')).toHaveText('500ml×12瓶')
  // The sheet opens with the first specification chosen. Taking the other one lets the stored sku
  // 62 prove that the choice was passed on.
  await sheet.locator('.sku-sheet__spec', { hasText: '500ml×24瓶' }).click()
  await expect(sheet.locator('.sku-sheet__spec--on')).toHaveText('500ml×24瓶')
  await shot(page, 'integralgoodsInfo-sheet')
  await sheet.getByRole('button', { name: '加入商品管理' }).click()
  await expect(toastWith(page, '添加成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/integralshop$/)
  await expect(cell(page, '商品管理')).toContainText('已上架4件商品')
  // The new item goes behind the five already there, with sort 6, and is on the shelf at once. The
  // price is left out here and checked on the edit screen.
  expect(itemOf(stand, 'operator', 'PRESELL', 62)).toMatchObject({ sort: 6, has_putaway: 1 })

  await cell(page, '商品管理').click()
  await expect(page).toHaveURL(/#\/integralshopAdmin$/)
  // Six rows against four on the shelf: the list also shows goods that the count on the mall
  // screen leaves out.
  await expect(rows(page)).toHaveCount(6)
  await expect(rows(page).last()).toContainText('天然矿泉水 500ml×24瓶')
  await shot(page, 'integralshopAdmin')
  // A click needs exactly one match, so this also proves that a single row carries the disabled
  // badge. Its edit button answers with a message and stays on the list.
  await rows(page).filter({ has: page.locator('.mall-row__badge--disabled') }).getByRole('button', { name: '编辑' }).click()
  await expect(toastWith(page, '商品已失效')).toBeVisible()
  expect(hashRoute(page).path).toBe('/integralshopAdmin')

  // The blanks around the word must not count, or the search would find nothing.
  await page.getByPlaceholder('请输入商品名称').fill('  矿泉水 ')
  await expect(rows(page)).toHaveCount(1)
  await row(page, '矿泉水').getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/#\/integralshopEdit\?skuId=62$/)
  const convert = page.getByLabel('修改兑换券')
  // The guide price is the level 2 price in whole vouchers, rounded up: 5610 fen would give
  // ceil(56.1) = 57. A newly added item starts with this as its exchange price.
  const guide = Math.ceil((stand.built.db().prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = 62 AND level_value = 2').pluck().get() as number) / 100)
  await expect(convert).toHaveValue(String(guide))
  await expect(page.getByText(`指导兑换价：${guide}`)).toBeVisible()
  await expect(page.getByLabel('修改排序')).toHaveValue('6')
  await expect(page.getByRole('radio', { name: '上架' })).toHaveAttribute('aria-checked', 'true')
  // The 24-bottle pack's own retail price, above its cost, not the single pack's ¥36.
  await expect(page.locator('.goods-edit__retail')).toHaveText('零售价：￥68.40')
  await expect(page.locator('.goods-edit__row').filter({ hasText: '成本价' })).toHaveText('成本价￥56.10')
  await shot(page, 'integralshopEdit')

  const saves = bodiesOf(page, 'updatePresellGoods')
  await convert.fill('')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toastWith(page, '兑换券须为1至999999的整数')).toBeVisible()
  // The empty price was posted once, so the form does not hold it back itself; the refusal follows
  // the request and the edit screen stays open.
  expect(saves).toEqual([{ skuId: '62', sort: '6', convertPrice: '', hasPutaway: 'true' }])
  expect(hashRoute(page).path).toBe('/integralshopEdit')

  await convert.fill('45')
  await page.getByLabel('修改排序').fill('2')
  await page.getByRole('radio', { name: '下架' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toastWith(page, '保存成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/integralshopAdmin$/)
  const saved = row(page, '矿泉水')
  await expect(saved).toContainText('兑换券：45')
  await expect(saved).toContainText('排序：2')
  await expect(saved.locator('.mall-row__badge--off')).toHaveText('未上架')
  // 45 vouchers are stored as 4500 fen, and 下架 as has_putaway 0. The sort number is kept unscaled.
  expect(itemOf(stand, 'operator', 'PRESELL', 62)).toEqual({ convert_price_fen: 4500, sort: 2, has_putaway: 0 })
})

test('the mall search shares the history, keeps its sort on a typed word and opens the mall detail', async ({ page, signIn }) => {
  await signIn('operator')
  // Runs at every document load. The steps below move by hash within one document, so the seeded
  // history is not written again over the words they add.
  await page.addInitScript(() => localStorage.setItem('searchList', JSON.stringify(['白酒'])))
  const searches = bodiesOf(page, 'listIntegralMallGoods')
  await page.goto('/#/integralclassify')
  await expect(tiles(page)).toHaveCount(10)
  await page.locator('.chooser__search').click()
  await expect(page).toHaveURL(/#\/integralsearchShopping$/)
  // The chooser has already used the same operation, so its requests are counted off and only the
  // search's own are compared.
  const before = searches.length
  await page.locator('.search-history__word', { hasText: '白酒' }).click()
  await expect(tiles(page)).toHaveCount(2)
  await page.locator('.search-sort__item').nth(0).click()
  await page.getByRole('menuitem', { name: '从高到低' }).click()
  await expect(page.locator('.search-sort__item').nth(0)).toHaveText(/价格\(从高到低\)/)
  const field = page.getByPlaceholder('请输入商品名称')
  await field.fill('酒')
  await field.press('Enter')
  // Three requests are expected: the word from the history, the change of sort and the typed word.
  await expect.poll(() => searches.length).toBe(before + 3)
  // Comparing the full bodies shows what carries over: choosing 从高到低 sets priceSorted to true and
  // it stays for the typed word, while each search starts at page 1.
  expect(searches.slice(before)).toEqual([
    { goodsName: '白酒', pageNum: '1', pageSize: '10', priceSorted: '', salesSorted: '' },
    { goodsName: '白酒', pageNum: '1', pageSize: '10', priceSorted: 'true', salesSorted: '' },
    { goodsName: '酒', pageNum: '1', pageSize: '10', priceSorted: 'true', salesSorted: '' },
  ])
  await expect(tiles(page).first()).toContainText('定制纪念白酒')
  // The newest word comes first, and 白酒 is listed once although it was searched again from the
  // history.
  expect(await page.evaluate(() => localStorage.getItem('searchList'))).toBe(JSON.stringify(['酒', '白酒']))
  await shot(page, 'integralsearchShopping')
  await tiles(page).first().click()
  await expect(page).toHaveURL(/#\/integralgoodsInfo\?id=8$/)
})

test('only gold-card merchants may add: the phone asks first, the server asks again', async ({ page, stand, signIn }) => {
  await signIn('silver')
  await page.goto('/#/integralgoodsInfo?id=1')
  await expect(page.locator('.mall-goods__name')).toContainText('每日坚果混合装')
  await page.getByRole('button', { name: '加入预选区' }).click()
  await expect(toastWith(page, '金卡会员才能加入')).toBeVisible()
  await expect(page.locator('.sku-sheet')).toBeHidden()

  // A merchant record altered on its way to the phone to a gold level gets past the phone, not the server.
  await page.route(`**${operationUrl('getMerchantMessage')}`, async (route) => {
    // The real answer is fetched and only the level in it replaced, so the rest of the record, the
    // status and the headers stay the server's.
    const response = await route.fetch()
    const body = await response.json()
    body.data.merchantVO.merchantLevelVO = { levelId: 2, levelValue: 2, levelName: '金卡' }
    await route.fulfill({ response, json: body })
  })
  // The phone must fetch its record again to receive the altered level.
  await page.reload()
  await expect(page.locator('.mall-goods__name')).toContainText('每日坚果混合装')
  // Proves that the altered level was stored. Without this check, a later refusal could still be
  // the phone's own.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('merchantVO')!).merchantLevelVO.levelId)).toBe(2)
  const adds = bodiesOf(page, 'addPresellGoods')
  await page.getByRole('button', { name: '加入预选区' }).click()
  await page.locator('.sku-sheet').getByRole('button', { name: '加入商品管理' }).click()
  await expect(toastWith(page, '金卡会员才能加入')).toBeVisible()
  // The request did go out, so this time the same message comes from the server, which goes by its
  // own record of the merchant.
  expect(adds).toEqual([{ skuIds: '11' }])
  expect(hashRoute(page).path).toBe('/integralgoodsInfo')
  // Nothing was added under either kind.
  expect(stand.built.db().prepare('SELECT COUNT(*) FROM integral_goods WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, 'silver'))).toBe(0)
})

test('the goods detail shows the detail HTML without its scripts, handlers or frames', async ({ page, stand, signIn }) => {
  // Each way of running code writes its own number: 1 for the click handler, 2 for the script, 3
  // for the error handler. A failing check at the end thus tells which one ran.
  stand.built
    .db()
    .prepare('UPDATE goods SET detail_html = ? WHERE goods_id = 1')
    .run('<p onclick="window.hacked = 1">产地直供</p><script>window.hacked = 2</script><img src="/files/none.png" onerror="window.hacked = 3"><iframe src="/"></iframe>')
  await signIn('operator')
  await page.goto('/#/integralgoodsInfo?id=1')
  await expect(page.locator('.mall-goods__html')).toHaveText('产地直供')
  // Besides what is removed, the picture's address is made absolute and an empty alt is added.
  expect(await page.locator('.mall-goods__html').innerHTML()).toBe(`<p>产地直供</p><img src="${stand.url}/files/none.png" alt="">`)
  // The click would set the number 1 if the handler were still on the paragraph.
  await page.locator('.mall-goods__html p').click()
  // The picture has failed to load by now, so a handler on it would have run.
  await page.locator('.mall-goods__html img').evaluate(
    (img: HTMLImageElement) => new Promise((done) => (img.complete ? done(0) : img.addEventListener('error', () => done(0), { once: true }))),
  )
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
})

test('purchased goods load one a page and show the QR code of an item on the shelf only', async ({ page, stand, signIn }) => {
  await signIn('demo')
  const pages = bodiesOf(page, 'listPurchaseGoods')
  await page.goto('/#/purchaseshop')
  await expect(page.getByText('已全部加载')).toBeVisible()
  await expect(rows(page)).toHaveCount(4)
  // With one item a page, four goods take five requests: the fifth finds nothing, and that ends
  // the list.
  expect(pages).toEqual([1, 2, 3, 4, 5].map((n) => ({ goodsName: '', pageNum: String(n), pageSize: '1' })))
  // An array passed to toHaveText must match the whole list of badges, so this row has one and the
  // fourth row exactly two, in this order.
  await expect(rows(page).nth(0).locator('.mall-row__badge')).toHaveText(['已上架'])
  await expect(rows(page).nth(3).locator('.mall-row__badge')).toHaveText(['未上架', '失效'])
  await shot(page, 'purchaseshop')

  // The third item is off the shelf, so the button gives a message and no panel opens.
  await rows(page).nth(2).getByRole('button', { name: '二维码' }).click()
  await expect(toastWith(page, '需设置商品上架')).toBeVisible()
  await expect(page.locator('.qr-panel')).toBeHidden()

  const link = (skuId: number) => `${stand.url}/kestrova/imall/#/goodsDetails?id=${skuId}`
  await rows(page).nth(0).getByRole('button', { name: '二维码' }).click()
  await expect(page.locator('.qr-panel')).toContainText('请给店家扫一扫，即可领取礼品')
  // The code is decoded from the picture itself, so the test covers what a customer's phone would
  // read: the goods page with this item's sku id.
  expect(await decodeQr(page)).toBe(link(61))
  await shot(page, 'purchaseshop-qr')
  // A tap outside the panel closes it; the next opening shows only the next item's code.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.qr-panel')).toBeHidden()
  await rows(page).nth(1).getByRole('button', { name: '二维码' }).click()
  expect(await decodeQr(page)).toBe(link(112))
  // One picture only, so the first item's code did not stay behind in the panel.
  await expect(page.locator('.qr-panel__picture')).toHaveCount(1)
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })

  // After the end, a name search empties the list and loads its matches from page 1.
  const before = pages.length
  await page.getByPlaceholder('请输入商品名称').fill('龙井')
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page)).toContainText('明前西湖龙井')
  await expect(page.getByText('已全部加载')).toBeVisible()
  // One match takes two requests, the second one finding the end. Both carry the new name, and the
  // paging starts again at 1.
  expect(pages.slice(before)).toEqual([1, 2].map((n) => ({ goodsName: '龙井', pageNum: String(n), pageSize: '1' })))
})

test('a purchased item marked 失效 opens for editing, and saving off the shelf ends its QR code', async ({ page, stand, signIn }) => {
  await signIn('demo')
  await page.goto('/#/purchaseshop')
  await expect(rows(page)).toHaveCount(4)
  // The fourth item is marked 失效 and still opens, unlike a chosen mall item with the disabled
  // badge, whose edit button only gives a message.
  await rows(page).nth(3).getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/#\/purchaseshopEdit\?skuId=151$/)
  await expect(page.getByRole('radiogroup', { name: '是否上架现场兑换' })).toBeVisible()
  // Purchased goods have no retail price row on their edit screen.
  await expect(page.locator('.goods-edit__row', { hasText: '零售价' })).toHaveCount(0)
  await shot(page, 'purchaseshopEdit')
  // Leaves without saving, so the fourth item stays as it was.
  await page.goBack()

  await rows(page).nth(0).getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/#\/purchaseshopEdit\?skuId=61$/)
  await expect(page.getByLabel('修改兑换券')).toHaveValue('30')
  await page.getByRole('radio', { name: '下架' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(toastWith(page, '保存成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/purchaseshop$/)
  // A missing row would give undefined and fail the check, so this also proves that the item is
  // still there, only off the shelf.
  expect(itemOf(stand, 'demo', 'PURCHASE', 61)?.has_putaway).toBe(0)
  // The list loads again one item at a time, so all four rows are awaited before the first is
  // used.
  await expect(rows(page)).toHaveCount(4)
  await rows(page).nth(0).getByRole('button', { name: '二维码' }).click()
  await expect(toastWith(page, '需设置商品上架')).toBeVisible()
})

test('the mall goods screens pass the accessibility checks', async ({ page, signIn }) => {
  await signIn('operator')
  // Both edit screens are opened by address with a sku id from the operator's own goods, one
  // chosen into the mall and one purchased.
  for (const path of ['/integralclassify', '/integralsearchShopping', '/integralgoodsInfo?id=1', '/integralshopAdmin', '/integralshopEdit?skuId=11', '/purchaseshop', '/purchaseshopEdit?skuId=12']) {
    await page.goto(`/#${path}`)
    await expect(page.locator('.screen-area > *').first()).toBeVisible()
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // Each violation also lists the selectors of the elements concerned, so a failure points to
    // the place on the screen.
    expect(violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
})

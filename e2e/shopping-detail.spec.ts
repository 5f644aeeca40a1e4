// What the goods detail shows of the goods: the member prices as sent, with their chips only, on
// the screen, its selection sheet and the cart line; and nothing of goods that failed to load.
import { test, expect, type Page } from './fixtures'
import { toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'

/**
 * Prices are typed number or string because they are only ever placed into template strings here,
 * so either form gives the text to compare.
 */
interface Priced {
  costPrice: number | string
  salesPrice: number | string
  skuAttributeVOList: Array<{ costPrice: number | string; salesPrice: number | string }>
}

const prices = (page: Page, scope: string) => page.locator(`${scope} .member-price`)

test('member prices read chip then price, with no currency sign, on the detail, its sheet and the cart line', async ({ page, signIn }) => {
  await signIn()
  // The wait starts before the navigation and is awaited after it; started later, it could miss a
  // reply that had already come.
  const loaded = page.waitForResponse((r) => r.url().endsWith(operationUrl('listProductGoods')))
  await page.goto('/#/goodsInfo?id=1')
  const goods = ((await (await loaded).json()) as { data: { goodsList: Priced[] } }).data.goodsList[0]
  // The array form checks the count, the order and the whole text of each price. A costPrice of
  // 12.5 must read 金12.5, so a currency sign or a third price fails.
  await expect(prices(page, '.goods-info__summary')).toHaveText([`金${goods.costPrice}`, `银${goods.salesPrice}`])
  // Freight keeps its sign.
  await expect(page.locator('.goods-info__freight .goods-info__value')).toHaveText(/^¥/)

  await page.locator('.goods-info__footer').getByRole('button', { name: '加入购物车' }).click()
  const sku = goods.skuAttributeVOList[0]
  await expect(prices(page, '.goods-sheet')).toHaveText([`金${sku.costPrice}`, `银${sku.salesPrice}`])
  await page.locator('.goods-sheet').getByRole('button', { name: '加入购物车' }).click()
  await expect(toastWith(page, '添加成功，在购物车等亲')).toBeVisible()

  await page.locator('.goods-info__cart').click()
  const line = page.locator('.cart__line').first()
  // The cart line puts 银 before 金, the reverse of the detail, and is checked by pattern instead of
  // by amount.
  await expect(line.locator('.member-price')).toHaveText([/^银\d[\d.]*$/, /^金\d[\d.]*$/])
})

test('a goods item that fails to load shows the toast and no SKU, option, price or buying button', async ({ page, signIn, stand }) => {
  await signIn()
  await page.goto('/#/goodsInfo?id=999999')
  await expect(toastWith(page, '商品不存在或已下架')).toBeVisible()
  await expect(page.locator('.goods-info__footer')).toBeVisible()
  for (const part of ['.member-price', '.goods-info__retail', '.goods-info__stock', '.goods-info__delivery', '.goods-info__buy']) {
    // A count of zero also holds on a page not yet drawn, so the toast and the footer are awaited
    // first.
    await expect(page.locator(part), part).toHaveCount(0)
  }
  await stand.settled()
  expect(stand.calls).not.toContain('listMallExpress')
})

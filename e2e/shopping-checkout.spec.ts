// Checkout and payment: from the goods detail through the cart to a paid order, by wallet
// behind the payment password and by Alipay through the runtime simulator, and the result screens.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page, type StandIn } from './fixtures'
import { enableRuntime, nativeAlerts, payments, setPaymentOutcome } from './support/runtime'
import { hashRoute, toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'
import { merchantIdOf } from '../server/src/shopping/testSupport'
import { EXPRESS } from '../server/src/shopping/seed/purchaseSeed'

const SKU = 11

const db = (stand: StandIn) => stand.built.db()
const surplusFen = (stand: StandIn, username = 'demo') =>
  db(stand).prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, username)) as number
const stockOf = (stand: StandIn, skuId = SKU) => db(stand).prepare('SELECT inventory FROM goods_skus WHERE sku_id = ?').pluck().get(skuId) as number
const orders = (stand: StandIn) =>
  db(stand).prepare('SELECT order_code, order_status, orders_fen, pay_way, consume_type FROM orders ORDER BY order_date').all() as Array<{
    order_code: string
    order_status: string
    orders_fen: number
    pay_way: string | null
    consume_type: string
  }>
const wrongPin = (stand: StandIn) => (stand.built.settings.demoPayPassword === '000000' ? '111111' : '000000')

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/** Adds a cart line for the signed-in merchant through the server, as the goods detail does. */
async function addLine(page: Page, stand: StandIn, fields: { goodsId?: number; skuId?: number; amount?: number; expressId?: number | '' } = {}): Promise<number> {
  const addressId = db(stand)
    .prepare("SELECT a.address_id FROM mall_addresses a JOIN merchants m ON m.merchant_id = a.merchant_id WHERE m.username = 'demo' AND a.has_default = 1")
    .pluck()
    .get() as number
  const response = await page.request.post(`${stand.url}${operationUrl('addCartGoods')}`, {
    form: {
      goodsId: String(fields.goodsId ?? 1),
      skuId: String(fields.skuId ?? SKU),
      goodsAmount: String(fields.amount ?? 1),
      expressId: String(fields.expressId ?? EXPRESS.parcel),
      addressId: String(addressId),
    },
  })
  const body = (await response.json()) as { status: number; data: { mappingId: number } }
  expect(body.status, 'cart line added').toBe(0)
  return body.data.mappingId
}

const cartLines = (page: Page) => page.locator('.cart__line')
const pad = (page: Page) => page.locator('.password-input')
const submitButton = (page: Page) => page.getByRole('button', { name: '提交订单' })

/** Opens checkout for the lines, as the cart hands them over. */
async function openCheckout(page: Page, ids: number[]): Promise<void> {
  await page.goto('/#/home')
  await page.evaluate((list) => sessionStorage.setItem('mappingIdList', JSON.stringify(list)), ids)
  await page.evaluate(() => void (location.hash = '#/submitOrder'))
  await expect(page.locator('.checkout__line')).toHaveCount(ids.length)
}

test('goods detail → cart → checkout → wallet payment with a wrong, then the right password', async ({ page, stand, signIn }) => {
  await signIn()
  const balance = surplusFen(stand)
  const stock = stockOf(stand)
  await page.goto('/#/goodsInfo?id=1')
  await expect(page.locator('.goods-info__name')).not.toBeEmpty()
  await page.locator('.goods-info__footer').getByRole('button', { name: '加入购物车' }).click()
  await page.locator('.goods-sheet').getByRole('button', { name: '增加' }).click()
  await expect(page.locator('.goods-sheet__num')).toHaveValue('2')
  await page.locator('.goods-sheet').getByRole('button', { name: '加入购物车' }).click()
  await expect(toastWith(page, '添加成功，在购物车等亲')).toBeVisible()

  // The cart as a page: the title bar with its back button, no tab bar.
  await page.locator('.goods-info__cart').click()
  await expect.poll(() => hashRoute(page)).toEqual({ path: '/shoppingCart', query: { showBtmNav: 'false' } })
  await expect(page.locator('.title-bar')).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText('购物车')
  await expect(page.locator('.btm-nav')).toHaveCount(0)
  await expect(cartLines(page)).toHaveCount(1)
  const line = cartLines(page).first()
  await expect(line.locator('.cart-line__num')).toHaveValue('2')
  await expect(page.locator('.cart__money')).toHaveText('¥0')
  await line.locator('.cart-line__picture').click()
  await expect(line.getByRole('checkbox', { name: '选择商品' })).toHaveAttribute('aria-checked', 'true')
  const total = (await line.locator('.cart-line__total-price').textContent())!.replace('元', '')
  await expect(page.locator('.cart__money')).toHaveText(`¥${total}`)
  await expect(page.locator('.cart__all')).toHaveText('全选（2）')
  await shot(page, 'cart-page')

  await page.getByRole('button', { name: '结算' }).click()
  await expect.poll(() => hashRoute(page).path).toBe('/submitOrder')
  await expect(page.locator('.checkout__line')).toHaveCount(1)
  await expect(page.locator('.checkout__totals')).toContainText(`商品总额：¥${total}`)
  const due = (await page.locator('.checkout__bar .checkout__due').textContent())!.replace('¥', '')
  await shot(page, 'checkout')

  await submitButton(page).click()
  await expect(pad(page)).toBeVisible()
  await expect(page.locator('.password-input__money')).toHaveText(`¥${due}`)
  expect(orders(stand)).toEqual([expect.objectContaining({ order_status: 'WAITING_PAY' })])
  await page.locator('.password-input__field').fill(wrongPin(stand))
  await expect(page.locator('.password-input__tips')).toHaveText('密码错误')
  await shot(page, 'checkout-wrong-password')
  expect(orders(stand)[0].order_status).toBe('WAITING_PAY')

  await page.locator('.password-input__cells').click()
  await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
  await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
  await expect(page.locator('.title-bar__title')).toHaveText('支付成功')
  await shot(page, 'payment-success')

  const [order] = orders(stand)
  expect(order).toMatchObject({ order_status: 'PAYMENT', pay_way: 'WALLET', consume_type: '余额支付' })
  expect(Math.round(Number(due) * 100)).toBe(order.orders_fen)
  expect(surplusFen(stand)).toBe(balance - order.orders_fen)
  expect(stockOf(stand)).toBe(stock - 2)

  // Checkout was replaced: a step back leads to the cart, which no longer holds the ordered line.
  await page.goBack()
  await expect.poll(() => hashRoute(page).path).toBe('/shoppingCart')
  await expect(page.getByText('购物车为空')).toBeVisible()
})

// Checkout and payment: from the goods detail through the cart to a paid order, by wallet
// behind the payment password and by Alipay through the runtime simulator, and the result screens.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page, type StandIn } from './fixtures'
import { enableRuntime, nativeAlerts, payments, setPaymentOutcome } from './support/runtime'
import { hashRoute, toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'
import { merchantIdOf } from '../server/src/shopping/testing'
import { EXPRESS } from '../server/src/shopping/seed/purchaseSeed'

const SKU = 11

const db = (stand: StandIn) => stand.built.db()
/**
 * The balance as a whole number of fen, which lets the tests compare it exactly. Tests signed in
 * as another merchant must pass that username, or they read the demo merchant's wallet.
 */
const surplusFen = (stand: StandIn, username = 'demo') =>
  db(stand).prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, username)) as number
const stockOf = (stand: StandIn, skuId = SKU) => db(stand).prepare('SELECT inventory FROM goods_skus WHERE sku_id = ?').pluck().get(skuId) as number
// The orders a test made: the demo merchant's order history comes with the seed.
let seededOrders: string[] = []
// The snapshot is taken afresh before each test, ahead of any order the test makes. Whatever code
// turns up later and is not in it counts as the test's own.
test.beforeEach(({ stand }) => {
  seededOrders = db(stand).prepare('SELECT order_code FROM orders').pluck().all() as string[]
})
/**
 * Oldest first and across all merchants, so a test signed in as silver can use it too. An
 * expectation on the whole array also checks how many orders were made, which is how the tests
 * rule out a second one.
 */
const orders = (stand: StandIn) =>
  (db(stand).prepare('SELECT order_code, order_status, orders_fen, pay_way, consume_type FROM orders ORDER BY order_date').all() as Array<{ order_code: string }>).filter(
    (order) => !seededOrders.includes(order.order_code),
  ) as Array<{
    order_code: string
    order_status: string
    orders_fen: number
    pay_way: string | null
    consume_type: string
  }>
/**
 * Picks one of two fixed codes and switches to the other when the first equals the configured
 * password, so the result is wrong whatever the settings hold.
 */
const wrongPin = (stand: StandIn) => (stand.built.settings.demoPayPassword === '000000' ? '111111' : '000000')

/**
 * Holds the picture back until the loading overlay is gone or fading out, and stops animations so
 * that a dialog is not caught halfway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/** Adds a cart line for the signed-in merchant through the server, as the goods detail does. */
async function addLine(
  page: Page,
  stand: StandIn,
  fields: { username?: string; goodsId?: number; skuId?: number; amount?: number; expressId?: number | '' } = {},
): Promise<number> {
  // The address is looked up by username, while the server takes the merchant from the session.
  // The two must match, so a test that signs in as silver passes silver here as well.
  const addressId = db(stand)
    .prepare('SELECT a.address_id FROM mall_addresses a JOIN merchants m ON m.merchant_id = a.merchant_id WHERE m.username = ? AND a.has_default = 1')
    .pluck()
    .get(fields.username ?? 'demo') as number
  // The request uses the cookies of the page's context and therefore needs signIn first. An empty
  // expressId is kept by ?? and not replaced by the parcel option.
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
  // A page of the app must be open before anything can be put into its sessionStorage. Starting at
  // home also puts home before checkout in the history, which the recharge test relies on when it
  // steps back.
  await page.goto('/#/home')
  // Shown once the first navigation is through; a hash set before then would be missed.
  await expect(page.locator('.btm-nav')).toBeVisible()
  // Stored before the route changes, because checkout takes the ids from here when it opens. The
  // list is kept as JSON, as the cart leaves it.
  await page.evaluate((list) => sessionStorage.setItem('mappingIdList', JSON.stringify(list)), ids)
  // Changing the hash moves within the app without a reload. The void keeps the callback from
  // returning the assigned string.
  await page.evaluate(() => void (location.hash = '#/submitOrder'))
  // One line per id shows that the preview has loaded, so callers can submit right away.
  await expect(page.locator('.checkout__line')).toHaveCount(ids.length)
}

test('goods detail → cart → checkout → wallet payment with a wrong, then the right password', async ({ page, stand, signIn }) => {
  await signIn()
  // Balance and stock are noted before anything is bought, since the checks at the end compare
  // differences and not fixed amounts.
  const balance = surplusFen(stand)
  const stock = stockOf(stand)
  await page.goto('/#/goodsInfo?id=1')
  await expect(page.locator('.goods-info__name')).not.toBeEmpty()
  // The footer button opens the sheet, and the button in the sheet adds the goods. Both carry the
  // same name, so each is looked up within its own container.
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
  // With nothing selected yet the total reads ¥0. A plain string must match the whole text, so
  // ¥0.00 would fail here.
  await expect(page.locator('.cart__money')).toHaveText('¥0')
  // A tap on the picture selects the line, as its checkbox would.
  await line.locator('.cart-line__picture').click()
  await expect(line.getByRole('checkbox', { name: '选择商品' })).toHaveAttribute('aria-checked', 'true')
  // The total is taken from the line itself, so the test does not depend on the seeded price. The
  // cart total and the goods total in checkout must both repeat it.
  const total = (await line.locator('.cart-line__total-price').textContent())!.replace('元', '')
  await expect(page.locator('.cart__money')).toHaveText(`¥${total}`)
  // One line is selected, but the number counts pieces, hence 2.
  await expect(page.locator('.cart__all')).toHaveText('全选（2）')
  await shot(page, 'cart-page')

  await page.getByRole('button', { name: '结算' }).click()
  await expect.poll(() => hashRoute(page).path).toBe('/submitOrder')
  await expect(page.locator('.checkout__line')).toHaveCount(1)
  await expect(page.locator('.checkout__totals')).toContainText(`商品总额：¥${total}`)
  // The amount due is read from the bar and not worked out from the goods total. It is then
  // followed through the password pad, the stored order, the wallet and the statement.
  const due = (await page.locator('.checkout__bar .checkout__due').textContent())!.replace('¥', '')
  await shot(page, 'checkout')

  await submitButton(page).click()
  await expect(pad(page)).toBeVisible()
  await expect(page.locator('.password-input__money')).toHaveText(`¥${due}`)
  // The order exists as soon as the pad appears, before any password is entered. Payment later
  // changes this same order.
  expect(orders(stand)).toEqual([expect.objectContaining({ order_status: 'WAITING_PAY' })])
  // Filling in the complete code is enough to send it; there is no confirm button to press.
  await page.locator('.password-input__field').fill(wrongPin(stand))
  await expect(page.locator('.password-input__tips')).toHaveText('密码错误')
  await shot(page, 'checkout-wrong-password')
  // A wrong password must leave the order waiting for payment.
  expect(orders(stand)[0].order_status).toBe('WAITING_PAY')

  await page.locator('.password-input__cells').click()
  await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
  await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
  await expect(page.locator('.title-bar__title')).toHaveText('支付成功')
  await shot(page, 'payment-success')

  const [order] = orders(stand)
  expect(order).toMatchObject({ order_status: 'PAYMENT', pay_way: 'WALLET', consume_type: '余额支付' })
  // Rounding is needed because the product may miss the whole number: 4.35 × 100 gives
  // 434.99999999999994 in floating point, which rounds to 435 fen.
  expect(Math.round(Number(due) * 100)).toBe(order.orders_fen)
  // The balance falls by exactly one payment, so the failed attempt before it cost nothing.
  expect(surplusFen(stand)).toBe(balance - order.orders_fen)
  expect(stockOf(stand)).toBe(stock - 2)

  // Checkout was replaced: a step back leads to the cart, which no longer holds the ordered line.
  await page.goBack()
  await expect.poll(() => hashRoute(page).path).toBe('/shoppingCart')
  await expect(page.getByText('购物车为空')).toBeVisible()

  // The statement lists the purchase with its state, and leads to the order.
  await page.goto('/#/bill')
  // The demo merchant may have other rows in the statement, so the row is found by the new order's
  // code.
  const row = page.locator('.bill-row').filter({ hasText: order.order_code })
  await expect(row.locator('.bill-row__title')).toHaveText(`购买商品（订单${order.order_code}）`)
  // The order is paid at this point, and the statement shows that state under this label.
  await expect(row.locator('.bill-row__state')).toHaveText('待审核')
  await expect(row.locator('.bill-row__amount')).toHaveText(`- ${due}`)
  await row.click()
  await expect.poll(() => hashRoute(page)).toEqual({ path: '/orderInfo', query: { itemId: order.order_code, orderCode: order.order_code } })
})

test.describe('Alipay', () => {
  test('a successful payment opens the result, the order is paid and the wallet untouched', async ({ page, stand, signIn }) => {
    // The simulated runtime is switched on first and is ready from the start, so the payment
    // choice and the hand-over find it in place.
    await enableRuntime(page, { readyAtStart: true })
    await signIn()
    const balance = surplusFen(stand)
    await openCheckout(page, [await addLine(page, stand, { amount: 2 })])
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    await submitButton(page).click()
    await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
    const [order] = orders(stand)
    expect(order).toMatchObject({ order_status: 'PAYMENT', pay_way: 'ALIPAY', consume_type: '支付宝支付' })
    const paid = await payments(page)
    expect(paid).toHaveLength(1)
    // The order string is read like a query string. Its total_amount is in yuan, so it is turned
    // into fen before being compared with the stored order.
    expect(Math.round(Number(new URLSearchParams(paid[0].orderString).get('total_amount')) * 100)).toBe(order.orders_fen)
    expect(surplusFen(stand)).toBe(balance)
    // The payment password belongs to the wallet way alone: with Alipay no check of it may reach
    // the server.
    expect(stand.calls).not.toContain('checkPayPassword')
  })

  // Registers one test per outcome. Cancelled and failed payments must look the same to the buyer
  // and leave the same state behind.
  for (const outcome of ['cancel', 'fail'] as const) {
    test(`a payment that ends in "${outcome}" leaves the order unpaid; paying again pays the same order`, async ({ page, stand, signIn }) => {
      await enableRuntime(page, { readyAtStart: true, payment: outcome })
      await signIn()
      await openCheckout(page, [await addLine(page, stand)])
      await page.getByRole('radio', { name: '支付宝支付' }).click()
      await submitButton(page).click()
      await expect(page.locator('.van-dialog__message')).toHaveText('付费失败')
      await shot(page, `alipay-${outcome}`)
      expect(hashRoute(page).path).toBe('/submitOrder')
      // No payment way is recorded for an attempt that did not succeed.
      expect(orders(stand)).toEqual([expect.objectContaining({ order_status: 'WAITING_PAY', pay_way: null })])
      await page.locator('.van-dialog').getByRole('button').click()

      // Only the simulator's answer changes; the checkout page stays open. The one-element array
      // below then shows that the second tap paid the waiting order instead of creating another.
      await setPaymentOutcome(page, 'success')
      await submitButton(page).click()
      await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
      expect(orders(stand)).toEqual([expect.objectContaining({ order_status: 'PAYMENT' })])
    })
  }

  test('an order past its window is refused by the server: the hand-off shows "支付失败"', async ({ page, stand, signIn }) => {
    // The cancelled payment is a means to get an order that exists but is still unpaid, which can
    // then be aged.
    await enableRuntime(page, { readyAtStart: true, payment: 'cancel' })
    await signIn()
    await openCheckout(page, [await addLine(page, stand)])
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await submitButton(page).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('付费失败')
    await page.locator('.van-dialog').getByRole('button').click()
    const [{ order_code: orderCode }] = orders(stand)
    // Moves the order 30 minutes into the past through the server's test route, so the test does
    // not have to wait for the payment window to run out.
    const aged = await page.request.post(`${stand.url}/__test/orders/age`, { data: { orderCode, minutes: 30 } })
    expect(aged.ok()).toBe(true)

    // The lapsed order's lines are not ordered again either.
    await submitButton(page).click()
    await expect(toastWith(page, '商品已下单，请到订单列表查看')).toBeVisible()
    // The page stops before this step, so the server is asked directly. It answers with an empty
    // body in place of an order string.
    const commit = await page.request.post(`${stand.url}${operationUrl('commitOrders')}`, { form: { orderCode, consumeType: 'AliPay' } })
    expect(await commit.text()).toBe('')
    // The single payment is the cancelled one from the start; neither the second tap nor the
    // direct request led to another.
    expect(await payments(page)).toHaveLength(1)
  })

  test('the hand-off reports an empty order string as "支付失败" and never pays', async ({ page, stand, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn()
    await openCheckout(page, [await addLine(page, stand)])
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    // The server signs no order string, as it does for an order it will not take payment for.
    await stand.fault('commitOrders', { kind: 'status', httpStatus: 200, body: '' })
    await submitButton(page).click()
    // This failure is reported through the runtime's native alert, unlike a cancelled payment,
    // which opens a dialog in the page.
    await expect.poll(() => nativeAlerts(page)).toEqual(['支付失败'])
    expect(await payments(page)).toEqual([])
    expect(orders(stand)[0].order_status).toBe('WAITING_PAY')
  })
})

test.describe('submit cases', () => {
  test('a balance below the amount due: "钱包余额不足？", nothing created, "充值" replaces checkout', async ({ page, stand, signIn }) => {
    await signIn('silver')
    // Seven pieces cost more than silver's balance. The next test uses the same line and confirms
    // that the order exceeds the wallet.
    await openCheckout(page, [await addLine(page, stand, { username: 'silver', amount: 7 })])
    await submitButton(page).click()
    await expect(page.locator('.van-dialog__header')).toHaveText('钱包余额不足？')
    await shot(page, 'checkout-low-balance')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    // Waits for outstanding work before checking that no order exists; a late request would
    // otherwise slip past the check.
    await stand.settled()
    expect(orders(stand)).toEqual([])
    expect(hashRoute(page).path).toBe('/submitOrder')

    await submitButton(page).click()
    await page.locator('.van-dialog').getByRole('button', { name: '充值' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/myRecharge')
    expect(orders(stand)).toEqual([])
    // Checkout was opened from home and then replaced by the recharge screen, so one step back
    // lands on home.
    await page.goBack()
    await expect.poll(() => hashRoute(page).path).toBe('/home')
  })

  test('Alipay with a balance too small: no balance test, the order is created and handed on', async ({ page, stand, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn('silver')
    const balance = surplusFen(stand, 'silver')
    await openCheckout(page, [await addLine(page, stand, { username: 'silver', amount: 7 })])
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await submitButton(page).click()
    await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
    // Confirms the premise: the amount is above the balance and the payment still went through.
    expect(orders(stand)[0].orders_fen).toBeGreaterThan(balance)
  })

  test('a double tap on "提交订单" makes one order', async ({ page, stand, signIn }) => {
    await signIn()
    // Two lines of different goods also show that one submit gathers them into a single order.
    await openCheckout(page, [await addLine(page, stand), await addLine(page, stand, { goodsId: 2, skuId: 21 })])
    // The second tap comes before the first has been answered, so the page must not start a second
    // order in that time.
    await submitButton(page).dblclick()
    await expect(pad(page)).toBeVisible()
    expect(orders(stand)).toHaveLength(1)
    // Closed without paying, a new tap pays the same order.
    await page.locator('.password-input__close').click()
    await submitButton(page).click()
    await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
    await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
    expect(orders(stand)).toEqual([expect.objectContaining({ order_status: 'PAYMENT' })])
  })

  test('without a payment password: the order is created, then the password setting opens; back shows the same preview', async ({ page, stand, signIn }) => {
    await signIn()
    // The password is removed after signing in and before checkout opens, so the preview already
    // meets a merchant without one.
    db(stand).prepare("UPDATE merchants SET pay_password_hash = NULL WHERE username = 'demo'").run()
    await openCheckout(page, [await addLine(page, stand, { amount: 3 })])
    const shown = await page.locator('.checkout__totals').textContent()
    await submitButton(page).click()
    await expect.poll(() => hashRoute(page)).toEqual({ path: '/changeLoginPassword', query: { type: 'pay' } })
    expect(orders(stand)).toEqual([expect.objectContaining({ order_status: 'WAITING_PAY' })])
    await page.goBack()
    await expect.poll(() => hashRoute(page).path).toBe('/submitOrder')
    // The preview must come back with the same figures even though its lines now belong to an
    // order.
    await expect(page.locator('.checkout__totals')).toHaveText(shown ?? '')
  })

  test('buy now hands one bare id; without a hand-over nothing is asked and the balance way says "请选择支付方式"', async ({ page, stand, signIn }) => {
    await signIn()
    const id = await addLine(page, stand)
    await page.goto('/#/home')
    await expect(page.locator('.btm-nav')).toBeVisible()
    // The id is stored bare, not as a JSON list: for id 7 the value is 7 and not [7]. Checkout has
    // to accept both forms.
    await page.evaluate((bare) => sessionStorage.setItem('mappingIdList', bare), String(id))
    const mark = page.waitForRequest((r) => r.url().endsWith(operationUrl('getOrdersMark')))
    await page.evaluate(() => void (location.hash = '#/submitOrder'))
    // The line breaks on both sides of the id show that the field holds the id alone, with no
    // brackets around it.
    expect((await mark).postData()).toContain(`name="mappingIdList"\r\n\r\n${id}\r\n`)
    await expect(page.locator('.checkout__line')).toHaveCount(1)

    // sessionStorage survives a reload, so the hand-over is removed by hand first. Otherwise
    // checkout would find the same id again.
    await page.evaluate(() => sessionStorage.removeItem('mappingIdList'))
    await page.reload()
    await expect(page.locator('.checkout__totals')).toContainText('商品总额：¥')
    await submitButton(page).click()
    await expect(toastWith(page, '请选择支付方式')).toBeVisible()
    await stand.settled()
    expect(stand.calls).toEqual(expect.not.arrayContaining(['createOrders']))
    // The one call comes from the first visit; after the reload, without ids, checkout asked for
    // nothing.
    expect(stand.calls.filter((c) => c === 'getOrdersMark')).toHaveLength(1)
  })

  test('a merchant barred from ordering meanwhile is refused at creation with the gate text', async ({ page, stand, signIn }) => {
    await signIn()
    await openCheckout(page, [await addLine(page, stand)])
    // The permission is withdrawn after the preview has loaded, so the refusal has to come when
    // the order is created.
    db(stand).prepare("UPDATE merchants SET may_order = 0 WHERE username = 'demo'").run()
    await submitButton(page).click()
    await expect(toastWith(page, '账号已被禁止使用，请联系上级')).toBeVisible()
    expect(orders(stand)).toEqual([])
    await expect(pad(page)).toBeHidden()
  })
})

test.describe('result screens', () => {
  test('payment success leads home or to the orders; the state page the same way', async ({ page, signIn }) => {
    await signIn()
    // The result screens open straight by their route, without a payment before them.
    await page.goto('/#/paymentSuccess')
    await expect(page.getByRole('img', { name: '成功' })).toBeVisible()
    await page.getByRole('link', { name: '返回首页' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/home')
    await page.goto('/#/paymentSuccess')
    await page.getByRole('link', { name: '查看订单' }).click()
    await expect.poll(() => hashRoute(page)).toEqual({ path: '/order', query: {} })

    await page.goto('/#/statePage')
    await expect(page.locator('.title-bar__title')).toHaveText('状态页')
    await shot(page, 'state-page')
    await page.getByRole('link', { name: '查看订单' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/order')
    await page.goto('/#/statePage')
    // The link home is worded differently on the two screens: 返回首页 after a payment, 回到首页 here.
    await page.getByRole('link', { name: '回到首页' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/home')
  })

  test('checkout, its pad and the result screens pass the accessibility checks', async ({ page, stand, signIn }) => {
    await signIn()
    const check = async () =>
      expect((await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()).violations).toEqual([])
    // One line goes by parcel and the other is picked up, so the scanned page shows two kinds of
    // delivery.
    await openCheckout(page, [await addLine(page, stand), await addLine(page, stand, { expressId: EXPRESS.pickUp })])
    await check()
    await submitButton(page).click()
    // Without this wait the scan could run before the pad is open and examine plain checkout a
    // second time.
    await expect(pad(page)).toBeVisible()
    await check()
    for (const route of ['/#/paymentSuccess', '/#/statePage']) {
      await page.goto(route)
      // Both screens show the same success picture, so it can signal for either route that the
      // screen is drawn.
      await expect(page.getByRole('img', { name: '成功' })).toBeVisible()
      await check()
    }
  })
})

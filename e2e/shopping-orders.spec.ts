// Orders after checkout: the order list by state with its payment countdowns, cancelling and
// paying from the list, the order detail in every state, confirming a receipt, the service call,
// and the after-sale screens. The demo merchant's seeded history holds an order in every state.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page, type StandIn } from './fixtures'
import { dialled, enableRuntime, payments } from './support/runtime'
import { hashRoute, toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'
import { localTimeOf } from '../server/src/shopping/orders'
import { merchantIdOf } from '../server/src/shopping/testing'
import { EXPRESS } from '../server/src/shopping/seed/purchaseSeed'
import { yuanText } from '../server/src/core/money'

/** The customer-service number of the browser tests' build (.env). */
const SERVICE_PHONE = '400-820-5566'
/**
 * placeOrder sends this SKU together with goodsId 1, so the two have to be changed as a pair.
 */
const SKU = 11

const db = (stand: StandIn) => stand.built.db()
const demoId = (stand: StandIn) => merchantIdOf(stand.built, 'demo')
/**
 * Newest first, with the order code breaking ties. The tests compare this array with the cards on
 * screen position by position, and take its first element as the newest order in a state. A state
 * without orders gives an empty array, so that element would be undefined.
 */
const ordersIn = (stand: StandIn, state: string) =>
  db(stand).prepare('SELECT order_code FROM orders WHERE merchant_id = ? AND order_status = ? ORDER BY order_date DESC, order_code DESC').pluck().all(demoId(stand), state) as string[]
const orderState = (stand: StandIn, code: string) => db(stand).prepare('SELECT order_status FROM orders WHERE order_code = ?').pluck().get(code) as string
/**
 * The line with the lowest item_id stands for the order. openDetail puts it in the address, and
 * the detail must show it in its first row.
 */
const firstLine = (stand: StandIn, code: string) =>
  db(stand).prepare('SELECT item_id FROM order_items WHERE order_code = ? ORDER BY item_id LIMIT 1').pluck().get(code) as number
const stockOf = (stand: StandIn, skuId = SKU) => db(stand).prepare('SELECT inventory FROM goods_skus WHERE sku_id = ?').pluck().get(skuId) as number
/**
 * The amount is in whole fen, so a balance before and after a payment can be compared exactly,
 * without rounding.
 */
const surplusFen = (stand: StandIn) => db(stand).prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(demoId(stand)) as number

/**
 * Waits until no loading cover is visible, ignoring one that is already fading out, and then
 * writes the picture to the running test's output folder. Nothing is compared with a stored
 * picture, so a changed look does not fail a test here.
 */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled', fullPage })
}

/** A new unpaid order of the demo merchant, through the cart and checkout operations. */
async function placeOrder(page: Page, stand: StandIn): Promise<string> {
  // The cart call needs an address id, and the merchant's default address supplies it. Without
  // such a row the form would carry the text "undefined".
  const addressId = db(stand).prepare('SELECT address_id FROM mall_addresses WHERE merchant_id = ? AND has_default = 1').pluck().get(demoId(stand))
  // page.request shares its cookies with the page's browser context, so the callers sign in before
  // they place an order.
  const added = await page.request.post(`${stand.url}${operationUrl('addCartGoods')}`, {
    form: { goodsId: '1', skuId: String(SKU), goodsAmount: '1', expressId: String(EXPRESS.parcel), addressId: String(addressId) },
  })
  const { data } = (await added.json()) as { data: { mappingId: number } }
  // The mapping id returned by the cart call names the cart line to check out, so the two calls
  // cannot change places.
  const created = await page.request.post(`${stand.url}${operationUrl('createOrders')}`, { multipart: { mappingIdList: String(data.mappingId) } })
  const body = (await created.json()) as { status: number; data: { orderCode: string } }
  // A refused order is reported in the body's status, so it is checked here; otherwise the failure
  // would surface later as a missing order code.
  expect(body.status, 'order created').toBe(0)
  return body.data.orderCode
}

const cards = (page: Page) => page.locator('.order-card')
const cardOf = (page: Page, code: string) => cards(page).filter({ hasText: `订单编号：${code}` })
const endLine = (page: Page) => page.getByText('已全部加载')

/**
 * Brings the last card into view and then turns the wheel a further 4000 pixels to get past
 * whatever lies below it. It does not wait for the next page to load, so callers follow it with a
 * retrying check on the number of cards.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await cards(page).last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
}

test.describe('the order list', () => {
  test('lists every order ten a page, newest first, and each tab exactly its state', async ({ page, stand, signIn }) => {
    await signIn()
    await page.goto('/#/order')
    await expect(page.locator('.title-bar__title')).toHaveText('订单')
    await expect(page.getByRole('tab')).toHaveText(['全部', '未付款', '待审核', '待发货', '已发货', '已完成'])
    await expect(page.getByRole('tab', { selected: true })).toHaveText('全部')
    await expect(cards(page)).toHaveCount(10)
    await shot(page, 'orders-all')
    await scrollToEnd(page)
    // The expected order is read from the database with the same sort as ordersIn, but across all
    // states, and is compared with the cards once the rest has been loaded.
    const all = db(stand).prepare('SELECT order_code FROM orders WHERE merchant_id = ? ORDER BY order_date DESC, order_code DESC').pluck().all(demoId(stand)) as string[]
    await expect(cards(page)).toHaveCount(all.length)
    await expect(endLine(page)).toBeVisible()
    await expect(page.locator('.order-card__code')).toHaveText(all.map((code) => `订单编号：${code}`))

    // "已发货" lists the shipped orders only: not the one waiting for its receipt.
    await page.getByRole('tab', { name: '已发货' }).click()
    await expect(page.getByRole('tab', { selected: true })).toHaveText('已发货')
    await expect(page.locator('.order-card__code')).toHaveText(ordersIn(stand, 'SHIPMENTS').map((code) => `订单编号：${code}`))
    // Without an order in WAITING_SIGN the check above could not show that such an order is kept
    // out of this tab, so its presence is asserted too.
    expect(ordersIn(stand, 'WAITING_SIGN')).toHaveLength(1)
    await expect(page.locator('.order-card__state').first()).toHaveText('已发货')
    await expect(page.locator('.order-card__actions')).toHaveCount(0)

    await page.getByRole('tab', { name: '已完成' }).click()
    await expect(page.locator('.order-card__code')).toHaveText(ordersIn(stand, 'FINISHED').map((code) => `订单编号：${code}`))
  })

  test('opens on the tab the query names; an unknown one marks none and lists all', async ({ page, stand, signIn }) => {
    await signIn()
    // The selected value counts the tabs from 1 with 全部 first, so 2 is 未付款 and 5 is 已发货. With
    // orderType=my the bottom navigation is absent; with main, further down, it is shown.
    await page.goto('/#/order?selected=2&orderType=my')
    await expect(page.getByRole('tab', { selected: true })).toHaveText('未付款')
    await expect(page.locator('.order-card__code')).toHaveText(ordersIn(stand, 'WAITING_PAY').map((code) => `订单编号：${code}`))
    await expect(page.locator('.btm-nav')).toHaveCount(0)
    await shot(page, 'orders-unpaid')
    // There are six tabs, so 9 matches none of them: no tab is marked, and the first ten orders of
    // the full list appear.
    await page.goto('/#/order?selected=9&orderType=main')
    await expect(cards(page)).toHaveCount(10)
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0)
    await expect(page.locator('.btm-nav')).toBeVisible()
  })

  test('counts down each unpaid order by the second; one turns lost when its window ends', async ({ page, stand, signIn }) => {
    await signIn()
    // Needs two unpaid orders in the history: the newest is still inside its payment window at the
    // time set below, the older one is past it.
    const [newest, older] = ordersIn(stand, 'WAITING_PAY')
    const placed = localTimeOf(db(stand).prepare('SELECT order_date FROM orders WHERE order_code = ?').pluck().get(newest) as string)
    // The phone's clock stands 29 minutes 30 seconds after the newest unpaid order was placed;
    // the older one's window has ended by then.
    await page.clock.install({ time: placed + 29 * 60_000 })
    // The clock is installed half a minute earlier and then moved forward to the stop. The payment
    // window is 30 minutes, or 1800 seconds; 1740 + 30 = 1770 have passed, which leaves the 00:30
    // expected below. Both calls come before goto, so the screen starts on the controlled clock.
    await page.clock.pauseAt(placed + 29 * 60_000 + 30_000)
    await page.goto('/#/order?selected=2')
    const pay = cardOf(page, newest).locator('.order-card__pay')
    await expect(pay).toHaveText('付款00:30')
    await shot(page, 'orders-countdown')
    // With the clock paused, time moves by exactly what runFor is given, and due timers fire on
    // the way. The steps of 1, 28 and 1 seconds take the label from 00:30 to 00:29, to 00:01 and
    // then to the end.
    await page.clock.runFor(1000)
    await expect(pay).toHaveText('付款00:29')
    // The order is still WAITING_PAY in the database, so the lost state shown here comes from the
    // elapsed time and not from the stored status.
    await expect(cardOf(page, older).locator('.order-card__actions')).toHaveCount(0)
    await expect(cardOf(page, older).locator('.order-card__state')).toHaveText('已失效')
    await page.clock.runFor(28_000)
    await expect(pay).toHaveText('付款00:01')
    await page.clock.runFor(1000)
    await expect(cardOf(page, newest).locator('.order-card__actions')).toHaveCount(0)
    // The array also fixes the count: this card holds two state labels, and both have to change.
    // The older order's card above has a single one.
    await expect(cardOf(page, newest).locator('.order-card__state')).toHaveText(['已失效', '已失效'])
  })

  test('cancelling an order of page 2 keeps page 1 as it is and reloads page 2', async ({ page, stand, signIn }) => {
    await signIn()
    // Ten new orders and the two already unpaid make twelve, so page 1 holds ten cards and page 2
    // holds two. The calls run one after another.
    for (let i = 0; i < 10; i += 1) await placeOrder(page, stand)
    const unpaid = ordersIn(stand, 'WAITING_PAY')
    expect(unpaid).toHaveLength(12)
    // Index 11 is the oldest of the twelve and so the last card of page 2. Its stock is read after
    // the ten orders are placed, so whatever placing them changed is already in the figure and the
    // cancellation is the one change left to measure.
    const stock = stockOf(stand, skuOf(stand, unpaid[11]))
    await page.goto('/#/order?selected=2')
    await expect(cards(page)).toHaveCount(10)
    // Marks on the cards of page 1 survive only if those cards are never drawn again.
    await page.locator('.order-card').evaluateAll((nodes) => nodes.forEach((node) => node.setAttribute('data-page-one', '')))
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(12)
    await expect(endLine(page)).toBeVisible()
    // Counted after the end line is visible, when both pages have loaded, so the later difference
    // belongs to the cancellation alone.
    const listsBefore = stand.calls.filter((name) => name === 'listOrders').length

    await cardOf(page, unpaid[11]).getByRole('button', { name: '取消订单' }).click()
    await expect(page.locator('.van-dialog__header')).toHaveText('确定取消该订单？')
    await shot(page, 'orders-cancel-box')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(toastWith(page, '订单已取消')).toBeVisible()
    await expect(cards(page)).toHaveCount(11)
    await expect(cardOf(page, unpaid[11])).toHaveCount(0)
    // All ten marks are still there, so the cards of page 1 kept their DOM nodes. A redraw of the
    // list would show the same text but lose the attribute.
    await expect(page.locator('.order-card[data-page-one]')).toHaveCount(10)
    await expect(page.locator('.order-card__code')).toHaveText(unpaid.slice(0, 11).map((code) => `订单编号：${code}`))
    // Exactly one more list call is allowed: reloading both pages would add two.
    expect(stand.calls.filter((name) => name === 'listOrders').length).toBe(listsBefore + 1)
    expect(orderState(stand, unpaid[11])).toBe('CANCEL')
    // Cancelling gives back the amount on the order line. With 40 in stock before and 1 ordered,
    // the stock must read 41.
    expect(stockOf(stand, skuOf(stand, unpaid[11]))).toBe(stock + amountOf(stand, unpaid[11]))
  })

  test('pays an unpaid order from the wallet behind the payment password', async ({ page, stand, signIn }) => {
    await signIn()
    const [code] = ordersIn(stand, 'WAITING_PAY')
    // Read before the payment, because it serves both as the balance text in the sheet and as the
    // starting point of the subtraction at the end.
    const balance = surplusFen(stand)
    const due = db(stand).prepare('SELECT orders_fen FROM orders WHERE order_code = ?').pluck().get(code) as number
    await page.goto('/#/order?selected=2')
    await cardOf(page, code).getByRole('button', { name: /^付款/ }).click()
    const sheet = page.locator('.order-pay')
    await expect(sheet.getByRole('radio')).toHaveText([`余额（${yuanText(balance)}）`, '支付宝'])
    await expect(sheet.getByRole('radio', { checked: true })).toHaveText(/^余额/)
    // The sum is stored in fen and shown in yuan with two decimals: 1250 fen reads 合计：¥12.50.
    await expect(sheet.locator('.order-pay__sum')).toHaveText(`合计：¥${(due / 100).toFixed(2)}`)
    await shot(page, 'orders-pay-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('.password-input__money')).toHaveText(`¥${(due / 100).toFixed(2)}`)
    // No confirming click follows: filling in the whole password is what sends the payment.
    await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
    // The route is polled because it changes some time after the password is entered. The database
    // is read after that, when the payment has gone through.
    await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
    expect(orderState(stand, code)).toBe('PAYMENT')
    expect(surplusFen(stand)).toBe(balance - due)
  })

  test('pays an unpaid order through Alipay', async ({ page, stand, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn()
    const [code] = ordersIn(stand, 'WAITING_PAY')
    const balance = surplusFen(stand)
    await page.goto('/#/order?selected=2')
    await cardOf(page, code).getByRole('button', { name: /^付款/ }).click()
    await page.locator('.order-pay').getByRole('radio', { name: '支付宝' }).click()
    await page.locator('.order-pay').getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/paymentSuccess')
    expect(await payments(page)).toHaveLength(1)
    expect(orderState(stand, code)).toBe('PAYMENT')
    // The unchanged balance and the missing password check together show that the order was not
    // paid from the wallet, which its PAYMENT state alone would not tell.
    expect(surplusFen(stand)).toBe(balance)
    expect(stand.calls).not.toContain('checkPayPassword')
  })
})

/**
 * This and amountOf take a single row without any sort, so they describe an order fully when it
 * has one line, as the order cancelled above is expected to have. They are declared after their
 * use, which works because the test bodies run once the whole module has been evaluated.
 */
const skuOf = (stand: StandIn, code: string) => db(stand).prepare('SELECT sku_id FROM order_items WHERE order_code = ?').pluck().get(code) as number
const amountOf = (stand: StandIn, code: string) => db(stand).prepare('SELECT goods_amount FROM order_items WHERE order_code = ?').pluck().get(code) as number

/**
 * Both query values are needed to name a line of an order. Moving from one detail to another
 * changes just the hash and loads no new document, so the rows awaited here may briefly be those
 * of the order before; the callers go on with checks that retry.
 */
async function openDetail(page: Page, stand: StandIn, code: string): Promise<void> {
  await page.goto(`/#/orderInfo?itemId=${firstLine(stand, code)}&orderCode=${code}`)
  await expect(page.locator('.order-info__rows').first()).toBeVisible()
}

test.describe('the order detail', () => {
  test('shows the banner, carrier row and buttons of every state', async ({ page, stand, signIn }) => {
    await signIn()
    // Each entry holds the order state, banner title, banner note, whether a carrier row shows,
    // and the button texts in order. An empty note means the note element is absent. The unpaid
    // note is a pattern because its minutes and seconds keep running during the test.
    const cases: Array<[string, string, string | RegExp, boolean, string[]]> = [
      ['WAITING_PAY', '等待付款', /^还剩0天0时\d+分\d+秒$/, false, []],
      ['PAYMENT', '买家已经付款', '', false, ['申请退款']],
      ['WAITING_SEND', '买家已经付款', '', false, ['申请退款']],
      ['SHIPMENTS', '等待收货', '剩余7天时间，自动确认收货', true, ['申请退款', '确认收货']],
      ['WAITING_SIGN', '等待收货', '剩余7天时间，自动确认收货', true, []],
      ['FINISHED', '交易完成', '', false, ['申请售后']],
      ['CANCEL', '买家取消订单', '', false, []],
      ['LOSE', '交易取消', '您超时没有支付成功', false, []],
      ['CLOSE', '交易关闭', '商品暂时缺货，订单已关闭，货款将原路退回', false, []],
      ['REFUNDED', '退款成功', '', false, []],
    ]
    for (const [state, title, note, carrier, buttons] of cases) {
      // The newest order of the state is used, so the history must hold one for each entry of the
      // table.
      const [code] = ordersIn(stand, state)
      await openDetail(page, stand, code)
      await expect(page.locator('.order-banner__title'), state).toHaveText(title)
      if (note) await expect(page.locator('.order-banner__note'), state).toHaveText(note)
      else await expect(page.locator('.order-banner__note'), state).toHaveCount(0)
      await expect(page.locator('.order-info__carrier'), state).toHaveCount(carrier ? 1 : 0)
      // An empty list expects no button at all, so states without actions are covered by the same
      // check.
      await expect(page.locator('.order-info__action'), state).toHaveText(buttons)
      // Finding this order's own item id shows that the detail has moved on from the previous case
      // before the screenshot is taken.
      await expect(page.locator('.order-info__rows').first().locator('dd').first()).toHaveText(String(firstLine(stand, code)))
      await shot(page, `order-info-${state}`, true)
    }
    // The shipped line's carrier and tracking number, and its freight by piece.
    const [shipped] = ordersIn(stand, 'SHIPMENTS')
    // Sorted by item_id, get returns the same row that firstLine names, and that is the line
    // openDetail opens.
    const line = db(stand).prepare('SELECT logistics_type, tracking_number, express_fen FROM order_items WHERE order_code = ? ORDER BY item_id').get(shipped) as Record<string, string | number>
    await openDetail(page, stand, shipped)
    await expect(page.locator('.order-info__carrier')).toHaveText(`${line.logistics_type}:${line.tracking_number}`)
    await expect(page.locator('.order-info__freight dd')).toHaveText(`¥${(Number(line.express_fen) / 100).toFixed(2)}`)
  })

  test('the payment countdown ticks on the detail and stops at the end as lost', async ({ page, stand, signIn }) => {
    await signIn()
    const [code] = ordersIn(stand, 'WAITING_PAY')
    const placed = localTimeOf(db(stand).prepare('SELECT order_date FROM orders WHERE order_code = ?').pluck().get(code) as string)
    await page.clock.install({ time: placed + 29 * 60_000 })
    // 1740 + 58 = 1798 of the 1800 seconds have passed, so two remain and the note must start at
    // 0分2秒.
    await page.clock.pauseAt(placed + 29 * 60_000 + 58_000)
    await openDetail(page, stand, code)
    await expect(page.locator('.order-banner__note')).toHaveText('还剩0天0时0分2秒')
    await page.clock.runFor(1000)
    await expect(page.locator('.order-banner__note')).toHaveText('还剩0天0时0分1秒')
    await page.clock.runFor(1000)
    // Reached by the clock alone: nothing is clicked or reloaded between the last second and the
    // lost banner.
    await expect(page.locator('.order-banner__title')).toHaveText('交易取消')
    await expect(page.locator('.order-banner__note')).toHaveText('您超时没有支付成功')
  })

  test('confirming the receipt reloads the app on the same detail, which shows the finished line', async ({ page, stand, signIn }) => {
    await signIn()
    const [code] = ordersIn(stand, 'SHIPMENTS')
    const itemId = firstLine(stand, code)
    await openDetail(page, stand, code)
    // A property on window survives a change of the hash route but not the loading of a new
    // document, so its absence later proves a real reload.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true))
    await page.getByRole('button', { name: '确认收货' }).click()
    await expect(page.locator('.van-dialog__header')).toHaveText('确认已收到货了吗？')
    await shot(page, 'order-info-confirm-box')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.order-banner__title')).toHaveText('交易完成')
    // Read after the finished banner has appeared, since before that the old document, with its
    // mark, could still be in place.
    expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBeUndefined()
    expect(hashRoute(page)).toEqual({ path: '/orderInfo', query: { itemId: String(itemId), orderCode: code } })
    await expect(page.locator('.order-info__action')).toHaveText(['申请售后'])
    // The status is looked up on the order line and not on the order, because the receipt is
    // confirmed for the line that the detail shows.
    expect(db(stand).prepare('SELECT item_status FROM order_items WHERE item_id = ?').pluck().get(itemId)).toBe('FINISHED')
  })

  test('the statement purchase row opens its order, whose state follows the order', async ({ page, stand, signIn }) => {
    await signIn()
    // A new order keeps the seeded ones out of the picture: its code picks out one statement row,
    // which is followed from shipped to finished.
    const code = await placeOrder(page, stand)
    const pay = await page.request.post(`${stand.url}${operationUrl('checkPayPassword')}`, { form: { password: stand.built.settings.demoPayPassword } })
    // A refused password would otherwise show up much later as a wrong order state, so it stops
    // the test before commitOrders is sent.
    expect(((await pay.json()) as { data: { hasCheck: boolean } }).data.hasCheck).toBe(true)
    await page.request.post(`${stand.url}${operationUrl('commitOrders')}`, { form: { orderCode: code, consumeType: 'Online' } })
    const shipped = await page.request.post(`${stand.url}/__test/orders/move`, { data: { orderCode: code, action: 'ship', logisticsType: '顺丰速运', trackingNumber: 'SF777' } })
    expect(shipped.ok()).toBe(true)
    await page.goto('/#/bill')
    const row = page.locator('.bill-row').filter({ hasText: code })
    await expect(row.locator('.bill-row__state')).toHaveText('已发货')
    await row.click()
    await expect(page.locator('.order-info__carrier')).toHaveText('顺丰速运:SF777')
    await expect(page.locator('.order-info__rows').first().locator('dd').first()).toHaveText(String(firstLine(stand, code)))
    await page.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.order-banner__title')).toHaveText('交易完成')
    // The statement is opened again to show that the row follows the order: the same code read 已发货
    // before the receipt was confirmed.
    await page.goto('/#/bill')
    await expect(page.locator('.bill-row').filter({ hasText: code }).locator('.bill-row__state')).toHaveText('已完成')
  })

  test('refund, after-sale and the number open the service call, whose "拨打" dials through a tel: link', async ({ page, stand, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn()
    await openDetail(page, stand, ordersIn(stand, 'PAYMENT')[0])
    await page.getByRole('button', { name: '申请退款' }).click()
    const box = page.locator('.van-dialog')
    await expect(box.locator('.van-dialog__header')).toHaveText(SERVICE_PHONE)
    await expect(box.getByRole('button')).toHaveText(['取消', '拨打'])
    await shot(page, 'order-info-service-call')
    await box.getByRole('button', { name: '取消' }).click()
    // Opening the box and cancelling must leave the list of dialled numbers empty; a call placed
    // as soon as the box opened would fail here.
    expect(await dialled(page)).toEqual([])
    await page.getByRole('button', { name: SERVICE_PHONE }).click()
    await box.getByRole('button', { name: '拨打' }).click()
    await expect.poll(() => dialled(page)).toEqual([`tel:${SERVICE_PHONE}`])

    await openDetail(page, stand, ordersIn(stand, 'FINISHED')[0])
    await page.getByRole('button', { name: '申请售后' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '拨打' }).click()
    // The list of dialled numbers carries over from the first call, so after the second one it
    // holds the same link twice.
    await expect.poll(() => dialled(page)).toEqual([`tel:${SERVICE_PHONE}`, `tel:${SERVICE_PHONE}`])
  })

  test('server text shows as text', async ({ page, stand, signIn }) => {
    await signIn()
    const [code] = ordersIn(stand, 'SHIPMENTS')
    // The markup is written straight into the order's lines, so the screens receive it as stored
    // data. If the image were ever built as an element, its failed load would set window.__hit.
    db(stand)
      .prepare("UPDATE order_items SET goods_name = '<img src=x onerror=\"window.__hit=1\">坚果', tracking_number = '<b>SF1</b>', address = '<i>88号</i>' WHERE order_code = ?")
      .run(code)
    await openDetail(page, stand, code)
    // toHaveText compares the text of the element, so the tag matches only if it is shown
    // literally; markup that was rendered would leave just 坚果.
    await expect(page.locator('.order-info .line-goods__name')).toHaveText('<img src=x onerror="window.__hit=1">坚果')
    await expect(page.locator('.order-info__carrier')).toContainText('<b>SF1</b>')
    await expect(page.locator('.order-info__address')).toContainText('<i>88号</i>')
    await page.goto('/#/order?selected=5')
    await expect(cardOf(page, code).locator('.line-goods__name').first()).toHaveText('<img src=x onerror="window.__hit=1">坚果')
    // Two signs that the list card built no element from the name: the error handler did not run,
    // and no image with that source exists.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    await expect(page.locator('.order-card img[src="x"]')).toHaveCount(0)
  })
})

test.describe('after-sale', () => {
  test('lists the lines in after-sale with their state; each leads to its goods and its detail', async ({ page, stand, signIn }) => {
    await signIn()
    // Latest after-sale first, then the higher item id. The indexes below rely on this being the
    // order on screen: lines[1] belongs to the second row and lines[0] to the first.
    const lines = db(stand)
      .prepare('SELECT item_id, order_code, goods_id FROM order_items WHERE merchant_id = ? AND after_sale_status IS NOT NULL ORDER BY after_sale_date DESC, item_id DESC')
      .all(demoId(stand)) as Array<{ item_id: number; order_code: string; goods_id: number }>
    await page.goto('/#/myAftersale')
    await expect(page.locator('.title-bar__title')).toHaveText('退换/售后')
    await expect(page.locator('.after-sale__line')).toHaveCount(lines.length)
    await expect(endLine(page)).toBeVisible()
    // toContainText with an array accepts a matching subset in the same order, so the number of
    // rows is fixed by the count check above and not here.
    await expect(page.locator('.after-sale__state')).toContainText(['等待商家确认', '等待商家确认', '等待商家收货', '退款成功'])
    await shot(page, 'after-sale-list')
    await page.locator('.after-sale__line').nth(1).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => hashRoute(page)).toEqual({ path: '/orderInfo', query: { orderCode: lines[1].order_code, itemId: String(lines[1].item_id) } })
    await expect(page.locator('.order-banner__title')).toBeVisible()
    // The detail was opened from the list, so going back returns there for the second link, which
    // leads to the goods instead of the order.
    await page.goBack()
    await page.locator('.after-sale__goods').first().click()
    await expect.poll(() => hashRoute(page)).toEqual({ path: '/goodsInfo', query: { id: String(lines[0].goods_id) } })
  })

  test('the fixed exchange screens show their stage and dial the service number', async ({ page, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn()
    for (const [name, heading] of [
      ['myRefundableApply', '等待商家确认换退'],
      ['myExaminePass', '审核已通过，请填写物流信息'],
      ['myWaitgoods', '等待商家确认收货'],
      ['myAlreadygoods', '商家已确认收货'],
    ]) {
      await page.goto(`/#/${name}`)
      await expect(page.locator('.title-bar__title')).toHaveText('退换')
      await expect(page.locator('.after-sale-head__heading')).toHaveText(heading)
      await shot(page, `after-sale-${name}`, true)
    }
    // The page is still on the last screen of the loop, myAlreadygoods. There the service number
    // is a link, whereas the order detail offers it as a button that opens a box first.
    await page.getByRole('link', { name: SERVICE_PHONE }).click()
    await expect.poll(() => dialled(page)).toEqual([`tel:${SERVICE_PHONE}`])
    await page.goto('/#/myExaminePass')
    await page.getByRole('button', { name: '请选择物流公司' }).click()
    await expect(page.locator('.van-picker')).toBeVisible()
    await shot(page, 'after-sale-courier-sheet')
  })
})

test('the order screens pass the accessibility checks', async ({ page, stand, signIn }) => {
  await signIn()
  // Runs the WCAG A and AA rules on whatever is on screen, so callers first wait for the part they
  // mean to check. The label names that screen in a failure.
  const check = async (what: string) => {
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    // meta-viewport, the rule against viewport tags that limit zooming, is left out of the run.
    const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // Each violation becomes one line with the rule and the selectors it hit, such as
    // "color-contrast: .a, .b", so a failed comparison with the empty list says what to look for.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), what).toEqual([])
  }
  await page.goto('/#/order')
  await expect(cards(page)).toHaveCount(10)
  await check('order list')
  // Relies on the newest order of all being unpaid and still within its window, as otherwise its
  // card has no payment button.
  await cards(page).first().getByRole('button', { name: /^付款/ }).click()
  await expect(page.locator('.order-pay')).toBeVisible()
  await check('pay sheet')
  // These three differ in what the detail draws: a running countdown, a carrier row with two
  // buttons, and a closing note without buttons.
  for (const state of ['WAITING_PAY', 'SHIPMENTS', 'CLOSE']) {
    await openDetail(page, stand, ordersIn(stand, state)[0])
    await check(`detail ${state}`)
  }
  await page.goto('/#/myAftersale')
  await expect(page.locator('.after-sale__line').first()).toBeVisible()
  await check('after-sale list')
  for (const name of ['myRefundableApply', 'myExaminePass', 'myWaitgoods', 'myAlreadygoods']) {
    await page.goto(`/#/${name}`)
    // An empty page has little to object to, so the heading must be there before the rules run.
    await expect(page.locator('.after-sale-head__heading')).toBeVisible()
    await check(name)
  }
  await page.goto('/#/myExaminePass')
  await page.getByRole('button', { name: '请选择物流公司' }).click()
  // The picker exists for the check only once it is open, so its visibility is awaited before the
  // last run.
  await expect(page.locator('.van-picker')).toBeVisible()
  await check('courier sheet')
})

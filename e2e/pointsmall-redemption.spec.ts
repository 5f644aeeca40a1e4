// On-site redemption: a customer's voucher code scanned through the runtime's scanner,
// redeemed for a purchased goods item; sign-in on the way and back; exchange orders handed
// over from a scanned code and followed in the order list.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { hashRoute, toastWith } from './support/auth'
import { enableRuntime, pressBack, scan, scanners } from './support/runtime'
import { merchantIdOf } from '../server/src/shopping/testing'
import type { StandIn } from './fixtures'
import { openMallOf } from '../server/src/pointsmall/testing'
import { usableVoucher } from './support/vouchers'

/**
 * The picture waits until no loading layer is on screen; one that is already fading out does not
 * hold it up. It goes into the running test's own output folder and is compared with nothing, so a
 * name must be used once per test or the later picture replaces the earlier.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

const unusedVoucher = (stand: StandIn, username: string) => usableVoucher(stand.built, username)
/**
 * Gives all orders written for one voucher, so comparing the whole array also proves that no
 * second order was made. Only the two compared columns are read, which lets the check use plain
 * equality.
 */
const ordersOf = (stand: StandIn, couponItemId: number) =>
  stand.built.db().prepare('SELECT sku_id, has_finished FROM integral_convert_orders WHERE coupon_item_id = ?').all(couponItemId)
/**
 * Picks the merchant's unfinished order with the lowest id. At least one must exist: with none,
 * the query gives undefined in spite of the cast. Once that order is handed over, the same call no
 * longer returns it.
 */
const pendingOrder = (stand: StandIn, username: string) =>
  stand.built.db().prepare('SELECT order_id FROM integral_convert_orders WHERE merchant_id = ? AND has_finished = 0 ORDER BY order_id LIMIT 1').pluck().get(merchantIdOf(stand.built, username)) as number

/** What a customer's voucher code holds: a link into the member app naming the voucher screen. */
const voucherCode = (couponItemId: number) => `https://m.kestrova.example/imall/#/voucher?to=ticketConvert&couponItemId=${couponItemId}`

test.describe('redeeming a scanned voucher', () => {
  test('scans the code in the runtime, picks the goods and redeems; the same code then fails with the reason', async ({ page, stand, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn('demo')
    // Exchange needs an open mall; the demo merchant's is seeded closed.
    openMallOf(stand.built, 'demo')
    // One id serves the whole test: the first scan redeems it, the order check looks it up, and
    // the second scan must present the same voucher again.
    const voucher = unusedVoucher(stand, 'demo')
    await page.goto('/#/home')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(page).toHaveURL(/#\/scan$/)
    // A code whose text breaks over lines still reads as one link.
    const text = voucherCode(voucher)
    // The cut after 30 characters falls inside the path: the first line ends in "/ima" and the
    // second starts with "ll/#/voucher". A line break also follows the end of the link.
    await scan(page, `${text.slice(0, 30)}\n${text.slice(30)}\n`)
    await expect(page).toHaveURL(/#\/ticketConvert\?/)
    // The link's own path says voucher, yet the screen that opens is the one named by its "to"
    // parameter. Both parameters travel on unchanged.
    expect(hashRoute(page)).toEqual({ path: '/ticketConvert', query: { to: 'ticketConvert', couponItemId: String(voucher) } })
    // Polled, since the closing need not be done at the moment the address changes. A single entry
    // means that one scanner was made, started and closed for this scan.
    await expect.poll(() => scanners(page)).toEqual([{ host: 'bcid', started: true, closed: true }])

    await expect(page.locator('.ticket__price')).toHaveText('100')
    const rows = page.locator('.ticket__choice')
    // The 30-voucher water only: the tea costs more than the voucher is worth.
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('天然矿泉水')
    await expect(rows.first()).toContainText('规格*500ml×12瓶')
    await expect(rows.first()).toContainText('¥30')
    await expect(page.getByText('已全部加载')).toBeVisible()
    await shot(page, 'ticketConvert')

    // Nothing is chosen yet, so this press must only bring up the request to choose. It comes
    // before the rows are tapped for that reason.
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(toastWith(page, '请选择兑换商品')).toBeVisible()
    await rows.first().click()
    // The second tap on the same row is deliberate: the row must stay chosen. If a tap toggled the
    // choice, aria-pressed would be false here and the redemption below would stop at the request
    // to choose.
    await rows.first().click()
    await expect(rows.first()).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'ticketConvert-chosen')
    await page.getByRole('button', { name: '立即兑换' }).click()
    await expect(toastWith(page, '兑换成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/ConversionSucceed$/)
    await expect(page.locator('.redemption-result__text')).toHaveText('兑换成功')
    // Redeeming writes exactly one order, and it starts unfinished: has_finished turns to 1 only
    // when the goods are handed over, which the exchange order test follows.
    expect(ordersOf(stand, voucher)).toEqual([{ sku_id: 61, has_finished: 0 }])
    await shot(page, 'ConversionSucceed')
    // The scanner and the voucher screen were replaced: one step back is the start screen.
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)

    await page.getByRole('button', { name: '扫一扫' }).click()
    // The same voucher again, this time on one line. The reason for the refusal is expected twice,
    // in the toast and as the text of the failure screen.
    await scan(page, voucherCode(voucher))
    await expect(toastWith(page, '该兑换券已使用')).toBeVisible()
    await expect(page).toHaveURL(/#\/ConversionError$/)
    await expect(page.locator('.redemption-result__text')).toHaveText('该兑换券已使用')
    await shot(page, 'ConversionError')
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test("another merchant's voucher leads to the failure screen with the server's reason", async ({ page, stand, signIn }) => {
    await signIn('demo')
    // The voucher is the operator's while the demo merchant is signed in. The address is opened
    // directly, so this case needs neither the runtime nor a scanner.
    await page.goto(`/#/ticketConvert?to=ticketConvert&couponItemId=${unusedVoucher(stand, 'operator')}`)
    await expect(page).toHaveURL(/#\/ConversionError$/)
    await expect(page.locator('.redemption-result__text')).toHaveText('不是本店发放的兑换券')
    // The reason is also kept in the browser's storage under "message", with the same words as the
    // failure screen shows.
    expect(await page.evaluate(() => localStorage.getItem('message'))).toBe('不是本店发放的兑换券')
  })

  test('signed out, the voucher screen opens sign-in after 200 ms and loads once signed in', async ({ page, stand }) => {
    openMallOf(stand.built, 'demo')
    const voucher = unusedVoucher(stand, 'demo')
    // The clock stands still from the start: the 200 ms wait only passes when the test says so.
    await page.clock.install({ time: new Date('2025-03-03T10:00:00+08:00') })
    // Installed at 10:00:00 and stopped at 10:00:01, both before the page opens, so the page's
    // timers run on this clock from its first script. The stated offset makes the moment the same
    // in every time zone.
    await page.clock.pauseAt(new Date('2025-03-03T10:00:01+08:00'))
    await page.goto(`/#/ticketConvert?to=ticketConvert&couponItemId=${voucher}`)
    // Signed out, no voucher has been loaded and the price stands at 0; after sign-in the same
    // element shows 100.
    await expect(page.locator('.ticket__price')).toHaveText('0')
    // Both sign-in checks (the guard's and the screen's) answered: the screen's wait has begun.
    await expect.poll(() => stand.calls.filter((name) => name === 'verifyLogin').length).toBe(2)
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    await page.clock.runFor(150)
    await expect(page).toHaveURL(/#\/ticketConvert\?/)
    // 150 ms were not enough to leave the screen; these 50 bring the total to exactly 200, and the
    // sign-in screen must open now.
    await page.clock.runFor(50)
    await expect(page).toHaveURL(/#\/login\?name=ConversionSucceed$/)
    // Time must flow again, or whatever the page does by timer during sign-in would never happen.
    await page.clock.resume()

    await page.getByPlaceholder('用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill(stand.built.settings.demoPassword)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // The address of the sign-in screen carries the name ConversionSucceed, but signing in leads
    // back to the voucher screen, with its couponItemId intact.
    await expect(page).toHaveURL(/#\/ticketConvert\?/)
    expect(hashRoute(page).query.couponItemId).toBe(String(voucher))
    await expect(page.locator('.ticket__price')).toHaveText('100')
    await expect(page.locator('.ticket__choice')).toHaveCount(1)
    // One call over the whole test: the signed-out visit asked for no goods, and the return after
    // sign-in asked once.
    expect(stand.calls.filter((name) => name === 'listLocaleConvertGoods')).toHaveLength(1)
  })

  test('the runtime back key on the scan screen goes back at once and closes the scanner; a code naming no screen opens the start screen', async ({ page, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn('demo')
    await page.goto('/#/home')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(page).toHaveURL(/#\/scan$/)
    // The back key is pressed only once the scanner is running; pressed earlier, the test might
    // not show that a started scanner gets closed.
    await expect.poll(async () => (await scanners(page)).map((s) => s.started)).toEqual([true])
    await pressBack(page)
    await expect(page).toHaveURL(/#\/home$/)
    await expect.poll(() => scanners(page)).toEqual([{ host: 'bcid', started: true, closed: true }])

    await page.getByRole('button', { name: '扫一扫' }).click()
    // The "to" parameter is present but empty, so there is no screen to open. The dialog then
    // repeats the scanned text in full, over the start screen.
    await scan(page, 'https://m.kestrova.example/#/?to=&couponItemId=3')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('请用微信打开此页面https://m.kestrova.example/#/?to=&couponItemId=3')
    await expect(page).toHaveURL(/#\/home$/)
    // The list keeps the scanner of the first visit, so two entries are expected, and both must be
    // closed.
    await expect.poll(async () => (await scanners(page)).map((s) => s.closed)).toEqual([true, true])
  })
})

test.describe('exchange orders', () => {
  test('a hand-over code confirms the order; the list then shows it under "已领取"', async ({ page, stand, signIn }) => {
    await signIn('demo')
    // Read before the hand-over, because afterwards the order is finished and the query would pass
    // it over.
    const orderId = pendingOrder(stand, 'demo')
    await page.goto('/#/convertOrder')
    const rows = page.locator('.convert-list__row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('天然矿泉水')
    await expect(rows.first()).toContainText('兑换时间：')
    await expect(page.getByText('已全部加载')).toBeVisible()
    await shot(page, 'convertOrder')
    await rows.first().getByRole('link').click()
    await expect(page).toHaveURL(/#\/convertOrderDetails\?/)
    // Coming from the list, the address holds the order id alone. Without getorder=1 the details
    // are for reading only, which is why the button to confirm is absent below.
    expect(hashRoute(page)).toEqual({ path: '/convertOrderDetails', query: { orderId: String(orderId) } })
    await expect(page.locator('.convert-order__card')).toContainText('使用兑换券100')
    await expect(page.locator('.convert-order__card')).not.toContainText('领取时间')
    await expect(page.getByRole('button', { name: '确认领取' })).toHaveCount(0)

    // The customer's hand-over code opens the same order in hand-over mode.
    await page.goto(`/#/convertOrderDetails?to=convertOrderDetails&orderId=${orderId}&getorder=1`)
    await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible()
    await shot(page, 'convertOrderDetails-handover')
    await page.getByRole('button', { name: '确认领取' }).click()
    await expect(page).toHaveURL(/#\/ConversionSucceed$/)
    expect(stand.built.db().prepare('SELECT has_finished FROM integral_convert_orders WHERE order_id = ?').pluck().get(orderId)).toBe(1)

    // Scanned again: shown handed over, and the server refuses a second hand-over.
    await page.goBack()
    await expect(page.locator('.convert-order__card')).toContainText('领取时间')
    // The button is still offered for an order already handed over, so the refusal has to come
    // from the server. The page then stays on the order and does not go to the failure screen.
    await page.getByRole('button', { name: '确认领取' }).click()
    await expect(toastWith(page, '该订单已领取')).toBeVisible()
    await expect(page).toHaveURL(/#\/convertOrderDetails\?/)

    await page.goto('/#/convertOrder')
    // Waiting for the end-of-list text comes first: a count of 0 would also hold while the list
    // was still loading.
    await expect(page.getByText('已全部加载')).toBeVisible()
    await expect(rows).toHaveCount(0)
    await page.getByRole('tab', { name: '已领取' }).click()
    // The locator is evaluated anew at each use, so the constant from the start of the test now
    // counts the rows under this tab.
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('领取时间：')
  })

  test('an order that is not the merchant’s leads to the failure screen without a toast', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto(`/#/convertOrderDetails?orderId=${pendingOrder(stand, 'operator')}&getorder=1`)
    await expect(page).toHaveURL(/#\/ConversionError$/)
    // Another merchant's order is reported as not existing, unlike a voucher, where the reason
    // says that this shop did not issue it.
    await expect(page.locator('.redemption-result__text')).toHaveText('兑换订单不存在')
  })

  test('the redemption screens pass an accessibility check', async ({ page, stand, signIn }) => {
    await signIn('demo')
    openMallOf(stand.built, 'demo')
    const check = async (hash: string, ready: string) => {
      await page.goto(hash)
      // Moving between hashes keeps the same document, so goto does not wait for the new screen's
      // data. The element named by the caller does: it must show before the page is judged.
      await expect(page.locator(ready).first()).toBeVisible()
      await expect(page.locator('.app-loading:visible')).toHaveCount(0)
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
      // The hash is passed as the message, so a failure tells which of the five screens broke a
      // rule.
      expect(results.violations, hash).toEqual([])
    }
    await check(`/#/ticketConvert?couponItemId=${unusedVoucher(stand, 'demo')}`, '.ticket__choice')
    await check('/#/convertOrder', '.convert-list__row')
    await check(`/#/convertOrderDetails?orderId=${pendingOrder(stand, 'demo')}&getorder=1`, '.convert-order__card')
    await check('/#/ConversionSucceed', '.redemption-result__text')
    await check('/#/ConversionError', '.redemption-result__text')
  })
})

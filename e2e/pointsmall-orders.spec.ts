// The orders members placed in the operator's points mall: the list by state with the unpaid
// orders' payment window on Playwright's clock, the order detail and its parcels.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { hashRoute } from './support/auth'
import type { StandIn } from './fixtures'

/**
 * Takes the picture into the running test's own output directory, so a name has to be unique only
 * within one test. Nothing compares the image with an earlier one. The check before it retries
 * until no loading overlay is visible; an overlay already fading out does not count, because under
 * a paused clock its fade could stay unfinished.
 */
async function shot(page: Page, name: string, fullPage = false) {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled', fullPage })
}

/** The operator's unpaid orders, newest first, with their order times as instants (the stand-in writes Beijing time). */
function unpaidOrders(stand: StandIn): Array<{ code: string; placed: number }> {
  // Reads the database directly, so the times come from the stored rows and not from the screen
  // under test. Ordering by the text of order_date is ordering by time, since the parts run from
  // year down to second.
  const rows = stand.built
    .db()
    .prepare("SELECT order_code, order_date FROM integral_mall_orders WHERE order_status = 'WAITING_PAY' ORDER BY order_date DESC")
    .all() as Array<{ order_code: string; order_date: string }>
  // '2025-03-03 10:00:00' becomes '2025-03-03T10:00:00+08:00', which is 02:00:00 UTC. Without the
  // offset Date.parse would use the time zone of the machine running the tests.
  return rows.map((r) => ({ code: r.order_code, placed: Date.parse(`${r.order_date.replace(' ', 'T')}+08:00`) }))
}

/**
 * The payment window in milliseconds, 1,800,000. It is the test's own copy, so a change of the
 * window in the app has to be repeated here.
 */
const WINDOW = 30 * 60_000
const cards = (page: Page) => page.locator('.mall-order')
/**
 * The text filter matches substrings, so a code that began another order's code would match both
 * cards. The colon is the full-width one the screen prints.
 */
const card = (page: Page, code: string) => cards(page).filter({ hasText: `订单编号：${code}` })
/**
 * Gives one label per state element, so an order with two lines gives two. allTextContents reads
 * at once without waiting: callers first wait for the cards or wrap the call in expect.poll.
 */
const states = (page: Page, code: string) => card(page, code).locator('.mall-order__state').allTextContents()

test.describe('mall orders', () => {
  test('an unpaid order turns "已失效" at the end of its 30 minutes, on the clock', async ({ page, stand, signIn }) => {
    await signIn('operator')
    const [recent, old] = unpaidOrders(stand)
    // 29 minutes 50 seconds after the recent order was placed; the other one is hours old.
    const start = recent.placed + WINDOW - 10_000
    // The clock goes in before the first load of the order list, so that screen takes its time and
    // timers from it. It starts a second early because pauseAt can only move forward.
    await page.clock.install({ time: start - 1000 })
    await page.clock.pauseAt(start)
    await page.goto('/#/integralOrder?selected=2')
    await expect(page.getByRole('tab', { name: '未付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(2)
    // The labels below are read without retrying, so loading has to be over first.
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    // The server's labels until the first tick, even for the order long past its window.
    expect(await states(page, recent.code)).toEqual(['待付款'])
    expect(await states(page, old.code)).toEqual(['待付款', '待付款'])

    // The clock now stands 29 minutes 51 seconds after the recent order: 9 seconds remain for it,
    // while the old one is found expired on this first tick.
    await page.clock.runFor(1000)
    await expect.poll(() => states(page, old.code)).toEqual(['已失效', '已失效'])
    expect(await states(page, recent.code)).toEqual(['待付款'])
    // 29 minutes 59 seconds: one second before the end the order must still be payable.
    await page.clock.runFor(8000)
    expect(await states(page, recent.code)).toEqual(['待付款'])
    // 1000 + 8000 + 1000 makes up the 10,000 ms left at the start, so the window is exactly used
    // up and zero time left already counts as expired.
    await page.clock.runFor(1000)
    await expect.poll(() => states(page, recent.code)).toEqual(['已失效'])
    await shot(page, 'integralOrder-lost')
  })

  test('lists every order page by page, by tab, and leads to the detail and the parcels', async ({ page, signIn }) => {
    await signIn('operator')
    await page.goto('/#/integralOrder')
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    // Ten cards are the first page; the other four of the 14 come only after scrolling.
    await expect(cards(page)).toHaveCount(10)
    // The newest order has no postage; the second one, unpaid, carries 8 yuan of it.
    await expect(cards(page).nth(0).locator('.mall-order__totals')).not.toContainText('含邮费')
    // The total may be any amount with two decimals; the piece count and the postage are fixed.
    await expect(cards(page).nth(1).locator('.mall-order__totals')).toContainText(/共2件商品合计:¥\d+\.\d\d（含邮费¥8\.00）/)
    await shot(page, 'integralOrder')
    // Brings the end of the list into view, and the wheel movement then pushes past it so that the
    // next page is asked for.
    await cards(page).last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(cards(page)).toHaveCount(14)
    await expect(page.getByText('已全部加载')).toBeVisible()

    // A value that is no tab: every order, no tab marked.
    await page.goto('/#/integralOrder?selected=3')
    // Only the part after the # changed, so the list has to drop its 14 cards and start again from
    // the first page.
    await expect(cards(page)).toHaveCount(10)
    await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveCount(0)

    await page.getByRole('tab', { name: '已发货' }).click()
    await expect(cards(page)).toHaveCount(3)
    await expect(page.getByRole('tab', { name: '已发货' })).toHaveAttribute('aria-selected', 'true')
    // The shipped order whose second line has not left yet.
    const partial = cards(page).filter({ hasText: '待发货' })
    // Exactly one match is also what the next steps need: textContent on a locator that matches
    // several elements throws.
    await expect(partial).toHaveCount(1)
    // Read before the click, because the card is gone once the detail opens. The bare code is then
    // expected in both addresses and in the detail.
    const code = (await partial.locator('.mall-order__code').textContent())!.replace('订单编号：', '')
    await partial.getByRole('link').first().click()
    await expect(page).toHaveURL(/#\/integralOrderInfo\?/)
    // The item id only has to be a number, while the order code must be the one read from the
    // card.
    expect(hashRoute(page)).toEqual({ path: '/integralOrderInfo', query: { itemId: expect.stringMatching(/^\d+$/), orderCode: code } })

    await expect(page.locator('.mall-order-info__line')).toHaveCount(2)
    const facts = page.locator('.mall-order-info__facts')
    await expect(facts.first()).toContainText(`订单编号${code}`)
    await expect(facts.first()).toContainText(/支付时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await expect(facts.first()).toContainText('支付方式微信支付')
    // 100 points take 10 yuan off. This amount carries the full-width ￥ and the postage below the
    // narrow ¥, and the two do not match each other.
    await expect(facts.last()).toContainText('使用100积分￥-10')
    await expect(facts.last()).toContainText('运费¥0.00')
    // Picture and name are shown, not linked.
    await expect(page.locator('.mall-order-info__line a')).toHaveCount(0)
    await shot(page, 'integralOrderInfo', true)

    // The number opens a dialog instead of dialling at once. Cancelling it keeps the test on the
    // page, and the dialog has to be gone before the link below can be clicked.
    await page.getByRole('button', { name: '400-820-5566' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('400-820-5566')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    await page.getByRole('link', { name: '物流信息' }).click()
    await expect(page).toHaveURL(/#\/integralLogistics\?/)
    expect(hashRoute(page)).toEqual({ path: '/integralLogistics', query: { orderCode: code } })
    const parcels = page.locator('.mall-parcels__parcel')
    // One parcel for the line already sent and one for the line still waiting, which has no
    // carrier or number to show.
    await expect(parcels).toHaveCount(2)
    await expect(parcels.first()).toContainText(/(顺丰速运|中通快递|圆通速递) [A-Z]{2}\d+发货时间：\d{4}-/)
    await expect(parcels.last()).toHaveText('暂时没有物流信息')
    await shot(page, 'integralLogistics')
  })

  test('an unpaid order has no payment time and no shipping row', async ({ page, stand, signIn }) => {
    await signIn('operator')
    const [recent] = unpaidOrders(stand)
    await page.goto(`/#/integralOrderInfo?itemId=1&orderCode=${recent.code}`)
    // Waiting for the order line first keeps the two absence checks below from passing on a screen
    // that has not loaded yet.
    await expect(page.locator('.mall-order-info__line')).toHaveCount(1)
    await expect(page.locator('.mall-order-info__facts').first()).not.toContainText('支付时间')
    await expect(page.getByRole('link', { name: '物流信息' })).toHaveCount(0)
  })

  test('signed out, the list prompts for sign-in and loads nothing', async ({ page, stand }) => {
    await page.goto('/#/integralOrder')
    await expect(page.locator('.van-dialog__header')).toHaveText('您还没登陆，请先登录！')
    await expect(page.getByText('加载中...')).toBeVisible()
    expect(stand.calls).not.toContain('listIntegralMallOrders')
  })

  test('the order screens pass an accessibility check', async ({ page, stand, signIn }) => {
    await signIn('operator')
    const code = stand.built.db().prepare("SELECT order_code FROM integral_mall_orders WHERE order_status = 'SHIPMENTS' ORDER BY order_date DESC LIMIT 1").pluck().get() as string
    // Each pair holds an address and a selector that appears only with loaded content, so that axe
    // does not judge an empty screen.
    for (const [hash, ready] of [
      ['/#/integralOrder', '.mall-order'],
      [`/#/integralOrderInfo?itemId=1&orderCode=${code}`, '.mall-order-info__line'],
      [`/#/integralLogistics?orderCode=${code}`, '.mall-parcels__parcel'],
    ]) {
      await page.goto(hash)
      await expect(page.locator(ready).first()).toBeVisible()
      // Stricter than in shot: an overlay still fading out counts too, since it would lie over the
      // content axe examines.
      await expect(page.locator('.app-loading:visible')).toHaveCount(0)
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
      // The address is passed as the message, so a failure tells which screen of the loop it
      // belongs to.
      expect(results.violations, hash).toEqual([])
    }
  })
})

// Exchange vouchers (issue to chosen members, the batches and their holders) and shopping
// vouchers (buying them from the wallet behind the payment password, giving them by number).
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { hashRoute, toastWith } from './support/auth'
import { merchantIdOf } from '../server/src/shopping/testing'
import type { StandIn } from './fixtures'
import { yuanText } from '../server/src/core/money'

/**
 * A loading layer would cover what the picture is for, so the helper waits until none shows, apart
 * from one on its way out. Animations are switched off so that the picture does not catch one
 * midway.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/**
 * The wallet balance in fen, a whole number, so that a payment can be checked by exact
 * subtraction: 300.00 yuan is 30_000 fen.
 */
const surplusFen = (stand: StandIn, username: string) =>
  stand.built.db().prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, username)) as number
/**
 * The highest id counts as the newest, whatever the kind of batch. Called right after an issue it
 * gives the batch just made; called without one, a batch that was there before the test.
 */
const newestBatch = (stand: StandIn, username: string) =>
  stand.built
    .db()
    .prepare('SELECT shop_coupon_id, coupon_type, coupon_price_fen, grant_count FROM integral_shop_coupons WHERE merchant_id = ? ORDER BY shop_coupon_id DESC LIMIT 1')
    .get(merchantIdOf(stand.built, username)) as { shop_coupon_id: number; coupon_type: string; coupon_price_fen: number; grant_count: number }

test.describe('exchange vouchers', () => {
  test('issues online vouchers to two chosen members, then finds the batch and its holders', async ({ page, stand, signIn }) => {
    await signIn('operator')
    await page.goto('/#/exchange')
    const face = page.getByLabel('输入兑换券')
    await face.fill('150')
    // 150 is not a multiple of 100, so the press must end in the toast and not open the member
    // panel.
    await page.getByRole('button', { name: '确定发放' }).click()
    await expect(toastWith(page, '请输入100的倍数')).toBeVisible()

    await page.locator('.convert-issue__kind').click()
    // The kind has to be chosen here to get CONVERT_ON; the select-all test leaves it untouched
    // and ends with CONVERT_OFF.
    await page.locator('.convert-issue__kinds .van-cell').filter({ hasText: '线上兑换券' }).click()
    await expect(page.locator('.convert-issue__kind')).toHaveText('线上兑换券')
    await face.fill('200')
    await shot(page, 'exchange')
    // Role names match by substring unless told otherwise. The exact name keeps this button apart
    // from the panel's own, whose text starts alike and goes on with a count, as in 确定发放0.
    await page.getByRole('button', { name: '确定发放', exact: true }).click()
    const panel = page.locator('.member-panel')
    await expect(panel.getByRole('heading', { name: '选择会员' })).toBeVisible()
    const rows = panel.locator('.member-panel__row')
    // The first page does not fill the panel: the second loads at once.
    await expect(rows).toHaveCount(20)
    const grant = panel.locator('.member-panel__grant')
    await expect(grant).toHaveText('确定发放0')
    // The button can be pressed with 0 members chosen; the answer is a toast, and the panel stays
    // open for the choice that follows.
    await grant.click()
    await expect(toastWith(page, '请选择会员')).toBeVisible()

    // The numbers are read while the panel is open, since issuing leaves this screen. They are
    // noted in list order, row 1 before row 4, for the comparison with the batch's holders.
    const phones = [await rows.nth(1).locator('.member-panel__member span').first().textContent(), await rows.nth(4).locator('.member-panel__member span').first().textContent()]
    // Row 4 is tapped before row 1, against the list order. The holders' check further down
    // therefore proves that the order of tapping plays no part.
    await rows.nth(4).getByRole('checkbox').click()
    await rows.nth(1).getByRole('checkbox').click()
    await expect(grant).toHaveText('确定发放2')
    await shot(page, 'exchange-panel')
    await grant.click()
    await expect(toastWith(page, '发放成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/my$/)
    // The face value of 200 yuan is stored as 20_000 fen. The new id cannot be known beforehand,
    // so only the other three columns are compared.
    expect(newestBatch(stand, 'operator')).toMatchObject({ coupon_type: 'CONVERT_ON', coupon_price_fen: 20_000, grant_count: 2 })

    await page.goto('/#/exchangeIssuerecord')
    // The batch list starts with the latest, so the first card must be the one just issued.
    const first = page.locator('.convert-batch').first()
    await expect(first.locator('.convert-batch__value')).toHaveText('200线上兑换券')
    await expect(first).toContainText('已发2张')
    await shot(page, 'exchangeIssuerecord')
    await first.getByRole('link', { name: '查看明细' }).click()
    await expect(page).toHaveURL(/#\/exchangeDetail\?/)
    expect(hashRoute(page)).toEqual({ path: '/exchangeDetail', query: { shopCouponId: String(newestBatch(stand, 'operator').shop_coupon_id) } })
    // In list order, both unused.
    await expect(page.locator('.coupon-holders__row')).toHaveCount(2)
    // Given an array, the check compares the number of elements, their texts and their order. The
    // cast is there because textContent may be null by its type.
    await expect(page.locator('.coupon-holders__row span:first-child')).toHaveText(phones as string[])
    await expect(page.locator('.coupon-holders__end')).toHaveText('已全部加载')
    await shot(page, 'exchangeDetail')
    await page.getByRole('tab', { name: '已使用' }).click()
    // Neither voucher has been used, so the other tab of the same batch is empty.
    await expect(page.locator('.coupon-holders__row')).toHaveCount(0)
  })

  test('select-all chooses the loaded members; later pages arrive unchosen', async ({ page, stand, signIn }) => {
    await signIn('operator')
    await page.goto('/#/exchange')
    await page.getByLabel('输入兑换券').fill('100')
    await page.getByRole('button', { name: '确定发放', exact: true }).click()
    const panel = page.locator('.member-panel')
    const rows = panel.locator('.member-panel__row')
    // The first page does not fill the panel: the second loads at once, and then it is full.
    await expect(rows).toHaveCount(20)
    // Only the 20 rows of the first two pages exist at this moment, and the button's count shows
    // that select-all reached no further.
    await panel.getByRole('checkbox', { name: '全选' }).click()
    await expect(panel.locator('.member-panel__grant')).toHaveText('确定发放20')
    // The third page arrives unchosen, the mark stays on.
    await panel.locator('.member-panel__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Scrolling to the bottom brings the last 4 of the 24 members.
    await expect(rows).toHaveCount(24)
    await expect(panel.getByText('已全部加载')).toBeVisible()
    // The mark is not worked out from the rows: it stays on with 20 of 24 chosen. That is why the
    // next tap clears the choice and does not add the missing four.
    await expect(panel.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
    await expect(panel.locator('.member-panel__grant')).toHaveText('确定发放20')
    // Counting starts at 0, so row 20 is the first of the third page.
    await expect(rows.nth(20).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    // Tapping select-all now clears every row; again chooses all 24.
    await panel.getByRole('checkbox', { name: '全选' }).click()
    await expect(panel.locator('.member-panel__grant')).toHaveText('确定发放0')
    await panel.getByRole('checkbox', { name: '全选' }).click()
    await expect(panel.locator('.member-panel__grant')).toHaveText('确定发放24')
    await panel.locator('.member-panel__grant').click()
    await expect(toastWith(page, '发放成功')).toBeVisible()
    // The count of 24 covers members from all three pages, and 100 yuan is kept as 10_000 fen.
    expect(newestBatch(stand, 'operator')).toMatchObject({ coupon_type: 'CONVERT_OFF', coupon_price_fen: 10_000, grant_count: 24 })
  })

  test('a batch of another merchant is refused, not listed', async ({ page, stand, signIn }) => {
    await signIn('demo')
    // The batch is the operator's while the demo merchant is signed in. The usingType of 9 fits no
    // tab, and the screen must then fall back to 未使用.
    await page.goto(`/#/exchangeDetail?shopCouponId=${newestBatch(stand, 'operator').shop_coupon_id}&usingType=9`)
    await expect(toastWith(page, '兑换券批次不存在')).toBeVisible()
    await expect(page.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.coupon-holders__row')).toHaveCount(0)
  })
})

test.describe('shopping vouchers', () => {
  test('buys three vouchers from the wallet behind the password and finds the purchase', async ({ page, stand, signIn }) => {
    await signIn('demo')
    // Taken before anything is bought, as it serves twice: for the balance shown in the payment
    // sheet and as the base of the subtraction after paying.
    const before = surplusFen(stand, 'demo')
    await page.goto('/#/shoppingList')
    await page.getByRole('button', { name: '零成本营销说明' }).click()
    await expect(page.locator('.van-dialog__header')).toHaveText('零成本营销')
    // The explanation has to be closed first, as the dialog lies over the cards that are tapped
    // next.
    await page.getByRole('button', { name: '知道了' }).click()
    await shot(page, 'shoppingList')
    await page.locator('.voucher-card').filter({ hasText: '100元数码券' }).click()
    await expect(page).toHaveURL(/#\/shoppingpay\?couponId=4$/)
    const pay = page.locator('.voucher-buy__pay')
    await expect(pay).toHaveText('支付100.00')
    await page.getByRole('button', { name: '增加数量' }).click()
    // The amount starts at 1, so two taps make 3, and 3 × 100.00 gives the 300.00 expected on the
    // button, the sheet and the password box.
    await page.getByRole('button', { name: '增加数量' }).click()
    await expect(pay).toHaveText('支付300.00')
    await shot(page, 'shoppingpay')
    await pay.click()
    // The balance is formatted from fen with the server's own function, so the test does not fix
    // the amount the demo merchant starts with.
    await expect(page.locator('.voucher-buy__way')).toHaveText(`余额（￥${yuanText(before)}）`)
    await expect(page.locator('.voucher-buy__due')).toHaveText('应付￥300.00')
    await shot(page, 'shoppingpay-sheet')
    await page.getByRole('button', { name: '提交订单' }).click()
    await expect(page.locator('.password-input__money')).toHaveText('¥300.00')
    // Filling in the password is the last step: no further button is pressed, and the purchase
    // follows from the complete entry.
    await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
    await expect(toastWith(page, '开通成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/integralsuccess\?type=shopping$/)
    await expect(page.locator('.title-bar__title')).toHaveText('开通成功')
    expect(surplusFen(stand, 'demo')).toBe(before - 30_000)

    await page.goto('/#/purchaserecord')
    const record = page.locator('.voucher-record').first()
    await expect(record).toContainText('100元数码券')
    // All three vouchers bought are still there to give away, hence 3 left and 0 issued.
    await expect(record).toContainText('剩余3张')
    await expect(record).toContainText('已发0张')
    await shot(page, 'purchaserecord')
  })

  test('a total above the balance stops before the password; a typed 0 goes back to 1', async ({ page, stand, signIn }) => {
    await signIn('silver')
    await page.goto('/#/shoppingpay?couponId=4')
    const amount = page.getByLabel('数量', { exact: true })
    await amount.fill('0')
    // The correction is expected once the field loses the focus, so the blur must come before the
    // value is checked.
    await amount.blur()
    await expect(amount).toHaveValue('1')
    await expect(page.locator('.voucher-buy__pay')).toHaveText('支付100.00')
    // No blur this time: the total follows the typing at once, 6 × 100.00 = 600.00, which is more
    // than this merchant's balance.
    await amount.fill('6')
    await expect(page.locator('.voucher-buy__pay')).toHaveText('支付600.00')
    await page.locator('.voucher-buy__pay').click()
    await page.getByRole('button', { name: '提交订单' }).click()
    await expect(toastWith(page, '余额不足')).toBeVisible()
    await expect(page.locator('.password-input')).toBeHidden()
    // The calls that reached the server are recorded by name. Neither the password check nor the
    // purchase may be among them, so the order was stopped before any payment step.
    expect(stand.calls).not.toContain('checkPayPassword')
    expect(stand.calls).not.toContain('buyCashCoupons')
  })

  test('gives a voucher by member number, with every answer toasted, and finds it in the log', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/exchangeShopping')
    const phone = page.getByLabel('会员账号')
    const amount = page.getByLabel('购物券')
    const give = page.getByRole('button', { name: '确定发放' })
    // Eleven digits and still refused, while 16612345678 passes further down: the check looks at
    // more than the length.
    await phone.fill('14012345678')
    await amount.fill('10')
    await give.click()
    await expect(toastWith(page, '请正确输入手机号码')).toBeVisible()
    await phone.fill('16612345678')
    await amount.fill('0')
    await give.click()
    await expect(toastWith(page, '请输入大于0的金额')).toBeVisible()
    // The server's own rule: at most two decimals.
    await amount.fill('1.005')
    // 1.005 is above 0 and so gets past the previous rule; its third decimal is what is refused.
    await give.click()
    await expect(toastWith(page, '请输入正确的金额，最多两位小数')).toBeVisible()
    await amount.fill('12.5')
    await shot(page, 'exchangeShopping')
    await give.click()
    await expect(toastWith(page, '发放成功')).toBeVisible()
    // The member's number stays in the field after a successful gift.
    await expect(phone).toHaveValue('16612345678')
    // Reads every voucher this number holds with the merchant. The single 1250, which is 12.5 yuan
    // in fen, also proves that the refused amounts of 0 and 1.005 left nothing behind.
    expect(
      stand.built.db().prepare('SELECT amount_fen FROM mall_coupons WHERE merchant_id = ? AND vip_phone = ?').pluck().all(merchantIdOf(stand.built, 'demo'), '16612345678'),
    ).toEqual([1250])

    await page.getByRole('link', { name: '操作记录' }).click()
    await expect(page).toHaveURL(/#\/exchangeShoppingRecord$/)
    const first = page.locator('.gift-log__row').first()
    await expect(first).toContainText('用户名：16612345678')
    await expect(first).toContainText('购物券12.5')
    // The new gift and three entries that were already in the log.
    await expect(page.locator('.gift-log__row')).toHaveCount(4)
    await expect(page.locator('.list-line')).toHaveText('已全部加载')
    await shot(page, 'exchangeShoppingRecord')
  })

  test('signed out, giving a voucher is refused by the server and leads to sign-in', async ({ page, stand }) => {
    await page.goto('/#/exchangeShopping')
    await page.getByLabel('会员账号').fill('13912345678')
    await page.getByLabel('购物券').fill('5')
    await page.getByRole('button', { name: '确定发放' }).click()
    // The screen itself opens without signing in; only the attempt to give leads away. The
    // redirect keeps the path of this screen, so that sign-in can lead back to it.
    await expect(page).toHaveURL(/#\/login\?redirect=/)
    expect(hashRoute(page).query.redirect).toBe('/exchangeShopping')
    // Counted over all merchants, since nobody is signed in whose id could narrow the query.
    expect(stand.built.db().prepare("SELECT COUNT(*) FROM mall_coupons WHERE vip_phone = '13912345678'").pluck().get()).toBe(0)
  })
})

test('the voucher screens pass the accessibility checks', async ({ page, stand, signIn }) => {
  await signIn('operator')
  const batch = newestBatch(stand, 'operator').shop_coupon_id
  for (const path of ['/exchange', '/exchangeIssuerecord', `/exchangeDetail?shopCouponId=${batch}`, '/shoppingList', '/shoppingpay?couponId=1', '/purchaserecord', '/issuerecord', '/exchangeShopping', '/exchangeShoppingRecord']) {
    await page.goto(`/#${path}`)
    await expect(page.locator('.screen-area > *').first()).toBeVisible()
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // Each violation becomes a line with the path, the rule and the elements concerned, so a
    // failed comparison with the empty list can be read directly. The first screen with a
    // violation ends the test.
    expect(violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
  // The member panel and the payment sheet, open.
  await page.goto('/#/exchange')
  await page.getByLabel('输入兑换券').fill('100')
  await page.getByRole('button', { name: '确定发放', exact: true }).click()
  await expect(page.locator('.member-panel__row')).toHaveCount(20)
  // Slid in all the way.
  await expect(page.locator('.member-panel[class*="-enter-active"]')).toHaveCount(0)
  // The check is limited to the panel, as the screen behind it was already judged in the loop
  // above.
  const panel = await new AxeBuilder({ page }).include('.member-panel').withTags(['wcag2a', 'wcag2aa']).analyze()
  expect(panel.violations.map((v) => `panel: ${v.id}`)).toEqual([])
})

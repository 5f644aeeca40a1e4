// The points mall's administration: opening it against the deposit by wallet and by
// Alipay, refunding it, and the postage setting.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { enableRuntime, nativeAlerts, payments } from './support/runtime'
import { hashRoute, toastWith } from './support/auth'
import { merchantIdOf } from '../server/src/shopping/testing'
import type { StandIn } from './fixtures'
import { yuanText } from '../server/src/core/money'
import { operationUrl } from '../server/src/core/operations'
import { usableVoucher } from './support/vouchers'

/**
 * Reads the wallet straight from the server's database, in fen, so the tests compare stored money
 * and not a figure some screen printed. pluck() makes get() return the bare column value instead
 * of a row object.
 */
const surplusFen = (stand: StandIn, username: string) =>
  stand.built.db().prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, username)) as number
/**
 * The flags come back as the integers SQLite stores, so callers compare them with 1 and 0;
 * toBe(true) would fail on them.
 */
const mallOf = (stand: StandIn, username: string) =>
  stand.built.db().prepare('SELECT has_enable, has_bear_postage FROM integral_shops WHERE merchant_id = ?').get(merchantIdOf(stand.built, username)) as {
    has_enable: number
    has_bear_postage: number
  }

/**
 * One button serves both directions, and its text tells the mall's state: 开通 while it is closed,
 * 退还 while it is open.
 */
const depositAction = (page: Page) => page.locator('.mall-deposit__action')
/**
 * hasText matches a substring of the whole cell, so a row is found by its title whatever value it
 * shows beside it.
 */
const row = (page: Page, title: string) => page.locator('.van-cell').filter({ hasText: title })
const dialog = (page: Page) => page.locator('.van-dialog')
async function shot(page: Page, name: string) {
  // No call in flight; an indicator still fading out ends with the screenshot's animations.
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  // outputPath puts the picture in the running test's own output folder, so tests running side by
  // side do not overwrite each other's shots.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/**
 * Presses the button and no more. What follows depends on the pay way chosen: the wallet brings up
 * the password pad, Alipay goes on to the native payment.
 */
async function payNow(page: Page) {
  await page.getByRole('button', { name: '立即支付' }).click()
}

test.describe('opening the mall', () => {
  test('by wallet: the closed mall gates its rows, the deposit is paid behind the password and the mall opens', async ({ page, stand, signIn }) => {
    await signIn('demo')
    // Taken before anything is paid, so the later check is on the difference and does not depend
    // on the seeded balance.
    const before = surplusFen(stand, 'demo')
    await page.goto('/#/integralshop')
    await expect(depositAction(page)).toHaveText('开通')
    await expect(page.locator('.mall-deposit__price')).toHaveText('1000.00元')
    await expect(row(page, '商品管理')).toContainText('已上架0件商品')
    await expect(row(page, '运费设置')).toContainText('商家承担')
    await shot(page, 'integralshop-closed')

    // While the mall is closed, a tap on this row explains the deposit instead of opening the
    // goods list; the path check after the dialog closes proves that no navigation happened.
    await row(page, '商品管理').click()
    await expect(dialog(page)).toContainText('开通积分商城需缴付1000元押金 可随时退还押金，随即积分商城商品全部下架')
    await shot(page, 'integralshop-deposit-note')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(dialog(page)).toBeHidden()
    expect(hashRoute(page).path).toBe('/integralshop')

    await depositAction(page).click()
    await expect(page).toHaveURL(/#\/integralPaymentMessage$/)
    // The expected text is built from the database balance, which ties the figure on the screen to
    // the stored one.
    await expect(page.locator('.pay-way__row').first()).toHaveText(`余额（${yuanText(before)}元）`)
    await shot(page, 'integralPaymentMessage')
    await payNow(page)
    await expect(page.locator('.password-input__money')).toHaveText('¥1000')
    await shot(page, 'integralPaymentMessage-pad')
    // No button is pressed after this: filling in the whole password is what submits the payment.
    await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
    await expect(toastWith(page, '开通成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/integralsuccess\?type=mall$/)
    await expect(page.locator('.title-bar__title')).toHaveText('开通成功')
    await shot(page, 'integralsuccess-mall')
    // Balances are in fen: the 1000 yuan deposit is 1000 × 100 = 100,000 fen.
    expect(surplusFen(stand, 'demo')).toBe(before - 100_000)
    expect(mallOf(stand, 'demo').has_enable).toBe(1)

    await page.getByRole('link', { name: '返回积分商城管理' }).click()
    await expect(depositAction(page)).toHaveText('退还')
    await shot(page, 'integralshop-open')
  })

  test('by Alipay: the server’s order string is paid, the notice opens the mall and the wallet is untouched', async ({ page, stand, signIn }) => {
    // Set up before the mall is opened, because the Alipay way goes through the runtime;
    // payments(page) later reads back what was handed to it.
    await enableRuntime(page, { readyAtStart: true })
    await signIn('demo')
    const before = surplusFen(stand, 'demo')
    await page.goto('/#/integralshop')
    await depositAction(page).click()
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    // Waits until the choice has taken effect. Paying earlier could still go the wallet's way.
    await expect(page.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
    await payNow(page)
    await expect(page).toHaveURL(/#\/integralsuccess\?type=mall$/)
    const paid = await payments(page)
    expect(paid).toHaveLength(1)
    // The order string is read as a query string. Its total_amount is in yuan with two decimals,
    // so the deposit is 1000.00 here and 100,000 in the database's fen.
    expect(new URLSearchParams(paid[0].orderString).get('total_amount')).toBe('1000.00')
    expect(mallOf(stand, 'demo').has_enable).toBe(1)
    expect(surplusFen(stand, 'demo')).toBe(before)
    // The pay password belongs to the wallet way alone, so an Alipay payment must not ask the
    // server to check one.
    expect(stand.calls).not.toContain('checkPayPassword')

    // Going back skips the payment screen it replaced.
    await page.goBack()
    await expect(page).toHaveURL(/#\/integralshop$/)
    await expect(depositAction(page)).toHaveText('退还')
  })

  test('paid from two tabs at once, the losing tab is told the mall is open and nothing is charged twice', async ({ page, stand, signIn }) => {
    await signIn('demo')
    const before = surplusFen(stand, 'demo')
    // A page of the same context shares its cookies and storage, so the second tab is the same
    // signed-in merchant.
    const other = await page.context().newPage()
    // This tab's payment waits on its way until the other tab has paid.
    let held: () => void = () => {}
    // Resolves once this tab's payment has been caught. The route is set on this page and not on
    // the context, so the other tab's payment passes freely.
    const reached = new Promise<void>((resolve) => {
      void page.route(`**${operationUrl('promoteIntegralShop')}`, (route) => {
        // Replaces the empty function with one that lets the caught request go on to the server.
        held = () => void route.continue()
        resolve()
      })
    })
    // Both tabs must open the payment screen while the mall is still closed; otherwise there would
    // be no race to lose.
    for (const tab of [page, other]) await tab.goto('/#/integralPaymentMessage')
    await payNow(page)
    await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
    // Without this wait, held() could run while it is still the empty function, and the payment
    // caught afterwards would never be released.
    await reached
    await payNow(other)
    await other.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
    await expect(other).toHaveURL(/#\/integralsuccess\?type=mall$/)
    held()
    await expect(toastWith(page, '积分商城已开通')).toBeVisible()
    expect(hashRoute(page).path).toBe('/integralPaymentMessage')
    // One deposit is gone, 100,000 fen; a second charge would have made it 200,000.
    expect(surplusFen(stand, 'demo')).toBe(before - 100_000)
    await other.close()
  })

  test('an open mall is not charged again, by either way', async ({ page, stand, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    await signIn('operator')
    // The operator's mall is open from the start, so both attempts below must leave this balance
    // as it is.
    const before = surplusFen(stand, 'operator')
    await page.goto('/#/integralPaymentMessage')
    await payNow(page)
    await page.locator('.password-input__field').fill(stand.built.settings.demoPayPassword)
    await expect(toastWith(page, '积分商城已开通')).toBeVisible()
    expect(hashRoute(page).path).toBe('/integralPaymentMessage')

    // The refused payment leaves the pad open, so it is closed before the other pay way is chosen.
    await page.locator('.password-input__close').click()
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await payNow(page)
    // The alert arrives some time after the press, hence the poll. Comparing the whole list also
    // proves that there was exactly one.
    await expect.poll(() => nativeAlerts(page)).toEqual(['支付失败'])
    // Read after the alert, when the attempt is over: the refusal came before any order reached
    // the native payment.
    expect(await payments(page)).toEqual([])
    expect(surplusFen(stand, 'operator')).toBe(before)
  })
})

test('refunding closes the mall on the same screen and returns the deposit', async ({ page, stand, signIn }) => {
  await signIn('operator')
  const before = surplusFen(stand, 'operator')
  await page.goto('/#/integralshop')
  await expect(depositAction(page)).toHaveText('退还')
  await expect(row(page, '商品管理')).toContainText('已上架3件商品')
  await depositAction(page).click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('温馨提示')
  // toHaveText normalises white space, so this checks the wording and not where the line breaks on
  // the screen.
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否确定退还押金？\n（随即积分商城商品全部下架）')
  await shot(page, 'integralshop-refund-confirm')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toastWith(page, '退还成功')).toBeVisible()
  await expect(depositAction(page)).toHaveText('开通')
  // The count falls from 3 to 0 without a reload, so the screen has to refresh its rows as well as
  // the button after the refund.
  await expect(row(page, '商品管理')).toContainText('已上架0件商品')
  expect(hashRoute(page).path).toBe('/integralshop')
  expect(surplusFen(stand, 'operator')).toBe(before + 100_000)
  expect(mallOf(stand, 'operator').has_enable).toBe(0)
  await shot(page, 'integralshop-refunded')

  // Nothing of the closed mall is offered for exchange any more, its purchased goods included.
  await row(page, '积分商城预览').click()
  await page.getByRole('link', { name: '现场兑换' }).click()
  // The end-of-list text is awaited first, because a list still loading has no cells either and
  // the count of 0 would prove nothing.
  await expect(page.locator('.list-line')).toHaveText('已全部加载')
  await expect(page.locator('.preview-grid__cell')).toHaveCount(0)
  await page.goto(`/#/ticketConvert?to=ticketConvert&couponItemId=${usableVoucher(stand.built, 'operator')}`)
  // The voucher itself still opens with its value; only the goods to choose from are gone.
  await expect(page.locator('.ticket__price')).toHaveText('500')
  await expect(page.getByText('已全部加载')).toBeVisible()
  await expect(page.locator('.ticket__choice')).toHaveCount(0)
})

test('the postage setting opens with the current choice, saves the other and shows it', async ({ page, stand, signIn }) => {
  await signIn('operator')
  await page.goto('/#/integralshop')
  await row(page, '运费设置').click()
  await expect(page).toHaveURL(/#\/freightarrangement\?freight=/)
  // The address hands the current choice to the setting screen; hashRoute gives the query back
  // decoded, so it can be compared as plain text.
  expect(hashRoute(page).query).toEqual({ freight: '商家承担' })
  await expect(page.getByRole('radio', { name: '商家承担' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: '用户承担' }).click()
  await shot(page, 'freightarrangement')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toastWith(page, '设置成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/integralshop$/)
  await expect(row(page, '运费设置')).toContainText('用户承担')
  // 0 stands for 用户承担, the buyer paying the postage.
  expect(mallOf(stand, 'operator').has_bear_postage).toBe(0)

  // The title bar's back button leads to the account screen.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/my$/)
})

test('the four screens pass the accessibility checks', async ({ page, signIn }) => {
  await signIn('operator')
  // The success screen needs its type in the address, while the postage screen is opened here
  // without a current choice.
  for (const path of ['/integralshop', '/integralPaymentMessage', '/integralsuccess?type=mall', '/freightarrangement']) {
    await page.goto(`/#${path}`)
    // Waits for content to be drawn. An empty screen has nothing to violate and would pass unseen.
    await expect(page.locator('.screen-area > *').first()).toBeVisible()
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    // The viewport rule is the start page's, not these screens'.
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // Each violation is listed with its path, so a failure names the screen as well as the rule.
    expect(violations.map((v) => `${path}: ${v.id}`)).toEqual([])
  }
})

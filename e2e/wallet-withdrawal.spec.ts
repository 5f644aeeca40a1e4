// Withdrawals: binding a card from the withdrawal form, the withdrawal password on the pad,
// the progress screen, replacing the card through the phone check, and the password setting.
import { operationUrl } from '../server/src/core/operations'
import { expect, type Page, type StandIn, test } from './fixtures'
import { goHash, hashRoute, smsCode, toastWith } from './support/auth'

/** A phone-size picture of the screen once no call is in flight and the toasts have gone. */
async function shot(page: Page, name: string): Promise<void> {
  // The :visible filter ignores a loading element that is in the page but hidden, so only one that
  // is showing holds the picture back.
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`wallet-${name}.png`), animations: 'disabled' })
}

const potsOf = (stand: StandIn, username: string) =>
  stand.built
    .db()
    .prepare(
      `SELECT a.recharge_surplus_fen AS recharge, a.introduce_surplus_fen AS introduce, a.purchase_surplus_fen AS purchase
       FROM merchant_accounts a JOIN merchants m ON m.merchant_id = a.merchant_id WHERE m.username = ?`,
    )
    .get(username) as { recharge: number; introduce: number; purchase: number }

/**
 * Yields a well-formed six-digit password that can never match the configured one: 111111 if that
 * is 000000, otherwise 000000.
 */
const wrongPin = (stand: StandIn) => (stand.built.settings.demoPayPassword === '000000' ? '111111' : '000000')

/** Types into the pad, which has the keypad up. */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  // Keyboard input goes to whatever holds the focus, so digits typed before the pad has it would
  // be lost or land in the amount field.
  await expect(page.locator('.password-input__field')).toBeFocused()
  await page.keyboard.type(digits)
}

test.describe('assets', () => {
  test('a gold merchant sees all four pots; "充值" offers two ways, and a tap outside the sheet closes it', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/myMoney')
    // An array makes the check cover the number and order of the pots too: a missing, extra or
    // moved pot fails here.
    await expect(page.locator('.my-money__pot')).toHaveText([/可提现余额\s*1500\.00元/, /可提现业务补贴\s*800\.00元/, /可提现商品补贴\s*300\.50元/, /可提现购物券补贴\s*120\.00元/])
    await expect(page.locator('.my-money__balance')).toHaveText('¥20000.00')
    await page.getByRole('button', { name: '充值' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('线下打款')).toBeVisible()
    await shot(page, 'myMoney-recharge')
    // The click is placed near the top left because the default, the middle of the overlay, could
    // fall on the sheet instead of outside it.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 100 } })
    await expect(sheet).toBeHidden()
    await page.getByRole('button', { name: '充值' }).click()
    await sheet.getByText('支付宝').click()
    await expect(page).toHaveURL(/#\/myRecharge\?type=aliPay$/)
    await page.goBack()
    await page.getByRole('link', { name: '明细' }).click()
    await expect(page).toHaveURL(/#\/bill$/)
  })
})

test.describe('withdrawal', () => {
  test('a merchant binds a card from the withdrawal form, withdraws with a wrong then the right password, and sees it on the statement', async ({ page, stand, signIn }) => {
    await signIn('silver')
    await page.goto('/#/myMoney')
    const cells = page.locator('.my-money__pot')
    // This merchant has three pots, without the 可提现业务补贴 that the gold merchant sees.
    await expect(cells).toHaveText([/可提现余额\s*200\.00元/, /可提现商品补贴\s*50\.00元/, /可提现购物券补贴\s*30\.00元/])
    await expect(page.locator('.my-money__balance')).toHaveText('¥500.00')
    await shot(page, 'myMoney')
    await cells.first().click()
    await expect(page).toHaveURL(/#\/withdrawInfo\?/)
    // The form learns its pot from the address: the pot's type and its balance as text in yuan.
    // The detour through card binding below has to bring both back.
    expect(hashRoute(page).query).toEqual({ withdrawType: '1', rechargeSurplus: '200.00' })

    // An exact name is needed because 全部提现 on the same form also contains 提现.
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toastWith(page, '请先绑定银行卡')).toBeVisible()
    // The card check comes before the password probe, so a merchant without a card causes no call
    // to it.
    expect(stand.calls).not.toContain('checkWithdrawPassword')
    await shot(page, 'withdrawInfo-unbound')

    await page.getByRole('link', { name: '绑定银行卡' }).click()
    await expect(page).toHaveURL(/#\/bindingCard\?/)
    // The added type names the screen to return to once the card is bound; the other two values
    // travel along unchanged.
    expect(hashRoute(page).query).toEqual({ type: 'withdrawInfo', withdrawType: '1', rechargeSurplus: '200.00' })
    // Two characters satisfy the length rule, but the Latin letter breaks the Chinese-only rule.
    // The message appears when the click on the next field takes the focus away.
    await page.getByPlaceholder('请输入账号名').fill('王a')
    await page.getByPlaceholder('请输入银行卡账号').click()
    await expect(toastWith(page, '账户名应为2-6位中文字')).toBeVisible()
    await page.getByPlaceholder('请输入账号名').fill('王芳')
    await page.getByPlaceholder('请输入银行卡账号').fill('6225880212345678901')
    await page.getByPlaceholder('请输入开户行').fill('招商银行')
    // No further field is filled after this one, so the focus is removed by hand to run its check
    // and bring up the third success mark.
    await page.getByPlaceholder('请输入开户行').blur()
    await expect(page.locator('.binding-card__mark--success')).toHaveCount(3)
    await shot(page, 'bindingCard')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '绑定成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/withdrawInfo\?/)
    // The return drops type and keeps the pot, which makes the address equal to the one the form
    // was first opened with.
    expect(hashRoute(page).query).toEqual({ withdrawType: '1', rechargeSurplus: '200.00' })

    // The form came back with its pot: the amount rules apply again.
    await expect(page.locator('.withdraw-info__bank')).toHaveText('招商银行 ********8901')
    // 250 is more than the 200.00 in the pot, so the form refuses it and the pad stays closed; 150
    // below fits.
    await page.getByPlaceholder('请输入提现金额').fill('250')
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toastWith(page, '余额不足！')).toBeVisible()
    await page.getByPlaceholder('请输入提现金额').fill('150')
    await page.getByRole('button', { name: '提现', exact: true }).click()
    const pad = page.locator('.password-input')
    await expect(pad.locator('.password-input__header')).toHaveText('请输入提现密码')
    await expect(pad.locator('.password-input__money')).toHaveText('¥150')

    await typeOnPad(page, wrongPin(stand))
    await expect(pad.getByText('密码错误')).toBeVisible()
    // All six dots stay after the refusal, which is why the old digits have to be deleted before
    // the next try.
    await expect(pad.locator('.password-input__dot')).toHaveCount(6)
    // The reply has been handled by now: the tip, and no toast of its message.
    await expect(toastWith(page, '提现密码错误')).toHaveCount(0)
    // A refused password moves no money: the pot still holds 200.00, or 20_000 fen.
    expect(potsOf(stand, 'silver').recharge).toBe(20_000)
    await shot(page, 'withdrawInfo-wrongPassword')

    await pad.locator('.password-input__cells').click()
    await expect(pad.getByText('密码错误')).toHaveCount(0)
    // One Backspace for each digit the refused attempt left, so the right password starts from
    // empty cells.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace')
    await page.keyboard.type(stand.built.settings.demoPayPassword)
    // No button is pressed on the pad: the sixth digit sends the withdrawal, and success leads to
    // the progress screen under its new serial number.
    await expect(page).toHaveURL(/#\/withdraw\?serialNumber=TX\d+$/)
    const serialNumber = hashRoute(page).query.serialNumber
    // One call for the wrong password and one for the right one. The attempt with 250 was stopped
    // in the form and never reached this operation.
    expect(stand.calls.filter((call) => call === 'withdrawAccount')).toHaveLength(2)

    await expect(page.locator('.withdraw__step').nth(0)).toContainText('发起提现申请')
    await expect(page.locator('.withdraw__step').nth(1)).toContainText('后台处理中')
    await expect(page.locator('.withdraw__step').nth(1)).toContainText('处理时间需要1-2天')
    await expect(page.locator('.withdraw__figures')).toContainText('¥150.00')
    await expect(page.locator('.withdraw__figures')).toContainText('招商银行\u00a0********8901')
    await shot(page, 'withdraw-padding')

    // Balances right afterwards: the pot lost 150, and the ledger has the row.
    expect(potsOf(stand, 'silver')).toEqual({ recharge: 5_000, introduce: 0, purchase: 5_000 })
    await goHash(page, '#/myMoney')
    // 200.00 less 150.00 leaves 50.00. The pot is charged on application, while the withdrawal is
    // still waiting for its review.
    await expect(page.locator('.my-money__pot').first()).toHaveText(/50\.00元/)

    await goHash(page, '#/bill')
    const row = page.locator('.bill-row').first()
    await expect(row.locator('.bill-row__title')).toHaveText('提现')
    await expect(row.locator('.bill-row__state')).toHaveText('待审核')
    await expect(row.locator('.bill-row__amount')).toHaveText('- 150.00')
    // A withdrawal still awaiting review already counts as spending in the totals.
    await expect(page.locator('.bill__totals')).toHaveText('支出¥150.00 收入¥0.00')
    await shot(page, 'bill-afterWithdrawal')
    await row.click()
    // The pattern is built from the serial number read earlier, which proves that the row opens
    // this very withdrawal.
    await expect(page).toHaveURL(new RegExp(`#/withdraw\\?serialNumber=${serialNumber}$`))
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page).toHaveURL(/#\/my$/)
  })

  test('replacing the card from the withdrawal form goes through the phone check and keeps the pot', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/myMoney')
    await page.locator('.my-money__pot', { hasText: '可提现业务补贴' }).click()
    await expect(page.locator('.withdraw-info__bank')).toHaveText('中国工商银行 ********0123')
    await page.getByRole('link', { name: '更改' }).click()
    await expect(page).toHaveURL(/#\/phoneVerification\?/)
    // Type 2 is the 可提现业务补贴 pot. Despite its name, rechargeSurplus carries the balance of
    // whichever pot was tapped, here 800.00.
    expect(hashRoute(page).query).toEqual({ type: 'withdrawInfo', withdrawType: '2', rechargeSurplus: '800.00' })
    await page.locator('.sms-code').click()
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, stand, '13800138000', 3))
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/bindingCard\?/)
    // A partial match, unlike the exact ones around it: after the phone check the address may hold
    // further values, and only the return screen and the pot matter here.
    expect(hashRoute(page).query).toMatchObject({ type: 'withdrawInfo', withdrawType: '2', rechargeSurplus: '800.00' })
    await page.getByPlaceholder('请输入账号名').fill('张伟')
    await page.getByPlaceholder('请输入银行卡账号').fill('6228480012345678901')
    await page.getByPlaceholder('请输入开户行').fill('中国农业银行')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '绑定成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/withdrawInfo\?/)
    expect(hashRoute(page).query).toEqual({ withdrawType: '2', rechargeSurplus: '800.00' })
    // The last four digits change from 0123 to 8901, so the form is showing the new card and not
    // the one it had before.
    await expect(page.locator('.withdraw-info__bank')).toHaveText('中国农业银行 ********8901')
    await page.getByRole('button', { name: '全部提现' }).click()
    // 全部提现 fills in the whole balance of the pot that came back through two other screens.
    await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('800.00')
    await shot(page, 'withdrawInfo-replaced')

    // The card screen masks its own way.
    await goHash(page, '#/myCard')
    await expect(page.locator('.my-card__number')).toHaveText('6228 **** **** 8901')
    await expect(page.locator('.my-card__holder')).toHaveText('张*')
    await shot(page, 'myCard')
  })

  test('without a withdrawal password the first "提现" leads to setting one, before any amount check', async ({ page, stand, signIn }) => {
    await signIn('standard')
    // The card goes straight into the database because the form checks for one first; without it
    // the attempt would stop at 请先绑定银行卡 and never reach the password probe.
    stand.built
      .db()
      .prepare("INSERT INTO bank_cards (merchant_id, card_name, card_num, card_deposit, bound_at) SELECT merchant_id, '刘洋', '6217000010012345678', '中国建设银行', '2024-01-01 00:00:00' FROM merchants WHERE username = 'standard'")
      .run()
    await page.goto('/#/myMoney')
    await expect(page.locator('.my-money__pot')).toHaveText([/可提现余额\s*0\.00元/])
    await page.locator('.my-money__pot').click()
    await page.getByRole('button', { name: '提现', exact: true }).click()
    // The pot is empty, yet the merchant is sent to set a password instead of being told so: the
    // probe runs ahead of the amount rules.
    await expect(page).toHaveURL(/#\/changeLoginPassword\?type=money$/)
    await expect(page.getByPlaceholder('请输入6位提现密码（仅限数字）')).toBeVisible()
    await page.locator('.sms-code').click()
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, stand, '15000150000', 2))
    await page.getByPlaceholder('请输入6位提现密码（仅限数字）').fill('246810')
    await page.getByPlaceholder('请再次输入新密码').fill('246810')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/withdrawInfo\?/)
    // Now the probe passes and the empty pot stops the attempt.
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toastWith(page, '您当前账户余额为0。')).toBeVisible()
    // The zero balance ends the attempt before the pad opens, so no password is asked for.
    await expect(page.locator('.password-input')).toHaveCount(0)
  })

  test('the progress screen shows a refusal, and a failed payout, as the platform reviews them', async ({ page, stand, signIn }) => {
    await signIn('demo')
    // The starting balance is kept so that the checks below compare differences and do not depend
    // on the seeded amount.
    const before = potsOf(stand, 'demo')
    // Applies through the operation itself, without the form. Requests made from the page share
    // its cookies, so they run as the merchant signed in above. Type 3 draws on the purchase pot.
    const withdraw = async (price: string) => {
      const reply = await page.request.post(`${stand.url}${operationUrl('withdrawAccount')}`, {
        form: { withdrawType: '3', withdrawPrice: price, password: stand.built.settings.demoPayPassword },
      })
      return ((await reply.json()) as { data: { serialNumber: string } }).data.serialNumber
    }
    const review = async (serialNumber: string, auditStatus: string, message?: string) =>
      expect((await page.request.post(`${stand.url}/__test/withdrawal/review`, { data: { serialNumber, auditStatus, message } })).ok()).toBe(true)

    const refused = await withdraw('100')
    const lost = await withdraw('120.5')
    // 100 and 120.5 yuan are 10_000 and 12_050 fen, together 22_050, taken before either
    // withdrawal is reviewed.
    expect(potsOf(stand, 'demo').purchase).toBe(before.purchase - 22_050)
    await review(refused, 'REJECT', '银行卡信息有误')
    // The payout can only fail after the review has passed, so this one is accepted first and then
    // lost; the refused one ends at the review.
    await review(lost, 'ACCEPT')
    await review(lost, 'LOSE', '收款账户异常')
    // Both endings give the money back, which returns the pot to its starting balance.
    expect(potsOf(stand, 'demo').purchase).toBe(before.purchase)

    await page.goto(`/#/withdraw?serialNumber=${refused}`)
    // A locator looks its elements up again at each use, so this one also serves the second
    // withdrawal opened below.
    const steps = page.locator('.withdraw__step')
    await expect(steps.nth(1).locator('.withdraw__title--alert')).toHaveText('后台不通过')
    await expect(steps.nth(1)).toContainText('失败原因：银行卡信息有误')
    // A refusal ends the course at the second step and leaves the third blank. For the lost payout
    // below, the second step stays plain and the alert moves to the third.
    await expect(steps.nth(2)).toHaveText('')
    await shot(page, 'withdraw-rejected')

    await goHash(page, `#/withdraw?serialNumber=${lost}`)
    await expect(steps.nth(1).locator('.withdraw__title--plain')).toHaveText('后台处理中')
    await expect(steps.nth(2).locator('.withdraw__title--alert')).toHaveText('到账失败')
    await expect(steps.nth(2)).toContainText('失败原因：收款账户异常')
    await expect(page.locator('.withdraw__figures')).toContainText('¥120.50')
    await shot(page, 'withdraw-lost')
  })
})

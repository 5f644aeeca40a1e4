// Recharging the wallet: by offline transfer with a voucher picture and the platform's review,
// through Alipay, the form's checks, and a refused recharge reopened from the statement.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page, type StandIn } from './fixtures'
import { COMPANY_BANK } from '../server/src/wallet/recharges'
import { merchantIdOf } from '../server/src/shopping/testing'
import { enableRuntime, payments } from './support/runtime'
import { hashRoute, toastWith } from './support/auth'
import { jpegFile, storedObjects } from './support/wallet'
import { yuanText } from '../server/src/core/money'

/**
 * Waits until no loading cover is visible, then writes a picture into the test's own output
 * folder. Nothing is compared with a stored picture, so a changed look cannot fail a test here,
 * but a cover that never goes away does.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`recharge-${name}.png`), animations: 'disabled' })
}

/**
 * Reads the balance straight from the database. pluck gives the bare column value instead of a row
 * object, and fen are whole numbers, so exact comparisons are fine.
 */
const surplusFen = (stand: StandIn, username: string) =>
  stand.built.db().prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, username)) as number
/**
 * Newest first, so taking the first element gives the recharge a test has just made. The serial
 * number only settles the order of rows with the same created_at.
 */
const rechargesOf = (stand: StandIn, username: string) =>
  stand.built
    .db()
    .prepare('SELECT serial_number, amount_fen, pay_way, voucher_key, audit_status FROM recharges WHERE merchant_id = ? ORDER BY created_at DESC, serial_number DESC')
    .all(merchantIdOf(stand.built, username)) as Array<{ serial_number: string; amount_fen: number; pay_way: string; voucher_key: string | null; audit_status: string }>
const review = (page: Page, stand: StandIn, serialNumber: string, auditStatus: 'FINISHED' | 'REJECT', message?: string) =>
  page.request.post(`${stand.url}/__test/recharge/review`, { data: { serialNumber, auditStatus, message } })

const amount = (page: Page) => page.getByPlaceholder('请输入充值金额')
const submit = (page: Page) => page.getByRole('button', { name: '提交' })

test('an offline recharge with its voucher: review pending, then approved and in the balance', async ({ page, stand, signIn }) => {
  await signIn('silver')
  // The balance is read rather than written down as a number, so the later checks measure only
  // what this recharge changes.
  const before = surplusFen(stand, 'silver')
  await page.goto('/#/myMoney')
  await page.getByRole('button', { name: '充值' }).click()
  await page.locator('.van-action-sheet').getByText('线下打款').click()
  await expect(page).toHaveURL(/#\/myRecharge\?type=underLine$/)
  await expect(page.getByText('付款方式：线下打款')).toBeVisible()
  await expect(page.getByText(`账户名：${COMPANY_BANK.cardName}`)).toBeVisible()
  await expect(page.getByText(`开户行：${COMPANY_BANK.cardDeposit}`)).toBeVisible()
  await expect(page.getByText(`卡号：${COMPANY_BANK.cardNum}`)).toBeVisible()
  await shot(page, 'offline')

  // A valid amount without a picture: the tip turns up and nothing is sent.
  await amount(page).fill('800')
  // 800 is a multiple of 100 and passes the amount check, so the missing picture is the one thing
  // left to stop the form.
  await submit(page).click()
  await expect(page.locator('.recharge__rule').filter({ hasText: '请上传凭证' })).toBeVisible()
  // This reads the list of calls once, without waiting. The tip awaited just above shows that the
  // form has already dealt with the click.
  expect(stand.calls).not.toContain('rechargeAccount')

  // The space in the file name is deliberate: the stored key is expected without it.
  await page.getByLabel('上传凭证').setInputFiles(await jpegFile(page, '转账 凭证.jpg', 'PAID 800', 140))
  await expect(page.getByRole('img', { name: '转账凭证' })).toBeVisible()
  await expect(page.locator('.recharge__rule').filter({ hasText: '请上传凭证' })).toHaveCount(0)
  await shot(page, 'offline-filled')
  await submit(page).click()
  await expect(page).toHaveURL(/#\/success\?type=recharging$/)
  await expect(page.getByRole('heading', { name: '充值中' })).toBeVisible()
  await expect(page.getByText('请耐心等待客服处理')).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText('充值成功')
  await shot(page, 'success-recharging')

  const [recharge] = rechargesOf(stand, 'silver')
  // The form takes yuan and the table holds fen: 800 becomes 80_000. PADDING is the state before
  // the review, which the statement shows as 充值中.
  expect(recharge).toMatchObject({ amount_fen: 80_000, pay_way: 'OFFLINE', audit_status: 'PADDING' })
  // Finding the object by the key on the recharge proves that the two belong together. If none
  // matches, stored is undefined and the merchant check below fails.
  const stored = storedObjects(stand).find((o) => o.object_key === recharge.voucher_key)
  expect(stored?.merchant_id).toBe(merchantIdOf(stand.built, 'silver'))
  // The key is a fixed prefix, some digits and the file name with its space dropped: "转账 凭证.jpg"
  // ends as "转账凭证.jpg".
  expect(recharge.voucher_key).toMatch(/^tarnelo\/recharge\/\d+转账凭证\.jpg$/)
  // Sending the form must not credit anything; the money arrives only with the approval further
  // down.
  expect(surplusFen(stand, 'silver')).toBe(before)

  // Going back skips the form it replaced; the statement shows the recharge in review.
  await page.goBack()
  await page.goto('/#/bill')
  await expect(page.locator('.bill-row').first()).toContainText('充值中')

  expect((await review(page, stand, recharge.serial_number, 'FINISHED')).ok()).toBe(true)
  // The review credits the amount exactly once: before + 80_000 fen. The screen is checked after
  // the database, so a failure tells which of the two is off.
  expect(surplusFen(stand, 'silver')).toBe(before + 80_000)
  await page.goto('/#/myMoney')
  await expect(page.locator('.my-money__balance')).toHaveText(`¥${yuanText(before + 80_000)}`)
})

test.describe('the form’s checks', () => {
  // Each pair becomes a test of its own. 0 and -100 divide evenly by 100 and are still refused, so
  // the rule is a positive multiple of 100, while an empty field has its own message.
  for (const [typed, message] of [
    ['', '请填写充值金额'],
    ['50', '请输入100的整倍'],
    ['150', '请输入100的整倍'],
    ['0', '请输入100的整倍'],
    ['-100', '请输入100的整倍'],
  ]) {
    test(`the amount "${typed}" toasts ${message} and sends nothing`, async ({ page, stand, signIn }) => {
      await signIn('silver')
      await page.goto('/#/myRecharge?type=aliPay')
      // The empty case leaves the field untouched, as a user would who presses the button straight
      // away.
      if (typed) await amount(page).fill(typed)
      await submit(page).click()
      await expect(toastWith(page, message)).toBeVisible()
      expect(stand.calls).not.toContain('rechargeAccountAlipay')
    })
  }

  test('a document that is not a picture is refused and the chosen picture stays', async ({ page, signIn }) => {
    await signIn('silver')
    // Without a type in the address the form opens as an offline transfer, so the picture field is
    // there.
    await page.goto('/#/myRecharge')
    await expect(page.getByText('付款方式：线下打款')).toBeVisible()
    await page.getByLabel('上传凭证').setInputFiles(await jpegFile(page, 'a.jpg', 'A', 10))
    // The preview's src is kept to compare after the refusal. A preview that was cleared and one
    // that was replaced would both fail that check.
    const preview = await page.getByRole('img', { name: '转账凭证' }).getAttribute('src')
    await page.getByLabel('上传凭证').setInputFiles({ name: 'note.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await expect(toastWith(page, '请选择图片')).toBeVisible()
    await expect(page.getByRole('img', { name: '转账凭证' })).toHaveAttribute('src', preview ?? '')
  })

  test('the server’s refusal is toasted and the form stays filled for another try', async ({ page, stand, signIn }) => {
    await signIn('silver')
    await page.goto('/#/myRecharge?type=underLine')
    await amount(page).fill('200')
    await page.getByLabel('上传凭证').setInputFiles(await jpegFile(page, 'b.jpg', 'B', 60))
    // The refusal arrives as HTTP 200 with status 1 in the body, so the form has to read the body
    // to notice it. The fault answers one call: the second submit succeeds although nothing here
    // removes it.
    await stand.fault('rechargeAccount', { kind: 'status', httpStatus: 200, body: { status: 1, message: '系统维护中，请稍后再试', data: {} } })
    await submit(page).click()
    await expect(toastWith(page, '系统维护中，请稍后再试')).toBeVisible()
    expect(hashRoute(page).path).toBe('/myRecharge')
    // Nothing is filled in again before this click, so reaching the success page proves that
    // amount and picture were both kept.
    await submit(page).click()
    await expect(page).toHaveURL(/#\/success\?type=recharging$/)
    // Sent again under the same key, so one object and one recharge.
    const [recharge] = rechargesOf(stand, 'silver')
    expect(storedObjects(stand).filter((o) => o.object_key === recharge.voucher_key)).toHaveLength(1)
    // This counts all of the merchant's recharges, so it relies on silver having none in the
    // starting data.
    expect(rechargesOf(stand, 'silver')).toHaveLength(1)
  })
})

test('an Alipay recharge: no account lines, no picture, paid at once and shown with the current time', async ({ page, stand, signIn }) => {
  await enableRuntime(page, { readyAtStart: true })
  // The result page prints the current time, so the browser's clock is pinned before the payment.
  // The expected text further down is the same instant read at UTC+8.
  await page.clock.setFixedTime(new Date('2025-05-20T14:30:05+08:00'))
  await signIn('newbie')
  await page.goto('/#/myRecharge?type=aliPay')
  await expect(page.getByText('付款方式：支付宝打款')).toBeVisible()
  await expect(page.getByText('账户名：')).toHaveCount(0)
  await expect(page.getByLabel('上传凭证')).toHaveCount(0)
  // The offline form needs the bank account and an upload token; the Alipay form must not ask for
  // either of them.
  expect(stand.calls).not.toContain('getCompanyBank')
  expect(stand.calls).not.toContain('getUploadToken')
  await shot(page, 'alipay')
  await amount(page).fill('300')
  await submit(page).click()
  // The address says "now" instead of a time, and the page reads the clock itself. A finished
  // recharge opened from the statement carries its own created_at there.
  await expect(page).toHaveURL(/#\/success\?type=rechargeSuccess&time=now$/)
  await expect(page.locator('.result__title')).toHaveText('充值成功')
  await expect(page.locator('.result__line')).toHaveText('2025-05-20 14:30:05')
  await shot(page, 'success-alipay')
  const [paid] = await payments(page)
  // The order string states the amount in yuan with two decimals, while the balance checked next
  // is in fen: 300.00 against 30_000.
  expect(new URLSearchParams(paid.orderString).get('total_amount')).toBe('300.00')
  // An absolute figure, unlike in the offline test: newbie must start with an empty wallet.
  expect(surplusFen(stand, 'newbie')).toBe(30_000)
  expect(rechargesOf(stand, 'newbie')[0]).toMatchObject({ pay_way: 'ALIPAY', audit_status: 'FINISHED' })

  await page.getByRole('link', { name: '返回我的资产' }).click()
  await expect(page.locator('.my-money__balance')).toHaveText('¥300.00')
})

test('a refused recharge opens from the statement with the platform’s reason, shown as text', async ({ page, stand, signIn }) => {
  await signIn('silver')
  await page.goto('/#/myRecharge')
  await amount(page).fill('1000')
  await page.getByLabel('上传凭证').setInputFiles(await jpegFile(page, 'c.jpg', 'C', 300))
  await submit(page).click()
  await expect(page).toHaveURL(/#\/success\?type=recharging$/)
  const [recharge] = rechargesOf(stand, 'silver')
  // The reason holds markup on purpose. Put in as HTML it would become an img element and vanish
  // from the visible text; the checks on the tips below look for both.
  expect((await review(page, stand, recharge.serial_number, 'REJECT', '<img src=x onerror=alert(1)>金额与凭证不符')).ok()).toBe(true)

  await page.goto('/#/bill')
  const row = page.locator('.bill-row').first()
  await expect(row).toContainText('充值失败')
  await row.click()
  await expect(page).toHaveURL(/#\/myRecharge\?/)
  // The address carries the serial number but not the reason, so the page has to fetch the reason
  // itself.
  expect(hashRoute(page).query).toEqual({ showTips: 'true', serialNumber: recharge.serial_number })
  await expect(page.locator('.recharge__tips')).toHaveText('提示：<img src=x onerror=alert(1)>金额与凭证不符')
  await expect(page.locator('.recharge__tips img')).toHaveCount(0)
  await expect(page.getByText('付款方式：线下打款')).toBeVisible()
  await shot(page, 'rejected')
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
  // Each violation is turned into its rule id and selectors, so a failing run prints what broke
  // and where instead of a bare count.
  expect(violations.map((v) => `${v.id} ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([])
})

test('another merchant’s serial number shows no reason', async ({ page, stand, signIn }) => {
  // Any refused recharge of the starting data will do, because silver has none of its own there.
  const foreign = stand.built.db().prepare("SELECT serial_number FROM recharges WHERE audit_status = 'REJECT' LIMIT 1").pluck().get() as string
  await signIn('silver')
  await page.goto(`/#/myRecharge?showTips=true&serialNumber=${foreign}`)
  await expect(page.locator('.recharge__tips')).toHaveText('提示：')
  // The request did go out, so the tips are empty through the lookup and not because the page
  // skipped it.
  expect(stand.calls).toContain('getFinanceRecharge')
})

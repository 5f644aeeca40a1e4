// Registration: the SMS code from the stand-in's outbox, the draft through the agreement and back.
import { expect, type Page, test } from './fixtures'
import { hashRoute, smsCode, toastWith, webStorageText } from './support/auth'

/**
 * Used for the form, the outbox lookup and the database check, which must all name the same
 * number.
 */
const NEW_PHONE = '13612345678'

/**
 * Each key is a placeholder and serves as the locator of its field. The SMS code is left out
 * because it is known only at run time; tests that need a fixed one add it under 请输入验证码.
 */
const form = {
  '请输入账号名': '新店铺01',
  '请输入密码': 'Secret-1',
  '请再次确认密码': 'Secret-1',
  '请输入企业名称': '新店商贸',
  '请输入负责人': '赵敏',
  '请输入联系电话': NEW_PHONE,
  '请输入邀请码': 'KSV001',
}

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  // Fields are filled in the order of the object's keys. Moving to the next field blurs the one
  // before, but the last one keeps the focus until something else is clicked.
  for (const [placeholder, value] of Object.entries(values)) await page.getByPlaceholder(placeholder, { exact: true }).fill(value)
}

const tick = (page: Page) => page.getByRole('checkbox', { name: '阅读并同意' })
const codeButton = (page: Page) => page.locator('.sms-code')

test.describe('registration', () => {
  test('registers a merchant end to end with the code from the SMS outbox, then signs in with it', async ({ page, stand }) => {
    await page.goto('/#/register')
    await fillForm(page, form)
    await codeButton(page).click()
    await expect(codeButton(page)).toHaveText(/^\d+s$/)
    const code = await smsCode(page, stand, NEW_PHONE, 1)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await tick(page).click()
    await page.screenshot({ path: test.info().outputPath('auth-register-filled.png') })
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '注册成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)

    const row = stand.built.db().prepare('SELECT shop_name, linkman, phone, parent_merchant_id FROM merchants WHERE username = ?').get('新店铺01')
    // The form has no field for a parent, only the invitation code KSV001, yet the stored row must
    // name merchant 1 as the parent.
    expect(row).toEqual({ shop_name: '新店商贸', linkman: '赵敏', phone: NEW_PHONE, parent_merchant_id: 1 })

    await page.getByPlaceholder('用户名').fill('新店铺01')
    await page.getByPlaceholder('请输入密码').fill('Secret-1')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('the code button counts down 60s to 1s and is ready again after one minute', async ({ page, stand }) => {
    // Must come before goto, so that the page's timers are created on the controlled clock.
    await page.clock.install()
    await page.goto('/#/register')
    await page.getByPlaceholder('请输入联系电话').fill(NEW_PHONE)
    // The clock can only be moved forward, hence a moment slightly ahead of now. From here on time
    // stands still except for runFor.
    await page.clock.pauseAt(Date.now() + 1000)
    await codeButton(page).click()
    await expect(codeButton(page)).toHaveText('60s')
    await expect(codeButton(page)).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(codeButton(page)).toHaveText('59s')
    // 60s less the first second is 59s; 58 more seconds leave 1s, and the last second brings the
    // button back, 60,000 ms in all. runFor fires each tick on the way.
    await page.clock.runFor(58_000)
    await expect(codeButton(page)).toHaveText('1s')
    await page.clock.runFor(1000)
    await expect(codeButton(page)).toHaveText('获取验证码')
    expect(stand.calls.filter((call) => call === 'sendPhoneCaptcha')).toHaveLength(1)
  })

  test('an untouched submit marks every row and the agreement, and sends nothing', async ({ page, stand }) => {
    await page.goto('/#/register')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '请检查！')).toBeVisible()
    // The seven fields of the form above plus the SMS code. The agreement is marked by a class of
    // its own and is not among the eight.
    await expect(page.locator('.register__row--error')).toHaveCount(8)
    await expect(page.locator('.register__agree--error')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('auth-register-errors.png') })
    expect(stand.calls).not.toContain('registerMerchant')
  })

  test('a bad number on the code button marks its row and sends nothing', async ({ page, stand }) => {
    await page.goto('/#/register')
    // It has the full eleven digits, so a check of the length alone would let it through.
    await page.getByPlaceholder('请输入联系电话').fill('16012345678')
    await codeButton(page).click()
    await expect(page.locator('.register__row--error')).toHaveCount(1)
    // An unchanged label means that no countdown began, so the merchant can correct the number and
    // tap again at once.
    await expect(codeButton(page)).toHaveText('获取验证码')
    expect(stand.calls).not.toContain('sendPhoneCaptcha')
  })

  test('a trip to the agreement and back restores every entry, the passwords and the tick included', async ({ page }) => {
    await page.goto('/#/register')
    await fillForm(page, { ...form, '请输入验证码': '123456' })
    await tick(page).click()
    // Leaving the last field saves it, as any blur after a change does.
    await page.getByRole('link', { name: '《注册协议》' }).click()
    await expect(page).toHaveURL(/#\/protocol1$/)
    await expect(page.locator('.title-bar__title')).toHaveText('注册协议')
    // Checked while the agreement is open, when the draft has to be kept somewhere: the passwords
    // must not be readable in web storage meanwhile.
    expect(await webStorageText(page)).not.toContain('Secret-1')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/register$/)
    for (const [placeholder, value] of Object.entries({ ...form, '请输入验证码': '123456' })) {
      await expect(page.getByPlaceholder(placeholder, { exact: true })).toHaveValue(value)
    }
    await expect(tick(page)).toHaveAttribute('aria-checked', 'true')
    expect(hashRoute(page).path).toBe('/register')
  })

  test('a refused registration shows the server message and keeps the form', async ({ page, stand }) => {
    await page.goto('/#/register')
    // The name is taken, and no code was sent in this test either. The message expected below is
    // the one about the name, so that refusal comes first.
    await fillForm(page, { ...form, '请输入账号名': 'demo', '请输入验证码': '000000' })
    await tick(page).click()
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '该账号名已被注册')).toBeVisible()
    expect(stand.calls).toContain('registerMerchant')
    await expect(page).toHaveURL(/#\/register$/)
    await expect(page.getByPlaceholder('请输入账号名')).toHaveValue('demo')
  })
})

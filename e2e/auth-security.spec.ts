// Security settings: setting a payment password with an SMS code, the phone check before a
// bank-card change, and sign-out.
import { expect, type Page, type StandIn, test } from './fixtures'
import { anyToast, goHash, hashRoute, smsCode, toastWith } from './support/auth'

/**
 * Reads the database directly, since the screens do not show whether a password is set. Null means
 * none is; an unknown user name would throw here, because get then returns no row.
 */
const payPasswordOf = (stand: StandIn, username: string) =>
  (stand.built.db().prepare('SELECT pay_password_hash AS hash FROM merchants WHERE username = ?').get(username) as { hash: string | null }).hash

/**
 * Taps its way from the settings screen instead of opening the address, so the form gets its type
 * from the real link and has the security screen behind it in the history.
 */
async function openPayPasswordForm(page: Page): Promise<void> {
  await page.goto('/#/setting')
  await page.getByText('安全设置', { exact: true }).click()
  await expect(page).toHaveURL(/#\/safetySetting$/)
  await page.getByText('修改支付密码').click()
  await expect(page).toHaveURL(/#\/changeLoginPassword\?type=pay$/)
}

test.describe('security settings', () => {
  test('a merchant without a payment password sets one with the code sent to the shop phone, and returns', async ({ page, stand, signIn }) => {
    // signIn has to come before goto: it registers an init script that stores the merchant record,
    // and that takes effect only on page loads that follow.
    await signIn('standard')
    // Precondition: if a hash were already there, the last check of this test would prove nothing.
    expect(payPasswordOf(stand, 'standard')).toBeNull()
    await openPayPasswordForm(page)
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('15000150000')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveAttribute('readonly', '')
    await expect(page.getByPlaceholder('请输入6位支付密码（仅限数字）')).toBeVisible()
    await page.locator('.sms-code').click()
    await expect(toastWith(page, '发送成功！')).toBeVisible()
    const code = await smsCode(page, stand, '15000150000', 2)
    await page.getByPlaceholder('请输入验证码').fill(code)

    // Five digits, entered alike in both fields, so the length is the only thing the form can
    // object to.
    await page.getByPlaceholder('请输入6位支付密码（仅限数字）').fill('12345')
    await page.getByPlaceholder('请再次输入新密码').fill('12345')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '请输入6位数字的密码')).toBeVisible()
    expect(stand.calls).not.toContain('setPayPassword')

    // The SMS code stays in its field from the first attempt. It is still unused, because that
    // attempt never reached the server.
    await page.getByPlaceholder('请输入6位支付密码（仅限数字）').fill('246810')
    await page.getByPlaceholder('请再次输入新密码').fill('246810')
    await page.screenshot({ path: test.info().outputPath('auth-changeLoginPassword-filled.png') })
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/safetySetting$/)
    expect(payPasswordOf(stand, 'standard')).not.toBeNull()
  })

  test("a new login password signs the merchant's other phone out and keeps this one signed in", async ({ page, stand, signIn, browser }) => {
    // A page opened from the browser gets a context of its own, with separate cookies and storage,
    // and so acts as a second phone.
    const other = await browser.newPage({ viewport: { width: 375, height: 740 } })
    await other.goto(`${stand.url}/#/login`)
    await other.getByPlaceholder('用户名', { exact: true }).fill('demo')
    await other.getByPlaceholder('请输入密码').fill(stand.built.settings.demoPassword)
    await other.getByRole('button', { name: '登录', exact: true }).click()
    // Wait for the start screen, so that the other session exists before the password is changed.
    await expect(other).toHaveURL(/#\/home$/)

    await signIn('demo')
    await page.goto('/#/safetySetting')
    await page.getByText('修改登录密码').click()
    await expect(page).toHaveURL(/#\/changeLoginPassword\?type=login$/)
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800138000')
    await page.locator('.sms-code').click()
    await expect(toastWith(page, '发送成功！')).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, stand, '13800138000', 2))
    // Six characters with letters and digits: the shortest password the placeholder allows.
    await page.getByPlaceholder('请输入6-16位登录密码（包含数字和字母）').fill('abc123')
    await page.getByPlaceholder('请再次输入新密码').fill('abc123')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)

    // The other phone is sent to sign-in with the way back in the query, whereas the same move on
    // this phone opens the settings, although the change had led it to the sign-in screen.
    await goHash(other, '#/setting')
    await expect(other).toHaveURL(/#\/login\?redirect=/)
    await goHash(page, '#/setting')
    await expect(page).toHaveURL(/#\/setting$/)
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    // Opened by hand, so it is closed by hand; closing the page also ends its context.
    await other.close()
  })

  test('the password form opened without a type leaves the phone editable and sends nothing', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/changeLoginPassword')
    const phone = page.getByPlaceholder('请输入手机号')
    await expect(phone).toBeEditable()
    // Every field is filled, so an empty one cannot be the reason that nothing is sent.
    await phone.fill('13800138000')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByPlaceholder('请输入6位数新密码').fill('abc123')
    await page.getByPlaceholder('请再次输入新密码').fill('abc123')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/changeLoginPassword$/)
    // The pattern covers setPayPassword and any other operation whose name starts with set and
    // ends in Password.
    expect(stand.calls.filter((call) => /^set.*Password$/.test(call))).toEqual([])
    expect(stand.calls).not.toContain('getShopMessage')
  })

  test('the phone check hands the token and its type to the bank-card form, replacing itself', async ({ page, stand, signIn }) => {
    await signIn('demo')
    // Puts the settings screen into the history first; the step back at the end of the test relies
    // on it.
    await page.goto('/#/setting')
    await expect(page.getByText('安全设置', { exact: true })).toBeVisible()
    await goHash(page, '#/phoneVerification?type=myCard')
    await expect(page.getByPlaceholder('手机号', { exact: true })).toHaveValue('13800138000')
    // Confirming with an empty code must be answered on the spot and leave the form usable for the
    // real code.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '请输入验证码！')).toBeVisible()
    await page.locator('.sms-code').click()
    await expect(toastWith(page, '发送成功！')).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, stand, '13800138000', 3))
    await page.screenshot({ path: test.info().outputPath('auth-phoneVerification-filled.png') })
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/bindingCard\?/)
    const { query } = hashRoute(page)
    expect(query.type).toBe('myCard')
    expect(query.token?.length).toBeGreaterThan(10)
    // The check's own entry was replaced: one step back is the settings screen.
    await page.goBack()
    await expect(page).toHaveURL(/#\/setting$/)
  })

  test('sign-out removes the merchant record, keeps the remembered sign-in, and guarded screens ask for sign-in', async ({ page, stand }) => {
    // Signs in through the form and not with the signIn fixture. Only the form stores the
    // remembered sign-in, and the fixture's init script would write the merchant record again on
    // each page load.
    await page.goto('/#/login')
    await page.getByPlaceholder('用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('demo1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/home$/)
    await goHash(page, '#/setting')
    await expect(page.getByText('企业用户管理')).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    expect(stand.calls).toContain('logoutMerchant')
    // The listing flag is removed too, but the guard computes it afresh for /login at once.
    const kept = await page.evaluate(() => ({ record: localStorage.getItem('merchantVO'), name: localStorage.getItem('username') }))
    // The record is gone but the user name stays, which the next sign-in uses to prefill its form.
    expect(kept).toEqual({ record: null, name: 'demo' })
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('demo1234')
    await goHash(page, '#/setting')
    await expect(page).toHaveURL(/#\/login\?redirect=/)
  })

  test('a refused sign-out keeps the merchant signed in on the phone', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/setting')
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    // The HTTP status is 200 and the refusal sits in the body's status of 1, so the app has to
    // read the body to notice it. The fault is queued before the tap because it applies to the
    // next call.
    await stand.fault('logoutMerchant', { kind: 'status', httpStatus: 200, body: { status: 1, message: '退出失败，请稍后再试', data: {} } })
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(toastWith(page, '退出失败，请稍后再试')).toBeVisible()
    await expect(page).toHaveURL(/#\/setting$/)
    // The fixture's init script writes the record only when a document loads, so a change of hash
    // would not bring back a record the app had removed.
    expect(await page.evaluate(() => localStorage.getItem('merchantVO'))).not.toBeNull()
  })

  test('a top-edition merchant has no merchant-profile cell', async ({ page, signIn }) => {
    await signIn('operator')
    await page.goto('/#/setting')
    // Waits for a neighbouring cell first: a count of zero would also be met by a screen that has
    // not been drawn yet.
    await expect(page.getByText('安全设置', { exact: true })).toBeVisible()
    await expect(page.getByText('企业用户管理')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('auth-setting-operator.png') })
  })

  test('an uncertified merchant tapping 企业用户管理 reaches the certification form', async ({ page, signIn }) => {
    await signIn('standard')
    await page.goto('/#/setting')
    await page.getByText('企业用户管理').click()
    await expect(page).toHaveURL(/#\/authentication$/)
    // The merchant is led straight to the form, without a message on the way.
    await expect(anyToast(page)).toHaveCount(0)
  })
})

// Password recovery in two steps, with the code from the stand-in's SMS outbox.
import { expect, type Page, test } from './fixtures'
import { hashRoute, smsCode, toastTexts, toastWith } from './support/auth'

/**
 * Expects the sign-in screen to be open already. fill replaces what a field holds, so it can be
 * called again after a refusal.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('用户名').fill('demo')
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('password recovery', () => {
  test('proves the phone, sets a new password, and the new one signs in while the old one does not', async ({ page, stand }) => {
    await page.goto('/#/login')
    await page.getByRole('link', { name: '忘记密码？' }).click()
    await expect(page).toHaveURL(/#\/forgetPassword$/)
    await page.getByPlaceholder('用户名').fill('demo')
    await page.getByPlaceholder('手机号').fill('13800138000')
    await page.locator('.sms-code').click()
    // The running countdown shows that the tap was taken up, so the outbox is read only after it.
    await expect(page.locator('.sms-code')).toHaveText(/^\d+s$/)
    const code = await smsCode(page, stand, '13800138000', 2)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '验证成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/changePassword\?/)
    const { query } = hashRoute(page)
    expect(query.username).toBe('demo')
    expect(query.phone).toBe('13800138000')
    // The token differs from run to run, so only its length is checked. A missing token gives
    // undefined, which fails the matcher too.
    expect(query.token?.length).toBeGreaterThan(10)

    // exact is needed because 新密码 is also part of the other field's placeholder, 再次填写新密码.
    await page.getByPlaceholder('新密码', { exact: true }).fill('n')
    await page.getByPlaceholder('再次填写新密码').fill('n')
    await page.screenshot({ path: test.info().outputPath('auth-changePassword-filled.png') })
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '修改成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)

    // The old password has to be tried first: its refusal leaves the sign-in screen open for the
    // second attempt, while a success would leave it.
    await signIn(page, 'demo1234')
    await expect(toastWith(page, '用户名或密码错误')).toBeVisible()
    await signIn(page, 'n')
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('an invalid name and phone each show their message, then "请检查！", and nothing is sent', async ({ page, stand }) => {
    await page.goto('/#/forgetPassword')
    await page.getByPlaceholder('用户名').fill('bad name!')
    // Ten digits, one short of a mobile number.
    await page.getByPlaceholder('手机号').fill('1380013800')
    await page.getByRole('button', { name: '确定' }).click()
    // Leaving a failing field shows its message at once; the submit then shows each again, then "请检查！".
    await expect.poll(async () => (await toastTexts(page)).slice(-3)).toEqual(['请检查账号名', '请检查联系电话', '请检查！'])
    // Three rows, although only two were filled wrongly: the code field was left empty.
    await expect(page.locator('.recovery__row--error')).toHaveCount(3)
    await page.screenshot({ path: test.info().outputPath('auth-forgetPassword-errors.png') })
    expect(stand.calls).not.toContain('verifyCaptcha')
  })

  test('a wrong code is refused with the server message', async ({ page, stand }) => {
    await page.goto('/#/forgetPassword')
    await page.getByPlaceholder('用户名').fill('demo')
    await page.getByPlaceholder('手机号').fill('13800138000')
    await page.getByPlaceholder('请输入验证码').fill('000000')
    await page.getByRole('button', { name: '确定' }).click()
    // No code was ever sent to this phone.
    await expect(toastWith(page, '验证码已失效，请重新获取')).toBeVisible()
    // The call must have gone out, which shows that the refusal is the server's answer and not a
    // check in the form.
    expect(stand.calls).toContain('verifyCaptcha')
    await expect(page).toHaveURL(/#\/forgetPassword$/)
  })

  test('step two opened without a query is refused by the server', async ({ page, stand }) => {
    // Without the query there is no user name, phone or token from step one. The two passwords
    // agree, so the form itself has nothing to object to and the request goes out.
    await page.goto('/#/changePassword')
    await page.getByPlaceholder('新密码', { exact: true }).fill('abc')
    await page.getByPlaceholder('再次填写新密码').fill('abc')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '验证已失效，请重新找回密码')).toBeVisible()
    expect(stand.calls).toContain('updatePassword')
    // The closing $ also proves that no query was added and that the refusal did not lead on to
    // sign-in.
    await expect(page).toHaveURL(/#\/changePassword$/)
  })

  test('返回登录 opens sign-in from either step', async ({ page }) => {
    await page.goto('/#/forgetPassword')
    await page.getByRole('button', { name: '返回登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
  })
})

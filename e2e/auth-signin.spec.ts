// Signing in: the remembered sign-in across reloads, refusals, the legacy password and the way back.
import { expect, type Page, test } from './fixtures'
import { goHash, hashRoute, toastWith, webStorageText } from './support/auth'

const userField = (page: Page) => page.getByPlaceholder('用户名')
/**
 * Found by placeholder and not by type, because the eye button switches the type between password
 * and text.
 */
const passwordField = (page: Page) => page.getByPlaceholder('请输入密码')
const rememberSwitch = (page: Page) => page.getByRole('switch', { name: '记住密码' })

/**
 * Gives a test a page on the app's origin, where it can write localStorage before the sign-in
 * screen has read it.
 */
async function openPrivacy(page: Page): Promise<void> {
  await page.goto('/#/privacy')
  await expect(page.getByRole('heading', { name: '《商户端隐私政策》' })).toBeVisible()
}

/**
 * remember = false taps the switch once and does not set a state, so the switch must be on when
 * this is called; if it were off, the tap would turn it on.
 */
async function signInWith(page: Page, username: string, password: string, remember = true): Promise<void> {
  await userField(page).fill(username)
  await passwordField(page).fill(password)
  if (!remember) await rememberSwitch(page).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('sign-in', () => {
  test('with 记住密码 on: lands on the start screen, and the next visit is prefilled from the protected store', async ({ page, stand }) => {
    await page.goto('/#/login')
    await expect(rememberSwitch(page)).toHaveAttribute('aria-checked', 'true')
    await signInWith(page, 'demo', 'demo1234')
    await expect(page).toHaveURL(/#\/home$/)
    expect(stand.calls).toContain('loginMerchant')
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('merchantVO') ?? 'null'))
    expect(record).toMatchObject({ merchantId: 1 })
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('demo')
    // The user name may be stored in plain text, the password may not.
    expect(await webStorageText(page)).not.toContain('demo1234')

    await goHash(page, '#/login')
    // The reload drops everything held in memory, so the values that follow must come from
    // storage.
    await page.reload()
    await expect(userField(page)).toHaveValue('demo')
    await expect(passwordField(page)).toHaveValue('demo1234')
    await page.screenshot({ path: test.info().outputPath('auth-login-remembered.png') })

    // The eye never shows a remembered password: the first tap empties the field.
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(passwordField(page)).toHaveAttribute('type', 'text')
    await expect(passwordField(page)).toHaveValue('')
    await passwordField(page).fill('typed-now')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(passwordField(page)).toHaveAttribute('type', 'password')
    // A password typed by hand survives being hidden again; only a remembered one is emptied.
    await expect(passwordField(page)).toHaveValue('typed-now')
  })

  test('with 记住密码 off: forgets what an earlier sign-in remembered', async ({ page }) => {
    await page.goto('/#/login')
    await signInWith(page, 'demo', 'demo1234')
    await expect(page).toHaveURL(/#\/home$/)
    await goHash(page, '#/login')
    // Makes sure the first sign-in was really remembered; otherwise the empty fields at the end
    // would prove nothing.
    await expect(passwordField(page)).toHaveValue('demo1234')
    await signInWith(page, 'demo', 'demo1234', false)
    await expect(page).toHaveURL(/#\/home$/)
    await goHash(page, '#/login')
    await page.reload()
    // Wait for the screen itself, then look at the fields, which are expected to be empty.
    await expect(page.getByRole('heading', { name: '登录账号' })).toBeVisible()
    await expect(userField(page)).toHaveValue('')
    await expect(passwordField(page)).toHaveValue('')
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBeNull()
  })

  test('a refused sign-in shows the message, keeps the fields and removes nothing', async ({ page }) => {
    await page.goto('/#/login')
    await signInWith(page, 'demo', 'demo1234')
    await expect(page).toHaveURL(/#\/home$/)
    await goHash(page, '#/login')
    // The switch is off here as well, yet the earlier sign-in must survive: only a successful
    // sign-in may forget it, as the reload below shows.
    await signInWith(page, 'demo', 'wrong-pass', false)
    await expect(toastWith(page, '用户名或密码错误')).toBeVisible()
    expect(hashRoute(page).path).toBe('/login')
    await expect(passwordField(page)).toHaveValue('wrong-pass')
    await page.reload()
    await expect(userField(page)).toHaveValue('demo')
    await expect(passwordField(page)).toHaveValue('demo1234')
  })

  test('empty fields are sent empty and the server answers', async ({ page, stand }) => {
    await page.goto('/#/login')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toastWith(page, '请输入用户名')).toBeVisible()
    // The form makes no check of its own, so the message above is the server's answer to two empty
    // values.
    expect(stand.calls).toContain('loginMerchant')
  })

  test('a plain password left by an older install fills the field once, then lives only in the protected store', async ({ page }) => {
    await openPrivacy(page)
    await page.evaluate(() => {
      localStorage.setItem('username', 'demo')
      localStorage.setItem('password', 'demo1234')
    })
    // Changes only the hash, so the sign-in screen opens after the old entries have been written.
    await goHash(page, '#/login')
    await expect(passwordField(page)).toHaveValue('demo1234')
    expect(await page.evaluate(() => localStorage.getItem('password'))).toBeNull()
    // The plain entry is gone by now, so after this reload the password can only come from the
    // protected store.
    await page.reload()
    await expect(passwordField(page)).toHaveValue('demo1234')
    expect(await webStorageText(page)).not.toContain('demo1234')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('opened with name but nothing to go back to, opens the start screen', async ({ page }) => {
    // The address is opened directly, so the app has no earlier screen to return to, whatever name
    // says.
    await page.goto('/#/login?name=ConversionSucceed')
    await signInWith(page, 'demo', 'demo1234')
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('keeps the invitation code of its address for registration', async ({ page }) => {
    await page.goto('/#/login?oauthCode=KSV001')
    await page.getByRole('link', { name: '注册' }).click()
    await expect(page.getByPlaceholder('请输入邀请码')).toHaveValue('KSV001')
  })

  test('a second tap while the call is out signs in once', async ({ page, stand }) => {
    // Keeps the first call open for 600 ms, long enough for the second tap to fall within it.
    await stand.fault('loginMerchant', { kind: 'slow', delayMs: 600 })
    await page.goto('/#/login')
    await userField(page).fill('demo')
    await passwordField(page).fill('demo1234')
    const button = page.getByRole('button', { name: '登录', exact: true })
    await button.click()
    // The loading indicator covers the page; a tap that slips through still sends nothing.
    await button.dispatchEvent('click')
    await expect(page).toHaveURL(/#\/home$/)
    // Counted after the start screen has opened, when the first call has been answered.
    expect(stand.calls.filter((call) => call === 'loginMerchant')).toHaveLength(1)
  })
})

// Phone and member-number fields keep every digit typed, so the number rules, not the field,
// decide; a number of the wrong length is refused with its message and never sent.
import { test, expect } from './fixtures'
import { toastWith } from './support/auth'

/**
 * One digit more than a mainland mobile number. A field limited to eleven would cut it to
 * "13900001000", which looks like a proper number but is not what was typed, and the number rules
 * would have nothing to refuse.
 */
const TWELVE = '139000010001'

/**
 * A null username marks screens opened signed out; the others sign in first.
 */
const FIELDS = [
  { screen: '/register', username: null, placeholder: '请输入联系电话' },
  { screen: '/forgetPassword', username: null, placeholder: '手机号' },
  { screen: '/authentication', username: 'uncertified', placeholder: '请输入电话号码' },
  { screen: '/establishUser', username: 'operator', placeholder: '请输入电话号码' },
  { screen: '/myDataTel', username: 'demo', placeholder: '请输入手机号' },
  { screen: '/exchangeShopping', username: 'demo', placeholder: '请输入手机号' },
]

for (const field of FIELDS) {
  test(`the phone field of ${field.screen} keeps all twelve digits typed`, async ({ page, signIn }) => {
    if (field.username) await signIn(field.username)
    await page.goto(`/#${field.screen}`)
    const input = page.getByPlaceholder(field.placeholder, { exact: true })
    // Sends one key at a time, so handling that runs on each key is exercised as well.
    await input.pressSequentially(TWELVE)
    await expect(input).toHaveValue(TWELVE)
  })
}

test('a twelve-digit member number is refused with "请正确输入手机号码" and gives no voucher', async ({ page, stand, signIn }) => {
  await signIn('demo')
  await page.goto('/#/exchangeShopping')
  await page.getByPlaceholder('请输入手机号', { exact: true }).pressSequentially(TWELVE)
  await page.getByPlaceholder('请输入购物券').fill('5')
  await page.getByRole('button', { name: '确定发放' }).click()
  await expect(toastWith(page, '请正确输入手机号码')).toBeVisible()
  // Lets outstanding calls finish first; checking for a missing call too early would pass even if
  // it were still on its way.
  await stand.settled()
  expect(stand.calls).not.toContain('grantMallCoupon')
})

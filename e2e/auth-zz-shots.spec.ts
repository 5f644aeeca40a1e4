/*
 * Photographs a list of screens, first signed out and then as the demo merchant, one test per
 * screen. It checks nothing about their content.
 */
import { test } from './fixtures'

const signedOut = ['login', 'register', 'forgetPassword', 'changePassword', 'privacy', 'protocol1', 'protocol']
const signedIn = ['setting', 'safetySetting', 'changeLoginPassword?type=pay', 'phoneVerification?type=myCard']

for (const path of signedOut) {
  test(`shot ${path}`, async ({ page, stand }) => {
    void stand
    await page.goto(`/#/${path}`)
    await page.waitForTimeout(800)
    // The query is cut from the file name, so changeLoginPassword?type=pay would give
    // auth-changeLoginPassword.png.
    await page.screenshot({ path: `/tmp/shots/auth-${path.split('?')[0]}.png` })
  })
}
for (const path of signedIn) {
  test(`shot ${path}`, async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto(`/#/${path}`)
    await page.waitForTimeout(800)
    await page.screenshot({ path: `/tmp/shots/auth-${path.split('?')[0]}.png` })
  })
}

// Browsing the catalogue: the start screen, search, categories and the start screen's links.
import { test, expect, type Page } from './fixtures'

test('shot', async ({ page, stand, signIn }) => {
  await signIn('demo')
  await page.goto('/#/home')
  await expect(page.locator('.home-featured .show-goods').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/home.png', fullPage: true })
  console.log(stand.calls)
})
export type { Page }

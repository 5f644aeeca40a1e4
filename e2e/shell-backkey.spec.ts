// The hardware back key through the runtime simulator, on Playwright's clock.
import { expect, test, type Page } from './fixtures'
import { enableRuntime, exits, pressBack } from './support/runtime'

/**
 * The offset is part of the string, so the instant is the same whatever time zone the machine runs
 * in.
 */
const START = new Date('2025-03-01T09:00:00+08:00')
/**
 * Matches each toast carrying the "press again to quit" text, so its count tells how often the app
 * has warned.
 */
const hint = (page: Page) => page.locator('.van-toast').filter({ hasText: '再按一次退出应用' })

/**
 * Brings a root screen to a known state: title bar hidden, listing flag stored as 'true', time
 * standing still. The clock and the runtime are set up before the page loads, so that the app's
 * own scripts start with both in place.
 */
async function openRoot(page: Page, path: string): Promise<void> {
  await page.clock.install({ time: START })
  await enableRuntime(page, { readyAtStart: true })
  await page.goto('/#' + path)
  await expect(page.locator('.title-bar')).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('hasPutaway'))).toBe('true')
  // From here on time moves only when the test says so.
  await page.clock.pauseAt(new Date(START.getTime() + 60_000))
}

test.describe('hardware back key', () => {
  test('quits on a second press 999 ms after the first on /home, removing the listing flag', async ({ page, signIn }) => {
    await signIn('demo')
    await openRoot(page, '/home')
    await pressBack(page)
    await expect(hint(page)).toBeVisible()
    expect(await exits(page)).toBe(0)
    // Together with the next test this pins the limit: 999 ms still quits, 1000 ms is too late.
    await page.clock.runFor(999)
    await pressBack(page)
    expect(await exits(page)).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('hasPutaway'))).toBeNull()
    // Quitting leaves the route alone; the key does not also step back in the history.
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('warns again instead of quitting when the second press comes 1000 ms later', async ({ page, signIn }) => {
    await signIn('demo')
    await openRoot(page, '/home')
    await pressBack(page)
    await expect(hint(page)).toHaveCount(1)
    await page.clock.runFor(1000)
    await pressBack(page)
    // The first toast is still in the page, so a second warning shows as a count of two. Mere
    // visibility could not tell the two presses apart.
    await expect(hint(page)).toHaveCount(2)
    expect(await exits(page)).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('hasPutaway'))).toBe('true')
  })

  test('goes back one step on sign-in opened with a query, without a toast', async ({ page }) => {
    await page.clock.install({ time: START })
    await enableRuntime(page, { readyAtStart: true })
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    // Changing the hash inside the loaded page adds a history entry, which gives the back key
    // /privacy to return to.
    await page.evaluate(() => void (location.hash = '#/login?name=ConversionSucceed'))
    await expect(page.locator('.title-bar')).toBeHidden()
    await pressBack(page)
    await expect(page).toHaveURL(/#\/privacy$/)
    await expect(hint(page)).toHaveCount(0)
    expect(await exits(page)).toBe(0)
  })

  test('goes back one step from a screen with the title bar', async ({ page, signIn }) => {
    await signIn('demo')
    await page.clock.install({ time: START })
    await enableRuntime(page, { readyAtStart: true })
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    await page.evaluate(() => void (location.hash = '#/freightRule'))
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则')
    await pressBack(page)
    await expect(page).toHaveURL(/#\/privacy$/)
    await expect(hint(page)).toHaveCount(0)
  })
})

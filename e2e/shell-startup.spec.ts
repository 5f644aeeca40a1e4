// Start-up and the root screen's frame: title bar, screen area, root font size.
import { expect, test } from './fixtures'

const titleBar = '.title-bar'

test.describe('start-up', () => {
  test('lands on /home with the title bar hidden and the page sized for its width', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/')
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator(titleBar)).toBeHidden()
    await expect(page).toHaveTitle('首页')
    // 375 px of a 640 px design at 100 px to the rem.
    const rootSize = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    expect(rootSize).toBeCloseTo(58.59375, 3)
  })

  test('shows the bar with no title until the first navigation has finished', async ({ page, stand, signIn }) => {
    await signIn('demo')
    // Slows the first navigation's check, which gives the test 1.5 seconds to see the bar in its
    // initial state. It must be set before goto.
    await stand.fault('verifyLogin', { kind: 'slow', delayMs: 1500 })
    await page.goto('/')
    await expect(page.locator(titleBar)).toBeVisible()
    await expect(page.locator('.title-bar__title')).toHaveText('')
    await expect(page.locator(titleBar)).toBeHidden({ timeout: 10_000 })
    await expect(page).toHaveURL(/#\/home$/)
  })
})

test.describe('serving the app', () => {
  test('loads the start screen compressed, under the content policy, without a console error', async ({ page, signIn }) => {
    await signIn('demo')
    const problems: string[] = []
    // Both listeners are attached before goto so that nothing from start-up is missed. Uncaught
    // exceptions arrive as pageerror and not as console messages, hence the second one.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text())
    })
    page.on('pageerror', (error) => problems.push(error.message))
    const encodings = new Map<string, string>()
    page.on('response', (response) => {
      const url = new URL(response.url())
      // Only scripts and style sheets under /assets/ are recorded. A reply without the header is
      // stored as an empty string, so it fails the check below instead of being skipped.
      if (url.pathname.includes('/assets/') && /\.(js|css)$/.test(url.pathname)) encodings.set(url.pathname, response.headers()['content-encoding'] ?? '')
    })
    const start = await page.goto('/')
    expect(start?.headers()['content-security-policy']).toContain("script-src 'self'")
    expect(start?.headers()['cache-control']).toBe('no-cache')
    await expect(page.locator('.home-featured .show-goods').first()).toBeVisible()
    // Waits for the network to go quiet, so that scripts loaded late are in the map and their
    // errors in the list.
    await page.waitForLoadState('networkidle')
    // With an empty map the loop below would check nothing and still pass.
    expect(encodings.size).toBeGreaterThan(0)
    for (const [path, encoding] of encodings) expect(encoding, path).toBe('br')
    // The href property, unlike the attribute, is the resolved absolute address, so it can be
    // requested as it is.
    const icon = await page.request.get(await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href))
    expect(icon.status()).toBe(200)
    expect(problems).toEqual([])
  })
})

test.describe('title bar', () => {
  test('shows the route title with a back button and keeps the screen below it', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/freightRule')
    const bar = page.locator(titleBar)
    await expect(bar.locator('.title-bar__title')).toHaveText('运费规则')
    await expect(bar.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则')
    const barBox = await bar.boundingBox()
    // The screen area makes room for the bar with its top padding. Equal values mean the content
    // begins exactly where the bar ends.
    const areaTop = await page.locator('.screen-area').evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))
    // 0.6 rem at 58.59375 px to the rem.
    expect(barBox?.height).toBeCloseTo(35.16, 1)
    expect(areaTop).toBeCloseTo(35.16, 1)
    await page.screenshot({ path: test.info().outputPath('shell-freightRule.png') })
  })

  test('shows an empty bar and an empty screen for a path outside the table', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/nowhere')
    await expect(page.locator(titleBar)).toBeVisible()
    await expect(page.locator('.title-bar__title')).toHaveText('')
    await expect(page.locator('.screen-area')).toBeEmpty()
  })

  test('goes back one step from the back button', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    // Assigning the hash adds a history entry on top of /privacy, which gives the back button a
    // step to take.
    await page.evaluate(() => (location.hash = '#/freightRule'))
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/privacy$/)
  })

  test('opens /my from the back button on integralshop', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    await page.evaluate(() => (location.hash = '#/integralshop'))
    await expect(page.locator('.title-bar__title')).toHaveText('自定义商城')
    await page.getByRole('button', { name: '返回' }).click()
    // The entry before this one is /privacy, so a plain step back would land there. Ending on /my
    // shows that this route has its own target for the button.
    await expect(page).toHaveURL(/#\/my$/)
  })
})

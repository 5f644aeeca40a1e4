// The login guard, the 401 move, scrolling and the loading indicator, against the stand-in server.
import { expect, test, type Page } from './fixtures'
import { announceReady, enableRuntime } from './support/runtime'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

/**
 * Routes live after the "#", which the URL parser leaves out of its own searchParams, so the hash
 * is split by hand. "#/login?redirect=%2Fmy" gives path "/login" and a query whose redirect reads
 * "/my", already decoded. Without a "?" the whole hash is the path and the query is empty, so
 * get() gives null. Only the first "?" splits.
 */
function hashRoute(page: Page): { path: string; query: URLSearchParams } {
  const hash = new URL(page.url()).hash.slice(1)
  const mark = hash.indexOf('?')
  return mark < 0 ? { path: hash, query: new URLSearchParams() } : { path: hash.slice(0, mark), query: new URLSearchParams(hash.slice(mark + 1)) }
}

/**
 * Assigns the hash inside the loaded page, so the running app handles the move and keeps its
 * memory. The void drops the assigned string, leaving evaluate nothing to return.
 */
const goHash = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

test.describe('login guard', () => {
  test('sends a signed-out merchant from /my to sign-in with the redirect', async ({ page }) => {
    await page.goto('/#/my')
    // This assertion retries until the guard has moved the page. hashRoute reads page.url() just
    // once, so calling it earlier could still see /my.
    await expect(page).toHaveURL(/#\/login\?/)
    const { path, query } = hashRoute(page)
    expect(path).toBe('/login')
    expect(query.get('redirect')).toBe('/my')
    await expect(page).toHaveTitle('登录')
  })

  for (const [path, title] of [
    ['/privacy', '隐私政策'],
    ['/scan', '扫描'],
    ['/convertOrderDetails?orderId=1', '现场兑换订单详情'],
  ]) {
    test(`opens ${path} signed out`, async ({ page }) => {
      await page.goto('/#' + path)
      await expect(page.locator('.title-bar__title')).toHaveText(title)
      await expect(page).toHaveTitle(title)
      // The third entry carries "?orderId=1". hashRoute leaves the query out of path, so the
      // expected value is cut the same way, to "/convertOrderDetails".
      expect(hashRoute(page).path).toBe(path.split('?')[0])
    })
  }

  test('asks verifyLogin once per navigation, and refreshes the merchant only where sign-in is needed', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    await goHash(page, '#/freightRule')
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/privacy$/)
    // Three navigations give three checks: /privacy, /freightRule and the step back to /privacy.
    // Polling allows for the last call reaching the server after the URL has changed.
    await expect.poll(() => stand.calls.filter((c) => c === 'verifyLogin').length).toBe(3)
    // Only the visit to /freightRule refreshes the merchant; the two visits to /privacy add
    // nothing.
    expect(stand.calls.filter((c) => c === 'getMerchantMessage')).toHaveLength(1)
    expect(stand.calls).not.toContain('getPutawayConfig')
  })

  test('toasts the server message when a signed-out merchant tries to leave sign-in', async ({ page }) => {
    await page.goto('/#/login')
    // The sign-in screen has no title bar, so waiting for it to be hidden comes before the next
    // move. The test is about leaving sign-in, not about opening /my directly as in the first
    // test.
    await expect(page.locator('.title-bar')).toBeHidden()
    await goHash(page, '#/my')
    await expect(page.locator('.van-toast').filter({ hasText: '请先登录' })).toBeVisible()
    await expect(page).toHaveURL(/#\/login\?/)
    expect(hashRoute(page).query.get('redirect')).toBe('/my')
  })

  test('sends a signed-in merchant without a stored record to sign-in without a toast', async ({ page, stand }) => {
    // Signed in on the server only: the app's own record is missing.
    const response = await page.request.post(`${stand.url}/pelmora/merchant/login.do`, { form: { username: 'demo', password: stand.built.settings.demoPassword } })
    expect(response.ok()).toBe(true)
    await page.goto('/#/my')
    await expect(page).toHaveURL(/#\/login\?/)
    expect(hashRoute(page).query.get('redirect')).toBe('/my')
    // A count of zero would also pass before anything had happened, so the redirect is awaited
    // first.
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })

  test('lets the navigation through when the sign-in check fails', async ({ page, stand }) => {
    // The fault has to be in place before goto, since the first navigation already asks. Nobody is
    // signed in here, so a guard that took the failure for "signed out" would end on /login. A 401
    // is handled differently, as the tests of 401 replies show.
    await stand.fault('verifyLogin', { kind: 'status', httpStatus: 500 })
    await page.goto('/#/freightRule')
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则')
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则')
    expect(hashRoute(page).path).toBe('/freightRule')
  })

  test('scrolls to the top after each navigation', async ({ page, signIn }) => {
    await signIn('demo')
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    // The browser limits scrolling to the height of the content, so the body is stretched first.
    // Without it a short page would stay at 0 and the final check would prove nothing.
    await page.evaluate(() => {
      document.body.style.minHeight = '5000px'
      window.scrollTo(0, 2000)
    })
    // Confirms that the page really moved before the navigation that must bring it back to 0.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000)
    await goHash(page, '#/freightRule')
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则')
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  })
})

test.describe('listing flag on iOS inside the runtime', () => {
  test.use({ userAgent: IPHONE })

  test('takes the flag from the server once, and opens every route while it is false', async ({ page, stand }) => {
    // Set before the page loads, because the app asks for the flag during its first navigation and
    // keeps the answer.
    await stand.setting('putaway', false)
    await enableRuntime(page, { readyAtStart: true })
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    await goHash(page, '#/my')
    await expect(page.locator('.title-bar')).toBeHidden()
    await expect(page).toHaveTitle('我的')
    // Nobody signed in, yet /my stays open. With the flag at true the same address leads to
    // /login, as the next test shows.
    expect(hashRoute(page).path).toBe('/my')
    expect(await page.evaluate(() => localStorage.getItem('hasPutaway'))).toBe('false')
    // Two navigations, one request for the flag: the second one uses the stored value. verifyLogin
    // is still asked both times.
    expect(stand.calls.filter((c) => c === 'getPutawayConfig')).toHaveLength(1)
    expect(stand.calls.filter((c) => c === 'verifyLogin')).toHaveLength(2)
  })

  test('counts as outside the runtime until the ready event, and keeps the stored flag', async ({ page, stand }) => {
    await stand.setting('putaway', false)
    // Without readyAtStart the runtime has not announced itself when the guard first runs, so the
    // server's false is not fetched and "true" is what gets stored.
    await enableRuntime(page)
    await page.goto('/#/my')
    await expect(page).toHaveURL(/#\/login\?/)
    await expect(page.locator('.title-bar')).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('hasPutaway'))).toBe('true')
    // Inside the runtime from now on, but the stored flag still answers.
    await announceReady(page)
    await goHash(page, '#/myNews')
    await expect(page).toHaveURL(/#\/login\?redirect=/)
    // The URL pattern above already matches the earlier redirect to sign-in, so it can't tell the
    // two moves apart. Polling the redirect until it turns from /my into /myNews proves that the
    // second navigation was handled.
    await expect.poll(() => hashRoute(page).query.get('redirect')).toBe('/myNews')
    expect(stand.calls).not.toContain('getPutawayConfig')
  })
})

test.describe('401 replies', () => {
  test('move to sign-in with the full path of the route current at that moment', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/privacy?from=test')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    // Set only after /privacy is open, so that the 401 meets the check made for /freightRule. The
    // router has not left /privacy at that point, which is why the redirect names /privacy with
    // its query and not the target.
    await stand.fault('verifyLogin', { kind: 'status', httpStatus: 401 })
    await goHash(page, '#/freightRule')
    await expect(page).toHaveURL(/#\/login\?/)
    expect(hashRoute(page).query.get('redirect')).toBe('/privacy?from=test')
  })

  test('leave the sign-in screen where it is', async ({ page, stand }) => {
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    await stand.fault('verifyLogin', { kind: 'status', httpStatus: 401 })
    await goHash(page, '#/login?name=ConversionSucceed')
    await expect(page).toHaveTitle('登录')
    // One check for /privacy and one for the move to /login, the second answered with 401. Waiting
    // for both makes sure the 401 has been provoked before the query is examined.
    await expect.poll(() => stand.calls.filter((c) => c === 'verifyLogin').length).toBe(2)
    expect(hashRoute(page).query.get('name')).toBe('ConversionSucceed')
    // A move made by the 401 would have added a redirect; its absence, with name still there,
    // shows the address was left alone.
    expect(hashRoute(page).query.get('redirect')).toBeNull()
  })
})

test.describe('loading indicator', () => {
  test('covers the page while the guard waits for a slow answer, then closes', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/privacy')
    await expect(page.locator('.title-bar__title')).toHaveText('隐私政策')
    // Each of the guard's two calls opens and closes it in turn; closed ones may linger in the page.
    const indicator = page.locator('.app-loading:visible')
    // Starts from a page with no indicator showing, so the one counted below belongs to the slow
    // call.
    await expect(indicator).toHaveCount(0)
    await stand.fault('verifyLogin', { kind: 'slow', delayMs: 1500 })
    await goHash(page, '#/freightRule')
    await expect(indicator).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('shell-loading.png') })
    // The answer is held back for 1.5 seconds and more calls may follow, so this wait gets more
    // time than the default.
    await expect(page.locator('.title-bar__title')).toHaveText('运费规则', { timeout: 10_000 })
    await expect(indicator).toHaveCount(0)
  })
})

// The points mall as its members see it (slides from the second service, goods on sale and
// for on-site exchange) and the mall's member list with this week's figures.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { hashRoute } from './support/auth'

/**
 * A fixed start gives the page the same date in each run. The offset is written out so that the
 * moment doesn't depend on the time zone of the machine.
 */
const START = new Date('2025-03-05T10:00:00+08:00')

async function shot(page: Page, name: string) {
  // Waits for the loading overlay to go, not counting one that is already fading out, so the
  // picture shows the finished screen.
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/**
 * Index of the lit dot, or -1 if none is lit. It reads the page at once without waiting, so the
 * slides must be shown before it is called.
 */
const activeSlide = (page: Page) => page.locator('.slide-show__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('slide-show__dot--on')))

test.describe('mall preview', () => {
  test('the home shows the mall’s slides from the second service, turning every 4000 ms, and its goods', async ({ page, signIn }) => {
    await signIn('operator')
    // The fake clock has to be in place before the page loads, or the slide timer would run on
    // real time. After this call time still flows on by itself, starting from START.
    await page.clock.install({ time: START })
    // The wait begins before the navigation and is awaited further down, so the request can't slip
    // past between the two.
    const slideRequest = page.waitForRequest((r) => r.url().includes('/slideshow/list.do'))
    await page.goto('/#/integralshop')
    await page.locator('.van-cell').filter({ hasText: '积分商城预览' }).click()
    await expect(page).toHaveURL(/#\/integralhome$/)
    expect(new URL((await slideRequest).url()).pathname).toBe('/quintaro/integral/shop/vip/goods/slideshow/list.do')
    await expect(page.locator('.slide-show__picture')).toHaveCount(3)
    await expect(page.locator('.slide-show__picture').first()).toHaveAttribute('src', /\/files\/catalogue\/integral-slide-\d+-1\.svg$/)

    // The three seeded goods on sale, in their order; the one off the shelf and the one no longer valid are not shown.
    await expect(page.locator('.preview-grid__cell')).toHaveCount(3)
    await expect(page.locator('.list-line')).toHaveText('已全部加载')
    await expect(page.locator('.preview-grid__cell').first().locator('.preview-grid__convert')).toHaveText('59')
    await shot(page, 'integralhome')

    // From here on time moves only when the test says so. Find the next turn, 50 ms at a time;
    // the one after it comes 4000 ms later.
    await page.clock.pauseAt(new Date(START.getTime() + 60_000))
    const first = await activeSlide(page)
    let waited = 0
    // The pause falls somewhere inside a 4000 ms period, so a turn is at most one period away. The
    // cap of 4100 ends the loop if the slides never turn, and the next check then fails.
    while ((await activeSlide(page)) === first && waited < 4100) {
      await page.clock.runFor(50)
      waited += 50
    }
    const second = await activeSlide(page)
    // The modulo covers the step from the last of the three slides back to the first: (2 + 1) % 3
    // = 0.
    expect(second).toBe((first + 1) % 3)
    // The turn happened within the last 50 ms step, so the next one is between 3950 and 4000 ms
    // away. After 3940 ms the slide must still be the same; another 60 ms make 4000, and it must
    // have turned.
    await page.clock.runFor(3940)
    expect(await activeSlide(page)).toBe(second)
    await page.clock.runFor(60)
    expect(await activeSlide(page)).toBe((second + 1) % 3)
  })

  test('the on-site tab shows the goods for exchange with the retail price struck through; going back leaves the preview', async ({ page, signIn }) => {
    await signIn('operator')
    await page.goto('/#/integralshop')
    // The preview is entered from the administration screen, not opened directly, so that screen
    // is in the history for the step back at the end.
    await page.locator('.van-cell').filter({ hasText: '积分商城预览' }).click()
    await expect(page.locator('.preview-grid__cell')).toHaveCount(3)
    await page.getByRole('link', { name: '现场兑换' }).click()
    await expect(page).toHaveURL(/#\/conversion$/)
    await expect(page.locator('.title-bar__title')).toHaveText('现场兑换')
    // The operator's purchased goods on the shelf; the one off it is not shown.
    const cells = page.locator('.preview-grid__cell')
    await expect(cells).toHaveCount(2)
    await expect(cells.nth(1).locator('.preview-grid__convert')).toHaveText('600')
    await expect(cells.first().locator('del')).toHaveText(/^￥\d+(\.\d+)?$/)
    // Checks the computed style, because a style sheet could take the line off a del element.
    expect(await cells.first().locator('del').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through')
    await expect(page.locator('.list-line')).toHaveText('已全部加载')
    await shot(page, 'conversion')

    await page.getByRole('link', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/integralhome$/)
    // Each tab took the other's place: one step back is the administration screen.
    await page.goBack()
    await expect(page).toHaveURL(/#\/integralshop$/)
  })

  test('a mall without goods shows "暂无数据" at home and "已全部加载" on the on-site tab', async ({ page, stand, signIn }) => {
    // The demo merchant's mall holds no goods on sale; its purchased goods go too.
    stand.built.db().prepare("DELETE FROM integral_goods WHERE merchant_id = (SELECT merchant_id FROM merchants WHERE username = 'demo')").run()
    await signIn('demo')
    await page.goto('/#/integralhome')
    await expect(page.locator('.list-line')).toHaveText('暂无数据')
    // The slides don't depend on the goods: they are still shown when the mall is empty.
    await expect(page.locator('.slide-show__picture')).toHaveCount(2)
    await page.goto('/#/conversion')
    await expect(page.locator('.list-line')).toHaveText('已全部加载')
    await expect(page.locator('.preview-grid__cell')).toHaveCount(0)
  })
})

test.describe('member list', () => {
  test('shows the week’s figures, loads the members on scrolling, opens a row, and searches by number', async ({ page, stand, signIn }) => {
    await signIn('operator')
    await page.goto('/#/memberAdmin')
    const figures = page.locator('.members__figure dd')
    await expect(figures.nth(2)).toHaveText('3')
    // The same 24 is the number of rows the list reaches below.
    await expect(figures.nth(3)).toHaveText('24')
    await expect(figures.nth(0)).toHaveText(/^￥\d+(\.\d+)?$/)
    const rows = page.locator('.member-row')
    await expect(rows).toHaveCount(10)
    // The nicknames left empty show "无".
    await expect(rows.nth(2).locator('.member-row__cell').nth(1)).toHaveText('无')
    await shot(page, 'memberAdmin')

    // Pages hold ten members, so the rows grow from 10 to 20 and then to 24, the last page
    // bringing four. Waiting for each count before scrolling again keeps the loads apart.
    for (const count of [20, 24]) {
      await rows.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await expect(rows).toHaveCount(count)
    }
    await rows.first().scrollIntoViewIfNeeded()
    await rows.first().locator('.member-row__main').click()
    await expect(rows.first().locator('.member-row__details')).toContainText('注册时间：')
    await shot(page, 'memberAdmin-open')

    // The number is read from the page, so the search doesn't depend on a particular seeded
    // member. It does need the last six characters to belong to one member only.
    const newest = (await rows.first().locator('.member-row__cell').first().textContent()) ?? ''
    const search = page.getByPlaceholder('搜索')
    await search.fill(` ${newest.slice(-6)} `)
    // The field itself drops the spaces typed around the number, not just the query.
    await expect(search).toHaveValue(newest.slice(-6))
    await expect(rows).toHaveCount(1)
    await expect(rows.first().locator('.member-row__cell').first()).toHaveText(newest)
    const cancel = page.locator('.van-search__action')
    await expect(cancel).toBeVisible()
    await cancel.click()
    await expect(search).toHaveValue('')
    // Cancelling clears the word and loads the first page of the full list again, not all 24 rows.
    await expect(rows).toHaveCount(10)
    // Three pages, the search and the reload after cancelling make at least five calls. The bound
    // is open upwards because the list may ask for a further page by itself.
    expect(stand.calls.filter((c) => c === 'listIntegralShopVips').length).toBeGreaterThanOrEqual(5)
  })
})

test('the preview and member screens pass the accessibility checks', async ({ page, signIn }) => {
  await signIn('operator')
  for (const path of ['/integralhome', '/conversion', '/memberAdmin', '/grantmemberList']) {
    await page.goto(`/#${path}`)
    await expect(page.locator('.screen-area > *').first()).toBeVisible()
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    // The viewport rule is switched off for these screens; the other rules with the two WCAG tags
    // apply.
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    expect(violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    // Makes sure the route was not redirected, since the checks above would then have looked at a
    // different screen.
    expect(hashRoute(page).path).toBe(path)
  }
})

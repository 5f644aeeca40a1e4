// Browsing the catalogue as a merchant: the start screen and its links, scanning,
// search with history and sorts, the category menu and the category goods.
import { test, expect, type Page } from './fixtures'
import { enableRuntime } from './support/runtime'
import { usableVoucher } from './support/vouchers'
import { operationUrl } from '../server/src/core/operations'
import type { OperationName } from '../src/shell/api/catalogue'

/**
 * An inline picture needs no server. The markup is encoded because the # of the fill colour would
 * otherwise start a URL fragment and cut the picture off.
 */
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="640" height="300"><rect width="640" height="300" fill="#c33"/></svg>')

/** Form bodies the page posts to one operation, in order (only those that pass the test, if given). */
function bodiesOf(page: Page, name: OperationName, test: (body: URLSearchParams) => boolean = () => true): URLSearchParams[] {
  const path = operationUrl(name)
  const bodies: URLSearchParams[] = []
  // Listening starts with this call, so it has to come before the navigation or tap whose requests
  // matter. The returned array is live and keeps growing while the test goes on.
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== path) return
    const body = new URLSearchParams(request.postData() ?? '')
    if (test(body)) bodies.push(body)
  })
  return bodies
}

/** The goods searches by name, leaving out the start screen's own goods lists. */
const nameSearches = (page: Page) => bodiesOf(page, 'listProductGoods', (body) => body.has('goodsName'))

/**
 * Turns a form body into a plain object for comparison. If a key came twice, the last value would
 * win.
 */
const fields = (body: URLSearchParams) => Object.fromEntries(body.entries())

/** A reply the stand-in sends instead of the next real one. */
const reply = (data: unknown) => ({ kind: 'status' as const, httpStatus: 200, body: { status: 0, message: '', data } })

/**
 * Ids and names count up from the given start: goodsItems(2, 10) gives goods 10 and 11, so two
 * lists on one screen need not share an id.
 */
function goodsItems(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    goodsId: from + i,
    goodsName: `测试商品${from + i}`,
    coverImage: PICTURE,
    label: '',
    marketPrice: 10,
    costPrice: 8,
    salesPrice: 9,
    hasDispark: false,
  }))
}

test.describe('start screen', () => {
  test('shows slides, advertising, hot and featured goods, the unread dot and the tab bar', async ({ page, stand, signIn }) => {
    await signIn()
    // The expected counts are read from the database, so they follow the test data instead of
    // being fixed here.
    const db = stand.built.db()
    const slideCount = db.prepare("SELECT COUNT(*) FROM slides WHERE position_type = 'MOBILE'").pluck().get() as number
    const unread = db
      .prepare("SELECT COUNT(*) FROM inbox_messages i JOIN merchants m ON m.merchant_id = i.merchant_id WHERE m.username = 'demo' AND i.is_read = 0")
      .pluck()
      .get() as number
    const goods = bodiesOf(page, 'listProductGoods')
    // The start screen asks for two goods lists through the same operation. The page size tells
    // them apart: 10 for the featured goods, 5 for the hot ones. Both waits are set up before the
    // screen opens.
    const featuredReply = page.waitForResponse((r) => r.url().endsWith(operationUrl('listProductGoods')) && r.request().postData()?.includes('pageSize=10') === true)

    await page.goto('/#/home')
    await expect(page.locator('.home-slides .van-swipe-item')).toHaveCount(slideCount)
    await expect(page.locator('.home-hot .hot-tile')).toHaveCount(5)
    const featured = (await (await featuredReply).json()) as { data: { goodsList: unknown[] } }
    await expect(page.locator('.home-featured .show-goods')).toHaveCount(featured.data.goodsList.length)
    await expect(page.locator('.home-ads__wide img')).toBeVisible()
    await expect(page.locator('.home-ads__pair img')).toHaveCount(2)
    await expect(page.locator('.home-block')).toHaveCount(db.prepare('SELECT COUNT(*) FROM page_ads').pluck().get() as number)
    await expect(page.getByText('已经到底了')).toBeVisible()
    await expect(page.locator('.btm-nav')).toContainText('首页')
    await expect(page.locator('.btm-nav')).toContainText('我的')
    // Guards the next check: without an unread message in the test data, a visible dot would be
    // wrong.
    expect(unread).toBeGreaterThan(0)
    await expect(page.locator('.home-top__dot')).toBeVisible()

    for (const name of ['listPublicSlideshows', 'listMobileAdvertising', 'listPageAds', 'checkInboxNewMessage'] as const) expect(stand.calls).toContain(name)
    // The order of the two requests does not matter and others may be among them, but each listed
    // body must match in full, so the featured request carries no salesSorted.
    expect(goods.map(fields)).toEqual(
      expect.arrayContaining([
        { goodsLabel: '精品', pageNum: '1', pageSize: '10' },
        { goodsLabel: '', pageNum: '1', pageSize: '5', salesSorted: 'true' },
      ]),
    )
    await page.screenshot({ path: test.info().outputPath('shopping-home.png') })
  })

  test('turns the slideshow every 3000 ms', async ({ page, signIn }) => {
    await signIn()
    // The clock is replaced before the screen loads so that the slideshow's timer runs on it. Once
    // paused, time moves only by the runFor calls below.
    await page.clock.install({ time: new Date('2024-06-01T10:00:00+08:00') })
    await page.clock.pauseAt(new Date('2024-06-01T10:00:01+08:00'))
    await page.goto('/#/home')
    const active = page.locator('.home-slides .van-swipe__indicator--active')
    const indicators = page.locator('.home-slides .van-swipe__indicator')
    await expect(indicators.first()).toHaveClass(/--active/)
    // The steps add up to 2900, 3100 and 6100 ms: just before the first turn, just after it, and
    // just after the second at 6000.
    await page.clock.runFor(2900)
    await expect(indicators.nth(0)).toHaveClass(/--active/)
    await page.clock.runFor(200)
    await expect(indicators.nth(1)).toHaveClass(/--active/)
    await page.clock.runFor(3000)
    await expect(indicators.nth(2)).toHaveClass(/--active/)
    await expect(active).toHaveCount(1)
  })

  test('shows no dot when there is nothing unread', async ({ page, stand, signIn }) => {
    await signIn()
    await stand.fault('checkInboxNewMessage', reply({ unreadCount: 0 }))
    await page.goto('/#/home')
    await expect(page.locator('.home-hot .hot-tile').first()).toBeVisible()
    // A missing dot means something only after the question has been asked, so the call is awaited
    // before the count.
    await expect.poll(() => stand.calls.includes('checkInboxNewMessage')).toBe(true)
    await expect(page.locator('.home-top__dot')).toHaveCount(0)
  })

  test('shows the message of a failed slides reply and no slides', async ({ page, stand, signIn }) => {
    await signIn()
    // The HTTP status is 200 and the failure sits in the body's own status field, so the screen
    // has to look there to find the message.
    await stand.fault('listPublicSlideshows', { kind: 'status', httpStatus: 200, body: { status: 1, message: '轮播图维护中', data: null } })
    await page.goto('/#/home')
    await expect(page.getByText('轮播图维护中')).toBeVisible()
    await expect(page.locator('.home-slides .van-swipe-item')).toHaveCount(0)
  })

  test('fills only the wide slot from a one-picture advertising list', async ({ page, stand, signIn }) => {
    await signIn()
    // With a single picture the wide slot is served first and the pair below it stays empty,
    // without broken images.
    await stand.fault('listMobileAdvertising', reply({ advertisingImageMappingDTOList: [{ imageUrl: PICTURE, linkType: 'GOODS', goodsId: 3 }] }))
    await page.goto('/#/home')
    await expect(page.locator('.home-ads__wide img')).toBeVisible()
    await expect(page.locator('.home-ads__pair img')).toHaveCount(0)
  })
})

test.describe('start screen links', () => {
  const webCases = [
    { linkUrl: 'https://promo.example/spring?a=1', opens: 'https://promo.example/spring?a=1' },
    { linkUrl: 'promo.example/summer', opens: 'http://promo.example/summer' },
  ]
  for (const { linkUrl, opens } of webCases) {
    test(`a slide linking to ${linkUrl} loads ${opens}`, async ({ page, stand, signIn }) => {
      await signIn()
      // Requests to the promotion address are answered inside the test, so nothing depends on a
      // real site.
      await page.route('**://promo.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>promo</title>' }))
      await stand.fault('listPublicSlideshows', reply({ merchantSlideshowVOList: [{ slideshowImage: PICTURE, linkType: 'LINK', linkUrl }] }))
      await page.goto('/#/home')
      await page.locator('.home-slides img').click()
      await page.waitForURL(opens)
    })
  }

  const refused = ['javascript:window.__opened=1//http', 'data:text/html,<script>window.__opened=1</script>http', 'ftp://promo.example/http']
  for (const linkUrl of refused) {
    // The test name keeps the first 24 characters: the first link is shown as
    // javascript:window.__open.
    test(`a slide linking to ${linkUrl.slice(0, 24)}… does nothing`, async ({ page, stand, signIn }) => {
      await signIn()
      const away: string[] = []
      // Notes every request that does not go to the stand, so that a page opened elsewhere would
      // leave a trace.
      page.on('request', (request) => {
        if (!request.url().startsWith(stand.url)) away.push(request.url())
      })
      await stand.fault('listPublicSlideshows', reply({ merchantSlideshowVOList: [{ slideshowImage: PICTURE, linkType: 'LINK', linkUrl }] }))
      await page.goto('/#/home')
      await page.locator('.home-slides img').click()
      // A later in-app tap still works from the same page: nothing replaced it.
      await page.locator('.home-top__search').click()
      await expect(page).toHaveURL(/#\/searchShopping$/)
      // The script in the first link would set this flag on the window; undefined shows that it
      // did not run here.
      expect(await page.evaluate(() => (window as unknown as { __opened?: number }).__opened)).toBeUndefined()
      // The slide's own picture is a data URL and may be in the record, so such entries are left
      // out.
      expect(away.filter((url) => !url.startsWith('data:'))).toEqual([])
    })
  }

  test('a GOODS slide opens the goods detail', async ({ page, stand, signIn }) => {
    await signIn()
    // The slide has both a goodsId and a web link. Its kind decides: GOODS uses the id and leaves
    // the link alone.
    await stand.fault('listPublicSlideshows', reply({ merchantSlideshowVOList: [{ slideshowImage: PICTURE, linkType: 'GOODS', goodsId: 7, linkUrl: 'https://promo.example/' }] }))
    await page.goto('/#/home')
    await page.locator('.home-slides img').click()
    await expect(page).toHaveURL(/#\/goodsInfo\?id=7$/)
  })

  test('advertising blocks: GOODS opens its route, any other kind but LINK leads nowhere', async ({ page, stand, signIn }) => {
    await signIn()
    await stand.fault(
      'listPageAds',
      reply({
        mobilePageAdVOList: [
          { image: PICTURE, linkType: 'NONE', linkTypeStr: '/productList', goodsVOList: goodsItems(2) },
          { image: PICTURE, linkType: 'GOODS', linkTypeStr: '/classify?parentCategoryId=2', goodsVOList: goodsItems(2, 10) },
        ],
      }),
    )
    await page.goto('/#/home')
    await expect(page.locator('.home-block')).toHaveCount(2)
    await expect(page.locator('.home-block').nth(1).locator('.show-goods')).toHaveCount(2)
    // The first block names a route too, but its kind is NONE, so the tap must stay on the start
    // screen. That also leaves the second block in place for the next tap.
    await page.locator('.home-block__title').nth(0).click()
    await expect(page).toHaveURL(/#\/home$/)
    await page.locator('.home-block__title').nth(1).click()
    await expect(page).toHaveURL(/#\/classify\?parentCategoryId=2$/)
  })

  test('the see-more picture opens the sales ranking of ten goods', async ({ page, signIn }) => {
    await signIn()
    const goods = bodiesOf(page, 'listProductGoods')
    await page.goto('/#/home')
    await page.locator('.home-more').click()
    await expect(page).toHaveURL(/#\/productList$/)
    await expect(page.locator('.show-goods')).toHaveCount(10)
    await expect(page.getByText('已经到底了')).toBeVisible()
    // The start screen's own lists were recorded as well, so the ranking request only has to be
    // among the bodies.
    expect(goods.map(fields)).toContainEqual({ salesSorted: 'true', pageNum: '1', pageSize: '10' })
  })
})

test.describe('scan button', () => {
  async function fakeWechat(page: Page, scanned: string) {
    // The script runs in the browser and cannot see this function's variables, so the scanned text
    // is passed in as an argument. It is installed before the page's own scripts, which then find
    // a ready-made wx object.
    await page.addInitScript((text) => {
      const w = window as unknown as { wx: unknown; __wxConfig?: unknown }
      let ready = () => {}
      w.wx = {
        config: (options: unknown) => {
          w.__wxConfig = options
          // The callback is called a moment later and looked up at that time. A page that calls
          // config first and registers ready right after it is therefore still served.
          setTimeout(() => ready(), 0)
        },
        ready: (callback: () => void) => (ready = callback),
        error: () => {},
        checkJsApi: () => {},
        scanQRCode: (options: { success(result: { resultStr: string }): void }) => options.success({ resultStr: text }),
      }
    }, scanned)
  }

  test('outside the runtime scans through WeChat and opens the route the code names', async ({ page, stand, signIn }) => {
    await signIn()
    // The demo's own valid voucher, so the voucher screen stays open once it has checked it.
    const voucher = usableVoucher(stand.built, 'demo')
    // The to parameter names the screen, and the code's whole query goes along: the new route
    // keeps to as well as couponItemId.
    await fakeWechat(page, `https://m.example/#/?to=ticketConvert&couponItemId=${voucher}`)
    const signed = bodiesOf(page, 'getWechatJsapiConfig')
    await page.goto('/#/home')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(page).toHaveURL(new RegExp(`#/ticketConvert\\?to=ticketConvert&couponItemId=${voucher}$`))
    // The address sent for signing is the page without its hash, although the screen was opened at
    // #/home.
    expect(signed.map(fields)).toEqual([{ url: `${stand.url}/` }])
    const config = await page.evaluate(() => (window as unknown as { __wxConfig: Record<string, unknown> }).__wxConfig)
    expect(config).toMatchObject({ debug: false, jsApiList: ['checkJsApi', 'scanQRCode'] })
    // The signature differs between runs, so just its type is checked.
    expect(config.signature).toEqual(expect.any(String))
  })

  // Three ways to name no screen: no query at all, a screen that does not exist, and an empty to
  // beside another parameter.
  for (const scanned of ['just some text', 'https://m.example/?to=nowhere&x=1', 'https://m.example/?to=&couponItemId=12']) {
    test(`a code without a usable screen (${scanned}) shows 提示 and the start screen`, async ({ page, signIn }) => {
      await signIn()
      await fakeWechat(page, scanned)
      await page.goto('/#/home')
      await page.getByRole('button', { name: '扫一扫' }).click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('提示')
      // The dialog repeats the scanned text unchanged after its fixed sentence.
      await expect(dialog).toContainText('请用微信打开此页面' + scanned)
      await expect(page).toHaveURL(/#\/home$/)
    })
  }

  test('inside the runtime opens the scanner screen', async ({ page, stand, signIn }) => {
    await signIn()
    await enableRuntime(page, { readyAtStart: true })
    await page.goto('/#/home')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(page).toHaveURL(/#\/scan$/)
    // The runtime brings its own scanner screen, so no WeChat signature may be requested.
    expect(stand.calls).not.toContain('getWechatJsapiConfig')
  })
})

test.describe('search', () => {
  // Local storage belongs to an origin, so a page of the app must be open before the history is
  // written. The search screen opens afterwards and finds it. Passing null removes the key, which
  // is not the same as storing an empty list.
  async function openSearch(page: Page, history: string[] | null) {
    await page.goto('/#/home')
    await page.evaluate((words) => (words ? localStorage.setItem('searchList', JSON.stringify(words)) : localStorage.removeItem('searchList')), history)
    await page.locator('.home-top__search').click()
    await expect(page).toHaveURL(/#\/searchShopping$/)
  }

  // Gives null when the key is absent and [] when an empty history is stored, so tests can tell
  // the two apart.
  const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('searchList') ?? 'null') as unknown)

  test('searches on Enter only, puts a new word first and keeps a known one in place', async ({ page, signIn }) => {
    await signIn()
    const searches = nameSearches(page)
    await openSearch(page, ['大米', '白酒', '礼盒'])
    await expect(page.locator('.search-history__word')).toHaveText(['大米', '白酒', '礼盒'])

    const field = page.getByPlaceholder('请输入商品名称')
    // The blanks around the word are cut before it is sent and before it is stored.
    await field.fill('  茶  ')
    await field.press('Enter')
    await expect(page.locator('.show-goods').first()).toBeVisible()
    expect(searches.map(fields)).toEqual([{ goodsName: '茶', pageNum: '1', pageSize: '10', priceSorted: '', salesSorted: '' }])
    expect(await stored(page)).toEqual(['茶', '大米', '白酒', '礼盒'])
    await expect(page.locator('.search-history')).toHaveCount(0)

    await field.fill('礼盒')
    // Typing alone sends nothing, so the count is still one until Enter is pressed.
    expect(searches).toHaveLength(1)
    await field.press('Enter')
    await expect.poll(() => searches.length).toBe(2)
    expect(fields(searches[1])).toMatchObject({ goodsName: '礼盒', pageNum: '1' })
    // 礼盒 was already fourth and stays there: a known word is neither moved to the front nor added
    // twice.
    expect(await stored(page)).toEqual(['茶', '大米', '白酒', '礼盒'])
  })

  test('ignores Enter on an empty field or blanks only, and 取消 goes back', async ({ page, signIn }) => {
    await signIn()
    const searches = nameSearches(page)
    await openSearch(page, ['大米'])
    const field = page.getByPlaceholder('请输入商品名称')
    await field.press('Enter')
    await field.fill('   ')
    await field.press('Enter')
    await expect(page.locator('.search-history__word')).toHaveText(['大米'])
    // Neither the empty field nor the three blanks may send a search or reach the stored history.
    expect(searches).toEqual([])
    expect(await stored(page)).toEqual(['大米'])
    await page.getByText('取消').click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('a history word searches at once without changing the history; the trash icon empties it', async ({ page, signIn }) => {
    await signIn()
    const searches = nameSearches(page)
    await openSearch(page, ['大米', '白酒'])
    await page.locator('.search-history__word', { hasText: '白酒' }).click()
    await expect.poll(() => searches.map(fields)).toEqual([{ goodsName: '白酒', pageNum: '1', pageSize: '10', priceSorted: '', salesSorted: '' }])
    await expect(page.getByPlaceholder('请输入商品名称')).toHaveValue('白酒')
    expect(await stored(page)).toEqual(['大米', '白酒'])

    // The search has hidden the history, so the screen is opened again from the start, with the
    // same words, before the trash icon is tried.
    await openSearch(page, ['大米', '白酒'])
    await page.getByRole('button', { name: '清空历史搜索' }).click()
    await expect(page.locator('.search-history')).toHaveCount(0)
    // Emptying stores an empty list and keeps the key; a removed key would give null here.
    expect(await stored(page)).toEqual([])
  })

  test('the sort menus send one sort at a time and label the item it came from', async ({ page, signIn }) => {
    await signIn()
    const searches = nameSearches(page)
    await openSearch(page, null)
    const field = page.getByPlaceholder('请输入商品名称')
    await field.fill('礼盒')
    await field.press('Enter')
    // The two sort items are found by position: price first, sales second.
    const price = page.locator('.search-sort__item').nth(0)
    const sales = page.locator('.search-sort__item').nth(1)

    await sales.click()
    await expect(page.getByRole('menuitem')).toHaveText(['不限', '从高到低', '从低到高'])
    await page.getByRole('menuitem', { name: '从高到低' }).click()
    await expect(page.getByRole('menu')).toHaveCount(0)
    await expect(sales).toHaveText(/销量\(从高到低\)/)
    await expect(sales).toHaveClass(/--on/)

    await price.click()
    await page.getByRole('menuitem', { name: '从低到高' }).click()
    await expect(price).toHaveText(/价格\(从低到高\)/)
    // Choosing a price order takes the sales order back, so the sales label loses its addition.
    await expect(sales).toHaveText(/^\s*销量\s*$/)

    await price.click()
    await page.screenshot({ path: test.info().outputPath('shopping-search-sort.png') })
    await page.getByRole('menuitem', { name: '不限' }).click()
    await expect(price).toHaveText(/^\s*价格\s*$/)

    await expect.poll(() => searches.length).toBe(4)
    // The four searches in order: Enter, sales from high to low (true), price from low to high
    // (false, with sales empty again), and price without an order. Every change of sort starts
    // again at page 1.
    expect(searches.map((body) => [body.get('goodsName'), body.get('pageNum'), body.get('priceSorted'), body.get('salesSorted')])).toEqual([
      ['礼盒', '1', '', ''],
      ['礼盒', '1', '', 'true'],
      ['礼盒', '1', 'false', ''],
      ['礼盒', '1', '', ''],
    ])
  })

  test('loads the next page near the end of a full page and ends on a short one', async ({ page, stand, signIn }) => {
    await signIn()
    const searches = nameSearches(page)
    await openSearch(page, null)
    await stand.fault('listProductGoods', reply({ goodsList: goodsItems(10) }))
    const field = page.getByPlaceholder('请输入商品名称')
    await field.fill('礼盒')
    await field.press('Enter')
    await expect(page.locator('.show-goods')).toHaveCount(10)
    // Ten goods fill the page size of 10, so the list cannot know yet that it has ended. The next
    // page comes from the real reply, which is shorter and brings the end line.
    await expect(page.getByText('已全部加载')).toHaveCount(0)
    await page.locator('.show-goods').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect(page.getByText('已全部加载')).toBeVisible()
    expect(searches.map((body) => body.get('pageNum'))).toEqual(['1', '2'])
    expect(searches[1].get('goodsName')).toBe('礼盒')
  })

  test('a page without a list stops loading without a spinner or end line', async ({ page, stand, signIn }) => {
    await signIn()
    const searches = nameSearches(page)
    await openSearch(page, null)
    await stand.fault('listProductGoods', reply({ goodsList: goodsItems(10) }))
    await stand.fault('listProductGoods', reply({}))
    const field = page.getByPlaceholder('请输入商品名称')
    await field.fill('礼盒')
    await field.press('Enter')
    await expect(page.locator('.show-goods')).toHaveCount(10)
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => searches.length).toBe(2)
    await expect(page.locator('.van-list .van-loading')).toHaveCount(0)
    // A further scroll must not ask again: the count below stays at two, and no end line appears
    // because the list never came to a regular end.
    await page.mouse.wheel(0, 4000)
    await expect(page.getByText('已全部加载')).toHaveCount(0)
    expect(searches).toHaveLength(2)
  })
})

test.describe('categories', () => {
  test('the menu follows the scroll and a tap jumps to its section', async ({ page, stand, signIn }) => {
    await signIn()
    // Uses the order the menu is expected to show, so position n here, in the menu and among the
    // sections means the same category.
    const tops = stand.built.db().prepare('SELECT category_name FROM categories WHERE parent_id IS NULL ORDER BY sort_order, category_id').pluck().all() as string[]
    // Timers run on a clock the test controls, so it can later step past the lock that follows a
    // tap.
    await page.clock.install()
    await page.goto('/#/allClassify')
    const items = page.locator('.all-classify__menu li')
    const area = page.locator('.all-classify__area')
    const sections = page.locator('.all-classify__section')
    await expect(items).toHaveText(tops)
    await expect(items.nth(0)).toHaveClass(/active/)
    const sectionTops = await sections.evaluateAll((all) => all.map((section) => (section as HTMLElement).offsetTop))
    // The largest offset the area can scroll to: content height less visible height.
    const maxScroll = await area.evaluate((el) => el.scrollHeight - el.clientHeight)
    // Makes sure the second section can reach the top at all; otherwise the exact offset expected
    // after the tap would be out of reach.
    expect(maxScroll).toBeGreaterThan(sectionTops[1])

    await items.nth(1).click()
    await expect(items.nth(1)).toHaveClass(/active/)
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(sectionTops[1])

    // The last section cannot reach the top: the tapped item stays marked after the lock ends.
    const last = tops.length - 1
    await items.nth(last).click()
    // With a section top of 1800 and a maximum of 1500 the area stops at 1500, where an earlier
    // section may be the one at the top.
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(Math.min(sectionTops[last], maxScroll))
    await page.clock.runFor(150)
    await expect(items.nth(last)).toHaveClass(/active/)

    // Scrolling by hand moves the mark to the last section whose top is at or above the offset.
    const offset = sectionTops[1] + 5
    // An instant scroll goes straight to the offset, without the positions in between that a
    // smooth one passes through.
    await area.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), offset)
    await expect(items.nth(1)).toHaveClass(/active/)
    await expect(page.locator('.all-classify__menu li.active')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('shopping-all-classify.png') })
  })

  test('the last sub-categories scroll clear of the tab bar', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/#/allClassify')
    const area = page.locator('.all-classify__area')
    await expect(page.locator('.all-classify__tile').first()).toBeVisible()
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    const lastTile = await page.locator('.all-classify__tile').last().boundingBox()
    const tabBar = await page.locator('.btm-nav').boundingBox()
    // The bottom edge of the last tile may touch the tab bar's top edge but not pass it: a tile at
    // y 560 with height 80 ends at 640 and clears a bar at 650.
    expect(lastTile!.y + lastTile!.height).toBeLessThanOrEqual(tabBar!.y)
  })

  test('查看全部 lists all goods of the top category with 全部 marked', async ({ page, stand, signIn }) => {
    await signIn()
    const goods = bodiesOf(page, 'listProductGoods')
    // Skips one row in the menu's order, which gives the category of the second section tapped
    // below.
    const topId = stand.built.db().prepare('SELECT category_id FROM categories WHERE parent_id IS NULL ORDER BY sort_order, category_id LIMIT 1 OFFSET 1').pluck().get() as number
    await page.goto('/#/allClassify')
    await page.locator('.all-classify__section').nth(1).getByText('查看全部').click()
    await expect(page).toHaveURL(new RegExp(`#/classify\\?parentCategoryId=${topId}$`))
    await expect(page.getByRole('tab', { selected: true })).toHaveText('全部')
    await expect(page.getByRole('tab')).toHaveCount(4)
    await expect(page.locator('.show-goods').first()).toBeVisible()
    // An empty categoryId with the parent set stands for all goods of the top category. The exact
    // list also shows that a single request was made.
    expect(goods.map(fields)).toEqual([{ categoryId: '', parentCategoryId: String(topId), pageNum: '1', pageSize: '10' }])
    await page.screenshot({ path: test.info().outputPath('shopping-classify.png') })
  })

  test('a sub-category tile marks its tab, and another tab lists its goods from page 1', async ({ page, stand, signIn }) => {
    await signIn()
    const goods = bodiesOf(page, 'listProductGoods')
    const db = stand.built.db()
    const topId = db.prepare('SELECT category_id FROM categories WHERE parent_id IS NULL ORDER BY sort_order, category_id LIMIT 1').pluck().get() as number
    const subs = db.prepare('SELECT category_id, category_name FROM categories WHERE parent_id = ? ORDER BY sort_order, category_id').all(topId) as Array<{
      category_id: number
      category_name: string
    }>
    await page.goto('/#/allClassify')
    await page.locator('.all-classify__tile', { hasText: subs[1].category_name }).click()
    await expect(page).toHaveURL(new RegExp(`#/classify\\?parentCategoryId=${topId}&categoryId=${subs[1].category_id}$`))
    await expect(page.getByRole('tab', { selected: true })).toHaveText(subs[1].category_name)
    await page.getByRole('tab', { name: subs[0].category_name }).click()
    await expect(page.getByRole('tab', { selected: true })).toHaveText(subs[0].category_name)
    // Two requests in all: the tile's own category loads first, without a detour through 全部, and
    // then the newly tapped tab.
    await expect.poll(() => goods.length).toBe(2)
    expect(goods.map(fields)).toEqual([
      { categoryId: String(subs[1].category_id), parentCategoryId: String(topId), pageNum: '1', pageSize: '10' },
      { categoryId: String(subs[0].category_id), parentCategoryId: String(topId), pageNum: '1', pageSize: '10' },
    ])
  })

  test('a categoryId that is no tab marks no tab and still lists its goods', async ({ page, stand, signIn }) => {
    await signIn()
    const goods = bodiesOf(page, 'listProductGoods')
    const topId = stand.built.db().prepare('SELECT category_id FROM categories WHERE parent_id IS NULL ORDER BY sort_order, category_id LIMIT 1').pluck().get() as number
    await page.goto(`/#/classify?parentCategoryId=${topId}&categoryId=99999`)
    await expect(page.getByRole('tab')).toHaveCount(4)
    // Not even 全部 is marked, because the unknown id is neither empty nor one of the tabs.
    await expect(page.getByRole('tab', { selected: true })).toHaveCount(0)
    // The id from the link is sent on unchanged, together with the parent category.
    await expect.poll(() => goods.map(fields)).toEqual([{ categoryId: '99999', parentCategoryId: String(topId), pageNum: '1', pageSize: '10' }])
  })

  test('an empty category list leaves the menu empty', async ({ page, stand, signIn }) => {
    await signIn()
    await stand.fault('listProductCategories', reply({ categoryList: [] }))
    await page.goto('/#/allClassify')
    await expect(page.getByText('请输入商品名称')).toBeVisible()
    // The menu is also empty before the reply arrives, so the test waits for the call before it
    // counts the items.
    await expect.poll(() => stand.calls.includes('listProductCategories')).toBe(true)
    await expect(page.locator('.all-classify__menu li')).toHaveCount(0)
  })
})

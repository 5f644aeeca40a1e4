// What the start page costs a merchant: nothing jumps while the start screen's replies come
// in, one plain layer covers the page while a call is out, and no page preloads what it
// does not use.
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'
import { operationUrl } from '../server/src/core/operations'
import type { OperationName } from '../src/shell/api/catalogue'

/** Holds every call of the operations until released, so a test decides the order replies land in. */
async function holdReplies(page: Page, names: OperationName[]) {
  const held = new Map<OperationName, Route[]>()
  for (const name of names) {
    held.set(name, [])
    // The handler only stores the route and neither continues nor aborts it, so the request stays
    // pending in the browser.
    await page.route(`**${operationUrl(name)}`, (route) => void held.get(name)!.push(route))
  }
  return {
    /** Lets the next `count` held calls of one operation through and waits for their replies. */
    async release(name: OperationName, count = 1) {
      // The app may not have sent the calls yet. Without this wait splice would take fewer than
      // count and the release would quietly do less than asked.
      await expect.poll(() => held.get(name)!.length).toBeGreaterThanOrEqual(count)
      const routes = held.get(name)!.splice(0, count)
      // The waits are set up before any route continues, since a quick reply could otherwise
      // arrive unnoticed. Comparing the request object ties each wait to its own call, even when
      // two calls share a URL.
      const replies = routes.map((route) => page.waitForResponse((response) => response.request() === route.request()))
      for (const route of routes) await route.continue()
      await Promise.all(replies)
    },
  }
}

/**
 * Passed to addInitScript, which sends the function's source to the page and runs it before the
 * app's scripts. It therefore can't use anything from this module, and leaves its results on
 * window for layoutShiftSum to read.
 */
function recordLayoutShifts(): void {
  const shifts: number[] = []
  Object.assign(window, { layoutShifts: shifts })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      // The browser marks shifts that closely follow user input; those are expected reactions and
      // are left out.
      if (!entry.hadRecentInput) shifts.push(entry.value)
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

const layoutShiftSum = (page: Page) =>
  page.evaluate(async () => {
    // Two frames, so the last change has been laid out and reported.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    return ((window as unknown as { layoutShifts: number[] }).layoutShifts ?? []).reduce((total, value) => total + value, 0)
  })

/**
 * "as const" keeps the names as literals, so each order below can only hold operations from this
 * list.
 */
const SECTIONS = ['listMobileAdvertising', 'listProductGoods', 'listPageAds', 'listPublicSlideshows'] as const
const orders: Array<{ label: string; order: ReadonlyArray<(typeof SECTIONS)[number]> }> = [
  { label: 'advertising last', order: ['listPublicSlideshows', 'listProductGoods', 'listPageAds', 'listMobileAdvertising'] },
  { label: 'goods last', order: ['listPageAds', 'listMobileAdvertising', 'listPublicSlideshows', 'listProductGoods'] },
]

test.describe('start screen sections', () => {
  for (const { label, order } of orders) {
    test(`keep their place while the replies come in, ${label}`, async ({ page, signIn }) => {
      await signIn()
      await page.addInitScript(recordLayoutShifts)
      const replies = await holdReplies(page, [...SECTIONS])
      await page.goto('/#/home')
      const more = page.locator('.home-more')
      const header = page.locator('.home-header')
      await expect(header).toBeVisible()
      // Measured while all four replies are still held, so these are the positions the sections
      // must keep.
      const before = { more: await more.boundingBox(), header: await header.boundingBox() }

      // The start screen asks for listProductGoods twice, so both calls are let go together; the
      // other operations are asked once. Each release is awaited, which fixes the order in which
      // replies land.
      for (const name of order) await replies.release(name, name === 'listProductGoods' ? 2 : 1)
      await expect(page.locator('.home-hot .hot-tile')).toHaveCount(5)
      await expect(page.locator('.home-ads__wide img')).toBeVisible()
      await expect(page.locator('.home-featured .show-goods').first()).toBeVisible()
      await expect(page.getByText('已经到底了')).toBeAttached()

      // Layout rounds to 1/64 px: anything below half a pixel is no visible move.
      expect((await more.boundingBox())!.y).toBeCloseTo(before.more!.y, 0)
      expect((await header.boundingBox())!.y).toBeCloseTo(before.header!.y, 0)
      // Comparing positions only sees where things end up. The sum also catches a section that
      // jumps and returns, or one that was not measured.
      expect(await layoutShiftSum(page)).toBeLessThan(0.001)
    })
  }

  test('give up the advertising room when the list comes back empty', async ({ page, stand, signIn }) => {
    await signIn()
    // A successful reply with no entries, not a failure: the room held for the images must be
    // given up when there is nothing to show.
    await stand.fault('listMobileAdvertising', { kind: 'status', httpStatus: 200, body: { status: 0, message: '', data: { advertisingImageMappingDTOList: [] } } })
    await page.goto('/#/home')
    await expect(page.locator('.home-hot .hot-tile')).toHaveCount(5)
    await expect(page.locator('.home-ads')).toHaveCount(0)
  })
})

test.describe('screens that fill in late', () => {
  // `guard`: calls of the held operation the login guard makes before the screen opens.
  const screens: Array<{ route: string; held: OperationName; guard: number; below: string; shown: string }> = [
    { route: '/#/my', held: 'getMerchantMessage', guard: 1, below: '.account-head', shown: '.my__orders' },
    { route: '/#/goodsInfo?id=1', held: 'listProductGoods', guard: 0, below: '.goods-info__footer', shown: '.goods-info__name' },
  ]
  for (const { route, held, guard, below, shown } of screens) {
    test(`${route} keeps what is on screen in place when ${held} answers`, async ({ page, signIn }) => {
      await signIn()
      await page.addInitScript(recordLayoutShifts)
      const replies = await holdReplies(page, [held])
      await page.goto(route)
      // For /my the guard's own getMerchantMessage is held too, and the screen would never open
      // without its reply. Releasing that one first leaves the screen's later call pending. With
      // guard 0 there is nothing to release yet.
      if (guard) await replies.release(held, guard)
      await expect(page.locator(below)).toBeVisible()
      const before = await page.locator(below).boundingBox()
      await replies.release(held)
      // Content in the late part shows that the reply has been rendered; only then is the position
      // compared.
      await expect(page.locator(shown)).not.toBeEmpty()
      expect((await page.locator(below).boundingBox())!.y).toBeCloseTo(before!.y, 0)
      expect(await layoutShiftSum(page)).toBeLessThan(0.01)
    })
  }
})

test.describe('loading layer', () => {
  test('covers the page and takes every tap while a call is out, then lets taps through', async ({ page, signIn }) => {
    await signIn()
    const replies = await holdReplies(page, ['listPublicSlideshows'])
    await page.goto('/#/home')
    const layer = page.locator('.app-loading')
    await expect(layer).toBeVisible()
    const search = await page.locator('.home-top__search').boundingBox()
    const point = { x: search!.x + search!.width / 2, y: search!.y + search!.height / 2 }
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.loading-layer') !== null, point)).toBe(true)
    // Clicks by coordinates on purpose. A locator's click waits until its element can receive the
    // tap, so under the layer it would time out instead of testing where the tap goes.
    await page.mouse.click(point.x, point.y)
    await expect(page).toHaveURL(/#\/home$/)

    await replies.release('listPublicSlideshows')
    // The layer has to be gone before the same point is clicked again; this time the tap reaches
    // the search box and opens its screen.
    await expect(layer).toHaveCount(0)
    await page.mouse.click(point.x, point.y)
    await expect(page).toHaveURL(/#\/searchShopping$/)
  })
})

test.describe('start page', () => {
  for (const route of ['/#/login', '/#/my', '/#/home']) {
    test(`preloads no style sheet that ${route} might not use`, async ({ page, signIn }) => {
      await signIn()
      const start = await page.goto(route)
      await expect(page.locator('#app > *').first()).toBeAttached()
      // Covers both rel="preload" and rel="modulepreload" in the HTML as served. The next check
      // looks at the live page, where scripts may have added links of their own.
      expect(await start!.text()).not.toMatch(/rel="(module)?preload"/)
      await expect(page.locator('link[rel="preload"][as="style"]')).toHaveCount(0)
    })
  }
})

// The goods detail as merchants see it: the purchase gate for each kind of merchant, the
// address prompt, the selection sheet, adding to the cart, buy now and the detail text.
import { test, expect, type Page } from './fixtures'
import { hashRoute, toastWith } from './support/auth'
import { operationUrl } from '../server/src/core/operations'
import { HOSTILE_DETAIL_GOODS, SOLD_OUT_SKU } from '../server/src/shopping/seed/purchaseSeed'

/**
 * These three return lazy locators, looked up afresh at each action or assertion, so a test may
 * ask for the dialog or the sheet before it exists, after it has closed, or after a route change.
 */
const dialog = (page: Page) => page.locator('.van-dialog')
const footer = (page: Page) => page.locator('.goods-info__footer')
const sheet = (page: Page) => page.locator('.goods-sheet')

/**
 * Returns only when the identity answer has arrived and the goods name is on screen, so a tap that
 * follows meets a filled page. The caller must have signed in first. Tests that wait for something
 * else on entry navigate by themselves.
 */
async function openGoods(page: Page, id = 1): Promise<void> {
  // The wait is registered before the navigation and awaited after it. Registered later, it could
  // miss an answer that came during goto and then run into the timeout.
  const identity = page.waitForResponse((r) => r.url().endsWith(operationUrl('checkShopIdentity')))
  await page.goto(`/#/goodsInfo?id=${id}`)
  await identity
  await expect(page.locator('.goods-info__name')).not.toBeEmpty()
}

test.describe('purchase gate', () => {
  // One row per merchant the gate stops with a dialog. An empty message means the dialog has no
  // message element at all, and a null leadsTo means that confirming just closes the dialog and
  // stays on the goods.
  const cases = [
    { username: 'uncertified', title: '您还没有进行企业用户资格认证', message: '递交您的企业用户信息，审核通过后才能 进行正常的礼品采购', confirm: '去认证', cancel: '取消', leadsTo: '/authentication' },
    { username: 'nolevel', title: '需开通会员才能正常购买', message: '', confirm: '了解会员权益', cancel: '取消', leadsTo: '/myVip' },
    { username: 'lapsed', title: '需开通会员才能正常购买', message: '', confirm: '了解会员权益', cancel: '取消', leadsTo: '/myVip' },
    { username: 'barred', title: '账号已被禁止使用，请联系上级', message: '', confirm: '知道了', cancel: '取消', leadsTo: null },
  ]
  for (const c of cases) {
    // The username keeps the titles distinct: "nolevel" and "lapsed" share the same dialog title,
    // and Playwright refuses two tests with the same full title in a file.
    test(`stops ${c.username} with "${c.title}"`, async ({ page, signIn, stand }) => {
      await signIn(c.username)
      await openGoods(page)
      await footer(page).getByRole('button', { name: '加入购物车' }).click()
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText(c.title)
      // toHaveText collapses whitespace, so the single space inside the "uncertified" message also
      // matches a line break on the page.
      if (c.message) await expect(dialog(page).locator('.van-dialog__message')).toHaveText(c.message)
      else await expect(dialog(page).locator('.van-dialog__message')).toHaveCount(0)
      await expect(dialog(page).locator('.van-dialog__cancel')).toHaveText(c.cancel)
      await page.screenshot({ path: test.info().outputPath(`gate-${c.username}.png`) })
      await dialog(page).locator('.van-dialog__cancel').click()
      await expect(dialog(page)).toBeHidden()
      // hashRoute reads the address once, without retrying, so the dialog must be seen to close
      // first. Cancelling leaves the merchant on the goods.
      expect(hashRoute(page).path).toBe('/goodsInfo')
      // The gate runs again on the next tap, from the main quantity row too.
      await page.locator('.goods-info__step[aria-label="增加"]').click()
      // Finding the confirm button proves that the dialog has opened again after the cancel above.
      await expect(dialog(page).locator('.van-dialog__confirm')).toHaveText(c.confirm)
      // "-" and "+" of the main screen only run the gate.
      await expect(page.locator('.goods-info__num')).toHaveValue('1')
      await dialog(page).locator('.van-dialog__confirm').click()
      // The route changes some time after the tap, so the path is polled. The branch that stays
      // put waits for the dialog to close instead, because an unchanged path would pass too early.
      if (c.leadsTo) await expect.poll(() => hashRoute(page).path).toBe(c.leadsTo)
      else {
        await expect(dialog(page)).toBeHidden()
        expect(hashRoute(page).path).toBe('/goodsInfo')
      }
      // stand.calls holds the names of the operations requested, so this shows that neither gate
      // run let a cart request through.
      expect(stand.calls).not.toContain('addCartGoods')
    })
  }

  test('opens the review screen at once for a certification under review', async ({ page, signIn }) => {
    await signIn('reviewing')
    await openGoods(page)
    // The delivery row runs the gate too; no purchase button is needed to reach the review screen.
    await page.locator('.goods-info__delivery').click()
    await expect.poll(() => hashRoute(page)).toEqual({ path: '/authenticationSuccess', query: { type: 'PADDING' } })
    // Checked after the route has changed, when a dialog would have had its chance to open;
    // earlier, a count of 0 would prove nothing.
    await expect(dialog(page)).toHaveCount(0)
  })

  test('asks for an address on entry once per run, and on every gate run', async ({ page, signIn }) => {
    await signIn('noaddress')
    await page.goto('/#/goodsInfo?id=1')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('请先填写收货地址')
    await expect(page.locator('.goods-info__address')).toContainText('请先填写收货地址')
    await page.screenshot({ path: test.info().outputPath('address-prompt.png') })
    await dialog(page).getByRole('button', { name: '再想想' }).click()
    await expect(dialog(page)).toBeHidden()

    // Another goods item in the same run: no prompt on entry.
    const defaultLoad = page.waitForResponse((r) => r.url().endsWith(operationUrl('listMallAddresses')))
    // Leaving by the footer icon and coming back by a hash change keeps the same document loaded,
    // so what the app remembers in memory survives. A full reload would start a new run and could
    // prompt again.
    await page.locator('.goods-info__footer .goods-info__icon', { hasText: '首页' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/home')
    await page.evaluate(() => void (location.hash = '#/goodsInfo?id=2'))
    await defaultLoad
    await expect(page.locator('.goods-info__name')).not.toBeEmpty()
    // toBeHidden passes at once for a dialog that is not there, so it counts only after the
    // address list has been answered and the goods name shown.
    await expect(dialog(page)).toBeHidden()

    await footer(page).getByRole('button', { name: '立即购买' }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('请先填写收货地址')
    await dialog(page).getByRole('button', { name: '好的' }).click()
    // The goods id travels along in the query, as the string '2', because URLSearchParams yields
    // strings.
    await expect.poll(() => hashRoute(page)).toEqual({ path: '/editAddress', query: { goodsId: '2' } })
  })
})

test.describe('buying', () => {
  test('adds the chosen SKU, quantity and option to the cart, with the toast and the badge', async ({ page, signIn, stand }) => {
    await signIn()
    await openGoods(page)
    await expect(page.locator('.goods-info__cart .van-badge')).toHaveCount(0)
    await expect(page.locator('.goods-info__address')).toContainText('广东省 广州市 天河区 石牌街道 体育东路88号')
    await footer(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(sheet(page)).toBeVisible()

    // nth counts from 0, so this is the third SKU, the one stored as sku_id 13 in the cart row
    // below.
    await sheet(page).locator('.goods-sheet__sku').nth(2).click()
    await sheet(page).locator('.goods-sheet__express', { hasText: '普通物流' }).click()
    await expect(sheet(page).locator('.express-details')).toContainText('货品总重：1.7公斤')
    await sheet(page).getByRole('button', { name: '增加' }).click()
    await expect(sheet(page).locator('.goods-sheet__num')).toHaveValue('2')
    // The weight follows the quantity: 1.7 kg for one piece, 2 × 1.7 = 3.4 kg for two.
    await expect(sheet(page).locator('.express-details')).toContainText('货品总重：3.4公斤')
    await expect(sheet(page).locator('.express-details')).toContainText('运费费率：20公斤以内30.00元/每增加1公斤，增加运费0.60元')
    // The option is changed once more before adding. The cart row must carry this last choice,
    // express_id 4, and not the freight option picked before it.
    await sheet(page).locator('.goods-sheet__express', { hasText: '门店自提' }).click()
    await expect(sheet(page).locator('.express-details')).toContainText('联系人：周敏')
    await expect(sheet(page).locator('.express-details')).toContainText('地址：广东省广州市天河区石牌街道体育西路103号维多利广场B座1层')
    await page.screenshot({ path: test.info().outputPath('sheet.png') })

    await sheet(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(toastWith(page, '添加成功，在购物车等亲')).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    await expect(page.locator('.goods-info__cart .van-badge')).toHaveText('1')
    // Reads the cart from the database, not the screen. Comparing the whole array also proves that
    // one tap made exactly one open line.
    const line = stand.built.db().prepare('SELECT goods_id, sku_id, amount, express_id FROM cart_lines WHERE ordered_at IS NULL').all()
    expect(line).toEqual([{ goods_id: 1, sku_id: 13, amount: 2, express_id: 4 }])
    await expect(page.locator('.goods-info__delivery')).toContainText('门店自提')
    await page.screenshot({ path: test.info().outputPath('added.png') })

    // The gate has passed: the footer adds the current choice at once.
    await footer(page).getByRole('button', { name: '加入购物车' }).click()
    // The badge does not sum pieces: it read 1 after two pieces were added, and the same choice
    // added again takes it to 2.
    await expect(page.locator('.goods-info__cart .van-badge')).toHaveText('2')
  })

  test('buy now hands only the new cart line to checkout', async ({ page, signIn, stand }) => {
    await signIn()
    await openGoods(page)
    await footer(page).getByRole('button', { name: '立即购买' }).click()
    await sheet(page).getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => hashRoute(page).path).toBe('/submitOrder')
    // The newest line is taken as the one with the highest mapping_id; pluck returns the bare
    // value instead of a row object.
    const mappingId = stand.built.db().prepare('SELECT MAX(mapping_id) FROM cart_lines').pluck().get()
    // Web storage holds text, hence String(). A second id in the list would make the text differ
    // and fail the test.
    expect(await page.evaluate(() => sessionStorage.getItem('mappingIdList'))).toBe(String(mappingId))
  })

  test('a sold-out SKU settles at 0 with one toast, and buying it is refused', async ({ page, signIn, stand }) => {
    // The clock is installed before the app loads, so that the timers the page sets later are
    // under runFor's control.
    await page.clock.install()
    await signIn()
    await openGoods(page)
    await footer(page).getByRole('button', { name: '加入购物车' }).click()
    // The sheet shows descriptions, not ids, so the text to look for is read from the seeded row.
    const sku = stand.built.db().prepare('SELECT unit_description FROM goods_skus WHERE sku_id = ?').pluck().get(SOLD_OUT_SKU) as string
    await sheet(page).locator('.goods-sheet__sku', { hasText: sku }).click()
    await page.clock.runFor(100)
    await expect(sheet(page).locator('.goods-sheet__num')).toHaveValue('0')
    await expect(toastWith(page, '库存数量没有这么多哦')).toBeVisible()
    // The request count is taken once the quantity has settled at 0, as the base for the
    // comparison after the next tap.
    const before = stand.calls.filter((name) => name === 'listMallExpress').length
    await sheet(page).getByRole('button', { name: '增加' }).click()
    // Two seconds run every timer due in that span, so a delayed freight request or a late change
    // of the quantity would show up in the next two checks.
    await page.clock.runFor(2000)
    await expect(sheet(page).locator('.goods-sheet__num')).toHaveValue('0')
    expect(stand.calls.filter((name) => name === 'listMallExpress').length).toBe(before)
    await sheet(page).getByRole('button', { name: '加入购物车' }).click()
    await expect(toastWith(page, '想购买的数量不能小于0')).toBeVisible()
    expect(stand.calls).not.toContain('addCartGoods')
  })

  // Follows the quantity through the delayed check: 1 drops to 0 and returns to 1, then a typed
  // 999 is cut to 20 with the stock toast. runFor(100) brings the check due each time.
  test('"-" at 1 shows 0, and the check puts 1 back 100 ms later', async ({ page, signIn }) => {
    await page.clock.install()
    await signIn()
    await openGoods(page)
    await footer(page).getByRole('button', { name: '加入购物车' }).click()
    await sheet(page).getByRole('button', { name: '减少' }).click()
    await expect(sheet(page).locator('.goods-sheet__num')).toHaveValue('0')
    await page.clock.runFor(100)
    await expect(sheet(page).locator('.goods-sheet__num')).toHaveValue('1')
    await sheet(page).locator('.goods-sheet__num').fill('999')
    await page.clock.runFor(100)
    await expect(sheet(page).locator('.goods-sheet__num')).toHaveValue('20')
    await expect(toastWith(page, '库存数量没有这么多哦')).toBeVisible()
  })
})

test('the freight rule row opens the rates', async ({ page, signIn }) => {
  await signIn()
  await openGoods(page)
  await page.locator('.goods-info__row', { hasText: '运费规则' }).click()
  await expect.poll(() => hashRoute(page).path).toBe('/freightRule')
  // With an array, toHaveText demands exactly these four headings in this order, so the repeated
  // name must really appear twice.
  await expect(page.locator('.freight-rule__entry h3')).toHaveText(['普通快递', '普通物流', '捷达快递', '普通物流'])
  await expect(page.locator('.freight-rule__note')).toContainText('建议选择物流')
  await page.screenshot({ path: test.info().outputPath('freight-rule.png') })
})

test.describe('detail text', () => {
  test('shows the seeded detail with its pictures, and none of its scripts run', async ({ page, signIn }) => {
    const errors: string[] = []
    // Registered before the goods open, so uncaught errors raised while the detail is being
    // rendered are collected as well.
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn()
    await openGoods(page, HOSTILE_DETAIL_GOODS)
    const detail = page.locator('.goods-detail-html')
    await expect(detail).toContainText('限时活动说明')
    await expect(detail.locator('img').first()).toBeVisible()
    // The click gives a surviving handler or script address its chance to run; the marker is read
    // only afterwards.
    await detail.locator('a', { hasText: '查看活动详情' }).click()
    expect(await page.evaluate(() => (window as { __hostileDetail?: string }).__hostileDetail ?? null)).toBeNull()
    expect(await detail.evaluate((el) => el.querySelectorAll('script, iframe, form, input, style, object, embed').length)).toBe(0)
    // Gathers the attributes starting with "on" from every element inside the detail, whatever the
    // event, so a failure lists their names.
    expect(await detail.evaluate((el) => [...el.querySelectorAll('*')].flatMap((node) => node.getAttributeNames().filter((name) => name.startsWith('on'))))).toEqual([])
    expect(await detail.locator('a').getAttribute('href')).toBeNull()
    expect(errors).toEqual([])
    await page.locator('.goods-info__detail').screenshot({ path: test.info().outputPath('detail.png') })
  })

  test('keeps only safe markup and addresses of any detail the server sends', async ({ page, signIn, stand }) => {
    // Maps each address to whether its link should keep the href. Case, a leading space and a tab
    // written as &#9; do not change how a browser reads the scheme, so those spellings must be
    // dropped like the plain one.
    const links = {
      'javascript:alert(1)': false,
      'JaVaScRiPt:alert(1)': false,
      ' javascript:alert(1)': false,
      'java&#9;script:alert(1)': false,
      'data:text/html,<b>x</b>': false,
      'vbscript:msgbox(1)': false,
      'https://example.com/a': true,
      'http://example.com/a': true,
      '/files/a.svg': true,
      'pictures/a.png': true,
      '#/home': true,
    }
    // Mixes markup that must stay with markup that must go. Each link carries a title such as
    // "case-9", because its href may be removed and the title is then the way to find it again.
    const html =
      '<h2>规格</h2><p>精选<strong>坚果</strong></p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">净含量</td></tr></tbody></table>' +
      '<p style="position:fixed;inset:0;background:red">遮罩</p><svg><script>window.__hostileDetail="svg"</script></svg>' +
      '<object data="x.swf"></object><embed src="x.swf"><a href="/x" target="_top" id="pay">id</a>' +
      '<img src="data:image/png;base64,AAAA" onerror="window.__hostileDetail=\'data\'">' +
      Object.keys(links).map((href, i) => `<a title="case-${i}" href="${href.replace(/"/g, '&quot;')}">${i}</a>`).join('')
    await signIn()
    // Takes a real record so that only the detail text differs from a normal answer. It must be
    // read after sign-in, whose cookies page.request shares, and before the fault below replaces
    // this operation's answer.
    const record = (await (await page.request.post(`${stand.url}${operationUrl('listProductGoods')}`, { form: { goodsId: '1' } })).json()).data.goodsList[0]
    await stand.fault('listProductGoods', { kind: 'status', httpStatus: 200, body: { status: 0, message: '', data: { goodsList: [{ ...record, detail: html }] } } })
    await page.goto('/#/goodsInfo?id=1')
    const detail = page.locator('.goods-detail-html')
    await expect(detail.locator('h2')).toHaveText('规格')
    await expect(detail.locator('td[colspan="2"]')).toHaveText('净含量')
    await expect(detail.locator('strong')).toHaveText('坚果')
    expect(await detail.evaluate((el) => el.querySelectorAll('svg, script, object, embed, [style], [target], [id]').length)).toBe(0)
    // getAttribute waits for the picture, so null means that the element stayed and only its data:
    // source was removed.
    expect(await detail.locator('img').getAttribute('src')).toBeNull()
    // The function runs in the browser and cannot see the test's variables, so the count is passed
    // in. A link that is missing altogether also counts as not kept.
    const kept = await detail.evaluate((el, count) => Array.from({ length: count }, (_, i) => el.querySelector(`[title="case-${i}"]`)?.hasAttribute('href') ?? false), Object.keys(links).length)
    // Rebuilds the map by position, for example kept[9] for 'pictures/a.png', so a failure names
    // the address that was treated differently.
    expect(Object.fromEntries(Object.keys(links).map((href, i) => [href, kept[i]]))).toEqual(links)
    expect(await page.evaluate(() => (window as { __hostileDetail?: string }).__hostileDetail ?? null)).toBeNull()
  })
})

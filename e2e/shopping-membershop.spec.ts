// The member-shop screens: labelled goods lists, comments with stars, parcel traces and
// the member customers' orders with the merchant's rebate.
import { test, expect, type Page } from './fixtures'
import { operationUrl } from '../server/src/core/operations'
import type { OperationName } from '../src/shell/api/catalogue'

/**
 * Returns a live array that grows with later requests, so call it before the navigation or click
 * whose traffic is to be counted. Only POSTs whose path equals the operation's URL are kept, in
 * the order sent; a POST without a body is recorded as an empty string.
 */
function bodiesOf(page: Page, name: OperationName): string[] {
  const path = operationUrl(name)
  const bodies: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) bodies.push(request.postData() ?? '')
  })
  return bodies
}

/**
 * Starts waiting at once and hands back a promise. Take it before the navigation and await it
 * after; a response that arrives before this call is missed.
 */
const replyOf = (page: Page, name: OperationName) => page.waitForResponse((response) => new URL(response.url()).pathname === operationUrl(name))
/**
 * Wraps data in the success envelope, HTTP 200 with status 0, in the shape that stand.fault takes.
 * listCustomerAccountOrders answers with a bare array instead, so its paging test builds the reply
 * by hand.
 */
const reply = (data: unknown) => ({ kind: 'status' as const, httpStatus: 200, body: { status: 0, message: '', data } })

test.describe('labelled goods lists', () => {
  for (const [route, label] of [
    ['PricateCustomized', 'BESPOKE'],
    ['NewList', 'NEW'],
  ] as const) {
    test(`${route} asks the ${label} goods without paging and opens a goods item`, async ({ page, signIn }) => {
      await signIn()
      // Both listeners must be in place before goto, because the page asks for its goods as it
      // opens.
      const sent = bodiesOf(page, 'listMemberShopGoods')
      const answer = replyOf(page, 'listMemberShopGoods')
      await page.goto(`/#/${route}`)
      // The expected rows come from the very reply the page received, so the checks below do not
      // depend on particular seeded goods.
      const goods = ((await (await answer).json()) as { data: { simpleGoodsVOList: Array<{ goodsId: number; goodsName: string; salesPrice: string; marketPrice: string }> } }).data
        .simpleGoodsVOList
      // Exact equality covers two rules: the list is asked for once, and the label is the whole
      // body. For NewList that is goodsLabel=NEW; an added page number or a second request would
      // fail here.
      expect(sent).toEqual([`goodsLabel=${label}`])
      const rows = page.locator('.member-goods__row')
      await expect(rows).toHaveCount(goods.length)
      await expect(rows.first()).toContainText(goods[0].goodsName)
      await expect(rows.first().locator('.member-goods__price')).toHaveText(`¥${goods[0].salesPrice}`)
      await expect(rows.first().locator('del')).toHaveText(`¥${goods[0].marketPrice}`)
      await page.screenshot({ path: test.info().outputPath(`shopping-${route}.png`) })
      await rows.first().getByText('立即购买').click()
      // The closing $ pins the whole id: without it, an expected id of 1 would also accept id=12.
      await expect(page).toHaveURL(new RegExp(`#/goodsInfo\\?id=${goods[0].goodsId}$`))
    })
  }
})

test.describe('comments', () => {
  test('load ten a page, light whole stars and end with 已全部加载', async ({ page, stand, signIn }) => {
    await signIn()
    const sent = bodiesOf(page, 'listMemberShopGoodsComments')
    // pluck makes each row the bare grade, so this is a plain list of numbers taken straight from
    // the database.
    const grades = stand.built.db().prepare('SELECT grade FROM goods_comments WHERE goods_id = 1 ORDER BY created_at DESC, comment_id DESC').pluck().all() as number[]
    // With ten or fewer comments there would be no second page to load, and the scrolling below
    // would prove nothing.
    expect(grades.length).toBeGreaterThan(10)
    await page.goto('/#/allComment?id=1')
    const comments = page.locator('.comment')
    await expect(comments).toHaveCount(10)
    // A full first page does not show that the list has ended, so the end line must still be
    // absent.
    await expect(page.getByText('已全部加载')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('shopping-allComment.png') })
    // Bringing the last comment into view and then turning the wheel reaches the bottom of the
    // list, which triggers the request for page 2.
    await comments.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 3000)
    await expect(comments).toHaveCount(grades.length)
    await expect(page.getByText('已全部加载')).toBeVisible()
    // Exactly two requests, in order: page 1 must not be asked again, and nothing may follow the
    // last page.
    expect(sent).toEqual(['goodsId=1&pageNum=1&pageSize=10', 'goodsId=1&pageNum=2&pageSize=10'])
    const lit = await comments.evaluateAll((all) => all.map((c) => c.querySelectorAll('.star__item--lit').length))
    // Grades are rounded down, so 4.5 counts as 4 lit stars. Both sides are sorted the same way
    // before comparing, which checks how often each star count occurs but not which comment
    // carries it.
    expect(lit.sort()).toEqual(grades.map(Math.floor).sort())
  })

  test('a grade of 3.5 lights three stars, and a tap changes nothing', async ({ page, stand, signIn }) => {
    await signIn()
    // Builds one comment as the server would send it. Grade and pictures vary; the content holds
    // markup on purpose, for the plain-text check further down.
    const comment = (grade: number, imagePathList: string[]) => ({
      commentator: { nickname: '测试', headImageURL: '' },
      grade,
      commentContent: '<b>不是粗体</b>',
      imagePathList,
      createDate: '2024-06-07 09:05:03',
      skuGoodsVO: { goodsName: '每日坚果', unitDescription: '500g' },
    })
    // The prepared answer has to be registered before goto, or the page would receive the seeded
    // comments. It pairs a fractional grade with the lowest one, 0.
    await stand.fault('listMemberShopGoodsComments', reply([comment(3.5, []), comment(0, [])]))
    await page.goto('/#/allComment?id=1')
    const comments = page.locator('.comment')
    await expect(comments).toHaveCount(2)
    await expect(comments.nth(0).locator('.star__item--lit')).toHaveCount(3)
    await expect(comments.nth(1).locator('.star__item--lit')).toHaveCount(0)
    // Index 4 is the fifth star, which is unlit at 3.5. If the stars took input, this tap would
    // raise the count from three to five.
    await comments.nth(0).locator('.star__item').nth(4).click()
    await expect(comments.nth(0).locator('.star__item--lit')).toHaveCount(3)
    // Server text shows as text.
    await expect(comments.nth(0).locator('.comment__content')).toHaveText('<b>不是粗体</b>')
    // An empty imagePathList must give no img element at all, not one with an empty source.
    await expect(comments.nth(0).locator('.comment__pictures img')).toHaveCount(0)
    // The time of day is dropped: 2024-06-07 09:05:03 shows as 2024-06-07, followed by the goods
    // name and the unit.
    await expect(comments.nth(0).locator('.comment__foot')).toHaveText('2024-06-07\u00a0每日坚果\u00a0500g')
    // Two comments fall short of a page of ten, so the end line appears without any scrolling.
    await expect(page.getByText('已全部加载')).toBeVisible()
  })
})

test.describe('parcel trace', () => {
  test('shows the parcel, the address and the steps newest first', async ({ page, signIn }) => {
    await signIn()
    const traces = replyOf(page, 'searchShopOrderTraces')
    await page.goto('/#/logisticsInfo?orderCode=CS2024060003')
    const data = ((await (await traces).json()) as { data: { tracesData: { State: number; ShipperName: string; LogisticCode: string; ShipperPhone: string; Traces: Array<{ AcceptStation: string }> } } })
      .data.tracesData
    // At least three steps are needed for the reversed order checked below to be a meaningful
    // test.
    expect(data.Traces.length).toBeGreaterThan(2)
    // Only states 2, 3 and 4 have a label here; the next test covers a state outside this table.
    await expect(page.locator('.logistics__state')).toHaveText({ 2: '运输中', 3: '签收', 4: '问题件' }[data.State] ?? '')
    await expect(page.locator('.logistics__parcel')).toContainText(`${data.ShipperName}：${data.LogisticCode}`)
    await expect(page.locator('.logistics__parcel')).toContainText(`官方电话：${data.ShipperPhone}`)
    await expect(page.locator('.logistics__address')).toContainText('收货地址：')
    // The reply lists its steps oldest first and the page turns them round, so the expected
    // stations are reversed. The array form also fixes their number.
    await expect(page.locator('.logistics__step .logistics__what p:last-child')).toHaveText(data.Traces.map((step) => step.AcceptStation).reverse())
    await expect(page.locator('.logistics__picture')).toHaveAttribute('src', /.+/)
    await page.screenshot({ path: test.info().outputPath('shopping-logisticsInfo.png') })
  })

  test('a trace without steps shows its reason, and an unknown state no label', async ({ page, stand, signIn }) => {
    await signIn()
    // State 1 has no label, and Traces is left out entirely rather than sent as an empty list, so
    // the page must cope with the missing field.
    await stand.fault('searchShopOrderTraces', reply({ tracesData: { State: 1, ShipperName: '顺丰速运', LogisticCode: 'SF1', ShipperPhone: '95338', Reason: '暂无轨迹' } }))
    await page.goto('/#/logisticsInfo?orderCode=CS2024060003')
    await expect(page.locator('.logistics__reason')).toHaveText('暂无轨迹')
    await expect(page.locator('.logistics__state')).toHaveCount(0)
    await expect(page.locator('.logistics__step')).toHaveCount(0)
  })

  test('steps are dated in month-day and hour:minute form', async ({ page, stand, signIn }) => {
    await signIn()
    // The steps run from oldest to newest, as in a real reply, so the expected times below come
    // out in the opposite order.
    const steps = [
      { AcceptTime: '2024-05-07 09:05:03', AcceptStation: '揽收站', Remark: '揽收' },
      { AcceptTime: '2024-05-08 18:30:00', AcceptStation: '中转站', Remark: '运输中' },
      { AcceptTime: '2024-05-09 07:00:00', AcceptStation: '派送站', Remark: '派送' },
    ]
    await stand.fault('searchShopOrderTraces', reply({ tracesData: { State: 2, Traces: steps } }))
    await page.goto('/#/logisticsInfo?orderCode=CS2024060003')
    // 2024-05-09 07:00:00 gives 5-09 and 07:00: the month loses its leading zero, the day and hour
    // keep theirs, and the seconds go. Date and time run together because the text of the whole
    // element is read.
    await expect(page.locator('.logistics__when')).toHaveText(['5-0907:00', '5-0818:30', '5-0709:05'])
    await expect(page.locator('.logistics__state')).toHaveText('运输中')
  })
})

test.describe('customer orders', () => {
  test('list all orders, then a tab asks its filter from page 1', async ({ page, signIn }) => {
    await signIn()
    const sent = bodiesOf(page, 'listCustomerAccountOrders')
    const first = replyOf(page, 'listCustomerAccountOrders')
    await page.goto('/#/myOrderDetailed')
    // This operation answers with the array itself, not with an envelope around it.
    const records = (await (await first).json()) as Array<{ rebatePrice: string; rebateRate: number; auditResultDate?: string; simpleOrderVO: { orderDate: string } }>
    const shown = page.locator('.customer-order')
    // The page asks for ten records at a time, so a longer history still shows ten at first.
    await expect(shown).toHaveCount(Math.min(records.length, 10))
    await expect(page.getByRole('tab', { selected: true })).toHaveText('全部订单')
    await expect(shown.first()).toContainText(`收入:¥${records[0].rebatePrice}`)
    await expect(shown.first()).toContainText(`提成:${records[0].rebateRate}%`)
    await expect(shown.first().locator('.customer-order__time').first()).toHaveText(`${records[0].simpleOrderVO.orderDate}\u00a0创建`)
    await page.screenshot({ path: test.info().outputPath('shopping-myOrderDetailed.png') })

    await page.getByRole('tab', { name: '有效订单' }).click()
    await expect(page.getByRole('tab', { selected: true })).toHaveText('有效订单')
    // The request leaves some time after the click, hence the poll on the live array.
    // arrayContaining tolerates the earlier request for the unfiltered list.
    await expect.poll(() => sent).toEqual(expect.arrayContaining(['auditStatus=ACCEPT&pageNum=1&pageSize=10']))
    // The unfiltered tab sends auditStatus with an empty value rather than leaving the field out.
    expect(sent[0]).toBe('auditStatus=&pageNum=1&pageSize=10')
  })

  test('a full page loads the next one at the very end; a short page shows 已全部加载', async ({ page, stand, signIn }) => {
    await signIn()
    // Even-numbered records carry a settlement date and odd ones lack it, so records 0 and 1 cover
    // both forms of the time lines.
    const record = (n: number) => ({
      simpleOrderVO: { orderGoodsVOList: [{ skuGoodsVO: { skuImage: '', goodsName: `商品${n}` } }], orderStatusStr: '已完成', salesPrice: '10.00', orderDate: '2024-06-01 10:00:00' },
      rebatePrice: '1.00',
      rebateRate: 10,
      ...(n % 2 === 0 ? { auditResultDate: '2024-06-03 08:00:00' } : {}),
    })
    // Two answers are queued for the same operation and used in turn: ten records for page 1, then
    // two for page 2. Swapping these lines would end the list after the first request.
    await stand.fault('listCustomerAccountOrders', { kind: 'status', httpStatus: 200, body: Array.from({ length: 10 }, (_, i) => record(i)) })
    await stand.fault('listCustomerAccountOrders', { kind: 'status', httpStatus: 200, body: [record(10), record(11)] })
    const sent = bodiesOf(page, 'listCustomerAccountOrders')
    await page.goto('/#/myOrderDetailed')
    await expect(page.locator('.customer-order')).toHaveCount(10)
    await expect(page.getByText('已全部加载')).toHaveCount(0)
    // Record 0 has a settlement date and shows two times; record 1 has none and must show the
    // creation time alone.
    await expect(page.locator('.customer-order').nth(0).locator('.customer-order__time')).toHaveText(['2024-06-01 10:00:00\u00a0创建', '2024-06-03 08:00:00\u00a0结算'])
    await expect(page.locator('.customer-order').nth(1).locator('.customer-order__time')).toHaveText(['2024-06-01 10:00:00\u00a0创建'])
    await page.mouse.wheel(0, 5000)
    // 10 + 2 = 12: page 2 is added below page 1, not put in its place. Being shorter than ten, it
    // also brings the end line.
    await expect(page.locator('.customer-order')).toHaveCount(12)
    await expect(page.getByText('已全部加载')).toBeVisible()
    expect(sent).toEqual(['auditStatus=&pageNum=1&pageSize=10', 'auditStatus=&pageNum=2&pageSize=10'])
  })

  test('a reply that is not a list shows no records and no end line', async ({ page, stand, signIn }) => {
    await signIn()
    // The envelope is an object, whereas the page expects a bare array here, so even a successful
    // status must not be taken for an empty last page.
    await stand.fault('listCustomerAccountOrders', reply([]))
    await page.goto('/#/myOrderDetailed')
    // The counts of zero below would also hold before anything was requested, so wait until the
    // call has reached the server.
    await expect.poll(() => stand.calls.includes('listCustomerAccountOrders')).toBe(true)
    await expect(page.getByRole('tab', { selected: true })).toHaveText('全部订单')
    await expect(page.locator('.customer-order')).toHaveCount(0)
    await expect(page.getByText('已全部加载')).toHaveCount(0)
  })
})

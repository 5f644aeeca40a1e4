/*
 * Runs the mall's preview and member operations against a test server, from the request down to
 * the rows in its database. Tests put slides, goods, members and spending straight into the tables
 * or through the helpers of `./members`, then call an operation as a signed-in merchant and
 * compare the reply. The silver merchant is mostly the one under test, while rows of other
 * merchants check that nothing leaks across. The goods tests depend on `openMallOf`, since a
 * closed mall offers nothing, and the week's figures are worked out from the stand's own clock.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText, instantOf, parseDateTime } from '../core/dates'
import { yuanText } from '../core/money'
import { operationUrl } from '../core/operations'
import { SESSION_COOKIE } from '../core/session'
import { standInPerTest } from '../testing'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { addVip, recordVipSpending, weekStart } from './members'
import { openMallOf } from './testing'

const stand = standInPerTest()
/**
 * A function, so the database is looked up at each use and not while the module loads, before a
 * test has begun.
 */
const db = () => stand.built.db()
/**
 * The `!` only quiets the type checker, so pass well-formed date texts.
 */
const at = (text: string) => parseDateTime(text)!

/**
 * Without fields the row is a PRESELL item, on the shelf, valid, at 1000 fen and sort 1, so a test
 * names only what it varies. `onShelf` is compared with false so that leaving it out means on the
 * shelf. The row alone does not open the mall.
 */
function addGoods(merchantId: number, skuId: number, fields: { kind?: 'PRESELL' | 'PURCHASE'; sort?: number; onShelf?: boolean; disabled?: boolean; convertFen?: number } = {}) {
  db()
    .prepare(`INSERT INTO integral_goods (merchant_id, kind, sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 100, '2024-06-01 09:00:00', '2024-06-01 09:00:00')`)
    .run(merchantId, fields.kind ?? 'PRESELL', skuId, fields.convertFen ?? 1000, fields.sort ?? 1, fields.onShelf === false ? 0 : 1, fields.disabled ? 1 : 0)
}

describe('mall slides on the second service', () => {
  it('answers below "/quintaro" with the merchant’s own pictures in their order, as absolute addresses', async () => {
    expect(operationUrl('listVipGoodsSlideshows')).toBe('/quintaro/integral/shop/vip/goods/slideshow/list.do')
    const silver = merchantIdOf(stand.built, 'silver')
    const insert = db().prepare('INSERT INTO integral_shop_slides (merchant_id, image_path, sort) VALUES (?, ?, ?)')
    // The slide with sort 2 goes in first, so a reply in insertion order would fail. One path is
    // relative and gains the server's origin; the other is already absolute and must come back
    // unchanged.
    insert.run(silver, '/files/catalogue/b.svg', 2)
    insert.run(silver, 'https://img.example.com/a.png', 1)
    const reply = await signedInCaller(stand.built, 'silver').call('listVipGoodsSlideshows')
    expect(reply.body).toMatchObject({ status: 0, data: { slideshowImageList: ['https://img.example.com/a.png', 'http://localhost:80/files/catalogue/b.svg'] } })
  })

  // Builds the request by hand instead of using the caller's `call`, so the cookie header and the
  // address below "/quintaro" are spelled out in the test.
  it('carries the sign-in cookie set on "/", and gives a merchant without slides an empty list', async () => {
    const client = signedInCaller(stand.built, 'standard')
    const response = await stand.built.app.inject({
      method: 'POST',
      url: operationUrl('listVipGoodsSlideshows'),
      headers: { cookie: `${SESSION_COOKIE}=${client.cookie}`, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(response.json()).toMatchObject({ status: 0, data: { slideshowImageList: [] } })
  })
})

describe('preview goods', () => {
  // Both operations share one body of checks, and the kind in the second column decides which
  // goods count as the right ones.
  it.each([
    ['listPreviewPresellGoods', 'PRESELL'],
    ['listPreviewConvertGoods', 'PURCHASE'],
  ] as const)('%s lists only the own %s goods on the shelf and valid, by sort then SKU', async (operation, kind) => {
    const silver = merchantIdOf(stand.built, 'silver')
    openMallOf(stand.built, 'silver')
    const other = kind === 'PRESELL' ? 'PURCHASE' : 'PRESELL'
    // SKU 22 is added before SKU 12 with the same sort, so only the tie-break by SKU can give 31,
    // 12, 22.
    addGoods(silver, 22, { kind, sort: 2 })
    addGoods(silver, 12, { kind, sort: 2, convertFen: 5_950 })
    addGoods(silver, 31, { kind, sort: 1 })
    // Each of these four rows fails exactly one condition: shelf, validity, kind or owner. If one
    // of those conditions were dropped from the query, its SKU would show up in the list.
    addGoods(silver, 41, { kind, onShelf: false })
    addGoods(silver, 42, { kind, disabled: true })
    addGoods(silver, 51, { kind: other })
    addGoods(merchantIdOf(stand.built, 'standard'), 61, { kind })
    const reply = await signedInCaller(stand.built, 'silver').call(operation, { pageNum: 1, pageSize: 10 })
    const list = reply.body.data.simpleVipIntegralGoodsVOList
    expect(list.map((g: { skuId: number }) => g.skuId)).toEqual([31, 12, 22])
    // The expected prices are read from the catalogue tables, so the test does not depend on the
    // seeded amounts.
    const price = db().prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = 12 AND level_value = 4').pluck().get() as number
    const market = db().prepare('SELECT market_price_fen FROM goods_skus WHERE sku_id = 12').pluck().get() as number
    // Index 1 is SKU 12, added at 5950 fen: the voucher price is the number 59.5, while the two
    // money prices are text.
    expect(list[1]).toMatchObject({ convertPrice: 59.5, vipPrice: yuanText(price), marketPrice: yuanText(market) })
    expect(list[1].imagePath).toMatch(/^http:\/\/localhost:80\/files\/catalogue\/sku-12\.svg$/)
    expect(typeof list[1].goodsName).toBe('string')
  })

  // The same shelf row is read twice, before and after the mall opens. The second read shows that
  // the first list was empty because of the closed mall and not because the row was unfit.
  it.each([
    ['listPreviewPresellGoods', 'PRESELL'],
    ['listPreviewConvertGoods', 'PURCHASE'],
  ] as const)('%s offers nothing of a closed mall, even goods left on the shelf', async (operation, kind) => {
    addGoods(merchantIdOf(stand.built, 'silver'), 22, { kind })
    const reply = await signedInCaller(stand.built, 'silver').call(operation, { pageNum: 1, pageSize: 10 })
    expect(reply.body).toMatchObject({ status: 0, data: { simpleVipIntegralGoodsVOList: [] } })
    openMallOf(stand.built, 'silver')
    const opened = await signedInCaller(stand.built, 'silver').call(operation, { pageNum: 1, pageSize: 10 })
    expect(opened.body.data.simpleVipIntegralGoodsVOList.map((g: { skuId: number }) => g.skuId)).toEqual([22])
  })

  it('pages by pageNum and pageSize, and refuses paging values that are not positive whole numbers', async () => {
    const silver = merchantIdOf(stand.built, 'silver')
    openMallOf(stand.built, 'silver')
    // The sort equals the SKU, so page 2 with two a page skips 11 and 12 and holds 21 and 22.
    for (const sku of [11, 12, 21, 22, 31]) addGoods(silver, sku, { sort: sku })
    const client = signedInCaller(stand.built, 'silver')
    const page = async (fields: Record<string, string | number>) => (await client.call('listPreviewPresellGoods', fields)).body
    expect((await page({ pageNum: 2, pageSize: 2 })).data.simpleVipIntegralGoodsVOList.map((g: { skuId: number }) => g.skuId)).toEqual([21, 22])
    // A page size of 1000 is a positive whole number too, but it is refused for being too large.
    const refused: Array<Record<string, string | number>> = [{ pageNum: 0 }, { pageNum: 'x' }, { pageNum: '1.5' }, { pageSize: 0 }, { pageSize: 1000 }]
    for (const fields of refused) {
      // The fields serve as the assertion's label, so a failure names the value that got through.
      expect(await page(fields), JSON.stringify(fields)).toMatchObject({ status: 1 })
    }
  })
})

describe('members', () => {
  it('lists the own members newest first, the id breaking ties, with their totals', async () => {
    const silver = merchantIdOf(stand.built, 'silver')
    const first = addVip(db(), silver, { phone: '13900000001', realName: '甲', at: at('2024-12-01 10:00:00') })
    // The second and third members join at the same moment, so the higher id has to come first.
    const second = addVip(db(), silver, { phone: '13900000002', at: at('2024-12-05 10:00:00') })
    const third = addVip(db(), silver, { phone: '13900000003', realName: '丙', at: at('2024-12-05 10:00:00') })
    // Two rows of different kinds add up for the first member: 500 + 10,000 fen of vouchers gives
    // 105, and 12,345 fen gives "123.45". The exchange names no money and so adds 0 to it.
    recordVipSpending(db(), { merchantId: silver, vipId: first, kind: 'MALL_ORDER', spentFen: 12_345, convertFen: 500, at: at('2024-12-02 10:00:00') })
    recordVipSpending(db(), { merchantId: silver, vipId: first, kind: 'CONVERT_ORDER', convertFen: 10_000, at: at('2024-12-03 10:00:00') })
    const reply = await signedInCaller(stand.built, 'silver').call('listIntegralShopVips', { hasStatisticsMessage: false, phone: '', pageNum: 1, pageSize: 10 })
    // An exact comparison: the week's figures must be absent when statistics are not asked for,
    // and a member without spending shows zeros, not nulls.
    expect(reply.body.data).toEqual({
      shopVipVOList: [
        { vipId: third, phone: '13900000003', realName: '丙', transactionPrice: '0.00', consumeConvertPrice: 0, createDate: '2024-12-05 10:00:00' },
        { vipId: second, phone: '13900000002', realName: '', transactionPrice: '0.00', consumeConvertPrice: 0, createDate: '2024-12-05 10:00:00' },
        { vipId: first, phone: '13900000001', realName: '甲', transactionPrice: '123.45', consumeConvertPrice: 105, createDate: '2024-12-01 10:00:00' },
      ],
    })
  })

  // "%" and "_" are wildcards in SQL LIKE, so two of the numbers contain them literally. If they
  // were not escaped, either one would match all four members.
  it.each([
    ['a part of the number', '0000000', ['13900000001', '13900000002']],
    ['"%" as a character, not a wildcard', '%', ['1390%000003']],
    ['"_" as a character, not a wildcard', '_', ['1390_000004']],
    ['the empty text, for all', '', ['13900000001', '13900000002', '1390%000003', '1390_000004']],
  ])('filters by %s', async (_label, phone, phones) => {
    const silver = merchantIdOf(stand.built, 'silver')
    // The index adds a few milliseconds to each joining time. Order is not the subject here, so
    // both sides are sorted before they are compared.
    for (const [n, p] of ['13900000001', '13900000002', '1390%000003', '1390_000004'].entries()) addVip(db(), silver, { phone: p, at: at('2024-12-01 10:00:00') + n })
    const reply = await signedInCaller(stand.built, 'silver').call('listIntegralShopVips', { phone, pageNum: 1, pageSize: 10 })
    expect(reply.body.data.shopVipVOList.map((v: { phone: string }) => v.phone).sort()).toEqual([...phones].sort())
  })

  it('ignores the batch id the issue screen sends: another merchant’s id still lists the own members', async () => {
    const silver = merchantIdOf(stand.built, 'silver')
    addVip(db(), silver, { phone: '13900000009', at: at('2024-12-01 10:00:00') })
    const client = signedInCaller(stand.built, 'silver')
    const operator = merchantIdOf(stand.built, 'operator')
    const reply = await client.call('listIntegralShopVips', { hasStatisticsMessage: true, shopCouponId: operator, pageNum: 1, pageSize: 10 })
    expect(reply.body.data.shopVipVOList.map((v: { phone: string }) => v.phone)).toEqual(['13900000009'])
    expect(reply.body.data.vipCount).toBe(1)
    // A value that is not used is still checked for form: zero, a sign, letters and trailing text
    // all fail `positiveIdText`.
    for (const shopCouponId of ['0', '-2', 'abc', '1 OR 1=1']) {
      expect((await client.call('listIntegralShopVips', { shopCouponId, pageNum: 1, pageSize: 10 })).body, shopCouponId).toMatchObject({ status: 1 })
    }
  })

  it('counts the week’s figures from Monday 00:00 local time', async () => {
    const silver = merchantIdOf(stand.built, 'silver')
    const now = stand.clock.now()
    const monday = weekStart(now).getTime()
    // One second before Monday is outside the week and Monday 00:00 itself is inside. The step is
    // a whole second because the times are stored as text.
    const old = addVip(db(), silver, { phone: '13900000001', at: monday - 1000 })
    const fresh = addVip(db(), silver, { phone: '13900000002', at: monday })
    // Only the two later rows count: 300 + 50,000 fen of vouchers gives 503, and 1,050 fen gives
    // "10.50". The old member still counts in `vipCount`, but not as new.
    recordVipSpending(db(), { merchantId: silver, vipId: old, kind: 'MALL_ORDER', spentFen: 99_900, convertFen: 20_000, at: monday - 1000 })
    recordVipSpending(db(), { merchantId: silver, vipId: old, kind: 'MALL_ORDER', spentFen: 1_050, convertFen: 300, at: monday })
    recordVipSpending(db(), { merchantId: silver, vipId: fresh, kind: 'CONVERT_ORDER', convertFen: 50_000, at: now })
    const reply = await signedInCaller(stand.built, 'silver').call('listIntegralShopVips', { hasStatisticsMessage: true, phone: '13900000002', pageNum: 1, pageSize: 10 })
    // The figures are the whole mall's, whatever the filter.
    expect(reply.body.data).toMatchObject({ consumeConvertPrice: 503, transactionPrice: '10.50', newVipCount: 1, vipCount: 2 })
    expect(reply.body.data.shopVipVOList).toHaveLength(1)
  })

  // `weekStart` steps back (weekday + 6) % 7 days: 0 from a Monday, 6 from a Sunday and 2 from a
  // Wednesday. The last case therefore goes from 1 January 2025 to 30 December 2024.
  it.each([
    ['Monday 00:00 itself', new Date(instantOf(2025, 1, 6, 0, 0, 0)), new Date(instantOf(2025, 1, 6))],
    ['the last second of a Sunday', new Date(instantOf(2025, 1, 12, 23, 59, 59)), new Date(instantOf(2025, 1, 6))],
    ['a Wednesday across a month end', new Date(instantOf(2025, 1, 1, 15, 30)), new Date(instantOf(2024, 12, 30))],
  ])('a week starts on the Monday before %s', (_label, when, monday) => {
    expect(dateTimeText(weekStart(when.getTime()))).toBe(dateTimeText(monday))
  })

  it('seeds the open mall of the operator with members and this week’s activity', async () => {
    // Page 3 at ten a page leaves 4 of the 24 members, while the counts still cover the whole
    // mall.
    const reply = await signedInCaller(stand.built, 'operator').call('listIntegralShopVips', { hasStatisticsMessage: true, pageNum: 3, pageSize: 10 })
    expect(reply.body.data.vipCount).toBe(24)
    expect(reply.body.data.newVipCount).toBe(3)
    expect(reply.body.data.shopVipVOList).toHaveLength(4)
    // `transactionPrice` is text and has to be converted, or `+` would join the two values as
    // strings.
    expect(Number(reply.body.data.transactionPrice) + reply.body.data.consumeConvertPrice).toBeGreaterThan(0)
  })
})

/*
 * Drives the mall's goods operations through signed-in callers and checks both the answer and the
 * rows left in integral_goods. The small helpers below send a valid request with overridable
 * fields and reduce the reply to ids or rows, so a test states just what it varies. Two merchants
 * carry the seed data: "operator" has an open mall and presell items, "demo" has a closed mall and
 * purchased items. Tests edit the database directly and never restore it, so they depend on
 * starting from a fresh stand. SKU ids come from skuIdOf, whose first argument is a zero-based
 * seed position, so position 2 is goods 3.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest, type Caller } from '../testing'
import { merchantIdOf, replaceCatalogue, signedInCaller } from '../shopping/testing'
import { skuIdOf } from '../shopping/seed/catalogueSeed'
import { yuanText } from '../core/money'
import { openMallOf } from './testing'
import {
  ADDED,
  ALREADY_ADDED,
  CONVERT_PRICE_RULE,
  DISABLED_SHELF,
  LEVEL_REQUIRED,
  MALL_CLOSED_ADD,
  MALL_CLOSED_SHELF,
  NO_SUCH_GOODS,
  NO_SUCH_ITEM,
  NO_SUCH_SKU,
  SAVED,
  SORT_RULE,
} from './goodsOperations'

/**
 * The helpers below are functions because stand.built has to be read when a test runs; a value
 * captured here would be taken before any test had its stand.
 */
const stand = standInPerTest()
const db = () => stand.built.db()
const as = (username: string) => signedInCaller(stand.built, username)
const idOf = (username: string) => merchantIdOf(stand.built, username)

/**
 * A raw integral_goods row: amounts are in fen (100 to the yuan) and the two flags are 0 or 1,
 * unlike the yuan values and booleans the operations answer with.
 */
interface ItemRow {
  sku_id: number
  convert_price_fen: number
  sort: number
  has_putaway: number
  has_disabled: number
  purchase_price_fen: number
}
/**
 * The fixed order by SKU lets two snapshots, taken before and after a call, be compared whole with
 * toEqual.
 */
const itemsOf = (username: string, kind: 'PRESELL' | 'PURCHASE') =>
  db()
    .prepare(`SELECT sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen FROM integral_goods
      WHERE merchant_id = ? AND kind = ? ORDER BY sku_id`)
    .all(idOf(username), kind) as ItemRow[]
/**
 * Gives undefined when the merchant has no such item of that kind, which is why some callers read
 * it with "?.".
 */
const itemOf = (username: string, kind: 'PRESELL' | 'PURCHASE', skuId: number) => itemsOf(username, kind).find((i) => i.sku_id === skuId)
/**
 * Price at level value 2, the level both "operator" and "demo" are charged at in the expectations
 * below.
 */
const goldFen = (skuId: number) => db().prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = ? AND level_value = 2').pluck().get(skuId) as number


/**
 * Sends the first page of ten unless fields override it. A refused request also has to arrive as
 * HTTP 200, because refusals are told apart by status 1 in the body.
 */
async function chooser(client: Caller, fields: Record<string, string | number> = {}) {
  const reply = await client.call('listIntegralMallGoods', { parentCategoryId: '', pageNum: 1, pageSize: 10, ...fields })
  expect(reply.status).toBe(200)
  return reply.body
}
const tileIds = (body: { data: { simplePresellGoodsVOList: Array<{ goodsId: number }> } }) => body.data.simplePresellGoodsVOList.map((t) => t.goodsId)

/**
 * Unlike chooser it adds no fields of its own, so leaving out pageNum and pageSize exercises the
 * defaults of the operation's body.
 */
async function listOf(client: Caller, operation: 'listPresellGoods' | 'listPurchaseGoods', fields: Record<string, string | number>) {
  const reply = await client.call(operation, fields)
  expect(reply.status).toBe(200)
  return reply.body
}
const listedSkus = (body: { data: { shopIntegralGoodsDTOList: Array<{ skuId: number }> } }) => body.data.shopIntegralGoodsDTOList.map((i) => i.skuId)

/**
 * The defaults pass every form rule, and fields is spread last, so a test can spoil exactly one
 * value. Note that hasPutaway defaults to 'true': a test that leaves it out is asking for the
 * shelf.
 */
const save = (client: Caller, operation: 'updatePresellGoods' | 'updatePurchaseGoods', fields: Record<string, string | number>) =>
  client.call(operation, { sort: '1', convertPrice: '10', hasPutaway: 'true', ...fields }).then((r) => r.body)

describe('goods chooser list', () => {
  it('lists the catalogue ten at a time and marks the goods already in the merchant’s own mall', async () => {
    const operator = await chooser(as('operator'))
    expect(operator.status).toBe(0)
    expect(tileIds(operator)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The operator's seeded presell goods are goods 1 to 5; the demo merchant has none.
    const marks = (body: typeof operator) => body.data.simplePresellGoodsVOList.map((t: { hasSelected: boolean }) => t.hasSelected)
    expect(marks(operator)).toEqual([true, true, true, true, true, false, false, false, false, false])
    expect(marks(await chooser(as('demo')))).toEqual(Array(10).fill(false))
    expect(operator.data.simplePresellGoodsVOList[0]).toMatchObject({ goodsName: '每日坚果混合装', marketPrice: '89.00', costPrice: expect.any(String), salesPrice: expect.any(String) })
  })

  it('takes the sub-categories of a top category and leaves out goods with no SKU on sale', async () => {
    // Goods sit in sub-categories, so filtering by top category 1 has to reach through its
    // children to find these six.
    const drinks = tileIds(await chooser(as('demo'), { parentCategoryId: '1' }))
    expect(drinks).toEqual([1, 2, 3, 4, 5, 6])
    // Goods 2 keeps its SKUs but none is on sale, while goods 4 below loses its SKU rows
    // altogether; both ways of having nothing to sell must drop the goods from the list.
    db().prepare('UPDATE goods_skus SET on_sale = 0 WHERE goods_id = 2').run()
    // Other tables, such as the SKU prices, refer to these rows by sku_id, so enforcement is
    // lifted for the delete and put back straight after.
    db().pragma('foreign_keys = OFF')
    db().prepare('DELETE FROM goods_skus WHERE goods_id = 4').run()
    db().pragma('foreign_keys = ON')
    expect(tileIds(await chooser(as('demo'), { parentCategoryId: '1' }))).toEqual([1, 3, 5, 6])
  })

  it('pages a sorted list with ties neither repeating nor skipping goods', async () => {
    // Mall items point at SKUs of the catalogue about to be replaced, so they go first.
    db().exec('DELETE FROM integral_goods')
    // Ids are given out of order so that insertion order cannot pass for id order. Goods 8 and 2
    // cost 2000 and the other five 1000; sold is id % 3, giving 2 for goods 2, 5 and 8, 1 for
    // goods 1 and 7, and 0 for goods 3 and 9. Each sort therefore has ties that cross page
    // borders.
    replaceCatalogue(
      stand.built,
      [[1, null, '全部'], [2, 1, '一']],
      [5, 3, 8, 1, 9, 2, 7].map((id) => ({ id, category: 2, name: `商品${id}`, silver: id % 2 ? 1000 : 2000, sold: id % 3 })),
    )
    const client = as('demo')
    const sorts: Array<Record<string, string>> = [{ priceSorted: 'true' }, { priceSorted: 'false' }, { salesSorted: 'true' }, { salesSorted: 'false' }]
    for (const sort of sorts) {
      const pages = []
      // Seven goods at three a page make pages of 3, 3 and 1. Without a fixed order among ties,
      // separate queries could repeat one goods item and miss another.
      for (let pageNum = 1; pageNum <= 3; pageNum++) pages.push(...tileIds(await chooser(client, { ...sort, pageSize: 3, pageNum })))
      const whole = tileIds(await chooser(client, { ...sort, pageSize: 10 }))
      expect(pages).toEqual(whole)
      // The default sort compares as text, which matches number order here because the ids have
      // one digit. Equality with the full list shows that each goods item came once.
      expect([...whole].sort()).toEqual([1, 2, 3, 5, 7, 8, 9])
    }
    // Ties go by goods id: the price sort high to low puts the four even ids (2000) first.
    expect(tileIds(await chooser(client, { priceSorted: 'true' }))).toEqual([2, 8, 1, 3, 5, 7, 9])
  })

  it('searches the name literally, wildcards included', async () => {
    const client = as('demo')
    expect(tileIds(await chooser(client, { goodsName: '白酒' }))).toEqual([7, 8])
    // Only the names with a real "%" or "_" in them, not every name.
    expect(tileIds(await chooser(client, { goodsName: '%' }))).toEqual([17])
    // Read as a wildcard, the percent sign would match any text between "0" and "纯"; here it has
    // to be found as a character. The underscore in "e_C" below is tested the same way.
    expect(tileIds(await chooser(client, { goodsName: '0%纯' }))).toEqual([17])
    expect(tileIds(await chooser(client, { goodsName: '_' }))).toEqual([19])
    expect(tileIds(await chooser(client, { goodsName: 'e_C' }))).toEqual([19])
  })

  it.each([
    ['parentCategoryId', 'abc', '分类编号有误'],
    ['parentCategoryId', '0', '分类编号有误'],
    ['parentCategoryId', '1 OR 1=1', '分类编号有误'],
    ['pageNum', '0', '页码须为正整数'],
    ['pageNum', 'x', '页码须为正整数'],
    ['pageSize', '101', '每页条数须为1至100的整数'],
    ['pageSize', '-1', '每页条数须为1至100的整数'],
    ['priceSorted', 'up', '排序方式有误'],
    ['salesSorted', 'order_count; DROP TABLE goods', '排序方式有误'],
  ])('refuses %s %j with “%s”', async (field, value, message) => {
    // The bad value replaces a single field, so the message can be traced to it. The values that
    // look like SQL are refused by the id pattern and the enum before a query is built.
    expect(await chooser(as('demo'), { [field]: value })).toMatchObject({ status: 1, message })
  })
})

describe('goods detail of the chooser', () => {
  it('sends the goods with its SKUs, the stock of them all and the merchant’s own SKU marks', async () => {
    // Goods 3 is chosen because the operator holds one of its two SKUs, which separates the mark
    // on the goods from the marks on its SKUs.
    const detail = async (username: string) => (await as(username).call('getIntegralMallGoods', { goodsId: '3' })).body
    const operator = await detail('operator')
    expect(operator.status).toBe(0)
    const goods = operator.data.presellGoodsVO
    // Summed over all SKUs of the goods, so the expected stock follows the seed instead of being a
    // fixed number.
    const stock = db().prepare('SELECT SUM(inventory) FROM goods_skus WHERE goods_id = 3').pluck().get()
    expect(goods).toMatchObject({ goodsName: '五常稻花香大米 5kg', inventory: stock, hasSelected: true })
    expect(goods.imagePathList).toHaveLength(3)
    expect(goods.detail).toContain('<img')
    // The operator holds the second SKU of goods 3 (seed position 2, spec 1).
    expect(goods.skuAttributeVOList.map((s: { skuId: number; hasSelected: boolean }) => [s.skuId, s.hasSelected])).toEqual([
      [skuIdOf(2, 0), false],
      [skuIdOf(2, 1), true],
    ])
    const demo = (await detail('demo')).data.presellGoodsVO
    expect(demo.hasSelected).toBe(false)
    expect(demo.skuAttributeVOList.every((s: { hasSelected: boolean }) => !s.hasSelected)).toBe(true)
  })

  // "9999" is a well-formed id and fails at the lookup, while "abc" fails the field's pattern. A
  // missing id breaks the body's required rule, not the field's own, so it has a different
  // message.
  it.each([
    [{ goodsId: '9999' }, NO_SUCH_GOODS],
    [{ goodsId: 'abc' }, '商品编号有误'],
    [{}, '请填写商品编号'],
  ])('answers %j with a failure and a message', async (fields, message) => {
    expect((await as('demo').call('getIntegralMallGoods', fields)).body).toMatchObject({ status: 1, message })
  })

  it('answers a goods item taken off sale as unknown', async () => {
    // This clears the flag on the goods row and leaves its SKUs on sale, so the goods flag alone
    // must be enough to hide it.
    db().prepare('UPDATE goods SET on_sale = 0 WHERE goods_id = 3').run()
    expect((await as('demo').call('getIntegralMallGoods', { goodsId: '3' })).body).toMatchObject({ status: 1, message: NO_SUCH_GOODS })
  })
})

describe('taking a SKU into the mall', () => {
  // First SKU of goods 7. The operator already holds it as a purchased item but not as a presell
  // one, so adding it also shows that the two kinds do not block each other.
  const newSku = skuIdOf(6, 0)

  it('adds it on the shelf at the guide price, sorted last, and the home shows one more on sale', async () => {
    const client = as('operator')
    // Taken as a baseline, so the check below needs a rise of one and does not depend on the
    // seeded count.
    const before = (await client.call('getIntegralShopCenterMessage')).body.data.merchantIntegralMessageVO.presellGoodsCount
    expect((await client.call('addPresellGoods', { skuIds: String(newSku) })).body).toMatchObject({ status: 0, message: ADDED })
    // The voucher price is the merchant's cost rounded up to a whole yuan: a cost of 5,801 fen
    // would give 5,900. The exact cost is kept next to it as purchase_price_fen. Sort 6 places the
    // item behind the five seeded ones.
    expect(itemOf('operator', 'PRESELL', newSku)).toEqual({
      sku_id: newSku,
      convert_price_fen: Math.ceil(goldFen(newSku) / 100) * 100,
      sort: 6,
      has_putaway: 1,
      has_disabled: 0,
      purchase_price_fen: goldFen(newSku),
    })
    expect((await client.call('getIntegralShopCenterMessage')).body.data.merchantIntegralMessageVO.presellGoodsCount).toBe(before + 1)
    expect(listedSkus(await listOf(client, 'listPresellGoods', { goodsName: '', pageNum: 1, pageSize: 10 })).at(-1)).toBe(newSku)
    // Goods 7 is the seventh tile, index 6. Confirming the id first means the mark checked next
    // belongs to the right goods.
    expect(tileIds(await chooser(client)).slice(6, 7)).toEqual([7])
    expect((await chooser(client)).data.simplePresellGoodsVOList[6].hasSelected).toBe(true)
  })

  it.each([
    ['silver', 'level 4'],
    ['standard', 'the standard level'],
    ['newbie', 'no level'],
  ])('refuses %s (%s) by its own record, whatever the request says', async (username) => {
    // With the mall open, a refusal cannot be put down to a closed mall. The request below claims
    // level 1 in two forms, and neither may count.
    openMallOf(stand.built, username)
    const reply = await as(username).call('addPresellGoods', { skuIds: String(newSku), levelId: 1, merchantLevelVO: '{"levelId":1}' })
    expect(reply.body).toMatchObject({ status: 1, message: LEVEL_REQUIRED })
    expect(itemsOf(username, 'PRESELL')).toEqual([])
  })

  it('refuses while the mall is closed', async () => {
    // The demo merchant passes the level check, which comes first, so this refusal comes from its
    // closed mall.
    expect((await as('demo').call('addPresellGoods', { skuIds: String(newSku) })).body).toMatchObject({ status: 1, message: MALL_CLOSED_ADD })
    expect(itemsOf('demo', 'PRESELL')).toEqual([])
  })

  it('refuses a SKU already in the mall, also two adds at once, and adds it once', async () => {
    const client = as('operator')
    const held = skuIdOf(0, 0)
    expect((await client.call('addPresellGoods', { skuIds: String(held) })).body).toMatchObject({ status: 1, message: ALREADY_ADDED })
    // Both requests ask for the same free SKU. Which one wins is left open, hence the sorted
    // statuses; the loser must get the readable message and not a raw database error.
    const replies = await Promise.all([1, 2].map(() => client.call('addPresellGoods', { skuIds: String(newSku) })))
    expect(replies.map((r) => r.body.status).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.body.status === 1)?.body.message).toBe(ALREADY_ADDED)
    expect(itemsOf('operator', 'PRESELL').filter((i) => i.sku_id === newSku)).toHaveLength(1)
  })

  it('adds several SKUs all together or none of them', async () => {
    const client = as('operator')
    const count = itemsOf('operator', 'PRESELL').length
    // The free SKU stands first on purpose: it is inserted before the held one hits the unique
    // key, so the unchanged count shows that the insert was rolled back.
    expect((await client.call('addPresellGoods', { skuIds: `${newSku},${skuIdOf(0, 0)}` })).body.message).toBe(ALREADY_ADDED)
    // A repeated id within one request is refused before any insert, with the same message.
    expect((await client.call('addPresellGoods', { skuIds: `${newSku},${newSku}` })).body.message).toBe(ALREADY_ADDED)
    expect(itemsOf('operator', 'PRESELL')).toHaveLength(count)
    expect((await client.call('addPresellGoods', { skuIds: `${newSku},${skuIdOf(6, 1)}` })).body.status).toBe(0)
    expect(itemsOf('operator', 'PRESELL')).toHaveLength(count + 2)
  })

  // "999999" has a valid form and fails when its cost is looked up; the other three fail the list
  // pattern, which wants ids of digits without a leading zero, parted by single commas.
  it.each([
    ['an unknown SKU', '999999', NO_SUCH_SKU],
    ['no SKU', '', '请选择商品规格'],
    ['a list with a gap', '71,,72', '请选择商品规格'],
    ['a negative id', '-71', '请选择商品规格'],
  ])('refuses %s', async (_label, skuIds, message) => {
    const count = itemsOf('operator', 'PRESELL').length
    expect((await as('operator').call('addPresellGoods', { skuIds })).body).toMatchObject({ status: 1, message })
    expect(itemsOf('operator', 'PRESELL')).toHaveLength(count)
  })

  it('refuses a SKU taken off sale', async () => {
    // Only the SKU is taken off sale, not its goods, so the add has to look at the SKU's own flag.
    db().prepare('UPDATE goods_skus SET on_sale = 0 WHERE sku_id = ?').run(newSku)
    expect((await as('operator').call('addPresellGoods', { skuIds: String(newSku) })).body).toMatchObject({ status: 1, message: NO_SUCH_SKU })
  })
})

describe('managed and purchased goods lists', () => {
  it('lists the merchant’s presell goods by sort number, then SKU, with every field', async () => {
    const operator = idOf('operator')
    // Giving all five items the same sort number leaves the order entirely to the SKU id, the
    // second sort key.
    db().prepare("UPDATE integral_goods SET sort = 2 WHERE merchant_id = ? AND kind = 'PRESELL'").run(operator)
    const body = await listOf(as('operator'), 'listPresellGoods', { goodsName: '', pageNum: 1, pageSize: 10 })
    expect(body.status).toBe(0)
    expect(listedSkus(body)).toEqual([skuIdOf(0, 0), skuIdOf(1, 0), skuIdOf(2, 1), skuIdOf(3, 0), skuIdOf(4, 0)])
    // toEqual and not toMatchObject, so a field added to or dropped from the answer fails here.
    // Voucher prices are numbers in whole yuan, while purchase and market prices are text with two
    // decimals.
    expect(body.data.shopIntegralGoodsDTOList[0]).toEqual({
      skuId: skuIdOf(0, 0),
      imagePath: expect.stringMatching(/^http:\/\/.+\/files\/catalogue\/sku-11\.svg$/),
      goodsName: '每日坚果混合装 原味 500g',
      convertPrice: 59,
      guideConvertPrice: Math.ceil(goldFen(skuIdOf(0, 0)) / 100),
      purchasePrice: yuanText(goldFen(skuIdOf(0, 0))),
      marketPrice: '89.00',
      sort: 2,
      hasPutaway: true,
      hasDisabled: false,
      categoryName: '休闲零食',
    })
    // Pairs of shelf and disabled flags. The fourth item is off the shelf; the fifth is disabled
    // yet still marked as on it, so one flag does not imply the other. The saving tests build on
    // both.
    expect(body.data.shopIntegralGoodsDTOList.map((i: { hasPutaway: boolean; hasDisabled: boolean }) => [i.hasPutaway, i.hasDisabled])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
      [true, true],
    ])
  })

  it('gives every seeded SKU a retail price of its own, above each of its member prices', () => {
    const skus = db()
      .prepare(`SELECT s.sku_id, s.market_price_fen, MAX(p.price_fen) AS top_fen FROM goods_skus s
        JOIN goods_sku_prices p ON p.sku_id = s.sku_id GROUP BY s.sku_id`)
      .all() as Array<{ sku_id: number; market_price_fen: number | null; top_fen: number }>
    expect(skus.length).toBeGreaterThan(50)
    // Filtering for offenders and expecting none makes a failure print the SKUs at fault. The
    // retail price must be strictly above the highest member price, so an equal price counts as an
    // offence.
    expect(skus.filter((s) => s.market_price_fen === null || s.market_price_fen <= s.top_fen)).toEqual([])
  })

  it.each([
    ['the 5 kg bag', skuIdOf(2, 0), '79.00'],
    ['the 10 kg bag', skuIdOf(2, 1), '150.10'],
  ])('sends %s of one goods item its own retail price', async (_label, skuId, marketPrice) => {
    const operator = idOf('operator')
    // Puts the operator's presell items on the shelf so that the preview list can be expected to
    // show the SKU under test.
    db().prepare("UPDATE integral_goods SET has_putaway = 1 WHERE merchant_id = ? AND kind = 'PRESELL'").run(operator)
    // The operator already holds the 10 kg SKU but not the 5 kg one. Inserting without this check
    // would break the unique key in the second case.
    if (!itemOf('operator', 'PRESELL', skuId)) {
      db()
        .prepare(`INSERT INTO integral_goods (merchant_id, kind, sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
          VALUES (?, 'PRESELL', ?, 100, 9, 1, 0, 100, '2024-06-01 09:00:00', '2024-06-01 09:00:00')`)
        .run(operator, skuId)
    }
    const [managed] = (await listOf(as('operator'), 'listPresellGoods', { skuId })).data.shopIntegralGoodsDTOList
    expect(managed.marketPrice).toBe(marketPrice)
    // The same SKU is read through the preview as well, because that list answers with a retail
    // price too and must not fall back to one price for the whole goods item.
    const preview = (await as('operator').call('listPreviewPresellGoods', { pageNum: 1, pageSize: 50 })).body.data.simpleVipIntegralGoodsVOList
    expect(preview.find((g: { skuId: number }) => g.skuId === skuId).marketPrice).toBe(marketPrice)
  })

  it('pages purchased goods one at a time, in sort order, ending on an empty page', async () => {
    const client = as('demo')
    const pages = []
    // The demo merchant has four purchased items, so page five lies past the end and must answer
    // with an empty list, not a failure.
    for (let pageNum = 1; pageNum <= 5; pageNum++) pages.push(listedSkus(await listOf(client, 'listPurchaseGoods', { goodsName: '', pageNum, pageSize: 1 })))
    expect(pages).toEqual([[skuIdOf(5, 0)], [skuIdOf(10, 1)], [skuIdOf(12, 0)], [skuIdOf(14, 0)], []])
    // Purchased goods are priced at what the merchant paid: its own level's price.
    const paid = db().prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = ? AND level_value = 2').pluck().get(skuIdOf(5, 0)) as number
    expect((await listOf(client, 'listPurchaseGoods', { skuId: skuIdOf(5, 0) })).data.shopIntegralGoodsDTOList[0]).toMatchObject({
      purchasePrice: yuanText(paid),
      convertPrice: 30,
      hasPutaway: true,
    })
  })

  it('filters by name literally and keeps each kind to its own list', async () => {
    const client = as('operator')
    const named = async (operation: 'listPresellGoods' | 'listPurchaseGoods', goodsName: string) =>
      listedSkus(await listOf(client, operation, { goodsName, pageNum: 1, pageSize: 10 }))
    // The spaces around the name are trimmed before the search. The next line repeats the name on
    // the purchased list, where this presell item must not turn up.
    expect(await named('listPresellGoods', ' 牛轧糖 ')).toEqual([skuIdOf(1, 0)])
    expect(await named('listPurchaseGoods', '牛轧糖')).toEqual([])
    expect(await named('listPurchaseGoods', '白酒')).toEqual([skuIdOf(6, 0)])
    expect(await named('listPresellGoods', '%')).toEqual([])
    expect(await named('listPresellGoods', '_')).toEqual([])
  })

  it('gives one item of the merchant’s own, and an empty list for another merchant’s or an unknown SKU', async () => {
    const one = async (username: string, operation: 'listPresellGoods' | 'listPurchaseGoods', skuId: number) =>
      listedSkus(await listOf(as(username), operation, { skuId }))
    expect(await one('operator', 'listPresellGoods', skuIdOf(2, 1))).toEqual([skuIdOf(2, 1)])
    // A SKU that belongs to someone else looks the same as one that does not exist: a normal
    // answer with an empty list, which gives nothing away about the other merchant's goods.
    expect(await one('demo', 'listPresellGoods', skuIdOf(2, 1))).toEqual([])
    expect(await one('operator', 'listPurchaseGoods', skuIdOf(5, 0))).toEqual([])
    expect(await one('demo', 'listPurchaseGoods', skuIdOf(5, 0))).toEqual([skuIdOf(5, 0)])
    expect(await one('operator', 'listPresellGoods', 999999)).toEqual([])
  })

  // Zero is refused because an id may not start with 0. The name is 101 characters, one more than
  // allowed.
  it.each([
    [{ skuId: 'abc' }, '商品编号有误'],
    [{ skuId: '0' }, '商品编号有误'],
    [{ pageNum: '-2' }, '页码须为正整数'],
    [{ pageSize: '1000' }, '每页条数须为1至100的整数'],
    [{ goodsName: 'x'.repeat(101) }, '商品名称过长'],
  ])('refuses %j', async (fields, message) => {
    // Both lists are declared with the same body, so each bad field must be refused alike by the
    // two.
    for (const operation of ['listPresellGoods', 'listPurchaseGoods'] as const) {
      expect(await listOf(as('demo'), operation, fields)).toMatchObject({ status: 1, message })
    }
  })
})

describe('saving a mall item', () => {
  // Both items start off the shelf, so a save that wrongly went through with hasPutaway 'true'
  // would show up in the row.
  const presell = skuIdOf(3, 0) // the operator's presell item off the shelf
  const purchase = skuIdOf(12, 0) // the demo merchant's purchased item off the shelf

  it('sets the voucher price, sort number and shelf of a presell item', async () => {
    // Vouchers are typed in whole yuan and stored in fen: 120 becomes 12,000. The second save
    // turns " 8 " into 800, so spaces around the number are accepted.
    expect(await save(as('operator'), 'updatePresellGoods', { skuId: presell, convertPrice: '120', sort: '7', hasPutaway: 'true' })).toMatchObject({ status: 0, message: SAVED })
    expect(itemOf('operator', 'PRESELL', presell)).toMatchObject({ convert_price_fen: 12_000, sort: 7, has_putaway: 1 })
    expect(await save(as('operator'), 'updatePresellGoods', { skuId: presell, convertPrice: ' 8 ', sort: '1', hasPutaway: 'false' })).toMatchObject({ status: 0 })
    expect(itemOf('operator', 'PRESELL', presell)).toMatchObject({ convert_price_fen: 800, sort: 1, has_putaway: 0 })
  })

  // "1e3" and "12.5" are numbers to JavaScript but not plain digits, and the full-width "１２" does
  // not match [0-9]. "1000000" and "100000" are plain digits and fail on the range instead.
  it.each([
    ['convertPrice', '', CONVERT_PRICE_RULE],
    ['convertPrice', '0', CONVERT_PRICE_RULE],
    ['convertPrice', '-5', CONVERT_PRICE_RULE],
    ['convertPrice', '12.5', CONVERT_PRICE_RULE],
    ['convertPrice', '1e3', CONVERT_PRICE_RULE],
    ['convertPrice', '1000000', CONVERT_PRICE_RULE],
    ['convertPrice', '１２', CONVERT_PRICE_RULE],
    ['sort', '', SORT_RULE],
    ['sort', '0', SORT_RULE],
    ['sort', '2.5', SORT_RULE],
    ['sort', '100000', SORT_RULE],
    ['hasPutaway', 'yes', '请选择是否上架'],
    ['hasPutaway', '', '请选择是否上架'],
    ['skuId', 'abc', '商品编号有误'],
  ])('refuses %s %j with “%s” and changes nothing, for either kind', async (field, value, message) => {
    for (const [username, operation, kind, skuId] of [
      ['operator', 'updatePresellGoods', 'PRESELL', presell],
      ['demo', 'updatePurchaseGoods', 'PURCHASE', purchase],
    ] as const) {
      // The merchant's whole list is compared, so a partial write of the remaining valid fields,
      // or a write to a neighbouring item, would be caught as well.
      const before = itemsOf(username, kind)
      expect(await save(as(username), operation, { skuId, [field]: value })).toMatchObject({ status: 1, message })
      expect(itemsOf(username, kind)).toEqual(before)
    }
  })

  it('refuses a missing shelf choice', async () => {
    // Called directly because the save helper would fill in hasPutaway.
    const reply = await as('operator').call('updatePresellGoods', { skuId: presell, sort: '1', convertPrice: '10' })
    expect(reply.body).toMatchObject({ status: 1, message: '请选择是否上架' })
  })

  it('refuses another merchant’s item and an item of the other kind', async () => {
    const operatorItem = itemOf('operator', 'PRESELL', presell)
    // An item is found by merchant, kind and SKU together. The three refusals get one part wrong
    // at a time: the merchant here, then the kind in either direction.
    expect(await save(as('demo'), 'updatePresellGoods', { skuId: presell })).toMatchObject({ status: 1, message: NO_SUCH_ITEM })
    expect(itemOf('operator', 'PRESELL', presell)).toEqual(operatorItem)
    expect(await save(as('operator'), 'updatePurchaseGoods', { skuId: presell })).toMatchObject({ status: 1, message: NO_SUCH_ITEM })
    expect(await save(as('demo'), 'updatePresellGoods', { skuId: purchase })).toMatchObject({ status: 1, message: NO_SUCH_ITEM })
  })

  it('keeps a “失效” item off the shelf but lets its price change', async () => {
    const disabledPresell = skuIdOf(4, 0)
    const disabledPurchase = skuIdOf(14, 0)
    // This item is already marked as on the shelf, and saving it that way again is still refused:
    // the rule looks at the state asked for, not at whether it changes.
    expect(await save(as('operator'), 'updatePresellGoods', { skuId: disabledPresell, hasPutaway: 'true' })).toMatchObject({ status: 1, message: DISABLED_SHELF })
    expect(await save(as('demo'), 'updatePurchaseGoods', { skuId: disabledPurchase, hasPutaway: 'true' })).toMatchObject({ status: 1, message: DISABLED_SHELF })
    expect(itemOf('demo', 'PURCHASE', disabledPurchase)?.has_putaway).toBe(0)
    // With the shelf left off, the same disabled item takes a new price: 44 yuan is stored as
    // 4,400 fen.
    expect(await save(as('demo'), 'updatePurchaseGoods', { skuId: disabledPurchase, convertPrice: '44', hasPutaway: 'false' })).toMatchObject({ status: 0 })
    expect(itemOf('demo', 'PURCHASE', disabledPurchase)).toMatchObject({ convert_price_fen: 4400, has_putaway: 0 })
  })

  it('refuses the presell shelf of a closed mall; purchased goods keep their own shelf', async () => {
    const operator = as('operator')
    // Closes the operator's mall, which the refusal on the next line depends on.
    expect((await operator.call('refundIntegralShop')).body.status).toBe(0)
    expect(await save(operator, 'updatePresellGoods', { skuId: presell, hasPutaway: 'true' })).toMatchObject({ status: 1, message: MALL_CLOSED_SHELF })
    expect(itemOf('operator', 'PRESELL', presell)?.has_putaway).toBe(0)
    // A closed mall blocks only the move onto the shelf, so price and sort number can still be
    // prepared.
    expect(await save(operator, 'updatePresellGoods', { skuId: presell, convertPrice: '66', hasPutaway: 'false' })).toMatchObject({ status: 0 })
    // The demo merchant's mall is closed.
    expect(await save(as('demo'), 'updatePurchaseGoods', { skuId: purchase, hasPutaway: 'true' })).toMatchObject({ status: 0 })
    expect(itemOf('demo', 'PURCHASE', purchase)?.has_putaway).toBe(1)
  })

  it('changes only the record of its own kind when the same SKU is both presell and purchased', async () => {
    const both = skuIdOf(0, 1) // purchased by the operator
    const operator = as('operator')
    expect((await operator.call('addPresellGoods', { skuIds: String(both) })).body.status).toBe(0)
    // Snapshot taken after the add, so the final comparison covers just the effect of saving the
    // purchased record.
    const presellBefore = itemOf('operator', 'PRESELL', both)
    expect(await save(operator, 'updatePurchaseGoods', { skuId: both, convertPrice: '321', sort: '9', hasPutaway: 'false' })).toMatchObject({ status: 0 })
    expect(itemOf('operator', 'PURCHASE', both)).toMatchObject({ convert_price_fen: 32_100, sort: 9, has_putaway: 0 })
    expect(itemOf('operator', 'PRESELL', both)).toEqual(presellBefore)
  })
})

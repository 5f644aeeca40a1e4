/*
 * Drives the category and goods list operations through a signed-in caller and compares the
 * replies with exact id lists, field sets and values read straight from the database. A fresh app
 * is built before each test into the shared variable and closed afterwards, so no test sees
 * another's data. The filter and sort tests replace the catalogue with a small fixture whose order
 * can be worked out by hand. The other groups run on the seeded catalogue, except for one test
 * that brings its own two goods items.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { build } from '../testing'
import { GOODS_DATA } from './seed/catalogueData'
import { replaceCatalogue, signedInCaller, type FixtureGoods } from './testing'

let built: BuiltApp
// The optional chaining keeps a failed first build from being followed by a second error here.
afterEach(async () => built?.app.close())

/**
 * Ids and flags go out in mixed forms on purpose: numbers, booleans and the empty string that
 * stands for "not set".
 */
type Fields = Record<string, string | number | boolean>

/**
 * Checks the status first, with the whole reply as the failure text, so a refusal shows its
 * message instead of a type error on missing data. The ids keep the order of the reply, so
 * comparing them checks the sorting too.
 */
async function goodsIds(fields: Fields): Promise<number[]> {
  const reply = await signedInCaller(built).call('listProductGoods', fields)
  expect(reply.body.status, JSON.stringify(reply.body)).toBe(0)
  return reply.body.data.goodsList.map((g: { goodsId: number }) => g.goodsId)
}

// Top categories 1 and 2; 11 and 12 below 1, 21 below 2.
const CATEGORIES: Array<[number, number | null, string]> = [
  [1, null, '水果'],
  [2, null, '礼盒'],
  [11, 1, '鲜果'],
  [12, 1, '果汁'],
  [21, 2, '节日礼盒'],
]

/**
 * Each row serves a case. Items 4 and 5 tie at 120 sold, and their names differ only where "_"
 * would act as a wildcard. Items 2 and 3 both contain "0", but only 2 has "0%". Item 6 holds a
 * single backslash, written escaped. Item 7 is off sale with the highest sales and the lowest
 * price, so it would come first in two of the sorts if it slipped through.
 */
const FIXTURE: FixtureGoods[] = [
  { id: 1, category: 11, name: '红富士苹果', label: '精品', sold: 50, silver: 2000 },
  { id: 2, category: 12, name: '100%橙汁', sold: 300, silver: 3000 },
  { id: 3, category: 12, name: '10元果汁', sold: 10, silver: 500 },
  { id: 4, category: 21, name: 'A_B 礼盒', label: '精品', sold: 120, silver: 8000 },
  { id: 5, category: 21, name: 'AXB 礼盒', sold: 120, silver: 6000 },
  { id: 6, category: 21, name: 'C\\D 套装', sold: 5, silver: 1500 },
  { id: 7, category: 11, name: '下架的苹果', label: '精品', sold: 999, silver: 100, onSale: false },
]

describe('listProductGoods filters and sorts', () => {
  beforeEach(async () => {
    built = await build()
    replaceCatalogue(built, CATEGORIES, FIXTURE)
  })

  // Each case is a title, the request and the expected ids in order. For the sort flags, true is
  // high to low, false is low to high and an empty string is no sort. Ties go by ascending id both
  // ways: sales of 5, 10, 50, 120, 120, 300 give 6, 3, 1, 4, 5, 2, and the descending list also
  // has 4 before 5, so one is not the other reversed.
  it.each<[string, Fields, number[]]>([
    ['featured by label', { goodsLabel: '精品', pageNum: 1, pageSize: 10 }, [1, 4]],
    ['an empty label filters nothing', { goodsLabel: '', pageNum: 1, pageSize: 10 }, [1, 2, 3, 4, 5, 6]],
    ['hot: best sellers first, ties by id', { goodsLabel: '', pageNum: 1, pageSize: 5, salesSorted: true }, [2, 4, 5, 1, 3]],
    ['sales ranking', { salesSorted: true, pageNum: 1, pageSize: 10 }, [2, 4, 5, 1, 3, 6]],
    ['sales low to high', { goodsName: '', salesSorted: false, priceSorted: '', pageNum: 1, pageSize: 10 }, [6, 3, 1, 4, 5, 2]],
    ['price high to low (silver price)', { goodsName: '', priceSorted: true, salesSorted: '', pageNum: 1, pageSize: 10 }, [4, 5, 2, 1, 6, 3]],
    ['price low to high', { goodsName: '', priceSorted: false, salesSorted: '', pageNum: 1, pageSize: 10 }, [3, 6, 1, 2, 5, 4]],
    ['name search with a sort', { goodsName: '礼盒', priceSorted: false, salesSorted: '', pageNum: 1, pageSize: 10 }, [5, 4]],
    ['name search without a sort keeps the list order', { goodsName: '果', priceSorted: '', salesSorted: '', pageNum: 1, pageSize: 10 }, [1, 3]],
    ['a sub-category', { categoryId: 12, parentCategoryId: 1, pageNum: 1, pageSize: 10 }, [2, 3]],
    ['all of a top category', { categoryId: '', parentCategoryId: 1, pageNum: 1, pageSize: 10 }, [1, 2, 3]],
    ['a top category given as categoryId takes in its sub-categories', { categoryId: 2, parentCategoryId: '', pageNum: 1, pageSize: 10 }, [4, 5, 6]],
    ['a category outside the parent still shows its goods', { categoryId: 21, parentCategoryId: 1, pageNum: 1, pageSize: 10 }, [4, 5, 6]],
    ['a category without goods', { categoryId: 999, parentCategoryId: 1, pageNum: 1, pageSize: 10 }, []],
  ])('%s', async (_name, fields, expected) => {
    // An unknown category must still succeed, since the helper insists on status 0 before the
    // empty list is compared.
    expect(await goodsIds(fields)).toEqual(expected)
  })

  // The search word must be matched literally. Taken as a pattern, "0%" would also find item 3,
  // "A_B" would also find item 5, and "%" alone would find all six items on sale.
  it.each<[string, string, number[]]>([
    ['"%" matches only a percent sign', '0%', [2]],
    ['"_" matches only an underscore', 'A_B', [4]],
    ['a backslash matches only a backslash', '\\', [6]],
    ['"%" alone is not a wildcard', '%', [2]],
  ])('name search: %s', async (_name, word, expected) => {
    expect(await goodsIds({ goodsName: word, priceSorted: '', salesSorted: '', pageNum: 1, pageSize: 10 })).toEqual(expected)
  })

  it('never lists goods taken off sale, nor answers for them one by one', async () => {
    // Both item 1 and item 7 carry this word in their names, so the single result shows that the
    // sale flag made the difference.
    expect(await goodsIds({ goodsName: '苹果', pageNum: 1, pageSize: 10 })).toEqual([1])
    const reply = await signedInCaller(built).call('listProductGoods', { goodsId: 7 })
    expect(reply.body.status).not.toBe(0)
    // An item off sale gets the same message as an id that does not exist, which the goods records
    // tests check with 99999.
    expect(reply.body.message).toBe('商品不存在或已下架')
  })

  // Values that the request schema or the paging rules must turn away before any list is made.
  it.each<[string, Fields]>([
    ['a sort flag that is not a flag', { priceSorted: 'goods_name; DROP TABLE goods' }],
    ['a sort flag naming a column', { salesSorted: 'order_count' }],
    ['page 0', { pageNum: 0 }],
    ['a page size of 0', { pageSize: 0 }],
    ['a page size above 100', { pageSize: 101 }],
    ['a goods id that is not a number', { goodsId: '1 OR 1=1' }],
    ['a category id that is not a number', { categoryId: "1' OR '1'='1" }],
  ])('refuses %s with a message and no list', async (_name, fields) => {
    const reply = await signedInCaller(built).call('listProductGoods', fields)
    // A refusal still travels as HTTP 200; the failure is told by the status inside the body.
    expect(reply.status).toBe(200)
    expect(reply.body.status).not.toBe(0)
    // The range covers common Chinese characters, so this asks for a readable Chinese message
    // without fixing its wording.
    expect(reply.body.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(reply.body.data?.goodsList).toBeUndefined()
    // The count includes the item off sale, so it equals the full fixture length as long as the
    // table is untouched.
    expect(built.db().prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(FIXTURE.length)
  })
})

describe('listProductGoods paging', () => {
  beforeEach(async () => {
    built = await build()
  })

  it('pages through the whole catalogue without repeats and ends on a short page', async () => {
    const pages: number[][] = []
    // The pages are fetched one after another under the same sort. Sales figures can tie, so pages
    // without repeats depend on the tie-break by id.
    for (let pageNum = 1; pageNum <= 5; pageNum++) pages.push(await goodsIds({ goodsName: '', priceSorted: '', salesSorted: true, pageNum, pageSize: 10 }))
    // The fourth page holds the remainder and the fifth must be empty, so the expectation fits a
    // seed of 30 to 40 goods items.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, GOODS_DATA.length - 30, 0])
    const all = pages.flat()
    // The page lengths already add up to the seed's size, so a repeated item would make the set
    // smaller and show that another was missed.
    expect(new Set(all).size).toBe(GOODS_DATA.length)
  })

  it('takes the first page of ten when paging fields are left out', async () => {
    expect(await goodsIds({ goodsName: '' })).toEqual(await goodsIds({ goodsName: '', pageNum: 1, pageSize: 10 }))
    // Without this, two empty lists would satisfy the comparison above.
    expect((await goodsIds({ goodsName: '' })).length).toBe(10)
  })
})

describe('goods records', () => {
  beforeEach(async () => {
    built = await build()
  })

  it('sends the tile fields, with the gold and silver prices as decimal text', async () => {
    const reply = await signedInCaller(built).call('listProductGoods', { goodsLabel: '精品', pageNum: 1, pageSize: 10 })
    const [tile] = reply.body.data.goodsList
    const db = built.db()
    // A tile shows one price per level for an item with several variants, so the expected figure
    // is the lowest among them.
    const minPrice = (level: number) =>
      db
        .prepare('SELECT MIN(p.price_fen) FROM goods_sku_prices p JOIN goods_skus s ON s.sku_id = p.sku_id WHERE s.goods_id = ? AND p.level_value = ?')
        .pluck()
        .get(tile.goodsId, level) as number
    // Both sides are sorted, so the order of the fields does not matter, but an extra or missing
    // one fails.
    expect(Object.keys(tile).sort()).toEqual(
      ['goodsId', 'coverImage', 'label', 'goodsName', 'marketPrice', 'orderCount', 'costPrice', 'salesPrice', 'hasDispark', 'hasSelected'].sort(),
    )
    expect(tile.label).toBe('精品')
    // The database holds whole fen and the reply holds text with two decimals: 1250 becomes
    // "12.50".
    expect(tile.costPrice).toBe((minPrice(2) / 100).toFixed(2))
    expect(tile.salesPrice).toBe((minPrice(4) / 100).toFixed(2))
    expect(tile.marketPrice).toMatch(/^\d+\.\d{2}$/)
    expect(tile.coverImage).toMatch(/^http:\/\/localhost(:\d+)?\/files\/catalogue\/goods-\d+\.svg$/)
    expect(tile.hasSelected).toBe(false)
  })

  it('marks goods open to the standard level by their standard-level prices', async () => {
    // Replaces the catalogue after the app was built, with two items that differ only in having a
    // standard-level price.
    replaceCatalogue(built, CATEGORIES, [
      { id: 1, category: 11, name: '开放', standard: true },
      { id: 2, category: 11, name: '不开放', standard: false },
    ])
    const reply = await signedInCaller(built).call('listProductGoods', { goodsName: '', pageNum: 1, pageSize: 10 })
    expect(reply.body.data.goodsList.map((g: { hasDispark: boolean }) => g.hasDispark)).toEqual([true, false])
  })

  it('gives one item with its pictures, variants, stock and detail', async () => {
    const reply = await signedInCaller(built).call('listProductGoods', { goodsId: 1 })
    expect(reply.body.status).toBe(0)
    const [goods] = reply.body.data.goodsList
    // Read in display order, so the comparison below checks the order of the variants as well as
    // which ones are sent.
    const skus = built.db().prepare('SELECT sku_id, inventory FROM goods_skus WHERE goods_id = 1 ORDER BY sort_order').all() as Array<{ sku_id: number; inventory: number }>
    expect(goods.goodsId).toBe(1)
    expect(goods.imagePathList.length).toBeGreaterThan(1)
    expect(goods.skuAttributeVOList.map((s: { skuId: number }) => s.skuId)).toEqual(skus.map((s) => s.sku_id))
    expect(goods.inventory).toBe(skus.reduce((sum, s) => sum + s.inventory, 0))
    for (const sku of goods.skuAttributeVOList) {
      expect(Object.keys(sku).sort()).toEqual(['costPrice', 'imagePath', 'inventory', 'salesPrice', 'skuId', 'unitDescription'])
      // Prices are text and must be converted first: compared as text, "9.00" would come after
      // "10.00".
      expect(Number(sku.costPrice)).toBeLessThan(Number(sku.salesPrice))
    }
    // Pictures inside the detail are made absolute like every other address.
    expect(goods.detail).toMatch(/<img src="http:\/\/localhost(:\d+)?\/files\/catalogue\/detail-1\.svg">/)
  })

  it('answers a goods id that does not exist with a failure', async () => {
    const reply = await signedInCaller(built).call('listProductGoods', { goodsId: 99999 })
    expect(reply.body).toMatchObject({ status: 1, message: '商品不存在或已下架' })
  })
})

describe('listProductCategories', () => {
  beforeEach(async () => {
    built = await build()
  })

  // Returns the body unchecked, so that the refusal test can use it too.
  const list = async (fields: Fields) => (await signedInCaller(built).call('listProductCategories', fields)).body

  it('sends every top category with its sub-categories when asked', async () => {
    const body = await list({ pageNum: 1, pageSize: 100, hasSubclass: true })
    expect(body.status).toBe(0)
    const groups = body.data.categoryList
    // The expected count comes from the database, and the page size of 100 must be large enough to
    // hold every top category.
    const tops = built.db().prepare('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL').pluck().get() as number
    expect(groups).toHaveLength(tops)
    for (const group of groups) {
      expect(Object.keys(group.categoryVO).sort()).toEqual(['categoryId', 'categoryName', 'imagePath'])
      expect(group.categoryVOList.length).toBeGreaterThan(0)
      const parents = group.categoryVOList.map(
        (c: { categoryId: number }) => built.db().prepare('SELECT parent_id FROM categories WHERE category_id = ?').pluck().get(c.categoryId),
      )
      // Collapsing the parents into a set proves that each sub-category sits under its own group's
      // category.
      expect(new Set(parents)).toEqual(new Set([group.categoryVO.categoryId]))
    }
  })

  it('leaves the sub-categories out when not asked', async () => {
    const body = await list({ pageNum: 1, pageSize: 100, hasSubclass: false })
    expect(body.data.categoryList.length).toBeGreaterThan(0)
    // The key itself must be absent. The length check before it matters, because every() is true
    // for an empty list.
    expect(body.data.categoryList.every((g: object) => !('categoryVOList' in g))).toBe(true)
  })

  it('gives only the group of the category asked for', async () => {
    const body = await list({ pageNum: 1, pageSize: 100, hasSubclass: true, categoryId: 2 })
    expect(body.data.categoryList.map((g: { categoryVO: { categoryId: number } }) => g.categoryVO.categoryId)).toEqual([2])
  })

  it('pages the top categories', async () => {
    const first = (await list({ pageNum: 1, pageSize: 4, hasSubclass: false })).data.categoryList
    const second = (await list({ pageNum: 2, pageSize: 4, hasSubclass: false })).data.categoryList
    expect(first).toHaveLength(4)
    // The split of 4 and 2 rests on the seed having six top categories.
    expect(second).toHaveLength(2)
  })

  it('refuses a flag that is not true or false', async () => {
    const body = await list({ pageNum: 1, pageSize: 100, hasSubclass: 'yes' })
    expect(body.status).not.toBe(0)
  })
})

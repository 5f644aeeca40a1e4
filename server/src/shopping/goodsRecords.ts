// Goods as the lists and the detail screen read them. Prices leave the server as
// decimal text ("12.50"); the tiers come from pricing.ts.
import type { Db } from '../core/db'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { absolutePicturesInHtml, pictureUrl } from './pictures'
import { SILVER_LEVEL_VALUE, goodsPriceViews, skuPriceViews } from './pricing'
import { containsPattern, type SortDirection } from '../core/schemas'

/**
 * Shape of what GOODS_COLUMNS selects. Query results are cast to it without a check, so a column
 * added here must be added to that list as well. Amounts are whole fen until yuanText turns them
 * into text.
 */
export interface GoodsRow {
  goods_id: number
  category_id: number
  goods_name: string
  label: string
  cover_image: string
  market_price_fen: number
  order_count: number
  detail_html: string
}

/**
 * costPrice and salesPrice are optional because a goods item without a price in that tier has no
 * such key at all, rather than null.
 */
export type GoodsTile = {
  goodsId: number
  coverImage: string
  label: string
  goodsName: string
  marketPrice: string
  orderCount: number
  costPrice?: string
  salesPrice?: string
  hasDispark: boolean
  hasSelected: boolean
}

export interface SkuAttributeVO {
  skuId: number
  unitDescription: string
  imagePath: string
  inventory: number
  costPrice?: string
  salesPrice?: string
}

export type GoodsDetail = GoodsTile & {
  imagePathList: string[]
  inventory: number
  detail: string
  skuAttributeVOList: SkuAttributeVO[]
}

export interface GoodsFilter {
  goodsName?: string
  goodsLabel?: string
  /** A category; a top category takes in its sub-categories. Wins over parentCategoryId. */
  categoryId?: number
  parentCategoryId?: number
  /**
   * With both sorts given, price decides first and sales only separates goods of equal price.
   */
  priceSorted?: SortDirection
  salesSorted?: SortDirection
  /** Only goods with at least one variant on sale (the points-mall chooser). */
  withSkusOnly?: boolean
  limit: number
  offset: number
}

/**
 * The columns carry the alias g, so every query that uses this list must name the goods table g.
 */
const GOODS_COLUMNS = 'g.goods_id, g.category_id, g.goods_name, g.label, g.cover_image, g.market_price_fen, g.order_count, g.detail_html'

// The only expressions a list may be ordered by.
const SORT_EXPRESSIONS = {
  price: `(SELECT MIN(p.price_fen) FROM goods_skus s JOIN goods_sku_prices p ON p.sku_id = s.sku_id
            WHERE s.goods_id = g.goods_id AND s.on_sale = 1 AND p.level_value = ${SILVER_LEVEL_VALUE})`,
  sales: 'g.order_count',
} as const

const statements = preparedFor((db) => ({
  goodsRow: db.prepare(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.goods_id = ? AND g.on_sale = 1`),
  images: db.prepare('SELECT image_path FROM goods_images WHERE goods_id = ? ORDER BY seq').pluck(),
  skus: db.prepare('SELECT sku_id, unit_description, image_path, inventory FROM goods_skus WHERE goods_id = ? AND on_sale = 1 ORDER BY sort_order, sku_id'),
  // The list's text depends only on which filters and sorts are in use: a few dozen forms at most.
  lists: new Map<string, ReturnType<Db['prepare']>>(),
}))

/** Sets costPrice and salesPrice for the tiers that have a price; a tier without one is left out. */
function withTierPrices<T extends { costPrice?: string; salesPrice?: string }>(
  record: T,
  price: { goldFen: number | null; silverFen: number | null } | undefined,
): T {
  // The loose comparison with null covers both a missing price record and a tier that is null. A
  // price of 0 fen still counts as a price and sets the key.
  if (price?.goldFen != null) record.costPrice = yuanText(price.goldFen)
  if (price?.silverFen != null) record.salesPrice = yuanText(price.silverFen)
  return record
}

export interface TileOptions {
  origin: string
  /** Goods already in the viewing merchant's points mall. */
  selectedGoodsIds?: ReadonlySet<number>
}

/** Goods rows as tiles, in the rows' order. */
export function goodsTiles(db: Db, rows: GoodsRow[], options: TileOptions): GoodsTile[] {
  // Prices for the whole list are fetched in one call and looked up by goods id below, so the
  // number of price calls does not grow with the number of tiles.
  const prices = goodsPriceViews(
    db,
    rows.map((r) => r.goods_id),
  )
  return rows.map((row) => {
    const price = prices.get(row.goods_id)
    // Goods without an entry in the price map still become a tile: both tier prices are left out
    // and hasDispark is false.
    return withTierPrices<GoodsTile>({
      goodsId: row.goods_id,
      coverImage: pictureUrl(options.origin, row.cover_image),
      label: row.label,
      goodsName: row.goods_name,
      marketPrice: yuanText(row.market_price_fen),
      orderCount: row.order_count,
      hasDispark: price?.dispark ?? false,
      hasSelected: options.selectedGoodsIds?.has(row.goods_id) ?? false,
    }, price)
  })
}

/**
 * Builds the query from fixed fragments and passes the filter's values as named parameters, so the
 * SQL text varies only with the filters and sorts in use and can serve as the cache key. The inner
 * join on categories leaves out goods whose category row does not exist.
 */
export function findGoodsRows(db: Db, filter: GoodsFilter): GoodsRow[] {
  const where = ['g.on_sale = 1']
  // better-sqlite3 throws when a named parameter in the SQL has no value, so each condition below
  // sets its value in the same branch that adds its text.
  const params: Record<string, string | number> = { limit: filter.limit, offset: filter.offset }
  // An empty name is falsy and means no name filter; the label below works the same way.
  if (filter.goodsName) {
    where.push("g.goods_name LIKE @name ESCAPE '\\'")
    params.name = containsPattern(filter.goodsName)
  }
  if (filter.goodsLabel) {
    where.push('g.label = @label')
    params.label = filter.goodsLabel
  }
  // Only null or undefined falls through to the parent: categoryId 3 with parentCategoryId 1 gives
  // 3, and an id of 0 would still count as given.
  const category = filter.categoryId ?? filter.parentCategoryId
  if (category !== undefined) {
    // Reaches one level down. Goods in category 5, whose parent is 2, are found by asking for 5 or
    // for 2, but not by asking for the parent of 2.
    where.push('(g.category_id = @category OR c.parent_id = @category)')
    params.category = category
  }
  if (filter.withSkusOnly) where.push('EXISTS (SELECT 1 FROM goods_skus s WHERE s.goods_id = g.goods_id AND s.on_sale = 1)')
  const order: string[] = []
  // Goods without a silver price on any variant on sale yield NULL here, which SQLite puts first
  // in ascending and last in descending order.
  if (filter.priceSorted) order.push(`${SORT_EXPRESSIONS.price} ${filter.priceSorted.toUpperCase()}`)
  if (filter.salesSorted) order.push(`${SORT_EXPRESSIONS.sales} ${filter.salesSorted.toUpperCase()}`)
  if (order.length === 0) order.push('g.sort_order')
  // The unique id comes last so that the order is total. Without it, goods that tie on price or
  // sales could appear on two pages or on none as the offset moves.
  order.push('g.goods_id')
  const sql = `SELECT ${GOODS_COLUMNS} FROM goods g JOIN categories c ON c.category_id = g.category_id
    WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT @limit OFFSET @offset`
  const lists = statements(db).lists
  let list = lists.get(sql)
  if (!list) {
    list = db.prepare(sql)
    lists.set(sql, list)
  }
  return list.all(params) as GoodsRow[]
}

/**
 * Gives undefined both for an unknown id and for goods that are off sale; a caller cannot tell the
 * two apart.
 */
export function findGoodsRow(db: Db, goodsId: number): GoodsRow | undefined {
  return statements(db).goodsRow.get(goodsId) as GoodsRow | undefined
}

/** One goods item with its pictures, variants and detail text. */
export function goodsDetail(db: Db, row: GoodsRow, options: TileOptions): GoodsDetail {
  // One row in gives exactly one tile out, so the detail shows the same prices and flags as the
  // lists.
  const [tile] = goodsTiles(db, [row], options)
  const s = statements(db)
  const images = s.images.all(row.goods_id) as string[]
  const skus = s.skus.all(row.goods_id) as Array<{ sku_id: number; unit_description: string; image_path: string; inventory: number }>
  const skuPrices = skuPriceViews(db, row.goods_id)
  const skuAttributeVOList = skus.map((sku) =>
    withTierPrices<SkuAttributeVO>(
      {
        skuId: sku.sku_id,
        unitDescription: sku.unit_description,
        imagePath: pictureUrl(options.origin, sku.image_path),
        inventory: sku.inventory,
      },
      skuPrices.get(sku.sku_id),
    ),
  )
  // Total inventory is summed over the variants on sale only: two variants with 4 and 6 give 10,
  // and goods without variants give 0.
  return {
    ...tile,
    imagePathList: images.map((path) => pictureUrl(options.origin, path)),
    inventory: skus.reduce((sum, sku) => sum + sku.inventory, 0),
    detail: absolutePicturesInHtml(options.origin, row.detail_html),
    skuAttributeVOList,
  }
}

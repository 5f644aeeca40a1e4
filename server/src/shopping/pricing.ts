// Member prices live per membership level (goods_sku_prices). The catalogue shows two of
// them: the gold-card price as costPrice and the silver-card price as salesPrice. An item
// is open to the standard level when its variants carry a price for that level.
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'

/** Level whose price is shown as costPrice (gold card). */
export const GOLD_LEVEL_VALUE = 2
/** Level whose price is shown as salesPrice (silver card). */
export const SILVER_LEVEL_VALUE = 4
export const STANDARD_LEVEL_VALUE = 5

/** The tier prices of one goods item: the lowest over its variants on sale, in fen. */
export interface GoodsPriceView {
  goldFen: number | null
  silverFen: number | null
  /** Open to the standard level. */
  dispark: boolean
}

interface PriceRow {
  goods_id: number
  gold: number | null
  silver: number | null
  standard_skus: number
}

const statements = preparedFor((db) => ({
  goodsPrices: db.prepare(
    `SELECT s.goods_id,
            MIN(CASE WHEN p.level_value = @gold THEN p.price_fen END) AS gold,
            MIN(CASE WHEN p.level_value = @silver THEN p.price_fen END) AS silver,
            COUNT(CASE WHEN p.level_value = @standard THEN 1 END) AS standard_skus
       FROM goods_skus s
       JOIN goods_sku_prices p ON p.sku_id = s.sku_id
      WHERE s.on_sale = 1 AND s.goods_id IN (SELECT value FROM json_each(@ids))
      GROUP BY s.goods_id`,
  ),
  skuPrices: db.prepare(
    `SELECT s.sku_id,
            MIN(CASE WHEN p.level_value = ? THEN p.price_fen END) AS gold,
            MIN(CASE WHEN p.level_value = ? THEN p.price_fen END) AS silver
       FROM goods_skus s
       LEFT JOIN goods_sku_prices p ON p.sku_id = s.sku_id
      WHERE s.goods_id = ?
      GROUP BY s.sku_id`,
  ),
}))

/** Prices of several goods at once, keyed by goods id. */
export function goodsPriceViews(db: Db, goodsIds: number[]): Map<number, GoodsPriceView> {
  const views = new Map<number, GoodsPriceView>()
  if (goodsIds.length === 0) return views
  const rows = statements(db)
    .goodsPrices.all({ gold: GOLD_LEVEL_VALUE, silver: SILVER_LEVEL_VALUE, standard: STANDARD_LEVEL_VALUE, ids: JSON.stringify(goodsIds) }) as PriceRow[]
  for (const row of rows) views.set(row.goods_id, { goldFen: row.gold, silverFen: row.silver, dispark: row.standard_skus > 0 })
  return views
}

/** Prices of the variants of one goods item, keyed by SKU id. */
export function skuPriceViews(db: Db, goodsId: number): Map<number, { goldFen: number | null; silverFen: number | null }> {
  const rows = statements(db)
    .skuPrices.all(GOLD_LEVEL_VALUE, SILVER_LEVEL_VALUE, goodsId) as Array<{ sku_id: number; gold: number | null; silver: number | null }>
  return new Map(rows.map((r) => [r.sku_id, { goldFen: r.gold, silverFen: r.silver }]))
}

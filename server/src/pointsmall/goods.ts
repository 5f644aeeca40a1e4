// Goods of a merchant's points mall: presell items chosen from the catalogue and purchased
// items for on-site exchange, one record per (merchant, kind, SKU). Voucher prices are whole
// vouchers, kept in hundredths like money (convert_price_fen), and leave as numbers.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { voucherAmount, yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { pictureUrl } from '../shopping/pictures'
import { GOLD_LEVEL_VALUE } from '../shopping/pricing'
import { containsPattern } from '../core/schemas'

export type MallGoodsKind = 'PRESELL' | 'PURCHASE'

/** Voucher prices and sort numbers the merchant may set. */
export const CONVERT_PRICE_RANGE = { min: 1, max: 999_999 } as const
export const SORT_RANGE = { min: 1, max: 99_999 } as const

/** Levels with an id below this may take catalogue goods into their mall. */
export const PRESELL_LEVEL_LIMIT = 4

interface MallGoodsRow {
  sku_id: number
  convert_price_fen: number
  sort: number
  has_putaway: 0 | 1
  has_disabled: 0 | 1
  purchase_price_fen: number
  unit_description: string
  sku_image: string
  cover_image: string
  goods_name: string
  market_price_fen: number
  category_name: string
}

/** The mall goods record `shopIntegralGoodsDTO`. */
export interface ShopIntegralGoodsDTO {
  skuId: number
  imagePath: string
  goodsName: string
  convertPrice: number
  guideConvertPrice: number
  purchasePrice: string
  marketPrice: string
  sort: number
  hasPutaway: boolean
  hasDisabled: boolean
  categoryName: string
}

const ROW_SELECT = `SELECT i.sku_id, i.convert_price_fen, i.sort, i.has_putaway, i.has_disabled, i.purchase_price_fen,
       s.unit_description, s.image_path AS sku_image, g.cover_image, g.goods_name,
       COALESCE(s.market_price_fen, g.market_price_fen) AS market_price_fen, c.category_name
  FROM integral_goods i
  JOIN goods_skus s ON s.sku_id = i.sku_id
  JOIN goods g ON g.goods_id = s.goods_id
  JOIN categories c ON c.category_id = g.category_id`

const statements = preparedFor((db) => ({
  page: db.prepare(`${ROW_SELECT}
    WHERE i.merchant_id = @merchantId AND i.kind = @kind AND (@name IS NULL OR g.goods_name LIKE @name ESCAPE '\\')
    ORDER BY i.sort, i.sku_id LIMIT @limit OFFSET @offset`),
  one: db.prepare(`${ROW_SELECT} WHERE i.merchant_id = @merchantId AND i.kind = @kind AND i.sku_id = @skuId`),
  state: db.prepare('SELECT has_disabled FROM integral_goods WHERE merchant_id = @merchantId AND kind = @kind AND sku_id = @skuId'),
  update: db.prepare(`UPDATE integral_goods SET convert_price_fen = @convertFen, sort = @sort, has_putaway = @putaway, updated_at = @at
    WHERE merchant_id = @merchantId AND kind = @kind AND sku_id = @skuId`),
  selectedGoods: db
    .prepare(`SELECT DISTINCT s.goods_id FROM integral_goods i JOIN goods_skus s ON s.sku_id = i.sku_id
      WHERE i.merchant_id = ? AND i.kind = 'PRESELL'`)
    .pluck(),
  selectedSkus: db
    .prepare(`SELECT i.sku_id FROM integral_goods i JOIN goods_skus s ON s.sku_id = i.sku_id
      WHERE i.merchant_id = ? AND i.kind = 'PRESELL' AND s.goods_id = ?`)
    .pluck(),
  levelId: db.prepare('SELECT level_id FROM merchants WHERE merchant_id = ?').pluck(),
  // A SKU that can be taken into a mall: on sale, of goods on sale; its cost is the gold-card price.
  addable: db.prepare(`SELECT s.sku_id, COALESCE(p.price_fen, 0) AS cost_fen
      FROM goods_skus s
      JOIN goods g ON g.goods_id = s.goods_id
      LEFT JOIN goods_sku_prices p ON p.sku_id = s.sku_id AND p.level_value = ${GOLD_LEVEL_VALUE}
     WHERE s.sku_id = ? AND s.on_sale = 1 AND g.on_sale = 1`),
  lastSort: db.prepare("SELECT COALESCE(MAX(sort), 0) FROM integral_goods WHERE merchant_id = ? AND kind = 'PRESELL'").pluck(),
  insert: db.prepare(`INSERT INTO integral_goods
      (merchant_id, kind, sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
    VALUES (@merchantId, @kind, @skuId, @convertFen, @sort, @putaway, 0, @costFen, @at, @at)`),
}))

/** The suggested voucher price: the cost price rounded up to whole vouchers, one voucher a yuan. */
export function guideConvertFen(purchasePriceFen: number): number {
  return Math.max(CONVERT_PRICE_RANGE.min, Math.ceil(purchasePriceFen / 100)) * 100
}

function dto(origin: string, row: MallGoodsRow): ShopIntegralGoodsDTO {
  return {
    skuId: row.sku_id,
    imagePath: pictureUrl(origin, row.sku_image || row.cover_image),
    // Two SKUs of one goods item told apart by their unit description (规格).
    goodsName: row.unit_description ? `${row.goods_name} ${row.unit_description}` : row.goods_name,
    convertPrice: voucherAmount(row.convert_price_fen),
    guideConvertPrice: voucherAmount(guideConvertFen(row.purchase_price_fen)),
    purchasePrice: yuanText(row.purchase_price_fen),
    marketPrice: yuanText(row.market_price_fen),
    sort: row.sort,
    hasPutaway: row.has_putaway === 1,
    hasDisabled: row.has_disabled === 1,
    categoryName: row.category_name,
  }
}

export interface MallGoodsQuery {
  merchantId: number
  kind: MallGoodsKind
  origin: string
}

/** One page of the merchant's items of a kind, by sort number, then SKU. */
export function mallGoodsPage(db: Db, q: MallGoodsQuery, goodsName: string, limit: number, offset: number): ShopIntegralGoodsDTO[] {
  const name = goodsName ? containsPattern(goodsName) : null
  const rows = statements(db).page.all({ merchantId: q.merchantId, kind: q.kind, name, limit, offset }) as MallGoodsRow[]
  return rows.map((row) => dto(q.origin, row))
}

/** The merchant's own item of a SKU, as a list of none or one. */
export function mallGoodsItem(db: Db, q: MallGoodsQuery, skuId: number): ShopIntegralGoodsDTO[] {
  const row = statements(db).one.get({ merchantId: q.merchantId, kind: q.kind, skuId }) as MallGoodsRow | undefined
  return row ? [dto(q.origin, row)] : []
}

/** Whether the merchant holds an item of the SKU, and whether it is "失效"; undefined when none. */
export function mallGoodsState(db: Db, merchantId: number, kind: MallGoodsKind, skuId: number): { disabled: boolean } | undefined {
  const row = statements(db).state.get({ merchantId, kind, skuId }) as { has_disabled: 0 | 1 } | undefined
  return row && { disabled: row.has_disabled === 1 }
}

export interface MallGoodsChange {
  convertFen: number
  sort: number
  putaway: boolean
}

export function updateMallGoods(db: Db, merchantId: number, kind: MallGoodsKind, skuId: number, change: MallGoodsChange, now: number): boolean {
  const result = statements(db).update.run({
    merchantId,
    kind,
    skuId,
    convertFen: change.convertFen,
    sort: change.sort,
    putaway: change.putaway ? 1 : 0,
    at: dateTimeText(new Date(now)),
  })
  return result.changes === 1
}

/** Goods that the merchant has taken into its mall, by at least one SKU. */
export function selectedGoodsIds(db: Db, merchantId: number): Set<number> {
  return new Set(statements(db).selectedGoods.all(merchantId) as number[])
}

/** The SKUs of one goods item that the merchant has taken into its mall. */
export function selectedSkuIds(db: Db, merchantId: number, goodsId: number): Set<number> {
  return new Set(statements(db).selectedSkus.all(merchantId, goodsId) as number[])
}

/** The merchant's level id from its own record; null without a level. */
export function merchantLevelId(db: Db, merchantId: number): number | null {
  return (statements(db).levelId.get(merchantId) as number | null | undefined) ?? null
}

export function mayTakePresellGoods(levelId: number | null): boolean {
  return levelId !== null && levelId < PRESELL_LEVEL_LIMIT
}

/** The cost (gold-card price) of a SKU that may join a mall; undefined when it may not. */
export function addableSkuCost(db: Db, skuId: number): number | undefined {
  const row = statements(db).addable.get(skuId) as { cost_fen: number } | undefined
  return row?.cost_fen
}

/**
 * Takes a SKU into the merchant's mall: on the shelf, at the guide price, sorted last.
 * Throws the database's unique-key error when the SKU is there already.
 */
export function insertPresellGoods(db: Db, merchantId: number, skuId: number, costFen: number, now: number): void {
  const s = statements(db)
  const sort = Math.min(SORT_RANGE.max, (s.lastSort.get(merchantId) as number) + 1)
  s.insert.run({
    merchantId,
    kind: 'PRESELL',
    skuId,
    convertFen: guideConvertFen(costFen),
    sort,
    putaway: 1,
    costFen,
    at: dateTimeText(new Date(now)),
  })
}

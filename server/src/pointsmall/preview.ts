// The merchant's mall as its members see it: the slides of its front page, the mall goods
// on sale (PRESELL) and the goods for on-site exchange (PURCHASE). Only items on the shelf
// and still valid of an open mall show, a smaller sort first.
import type { Db } from '../core/db'
import { voucherAmount, yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { SILVER_LEVEL_VALUE } from '../shopping/pricing'
import { pictureUrl } from '../shopping/pictures'
import { pageWindow, type PageBody } from '../core/schemas'

export type PreviewKind = 'PRESELL' | 'PURCHASE'

interface PreviewRow {
  sku_id: number
  goods_name: string
  unit_description: string
  image_path: string
  market_price_fen: number
  vip_price_fen: number | null
  convert_price_fen: number
}

const statements = preparedFor((db) => ({
  goods: db.prepare(`SELECT ig.sku_id, g.goods_name, s.unit_description,
        COALESCE(NULLIF(s.image_path, ''), g.cover_image) AS image_path,
        COALESCE(s.market_price_fen, g.market_price_fen) AS market_price_fen, p.price_fen AS vip_price_fen, ig.convert_price_fen
      FROM integral_goods ig
      JOIN goods_skus s ON s.sku_id = ig.sku_id
      JOIN goods g ON g.goods_id = s.goods_id
      JOIN integral_shops sh ON sh.merchant_id = ig.merchant_id AND sh.has_enable = 1
      LEFT JOIN goods_sku_prices p ON p.sku_id = ig.sku_id AND p.level_value = @memberLevel
     WHERE ig.merchant_id = @merchantId AND ig.kind = @kind AND ig.has_putaway = 1 AND ig.has_disabled = 0
     ORDER BY ig.sort, ig.sku_id
     LIMIT @limit OFFSET @offset`),
  slides: db.prepare('SELECT image_path FROM integral_shop_slides WHERE merchant_id = ? ORDER BY sort, slide_id').pluck(),
}))

/** A page of `simpleVipIntegralGoodsVO`: members pay the silver-card price. */
export function previewGoods(db: Db, merchantId: number, kind: PreviewKind, origin: string, page: PageBody) {
  const rows = statements(db).goods.all({ merchantId, kind, memberLevel: SILVER_LEVEL_VALUE, ...pageWindow(page) }) as PreviewRow[]
  return rows.map((row) => ({
    skuId: row.sku_id,
    imagePath: pictureUrl(origin, row.image_path),
    goodsName: row.goods_name,
    unitDescription: row.unit_description,
    vipPrice: yuanText(row.vip_price_fen ?? row.market_price_fen),
    marketPrice: yuanText(row.market_price_fen),
    convertPrice: voucherAmount(row.convert_price_fen),
  }))
}

export function slideAddresses(db: Db, merchantId: number, origin: string): string[] {
  return (statements(db).slides.all(merchantId) as string[]).map((path) => pictureUrl(origin, path))
}

// Points-mall goods as members see them: the variant's picture (else the goods cover) and the
// silver-card price members pay (else the market price). Callers add their own conditions.
import { SILVER_LEVEL_VALUE } from '../shopping/pricing'

export interface MemberPricedGoodsRow {
  sku_id: number
  goods_name: string
  unit_description: string
  image_path: string
  vip_price_fen: number
  convert_price_fen: number
}

/** Ends with the join; continue with a WHERE on `ig` (integral_goods). */
export const MEMBER_PRICED_GOODS = `SELECT ig.sku_id, g.goods_name, s.unit_description,
       COALESCE(NULLIF(s.image_path, ''), g.cover_image) AS image_path,
       COALESCE(p.price_fen, s.market_price_fen, g.market_price_fen) AS vip_price_fen, ig.convert_price_fen
  FROM integral_goods ig
  JOIN goods_skus s ON s.sku_id = ig.sku_id
  JOIN goods g ON g.goods_id = s.goods_id
  LEFT JOIN goods_sku_prices p ON p.sku_id = ig.sku_id AND p.level_value = ${SILVER_LEVEL_VALUE}`

// Demo purchased goods: SKUs the demo and operator merchants bought, paid at their own level's
// price, ready for on-site exchange. Each merchant has items on and off the shelf and one "失效".
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { skuIdOf } from '../shopping/seed/catalogueSeed'
import { guideConvertFen } from './goods'

interface SeedPurchase {
  /** Catalogue position of the goods item and of its variant. */
  goods: number
  spec: number
  sort: number
  onShelf: boolean
  disabled?: boolean
  /** Vouchers; the guide price when left out. */
  convert?: number
}

const PURCHASES: Record<string, SeedPurchase[]> = {
  demo: [
    { goods: 5, spec: 0, sort: 1, onShelf: true, convert: 30 },
    { goods: 10, spec: 1, sort: 2, onShelf: true },
    { goods: 12, spec: 0, sort: 3, onShelf: false },
    { goods: 14, spec: 0, sort: 4, onShelf: false, disabled: true },
  ],
  operator: [
    { goods: 0, spec: 1, sort: 1, onShelf: true },
    { goods: 6, spec: 0, sort: 2, onShelf: true, convert: 600 },
    { goods: 13, spec: 2, sort: 3, onShelf: false },
  ],
}

export function seedPurchasedGoods(db: Db, clock: Clock): void {
  const stamp = dateTimeText(new Date(clock.now()))
  const merchant = db.prepare(`SELECT m.merchant_id, l.level_value FROM merchants m
    LEFT JOIN merchant_levels l ON l.level_id = m.level_id WHERE m.username = ?`)
  const paid = db.prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = ? AND level_value = ?').pluck()
  const insert = db.prepare(`INSERT INTO integral_goods
      (merchant_id, kind, sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
    VALUES (@merchantId, 'PURCHASE', @skuId, @convertFen, @sort, @onShelf, @disabled, @paidFen, @stamp, @stamp)`)
  for (const [username, items] of Object.entries(PURCHASES)) {
    const { merchant_id: merchantId, level_value: levelValue } = merchant.get(username) as { merchant_id: number; level_value: number }
    for (const item of items) {
      const skuId = skuIdOf(item.goods, item.spec)
      const paidFen = paid.get(skuId, levelValue) as number
      insert.run({
        merchantId,
        skuId,
        convertFen: item.convert === undefined ? guideConvertFen(paidFen) : item.convert * 100,
        sort: item.sort,
        onShelf: item.onShelf ? 1 : 0,
        disabled: item.disabled ? 1 : 0,
        paidFen,
        stamp,
      })
    }
  }
}

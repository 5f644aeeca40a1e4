// Demo points malls: the demo merchant's is closed (it opens its own in the demo), the
// operator's is open on a wallet deposit with a few mall goods, one of each shelf state.
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { moveMoney } from '../wallet/ledger'
import { GOLD_LEVEL_VALUE } from '../shopping/pricing'
import { skuIdOf } from '../shopping/seed/catalogueSeed'
import { DEPOSIT_FEN, insertDeposit, openMall } from './mall'

interface SeedGoods {
  /** Catalogue position of the goods item and of its variant. */
  goods: number
  spec: number
  convertFen: number
  sort: number
  onShelf: boolean
  disabled?: boolean
}

const OPERATOR_GOODS: SeedGoods[] = [
  { goods: 0, spec: 0, convertFen: 5_900, sort: 1, onShelf: true },
  { goods: 1, spec: 0, convertFen: 12_800, sort: 2, onShelf: true },
  { goods: 2, spec: 1, convertFen: 3_600, sort: 3, onShelf: true },
  { goods: 3, spec: 0, convertFen: 8_800, sort: 4, onShelf: false },
  // Still on the shelf, but no longer valid: not counted among the goods on sale.
  { goods: 4, spec: 0, convertFen: 2_000, sort: 5, onShelf: true, disabled: true },
]

export function seedMalls(db: Db, clock: Clock): void {
  const now = clock.now()
  const stamp = dateTimeText(new Date(now))
  const idOf = db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck()
  const ensure = db.prepare('INSERT INTO integral_shops (merchant_id, created_at, updated_at) VALUES (?, ?, ?)')
  const demo = idOf.get('demo') as number
  ensure.run(demo, stamp, stamp)

  const operator = idOf.get('operator') as number
  ensure.run(operator, stamp, stamp)
  const depositId = insertDeposit(db, operator, 'WALLET', DEPOSIT_FEN, now)
  moveMoney(db, {
    merchantId: operator,
    pot: 'surplus',
    deltaFen: -DEPOSIT_FEN,
    at: now,
    bill: { financeType: 'DEPOSIT', financeTitle: '积分商城押金', serialNumber: String(depositId) },
  })
  openMall(db, operator, depositId, now)

  const cost = db.prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = ? AND level_value = ?').pluck()
  const insert = db.prepare(`INSERT INTO integral_goods
      (merchant_id, kind, sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
    VALUES (@merchantId, 'PRESELL', @skuId, @convertFen, @sort, @onShelf, @disabled, @costFen, @stamp, @stamp)`)
  for (const g of OPERATOR_GOODS) {
    const skuId = skuIdOf(g.goods, g.spec)
    insert.run({
      merchantId: operator,
      skuId,
      convertFen: g.convertFen,
      sort: g.sort,
      onShelf: g.onShelf ? 1 : 0,
      disabled: g.disabled ? 1 : 0,
      costFen: (cost.get(skuId, GOLD_LEVEL_VALUE) as number | undefined) ?? 0,
      stamp,
    })
  }
}

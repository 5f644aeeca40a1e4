// Delivery options of goods and the freight they cost, worked in integer fen.
import type { Db } from '../core/db'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'

/**
 * Only 'express' and 'logistics' are charged for; see `freightFen`.
 */
export type LogisticsType = 'express' | 'logistics' | 'noutoasiakas' | 'exemptionPostage'

/**
 * `initial_amount` is the size of the first band, in pieces for 'express' and in kilograms for
 * 'logistics'. Prices are in fen.
 */
export interface ExpressRow {
  express_id: number
  express_type: string
  logistics_type: LogisticsType
  initial_amount: number
  initial_price_fen: number
  continue_price_fen: number
  linkman: string
  phone: string
  province: string
  city: string
  county: string
  town: string
  address: string
}

/**
 * Prices are yuan text here. The optional contact and address fields are filled only for
 * 'noutoasiakas'.
 */
export interface ExpressVO {
  expressId: number
  expressType: string
  logisticsType: LogisticsType
  estimatePrice: string
  /** Pieces ("express"), kilograms ("logistics"), else the pieces. */
  quantityGoods: number
  initialAmount: number
  initialPrice: string
  continuePrice: string
  linkman?: string
  phone?: string
  province?: string
  city?: string
  county?: string
  town?: string
  address?: string
}

const EXPRESS_COLUMNS = `e.express_id, e.express_type, e.logistics_type, e.initial_amount, e.initial_price_fen,
  e.continue_price_fen, e.linkman, e.phone, e.province, e.city, e.county, e.town, e.address`

const statements = preparedFor((db) => ({
  ofGoods: db.prepare(`SELECT ${EXPRESS_COLUMNS} FROM goods_express g JOIN express_options e ON e.express_id = g.express_id
    WHERE g.goods_id = ? ORDER BY g.sort_order, e.express_id`),
  oneOfGoods: db.prepare(`SELECT ${EXPRESS_COLUMNS} FROM goods_express g JOIN express_options e ON e.express_id = g.express_id
    WHERE g.goods_id = ? AND g.express_id = ?`),
}))

/**
 * Options come in the order set for the goods item, with the option id settling ties; an item
 * without options gives an empty array.
 */
export function goodsExpressRows(db: Db, goodsId: number): ExpressRow[] {
  return statements(db).ofGoods.all(goodsId) as ExpressRow[]
}

/** The option when the goods item offers it. */
export function goodsExpressRow(db: Db, goodsId: number, expressId: number): ExpressRow | undefined {
  // The lookup goes through `goods_express`, so an option that exists but is not linked to this
  // item gives undefined. Checkout relies on that to refuse the line.
  return statements(db).oneOfGoods.get(goodsId, expressId) as ExpressRow | undefined
}

/** First band, then each further unit; nothing to send costs nothing. */
function bandedFen(units: number, row: ExpressRow): number {
  if (units <= 0) return 0
  // The floor at 0 keeps a shipment smaller than the first band from lowering its price. With a
  // first band of 3 units at 1000 fen and 200 fen for each further unit, 5 units cost 1400 and 2
  // units cost 1000.
  return row.initial_price_fen + Math.max(0, units - row.initial_amount) * row.continue_price_fen
}

export interface Shipment {
  amount: number
  /** Weight of one piece. */
  weightGrams: number
}

/** What the freight is worked on: pieces, or the total weight in kilograms (to the gram). */
export function quantityGoods(row: ExpressRow, shipment: Shipment): number {
  // Not rounded, unlike the charged weight: three pieces of 450 g show as 1.35 here, while
  // `freightFen` charges for 2 kilograms.
  if (row.logistics_type === 'logistics') return (shipment.amount * shipment.weightGrams) / 1000
  return shipment.amount
}

export function freightFen(row: ExpressRow, shipment: Shipment): number {
  switch (row.logistics_type) {
    case 'express':
      return bandedFen(shipment.amount, row)
    case 'logistics':
      // Each started kilogram counts as a whole one.
      return bandedFen(Math.ceil((shipment.amount * shipment.weightGrams) / 1000), row)
    // The remaining kinds cost nothing, whatever prices their row holds.
    default:
      return 0
  }
}

/**
 * Describes an option for one given shipment: the estimate and the quantity depend on it, the rest
 * comes from the row.
 */
export function expressVO(row: ExpressRow, shipment: Shipment): ExpressVO {
  const vo: ExpressVO = {
    expressId: row.express_id,
    expressType: row.express_type,
    logisticsType: row.logistics_type,
    estimatePrice: yuanText(freightFen(row, shipment)),
    quantityGoods: quantityGoods(row, shipment),
    initialAmount: row.initial_amount,
    initialPrice: yuanText(row.initial_price_fen),
    continuePrice: yuanText(row.continue_price_fen),
  }
  if (row.logistics_type === 'noutoasiakas') {
    Object.assign(vo, {
      linkman: row.linkman,
      phone: row.phone,
      province: row.province,
      city: row.city,
      county: row.county,
      town: row.town,
      address: row.address,
    })
  }
  return vo
}

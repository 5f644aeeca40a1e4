// Orders members placed in the merchant's points mall, read only: the list by state, one
// order with its address and totals, and the parcels of its lines. Every read is limited to
// the signed-in merchant's own orders.
import type { Db } from '../core/db'
import { voucherAmount, yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { receiverOf, type ReceiverRow } from '../core/receiver'
import { pictureUrl } from '../shopping/pictures'
import { ORDER_STATUS_TEXT } from '../shopping/memberShopRecords'
import { pageWindow, type PageBody } from '../core/schemas'

/** The states the list filters by; no filter lists every order. */
export const MALL_ORDER_FILTERS = ['WAITING_PAY', 'WAITING_SEND', 'SHIPMENTS', 'FINISHED'] as const
/**
 * Derived from the array above, so a state added there widens this type as well and the two cannot
 * drift apart.
 */
export type MallOrderFilter = (typeof MALL_ORDER_FILTERS)[number]

export const NO_SUCH_MALL_ORDER = '订单不存在'

/**
 * Amounts ending in `_fen` are whole fen and become yuan text only in the replies. `payed_date` is
 * null until payment, which the detail turns into an empty text.
 */
interface OrderRow extends ReceiverRow {
  order_code: string
  order_status: string
  order_date: string
  payed_date: string | null
  goods_price_fen: number
  postage_fen: number
  coupon_name: string
  consume_integral: number
  gain_integral: number
  orders_price_fen: number
}

/**
 * A line has a state of its own, which can differ from the order's when only some of the lines
 * have left. `shipments_date` is null for a line that has not been sent.
 */
interface ItemRow {
  item_id: number
  order_code: string
  sku_id: number
  goods_name: string
  unit_description: string
  sku_image: string
  goods_amount: number
  convert_price_fen: number
  vip_price_fen: number
  order_status: string
  logistics_type: string
  tracking_number: string
  shipments_date: string | null
}

const ITEM_SELECT = `SELECT item_id, order_code, sku_id, goods_name, unit_description, sku_image, goods_amount, convert_price_fen,
  vip_price_fen, order_status, logistics_type, tracking_number, shipments_date FROM integral_mall_order_items`

const statements = preparedFor((db) => ({
  page: db.prepare(`SELECT * FROM integral_mall_orders
     WHERE merchant_id = @merchantId AND (@status IS NULL OR order_status = @status)
     ORDER BY order_date DESC, order_code DESC LIMIT @limit OFFSET @offset`),
  one: db.prepare('SELECT * FROM integral_mall_orders WHERE order_code = @orderCode AND merchant_id = @merchantId'),
  itemsOf: db.prepare(`${ITEM_SELECT} WHERE order_code IN (SELECT value FROM json_each(?)) ORDER BY order_code, item_id`),
}))

/**
 * The two prices differ in form: `convertPrice` goes through `voucherAmount` and `vipPrice`
 * through `yuanText`. A state without an entry in `ORDER_STATUS_TEXT` yields an empty label
 * instead of `undefined`.
 */
function lineVO(row: ItemRow, origin: string) {
  return {
    itemId: row.item_id,
    orderStatus: row.order_status,
    orderStatusStr: ORDER_STATUS_TEXT[row.order_status] ?? '',
    integralSkuVO: {
      skuId: row.sku_id,
      skuImage: pictureUrl(origin, row.sku_image),
      goodsName: row.goods_name,
      unitDescription: row.unit_description,
      goodsAmount: row.goods_amount,
      convertPrice: voucherAmount(row.convert_price_fen),
      vipPrice: yuanText(row.vip_price_fen),
    },
  }
}

/**
 * Reads the lines of all the given orders with one query by binding the codes as a single JSON
 * array. The map starts with an empty list per code, so an order without lines is still found, and
 * rows are appended in query order, by `item_id` within an order.
 */
function linesByOrder(db: Db, orderCodes: string[]): Map<string, ItemRow[]> {
  const byOrder = new Map<string, ItemRow[]>(orderCodes.map((code) => [code, []]))
  // An empty page needs no query.
  if (orderCodes.length === 0) return byOrder
  for (const row of statements(db).itemsOf.all(JSON.stringify(orderCodes)) as ItemRow[]) byOrder.get(row.order_code)?.push(row)
  return byOrder
}

/** A page of `simpleIntegralOrderVO`, newest first. */
export function mallOrderPage(db: Db, merchantId: number, status: MallOrderFilter | null, origin: string, page: PageBody) {
  const orders = statements(db).page.all({ merchantId, status, ...pageWindow(page) }) as OrderRow[]
  const lines = linesByOrder(
    db,
    orders.map((o) => o.order_code),
  )
  return orders.map((order) => {
    const items = lines.get(order.order_code) ?? []
    return {
      orderCode: order.order_code,
      orderStatus: order.order_status,
      orderDate: order.order_date,
      goodsCount: items.reduce((sum, item) => sum + item.goods_amount, 0),
      ordersPrice: yuanText(order.orders_price_fen),
      expressPrice: yuanText(order.postage_fen),
      integralOrderGoodsItemVOList: items.map((item) => lineVO(item, origin)),
    }
  })
}

/**
 * Ownership is part of the lookup, so another merchant's order and an unknown code both come back
 * as null and callers cannot tell them apart.
 */
function ownOrder(db: Db, merchantId: number, orderCode: string): OrderRow | null {
  return (statements(db).one.get({ orderCode, merchantId }) as OrderRow | undefined) ?? null
}

/** The detail record `integralOrderVO`, or null when the merchant has no such order. */
export function mallOrderDetail(db: Db, merchantId: number, orderCode: string, origin: string) {
  const order = ownOrder(db, merchantId, orderCode)
  if (!order) return null
  // The lines are read only after `ownOrder` has confirmed the merchant, because their query does
  // not check it.
  const items = linesByOrder(db, [orderCode]).get(orderCode) ?? []
  return {
    orderCode: order.order_code,
    orderStatus: order.order_status,
    integralOrderGoodsItemVOList: items.map((item) => lineVO(item, origin)),
    addressVO: receiverOf(order),
    orderDate: order.order_date,
    payedDate: order.payed_date ?? '',
    gainIntegral: order.gain_integral,
    goodsPrice: yuanText(order.goods_price_fen),
    postage: yuanText(order.postage_fen),
    couponName: order.coupon_name,
    consumeIntegral: order.consume_integral,
    ordersPrice: yuanText(order.orders_price_fen),
  }
}

/** One `integralLogisticsVO` per line of the order, shipped or not; null when no such order. */
export function mallOrderParcels(db: Db, merchantId: number, orderCode: string, origin: string) {
  // The order row itself is not needed here, but this check must stay ahead of the line query,
  // which would return the parcels of any merchant's order.
  if (!ownOrder(db, merchantId, orderCode)) return null
  const items = linesByOrder(db, [orderCode]).get(orderCode) ?? []
  return items.map((item) => ({
    itemId: item.item_id,
    logisticsType: item.logistics_type,
    trackingNumber: item.tracking_number,
    skuImage: pictureUrl(origin, item.sku_image),
    shipmentsDate: item.shipments_date ?? '',
  }))
}

// Records of the member shop: its labelled goods, goods comments, and the orders member
// customers placed in a merchant's shop, each read only for that merchant.
import type { Db } from '../core/db'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { pictureUrl } from './pictures'
import { SILVER_LEVEL_VALUE } from './pricing'

/**
 * The same two values stand in the body schema of listMemberShopGoods; a new label has to be added
 * in both places.
 */
export type ShopLabel = 'BESPOKE' | 'NEW'
/**
 * The empty string means no filter, and the accountOrders query tests for it by that value.
 */
export type AuditFilter = '' | 'ACCEPT' | 'LOSE'

/** The state texts the order lists show. */
export const ORDER_STATUS_TEXT: Record<string, string> = {
  WAITING_PAY: '待付款',
  PAYMENT: '已付款',
  WAITING_SEND: '待发货',
  SHIPMENTS: '已发货',
  WAITING_SIGN: '待签收',
  WAITING_COMMENT: '待评价',
  FINISHED: '已完成',
  CANCEL: '已取消',
  LOSE: '已失效',
  CLOSE: '已关闭',
  REFUNDED: '已退款',
}

/**
 * Plain ? placeholders bind in the order they appear in the text. In labelledGoods the price level
 * sits in the inner SELECT and so comes before the label. Comments use a LEFT JOIN on variants, so
 * a comment whose variant row is missing is still listed.
 */
const statements = preparedFor((db) => ({
  labelledGoods: db.prepare(
    `SELECT g.goods_id, g.goods_name, g.cover_image, g.market_price_fen,
            (SELECT MIN(p.price_fen) FROM goods_skus s JOIN goods_sku_prices p ON p.sku_id = s.sku_id
              WHERE s.goods_id = g.goods_id AND s.on_sale = 1 AND p.level_value = ?) AS sales_fen
       FROM goods g WHERE g.shop_label = ? AND g.on_sale = 1 ORDER BY g.sort_order, g.goods_id`,
  ),
  comments: db.prepare(
    `SELECT c.nickname, c.head_image, c.grade, c.content, c.image_paths, c.created_at, g.goods_name, s.unit_description
       FROM goods_comments c JOIN goods g ON g.goods_id = c.goods_id
       LEFT JOIN goods_skus s ON s.sku_id = c.sku_id
      WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ? OFFSET ?`,
  ),
  orderGoods: db.prepare('SELECT goods_name, unit_description, sku_image, amount FROM customer_shop_order_goods WHERE order_id = ? ORDER BY seq'),
  merchantOrder: db.prepare('SELECT * FROM customer_shop_orders WHERE order_code = ? AND merchant_id = ?'),
  trace: db.prepare('SELECT * FROM shop_order_traces WHERE order_id = ?'),
  traceSteps: db.prepare('SELECT accept_time, accept_station, remark FROM shop_order_trace_steps WHERE order_id = ? ORDER BY seq'),
  accountOrders: db.prepare(
    `SELECT * FROM customer_shop_orders WHERE merchant_id = ? AND (? = '' OR audit_status = ?)
      ORDER BY order_date DESC, order_id DESC LIMIT ? OFFSET ?`,
  ),
}))

export function memberShopGoods(db: Db, origin: string, label: ShopLabel) {
  const rows = statements(db)
    .labelledGoods.all(SILVER_LEVEL_VALUE, label) as Array<{ goods_id: number; goods_name: string; cover_image: string; market_price_fen: number; sales_fen: number | null }>
  // sales_fen is the lowest silver price among the variants on sale. Silver prices of 1200 and 950
  // fen give "9.50"; with no such price the salesPrice key is left out.
  return rows.map((row) => ({
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    imagePath: pictureUrl(origin, row.cover_image),
    ...(row.sales_fen !== null ? { salesPrice: yuanText(row.sales_fen) } : {}),
    marketPrice: yuanText(row.market_price_fen),
  }))
}

interface CommentRow {
  nickname: string
  head_image: string
  grade: number
  content: string
  /**
   * A JSON array of picture paths stored as text; pictureList parses it.
   */
  image_paths: string
  created_at: string
  goods_name: string
  /**
   * Null when the comment's variant finds no row in the LEFT JOIN; goodsComments sends an empty
   * string for it.
   */
  unit_description: string | null
}

/**
 * Bad data shrinks the list instead of failing. ["a.svg", 5] gives one address, since entries that
 * are not strings are dropped, and JSON that is not an array gives none.
 */
function pictureList(origin: string, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map((p) => pictureUrl(origin, p)) : []
  } catch {
    // Text that is not valid JSON costs this comment its pictures. Without the catch, one such row
    // would make the whole page of comments fail.
    return []
  }
}

/** One page of a goods item's comments, newest first. */
export function goodsComments(db: Db, origin: string, goodsId: number, limit: number, offset: number) {
  const rows = statements(db)
    .comments.all(goodsId, limit, offset) as CommentRow[]
  return rows.map((row) => ({
    commentator: { headImageURL: pictureUrl(origin, row.head_image), nickname: row.nickname },
    grade: row.grade,
    commentContent: row.content,
    imagePathList: pictureList(origin, row.image_paths),
    createDate: row.created_at,
    skuGoodsVO: { goodsName: row.goods_name, unitDescription: row.unit_description ?? '' },
  }))
}

/**
 * Names only some columns of a SELECT * that is cast and not checked, so renaming a column in the
 * table has to be repeated here by hand.
 */
interface OrderRow {
  order_id: number
  order_code: string
  order_status: string
  sales_price_fen: number
  rebate_fen: number
  rebate_rate: number
  audit_status: string
  audit_result_date: string | null
  order_date: string
  province_name: string
  city_name: string
  county_name: string
  address: string
}

/**
 * Names and pictures are read from the order's own goods rows, not from the catalogue, so they do
 * not follow later changes to the goods. It runs one query for each order.
 */
function orderGoods(db: Db, origin: string, orderId: number) {
  const rows = statements(db)
    .orderGoods.all(orderId) as Array<{ goods_name: string; unit_description: string; sku_image: string; amount: number }>
  return rows.map((row) => ({
    amount: row.amount,
    skuGoodsVO: { skuImage: pictureUrl(origin, row.sku_image), goodsName: row.goods_name, unitDescription: row.unit_description },
  }))
}

/**
 * The part that the single order and the account list have in common. A status missing from
 * ORDER_STATUS_TEXT is shown as its raw code.
 */
function simpleOrderVO(db: Db, origin: string, row: OrderRow) {
  return {
    orderCode: row.order_code,
    orderGoodsVOList: orderGoods(db, origin, row.order_id),
    orderStatusStr: ORDER_STATUS_TEXT[row.order_status] ?? row.order_status,
    salesPrice: yuanText(row.sales_price_fen),
    orderDate: row.order_date,
  }
}

/**
 * Code and merchant are matched in one query, so an order of another shop looks the same as an
 * unknown code. Both single-order readers go through here and rely on it for ownership.
 */
function merchantOrder(db: Db, merchantId: number, orderCode: string): OrderRow | undefined {
  return statements(db).merchantOrder.get(orderCode, merchantId) as OrderRow | undefined
}

/** A member customer's order in the merchant's shop; undefined for an order of another shop. */
export function customerShopOrder(db: Db, origin: string, merchantId: number, orderCode: string) {
  const row = merchantOrder(db, merchantId, orderCode)
  if (!row) return undefined
  // Only this reader adds the delivery address; the account list uses the shared part alone.
  return {
    ...simpleOrderVO(db, origin, row),
    addressVO: { provinceName: row.province_name, cityName: row.city_name, countyName: row.county_name, address: row.address },
  }
}

/** The parcel trace of such an order, in the tracking service's own field names. */
export function orderTraces(db: Db, merchantId: number, orderCode: string) {
  // Must come before the trace is read: the trace tables are queried by order id alone and know
  // nothing of the merchant.
  const order = merchantOrder(db, merchantId, orderCode)
  if (!order) return undefined
  const s = statements(db)
  const trace = s.trace.get(order.order_id) as
    | { state: number; shipper_name: string; logistic_code: string; shipper_phone: string; reason: string }
    | undefined
  // The order exists but has no trace row yet. It gets every field of a real trace with empty
  // values, so the caller handles a single shape.
  if (!trace) return { State: 0, ShipperName: '', LogisticCode: '', ShipperPhone: '', Reason: '暂无物流信息', Traces: [] }
  const steps = s.traceSteps.all(order.order_id) as Array<{ accept_time: string; accept_station: string; remark: string }>
  // The steps may be empty even though a trace exists, and then Reason carries the explanation.
  // Inside the callback s is a step and hides the statements of the same name.
  return {
    State: trace.state,
    ShipperName: trace.shipper_name,
    LogisticCode: trace.logistic_code,
    ShipperPhone: trace.shipper_phone,
    Reason: trace.reason,
    Traces: steps.map((s) => ({ AcceptTime: s.accept_time, AcceptStation: s.accept_station, Remark: s.remark })),
  }
}

/** One page of the merchant's customer orders with its rebate on each, newest first. */
export function customerAccountOrders(db: Db, origin: string, merchantId: number, filter: AuditFilter, limit: number, offset: number) {
  // The filter is bound twice, once for each ? in the condition. With '' the first test is true
  // for each row; with 'LOSE' it is false and audit_status decides.
  const rows = statements(db)
    .accountOrders.all(merchantId, filter, filter, limit, offset) as OrderRow[]
  // Rebate amount and rate are both sent as stored; nothing is recalculated here. An empty or null
  // settlement date leaves auditResultDate out, which is how the caller sees that an order is not
  // settled.
  return rows.map((row) => ({
    simpleOrderVO: simpleOrderVO(db, origin, row),
    rebatePrice: yuanText(row.rebate_fen),
    rebateRate: row.rebate_rate,
    ...(row.audit_result_date ? { auditResultDate: row.audit_result_date } : {}),
  }))
}

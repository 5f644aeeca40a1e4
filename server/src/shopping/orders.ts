// Purchase orders and their lines: states, the payment window, order codes, and the records
// the screens read. Checkout creates orders (checkout.ts); everything that reads or moves an
// order later builds on what is here.
import { randomInt } from 'node:crypto'
import type { Db } from '../core/db'
import { dateTimeText, parseDateTime, wallTime } from '../core/dates'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { receiverOf, type ReceiverRow } from '../core/receiver'
import { guideConvertFen } from '../pointsmall/goods'
import { pictureUrl } from './pictures'

export const ORDER_STATES = [
  'WAITING_PAY',
  'PAYMENT',
  'WAITING_SEND',
  'SHIPMENTS',
  'WAITING_SIGN',
  'WAITING_COMMENT',
  'FINISHED',
  'CANCEL',
  'LOSE',
  'CLOSE',
  'REFUNDED',
] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** The server's label of each state (`orderStatusStr`), also the ledger's state text of a purchase. */
export const ORDER_STATE_LABELS: Record<OrderState, string> = {
  WAITING_PAY: '未付款',
  PAYMENT: '待审核',
  WAITING_SEND: '待发货',
  SHIPMENTS: '已发货',
  WAITING_SIGN: '待签收',
  WAITING_COMMENT: '待评价',
  FINISHED: '已完成',
  CANCEL: '已取消',
  LOSE: '已失效',
  CLOSE: '交易关闭',
  REFUNDED: '退款成功',
}

/** The stages of a line's after-sale record (a refund, return or exchange handled by the platform). */
export const AFTER_SALE_STATES = ['APPLY', 'PASS', 'WAITING_GOODS', 'RECEIVED', 'REFUNDED', 'FINISHED', 'REJECTED'] as const
export type AfterSaleState = (typeof AFTER_SALE_STATES)[number]

/** The after-sale list's label of each stage. */
export const AFTER_SALE_LABELS: Record<AfterSaleState, string> = {
  APPLY: '等待商家确认',
  PASS: '审核已通过',
  WAITING_GOODS: '等待商家收货',
  RECEIVED: '商家已收货',
  REFUNDED: '退款成功',
  FINISHED: '售后完成',
  REJECTED: '申请未通过',
}

/** An unpaid order may be paid for this long after its order date. */
export const PAYMENT_WINDOW_MS = 30 * 60_000

export const PAY_WAYS = {
  WALLET: '余额支付',
  ALIPAY: '支付宝支付',
} as const
export type PayWay = keyof typeof PAY_WAYS

export interface OrderRow {
  order_code: string
  merchant_id: number
  order_status: OrderState
  goods_count: number
  goods_fen: number
  express_fen: number
  orders_fen: number
  order_date: string
  payment_date: string | null
  pay_way: PayWay | null
  consume_type: string
  stock_held: number
  closed_date: string | null
  updated_at: string
  deleted_at: string | null
}

export interface OrderItemRow extends ReceiverRow {
  item_id: number
  order_code: string
  merchant_id: number
  mapping_id: number
  item_status: OrderState
  goods_id: number
  sku_id: number
  goods_name: string
  unit_description: string
  sku_image: string
  unit_fen: number
  goods_amount: number
  goods_fen: number
  express_id: number | null
  express_code: string
  express_name: string
  logistics_fen: number
  express_fen: number
  order_fen: number
  address_id: number | null
  wwwnum: string
  logistics_type: string | null
  tracking_number: string | null
  shipped_date: string | null
  received_date: string | null
  after_sale_date: string | null
  audit_message: string
  updated_at: string
  after_sale_status: AfterSaleState | null
}

const statements = preparedFor((db) => ({
  codeTaken: db.prepare('SELECT 1 FROM orders WHERE order_code = ?').pluck(),
  own: db.prepare('SELECT * FROM orders WHERE order_code = ? AND merchant_id = ?'),
  byCode: db.prepare('SELECT * FROM orders WHERE order_code = ?'),
  items: db.prepare('SELECT * FROM order_items WHERE order_code = ? ORDER BY item_id'),
  markPaid: db.prepare(`UPDATE orders SET order_status = 'PAYMENT', payment_date = @at, pay_way = @payWay, consume_type = @consumeType, updated_at = @at
    WHERE order_code = @orderCode AND order_status = 'WAITING_PAY'`),
  markItemsPaid: db.prepare(`UPDATE order_items SET item_status = 'PAYMENT', updated_at = @at
    WHERE order_code = @orderCode AND item_status = 'WAITING_PAY'`),
  lastPurchasedSort: db.prepare("SELECT COALESCE(MAX(sort), 0) FROM integral_goods WHERE merchant_id = ? AND kind = 'PURCHASE'").pluck(),
  // A SKU bought before keeps its voucher price, place and shelf; its cost is the latest price paid.
  purchased: db.prepare(`INSERT INTO integral_goods
      (merchant_id, kind, sku_id, convert_price_fen, sort, has_putaway, has_disabled, purchase_price_fen, created_at, updated_at)
    VALUES (@merchantId, 'PURCHASE', @skuId, @convertFen, @sort, 0, 0, @costFen, @at, @at)
    ON CONFLICT (merchant_id, kind, sku_id) DO UPDATE SET purchase_price_fen = excluded.purchase_price_fen, updated_at = excluded.updated_at`),
}))

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A new order code: the time to the second and four random digits, tried again while taken.
 * Sixteen digits starting with "2" stay below 2^53, so the code also survives being read as a number.
 */
export function newOrderCode(db: Db, now: number): string {
  const t = wallTime(now)
  const stamp = `${two(t.year % 100)}${two(t.month)}${two(t.day)}${two(t.hours)}${two(t.minutes)}${two(t.seconds)}`
  for (;;) {
    const code = `${stamp}${String(randomInt(10_000)).padStart(4, '0')}`
    if (statements(db).codeTaken.get(code) === undefined) return code
  }
}

/** A date text of the platform's zone as milliseconds; NaN for anything else. */
export function localTimeOf(text: string): number {
  return parseDateTime(text) ?? Number.NaN
}

/** When the order's payment window closes, in ms. */
export function paymentWindowEnd(order: Pick<OrderRow, 'order_date'>): number {
  return localTimeOf(order.order_date) + PAYMENT_WINDOW_MS
}

/** Unpaid and still inside its window. */
export function isPayable(order: Pick<OrderRow, 'order_status' | 'order_date'>, now: number): boolean {
  return order.order_status === 'WAITING_PAY' && now < paymentWindowEnd(order)
}

/** The merchant's own order; another merchant's is as unknown as none. */
export function ownOrder(db: Db, merchantId: number, orderCode: string): OrderRow | undefined {
  return statements(db).own.get(orderCode, merchantId) as OrderRow | undefined
}

export function orderByCode(db: Db, orderCode: string): OrderRow | undefined {
  return statements(db).byCode.get(orderCode) as OrderRow | undefined
}

export function orderItems(db: Db, orderCode: string): OrderItemRow[] {
  return statements(db).items.all(orderCode) as OrderItemRow[]
}

/**
 * Marks an unpaid order and its unpaid lines paid, and its goods the merchant's purchased goods
 * (off the points-mall shelf for on-site exchange, at the suggested voucher price, sorted last;
 * left out for the demo history, whose goods the points-mall seed chooses itself).
 * False when the order was not unpaid. Call inside a transaction.
 */
export function markOrderPaid(db: Db, orderCode: string, payWay: PayWay, now: number, options: { purchasedGoods?: boolean } = {}): boolean {
  const s = statements(db)
  const at = dateTimeText(new Date(now))
  const fields = { orderCode, at, payWay, consumeType: PAY_WAYS[payWay] }
  if (s.markPaid.run(fields).changes !== 1) return false
  s.markItemsPaid.run(fields)
  if (options.purchasedGoods === false) return true
  for (const item of orderItems(db, orderCode)) {
    const sort = (s.lastPurchasedSort.get(item.merchant_id) as number) + 1
    s.purchased.run({ merchantId: item.merchant_id, skuId: item.sku_id, convertFen: guideConvertFen(item.unit_fen), sort, costFen: item.unit_fen, at })
  }
  return true
}

/** An order line as the screens read it (`orderGoodsItemVO`); money as decimal text. */
export function orderGoodsItemVO(origin: string, item: OrderItemRow, order: Pick<OrderRow, 'order_date' | 'payment_date' | 'consume_type'>) {
  return {
    itemId: item.item_id,
    orderCode: item.order_code,
    orderStatus: item.item_status,
    orderStatusStr: ORDER_STATE_LABELS[item.item_status],
    orderDate: order.order_date,
    paymentDate: order.payment_date ?? '',
    consumeType: order.consume_type,
    expressType: item.express_code,
    expressTypeStr: item.express_name,
    logisticsType: item.logistics_type ?? '',
    trackingNumber: item.tracking_number ?? '',
    ...receiverOf(item),
    wwwnum: item.wwwnum,
    goodsPrice: yuanText(item.goods_fen),
    logisticsPrice: yuanText(item.logistics_fen),
    expressPrice: yuanText(item.express_fen),
    orderPrice: yuanText(item.order_fen),
    auditMessage: item.audit_message,
    simpleSkuItemVO: {
      goodsId: item.goods_id,
      goodsName: item.goods_name,
      skuImage: pictureUrl(origin, item.sku_image),
      unitDescription: item.unit_description,
      unitPrice: yuanText(item.unit_fen),
      goodsAmount: item.goods_amount,
    },
  }
}

/** An order as the order list reads it (`orderVO`), with its lines. */
export function orderVO(origin: string, order: OrderRow, items: OrderItemRow[]) {
  return {
    orderCode: order.order_code,
    orderStatus: order.order_status,
    orderDate: order.order_date,
    goodsCount: order.goods_count,
    ordersPrice: yuanText(order.orders_fen),
    expressPrice: yuanText(order.express_fen),
    orderGoodsVOList: items.map((item) => orderGoodsItemVO(origin, item, order)),
  }
}

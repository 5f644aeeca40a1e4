// How orders move after checkout.
//
// Two moves come with time alone: an unpaid order lapses (LOSE) at the end of its payment
// window and gives its stock back, and a shipped line counts as received (FINISHED) once its
// automatic-receipt time has passed. sweepOrders() applies both, and every operation that reads
// or changes an order calls it first, in a transaction of its own (kept whether the operation
// then goes through or is refused), so no screen ever sees or acts on an order the clock has
// moved on. Each move is a conditional update, so it happens once whoever sweeps first.
//
// The merchant cancels an unpaid order, confirms the receipt of a shipped line and deletes a
// finished or closed order from its list; the platform reviews, ships, closes and handles
// after-sale records (driven here by the test control).
//
// An order's own state is the state its lines share; while they differ it keeps the one it had.
// A purchase's statement row shows the order's state text and follows every move.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { OperationError } from '../core/envelope'
import { preparedFor } from '../core/prepared'
import { moveMoney } from '../wallet/ledger'
import {
  localTimeOf,
  ORDER_STATE_LABELS,
  orderByCode,
  orderItems,
  ownOrder,
  PAYMENT_WINDOW_MS,
  paymentWindowEnd,
  type AfterSaleState,
  type OrderItemRow,
  type OrderRow,
  type OrderState,
} from './orders'

/** A shipped line counts as received this long after its shipment. */
export const AUTO_RECEIPT_MS = 7 * 24 * 3600_000

export const ORDER_MESSAGES = {
  missing: '订单不存在',
  cancelled: '订单已取消',
  received: '确认收货成功',
  deleted: '订单已删除',
  alreadyCancelled: '该订单已取消',
  lapsed: '该订单已超时失效',
  paidNoCancel: '该订单已支付，不能取消',
  noCancel: '该订单不能取消',
  notShipped: '该商品尚未发货，不能确认收货',
  alreadyReceived: '该商品已确认收货',
  noReceipt: '该商品不能确认收货',
  noDelete: '该订单不能删除',
} as const

/** States that end an order: it keeps the date it ended on. */
const ENDING_STATES: ReadonlySet<OrderState> = new Set(['CANCEL', 'LOSE', 'CLOSE', 'REFUNDED'])
/** States an order may be deleted from the merchant's list in. */
const DELETABLE_STATES: ReadonlySet<OrderState> = new Set(['FINISHED', 'CANCEL', 'LOSE', 'CLOSE', 'REFUNDED'])
const SHIPPED_STATES: ReadonlySet<OrderState> = new Set(['SHIPMENTS', 'WAITING_SIGN'])

const text = (ms: number) => dateTimeText(new Date(ms))

const statements = preparedFor((db) => ({
  // Only what can be due by now, each off an index on its state and date (dates are text that sorts as time).
  unpaid: db.prepare("SELECT order_code, order_date FROM orders WHERE order_status = 'WAITING_PAY' AND order_date <= @cutoff"),
  shipped: db.prepare("SELECT item_id, order_code, shipped_date FROM order_items WHERE item_status IN ('SHIPMENTS', 'WAITING_SIGN') AND shipped_date <= @cutoff"),
  endOrder: db.prepare('UPDATE orders SET order_status = @state, closed_date = @closedAt, updated_at = @at WHERE order_code = @orderCode AND order_status = @from'),
  endItems: db.prepare('UPDATE order_items SET item_status = @state, updated_at = @at WHERE order_code = @orderCode AND item_status = @from'),
  releaseStock: db.prepare('UPDATE orders SET stock_held = 0 WHERE order_code = ? AND stock_held = 1'),
  restock: db.prepare('UPDATE goods_skus SET inventory = inventory + @amount WHERE sku_id = @skuId'),
  receive: db.prepare(`UPDATE order_items SET item_status = 'FINISHED', received_date = @receivedAt, updated_at = @at
    WHERE item_id = @itemId AND item_status IN ('SHIPMENTS', 'WAITING_SIGN')`),
  lineStates: db.prepare('SELECT DISTINCT item_status FROM order_items WHERE order_code = ?').pluck(),
  settle: db.prepare(`UPDATE orders SET order_status = @state, updated_at = @at, closed_date = COALESCE(closed_date, @closedAt)
    WHERE order_code = @orderCode AND order_status <> @state`),
  billStatus: db.prepare("UPDATE finance_bills SET bill_status = @label WHERE order_code = @orderCode AND finance_type = 'PURCHASE'"),
  ownItem: db.prepare('SELECT * FROM order_items WHERE item_id = @itemId AND order_code = @orderCode AND merchant_id = @merchantId'),
  hide: db.prepare('UPDATE orders SET deleted_at = @at WHERE order_code = @orderCode AND deleted_at IS NULL'),
  moveItem: db.prepare('UPDATE order_items SET item_status = @state, updated_at = @at WHERE item_id = @itemId AND item_status = @from'),
  shipItem: db.prepare(`UPDATE order_items SET item_status = 'SHIPMENTS', logistics_type = @logisticsType, tracking_number = @trackingNumber,
      shipped_date = @at, updated_at = @at
    WHERE item_id = @itemId AND item_status IN ('PAYMENT', 'WAITING_SEND')`),
  closeItem: db.prepare("UPDATE order_items SET item_status = 'CLOSE', audit_message = @message, updated_at = @at WHERE item_id = @itemId"),
  afterSale: db.prepare(`UPDATE order_items SET after_sale_status = @status, after_sale_date = COALESCE(after_sale_date, @at), updated_at = @at
    WHERE item_id = @itemId`),
}))

/** The statement row of the order's purchase, if it has one, shows the order's state. */
function syncBill(db: Db, orderCode: string): void {
  const order = orderByCode(db, orderCode)
  if (order) statements(db).billStatus.run({ orderCode, label: ORDER_STATE_LABELS[order.order_status] })
}

/** Gives the order's amounts back to stock, once. */
function returnStock(db: Db, orderCode: string): void {
  const s = statements(db)
  if (s.releaseStock.run(orderCode).changes !== 1) return
  for (const item of orderItems(db, orderCode)) s.restock.run({ skuId: item.sku_id, amount: item.goods_amount })
}

/** The order takes the state its lines share, if they share one. */
export function settleOrder(db: Db, orderCode: string, now: number): void {
  const states = statements(db).lineStates.all(orderCode) as OrderState[]
  if (states.length === 1) {
    const [state] = states
    statements(db).settle.run({ orderCode, state, at: text(now), closedAt: ENDING_STATES.has(state) ? text(now) : null })
  }
  syncBill(db, orderCode)
}

/** Ends an unpaid order and its lines (lapsed, cancelled or closed) and returns its stock; false when it was not unpaid. */
function endUnpaid(db: Db, orderCode: string, state: 'LOSE' | 'CANCEL' | 'CLOSE', closedAt: number, now: number): boolean {
  const s = statements(db)
  const fields = { orderCode, state, from: 'WAITING_PAY', closedAt: text(closedAt), at: text(now) }
  if (s.endOrder.run(fields).changes !== 1) return false
  s.endItems.run(fields)
  returnStock(db, orderCode)
  syncBill(db, orderCode)
  return true
}

/**
 * The latest local date text that can be due at `ms`. An hour later than the moment itself, so a
 * daylight-saving change of the local clock never hides a due row; the exact test is in the sweep.
 */
const cutoffText = (ms: number) => text(ms + 3600_000)

/**
 * The moves time has made: unpaid orders past their window lapse (their stock comes back),
 * shipped lines past their automatic-receipt time are received. One transaction; call it
 * before reading or changing any order.
 */
export function sweepOrders(db: Db, now: number): void {
  const s = statements(db)
  db.transaction(() => {
    for (const order of s.unpaid.all({ cutoff: cutoffText(now - PAYMENT_WINDOW_MS) }) as Array<Pick<OrderRow, 'order_code' | 'order_date'>>) {
      const end = paymentWindowEnd(order)
      if (now >= end) endUnpaid(db, order.order_code, 'LOSE', end, now)
    }
    for (const line of s.shipped.all({ cutoff: cutoffText(now - AUTO_RECEIPT_MS) }) as Array<{ item_id: number; order_code: string; shipped_date: string }>) {
      const due = localTimeOf(line.shipped_date) + AUTO_RECEIPT_MS
      if (now >= due && s.receive.run({ itemId: line.item_id, receivedAt: text(due), at: text(now) }).changes === 1) settleOrder(db, line.order_code, now)
    }
  })()
}

function cancelRefusal(order: OrderRow): string {
  if (order.order_status === 'CANCEL') return ORDER_MESSAGES.alreadyCancelled
  if (order.order_status === 'LOSE') return ORDER_MESSAGES.lapsed
  return order.payment_date ? ORDER_MESSAGES.paidNoCancel : ORDER_MESSAGES.noCancel
}

/** The merchant cancels its unpaid order: the order and its lines end, the stock comes back. */
export function cancelOrder(db: Db, merchantId: number, orderCode: string, now: number): void {
  sweepOrders(db, now)
  db.transaction(() => {
    const order = ownOrder(db, merchantId, orderCode)
    if (!order) throw new OperationError(ORDER_MESSAGES.missing)
    if (order.order_status !== 'WAITING_PAY' || !endUnpaid(db, orderCode, 'CANCEL', now, now)) throw new OperationError(cancelRefusal(order))
  })()
}

function receiptRefusal(item: OrderItemRow): string {
  if (item.item_status === 'FINISHED' || item.item_status === 'WAITING_COMMENT') return ORDER_MESSAGES.alreadyReceived
  if (item.item_status === 'PAYMENT' || item.item_status === 'WAITING_SEND') return ORDER_MESSAGES.notShipped
  return ORDER_MESSAGES.noReceipt
}

/** The merchant confirms it received a shipped line of its order. */
export function confirmReception(db: Db, merchantId: number, orderCode: string, itemId: number, now: number): void {
  sweepOrders(db, now)
  db.transaction(() => {
    const s = statements(db)
    const item = s.ownItem.get({ itemId, orderCode, merchantId }) as OrderItemRow | undefined
    if (!item) throw new OperationError(ORDER_MESSAGES.missing)
    if (!SHIPPED_STATES.has(item.item_status) || s.receive.run({ itemId, receivedAt: text(now), at: text(now) }).changes !== 1) {
      throw new OperationError(receiptRefusal(item))
    }
    settleOrder(db, orderCode, now)
  })()
}

/** The merchant takes a finished or closed order off its list; the record stays. */
export function deleteOrder(db: Db, merchantId: number, orderCode: string, now: number): void {
  sweepOrders(db, now)
  db.transaction(() => {
    const order = ownOrder(db, merchantId, orderCode)
    if (!order || order.deleted_at !== null) throw new OperationError(ORDER_MESSAGES.missing)
    if (!DELETABLE_STATES.has(order.order_status)) throw new OperationError(ORDER_MESSAGES.noDelete)
    statements(db).hide.run({ orderCode, at: text(now) })
  })()
}

// The platform's side. Each move takes the order's lines (or the one named) that are in a state
// it applies to, and answers how many moved.

export type PlatformMove =
  | { action: 'review' }
  | { action: 'ship'; logisticsType: string; trackingNumber: string }
  | { action: 'sign' }
  | { action: 'close'; message: string }
  | { action: 'afterSale'; status: AfterSaleState }

function linesOf(db: Db, orderCode: string, itemId: number | undefined): OrderItemRow[] {
  return orderItems(db, orderCode).filter((item) => itemId === undefined || item.item_id === itemId)
}

/**
 * Closes an order before shipment with the platform's reason on every line: an unpaid one ends
 * as a lapse would; a paid one gives its stock back and its money, to the wallet when it was paid
 * from there (an Alipay payment goes back to Alipay). Only when every line can still be closed.
 */
function closeOrder(db: Db, order: OrderRow, message: string, now: number): number {
  const items = orderItems(db, order.order_code)
  const s = statements(db)
  if (order.order_status === 'WAITING_PAY') {
    if (!endUnpaid(db, order.order_code, 'CLOSE', now, now)) return 0
  } else {
    if (!items.every((item) => item.item_status === 'PAYMENT' || item.item_status === 'WAITING_SEND')) return 0
    returnStock(db, order.order_code)
    if (order.pay_way === 'WALLET') {
      moveMoney(db, {
        merchantId: order.merchant_id,
        pot: 'surplus',
        deltaFen: order.orders_fen,
        at: now,
        bill: { financeType: 'REFUND', financeTitle: `订单关闭退款（订单${order.order_code}）`, orderCode: order.order_code },
      })
    }
  }
  for (const item of items) s.closeItem.run({ itemId: item.item_id, message, at: text(now) })
  settleOrder(db, order.order_code, now)
  return items.length
}

/** Applies a platform move to an order (or one of its lines); the number of lines moved. */
export function platformMove(db: Db, orderCode: string, itemId: number | undefined, move: PlatformMove, now: number): number {
  sweepOrders(db, now)
  return db.transaction((): number => {
    const order = orderByCode(db, orderCode)
    if (!order) return 0
    if (move.action === 'close') return itemId === undefined ? closeOrder(db, order, move.message, now) : 0
    const s = statements(db)
    const at = text(now)
    let moved = 0
    for (const item of linesOf(db, orderCode, itemId)) {
      switch (move.action) {
        case 'review':
          moved += s.moveItem.run({ itemId: item.item_id, state: 'WAITING_SEND', from: 'PAYMENT', at }).changes
          break
        case 'ship':
          moved += s.shipItem.run({ itemId: item.item_id, logisticsType: move.logisticsType, trackingNumber: move.trackingNumber, at }).changes
          break
        case 'sign':
          moved += s.moveItem.run({ itemId: item.item_id, state: 'WAITING_SIGN', from: 'SHIPMENTS', at }).changes
          break
        case 'afterSale':
          // Only a paid line can have an after-sale record; its state and money stay as they are.
          if (order.payment_date !== null) moved += s.afterSale.run({ itemId: item.item_id, status: move.status, at }).changes
          break
      }
    }
    if (moved > 0) settleOrder(db, orderCode, now)
    return moved
  })()
}

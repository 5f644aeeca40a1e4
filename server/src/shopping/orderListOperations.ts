// The merchant's orders after checkout: the list by state, one line's detail, cancelling an
// unpaid order, confirming a receipt, deleting an order from the list, and the lines with an
// after-sale record. Every id is looked up among the signed-in merchant's own records only; an
// unknown or foreign one is "not found". Each operation applies the clock's moves first.
import { ok, OperationError } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { cancelOrder, confirmReception, deleteOrder, ORDER_MESSAGES, sweepOrders } from './orderMoves'
import { AFTER_SALE_LABELS, ORDER_STATES, orderGoodsItemVO, orderVO, ownOrder, type OrderItemRow, type OrderRow } from './orders'
import { idText, pageFields, pageWindow } from '../core/schemas'

const statements = preparedFor((db) => ({
  // Two queries, not one with an optional state: each reads its page straight off its own index.
  page: db.prepare(`SELECT * FROM orders
    WHERE merchant_id = @merchantId AND deleted_at IS NULL
    ORDER BY order_date DESC, order_code DESC LIMIT @limit OFFSET @offset`),
  statePage: db.prepare(`SELECT * FROM orders
    WHERE merchant_id = @merchantId AND order_status = @state AND deleted_at IS NULL
    ORDER BY order_date DESC, order_code DESC LIMIT @limit OFFSET @offset`),
  // The lines of a whole page of orders in one query.
  pageItems: db.prepare('SELECT * FROM order_items WHERE order_code IN (SELECT value FROM json_each(?)) ORDER BY item_id'),
  ownLine: db.prepare('SELECT * FROM order_items WHERE item_id = ? AND merchant_id = ?'),
  // By the order's own lines: the merchant's index would walk all its lines for the first one.
  firstLine: db.prepare('SELECT * FROM order_items INDEXED BY order_items_order WHERE order_code = ? AND merchant_id = ? ORDER BY item_id LIMIT 1'),
  afterSalePage: db.prepare(`SELECT i.*, o.order_date, o.payment_date, o.consume_type
    FROM order_items i JOIN orders o ON o.order_code = i.order_code
    WHERE i.merchant_id = @merchantId AND i.after_sale_status IS NOT NULL
    ORDER BY i.after_sale_date DESC, i.item_id DESC LIMIT @limit OFFSET @offset`),
}))

const orderCodeField = { type: 'string', title: '订单编号', pattern: '^[0-9]{16}$', errorMessage: ORDER_MESSAGES.missing } as const
/**
 * The spread comes first, so the title and message given here win over any that idText carries.
 */
const itemIdField = { ...idText, title: '订单商品', errorMessage: ORDER_MESSAGES.missing } as const

export function defineOrderListOperations(ops: OperationRegistry): void {
  ops.define('listOrders', {
    body: {
      type: 'object',
      properties: {
        orderStatus: { type: 'string', title: '订单状态', enum: ['', ...ORDER_STATES], default: '', errorMessage: '订单状态有误' },
        ...pageFields(),
      },
    },
    handler(ctx, body) {
      const { db, merchantId } = ctx
      sweepOrders(db, ctx.clock.now())
      const s = statements(db)
      const orders = (body.orderStatus === '' ? s.page.all({ merchantId, ...pageWindow(body) }) : s.statePage.all({ merchantId, state: body.orderStatus, ...pageWindow(body) })) as OrderRow[]
      const items = s.pageItems.all(JSON.stringify(orders.map((order) => order.order_code))) as OrderItemRow[]
      const itemsOf = new Map<string, OrderItemRow[]>()
      for (const item of items) itemsOf.set(item.order_code, [...(itemsOf.get(item.order_code) ?? []), item])
      return ok({ orderVOList: orders.map((order) => orderVO(ctx.origin, order, itemsOf.get(order.order_code) ?? [])) })
    },
  })

  // `itemId` names a line; an order code there (the statement's link) names the order's first line.
  ops.define('getOrders', {
    body: {
      type: 'object',
      required: ['itemId'],
      properties: {
        itemId: { type: 'string', title: '订单商品', pattern: '^[0-9]{1,16}$', errorMessage: ORDER_MESSAGES.missing },
        hasLog: { type: 'string' },
      },
    },
    handler(ctx, { itemId }) {
      const { db, merchantId } = ctx
      sweepOrders(db, ctx.clock.now())
      const s = statements(db)
      const item = (itemId.length === 16 ? s.firstLine.get(itemId, merchantId) : s.ownLine.get(Number(itemId), merchantId)) as OrderItemRow | undefined
      const order = item ? ownOrder(db, merchantId, item.order_code) : undefined
      if (!item || !order) throw new OperationError(ORDER_MESSAGES.missing)
      return ok({ orderGoodsItemVO: orderGoodsItemVO(ctx.origin, item, order) })
    },
  })

  ops.define('cancelOrders', {
    body: { type: 'object', required: ['orderCode'], properties: { orderCode: orderCodeField } },
    handler(ctx, { orderCode }) {
      cancelOrder(ctx.db, ctx.merchantId, orderCode, ctx.clock.now())
      return ok({}, ORDER_MESSAGES.cancelled)
    },
  })

  ops.define('confirmOrdersReception', {
    body: { type: 'object', required: ['orderCode', 'itemId'], properties: { orderCode: orderCodeField, itemId: itemIdField } },
    handler(ctx, { orderCode, itemId }) {
      confirmReception(ctx.db, ctx.merchantId, orderCode, Number(itemId), ctx.clock.now())
      return ok({}, ORDER_MESSAGES.received)
    },
  })

  ops.define('deleteOrders', {
    body: { type: 'object', required: ['orderCode'], properties: { orderCode: orderCodeField } },
    handler(ctx, { orderCode }) {
      deleteOrder(ctx.db, ctx.merchantId, orderCode, ctx.clock.now())
      return ok({}, ORDER_MESSAGES.deleted)
    },
  })

  ops.define('listRefundedOrders', {
    body: { type: 'object', properties: pageFields() },
    handler(ctx, body) {
      const { db, merchantId } = ctx
      sweepOrders(db, ctx.clock.now())
      const rows = statements(db).afterSalePage.all({ merchantId, ...pageWindow(body) }) as Array<OrderItemRow & Pick<OrderRow, 'order_date' | 'payment_date' | 'consume_type'>>
      return ok({
        orderGoodsItemVOList: rows.map((row) => ({
          ...orderGoodsItemVO(ctx.origin, row, row),
          orderStatusStr: row.after_sale_status ? AFTER_SALE_LABELS[row.after_sale_status] : '',
        })),
      })
    },
  })
}

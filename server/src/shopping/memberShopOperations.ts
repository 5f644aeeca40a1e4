// The member-shop services. They are reached from screens of the signed-in merchant and
// expose its customers' orders and addresses, so every one needs the merchant's session.
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { customerAccountOrders, customerShopOrder, goodsComments, memberShopGoods, orderTraces } from './memberShopRecords'
import { idText, pageFields, pageWindow } from '../core/schemas'

/**
 * Shared by the two order services. Anything but 1 to 40 letters, digits, underscores or hyphens
 * is refused before the handler runs.
 */
const orderCode = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } as const
const ORDER_NOT_FOUND = '订单不存在'

export function defineMemberShopOperations(ops: OperationRegistry): void {
  ops.define('listMemberShopGoods', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['goodsLabel'],
      properties: { goodsLabel: { type: 'string', enum: ['BESPOKE', 'NEW'] } },
    },
    // The goods depend on the label alone; no merchant id is passed, unlike in the order services
    // below.
    handler: (ctx, body) => ok({ simpleGoodsVOList: memberShopGoods(ctx.db, ctx.origin, body.goodsLabel) }),
  })

  ops.define('listMemberShopGoodsComments', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['goodsId'],
      properties: { goodsId: idText, ...pageFields(10) },
    },
    handler(ctx, body) {
      // Page number and size become a limit and an offset: page 2 of 10 skips the first 10
      // comments.
      const { limit, offset } = pageWindow(body)
      return ok(goodsComments(ctx.db, ctx.origin, Number(body.goodsId), limit, offset))
    },
  })

  ops.define('getCustomerShopOrder', {
    body: { type: 'object', additionalProperties: false, required: ['orderCode'], properties: { orderCode } },
    handler(ctx, body) {
      // The merchant id comes from the session context and not from the body, so a caller cannot
      // name another merchant.
      const order = customerShopOrder(ctx.db, ctx.origin, ctx.merchantId, body.orderCode)
      // An order of another merchant and an unknown code end in the same message, which keeps the
      // existence of foreign orders hidden.
      if (!order) throw new OperationError(ORDER_NOT_FOUND)
      return ok(order)
    },
  })

  ops.define('searchShopOrderTraces', {
    body: { type: 'object', additionalProperties: false, required: ['orderCode'], properties: { orderCode } },
    handler(ctx, body) {
      const tracesData = orderTraces(ctx.db, ctx.merchantId, body.orderCode)
      // Means that no order was found. An order without shipment still yields an object, with
      // empty Traces and a Reason.
      if (!tracesData) throw new OperationError(ORDER_NOT_FOUND)
      return ok({ tracesData })
    },
  })

  // The reply body is the list itself.
  ops.define('listCustomerAccountOrders', {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { auditStatus: { type: 'string', enum: ['', 'ACCEPT', 'LOSE'], default: '' }, ...pageFields(10) },
    },
    handler(ctx, body) {
      const { limit, offset } = pageWindow(body)
      // Returned without ok(). An omitted auditStatus has become the empty string through the
      // schema default, which selects all orders.
      return customerAccountOrders(ctx.db, ctx.origin, ctx.merchantId, body.auditStatus, limit, offset)
    },
  })
}

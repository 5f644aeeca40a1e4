// The member-shop services. They are reached from screens of the signed-in merchant and
// expose its customers' orders and addresses, so every one needs the merchant's session.
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { customerAccountOrders, customerShopOrder, goodsComments, memberShopGoods, orderTraces, type AuditFilter, type ShopLabel } from './memberShopRecords'
import { idText, pageFields, pageWindow, type PageBody } from '../core/schemas'

const orderCode = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } as const
const ORDER_NOT_FOUND = '订单不存在'

export function defineMemberShopOperations(ops: OperationRegistry): void {
  ops.define<{ goodsLabel: ShopLabel }>('listMemberShopGoods', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['goodsLabel'],
      properties: { goodsLabel: { type: 'string', enum: ['BESPOKE', 'NEW'] } },
    },
    handler: (ctx, body) => ok({ simpleGoodsVOList: memberShopGoods(ctx.db, ctx.origin, body.goodsLabel) }),
  })

  ops.define<PageBody & { goodsId: string }>('listMemberShopGoodsComments', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['goodsId'],
      properties: { goodsId: idText, ...pageFields(10) },
    },
    handler(ctx, body) {
      const { limit, offset } = pageWindow(body)
      return ok(goodsComments(ctx.db, ctx.origin, Number(body.goodsId), limit, offset))
    },
  })

  ops.define<{ orderCode: string }>('getCustomerShopOrder', {
    body: { type: 'object', additionalProperties: false, required: ['orderCode'], properties: { orderCode } },
    handler(ctx, body) {
      const order = customerShopOrder(ctx.db, ctx.origin, ctx.merchantId, body.orderCode)
      if (!order) throw new OperationError(ORDER_NOT_FOUND)
      return ok(order)
    },
  })

  ops.define<{ orderCode: string }>('searchShopOrderTraces', {
    body: { type: 'object', additionalProperties: false, required: ['orderCode'], properties: { orderCode } },
    handler(ctx, body) {
      const tracesData = orderTraces(ctx.db, ctx.merchantId, body.orderCode)
      if (!tracesData) throw new OperationError(ORDER_NOT_FOUND)
      return ok({ tracesData })
    },
  })

  // The reply body is the list itself.
  ops.define<PageBody & { auditStatus: AuditFilter }>('listCustomerAccountOrders', {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { auditStatus: { type: 'string', enum: ['', 'ACCEPT', 'LOSE'], default: '' }, ...pageFields(10) },
    },
    handler(ctx, body) {
      const { limit, offset } = pageWindow(body)
      return customerAccountOrders(ctx.db, ctx.origin, ctx.merchantId, body.auditStatus, limit, offset)
    },
  })
}

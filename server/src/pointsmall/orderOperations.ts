// On-site redemption (the goods a scanned voucher covers, the exchange order, its hand-over
// and the exchange-order list) and the mall's online orders (list, detail, parcels). The
// redemption screens need no sign-in in the app's route table, but every operation here
// does: ids come from scanned codes and are only ever looked up among the signed-in
// merchant's own vouchers and orders.
import { fail, ok } from '../core/envelope'
import { voucherAmount } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { pageFields } from '../core/schemas'
import { CHOOSE_GOODS, convertOrderOf, convertOrderPage, createConvertOrder, handOver, NO_SUCH_ORDER, usableVoucher, voucherGoodsPage } from './convertOrders'
import { MALL_ORDER_FILTERS, mallOrderDetail, mallOrderPage, mallOrderParcels, NO_SUCH_MALL_ORDER } from './mallOrders'
import { positiveIdText } from './memberOperations'

/**
 * Each form text below answers a field that fails its check. For the ids and the order code the
 * same words also cover a missing required field.
 */
export const VOUCHER_ID_FORM = '兑换券编号有误'
export const GOODS_ID_FORM = '兑换商品有误'
export const ORDER_ID_FORM = '兑换订单编号有误'
export const FINISHED_CHOICE = '请选择领取状态'
export const ORDER_CODE_FORM = '订单编号有误'
export const ORDER_STATUS_CHOICE = '订单状态有误'

/** Page fields with names the refusal can show. */
function titledPageFields() {
  // Both fields are spread into new objects, so the title is added without altering what
  // `pageFields` returned.
  const { pageNum, pageSize } = pageFields()
  return { pageNum: { ...pageNum, title: '页码' }, pageSize: { ...pageSize, title: '每页条数' } }
}

const couponItemId = { ...positiveIdText, errorMessage: { pattern: VOUCHER_ID_FORM, required: VOUCHER_ID_FORM } }
const orderCode = { type: 'string', pattern: '^[0-9]{1,32}$', errorMessage: { pattern: ORDER_CODE_FORM, required: ORDER_CODE_FORM } } as const

export function defineOrderOperations(ops: OperationRegistry): void {
  ops.define('listLocaleConvertGoods', {
    body: { type: 'object', required: ['couponItemId'], properties: { couponItemId, ...titledPageFields() } },
    handler: ({ db, merchantId, clock, origin }, body) => {
      const check = usableVoucher(db, merchantId, Number(body.couponItemId), clock.now())
      if ('refusal' in check) return fail(check.refusal)
      const faceFen = check.voucher.face_fen
      return ok({ map: { couponPrice: voucherAmount(faceFen), simpleVipIntegralGoodsVOS: voucherGoodsPage(db, merchantId, faceFen, origin, body) } })
    },
  })

  ops.define('createConvertOrder', {
    body: {
      type: 'object',
      required: ['couponItemId'],
      // Empty when no goods was chosen: that gets its own refusal, after the voucher's.
      properties: { couponItemId, skuId: { type: 'string', pattern: '^([1-9][0-9]{0,14})?$', errorMessage: GOODS_ID_FORM } },
    },
    handler: ({ db, merchantId, clock }, body) => {
      const now = clock.now()
      const id = Number(body.couponItemId)
      const check = usableVoucher(db, merchantId, id, now)
      if ('refusal' in check) return fail(check.refusal)
      if (!body.skuId) return fail(CHOOSE_GOODS)
      const result = createConvertOrder(db, { merchantId, couponItemId: id, skuId: Number(body.skuId), now })
      if ('refusal' in result) return fail(result.refusal)
      return ok({ orderId: result.orderId }, '兑换成功')
    },
  })

  ops.define('auditConvertOrder', {
    body: { type: 'object', required: ['orderId'], properties: { orderId: { ...positiveIdText, errorMessage: { pattern: ORDER_ID_FORM, required: ORDER_ID_FORM } } } },
    handler: ({ db, merchantId, clock }, body) => {
      const refusal = handOver(db, merchantId, Number(body.orderId), clock.now())
      return refusal === null ? ok({}, '领取成功') : fail(refusal)
    },
  })

  ops.define('listConvertOrders', {
    body: {
      type: 'object',
      properties: {
        // With an id: that one order (the order screen); without: one page of a tab.
        orderId: { ...positiveIdText, errorMessage: ORDER_ID_FORM },
        hasFinished: { type: 'string', enum: ['true', 'false'], errorMessage: FINISHED_CHOICE },
        ...titledPageFields(),
      },
    },
    handler: ({ db, merchantId, origin }, body) => {
      if (body.orderId !== undefined) {
        const order = convertOrderOf(db, merchantId, Number(body.orderId), origin)
        return order ? ok({ convertOrderVOList: [order] }) : fail(NO_SUCH_ORDER)
      }
      if (body.hasFinished === undefined) return fail(FINISHED_CHOICE)
      return ok({ convertOrderVOList: convertOrderPage(db, merchantId, body.hasFinished === 'true', origin, body) })
    },
  })

  ops.define('listIntegralMallOrders', {
    body: {
      type: 'object',
      // An empty value is the form's "no value": every state.
      properties: { orderStatus: { type: 'string', enum: ['', ...MALL_ORDER_FILTERS], errorMessage: ORDER_STATUS_CHOICE }, ...titledPageFields() },
    },
    handler: ({ db, merchantId, origin }, body) =>
      ok({ simpleIntegralOrderVOList: mallOrderPage(db, merchantId, body.orderStatus ? body.orderStatus : null, origin, body) }),
  })

  ops.define('getIntegralMallOrders', {
    body: { type: 'object', required: ['orderCode'], properties: { orderCode } },
    handler: ({ db, merchantId, origin }, body) => {
      const order = mallOrderDetail(db, merchantId, body.orderCode, origin)
      return order ? ok({ integralOrderVO: order }) : fail(NO_SUCH_MALL_ORDER)
    },
  })

  ops.define('getIntegralMallOrdersLogistics', {
    body: { type: 'object', required: ['orderCode'], properties: { orderCode } },
    handler: ({ db, merchantId, origin }, body) => {
      const parcels = mallOrderParcels(db, merchantId, body.orderCode, origin)
      return parcels ? ok({ integralLogisticsVOList: parcels }) : fail(NO_SUCH_MALL_ORDER)
    },
  })
}

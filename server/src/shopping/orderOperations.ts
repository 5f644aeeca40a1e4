// Checkout's operations: the order preview, creating the order, and paying it from the wallet
// balance (behind the payment password) or through Alipay.
import type { Db } from '../core/db'
import { fail, ok, OperationError } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { consumePayment, PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { issueOrderString, onPaid, type PaidOrder } from '../shell/paymentProvider'
import { accountFen, INSUFFICIENT_BALANCE, moveMoney, recordBill } from '../wallet/ledger'
import { createOrder, orderPreview } from './checkout'
import { sweepOrders } from './orderMoves'
import { isPayable, markOrderPaid, ORDER_STATE_LABELS, orderByCode, ownOrder, type OrderRow } from './orders'
import { GATE_MESSAGES, purchaseRights, rightsRefusal } from './purchaseRights'
import { idListField, parseIdList } from '../core/schemas'

export const ORDER_PURPOSE = 'order'

export const PAYMENT_MESSAGES = {
  missing: '订单不存在',
  paid: '该订单已支付',
  closed: '该订单已失效',
  lapsed: '该订单已超时失效',
  paidOk: '支付成功',
} as const

/** The purchase rights a merchant must still hold to order and to pay: certified, a valid level, allowed to order. */
function gateRefusal(db: Db, merchantId: number, now: number): string | null {
  const rights = purchaseRights(db, merchantId, now)
  return rightsRefusal(rights) ?? (rights.hasAuthOrder ? null : GATE_MESSAGES.order)
}

/** The order when the merchant may pay it now, else why not. */
function paymentRefusal(db: Db, merchantId: number, orderCode: string, now: number): { message: string } | { order: OrderRow } {
  const gate = gateRefusal(db, merchantId, now)
  if (gate) return { message: gate }
  const order = ownOrder(db, merchantId, orderCode)
  if (!order) return { message: PAYMENT_MESSAGES.missing }
  if (order.order_status === 'LOSE') return { message: PAYMENT_MESSAGES.lapsed }
  if (order.order_status !== 'WAITING_PAY') return { message: order.payment_date ? PAYMENT_MESSAGES.paid : PAYMENT_MESSAGES.closed }
  if (!isPayable(order, now)) return { message: PAYMENT_MESSAGES.lapsed }
  return { order }
}

const purchaseTitle = (orderCode: string) => `购买商品（订单${orderCode}）`

/**
 * Books an Alipay payment of an order. An order that can no longer take it (paid from the
 * wallet meanwhile, cancelled, lapsed) gets the money back on its wallet balance.
 */
function bookAlipayPayment(db: Db, payment: PaidOrder): void {
  sweepOrders(db, payment.paidAt)
  const order = orderByCode(db, payment.reference)
  if (!order || order.merchant_id !== payment.merchantId || order.orders_fen !== payment.amountFen) throw new Error('payment does not match its order')
  if (isPayable(order, payment.paidAt) && markOrderPaid(db, order.order_code, 'ALIPAY', payment.paidAt)) {
    recordBill(db, order.merchant_id, {
      financeType: 'PURCHASE',
      financeTitle: purchaseTitle(order.order_code),
      orderCode: order.order_code,
      billStatus: ORDER_STATE_LABELS.PAYMENT,
      income: false,
      amountFen: payment.amountFen,
      at: payment.paidAt,
    })
    return
  }
  moveMoney(db, {
    merchantId: order.merchant_id,
    pot: 'surplus',
    deltaFen: payment.amountFen,
    at: payment.paidAt,
    bill: { financeType: 'REFUND', financeTitle: `订单支付退回（订单${order.order_code}）`, orderCode: order.order_code },
  })
}

const orderCodeField = { type: 'string', title: '订单编号', pattern: '^[0-9]{16}$', errorMessage: PAYMENT_MESSAGES.missing } as const

export function defineOrderOperations(ops: OperationRegistry): void {
  onPaid(ORDER_PURPOSE, bookAlipayPayment)

  ops.define('getOrdersMark', {
    body: { type: 'object', properties: { mappingIdList: idListField('商品') } },
    handler(ctx, body) {
      const ids = parseIdList(body.mappingIdList, { allowEmpty: false })
      sweepOrders(ctx.db, ctx.clock.now())
      return ok({ orderMarkVO: orderPreview(ctx.db, ctx.merchantId, ctx.origin, ids, ctx.clock.now()) })
    },
  })

  ops.define('createOrders', {
    body: { type: 'object', properties: { mappingIdList: idListField('商品') } },
    handler(ctx, body) {
      const now = ctx.clock.now()
      const ids = parseIdList(body.mappingIdList, { allowEmpty: false })
      const gate = gateRefusal(ctx.db, ctx.merchantId, now)
      if (gate) throw new OperationError(gate)
      // A lapsed order gives its stock back before the new one takes any.
      sweepOrders(ctx.db, now)
      return ok({ orderCode: createOrder(ctx.db, ctx.merchantId, ids, now) }, '下单成功')
    },
  })

  ops.define('commitOrders', {
    body: {
      type: 'object',
      required: ['orderCode', 'consumeType'],
      properties: {
        orderCode: orderCodeField,
        consumeType: { type: 'string', title: '支付方式', enum: ['Online', 'AliPay'], errorMessage: '请选择支付方式' },
      },
    },
    handler(ctx, { orderCode, consumeType }) {
      const { db, merchantId, session } = ctx
      const now = ctx.clock.now()
      sweepOrders(db, now)
      if (consumeType === 'AliPay') {
        // A refusal is an empty order string, which the app's hand-off reports as a failed payment.
        const checked = paymentRefusal(db, merchantId, orderCode, now)
        if ('message' in checked) return ''
        return issueOrderString(ctx, { purpose: ORDER_PURPOSE, reference: orderCode, amountFen: checked.order.orders_fen, subject: `商品订单${orderCode}` })
      }
      // A refusal after the authorisation check still uses it up: the next try needs the password again.
      return db.transaction(() => {
        if (!consumePayment(session, now)) return fail(PAYMENT_NOT_AUTHORISED)
        const checked = paymentRefusal(db, merchantId, orderCode, now)
        if ('message' in checked) return fail(checked.message)
        const { order } = checked
        if (accountFen(db, merchantId).surplus < order.orders_fen) return fail(INSUFFICIENT_BALANCE)
        moveMoney(db, {
          merchantId,
          pot: 'surplus',
          deltaFen: -order.orders_fen,
          at: now,
          bill: { financeType: 'PURCHASE', financeTitle: purchaseTitle(orderCode), orderCode, billStatus: ORDER_STATE_LABELS.PAYMENT },
        })
        // Throws, undoing the debit, should the order have been paid since the check above.
        if (!markOrderPaid(db, orderCode, 'WALLET', now)) throw new Error('order paid during its own payment')
        return ok({}, PAYMENT_MESSAGES.paidOk)
      })()
    },
  })
}

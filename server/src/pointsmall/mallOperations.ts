// The points mall's administration: its header, the deposit by wallet or Alipay, the
// refund and the postage setting. Each acts on the signed-in merchant's own mall only.
import { fail, ok } from '../core/envelope'
import { parseYuan } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { consumePayment, PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { issueOrderString, onPaid } from '../shell/paymentProvider'
import { accountFen, INSUFFICIENT_BALANCE, moveMoney } from '../wallet/ledger'
import {
  bookAlipayDeposit,
  DEPOSIT_FEN,
  DEPOSIT_PURPOSE,
  DEPOSIT_SUBJECT,
  insertDeposit,
  mallHeader,
  mallIsOpen,
  openMall,
  refundMall,
  setPostage,
} from './mall'

export const ALREADY_OPEN = '积分商城已开通'
export const NOT_OPEN = '积分商城未开通，无需退还押金'
export const WRONG_DEPOSIT = `押金为${DEPOSIT_FEN / 100}元，支付金额不符`
export const POSTAGE_CHOICE = '请选择运费承担方'

const depositBody = {
  type: 'object',
  properties: { consumePrice: { type: 'string', title: '支付金额', maxLength: 20, default: '' } },
} as const

/** The app sends the amount it asks to be charged; only the server's own figure is accepted. */
const isDepositAmount = (consumePrice: string) => parseYuan(consumePrice) === DEPOSIT_FEN

export function defineMallOperations(ops: OperationRegistry): void {
  onPaid(DEPOSIT_PURPOSE, (db, payment) => bookAlipayDeposit(db, payment.merchantId, Number(payment.reference), payment.amountFen, payment.paidAt))

  ops.define('getIntegralShopCenterMessage', {
    body: { type: 'object', properties: {} },
    handler: ({ db, merchantId, clock }) => ok({ merchantIntegralMessageVO: mallHeader(db, merchantId, clock.now()) }),
  })

  ops.define('promoteIntegralShop', {
    body: depositBody,
    handler: ({ db, session, merchantId, clock }, { consumePrice }) => {
      const now = clock.now()
      // An open mall (paid meanwhile from another tab) is refused before the authorisation is
      // used, so that refusal says why and leaves the password check for another payment. A
      // refusal after the authorisation check still uses it up.
      return db.transaction(() => {
        if (mallIsOpen(db, merchantId, now)) return fail(ALREADY_OPEN)
        if (!consumePayment(session, now)) return fail(PAYMENT_NOT_AUTHORISED)
        if (!isDepositAmount(consumePrice)) return fail(WRONG_DEPOSIT)
        if (accountFen(db, merchantId).surplus < DEPOSIT_FEN) return fail(INSUFFICIENT_BALANCE)
        const depositId = insertDeposit(db, merchantId, 'WALLET', DEPOSIT_FEN, now)
        moveMoney(db, {
          merchantId,
          pot: 'surplus',
          deltaFen: -DEPOSIT_FEN,
          at: now,
          bill: { financeType: 'DEPOSIT', financeTitle: '积分商城押金', serialNumber: String(depositId) },
        })
        // Throws, undoing the debit, should the mall have opened since the check above.
        if (!openMall(db, merchantId, depositId, now)) throw new Error('mall opened during its own deposit')
        return ok({}, '开通成功')
      })()
    },
  })

  // The reply body is the signed order string; an open mall gets an empty one, which the
  // app's payment hand-off reports as a failed payment.
  ops.define('payIntegralShopPromote', {
    body: depositBody,
    handler: (ctx, { consumePrice }) => {
      const { db, merchantId, clock } = ctx
      const now = clock.now()
      return db.transaction(() => {
        if (mallIsOpen(db, merchantId, now)) return ''
        if (!isDepositAmount(consumePrice)) return fail(WRONG_DEPOSIT)
        const depositId = insertDeposit(db, merchantId, 'ALIPAY', DEPOSIT_FEN, now)
        return issueOrderString(ctx, { purpose: DEPOSIT_PURPOSE, reference: String(depositId), amountFen: DEPOSIT_FEN, subject: DEPOSIT_SUBJECT })
      })()
    },
  })

  ops.define('refundIntegralShop', {
    body: { type: 'object', properties: {} },
    handler: ({ db, merchantId, clock }) => {
      const refunded = db.transaction(() => refundMall(db, merchantId, clock.now()))()
      return refunded ? ok({}, '退还成功') : fail(NOT_OPEN)
    },
  })

  ops.define('setIntegralShopPostage', {
    body: {
      type: 'object',
      required: ['hasBearPostage'],
      properties: {
        hasBearPostage: { type: 'string', title: '运费承担方', enum: ['true', 'false'], errorMessage: { enum: POSTAGE_CHOICE, required: POSTAGE_CHOICE } },
      },
    },
    handler: ({ db, merchantId, clock }, { hasBearPostage }) => {
      setPostage(db, merchantId, hasBearPostage === 'true', clock.now())
      return ok({}, '设置成功')
    },
  })
}

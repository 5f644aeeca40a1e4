// Buying a membership level: the price list, the purchase from the wallet behind the payment
// password, and the purchase through Alipay, which its payment notice applies once. The price
// and the new expiry are the server's own; the app names only the level.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { fail, ok, type Failure, type Success } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { idText } from '../core/schemas'
import { consumePayment, PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { issueOrderString, onPaid, type PaidOrder } from '../shell/paymentProvider'
import { accountFen, INSUFFICIENT_BALANCE, moveMoney } from './ledger'
import { giveLevel, grantableLevels, heldLevel, LEVEL_MESSAGES, levelById, levelRefusal, levelVO, offeredLevels, type Level } from './levels'

export const LEVEL_PURPOSE = 'level'
export const LEVEL_REFUND_TITLE = '会员费退回'

export type PayWay = 'WALLET' | 'ALIPAY'

interface PurchaseRow {
  purchase_id: number
  payer_id: number
  member_id: number
  level_id: number
  price_fen: number
  pay_way: PayWay
  state: 'PENDING' | 'APPLIED' | 'REFUNDED'
}

const statements = preparedFor((db) => ({
  insert: db.prepare(`INSERT INTO level_purchases
      (payer_id, member_id, level_id, price_fen, pay_way, state, expire_before, expire_after, created_at, settled_at)
    VALUES (@payerId, @memberId, @levelId, @priceFen, @payWay, @state, @expireBefore, @expireAfter, @createdAt, @settledAt)`),
  get: db.prepare('SELECT * FROM level_purchases WHERE purchase_id = ?'),
  settle: db.prepare(`UPDATE level_purchases SET state = @state, expire_before = @expireBefore, expire_after = @expireAfter, settled_at = @settledAt
    WHERE purchase_id = @purchaseId AND state = 'PENDING'`),
}))

export interface NewPurchase {
  payerId: number
  memberId: number
  level: Level
  payWay: PayWay
  now: number
}

/** The ledger title of a level bought for oneself: a renewal of the held rank, or an opening. */
export function purchaseTitle(renewal: boolean, level: Level): string {
  return `${renewal ? '续费' : '开通'}${level.levelName}`
}

/** An Alipay purchase waiting for its payment; returns its id, the order's reference. */
export function insertPendingPurchase(db: Db, purchase: NewPurchase): number {
  const result = statements(db).insert.run({
    payerId: purchase.payerId,
    memberId: purchase.memberId,
    levelId: purchase.level.levelId,
    priceFen: purchase.level.priceFen,
    payWay: purchase.payWay,
    state: 'PENDING',
    expireBefore: null,
    expireAfter: null,
    createdAt: dateTimeText(new Date(purchase.now)),
    settledAt: null,
  })
  return Number(result.lastInsertRowid)
}

/** Gives the level to the member and records the purchase as applied. Inside the caller's transaction. */
export function applyPurchase(db: Db, purchase: NewPurchase): void {
  const { expireBefore, expireAfter } = giveLevel(db, purchase.memberId, purchase.level, purchase.now)
  const at = dateTimeText(new Date(purchase.now))
  statements(db).insert.run({
    payerId: purchase.payerId,
    memberId: purchase.memberId,
    levelId: purchase.level.levelId,
    priceFen: purchase.level.priceFen,
    payWay: purchase.payWay,
    state: 'APPLIED',
    expireBefore,
    expireAfter,
    createdAt: at,
    settledAt: at,
  })
}

/**
 * A level paid from the payer's wallet balance: refused when the balance falls short, else the
 * debit, its statement row and the level, together. Inside the transaction that used the
 * payment authorisation.
 */
export function payLevelFromWallet(db: Db, purchase: Omit<NewPurchase, 'payWay'> & { title: string }): Success<Record<string, never>> | Failure {
  const { payerId, level, now } = purchase
  if (accountFen(db, payerId).surplus < level.priceFen) return fail(INSUFFICIENT_BALANCE)
  moveMoney(db, { merchantId: payerId, pot: 'surplus', deltaFen: -level.priceFen, at: now, bill: { financeType: 'UPGRADE', financeTitle: purchase.title } })
  applyPurchase(db, { payerId, memberId: purchase.memberId, level, payWay: 'WALLET', now })
  return ok({}, '开通成功')
}

/**
 * Books a paid Alipay purchase: the level is given when the member may still take it, judged
 * at the moment of payment; otherwise (bought meanwhile, say) the amount paid goes to the
 * payer's wallet balance. Runs in the provider's transaction; throws when the payment does
 * not match a waiting purchase, which undoes the booking.
 */
export function settlePaidPurchase(db: Db, payment: PaidOrder): void {
  const s = statements(db)
  const row = s.get.get(Number(payment.reference)) as PurchaseRow | undefined
  if (!row || row.state !== 'PENDING' || row.payer_id !== payment.merchantId || row.price_fen !== payment.amountFen) {
    throw new Error(`payment ${payment.outTradeNo} matches no waiting level purchase`)
  }
  const level = levelById(db, row.level_id)
  const held = heldLevel(db, row.member_id)
  const refusal = !level || !held ? LEVEL_MESSAGES.unknown : levelRefusal(held, level, payment.paidAt)
  const settledAt = dateTimeText(new Date(payment.paidAt))
  if (refusal || !level) {
    moveMoney(db, {
      merchantId: row.payer_id,
      pot: 'surplus',
      deltaFen: row.price_fen,
      at: payment.paidAt,
      bill: { financeType: 'REFUND', financeTitle: LEVEL_REFUND_TITLE, serialNumber: String(row.purchase_id) },
    })
    s.settle.run({ purchaseId: row.purchase_id, state: 'REFUNDED', expireBefore: held?.expireDate ?? null, expireAfter: null, settledAt })
    return
  }
  const { expireBefore, expireAfter } = giveLevel(db, row.member_id, level, payment.paidAt)
  s.settle.run({ purchaseId: row.purchase_id, state: 'APPLIED', expireBefore, expireAfter, settledAt })
}

const flag = { type: 'boolean', default: false } as const
const levelBody = {
  type: 'object',
  required: ['levelId'],
  properties: { levelId: { ...idText, title: '会员等级', errorMessage: { pattern: '请选择会员等级', required: '请选择会员等级' } } },
} as const

export function defineMembershipOperations(ops: OperationRegistry): void {
  onPaid(LEVEL_PURPOSE, settlePaidPurchase)

  // The price list is public; the levels a merchant may grant its sub-merchants need its session.
  ops.define('listMerchantLevels', {
    auth: 'none',
    body: { type: 'object', properties: { sort: flag, hasApply: flag, loadApplyMessage: flag, hasPromote: flag } },
    handler: ({ db, session, reply, clock }, { sort, hasPromote }) => {
      if (hasPromote && session.merchantId === null) return reply.code(401).send(fail('请先登录'))
      const levels = hasPromote ? grantableLevels(db, session.merchantId as number, clock.now(), sort) : offeredLevels(db, sort)
      return ok({ levelVOList: levels.map(levelVO) })
    },
  })

  ops.define('applyIdentityLevel', {
    body: levelBody,
    handler: ({ db, session, merchantId, clock }, { levelId }) => {
      const now = clock.now()
      // Every refusal answers without throwing, so the used authorisation stays used.
      return db.transaction(() => {
        if (!consumePayment(session, now)) return fail(PAYMENT_NOT_AUTHORISED)
        const level = levelById(db, Number(levelId))
        const held = heldLevel(db, merchantId)
        if (!level || !held) return fail(LEVEL_MESSAGES.unknown)
        const refusal = levelRefusal(held, level, now)
        if (refusal) return fail(refusal)
        return payLevelFromWallet(db, { payerId: merchantId, memberId: merchantId, level, title: purchaseTitle(level.levelValue === held.levelValue, level), now })
      })()
    },
  })

  // The reply body is the signed order string; a refusal answers its envelope instead, which
  // the app's payment hand-off reports as a failed payment.
  ops.define('payIdentityLevelApply', {
    body: levelBody,
    handler: (ctx, { levelId }) => {
      const { db, merchantId, clock } = ctx
      const now = clock.now()
      return db.transaction(() => {
        const level = levelById(db, Number(levelId))
        const held = heldLevel(db, merchantId)
        if (!level || !held) return fail(LEVEL_MESSAGES.unknown)
        const refusal = levelRefusal(held, level, now)
        if (refusal) return fail(refusal)
        const purchaseId = insertPendingPurchase(db, { payerId: merchantId, memberId: merchantId, level, payWay: 'ALIPAY', now })
        return issueOrderString(ctx, {
          purpose: LEVEL_PURPOSE,
          reference: String(purchaseId),
          amountFen: level.priceFen,
          subject: purchaseTitle(level.levelValue === held.levelValue, level),
        })
      })()
    },
  })
}

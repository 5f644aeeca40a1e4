// Recharging the wallet balance: by bank transfer to the platform's receiving account, proven
// by the transfer voucher's picture and reviewed by the platform, or at once through Alipay.
// Either way the statement row carries the recharge's serial number and follows its state.
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { fail, ok } from '../core/envelope'
import { parseYuan, yuanText } from '../core/money'
import type { Answer, OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { KEY_PREFIXES, ownsObject } from '../shell/objectStore'
import { issueOrderString, onPaid, type PaidOrder } from '../shell/paymentProvider'
import { moveMoney, recordBill, setBillStatus, settleRecordedBill, type AuditStatus } from './ledger'
import { registerSerialReview } from './reviewControl'
import { newSerialNumber } from './serialNumbers'

export const RECHARGE_PURPOSE = 'recharge'

/** The platform's receiving account for offline recharges. */
export const COMPANY_BANK = {
  cardName: '星禾供应链管理有限公司',
  cardDeposit: '中国建设银行杭州城西支行',
  cardNum: '33050161672700000815',
} as const

export const RECHARGE_TITLES = { OFFLINE: '线下充值', ALIPAY: '支付宝充值' } as const
export const ALIPAY_SUBJECT = '账户充值'

export const RECHARGE_MESSAGES = {
  empty: '请填写充值金额',
  amount: '请输入100的整倍',
  voucher: '请上传凭证',
  voucherInvalid: '转账凭证无效，请重新上传',
  voucherUsed: '该转账凭证已提交过，请勿重复提交',
  unknown: '充值记录不存在',
} as const

export type RechargeState = 'UNPAID' | AuditStatus
type PayWay = 'OFFLINE' | 'ALIPAY'

interface RechargeRow {
  serial_number: string
  merchant_id: number
  amount_fen: number
  pay_way: PayWay
  voucher_key: string | null
  audit_status: RechargeState
  audit_message: string | null
  bill_id: number | null
  created_at: string
  audit_date: string | null
}

const statements = preparedFor((db) => ({
  insert: db.prepare(`INSERT INTO recharges (serial_number, merchant_id, amount_fen, pay_way, voucher_key, audit_status, bill_id, created_at)
    VALUES (@serialNumber, @merchantId, @amountFen, @payWay, @voucherKey, @auditStatus, @billId, @createdAt)`),
  voucherUsed: db.prepare('SELECT 1 FROM recharges WHERE voucher_key = ?').pluck(),
  serialTaken: db.prepare('SELECT 1 FROM recharges WHERE serial_number = ?').pluck(),
  own: db.prepare('SELECT * FROM recharges WHERE serial_number = ? AND merchant_id = ?'),
  get: db.prepare('SELECT * FROM recharges WHERE serial_number = ?'),
  // Each move starts from the one state it may leave, so it happens once.
  settle: db.prepare(`UPDATE recharges SET audit_status = @to, audit_message = @message, audit_date = @at, bill_id = COALESCE(@billId, bill_id)
    WHERE serial_number = @serialNumber AND audit_status = @from`),
}))

/** An amount the merchant may recharge, in fen: a positive whole multiple of 100 yuan, as plain decimal text. */
export function rechargeAmountFen(text: string): number | { refusal: string } {
  const trimmed = text.trim()
  if (trimmed === '') return { refusal: RECHARGE_MESSAGES.empty }
  const fen = parseYuan(trimmed)
  if (fen === null || fen <= 0 || fen % 10_000 !== 0) return { refusal: RECHARGE_MESSAGES.amount }
  return fen
}

function newSerial(db: Db, now: number): string {
  return newSerialNumber('CZ', now, (serial) => Boolean(statements(db).serialTaken.get(serial)))
}

function rechargeVO(row: RechargeRow) {
  return {
    serialNumber: row.serial_number,
    rechargePrice: yuanText(row.amount_fen),
    rechargeType: row.pay_way,
    auditStatus: row.audit_status,
    auditMessage: row.audit_message ?? '',
    createDate: row.created_at,
    auditDate: row.audit_date ?? '',
  }
}

/** Books a paid Alipay recharge once: FINISHED, the balance credited and its income row written together. */
export function settlePaidRecharge(db: Db, payment: PaidOrder): void {
  const row = statements(db).get.get(payment.reference) as RechargeRow | undefined
  if (!row || row.pay_way !== 'ALIPAY' || row.audit_status !== 'UNPAID' || row.merchant_id !== payment.merchantId || row.amount_fen !== payment.amountFen) {
    throw new Error(`payment ${payment.outTradeNo} matches no unpaid recharge`)
  }
  const billId = moveMoney(db, {
    merchantId: row.merchant_id,
    pot: 'surplus',
    deltaFen: row.amount_fen,
    at: payment.paidAt,
    bill: { financeType: 'RECHARGE', financeTitle: RECHARGE_TITLES.ALIPAY, serialNumber: row.serial_number, auditStatus: 'FINISHED' },
  })
  statements(db).settle.run({ serialNumber: row.serial_number, from: 'UNPAID', to: 'FINISHED', message: null, at: dateTimeText(new Date(payment.paidAt)), billId })
}

export type ReviewOutcome = 'FINISHED' | 'REJECT'

/**
 * The platform's review of an offline recharge, only from PADDING: FINISHED credits the
 * balance once, REJECT records the reason and credits nothing; the statement row follows.
 * Returns why the review was refused, or null.
 */
export function reviewRecharge(db: Db, serialNumber: string, outcome: ReviewOutcome, message: string, now: number): string | null {
  return db.transaction((): string | null => {
    const row = statements(db).get.get(serialNumber) as RechargeRow | undefined
    if (!row) return RECHARGE_MESSAGES.unknown
    if (row.pay_way !== 'OFFLINE' || row.audit_status !== 'PADDING' || row.bill_id === null) return `充值记录当前状态为${row.audit_status}，不能审核`
    const moved = statements(db).settle.run({
      serialNumber,
      from: 'PADDING',
      to: outcome,
      message: outcome === 'REJECT' ? message : null,
      at: dateTimeText(new Date(now)),
      billId: null,
    })
    if (moved.changes !== 1) return '充值记录已审核'
    if (outcome === 'FINISHED') settleRecordedBill(db, row.bill_id, 'surplus', 'FINISHED')
    else setBillStatus(db, row.bill_id, 'REJECT')
    return null
  })()
}

const amountField = { type: 'string', title: '充值金额', maxLength: 20, default: '' } as const

export function defineRechargeOperations(ops: OperationRegistry): void {
  onPaid(RECHARGE_PURPOSE, settlePaidRecharge)

  ops.define('getCompanyBank', {
    auth: 'none',
    handler: () => ok({ bankVO: { ...COMPANY_BANK } }),
  })

  ops.define('rechargeAccount', {
    body: {
      type: 'object',
      properties: { rechargePrice: amountField, voucherImage: { type: 'string', title: '转账凭证', maxLength: 512, default: '' } },
    },
    handler: ({ db, merchantId, clock }, { rechargePrice, voucherImage }) => {
      const amountFen = rechargeAmountFen(rechargePrice)
      if (typeof amountFen !== 'number') return fail(amountFen.refusal)
      if (voucherImage === '') return fail(RECHARGE_MESSAGES.voucher)
      // Only a picture this merchant stored itself, under the recharge prefix.
      if (!ownsObject(db, merchantId, voucherImage, KEY_PREFIXES.recharge)) return fail(RECHARGE_MESSAGES.voucherInvalid)
      const now = clock.now()
      return db.transaction((): Answer<'rechargeAccount'> => {
        if (statements(db).voucherUsed.get(voucherImage)) return fail(RECHARGE_MESSAGES.voucherUsed)
        const serialNumber = newSerial(db, now)
        const billId = recordBill(db, merchantId, {
          financeType: 'RECHARGE',
          financeTitle: RECHARGE_TITLES.OFFLINE,
          serialNumber,
          auditStatus: 'PADDING',
          income: true,
          amountFen,
          at: now,
        })
        statements(db).insert.run({
          serialNumber,
          merchantId,
          amountFen,
          payWay: 'OFFLINE',
          voucherKey: voucherImage,
          auditStatus: 'PADDING',
          billId,
          createdAt: dateTimeText(new Date(now)),
        })
        return ok({ serialNumber }, '提交成功')
      })()
    },
  })

  // The reply body is the signed order string; a refused amount answers its envelope instead.
  ops.define('rechargeAccountAlipay', {
    body: { type: 'object', properties: { rechargePrice: amountField } },
    handler: (ctx, { rechargePrice }) => {
      const amountFen = rechargeAmountFen(rechargePrice)
      if (typeof amountFen !== 'number') return fail(amountFen.refusal)
      const { db, merchantId, clock } = ctx
      const now = clock.now()
      return db.transaction(() => {
        const serialNumber = newSerial(db, now)
        statements(db).insert.run({
          serialNumber,
          merchantId,
          amountFen,
          payWay: 'ALIPAY',
          voucherKey: null,
          auditStatus: 'UNPAID',
          billId: null,
          createdAt: dateTimeText(new Date(now)),
        })
        return issueOrderString(ctx, { purpose: RECHARGE_PURPOSE, reference: serialNumber, amountFen, subject: ALIPAY_SUBJECT })
      })()
    },
  })

  ops.define('getFinanceRecharge', {
    body: {
      type: 'object',
      required: ['serialNumber'],
      properties: { serialNumber: { type: 'string', title: '充值流水号', maxLength: 40 } },
    },
    handler: ({ db, merchantId }, { serialNumber }) => {
      // Another merchant's recharge is answered as unknown.
      const row = statements(db).own.get(serialNumber, merchantId) as RechargeRow | undefined
      return row ? ok({ rechargeVO: rechargeVO(row) }) : fail(RECHARGE_MESSAGES.unknown)
    },
  })
}

/** Test control: the platform's review of an offline recharge; an unknown serial answers 404. */
export function registerRechargeReviewControl(app: FastifyInstance, ctx: () => TestControlContext): void {
  registerSerialReview(app, ctx, {
    path: '/recharge/review',
    outcomes: ['FINISHED', 'REJECT'],
    review: reviewRecharge,
    refusalStatus: (refusal) => (refusal === RECHARGE_MESSAGES.unknown ? 404 : 409),
  })
}

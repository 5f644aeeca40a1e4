// The wallet and its ledger. Every money move of the stand-in goes through moveMoney (or
// recordBill for a row that moves nothing yet), inside the caller's transaction, so the
// balance and the statement never disagree.
//
//   db.transaction(() => {
//     moveMoney(db, { merchantId, pot: 'surplus', deltaFen: -priceFen, at: clock.now(),
//       bill: { financeType: 'PURCHASE', financeTitle: '购买商品', orderCode } })
//     ...the paying area's own record...
//   })()
//
// A debit beyond the pot throws InsufficientFunds and leaves everything as it was.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { OperationError } from '../core/envelope'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'

/** The account columns: the balance and the four withdrawable pots (withdrawType 1 to 4). */
export type Pot = 'surplus' | 'recharge' | 'introduce' | 'purchase' | 'sales'

export type FinanceType =
  | 'OPENING'
  | 'RECHARGE'
  | 'PURCHASE'
  | 'REBATE_INTRODUCE'
  | 'REBATE_PURCHASE'
  | 'SUBSIDY_PURCHASE'
  | 'WITHDRAW'
  | 'UPGRADE'
  | 'CUTOVER'
  | 'DEPOSIT'
  | 'REFUND'
  | 'COUPON'

export type AuditStatus = 'PADDING' | 'ACCEPT' | 'REJECT' | 'LOSE' | 'FINISHED'

export interface BillFields {
  financeType: FinanceType
  financeTitle: string
  serialNumber?: string
  auditStatus?: AuditStatus
  orderCode?: string
  billStatus?: string
}

export const INSUFFICIENT_BALANCE = '余额不足'

export class InsufficientFunds extends OperationError {
  constructor(message = INSUFFICIENT_BALANCE) {
    super(message)
  }
}

export interface AccountFen {
  surplus: number
  recharge: number
  introduce: number
  purchase: number
  sales: number
}

const COLUMNS: Record<Pot, string> = {
  surplus: 'surplus_fen',
  recharge: 'recharge_surplus_fen',
  introduce: 'introduce_surplus_fen',
  purchase: 'purchase_surplus_fen',
  sales: 'sales_surplus_fen',
}

interface AccountRow {
  surplus_fen: number
  recharge_surplus_fen: number
  introduce_surplus_fen: number
  purchase_surplus_fen: number
  sales_surplus_fen: number
}

const statements = preparedFor((db) => ({
  ensure: db.prepare('INSERT OR IGNORE INTO merchant_accounts (merchant_id) VALUES (?)'),
  get: db.prepare('SELECT * FROM merchant_accounts WHERE merchant_id = ?'),
  // Column names come from COLUMNS only; a debit that would go below zero changes no row.
  move: Object.fromEntries(
    (Object.keys(COLUMNS) as Pot[]).map((pot) => [
      pot,
      db.prepare(`UPDATE merchant_accounts SET ${COLUMNS[pot]} = ${COLUMNS[pot]} + @delta
        WHERE merchant_id = @merchantId AND ${COLUMNS[pot]} + @delta >= 0`),
    ]),
  ) as Record<Pot, ReturnType<Db['prepare']>>,
  bill: db.prepare(`INSERT INTO finance_bills
      (merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, serial_number, audit_status, order_code, bill_status, created_at)
    VALUES (@merchantId, @financeType, @financeTitle, @financeWay, @amountFen, @pot, @serialNumber, @auditStatus, @orderCode, @billStatus, @createdAt)`),
}))

/** The merchant's account in fen; an account is opened (empty) on first use. */
export function accountFen(db: Db, merchantId: number): AccountFen {
  const s = statements(db)
  s.ensure.run(merchantId)
  const row = s.get.get(merchantId) as AccountRow
  return {
    surplus: row.surplus_fen,
    recharge: row.recharge_surplus_fen,
    introduce: row.introduce_surplus_fen,
    purchase: row.purchase_surplus_fen,
    sales: row.sales_surplus_fen,
  }
}

/** The wallet record `merchantAccountVO`, amounts as two-decimal yuan text. */
export function merchantAccountVO(db: Db, merchantId: number) {
  const account = accountFen(db, merchantId)
  return {
    surplusPrice: yuanText(account.surplus),
    rechargeSurplus: yuanText(account.recharge),
    introduceSurplus: yuanText(account.introduce),
    purchaseSurplus: yuanText(account.purchase),
    salesSurplus: yuanText(account.sales),
  }
}

export interface MoneyMove {
  merchantId: number
  pot: Pot
  /** Positive credits the pot, negative debits it; never 0. */
  deltaFen: number
  /** Server time in ms; dates the ledger row. */
  at: number
  bill: BillFields
  /** Message of the refusal when a debit is beyond the pot. */
  insufficientMessage?: string
}

function insertBill(db: Db, merchantId: number, fields: BillFields, way: 0 | 1, amountFen: number, pot: Pot | null, at: number): number {
  const result = statements(db).bill.run({
    merchantId,
    financeType: fields.financeType,
    financeTitle: fields.financeTitle,
    financeWay: way,
    amountFen,
    pot,
    serialNumber: fields.serialNumber ?? null,
    auditStatus: fields.auditStatus ?? null,
    orderCode: fields.orderCode ?? null,
    billStatus: fields.billStatus ?? null,
    createdAt: dateTimeText(new Date(at)),
  })
  return Number(result.lastInsertRowid)
}

/**
 * Moves money in or out of one pot and writes its ledger row. Call it inside the caller's
 * transaction; it throws InsufficientFunds (nothing changed) when a debit exceeds the pot.
 * Returns the ledger row's id.
 */
export function moveMoney(db: Db, move: MoneyMove): number {
  if (!Number.isSafeInteger(move.deltaFen) || move.deltaFen === 0) throw new Error('deltaFen must be a non-zero whole number of fen')
  const s = statements(db)
  s.ensure.run(move.merchantId)
  const moved = s.move[move.pot].run({ merchantId: move.merchantId, delta: move.deltaFen })
  if (moved.changes !== 1) throw new InsufficientFunds(move.insufficientMessage)
  return insertBill(db, move.merchantId, move.bill, move.deltaFen > 0 ? 1 : 0, Math.abs(move.deltaFen), move.pot, move.at)
}

/** A ledger row that moves no money (yet), such as a recharge under review. */
export function recordBill(db: Db, merchantId: number, bill: BillFields & { income: boolean; amountFen: number; at: number }): number {
  if (!Number.isSafeInteger(bill.amountFen) || bill.amountFen <= 0) throw new Error('amountFen must be a positive whole number of fen')
  return insertBill(db, merchantId, bill, bill.income ? 1 : 0, bill.amountFen, null, bill.at)
}

const recorded = preparedFor((db) => ({
  get: db.prepare('SELECT merchant_id, finance_way, amount_fen, pot FROM finance_bills WHERE bill_id = ?'),
  settle: db.prepare('UPDATE finance_bills SET pot = @pot, audit_status = @auditStatus WHERE bill_id = @billId AND pot IS NULL'),
  status: db.prepare('UPDATE finance_bills SET audit_status = ? WHERE bill_id = ?'),
}))

/**
 * Moves the money of a row that recordBill wrote (a recharge once approved): the pot is
 * credited (income) or debited (expense) now and the row names the pot and its new state.
 * Call it inside the caller's transaction; throws when the row has moved money already, and
 * InsufficientFunds for a debit beyond the pot.
 */
export function settleRecordedBill(db: Db, billId: number, pot: Pot, auditStatus: AuditStatus): void {
  const s = recorded(db)
  const row = s.get.get(billId) as { merchant_id: number; finance_way: 0 | 1; amount_fen: number; pot: Pot | null } | undefined
  if (!row || row.pot !== null) throw new Error(`ledger row ${billId} is not waiting to move money`)
  statements(db).ensure.run(row.merchant_id)
  const delta = row.finance_way === 1 ? row.amount_fen : -row.amount_fen
  if (statements(db).move[pot].run({ merchantId: row.merchant_id, delta }).changes !== 1) throw new InsufficientFunds()
  s.settle.run({ billId, pot, auditStatus })
}

/** The review state of a ledger row follows its record (a refused recharge, say); no money moves. */
export function setBillStatus(db: Db, billId: number, auditStatus: AuditStatus): void {
  recorded(db).status.run(auditStatus, billId)
}

// Withdrawals: the withdrawal-password check, the withdrawal itself and its record, and the
// platform's review moves. The server repeats every rule the form applies, judges the pot by
// its own record of the merchant's level, and debits the pot, writes the ledger row and the
// withdrawal record in one transaction.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { fail, ok, OperationError } from '../core/envelope'
import { failureLock, type LockVerdict } from '../core/failureLock'
import { parseYuan, yuanText } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { verifySecretSync } from '../core/passwords'
import { preparedFor } from '../core/prepared'
import { boundCard } from './bankCard'
import { accountFen, moveMoney, type AuditStatus, type Pot } from './ledger'
import { newSerialNumber } from './serialNumbers'

/**
 * Shared by `checkWithdrawPassword` and `withdrawAccount`: four failures answer "wrong", the fifth
 * already answers "locked".
 */
export const WITHDRAW_FAILURE_LIMIT = 5
/** Failures count within this window; the lock lasts as long. */
export const WITHDRAW_LOCK_MS = 15 * 60_000
/**
 * 100 yuan, and an amount equal to it is accepted. The `belowMinimum` text spells the sum out, so
 * the two must change together.
 */
export const MIN_WITHDRAW_FEN = 10_000

/**
 * Besides the handlers, the body schemas use some of these as `errorMessage`, so a field of the
 * wrong shape can get the same text as a broken rule. The minutes in `locked` are worked out from
 * `WITHDRAW_LOCK_MS`.
 */
export const WITHDRAW_MESSAGES = {
  noCard: '请先绑定银行卡',
  badType: '提现方式有误',
  potNotOpen: '您当前的等级不能提现该项资金',
  zeroPot: '您当前账户余额为0。',
  badAmount: '请输入提现金额！',
  belowMinimum: '最低提现100元！',
  overPot: '余额不足！',
  noPassword: '您还未设置提现密码',
  wrongPassword: '提现密码错误',
  locked: `提现密码错误次数过多，请${WITHDRAW_LOCK_MS / 60_000}分钟后再试`,
  submitted: '提现申请已提交',
  notFound: '提现记录不存在',
} as const

/** The pot of each withdrawType. */
export const WITHDRAW_POTS = { 1: 'recharge', 2: 'introduce', 3: 'purchase', 4: 'sales' } as const satisfies Record<number, Pot>
/**
 * Follows the keys of the map. A new type also needs a case in `potOpenTo` and a wider pattern in
 * `withdrawAccount`, which accepts only 1 to 4.
 */
export type WithdrawType = keyof typeof WITHDRAW_POTS

/** Whether the assets screen shows a pot to a merchant of this level (smaller is higher; 5 standard). */
export function potOpenTo(type: WithdrawType, levelValue: number): boolean {
  // Level value 1 opens types 1, 2 and 3; value 2 opens all four; 3 and 4 open 1, 3 and 4; 5 opens
  // only type 1.
  switch (type) {
    case 1:
      return true
    case 2:
      return levelValue < 3
    case 3:
      return levelValue < 5
    case 4:
      return levelValue < 5 && levelValue !== 1
  }
}

/**
 * One lock for both operations, keyed by merchant, so failures add up whichever operation they
 * came through.
 */
const lock = failureLock<number>({ table: 'withdraw_password_failures', keyColumn: 'merchant_id', limit: WITHDRAW_FAILURE_LIMIT, lockMs: WITHDRAW_LOCK_MS })

/**
 * A row as `SELECT *` returns it. The nullable columns stay null until a review move fills them,
 * and the card columns are copies made at submission, independent of the card bound now.
 */
interface WithdrawalRow {
  serial_number: string
  merchant_id: number
  withdraw_type: WithdrawType
  amount_fen: number
  card_num: string
  card_deposit: string
  audit_status: AuditStatus
  created_at: string
  audit_date: string | null
  audit_message: string | null
  recorded_date: string | null
  audit_result_date: string | null
  audit_result_message: string | null
}

const statements = preparedFor((db) => ({
  passwordHash: db.prepare('SELECT withdraw_password_hash FROM merchants WHERE merchant_id = ?').pluck(),
  levelValue: db
    .prepare('SELECT l.level_value FROM merchants m LEFT JOIN merchant_levels l ON l.level_id = m.level_id WHERE m.merchant_id = ?')
    .pluck(),
  serialTaken: db.prepare('SELECT 1 FROM withdrawals WHERE serial_number = ?').pluck(),
  insert: db.prepare(`INSERT INTO withdrawals
      (serial_number, merchant_id, withdraw_type, amount_fen, card_name, card_num, card_deposit, audit_status, created_at)
    VALUES (@serialNumber, @merchantId, @withdrawType, @amountFen, @cardName, @cardNum, @cardDeposit, 'PADDING', @createdAt)`),
  own: db.prepare('SELECT * FROM withdrawals WHERE serial_number = ? AND merchant_id = ?'),
  bySerial: db.prepare('SELECT * FROM withdrawals WHERE serial_number = ?'),
  move: db.prepare(`UPDATE withdrawals SET audit_status = @to,
      audit_date = COALESCE(@auditDate, audit_date), audit_message = COALESCE(@auditMessage, audit_message),
      recorded_date = COALESCE(@recordedDate, recorded_date),
      audit_result_date = COALESCE(@auditResultDate, audit_result_date),
      audit_result_message = COALESCE(@auditResultMessage, audit_result_message)
    WHERE serial_number = @serialNumber AND audit_status = @from`),
  billStatus: db.prepare("UPDATE finance_bills SET audit_status = ? WHERE serial_number = ? AND merchant_id = ? AND finance_type = 'WITHDRAW'"),
}))

/** The merchant's level as the server knows it; no level (or 0) counts as the standard level 5. */
function levelValueOf(db: Db, merchantId: number): number {
  // The LEFT JOIN gives null for a merchant without a level, and `get` gives undefined when there
  // is no such merchant; both end up as 5.
  const value = statements(db).levelValue.get(merchantId) as number | null | undefined
  return value || 5
}

/** Checks six digits against the withdrawal password, counting failures toward the lock. */
function judgePassword(db: Db, merchantId: number, hash: string, password: string, now: number): LockVerdict {
  // The format test comes first, so input that is not six digits counts as wrong without the cost
  // of a hash comparison.
  return lock.judge(db, merchantId, now, () => /^\d{6}$/.test(password) && verifySecretSync(password, hash))
}

/** The amount in fen when it keeps every rule for this pot, else the refusal. */
function amountFen(price: string, potFen: number): number | string {
  // An empty pot is reported before the amount is read, even when the amount is malformed. With
  // 20,000 fen in the pot, '150.05' returns 15005, '99.99' is below the minimum and '200.01' is
  // over the pot. The caller tells a refusal from an amount by its type, string against number.
  if (potFen <= 0) return WITHDRAW_MESSAGES.zeroPot
  const fen = parseYuan(price)
  if (fen === null || fen <= 0) return WITHDRAW_MESSAGES.badAmount
  if (fen < MIN_WITHDRAW_FEN) return WITHDRAW_MESSAGES.belowMinimum
  if (fen > potFen) return WITHDRAW_MESSAGES.overPot
  return fen
}

/** The withdrawal record `withdrawVO`. */
function withdrawVO(row: WithdrawalRow) {
  // The bank details come from the withdrawal row, so the record goes on showing the card used at
  // the time. `consumePrice` turns the stored fen back into yuan text.
  return {
    serialNumber: row.serial_number,
    createDate: row.created_at,
    auditStatus: row.audit_status,
    auditDate: row.audit_date,
    auditMessage: row.audit_message,
    recordedDate: row.recorded_date,
    auditResultDate: row.audit_result_date,
    auditResultMessage: row.audit_result_message,
    consumePrice: yuanText(row.amount_fen),
    bankVO: { cardDeposit: row.card_deposit, cardNum: row.card_num },
  }
}

/**
 * The schemas default each text field to an empty string, so a missing field meets the same rule
 * as an empty one.
 */
export function defineWithdrawalOperations(ops: OperationRegistry): void {
  ops.define('checkWithdrawPassword', {
    body: { type: 'object', properties: { password: { type: 'string', title: '提现密码', maxLength: 20, default: '' } } },
    handler: ({ db, merchantId, clock }, { password }) => {
      const hash = statements(db).passwordHash.get(merchantId) as string | null | undefined
      // Has to precede the empty probe, whose success tells the app that a withdrawal password
      // exists.
      if (!hash) return fail(WITHDRAW_MESSAGES.noPassword, 204)
      // Answered before `judgePassword`, so a probe never counts as a failure, and it succeeds
      // even while the lock is on.
      if (password === '') return ok({})
      const verdict = judgePassword(db, merchantId, hash, password, clock.now())
      if (verdict === 'locked') return fail(WITHDRAW_MESSAGES.locked)
      if (verdict === 'wrong') return fail(WITHDRAW_MESSAGES.wrongPassword)
      return ok({})
    },
  })

  ops.define('withdrawAccount', {
    body: {
      type: 'object',
      properties: {
        withdrawType: { type: 'string', title: '提现方式', maxLength: 2, default: '', errorMessage: WITHDRAW_MESSAGES.badType },
        withdrawPrice: { type: 'string', title: '提现金额', maxLength: 20, default: '', errorMessage: WITHDRAW_MESSAGES.badAmount },
        password: { type: 'string', title: '提现密码', maxLength: 20, default: '' },
      },
    },
    // The password is judged last, so a request that breaks another rule uses up no attempt: a
    // wrong password sent with '99.99' gets the minimum message and is not counted.
    handler: ({ db, merchantId, clock }, body) => {
      // The schema lets two characters through, so the pattern is what turns away '', '5' or '01'
      // before the cast to `WithdrawType`.
      const type = /^[1-4]$/.test(body.withdrawType) ? (Number(body.withdrawType) as WithdrawType) : null
      if (type === null) throw new OperationError(WITHDRAW_MESSAGES.badType)
      const card = boundCard(db, merchantId)
      if (!card) throw new OperationError(WITHDRAW_MESSAGES.noCard)
      if (!potOpenTo(type, levelValueOf(db, merchantId))) throw new OperationError(WITHDRAW_MESSAGES.potNotOpen)
      const hash = statements(db).passwordHash.get(merchantId) as string | null | undefined
      if (!hash) throw new OperationError(WITHDRAW_MESSAGES.noPassword)
      const pot = WITHDRAW_POTS[type]
      // The balance read here decides which message the merchant gets. The debit below passes
      // `overPot` along again for a pot that turns out short at that point.
      const fen = amountFen(body.withdrawPrice, accountFen(db, merchantId)[pot])
      if (typeof fen === 'string') throw new OperationError(fen)
      // One reading of the clock serves the lock, the serial number, the ledger row and
      // `createdAt`, so they agree on the moment.
      const now = clock.now()
      const verdict = judgePassword(db, merchantId, hash, body.password, now)
      if (verdict === 'locked') throw new OperationError(WITHDRAW_MESSAGES.locked)
      // The only refusal in this handler with a code; the locked answer above has none.
      if (verdict === 'wrong') return fail(WITHDRAW_MESSAGES.wrongPassword, 204)
      // If any step throws, the debit, the ledger row and the record are all rolled back. Looking
      // for a free serial number inside the same transaction keeps that lookup and the insert
      // together.
      const serialNumber = db.transaction(() => {
        const serial = newSerialNumber('TX', now, (taken) => Boolean(statements(db).serialTaken.get(taken)))
        // The negative delta takes the money out at submission, so an amount waiting for review
        // cannot be withdrawn twice.
        moveMoney(db, {
          merchantId,
          pot,
          deltaFen: -fen,
          at: now,
          bill: { financeType: 'WITHDRAW', financeTitle: '提现', serialNumber: serial, auditStatus: 'PADDING' },
          insufficientMessage: WITHDRAW_MESSAGES.overPot,
        })
        // Spreading `card` supplies the name, number and deposit bank, which fixes them in the
        // record.
        statements(db).insert.run({ serialNumber: serial, merchantId, withdrawType: type, amountFen: fen, ...card, createdAt: dateTimeText(new Date(now)) })
        return serial
      })()
      return ok({ serialNumber }, WITHDRAW_MESSAGES.submitted)
    },
  })

  ops.define('getFinanceWithdraw', {
    body: { type: 'object', properties: { serialNumber: { type: 'string', title: '提现单号', maxLength: 40, default: '', errorMessage: WITHDRAW_MESSAGES.notFound } } },
    handler: ({ db, merchantId }, { serialNumber }) => {
      // An unknown serial number and one of another merchant both find no row and get the same
      // answer.
      const row = statements(db).own.get(serialNumber, merchantId) as WithdrawalRow | undefined
      if (!row) throw new OperationError(WITHDRAW_MESSAGES.notFound)
      return ok({ withdrawVO: withdrawVO(row) })
    },
  })
}

/**
 * PADDING is missing because it is the state a withdrawal starts in; no review leads back to it.
 * The paths are PADDING to REJECT, or PADDING to ACCEPT and from there to FINISHED or LOSE.
 */
export type ReviewTarget = 'REJECT' | 'ACCEPT' | 'FINISHED' | 'LOSE'

/** Each target and the one state it may be reached from. */
const REVIEW_FROM: Record<ReviewTarget, AuditStatus> = { REJECT: 'PADDING', ACCEPT: 'PADDING', FINISHED: 'ACCEPT', LOSE: 'ACCEPT' }

/**
 * The platform's review of a withdrawal. A refusal or a failed payout refunds the pot; the
 * refund, its ledger row, the record and the ledger row's new state change together. Returns
 * the reason when the move is not allowed (each move happens at most once).
 */
export function reviewWithdrawal(db: Db, serialNumber: string, to: ReviewTarget, message: string, now: number): string | null {
  // Both refusals return before anything has changed, so the transaction then commits nothing.
  return db.transaction((): string | null => {
    const s = statements(db)
    const row = s.bySerial.get(serialNumber) as WithdrawalRow | undefined
    if (!row) return 'no such withdrawal'
    const from = REVIEW_FROM[to]
    const at = dateTimeText(new Date(now))
    // The test of the old state and the change to the new one are a single UPDATE, which is what
    // keeps a repeated review from refunding twice. Each target fills only its own fields: a LOSE
    // after an ACCEPT passes null for `auditDate` and so keeps the approval's date.
    const moved = s.move.run({
      serialNumber,
      from,
      to,
      auditDate: to === 'REJECT' || to === 'ACCEPT' ? at : null,
      auditMessage: to === 'REJECT' ? message : null,
      recordedDate: to === 'FINISHED' ? at : null,
      auditResultDate: to === 'LOSE' ? at : null,
      auditResultMessage: to === 'LOSE' ? message : null,
    })
    // No row changes when the state is not `from`; a second REJECT, for example, returns "cannot
    // move REJECT to REJECT" and reaches neither the ledger nor the pot.
    if (moved.changes !== 1) return `cannot move ${row.audit_status} to ${to}`
    s.billStatus.run(to, serialNumber, row.merchant_id)
    // ACCEPT and FINISHED move no money, since the pot was already debited at submission.
    if (to === 'REJECT' || to === 'LOSE') {
      // Amount, pot and merchant come from the stored row, so the refund mirrors the debit: 20,000
      // fen taken from `introduce` go back to `introduce`.
      moveMoney(db, {
        merchantId: row.merchant_id,
        pot: WITHDRAW_POTS[row.withdraw_type],
        deltaFen: row.amount_fen,
        at: now,
        bill: { financeType: 'REFUND', financeTitle: '提现退回', serialNumber },
      })
    }
    // Null means that the move was made; a string is the reason it was not.
    return null
  })()
}

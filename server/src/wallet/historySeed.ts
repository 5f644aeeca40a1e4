// A year of wallet history for the demo merchant, and bound cards: ledger rows (recharges,
// subsidies, withdrawals with their records, level changes) and nothing of purchases, which
// the orders area writes. The rows tell the past; the opening balances already hold it, so
// nothing here moves money (the opening rows make the pots add up). Dates count back from the
// seed clock, in the platform's zone.
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import { dateTimeText, instantOf, startOfMonth, wallTime } from '../core/dates'
import { preparedFor } from '../core/prepared'
import type { AuditStatus, FinanceType, Pot } from './ledger'
import { WITHDRAW_POTS, type WithdrawType } from './withdrawals'

const DAY = 24 * 3600_000

interface CardSeed {
  cardName: string
  cardNum: string
  cardDeposit: string
}

/**
 * Keyed by username. seedCard gives up on a merchant without an entry here, and seedHistory then
 * writes no history for it either.
 */
const CARDS: Record<string, CardSeed> = {
  demo: { cardName: '张伟', cardNum: '6222021234567890123', cardDeposit: '中国工商银行' },
  operator: { cardName: '李娜', cardNum: '6217000010012345678', cardDeposit: '中国建设银行' },
}

/**
 * Amounts are whole or fractional yuan and become fen only in History.add. A plain entry names its
 * pot, while a recharge or a withdrawal leaves it out because add derives it from the status or
 * the withdraw type.
 */
type Entry =
  | { kind: 'recharge'; status: AuditStatus; title: string; yuan: number }
  | { kind: 'withdraw'; status: AuditStatus; type: WithdrawType; yuan: number; reason?: string }
  | { kind: 'plain'; financeType: FinanceType; title: string; income: boolean; pot: Pot; yuan: number }

const recharge = (status: AuditStatus, yuan: number, title = '线下充值'): Entry => ({ kind: 'recharge', status, title, yuan })
const withdraw = (status: AuditStatus, type: WithdrawType, yuan: number, reason?: string): Entry => ({ kind: 'withdraw', status, type, yuan, reason })
const plain = (financeType: FinanceType, title: string, income: boolean, pot: Pot, yuan: number): Entry => ({ kind: 'plain', financeType, title, income, pot, yuan })

const introduce = (yuan: number) => plain('REBATE_INTRODUCE', '业务补贴', true, 'introduce', yuan)
const goodsSubsidy = (yuan: number) => plain('REBATE_PURCHASE', '商品补贴', true, 'purchase', yuan)
const voucherSubsidy = (yuan: number) => plain('SUBSIDY_PURCHASE', '购物券补贴', true, 'sales', yuan)
const upgrade = (yuan: number) => plain('UPGRADE', '企业用户升级', false, 'surplus', yuan)
const cutover = (yuan: number) => plain('CUTOVER', '企业用户等级转换', false, 'surplus', yuan)

/** This month's rows, oldest first: more than one page, every kind the statement leads from. */
const DEMO_THIS_MONTH: Entry[] = [
  recharge('FINISHED', 5000, '支付宝充值'),
  introduce(120),
  withdraw('FINISHED', 1, 300),
  goodsSubsidy(45.5),
  upgrade(980),
  recharge('REJECT', 2000),
  voucherSubsidy(18),
  cutover(1280),
  withdraw('REJECT', 2, 200, '银行卡信息有误'),
  recharge('ACCEPT', 3000),
  withdraw('PADDING', 1, 150),
  recharge('PADDING', 1000),
]

/** Rows of each earlier month, turned by the month so the year is not one pattern. */
const DEMO_EARLIER: Entry[] = [
  recharge('FINISHED', 2000),
  introduce(260),
  withdraw('FINISHED', 1, 500),
  goodsSubsidy(88.8),
  voucherSubsidy(36),
  upgrade(1980),
  withdraw('LOSE', 3, 120, '收款账户异常'),
  recharge('LOSE', 800, '支付宝充值'),
  introduce(75.25),
]

/**
 * The bill rows go in directly instead of through moveMoney, which would also change the pots in
 * merchant_accounts.
 */
const statements = preparedFor((db: Db) => ({
  merchantId: db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck(),
  card: db.prepare(`INSERT INTO bank_cards (merchant_id, card_name, card_num, card_deposit, bound_at)
    VALUES (@merchantId, @cardName, @cardNum, @cardDeposit, @at)`),
  bill: db.prepare(`INSERT INTO finance_bills
      (merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, serial_number, audit_status, created_at)
    VALUES (@merchantId, @financeType, @financeTitle, @financeWay, @amountFen, @pot, @serialNumber, @auditStatus, @createdAt)`),
  withdrawal: db.prepare(`INSERT INTO withdrawals
      (serial_number, merchant_id, withdraw_type, amount_fen, card_name, card_num, card_deposit, audit_status, created_at,
       audit_date, audit_message, recorded_date, audit_result_date, audit_result_message)
    VALUES (@serialNumber, @merchantId, @withdrawType, @amountFen, @cardName, @cardNum, @cardDeposit, @auditStatus, @createdAt,
       @auditDate, @auditMessage, @recordedDate, @auditResultDate, @auditResultMessage)`),
}))

type Statements = ReturnType<typeof statements>

class History {
  /**
   * One counter serves recharges and withdrawals alike, so two entries on the same day still get
   * different serial numbers.
   */
  private serial = 0

  constructor(
    private readonly s: Statements,
    private readonly merchantId: number,
    private readonly card: CardSeed,
    private readonly now: number,
  ) {}

  /**
   * Writes one statement row. The amount is stored unsigned and finance_way carries the direction,
   * 1 for income and 0 for expense, as insertBill does in the ledger. A plain entry passes no
   * serial number or audit status, so both are stored as null.
   */
  private bill(at: number, fields: { financeType: FinanceType; title: string; income: boolean; fen: number; pot: Pot | null; serialNumber?: string; auditStatus?: AuditStatus }) {
    this.s.bill.run({
      merchantId: this.merchantId,
      financeType: fields.financeType,
      financeTitle: fields.title,
      financeWay: fields.income ? 1 : 0,
      amountFen: fields.fen,
      pot: fields.pot,
      serialNumber: fields.serialNumber ?? null,
      auditStatus: fields.auditStatus ?? null,
      createdAt: dateTimeText(new Date(at)),
    })
  }

  private serialAt(prefix: string, at: number): string {
    this.serial += 1
    // Prefix, date digits, merchant and counter: the third serial of merchant 1 on 2025-01-06 with
    // prefix CZ is CZ20250106001003. The padding is a minimum, so a counter above 999 makes the
    // text longer and is not cut.
    return `${prefix}${dateTimeText(new Date(at)).slice(0, 10).replace(/-/g, '')}${String(this.merchantId).padStart(3, '0')}${String(this.serial).padStart(3, '0')}`
  }

  /** A later step of a review, never after now. */
  private later(at: number, days: number): number {
    // For a row 36 hours old, one day later is 12 hours ago, but two days later would lie ahead
    // and becomes now.
    return Math.min(this.now, at + days * DAY)
  }

  /**
   * Turns one entry into its rows. Plain entries and recharges need a single bill and return
   * early; a withdrawal also gets its record in withdrawals under the same serial number, and a
   * second bill if the money came back.
   */
  add(entry: Entry, at: number): void {
    // Rounding removes floating-point residue, so the column holds whole fen: 75.25 yuan becomes
    // 7525.
    const fen = Math.round(entry.yuan * 100)
    if (entry.kind === 'plain') {
      this.bill(at, { financeType: entry.financeType, title: entry.title, income: entry.income, fen, pot: entry.pot })
      return
    }
    if (entry.kind === 'recharge') {
      const serialNumber = this.serialAt('CZ', at)
      // Only a finished recharge names a pot. A null pot marks a row that moved no money, the same
      // state recordBill leaves.
      const pot = entry.status === 'FINISHED' ? 'surplus' : null
      this.bill(at, { financeType: 'RECHARGE', title: entry.title, income: true, fen, pot, serialNumber, auditStatus: entry.status })
      return
    }
    const serialNumber = this.serialAt('TX', at)
    // Unlike a recharge, a withdrawal names its pot whatever its status, so a refused or failed
    // one needs the REFUND row further down to balance it.
    const pot = WITHDRAW_POTS[entry.type]
    this.bill(at, { financeType: 'WITHDRAW', title: '提现', income: false, fen, pot, serialNumber, auditStatus: entry.status })
    // A pending withdrawal has no review date; the other statuses were reviewed a day after the
    // request. Only FINISHED and LOSE reach an end, two days after it.
    const reviewed = entry.status === 'PADDING' ? null : this.later(at, 1)
    const ended = entry.status === 'FINISHED' || entry.status === 'LOSE' ? this.later(at, 2) : null
    const text = (time: number | null) => (time === null ? null : dateTimeText(new Date(time)))
    // The status decides which columns are filled. ACCEPT has just the review date, REJECT adds
    // the audit message, FINISHED the recorded date, and LOSE the result date with its message.
    // The card's fields are copied into the record, and their names must match the statement's
    // parameters.
    this.s.withdrawal.run({
      serialNumber,
      merchantId: this.merchantId,
      withdrawType: entry.type,
      amountFen: fen,
      ...this.card,
      auditStatus: entry.status,
      createdAt: dateTimeText(new Date(at)),
      auditDate: text(reviewed),
      auditMessage: entry.status === 'REJECT' ? (entry.reason ?? '') : null,
      recordedDate: entry.status === 'FINISHED' ? text(ended) : null,
      auditResultDate: entry.status === 'LOSE' ? text(ended) : null,
      auditResultMessage: entry.status === 'LOSE' ? (entry.reason ?? '') : null,
    })
    // A refused withdrawal or a failed payout went back to its pot.
    const refundAt = entry.status === 'REJECT' ? reviewed : entry.status === 'LOSE' ? ended : null
    // The refund repeats the serial number, pot and amount of the withdrawal. The rejected 200
    // yuan thus leaves 20000 fen out at the request and 20000 fen in at the review.
    if (refundAt !== null) this.bill(refundAt, { financeType: 'REFUND', title: '提现退回', income: true, fen, pot, serialNumber })
  }
}

/** Times for `count` rows of this month: spread between its first moment and now. */
function thisMonthTimes(now: number, count: number): number[] {
  const start = startOfMonth(now)
  const span = now - start
  // Dividing by count + 1 keeps rows off both ends: with 12 rows the first falls at 1/13 of the
  // span and the last at 12/13, so none is dated after now.
  return Array.from({ length: count }, (_, i) => start + Math.floor((span * (i + 1)) / (count + 1)))
}

/** Times for `count` rows of the month `back` months before this one, oldest first. */
function earlierMonthTimes(now: number, back: number, count: number): number[] {
  const today = wallTime(now)
  // No day is above 28, so each one exists in February too. The days ascend, which keeps the times
  // oldest first for up to eight rows; beyond that the list starts over.
  const days = [3, 7, 11, 15, 19, 23, 26, 28]
  // The month passed on can be 0 or negative (January with back 1 gives 0), so instantOf has to
  // carry it into the previous year. Hours stay within 9 to 18: i = 2 with back = 11 gives day 11
  // at 16:51:26.
  return Array.from({ length: count }, (_, i) => instantOf(today.year, today.month - back, days[i % days.length], 9 + ((i * 3 + back) % 10), (i * 17 + back * 7) % 60, (i * 13) % 60))
}

function seedCard(s: Statements, username: string, now: number): { merchantId: number; card: CardSeed } | null {
  const merchantId = s.merchantId.get(username) as number | undefined
  const card = CARDS[username]
  // Without the merchant or a card nothing is written, and the caller learns it from the null.
  if (merchantId === undefined || !card) return null
  // The oldest history row is less than a year old, so binding the card 400 days ago puts it
  // before every withdrawal that uses it.
  s.card.run({ merchantId, ...card, at: dateTimeText(new Date(now - 400 * DAY)) })
  return { merchantId, card }
}

function seedHistory(s: Statements, username: string, now: number, thisMonth: Entry[], earlier: Entry[], perMonth: number): void {
  const bound = seedCard(s, username, now)
  if (!bound) return
  const history = new History(s, bound.merchantId, bound.card, now)
  // Counting down from 11 and ending with the current month adds the entries oldest first. A
  // refund is inserted right after its withdrawal, though its date may be later than the next
  // entry's.
  for (let back = 11; back >= 1; back--) {
    const times = earlierMonthTimes(now, back, perMonth)
    // Adding back shifts the starting entry each month. With nine entries, back = 11 starts at
    // index 2 and takes 2 to 6, and back = 10 starts at index 1.
    times.forEach((at, i) => history.add(earlier[(i + back) % earlier.length], at))
  }
  thisMonthTimes(now, thisMonth.length).forEach((at, i) => history.add(thisMonth[i], at))
}

/**
 * The merchants must exist before this runs, since a username that is not found is skipped without
 * an error. The clock is read once, so the card dates and the rows count back from the same
 * instant.
 */
export function seedWalletHistory(db: Db, clock: Clock): void {
  const s = statements(db)
  const now = clock.now()
  seedHistory(s, 'demo', now, DEMO_THIS_MONTH, DEMO_EARLIER, 5)
  // The other merchants' statements start empty (their areas' tests read their ledgers whole).
  seedCard(s, 'operator', now)
}

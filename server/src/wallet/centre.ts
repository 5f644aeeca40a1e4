// showCenterMessage: the account screen's figures, built only from the caller's own data: its
// purchases and subsidies in the ledger, and its direct sub-merchants.
import type { Db } from '../core/db'
import { dateTimeText, startOfDay, startOfMonth } from '../core/dates'
import { ok } from '../core/envelope'
import { yuanText } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { STANDARD_LEVEL_VALUE } from './levels'

/** What a gold card takes off the price: the share of its purchases a merchant would have saved. */
export const GOLD_SAVING_SHARE = 0.2

/**
 * The values must match the IN list of the rebates query: a kind added only here would sum to
 * zero. The sales kind has no figure of its own and enters only the total.
 */
const REBATE_KINDS = { introduce: 'REBATE_INTRODUCE', purchase: 'REBATE_PURCHASE', sales: 'SUBSIDY_PURCHASE' } as const

/**
 * Bounds as date-time text, each start inclusive and each end exclusive. The property names double
 * as the named parameters of the queries below, so renaming one means renaming it in the SQL too.
 */
interface Periods {
  monthStart: string
  nextMonthStart: string
  yesterdayStart: string
  todayStart: string
}

/**
 * Dates are compared as text, which works because the year-first format sorts in time order. A SUM
 * over no matching rows is NULL in SQLite, hence each COALESCE to 0. In members, the comparison
 * itself yields 1 or 0, so summing it counts this month's rows.
 */
const statements = preparedFor((db) => ({
  inviteCode: db.prepare('SELECT invite_code FROM merchants WHERE merchant_id = ?').pluck(),
  purchases: db
    .prepare(`SELECT COALESCE(SUM(amount_fen), 0) FROM finance_bills WHERE merchant_id = ? AND finance_type = 'PURCHASE' AND finance_way = 0`)
    .pluck(),
  rebates: db.prepare(`SELECT finance_type,
      COALESCE(SUM(CASE WHEN created_at >= @monthStart AND created_at < @nextMonthStart THEN amount_fen END), 0) AS month,
      COALESCE(SUM(CASE WHEN created_at >= @yesterdayStart AND created_at < @todayStart THEN amount_fen END), 0) AS yesterday
    FROM finance_bills
    WHERE merchant_id = @merchantId AND finance_way = 1 AND finance_type IN ('REBATE_INTRODUCE', 'REBATE_PURCHASE', 'SUBSIDY_PURCHASE')
    GROUP BY finance_type`),
  members: db.prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= @monthStart AND created_at < @nextMonthStart), 0) AS month
    FROM merchants WHERE parent_merchant_id = @merchantId`),
  membersByLevel: db.prepare('SELECT level_id, COUNT(*) AS count FROM merchants WHERE parent_merchant_id = ? GROUP BY level_id'),
  levels: db.prepare('SELECT level_id, level_value, level_name FROM merchant_levels ORDER BY sort, level_id'),
}))

/**
 * Yesterday and this month are independent ranges. With now on 1 March 2024, yesterdayStart is 29
 * February while monthStart is 1 March, so a row from yesterday counts in one and not in the
 * other.
 */
function periods(now: number): Periods {
  const today = new Date(startOfDay(now))
  const yesterday = new Date(startOfDay(now, -1))
  const month = new Date(startOfMonth(now))
  const nextMonth = new Date(startOfMonth(now, 1))
  return {
    monthStart: dateTimeText(month),
    nextMonthStart: dateTimeText(nextMonth),
    yesterdayStart: dateTimeText(yesterday),
    todayStart: dateTimeText(today),
  }
}

/**
 * Both sums are in fen; figure turns them into yuan text only at the end, so adding them up stays
 * in whole numbers.
 */
interface Sums {
  month: number
  yesterday: number
}

const figure = (sums: Sums) => ({ monthPrice: yuanText(sums.month), yesterdayPrice: yuanText(sums.yesterday) })

/**
 * Reads the ledger and the merchants table afresh on each call; nothing is stored between calls.
 * The time comes in as a parameter, so one value of now fixes all the period bounds of a reply.
 */
export function merchantCenterVO(db: Db, merchantId: number, now: number) {
  const s = statements(db)
  const range = periods(now)
  const rebates = new Map<string, Sums>()
  // GROUP BY returns no row for a kind the merchant has never received, so sumOf fills in zeros
  // for it.
  for (const row of s.rebates.all({ merchantId, ...range }) as Array<{ finance_type: string } & Sums>) rebates.set(row.finance_type, row)
  const sumOf = (kind: string): Sums => rebates.get(kind) ?? { month: 0, yesterday: 0 }
  const total = Object.values(REBATE_KINDS)
    .map(sumOf)
    .reduce((a, b) => ({ month: a.month + b.month, yesterday: a.yesterday + b.yesterday }), { month: 0, yesterday: 0 })

  // An aggregate without GROUP BY returns exactly one row even when nothing matches, so this is 0,
  // not undefined, for a merchant without purchases.
  const purchaseFen = s.purchases.get(merchantId) as number
  const members = s.members.get({ merchantId, ...range }) as { total: number; month: number }
  const levels = s.levels.all() as Array<{ level_id: number; level_value: number; level_name: string }>
  // A sub-merchant without a level is counted with the standard level.
  const standardId = levels.find((l) => l.level_value === STANDARD_LEVEL_VALUE)?.level_id ?? null
  // Keyed by level id, not level value, because several levels can share one value.
  const counts = new Map<number | null, number>()
  for (const row of s.membersByLevel.all(merchantId) as Array<{ level_id: number | null; count: number }>) {
    const id = row.level_id ?? standardId
    // Adds instead of setting, because two rows can land on the same id: one sub-merchant without
    // a level and three on the standard level arrive as two groups and must give 4. Should no
    // level have the standard value, those without one are kept under null, which matches no
    // listed level, though they still count in the overall total.
    counts.set(id, (counts.get(id) ?? 0) + row.count)
  }

  // The saving is rounded to a whole fen, since a fifth of an amount may be a fraction: 10,003 fen
  // gives 2,000.6, which becomes 2,001. The invite code falls back to empty text both for a
  // missing row and for a NULL code. The level list follows the levels query, so its order is the
  // table's sort order and unused levels appear with 0.
  return {
    oauthCode: (s.inviteCode.get(merchantId) as string | null | undefined) ?? '',
    transactionPrice: yuanText(purchaseFen),
    economizePrice: yuanText(Math.round(purchaseFen * GOLD_SAVING_SHARE)),
    rebateStatisticsVO: figure(total),
    introduceRebateStatisticsVO: figure(sumOf(REBATE_KINDS.introduce)),
    purchaseRebateStatisticsVO: figure(sumOf(REBATE_KINDS.purchase)),
    memberCountVO: { statisticsMemberCount: members.total, monthMemberCount: members.month },
    memberCountVOList: levels.map((l) => ({ levelId: l.level_id, levelValue: l.level_value, levelName: l.level_name, memberCount: counts.get(l.level_id) ?? 0 })),
  }
}

/**
 * No body schema is given, as the reply depends only on the caller and the clock.
 */
export function defineCentreOperations(ops: OperationRegistry): void {
  ops.define('showCenterMessage', {
    handler: ({ db, merchantId, clock }) => ok({ merchantCenterVO: merchantCenterVO(db, merchantId, clock.now()) }),
  })
}

// Opening balances of the demo merchants' wallets, in fen.
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import { dateTimeText, parseDateTime } from '../core/dates'
import type { AccountFen, Pot } from './ledger'

export const OPENING_TITLE = '期初余额'
const OPENING_LEAD_MS = 365 * 24 * 3600_000

/**
 * Keyed by username, not merchant id; 30_050 fen is 300.50 yuan.
 */
const BALANCES: Record<string, AccountFen> = {
  demo: { surplus: 2_000_000, recharge: 150_000, introduce: 80_000, purchase: 30_050, sales: 12_000 },
  operator: { surplus: 10_000_000, recharge: 500_000, introduce: 260_000, purchase: 90_000, sales: 0 },
  silver: { surplus: 50_000, recharge: 20_000, introduce: 0, purchase: 5_000, sales: 3_000 },
  standard: { surplus: 0, recharge: 0, introduce: 0, purchase: 0, sales: 0 },
  newbie: { surplus: 0, recharge: 0, introduce: 0, purchase: 0, sales: 0 },
}

/**
 * Each insert takes the id from the merchants row of that username, so merchants must be written
 * first: a username without one selects nothing and adds no account, with no error.
 */
export function seedAccounts(db: Db): void {
  const insert = db.prepare(`INSERT INTO merchant_accounts
      (merchant_id, surplus_fen, recharge_surplus_fen, introduce_surplus_fen, purchase_surplus_fen, sales_surplus_fen)
    SELECT merchant_id, @surplus, @recharge, @introduce, @purchase, @sales FROM merchants WHERE username = @username`)
  // The pot names double as the SQL's named parameters.
  for (const [username, balance] of Object.entries(BALANCES)) insert.run({ username, ...balance })
}

/**
 * The seeded ledger rows tell a history that the opening balances already hold. One opening
 * row per pot, before the merchant's first row (a year back for a merchant without rows, so
 * the current statement shows only what happened), makes up the difference, so the signed
 * rows of every pot add up to its balance as they do for every later move.
 */
export function seedOpeningBalances(db: Db, clock: Clock): void {
  const pots = db
    .prepare(`SELECT p.merchant_id, p.pot, p.fen - COALESCE((SELECT SUM(CASE WHEN b.finance_way = 1 THEN b.amount_fen ELSE -b.amount_fen END)
        FROM finance_bills b WHERE b.merchant_id = p.merchant_id AND b.pot = p.pot), 0) AS gap
      FROM (SELECT merchant_id, 'surplus' AS pot, surplus_fen AS fen FROM merchant_accounts
        UNION ALL SELECT merchant_id, 'recharge', recharge_surplus_fen FROM merchant_accounts
        UNION ALL SELECT merchant_id, 'introduce', introduce_surplus_fen FROM merchant_accounts
        UNION ALL SELECT merchant_id, 'purchase', purchase_surplus_fen FROM merchant_accounts
        UNION ALL SELECT merchant_id, 'sales', sales_surplus_fen FROM merchant_accounts) AS p
      ORDER BY p.merchant_id, p.pot`)
    .all() as Array<{ merchant_id: number; pot: Pot; gap: number }>
  const firstRow = db.prepare('SELECT MIN(created_at) FROM finance_bills WHERE merchant_id = ?').pluck()
  const insert = db.prepare(`INSERT INTO finance_bills (merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, created_at)
    VALUES (@merchantId, 'OPENING', @title, @way, @fen, @pot, @at)`)
  const opened = new Map<number, string>()
  for (const { merchant_id: merchantId, pot, gap } of pots) {
    if (gap === 0) continue
    let at = opened.get(merchantId)
    if (at === undefined) {
      const first = parseDateTime(firstRow.get(merchantId) as string | null)
      at = dateTimeText(new Date((first === null ? clock.now() - OPENING_LEAD_MS : Math.min(first, clock.now())) - 60_000))
      opened.set(merchantId, at)
    }
    insert.run({ merchantId, title: OPENING_TITLE, way: gap > 0 ? 1 : 0, fen: Math.abs(gap), pot, at })
  }
}

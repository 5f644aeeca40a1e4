// Opening balances of the demo merchants' wallets, in fen.
import type { Db } from '../core/db'
import type { AccountFen } from './ledger'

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

// Test helpers around the wallet: a payment authorised the way the app does it, the payment
// provider's notice, and the balance, level and statement rows as the tables hold them.
import { beforeEach, expect } from 'vitest'
import type { BuiltApp } from '../../app'
import { addDemoMerchant, type DemoMerchant } from '../../seed/coreSeed'
import { TEST_PREFIX } from '../../core/testControls'
import { PROVIDER_PAY_CONTROL } from '../../shell/paymentProvider'
import { merchantIdOf } from '../../shopping/testing'
import type { Caller, StandInPerTest } from '../../testing'

/** A right pay-password check, which leaves one wallet payment authorised in the caller's session. */
export async function authorisePayment(built: BuiltApp, client: Caller): Promise<void> {
  const check = await client.call('checkPayPassword', { password: built.settings.demoPayPassword })
  expect(check.body.data.hasCheck).toBe(true)
}

/** The order string paid through the stand-in provider, which books the payment through its notice. */
export function notifyPaid(built: BuiltApp, orderString: string) {
  return built.app.inject({ method: 'POST', url: `${TEST_PREFIX}${PROVIDER_PAY_CONTROL}`, payload: { orderString } })
}

/** The wallet balance in fen of a merchant, by user name or id. */
export function surplusFen(built: BuiltApp, merchant: string | number): number {
  const merchantId = typeof merchant === 'number' ? merchant : merchantIdOf(built, merchant)
  return built.db().prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantId) as number
}

/**
 * Notes before each test the last statement row of the seed; the rows a test wrote come after
 * the returned id.
 */
export function seededBillMark(stand: StandInPerTest): () => number {
  let last = 0
  beforeEach(() => {
    last = stand.built.db().prepare('SELECT COALESCE(MAX(bill_id), 0) FROM finance_bills').pluck().get() as number
  })
  return () => last
}

export function merchantLevel(built: BuiltApp, username: string) {
  return built.db().prepare('SELECT level_id AS levelId, expire_date AS expireDate FROM merchants WHERE username = ?').get(username) as {
    levelId: number | null
    expireDate: string | null
  }
}

export function setMerchantLevel(built: BuiltApp, username: string, levelId: number | null, expireDate: string | null): void {
  built.db().prepare('UPDATE merchants SET level_id = ?, expire_date = ? WHERE username = ?').run(levelId, expireDate, username)
}

/** A certified merchant without a payment password, the sub-merchant tests' usual newcomer; returns its id. */
export function addTestMerchant(stand: StandInPerTest, m: Pick<DemoMerchant, 'username' | 'shopName' | 'levelId' | 'inviteCode'> & Partial<DemoMerchant>): number {
  return addDemoMerchant(stand.built.db(), stand.built.settings, stand.clock, { linkman: '赵敏', phone: '13600136000', hasIdentity: true, payPassword: false, ...m })
}

// Helpers for the points-mall tests.
import type { BuiltApp } from '../../app'
import { merchantIdOf } from '../../shopping/testing'
import { DEPOSIT_FEN, insertDeposit, openMall } from '../mall'

/** Opens the merchant's mall on a wallet deposit, without touching its balance. */
export function openMallOf(built: BuiltApp, username: string): void {
  const db = built.db()
  const merchantId = merchantIdOf(built, username)
  const now = built.clock.now()
  openMall(db, merchantId, insertDeposit(db, merchantId, 'WALLET', DEPOSIT_FEN, now), now)
}

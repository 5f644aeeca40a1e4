// The mall's members, its preview and both kinds of vouchers, as the area registers them.
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import type { OperationRegistry } from '../core/operations'
import type { Settings } from '../settings'
import { defineCouponOperations } from './couponOperations'
import { defineMemberOperations } from './memberOperations'
import { seedVouchers } from './voucherSeed'

export function defineMemberVoucherOperations(ops: OperationRegistry): void {
  defineMemberOperations(ops)
  defineCouponOperations(ops)
}

export function seedMemberVouchers(db: Db, settings: Settings, clock: Clock): void {
  seedVouchers(db, settings, clock)
}

// The seeded malls hold used, unused and long-expired on-site vouchers; tests that redeem one
// need an unused voucher that is still valid now.
import type { BuiltApp } from '../../server/src/app'
import { dateTimeText } from '../../server/src/core/dates'
import { merchantIdOf } from '../../server/src/shopping/testing'

export function usableVoucher(built: BuiltApp, username: string): number {
  return built
    .db()
    .prepare("SELECT coupon_item_id FROM integral_coupon_items WHERE merchant_id = ? AND coupon_type = 'CONVERT_OFF' AND has_used = 0 AND end_date >= ? ORDER BY coupon_item_id LIMIT 1")
    .pluck()
    .get(merchantIdOf(built, username), dateTimeText(new Date(built.clock.now()))) as number
}

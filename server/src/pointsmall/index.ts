// The points mall: the merchant's own mall, its deposit and (as they are built) its goods,
// members, vouchers and orders.
import type { AreaModule } from '../area'
import { defineMallOperations } from './mallOperations'
import { defineGoodsOperations } from './goodsOperations'
import { seedPurchasedGoods } from './goodsSeed'
import { seedMalls } from './seed'
import { defineMemberVoucherOperations, seedMemberVouchers } from './memberVouchers'
import { defineOrderOperations } from './orderOperations'
import { seedConvertOrders, seedMallOrders } from './orderSeed'

export const pointsmallArea: AreaModule = {
  name: 'pointsmall',
  operations(ops) {
    defineMallOperations(ops)
    defineGoodsOperations(ops)
    defineMemberVoucherOperations(ops)
    defineOrderOperations(ops)
  },
  seed(db, settings, clock) {
    seedMalls(db, clock)
    seedPurchasedGoods(db, clock)
    seedMemberVouchers(db, settings, clock)
    seedConvertOrders(db, clock)
    seedMallOrders(db, clock)
  },
}

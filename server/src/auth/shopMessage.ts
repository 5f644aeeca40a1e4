import type { OperationRegistry } from '../core/operations'
import { ok } from '../core/envelope'
import { shopRecord } from './shopRecord'

export function defineShopMessageOperations(ops: OperationRegistry): void {
  ops.define('getShopMessage', {
    handler: ({ db, merchantId }) => ok({ merchantShopVO: shopRecord(db, merchantId) }),
  })
}

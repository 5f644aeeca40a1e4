// getAccount: the signed-in merchant's wallet record.
import { ok } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { merchantAccountVO } from './ledger'

/**
 * The handler takes the merchant id from the call's context and ignores the body, so a caller
 * reads their own record.
 */
export function defineAccountOperations(ops: OperationRegistry): void {
  ops.define('getAccount', {
    body: { type: 'object', properties: {} },
    handler: ({ db, merchantId }) => ok({ merchantAccountVO: merchantAccountVO(db, merchantId) }),
  })
}

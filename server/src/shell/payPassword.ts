// checkPayPassword: an empty password asks whether the merchant has a payment password;
// six digits are checked against its hash. Repeated wrong digits lock the check for a while,
// per merchant, so a new session does not start the count again.
import { fail, ok, OperationError } from '../core/envelope'
import { failureLock } from '../core/failureLock'
import type { OperationRegistry } from '../core/operations'
import { verifySecretSync } from '../core/passwords'
import { preparedFor } from '../core/prepared'
import { isSixDigitPassword } from '../../../src/shell/rules/passwords'
import { grantPayment, revokePayment } from './payAuthorisation'

export const PAY_FAILURE_LIMIT = 5
/** Failures count within this window; the lock lasts as long. */
export const PAY_LOCK_MS = 15 * 60_000
export const PAY_LOCKED_MESSAGE = `支付密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试`
export const NO_PAY_PASSWORD_MESSAGE = '您还未设置支付密码'
export const PAY_PASSWORD_FORMAT_MESSAGE = '支付密码为6位数字'

const statements = preparedFor((db) => ({
  hash: db.prepare('SELECT pay_password_hash FROM merchants WHERE merchant_id = ?').pluck(),
}))

const lock = failureLock<number>({ table: 'pay_password_failures', keyColumn: 'merchant_id', limit: PAY_FAILURE_LIMIT, lockMs: PAY_LOCK_MS })

export function definePayPasswordOperations(ops: OperationRegistry): void {
  ops.define('checkPayPassword', {
    body: {
      type: 'object',
      properties: {
        password: { type: 'string', title: '支付密码', maxLength: 6, default: '', errorMessage: { maxLength: PAY_PASSWORD_FORMAT_MESSAGE } },
      },
    },
    handler: ({ db, session, merchantId, clock }, { password }) => {
      // Every check starts a payment anew: what an earlier check allowed is gone.
      revokePayment(session)
      const hash = statements(db).hash.get(merchantId) as string | null | undefined
      if (!hash) return fail(NO_PAY_PASSWORD_MESSAGE, 204)
      if (password === '') return ok({})
      if (!isSixDigitPassword(password)) throw new OperationError(PAY_PASSWORD_FORMAT_MESSAGE)
      const now = clock.now()
      const verdict = lock.judge(db, merchantId, now, () => verifySecretSync(password, hash))
      if (verdict === 'locked') throw new OperationError(PAY_LOCKED_MESSAGE)
      if (verdict === 'wrong') return ok({ hasCheck: false })
      grantPayment(session, now)
      return ok({ hasCheck: true })
    },
  })
}

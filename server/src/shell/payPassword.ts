// checkPayPassword: an empty password asks whether the merchant has a payment password;
// six digits are checked against its hash. Repeated wrong digits lock the check for a while,
// per merchant, so a new session does not start the count again.
import type { Db } from '../core/db'
import { fail, ok, OperationError } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { verifySecret } from '../core/passwords'
import { preparedFor } from '../core/prepared'
import { grantPayment, revokePayment } from './payAuthorisation'

export const PAY_FAILURE_LIMIT = 5
/** Failures count within this window; the lock lasts as long. */
export const PAY_LOCK_MS = 15 * 60_000
export const PAY_LOCKED_MESSAGE = `支付密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试`
export const NO_PAY_PASSWORD_MESSAGE = '您还未设置支付密码'
export const PAY_PASSWORD_FORMAT_MESSAGE = '支付密码为6位数字'

interface FailureRow {
  failures: number
  window_start: number
  locked_until: number | null
}

const statements = preparedFor((db) => ({
  hash: db.prepare('SELECT pay_password_hash FROM merchants WHERE merchant_id = ?').pluck(),
  get: db.prepare('SELECT failures, window_start, locked_until FROM pay_password_failures WHERE merchant_id = ?'),
  put: db.prepare(`INSERT INTO pay_password_failures (merchant_id, failures, window_start, locked_until)
    VALUES (@merchantId, @failures, @windowStart, @lockedUntil)
    ON CONFLICT (merchant_id) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`),
  clear: db.prepare('DELETE FROM pay_password_failures WHERE merchant_id = ?'),
}))

function isLocked(db: Db, merchantId: number, now: number): boolean {
  const row = statements(db).get.get(merchantId) as FailureRow | undefined
  return !!row?.locked_until && row.locked_until > now
}

/** Counts one wrong password; true when this one locks the check. */
function recordFailure(db: Db, merchantId: number, now: number): boolean {
  const s = statements(db)
  const row = s.get.get(merchantId) as FailureRow | undefined
  const fresh = !row || now - row.window_start >= PAY_LOCK_MS
  const failures = fresh ? 1 : row.failures + 1
  const locked = failures >= PAY_FAILURE_LIMIT
  s.put.run({
    merchantId,
    failures: locked ? 0 : failures,
    windowStart: fresh || locked ? now : row.window_start,
    lockedUntil: locked ? now + PAY_LOCK_MS : null,
  })
  return locked
}

export function definePayPasswordOperations(ops: OperationRegistry): void {
  ops.define<{ password: string }>('checkPayPassword', {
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
      if (!/^\d{6}$/.test(password)) throw new OperationError(PAY_PASSWORD_FORMAT_MESSAGE)
      const now = clock.now()
      if (isLocked(db, merchantId, now)) throw new OperationError(PAY_LOCKED_MESSAGE)
      if (!verifySecret(password, hash)) {
        if (recordFailure(db, merchantId, now)) throw new OperationError(PAY_LOCKED_MESSAGE)
        return ok({ hasCheck: false })
      }
      statements(db).clear.run(merchantId)
      grantPayment(session, now)
      return ok({ hasCheck: true })
    },
  })
}

// Password recovery in two steps. verifyCaptcha proves the account's phone and hands out a
// one-time token bound to that account and phone; updatePassword spends it.
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { hashSecretSync } from '../core/passwords'
import { preparedFor } from '../core/prepared'
import { endSessionsOf } from '../core/session'
import { CAPTCHA_PURPOSE, matchCaptcha, useCaptcha } from './captchas'
import { ACCOUNT_NAME_PATTERN, captchaField, formSchema, newPasswordField, phoneField } from './fields'
import { accountByUsername, setPasswordHash } from './merchants'
import { clearFailures } from './loginThrottle'
import { randomToken, tokenHash } from './tokens'

/**
 * Ten minutes, 600,000 ms, added to the clock when the token is made.
 */
export const RESET_TOKEN_LIFETIME_MS = 10 * 60_000
/**
 * One text for every token failure in updatePassword, so the reply does not reveal which check
 * failed.
 */
export const RESET_EXPIRED = '验证已失效，请重新找回密码'

/**
 * A row as `find` returns it: username is read from merchants when the token is spent, while phone
 * is the one saved with the token.
 */
interface ResetRow {
  merchant_id: number
  phone: string
  username: string
  expires_at: number
  /**
   * Null while the token can still be spent. Both spending and retiring set it.
   */
  used_at: number | null
}

/**
 * Rows are looked up by the token's hash, as the raw token is not stored. `retire` skips rows
 * already used, so their original time stays.
 */
const statements = preparedFor((db) => ({
  retire: db.prepare('UPDATE password_resets SET used_at = ? WHERE merchant_id = ? AND used_at IS NULL'),
  insert: db.prepare('INSERT INTO password_resets (token_hash, merchant_id, phone, expires_at) VALUES (?, ?, ?, ?)'),
  find: db.prepare(`SELECT r.merchant_id, r.phone, m.username, r.expires_at, r.used_at
    FROM password_resets r JOIN merchants m ON m.merchant_id = r.merchant_id WHERE r.token_hash = ?`),
  use: db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?'),
}))

export function defineRecoveryOperations(ops: OperationRegistry): void {
  ops.define('verifyCaptcha', {
    auth: 'none',
    body: formSchema({
      username: { type: 'string', title: '账号名', pattern: ACCOUNT_NAME_PATTERN, maxLength: 64, errorMessage: '请检查账号名' },
      phone: phoneField,
      captcha: captchaField,
    }),
    handler: ({ db, settings, clock }, { username, phone, captcha }) => {
      const now = clock.now()
      // Refusals are returned, not thrown, because a throw would roll the transaction back. The
      // error is raised after the commit.
      const outcome = db.transaction((): { refused: string } | { token: string } => {
        // The code first: without it, nobody learns which account owns which phone.
        const code = matchCaptcha(db, settings, { phone, purpose: CAPTCHA_PURPOSE.password, code: captcha, now })
        if (!code.ok) return { refused: code.message }
        const account = accountByUsername(db, username)
        // Returning before useCaptcha keeps the code usable for a corrected account name.
        if (!account || account.phone !== phone) return { refused: '账号与手机号不匹配' }
        useCaptcha(db, code.captchaId, now)
        const s = statements(db)
        // Must run before the insert: the new row also has a null used_at and would be retired
        // with the old ones.
        s.retire.run(now, account.merchant_id)
        const token = randomToken()
        s.insert.run(tokenHash(token), account.merchant_id, phone, now + RESET_TOKEN_LIFETIME_MS)
        return { token }
      })()
      if ('refused' in outcome) throw new OperationError(outcome.refused)
      return ok({ token: outcome.token }, '验证成功')
    },
  })

  ops.define('updatePassword', {
    auth: 'none',
    body: formSchema(
      {
        // Missing account, phone or token all mean the same to the merchant: start again.
        username: { type: 'string', maxLength: 64, default: '', errorMessage: RESET_EXPIRED },
        password: newPasswordField,
        phone: { type: 'string', maxLength: 20, default: '', errorMessage: RESET_EXPIRED },
        token: { type: 'string', maxLength: 100, default: '', errorMessage: RESET_EXPIRED },
      },
      ['password'],
    ),
    handler: ({ db, clock }, { username, password, phone, token }) => {
      // Catches the empty defaults before any hashing or database work.
      if (!token || !username || !phone) throw new OperationError(RESET_EXPIRED)
      const now = clock.now()
      const hash = tokenHash(token)
      // Spending the token, changing the password and ending the sessions succeed or fail
      // together, so a failure midway leaves the token usable.
      const done = db.transaction(() => {
        const s = statements(db)
        const reset = s.find.get(hash) as ResetRow | undefined
        // Expiry is exclusive: a token whose expires_at equals now is refused.
        if (!reset || reset.used_at !== null || reset.expires_at <= now) return false
        // Checked before `use`, so a wrong name or phone does not burn the token.
        if (reset.username !== username || reset.phone !== phone) return false
        s.use.run(now, hash)
        // Hashed synchronously because a transaction callback cannot await, and only once the
        // token has passed every check.
        setPasswordHash(db, 'login', reset.merchant_id, hashSecretSync(password))
        // Whoever knew the old password is signed out everywhere.
        endSessionsOf(db, reset.merchant_id)
        clearFailures(db, username)
        return true
      })()
      if (!done) throw new OperationError(RESET_EXPIRED)
      return ok({}, '修改成功')
    },
  })
}

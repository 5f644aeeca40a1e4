// The phone check before a bank card is bound or changed. Its token lives in the session
// (as a hash) and is spent once by the card save.
import type { OperationRegistry } from '../core/operations'
import type { SessionHandle } from '../core/session'
import { ok, OperationError } from '../core/envelope'
import { CAPTCHA_PURPOSE, matchCaptcha, useCaptcha } from './captchas'
import { captchaField, formSchema, phoneField } from './fields'
import { accountById } from './merchants'
import { NOT_OWN_PHONE } from './smsCaptcha'
import { randomToken, sameHash, tokenHash } from './tokens'

export const BANK_TOKEN_LIFETIME_MS = 10 * 60_000
const SESSION_KEY = 'bankUpdateToken'

interface StoredToken {
  hash: string
  expiresAt: number
}

/**
 * For the bank-card save: true when `token` is the one this session's phone check handed out,
 * still fresh. It is spent either way, so a second save needs a new check.
 */
export function takeBankUpdateToken(session: SessionHandle, token: string, now: number): boolean {
  // From the stored session, so two saves running side by side cannot both spend it.
  const stored = session.take<StoredToken>(SESSION_KEY)
  if (!stored) return false
  return !!token && stored.expiresAt > now && sameHash(stored.hash, tokenHash(token))
}

export function defineBankCardCheckOperations(ops: OperationRegistry): void {
  ops.define('verifyBankUpdateCaptcha', {
    body: formSchema({ phone: phoneField, captcha: captchaField }),
    handler: ({ db, settings, session, merchantId, clock }, { phone, captcha }) => {
      if (accountById(db, merchantId)?.phone !== phone) throw new OperationError(NOT_OWN_PHONE)
      const now = clock.now()
      const refused = db.transaction((): string | null => {
        const code = matchCaptcha(db, settings, { phone, purpose: CAPTCHA_PURPOSE.bankCard, merchantId, code: captcha, now })
        if (!code.ok) return code.message
        useCaptcha(db, code.captchaId, now)
        return null
      })()
      if (refused) throw new OperationError(refused)
      const token = randomToken()
      session.set(SESSION_KEY, { hash: tokenHash(token), expiresAt: now + BANK_TOKEN_LIFETIME_MS } satisfies StoredToken)
      return ok({ token }, '验证成功')
    },
  })
}

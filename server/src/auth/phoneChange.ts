// Changing the shop's phone with an SMS code sent to the new phone. The phone-change screen
// reads a non-zero status as success, so these two answer 1 for success and 0 for a refusal,
// a refused input included (hence no body schema: its refusals would say 1).
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { CAPTCHA_PURPOSE, matchCaptcha, sendCaptcha, useCaptcha } from './captchas'
import { isMobile } from '../../../src/shell/rules/mobile'
import { randomToken, sameHash, tokenHash } from './tokens'

export const PHONE_TOKEN_LIFETIME_MS = 10 * 60_000
const SESSION_KEY = 'phoneChangeToken'

interface StoredToken {
  hash: string
  merchantId: number
  phone: string
  expiresAt: number
}

/** Status 1 is the success here; its data (the token, or nothing) is read as the app's reply type has it. */
export interface ReversedEnvelope {
  status: 0 | 1
  message: string
  data: never
}

const succeeded = (message: string, data: unknown = {}) => ({ status: 1, message, data }) as ReversedEnvelope
const refused = (message: string) => ({ status: 0, message, data: {} }) as ReversedEnvelope
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

const statements = preparedFor((db) => ({
  setPhone: db.prepare('UPDATE merchants SET phone = ? WHERE merchant_id = ?'),
}))

export function definePhoneChangeOperations(ops: OperationRegistry): void {
  ops.define('sendVipPhoneCaptcha', {
    handler: ({ db, settings, session, merchantId, clock }, body) => {
      const phone = textOf(body.phone)
      if (!isMobile(phone)) return refused('请输入正确的手机号码')
      const now = clock.now()
      const outcome = sendCaptcha(db, settings, { phone, purpose: CAPTCHA_PURPOSE.phoneChange, merchantId, now })
      if ('refused' in outcome) return refused(outcome.refused)
      // The token ties the coming update to this merchant and to the phone the code went to.
      const token = randomToken()
      session.set(SESSION_KEY, { hash: tokenHash(token), merchantId, phone, expiresAt: now + PHONE_TOKEN_LIFETIME_MS } satisfies StoredToken)
      return succeeded('发送成功', token)
    },
  })

  ops.define('updateCustomerMessage', {
    handler: ({ db, settings, session, merchantId, clock }, body) => {
      const phone = textOf(body.phone)
      const code = textOf(body.captchaCode)
      const token = textOf(body.token)
      const now = clock.now()
      const stored = session.get<StoredToken>(SESSION_KEY)
      if (!stored || stored.merchantId !== merchantId || stored.expiresAt <= now || !token || !sameHash(stored.hash, tokenHash(token))) {
        return refused('验证码已失效，请重新获取')
      }
      if (phone !== stored.phone) return refused('手机号与接收验证码的手机号不一致')
      if (!code) return refused('请输入验证码')
      const outcome = db.transaction((): string | null => {
        const match = matchCaptcha(db, settings, { phone, purpose: CAPTCHA_PURPOSE.phoneChange, merchantId, code, now })
        if (!match.ok) return match.message
        useCaptcha(db, match.captchaId, now)
        statements(db).setPhone.run(phone, merchantId)
        return null
      })()
      if (outcome) return refused(outcome)
      session.delete(SESSION_KEY)
      return succeeded('修改成功')
    },
  })
}

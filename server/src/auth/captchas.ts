// SMS codes: random, kept as keyed hashes, single use, short-lived, throttled per phone.
// Delivery goes to the sms_outbox table, the stand-in for the SMS gateway.
import { randomInt } from 'node:crypto'
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'
import type { Settings } from '../settings'
import { keyedHash, sameHash } from './tokens'

/** templateType of sendPhoneCaptcha; phoneChange is sent only by sendVipPhoneCaptcha. */
export const CAPTCHA_PURPOSE = { register: 1, password: 2, bankCard: 3, phoneChange: 4 } as const
export type CaptchaPurpose = (typeof CAPTCHA_PURPOSE)[keyof typeof CAPTCHA_PURPOSE]

export const CAPTCHA_LIFETIME_MS = 5 * 60_000
/** The app counts down 60 s before it offers another send. */
export const SEND_INTERVAL_MS = 60_000
export const HOURLY_SEND_CAP = 5
/** Wrong entries after which a code is void: six digits must not be guessable. */
export const MAX_ATTEMPTS = 5

const HOUR_MS = 3600_000

const SMS_TEXT: Record<CaptchaPurpose, string> = {
  1: '您正在注册账号',
  2: '您正在设置密码',
  3: '您正在验证手机号以更换银行卡',
  4: '您正在更换店铺联系电话',
}

interface CaptchaRow {
  captcha_id: number
  code_hash: string
  attempts: number
  expires_at: number
}

const statements = preparedFor((db) => ({
  lastSent: db.prepare('SELECT MAX(created_at) FROM phone_captchas WHERE phone = ?').pluck(),
  sentSince: db.prepare('SELECT COUNT(*) FROM phone_captchas WHERE phone = ? AND created_at > ?').pluck(),
  retire: db.prepare('UPDATE phone_captchas SET used_at = ? WHERE phone = ? AND template_type = ? AND used_at IS NULL'),
  insert: db.prepare(`INSERT INTO phone_captchas (phone, template_type, merchant_id, code_hash, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`),
  deliver: db.prepare('INSERT INTO sms_outbox (phone, template_type, code, text, sent_at) VALUES (?, ?, ?, ?, ?)'),
  latest: db.prepare(`SELECT captcha_id, code_hash, attempts, expires_at FROM phone_captchas
    WHERE phone = ? AND template_type = ? AND used_at IS NULL AND (? IS NULL OR merchant_id = ?)
    ORDER BY captcha_id DESC LIMIT 1`),
  wrong: db.prepare('UPDATE phone_captchas SET attempts = attempts + 1 WHERE captcha_id = ?'),
  use: db.prepare('UPDATE phone_captchas SET used_at = ? WHERE captcha_id = ?'),
}))

function codeHash(settings: Settings, phone: string, purpose: CaptchaPurpose, code: string): string {
  return keyedHash(settings.codeSecret, `${purpose}:${phone}:${code}`)
}

export interface CaptchaRequest {
  phone: string
  purpose: CaptchaPurpose
  /** Binds the code to the merchant who asked for it (the bank-card check). */
  merchantId?: number | null
  now: number
}

/** Sends a new code, replacing any earlier one for the same phone and purpose; a refusal message otherwise. */
export function sendCaptcha(db: Db, settings: Settings, request: CaptchaRequest): { refused: string } | { sent: true } {
  const s = statements(db)
  return db.transaction(() => {
    const last = s.lastSent.get(request.phone) as number | null
    if (last !== null && request.now - last < SEND_INTERVAL_MS) return { refused: '验证码发送过于频繁，请稍后再试' }
    const lastHour = s.sentSince.get(request.phone, request.now - HOUR_MS) as number
    if (lastHour >= HOURLY_SEND_CAP) return { refused: '该手机号获取验证码次数过多，请一小时后再试' }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    s.retire.run(request.now, request.phone, request.purpose)
    s.insert.run(
      request.phone,
      request.purpose,
      request.merchantId ?? null,
      codeHash(settings, request.phone, request.purpose, code),
      request.now,
      request.now + CAPTCHA_LIFETIME_MS,
    )
    const text = `${SMS_TEXT[request.purpose]}，验证码为${code}，${CAPTCHA_LIFETIME_MS / 60_000}分钟内有效，请勿泄露给他人。`
    s.deliver.run(request.phone, request.purpose, code, text, request.now)
    return { sent: true as const }
  })()
}

export type CaptchaMatch = { ok: true; captchaId: number } | { ok: false; message: string }

/**
 * Checks a typed code against the latest live one; a wrong entry counts towards MAX_ATTEMPTS.
 * Nothing is consumed: the caller calls useCaptcha in the transaction that acts on it.
 * Do not throw inside the same transaction after a refusal, or the count is rolled back.
 */
export function matchCaptcha(db: Db, settings: Settings, request: CaptchaRequest & { code: string }): CaptchaMatch {
  const s = statements(db)
  const merchantId = request.merchantId ?? null
  const row = s.latest.get(request.phone, request.purpose, merchantId, merchantId) as CaptchaRow | undefined
  if (!row) return { ok: false, message: '验证码已失效，请重新获取' }
  if (row.expires_at <= request.now) return { ok: false, message: '验证码已过期，请重新获取' }
  if (row.attempts >= MAX_ATTEMPTS) return { ok: false, message: '验证码错误次数过多，请重新获取' }
  if (!sameHash(row.code_hash, codeHash(settings, request.phone, request.purpose, request.code))) {
    s.wrong.run(row.captcha_id)
    return { ok: false, message: '验证码错误' }
  }
  return { ok: true, captchaId: row.captcha_id }
}

export function useCaptcha(db: Db, captchaId: number, now: number): void {
  statements(db).use.run(now, captchaId)
}

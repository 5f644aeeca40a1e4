/*
 * Runs sendCaptcha, matchCaptcha and useCaptcha directly against the test's own database, without
 * going through an HTTP operation. A typical test sends a code, reads it back from the outbox,
 * since the captcha table holds only its hash, and then offers it for matching. Intervals, the
 * hourly cap and expiry are reached by advancing the stand's clock, whose time is handed to each
 * of the three functions.
 */
import { describe, expect, it } from 'vitest'
import { smsCodes, standInPerTest } from '../testing'
import {
  CAPTCHA_LIFETIME_MS,
  CAPTCHA_PURPOSE,
  HOURLY_SEND_CAP,
  MAX_ATTEMPTS,
  SEND_INTERVAL_MS,
  matchCaptcha,
  sendCaptcha,
  useCaptcha,
  type CaptchaPurpose,
} from './captchas'

const PHONE = '13512345678'
const stand = standInPerTest()

const send = (purpose: CaptchaPurpose = CAPTCHA_PURPOSE.password, merchantId: number | null = null, phone = PHONE) =>
  sendCaptcha(stand.built.db(), stand.built.settings, { phone, purpose, merchantId, now: stand.clock.now() })
const match = (code: string, purpose: CaptchaPurpose = CAPTCHA_PURPOSE.password, merchantId: number | null = null) =>
  matchCaptcha(stand.built.db(), stand.built.settings, { phone: PHONE, purpose, merchantId, code, now: stand.clock.now() })
const lastCode = async () => (await smsCodes(stand.built, PHONE)).at(-1) ?? ''
/**
 * Adding one modulo a million gives a code that is sure to differ and still has six digits: 000041
 * becomes 000042, and 999999 wraps to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending codes', () => {
  it('delivers a six-digit code to the outbox and keeps only a keyed hash of it', async () => {
    expect(send()).toEqual({ sent: true })
    const code = await lastCode()
    expect(code).toMatch(/^\d{6}$/)
    const stored = stand.built.db().prepare('SELECT code_hash FROM phone_captchas').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(code)
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a second send to the same phone within the interval, whatever the purpose', () => {
    send(CAPTCHA_PURPOSE.register)
    // At 59,999 ms the strict comparison still refuses; one more millisecond makes the gap exactly
    // 60,000 and the send passes. The refused send stores no row, so the interval keeps counting
    // from the first one.
    stand.clock.advance(SEND_INTERVAL_MS - 1)
    expect(send(CAPTCHA_PURPOSE.password)).toEqual({ refused: '验证码发送过于频繁，请稍后再试' })
    stand.clock.advance(1)
    expect(send(CAPTCHA_PURPOSE.password)).toEqual({ sent: true })
  })

  it('throttles each phone on its own', () => {
    send()
    expect(send(CAPTCHA_PURPOSE.password, null, '13512345679')).toEqual({ sent: true })
  })

  it('caps the sends per phone within an hour', () => {
    // Spacing the sends by the full interval keeps the interval check quiet, so the refusal at
    // 300,000 ms can only come from the cap.
    for (let i = 0; i < HOURLY_SEND_CAP; i++) {
      expect(send()).toEqual({ sent: true })
      stand.clock.advance(SEND_INTERVAL_MS)
    }
    expect(send()).toEqual({ refused: '该手机号获取验证码次数过多，请一小时后再试' })
    // One hour after the first send, one slot is free again.
    stand.clock.advance(3600_000 - HOURLY_SEND_CAP * SEND_INTERVAL_MS + 1)
    // The clock is now 3,600,001 ms past the first send, so the one-hour window no longer includes
    // it and four sends remain, below the cap of five.
    expect(send()).toEqual({ sent: true })
  })
})

describe('matching codes', () => {
  it('accepts the code just sent', async () => {
    send()
    expect(match(await lastCode())).toMatchObject({ ok: true })
  })

  it('refuses a wrong code', async () => {
    send()
    expect(match(otherCode(await lastCode()))).toEqual({ ok: false, message: '验证码错误' })
  })

  it('refuses a code sent for another purpose', async () => {
    send(CAPTCHA_PURPOSE.register)
    // Purpose is part of the row lookup, so the answer is that no live code exists, not that the
    // code is wrong.
    expect(match(await lastCode(), CAPTCHA_PURPOSE.password)).toEqual({ ok: false, message: '验证码已失效，请重新获取' })
  })

  it('refuses a code that has expired', async () => {
    send()
    const code = await lastCode()
    // A code is already expired at exactly its lifetime, because the check is expires_at <= now.
    stand.clock.advance(CAPTCHA_LIFETIME_MS)
    expect(match(code)).toEqual({ ok: false, message: '验证码已过期，请重新获取' })
  })

  it('refuses a code once it has been used', async () => {
    send()
    const code = await lastCode()
    const first = match(code)
    if (!first.ok) throw new Error('first match failed')
    useCaptcha(stand.built.db(), first.captchaId, stand.clock.now())
    expect(match(code)).toEqual({ ok: false, message: '验证码已失效，请重新获取' })
  })

  it('retires an earlier code when a new one is sent', async () => {
    send()
    stand.clock.advance(SEND_INTERVAL_MS)
    send()
    const rows = stand.built.db().prepare('SELECT used_at FROM phone_captchas ORDER BY captcha_id').pluck().all()
    // The first row is retired with the time of the second send, which is still the clock's time;
    // null marks the live row.
    expect(rows).toEqual([stand.clock.now(), null])
    expect(match(await lastCode())).toMatchObject({ ok: true })
  })

  it('voids a code after too many wrong entries, the right one included', async () => {
    send()
    const code = await lastCode()
    // The attempts are checked before the hash, so these calls see counts 0 to 4 and answer as
    // plain wrong entries. The next call sees 5 and is refused without comparing the code.
    for (let i = 0; i < MAX_ATTEMPTS; i++) expect(match(otherCode(code))).toEqual({ ok: false, message: '验证码错误' })
    expect(match(code)).toEqual({ ok: false, message: '验证码错误次数过多，请重新获取' })
  })

  it('binds a bank-card code to the merchant that asked for it', async () => {
    send(CAPTCHA_PURPOSE.bankCard, 1)
    const code = await lastCode()
    // The wrong merchant finds no row, so no attempt is counted and merchant 1 can still match.
    expect(match(code, CAPTCHA_PURPOSE.bankCard, 2)).toEqual({ ok: false, message: '验证码已失效，请重新获取' })
    expect(match(code, CAPTCHA_PURPOSE.bankCard, 1)).toMatchObject({ ok: true })
  })
})

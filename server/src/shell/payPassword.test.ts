/*
 * Tests the payment password check and the one-payment authorisation it leaves behind. The first
 * group calls the operation through signed-in clients and moves the stand's clock to cross the
 * lock's end. The second looks at the grant in two ways: in the stored session row after real
 * checks, and through grantPayment and consumePayment on an in-memory session.
 */
import { describe, expect, it } from 'vitest'
import { caller, standInPerTest } from '../testing'
import type { SessionHandle } from '../core/session'
import { PAY_FAILURE_LIMIT, PAY_LOCK_MS, PAY_LOCKED_MESSAGE, PAY_PASSWORD_FORMAT_MESSAGE } from './payPassword'
import { consumePayment, grantPayment, PAYMENT_AUTHORISATION_MS } from './payAuthorisation'

const stand = standInPerTest()

const right = () => stand.built.settings.demoPayPassword
/**
 * Switches to other digits when the configured password is itself 000000, so the result can never
 * be right by accident.
 */
const wrongDigits = () => (right() === '000000' ? '111111' : '000000')
const check = (password: string) => stand.client.call('checkPayPassword', { password })

/** The authorisation the signed-in demo merchant's session holds, if any. */
function sessionGrant(): unknown {
  // Reads the stored session directly, since looking through consumePayment would use the grant
  // up. The result is undefined both without a session row and without a grant in it.
  const row = stand.built.db().prepare('SELECT data FROM sessions WHERE merchant_id = 1').get() as { data: string } | undefined
  return row ? (JSON.parse(row.data) as Record<string, unknown>).payAuthorisation : undefined
}

describe('checkPayPassword', () => {
  it('answers 401 without a signed-in merchant', async () => {
    expect((await check('')).status).toBe(401)
  })

  it('answers the probe with status 0 without checking anything', async () => {
    await stand.client.signIn('demo')
    // Seven probes, two more than the limit of five: had they counted as failures, the right
    // digits below would meet a lock.
    for (let i = 0; i < PAY_FAILURE_LIMIT + 2; i += 1) {
      const reply = await check('')
      expect(reply.body.status).toBe(0)
      expect(reply.body.data.hasCheck).toBeUndefined()
    }
    // Probes are no failures: the right digits still pass.
    expect((await check(right())).body.data.hasCheck).toBe(true)
  })

  // The handler looks for a hash before it treats the empty password as a probe, so both inputs
  // end in the same answer.
  it.each([[''], ['123456']])('answers code 204 to %j when the merchant has no payment password', async (password) => {
    await stand.client.signIn('standard')
    const reply = await check(password)
    expect(reply.body.status).not.toBe(0)
    expect(String(reply.body.code)).toBe('204')
  })

  it('tells right digits from wrong ones', async () => {
    await stand.client.signIn('demo')
    expect((await check(right())).body).toMatchObject({ status: 0, data: { hasCheck: true } })
    expect((await check(wrongDigits())).body).toMatchObject({ status: 0, data: { hasCheck: false } })
  })

  // Seven characters exceed the schema's maxLength, whose errorMessage is the same text; the
  // others fit the schema and fail isSixDigitPassword. That check comes before lock.judge, so no
  // failure row is written.
  it.each([['12345'], ['1234567'], ['12a456'], [' 12345'], ['１２３４５６']])('refuses %j as no six digits, counting no failure', async (password) => {
    await stand.client.signIn('demo')
    const reply = await check(password)
    expect(reply.body).toMatchObject({ status: 1, message: PAY_PASSWORD_FORMAT_MESSAGE })
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM pay_password_failures').pluck().get()).toBe(0)
  })

  it('locks the check after repeated wrong digits, the right ones included, until the lock ends', async () => {
    await stand.client.signIn('demo')
    // Four wrong tries still answer hasCheck false; the fifth reaches the limit and is itself
    // answered with the lock message.
    for (let i = 1; i < PAY_FAILURE_LIMIT; i += 1) expect((await check(wrongDigits())).body.data.hasCheck).toBe(false)
    expect((await check(wrongDigits())).body).toMatchObject({ status: 1, message: PAY_LOCKED_MESSAGE })
    expect((await check(right())).body).toMatchObject({ status: 1, message: PAY_LOCKED_MESSAGE })
    expect(sessionGrant()).toBeUndefined()

    // One millisecond before the 900,000 ms are over the check is still locked, and at exactly
    // 900,000 it opens. The refused tries in between do not prolong the lock.
    stand.clock.advance(PAY_LOCK_MS - 1)
    expect((await check(right())).body.message).toBe(PAY_LOCKED_MESSAGE)
    stand.clock.advance(1)
    expect((await check(right())).body.data.hasCheck).toBe(true)
  })

  it('keeps the lock across a new sign-in', async () => {
    await stand.client.signIn('demo')
    for (let i = 0; i < PAY_FAILURE_LIMIT; i += 1) await check(wrongDigits())
    // A second client has a session of its own, but failures are keyed by merchant_id, so it meets
    // the same lock.
    const other = caller(stand.built)
    await other.signIn('demo')
    expect((await other.call('checkPayPassword', { password: right() })).body.message).toBe(PAY_LOCKED_MESSAGE)
  })

  it('starts the count again after right digits', async () => {
    await stand.client.signIn('demo')
    for (let i = 1; i < PAY_FAILURE_LIMIT; i += 1) await check(wrongDigits())
    await check(right())
    // Eight wrong tries in total, but never five in a row without a success. If right digits did
    // not clear the count, the first try here would be the fifth failure and lock.
    for (let i = 1; i < PAY_FAILURE_LIMIT; i += 1) expect((await check(wrongDigits())).body.data.hasCheck).toBe(false)
  })

  it('counts wrong digits per merchant', async () => {
    await stand.client.signIn('demo')
    for (let i = 0; i < PAY_FAILURE_LIMIT; i += 1) await check(wrongDigits())
    const operator = caller(stand.built)
    await operator.signIn('operator')
    expect((await operator.call('checkPayPassword', { password: right() })).body.data.hasCheck).toBe(true)
  })
})

describe('payment authorisation', () => {
  it('is left in the session by right digits only, and taken back by the next check of any kind', async () => {
    await stand.client.signIn('demo')
    await check(wrongDigits())
    expect(sessionGrant()).toBeUndefined()
    await check(right())
    expect(sessionGrant()).toEqual({ expiresAt: stand.clock.now() + PAYMENT_AUTHORISATION_MS })
    // Even a probe drops the grant, because the handler calls revokePayment before it looks at the
    // password.
    await check('')
    expect(sessionGrant()).toBeUndefined()
    await check(right())
    await check(wrongDigits())
    expect(sessionGrant()).toBeUndefined()
  })

  // A Map-backed session, enough for the grant functions. `take` must read and delete in one step,
  // as consumePayment relies on it to use the grant up.
  function memorySession(): SessionHandle {
    const data = new Map<string, unknown>()
    return {
      merchantId: 1,
      get: <T>(key: string) => data.get(key) as T | undefined,
      set: (key, value) => void data.set(key, value),
      delete: (key) => void data.delete(key),
      take: <T>(key: string) => {
        const value = data.get(key) as T | undefined
        data.delete(key)
        return value
      },
      signIn: () => undefined,
      signOut: () => data.clear(),
      endOtherSessions: () => undefined,
    }
  }

  it('allows exactly one payment', () => {
    const session = memorySession()
    expect(consumePayment(session, 0)).toBe(false)
    grantPayment(session, 0)
    expect(consumePayment(session, 1000)).toBe(true)
    expect(consumePayment(session, 1000)).toBe(false)
  })

  it('runs out after a few minutes and is used up by the late attempt', () => {
    const session = memorySession()
    grantPayment(session, 0)
    // Granted at 0, the authorisation expires at 300,000, and `expiresAt > now` is false at that
    // very instant. The late attempt has still removed it, hence the second grant before trying
    // 299,999, which passes.
    expect(consumePayment(session, PAYMENT_AUTHORISATION_MS)).toBe(false)
    grantPayment(session, 0)
    expect(consumePayment(session, PAYMENT_AUTHORISATION_MS - 1)).toBe(true)
  })
})

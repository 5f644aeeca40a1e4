/*
 * Tests the exchange of an SMS code for a bank-card update token, and the spending of that token.
 * Codes are requested and verified through the server's operations, while the token is spent by
 * calling takeBankUpdateToken on the caller's session. Time comes from the stand's clock, so
 * expiry is reached by advancing it, not by waiting.
 */
import { describe, expect, it } from 'vitest'
import { caller, lastSmsCode, standInPerTest, type Caller } from '../testing'
import { openSession, SESSION_COOKIE } from '../core/session'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BANK_TOKEN_LIFETIME_MS, takeBankUpdateToken } from './bankCardCheck'
import { NOT_OWN_PHONE } from './smsCaptcha'

const DEMO_PHONE = '13800138000'
const stand = standInPerTest()

/**
 * Requests a code of template type 3, the type this check accepts, and reads it back from the
 * server. The code is tied to the caller who asked, so a test with two merchants must pass the
 * right one.
 */
async function bankCode(who: Caller = stand.client) {
  expect((await who.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType: 3 })).body.status).toBe(0)
  return lastSmsCode(stand.built, DEMO_PHONE)
}

/** The session of a caller, as the bank-card save would open it. */
function sessionOf(who: Caller) {
  // Only the session cookie is filled in, as the rest of a real request is not needed to open the
  // session. The reply's cookie methods return the reply itself, so calls can be chained.
  const request = { cookies: { [SESSION_COOKIE]: who.cookie ?? '' } } as unknown as FastifyRequest
  const reply = { setCookie: () => reply, clearCookie: () => reply } as unknown as FastifyReply
  return openSession(stand.built.db(), stand.built.settings, request, reply, stand.clock.now())
}

describe('verifyBankUpdateCaptcha', () => {
  it('answers 401 without a session', async () => {
    expect((await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: '123456' })).status).toBe(401)
  })

  it('hands back a token that the session holds for one card save', async () => {
    await stand.client.signIn()
    const reply = await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: await bankCode() })
    expect(reply.body).toMatchObject({ status: 0, data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) } })
    const token = reply.body.data.token as string
    // The stored session data must not contain the token in readable form.
    expect(JSON.stringify(stand.built.db().prepare('SELECT data FROM sessions').pluck().all())).not.toContain(token)

    expect(takeBankUpdateToken(sessionOf(stand.client), token, stand.clock.now())).toBe(true)
    // The same token fails the second time: the first success has spent it.
    expect(takeBankUpdateToken(sessionOf(stand.client), token, stand.clock.now())).toBe(false)
  })

  // Each row gives how the token is altered and how far the clock moves first. Moving it by
  // exactly the lifetime already counts as expired.
  it.each([
    ['a wrong token', (token: string) => `${token}x`, 0],
    ['an empty token', () => '', 0],
    ['a token past its lifetime', (token: string) => token, BANK_TOKEN_LIFETIME_MS],
  ])('does not let %s through, and spends the real one', async (_case, typed, wait) => {
    await stand.client.signIn()
    const token = (await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: await bankCode() })).body.data.token as string
    stand.clock.advance(wait)
    expect(takeBankUpdateToken(sessionOf(stand.client), typed(token), stand.clock.now())).toBe(false)
    // The genuine token now fails too, so one wrong try is enough to spend it and a new code is
    // needed.
    expect(takeBankUpdateToken(sessionOf(stand.client), token, stand.clock.now())).toBe(false)
  })

  it("does not accept one merchant's token in another's session", async () => {
    await stand.client.signIn()
    const token = (await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: await bankCode() })).body.data.token as string
    const other = caller(stand.built)
    await other.signIn('silver')
    expect(takeBankUpdateToken(sessionOf(other), token, stand.clock.now())).toBe(false)
  })

  it('refuses a phone other than the shop phone', async () => {
    await stand.client.signIn('silver')
    // No code was requested here: the phone alone brings the refusal.
    expect((await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: '123456' })).body).toMatchObject({
      status: 1,
      message: NOT_OWN_PHONE,
    })
  })

  it('refuses a code that another merchant sharing the phone asked for', async () => {
    // Both merchants get the same phone, so the refusal must come from who asked for the code, not
    // from the phone check.
    stand.built.db().prepare("UPDATE merchants SET phone = ? WHERE username = 'silver'").run(DEMO_PHONE)
    const demo = caller(stand.built)
    await demo.signIn()
    const code = await bankCode(demo)
    await stand.client.signIn('silver')
    expect((await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: code })).body).toMatchObject({
      status: 1,
      message: '验证码已失效，请重新获取',
    })
  })

  it.each([
    ['a code for password setting', 2],
    ['a reused code', 3],
  ])('refuses %s', async (_case, templateType) => {
    await stand.client.signIn()
    expect((await stand.client.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType })).body.status).toBe(0)
    const code = await lastSmsCode(stand.built, DEMO_PHONE)
    // Only the reuse case spends its code here; the type 2 code is refused on its first use, with
    // the same message.
    if (templateType === 3) await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: code })
    expect((await stand.client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: code })).body).toMatchObject({
      status: 1,
      message: '验证码已失效，请重新获取',
    })
  })
})

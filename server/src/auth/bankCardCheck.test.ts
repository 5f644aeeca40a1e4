import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, caller, lastSmsCode, type Caller } from '../testing'
import { fixedClock, type AdjustableClock } from '../core/clock'
import { openSession, SESSION_COOKIE } from '../core/session'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { BuiltApp } from '../app'
import { BANK_TOKEN_LIFETIME_MS, takeBankUpdateToken } from './bankCardCheck'
import { NOT_OWN_PHONE } from './smsCaptcha'

const DEMO_PHONE = '13800138000'
let built: BuiltApp
let clock: AdjustableClock
let client: Caller
beforeEach(async () => {
  clock = fixedClock()
  built = await build({}, { clock })
  client = caller(built)
})
afterEach(async () => built.app.close())

async function bankCode(who: Caller = client) {
  expect((await who.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType: 3 })).body.status).toBe(0)
  return lastSmsCode(built, DEMO_PHONE)
}

/** The session of a caller, as the bank-card save would open it. */
function sessionOf(who: Caller) {
  const request = { cookies: { [SESSION_COOKIE]: who.cookie ?? '' } } as unknown as FastifyRequest
  const reply = { setCookie: () => reply, clearCookie: () => reply } as unknown as FastifyReply
  return openSession(built.db(), built.settings, request, reply, clock.now())
}

describe('verifyBankUpdateCaptcha', () => {
  it('answers 401 without a session', async () => {
    expect((await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: '123456' })).status).toBe(401)
  })

  it('hands back a token that the session holds for one card save', async () => {
    await client.signIn()
    const reply = await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: await bankCode() })
    expect(reply.body).toMatchObject({ status: 0, data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) } })
    const token = reply.body.data.token as string
    expect(JSON.stringify(built.db().prepare('SELECT data FROM sessions').pluck().all())).not.toContain(token)

    expect(takeBankUpdateToken(sessionOf(client), token, clock.now())).toBe(true)
    expect(takeBankUpdateToken(sessionOf(client), token, clock.now())).toBe(false)
  })

  it.each([
    ['a wrong token', (token: string) => `${token}x`, 0],
    ['an empty token', () => '', 0],
    ['a token past its lifetime', (token: string) => token, BANK_TOKEN_LIFETIME_MS],
  ])('does not let %s through, and spends the real one', async (_case, typed, wait) => {
    await client.signIn()
    const token = (await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: await bankCode() })).body.data.token as string
    clock.advance(wait)
    expect(takeBankUpdateToken(sessionOf(client), typed(token), clock.now())).toBe(false)
    expect(takeBankUpdateToken(sessionOf(client), token, clock.now())).toBe(false)
  })

  it("does not accept one merchant's token in another's session", async () => {
    await client.signIn()
    const token = (await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: await bankCode() })).body.data.token as string
    const other = caller(built)
    await other.signIn('silver')
    expect(takeBankUpdateToken(sessionOf(other), token, clock.now())).toBe(false)
  })

  it('refuses a phone other than the shop phone', async () => {
    await client.signIn('silver')
    expect((await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: '123456' })).body).toMatchObject({
      status: 1,
      message: NOT_OWN_PHONE,
    })
  })

  it('refuses a code that another merchant sharing the phone asked for', async () => {
    built.db().prepare("UPDATE merchants SET phone = ? WHERE username = 'silver'").run(DEMO_PHONE)
    const demo = caller(built)
    await demo.signIn()
    const code = await bankCode(demo)
    await client.signIn('silver')
    expect((await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: code })).body).toMatchObject({
      status: 1,
      message: '验证码已失效，请重新获取',
    })
  })

  it.each([
    ['a code for password setting', 2],
    ['a reused code', 3],
  ])('refuses %s', async (_case, templateType) => {
    await client.signIn()
    expect((await client.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType })).body.status).toBe(0)
    const code = await lastSmsCode(built, DEMO_PHONE)
    if (templateType === 3) await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: code })
    expect((await client.call('verifyBankUpdateCaptcha', { phone: DEMO_PHONE, captcha: code })).body).toMatchObject({
      status: 1,
      message: '验证码已失效，请重新获取',
    })
  })
})

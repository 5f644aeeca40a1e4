/*
 * Walks through password recovery by calling the operations as a client would: a code is sent to a
 * phone, verifyCaptcha trades it for a token, and updatePassword spends that token. The two
 * helpers chain the first steps, so most tests start from a valid code or token and then bend one
 * thing. Refusals arrive as body status 1 with a message, while an ended session shows as HTTP
 * 401. Time moves only where a test advances the shared clock.
 */
import { describe, expect, it } from 'vitest'
import { caller, lastSmsCode, standInPerTest } from '../testing'
import { RESET_EXPIRED, RESET_TOKEN_LIFETIME_MS } from './recovery'
import { SEND_INTERVAL_MS } from './captchas'
import { BAD_CREDENTIALS } from './signIn'

const DEMO_PHONE = '13800138000'
const stand = standInPerTest()

/**
 * Sends a code and reads it back from the last SMS recorded for that phone. The send is asserted
 * first, so a refused send fails here and not later as a puzzling wrong code.
 */
async function codeFor(phone = DEMO_PHONE) {
  expect((await stand.client.call('sendPhoneCaptcha', { phone, templateType: 2 })).body.status).toBe(0)
  return lastSmsCode(stand.built, phone)
}

/**
 * Completes the first step and returns the raw token. Each call spends one code and retires the
 * account's earlier unused token, so a test that calls it twice for one phone must first advance
 * the clock by SEND_INTERVAL_MS.
 */
async function tokenFor(username = 'demo', phone = DEMO_PHONE): Promise<string> {
  const reply = await stand.client.call('verifyCaptcha', { username, phone, captcha: await codeFor(phone) })
  expect(reply.body).toMatchObject({ status: 0, message: '验证成功' })
  return reply.body.data.token
}

/**
 * Signs in through a separate caller, so a successful probe does not give stand.client a session.
 */
const signInWorks = async (username: string, password: string) =>
  (await caller(stand.built).call('loginMerchant', { username, password })).body.status === 0

describe('verifyCaptcha', () => {
  it('hands out a long random token for the account that owns the phone', async () => {
    const token = await tokenFor()
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    // pluck() yields the bare column value, so this compares two strings. Without it the row
    // object would differ from the token whatever was stored.
    expect(stand.built.db().prepare('SELECT token_hash FROM password_resets').pluck().get()).not.toBe(token)
  })

  // Both cases expect the same message, so the reply does not tell an unknown account from one
  // with a different phone.
  it.each([
    ['an account whose phone differs', 'silver', '账号与手机号不匹配'],
    ['an unknown account', 'nobody', '账号与手机号不匹配'],
  ])('refuses %s and keeps the code for the right account', async (_case, username, message) => {
    const code = await codeFor()
    expect((await stand.client.call('verifyCaptcha', { username, phone: DEMO_PHONE, captcha: code })).body).toMatchObject({ status: 1, message })
    // The same code goes in a second time. This works because a mismatched account is refused
    // before the code is marked as used.
    expect((await stand.client.call('verifyCaptcha', { username: 'demo', phone: DEMO_PHONE, captcha: code })).body.status).toBe(0)
  })

  // No code was sent and the phone is not silver's, so both checks would fail. The message shows
  // which one ran first.
  it('checks the code before the account, so a stranger learns nothing about who owns a phone', async () => {
    const reply = await stand.client.call('verifyCaptcha', { username: 'silver', phone: DEMO_PHONE, captcha: '123456' })
    expect(reply.body).toMatchObject({ status: 1, message: '验证码已失效，请重新获取' })
  })

  it('refuses a reused code', async () => {
    const code = await codeFor()
    await stand.client.call('verifyCaptcha', { username: 'demo', phone: DEMO_PHONE, captcha: code })
    expect((await stand.client.call('verifyCaptcha', { username: 'demo', phone: DEMO_PHONE, captcha: code })).body).toMatchObject({
      status: 1,
      message: '验证码已失效，请重新获取',
    })
  })

  // These inputs break the body schema, so no code has to be sent first. The phone has ten digits,
  // one too few, and an empty captcha gets a different message from a missing one.
  it.each([
    [{ username: 'bad name', phone: DEMO_PHONE, captcha: '1' }, '请检查账号名'],
    [{ username: 'demo', phone: '1380013800', captcha: '1' }, '请输入正确的手机号码'],
    [{ username: 'demo', phone: DEMO_PHONE, captcha: '' }, '请输入验证码'],
    [{ username: 'demo', phone: DEMO_PHONE }, '请填写验证码'],
  ])('refuses %j', async (fields, message) => {
    expect((await stand.client.call('verifyCaptcha', fields)).body).toMatchObject({ status: 1, message })
  })
})

describe('updatePassword', () => {
  it('sets the new password once; the old one stops working', async () => {
    const token = await tokenFor()
    const reply = await stand.client.call('updatePassword', { username: 'demo', password: 'x', phone: DEMO_PHONE, token })
    expect(reply.body).toMatchObject({ status: 0, message: '修改成功' })
    expect(await signInWorks('demo', 'x')).toBe(true)
    expect(await signInWorks('demo', stand.built.settings.demoPassword)).toBe(false)
  })

  // The silver caller is the control: its 200 shows that sessions are ended by merchant and not
  // wholesale.
  it("ends the merchant's sessions and no one else's", async () => {
    const [first, second, someoneElse] = [caller(stand.built), caller(stand.built), caller(stand.built)]
    await first.signIn()
    await second.signIn()
    await someoneElse.signIn('silver')
    const token = await tokenFor()
    expect((await stand.client.call('updatePassword', { username: 'demo', password: 'x', phone: DEMO_PHONE, token })).body.status).toBe(0)
    expect((await first.call('getMerchantMessage')).status).toBe(401)
    expect((await second.call('getMerchantMessage')).status).toBe(401)
    expect((await someoneElse.call('getMerchantMessage')).status).toBe(200)
  })

  it("ends the caller's own session too when it is the merchant's", async () => {
    await stand.client.signIn()
    const token = await tokenFor()
    expect((await stand.client.call('updatePassword', { username: 'demo', password: 'x', phone: DEMO_PHONE, token })).body.status).toBe(0)
    expect((await stand.client.call('getMerchantMessage')).status).toBe(401)
  })

  // The two calls use different passwords, so signing in with 'first' proves that the refused call
  // wrote nothing.
  it('refuses a reused token', async () => {
    const token = await tokenFor()
    await stand.client.call('updatePassword', { username: 'demo', password: 'first', phone: DEMO_PHONE, token })
    const again = await stand.client.call('updatePassword', { username: 'demo', password: 'second', phone: DEMO_PHONE, token })
    expect(again.body).toMatchObject({ status: 1, message: RESET_EXPIRED })
    expect(await signInWorks('demo', 'first')).toBe(true)
  })

  it('refuses a token past its lifetime', async () => {
    const token = await tokenFor()
    // Advances by exactly the lifetime. A token made at T expires at T + 600,000 ms, and the
    // handler refuses when expiry is equal to now, so the last instant already counts as expired.
    stand.clock.advance(RESET_TOKEN_LIFETIME_MS)
    expect((await stand.client.call('updatePassword', { username: 'demo', password: 'x', phone: DEMO_PHONE, token })).body.message).toBe(RESET_EXPIRED)
  })

  // The third pair is consistent in itself, yet it is refused because the token's row belongs to
  // demo.
  it.each([
    ['another account name', { username: 'silver', phone: DEMO_PHONE }],
    ['another phone', { username: 'demo', phone: '13700137000' }],
    ['another account and its phone', { username: 'silver', phone: '13700137000' }],
  ])('refuses a token edited onto %s, and changes no password', async (_case, target) => {
    const token = await tokenFor()
    const reply = await stand.client.call('updatePassword', { ...target, password: 'hijack1', token })
    expect(reply.body).toMatchObject({ status: 1, message: RESET_EXPIRED })
    expect(await signInWorks('silver', 'hijack1')).toBe(false)
    // Refusing a mismatch leaves the token unspent, which the owner's call below relies on.
    expect(await signInWorks('demo', 'hijack1')).toBe(false)
    // The genuine owner can still use it.
    expect((await stand.client.call('updatePassword', { username: 'demo', password: 'mine1', phone: DEMO_PHONE, token })).body.status).toBe(0)
  })

  it('refuses a forged token', async () => {
    const reply = await stand.client.call('updatePassword', { username: 'demo', password: 'x', phone: DEMO_PHONE, token: 'made-up-token' })
    expect(reply.body).toMatchObject({ status: 1, message: RESET_EXPIRED })
  })

  it('retires the earlier token when the account verifies again', async () => {
    const first = await tokenFor()
    // A second code for the same phone needs the send interval to have passed.
    stand.clock.advance(SEND_INTERVAL_MS)
    const second = await tokenFor()
    expect((await stand.client.call('updatePassword', { username: 'demo', password: 'x', phone: DEMO_PHONE, token: first })).body.message).toBe(RESET_EXPIRED)
    expect((await stand.client.call('updatePassword', { username: 'demo', password: 'x', phone: DEMO_PHONE, token: second })).body.status).toBe(0)
  })

  // The absent username, phone and token default to empty strings in the schema, so the request
  // reaches the handler and gets its message.
  it("answers the server's message when the screen was opened without a query", async () => {
    const reply = await stand.client.call('updatePassword', { password: 'x' })
    expect(reply.body).toMatchObject({ status: 1, message: RESET_EXPIRED })
  })

  it('refuses an empty new password', async () => {
    const token = await tokenFor()
    expect((await stand.client.call('updatePassword', { username: 'demo', password: '', phone: DEMO_PHONE, token })).body).toMatchObject({
      status: 1,
      message: '请输入新密码',
    })
  })

  it('lifts a sign-in lock on the account', async () => {
    // Five wrong passwords bring on the lock that the reset must lift.
    for (let i = 0; i < 5; i++) await stand.client.call('loginMerchant', { username: 'demo', password: 'bad' })
    const token = await tokenFor()
    await stand.client.call('updatePassword', { username: 'demo', password: 'fresh1', phone: DEMO_PHONE, token })
    expect(await signInWorks('demo', 'fresh1')).toBe(true)
    // A plain bad-credentials answer shows that the account is back to ordinary failures and no
    // longer locked.
    expect((await stand.client.call('loginMerchant', { username: 'demo', password: 'bad' })).body.message).toBe(BAD_CREDENTIALS)
  })
})

/*
 * Runs the three password-setting operations against a server built per test, mostly through the
 * same cases, since they share one handler and differ in the column written and the rule applied.
 * A test signs in, has a code sent, reads it back from the server's SMS store and submits it with
 * the new password. Results are checked in the reply and, where it matters, in the stored hash or
 * in whether other sessions still work. Time moves only through the adjustable clock, so expiry
 * and the send interval are tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { caller, lastSmsCode, standInPerTest } from '../testing'
import { verifySecretSync } from '../core/passwords'
import type { OperationName } from '../../../src/shell/api/catalogue'
import { CAPTCHA_LIFETIME_MS } from './captchas'
import { NOT_OWN_PHONE } from './smsCaptcha'

/**
 * Has to equal the seeded phone of the merchant "demo", because the handler compares the submitted
 * phone with the signed-in account's.
 */
const DEMO_PHONE = '13800138000'
const stand = standInPerTest()

/**
 * Asserts the send itself, so a throttled send fails here instead of surfacing later as a puzzling
 * code refusal. Template type 2 is the password purpose.
 */
async function codeFor(templateType = 2, phone = DEMO_PHONE) {
  expect((await stand.client.call('sendPhoneCaptcha', { phone, templateType })).body.status).toBe(0)
  return lastSmsCode(stand.built, phone)
}

/**
 * The column is spliced into the SQL because an identifier cannot be a bound parameter; the values
 * come from this file only. Null means no such password has been set.
 */
const storedHash = (column: string, username = 'demo') =>
  stand.built.db().prepare(`SELECT ${column} FROM merchants WHERE username = ?`).pluck().get(username) as string | null

/**
 * Operation, the column it must write, and a password that satisfies that operation's rule.
 */
const KINDS: Array<[OperationName, string, string]> = [
  ['setPassword', 'password_hash', 'abc123'],
  ['setWithdrawPassword', 'withdraw_password_hash', '654321'],
  ['setPayPassword', 'pay_password_hash', '112233'],
]

describe.each(KINDS)('%s', (operation, column, password) => {
  it('answers 401 without a session', async () => {
    expect((await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: '123456' })).status).toBe(401)
  })

  it('stores the new password as a hash once the code for the shop phone is right', async () => {
    await stand.client.signIn()
    const reply = await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: await codeFor() })
    expect(reply.body).toMatchObject({ status: 0, message: '修改成功' })
    expect(verifySecretSync(password, storedHash(column))).toBe(true)
  })

  // Only the login password ends other sessions, so the expected status of the second "demo"
  // session depends on the column. The "silver" session shows that the sign-out stays within one
  // merchant.
  it(`${column === 'password_hash' ? 'ends' : 'keeps'} the merchant's other sessions and keeps its own`, async () => {
    const elsewhere = caller(stand.built)
    await elsewhere.signIn()
    const someoneElse = caller(stand.built)
    await someoneElse.signIn('silver')
    await stand.client.signIn()
    expect((await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: await codeFor() })).body.status).toBe(0)
    expect((await elsewhere.call('getMerchantMessage')).status).toBe(column === 'password_hash' ? 401 : 200)
    expect((await stand.client.call('getMerchantMessage')).status).toBe(200)
    expect((await someoneElse.call('getMerchantMessage')).status).toBe(200)
  })

  // The code is genuine for that phone, so the refusal must come from comparing the phone with the
  // account's own, before the code is looked at.
  it('refuses the phone of another merchant, even with a code sent to it', async () => {
    await stand.client.signIn()
    const code = await codeFor(2, '13700137000')
    const before = storedHash(column)
    const reply = await stand.client.call(operation, { phone: '13700137000', password, captcha: code })
    expect(reply.body).toMatchObject({ status: 1, message: NOT_OWN_PHONE })
    expect(storedHash(column)).toBe(before)
  })

  it('refuses a wrong code', async () => {
    await stand.client.signIn()
    const code = await codeFor()
    // Codes are random from 000000 to 999999, so a fixed wrong guess would now and then be right.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: wrong })).body).toMatchObject({ status: 1, message: '验证码错误' })
  })

  // The lookup filters by purpose, so a type 3 code is not found at all; hence the "no live code"
  // message and not the "wrong code" one.
  it('refuses a code sent for the bank-card check', async () => {
    await stand.client.signIn()
    const code = await codeFor(3)
    expect((await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: code })).body).toMatchObject({
      status: 1,
      message: '验证码已失效，请重新获取',
    })
  })

  it('refuses a reused and an expired code', async () => {
    await stand.client.signIn()
    const code = await codeFor()
    await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: code })
    expect((await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: code })).body.message).toBe('验证码已失效，请重新获取')

    // This step only gets past the 60-second send interval. The next one lands exactly on
    // expires_at, which already counts as expired because the check is <=.
    stand.clock.advance(CAPTCHA_LIFETIME_MS)
    const late = await codeFor()
    stand.clock.advance(CAPTCHA_LIFETIME_MS)
    expect((await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: late })).body.message).toBe('验证码已过期，请重新获取')
  })
})

describe('password rules', () => {
  // The login cases sit on the length limits: 6 and 16 characters pass, 5 and 17 fail. The others
  // break the rule by lacking a letter or digit, or by holding a space or Chinese characters.
  it.each<[OperationName, string, boolean]>([
    ['setPassword', 'a12345', true],
    ['setPassword', 'abc123def456ghi7', true],
    ['setPassword', '123456', false],
    ['setPassword', 'abcdef', false],
    ['setPassword', 'a1234', false],
    ['setPassword', 'abc123def456ghi78', false],
    ['setPassword', 'abc 123', false],
    ['setPassword', '密码abc123', false],
    ['setPayPassword', '123456', true],
    ['setPayPassword', '12345', false],
    ['setPayPassword', '12345a', false],
    ['setPayPassword', '1234567', false],
    ['setWithdrawPassword', '000000', true],
    ['setWithdrawPassword', '00000', false],
  ])('%s with %s passes: %s', async (operation, password, passes) => {
    await stand.client.signIn()
    const reply = await stand.client.call(operation, { phone: DEMO_PHONE, password, captcha: await codeFor() })
    const rule = operation === 'setPassword' ? '请输入6-16位包含数字和字母的密码!' : '请输入6位数字的密码'
    expect(reply.body).toMatchObject(passes ? { status: 0 } : { status: 1, message: rule })
  })

  // The rule is checked before the code is matched, so the same code still works on the second
  // try.
  it('keeps the code usable after a password that breaks the rule', async () => {
    await stand.client.signIn()
    const code = await codeFor()
    await stand.client.call('setPayPassword', { phone: DEMO_PHONE, password: '12', captcha: code })
    expect((await stand.client.call('setPayPassword', { phone: DEMO_PHONE, password: '123456', captcha: code })).body.status).toBe(0)
  })

  it('gives a merchant without a payment password its first one', async () => {
    await stand.client.signIn('standard')
    // Guards the premise: if the seed gave this merchant a payment password, the test would no
    // longer cover the first-time case.
    expect(storedHash('pay_password_hash', 'standard')).toBeNull()
    const code = await codeFor(2, '15000150000')
    expect((await stand.client.call('setPayPassword', { phone: '15000150000', password: '246810', captcha: code })).body.status).toBe(0)
    expect(verifySecretSync('246810', storedHash('pay_password_hash', 'standard'))).toBe(true)
  })
})

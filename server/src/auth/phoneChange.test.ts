/*
 * Tests changing a merchant's shop phone in two steps: sendVipPhoneCaptcha texts a code to the new
 * phone and returns a token, and updateCustomerMessage needs phone, code and token to agree. Both
 * operations answer status 1 for success and 0 for a refusal, the reverse of sendPhoneCaptcha. The
 * refusal tests therefore also read the merchants table or the SMS outbox to show that nothing was
 * changed or sent. The clock is moved by hand to pass the send interval and the token's lifetime.
 */
import { describe, expect, it } from 'vitest'
import { signedInCaller } from '../shopping/testing'
import { lastSmsCode, smsCodes, standInPerTest, type Caller } from '../testing'
import { MAX_ATTEMPTS, SEND_INTERVAL_MS } from './captchas'
import { PHONE_TOKEN_LIFETIME_MS } from './phoneChange'

const stand = standInPerTest()
const NEW_PHONE = '13912345678'

/**
 * Reads the table directly, so a refusal is judged by what is stored and not only by the reply.
 */
const phoneOf = (username: string) => stand.built.db().prepare('SELECT phone FROM merchants WHERE username = ?').pluck().get(username)

/** Asks a code for the phone; returns the token and the code delivered. */
async function codeFor(who: Caller, phone = NEW_PHONE): Promise<{ token: string; code: string }> {
  // Checks for success, so a refused send stops the test here. The token comes from the reply,
  // while the code can only be read from the delivered message.
  const reply = await who.call('sendVipPhoneCaptcha', { phone })
  expect(reply.body).toMatchObject({ status: 1, data: expect.any(String) })
  return { token: reply.body.data as string, code: await lastSmsCode(stand.built, phone) }
}

describe('sendVipPhoneCaptcha', () => {
  it('answers 401 without a session', async () => {
    expect((await stand.client.call('sendVipPhoneCaptcha', { phone: NEW_PHONE })).status).toBe(401)
  })

  it('sends a code to the phone and answers status 1 with a token', async () => {
    const { token } = await codeFor(signedInCaller(stand.built))
    // A loose lower bound: the test wants a token too long to guess and does not fix its exact
    // format.
    expect(token.length).toBeGreaterThan(30)
    expect(await smsCodes(stand.built, NEW_PHONE)).toHaveLength(1)
  })

  // The first number has only ten digits, the second has the full eleven but a prefix the app's
  // mobile rule rejects.
  it.each([
    ['a malformed phone', { phone: '1391234567' }],
    ['a phone starting 16', { phone: '16912345678' }],
    ['no phone', {}],
  ])('answers %s with status 0 and a message, and sends nothing', async (_case, fields) => {
    const reply = await signedInCaller(stand.built).call('sendVipPhoneCaptcha', fields)
    expect(reply.body).toMatchObject({ status: 0, message: '请输入正确的手机号码' })
    // Counts the whole outbox, not one phone's messages, so a text sent to any number would fail
    // the test.
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
  })

  it('answers a resend within the interval with status 0, and sends again after it', async () => {
    const demo = signedInCaller(stand.built)
    await codeFor(demo)
    const early = await demo.call('sendVipPhoneCaptcha', { phone: NEW_PHONE })
    expect(early.body).toMatchObject({ status: 0, message: expect.stringContaining('频繁') })
    // Exactly the interval is enough, since a send is refused only while less than that has
    // passed.
    stand.clock.advance(SEND_INTERVAL_MS)
    await codeFor(demo)
    expect(await smsCodes(stand.built, NEW_PHONE)).toHaveLength(2)
  })
})

describe('updateCustomerMessage', () => {
  it("changes the caller's own shop phone to the phone the code went to, once", async () => {
    const demo = signedInCaller(stand.built)
    const { token, code } = await codeFor(demo)
    const reply = await demo.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: code, token })
    expect(reply.body).toMatchObject({ status: 1 })
    expect(phoneOf('demo')).toBe(NEW_PHONE)
    // Reads the phone back through the shop profile too, so the merchants row and what the shop
    // screen receives must agree.
    expect((await demo.call('getShopMessage')).body.data.merchantShopVO.phone).toBe(NEW_PHONE)
    // Token and code are spent.
    expect((await demo.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: code, token })).body.status).toBe(0)
  })

  // Each case spoils one field and keeps the rest valid, so the refusal can be put down to that
  // field. The wrong code switches to 111111 in case the random code happens to be 000000.
  it.each([
    ['another phone than the code went to', (t: string, c: string) => ({ phone: '13712345678', captchaCode: c, token: t })],
    ['a wrong code', (t: string, c: string) => ({ phone: NEW_PHONE, captchaCode: c === '000000' ? '111111' : '000000', token: t })],
    ['no code', (t: string) => ({ phone: NEW_PHONE, captchaCode: '', token: t })],
    ['a wrong token', (t: string, c: string) => ({ phone: NEW_PHONE, captchaCode: c, token: t + 'x' })],
    ['no token', (_t: string, c: string) => ({ phone: NEW_PHONE, captchaCode: c, token: '' })],
  ])('answers %s with status 0 and a message, and changes nothing', async (_case, fields) => {
    const demo = signedInCaller(stand.built)
    const { token, code } = await codeFor(demo)
    const reply = await demo.call('updateCustomerMessage', fields(token, code))
    expect(reply.body).toMatchObject({ status: 0, message: expect.any(String) })
    // An empty string would satisfy the matcher above, yet leave the app with nothing to show.
    expect(reply.body.message).not.toBe('')
    expect(phoneOf('demo')).toBe('13800138000')
  })

  // Silver submits a phone, code and token that are all genuine but were issued to demo, so only
  // the caller differs.
  it("refuses another merchant's token and code, and the token once it has expired", async () => {
    const demo = signedInCaller(stand.built)
    const { token, code } = await codeFor(demo)
    const silver = signedInCaller(stand.built, 'silver')
    expect((await silver.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: code, token })).body.status).toBe(0)
    expect(phoneOf('silver')).toBe('13700137000')

    // Moves the clock by exactly the lifetime, so the token must already be refused at the instant
    // it expires, not just after.
    stand.clock.advance(PHONE_TOKEN_LIFETIME_MS)
    expect((await demo.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: code, token })).body.status).toBe(0)
    expect(phoneOf('demo')).toBe('13800138000')
  })

  it('never changes an account named in the request', async () => {
    const demo = signedInCaller(stand.built)
    const { token, code } = await codeFor(demo)
    // The extra merchantId and username must have no effect: the account changed is the one the
    // session belongs to.
    await demo.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: code, token, merchantId: 3, username: 'silver' })
    expect(phoneOf('silver')).toBe('13700137000')
    expect(phoneOf('demo')).toBe(NEW_PHONE)
  })

  it('stops taking guesses after too many wrong codes', async () => {
    const demo = signedInCaller(stand.built)
    const { token, code } = await codeFor(demo)
    const wrong = code === '000000' ? '111111' : '000000'
    // Uses up all the allowed attempts (5) with the real token, so the sixth call is refused
    // although its code is right.
    for (let i = 0; i < MAX_ATTEMPTS; i++) await demo.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: wrong, token })
    expect((await demo.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: code, token })).body.status).toBe(0)
    expect(phoneOf('demo')).toBe('13800138000')
  })

  // The two codes go to different phones, and sendCaptcha retires earlier codes per phone, so the
  // first code is still live one minute later. What makes the first pair fail is its replaced
  // token.
  it('takes only the token of the latest send', async () => {
    const demo = signedInCaller(stand.built)
    const first = await codeFor(demo)
    stand.clock.advance(SEND_INTERVAL_MS)
    const second = await codeFor(demo, '13712345678')
    expect((await demo.call('updateCustomerMessage', { phone: NEW_PHONE, captchaCode: first.code, token: first.token })).body.status).toBe(0)
    expect((await demo.call('updateCustomerMessage', { phone: '13712345678', captchaCode: second.code, token: second.token })).body.status).toBe(1)
    expect(phoneOf('demo')).toBe('13712345678')
  })
})

describe('sendPhoneCaptcha', () => {
  it('does not send phone-change codes', async () => {
    // Template type 4 is the phone-change purpose. This operation answers 0 on success, so any
    // other status is a refusal, and the empty outbox confirms it.
    const reply = await stand.client.call('sendPhoneCaptcha', { phone: NEW_PHONE, templateType: 4 })
    expect(reply.body.status).not.toBe(0)
    expect(await smsCodes(stand.built, NEW_PHONE)).toEqual([])
  })
})

/*
 * Checks who may have an SMS code sent to which phone, by looking at both the answer and the codes
 * recorded for that number. Types 1 and 2 work without sign-in, while type 3 needs a session and
 * accepts only the merchant's own phone. Refusals are also checked for sending nothing, since a
 * refusal that still sent a message would look right from its answer alone.
 */
import { describe, expect, it } from 'vitest'
import { smsCodes, standInPerTest } from '../testing'
import { SEND_INTERVAL_MS } from './captchas'
import { NOT_OWN_PHONE } from './smsCaptcha'

const DEMO_PHONE = '13800138000'
const SILVER_PHONE = '13700137000'
const stand = standInPerTest()

describe('sendPhoneCaptcha', () => {
  it.each([1, 2])('sends templateType %i without sign-in', async (templateType) => {
    const reply = await stand.client.call('sendPhoneCaptcha', { phone: '14712345678', templateType })
    expect(reply.body).toMatchObject({ status: 0, message: '发送成功' })
    expect(await smsCodes(stand.built, '14712345678')).toHaveLength(1)
  })

  it('answers the interval refusal as an envelope and sends nothing more', async () => {
    await stand.client.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType: 2 })
    // Half the interval is too early for a second code to the same phone, so the count below stays
    // at one.
    stand.clock.advance(SEND_INTERVAL_MS / 2)
    const again = await stand.client.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType: 2 })
    expect(again.body).toMatchObject({ status: 1, message: '验证码发送过于频繁，请稍后再试' })
    expect(await smsCodes(stand.built, DEMO_PHONE)).toHaveLength(1)
  })

  // The first number has the full eleven digits and fails on its prefix; the second is one digit
  // short. An empty phone counts as malformed, while an absent one is asked for, and the type
  // draws the same distinction between wrong and absent.
  it.each([
    [{ phone: '16012345678', templateType: 1 }, '请输入正确的手机号码'],
    [{ phone: '1381234567', templateType: 1 }, '请输入正确的手机号码'],
    [{ phone: '', templateType: 1 }, '请输入正确的手机号码'],
    [{ templateType: 1 }, '请填写手机号'],
    [{ phone: DEMO_PHONE, templateType: 4 }, '短信类型有误'],
    [{ phone: DEMO_PHONE, templateType: 'one' }, '短信类型有误'],
    [{ phone: DEMO_PHONE }, '请填写短信类型'],
  ])('refuses %j and sends nothing', async (fields, message) => {
    expect((await stand.client.call('sendPhoneCaptcha', fields)).body).toMatchObject({ status: 1, message })
    expect(await smsCodes(stand.built, DEMO_PHONE)).toHaveLength(0)
  })

  describe('for the bank-card check (templateType 3)', () => {
    it('answers 401 without sign-in', async () => {
      // The missing session shows as HTTP status 401, unlike the other refusals, which are
      // envelopes with status 1.
      expect((await stand.client.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType: 3 })).status).toBe(401)
      expect(await smsCodes(stand.built, DEMO_PHONE)).toHaveLength(0)
    })

    it('refuses a phone other than the shop phone', async () => {
      await stand.client.signIn()
      expect((await stand.client.call('sendPhoneCaptcha', { phone: SILVER_PHONE, templateType: 3 })).body).toMatchObject({ status: 1, message: NOT_OWN_PHONE })
      // Looks at the number that was asked for, since that is where a wrongly sent code would
      // appear.
      expect(await smsCodes(stand.built, SILVER_PHONE)).toHaveLength(0)
    })

    it('sends to the shop phone, bound to the merchant', async () => {
      await stand.client.signIn()
      expect((await stand.client.call('sendPhoneCaptcha', { phone: DEMO_PHONE, templateType: 3 })).body.status).toBe(0)
      // The stored code carries the merchant's id as well as the type, so it is tied to the
      // account and not just to the phone.
      expect(stand.built.db().prepare('SELECT merchant_id, template_type FROM phone_captchas').get()).toEqual({ merchant_id: 1, template_type: 3 })
    })
  })
})

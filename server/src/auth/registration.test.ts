/*
 * Tests merchant registration through registerMerchant, from requesting a code by phone to the row
 * in the merchants table and the first sign-in. form builds a valid request around a real code,
 * and each test overrides just the fields it is about. Refusals are checked twice, by the message
 * and by the absence of a new merchant. Other tests cover when a code is spent, kept, expired or
 * meant for another purpose, and the looser rules that apply while the putaway setting is off.
 */
import { describe, expect, it } from 'vitest'
import { lastSmsCode, standInPerTest } from '../testing'
import { CAPTCHA_LIFETIME_MS } from './captchas'

const PHONE = '15912345678'
const stand = standInPerTest()

/**
 * Template type 1 gives a registration code; 2 gives one for password setting, which
 * registerMerchant must not accept.
 */
async function codeFor(phone = PHONE, templateType = 1) {
  const sent = await stand.client.call('sendPhoneCaptcha', { phone, templateType })
  expect(sent.body.status).toBe(0)
  return lastSmsCode(stand.built, phone)
}

/**
 * The changes are spread last, so they replace the defaults.
 */
const form = (captchaCode: string, changes: Record<string, unknown> = {}) => ({
  username: '新店2024',
  password: 'Secret9',
  shopName: '新店贸易',
  linkman: '赵六',
  phone: PHONE,
  oauthCode: 'KSV001',
  captchaCode,
  ...changes,
})

const merchantCount = () => stand.built.db().prepare('SELECT COUNT(*) FROM merchants').pluck().get() as number

describe('registerMerchant', () => {
  // The invitation code KSV001 belongs to merchant 1, which becomes the new account's parent.
  it('creates the merchant under the inviter, and the new account signs in with its password', async () => {
    const reply = await stand.client.json('registerMerchant', form(await codeFor()))
    expect(reply.body).toMatchObject({ status: 0, message: '注册成功' })
    const row = stand.built.db().prepare("SELECT * FROM merchants WHERE username = '新店2024'").get() as Record<string, unknown>
    expect(row).toMatchObject({ shop_name: '新店贸易', linkman: '赵六', phone: PHONE, parent_merchant_id: 1, level_id: null, has_identity: 0 })
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // Eight characters from A to Z and 2 to 9, so the digits 0 and 1 never appear.
    expect(row.invite_code).toMatch(/^[A-Z2-9]{8}$/)
    // Registering opens no session; the merchant has to sign in separately.
    expect(stand.client.cookie).toBeNull()

    await stand.client.signIn('新店2024', 'Secret9')
    const record = (await stand.client.call('getMerchantMessage')).body.data.merchantVO
    expect(record).toMatchObject({ shopName: '新店贸易', hasIdentity: false })
    // level_id is null for a new merchant, and the record then leaves the level out instead of
    // sending it as null.
    expect(record).not.toHaveProperty('merchantLevelVO')
    // The registered name appears as merchantShopName, while shopName in the shop record starts
    // empty.
    expect((await stand.client.call('getShopMessage')).body.data.merchantShopVO).toMatchObject({ phone: PHONE, merchantShopName: '新店贸易', shopName: '' })
  })

  it('consumes the code: the same code cannot register a second account', async () => {
    const code = await codeFor()
    await stand.client.json('registerMerchant', form(code))
    // The account name is changed so that the refusal can come just from the spent code, not from
    // a name already taken.
    const again = await stand.client.json('registerMerchant', form(code, { username: 'another' }))
    expect(again.body).toMatchObject({ status: 1, message: '验证码已失效，请重新获取' })
    expect(stand.built.db().prepare("SELECT COUNT(*) FROM merchants WHERE username = 'another'").pluck().get()).toBe(0)
  })

  // Each builder receives a code really sent to PHONE, so the named field is the sole thing wrong.
  // The missing password is set to undefined, which JSON leaves out, and it gets another message
  // than an empty one. The wrong code switches to 111111 if the real one is 000000, so it never
  // matches by chance. In the last case the phone differs in its final digit, and no code exists
  // for it.
  it.each<[string, (code: string) => Record<string, unknown>, string]>([
    ['a taken account name', (code) => form(code, { username: 'demo' }), '该账号名已被注册'],
    ['an unknown invitation code', (code) => form(code, { oauthCode: 'NOPE99' }), '邀请码不存在'],
    ['an empty invitation code', (code) => form(code, { oauthCode: '' }), '请填写邀请码'],
    ['an empty enterprise name', (code) => form(code, { shopName: '' }), '请填写企业名称'],
    ['an empty person in charge', (code) => form(code, { linkman: '' }), '请填写负责人'],
    ['an account name with a blank', (code) => form(code, { username: 'new shop' }), '账号名只能包含字母、数字和汉字'],
    ['an account name with punctuation', (code) => form(code, { username: 'shop!' }), '账号名只能包含字母、数字和汉字'],
    ['an enterprise name with digits', (code) => form(code, { shopName: '新店2号' }), '企业名称只能包含字母和汉字'],
    ['a person in charge of seven characters', (code) => form(code, { linkman: '欧阳长孙司马东' }), '负责人须为1至6个汉字'],
    ['a person in charge in Latin letters', (code) => form(code, { linkman: 'Li' }), '负责人须为1至6个汉字'],
    ['a phone beginning 16', (code) => form(code, { phone: '16912345678' }), '请输入正确的手机号码'],
    ['an empty password', (code) => form(code, { password: '' }), '请输入密码'],
    ['a missing password', (code) => ({ ...form(code), password: undefined }), '请填写密码'],
    ['a wrong code', (code) => form(code === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an empty code', () => form(''), '请输入验证码'],
    ['a code sent to another phone', (code) => form(code, { phone: '15912345670' }), '验证码已失效，请重新获取'],
  ])('refuses %s and creates nothing', async (_case, body, message) => {
    // Taken before the request, so the comparison holds however many merchants the stand starts
    // with.
    const before = merchantCount()
    const reply = await stand.client.json('registerMerchant', body(await codeFor()))
    expect(reply.body).toMatchObject({ status: 1, message })
    expect(merchantCount()).toBe(before)
  })

  it('keeps the code usable after a refusal for another field', async () => {
    const code = await codeFor()
    // The name demo is taken, so this call is refused. The second call succeeds with the same
    // code, which shows that a code is spent only by a registration that goes through.
    await stand.client.json('registerMerchant', form(code, { username: 'demo' }))
    expect((await stand.client.json('registerMerchant', form(code))).body.status).toBe(0)
  })

  it('refuses a code for password setting (templateType 2)', async () => {
    const code = await codeFor(PHONE, 2)
    // The message is the one for a code that doesn't exist, not for a wrong one, because the
    // lookup goes by purpose as well as phone.
    expect((await stand.client.json('registerMerchant', form(code))).body).toMatchObject({ status: 1, message: '验证码已失效，请重新获取' })
  })

  it('refuses an expired code', async () => {
    const code = await codeFor()
    // One millisecond past the lifetime. An expired code has its own message, different from that
    // of a spent one.
    stand.clock.advance(CAPTCHA_LIFETIME_MS + 1)
    expect((await stand.client.json('registerMerchant', form(code))).body).toMatchObject({ status: 1, message: '验证码已过期，请重新获取' })
  })

  it('accepts a name of Chinese characters and digits, and a phone beginning 14', async () => {
    // The code has to be requested for the same phone the form carries, so both are overridden
    // together.
    const reply = await stand.client.json('registerMerchant', form(await codeFor('14712345678'), { username: '张三123', phone: '14712345678' }))
    expect(reply.body.status).toBe(0)
  })

  it('needs no invitation code, enterprise name or person in charge while the listing flag is off', async () => {
    await stand.restart({ putaway: false })
    // With the flag off, an unknown invitation code is ignored rather than refused, and the
    // merchant is created without a parent.
    const reply = await stand.client.json('registerMerchant', form(await codeFor(), { oauthCode: 'NOPE99', shopName: '', linkman: '' }))
    expect(reply.body.status).toBe(0)
    expect(stand.built.db().prepare("SELECT parent_merchant_id FROM merchants WHERE username = '新店2024'").pluck().get()).toBeNull()
  })

  it('refuses a form-encoded body', async () => {
    // call sends the fields form-encoded where json sends a JSON body. The refusal shows both in
    // the HTTP status and in the usual envelope.
    const reply = await stand.client.call('registerMerchant', { username: 'x' })
    expect(reply.status).toBe(415)
    expect(reply.body).toMatchObject({ status: 1, message: '不支持的请求格式' })
  })
})

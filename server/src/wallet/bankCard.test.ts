/*
 * Reads and binds bank cards through the server's operations, then looks into the bank_cards table
 * to see what was really stored. The seed gives demo a bound card and silver none, so the choice
 * of merchant decides whether a save is a first binding or a replacement. Tests that replace a
 * card first get a token by a phone check, and must save with the same caller, because the token
 * belongs to that session. Each test runs on a freshly built app, so a card bound in one is gone
 * in the next.
 */
import { describe, expect, it } from 'vitest'
import { lastSmsCode, standInPerTest, type Caller } from '../testing'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { CARD_SAVED, REPLACEMENT_NEEDS_CHECK } from './bankCard'

const stand = standInPerTest()

/**
 * Passes every card rule, so a test that overrides one field knows which rule refused it. The
 * number has 16 digits.
 */
const GOOD = { cardName: '王芳', cardNum: '6225880212345678', cardDeposit: '招商银行' }
/**
 * Valid at the edges: a two-character name and 19 digits. The name equals the seeded card's, so
 * the number is what shows whether a replacement took place.
 */
const REPLACEMENT = { cardName: '张伟', cardNum: '6228480012345678901', cardDeposit: '中国农业银行' }

/**
 * Goes round the operation, so the keys are the column names; undefined when the merchant has no
 * row.
 */
const cardOf = (username: string) =>
  stand.built.db().prepare('SELECT card_name, card_num, card_deposit FROM bank_cards WHERE merchant_id = ?').get(merchantIdOf(stand.built, username))

/** The token of a phone check of the demo shop phone, in the caller's session. */
async function phoneCheckToken(who: Caller): Promise<string> {
  // The order is fixed: the code must be sent before it can be read from the outbox, and verifying
  // it yields the token. Pass the caller that will save the card.
  expect((await who.call('sendPhoneCaptcha', { phone: '13800138000', templateType: 3 })).body.status).toBe(0)
  const captcha = await lastSmsCode(stand.built, '13800138000')
  const reply = await who.call('verifyBankUpdateCaptcha', { phone: '13800138000', captcha })
  expect(reply.body.status).toBe(0)
  return reply.body.data.token as string
}

describe('getAccountBank', () => {
  it('answers the bound card itself, and an empty record when none is bound', async () => {
    expect((await signedInCaller(stand.built, 'demo').call('getAccountBank')).body).toMatchObject({
      status: 0,
      data: { cardName: '张伟', cardNum: '6222021234567890123', cardDeposit: '中国工商银行' },
    })
    expect((await signedInCaller(stand.built, 'silver').call('getAccountBank')).body).toMatchObject({ status: 0, data: {} })
    // toMatchObject ignores extra keys, so the expected {} above would match a full card too; the
    // key list proves the record empty.
    expect(Object.keys((await signedInCaller(stand.built, 'silver').call('getAccountBank')).body.data)).toEqual([])
  })
})

describe('saveAccountBank', () => {
  it('binds a first card without a token', async () => {
    const silver = signedInCaller(stand.built, 'silver')
    // With no card bound the handler never looks at the token, so an empty one passes.
    expect((await silver.multipart('saveAccountBank', { ...GOOD, token: '' })).body).toMatchObject({ status: 0, message: CARD_SAVED })
    expect((await silver.call('getAccountBank')).body.data).toEqual(GOOD)
  })

  // Each change is laid over a valid card. The 60 digits exceed the body schema's limit of 40 as
  // well as the rule's 19, and must give the same message. The last row breaks the name and the
  // bank, and the name's message wins because its rule comes first.
  it.each([
    ['a name of one character', { cardName: '王' }, '账户名应为2-6位中文字'],
    ['a name of seven characters', { cardName: '欧阳娜娜娜娜娜' }, '账户名应为2-6位中文字'],
    ['a name with a Latin letter', { cardName: '王a' }, '账户名应为2-6位中文字'],
    ['a card number of 12 digits', { cardNum: '622588021234' }, '银行卡号应为13-19位数字'],
    ['a card number of 20 digits', { cardNum: '62258802123456789012' }, '银行卡号应为13-19位数字'],
    ['a card number with a blank', { cardNum: '6225 8802123456' }, '银行卡号应为13-19位数字'],
    ['a card number far too long', { cardNum: '6'.repeat(60) }, '银行卡号应为13-19位数字'],
    ['a bank with a digit', { cardDeposit: '招商银行1' }, '开户行应为中文'],
    ['an empty bank', { cardDeposit: '' }, '开户行应为中文'],
    ['the first broken rule in form order', { cardName: 'x', cardDeposit: '1' }, '账户名应为2-6位中文字'],
  ])('refuses %s and binds nothing', async (_case, change, message) => {
    const silver = signedInCaller(stand.built, 'silver')
    expect((await silver.multipart('saveAccountBank', { ...GOOD, ...change, token: '' })).body).toMatchObject({ status: 1, message })
    expect(cardOf('silver')).toBeUndefined()
  })

  it('refuses a form-encoded body (the operation is multipart)', async () => {
    const reply = await signedInCaller(stand.built, 'silver').call('saveAccountBank', { ...GOOD, token: '' })
    // This refusal is an HTTP status, unlike the broken rules, which answer with status 1 in the
    // body.
    expect(reply.status).toBe(415)
    expect(cardOf('silver')).toBeUndefined()
  })

  // Both tokens fit the schema's 200 characters, so the refusal comes from the token check itself.
  it.each([
    ['no token', ''],
    ['a made-up token', 'x'.repeat(43)],
  ])('does not replace a bound card with %s', async (_case, token) => {
    const before = cardOf('demo')
    const reply = await signedInCaller(stand.built, 'demo').multipart('saveAccountBank', { ...REPLACEMENT, token })
    expect(reply.body).toMatchObject({ status: 1, message: REPLACEMENT_NEEDS_CHECK })
    expect(cardOf('demo')).toEqual(before)
  })

  it("replaces a bound card with this session's phone-check token, which then is spent", async () => {
    await stand.client.signIn('demo')
    const token = await phoneCheckToken(stand.client)
    expect((await stand.client.multipart('saveAccountBank', { ...REPLACEMENT, token })).body).toMatchObject({ status: 0, message: CARD_SAVED })
    expect(cardOf('demo')).toEqual({ card_name: '张伟', card_num: '6228480012345678901', card_deposit: '中国农业银行' })
    // The fields are valid and differ from the card just saved, so the spent token is the one
    // reason to refuse, and an overwrite would show in the number.
    const again = await stand.client.multipart('saveAccountBank', { ...GOOD, token })
    expect(again.body).toMatchObject({ status: 1, message: REPLACEMENT_NEEDS_CHECK })
    expect(cardOf('demo')).toMatchObject({ card_num: '6228480012345678901' })
  })

  it('spends the token on a wrong guess too, and on a save whose fields break a rule it is kept', async () => {
    await stand.client.signIn('demo')
    const token = await phoneCheckToken(stand.client)
    // A broken field is refused before the token is looked at.
    expect((await stand.client.multipart('saveAccountBank', { ...REPLACEMENT, cardNum: '1', token })).body.status).toBe(1)
    // The handler returns false here instead of throwing, so its transaction commits and the
    // stored token stays spent.
    expect((await stand.client.multipart('saveAccountBank', { ...REPLACEMENT, token: `${token}x` })).body.message).toBe(REPLACEMENT_NEEDS_CHECK)
    // The right token now fails as well: the wrong guess before it used up the phone check.
    expect((await stand.client.multipart('saveAccountBank', { ...REPLACEMENT, token })).body.message).toBe(REPLACEMENT_NEEDS_CHECK)
    expect(cardOf('demo')).toMatchObject({ card_num: '6222021234567890123' })
  })

  it('does not accept the token of another session of the same merchant', async () => {
    await stand.client.signIn('demo')
    const token = await phoneCheckToken(stand.client)
    const other = signedInCaller(stand.built, 'demo')
    expect((await other.multipart('saveAccountBank', { ...REPLACEMENT, token })).body.message).toBe(REPLACEMENT_NEEDS_CHECK)
    // The other session's failed attempt must not spend this session's token, so the owner can
    // still save.
    expect((await stand.client.multipart('saveAccountBank', { ...REPLACEMENT, token })).body.status).toBe(0)
  })
})

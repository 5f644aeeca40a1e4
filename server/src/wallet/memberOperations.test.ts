/*
 * Runs the sub-merchant operations from request to stored rows: listing, reading, creating,
 * disabling, and raising a level from a free place, from the parent's wallet or through Alipay.
 * The tests call as a signed-in merchant, check the reply, and then read level, places, balance
 * and bills from the database, because a refusal must also leave those as they were. Wallet
 * purchases need a payment check beforehand; Alipay purchases take effect on the payment notice.
 * The tests rely on starting from the untouched seed.
 */
import { describe, expect, it } from 'vitest'
import { addMonths, dateTimeText } from '../core/dates'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { orderStringFields } from '../shell/paymentProvider'
import { caller, standInPerTest, type Caller } from '../testing'
import { INSUFFICIENT_BALANCE } from './ledger'
import { LEVEL_MESSAGES } from './levels'
import { CREATE_MESSAGES, PROMOTE_MESSAGES } from './memberOperations'
import { OPERATOR_PLACES, SEED_COMPANIES } from './memberSeed'
import { MEMBER_MESSAGES } from './subMerchants'
import { addTestMerchant, authorisePayment, merchantLevel, notifyPaid, seededBillMark, setMerchantLevel, surplusFen } from './testing'

const stand = standInPerTest()
const db = () => stand.built.db()
const DAY = 24 * 3600_000
/**
 * The stand's clock, not the machine's. Expiries are compared as exact text below, which works
 * only if test and server read the same time.
 */
const now = () => stand.clock.now()
const text = (ms: number) => dateTimeText(new Date(ms))
const idOf = (username: string) => merchantIdOf(stand.built, username)
const operator = () => signedInCaller(stand.built, 'operator')

const levelOf = (username: string) => merchantLevel(stand.built, username)
const setLevel = (username: string, levelId: number | null, expireDate: string | null) => setMerchantLevel(stand.built, username, levelId, expireDate)
const surplusOf = (username: string) => surplusFen(stand.built, username)
/**
 * A merchant may have no row for a kind of place, which counts as 0 places.
 */
const placesLeft = (username: string, kind: string) =>
  (db().prepare('SELECT remaining FROM member_places WHERE merchant_id = ? AND place_kind = ?').pluck().get(idOf(username), kind) as number | undefined) ?? 0

/**
 * Marks the last seeded bill, so that newBills returns just the rows written by the test itself,
 * oldest first.
 */
const seededBills = seededBillMark(stand)
const newBills = (username: string) =>
  db()
    .prepare('SELECT finance_type, finance_title, finance_way, amount_fen, pot FROM finance_bills WHERE merchant_id = ? AND bill_id > ? ORDER BY bill_id')
    .all(idOf(username), seededBills())

/** A sub-merchant of a merchant other than the operator. */
function addMember(username: string, parent: string, levelId: number | null = null) {
  // Hands back the new merchant's id, which the foreign ids below use directly.
  return addTestMerchant(stand, { username, shopName: '外部企业', levelId, inviteCode: `KSVX${username}`, parent })
}

/**
 * Does the payment password check that a wallet purchase uses up. It belongs to the client's
 * session, so it is passed the same client that buys.
 */
const authorise = (client: Caller) => authorisePayment(stand.built, client)
/**
 * Plays the payment provider's notice for a signed order; until it is sent, an Alipay purchase has
 * changed no level.
 */
const notify = (orderString: string) => notifyPaid(stand.built, orderString)

type Row = { merchantId: number; shopName: string; merchantLevelVO?: { levelValue: number } }
const list = async (client: Caller, fields: Record<string, string | number>) => (await client.call('listMerchantMembers', fields)).body

describe('listMerchantMembers', () => {
  it('lists the caller’s own companies newest first, page by page, with its free places on every page', async () => {
    // The reply has its own field name for each kind of place; this maps the seeded numbers onto
    // them.
    const places = { enableSuperMemberT: OPERATOR_PLACES.GOLD_3Y, enableSuperMemberO: OPERATOR_PLACES.GOLD_1Y, enableSuperMemberH: OPERATOR_PLACES.GOLD_6M, enableMember: OPERATOR_PLACES.SILVER }
    const first = await list(operator(), { levelIndex: '', pageNum: 1, pageSize: 10 })
    const second = await list(operator(), { levelIndex: '', pageNum: 2, pageSize: 10 })
    expect(first).toMatchObject({ status: 0, data: places })
    expect(second.data).toMatchObject(places)
    const names = [...first.data.merchantMemberVOList, ...second.data.merchantMemberVOList].map((r: Row) => r.shopName)
    // A smaller number of days ago is a later creation, so ascending order here is newest first.
    const newestFirst = [...SEED_COMPANIES].sort((a, b) => a.createdDaysAgo - b.createdDaysAgo).map((c) => c.shopName)
    expect(first.data.merchantMemberVOList).toHaveLength(10)
    // Both pages are joined before comparing, so a company repeated or skipped at the page break
    // fails as well as a wrong order.
    expect(names).toEqual(newestFirst)
  })

  it('sends each row’s state, its level only when it holds one, and nothing secret', async () => {
    const rows: Array<Record<string, unknown>> = (await list(operator(), { pageSize: 100 })).data.merchantMemberVOList
    const off = rows.find((r) => r.shopName === '北极五金')!
    // An exact match: a password hash or any other extra field in the row would fail it. The
    // company is disabled, yet it stays in the list with its level.
    expect(off).toEqual({
      merchantId: idOf('suboff'),
      shopName: '北极五金',
      linkman: '马超',
      phone: expect.stringMatching(/^1\d{10}$/),
      hasIdentity: true,
      hasDisabled: true,
      expireDate: levelOf('suboff').expireDate,
      merchantLevelVO: { levelId: 3, levelValue: 3, levelName: '金卡会员一年' },
    })
    const none = rows.find((r) => r.shopName === '禾苗食品')!
    // Without a level, the expiry and level fields are left out rather than sent as null.
    expect(Object.keys(none).sort()).toEqual(['hasDisabled', 'hasIdentity', 'linkman', 'merchantId', 'phone', 'shopName'])
    expect(none).toMatchObject({ hasIdentity: false, hasDisabled: false })
  })

  it.each([
    ['', 12],
    ['1', SEED_COMPANIES.filter((c) => [2, 3, 6].includes(c.levelId ?? 0)).length],
    ['2', SEED_COMPANIES.filter((c) => c.levelId === 4).length],
  ])('filters levelIndex "%s" through its table', async (levelIndex, count) => {
    const rows: Row[] = (await list(operator(), { levelIndex, pageSize: 100 })).data.merchantMemberVOList
    expect(rows).toHaveLength(count)
    const values = rows.map((r) => r.merchantLevelVO?.levelValue)
    // The first filter covers level ids 2, 3 and 6, but id 6 has value 3, so the values seen are
    // just 2 and 3.
    if (levelIndex === '1') expect(values.every((v) => v === 2 || v === 3)).toBe(true)
    if (levelIndex === '2') expect(values.every((v) => v === 4)).toBe(true)
  })

  it.each([
    ['an unknown level filter', { levelIndex: '3' }, '会员等级参数有误'],
    ['a level filter with SQL in it', { levelIndex: "1' OR '1'='1" }, '会员等级参数有误'],
    ['a page number of 0', { pageNum: '0' }, '页码应为1到100000之间的整数'],
    ['a page number with a fraction', { pageNum: '1.5' }, '页码应为1到100000之间的整数'],
    ['a page size that is no number', { pageSize: 'ten' }, '每页条数应为整数'],
  ])('refuses %s', async (_case, fields, message) => {
    // A bad page number is refused, unlike a page size out of range, which is brought into range
    // in the next test. A page size that isn't a number is refused too.
    expect(await list(operator(), fields)).toMatchObject({ status: 1, message })
  })

  it.each([
    ['1000', 12],
    ['0', 1],
    ['-3', 1],
  ])('clamps a page size of %s to 1–100', async (pageSize, count) => {
    // 1000 becomes 100 and so shows all 12 companies; 0 and -3 both become 1 and show one.
    expect((await list(operator(), { pageSize })).data.merchantMemberVOList).toHaveLength(count)
  })

  it('shows a merchant without sub-merchants an empty list and no free places; a signed-out caller is asked to sign in', async () => {
    // A merchant with no place rows gets four zeros, so the app needs no case for missing fields.
    expect((await list(signedInCaller(stand.built, 'demo'), {})).data).toEqual({
      merchantMemberVOList: [],
      enableSuperMemberT: 0,
      enableSuperMemberO: 0,
      enableSuperMemberH: 0,
      enableMember: 0,
    })
    // Signed out is an HTTP 401; the refusals above are ordinary replies with status 1 in the
    // body.
    expect((await stand.client.call('listMerchantMembers', {})).status).toBe(401)
  })
})

describe('resolving a sub-merchant id', () => {
  // Ids the operator may not act on: another merchant's sub-merchant, a member of its own
  // company, itself, a merchant that does not exist.
  const foreign = (): Array<[string, number]> => [
    ['another merchant’s sub-merchant', addMember('demochild', 'demo')],
    ['a member of one of its companies', idOf('hxmember01')],
    ['itself', idOf('operator')],
    ['an unknown id', 999_999],
  ]

  it('refuses every id outside its own sub-merchants, for every operation, and changes nothing', async () => {
    const client = operator()
    // The foreign ids are made inside the test because one of them needs a merchant added to the
    // running database.
    for (const [label, id] of foreign()) {
      // Level, expiry and disabled state are all that these operations could change on the
      // merchant, so they are compared before and after.
      const before = db().prepare('SELECT level_id, expire_date, disabled FROM merchants WHERE merchant_id = ?').get(id)
      // Level 2 is one the operator can really give and has places for, so the refusal comes from
      // the id and not from the level.
      const replies = [
        await client.call('getMerchantMemberMessage', { subMerchantId: id }),
        await client.call('setMerchantMemberDisabled', { subMerchantId: id, hasDisabled: 'true' }),
        await client.call('promoteMerchantMemberLevel', { subMerchantId: id, levelId: 2, applyType: 0 }),
        await client.call('promoteMerchantMemberLevel', { subMerchantId: id, levelId: 2, applyType: 3 }),
      ]
      // The four kinds of id get the same message; the label shows which one failed.
      for (const reply of replies) expect(reply.body, label).toMatchObject({ status: 1, message: MEMBER_MESSAGES.notFound })
      expect(db().prepare('SELECT level_id, expire_date, disabled FROM merchants WHERE merchant_id = ?').get(id), label).toEqual(before)
    }
    // The lookup must come before a place is taken, or a refused request would cost the operator
    // one.
    expect(placesLeft('operator', 'GOLD_3Y')).toBe(OPERATOR_PLACES.GOLD_3Y)
    // An id that isn't a plain number is refused with the same text, not cut down to its leading
    // 1.
    expect((await client.call('getMerchantMemberMessage', { subMerchantId: '1 OR 1=1' })).body).toMatchObject({ status: 1, message: MEMBER_MESSAGES.notFound })
  })
})

describe('getMerchantMemberMessage', () => {
  it('gives the record of its own sub-merchant, without the password hash', async () => {
    const reply = await operator().call('getMerchantMemberMessage', { subMerchantId: idOf('subrenew') })
    // The exact match keeps the password hash out of the reply. The expiry also fixes a seed fact
    // the renewal tests build on: this company's level ends in 10 days.
    expect(reply.body.data.memberMessageVO).toEqual({
      shopName: '绿野家电',
      username: 'subrenew',
      linkman: '吴芳',
      phone: expect.stringMatching(/^1\d{10}$/),
      createDate: db().prepare("SELECT created_at FROM merchants WHERE username = 'subrenew'").pluck().get(),
      hasIdentity: true,
      expireDate: text(now() + 10 * DAY),
      merchantLevelVO: { levelId: 3, levelValue: 3, levelName: '金卡会员一年' },
    })
  })
})

describe('createMerchantMember', () => {
  // A valid form that sits near the limits: a user name mixing Chinese characters, a letter and a
  // digit, a password with a blank inside, and a shop name in two scripts.
  const form = { username: '新店A1', password: 'pa ss', shopName: 'Star星辰', linkman: '赵六', phone: '13512345678' }

  it('creates an account under the caller, with no level and no places, that signs in with its typed name', async () => {
    const reply = await operator().json('createMerchantMember', form)
    expect(reply.body).toMatchObject({ status: 0 })
    const row = db().prepare('SELECT * FROM merchants WHERE username = ?').get(form.username) as Record<string, unknown>
    // The parent comes from the session. Level and expiry start as null, which elsewhere reads as
    // the standard rank.
    expect(row).toMatchObject({ parent_merchant_id: idOf('operator'), level_id: null, expire_date: null, has_identity: 0, disabled: 0, shop_name: 'Star星辰' })
    // Four parts split by dollar signs, beginning with the name of the hash; the check is on the
    // form, as the text itself can't be known beforehand.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$[^$]+\$[^$]+$/)
    expect(row.password_hash).not.toContain(form.password)
    // No place rows are written at all, not rows with 0; the list reads both as no free places.
    expect(db().prepare('SELECT COUNT(*) FROM member_places WHERE merchant_id = ?').pluck().get(row.merchant_id)).toBe(0)

    const rows: Row[] = (await list(operator(), {})).data.merchantMemberVOList
    // Newest first puts the new company in front.
    expect(rows[0]).toMatchObject({ merchantId: row.merchant_id, shopName: 'Star星辰' })
    const record = (await operator().call('getMerchantMemberMessage', { subMerchantId: String(row.merchant_id) })).body.data.memberMessageVO
    expect(JSON.stringify(record)).not.toContain('scrypt')

    // A new caller without a session signs in, which shows that the blank in the password was
    // hashed as typed and not trimmed.
    const signIn = await caller(stand.built).call('loginMerchant', { username: form.username, password: form.password })
    expect(signIn.body.status).toBe(0)
  })

  it.each([
    ['a user name with a blank inside', { username: '新 店' }, '账号名只能包含字母、数字和汉字'],
    ['an empty user name', { username: '' }, '请输入账号名'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['an enterprise name with a digit', { shopName: '星辰2号' }, '企业名称只能包含字母和汉字'],
    ['a person in charge of seven characters', { linkman: '欧阳一二三四五' }, '负责人须为1至6个汉字'],
    ['a person in charge in Latin letters', { linkman: 'Zhao' }, '负责人须为1至6个汉字'],
    ['a phone that starts 16', { phone: '16512345678' }, '请输入正确的手机号码'],
    ['a phone of ten digits', { phone: '1351234567' }, '请输入正确的手机号码'],
    ['a user name that is taken', { username: 'demo' }, CREATE_MESSAGES.taken],
    ['a user name its own company holds', { username: 'subgold' }, CREATE_MESSAGES.taken],
  ])('refuses %s and creates nothing', async (_case, change, message) => {
    const count = () => db().prepare('SELECT COUNT(*) FROM merchants').pluck().get()
    const before = count()
    // Each case changes one field of the valid form, so the message can only be about that field.
    expect((await operator().json('createMerchantMember', { ...form, ...change })).body).toMatchObject({ status: 1, message })
    // The number of merchants is compared as well: a refusal must not leave a half-made account.
    expect(count()).toBe(before)
  })

  it.each(['standard', 'newbie'])('answers only a caller above the standard level: %s is refused', async (username) => {
    // The form itself is valid, so the refusal comes from the caller's own level.
    expect((await signedInCaller(stand.built, username).json('createMerchantMember', form)).body).toMatchObject({ status: 1, message: CREATE_MESSAGES.standard })
    expect(db().prepare('SELECT COUNT(*) FROM merchants WHERE username = ?').pluck().get(form.username)).toBe(0)
  })

  it('lets a silver merchant create one', async () => {
    expect((await signedInCaller(stand.built, 'silver').json('createMerchantMember', form)).body.status).toBe(0)
    // Silver is the lowest rank above standard, so this is the other side of the limit in the test
    // before.
    expect(db().prepare('SELECT parent_merchant_id FROM merchants WHERE username = ?').pluck().get(form.username)).toBe(idOf('silver'))
  })
})

describe('setMerchantMemberDisabled', () => {
  const identity = async (username: string) => (await signedInCaller(stand.built, username).call('checkShopIdentity', { loadMessage: false })).body.data

  it('a disabled sub-merchant cannot sign in nor use a session; enabled again it can', async () => {
    const subId = idOf('subgoods')
    // Signing in works before the change, so the refusal after it is due to the disabling.
    expect((await caller(stand.built).call('loginMerchant', { username: 'subgoods', password: stand.built.settings.demoPassword })).body.status).toBe(0)
    expect((await identity('subgoods')).hasAuthOrder).toBe(true)

    // The state is sent as the text "true" or "false", not as a boolean.
    expect((await operator().call('setMerchantMemberDisabled', { subMerchantId: subId, hasDisabled: 'true' })).body.status).toBe(0)
    const refused = await caller(stand.built).call('loginMerchant', { username: 'subgoods', password: stand.built.settings.demoPassword })
    expect(refused.body).toMatchObject({ status: 1, message: '该账号已被停用' })
    // Not even a session made behind the sign-in's back gets an answer.
    expect((await signedInCaller(stand.built, 'subgoods').call('checkShopIdentity', { loadMessage: false })).status).toBe(401)

    expect((await operator().call('setMerchantMemberDisabled', { subMerchantId: subId, hasDisabled: 'false' })).body.status).toBe(0)
    expect((await caller(stand.built).call('loginMerchant', { username: 'subgoods', password: stand.built.settings.demoPassword })).body.status).toBe(0)
    // This makes a new session. Enabling the account lets the merchant sign in again; it isn't
    // shown to bring back an old session.
    expect((await identity('subgoods')).hasAuthOrder).toBe(true)
  })

  it("ends the disabled sub-merchant's open sessions; its next request is answered as signed out", async () => {
    // Two separate sign-ins, to show that all the merchant's sessions end and not just the latest.
    const signedIn = [caller(stand.built), caller(stand.built)]
    for (const client of signedIn) await client.signIn('subgoods')
    // A session of another company, opened before the change, as the control: it must go on
    // working.
    const other = signedInCaller(stand.built, 'subgold')
    expect((await operator().call('setMerchantMemberDisabled', { subMerchantId: idOf('subgoods'), hasDisabled: 'true' })).body.status).toBe(0)

    expect(db().prepare('SELECT COUNT(*) FROM sessions WHERE merchant_id = ?').pluck().get(idOf('subgoods'))).toBe(0)
    for (const client of signedIn) {
      expect((await client.call('getMerchantMessage')).status).toBe(401)
      // verifyLogin answers a signed-out caller normally with hasLogin false, where the other
      // operation gives 401.
      expect((await client.call('verifyLogin')).body.data).toEqual({ hasLogin: false })
    }
    expect((await other.call('getMerchantMessage')).status).toBe(200)
  })

  it('refuses a session of a merchant disabled behind its back on the next request', async () => {
    const client = signedInCaller(stand.built, 'subgoods')
    // Written straight to the table, so the session row that the operation would have deleted is
    // still there. The next request itself has to notice the state.
    db().prepare("UPDATE merchants SET disabled = 1 WHERE username = 'subgoods'").run()
    expect((await client.call('getMerchantMessage')).status).toBe(401)
    db().prepare("UPDATE merchants SET disabled = 0 WHERE username = 'subgoods'").run()
    // Still 401 after enabling: the refused request ended the session for good, and the merchant
    // must sign in again.
    expect((await client.call('getMerchantMessage')).status).toBe(401)
  })

  // Only the exact texts "true" and "false" count. Capitals, 1, empty text and a trailing blank
  // are refused, so an unclear value can't switch an account on or off.
  it.each(['TRUE', '1', '', 'yes', 'false '])('refuses hasDisabled "%s" and changes nothing', async (hasDisabled) => {
    const reply = await operator().call('setMerchantMemberDisabled', { subMerchantId: idOf('subgoods'), hasDisabled })
    expect(reply.body).toMatchObject({ status: 1, message: '账号状态参数有误' })
    expect(db().prepare("SELECT disabled FROM merchants WHERE username = 'subgoods'").pluck().get()).toBe(0)
  })
})

describe('promoteMerchantMemberLevel', () => {
  const promote = (client: Caller, username: string, levelId: number, applyType: number | string) =>
    client.call('promoteMerchantMemberLevel', { subMerchantId: idOf(username), levelId, applyType })

  it('from a free place: lowers that level’s counter, gives the level, and stops at zero', async () => {
    const client = operator()
    expect((await promote(client, 'subnew', 2, 0)).body).toMatchObject({ status: 0, message: '开通成功' })
    // The company held no level, so the 36 months run from now.
    expect(levelOf('subnew')).toEqual({ levelId: 2, expireDate: text(addMonths(now(), 36)) })
    // The operator starts with 2 three-year gold places; one grant leaves 1, the next leaves 0.
    expect((await list(client, {})).data.enableSuperMemberT).toBe(1)
    expect((await promote(client, 'subtea', 2, 0)).body.status).toBe(0)
    expect(placesLeft('operator', 'GOLD_3Y')).toBe(0)

    // The level is taken away again, because otherwise the third request would be refused as too
    // early to renew and would never reach the empty counter.
    setLevel('subnew', null, null)
    expect((await promote(client, 'subnew', 2, 0)).body).toMatchObject({ status: 1, message: PROMOTE_MESSAGES.noPlace })
    expect(levelOf('subnew')).toEqual({ levelId: null, expireDate: null })
    expect(placesLeft('operator', 'GOLD_3Y')).toBe(0)
    // Two rows for three requests: the refused one leaves no record of use.
    const uses = db().prepare('SELECT member_id, level_id, place_kind FROM member_place_uses ORDER BY use_id').all()
    expect(uses).toEqual([
      { member_id: idOf('subnew'), level_id: 2, place_kind: 'GOLD_3Y' },
      { member_id: idOf('subtea'), level_id: 2, place_kind: 'GOLD_3Y' },
    ])
    // A free place costs the parent no money, so no bill is written.
    expect(newBills('operator')).toEqual([])
  })

  it.each([
    [6, 'GOLD_6M', 6],
    [3, 'GOLD_1Y', 12],
  ])('level %i takes a %s place', async (levelId, kind, months) => {
    // Levels 6 and 3 have the same rank but different lengths, and each draws on its own counter;
    // going by rank would lower the wrong one.
    expect((await promote(operator(), 'subnew', levelId, 0)).body.status).toBe(0)
    expect(placesLeft('operator', kind)).toBe(OPERATOR_PLACES[kind as keyof typeof OPERATOR_PLACES] - 1)
    expect(levelOf('subnew')).toEqual({ levelId, expireDate: text(addMonths(now(), months)) })
  })

  it('with no silver place left, the silver level is refused from places', async () => {
    // States what the test needs from the seed, so a change there fails here and not in the
    // puzzling form of a grant that works.
    expect(OPERATOR_PLACES.SILVER).toBe(0)
    expect((await promote(operator(), 'subnew', 4, 0)).body).toMatchObject({ status: 1, message: PROMOTE_MESSAGES.noPlace })
    expect(levelOf('subnew').levelId).toBeNull()
  })

  it('a renewal from a place runs on from the current expiry', async () => {
    // Read before the grant, as it changes afterwards; the last line then shows that the seeded
    // expiry was 10 days ahead.
    const expiry = levelOf('subrenew').expireDate!
    expect((await promote(operator(), 'subrenew', 3, 0)).body.status).toBe(0)
    // Ten days is inside the 30-day window, so the renewal is allowed. The 12 months are added to
    // the old expiry and not to now, so the remaining 10 days aren't lost.
    expect(levelOf('subrenew')).toEqual({ levelId: 3, expireDate: text(addMonths(now() + 10 * DAY, 12)) })
    expect(expiry).toBe(text(now() + 10 * DAY))
  })

  // The same refusals for all three ways to pay, since none of them may get round the level rules.
  describe.each([0, 1, 3])('with applyType %i, the sub-merchant’s own rules', (applyType) => {
    // A smaller level value is a higher rank. The gold company holds value 2, so level 4 is a step
    // down and level 2 its own, with more than 30 days left. Level 5 and level 99 are both
    // answered as unknown, as neither is on offer.
    it.each([
      ['a lower level than its own', 'subgold', 4, LEVEL_MESSAGES.lower],
      ['its own level long before the expiry', 'subgold', 2, LEVEL_MESSAGES.tooEarly],
      ['the standard level', 'subnew', 5, LEVEL_MESSAGES.unknown],
      ['a level that does not exist', 'subnew', 99, LEVEL_MESSAGES.unknown],
    ])('refuse %s', async (_case, username, levelId, message) => {
      const client = operator()
      // Without the password check a wallet purchase is refused for that reason first, and the
      // rule under test would not be reached.
      if (applyType === 1) await authorise(client)
      const before = { level: levelOf(username), surplus: surplusOf('operator'), places: placesLeft('operator', 'GOLD_3Y') }
      expect((await promote(client, username, levelId, applyType)).body).toMatchObject({ status: 1, message })
      // Level, wallet and places are compared together, so each way to pay is checked for having
      // taken nothing.
      expect({ level: levelOf(username), surplus: surplusOf('operator'), places: placesLeft('operator', 'GOLD_3Y') }).toEqual(before)
    })

    it('refuse a level above the parent’s own, and any level from a lapsed parent', async () => {
      addMember('demochild', 'demo')
      const demo = signedInCaller(stand.built, 'demo')
      if (applyType === 1) await authorise(demo)
      // Level 1 is a rank above the parent's own, which a parent can't give.
      expect((await promote(demo, 'demochild', 1, applyType)).body).toMatchObject({ status: 1, message: PROMOTE_MESSAGES.notGrantable })
      // The level is still on record but ended yesterday. The parent then counts as standard rank
      // and may grant nothing, not even level 3, which is below its former level.
      setLevel('demo', 2, text(now() - DAY))
      // The first refusal used up the check, so a second one is needed.
      if (applyType === 1) await authorise(demo)
      expect((await promote(demo, 'demochild', 3, applyType)).body).toMatchObject({ status: 1, message: PROMOTE_MESSAGES.notGrantable })
      expect(levelOf('demochild').levelId).toBeNull()
    })
  })

  // Ways to pay are 0, 1 and 3; 2 lies between them but is refused like any unknown text. An empty
  // value doesn't fall back to the free places.
  it.each(['2', '', 'x', '0 OR 1'])('refuses applyType "%s"', async (applyType) => {
    expect((await promote(operator(), 'subnew', 2, applyType)).body).toMatchObject({ status: 1, message: PROMOTE_MESSAGES.applyType })
    expect(levelOf('subnew').levelId).toBeNull()
  })

  describe('from the parent’s wallet (applyType 1)', () => {
    it('debits the parent the table’s price, gives the level and writes the parent’s UPGRADE row', async () => {
      const client = operator()
      const before = surplusOf('operator')
      await authorise(client)
      // The client sends a price of its own, 0.01, which must have no effect.
      const reply = await client.call('promoteMerchantMemberLevel', { subMerchantId: idOf('subsilver'), levelId: 3, applyType: 1, exchangePrice: '0.01' })
      expect(reply.body).toMatchObject({ status: 0, message: '开通成功' })
      // 58,000 fen is 580.00 yuan, the price in the level table.
      expect(surplusOf('operator')).toBe(before - 58_000)
      expect(levelOf('subsilver')).toEqual({ levelId: 3, expireDate: text(addMonths(now(), 12)) })
      expect(newBills('operator')).toEqual([{ finance_type: 'UPGRADE', finance_title: '开通金卡会员一年（悦邦生活）', finance_way: 0, amount_fen: 58_000, pot: 'surplus' }])
      // The bill belongs to the merchant that paid; the company that got the level has none.
      expect(newBills('subsilver')).toEqual([])
      // The places are untouched.
      expect(placesLeft('operator', 'GOLD_1Y')).toBe(OPERATOR_PLACES.GOLD_1Y)
    })

    it('renews a lapsed level from now, titled as a renewal', async () => {
      const client = operator()
      await authorise(client)
      expect((await promote(client, 'subexpired', 4, 1)).body.status).toBe(0)
      // The old expiry is past, so the 12 months count from now; time since the lapse isn't
      // charged for.
      expect(levelOf('subexpired')).toEqual({ levelId: 4, expireDate: text(addMonths(now(), 12)) })
      // The title says renewal because the rank is the same as the one held, even though it had
      // run out.
      expect(newBills('operator')).toEqual([expect.objectContaining({ finance_title: '续费银卡会员一年（锦绣贸易）', amount_fen: 29_800 })])
    })

    it('needs a right password check, pays once per check, and uses the check up on a refusal', async () => {
      const client = operator()
      const before = surplusOf('operator')
      expect((await promote(client, 'subnew', 4, 1)).body).toMatchObject({ status: 1, message: PAYMENT_NOT_AUTHORISED })
      await authorise(client)
      // Level 9 doesn't exist, so nothing is bought, yet the check is spent, as the next line
      // shows.
      expect((await promote(client, 'subnew', 9, 1)).body.message).toBe(LEVEL_MESSAGES.unknown)
      expect((await promote(client, 'subnew', 4, 1)).body.message).toBe(PAYMENT_NOT_AUTHORISED)
      await authorise(client)
      expect((await promote(client, 'subnew', 4, 1)).body.status).toBe(0)
      // The purchase just before used the check, so it can't pay for a second company.
      expect((await promote(client, 'subtea', 4, 1)).body.message).toBe(PAYMENT_NOT_AUTHORISED)
      // Five attempts and one debit of 29,800 fen.
      expect(surplusOf('operator')).toBe(before - 29_800)
    })

    it('refuses a balance one fen short, and takes one of exactly the price', async () => {
      const client = operator()
      // The price is 29,800 fen. At 29,799 the purchase is refused, at 29,800 it goes through and
      // leaves exactly 0, so the comparison must allow equality.
      db().prepare('UPDATE merchant_accounts SET surplus_fen = ? WHERE merchant_id = ?').run(29_799, idOf('operator'))
      await authorise(client)
      expect((await promote(client, 'subnew', 4, 1)).body).toMatchObject({ status: 1, message: INSUFFICIENT_BALANCE })
      expect(levelOf('subnew').levelId).toBeNull()
      db().prepare('UPDATE merchant_accounts SET surplus_fen = ? WHERE merchant_id = ?').run(29_800, idOf('operator'))
      await authorise(client)
      expect((await promote(client, 'subnew', 4, 1)).body.status).toBe(0)
      expect(surplusOf('operator')).toBe(0)
    })
  })

  describe('through Alipay (applyType 3)', () => {
    it('signs the parent’s order for the table’s price; its notice gives the level once and leaves the wallet alone', async () => {
      const before = surplusOf('operator')
      const reply = await promote(operator(), 'subhalf', 2, 3)
      // Success returns the signed order as bare text for the payment app, not the usual envelope
      // with a status.
      expect(typeof reply.body).toBe('string')
      expect(orderStringFields(reply.body)).toMatchObject({ total_amount: '1480.00', purpose: 'level', subject: '开通金卡会员三年（晨风商贸）' })
      // Signing the order gives nothing yet; the company keeps level 6 until the notice arrives.
      expect(levelOf('subhalf').levelId).toBe(6)
      expect((await notify(reply.body)).statusCode).toBe(200)
      expect(levelOf('subhalf')).toEqual({ levelId: 2, expireDate: text(addMonths(now(), 36)) })
      // A repeated notice is refused with 409. Applied twice, it would count as a renewal and add
      // another 36 months to the new expiry.
      expect((await notify(reply.body)).statusCode).toBe(409)
      expect(levelOf('subhalf')).toEqual({ levelId: 2, expireDate: text(addMonths(now(), 36)) })
      expect(surplusOf('operator')).toBe(before)
      // One purchase row, naming payer and receiver separately, has reached the applied state; the
      // repeat added none.
      expect(db().prepare('SELECT payer_id, member_id, state FROM level_purchases').all()).toEqual([
        { payer_id: idOf('operator'), member_id: idOf('subhalf'), state: 'APPLIED' },
      ])
    })

    it('renews from the later expiry, judged when paid', async () => {
      const reply = await promote(operator(), 'subrenew', 3, 3)
      expect((await notify(reply.body)).statusCode).toBe(200)
      // The new expiry is worked out when the notice is handled. The old one, 10 days ahead, is
      // later than now, so the 12 months start there, as with a renewal from a place.
      expect(levelOf('subrenew')).toEqual({ levelId: 3, expireDate: text(addMonths(now() + 10 * DAY, 12)) })
    })
  })
})

/*
 * Checks the two subsidy operations by calling them as signed-in merchants and comparing the
 * replies with figures worked out separately in SQL from the same tables. Most tests act as the
 * operator, whose seeded companies, their members and the subsidy records are the data. The
 * remaining callers are merchants below the top edition, used to show what such a viewer is
 * refused or sees as zero. The tests count on starting from the untouched seed, so the merchants
 * some of them add must not carry over into the next. The last test ties the seeded subsidies to
 * the finance ledger.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText } from '../core/dates'
import { yuanText } from '../core/money'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { standInPerTest, type Caller } from '../testing'
import { SEED_COMPANIES } from './memberSeed'
import { MEMBER_MESSAGES } from './subMerchants'
import { addTestMerchant } from './testing'

const stand = standInPerTest()
/**
 * A function rather than a constant, so the database is looked up on the stand when a test runs
 * and not while the file loads.
 */
const db = () => stand.built.db()
const idOf = (username: string) => merchantIdOf(stand.built, username)
const operator = () => signedInCaller(stand.built, 'operator')

const dynamics = async (client: Caller, fields: Record<string, string | number>) => (await client.call('listMerchantMemberDynamics', fields)).body
/**
 * Takes a user name or a raw id. The extra fields are spread last, so a test can replace the
 * default page of 10.
 */
const rebates = async (client: Caller, username: string | number, fields: Record<string, string | number> = {}) =>
  (await client.call('listMerchantMemberDynamicRebates', { subMerchantId: typeof username === 'number' ? username : idOf(username), pageNum: 1, pageSize: 10, ...fields })).body

/** What the viewer earned from one source, by kind, in fen, straight from the table. */
function earned(viewer: string, source: string) {
  // The CASE has no ELSE, so a row of the other kind gives NULL, which SUM skips; COALESCE turns a
  // sum over nothing into 0. The count covers all kinds together.
  return db()
    .prepare(`SELECT COALESCE(SUM(CASE WHEN kind = 'INTRODUCE' THEN amount_fen END), 0) AS introduce,
        COALESCE(SUM(CASE WHEN kind = 'PURCHASE' THEN amount_fen END), 0) AS purchase, COUNT(*) AS count
      FROM member_rebates WHERE merchant_id = ? AND source_id = ?`)
    .get(idOf(viewer), idOf(source)) as { introduce: number; purchase: number; count: number }
}

function addMerchant(username: string, parent: string, levelId: number | null) {
  // The invite code is made from the user name, so two merchants added in one test get different
  // codes. The shop name is the same for all of them and can't tell them apart.
  addTestMerchant(stand, { username, shopName: '外部企业', levelId, inviteCode: `KSVY${username}`, parent })
}

/**
 * The level part is optional because a company without a level is sent without it.
 */
type Company = { merchantId: number; shopName: string; rebatePrice: string; memberCount: number; memberRebatePrice: string; merchantLevelVO?: { levelValue: number } }

describe('listMerchantMemberDynamics: companies', () => {
  it('gives each company what the caller earned from it and from its members, and the counts by card', async () => {
    // A page of 100 holds all the seeded companies, so the rows can be compared with the whole
    // seed list.
    const body = await dynamics(operator(), { levelType: '', pageNum: 1, pageSize: 100 })
    const rows: Company[] = body.data.merchantMemberVOList
    expect(rows).toHaveLength(SEED_COMPANIES.length)
    const gold = rows.find((r) => r.shopName === '华星科技')!
    const fromGold = earned('operator', 'subgold')
    // The expected sum is reached through the parent of the subsidy's source, so it holds what the
    // operator earned from the company's members and leaves out what came from the company itself.
    const fromMembers = db()
      .prepare('SELECT SUM(r.amount_fen) FROM member_rebates r JOIN merchants m ON m.merchant_id = r.source_id WHERE r.merchant_id = ? AND m.parent_merchant_id = ?')
      .pluck()
      .get(idOf('operator'), idOf('subgold')) as number
    // Guards the comparison below: with no member subsidies seeded, the sum would be null and the
    // case would prove nothing.
    expect(fromMembers).toBeGreaterThan(0)
    // toEqual also fails on a field that isn't listed, so this fixes the full shape of a company
    // row. The two amounts must stay apart: rebatePrice adds both kinds earned from the company
    // itself, memberRebatePrice holds its members' part.
    expect(gold).toEqual({
      merchantId: idOf('subgold'),
      shopName: '华星科技',
      linkman: '周明',
      phone: expect.any(String),
      expireDate: expect.any(String),
      merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡会员三年' },
      rebatePrice: yuanText(fromGold.introduce + fromGold.purchase),
      memberCount: 25,
      memberRebatePrice: yuanText(fromMembers),
    })
    expect(rows.find((r) => r.shopName === '绿野家电')!.memberCount).toBe(3)
    // A company nothing was earned from must still be listed, with 0.00 in place of a missing sum.
    expect(rows.find((r) => r.shopName === '禾苗食品')).toMatchObject({ rebatePrice: '0.00', memberCount: 0, memberRebatePrice: '0.00' })
    // The counts go by level id, not by rank. A company on level 6 ranks with the one-year gold
    // level (value 3) but is in none of the three counts.
    const count = (levelId: number) => SEED_COMPANIES.filter((c) => c.levelId === levelId).length
    expect(body.data.memberCountVO).toEqual({ tSuperMemberCount: count(2), oSuperMemberCount: count(3), memberCount: count(4) })
  })

  it('pages like the list: 10, then the rest; the summary form (no filter) is the first page of all', async () => {
    const first = await dynamics(operator(), { levelType: '', pageNum: 1, pageSize: 10 })
    const second = await dynamics(operator(), { levelType: '', pageNum: 2, pageSize: 10 })
    expect(first.data.merchantMemberVOList).toHaveLength(10)
    // With 12 seeded companies the second page holds 2.
    expect(second.data.merchantMemberVOList).toHaveLength(SEED_COMPANIES.length - 10)
    const summary = await dynamics(operator(), { pageNum: 1, pageSize: 10 })
    // Leaving levelType out must give the same reply as sending it empty, the counts included.
    expect(summary.data).toEqual(first.data)
  })

  it.each([
    ['1', [1]],
    ['2', [2, 3]],
    ['3', [4]],
  ])('filters levelType "%s" through its table', async (levelType, values) => {
    const rows: Company[] = (await dynamics(operator(), { levelType, pageSize: 100 })).data.merchantMemberVOList
    // The filter works on level values while the seed names level ids, so id 6 is turned into its
    // value 3 first. Type "2" therefore finds ids 2, 3 and 6. Companies without a level match none
    // of the three types.
    const expected = SEED_COMPANIES.filter((c) => c.levelId !== null && values.includes(c.levelId === 6 ? 3 : c.levelId)).map((c) => c.shopName)
    // Both sides are sorted because this case is about which companies match, not their order.
    expect(rows.map((r) => r.shopName).sort()).toEqual(expected.sort())
  })

  // A value outside the filter's table is refused by name and not treated as "no filter"; SQL text
  // gets the same answer as any other unknown value.
  it.each(['4', 'gold', "2' OR 1=1 --"])('refuses levelType "%s"', async (levelType) => {
    expect(await dynamics(operator(), { levelType })).toMatchObject({ status: 1, message: '会员等级参数有误' })
  })

  it('shows a viewer below the top edition nothing about its companies’ members', async () => {
    // The gold company is itself a viewer here, and its 25 members are its own direct
    // sub-merchants.
    const rows: Company[] = (await dynamics(signedInCaller(stand.built, 'subgold'), { levelType: '', pageSize: 100 })).data.merchantMemberVOList
    expect(rows).toHaveLength(25)
    // Zeros alone could also mean there was nothing to count; the point is that the member figures
    // are switched off for this viewer in the query.
    expect(rows.every((r) => r.memberCount === 0 && r.memberRebatePrice === '0.00')).toBe(true)
  })
})

describe('listMerchantMemberDynamics: a company’s own members', () => {
  it('lists them 10 a page with what the top edition earned from each', async () => {
    const page = async (pageNum: number) => (await dynamics(operator(), { subMerchantId: idOf('subgold'), pageNum, pageSize: 10 })).data
    const pages = [await page(1), await page(2), await page(3)]
    // 25 members over pages of 10 leave 5 on the third.
    expect(pages.map((p) => p.merchantMemberVOList.length)).toEqual([10, 10, 5])
    expect(pages[0].memberCountVO).toBeDefined()
    const all = pages.flatMap((p) => p.merchantMemberVOList) as Array<{ merchantId: number; shopName: string; rebatePrice: string }>
    // 25 different names over the three pages show that no member is repeated or lost between
    // pages.
    expect(new Set(all.map((m) => m.shopName)).size).toBe(25)
    const first = all.find((m) => m.merchantId === idOf('hxmember01'))!
    const fromFirst = earned('operator', 'hxmember01')
    expect(fromFirst.purchase).toBeGreaterThan(0)
    // rebatePrice sums both kinds, so equality with the purchase part alone also shows that no
    // introduction subsidy came from this member. The exact match proves that contact person and
    // phone are not sent.
    expect(first).toEqual({ merchantId: idOf('hxmember01'), shopName: '华星门店A', expireDate: expect.any(String), merchantLevelVO: { levelId: 4, levelValue: 4, levelName: '银卡会员一年' }, rebatePrice: yuanText(fromFirst.purchase) })
    // A member without a level has neither an expiry nor a level field; the keys are absent, not
    // null.
    expect(Object.keys(all.find((m) => m.shopName === '华星门店B')!).sort()).toEqual(['merchantId', 'rebatePrice', 'shopName'])
  })

  it('answers only the top edition, and only for one of its own companies', async () => {
    addMerchant('demochild', 'demo', 4)
    // The id is the caller's own sub-merchant, so the refusal can only come from the caller's
    // rank.
    expect(await dynamics(signedInCaller(stand.built, 'demo'), { subMerchantId: idOf('demochild') })).toMatchObject({ status: 1, message: MEMBER_MESSAGES.topOnly })
    // In turn: another merchant's sub-merchant, a member of one of the operator's companies, and
    // the operator itself. None is a direct company of the caller, and all get the same answer.
    for (const id of [idOf('demochild'), idOf('hxmember01'), idOf('operator')]) {
      expect(await dynamics(operator(), { subMerchantId: id })).toMatchObject({ status: 1, message: MEMBER_MESSAGES.notFound })
    }
    // Text that is no id gets the same message as an unknown company.
    expect(await dynamics(operator(), { subMerchantId: 'x' })).toMatchObject({ status: 1, message: MEMBER_MESSAGES.notFound })
  })
})

describe('listMerchantMemberDynamicRebates', () => {
  it('totals every record of the company and lists the newest 10', async () => {
    const fromGold = earned('operator', 'subgold')
    // 15 records against a page of 10: totals summed over the listed page alone would come out
    // wrong.
    expect(fromGold.count).toBe(15)
    const body = await rebates(operator(), 'subgold')
    expect(body.data.introduceRebate).toBe(yuanText(fromGold.introduce))
    expect(body.data.purchaseRebate).toBe(yuanText(fromGold.purchase))
    const records: Array<{ financeTitle: string; recordedDate: string; consumeValue: number }> = body.data.memberRebateVOList
    expect(records).toHaveLength(10)
    const newest = db()
      .prepare('SELECT title, created_at, amount_fen FROM member_rebates WHERE merchant_id = ? AND source_id = ? ORDER BY created_at DESC LIMIT 10')
      .all(idOf('operator'), idOf('subgold')) as Array<{ title: string; created_at: string; amount_fen: number }>
    expect(records).toEqual(newest.map((r) => ({ financeTitle: r.title, recordedDate: r.created_at, consumeValue: yuanText(r.amount_fen) })))
    // The date text sorts in time order, so a reversed text sort gives newest first.
    expect(records.map((r) => r.recordedDate)).toEqual([...records.map((r) => r.recordedDate)].sort().reverse())
  })

  // A company's member is one step further down than a direct company; the top edition may read
  // it, and its introduction total is 0.00.
  it('lets the top edition read a member of its company, goods subsidies only', async () => {
    const body = await rebates(operator(), 'hxmember01')
    expect(body.data).toMatchObject({ introduceRebate: '0.00', purchaseRebate: yuanText(earned('operator', 'hxmember01').purchase) })
    expect(body.data.memberRebateVOList.length).toBeGreaterThan(0)
  })

  it('answers a company without records with zeros and an empty list', async () => {
    // No records is a normal answer, not a refusal: the company exists and belongs to the caller.
    expect((await rebates(operator(), 'subnew')).data).toEqual({ introduceRebate: '0.00', purchaseRebate: '0.00', memberRebateVOList: [] })
  })

  it('refuses a member of a member below the top edition, another merchant’s company, and itself', async () => {
    addMerchant('demochild', 'demo', 4)
    addMerchant('demograndchild', 'demochild', null)
    // The direct company is read first with success, so the refusals below come from the relation
    // and not from the caller's rank as such.
    expect((await rebates(signedInCaller(stand.built, 'demo'), 'demochild')).status).toBe(0)
    for (const [client, username] of [
      [signedInCaller(stand.built, 'demo'), 'demograndchild'],
      [operator(), 'demochild'],
      [operator(), 'operator'],
    ] as const) {
      expect(await rebates(client, username)).toMatchObject({ status: 1, message: MEMBER_MESSAGES.notFound })
    }
  })
})

describe('the seeded subsidies', () => {
  it('are the operator’s ledger rows, so the account screen’s figures agree with the dynamics', async () => {
    const operatorId = idOf('operator')
    // The LEFT JOIN keeps a subsidy whose bill is missing, and the NULL test counts it as a
    // mismatch. Owner, amount, type and time must agree as well, so one wrong copy makes the count
    // non-zero.
    const mismatched = db()
      .prepare(`SELECT COUNT(*) FROM member_rebates r LEFT JOIN finance_bills b ON b.bill_id = r.bill_id
        WHERE r.merchant_id = ? AND (b.bill_id IS NULL OR b.merchant_id <> r.merchant_id OR b.amount_fen <> r.amount_fen OR b.finance_way <> 1
          OR b.finance_type <> CASE r.kind WHEN 'INTRODUCE' THEN 'REBATE_INTRODUCE' ELSE 'REBATE_PURCHASE' END OR b.created_at <> r.created_at)`)
      .pluck()
      .get(operatorId)
    expect(mismatched).toBe(0)

    // Taken from the stand's clock, which the seeded records are dated by, so the result doesn't
    // depend on the day the tests run.
    const today = new Date(stand.clock.now())
    // Midnight on the first of the month in local time, as text, because created_at is compared as
    // text.
    const monthStart = dateTimeText(new Date(today.getFullYear(), today.getMonth(), 1))
    const month = (kind: string) =>
      db()
        .prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM member_rebates WHERE merchant_id = ? AND kind = ? AND created_at >= ?')
        .pluck()
        .get(operatorId, kind, monthStart) as number
    const centre = (await operator().call('showCenterMessage')).body.data.merchantCenterVO
    expect(centre.introduceRebateStatisticsVO.monthPrice).toBe(yuanText(month('INTRODUCE')))
    expect(centre.purchaseRebateStatisticsVO.monthPrice).toBe(yuanText(month('PURCHASE')))
    expect(Number(centre.rebateStatisticsVO.yesterdayPrice)).toBeGreaterThan(0)
    // Direct companies are counted here; the members below them are not part of the figure.
    expect(centre.memberCountVO.statisticsMemberCount).toBe(SEED_COMPANIES.length)
  })
})

import { describe, expect, it } from 'vitest'
import { dateTimeText } from '../core/dates'
import { addDemoMerchant, type DemoMerchant } from '../seed/coreSeed'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { standInPerTest } from '../testing'
import type { FinanceType } from './ledger'
import { addTestMerchant } from './testing'

const stand = standInPerTest()
const db = () => stand.built.db()
const DAY = 24 * 3600_000

/**
 * Amounts are in fen, so 12_345 reads back as 123.45. The income flag becomes finance_way, 1 for
 * income and 0 for expense, which the centre's queries filter on, so a purchase must pass false.
 */
function bill(username: string, financeType: FinanceType, fen: number, at: Date, income = true) {
  db()
    .prepare(`INSERT INTO finance_bills (merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, created_at)
      VALUES (?, ?, '测试', ?, ?, 'surplus', ?)`)
    .run(merchantIdOf(stand.built, username), financeType, income ? 1 : 0, fen, dateTimeText(at))
}

/**
 * Counts on across the tests of this file, so usernames and invite codes do not repeat.
 */
let serial = 0
function subMerchant(parent: string, levelId: number | null, fields: Partial<DemoMerchant> = {}) {
  serial += 1
  return addTestMerchant(stand, { username: `member${serial}`, shopName: `企业${serial}`, levelId, inviteCode: `KSVM${serial}`, parent, ...fields })
}

/** A top-edition merchant with no history and no sub-merchants (the seeded operator has both). */
const TOP = 'freshtop'
function addTop() {
  addDemoMerchant(db(), stand.built.settings, stand.clock, {
    username: TOP,
    shopName: '新运营中心',
    linkman: '钱多',
    phone: '13900139111',
    levelId: 1,
    hasIdentity: true,
    payPassword: false,
    inviteCode: 'KSVTOP',
  })
}

/**
 * Checks the status first, so a refused call fails here and not later as a missing property.
 */
const centre = async (username: string) => {
  const reply = await signedInCaller(stand.built, username).call('showCenterMessage')
  expect(reply.body.status).toBe(0)
  return reply.body.data.merchantCenterVO
}

describe('showCenterMessage', () => {
  it('sums the caller’s own purchases, and what a gold card would have saved on them', async () => {
    const now = new Date(stand.clock.now())
    // 123.45 + 100.00 = 223.45, and 20% of that is 44.69. The 400-day-old row counts because
    // purchases have no date limit; the refund is income and is not subtracted.
    bill('newbie', 'PURCHASE', 12_345, new Date(now.getTime() - 400 * DAY), false)
    bill('newbie', 'PURCHASE', 10_000, now, false)
    bill('demo', 'PURCHASE', 99_900, now, false)
    bill('newbie', 'REFUND', 5_000, now)
    expect(await centre('newbie')).toMatchObject({ oauthCode: 'KSV005', transactionPrice: '223.45', economizePrice: '44.69' })
  })

  it('counts this month’s and yesterday’s subsidies of each kind, and only the caller’s', async () => {
    addTop()
    const now = new Date(stand.clock.now())
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
    // Noon of yesterday: today's midnight less twelve hours, well away from either edge of the
    // day.
    const yesterday = new Date(today.getTime() - 12 * 3600_000)
    // The 15th exists in each month, and month -1 in January rolls back to December of the year
    // before.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15)
    bill(TOP, 'REBATE_INTRODUCE', 10_000, now)
    bill(TOP, 'REBATE_INTRODUCE', 2_550, yesterday)
    bill(TOP, 'REBATE_PURCHASE', 700, yesterday)
    bill(TOP, 'SUBSIDY_PURCHASE', 300, now)
    bill(TOP, 'REBATE_PURCHASE', 88_800, lastMonth)
    // An expense of a kind that is neither subsidy nor purchase, so it must show up in neither
    // figure.
    bill(TOP, 'UPGRADE', 50_000, now, false)
    bill('silver', 'REBATE_INTRODUCE', 77_700, now)
    // On the first of a month, yesterday lies in the previous month, so its 25.50 and 7.00 drop
    // out of the month figures. The total is then 100.00 + 3.00 = 103.00, otherwise 135.50.
    const sameMonth = yesterday.getMonth() === now.getMonth()
    const vo = await centre(TOP)
    expect(vo.introduceRebateStatisticsVO).toEqual({ monthPrice: sameMonth ? '125.50' : '100.00', yesterdayPrice: '25.50' })
    expect(vo.purchaseRebateStatisticsVO).toEqual({ monthPrice: sameMonth ? '7.00' : '0.00', yesterdayPrice: '7.00' })
    expect(vo.rebateStatisticsVO).toEqual({ monthPrice: sameMonth ? '135.50' : '103.00', yesterdayPrice: '32.50' })
    expect(vo.transactionPrice).toBe('0.00')
  })

  it('counts the direct sub-merchants only: in all, this month and per level, one without a level as standard', async () => {
    addTop()
    const now = stand.clock.now()
    const longAgo = new Date(now - 90 * DAY)
    subMerchant(TOP, 2)
    subMerchant(TOP, 2)
    subMerchant(TOP, 6)
    subMerchant(TOP, null)
    const old = subMerchant(TOP, 4)
    // Moved 90 days back, this one counts among the 5 in all but not among the 4 of this month.
    db().prepare('UPDATE merchants SET created_at = ? WHERE merchant_id = ?').run(dateTimeText(longAgo), old)
    // member1 is the first sub-merchant made above, so this is a grandchild of TOP and must not be
    // counted. The name holds only while no earlier test calls subMerchant.
    subMerchant('member1', 4)
    subMerchant('demo', 3)
    const vo = await centre(TOP)
    expect(vo.memberCountVO).toEqual({ statisticsMemberCount: 5, monthMemberCount: 4 })
    // Two levels share the value 3 yet have different counts, so counting must go by level id.
    // Levels without members are still listed, with 0.
    expect(vo.memberCountVOList.map((row: { levelName: string; levelValue: number; memberCount: number }) => [row.levelName, row.levelValue, row.memberCount])).toEqual([
      ['金卡会员三年', 2, 2],
      ['金卡会员一年', 3, 0],
      ['金卡会员半年', 3, 1],
      ['银卡会员一年', 4, 1],
      ['运营版', 1, 0],
      ['标准版', 5, 1],
    ])
    expect((await centre('silver')).memberCountVO).toEqual({ statisticsMemberCount: 0, monthMemberCount: 0 })
  })

  it('needs a signed-in merchant', async () => {
    expect((await stand.client.call('showCenterMessage')).status).toBe(401)
  })
})

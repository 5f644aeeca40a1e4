/*
 * Checks the two pure functions behind the account screen: accountBlocks, which decides the blocks
 * to show, and serviceEntries, which lists the service grid. Each case describes a merchant with
 * facts() and compares the results, without mounting anything. The cases vary level and
 * certification first, then the review state, the listing flag, and the sign-in.
 */
import { describe, expect, it } from 'vitest'
import { accountBlocks, serviceEntries, type AccountFacts } from './accountRules'

const level = (levelValue: number) => ({ levelId: levelValue, levelValue, levelName: `L${levelValue}` })
/**
 * The defaults describe a signed-in, certified merchant with no level record. level and
 * levelRecord are separate facts, so a case about a level has to set both to the same value.
 */
const facts = (fields: Partial<AccountFacts>): AccountFacts => ({
  signedIn: true,
  listing: true,
  certified: true,
  level: 5,
  levelRecord: null,
  auditStatus: '',
  ...fields,
})
/**
 * Listed in the order serviceEntries adds them, since the comparison is order-sensitive.
 */
const MALL = ['自定义商城', '会员管理', '现场兑换订单', '兑换券', '购物券', '采购商品']
const SERVICES = ['地址管理', '客服', '售后/退款', '帮助中心']
const labels = (f: AccountFacts) => serviceEntries(f).map((entry) => entry.label)

describe('the account screen by level', () => {
  // Level 4 sits on both sides: it is above 3, so the purchase figures show, and below the
  // standard level, so the enterprise cell shows too. At level 1 certification decides: a
  // certified merchant loses the mall entries, an uncertified one keeps them and gets the service
  // entries as well.
  it.each([
    ['no level record', facts({ certified: false }), { vipBanner: true, levelBadge: null, purchaseFigures: true, topFigures: false, enterpriseCell: false, secondBlock: true }, ['我的资产', ...MALL]],
    ['a certified gold card (2)', facts({ level: 2, levelRecord: level(2) }), { vipBanner: true, levelBadge: 'gold', purchaseFigures: false, topFigures: false, enterpriseCell: true, secondBlock: true }, ['我的资产', '企业用户', ...MALL]],
    ['a certified gold card (3)', facts({ level: 3, levelRecord: level(3) }), { levelBadge: 'gold', purchaseFigures: false, enterpriseCell: true }, ['我的资产', '企业用户', ...MALL]],
    ['a certified silver card (4)', facts({ level: 4, levelRecord: level(4) }), { levelBadge: 'gold', purchaseFigures: true, enterpriseCell: true, secondBlock: true }, ['我的资产', '企业用户', ...MALL]],
    ['a certified standard level (5)', facts({ level: 5, levelRecord: level(5) }), { levelBadge: 'plain', purchaseFigures: true, enterpriseCell: false }, ['我的资产', ...MALL]],
    ['a certified top edition (1)', facts({ level: 1, levelRecord: level(1) }), { vipBanner: false, levelBadge: 'gold', purchaseFigures: false, topFigures: true, memberCounts: true, enterpriseCell: true, secondBlock: false }, ['我的资产', '企业用户', ...SERVICES]],
    ['an uncertified top edition', facts({ certified: false, level: 1, levelRecord: level(1) }), { vipBanner: false, levelBadge: null, purchaseFigures: true, topFigures: true, secondBlock: true }, ['我的资产', '企业用户', ...MALL, ...SERVICES]],
  ])('%s', (_case, f, blocks, entries) => {
    // toMatchObject compares just the blocks a row names, while the labels must match in full.
    expect(accountBlocks(f)).toMatchObject(blocks)
    expect(labels(f)).toEqual(entries)
  })

  // PADDING is the one state that swaps the link for the notice; after REJECT the link is back, so
  // the merchant can ask again.
  it.each([
    ['not yet asked', '', { certifyLink: true, certifying: false }],
    ['under review', 'PADDING', { certifyLink: false, certifying: true }],
    ['refused', 'REJECT', { certifyLink: true, certifying: false }],
  ])('an uncertified merchant whose request is %s', (_case, auditStatus, shown) => {
    expect(accountBlocks(facts({ certified: false, auditStatus }))).toMatchObject(shown)
    // Once certified neither shows.
    expect(accountBlocks(facts({ certified: true, auditStatus }))).toMatchObject({ certifyLink: false, certifying: false })
  })

  it('with the listing flag off shows none of the listing blocks, but the orders, mall and service entries as usual', () => {
    for (const value of [1, 2, 4, 5]) {
      // The level record is filled in so that a null badge can come from the listing flag alone.
      // Level 1 is left uncertified.
      const f = facts({ listing: false, level: value, levelRecord: level(value), certified: value !== 1 })
      expect(accountBlocks(f)).toMatchObject({
        vipBanner: false,
        levelBadge: null,
        certifyLink: false,
        certifying: false,
        purchaseFigures: false,
        topFigures: false,
        memberCounts: false,
        enterpriseCell: false,
        headerIcons: true,
      })
      expect(labels(f)).not.toContain('我的资产')
      expect(labels(f)).not.toContain('企业用户')
    }
    // Level 1 without certification gets both groups; the assets and user entries, which would
    // come first, need the listing flag.
    expect(labels(facts({ listing: false, level: 1, certified: false }))).toEqual([...MALL, ...SERVICES])
  })

  // purchaseFigures depends on listing and certification, not on the sign-in, so it stays true
  // here.
  it('signed out shows the sign-in header alone, and the blocks that do not need a sign-in', () => {
    expect(accountBlocks(facts({ signedIn: false, certified: false }))).toMatchObject({
      signedOutHeader: true,
      headerIcons: false,
      vipBanner: false,
      certifyLink: false,
      purchaseFigures: true,
      secondBlock: true,
    })
  })
})

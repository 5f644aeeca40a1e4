/*
 * Checks the pure rules behind the member list and the form that creates a member: which counter
 * of free places a level uses, whether a row is overdue or close to its end, which levels and tabs
 * are offered, and whether a field passes. The functions take plain values, and the time is passed
 * in as NOW, so nothing is mounted or mocked. Ranks run downwards: 1 is the top and 5 stands for
 * no level.
 */
import { describe, expect, it } from 'vitest'
import { chipLevels, companyTabs, expiryFlags, memberFieldPasses, placeFor, shownMember, type NewMemberForm } from './subMerchantRules'
import { DAY, NOW, text } from './testing/fixtures'


describe('the free places a level is opened from', () => {
  // The name must match exactly. A trailing space or an unknown term such as two years falls back
  // to the silver counter, just as an empty name does.
  it.each([
    ['金卡会员三年', 'enableSuperMemberT', '还剩2个开通金卡版三年名额，请谨慎使用'],
    ['金卡会员一年', 'enableSuperMemberO', '还剩2个开通金卡版一年名额，请谨慎使用'],
    ['金卡会员半年', 'enableSuperMemberH', '还剩2个开通金卡版半年名额，请谨慎使用'],
    ['银卡会员一年', 'enableMember', '还剩2个开通银卡版一年名额，请谨慎使用'],
    // Any other name takes the silver places, whatever its rank.
    ['运营版', 'enableMember', '还剩2个开通银卡版一年名额，请谨慎使用'],
    ['金卡会员三年 ', 'enableMember', '还剩2个开通银卡版一年名额，请谨慎使用'],
    ['金卡会员两年', 'enableMember', '还剩2个开通银卡版一年名额，请谨慎使用'],
    ['', 'enableMember', '还剩2个开通银卡版一年名额，请谨慎使用'],
  ])('"%s" reads %s and asks "%s"', (name, counter, title) => {
    const place = placeFor(name)
    expect(place.counter).toBe(counter)
    expect(place.title(2)).toBe(title)
  })
})

describe('a row’s expiry flags', () => {
  // The limits are the point of this table. Exactly 30 days ahead still sets xuFei and 31 does
  // not, while an expiry equal to NOW is already overdue. A row with a level but no readable
  // expiry counts as overdue; a row without a level gets neither flag, even with a past date. The
  // ".0" in the last row would spoil the date if it were not cut off.
  it.each([
    ['ends in 10 days', text(NOW + 10 * DAY), true, { overdue: false, xuFei: true }],
    ['ends in exactly 30 days', text(NOW + 30 * DAY), true, { overdue: false, xuFei: true }],
    ['ends in 31 days', text(NOW + 31 * DAY), true, { overdue: false, xuFei: false }],
    ['ended yesterday', text(NOW - DAY), true, { overdue: true, xuFei: false }],
    ['ends this very moment', text(NOW), true, { overdue: true, xuFei: false }],
    ['has a level without an expiry', undefined, true, { overdue: true, xuFei: false }],
    ['has an unreadable expiry', 'soon', true, { overdue: true, xuFei: false }],
    ['has no level, whatever the expiry', text(NOW - DAY), false, { overdue: false, xuFei: false }],
    ['has no level and no expiry', undefined, false, { overdue: false, xuFei: false }],
    ['reads only the first 19 characters', `${text(NOW + 5 * DAY)}.0`, true, { overdue: false, xuFei: true }],
  ])('a row that %s', (_case, expireDate, hasLevel, flags) => {
    expect(expiryFlags(expireDate, hasLevel, NOW)).toEqual(flags)
  })

  it('gives a row without a level an empty name and the standard rank, and sets the switch from hasDisabled', () => {
    // The switch is the inverse of the stored flag: hasDisabled true gives dis false. The missing
    // level is filled in, so callers can read its name and rank without a check.
    expect(shownMember({ merchantId: 7, hasDisabled: true }, NOW)).toMatchObject({
      merchantLevelVO: { levelName: '', levelValue: 5 },
      dis: false,
      overdue: false,
      xuFei: false,
    })
    expect(shownMember({ merchantId: 8, hasDisabled: false, merchantLevelVO: { levelId: 3, levelValue: 3, levelName: '金卡会员一年' }, expireDate: text(NOW + DAY) }, NOW)).toMatchObject({
      merchantLevelVO: { levelId: 3, levelName: '金卡会员一年', levelValue: 3 },
      dis: true,
      xuFei: true,
    })
  })
})

describe('the levels a row offers', () => {
  // Level 6 carries its rank as the string "3", so the comparison has to work on numbers. The list
  // is not sorted by rank, which makes the order of the result visible.
  const levels = [
    { levelId: 2, levelValue: 2 },
    { levelId: 3, levelValue: 3 },
    { levelId: 6, levelValue: '3' },
    { levelId: 4, levelValue: 4 },
    { levelId: 1, levelValue: 1 },
  ]
  // A lower value is a higher level, and equal ranks are left out. For value 3, levels 3 and 6
  // both drop out and 2 and 1 remain; for value 1 nothing is above.
  it.each([
    ['no level (standard)', 5, [2, 3, 6, 4, 1]],
    ['silver', 4, [2, 3, 6, 1]],
    ['one-year gold', 3, [2, 1]],
    ['three-year gold', 2, [1]],
    ['the top edition', 1, []],
  ])('a row of %s is offered only the levels above it, in list order', (_case, value, ids) => {
    expect(chipLevels(value, levels).map((l) => l.levelId)).toEqual(ids)
  })
})

describe('the dynamics’ tabs', () => {
  // The empty type stands for all levels. These types use their own numbers: 银卡版 is 3 here, while
  // silver has rank 4 in the table above. Rank 5 gets no tabs, not even the one for all.
  it.each([
    [1, ['全部', '运营版', '金卡版', '银卡版'], ['', 1, 2, 3]],
    [2, ['全部', '金卡版', '银卡版'], ['', 2, 3]],
    [4, ['全部', '金卡版', '银卡版'], ['', 2, 3]],
    [5, [], []],
  ])('a viewer of rank %i sees %j', (value, labels, types) => {
    const tabs = companyTabs(value)
    expect(tabs.map((t) => t.label)).toEqual(labels)
    expect(tabs.map((t) => t.levelType)).toEqual(types)
  })
})

describe('the creation form’s rules', () => {
  // The base values are combined with one change per row, so the other fields stay the same.
  const form: NewMemberForm = { username: '新店A1', password: 'a b', password1: 'a b', shopName: 'Star星辰', linkman: '赵六', phone: '13512345678' }
  // The contact name passes with six Chinese characters and fails with seven or with Latin
  // letters. The repeated password must match to the space, so "a  b" fails against "a b". Digits
  // are fine in the user name but not in the shop name. Of the phones, one fails on its range and
  // one on its ten digits.
  it.each([
    ['username', { username: '新 店' }, false],
    ['username', { username: 'shop_1' }, false],
    ['username', { username: '新店A1' }, true],
    ['password', { password: '' }, false],
    ['password1', { password1: '' }, false],
    ['password1', { password1: 'a  b' }, false],
    ['shopName', { shopName: '星辰2号' }, false],
    ['shopName', { shopName: '星辰 科技' }, false],
    ['linkman', { linkman: '欧阳一二三四五' }, false],
    ['linkman', { linkman: '欧阳一二三四' }, true],
    ['linkman', { linkman: 'Li' }, false],
    ['phone', { phone: '16512345678' }, false],
    ['phone', { phone: '1451234567' }, false],
    ['phone', { phone: '14512345678' }, true],
  ] as const)('%s with %j passes: %s', (field, change, passes) => {
    expect(memberFieldPasses(field, { ...form, ...change })).toBe(passes)
  })
})

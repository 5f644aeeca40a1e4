/*
 * Checks the two pure rules that decide whether a shop profile may be saved, without mounting a
 * component or calling the API. Both suites are tables of cases fed by one region builder, so each
 * row states only what differs from a complete region.
 */
import { describe, expect, it } from 'vitest'
import { regionReady, saveProblem, type RegionState } from './useShopProfile'

/**
 * The defaults describe a stored region with its county and the picker unused; each call returns a
 * new object.
 */
const region = (overrides: Partial<RegionState> = {}): RegionState => ({
  provinceName: '广东省',
  cityName: '深圳市',
  countyName: '南山区',
  picked: false,
  pickedDepth: 3,
  storedWithoutCounty: false,
  ...overrides,
})

describe('regionReady', () => {
  it.each([
    ['a stored region with its county', region(), true],
    ['a picked region with its county', region({ picked: true }), true],
    ['no province', region({ provinceName: '' }), false],
    ['no city', region({ cityName: '' }), false],
    ['a picked city without counties', region({ countyName: '', picked: true, pickedDepth: 1 }), true],
    ['a picked city that has counties, none chosen', region({ countyName: '', picked: true, pickedDepth: 3 }), false],
    ['the picker unused, the record stored without a county', region({ countyName: '', storedWithoutCounty: true }), true],
    ['the picker unused, a county missing from a record that had one', region({ countyName: '' }), false],
    ['a picked city with counties, over a record stored without one', region({ countyName: '', picked: true, storedWithoutCounty: true }), false],
  ])('%s: %s', (_case, state, ready) => {
    expect(regionReady(state)).toBe(ready)
  })
})

// The rows fill the form from left to right, so each expects the first test still failing: with
// everything empty the shop name is reported, not the region.
describe('saveProblem', () => {
  type Args = Parameters<typeof saveProblem>
  const cases: Array<[Args, string | null]> = [
    [['', '', '', region({ provinceName: '' }), ''], '店铺名称不能为空'],
    [['店', '', '', region({ provinceName: '' }), ''], '营业时间不能为空'],
    [['店', '09:00', '', region(), ''], '营业时间不能为空'],
    [['店', '09:00', '18:00', region({ countyName: '' }), ''], '请选择省市区信息'],
    [['店', '09:00', '18:00', region(), ''], '详细地址不能为空'],
    [['店', '09:00', '18:00', region(), '科技园'], null],
  ]
  // The arguments sit in an inner array because `it.each` spreads only the outer pair.
  it.each(cases)('%j gives %j', (args, problem) => {
    expect(saveProblem(...args)).toBe(problem)
  })
})

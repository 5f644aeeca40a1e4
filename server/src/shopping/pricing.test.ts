/*
 * Checks the price lookup for one variant at one membership level, and the lookup of the level a
 * merchant holds. Before each test a newly built app has its catalogue replaced by three small
 * goods, so the expected prices do not depend on the demo data. Both lookups answer null instead
 * of throwing when there is no usable price or level.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { build } from '../testing'
import { merchantLevelValue, skuPriceForLevel } from './pricing'
import { merchantIdOf, replaceCatalogue } from './testSupport'

let built: BuiltApp
beforeEach(async () => {
  built = await build()
  // Goods 1 is open to the standard level, goods 2 is not, goods 3 is off sale.
  replaceCatalogue(
    built,
    [
      [1, null, '顶级'],
      [11, 1, '子类'],
    ],
    [
      { id: 1, category: 11, name: '开放', silver: 1000, standard: true },
      { id: 2, category: 11, name: '不开放', silver: 2000 },
      { id: 3, category: 11, name: '下架', silver: 3000, standard: true, onSale: false },
    ],
  )
})
afterEach(async () => built?.app.close())

describe('skuPriceForLevel', () => {
  // Variants 10, 20 and 30 stand for goods 1, 2 and 3. The fixture states only the silver price of
  // 1000, so the 900 for gold relies on what replaceCatalogue fills in.
  it.each<[string, number, number | null, number | null]>([
    ['gold level', 10, 2, 900],
    ['silver level', 10, 4, 1000],
    ['standard level of open goods', 10, 5, 1000],
    ['no level counts as standard', 10, null, 1000],
    ['standard level of goods not open to it', 20, 5, null],
    ['a level without a price', 20, 1, null],
    ['goods taken off sale', 30, 4, null],
    ['an unknown variant', 12345, 4, null],
  ])('%s', (_name, skuId, level, expected) => {
    expect(skuPriceForLevel(built.db(), skuId, level)).toBe(expected)
  })
})

describe('merchantLevelValue', () => {
  it.each<[string, number | null]>([
    ['demo', 2],
    ['silver', 4],
    ['standard', 5],
    ['newbie', null],
  ])('%s holds level %s', (username, expected) => {
    expect(merchantLevelValue(built.db(), merchantIdOf(built, username))).toBe(expected)
  })
})

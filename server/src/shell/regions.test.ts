/*
 * Calls listRegions through one application built for the whole run, then queries the regions
 * table directly. Successful calls go through `regions`, which insists on success; the refusal
 * cases call the operation themselves because they expect the opposite. Expected values mix fixed
 * figures of the national division with TEST_REGIONS, so a change to either shows up in the
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { build, caller } from '../testing'
import { TEST_REGIONS } from './regionData'

let built: BuiltApp
beforeAll(async () => {
  built = await build()
})
// If the build fails, `built` stays undefined; `?.` keeps this hook from adding a second error
// that hides the first.
afterAll(async () => built?.app.close())

type RegionReply = { regionId: number; regionName: string }

/**
 * A refused request also comes back with HTTP 200, so the body's own status has to be 0 too. The
 * reply text is passed along to show up when that check fails.
 */
async function regions(fields: Record<string, string> = {}): Promise<RegionReply[]> {
  const reply = await caller(built).call('listRegions', fields)
  expect(reply.status).toBe(200)
  expect(reply.body.status, JSON.stringify(reply.body)).toBe(0)
  return reply.body.data.regionVOList
}

const names = (list: RegionReply[]) => list.map((r) => r.regionName)
const t = TEST_REGIONS

describe('listRegions', () => {
  it.each([
    ['no fields', {}],
    ['an empty parentRegionId', { parentRegionId: '' }],
  ])('answers the provinces in code order for %s, without sign-in', async (_case, fields) => {
    const provinces = await regions(fields)
    expect(provinces[0]).toEqual({ regionId: 11, regionName: '北京市' })
    expect(names(provinces)).toEqual(expect.arrayContaining(['河北省', '广东省', '新疆维吾尔自治区']))
    // 31 provinces of the national division, then the two test provinces.
    expect(provinces).toHaveLength(33)
    // The test ids 91 and 92 exceed the national province codes, so ordering by id puts them last.
    expect(provinces.slice(-2)).toEqual([t.emptyProvince, t.province])
    const ids = provinces.map((r) => r.regionId)
    // Sorts a copy because sort works in place; sorting `ids` itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it.each([
    ['a province its cities', '13', { regionId: 1301, regionName: '石家庄市' }, 11],
    ['a city its counties', '4403', { regionId: 440303, regionName: '罗湖区' }, 9],
    ['a county its towns', '110101', { regionId: 110101001, regionName: '东华门街道' }, 17],
  ])('answers for %s', async (_case, parentRegionId, first, count) => {
    const children = await regions({ parentRegionId })
    expect(children[0]).toEqual(first)
    expect(children).toHaveLength(count)
  })

  // Parent 0 is sent as the text "0", which is truthy, so it asks for the children of region 0 and
  // finds none instead of falling back to the provinces.
  it.each([
    ['a province without cities', t.emptyProvince.regionId, []],
    ['a city without counties', t.cityWithoutCounties.regionId, []],
    ['a county without towns', t.countyWithoutTowns.regionId, []],
    ['the test province', t.province.regionId, [t.cityWithoutCounties, t.city]],
    ['the test city', t.city.regionId, [t.countyWithoutTowns, t.county]],
    ['the test county', t.county.regionId, [t.town, t.secondTown]],
    ['an unknown parent', 999999, []],
    ['parent 0', 0, []],
  ])('answers the children of %s', async (_case, parentRegionId, expected) => {
    expect(await regions({ parentRegionId: String(parentRegionId) })).toEqual(expected)
  })

  // Thirteen digits are one more than the pattern takes, and full-width digits do not count as
  // 0-9.
  it.each(['abc', '-11', '1.5', '11 OR 1=1', '1234567890123', '１１'])(
    'refuses the parentRegionId %j with a clear message',
    async (parentRegionId) => {
      const reply = await caller(built).call('listRegions', { parentRegionId })
      expect(reply.status).toBe(200)
      expect(reply.body.status).not.toBe(0)
      expect(reply.body.message).toBe('上级地区编号有误')
      expect(reply.body.data?.regionVOList).toBeUndefined()
    },
  )

  it('still answers after a test reset, which keeps the regions', async () => {
    const before = built.db().prepare('SELECT count(*) FROM regions').pluck().get() as number
    built.reset()
    expect(built.db().prepare('SELECT count(*) FROM regions').pluck().get()).toBe(before)
    expect(names(await regions({ parentRegionId: '44' }))).toContain('东莞市')
  })
})

describe('the loaded regions', () => {
  it('hang every region but the provinces below a region one level up', () => {
    const db = built.db()
    // The LEFT JOIN keeps regions whose parent is missing, so they are counted too, along with
    // provinces that have a parent and regions whose parent is not exactly one level up.
    const orphans = db
      .prepare(
        `SELECT count(*) FROM regions r LEFT JOIN regions p ON p.region_id = r.parent_id
         WHERE (r.level = 0 AND r.parent_id IS NOT NULL)
            OR (r.level > 0 AND (p.region_id IS NULL OR p.level <> r.level - 1))`,
      )
      .pluck()
      .get()
    expect(orphans).toBe(0)
    const perLevel = db.prepare('SELECT level, count(*) AS n FROM regions GROUP BY level ORDER BY level').all()
    // TEST_REGIONS adds two regions to each level, so 33 is 31 national provinces plus 2.
    expect(perLevel).toEqual([
      { level: 0, n: 33 },
      { level: 1, n: 344 },
      { level: 2, n: 2980 },
      { level: 3, n: 41354 },
    ])
  })
})

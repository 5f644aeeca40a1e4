/*
 * Exercises the four address operations as signed-in merchants and compares their replies with the
 * rows left in mall_addresses. Calls go through the server, while setup and most checks read or
 * write the database directly, so a wrong reply and a wrong row show up separately. The cases lean
 * on seeded merchants: demo has two live addresses with the first as default, silver has one, and
 * noaddress has none. They also count on fresh data for each case, since many of them change or
 * delete these rows.
 */
import { describe, expect, it } from 'vitest'
import { TEST_REGIONS } from '../shell/regionData'
import { standInPerTest } from '../testing'
import { EXPRESS } from './seed/purchaseSeed'
import { goodsIdOf, skuIdOf } from './seed/catalogueSeed'
import { merchantIdOf, signedInCaller } from './testing'

const stand = standInPerTest()

/**
 * Passes all the form's checks as it stands, so a case that overrides one field knows which field
 * caused the refusal. Its hasDefault is false, which makes any default that appears the server's
 * own decision.
 */
const GOOD_ADDRESS = {
  receptionUser: '李明',
  receptionPhone: '13912345678',
  province: '广东省',
  city: '广州市',
  county: '天河区',
  town: '五山街道',
  address: '五山路381号',
  hasDefault: false,
}

const t = TEST_REGIONS
/**
 * Goes through the operation, so the order and the field names are those a client sees.
 */
const list = async (username: string, fields: Record<string, string | boolean> = {}) =>
  (await signedInCaller(stand.built, username).call('listMallAddresses', fields)).body.data.addressVOList as Array<Record<string, unknown>>
/**
 * Sorts by id alone, unlike the operation. A row therefore keeps its index when the default moves,
 * and has_default can be compared position by position, as in [1, 0] turning into [0, 0, 1].
 */
const liveRows = (username: string) =>
  stand.built.db().prepare('SELECT * FROM mall_addresses WHERE merchant_id = ? AND deleted = 0 ORDER BY address_id').all(merchantIdOf(stand.built, username)) as Array<Record<string, unknown>>

describe('listMallAddresses', () => {
  it('gives all live addresses with the default first', async () => {
    const db = stand.built.db()
    // Moves the default to the second address. With the seeded default on the first one,
    // default-first order and id order would be the same and the test could not tell them apart.
    db.prepare('UPDATE mall_addresses SET has_default = 0 WHERE merchant_id = ?').run(merchantIdOf(stand.built, 'demo'))
    const [, second] = liveRows('demo')
    db.prepare('UPDATE mall_addresses SET has_default = 1 WHERE address_id = ?').run(second.address_id)
    const addresses = await list('demo')
    expect(addresses.map((a) => a.addressId)).toEqual([second.address_id, liveRows('demo')[0].address_id])
    // The exact key list also proves that internal columns such as change_count and deleted stay
    // out of the reply.
    expect(Object.keys(addresses[0]).sort()).toEqual(['address', 'addressId', 'city', 'county', 'hasDefault', 'province', 'receptionPhone', 'receptionUser', 'town'])
    expect(addresses.map((a) => a.hasDefault)).toEqual([true, false])
  })

  it('gives one address by id only to its merchant', async () => {
    const [own] = liveRows('demo')
    expect((await list('demo', { addressId: String(own.address_id) })).map((a) => a.addressId)).toEqual([own.address_id])
    // Asking for someone else's address by id is not an error here: the list is just empty. Update
    // and delete answer the same situation with a message.
    expect(await list('silver', { addressId: String(own.address_id) })).toEqual([])
  })

  it('gives the default alone, and nothing in its place when there is none', async () => {
    expect((await list('demo', { hasDefault: true })).map((a) => a.hasDefault)).toEqual([true])
    // Clears the flag for all merchants, leaving demo with live addresses but no default, a state
    // the operations themselves avoid.
    stand.built.db().prepare('UPDATE mall_addresses SET has_default = 0').run()
    expect(await list('demo', { hasDefault: true })).toEqual([])
    expect(await list('noaddress', { hasDefault: true })).toEqual([])
  })

  it('leaves out deleted addresses', async () => {
    const [first] = liveRows('demo')
    await signedInCaller(stand.built).call('deleteMallAddress', { addressId: first.address_id as number })
    expect((await list('demo')).map((a) => a.addressId)).not.toContain(first.address_id)
    // Asking by id must not bring a deleted address back either, so both the full list and the
    // single lookup are tried.
    expect(await list('demo', { addressId: String(first.address_id) })).toEqual([])
  })
})

describe('addMallAddress', () => {
  // Acts as noaddress unless told otherwise, so the table starts empty and any row found
  // afterwards came from the call.
  const add = (fields: Record<string, unknown>, username = 'noaddress') => signedInCaller(stand.built, username).json('addMallAddress', { ...GOOD_ADDRESS, ...fields })

  // The phone cases cover refused beginnings (12, 16, 19), ten and twelve digits, and a letter at
  // the end. The street cases each hold one character outside the permitted set, such as a space,
  // a full-width comma or "#". The region cases stop too early, skip a level, or name a place that
  // does not lie below the one before it.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty receiver', { receptionUser: '' }, '请输入收货人'],
    ['a receiver of blanks', { receptionUser: '   ' }, '请输入收货人'],
    ...['12912345678', '16912345678', '19912345678', '1391234567', '139123456789', '', '1391234567a'].map(
      (phone): [string, Record<string, unknown>, string] => [`the phone ${phone || '(empty)'}`, { receptionPhone: phone }, '请输入正确的联系电话'],
    ),
    ...['', '五山路 381号', '五山路381号，2楼', 'No.5 Road', '路#1', '<b>'].map(
      (street): [string, Record<string, unknown>, string] => [`the street "${street}"`, { address: street }, '详细地址只能包含汉字、字母、数字及_-—'],
    ),
    ['a city with counties but no county', { county: '', town: '' }, '请选择完整的所在地区'],
    ['a county with towns but no town', { town: '' }, '请选择完整的所在地区'],
    ['a province only', { city: '', county: '', town: '' }, '请选择完整的所在地区'],
    ['a town of another county', { town: '北山街道' }, '请选择完整的所在地区'],
    ['an unknown city', { city: '不存在市' }, '请选择完整的所在地区'],
    ['a town below a missing county', { county: '', town: '五山街道' }, '请选择完整的所在地区'],
    ['a province without cities', { province: t.emptyProvince.regionName, city: '', county: '', town: '' }, '请选择完整的所在地区'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const reply = await add(fields)
    expect(reply.body).toMatchObject({ status: 1, message })
    // The refusal has to come before the insert: the merchant had no address, so a single stored
    // row would show here.
    expect(liveRows('noaddress')).toEqual([])
  })

  // These sit just inside the same rules. A region chain may end early only where the region table
  // has nothing deeper, which is why the two shorter chains use regions without counties or towns.
  it.each<[string, Record<string, unknown>]>([
    ['a street of Chinese characters and digits', { address: '五山路381号' }],
    ['a street with letters, "-", "—" and "_"', { address: 'A栋-3—5_B座' }],
    ...['13', '14', '15', '17', '18'].map((head): [string, Record<string, unknown>] => [`a phone beginning with ${head}`, { receptionPhone: `${head}912345678` }]),
    ['a city without counties', { province: t.province.regionName, city: t.cityWithoutCounties.regionName, county: '', town: '' }],
    ['a county without towns', { province: t.province.regionName, city: t.city.regionName, county: t.countyWithoutTowns.regionName, town: '' }],
  ])('accepts %s', async (_case, fields) => {
    expect((await add(fields)).body.status).toBe(0)
    expect(liveRows('noaddress')).toHaveLength(1)
  })

  it("makes the merchant's first address the default whatever the tick says", async () => {
    // The tick is off, so only the count of zero live addresses can make this one the default.
    await add({ hasDefault: false })
    expect((await list('noaddress', { hasDefault: true })).length).toBe(1)
  })

  it('keeps one default at most: a ticked address takes it over', async () => {
    await add({ hasDefault: false })
    await add({ address: '第二地址1号', hasDefault: false })
    // The second address was not ticked and was not the first, so the default stays where it was.
    expect(liveRows('noaddress').map((a) => a.has_default)).toEqual([1, 0])
    await add({ address: '第三地址1号', hasDefault: true })
    // The new default clears the old one in the same call. Three rows with exactly one 1 show that
    // none was left over.
    expect(liveRows('noaddress').map((a) => a.has_default)).toEqual([0, 0, 1])
  })

  it('stores the receiver trimmed', async () => {
    await add({ receptionUser: '  李明 ' })
    expect(liveRows('noaddress')[0].reception_user).toBe('李明')
  })
})

describe('updateMallAddress', () => {
  // An update sends the full set of fields, not just the changed ones, because the row is
  // overwritten as a whole.
  const update = (addressId: unknown, fields: Record<string, unknown> = {}, username = 'demo') =>
    signedInCaller(stand.built, username).json('updateMallAddress', { ...GOOD_ADDRESS, addressId, ...fields })

  it('changes an address once and refuses every later change', async () => {
    const [first] = liveRows('demo')
    expect((await update(String(first.address_id), { address: '新地址1号', hasDefault: true })).body.status).toBe(0)
    // The town comes from GOOD_ADDRESS, which shows that fields beside the street were written
    // too. The row is still at index 0 because liveRows sorts by id.
    expect(liveRows('demo')[0]).toMatchObject({ address: '新地址1号', town: '五山街道', change_count: 1 })
    const again = await update(String(first.address_id), { address: '再改2号', hasDefault: true })
    expect(again.body).toMatchObject({ status: 1, message: '地址只能修改一次，如需再次修改请联系客服' })
    expect(liveRows('demo')[0].address).toBe('新地址1号')
  })

  it('counts no change for a refused one', async () => {
    const [first] = liveRows('demo')
    expect((await update(String(first.address_id), { receptionPhone: '123' })).body.status).toBe(1)
    // The count goes up only in the statement that writes the row, so the bad phone number did not
    // use up the one permitted change.
    expect((await update(String(first.address_id))).body.status).toBe(0)
  })

  it("refuses another merchant's address and a deleted one", async () => {
    const [first] = liveRows('demo')
    // An address of another merchant and a deleted one get the same message, so the reply does not
    // reveal which of the two it was.
    expect((await update(String(first.address_id), {}, 'silver')).body).toMatchObject({ status: 1, message: '收货地址不存在' })
    stand.built.db().prepare('UPDATE mall_addresses SET deleted = 1 WHERE address_id = ?').run(first.address_id)
    expect((await update(String(first.address_id))).body).toMatchObject({ status: 1, message: '收货地址不存在' })
    expect(liveRows('silver')[0].change_count).toBe(0)
  })

  it('hands the default on when it is unticked, and keeps it on an only address', async () => {
    const [first, second] = liveRows('demo')
    await update(String(first.address_id), { hasDefault: false })
    // Demo's first address held the default. Unticking it passes the flag to the other live
    // address instead of leaving the merchant without one.
    expect(liveRows('demo').map((a) => [a.address_id, a.has_default])).toEqual([
      [first.address_id, 0],
      [second.address_id, 1],
    ])
    const [own] = liveRows('silver')
    // Silver has no other address to take over, so the unticked flag is ignored.
    await update(String(own.address_id), { hasDefault: false }, 'silver')
    expect(liveRows('silver')[0].has_default).toBe(1)
  })
})

describe('deleteMallAddress', () => {
  it('deletes softly, unlinks open cart lines and hands the default on', async () => {
    const [first, second] = liveRows('demo')
    const caller = signedInCaller(stand.built)
    // Puts an open cart line on the address first, so there is a link for the deletion to clear.
    const added = await caller.call('addCartGoods', { goodsId: goodsIdOf(0), skuId: skuIdOf(0, 0), goodsAmount: 1, expressId: EXPRESS.parcel, addressId: first.address_id as number })
    const reply = await caller.call('deleteMallAddress', { addressId: first.address_id as number })
    expect(reply.body.status).toBe(0)
    const db = stand.built.db()
    // The row is still there with its flag set; only the live queries pass over it.
    expect(db.prepare('SELECT deleted FROM mall_addresses WHERE address_id = ?').pluck().get(first.address_id)).toBe(1)
    // The cart line itself survives and merely loses its address, so the merchant can choose
    // another.
    expect(db.prepare('SELECT address_id FROM cart_lines WHERE mapping_id = ?').pluck().get(added.body.data.mappingId)).toBeNull()
    expect(liveRows('demo').map((a) => [a.address_id, a.has_default])).toEqual([[second.address_id, 1]])
  })

  it("refuses another merchant's address", async () => {
    const [first] = liveRows('demo')
    const reply = await signedInCaller(stand.built, 'silver').call('deleteMallAddress', { addressId: first.address_id as number })
    expect(reply.body).toMatchObject({ status: 1, message: '收货地址不存在' })
    // Both of demo's addresses are still live, so the refused call changed nothing on the way.
    expect(liveRows('demo')).toHaveLength(2)
  })
})

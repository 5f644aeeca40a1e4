/*
 * Covers reading and saving a merchant's shop record through signed-in calls. The reading tests
 * compare the answer with existing accounts or with rows written directly. The saving tests start
 * from one valid form, override a field or two, and check the result through getShopMessage or in
 * the tables. Pictures are saved as object keys but sent out as full addresses, and a new picture
 * must first be stored under the merchant who uses it.
 */
import { describe, expect, it } from 'vitest'
import { putObject } from '../shell/objectStore'
import { pngPicture } from '../shell/pictureFixtures'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { standInPerTest } from '../testing'
import { saveShopProfile } from './shopRecord'

const stand = standInPerTest()

describe('getShopMessage', () => {
  it('answers 401 without a session', async () => {
    expect((await stand.client.call('getShopMessage')).status).toBe(401)
  })

  it("sends the signed-in merchant's own shop record", async () => {
    await stand.client.signIn()
    const reply = await stand.client.call('getShopMessage')
    expect(reply.body.status).toBe(0)
    expect(reply.body.data.merchantShopVO).toEqual({
      headImage: '',
      merchantShopName: '鑫源商贸有限公司',
      shopName: '鑫源优选旗舰店',
      phone: '13800138000',
      openDate: '09:00',
      closeDate: '21:00',
      province: '广东省',
      city: '深圳市',
      county: '南山区',
      town: '粤海街道',
      address: '科技园南区8栋101',
      coverList: [],
    })
  })

  // Here the town is present but empty. The next test covers a region that was never set, where
  // the fields are absent altogether.
  it('sends an empty town beside a region that has none', async () => {
    await stand.client.signIn('operator')
    expect((await stand.client.call('getShopMessage')).body.data.merchantShopVO).toMatchObject({ province: '浙江省', county: '西湖区', town: '' })
  })

  it('leaves out the hours and the region until they are set', async () => {
    await stand.client.signIn('newbie')
    const record = (await stand.client.call('getShopMessage')).body.data.merchantShopVO
    expect(record).toMatchObject({ phone: '18600186000', shopName: '', address: '', coverList: [] })
    // toMatchObject ignores extra fields, so absence has to be checked field by field.
    for (const field of ['openDate', 'closeDate', 'province', 'city', 'county', 'town']) expect(record).not.toHaveProperty(field)
  })

  it('sends the covers in their saved order, as addresses ending in their keys', async () => {
    await stand.client.signIn('silver')
    // Deliberately out of alphabetical order, so any sorting on the way out would show.
    const covers = ['shop/goods/image/b.png', 'shop/goods/image/a.png']
    // Merchant 3 is silver. Writing the profile directly avoids the form's rules, which would
    // refuse the empty hours and region.
    saveShopProfile(stand.built.db(), 3, { shopName: '银河', openDate: '', closeDate: '', province: '', city: '', county: '', town: '', address: '', coverList: covers })
    expect((await stand.client.call('getShopMessage')).body.data.merchantShopVO.coverList).toEqual([
      'http://localhost:80/img.com/shop/goods/image/b.png',
      'http://localhost:80/img.com/shop/goods/image/a.png',
    ])
  })

  // Merchant 4 is standard. With its merchant_shops row gone, the phone and merchantShopName still
  // arrive, so they do not depend on that row, while shopName falls back to empty.
  it('still answers for a merchant without a profile row', async () => {
    stand.built.db().prepare('DELETE FROM merchant_shops WHERE merchant_id = 4').run()
    await stand.client.signIn('standard')
    expect((await stand.client.call('getShopMessage')).body.data.merchantShopVO).toMatchObject({ phone: '15000150000', merchantShopName: '新起点小店', shopName: '' })
  })
})

describe('saveShopMessage', () => {
  // The key itself names no owner. Whoever it is stored for through `store` owns it, and a later
  // test stores it for silver.
  const OWN = 'shop/goods/image/11718000000000own.png'
  // A complete form that passes every rule, with overrides spread last so that they win. Its
  // closing time, 24:00, is the latest accepted: 24:01 is among the refusals below.
  const profile = (overrides: Record<string, unknown> = {}) => ({
    shopName: '鑫源优选二店',
    headImage: '',
    province: '广东省',
    city: '深圳市',
    county: '南山区',
    town: '粤海街道',
    openDate: '08:30',
    closeDate: '24:00',
    coverList: [] as string[],
    address: '科技园南区9栋',
    ...overrides,
  })
  // Records a small PNG under the key as that user's upload, which is what lets the user save it
  // as a new cover or head image.
  const store = (username: string, key: string) =>
    putObject(stand.built.db(), { key, merchantId: merchantIdOf(stand.built, username), bytes: pngPicture(4, 4, 30), contentType: 'image/png', now: 0 })
  const rowOf = (merchantId: number) => stand.built.db().prepare('SELECT * FROM merchant_shops WHERE merchant_id = ?').get(merchantId)
  // The head image lives in merchants and not in merchant_shops, so `rowOf` does not show it.
  const headImageOf = (merchantId: number) => stand.built.db().prepare('SELECT head_image FROM merchants WHERE merchant_id = ?').pluck().get(merchantId)

  it('saves the profile with its own uploads, and sends them back as addresses in the order saved', async () => {
    const demo = signedInCaller(stand.built)
    // The keys run 3, 2, 1, so an answer sorted by key would fail the order check.
    const covers = ['shop/goods/image/31718000000000c.png', 'shop/goods/image/21718000000000b.png', 'shop/goods/image/11718000000000a.png']
    for (const key of [OWN, ...covers]) store('demo', key)
    // The spaces around the name and address must be gone when the record is read back.
    const reply = await demo.json('saveShopMessage', profile({ shopName: '  鑫源优选二店 ', headImage: OWN, coverList: covers, address: ' 科技园南区9栋 ' }))
    expect(reply.body).toMatchObject({ status: 0, message: '保存成功' })
    const record = (await demo.call('getShopMessage')).body.data.merchantShopVO
    expect(record).toMatchObject({ shopName: '鑫源优选二店', address: '科技园南区9栋', openDate: '08:30', closeDate: '24:00', town: '粤海街道' })
    expect(record.headImage).toBe(`http://localhost:80/img.com/${OWN}`)
    expect(record.coverList).toEqual(covers.map((key) => `http://localhost:80/img.com/${key}`))
    // The merchant record shows the same head image.
    expect((await demo.call('getMerchantMessage')).body.data.merchantVO.headImage).toBe(record.headImage)
  })

  // None of these keys is put in the object store. They are accepted because the shop already
  // holds them, whereas an unknown key is refused as never uploaded.
  it('keeps the stored pictures when they are sent back as their keys, and drops those left out', async () => {
    const demo = signedInCaller(stand.built)
    const kept = ['shop/goods/image/kept1.png', 'shop/goods/image/kept2.png']
    saveShopProfile(stand.built.db(), 1, { ...profile(), coverList: kept })
    stand.built.db().prepare('UPDATE merchants SET head_image = ? WHERE merchant_id = 1').run('shop/goods/image/head.png')
    // Stored long ago, not found in the object store: the shop shows them, so they stay usable.
    const reply = await demo.json('saveShopMessage', profile({ headImage: 'shop/goods/image/head.png', coverList: [kept[1]] }))
    expect(reply.body.status).toBe(0)
    // cover_list holds JSON text with bare keys; the address prefix is added on reading.
    expect(JSON.parse((rowOf(1) as { cover_list: string }).cover_list)).toEqual([kept[1]])
    expect(headImageOf(1)).toBe('shop/goods/image/head.png')
  })

  // An empty head image is an instruction to clear it, not a sign that it is unchanged.
  it('clears the head image when sent empty', async () => {
    const demo = signedInCaller(stand.built)
    stand.built.db().prepare('UPDATE merchants SET head_image = ? WHERE merchant_id = 1').run('shop/goods/image/head.png')
    expect((await demo.json('saveShopMessage', profile())).body.status).toBe(0)
    expect(headImageOf(1)).toBe('')
  })

  // Blank values consist of spaces, so they must be trimmed before the empty check. The six covers
  // were never uploaded either, so their message shows that the limit of five is checked before
  // the uploads are.
  it.each([
    ['a blank shop name', { shopName: '   ' }, '店铺名称不能为空'],
    ['no opening time', { openDate: '' }, '营业时间不能为空'],
    ['an hour past 24', { closeDate: '25:00' }, '营业时间格式有误'],
    ['minutes past 24:00', { closeDate: '24:01' }, '营业时间格式有误'],
    ['a one-digit hour', { openDate: '9:00' }, '营业时间格式有误'],
    ['no city', { city: '' }, '请选择省市区信息'],
    ['no county in a city that has counties', { county: '', town: '' }, '请选择省市区信息'],
    ['a county of another city', { county: '西湖区', town: '' }, '请选择省市区信息'],
    ['a town of another county', { town: '测试街道' }, '请选择省市区信息'],
    ['a made-up province', { province: '火星省' }, '请选择省市区信息'],
    ['a blank street address', { address: '  ' }, '详细地址不能为空'],
    ['six covers', { coverList: ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `shop/goods/image/${n}.png`) }, '最多只能上传5张图片'],
    ['a cover nobody uploaded', { coverList: ['shop/goods/image/nobody.png'] }, '封面图无效，请重新上传'],
    ['a head image nobody uploaded', { headImage: 'shop/goods/image/nobody.png' }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, overrides, message) => {
    const demo = signedInCaller(stand.built)
    const before = rowOf(1)
    const reply = await demo.json('saveShopMessage', profile(overrides))
    expect(reply.body).toMatchObject({ status: 1, message })
    // Compares the whole merchant_shops row, so a partial save would show up in any column.
    expect(rowOf(1)).toEqual(before)
  })

  // A town may be left empty even where towns exist, but a county only where the city has none.
  // The refusals above hold the opposite case.
  it.each([
    ['a city without counties', { province: '测试省', city: '无区县测试市', county: '', town: '' }],
    ['a county without towns', { province: '测试省', city: '测试市', county: '无乡镇测试区', town: '' }],
    ['a county with towns but no town chosen', { town: '' }],
  ])('takes %s', async (_case, region) => {
    const demo = signedInCaller(stand.built)
    expect((await demo.json('saveShopMessage', profile(region))).body.status).toBe(0)
    expect(rowOf(1)).toMatchObject(region)
  })

  // Ownership and prefix are both needed: the first key has the right prefix but the wrong owner,
  // the second the right owner but the wrong prefix.
  it.each([
    ["another merchant's upload", 'silver', OWN],
    ['an own upload under a certification prefix', 'demo', 'tarnelo/merchant/idcard/11718000000000front.png'],
  ])('refuses %s as a cover or head image', async (_case, owner, key) => {
    store(owner, key)
    const demo = signedInCaller(stand.built)
    // The key is tried in each role on its own, as covers and head image have separate refusal
    // messages. Only the status is compared.
    expect((await demo.json('saveShopMessage', profile({ coverList: [key] }))).body.status).toBe(1)
    expect((await demo.json('saveShopMessage', profile({ headImage: key }))).body.status).toBe(1)
    expect(headImageOf(1)).toBe('')
  })

  it("changes only the caller's own shop", async () => {
    const before = rowOf(3)
    // The merchantId in the body must be ignored in favour of the session's merchant.
    await signedInCaller(stand.built).json('saveShopMessage', profile({ merchantId: 3 }))
    expect(rowOf(3)).toEqual(before)
    // Shows that the save went through, so the unchanged row 3 is not merely the result of a
    // refusal.
    expect(rowOf(1)).toMatchObject({ shop_name: '鑫源优选二店' })
  })
})

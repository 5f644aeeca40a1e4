import { describe, expect, it } from 'vitest'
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

  it('sends an empty town beside a region that has none', async () => {
    await stand.client.signIn('operator')
    expect((await stand.client.call('getShopMessage')).body.data.merchantShopVO).toMatchObject({ province: '浙江省', county: '西湖区', town: '' })
  })

  it('leaves out the hours and the region until they are set', async () => {
    await stand.client.signIn('newbie')
    const record = (await stand.client.call('getShopMessage')).body.data.merchantShopVO
    expect(record).toMatchObject({ phone: '18600186000', shopName: '', address: '', coverList: [] })
    for (const field of ['openDate', 'closeDate', 'province', 'city', 'county', 'town']) expect(record).not.toHaveProperty(field)
  })

  it('sends the covers in their saved order', async () => {
    await stand.client.signIn('silver')
    const covers = ['http://cdn.example.com/shop/goods/image/a.png', 'http://cdn.example.com/shop/goods/image/b.png']
    saveShopProfile(stand.built.db(), 3, { shopName: '银河', openDate: '', closeDate: '', province: '', city: '', county: '', town: '', address: '', coverList: covers })
    expect((await stand.client.call('getShopMessage')).body.data.merchantShopVO.coverList).toEqual(covers)
  })

  it('still answers for a merchant without a profile row', async () => {
    stand.built.db().prepare('DELETE FROM merchant_shops WHERE merchant_id = 4').run()
    await stand.client.signIn('standard')
    expect((await stand.client.call('getShopMessage')).body.data.merchantShopVO).toMatchObject({ phone: '15000150000', merchantShopName: '新起点小店', shopName: '' })
  })
})

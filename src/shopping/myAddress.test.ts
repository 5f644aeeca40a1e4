/*
 * Runs the address list screen with API, toast, customer-service call and cart cache replaced by
 * recorders. What a tap on an address does depends on the query: a goods id hands it back to the
 * goods detail, a cart line updates that line and returns to the cart, and neither does nothing.
 * The results travel through session storage and the route, so the tests check both, along with
 * the calls sent. Each test opens the screen anew after the recorders and the storage have been
 * emptied.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/shell/testing/screenHarness'

/**
 * Everything the mock factories touch is made here, since they run ahead of the module's other
 * constants.
 */
const { fake, feedback, keepAlive, callCenter } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return {
    fake: createFakeApi(),
    feedback: { toasts: [] as string[] },
    keepAlive: [] as Array<[string, boolean]>,
    callCenter: { calls: 0 },
  }
})
vi.mock('@/shell/api', () => ({ api: fake.api }))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => feedback.toasts.push(message) }))
vi.mock('@/shell/widgets/dialogs', () => ({ callCenter: () => void (callCenter.calls += 1) }))
// Keeps name and flag as a pair, in call order, so a test can tell both which screen was switched
// and that nothing else was.
vi.mock('@/shell/router/keepAlive', () => ({ setKeepAlive: (name: string, on: boolean) => keepAlive.push([name, on]) }))

const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const myAddress = (await import('./myAddress.vue')).default

/**
 * The two samples differ in the town and the default flag, so one list shows both forms of the
 * address text and of the chip.
 */
const WITH_TOWN = { addressId: 7, receptionUser: '张伟', receptionPhone: '13800138000', province: '广东省', city: '广州市', county: '天河区', town: '石牌街道', address: '体育东路88号', hasDefault: true }
const WITHOUT_TOWN = { addressId: 8, receptionUser: '赵磊', receptionPhone: '13700001111', province: '浙江省', city: '杭州市', county: '西湖区', town: '', address: '北山路32号', hasDefault: false }

let harness: Harness | null = null
const open = async (query = '', from = '/my') => (harness = await openScreen(myAddress, `/myAddress${query}`, { from }))
const items = () => harness!.wrapper.findAll('.my-address__item')
const route = () => harness!.router.currentRoute.value

beforeEach(() => {
  fake.reset()
  feedback.toasts.length = 0
  keepAlive.length = 0
  callCenter.calls = 0
  sessionStorage.clear()
  fake.on('listMallAddresses', () => ok({ addressVOList: [WITH_TOWN, WITHOUT_TOWN] }))
  fake.on('updateCartGoods', () => ok())
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('address list', () => {
  // Opened without a query, the load carries no filter. The list line leaves the town out even
  // though the first address has one; 默认 in front of it is the chip's text, joined on by `text()`.
  it('lists the addresses with the default chip, the town left out, and the customer-service button', async () => {
    await open()
    expect(fake.calls.map((c) => [c.name, c.fields])).toEqual([['listMallAddresses', {}]])
    expect(items().map((item) => item.find('.my-address__line').text())).toEqual(['默认广东省 广州市 天河区 体育东路88号', '浙江省 杭州市 西湖区 北山路32号'])
    expect(items()[0].find('.my-address__receiver').text()).toBe('张伟13800138000')
    expect(harness!.wrapper.find('.my-address__end').text()).toBe('已全部加载')
    await harness!.wrapper.find('.my-address__button').trigger('click')
    expect(harness!.wrapper.find('.my-address__button').text()).toBe('可联系客服修改地址')
    expect(callCenter.calls).toBe(1)
  })

  // A failed load ends in the same state as an empty one, so the user can still add an address.
  // The bottom button that offers customer service on a filled list becomes the add button here.
  it.each([
    ['an empty list', () => ok({ addressVOList: [] })],
    ['a failed load', () => failed('服务器繁忙')],
  ])('offers "添加地址" after %s, with the order code handed on', async (_case, reply) => {
    fake.on('listMallAddresses', reply)
    await open('?orderCode=X1')
    expect(items()).toHaveLength(0)
    await harness!.wrapper.find('.my-address__button').trigger('click')
    await flushPromises()
    expect(route().fullPath).toBe('/editAddress?orderCode=X1')
  })

  // A goods id is in the query, so a tap that also reached the row's choose action would leave the
  // screen; the unchanged path rules that out.
  it('says to call customer service on "编辑" and changes nothing', async () => {
    await open('?goodsId=3')
    await items()[0].find('.my-address__edit').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['可联系客服修改地址'])
    expect(route().path).toBe('/myAddress')
  })

  // Unlike the list line, the text handed over includes the town. An empty town is dropped
  // together with its space.
  it.each([
    [WITH_TOWN, '广东省 广州市 天河区 石牌街道 体育东路88号'],
    [WITHOUT_TOWN, '浙江省 杭州市 西湖区 北山路32号'],
  ])('hands the chosen address back to the goods detail screen', async (address, text) => {
    await open('?goodsId=3', '/goodsInfo?id=3')
    await items()[address === WITH_TOWN ? 0 : 1].find('.my-address__choose').trigger('click')
    await flushPromises()
    expect(sessionStorage.getItem('address')).toBe(text)
    expect(route().fullPath).toBe(`/goodsInfo?id=3&addressId=${address.addressId}`)
  })

  // Values from the query go out as text, and the missing `expressId` as an empty field, while the
  // chosen `addressId` stays a number. The text for the cart is joined without spaces, unlike the
  // one for the goods detail, and `goodIndex` goes back with it next to the line's id.
  it('changes the address of one cart line and goes back to the cart with its new text', async () => {
    await open('?goodIndex=2&mappingId=31&goodsAmount=4', '/shoppingCart')
    await items()[1].find('.my-address__choose').trigger('click')
    await flushPromises()
    expect(fake.of('updateCartGoods').map((c) => c.fields)).toEqual([{ mappingId: '31', expressId: '', goodsAmount: '4', addressId: 8 }])
    expect(JSON.parse(sessionStorage.getItem('scAddressVo')!)).toEqual({ addressId: 8, address: '浙江省杭州市西湖区北山路32号', mappingId: '31', goodIndex: '2' })
    expect(route().path).toBe('/shoppingCart')
    // The cart's cache is switched on as the user returns to it; one entry means that opening the
    // list switched nothing.
    expect(keepAlive).toEqual([['shoppingCart', true]])
  })

  // The hand-over may be written only after the server accepts the change, or the cart would show
  // an address that its line does not have.
  it('keeps the list and writes nothing when the line update fails', async () => {
    fake.on('updateCartGoods', () => failed('收货地址不存在'))
    await open('?goodIndex=0&mappingId=31&expressId=2&goodsAmount=1', '/shoppingCart')
    await items()[0].find('.my-address__choose').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['收货地址不存在'])
    expect(sessionStorage.getItem('scAddressVo')).toBeNull()
    expect(route().path).toBe('/myAddress')
  })

  // The lock covers the whole list, not one row: the second tap is on another address and must
  // still be dropped. The stored id 7 shows that the first choice is the one that counts.
  it('sends one line update for taps on other addresses while it is on its way', async () => {
    fake.hold('updateCartGoods')
    await open('?goodIndex=0&mappingId=31&expressId=2&goodsAmount=1', '/shoppingCart')
    await items()[0].find('.my-address__choose').trigger('click')
    await items()[1].find('.my-address__choose').trigger('click')
    expect(fake.of('updateCartGoods')).toHaveLength(1)
    await fake.of('updateCartGoods')[0].answer(ok())
    expect(JSON.parse(sessionStorage.getItem('scAddressVo')!).addressId).toBe(7)
  })

  it('does nothing on a tap when opened without a goods item or a cart line', async () => {
    await open()
    await items()[0].find('.my-address__choose').trigger('click')
    await flushPromises()
    expect(route().path).toBe('/myAddress')
    // The one call is the list load on entry, so the tap sent nothing.
    expect(fake.calls).toHaveLength(1)
  })

  it('turns the cart cache off when it is left for any other screen', async () => {
    await open()
    // Leaves through the router and not by a tap, so the recorded switch comes from the navigation
    // itself.
    await harness!.router.push('/home')
    await flushPromises()
    expect(keepAlive).toEqual([['home', false]])
  })
})

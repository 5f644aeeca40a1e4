/*
 * Runs the goods detail screen against a fake API and checks its entry loads and its way into the
 * cart or checkout. Opening the screen sends the address, goods, cart and identity loads; the
 * goods reply then leads to the delivery options. Buying takes two taps on a footer button: the
 * first passes the gate and opens the sheet, the second sends the add. Tests therefore set replies
 * or hold calls before the step that sends them, and read the outcome from recorded calls, toasts,
 * box titles, session storage and the route.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/shell/testing/screenHarness'

/**
 * The mock factories run before the rest of the module, so what they use has to be created in the
 * hoisted block, with the fake API imported inside it.
 */
const { fake, feedback } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return {
    fake: createFakeApi(),
    feedback: { toasts: [] as string[], boxes: [] as string[], confirm: true },
  }
})
vi.mock('@/shell/api', () => ({ api: fake.api }))
vi.mock('@/shell/feedback', () => ({
  toast: (message: string) => feedback.toasts.push(message),
  // The title is stored before the answer is given, so a refused box is recorded as well.
  // `confirm` is read on each call.
  confirmBox: async (box: { title: string }) => (feedback.boxes.push(box.title), feedback.confirm),
}))
vi.mock('@/shell/widgets/dialogs', () => ({ callCenter: vi.fn() }))

const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const goodsInfo = (await import('./goodsInfo.vue')).default

/**
 * Two SKUs, the first in stock and the second sold out. The tests that send a choice expect SKU
 * 11, the one taken without any tap on the sheet.
 */
const GOODS = {
  goodsId: 1,
  goodsName: '每日坚果',
  label: '精品',
  marketPrice: '89.00',
  costPrice: '73.00',
  salesPrice: '78.30',
  orderCount: 10,
  inventory: 23,
  imagePathList: ['/a.svg'],
  detail: '<p>详情</p>',
  skuAttributeVOList: [
    { skuId: 11, unitDescription: '原味', inventory: 20, costPrice: '73.00', salesPrice: '78.30' },
    { skuId: 12, unitDescription: '混合', inventory: 0 },
  ],
}
/**
 * The empty town checks that the address text skips a missing part instead of leaving a double
 * space.
 */
const ADDRESS = { addressId: 7, province: '广东省', city: '广州市', county: '天河区', town: '', address: '体育东路88号', hasDefault: true }
const OPTIONS = [{ expressId: 1, expressType: '普通快递', logisticsType: 'express', estimatePrice: '7.50' }]

let harness: Harness | null = null
const open = async (query = '?id=1') => (harness = await openScreen(goodsInfo, `/goodsInfo${query}`, { from: '/home' }))
const find = (selector: string) => harness!.wrapper.find(selector)
/**
 * Matches the exact button text. The assertion hides a missing button from the type checker, so a
 * renamed one fails at the `trigger` that follows.
 */
const footerButton = (text: string) => harness!.wrapper.findAll('.goods-info__footer button').find((b) => b.text() === text)!

beforeEach(() => {
  fake.reset()
  feedback.toasts.length = 0
  feedback.boxes.length = 0
  feedback.confirm = true
  // Session storage outlives a mounted screen. A left-over `showAddress` would silence the address
  // prompt of a later test, and a left-over `address` would stand in for a loaded one.
  sessionStorage.clear()
  fake.on('listMallAddresses', () => ok({ addressVOList: [ADDRESS] }))
  fake.on('listProductGoods', () => ok({ goodsList: [GOODS] }))
  fake.on('listCartGoods', () => ok({ map: { skuGoodsVOList: [], total: 0 } }))
  // All three flags are true so that the gate lets a tap through by default; a test about the gate
  // changes this reply or holds it.
  fake.on('checkShopIdentity', () => ok({ hasIdentity: true, hasLevel: true, hasAuthOrder: true }))
  fake.on('listMallExpress', () => ok({ expressVOList: OPTIONS }))
  fake.on('addCartGoods', () => ok({ mappingId: 55 }))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('goods detail entry', () => {
  it('sends the four loads and shows what they answer, in whatever order they come', async () => {
    // Held before opening, so none of the four replies can arrive during the entry and the call
    // list shows what is sent without waiting for an answer.
    for (const name of ['listMallAddresses', 'listProductGoods', 'listCartGoods', 'checkShopIdentity'] as const) fake.hold(name)
    await open()
    expect(fake.calls.map((c) => [c.name, c.fields])).toEqual([
      ['listMallAddresses', { hasDefault: true }],
      ['listProductGoods', { goodsId: '1' }],
      ['listCartGoods', { pageNum: 1, pageSize: 1 }],
      ['checkShopIdentity', { loadMessage: false }],
    ])
    // Taken in the order they were sent and answered in reverse, so the address comes last, after
    // the goods reply has already asked for the delivery options.
    const [address, goods, cart, identity] = fake.calls
    await identity.answer(ok({ hasIdentity: true, hasLevel: true, hasAuthOrder: true }))
    await cart.answer(ok({ map: { total: 3 } }))
    await goods.answer(ok({ goodsList: [GOODS] }))
    await address.answer(ok({ addressVOList: [ADDRESS] }))
    expect(find('.goods-info__name').text()).toBe('精品每日坚果')
    expect(find('.goods-info__address').text()).toContain('广东省 广州市 天河区 体育东路88号')
    expect(find('.goods-info__cart .van-badge').text()).toBe('3')
    // The first options query went out before the address was known.
    expect(fake.of('listMallExpress').map((c) => c.fields)).toEqual([{ goodsId: '1', skuId: '11', amount: '1', addressId: '' }])
    expect(find('.goods-info__delivery').text()).toContain('普通快递')
  })

  it('shows no badge for an empty cart', async () => {
    await open()
    expect(find('.goods-info__cart .van-badge').exists()).toBe(false)
  })

  // With the id in the query and the text in session storage the screen has all it needs: no
  // address is loaded, and the options query can carry id 9 from the start.
  it('takes a chosen address and its handed-over text without asking for the default', async () => {
    sessionStorage.setItem('address', '浙江省 杭州市 西湖区 北山路32号')
    await open('?id=1&addressId=9')
    expect(fake.of('listMallAddresses')).toEqual([])
    expect(find('.goods-info__address').text()).toContain('浙江省 杭州市 西湖区 北山路32号')
    expect(fake.of('listMallExpress')[0].fields.addressId).toBe('9')
  })

  // Without the text the same id has to be looked up, so the query goes by `addressId` and not by
  // `hasDefault`.
  it('loads a chosen address whose text was not handed over', async () => {
    fake.on('listMallAddresses', () => ok({ addressVOList: [{ ...ADDRESS, addressId: 9, town: '石牌街道' }] }))
    await open('?id=1&addressId=9')
    expect(fake.of('listMallAddresses').map((c) => c.fields)).toEqual([{ addressId: '9' }])
    expect(find('.goods-info__address').text()).toContain('广东省 广州市 天河区 石牌街道 体育东路88号')
  })

  // The id from the query must be dropped when its address is gone, or the gate would pass and the
  // add would carry an id the server no longer returns.
  it('forgets a chosen address that no longer comes back, so the gate asks for one', async () => {
    fake.on('listMallAddresses', () => ok({ addressVOList: [] }))
    await open('?id=1&addressId=9')
    expect(find('.goods-info__address').text()).toContain('请先填写收货地址')
    feedback.confirm = false
    await footerButton('加入购物车').trigger('click')
    await flushPromises()
    expect(feedback.boxes).toEqual(['请先填写收货地址'])
  })

  // The mark in session storage stops the second prompt. It survives because storage is cleared
  // between tests, not between the two openings here.
  it('opens the address prompt on entry once per run of the app', async () => {
    fake.on('listMallAddresses', () => ok({ addressVOList: [] }))
    feedback.confirm = false
    await open()
    expect(feedback.boxes).toEqual(['请先填写收货地址'])
    expect(sessionStorage.getItem('showAddress')).toBe('true')
    // Unmounted by hand, since the second `open` replaces the shared harness and the clean-up
    // would reach just the later one.
    harness!.wrapper.unmount()
    await open()
    expect(feedback.boxes).toEqual(['请先填写收货地址'])
  })

  it.each([
    ['a reply without goods', () => ok({ goodsList: [] })],
    ['a refused load', () => failed('商品不存在或已下架')],
  ])('shows no SKU, option, price or buying button after %s', async (_case, reply) => {
    fake.on('listProductGoods', reply)
    await open()
    const screen = harness!.wrapper
    // The second argument of `expect` names the selector in the failure message, which a loop
    // would otherwise leave out.
    for (const part of ['.member-price', '.goods-info__summary', '.goods-info__rows', '.goods-info__buy', '.goods-sheet']) expect(screen.find(part).exists(), part).toBe(false)
    // The way out stays.
    expect(screen.find('.goods-info__cart').exists()).toBe(true)
    // Without goods there is no SKU to ask delivery options for, so that query must not go out at
    // all.
    expect(fake.of('listMallExpress')).toEqual([])
    expect(fake.of('addCartGoods')).toEqual([])
  })

  it('toasts the message of a failed goods load', async () => {
    fake.on('listProductGoods', () => failed('商品不存在或已下架'))
    await open()
    expect(feedback.toasts).toEqual(['商品不存在或已下架'])
  })
})

describe('buying from the goods detail', () => {
  // The identity reply never arrives in this test. Until it does, the screen must treat the user
  // as not certified, so an early tap cannot slip past the gate.
  it('judges a tap before the identity reply on the start values: the certification box', async () => {
    fake.hold('checkShopIdentity')
    feedback.confirm = false
    await open()
    await footerButton('加入购物车').trigger('click')
    await flushPromises()
    expect(feedback.boxes).toEqual(['您还没有进行企业用户资格认证'])
    expect(fake.of('addCartGoods')).toEqual([])
  })

  it('opens the sheet through the gate, then adds the current choice from the footer at once', async () => {
    // The total is computed from the adds sent so far: 0 on entry, 1 after the add. A badge of 1
    // therefore proves that the count was read again.
    fake.on('listCartGoods', () => ok({ map: { total: fake.of('addCartGoods').length } }))
    await open()
    await footerButton('加入购物车').trigger('click')
    await flushPromises()
    expect(fake.of('addCartGoods')).toEqual([])
    expect(document.querySelector('.goods-sheet')).not.toBeNull()
    await footerButton('加入购物车').trigger('click')
    await flushPromises()
    // `skuId` goes out as the number from the goods data, the other fields as text. Address 7 is
    // the loaded default and express 1 the single option.
    expect(fake.of('addCartGoods').map((c) => c.fields)).toEqual([{ goodsId: '1', skuId: 11, goodsAmount: '1', expressId: '1', addressId: '7' }])
    expect(feedback.toasts).toEqual(['添加成功，在购物车等亲'])
    expect(fake.of('listCartGoods')).toHaveLength(2)
    expect(find('.goods-info__cart .van-badge').text()).toBe('1')
  })

  // The first tap opens the sheet before the hold is set. Of the three taps after it one add may
  // go out, so buy now must respect an add begun by the cart button.
  it('adds once for a second tap while the add is on its way', async () => {
    await open()
    await footerButton('加入购物车').trigger('click')
    await flushPromises()
    fake.hold('addCartGoods')
    await footerButton('加入购物车').trigger('click')
    await footerButton('加入购物车').trigger('click')
    await footerButton('立即购买').trigger('click')
    expect(fake.of('addCartGoods')).toHaveLength(1)
    await fake.of('addCartGoods')[0].answer(ok({ mappingId: 3 }))
    expect(feedback.toasts).toEqual(['添加成功，在购物车等亲'])
  })

  // The stored value is the `mappingId` from the add reply as bare text, not a list. Checkout
  // reads both forms: "55" parses as a number and is sent as "55".
  it('hands only the new line to checkout on buy now', async () => {
    await open()
    await footerButton('立即购买').trigger('click')
    await flushPromises()
    await footerButton('立即购买').trigger('click')
    await flushPromises()
    expect(sessionStorage.getItem('mappingIdList')).toBe('55')
    expect(harness!.router.currentRoute.value.path).toBe('/submitOrder')
  })

  // The sheet must stay open after a refusal so that the choice can be changed; hiding it would
  // show as `display: none`.
  it('shows the server message of a refused add and keeps the sheet', async () => {
    fake.on('addCartGoods', () => failed('库存数量没有这么多哦'))
    await open()
    await footerButton('加入购物车').trigger('click')
    await flushPromises()
    await footerButton('加入购物车').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['库存数量没有这么多哦'])
    expect((document.querySelector('.goods-sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('sends nothing for a quantity of 0', async () => {
    // Set before opening, so timers started by the screen are faked too. The clock is not moved
    // on, so whatever the step to 0 leaves on a timer is still pending when buy now is tapped.
    vi.useFakeTimers()
    try {
      await open()
      await footerButton('加入购物车').trigger('click')
      await flushPromises()
      ;(document.querySelector('.goods-sheet__step[aria-label="减少"]') as HTMLButtonElement).click()
      await flushPromises()
      await footerButton('立即购买').trigger('click')
      await flushPromises()
      expect(feedback.toasts).toEqual(['想购买的数量不能小于0'])
      expect(fake.of('addCartGoods')).toEqual([])
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the later tests on a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  // Where the row leads depends on whether the user has an address: the list to choose from, or
  // the editor to add the first one. The refused confirm keeps the entry prompt of the second case
  // from navigating before the row is tapped.
  it.each([
    ['/myAddress', [ADDRESS]],
    ['/editAddress', []],
  ])('the address row opens %s with the goods id', async (path, addresses) => {
    fake.on('listMallAddresses', () => ok({ addressVOList: addresses }))
    feedback.confirm = false
    await open()
    await find('.goods-info__address').trigger('click')
    await flushPromises()
    expect(harness!.router.currentRoute.value.fullPath).toBe(`${path}?goodsId=1`)
  })

  // The flag in the query tells the cart that it was opened from another screen and not from its
  // tab.
  it('opens the cart without its tab bar', async () => {
    await open()
    await find('.goods-info__cart').trigger('click')
    await flushPromises()
    expect(harness!.router.currentRoute.value.fullPath).toBe('/shoppingCart?showBtmNav=false')
  })
})

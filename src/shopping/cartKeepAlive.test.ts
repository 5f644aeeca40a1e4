// The cart in the root screen's cached outlet, with the real address chooser: kept only across
// a trip from one of its lines to the chooser and back.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created in the hoisted block because the API mock's factory needs it before the screens load.
 */
const { fake } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return { fake: createFakeApi() }
})
vi.mock('@/shell/api', async () => (await import('@/shell/testing/apiModule')).apiModule(fake.api))
// Messages are silenced; alertBox still returns a promise, so code that awaits it carries on.
vi.mock('@/shell/feedback', () => ({ toast: () => undefined, alertBox: async () => undefined }))
vi.mock('@/shell/widgets/dialogs', () => ({ callCenter: () => undefined }))

const { ok } = await import('./testing/fakeApi')
const { createAppRouter } = await import('@/shell/router')
const { screenFileKey } = await import('@/shell/router/routes')
const { setKeepAlive } = await import('@/shell/router/keepAlive')
const { default: App } = await import('@/shell/App.vue')

/**
 * Address 7 has no town and address 8 has one, so the cart texts cover both an omitted and a
 * present part.
 */
const ADDRESSES = [
  { addressId: 7, receptionUser: '张伟', receptionPhone: '13800138000', province: '广东省', city: '广州市', county: '天河区', town: '', address: '体育东路88号', hasDefault: true },
  { addressId: 8, receptionUser: '赵磊', receptionPhone: '13700001111', province: '浙江省', city: '杭州市', county: '西湖区', town: '北山街道', address: '北山路32号', hasDefault: false },
]
/**
 * The address is looked up by id, so a line built after a change of address carries the new one in
 * full.
 */
const line = (mappingId: number, addressId = 7) => ({
  mappingId,
  goodsId: 1,
  skuId: 11,
  amount: 1,
  inventory: 5,
  orderPrice: '2.00',
  totalPrice: '2.00',
  addressVO: ADDRESSES.find((a) => a.addressId === addressId),
  expressVO: { expressId: 1, expressType: '普通快递', estimatePrice: '7.50' },
})
/**
 * The server's side of the cart, as mapping id to address id: updateCartGoods writes it and
 * listCartGoods reads it, so a changed address shows only when the line is fetched again.
 */
let serverAddress: Record<number, number> = {}

let wrapper: VueWrapper
let router: Router
const screens = {
  [screenFileKey('shopping', 'shoppingCart')]: () => import('./shoppingCart.vue'),
  [screenFileKey('shopping', 'myAddress')]: () => import('./myAddress.vue'),
  [screenFileKey('shopping', 'home')]: () => Promise.resolve({ default: defineComponent({ render: () => h('div', { class: 'home' }) }) }),
}

async function go(path: string) {
  await router.push(path)
  // Compares the full path, so a guard that redirects elsewhere fails the step here.
  await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path))
  await flushPromises()
}
const marks = () => wrapper.findAll('.cart-line__mark').map((m) => m.attributes('aria-checked'))
const addressTexts = () => wrapper.findAll('.cart-line__address').map((a) => a.text())

beforeEach(async () => {
  fake.reset()
  sessionStorage.clear()
  localStorage.setItem('merchantVO', '{"merchantId":1}')
  serverAddress = { 2: 7, 1: 7 }
  // Set anew for each case, so a mark left by the previous one cannot decide whether this cart is
  // kept.
  setKeepAlive('shoppingCart', true)
  fake.on('listCartGoods', (fields) => {
    // Mapping 2 comes first, so index 0 on the screen is mapping 2 and index 1 is mapping 1.
    const lines = [line(2, serverAddress[2]), line(1, serverAddress[1])]
    // A request with a mapping id asks for one line, and the id may arrive as text, hence Number.
    // Requests by page get both lines on page 1 and nothing after it.
    if (fields.mappingId !== undefined) return ok({ map: { skuGoodsVOList: lines.filter((l) => l.mappingId === Number(fields.mappingId)), total: 2 } })
    return ok({ map: { skuGoodsVOList: fields.pageNum === 1 ? lines : [], total: 2 } })
  })
  fake.on('listMallAddresses', () => ok({ addressVOList: ADDRESSES }))
  fake.on('updateCartGoods', (fields) => {
    serverAddress[Number(fields.mappingId)] = Number(fields.addressId)
    return ok({}, '修改成功')
  })
  router = createAppRouter({
    history: createMemoryHistory(),
    screens,
    guard: {
      // The guard is told that the user is signed in, so no step of the trip ends at sign-in.
      verifyLogin: () => Promise.resolve({ status: 0, message: '', data: { hasLogin: true } }),
      getMerchantMessage: () => Promise.resolve({ status: 0, message: '', data: null }),
      setDocumentTitle: () => undefined,
    },
  })
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await go('/home')
})
afterEach(() => {
  wrapper.unmount()
  localStorage.clear()
})

// Each case mounts the real root screen and loads real screens: slow on a busy machine.
describe('the cached cart', { timeout: 20_000 }, () => {
  // Two carts are needed: the first shows that a trip to home discards the selection, the second
  // that the trip to the chooser keeps it.
  it('first cart → home → second cart → chooser → back: the second cart, with the chosen address and the key removed', async () => {
    await go('/shoppingCart')
    await wrapper.findAll('.cart-line__mark')[0]!.trigger('click')
    expect(marks()).toEqual(['true', 'false'])

    await go('/home')
    await go('/shoppingCart')
    // A new cart: the first one's selection is gone.
    expect(marks()).toEqual(['false', 'false'])
    // Marks a different line than in the first cart, so a selection left over from there could not
    // pass for this one.
    await wrapper.findAll('.cart-line__mark')[1]!.trigger('click')
    await wrapper.find('.cart__edit').trigger('click')

    await wrapper.findAll('.cart-line__address')[1]!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myAddress'))
    await vi.waitFor(() => expect(wrapper.findAll('.my-address__choose')).toHaveLength(2))
    // Counted before the choice and compared at the end; single-line requests carry no page number
    // and are left out.
    const pagesAsked = fake.of('listCartGoods').filter((c) => c.fields.pageNum !== undefined).length
    // The second entry is address 8, so the fake server now holds 8 for mapping 1 and still 7 for
    // mapping 2.
    await wrapper.findAll('.my-address__choose')[1]!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/shoppingCart'))
    await flushPromises()

    // The selection and the edit mode live only in the screen, so finding both again shows the
    // same cart came back.
    expect(marks()).toEqual(['false', 'true'])
    expect(wrapper.find('.cart__action').text()).toBe('删除')
    expect(addressTexts()).toEqual(['广东省广州市天河区体育东路88号', '浙江省杭州市西湖区北山街道北山路32号'])
    expect(sessionStorage.getItem('scAddressVo')).toBeNull()
    // The line was refreshed; no page was asked again.
    expect(fake.of('listCartGoods').at(-1)!.fields).toEqual({ mappingId: '1' })
    expect(fake.of('listCartGoods').filter((c) => c.fields.pageNum !== undefined)).toHaveLength(pagesAsked)
  })

  it('a back step from the chooser without a choice shows the cart unchanged; checkout and back builds a new one', async () => {
    await go('/shoppingCart')
    await wrapper.findAll('.cart-line__mark')[0]!.trigger('click')
    await wrapper.findAll('.cart-line__address')[0]!.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myAddress'))
    // Leaves the chooser without a choice, so the cart must return with its mark and no changed
    // address.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/shoppingCart'))
    await flushPromises()
    expect(marks()).toEqual(['true', 'false'])

    // Edit mode is off here, so the same button that read 删除 in the other case leads to checkout.
    await wrapper.find('.cart__action').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/submitOrder'))
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/shoppingCart'))
    // The same back step now has to give a fresh cart, which loads its lines again; the marks are
    // therefore polled until both read false.
    await vi.waitFor(() => expect(marks()).toEqual(['false', 'false']))
  })
})

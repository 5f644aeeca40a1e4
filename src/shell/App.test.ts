import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, onBeforeRouteLeave, type Router } from 'vue-router'
import { browserBridge, setRuntimeBridge } from './runtime/bridge'
import { screenFileKey } from './router/routes'
import { setKeepAlive } from './router/keepAlive'

const toast = vi.fn()
vi.mock('./feedback', () => ({ toast: (message: string) => toast(message) }))
/**
 * Loaded only after toast exists and the feedback mock is registered, so the router and App get
 * the mocked module.
 */
const { createAppRouter } = await import('./router')
const { default: App } = await import('./App.vue')

/**
 * This is not reset between tests, so carts are compared with each other and never with a fixed
 * number.
 */
let cartsBuilt = 0
const Cart = defineComponent({
  name: 'shoppingCart',
  setup() {
    // Setup runs once per instance, so a cached cart shows its old number again and a rebuilt one
    // shows a higher number.
    const id = ++cartsBuilt
    // Leaving the cart drops its flag whatever the destination; the address list raises it again
    // only when the way leads back to the cart.
    onBeforeRouteLeave(() => setKeepAlive('shoppingCart', false))
    return () => h('div', { class: 'cart' }, `cart ${id}`)
  },
})
const AddressList = defineComponent({
  name: 'myAddress',
  setup() {
    onBeforeRouteLeave((to) => setKeepAlive('shoppingCart', to.name === 'shoppingCart'))
    return () => h('div', { class: 'address' }, 'addresses')
  },
})
const Plain = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'plain' }, name) })

const screens = {
  [screenFileKey('shopping', 'shoppingCart')]: () => Promise.resolve({ default: Cart }),
  [screenFileKey('shopping', 'myAddress')]: () => Promise.resolve({ default: AddressList }),
  [screenFileKey('shopping', 'home')]: () => Promise.resolve({ default: Plain('home') }),
}

let backHandler: (() => void) | null
let router: Router

async function mountApp(start = '/home') {
  router = createAppRouter({
    history: createMemoryHistory(),
    screens,
    guard: {
      verifyLogin: () => Promise.resolve({ status: 0, message: '', data: { hasLogin: true } }),
      getMerchantMessage: () => Promise.resolve({ status: 0, message: '', data: null }),
      setDocumentTitle: () => undefined,
    },
  })
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  // A function, so that each check looks the element up afresh after a navigation.
  const bar = () => wrapper.find('.title-bar')
  // Must be read before the first push, because it records the bar while no route has been entered
  // yet.
  const before = { shown: bar().isVisible(), title: wrapper.find('.title-bar__title').text() }
  await router.push(start)
  await flushPromises()
  return { wrapper, bar, before }
}

async function go(to: string) {
  await router.push(to)
  await flushPromises()
}

beforeEach(() => {
  localStorage.setItem('merchantVO', '{"merchantId":1}')
  backHandler = null
  // Keeps the handler the app passes in, so a test can play the hardware key; void makes the arrow
  // return nothing although it assigns.
  setRuntimeBridge({ ...browserBridge, onBackKey: (handler) => void (backHandler = handler) })
  toast.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
  setRuntimeBridge(browserBridge)
})

describe('title bar', () => {
  it('shows with no title before the first navigation, then hides on /home', async () => {
    const { bar, before } = await mountApp('/home')
    expect(before).toEqual({ shown: true, title: '' })
    expect(bar().isVisible()).toBe(false)
  })

  it.each<[string, boolean, string]>([
    ['/my', false, ''],
    ['/allClassify', false, ''],
    ['/login', false, ''],
    ['/shoppingCart', false, ''],
    ['/shoppingCart?showBtmNav=true', false, ''],
    ['/shoppingCart?showBtmNav=false', true, '购物车'],
    ['/freightRule', true, '运费规则'],
    ['/nowhere', true, ''],
  ])('on %s shows: %s, title %j', async (path, shown, title) => {
    // Starts on a path that is not in the table, so every case is a real change of route.
    const { wrapper, bar } = await mountApp('/privacy')
    await go(path)
    expect(bar().isVisible()).toBe(shown)
    // The title is compared only while the bar is shown; the empty titles in the hidden rows are
    // placeholders.
    if (shown) expect(wrapper.find('.title-bar__title').text()).toBe(title)
    expect(wrapper.find('.screen-area').classes('screen-area--under-bar')).toBe(shown)
  })

  it('goes back one step from the back button, and to /my from integralshop', async () => {
    const { wrapper } = await mountApp('/privacy')
    await go('/freightRule')
    await wrapper.find('.title-bar__back').trigger('click')
    // Going back through history gives no promise to await, so the route is polled until it
    // changes.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/privacy'))
    // The entry below this one is /privacy, so landing on /my proves that the button does not
    // simply step back here.
    await go('/integralshop')
    await wrapper.find('.title-bar__back').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/my'))
  })
})

describe('cached cart', () => {
  it('shows the cart that was left for the address list, and builds a new one on every other visit', async () => {
    const { wrapper } = await mountApp('/home')
    // The first visit comes from /home, where no address list has raised the flag, so the test
    // raises it by hand.
    setKeepAlive('shoppingCart', true)
    const cart = () => wrapper.find('.cart').text()

    await go('/shoppingCart')
    const first = cart()
    await go('/myAddress')
    // This return goes through history, while the later one pushes the cart path; the same cart
    // must come back both ways.
    router.back()
    await vi.waitFor(() => expect(wrapper.find('.cart').exists()).toBe(true))
    expect(cart()).toBe(first)

    await go('/home')
    await go('/shoppingCart')
    const second = cart()
    expect(second).not.toBe(first)

    // A cart entered anew is kept across its own trip to the address list too.
    await go('/myAddress')
    await go('/shoppingCart')
    expect(cart()).toBe(second)
  })
})

describe('hardware back key and unload', () => {
  it('is bound once mounted and warns on /home', async () => {
    await mountApp('/privacy')
    await go('/home')
    expect(backHandler).not.toBeNull()
    backHandler?.()
    expect(toast).toHaveBeenCalledWith('再按一次退出应用')
  })

  it('forgets the listing flag when the page goes away', async () => {
    await mountApp('/home')
    localStorage.setItem('hasPutaway', 'false')
    // Dispatched by hand, since the test page never really unloads; the app has to be listening on
    // window.
    window.dispatchEvent(new Event('pagehide'))
    expect(localStorage.getItem('hasPutaway')).toBeNull()
  })
})

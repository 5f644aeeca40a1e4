// Mounts a shopping screen under a hash-history router whose other routes are blank, so
// the screen's navigations can be watched.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createRouter, createWebHashHistory, RouterView, type Router } from 'vue-router'

const Blank = defineComponent({ name: 'Blank', render: () => h('div', { class: 'blank' }) })

const OTHER_ROUTES = [
  '/home', '/goodsInfo', '/myAddress', '/editAddress', '/shoppingCart', '/submitOrder', '/freightRule',
  '/authentication', '/authenticationSuccess', '/myVip', '/my',
  '/paymentSuccess', '/myRecharge', '/changeLoginPassword', '/order', '/orderInfo', '/login',
]

export interface ScreenHarness {
  router: Router
  wrapper: VueWrapper
}

/** Opens `path` showing `screen`; with `from`, that route came first and `path` was pushed on top. */
export async function openShoppingScreen(screen: Component, path: string, options: { from?: string } = {}): Promise<ScreenHarness> {
  const screenPath = path.split('?')[0]
  window.history.replaceState(null, '', '#' + (options.from ?? path))
  const names = [...new Set([screenPath, ...OTHER_ROUTES])]
  const router = createRouter({
    history: createWebHashHistory(),
    routes: names.map((name) => ({ path: name, name: name.slice(1), component: name === screenPath ? screen : Blank })),
  })
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await router.isReady()
  if (options.from) await router.push(path)
  await flushPromises()
  return { router, wrapper }
}

// Mounts a wallet screen under a real hash-history router, among the routes it leads to.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createRouter, createWebHashHistory, RouterView, type Router } from 'vue-router'

const Blank = defineComponent({ name: 'Blank', render: () => h('div', { class: 'blank' }) })

const OTHERS = [
  '/my',
  '/bill',
  '/myMoney',
  '/myRecharge',
  '/withdrawInfo',
  '/withdraw',
  '/myCard',
  '/bindingCard',
  '/phoneVerification',
  '/changeLoginPassword',
  '/setting',
  '/success',
  '/orderInfo',
  '/userManage',
  '/',
  '/home',
  '/login',
  '/order',
  '/ewm',
  '/myVip',
  '/submitPaymentMessage',
  '/authentication',
  '/enterpriseCompany',
]

export interface Harness {
  router: Router
  wrapper: VueWrapper
  /** The route the app shows now, as path and query. */
  at(): { path: string; query: Record<string, unknown> }
}

/** Opens `path` showing `screen`, pushed on top of `from` (so there is an entry to go back to). */
export async function openScreen(screen: Component, path: string, from = '/my'): Promise<Harness> {
  const screenPath = path.split('?')[0]
  window.history.replaceState(null, '', '#' + from)
  const names = [...new Set([screenPath, ...OTHERS])]
  const router = createRouter({
    history: createWebHashHistory(),
    // Any other route a link names is a blank page too.
    routes: [...names.map((name) => ({ path: name, component: name === screenPath ? screen : Blank })), { path: '/:other(.*)*', component: Blank }],
  })
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await router.isReady()
  await router.push(path)
  await flushPromises()
  return {
    router,
    wrapper,
    at: () => ({ path: router.currentRoute.value.path, query: { ...router.currentRoute.value.query } }),
  }
}

const WAIT_TURNS = 200

/** Lets queued work (navigations, replies) run until `done` holds, throwing after a bounded number of turns. */
export async function waitFor(done: () => boolean, what: string = String(done)): Promise<void> {
  for (let turn = 0; turn < WAIT_TURNS; turn++) {
    if (done()) return
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  if (!done()) throw new Error(`still waiting after ${WAIT_TURNS} turns for ${what}`)
}

// Mounts a points-mall screen under a real hash-history router; every other route the
// screens lead to is a blank page, so a test sees where a tap went, not what is there.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createRouter, createWebHashHistory, RouterView, type Router } from 'vue-router'

const Blank = defineComponent({ name: 'Blank', render: () => h('div', { class: 'blank' }) })

const OTHERS = ['/home', '/my', '/login', '/changeLoginPassword', '/integralshop', '/integralPaymentMessage', '/integralsuccess', '/freightarrangement',
  '/integralOrder', '/integralclassify', '/integralshopAdmin', '/integralhome', '/issuerecord']

export interface Harness {
  router: Router
  wrapper: VueWrapper
}

/** Opens `path` showing `screen`, pushed on top of `/my` so there is a step to go back to. */
export async function openScreen(screen: Component, path: string): Promise<Harness> {
  const screenPath = path.split('?')[0]
  window.history.replaceState(null, '', '#/my')
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/home' },
      ...[...new Set([screenPath, ...OTHERS])].map((p) => ({ path: p, component: p === screenPath ? screen : Blank })),
      { path: '/:other(.*)*', component: Blank },
    ],
  })
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await router.isReady()
  await router.push(path)
  await flushPromises()
  return { router, wrapper }
}

/** Where the app is now, as path and query. */
export function whereAt(router: Router): { path: string; query: Record<string, unknown> } {
  const { path, query } = router.currentRoute.value
  return { path, query: { ...query } }
}

// What both reference pages start with: Vue and vue-router with hash history, and the
// start screen as the one lazily loaded route.
import { createApp, h, type Component } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

export function mountHome(home: () => Promise<Component>): void {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: '/home' },
      { path: '/home', component: home },
    ],
  })
  createApp({ render: () => h(RouterView) }).use(router).mount('#app')
}

// Floor of the toolchain: Vue and vue-router with hash history, one lazily loaded screen.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', component: () => import('../shared/Home.vue') },
  ],
})

createApp({ render: () => h(RouterView) }).use(router).mount('#app')

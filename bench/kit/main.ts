// Floor of the kit: the bare page plus exactly the Vant pieces the app's start screen
// uses: the swipe (slideshow) on the screen, and the toast, dialog and loading indicator
// that the app's feedback module sets up at start.
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast(true)
// Referenced so the bundler keeps them, as the app's feedback module does.
Object.assign(window, { benchKit: { showDialog, showLoadingToast, showToast } })

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', component: () => import('../shared/KitHome.vue') },
  ],
})

createApp({ render: () => h(RouterView) }).use(router).mount('#app')

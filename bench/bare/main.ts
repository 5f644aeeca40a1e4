// Floor of the toolchain: Vue and vue-router with hash history, one lazily loaded screen.
import { mountHome } from '../shared/mountHome'

mountHome(() => import('../shared/Home.vue'))

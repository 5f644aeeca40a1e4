// The app's router: hash history, the route table, the login guard before every
// navigation, the one ready-event listener, the 401 move and scroll-to-top.
import { createRouter, createWebHashHistory, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router'
import { api } from '../api'
import { setUnauthorizedHandler } from '../api/client'
import { appState } from '../appState'
import { toast } from '../feedback'
import { runtimeBridge } from '../runtime/bridge'
import { createGuard, type GuardDeps } from './guard'
import { enterCachedRoute, isCachedRoute } from './keepAlive'
import { buildRoutes, isScreenLoader, type ScreenLoader } from './routes'
import { moveToLogin } from './unauthorized'
import { loadIconFont, loadIconFontWhenIdle } from '../iconFont'

let inApp = false
let appRouterInstance: Router | null = null

/** The app's router, for shell services that navigate outside a screen (aliPay, MSGLogin). */
export function appRouter(): Router {
  if (!appRouterInstance) throw new Error('router not created yet')
  return appRouterInstance
}

/**
 * Starts loading the code of the screen a navigation leads to while the guard's calls are
 * out; the router then finds it loaded (or on its way) instead of asking only afterwards.
 */
function fetchScreenCode(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    const component = record.components?.default
    if (isScreenLoader(component)) void component().catch(() => undefined)
  }
}

export interface AppRouterOptions {
  history?: RouterHistory
  screens?: Record<string, ScreenLoader>
  guard?: Partial<GuardDeps>
}

export function createAppRouter(options: AppRouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: buildRoutes(options.screens),
    // Every completed navigation starts at the top, going back included.
    scrollBehavior: () => ({ top: 0, left: 0 }),
  })

  runtimeBridge().onReady(() => {
    inApp = true
    appState.isApp = true
  })

  const { routeGuard } = createGuard({
    verifyLogin: () => api.verifyLogin(),
    getMerchantMessage: () => api.getMerchantMessage(),
    getPutawayConfig: () => api.getPutawayConfig(),
    inApp: () => inApp,
    userAgent: () => navigator.userAgent,
    toast,
    setDocumentTitle: (title) => {
      document.title = title
    },
    ...options.guard,
  })

  let pendingTarget: RouteLocationNormalized | null = null
  router.beforeEach((to, from) => {
    pendingTarget = to
    fetchScreenCode(to)
    return routeGuard(to, from)
  })
  router.afterEach((to, from) => {
    // A navigation superseded by a newer one ends after the newer one began.
    if (pendingTarget === to) pendingTarget = null
    if (isCachedRoute(to.name) && from.name !== to.name) enterCachedRoute(to.name)
    if (to.name === 'home') loadIconFontWhenIdle()
    else loadIconFont()
  })
  // A screen whose code cannot be loaded is not entered; the current screen stays.
  router.onError((_error, to) => {
    if (pendingTarget === to) pendingTarget = null
  })

  setUnauthorizedHandler(() => moveToLogin(router, () => pendingTarget))
  appRouterInstance = router
  return router
}

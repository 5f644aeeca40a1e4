// The move to sign-in on an HTTP 401 reply from any call.
import type { RouteLocationNormalized, Router } from 'vue-router'

/**
 * Replaces the current route by /login with the current full path as `redirect`.
 * Never while on or on the way to /login: a 401 from the sign-in screen's own calls
 * (or its guard) must not stack sign-in on sign-in.
 */
export function moveToLogin(router: Router, pendingTarget: () => RouteLocationNormalized | null): void {
  const current = router.currentRoute.value
  if (current.path === '/login' || pendingTarget()?.path === '/login') return
  void router.replace({ path: '/login', query: { redirect: current.fullPath } }).catch(() => undefined)
}

// The cache flag of the routes whose screen may be kept alive between visits. Only the
// cart has one; the cart clears it whenever it is left, and the address list sets it
// when it goes back to the cart.
//
//   import { setKeepAlive } from '@/shell/router/keepAlive'
//   onBeforeRouteLeave(() => setKeepAlive('shoppingCart', false))
import { reactive } from 'vue'

export type CachedRouteName = 'shoppingCart'

const flags = reactive<Record<CachedRouteName, boolean>>({ shoppingCart: true })

// Each visit entered with the flag off gets a new generation, so it builds a new screen;
// the kept instance of the previous generation is dropped by the outlet.
const generations = reactive<Record<CachedRouteName, number>>({ shoppingCart: 0 })

export function isCachedRoute(name: unknown): name is CachedRouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(flags, name)
}

/** Sets a route's cache flag; a name without one is ignored. */
export function setKeepAlive(name: string, on: boolean): void {
  if (isCachedRoute(name)) flags[name] = on
}

/** Called once per visit, when the route is entered: a visit with the flag off starts a new screen. */
export function enterCachedRoute(name: CachedRouteName): void {
  if (!flags[name]) generations[name] += 1
}

/** Key of the screen instance the cached outlet shows for the route. */
export function cacheKey(name: unknown): string {
  return isCachedRoute(name) ? `${name}#${generations[name]}` : String(name)
}

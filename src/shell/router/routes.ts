// The route records: each screen is loaded on first use from src/<area>/<name>.vue. A
// route whose screen file is not there shows an empty screen under its title bar.
import { defineComponent, h, type Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { routeTable } from './routeTable'
import startScreen from '../../shopping/home.vue'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    requiresAuth?: boolean
  }
}

export type ScreenLoader = () => Promise<unknown>

// The start screen comes with the entry (one script, one style sheet), so the first
// navigation finds it without a further fetch and no page has to preload it.
export const screenFiles: Record<string, ScreenLoader> = {
  ...import.meta.glob(['../../{auth,shopping,wallet,pointsmall}/*.vue', '!../../shopping/home.vue']),
  '../../shopping/home.vue': () => Promise.resolve(startScreen),
}

// The loaders handed to the router, so that the code of a screen not loaded yet can be fetched early.
const screenLoaders = new WeakSet<ScreenLoader>()

/** True for a screen loader of the route table; false once the router has put the loaded screen in its place. */
export function isScreenLoader(component: unknown): component is ScreenLoader {
  return typeof component === 'function' && screenLoaders.has(component as ScreenLoader)
}

export const EmptyScreen = defineComponent({
  name: 'EmptyScreen',
  render: () => h('div', { class: 'empty-screen' }),
})

/** The path of a screen file as the glob names it. */
export function screenFileKey(area: string, name: string): string {
  return `../../${area}/${name}.vue`
}

export function buildRoutes(files: Record<string, ScreenLoader> = screenFiles): RouteRecordRaw[] {
  const screens: RouteRecordRaw[] = routeTable.map((entry) => {
    const loader = files[screenFileKey(entry.area, entry.name)]
    if (loader) screenLoaders.add(loader)
    return {
      path: '/' + entry.name,
      name: entry.name,
      meta: { title: entry.title, requiresAuth: entry.requiresAuth },
      component: loader ? (loader as () => Promise<Component>) : EmptyScreen,
    }
  })
  return [{ path: '/', redirect: '/home' }, ...screens]
}

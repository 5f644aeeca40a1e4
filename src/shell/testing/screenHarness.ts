// Mounts a screen under a real hash-history router, as the app shows it. Every other route of
// the app (by its name, as the keep-alive hooks read it) and any path besides is a blank page,
// so a test sees where a tap went, not what is there.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createRouter, createWebHashHistory, RouterView, type Router, type RouteRecordRaw } from 'vue-router'
import { routeTable } from '@/shell/router/routeTable'

const Blank = defineComponent({ name: 'Blank', render: () => h('div', { class: 'blank' }) })

export interface Harness {
  router: Router
  wrapper: VueWrapper
  /** The route the app shows now, as path and query. */
  at(): { path: string; query: Record<string, unknown> }
}

export interface OpenOptions {
  /** The app was on this route first and `path` was pushed on top of it (an entry to go back to); without, `path` is the first entry. */
  from?: string
}

/** Opens `path` showing `screen`. */
export async function openScreen(screen: Component, path: string, options: OpenOptions = {}): Promise<Harness> {
  const screenPath = path.split('?')[0]
  // A clean entry: no state left behind by an earlier test.
  window.history.replaceState(null, '', '#' + (options.from ?? path))
  const routes: RouteRecordRaw[] = [
    // "/" is the start screen, as in the app's router.
    { path: '/', redirect: '/home' },
    { path: screenPath, name: screenPath.slice(1), component: screen },
    ...routeTable.filter(({ name }) => '/' + name !== screenPath).map(({ name }) => ({ path: '/' + name, name, component: Blank })),
    { path: '/:other(.*)*', component: Blank },
  ]
  const router = createRouter({ history: createWebHashHistory(), routes })
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await router.isReady()
  if (options.from) await router.push(path)
  await flushPromises()
  return {
    router,
    wrapper,
    at: () => ({ path: router.currentRoute.value.path, query: { ...router.currentRoute.value.query } }),
  }
}

const WAIT_TURNS = 200

/**
 * Lets queued work run until `done` holds: IndexedDB answers and popstate arrive as
 * separate tasks, which one flush of promises does not reach. Throws after a bounded number of turns.
 */
export async function waitFor(done: () => boolean, what: string = String(done)): Promise<void> {
  for (let turn = 0; turn < WAIT_TURNS; turn++) {
    if (done()) return
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  if (!done()) throw new Error(`still waiting after ${WAIT_TURNS} turns for ${what}`)
}

/** Waits for a navigation started by the screen. */
export function settle(router: Router, path: string): Promise<void> {
  return waitFor(() => router.currentRoute.value.path === path, `the route ${path}`)
}

// Mounts an auth screen under a real hash-history router, as the app shows it.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createRouter, createWebHashHistory, RouterView, type Router } from 'vue-router'

const Blank = defineComponent({ name: 'Blank', render: () => h('div', { class: 'blank' }) })

export interface Harness {
  router: Router
  wrapper: VueWrapper
}

/**
 * Opens `path` showing `screen`. With `from`, the app was on that route first and `path`
 * was pushed on top of it (so there is an entry to go back to); without, `path` is the first entry.
 * `routes` adds blank routes the screen may lead to.
 */
export async function openScreen(screen: Component, path: string, options: { from?: string; routes?: string[] } = {}): Promise<Harness> {
  const screenPath = path.split('?')[0]
  // A clean entry: no state left behind by an earlier test.
  window.history.replaceState(null, '', '#' + (options.from ?? path))
  // The screen's own route and every route the area's screens lead to.
  const others = ['/home', '/login', '/register', '/forgetPassword', '/changePassword', '/protocol1', '/privacy', '/redeem', '/myData', '/authentication', '/safetySetting', '/myCard', '/bindingCard', '/changeLoginPassword', '/setting']
  const names = [...new Set([screenPath, ...others, ...(options.routes ?? [])])]
  const router = createRouter({
    history: createWebHashHistory(),
    routes: names.map((name) => ({ path: name, component: name === screenPath ? screen : Blank })),
  })
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await router.isReady()
  if (options.from) await router.push(path)
  await flushPromises()
  return { router, wrapper }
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

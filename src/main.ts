// Start-up: runtime bridge, route table with its guard, root font sizing, then the root screen.
import './media/base.css'
import './media/theme.css'
import { createApp } from 'vue'
import App from './shell/App.vue'
import { setLoadingIndicator } from './shell/api/loading'
import { loadingLayer } from './shell/loadingLayer'
import { runtimeSimulator } from './shell/config'
import { registerRootFontSize } from './shell/rootFontSize'
import { createAppRouter } from './shell/router'
import { setRuntimeBridge } from './shell/runtime/bridge'

/** The browser tests' build may swap in the runtime simulator; other builds drop this code. */
async function selectRuntime(): Promise<void> {
  if (!runtimeSimulator) return
  const handle = window.__runtimeSimulator
  if (!handle) return
  const { createSimulator } = await import('./shell/runtime/simulator')
  setRuntimeBridge(createSimulator(handle))
}

async function start(): Promise<void> {
  await selectRuntime()
  setLoadingIndicator(loadingLayer())
  const router = createAppRouter()
  registerRootFontSize()
  createApp(App).use(router).mount('#app')
}

void start()

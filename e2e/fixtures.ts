// Browser-test fixtures: a stand-in server per worker on a free loopback port, with a
// fresh demo database for every test, and helpers to drive it.
import { test as base, expect, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import type { BuiltApp } from '../server/src/app'
import type { Settings } from '../server/src/settings'
import { startStandIn, type RunningStandIn } from '../server/src/standIn'
import type { Fault } from '../server/src/core/faults'
import { operationNames, type OperationName } from '../src/shell/api/catalogue'
import { operationUrl } from '../server/src/core/operations'

const DIST = resolve(process.env.E2E_DIST ?? 'dist-e2e')

/** Operation by request path, for telling which operations a page posted. */
const operationByUrl = new Map<string, OperationName>(operationNames.map((name) => [operationUrl(name), name]))

export interface StandIn {
  url: string
  built: BuiltApp
  /** Queues a fault for the next call of an operation. */
  fault(operation: OperationName, fault: Fault): Promise<void>
  /** Calls of each operation the browser made in this test, in order. */
  calls: OperationName[]
  /** Changes a run-time setting of the stand-in (such as "putaway") for this test only. */
  setting<K extends keyof Settings>(name: K, value: Settings[K]): Promise<void>
  /** Resolves once whatever the last tap started has been sent and answered, so a check that nothing was sent can fail. */
  settled(): Promise<void>
}

export interface Fixtures {
  stand: StandIn
  /** Signs the page's browser context in as a demo merchant (through the app's own form-less call). */
  signIn(username?: string): Promise<void>
}

type WorkerFixtures = { server: RunningStandIn }

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandIn({ staticDir: DIST, testControls: true })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Automatic: every test starts on a fresh demo database, also one that never names `stand`.
  stand: [
    async ({ server, page }, use) => {
      // Through the test control, which also drops faults an earlier test queued but never used.
      const reset = await page.request.post(`${server.url}/__test/reset`, { data: { fixture: 'demo' } })
      expect(reset.ok(), 'reset').toBe(true)
      const calls: OperationName[] = []
      const inFlight = new Set<unknown>()
      page.on('request', (request) => {
        inFlight.add(request)
        if (request.method() !== 'POST') return
        const name = operationByUrl.get(new URL(request.url()).pathname)
        if (name) calls.push(name)
      })
      page.on('requestfinished', (request) => inFlight.delete(request))
      page.on('requestfailed', (request) => inFlight.delete(request))
      // Settings are the worker's: whatever a test changes goes back when it ends.
      const originals = new Map<keyof Settings, unknown>()
      await use({
        url: server.url,
        built: server.built,
        calls,
        async fault(operation, fault) {
          const response = await page.request.post(`${server.url}/__test/fault`, { data: { operation, ...fault } })
          expect(response.ok()).toBe(true)
        },
        async setting(name, value) {
          if (!originals.has(name)) originals.set(name, server.built.settings[name])
          const response = await page.request.post(`${server.url}/__test/setting`, { data: { name, value } })
          expect(response.ok(), `setting ${String(name)}`).toBe(true)
        },
        async settled() {
          // A task of the page's own (a message, which Playwright's clock leaves alone): the tap's handlers have run.
          await page.evaluate(() => new Promise<void>((resolve) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve()
            channel.port2.postMessage(null)
          }))
          await expect.poll(() => inFlight.size, { message: 'requests in flight' }).toBe(0)
        },
      })
      for (const [name, value] of originals) (server.built.settings as unknown as Record<string, unknown>)[name] = value
    },
    { auto: true },
  ],
  signIn: async ({ stand, page }, use) => {
    await use(async (username = 'demo') => {
      const response = await page.request.post(`${stand.url}${operationUrl('loginMerchant')}`, {
        form: { username, password: stand.built.settings.demoPassword },
      })
      const body = (await response.json()) as { status: number; data: { merchantVO: unknown } }
      expect(body.status, 'demo sign-in').toBe(0)
      // The app keeps the signed-in merchant's record as sign-in does.
      await page.addInitScript((record) => localStorage.setItem('merchantVO', JSON.stringify(record)), body.data.merchantVO)
    })
  },
})

export { expect }
export type { Page }

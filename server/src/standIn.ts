// A stand-in server on a free loopback port with a memory database, for the browser tests
// and the benchmark. Settings come from the overrides, never from the environment.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuiltApp } from './app'
import { loadSettings, type Settings } from './settings'

export interface RunningStandIn {
  /** Origin the server answers on, such as http://127.0.0.1:40123. */
  url: string
  built: BuiltApp
  close(): Promise<void>
}

export async function startStandIn(overrides: Partial<Settings> = {}): Promise<RunningStandIn> {
  // Pictures the seed draws go to a folder of this server's own, removed when it closes.
  const ownFiles = overrides.filesDir === undefined ? mkdtempSync(join(tmpdir(), 'ksv-files-')) : null
  const settings = loadSettings({}, {
    databaseFile: ':memory:',
    filesDir: ownFiles ?? '',
    log: false,
    host: '127.0.0.1',
    port: 0,
    ...overrides,
  })
  const built = await buildApp(settings)
  await built.app.listen({ host: '127.0.0.1', port: 0 })
  const address = built.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  // The server's own origin is the configured one: now the port it got.
  settings.port = port
  return {
    url: `http://127.0.0.1:${port}`,
    built,
    async close() {
      await built.app.close()
      if (ownFiles) rmSync(ownFiles, { recursive: true, force: true })
    },
  }
}

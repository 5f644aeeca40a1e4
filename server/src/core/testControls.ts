// The test-control surface: only when settings.testControls is on, and only for
// requests from loopback. Reset to a fixture, change a setting, queue faults.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FaultBook, Fault } from './faults'
import type { Settings } from '../settings'

export const TEST_PREFIX = '/__test'

export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? ''
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.')
}

export interface CoreTestControlDeps {
  settings: Settings
  faults: FaultBook
  reset(fixture: string): void
}

/** Settings a test may change at run time. */
const CHANGEABLE: Array<keyof Settings> = ['putaway']

export function registerCoreTestControls(app: FastifyInstance, deps: CoreTestControlDeps): void {
  app.post<{ Body: { fixture?: string } }>(`${TEST_PREFIX}/reset`, async (request) => {
    deps.faults.clear()
    deps.reset(request.body?.fixture ?? 'demo')
    return { ok: true }
  })
  app.post<{ Body: { name: keyof Settings; value: unknown } }>(`${TEST_PREFIX}/setting`, async (request, reply) => {
    const { name, value } = request.body ?? ({} as { name: keyof Settings; value: unknown })
    if (!CHANGEABLE.includes(name)) return reply.code(400).send({ ok: false, message: `setting ${String(name)} cannot be changed` })
    ;(deps.settings as unknown as Record<string, unknown>)[name] = value
    return { ok: true }
  })
  app.post<{ Body: { operation: string } & Fault }>(`${TEST_PREFIX}/fault`, async (request) => {
    const { operation, ...fault } = request.body
    deps.faults.add(operation, fault)
    return { ok: true }
  })
}

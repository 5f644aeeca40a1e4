// The test-control surface: only when settings.testControls is on, and only for
// requests from loopback. Reset to a fixture, change a setting, queue faults, move the clock.
// Routes here are relative: the caller registers them below TEST_PREFIX.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FaultBook, Fault } from './faults'
import type { AdjustableClock } from './clock'
import type { Settings } from '../settings'
import { operationNames } from '../../../src/shell/api/catalogue'

export const TEST_PREFIX = '/__test'

/**
 * Goes by the socket's peer address and not by request headers, so a forwarded-for header changes
 * nothing.
 */
export function isLoopback(request: FastifyRequest): boolean {
  // Node leaves remoteAddress undefined once a socket is gone; the empty text matches no case, so
  // the answer is false.
  const address = request.socket.remoteAddress ?? ''
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.')
}

export interface CoreTestControlDeps {
  /**
   * The /setting route writes into this object in place, so it has to be the one the app reads
   * from.
   */
  settings: Settings
  faults: FaultBook
  clock: AdjustableClock
  /**
   * The /reset route itself clears only the faults; putting the data and the clock back is left to
   * this function.
   */
  reset(fixture: string): void
}

/** Settings a test may change at run time, with the type each takes. */
const CHANGEABLE: Partial<Record<keyof Settings, 'boolean' | 'string' | 'number'>> = { putaway: 'boolean' }

/**
 * The operation list comes from the catalogue, so a misspelt name gets a 400 instead of a fault
 * that never fires. An empty schema for body accepts any JSON value.
 */
const faultSchema = {
  type: 'object',
  required: ['operation', 'kind'],
  properties: {
    operation: { type: 'string', enum: [...operationNames] },
    kind: { type: 'string', enum: ['status', 'slow', 'drop'] },
    httpStatus: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
  },
}

export function registerCoreTestControls(app: FastifyInstance, deps: CoreTestControlDeps): void {
  app.post<{ Body: { fixture?: string } }>(
    '/reset',
    { schema: { body: { type: 'object', properties: { fixture: { type: 'string', maxLength: 40 } } } } },
    async (request) => {
      deps.faults.clear()
      // A payload of {} has no fixture and so loads 'demo'.
      deps.reset(request.body?.fixture ?? 'demo')
      return { ok: true }
    },
  )

  app.post<{ Body: { name: string; value: unknown } }>(
    '/setting',
    { schema: { body: { type: 'object', required: ['name', 'value'], properties: { name: { type: 'string' }, value: {} } } } },
    async (request, reply) => {
      const { name, value } = request.body
      // The cast only satisfies the type checker, as name is any text from the request.
      // demoPassword has no entry here and ends in the 400 below.
      const kind = CHANGEABLE[name as keyof Settings]
      if (!kind) return reply.code(400).send({ ok: false, message: `setting ${name} cannot be changed` })
      // The schema gives value no type, so nothing is coerced before this point: the text "false"
      // arrives as a string and is refused for putaway.
      if (typeof value !== kind) return reply.code(400).send({ ok: false, message: `setting ${name} takes a ${kind}` })
      ;(deps.settings as unknown as Record<string, unknown>)[name] = value
      return { ok: true }
    },
  )

  app.post<{ Body: { operation: string } & Fault }>('/fault', { schema: { body: faultSchema } }, async (request) => {
    // The operation is the key the fault is queued under; the remaining fields form the fault
    // itself.
    const { operation, ...fault } = request.body
    deps.faults.add(operation, fault)
    return { ok: true }
  })

  app.post<{ Body: { advanceMs: number } }>(
    '/clock',
    { schema: { body: { type: 'object', required: ['advanceMs'], properties: { advanceMs: { type: 'integer', minimum: 0 } } } } },
    async (request) => {
      // The schema's minimum of 0 means time cannot go back here, and advancing by 0 just reads
      // the clock. The reply carries the time after the move.
      deps.clock.advance(request.body.advanceMs)
      return { ok: true, now: deps.clock.now() }
    },
  )
}

// The test controls in a scope of their own: loopback only, addressed by the server's own
// host and port (a page on a rebinding name reaches loopback too), never cached, and
// failures as plain failed requests, since a test that drives them wrongly must see it fail, not a 200 envelope.
import type { FastifyInstance } from 'fastify'
import { areas } from '../areas'
import type { TestControlContext } from '../area'
import type { AdjustableClock } from '../core/clock'
import { fail } from '../core/envelope'
import type { FaultBook } from '../core/faults'
import { isLoopback, registerCoreTestControls, TEST_PREFIX } from '../core/testControls'
import type { Settings } from '../settings'
import type { RequestError } from './errors'
import { isOwnHost } from './originCheck'

export interface TestControlDeps {
  settings: Settings
  faults: FaultBook
  clock: AdjustableClock
  reset(fixture: string): void
  ctx: () => TestControlContext
}

export async function registerTestControlScope(app: FastifyInstance, deps: TestControlDeps): Promise<void> {
  if (!deps.settings.testControls) return
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request) || !isOwnHost(deps.settings, request.headers.host)) return reply.code(404).send(fail('接口不存在'))
    })
    scope.setErrorHandler((error: RequestError, _request, reply) =>
      reply.code(error.validation ? 400 : (error.statusCode ?? 500)).send({ ok: false, message: error.message }),
    )
    registerCoreTestControls(scope, deps)
    for (const area of areas) area.testControls?.(scope, deps.ctx)
  }, { prefix: TEST_PREFIX })
}

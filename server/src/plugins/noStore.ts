// Operation replies and test controls speak for one moment and one session: no cache,
// shared or private, may keep them. Every operation is a POST.
import type { FastifyInstance } from 'fastify'
import { TEST_PREFIX } from '../core/testControls'

export function registerNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.method === 'POST' || request.url === TEST_PREFIX || request.url.startsWith(`${TEST_PREFIX}/`)) reply.header('Cache-Control', 'no-store')
  })
}

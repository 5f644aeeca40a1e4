// A POST from a foreign page is refused: the session cookie alone must not be enough.
import type { FastifyInstance } from 'fastify'
import { fail } from '../core/envelope'
import type { Settings } from '../settings'

export function registerOriginCheck(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return
    const origin = request.headers.origin
    if (!origin) return
    const own = `${request.protocol}://${request.headers.host ?? ''}`
    if (origin === own || settings.allowedOrigins.includes(origin)) return
    return reply.code(403).send(fail('请求来源不被允许'))
  })
}

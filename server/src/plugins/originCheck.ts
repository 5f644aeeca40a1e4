// A POST from a foreign page is refused: the session cookie alone must not be enough. The
// server's own origin comes from its settings, never from the request's Host header: a page
// on a name that resolves to this machine must not count as the server itself.
import type { FastifyInstance } from 'fastify'
import { fail } from '../core/envelope'
import { isLoopbackHost, type Settings } from '../settings'

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']
const ANY_ADDRESS = ['0.0.0.0', '::', '[::]']

/** The Host values this server answers to as itself: the configured host and port (on any address: its loopback names). */
export function ownHosts(settings: Pick<Settings, 'host' | 'port'>): string[] {
  const host = settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host
  const names = ANY_ADDRESS.includes(host) || isLoopbackHost(host) ? LOOPBACK_NAMES : [host]
  // A browser leaves out the default port.
  return names.flatMap((name) => (settings.port === 80 ? [`${name}:80`, name] : [`${name}:${settings.port}`]))
}

export function isOwnHost(settings: Pick<Settings, 'host' | 'port'>, hostHeader: string | undefined): boolean {
  return !!hostHeader && ownHosts(settings).includes(hostHeader.toLowerCase())
}

export function registerOriginCheck(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return
    const origin = request.headers.origin
    if (!origin) return
    if (settings.allowedOrigins.includes(origin)) return
    // Read at request time: a server started on port 0 learns its port when it listens.
    const own = ownHosts(settings).map((host) => `${request.protocol}://${host}`)
    if (own.includes(origin)) return
    return reply.code(403).send(fail('请求来源不被允许'))
  })
}

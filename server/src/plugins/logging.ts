// The request log. Bodies hold passwords and codes: the logger sees method, url and status only.
import type { FastifyServerOptions } from 'fastify'
import type { Settings } from '../settings'

export function loggerOptions(settings: Settings, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (!settings.log) return false
  return { level: 'info', stream, serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } }
}

// The standard security headers on every reply. The policy lets the app run its own
// scripts only (no inline script, no eval), show pictures from its own origin, data: and
// blob: addresses (local previews) and the configured picture hosts, and call its own
// origin and the configured service addresses.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

export function contentSecurityPolicy(settings: Pick<Settings, 'imageSources' | 'connectSources'>): string {
  const sources = (extra: string[]) => ["'self'", ...extra].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set style attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(['data:', 'blob:', ...settings.imageSources])}`,
    "font-src 'self' data:",
    `connect-src ${sources(settings.connectSources)}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Cross-Origin-Opener-Policy', 'same-origin')
  })
}

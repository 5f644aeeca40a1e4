// Uploaded and generated pictures below /files/, and the built app at /.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Settings } from '../settings'

export async function registerStaticMounts(app: FastifyInstance, settings: Settings): Promise<void> {
  if (settings.filesDir) {
    mkdirSync(settings.filesDir, { recursive: true })
    await app.register(fastifyStatic, { root: resolve(settings.filesDir), prefix: '/files/', decorateReply: false })
  }
  if (settings.staticDir && existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, {
      root: resolve(settings.staticDir),
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz copies beside its files.
      preCompressed: true,
      cacheControl: false,
      // Files below assets/ carry a content hash in their names: they never change. The start
      // page and the rest are checked again on every load.
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
}

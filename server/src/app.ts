// Builds the stand-in platform server from settings. It never listens; main.ts does.
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { areas } from './areas'
import { clearData, openDatabase, type Db } from './core/db'
import { fail } from './core/envelope'
import { FaultBook } from './core/faults'
import { createRegistry } from './core/operations'
import { isLoopback, registerCoreTestControls, TEST_PREFIX } from './core/testControls'
import type { Settings } from './settings'

export interface BuiltApp {
  app: FastifyInstance
  db(): Db
  /** Empties the database and loads the named fixture ("demo": the seed). */
  reset(fixture?: string): void
}

export const BODY_LIMIT = 1024 * 1024
export const FILE_LIMIT = 8 * 1024 * 1024

function seed(db: Db, settings: Settings, fixture: string): void {
  db.transaction(() => {
    for (const area of areas) area.seed?.(db, settings)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('fixture', ?)").run(fixture)
  })()
}

export async function buildApp(settings: Settings): Promise<BuiltApp> {
  const db = openDatabase(settings.databaseFile)
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'fixture'").get()
  if (!seeded && settings.seed) {
    db.transaction(() => {
      for (const area of areas) area.referenceSeed?.(db, settings)
    })()
    seed(db, settings, 'demo')
  }

  const faults = new FaultBook()
  // Bodies hold passwords and codes: the logger sees method, url and status only.
  const app = Fastify({
    logger: settings.log ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false } },
  })

  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: FILE_LIMIT, files: 4, fields: 50 } })

  // A POST from a foreign page is refused: the session cookie alone must not be enough.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return
    const origin = request.headers.origin
    if (!origin) return
    const own = `${request.protocol}://${request.headers.host ?? ''}`
    if (origin === own || settings.allowedOrigins.includes(origin)) return
    return reply.code(403).send(fail('请求来源不被允许'))
  })

  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number; code?: string }, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(`请求参数有误：${error.message.replace(/^body\/?/, '')}`))
    const status = error.statusCode ?? 500
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('上传内容过大'))
    if (status >= 400 && status < 500) return reply.code(status).send(fail('请求格式有误'))
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'operation failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail('接口不存在')))

  const reset = (fixture = 'demo') => {
    clearData(db, ['meta', ...areas.flatMap((area) => area.referenceTables ?? [])])
    seed(db, settings, fixture)
  }

  const registry = createRegistry(app, { db: () => db, settings, faults })
  for (const area of areas) area.operations(registry)
  registry.finish()

  const ctx = () => ({ db, settings })
  for (const area of areas) area.routes?.(app, ctx)

  if (settings.testControls) {
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request)) return reply.code(404).send(fail('接口不存在'))
      })
      registerCoreTestControls(scope, { settings, faults, reset })
      for (const area of areas) area.testControls?.(scope, ctx)
    }, { prefix: TEST_PREFIX })
  }

  if (settings.filesDir) {
    mkdirSync(settings.filesDir, { recursive: true })
    await app.register(fastifyStatic, { root: resolve(settings.filesDir), prefix: '/files/', decorateReply: false })
  }
  if (settings.staticDir && existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: resolve(settings.staticDir), prefix: '/', decorateReply: false })
  }

  app.addHook('onClose', async () => db.close())
  return { app, db: () => db, reset }
}

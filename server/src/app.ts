// Builds the stand-in platform server from settings. It never listens; main.ts does.
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { areas } from './areas'
import { AdjustableClock } from './core/clock'
import { clearData, openDatabase, type Db } from './core/db'
import { fail } from './core/envelope'
import { FaultBook } from './core/faults'
import { createRegistry } from './core/operations'
import { validationMessage, type ValidationIssue } from './core/validation'
import type { OperationName } from '../../src/shell/api/catalogue'
import { isLoopback, registerCoreTestControls, TEST_PREFIX } from './core/testControls'
import { registerSecurityHeaders } from './core/securityHeaders'
import type { Settings } from './settings'

export interface BuiltApp {
  app: FastifyInstance
  db(): Db
  /** Empties the database and loads the named fixture ("demo": the seed); time goes back to the base clock. */
  reset(fixture?: string): void
  settings: Settings
  clock: AdjustableClock
  /** The operations some area has built (the rest answer 501). */
  defined(): ReadonlySet<OperationName>
}

export interface BuildOptions {
  /** Defaults to the system time; tests pass a fixed one. */
  clock?: AdjustableClock
  /** Where the log goes when settings.log is on (stdout by default). */
  logStream?: NodeJS.WritableStream
}

type RequestError = Error & { validation?: ValidationIssue[]; statusCode?: number; code?: string }

/** Transport-level refusals (before any operation runs), as the app's envelope. */
function transportFailure(error: RequestError): { status: number; message: string } | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: '不支持的请求格式' }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: '请求内容不是有效的JSON' }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: '请求内容为空' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, message: '上传内容过大' }
  }
  const status = error.statusCode ?? 500
  if (status === 413) return { status, message: '上传内容过大' }
  if (status >= 400 && status < 500) return { status, message: '请求格式有误' }
  return null
}

export const BODY_LIMIT = 1024 * 1024
export const FILE_LIMIT = 8 * 1024 * 1024

function seed(db: Db, settings: Settings, clock: AdjustableClock, fixture: string): void {
  db.transaction(() => {
    for (const area of areas) area.seed?.(db, settings, clock)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('fixture', ?)").run(fixture)
  })()
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const clock = options.clock ?? new AdjustableClock()
  const db = openDatabase(settings.databaseFile)
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'fixture'").get()
  if (!seeded && settings.seed) {
    db.transaction(() => {
      for (const area of areas) area.referenceSeed?.(db, settings)
    })()
    seed(db, settings, clock, 'demo')
  }

  const faults = new FaultBook()
  // Bodies hold passwords and codes: the logger sees method, url and status only.
  const app = Fastify({
    logger: settings.log
      ? { level: 'info', stream: options.logStream, serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // verbose: a refusal carries the failing field's schema, whose title and errorMessage make the message.
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false, verbose: true, keywords: ['errorMessage'] } },
  })

  registerSecurityHeaders(app, settings)
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: FILE_LIMIT, files: 4, fields: 50 } })

  // Multipart bodies are read before the operation's checks: a body that cannot be read
  // fails on the way there and is the sender's fault, not the server's.
  const bodyRead = new WeakSet<object>()
  app.addHook('preHandler', async (request) => {
    bodyRead.add(request)
  })
  const MULTIPART_READ_ERROR = /multipart|boundary|unexpected end of|malformed|part header/i
  const isUnreadableBody = (request: { headers: Record<string, unknown> }, error: RequestError) =>
    !bodyRead.has(request) &&
    error.statusCode === undefined &&
    MULTIPART_READ_ERROR.test(error.message) &&
    String(request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/')

  // A POST from a foreign page is refused: the session cookie alone must not be enough.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return
    const origin = request.headers.origin
    if (!origin) return
    const own = `${request.protocol}://${request.headers.host ?? ''}`
    if (origin === own || settings.allowedOrigins.includes(origin)) return
    return reply.code(403).send(fail('请求来源不被允许'))
  })

  // Bad input is the app's to show: an envelope with a clear message, never the internals.
  app.setErrorHandler((error: RequestError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(validationMessage(error.validation)))
    const refused = transportFailure(error)
    if (refused) return reply.code(refused.status).send(fail(refused.message))
    if (isUnreadableBody(request, error)) return reply.code(400).send(fail('请求内容无法读取'))
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'operation failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail('接口不存在')))

  const reset = (fixture = 'demo') => {
    clock.reset()
    clearData(db, ['meta', ...areas.flatMap((area) => area.referenceTables ?? [])])
    seed(db, settings, clock, fixture)
  }

  const registry = createRegistry(app, { db: () => db, settings, faults, clock })
  for (const area of areas) area.operations(registry)
  registry.finish()

  const ctx = () => ({ db, settings, clock })
  for (const area of areas) area.routes?.(app, ctx)

  if (settings.testControls) {
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request)) return reply.code(404).send(fail('接口不存在'))
      })
      // A test that drives the controls wrongly must see it fail, not a 200 envelope.
      scope.setErrorHandler((error: RequestError, _request, reply) =>
        reply.code(error.validation ? 400 : (error.statusCode ?? 500)).send({ ok: false, message: error.message }),
      )
      registerCoreTestControls(scope, { settings, faults, clock, reset })
      for (const area of areas) area.testControls?.(scope, ctx)
    }, { prefix: TEST_PREFIX })
  }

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

  app.addHook('onClose', async () => db.close())
  return { app, db: () => db, reset, settings, clock, defined: () => registry.defined() }
}

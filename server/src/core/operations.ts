// Registers the operations of the catalogue as POST routes. Paths come from the
// catalogue only; an operation that no area defines answers 501.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_CONTEXT, SECOND_CONTEXT, catalogue, operationNames, type BodyKind, type OperationName } from '../../../src/shell/api/catalogue'
import type { ReplyOf } from '../../../src/shell/api/types'
import type { BodyOf, BodySchema, SchemaMismatch } from './bodySchema'
import type { Clock } from './clock'
import type { Db } from './db'
import { fail, OperationError } from './envelope'
import type { FaultBook } from './faults'
import { openSession, type SessionHandle } from './session'
import { validationMessage } from './validation'
import type { Settings } from '../settings'

/** Where the stand-in object store takes uploads (the app's default uploadUrl). */
export const UPLOAD_PATH = '/upload'

export interface OperationContext {
  db: Db
  settings: Settings
  session: SessionHandle
  /** The signed-in merchant; always set for operations with auth "merchant". */
  merchantId: number
  request: FastifyRequest
  reply: FastifyReply
  /** The origin the app was served from, for links the server hands out. */
  origin: string
  /** The server's clock: read it for every expiry and throttle. */
  clock: Clock
}

/** A reply the handler has sent itself (a status other than 200). */
type SentReply = FastifyReply

/**
 * What a handler answers: the app's reply type of the operation (a failure envelope fits every
 * envelope), or a reply it has sent itself.
 */
export type Answer<N extends OperationName> = ReplyOf<N> | SentReply

export interface OperationDefinition<N extends OperationName, S extends BodySchema | undefined> {
  /** "merchant" (default): HTTP 401 without a signed-in merchant. "none": open to all. */
  auth?: 'merchant' | 'none'
  /** JSON schema of the body (form values arrive as text; they are coerced). It must agree with the app's request type. */
  body?: S
  /** Returns the reply body: an envelope, an order string or a bare list, as the app's reply type has it. */
  handler(ctx: OperationContext, body: BodyOf<S>): Answer<N> | Promise<Answer<N>>
}

/** A schema at odds with the app's request type asks for a property naming the fault. */
type Agreeing<N extends OperationName, S> = [SchemaMismatch<N, S>] extends [never] ? unknown : { schemaMismatch: SchemaMismatch<N, S> }

export function operationUrl(name: OperationName): string {
  const spec = catalogue[name]
  if (spec.base === 'upload') return UPLOAD_PATH
  if (spec.base === 'second') return SECOND_CONTEXT + spec.path
  return API_CONTEXT + spec.path
}

export interface OperationRegistry {
  define<N extends OperationName, const S extends BodySchema | undefined = undefined>(name: N, definition: OperationDefinition<N, S> & Agreeing<N, S>): void
}

export interface RegistryDeps {
  db: () => Db
  settings: Settings
  faults: FaultBook
  clock: Clock
}

/**
 * The first field holding a number that is not finite. The validator coerces texts such as
 * "1e999" or "Infinity" to Infinity and then skips its bounds for it.
 */
function endlessField(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  for (const [field, value] of Object.entries(body)) {
    const values: unknown[] = Array.isArray(value) ? value : [value]
    if (values.some((one) => typeof one === 'number' && !Number.isFinite(one))) return field
  }
  return undefined
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const CONTENT_TYPES: Record<BodyKind, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  multipart: 'multipart/form-data',
}

/** The body must come in the encoding the catalogue gives; a form call without fields may send none. */
function acceptsContentType(kind: BodyKind, header: string | undefined): boolean {
  const type = (header ?? '').split(';')[0].trim().toLowerCase()
  if (type === '') return kind === 'form'
  return type === CONTENT_TYPES[kind]
}

export function createRegistry(app: FastifyInstance, deps: RegistryDeps): OperationRegistry & { finish(): void; defined(): Set<OperationName> } {
  const defined = new Set<OperationName>()

  const applyFault = async (name: OperationName, reply: FastifyReply): Promise<boolean> => {
    const fault = deps.faults.take(name)
    if (!fault) return false
    if (fault.kind === 'slow') {
      await sleep(fault.delayMs ?? 1000)
      return false
    }
    if (fault.kind === 'drop') {
      reply.hijack()
      reply.raw.destroy()
      return true
    }
    reply.code(fault.httpStatus ?? 500).send(fault.body ?? fail('服务器繁忙，请稍后再试'))
    return true
  }

  return {
    define(name, definition) {
      if (defined.has(name)) throw new Error(`operation ${name} defined twice`)
      defined.add(name)
      const kind = catalogue[name].body
      const needsMerchant = (definition.auth ?? 'merchant') === 'merchant'
      // Before the body is parsed or checked: a refused caller learns nothing about its input.
      const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
        if (await applyFault(name, reply)) return reply
        if (!acceptsContentType(kind, request.headers['content-type'])) return reply.code(415).send(fail('不支持的请求格式'))
        const session = openSession(deps.db(), deps.settings, request, reply, deps.clock.now())
        if (needsMerchant && session.merchantId === null) return reply.code(401).send(fail('请先登录'))
      }
      app.post(operationUrl(name), { onRequest, schema: definition.body ? { body: definition.body } : undefined }, async (request, reply) => {
        const db = deps.db()
        // Opened again once the body is in: the session may have ended while it arrived.
        const session = openSession(db, deps.settings, request, reply, deps.clock.now())
        if (needsMerchant && session.merchantId === null) return reply.code(401).send(fail('请先登录'))
        const host = request.headers.host ?? `${deps.settings.host}:${deps.settings.port}`
        const ctx: OperationContext = {
          db,
          settings: deps.settings,
          session,
          merchantId: session.merchantId ?? 0,
          request,
          reply,
          origin: `${request.protocol}://${host}`,
          clock: deps.clock,
        }
        const endless = endlessField(request.body)
        if (endless !== undefined) {
          const properties = definition.body?.properties as Record<string, Record<string, unknown>> | undefined
          return reply.send(fail(validationMessage([{ keyword: 'type', instancePath: `/${endless}`, params: {}, parentSchema: properties?.[endless] }])))
        }
        try {
          const result = await definition.handler(ctx, (request.body ?? {}) as never)
          if (reply.sent) return reply
          if (typeof result === 'string') return reply.type('text/plain; charset=utf-8').send(result)
          return reply.send(result)
        } catch (error) {
          if (error instanceof OperationError) return reply.send(fail(error.message, error.code))
          throw error
        }
      })
    },
    finish() {
      for (const name of operationNames) {
        if (defined.has(name)) continue
        // A queued fault still answers, so a screen can be tested against an operation not built yet.
        app.post(operationUrl(name), async (_request, reply) => {
          if (await applyFault(name, reply)) return reply
          return reply.code(501).send(fail('该功能暂未开放'))
        })
      }
    },
    defined: () => defined,
  }
}

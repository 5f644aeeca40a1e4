// Body parsers, and the rule that tells a body that could not be read from a server fault.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { RequestError } from './errors'

export const BODY_LIMIT = 1024 * 1024
export const FILE_LIMIT = 8 * 1024 * 1024

export type UnreadableBodyTest = (request: FastifyRequest, error: RequestError) => boolean

const MULTIPART_READ_ERROR = /multipart|boundary|unexpected end of|malformed|part header/i

export async function registerBodyParsers(app: FastifyInstance): Promise<UnreadableBodyTest> {
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: FILE_LIMIT, files: 4, fields: 50 } })

  // Multipart bodies are read before the operation's checks: a body that cannot be read
  // fails on the way there and is the sender's fault, not the server's.
  const bodyRead = new WeakSet<object>()
  app.addHook('preHandler', async (request) => {
    bodyRead.add(request)
  })
  return (request, error) =>
    !bodyRead.has(request) &&
    error.statusCode === undefined &&
    MULTIPART_READ_ERROR.test(error.message) &&
    String(request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/')
}

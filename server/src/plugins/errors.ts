// Bad input is the app's to show: an envelope with a clear message, never the internals.
import type { FastifyInstance } from 'fastify'
import { fail } from '../core/envelope'
import { validationMessage, type ValidationIssue } from '../core/validation'
import type { UnreadableBodyTest } from './bodies'

/**
 * The three extra fields are optional because an ordinary exception thrown by an operation carries
 * none of them; the handlers must cope with their absence.
 */
export type RequestError = Error & { validation?: ValidationIssue[]; statusCode?: number; code?: string }

/** Transport-level refusals (before any operation runs), as the app's envelope. */
function transportFailure(error: RequestError): { status: number; message: string } | null {
  // Known codes come first for their specific texts; other codes fall through to the status. An
  // error with code unknown and status 404 keeps 404 with the general text, while 503 or no status
  // gives null.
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

export function registerErrorMapping(app: FastifyInstance, isUnreadableBody: UnreadableBodyTest): void {
  app.setErrorHandler((error: RequestError, request, reply) => {
    // Must precede `transportFailure`: Fastify gives validation errors status 400, which would
    // otherwise replace the field's message with the general one.
    if (error.validation) return reply.code(200).send(fail(validationMessage(error.validation)))
    const refused = transportFailure(error)
    if (refused) return reply.code(refused.status).send(fail(refused.message))
    // Reached only by errors without a 4xx status, such as a multipart parser's plain exception,
    // which would otherwise be answered as a 500.
    if (isUnreadableBody(request, error)) return reply.code(400).send(fail('请求内容无法读取'))
    // The message and stack go to the log only; the caller gets a fixed text.
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'operation failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail('接口不存在')))
}

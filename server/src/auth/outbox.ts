// Test control: what the stand-in SMS gateway delivered, so a test can type the code.
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import type { Db } from '../core/db'

/**
 * Property names match the aliases in the query below; sentAt is the `now` given to sendCaptcha.
 */
export interface OutboxMessage {
  phone: string
  templateType: number
  code: string
  text: string
  sentAt: number
}

/**
 * The phone is bound twice: null makes the first condition true and returns all messages,
 * otherwise only that phone's. The newest comes last.
 */
export function readOutbox(db: Db, phone?: string): OutboxMessage[] {
  return db
    .prepare(
      `SELECT phone, template_type AS templateType, code, text, sent_at AS sentAt FROM sms_outbox
       WHERE ? IS NULL OR phone = ? ORDER BY message_id`,
    )
    .all(phone ?? null, phone ?? null) as OutboxMessage[]
}

/**
 * ctx is called on each request rather than once at registration. An empty phone parameter counts
 * as none and lists everything.
 */
export function registerOutboxControl(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.get<{ Querystring: { phone?: string } }>(
    '/outbox',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } } } },
    async (request) => ({ messages: readOutbox(ctx().db, request.query.phone || undefined) }),
  )
}

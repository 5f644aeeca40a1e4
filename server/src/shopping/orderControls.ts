// Test control: ages an order, so a test can reach the end of its payment window without waiting.
//   POST /__test/orders/age { orderCode, minutes }   moves the order date back by that many minutes
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import { dateTimeText } from '../core/dates'
import { localTimeOf } from './orders'

export function registerOrderControls(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.post<{ Body: { orderCode: string; minutes: number } }>(
    '/orders/age',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderCode', 'minutes'],
          properties: { orderCode: { type: 'string', pattern: '^[0-9]{16}$' }, minutes: { type: 'integer', minimum: 1, maximum: 100000 } },
        },
      },
    },
    async (request, reply) => {
      const { db } = ctx()
      const { orderCode, minutes } = request.body
      const row = db.prepare('SELECT order_date FROM orders WHERE order_code = ?').get(orderCode) as { order_date: string } | undefined
      if (!row) return reply.code(404).send({ ok: false, message: 'no such order' })
      const orderDate = dateTimeText(new Date(localTimeOf(row.order_date) - minutes * 60_000))
      db.prepare('UPDATE orders SET order_date = ? WHERE order_code = ?').run(orderDate, orderCode)
      return { ok: true, orderDate }
    },
  )
}

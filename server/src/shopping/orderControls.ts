// Test controls of orders, so a test can reach a state without waiting for time or the platform:
//   POST /__test/orders/age { orderCode, minutes }
//        moves the order's dates (order, payment, shipment) back by that many minutes
//   POST /__test/orders/move { orderCode, itemId?, action, logisticsType?, trackingNumber?, message?, afterSale? }
//        the platform's moves, on every line of the order in a state the move applies to, or on
//        the one line named: "review" (PAYMENT → WAITING_SEND), "ship" with carrier and tracking
//        number (PAYMENT / WAITING_SEND → SHIPMENTS), "sign" (SHIPMENTS → WAITING_SIGN), "close"
//        with the reason (a whole order before shipment; a paid one gets its money back), and
//        "afterSale" (records the after-sale stage of a paid line; its state and money stay).
//        409 when nothing moved.
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import { dateTimeText } from '../core/dates'
import { platformMove, type PlatformMove } from './orderMoves'
import { AFTER_SALE_STATES, localTimeOf, type AfterSaleState } from './orders'

interface MoveBody {
  orderCode: string
  itemId?: number
  action: PlatformMove['action']
  logisticsType?: string
  trackingNumber?: string
  message?: string
  afterSale?: AfterSaleState
}

const back = (text: string | null, minutes: number) => (text === null ? null : dateTimeText(new Date(localTimeOf(text) - minutes * 60_000)))

function moveOf(body: MoveBody): PlatformMove | string {
  switch (body.action) {
    case 'ship':
      if (!body.logisticsType || !body.trackingNumber) return 'ship needs logisticsType and trackingNumber'
      return { action: 'ship', logisticsType: body.logisticsType, trackingNumber: body.trackingNumber }
    case 'close':
      if (!body.message) return 'close needs a message'
      return { action: 'close', message: body.message }
    case 'afterSale':
      if (!body.afterSale) return 'afterSale needs the stage'
      return { action: 'afterSale', status: body.afterSale }
    default:
      return { action: body.action }
  }
}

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
      const row = db.prepare('SELECT order_date, payment_date FROM orders WHERE order_code = ?').get(orderCode) as { order_date: string; payment_date: string | null } | undefined
      if (!row) return reply.code(404).send({ ok: false, message: 'no such order' })
      const orderDate = back(row.order_date, minutes) as string
      db.transaction(() => {
        db.prepare('UPDATE orders SET order_date = ?, payment_date = ? WHERE order_code = ?').run(orderDate, back(row.payment_date, minutes), orderCode)
        const items = db.prepare('SELECT item_id, shipped_date FROM order_items WHERE order_code = ?').all(orderCode) as Array<{ item_id: number; shipped_date: string | null }>
        const ship = db.prepare('UPDATE order_items SET shipped_date = ? WHERE item_id = ?')
        for (const item of items) if (item.shipped_date) ship.run(back(item.shipped_date, minutes), item.item_id)
      })()
      return { ok: true, orderDate }
    },
  )

  app.post<{ Body: MoveBody }>(
    '/orders/move',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderCode', 'action'],
          properties: {
            orderCode: { type: 'string', pattern: '^[0-9]{16}$' },
            itemId: { type: 'integer', minimum: 1 },
            action: { type: 'string', enum: ['review', 'ship', 'sign', 'close', 'afterSale'] },
            logisticsType: { type: 'string', maxLength: 40 },
            trackingNumber: { type: 'string', maxLength: 40 },
            message: { type: 'string', maxLength: 200 },
            afterSale: { type: 'string', enum: [...AFTER_SALE_STATES] },
          },
        },
      },
    },
    async (request, reply) => {
      const { db, clock } = ctx()
      const move = moveOf(request.body)
      if (typeof move === 'string') return reply.code(400).send({ ok: false, message: move })
      const moved = platformMove(db, request.body.orderCode, request.body.itemId, move, clock.now())
      if (moved === 0) return reply.code(409).send({ ok: false, message: 'nothing to move' })
      return { ok: true, moved }
    },
  )
}

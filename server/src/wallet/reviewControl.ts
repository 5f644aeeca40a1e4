// Test control: the platform's review of a withdrawal, so a test can move it on.
//   POST /__test/withdrawal/review { serialNumber, auditStatus: REJECT|ACCEPT|FINISHED|LOSE, message? }
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import { reviewWithdrawal, type ReviewTarget } from './withdrawals'

const TARGETS: ReviewTarget[] = ['REJECT', 'ACCEPT', 'FINISHED', 'LOSE']

export function registerReviewControl(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.post<{ Body: { serialNumber: string; auditStatus: ReviewTarget; message?: string } }>(
    '/withdrawal/review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['serialNumber', 'auditStatus'],
          properties: {
            serialNumber: { type: 'string', maxLength: 40 },
            auditStatus: { type: 'string', enum: TARGETS },
            message: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { db, clock } = ctx()
      const { serialNumber, auditStatus, message } = request.body
      const refused = reviewWithdrawal(db, serialNumber, auditStatus, message ?? '', clock.now())
      if (refused) return reply.code(409).send({ ok: false, message: refused })
      return { ok: true }
    },
  )
}

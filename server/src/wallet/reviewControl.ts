// Test controls: the platform's review of a wallet record found by its serial number, so a
// test can move it on.
//   POST /__test/withdrawal/review { serialNumber, auditStatus: REJECT|ACCEPT|FINISHED|LOSE, message? }
//   POST /__test/recharge/review { serialNumber, auditStatus: FINISHED|REJECT, message? }
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import type { Db } from '../core/db'
import { reviewWithdrawal, type ReviewTarget } from './withdrawals'

const TARGETS: ReviewTarget[] = ['REJECT', 'ACCEPT', 'FINISHED', 'LOSE']

export interface SerialReview<Outcome extends string> {
  path: string
  outcomes: readonly Outcome[]
  /** The move, or why it was refused. */
  review(db: Db, serialNumber: string, outcome: Outcome, message: string, now: number): string | null
  /** The answer's status for a refusal; 409 unless given. */
  refusalStatus?(refusal: string): number
}

export function registerSerialReview<Outcome extends string>(app: FastifyInstance, ctx: () => TestControlContext, route: SerialReview<Outcome>): void {
  app.post<{ Body: { serialNumber: string; auditStatus: Outcome; message?: string } }>(
    route.path,
    {
      schema: {
        body: {
          type: 'object',
          required: ['serialNumber', 'auditStatus'],
          properties: {
            serialNumber: { type: 'string', maxLength: 40 },
            auditStatus: { type: 'string', enum: route.outcomes },
            message: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { db, clock } = ctx()
      const { serialNumber, auditStatus, message } = request.body
      const refused = route.review(db, serialNumber, auditStatus, message ?? '', clock.now())
      if (refused) return reply.code(route.refusalStatus?.(refused) ?? 409).send({ ok: false, message: refused })
      return { ok: true }
    },
  )
}

export function registerReviewControl(app: FastifyInstance, ctx: () => TestControlContext): void {
  registerSerialReview(app, ctx, { path: '/withdrawal/review', outcomes: TARGETS, review: reviewWithdrawal })
}

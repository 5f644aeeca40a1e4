// The payment-provider stand-in. A paying area asks for an order string, which the app
// hands untouched to the runtime's Alipay channel; when the payment has gone through, the
// provider posts the signed order string back to the notice route, and the payment is
// booked exactly once by the handler the paying area registered for the order's purpose.
//
//   // in a paying area, once at start:
//   onPaid('recharge', (db, payment) => { ...credit payment.amountFen to payment.merchantId... })
//   // in its Alipay operation, with the amount the server computed itself:
//   return issueOrderString(ctx, { purpose: 'recharge', reference: String(rechargeId), amountFen, subject: '账户充值' })
//
// Order strings are signed with settings.paymentSecret (HMAC-SHA256 over the sorted,
// decoded fields); the notice route refuses anything unsigned, altered, unknown or paid.
// As a stand-in it takes the notice itself as proof of payment; a real provider's notice
// would be checked against the provider's own key instead.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import type { Settings } from '../settings'

/** Where the provider posts its payment notices. */
export const NOTICE_PATH = '/provider/alipay/notify'
export const PROVIDER_APP_ID = 'kestrova-stand-in'

export interface OrderToPay {
  /** The paying area's kind of payment, e.g. "order", "recharge", "level", "integralShop". */
  purpose: string
  /** The paying area's own record the payment is for. */
  reference: string
  /** The amount the server computed, in fen; never the app's word. */
  amountFen: number
  subject: string
}

export interface PaidOrder extends OrderToPay {
  outTradeNo: string
  merchantId: number
  paidAt: number
}

/**
 * Books a payment in the paying area's records. Runs inside the transaction that marks the
 * order paid, so it must be synchronous; throwing undoes both and the notice is refused.
 */
export type PaidHandler = (db: Db, payment: PaidOrder) => void

const paidHandlers = new Map<string, PaidHandler>()

/** Registers the booking of one purpose's payments; registering again replaces it. */
export function onPaid(purpose: string, handler: PaidHandler): void {
  paidHandlers.set(purpose, handler)
}

interface OrderRow {
  out_trade_no: string
  merchant_id: number
  purpose: string
  reference: string
  amount_fen: number
  subject: string
  paid_at: number | null
}

const statements = preparedFor((db) => ({
  insert: db.prepare(`INSERT INTO provider_orders (out_trade_no, merchant_id, purpose, reference, amount_fen, subject, created_at)
    VALUES (@outTradeNo, @merchantId, @purpose, @reference, @amountFen, @subject, @createdAt)`),
  get: db.prepare('SELECT * FROM provider_orders WHERE out_trade_no = ?'),
  markPaid: db.prepare('UPDATE provider_orders SET paid_at = ? WHERE out_trade_no = ? AND paid_at IS NULL'),
}))

export function signatureOf(fields: Record<string, string>, secret: string): string {
  const content = Object.keys(fields)
    .filter((key) => key !== 'sign')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
  return createHmac('sha256', secret).update(content, 'utf8').digest('base64url')
}

function encode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

export interface IssueContext {
  db: Db
  settings: Settings
  clock: Clock
  merchantId: number
}

/** Records the order and returns its signed order string (the reply body of an Alipay operation). */
export function issueOrderString(ctx: IssueContext, order: OrderToPay): string {
  if (!Number.isSafeInteger(order.amountFen) || order.amountFen <= 0) throw new Error('amount must be a positive number of fen')
  if (!order.purpose || !order.reference) throw new Error('purpose and reference are required')
  const now = ctx.clock.now()
  const outTradeNo = `${now}${randomBytes(6).toString('hex')}`
  statements(ctx.db).insert.run({ outTradeNo, merchantId: ctx.merchantId, ...order, createdAt: now })
  const fields: Record<string, string> = {
    app_id: PROVIDER_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: String(now),
    out_trade_no: outTradeNo,
    total_amount: yuanText(order.amountFen),
    subject: order.subject,
    purpose: order.purpose,
    reference: order.reference,
  }
  return `${encode(fields)}&sign=${encodeURIComponent(signatureOf(fields, ctx.settings.paymentSecret))}`
}

export type NoticeOutcome =
  | { accepted: true; payment: PaidOrder }
  | { accepted: false; reason: 'unsigned' | 'unknown' | 'altered' | 'paid' | 'unbooked' }

function signatureMatches(fields: Record<string, string>, secret: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8')
  const expected = Buffer.from(signatureOf(fields, secret), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Checks a payment notice and books it once. The fields are the order string's, decoded. */
export function acceptNotice(db: Db, secret: string, now: number, fields: Record<string, string>): NoticeOutcome {
  if (!fields.sign || !signatureMatches(fields, secret)) return { accepted: false, reason: 'unsigned' }
  const row = statements(db).get.get(fields.out_trade_no ?? '') as OrderRow | undefined
  if (!row) return { accepted: false, reason: 'unknown' }
  const same =
    fields.app_id === PROVIDER_APP_ID &&
    fields.total_amount === yuanText(row.amount_fen) &&
    fields.purpose === row.purpose &&
    fields.reference === row.reference &&
    fields.subject === row.subject
  if (!same) return { accepted: false, reason: 'altered' }
  const payment: PaidOrder = {
    outTradeNo: row.out_trade_no,
    merchantId: row.merchant_id,
    purpose: row.purpose,
    reference: row.reference,
    amountFen: row.amount_fen,
    subject: row.subject,
    paidAt: now,
  }
  const book = db.transaction((): NoticeOutcome => {
    if (statements(db).markPaid.run(now, row.out_trade_no).changes !== 1) return { accepted: false, reason: 'paid' }
    const handler = paidHandlers.get(row.purpose)
    if (!handler) throw new UnbookedPayment()
    handler(db, payment)
    return { accepted: true, payment }
  })
  try {
    return book()
  } catch (error) {
    if (error instanceof UnbookedPayment) return { accepted: false, reason: 'unbooked' }
    throw error
  }
}

class UnbookedPayment extends Error {}

/** Splits an order string into its decoded fields; null when it is not one. */
export function orderStringFields(orderString: string): Record<string, string> | null {
  const fields: Record<string, string> = {}
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return null
    try {
      const key = decodeURIComponent(pair.slice(0, at))
      if (Object.prototype.hasOwnProperty.call(fields, key)) return null
      fields[key] = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return null
    }
  }
  return fields
}

const REFUSALS: Record<Exclude<NoticeOutcome, { accepted: true }>['reason'], number> = {
  unsigned: 400,
  unknown: 404,
  altered: 400,
  paid: 409,
  // The provider sends the notice again later; nothing was booked.
  unbooked: 503,
}

/** The notice route. Its body is the signed order string as issued: form-encoded, or as plain text. */
export function registerProviderRoutes(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.post(NOTICE_PATH, async (request, reply) => {
    const body = request.body
    let fields: Record<string, string> = {}
    if (typeof body === 'string') {
      fields = orderStringFields(body.trim()) ?? {}
    } else if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body)) {
        // A field sent twice arrives as a list: no order string has one.
        if (typeof value !== 'string') return reply.code(400).type('text/plain').send('fail')
        fields[key] = value
      }
    }
    const { db, settings, clock } = ctx()
    const outcome = acceptNotice(db, settings.paymentSecret, clock.now(), fields)
    if (outcome.accepted) return reply.type('text/plain').send('success')
    return reply.code(REFUSALS[outcome.reason]).type('text/plain').send('fail')
  })
}

// The payment-provider stand-in. A paying area asks for an order string, which the app
// hands untouched to the runtime's Alipay channel; when the payment has gone through, the
// provider posts its own notice to the notice route, and the payment is booked exactly once
// by the handler the paying area registered for the order's purpose.
//
//   // in a paying area, once at start:
//   onPaid('recharge', (db, payment) => { ...credit payment.amountFen to payment.merchantId... })
//   // in its Alipay operation, with the amount the server computed itself:
//   return issueOrderString(ctx, { purpose: 'recharge', reference: String(rechargeId), amountFen, subject: '账户充值' })
//
// Order strings are signed with settings.paymentSecret (HMAC-SHA256 over the sorted, decoded
// fields). The app holds them, so they prove nothing: a notice counts only when it is signed
// with settings.providerSecret, the provider's key, which nothing the app receives is signed
// with. Nobody pays here; the provider's part (check the order string, pay, sign the notice)
// is played by a test control (PROVIDER_PAY_CONTROL), so with test controls off nothing can pay.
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
/** The test control that plays the provider paying an order string (below TEST_PREFIX). */
export const PROVIDER_PAY_CONTROL = '/provider/pay'
export const PROVIDER_APP_ID = 'kestrova-stand-in'
const NOTIFY_TYPE = 'trade_status_sync'
const TRADE_SUCCESS = 'TRADE_SUCCESS'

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

export function encodeFields(fields: Record<string, string>): string {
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
  return `${encodeFields(fields)}&sign=${encodeURIComponent(signatureOf(fields, ctx.settings.paymentSecret))}`
}

export type NoticeOutcome =
  | { accepted: true; payment: PaidOrder }
  | { accepted: false; reason: 'unsigned' | 'unknown' | 'altered' | 'paid' | 'unbooked' }

function signatureMatches(fields: Record<string, string>, secret: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8')
  const expected = Buffer.from(signatureOf(fields, secret), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Checks a payment notice against the provider's key and books it once. The fields are the notice's, decoded. */
export function acceptNotice(db: Db, providerSecret: string, now: number, fields: Record<string, string>): NoticeOutcome {
  if (!fields.sign || !signatureMatches(fields, providerSecret)) return { accepted: false, reason: 'unsigned' }
  // Only a notice of a finished payment: nothing else the provider signs may book one.
  if (fields.notify_type !== NOTIFY_TYPE || fields.trade_status !== TRADE_SUCCESS) return { accepted: false, reason: 'altered' }
  const row = statements(db).get.get(fields.out_trade_no ?? '') as OrderRow | undefined
  if (!row) return { accepted: false, reason: 'unknown' }
  const same = fields.app_id === PROVIDER_APP_ID && fields.total_amount === yuanText(row.amount_fen) && fields.subject === row.subject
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

/**
 * What the provider does once a merchant pays an order string: it checks the string was
 * signed by this server and unaltered, and signs its notice of the payment with its own key.
 * Null when the string is not one this server signed.
 */
export function providerNotice(orderString: string, settings: Pick<Settings, 'paymentSecret' | 'providerSecret'>, now: number): Record<string, string> | null {
  const order = orderStringFields(orderString)
  if (!order || !order.sign || !signatureMatches(order, settings.paymentSecret)) return null
  if (order.method !== 'alipay.trade.app.pay' || order.app_id !== PROVIDER_APP_ID || !order.out_trade_no) return null
  const notice: Record<string, string> = {
    notify_type: NOTIFY_TYPE,
    notify_time: String(now),
    app_id: order.app_id,
    out_trade_no: order.out_trade_no,
    trade_no: `${now}${randomBytes(8).toString('hex')}`,
    trade_status: TRADE_SUCCESS,
    total_amount: order.total_amount ?? '',
    subject: order.subject ?? '',
  }
  notice.sign = signatureOf(notice, settings.providerSecret)
  return notice
}

/** The notice route: the provider posts its notice form-encoded (JSON and plain text are read too). */
export function registerProviderRoutes(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.post(NOTICE_PATH, async (request, reply) => {
    const body = request.body
    let fields: Record<string, string> = {}
    if (typeof body === 'string') {
      fields = orderStringFields(body.trim()) ?? {}
    } else if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body)) {
        // A field sent twice arrives as a list: no notice has one.
        if (typeof value !== 'string') return reply.code(400).type('text/plain').send('fail')
        fields[key] = value
      }
    }
    const { db, settings, clock } = ctx()
    const outcome = acceptNotice(db, settings.providerSecret, clock.now(), fields)
    if (outcome.accepted) return reply.type('text/plain').send('success')
    return reply.code(REFUSALS[outcome.reason]).type('text/plain').send('fail')
  })
}

/** The provider's part, as a test control: pays the order string and books the signed notice. */
export function registerProviderTestControls(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.post<{ Body: { orderString: string } }>(
    PROVIDER_PAY_CONTROL,
    { schema: { body: { type: 'object', required: ['orderString'], properties: { orderString: { type: 'string', maxLength: 4096 } } } } },
    async (request, reply) => {
      const { db, settings, clock } = ctx()
      const now = clock.now()
      const notice = providerNotice(request.body.orderString, settings, now)
      if (!notice) return reply.code(400).send({ ok: false, message: 'not an order string this server signed' })
      const outcome = acceptNotice(db, settings.providerSecret, now, notice)
      if (outcome.accepted) return { ok: true, outTradeNo: outcome.payment.outTradeNo }
      return reply.code(REFUSALS[outcome.reason]).send({ ok: false, message: `notice refused: ${outcome.reason}` })
    },
  )
}

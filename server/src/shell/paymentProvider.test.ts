/*
 * Issues order strings directly through issueOrderString and posts them, intact or changed, to the
 * notice route of a freshly built app. Each outcome is judged from three sides: the HTTP reply,
 * the calls to the booking handler, and paid_at in provider_orders. Together they pin down that a
 * payment is booked once, and that a refused or failed notice leaves the order unpaid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build } from '../testing'
import { fixedClock, type AdjustableClock } from '../core/clock'
import type { BuiltApp } from '../app'
import { issueOrderString, NOTICE_PATH, onPaid, orderStringFields, signatureOf, type OrderToPay, type PaidOrder } from './paymentProvider'

let built: BuiltApp
let clock: AdjustableClock
const booked = vi.fn<(payment: PaidOrder) => void>()

beforeEach(async () => {
  clock = fixedClock()
  built = await build({}, { clock })
  // The mock is shared by the whole file, so calls from an earlier test would upset the call
  // counts.
  booked.mockReset()
  // Handlers sit in a module-level map that outlives each built app. Registering again replaces
  // the entry, while handlers added inside a test stay, which is why those tests use purposes of
  // their own.
  onPaid('test-recharge', (_db, payment) => booked(payment))
})
afterEach(async () => built.app.close())

/**
 * The ampersand and spaces in the subject would break the string apart if values were not
 * percent-encoded.
 */
const recharge: OrderToPay = { purpose: 'test-recharge', reference: 'R-1001', amountFen: 12_550, subject: '账户充值 & 会员' }

function issue(order: OrderToPay = recharge, merchantId = 1): string {
  return issueOrderString({ db: built.db(), settings: built.settings, clock, merchantId }, order)
}

/**
 * The content type decides the route's path: a form body arrives as parsed fields, plain text as a
 * string that orderStringFields splits.
 */
function notify(payload: string, contentType = 'application/x-www-form-urlencoded') {
  return built.app.inject({ method: 'POST', url: NOTICE_PATH, payload, headers: { 'content-type': contentType } })
}

function paidAt(orderString: string): number | null {
  const outTradeNo = orderStringFields(orderString)?.out_trade_no
  // Null means recorded but unpaid. A missing row gives undefined, so toBeNull also proves that
  // the order exists.
  return built.db().prepare('SELECT paid_at FROM provider_orders WHERE out_trade_no = ?').pluck().get(outTradeNo) as number | null
}

/** The order string with one field changed, signed again with the given secret. */
function resigned(orderString: string, changes: Record<string, string>, secret: string): string {
  const fields = { ...orderStringFields(orderString)!, ...changes }
  // The old sign is still among the fields, but signatureOf leaves it out of the signed content.
  fields.sign = signatureOf(fields, secret)
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

describe('order strings', () => {
  it('carry the amount as yuan, the subject and a signature, and are recorded unpaid', () => {
    const orderString = issue()
    const fields = orderStringFields(orderString)!
    expect(fields).toMatchObject({ total_amount: '125.50', subject: '账户充值 & 会员', purpose: 'test-recharge', reference: 'R-1001' })
    // A SHA-256 digest has 32 bytes, which is 43 characters in unpadded base64url.
    expect(fields.sign).toMatch(/^[\w-]{43}$/)
    expect(paidAt(orderString)).toBeNull()
  })

  it('are each one of their own', () => {
    // Both strings are issued at the same clock time, so the random part of the number has to tell
    // them apart.
    expect(orderStringFields(issue())!.out_trade_no).not.toBe(orderStringFields(issue())!.out_trade_no)
  })

  // The safe-integer test stops 12.5 and NaN, the sign test 0 and -100; both come before the
  // insert.
  it.each([[0], [-100], [12.5], [Number.NaN]])('refuse an amount of %s fen', (amountFen) => {
    expect(() => issue({ ...recharge, amountFen })).toThrow()
  })
})

describe('payment notices', () => {
  it('book a signed order string once and answer success', async () => {
    const orderString = issue()
    const reply = await notify(orderString)
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('success')
    expect(booked).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ merchantId: 1, purpose: 'test-recharge', reference: 'R-1001', amountFen: 12_550, paidAt: clock.now() }))
    expect(paidAt(orderString)).toBe(clock.now())
  })

  it('take the order string as plain text too', async () => {
    const reply = await notify(issue(), 'text/plain')
    expect(reply.body).toBe('success')
    expect(booked).toHaveBeenCalledOnce()
  })

  it('refuse a replay of a paid order string without booking it again', async () => {
    const orderString = issue()
    await notify(orderString)
    // Signature and fields still match; the refusal comes from markPaid, which updates no row once
    // paid_at is set.
    const again = await notify(orderString)
    expect(again.statusCode).toBe(409)
    expect(again.body).toBe('fail')
    expect(booked).toHaveBeenCalledOnce()
  })

  // Each case changes the string after signing. The doubled field is refused even though its first
  // value is the genuine one.
  it.each([
    ['a changed amount', (s: string) => s.replace('total_amount=125.50', 'total_amount=0.01')],
    ['a changed reference', (s: string) => s.replace('reference=R-1001', 'reference=R-1002')],
    ['no signature', (s: string) => s.replace(/&sign=[^&]*/, '')],
    ['an empty signature', (s: string) => s.replace(/&sign=[^&]*/, '&sign=')],
    ['a signature made with another secret', (s: string) => resigned(s, { total_amount: '0.01' }, 'guessed-secret')],
    ['a field sent twice', (s: string) => `${s}&total_amount=0.01`],
    ['an empty body', () => ''],
  ])('refuse %s and book nothing', async (_case, change) => {
    const orderString = issue()
    const reply = await notify(change(orderString))
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toBe('fail')
    expect(booked).not.toHaveBeenCalled()
    expect(paidAt(orderString)).toBeNull()
  })

  it('refuse a signed string that does not match the order it names', async () => {
    const orderString = issue()
    // Signed with the real secret, so the signature passes and the refusal must come from
    // comparing 0.01 with the 125.50 on record.
    const reply = await notify(resigned(orderString, { total_amount: '0.01' }, built.settings.paymentSecret))
    expect(reply.statusCode).toBe(400)
    expect(paidAt(orderString)).toBeNull()
  })

  it('refuse an order string this provider never issued', async () => {
    // Real order numbers end in twelve hex characters, so 999 cannot name a recorded one.
    const reply = await notify(resigned(issue(), { out_trade_no: '999' }, built.settings.paymentSecret))
    expect(reply.statusCode).toBe(404)
    expect(booked).not.toHaveBeenCalled()
  })

  it('leave the order unpaid when no area books its purpose, so a later notice can still be booked', async () => {
    const orderString = issue({ ...recharge, purpose: 'test-unbooked' })
    // The order is marked paid before the handler is looked up; the missing handler throws, and
    // the transaction takes the mark back.
    expect((await notify(orderString)).statusCode).toBe(503)
    expect(paidAt(orderString)).toBeNull()
    const later = vi.fn()
    onPaid('test-unbooked', later)
    expect((await notify(orderString)).body).toBe('success')
    expect(later).toHaveBeenCalledOnce()
  })

  it('roll the payment back when the booking fails', async () => {
    onPaid('test-failing', (db) => {
      // Writes before throwing, to show that the handler's own changes are undone along with the
      // paid mark.
      db.prepare("UPDATE merchants SET shop_name = 'booked' WHERE merchant_id = 1").run()
      throw new Error('balance table missing')
    })
    const orderString = issue({ ...recharge, purpose: 'test-failing' })
    expect((await notify(orderString)).statusCode).toBe(500)
    expect(paidAt(orderString)).toBeNull()
    expect(built.db().prepare('SELECT shop_name FROM merchants WHERE merchant_id = 1').pluck().get()).not.toBe('booked')
  })

  it('are refused from a foreign page', async () => {
    // Built by hand because notify sends no origin header. The route's own refusals are 400, 404,
    // 409 and 503, so a 403 shows the request was stopped before the notice was judged.
    const reply = await built.app.inject({
      method: 'POST',
      url: NOTICE_PATH,
      payload: issue(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    })
    expect(reply.statusCode).toBe(403)
    expect(booked).not.toHaveBeenCalled()
  })
})

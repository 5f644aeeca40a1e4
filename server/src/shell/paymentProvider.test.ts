/*
 * Runs the payment path end to end against an in-process app: an order string is issued and
 * recorded, a notice is derived from it, signed and posted, and the tests check the reply, the
 * booking and the order's paid_at. The helpers build well-formed, altered or wrongly signed
 * messages, so each case differs from a good one in a single respect. The app, the clock and the
 * booking mock are shared and renewed before each test. Refusals are checked by their side effects
 * as well as their status codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build } from '../testing'
import { fixedClock, type AdjustableClock } from '../core/clock'
import type { BuiltApp } from '../app'
import { TEST_PREFIX } from '../core/testControls'
import {
  encodeFields,
  issueOrderString,
  NOTICE_PATH,
  onPaid,
  orderStringFields,
  PROVIDER_PAY_CONTROL,
  providerNotice,
  signatureOf,
  type OrderToPay,
  type PaidOrder,
} from './paymentProvider'

let built: BuiltApp
let clock: AdjustableClock
/**
 * Created once for the whole run, so calls would add up from test to test without the reset in
 * beforeEach.
 */
const booked = vi.fn<(payment: PaidOrder) => void>()

beforeEach(async () => {
  clock = fixedClock()
  built = await build({}, { clock })
  booked.mockReset()
  // Handlers live in a module-level map, not in the app: this registration replaces the previous
  // test's and also serves apps built with test controls off.
  onPaid('test-recharge', (_db, payment) => booked(payment))
})
afterEach(async () => built.app.close())

/**
 * 12_550 fen becomes "125.50" in the order string. The subject holds an ampersand and non-ASCII
 * text, so a field that was not percent-encoded would be split in two when decoded.
 */
const recharge: OrderToPay = { purpose: 'test-recharge', reference: 'R-1001', amountFen: 12_550, subject: '账户充值 & 会员' }

function issue(order: OrderToPay = recharge, on: BuiltApp = built): string {
  return issueOrderString({ db: on.db(), settings: on.settings, clock, merchantId: 1 }, order)
}

/** The app under test, or one built with test controls off, closed after the check. */
async function withTestControls(on: boolean, check: (target: BuiltApp) => Promise<void>): Promise<void> {
  // The shared app is left open here, since afterEach closes it; only the extra app below is
  // closed by this helper.
  if (on) return check(built)
  const off = await build({ testControls: false }, { clock })
  try {
    await check(off)
  } finally {
    await off.app.close()
  }
}

function notify(payload: string, contentType = 'application/x-www-form-urlencoded', on: BuiltApp = built) {
  return on.app.inject({ method: 'POST', url: NOTICE_PATH, payload, headers: { 'content-type': contentType } })
}

/** The provider's notice of the order string's payment, form-encoded as the provider posts it. */
function noticeOf(orderString: string, changes: Record<string, string> = {}, secret = built.settings.providerSecret): string {
  // The default secret is read at call time, so it comes from the current test's app. Changes are
  // merged before signing, which gives a notice with a valid signature over altered content.
  const fields = { ...providerNotice(orderString, built.settings, clock.now())!, ...changes }
  // signatureOf skips the sign key, so the old signature still in the fields does not affect the
  // new one.
  fields.sign = signatureOf(fields, secret)
  return encodeFields(fields)
}

function payAsProvider(orderString: string, on: BuiltApp = built) {
  return on.app.inject({ method: 'POST', url: `${TEST_PREFIX}${PROVIDER_PAY_CONTROL}`, payload: { orderString } })
}

/**
 * Null means recorded but unpaid; a missing row gives undefined, so toBeNull also proves that the
 * order was stored.
 */
function paidAt(orderString: string, on: BuiltApp = built): number | null {
  const outTradeNo = orderStringFields(orderString)?.out_trade_no
  return on.db().prepare('SELECT paid_at FROM provider_orders WHERE out_trade_no = ?').pluck().get(outTradeNo) as number | null
}

/** The order string with one field changed, signed again with the given secret. */
function resigned(orderString: string, changes: Record<string, string>, secret: string): string {
  const fields = { ...orderStringFields(orderString)!, ...changes }
  fields.sign = signatureOf(fields, secret)
  return encodeFields(fields)
}

describe('order strings', () => {
  it('carry the amount as yuan, the subject and a signature, and are recorded unpaid', () => {
    const orderString = issue()
    const fields = orderStringFields(orderString)!
    expect(fields).toMatchObject({ total_amount: '125.50', subject: '账户充值 & 会员', purpose: 'test-recharge', reference: 'R-1001' })
    // HMAC-SHA256 yields 32 bytes, which are 43 characters in unpadded base64url.
    expect(fields.sign).toMatch(/^[\w-]{43}$/)
    expect(paidAt(orderString)).toBeNull()
  })

  it('are each one of their own', () => {
    // Both strings are issued at the same clock reading, so only the random tail of out_trade_no
    // keeps them apart.
    expect(orderStringFields(issue())!.out_trade_no).not.toBe(orderStringFields(issue())!.out_trade_no)
  })

  // Zero and -100 fail the positive check, 12.5 and NaN the safe-integer check; both come before
  // the insert.
  it.each([[0], [-100], [12.5], [Number.NaN]])('refuse an amount of %s fen', (amountFen) => {
    expect(() => issue({ ...recharge, amountFen })).toThrow()
  })
})

describe('payment notices', () => {
  it("book the provider's notice once and answer success", async () => {
    const orderString = issue()
    const reply = await notify(noticeOf(orderString))
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('success')
    expect(booked).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ merchantId: 1, purpose: 'test-recharge', reference: 'R-1001', amountFen: 12_550, paidAt: clock.now() }))
    expect(paidAt(orderString)).toBe(clock.now())
  })

  it('take the notice as plain text too', async () => {
    const reply = await notify(noticeOf(issue()), 'text/plain')
    expect(reply.body).toBe('success')
    expect(booked).toHaveBeenCalledOnce()
  })

  it('refuse a second notice of a paid order without booking it again', async () => {
    const orderString = issue()
    await notify(noticeOf(orderString))
    // This notice gets a fresh trade_no but names the same order. The update requires paid_at to
    // be null, so it changes no row and the answer is 409.
    const again = await notify(noticeOf(orderString))
    expect(again.statusCode).toBe(409)
    expect(again.body).toBe('fail')
    expect(booked).toHaveBeenCalledOnce()
  })

  describe.each([
    ['on', true],
    ['off', false],
  ])('with test controls %s', (_state, testControls) => {
    it.each([
      ['a form', 'application/x-www-form-urlencoded', (s: string) => s],
      ['plain text', 'text/plain', (s: string) => s],
      ['JSON', 'application/json', (s: string) => JSON.stringify(orderStringFields(s))],
    ])('refuse the order string the app was given, posted back as %s, and book nothing', async (_kind, contentType, body) => {
      // The posted string carries a genuine signature, but one made with paymentSecret, while the
      // notice route checks against providerSecret.
      await withTestControls(testControls, async (target) => {
        // The order must be issued on the target app, because paidAt below reads that app's
        // database.
        const orderString = issue(recharge, target)
        const reply = await notify(body(orderString), contentType, target)
        expect(reply.statusCode).toBe(400)
        expect(reply.body).toBe('fail')
        expect(booked).not.toHaveBeenCalled()
        expect(paidAt(orderString, target)).toBeNull()
      })
    })
  })

  // Text replacements happen after signing and break the signature; changes passed to noticeOf are
  // signed and must be caught by the later field checks, as "0.01" against the stored "125.50".
  // The entries are functions because the table is built before beforeEach has assigned the app.
  it.each([
    ['a changed amount', (s: string) => noticeOf(s).replace('total_amount=125.50', 'total_amount=0.01')],
    ['no signature', (s: string) => noticeOf(s).replace(/&sign=[^&]*/, '')],
    ['an empty signature', (s: string) => noticeOf(s).replace(/&sign=[^&]*/, '&sign=')],
    ["the order strings' key", (s: string) => noticeOf(s, {}, built.settings.paymentSecret)],
    ['a guessed key', (s: string) => noticeOf(s, {}, 'guessed-secret')],
    ['a field sent twice', (s: string) => `${noticeOf(s)}&total_amount=0.01`],
    ['a trade that did not finish', (s: string) => noticeOf(s, { trade_status: 'WAIT_BUYER_PAY' })],
    ['another kind of notice', (s: string) => noticeOf(s, { notify_type: 'trade_refund' })],
    ['a signed amount that is not the order\'s', (s: string) => noticeOf(s, { total_amount: '0.01' })],
    ['an empty body', () => ''],
  ])('refuse a notice with %s and book nothing', async (_case, change) => {
    const orderString = issue()
    const reply = await notify(change(orderString))
    expect(reply.statusCode).toBe(400)
    expect(reply.body).toBe('fail')
    expect(booked).not.toHaveBeenCalled()
    expect(paidAt(orderString)).toBeNull()
  })

  it('refuse a notice of an order this server never issued', async () => {
    // The changed number is signed with the provider's key, so the notice passes the signature
    // check and fails only at the order lookup.
    const reply = await notify(noticeOf(issue(), { out_trade_no: '999' }))
    expect(reply.statusCode).toBe(404)
    expect(booked).not.toHaveBeenCalled()
  })

  it('leave the order unpaid when no area books its purpose, so a later notice can still be booked', async () => {
    // This purpose must have no handler until the onPaid call below. The missing handler throws
    // inside the transaction, which undoes the paid mark and leads to 503.
    const orderString = issue({ ...recharge, purpose: 'test-unbooked' })
    expect((await notify(noticeOf(orderString))).statusCode).toBe(503)
    expect(paidAt(orderString)).toBeNull()
    const later = vi.fn()
    onPaid('test-unbooked', later)
    expect((await notify(noticeOf(orderString))).body).toBe('success')
    expect(later).toHaveBeenCalledOnce()
  })

  it('roll the payment back when the booking fails', async () => {
    onPaid('test-failing', (db) => {
      // Writes through the handed-in db before throwing, so the test can show that the handler's
      // own changes are undone along with the paid mark.
      db.prepare("UPDATE merchants SET shop_name = 'booked' WHERE merchant_id = 1").run()
      throw new Error('balance table missing')
    })
    const orderString = issue({ ...recharge, purpose: 'test-failing' })
    expect((await notify(noticeOf(orderString))).statusCode).toBe(500)
    expect(paidAt(orderString)).toBeNull()
    expect(built.db().prepare('SELECT shop_name FROM merchants WHERE merchant_id = 1').pluck().get()).not.toBe('booked')
  })

  it('are refused from a foreign page', async () => {
    // The notice itself is valid, so the origin header is what causes the refusal; 403 is not
    // among the notice route's own refusal codes.
    const reply = await built.app.inject({
      method: 'POST',
      url: NOTICE_PATH,
      payload: noticeOf(issue()),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    })
    expect(reply.statusCode).toBe(403)
    expect(booked).not.toHaveBeenCalled()
  })
})

describe("the provider's test control", () => {
  it('pays an order string once, through a notice signed with the provider key', async () => {
    const orderString = issue()
    const reply = await payAsProvider(orderString)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ ok: true, outTradeNo: orderStringFields(orderString)!.out_trade_no })
    expect(booked).toHaveBeenCalledOnce()
    // The string still verifies the second time; it is the already paid order that turns the new
    // notice away.
    expect((await payAsProvider(orderString)).statusCode).toBe(409)
    expect(booked).toHaveBeenCalledOnce()
  })

  // All of these stop before a notice is made. The pattern "&sign=" leaves the sign_type field
  // alone, and "success" has no equals sign, so it does not decode into fields at all.
  it.each([
    ['a changed amount', (s: string) => s.replace('total_amount=125.50', 'total_amount=0.01')],
    ['a changed reference', (s: string) => s.replace('reference=R-1001', 'reference=R-1002')],
    ['no signature', (s: string) => s.replace(/&sign=[^&]*/, '')],
    ['a signature made with another secret', (s: string) => resigned(s, { total_amount: '0.01' }, 'guessed-secret')],
    ["a signature made with the provider's key", (s: string) => resigned(s, {}, built.settings.providerSecret)],
    ['a field sent twice', (s: string) => `${s}&total_amount=0.01`],
    ['something else', () => 'success'],
  ])('refuses an order string with %s', async (_case, change) => {
    const orderString = issue()
    expect((await payAsProvider(change(orderString))).statusCode).toBe(400)
    expect(booked).not.toHaveBeenCalled()
    expect(paidAt(orderString)).toBeNull()
  })

  it('is not there with test controls off, nor for another machine', async () => {
    await withTestControls(false, async (off) => {
      expect((await payAsProvider(issue(recharge, off), off)).statusCode).toBe(404)
    })
    // Injected requests count as local unless remoteAddress says otherwise. Test controls are on
    // in this app, so the 404 comes from the caller's address.
    const remote = await built.app.inject({ method: 'POST', url: `${TEST_PREFIX}${PROVIDER_PAY_CONTROL}`, payload: { orderString: issue() }, remoteAddress: '203.0.113.9' })
    expect(remote.statusCode).toBe(404)
    // Covers both apps, since they book through the same registered mock.
    expect(booked).not.toHaveBeenCalled()
  })
})

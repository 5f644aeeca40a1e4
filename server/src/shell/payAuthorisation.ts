// A wallet payment carries no password: the app checks the payment password first
// (checkPayPassword), and a right check leaves one payment's worth of authorisation in
// the session. Every wallet payment operation consumes it before it moves any money.
//
//   if (!consumePayment(ctx.session, ctx.clock.now())) throw new OperationError(PAYMENT_NOT_AUTHORISED)
import type { SessionHandle } from '../core/session'

const KEY = 'payAuthorisation'
/** How long a right check stays good for the payment that follows it. */
export const PAYMENT_AUTHORISATION_MS = 5 * 60_000
export const PAYMENT_NOT_AUTHORISED = '请先输入支付密码'

interface Grant {
  expiresAt: number
}

export function grantPayment(session: SessionHandle, now: number): void {
  session.set(KEY, { expiresAt: now + PAYMENT_AUTHORISATION_MS } satisfies Grant)
}

/** Drops any authorisation left in the session (a new check starts from nothing). */
export function revokePayment(session: SessionHandle): void {
  session.delete(KEY)
}

/** True once per right check, within its few minutes; the authorisation is used up either way. */
export function consumePayment(session: SessionHandle, now: number): boolean {
  const grant = session.take<Grant>(KEY)
  if (!grant) return false
  return typeof grant.expiresAt === 'number' && grant.expiresAt > now
}

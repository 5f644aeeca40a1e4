// Sign-in and sign-out. One message for an unknown name and a wrong password alike.
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { hashSecret, verifySecret } from '../core/passwords'
import { merchantRecord } from './merchantRecord'
import { accountByUsername } from './merchants'
import { clearFailures, isAddressLocked, isLocked, LOCKED_MESSAGE, recordAddressFailure, recordFailure } from './loginThrottle'
import { PASSWORD_MAX } from './fields'

export const BAD_CREDENTIALS = '用户名或密码错误'
export const BUSY_MESSAGE = '登录繁忙，请稍后再试'
/**
 * Sign-ins hashing at once. Beyond it a sign-in is answered at once with BUSY_MESSAGE: a
 * queue without end would hold every caller's memory and still answer too late.
 */
export const SIGN_INS_IN_FLIGHT = 8

// Unknown names still cost one hash check, so timing does not tell them apart.
let decoyHash: Promise<string> | null = null
/**
 * Hashed at the first unknown name and then reused, so later unknown names cost one verification
 * and no extra hashing.
 */
const decoy = () => (decoyHash ??= hashSecret('decoy-password-never-matches'))

export function defineSignInOperations(ops: OperationRegistry): void {
  let inFlight = 0
  // Attempts on one name run one after another, so parallel guesses cannot all pass the lock
  // check before the first failure is counted.
  const tails = new Map<string, Promise<unknown>>()
  const oneAtATime = <T>(name: string, attempt: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(attempt, attempt)
    const tail = run.catch(() => undefined)
    tails.set(name, tail)
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name)
    })
    return run
  }

  ops.define('loginMerchant', {
    auth: 'none',
    body: {
      type: 'object',
      properties: {
        username: { type: 'string', title: '用户名', maxLength: 64, default: '', errorMessage: { maxLength: BAD_CREDENTIALS } },
        password: { type: 'string', title: '密码', maxLength: PASSWORD_MAX, default: '', errorMessage: { maxLength: BAD_CREDENTIALS } },
      },
    },
    handler: async ({ db, session, clock, origin, request }, { username, password }) => {
      if (!username) throw new OperationError('请输入用户名')
      if (!password) throw new OperationError('请输入密码')
      if (inFlight >= SIGN_INS_IN_FLIGHT) throw new OperationError(BUSY_MESSAGE)
      inFlight += 1
      try {
        return await oneAtATime(username, async () => {
          const address = request.ip
          const now = clock.now()
          if (isAddressLocked(db, address, now) || isLocked(db, username, now)) throw new OperationError(LOCKED_MESSAGE)
          const account = accountByUsername(db, username)
          const matches = await verifySecret(password, account?.password_hash ?? (await decoy()))
          if (!account || !matches) {
            const addressLocked = recordAddressFailure(db, address, now)
            const nameLocked = recordFailure(db, username, now)
            throw new OperationError(addressLocked || nameLocked ? LOCKED_MESSAGE : BAD_CREDENTIALS)
          }
          // The password may have changed (and its sessions ended) while the hash ran: the
          // account as stored now decides, so the old password opens no new session.
          const current = accountByUsername(db, username)
          if (!current || current.password_hash !== account.password_hash) throw new OperationError(BAD_CREDENTIALS)
          if (current.disabled) throw new OperationError('该账号已被停用')
          clearFailures(db, username)
          session.signIn(current.merchant_id)
          return ok({ merchantVO: merchantRecord(db, current.merchant_id, origin) }, '登录成功')
        })
      } finally {
        inFlight -= 1
      }
    },
  })

  // Signing out twice, or while signed out, is still a success.
  ops.define('logoutMerchant', {
    auth: 'none',
    handler: ({ session }) => {
      session.signOut()
      return ok({}, '退出成功')
    },
  })
}

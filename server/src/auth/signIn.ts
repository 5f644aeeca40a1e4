// Sign-in and sign-out. One message for an unknown name and a wrong password alike.
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { hashSecret, verifySecret } from '../core/passwords'
import { merchantRecord } from './merchantRecord'
import { accountByUsername } from './merchants'
import { clearFailures, isLocked, LOCKED_MESSAGE, recordFailure } from './loginThrottle'
import { PASSWORD_MAX } from './fields'

export const BAD_CREDENTIALS = '用户名或密码错误'

// Unknown names still cost one hash check, so timing does not tell them apart.
let decoyHash: string | null = null
const decoy = () => (decoyHash ??= hashSecret('decoy-password-never-matches'))

export function defineSignInOperations(ops: OperationRegistry): void {
  ops.define('loginMerchant', {
    auth: 'none',
    body: {
      type: 'object',
      properties: {
        username: { type: 'string', title: '用户名', maxLength: 64, default: '', errorMessage: { maxLength: BAD_CREDENTIALS } },
        password: { type: 'string', title: '密码', maxLength: PASSWORD_MAX, default: '', errorMessage: { maxLength: BAD_CREDENTIALS } },
      },
    },
    handler: ({ db, session, clock, origin }, { username, password }) => {
      if (!username) throw new OperationError('请输入用户名')
      if (!password) throw new OperationError('请输入密码')
      const now = clock.now()
      if (isLocked(db, username, now)) throw new OperationError(LOCKED_MESSAGE)
      const account = accountByUsername(db, username)
      const matches = verifySecret(password, account?.password_hash ?? decoy())
      if (!account || !matches) {
        throw new OperationError(recordFailure(db, username, now) ? LOCKED_MESSAGE : BAD_CREDENTIALS)
      }
      if (account.disabled) throw new OperationError('该账号已被停用')
      clearFailures(db, username)
      session.signIn(account.merchant_id)
      return ok({ merchantVO: merchantRecord(db, account.merchant_id, origin) }, '登录成功')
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

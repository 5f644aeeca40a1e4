// What the app's route guard asks on every navigation: signed in?, who am I?, the listing flag;
// and the version check that no screen calls yet.
import type { OperationRegistry } from '../core/operations'
import { fail, ok } from '../core/envelope'
import { merchantRecord } from './merchantRecord'

export const NOT_SIGNED_IN = '您还没登录，请先登录'

export function defineGuardOperations(ops: OperationRegistry): void {
  // Always the envelope, never 401: the guard reads hasLogin either way, and shows the
  // message only when a signed-out merchant tries to leave the sign-in screen.
  ops.define('verifyLogin', {
    auth: 'none',
    handler: ({ session }) => {
      const hasLogin = session.merchantId !== null
      return hasLogin ? ok({ hasLogin }) : fail(NOT_SIGNED_IN, undefined, { hasLogin })
    },
  })

  ops.define('getMerchantMessage', {
    handler: ({ db, merchantId, session, reply, origin }) => {
      const merchantVO = merchantRecord(db, merchantId, origin)
      if (!merchantVO) {
        // The account is gone: the session means nothing any more.
        session.signOut()
        return reply.code(401).send(fail(NOT_SIGNED_IN))
      }
      return ok({ merchantVO })
    },
  })

  ops.define('getPutawayConfig', {
    auth: 'none',
    handler: ({ settings }) => ok({ hasPutaway: settings.putaway }),
  })

  ops.define('getAppVersion', {
    auth: 'none',
    body: {
      type: 'object',
      required: ['portType'],
      properties: { portType: { type: 'string', title: '客户端类型', enum: ['ANDROID', 'IOS'], errorMessage: { enum: '不支持的客户端类型' } } },
    },
    handler: ({ settings }) => ok({ appVersionDTO: { version: settings.appVersion, downloadLink: settings.appDownloadLink } }),
  })
}

// Request and reply types of the three operations the login guard owns. Other screens
// that call them (the account screen, the recharge result, the redemption screens)
// use these same types. The version check sits beside them: no screen calls it yet.
import type { Envelope } from '../api/envelope'
import type { MerchantVO } from '../merchant'

export interface VerifyLoginData {
  /** The server session is signed in. */
  hasLogin?: boolean
}

export interface MerchantMessageData {
  merchantVO?: MerchantVO | null
}

export interface PutawayConfigData {
  /** The listing flag the server sets. */
  hasPutaway?: boolean
}

export interface AppVersionData {
  appVersionDTO?: { version?: string; downloadLink?: string }
}

declare module '../api/types' {
  interface OperationTypes {
    verifyLogin: { req: Record<string, never>; res: Envelope<VerifyLoginData | null> }
    getMerchantMessage: { req: Record<string, never>; res: Envelope<MerchantMessageData | null> }
    getPutawayConfig: { req: Record<string, never>; res: Envelope<PutawayConfigData | null> }
    getAppVersion: { req: { portType: 'ANDROID' | 'IOS' }; res: Envelope<AppVersionData | null> }
  }
}

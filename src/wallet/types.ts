// Records and operation types of the certification, picture upload, shop profile, inbox and
// phone-change screens.
import type { Envelope } from '@/shell/api/envelope'

type Plain = Envelope<Record<string, unknown> | null | undefined>

/** The shop record; picture fields are addresses that end in their object keys. */
export interface MerchantShopVO {
  headImage?: string
  merchantShopName?: string
  shopName?: string
  phone?: string | number
  openDate?: string
  closeDate?: string
  province?: string
  city?: string
  county?: string
  town?: string
  address?: string
  coverList?: string[]
}

/** The object store's own reply (no envelope): the key it stored the picture under. */
export interface StoreReply {
  key?: string
  hash?: string
  [field: string]: unknown
}

export interface AuthenticateShopRequest {
  shopName: string
  linkman: string
  phone: string
  email: string
  province: string
  city: string
  county: string
  address: string
  idcardType: string
  idcardName: string
  idcardNumber: string
  frontIdcard: string
  versoIdcard: string
  licenseImage: string
  licenseNumber: string
}

export interface SaveShopMessageRequest {
  shopName: string
  headImage: string
  province: string
  city: string
  county: string
  town: string
  openDate: string
  closeDate: string
  coverList: string[]
  address: string
}

export interface InboxMessageVO {
  title?: string
  content?: string
  createDate?: string
  hasRead?: boolean
  dependencyType?: number | string
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    getUploadToken: { req: Record<string, never>; res: Envelope<{ token?: string } | null | undefined> }
    uploadStorageFile: { req: { token: string; file: File; key: string }; res: StoreReply }
    authenticateShop: { req: AuthenticateShopRequest; res: Plain }
    getShopMessage: { req: Record<string, never>; res: Envelope<{ merchantShopVO?: MerchantShopVO | null } | null | undefined> }
    saveShopMessage: { req: SaveShopMessageRequest; res: Plain }
    listInboxMessages: { req: { pageNum: number; pageSize: number }; res: Envelope<{ inboxMessageVOList?: InboxMessageVO[] } | null | undefined> }
    /** A non-zero status is success here; `data` is the token for the update. */
    sendVipPhoneCaptcha: { req: { phone: string }; res: Envelope<string | null | undefined> }
    /** A non-zero status is success here. */
    updateCustomerMessage: { req: { phone: string; captchaCode: string; token: string }; res: Plain }
  }
}

// Records and operation types of the sub-merchant screens (the record of one sub-merchant and
// its promotion are declared with the membership screens).
import type { Envelope } from '@/shell/api/envelope'
import type { MerchantLevelVO } from '@/shell/merchant'

type Amount = number | string
type Id = number | string
type Data<T> = Envelope<T | null | undefined>

/** A sub-merchant as the lists send it; the dynamics add the subsidy figures. */
export interface MerchantMemberVO {
  merchantId: Id
  shopName?: string
  linkman?: string
  phone?: string
  hasIdentity?: boolean
  hasDisabled?: boolean
  expireDate?: string | null
  merchantLevelVO?: MerchantLevelVO | null
  rebatePrice?: Amount
  memberCount?: Amount
  memberRebatePrice?: Amount
}

/** The parent's free places, per kind of level. */
export interface MemberPlaces {
  enableSuperMemberT?: Amount
  enableSuperMemberO?: Amount
  enableSuperMemberH?: Amount
  enableMember?: Amount
}

export interface MemberCountVO {
  tSuperMemberCount?: Amount
  oSuperMemberCount?: Amount
  memberCount?: Amount
}

/** One subsidy record. */
export interface MemberRebateVO {
  financeTitle?: string
  recordedDate?: string
  consumeValue?: Amount
}

export interface NewMemberRequest {
  username: string
  password: string
  shopName: string
  linkman: string
  phone: string
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    listMerchantMembers: {
      req: { levelIndex: '' | 1 | 2; pageNum: number; pageSize: number }
      res: Data<{ merchantMemberVOList?: MerchantMemberVO[] | null } & MemberPlaces>
    }
    createMerchantMember: { req: NewMemberRequest; res: Envelope }
    setMerchantMemberDisabled: { req: { subMerchantId: Id; hasDisabled: boolean }; res: Envelope }
    listMerchantMemberDynamics: {
      req: { levelType?: '' | 1 | 2 | 3; subMerchantId?: Id; pageNum: number; pageSize: number }
      res: Data<{ merchantMemberVOList?: MerchantMemberVO[] | null; memberCountVO?: MemberCountVO | null }>
    }
    listMerchantMemberDynamicRebates: {
      req: { subMerchantId: Id; pageNum: number; pageSize: number }
      res: Data<{ introduceRebate?: Amount; purchaseRebate?: Amount; memberRebateVOList?: MemberRebateVO[] | null }>
    }
  }
}

// Records and operation types of the account screen, the recharge and the membership screens.
import type { Envelope } from '@/shell/api/envelope'
import type { MerchantLevelVO } from '@/shell/merchant'

type Amount = number | string
type Id = number | string
type Data<T> = Envelope<T | null | undefined>

/** A level that can be bought; prices in yuan, as sent. */
export interface LevelVO {
  levelId: Id
  levelName: string
  levelValue: number
  exchangePrice: Amount
  /** Whole years of the duration. */
  expireYear: Amount
  /** Further months of the duration. */
  expireMouth: Amount
}

/** A subsidy this month and yesterday. */
export interface RebateStatisticsVO {
  monthPrice?: Amount
  yesterdayPrice?: Amount
}

/** The account screen's figures. */
export interface MerchantCenterVO {
  oauthCode?: string
  transactionPrice?: Amount
  economizePrice?: Amount
  rebateStatisticsVO?: RebateStatisticsVO | null
  introduceRebateStatisticsVO?: RebateStatisticsVO | null
  purchaseRebateStatisticsVO?: RebateStatisticsVO | null
  memberCountVO?: { statisticsMemberCount?: Amount; monthMemberCount?: Amount } | null
  memberCountVOList?: Array<{ levelValue?: number; levelName?: string; memberCount?: Amount }> | null
}

/** A sub-merchant's record. */
export interface MemberMessageVO {
  shopName?: string
  username?: string
  linkman?: string
  phone?: string
  createDate?: string
  expireDate?: string
  hasIdentity?: boolean
  merchantLevelVO?: MerchantLevelVO | null
}

/** A bank account: the platform's receiving account for offline recharges. */
export interface BankVO {
  cardName?: string
  cardDeposit?: string
  cardNum?: string
}

/** One recharge; the app reads only why the platform refused it. */
export interface RechargeVO {
  serialNumber?: string
  auditStatus?: string
  auditMessage?: string
}

/** 0 a free place of the parent, 1 the parent's wallet, 3 Alipay. */
export type ApplyType = 0 | 1 | 3

declare module '@/shell/api/types' {
  interface OperationTypes {
    showCenterMessage: { req: Record<string, never>; res: Data<{ merchantCenterVO?: MerchantCenterVO | null }> }
    listMerchantLevels: {
      req: { sort: boolean; loadApplyMessage: boolean; hasApply?: boolean; hasPromote?: boolean }
      res: Data<{ levelVOList?: LevelVO[] | null }>
    }
    applyIdentityLevel: { req: { levelId: Id }; res: Envelope }
    /** The bare order string; a refusal comes as its envelope. */
    payIdentityLevelApply: { req: { levelId: Id }; res: string | Envelope }
    getMerchantMemberMessage: { req: { subMerchantId: Id }; res: Data<{ memberMessageVO?: MemberMessageVO | null }> }
    /** The envelope for applyType 0 and 1, the bare order string for 3. */
    promoteMerchantMemberLevel: { req: { subMerchantId: Id; levelId: Id; applyType: ApplyType }; res: Envelope | string }
    getCompanyBank: { req: Record<string, never>; res: Data<{ bankVO?: BankVO | null }> }
    rechargeAccount: { req: { rechargePrice: string; voucherImage: string }; res: Envelope }
    /** The bare order string; a refusal comes as its envelope. */
    rechargeAccountAlipay: { req: { rechargePrice: string }; res: string | Envelope }
    getFinanceRecharge: { req: { serialNumber: string }; res: Data<{ rechargeVO?: RechargeVO | null }> }
  }
}

/** Level record: smaller levelValue is higher; 5 is the standard level. */
export interface MerchantLevelVO {
  levelId: number
  levelValue: number
  levelName: string
}

/** The signed-in merchant as the server sends it. */
export interface MerchantVO {
  merchantId: number
  shopName?: string
  headImage?: string
  hasIdentity?: boolean
  expireDate?: string
  merchantLevelVO?: MerchantLevelVO | null
  [field: string]: unknown
}

export const STANDARD_LEVEL = 5

/** A merchant without a level record counts as the standard level. */
export function levelValueOf(merchant: MerchantVO | null | undefined): number {
  return merchant?.merchantLevelVO?.levelValue ?? STANDARD_LEVEL
}

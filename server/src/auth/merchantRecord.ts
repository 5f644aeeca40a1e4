// The merchant record `merchantVO` as every area sends it (sign-in, the guard's refresh,
// the account screen, sub-merchant details). Build it here and nowhere else.
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'
import { pictureAddress } from '../shell/objectStore'

export interface MerchantLevelVO {
  levelId: number
  levelValue: number
  levelName: string
}

export type MerchantVO = {
  merchantId: number
  /** The shop's name once the profile has one, else the enterprise name given at registration. */
  shopName: string
  /** Address of the head image ("<origin>/img.com/<key>"), or empty. */
  headImage: string
  hasIdentity: boolean
  /** Expiry of the level, date-time text; absent without a level. */
  expireDate?: string
  /** Absent when the merchant holds no level. */
  merchantLevelVO?: MerchantLevelVO
}

interface MerchantRow {
  merchant_id: number
  shop_name: string
  profile_shop_name: string | null
  head_image: string
  has_identity: number
  expire_date: string | null
  level_id: number | null
  level_value: number | null
  level_name: string | null
}

const statements = preparedFor((db) => ({
  byId: db.prepare(`SELECT m.merchant_id, m.shop_name, s.shop_name AS profile_shop_name, m.head_image, m.has_identity,
      m.expire_date, l.level_id, l.level_value, l.level_name
    FROM merchants m
    LEFT JOIN merchant_shops s ON s.merchant_id = m.merchant_id
    LEFT JOIN merchant_levels l ON l.level_id = m.level_id
    WHERE m.merchant_id = ?`),
}))

/** The head image's address is made from `origin`; without one it is a path on the same server. */
export function merchantRecord(db: Db, merchantId: number, origin = ''): MerchantVO | null {
  const row = statements(db).byId.get(merchantId) as MerchantRow | undefined
  if (!row) return null
  const record: MerchantVO = {
    merchantId: row.merchant_id,
    shopName: row.profile_shop_name || row.shop_name,
    headImage: pictureAddress(origin, row.head_image),
    hasIdentity: row.has_identity === 1,
  }
  if (row.expire_date) record.expireDate = row.expire_date
  if (row.level_id !== null && row.level_value !== null) {
    record.merchantLevelVO = { levelId: row.level_id, levelValue: row.level_value, levelName: row.level_name ?? '' }
  }
  return record
}

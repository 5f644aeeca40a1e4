// What a merchant may buy: certified, holding a level that has not run out, allowed to order.
// The identity check tells the app; the cart operations enforce the same rules themselves.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { ok } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'

export interface PurchaseRights {
  hasIdentity: boolean
  hasLevel: boolean
  hasAuthOrder: boolean
  /** The level whose prices apply; null without a level that is still valid. */
  levelValue: number | null
  /** Review state of the latest certification request, if any. */
  auditStatus: string | null
}

interface RightsRow {
  has_identity: number
  disabled: number
  may_order: number
  level_value: number | null
  expire_date: string | null
  audit_status: string | null
}

const statements = preparedFor((db) => ({
  rights: db.prepare(`SELECT m.has_identity, m.disabled, m.may_order, l.level_value, m.expire_date,
      (SELECT c.audit_status FROM shop_certifications c WHERE c.merchant_id = m.merchant_id
        ORDER BY c.request_id DESC LIMIT 1) AS audit_status
    FROM merchants m LEFT JOIN merchant_levels l ON l.level_id = m.level_id
    WHERE m.merchant_id = ?`),
}))

/**
 * Every level counts, the standard one included (it buys the goods open to it); a level
 * counts until its expiry date-time has passed.
 */
export function purchaseRights(db: Db, merchantId: number, now: number): PurchaseRights {
  const row = statements(db).rights.get(merchantId) as RightsRow | undefined
  if (!row) return { hasIdentity: false, hasLevel: false, hasAuthOrder: false, levelValue: null, auditStatus: null }
  // Both sides are "YYYY-MM-DD HH:MM:SS" local time, so text order is time order.
  const hasLevel = row.level_value !== null && row.expire_date !== null && row.expire_date > dateTimeText(new Date(now))
  return {
    hasIdentity: row.has_identity === 1,
    hasLevel,
    hasAuthOrder: row.may_order === 1 && row.disabled === 0,
    levelValue: hasLevel ? row.level_value : null,
    auditStatus: row.audit_status,
  }
}

/** The gate's refusals, in the order the app tests them; each is the app's own box title. */
export const GATE_MESSAGES = {
  identity: '您还没有进行企业用户资格认证',
  level: '需开通会员才能正常购买',
  address: '请先填写收货地址',
  order: '账号已被禁止使用，请联系上级',
} as const

/** The first rule the merchant fails, before the address; null when all three hold. */
export function rightsRefusal(rights: PurchaseRights): string | null {
  if (!rights.hasIdentity) return GATE_MESSAGES.identity
  if (!rights.hasLevel) return GATE_MESSAGES.level
  return null
}

export function definePurchaseRightsOperations(ops: OperationRegistry): void {
  ops.define('checkShopIdentity', {
    body: { type: 'object', additionalProperties: false, properties: { loadMessage: { type: 'boolean', default: false } } },
    handler(ctx) {
      const rights = purchaseRights(ctx.db, ctx.merchantId, ctx.clock.now())
      const data: Record<string, unknown> = { hasIdentity: rights.hasIdentity, hasLevel: rights.hasLevel, hasAuthOrder: rights.hasAuthOrder }
      if (rights.auditStatus) data.merchantAuthorizationVO = { auditStatus: rights.auditStatus }
      return ok(data)
    },
  })
}

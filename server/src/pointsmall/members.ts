// The members of a merchant's points mall and what they spend there. A member's totals and
// the mall's figures of the week are sums over the spending rows, so a new exchange order or
// mall order shows everywhere once recordVipSpending has written its row.
import type { Db } from '../core/db'
import { dateTimeText, startOfDay, wallTime } from '../core/dates'
import { voucherAmount, yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { containsPattern, pageWindow, type PageBody } from '../core/schemas'

export type SpendingKind = 'CONVERT_ORDER' | 'MALL_ORDER'

interface VipRow {
  vip_id: number
  phone: string
  real_name: string
  created_at: string
  spent_fen: number
  convert_fen: number
}

const statements = preparedFor((db) => ({
  page: db.prepare(`SELECT v.vip_id, v.phone, v.real_name, v.created_at,
        COALESCE(t.spent_fen, 0) AS spent_fen, COALESCE(t.convert_fen, 0) AS convert_fen
      FROM integral_shop_vips v
      LEFT JOIN (SELECT vip_id, SUM(spent_fen) AS spent_fen, SUM(convert_fen) AS convert_fen
                   FROM integral_vip_spending WHERE merchant_id = @merchantId GROUP BY vip_id) t ON t.vip_id = v.vip_id
     WHERE v.merchant_id = @merchantId AND v.phone LIKE @phone ESCAPE '\\'
     ORDER BY v.created_at DESC, v.vip_id DESC
     LIMIT @limit OFFSET @offset`),
  weekSpending: db.prepare(`SELECT COALESCE(SUM(convert_fen), 0) AS convert_fen, COALESCE(SUM(spent_fen), 0) AS spent_fen
      FROM integral_vip_spending WHERE merchant_id = @merchantId AND occurred_at >= @since`),
  counts: db.prepare(`SELECT COUNT(*) AS all_count, COUNT(CASE WHEN created_at >= @since THEN 1 END) AS new_count
      FROM integral_shop_vips WHERE merchant_id = @merchantId`),
  ownCount: db.prepare('SELECT COUNT(*) FROM integral_shop_vips WHERE merchant_id = ? AND vip_id IN (SELECT value FROM json_each(?))').pluck(),
  insert: db.prepare('INSERT INTO integral_shop_vips (merchant_id, phone, real_name, created_at) VALUES (@merchantId, @phone, @realName, @at)'),
  owner: db.prepare('SELECT merchant_id FROM integral_shop_vips WHERE vip_id = ?').pluck(),
  spend: db.prepare(`INSERT INTO integral_vip_spending (merchant_id, vip_id, kind, spent_fen, convert_fen, reference, occurred_at)
    VALUES (@merchantId, @vipId, @kind, @spentFen, @convertFen, @reference, @at)`),
}))

/** Monday 00:00, in the platform's zone, of the week that holds `now`. */
export function weekStart(now: number): Date {
  return new Date(startOfDay(now, -((wallTime(now).weekday + 6) % 7)))
}

/** The member record `shopVipVO`, money as two-decimal yuan text, vouchers as numbers. */
function shopVipVO(row: VipRow) {
  return {
    vipId: row.vip_id,
    phone: row.phone,
    realName: row.real_name,
    transactionPrice: yuanText(row.spent_fen),
    consumeConvertPrice: voucherAmount(row.convert_fen),
    createDate: row.created_at,
  }
}

/** A page of the merchant's members, newest first; `phone` matches anywhere in the number. */
export function vipPage(db: Db, merchantId: number, phone: string, page: PageBody) {
  const rows = statements(db).page.all({ merchantId, phone: containsPattern(phone), ...pageWindow(page) }) as VipRow[]
  return rows.map(shopVipVO)
}

/** The mall's figures of this week (from Monday 00:00) and its member count. */
export function weekFigures(db: Db, merchantId: number, now: number) {
  const since = dateTimeText(weekStart(now))
  const s = statements(db)
  const spending = s.weekSpending.get({ merchantId, since }) as { convert_fen: number; spent_fen: number }
  const counts = s.counts.get({ merchantId, since }) as { all_count: number; new_count: number }
  return {
    consumeConvertPrice: voucherAmount(spending.convert_fen),
    transactionPrice: yuanText(spending.spent_fen),
    newVipCount: counts.new_count,
    vipCount: counts.all_count,
  }
}

/** True when every id (distinct) names a member of this merchant's mall. */
export function allOwnVips(db: Db, merchantId: number, vipIds: readonly number[]): boolean {
  return (statements(db).ownCount.get(merchantId, JSON.stringify(vipIds)) as number) === vipIds.length
}

export function addVip(db: Db, merchantId: number, fields: { phone: string; realName?: string; at: number }): number {
  const result = statements(db).insert.run({ merchantId, phone: fields.phone, realName: fields.realName ?? '', at: dateTimeText(new Date(fields.at)) })
  return Number(result.lastInsertRowid)
}

export interface Spending {
  merchantId: number
  vipId: number
  kind: SpendingKind
  /** Money the member paid, in fen. */
  spentFen?: number
  /** Exchange vouchers the member spent, in fen of face value. */
  convertFen?: number
  reference?: string
  at: number
}

/** Books what a member of this merchant's mall spent; call it in the order's own transaction. */
export function recordVipSpending(db: Db, spending: Spending): void {
  const s = statements(db)
  if (s.owner.get(spending.vipId) !== spending.merchantId) throw new Error(`member ${spending.vipId} is not in the mall of merchant ${spending.merchantId}`)
  s.spend.run({
    merchantId: spending.merchantId,
    vipId: spending.vipId,
    kind: spending.kind,
    spentFen: spending.spentFen ?? 0,
    convertFen: spending.convertFen ?? 0,
    reference: spending.reference ?? null,
    at: dateTimeText(new Date(spending.at)),
  })
}

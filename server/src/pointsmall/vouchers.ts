// Exchange vouchers: an issue makes one batch and one voucher per chosen member, all in the
// caller's transaction. A voucher is unused, used (spent on an exchange or a mall order) or
// expired; expiry is never stored, it follows from end_date at the time of reading.
import type { Db } from '../core/db'
import { dateTimeText, instantOf, wallTime } from '../core/dates'
import { voucherAmount } from '../core/money'
import { preparedFor } from '../core/prepared'
import { pageWindow, type PageBody } from '../core/schemas'

export type ConvertKind = 'CONVERT_OFF' | 'CONVERT_ON'
export const CONVERT_KINDS: readonly ConvertKind[] = ['CONVERT_OFF', 'CONVERT_ON']
/** Every voucher ends this many days after its issue. */
export const VOUCHER_DAYS = 45

/** Batch filter of the batch list: 1 exchange-voucher batches, 2 bought shopping-voucher batches. */
export type BatchFilter = 1 | 2
/** 1 unused and still valid, 2 used, 3 unused and past its end date. */
export type UsingType = 1 | 2 | 3

interface BatchRow {
  shop_coupon_id: number
  coupon_type: ConvertKind | 'CASH'
  coupon_price_fen: number
  grant_count: number
  amounts: number | null
  created_at: string
  category_name: string | null
  coupon_name: string | null
}

interface ItemRow {
  coupon_item_id: number
  face_fen: number
  has_used: 0 | 1
  end_date: string
  vip_id: number
  phone: string
  real_name: string
  vip_created_at: string
}

const ITEM_COLUMNS = `i.coupon_item_id, i.face_fen, i.has_used, i.end_date, v.vip_id, v.phone, v.real_name, v.created_at AS vip_created_at
  FROM integral_coupon_items i JOIN integral_shop_vips v ON v.vip_id = i.vip_id
  WHERE i.shop_coupon_id = @shopCouponId`

const statements = preparedFor((db) => ({
  insertBatch: db.prepare(`INSERT INTO integral_shop_coupons (merchant_id, coupon_type, coupon_price_fen, grant_count, created_at)
    VALUES (@merchantId, @couponType, @faceFen, @count, @at)`),
  insertItem: db.prepare(`INSERT INTO integral_coupon_items (shop_coupon_id, merchant_id, vip_id, coupon_type, face_fen, end_date, created_at)
    VALUES (@shopCouponId, @merchantId, @vipId, @couponType, @faceFen, @endDate, @at)`),
  batches: db.prepare(`SELECT c.shop_coupon_id, c.coupon_type, c.coupon_price_fen, c.grant_count, c.amounts, c.created_at,
        p.category_name, p.coupon_name
      FROM integral_shop_coupons c LEFT JOIN public_coupons p ON p.coupon_id = c.coupon_id
     WHERE c.merchant_id = @merchantId AND (CASE WHEN c.coupon_type = 'CASH' THEN 2 ELSE 1 END) = @filter
     ORDER BY c.created_at DESC, c.shop_coupon_id DESC
     LIMIT @limit OFFSET @offset`),
  batchOwner: db.prepare('SELECT merchant_id FROM integral_shop_coupons WHERE shop_coupon_id = ?').pluck(),
  items: {
    1: db.prepare(`SELECT ${ITEM_COLUMNS} AND i.has_used = 0 AND i.end_date >= @now ORDER BY i.coupon_item_id LIMIT @limit OFFSET @offset`),
    2: db.prepare(`SELECT ${ITEM_COLUMNS} AND i.has_used = 1 ORDER BY i.coupon_item_id LIMIT @limit OFFSET @offset`),
    3: db.prepare(`SELECT ${ITEM_COLUMNS} AND i.has_used = 0 AND i.end_date < @now ORDER BY i.coupon_item_id LIMIT @limit OFFSET @offset`),
  },
  use: db.prepare(`UPDATE integral_coupon_items SET has_used = 1, used_at = @at
    WHERE coupon_item_id = @couponItemId AND merchant_id = @merchantId AND has_used = 0 AND end_date >= @at`),
}))

/** The end of a voucher issued at `now`: the same local time, VOUCHER_DAYS calendar days on. */
export function voucherEnd(now: number, days = VOUCHER_DAYS): string {
  const t = wallTime(now)
  return dateTimeText(new Date(instantOf(t.year, t.month, t.day + days, t.hours, t.minutes, t.seconds)))
}

export interface ConvertIssue {
  merchantId: number
  couponType: ConvertKind
  faceFen: number
  /** Distinct ids of the merchant's own members, in the order the vouchers are made. */
  vipIds: readonly number[]
  now: number
}

/** Writes the batch and one unused voucher per member; returns the batch id. */
export function issueConvertCoupons(db: Db, issue: ConvertIssue): number {
  const s = statements(db)
  const at = dateTimeText(new Date(issue.now))
  const endDate = voucherEnd(issue.now)
  const batch = s.insertBatch.run({ merchantId: issue.merchantId, couponType: issue.couponType, faceFen: issue.faceFen, count: issue.vipIds.length, at })
  const shopCouponId = Number(batch.lastInsertRowid)
  for (const vipId of issue.vipIds) {
    s.insertItem.run({ shopCouponId, merchantId: issue.merchantId, vipId, couponType: issue.couponType, faceFen: issue.faceFen, endDate, at })
  }
  return shopCouponId
}

/** The batch record `shopCouponVO`; the product names and `amounts` only on bought batches. */
function shopCouponVO(row: BatchRow) {
  return {
    shopCouponId: row.shop_coupon_id,
    couponPrice: voucherAmount(row.coupon_price_fen),
    couponType: row.coupon_type,
    createDate: row.created_at,
    grantCount: row.grant_count,
    categoryName: row.category_name ?? '',
    couponName: row.coupon_name ?? '',
    amounts: row.amounts ?? 0,
  }
}

/** A page of the merchant's batches of one filter, newest first. */
export function batchPage(db: Db, merchantId: number, filter: BatchFilter, page: PageBody) {
  return (statements(db).batches.all({ merchantId, filter, ...pageWindow(page) }) as BatchRow[]).map(shopCouponVO)
}

export function batchIsOwn(db: Db, merchantId: number, shopCouponId: number): boolean {
  return statements(db).batchOwner.get(shopCouponId) === merchantId
}

/** A page of one batch's vouchers in one state, in the order they were issued. */
export function itemPage(db: Db, shopCouponId: number, usingType: UsingType, now: number, page: PageBody) {
  const rows = statements(db).items[usingType].all({ shopCouponId, now: dateTimeText(new Date(now)), ...pageWindow(page) }) as ItemRow[]
  return rows.map((row) => ({
    couponItemId: row.coupon_item_id,
    couponPrice: voucherAmount(row.face_fen),
    usingType,
    endDate: row.end_date,
    shopVipVO: { vipId: row.vip_id, phone: row.phone, realName: row.real_name, createDate: row.vip_created_at },
  }))
}

/**
 * Marks one of the merchant's vouchers used, at `now`. False (nothing changed) when it is
 * not the merchant's, is used already or has expired. Call it in the spending's transaction.
 */
export function markVoucherUsed(db: Db, fields: { merchantId: number; couponItemId: number; now: number }): boolean {
  const at = dateTimeText(new Date(fields.now))
  return statements(db).use.run({ couponItemId: fields.couponItemId, merchantId: fields.merchantId, at }).changes === 1
}
